/*
 * Starts the update service when mounted and draws nothing until that service reports a waiting
 * build. Then a card appears with a button, and pressing it hands over to `appUpdate.reload`. The
 * two state flags only move from false to true here, so once shown the card stays until the
 * component goes away.
 */
import { observer } from 'mobx-react-lite';
import React, { useEffect, useState } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';
import { appUpdate } from '../platform/appUpdate';
import { Palette } from '../ui/Palette';
import { Text } from '../ui/Text';
import { strings, StringKeys } from '../i18n/strings';

/**
 * Keeps the app on the device and, when a newer build has arrived, says so with a button to switch: the
 * page never changes under the member's hands.
 */
export const NewVersionPrompt = observer(function NewVersionPrompt() {
  const [waiting, setWaiting] = useState(false);
  const [reloading, setReloading] = useState(false);
  // The empty dependency list starts the service once per mount, and whatever `start` returns
  // becomes the effect's cleanup.
  useEffect(() => appUpdate.start(() => setWaiting(true)), []);
  if (!waiting) return null;
  return (
    <View testID="new-version" role="status" aria-live="polite" style={styles.card}>
      <Text style={styles.text}>{strings(StringKeys.new_version_available)}</Text>
      <Pressable
        testID="new-version-reload"
        accessibilityRole="button"
        disabled={reloading}
        aria-disabled={reloading}
        onPress={() => {
          // Set before the reload is asked for and not cleared here, so the button stays disabled
          // and further taps do not ask again.
          setReloading(true);
          appUpdate.reload();
        }}
        style={styles.button}
      >
        <Text style={styles.buttonText}>{strings(StringKeys.new_version_reload)}</Text>
      </Pressable>
    </View>
  );
});

/**
 * With `bottom: 76` the card sits 21 above the home tab bar, which is 55 high, when both are
 * measured from the same edge.
 */
const styles = StyleSheet.create({
  card: {
    position: 'absolute',
    left: 12,
    right: 12,
    bottom: 76,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    backgroundColor: Palette.darkGrey,
    borderRadius: 8,
    paddingVertical: 10,
    paddingHorizontal: 14,
  },
  text: { color: Palette.white, fontSize: 14, flexShrink: 1, marginRight: 12 },
  button: { backgroundColor: Palette.blueDark, borderRadius: 16, paddingVertical: 6, paddingHorizontal: 16 },
  buttonText: { color: Palette.white, fontSize: 14 },
});
