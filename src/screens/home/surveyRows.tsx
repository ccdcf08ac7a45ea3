// The look the survey lists share: the wall, the single-tier scenes and the profiling list.
import React, { useEffect, useState } from 'react';
import { Animated, Platform, Pressable, View } from 'react-native';
import { ScaledSheet } from 'react-native-size-matters';
import { text } from '../../lib/json';
import { BusyIndicator } from '../../ui/BusyIndicator';
import { ImageSlider } from '../../ui/ImageSlider';
import { Palette } from '../../ui/Palette';
import { rem } from '../../ui/scale';
import { Text } from '../../ui/Text';

export const FADE_MS = 3000;

/** Opacity that follows `target` over the fade time. */
export function useFade(target: number): Animated.Value {
  const [value] = useState(() => new Animated.Value(0));
  useEffect(() => {
    const fade = Animated.timing(value, { toValue: target, duration: FADE_MS, useNativeDriver: Platform.OS !== 'web' });
    fade.start();
    return () => fade.stop();
  }, [target, value]);
  return value;
}

/** The partner banners under the header of the wall and the tier scenes; busy until the partners have answered. */
export function PartnerBanners(p: {
  testID: string;
  loaded: boolean;
  images: readonly string[];
  labels?: readonly (string | undefined)[];
  onPress: (position: number) => void;
}) {
  if (!p.loaded) return <BusyIndicator testID={`${p.testID}-busy`} style={[styles.slider, { height: 12 * rem }]} />;
  return (
    <ImageSlider
      testID={p.testID}
      images={p.images}
      labels={p.labels}
      onPress={p.onPress}
      height={12 * rem}
      fadeInMs={FADE_MS}
      style={styles.slider}
    />
  );
}

// Rows are named by what they show (a label of their own would have to repeat it word for word).
export const SURVEY_ROW_HINT = 'Opens the survey';

/** The points with "Pts" under them. */
export function PointsColumn({ value }: { value: unknown }) {
  return (
    <View style={surveyRowStyles.side}>
      <Text style={styles.points}>{text(value)}</Text>
      <Text style={styles.pointsWord}>Pts</Text>
    </View>
  );
}

/** A survey row of the wall or a tier scene: points, the name on one line, and `children` at the right end. */
export function SurveyRow(p: {
  testID: string;
  points: unknown;
  name: unknown;
  /** Its entry is under way. */
  busy: boolean;
  onPress: () => void;
  children: React.ReactNode;
}) {
  return (
    <Pressable
      testID={p.testID}
      accessibilityRole="button"
      accessibilityHint={SURVEY_ROW_HINT}
      aria-busy={p.busy}
      style={[surveyRowStyles.row, p.busy ? styles.rowBusy : null]}
      onPress={p.onPress}
    >
      <PointsColumn value={p.points} />
      <Text style={[surveyRowStyles.name, styles.nameGap]} numberOfLines={1}>
        {text(p.name)}
      </Text>
      {p.children}
    </Pressable>
  );
}

export const surveyRowStyles = ScaledSheet.create({
  screen: { flex: 1, backgroundColor: Palette.screen },
  list: { flex: 1 },
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    backgroundColor: Palette.white,
    marginHorizontal: '10@ms',
    marginVertical: '5@ms',
    paddingVertical: '10@ms',
    paddingHorizontal: '12@ms',
    borderRadius: '8@ms',
    minHeight: 4 * rem,
  },
  side: { width: '52@ms', alignItems: 'center' },
  name: { flex: 1, fontSize: '14@ms', color: Palette.darkGrey },
  icon: { width: '34@ms', height: '34@ms' },
});

const styles = ScaledSheet.create({
  slider: { marginVertical: '8@ms' },
  rowBusy: { opacity: 0.6 },
  nameGap: { marginHorizontal: '8@ms' },
  points: { fontSize: '16@ms', color: Palette.accent, fontFamily: 'Poppins-Regular-Bold' },
  pointsWord: { fontSize: '11@ms', color: Palette.accent },
});
