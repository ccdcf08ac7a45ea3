import type React from 'react';

export interface QrScannerViewProps {
  /** The text of a QR code in view; called again for every frame that still shows it. */
  onRead(text: string): void;
}

/** The camera preview that reads QR codes; camera permission is its own affair. */
export type QrScannerView = React.ComponentType<QrScannerViewProps>;
