/*
 * Settles the camera permission, then shows the rear camera and passes on the text of QR codes.
 * What is drawn follows the permission hook: busy until there is an answer, a message after a
 * refusal, the preview once granted.
 */
import { CameraView, useCameraPermissions } from 'expo-camera';
import React, { useEffect } from 'react';
import { Linking, StyleSheet } from 'react-native';
import { CAMERA_MESSAGES, ScannerMessage } from './ScannerMessage';
import type { QrScannerView as QrScannerViewType } from './types';

export const QrScannerView: QrScannerViewType = function QrScannerView({ onRead }) {
  const [permission, requestPermission] = useCameraPermissions();
  const status = permission?.status;

  useEffect(() => {
    // A refusal changes the status too, so the system prompt does not come back by itself.
    if (status === 'undetermined') void requestPermission();
  }, [status, requestPermission]);

  if (!permission || status === 'undetermined') return <ScannerMessage />;
  if (!permission.granted) {
    // Once the system will not prompt again, asking would change nothing, so the button leads to
    // the settings instead.
    const retry = permission.canAskAgain ? () => void requestPermission() : () => void Linking.openSettings();
    return <ScannerMessage message={CAMERA_MESSAGES.refused} actions={[{ label: 'Try again', onPress: retry }]} />;
  }
  return (
    <CameraView
      style={styles.camera}
      facing="back"
      barcodeScannerSettings={{ barcodeTypes: ['qr'] }}
      onBarcodeScanned={(r) => {
        if (typeof r.data === 'string' && r.data !== '') onRead(r.data);
      }}
    />
  );
};

const styles = StyleSheet.create({ camera: { flex: 1 } });
