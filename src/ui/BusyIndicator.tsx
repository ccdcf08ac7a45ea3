import React from 'react';
import { ActivityIndicator, StyleSheet, View, type StyleProp, type ViewStyle } from 'react-native';
import { Palette } from './Palette';

/**
 * Stands where a list or a figure will be until its first answer (or its failure) is known, so an
 * empty text never shows before the service has said there is nothing.
 */
export function BusyIndicator({
  testID,
  size = 'large',
  style,
}: {
  testID?: string;
  size?: 'small' | 'large';
  style?: StyleProp<ViewStyle>;
}) {
  return (
    <View testID={testID} style={[styles.wrap, style]}>
      <ActivityIndicator size={size} color={Palette.blueLight} accessibilityLabel="Loading" />
    </View>
  );
}

const styles = StyleSheet.create({
  wrap: { alignItems: 'center', justifyContent: 'center', padding: 16 },
});
