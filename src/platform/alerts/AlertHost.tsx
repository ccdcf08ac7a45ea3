/*
 * Draws the first alert of the shared queue as a modal, and nothing while the queue is empty. A
 * button, the backdrop or the modal's close request takes that alert out of the queue; the
 * observer then renders again and the next one moves up. The alerts live in the queue and not in
 * the component, so callers need no reference to the host.
 */
import { observer } from 'mobx-react-lite';
import React from 'react';
import { Modal, Pressable, StyleSheet, View } from 'react-native';
import { Text } from '../../ui/Text';
import { backKeyToAlert, closeAlert as close, queue } from './queue';

export { backKeyToAlert, hostedAlerts } from './queue';

export const AlertHost = observer(function AlertHost() {
  // Reading the queue here is what subscribes the observer to it. The closing calls below pass
  // this very alert and not the current head, so a late press cannot remove the one behind it.
  const shown = queue.length > 0 ? queue[0] : undefined;
  if (!shown) return null;
  return (
    // No fade: while react-native-web fades a modal in, it is marked modal without being a dialog yet.
    <Modal
      transparent
      visible
      animationType="none"
      onRequestClose={() => backKeyToAlert()}
      accessibilityLabel={shown.title || shown.message || 'Alert'}
    >
      <View style={styles.backdrop}>
        <View style={styles.box} accessibilityRole="alert" testID="alert">
          {shown.title ? <Text style={styles.title}>{shown.title}</Text> : null}
          {shown.message ? <Text style={styles.message}>{shown.message}</Text> : null}
          <View style={styles.buttons}>
            {shown.buttons.map((b, i) => (
              <Pressable key={i} accessibilityRole="button" onPress={() => close(shown, b)} style={styles.button}>
                <Text style={styles.buttonText}>{b.text}</Text>
              </Pressable>
            ))}
          </View>
        </View>
        {/* Behind the box and after it: the dialog's first focus goes to its first button, and it is no Tab stop. */}
        <Pressable
          style={StyleSheet.absoluteFill}
          onPress={() => shown.cancelable && close(shown)}
          testID="alert-backdrop"
          tabIndex={-1}
        />
      </View>
    </Modal>
  );
});

/**
 * The box needs its zIndex: the backdrop's pressable comes later in the tree and would otherwise
 * cover the buttons and take their presses.
 */
const styles = StyleSheet.create({
  backdrop: { flex: 1, backgroundColor: 'rgba(0,0,0,0.45)', alignItems: 'center', justifyContent: 'center' },
  box: { backgroundColor: '#fff', borderRadius: 6, padding: 20, width: '82%', maxWidth: 380, zIndex: 1 },
  title: { fontSize: 18, fontWeight: 'bold', color: '#222', marginBottom: 8 },
  message: { fontSize: 15, color: '#333', marginBottom: 12 },
  buttons: { flexDirection: 'row', justifyContent: 'flex-end', flexWrap: 'wrap' },
  button: { paddingVertical: 8, paddingHorizontal: 14 },
  buttonText: { color: '#0070c0', fontSize: 15, fontWeight: 'bold' },
});
