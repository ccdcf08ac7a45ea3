/*
 * Lays out a bar in a row and hands a press on its arrow straight to the caller, keeping no state
 * and no navigation of its own.
 */
import React from 'react';
import { Image, Pressable, View } from 'react-native';
import { ScaledSheet } from 'react-native-size-matters';
import { Palette } from '../../ui/Palette';

/** The helpdesk's dark top bar: a back arrow, the middle content and an optional right part. */
export function TicketBar({
  onBack,
  children,
  right,
}: {
  onBack: () => void;
  children: React.ReactNode;
  /**
   * When left out, the middle content runs to the bar's end padding.
   */
  right?: React.ReactNode;
}) {
  return (
    <View style={styles.bar} role="banner">
      <Pressable
        accessibilityRole="button"
        accessibilityLabel="Back"
        testID="header-back"
        onPress={onBack}
        hitSlop={12}
      >
        <Image source={require('../../Images/laftarrow.png')} style={styles.arrow} />
      </Pressable>
      <View style={styles.middle}>{children}</View>
      {right}
    </View>
  );
}

/**
 * flex 1 on the middle pushes the right part to the end; minHeight lets taller content grow the
 * bar.
 */
const styles = ScaledSheet.create({
  bar: {
    minHeight: '56@ms',
    backgroundColor: Palette.darkBar,
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: '14@ms',
    paddingVertical: '6@ms',
  },
  arrow: { width: '22@ms', height: '22@ms', tintColor: Palette.white, marginRight: '14@ms' },
  middle: { flex: 1 },
});
