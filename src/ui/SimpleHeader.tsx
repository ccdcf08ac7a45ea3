/*
 * Draws a bar with a one-line title and, when the caller passes `onBack`, an arrow that calls it.
 * The header holds no state and does no navigation itself.
 */
import React from 'react';
import { Image, Pressable, StyleSheet, View } from 'react-native';
import { Palette } from './Palette';
import { scaleToScreen } from './scale';
import { Text } from './Text';

/** A plain header: back arrow and a title. */
export function SimpleHeader({ title, onBack }: { title: string; onBack?: () => void }) {
  // Without `onBack` the arrow is left out, not disabled, so the title moves to the left padding.
  // `hitSlop` widens the small arrow's touch area by 12 on each side.
  return (
    <View style={styles.bar} role="banner">
      {onBack ? (
        <Pressable
          accessibilityRole="button"
          accessibilityLabel="Back"
          testID="header-back"
          onPress={onBack}
          hitSlop={12}
        >
          <Image source={require('../Images/laftarrow.png')} style={styles.arrow} />
        </Pressable>
      ) : null}
      <Text style={styles.title} numberOfLines={1} accessibilityRole="header">
        {title}
      </Text>
    </View>
  );
}

/**
 * Scaled sizes are worked out once, when the module loads, not on each render.
 */
const styles = StyleSheet.create({
  bar: {
    height: scaleToScreen(56),
    backgroundColor: '#001a30',
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: scaleToScreen(14),
  },
  arrow: { width: scaleToScreen(22), height: scaleToScreen(22), tintColor: Palette.white, marginRight: 14 },
  title: { color: Palette.white, fontSize: scaleToScreen(18), fontFamily: 'Poppins-Regular-Bold' },
});
