/*
 * Renders one of three states from two flags the caller owns, keeping no state itself; `known` is
 * tested before `empty`, so a list that is empty merely because nothing has arrived yet still
 * shows as busy.
 */
import React from 'react';
import { ActivityIndicator } from 'react-native';
import { ScaledSheet } from 'react-native-size-matters';
import { Palette } from '../../ui/Palette';
import { Text } from '../../ui/Text';

/** A busy indicator until the list's answer is known, then its empty text or the list itself. */
export function Answered(p: {
  known: boolean;
  empty: boolean;
  emptyText: string;
  testID: string;
  children: React.ReactNode;
}) {
  if (!p.known)
    return (
      <ActivityIndicator
        testID={`${p.testID}-busy`}
        accessibilityLabel="Loading"
        size="large"
        color={Palette.blueDark}
        style={styles.gap}
      />
    );
  if (p.empty) {
    return (
      <Text testID={`${p.testID}-none`} style={[styles.gap, styles.none]}>
        {p.emptyText}
      </Text>
    );
  }
  // The fragment adds no view, so the children lay out directly in the caller's container.
  return <>{p.children}</>;
}

const styles = ScaledSheet.create({
  gap: { marginTop: '40@ms' },
  none: { textAlign: 'center', fontSize: '16@ms', color: Palette.darkGrey },
});
