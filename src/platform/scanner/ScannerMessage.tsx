/*
 * Draws the black panel that stands in for the camera preview, and holds the texts for what can go
 * wrong. The native and the web scanner both draw it, so their wording and look stay alike. A
 * caller chooses between waiting and failure by leaving `message` out or passing one.
 */
import React from 'react';
import { Pressable, StyleSheet, View } from 'react-native';
import { BusyIndicator } from '../../ui/BusyIndicator';
import { Palette } from '../../ui/Palette';
import { Text } from '../../ui/Text';

/**
 * The native scanner uses only `refused`; the web one uses all four.
 */
export const CAMERA_MESSAGES = {
  refused: 'Camera access was refused. Allow the camera for this app, then try again.',
  missing: 'No camera was found. Connect a camera, then try again.',
  failed: 'The camera could not be started. Try again.',
  noCodeInPicture: 'No QR code was found in that picture.',
} as const;

export interface ScannerAction {
  /**
   * Also the button's React key, so labels must differ within one list.
   */
  label: string;
  onPress: () => void;
}

/** Where the preview would be: a busy indicator while the camera starts, else a message with its actions. */
export function ScannerMessage({ message, actions = [] }: { message?: string; actions?: ScannerAction[] }) {
  // Only an undefined message means waiting; an empty string would draw an empty alert. Actions
  // are drawn in both cases.
  return (
    <View style={styles.box} testID="scanner-message">
      {message === undefined ? (
        <BusyIndicator colour={Palette.white} label="Starting the camera" />
      ) : (
        <Text style={styles.text} accessibilityRole="alert">
          {message}
        </Text>
      )}
      {actions.map((a) => (
        <Pressable key={a.label} accessibilityRole="button" onPress={a.onPress} style={styles.button}>
          <Text style={styles.buttonText}>{a.label}</Text>
        </Pressable>
      ))}
    </View>
  );
}

const styles = StyleSheet.create({
  box: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 24, backgroundColor: Palette.black },
  text: { color: Palette.white, fontSize: 16, textAlign: 'center', marginBottom: 16 },
  button: {
    backgroundColor: Palette.blueDark,
    borderRadius: 20,
    paddingHorizontal: 24,
    paddingVertical: 10,
    marginTop: 10,
  },
  buttonText: { color: Palette.white, fontSize: 15 },
});
