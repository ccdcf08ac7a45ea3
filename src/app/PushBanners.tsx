import { observer } from 'mobx-react-lite';
import React, { useMemo, useState } from 'react';
import { Animated, PanResponder, Pressable, StyleSheet, View, type PanResponderGestureState } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import { banners, dismissBanner, openBanner } from '../platform/push';
import type { Banner } from '../platform/push/banners';
import { scaleToScreen } from '../ui/scale';
import { Text } from '../ui/Text';

/** The scenes' header bar: banners start below it, so its menu button and balance stay in reach. */
export const HEADER_HEIGHT = scaleToScreen(56);

/** A drag sideways or upwards far enough, or a quick flick, puts the banner away. */
export function isDismissSwipe(g: Pick<PanResponderGestureState, 'dx' | 'dy' | 'vx'>): boolean {
  return Math.abs(g.dx) > 60 || g.dy < -24 || Math.abs(g.vx) > 0.8;
}

function BannerCard({ banner }: { banner: Banner }) {
  const [dx] = useState(() => new Animated.Value(0));
  const responder = useMemo(() => {
    const back = () => Animated.spring(dx, { toValue: 0, useNativeDriver: false }).start();
    return PanResponder.create({
      onMoveShouldSetPanResponder: (_, g) => Math.abs(g.dx) > 8 || g.dy < -8,
      onPanResponderMove: (_, g) => dx.setValue(g.dx),
      onPanResponderRelease: (_, g) => (isDismissSwipe(g) ? dismissBanner(banner.id) : back()),
      onPanResponderTerminate: back,
    });
  }, [banner.id, dx]);
  return (
    <Animated.View {...responder.panHandlers} style={[styles.banner, { transform: [{ translateX: dx }] }]}>
      <Pressable
        testID="push-banner"
        accessibilityRole="button"
        accessibilityHint={banner.link ? 'Opens the notification' : 'Dismisses the notification'}
        onPress={() => openBanner(banner.id)}
        style={styles.press}
      >
        {banner.title ? <Text style={styles.title}>{banner.title}</Text> : null}
        {banner.body ? <Text style={styles.body}>{banner.body}</Text> : null}
      </Pressable>
    </Animated.View>
  );
}

/** Notifications shown in the app (the web build); a tap or a swipe dismisses one. */
export const PushBanners = observer(function PushBanners() {
  const insets = useSafeAreaInsets();
  if (banners.length === 0) return null;
  return (
    <View
      testID="push-banner-column"
      style={[styles.column, { top: insets.top + HEADER_HEIGHT + 6 }]}
      pointerEvents="box-none"
    >
      {banners.map((b) => (
        <BannerCard key={b.id} banner={b} />
      ))}
    </View>
  );
});

const styles = StyleSheet.create({
  column: { position: 'absolute', left: 8, right: 8 },
  banner: {
    backgroundColor: '#fffeff',
    borderRadius: 8,
    marginBottom: 6,
    elevation: 4,
    shadowOpacity: 0.3,
    shadowRadius: 6,
  },
  press: { padding: 12 },
  title: { fontWeight: 'bold', color: '#000000', fontSize: 15 },
  body: { color: '#364049', fontSize: 14 },
});
