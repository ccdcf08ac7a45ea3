import React from 'react';
import { StyleSheet, View } from 'react-native';
import { strings, StringKeys } from '../i18n/strings';
import { formatDate } from '../lib/dates';
import { Palette } from './Palette';
import { Text } from './Text';

/** "Offline · last updated 09:41" for an answer saved at that time, in the member's language. */
export function offlineLabel(savedAt: number): string {
  return strings(StringKeys.offline_last_updated, { time: formatDate(new Date(savedAt), 'HH:mm') });
}

/**
 * Stands above a figure or list that shows a stored answer, never a fresh one; `since` is that answer's time
 * (a `KeptAnswer`'s `staleSince`), and nothing shows while it is undefined. Screen readers hear it when it comes.
 */
export function OfflineBanner({ since, testID = 'offline-banner' }: { since: number | undefined; testID?: string }) {
  if (since === undefined) return null;
  const label = offlineLabel(since);
  return (
    <View
      testID={testID}
      role="status"
      aria-live="polite"
      accessibilityLiveRegion="polite"
      accessibilityLabel={label}
      style={styles.bar}
    >
      <Text style={styles.text}>{label}</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  bar: { backgroundColor: Palette.darkGrey, paddingVertical: 6, paddingHorizontal: 12 },
  text: { color: Palette.white, fontSize: 13, textAlign: 'center' },
});
