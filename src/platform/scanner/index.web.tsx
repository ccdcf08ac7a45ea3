/*
 * Reads QR codes in the browser, from the live camera or from a picture the user picks. An effect
 * opens the camera into the video element, then a timer loop draws frames to a canvas where jsQR
 * looks for a code, and text found goes to `onRead`. While the camera is not running, a message
 * covers the hidden video; after a failure it offers another attempt or a picture.
 */
import jsQR from 'jsqr';
import React, { useEffect, useRef, useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { CAMERA_MESSAGES, ScannerMessage } from './ScannerMessage';
import type { QrScannerView as QrScannerViewType } from './types';

// Frames are decoded a few times a second, at most this wide: enough for a code that fills part of the view.
const FRAME_INTERVAL_MS = 150;
const MAX_FRAME_SIDE = 640;

type CameraState = { kind: 'starting' } | { kind: 'running' } | { kind: 'failed'; message: string };

/**
 * Sorts a camera error by its name, since browsers have used different names for the same fault.
 * The value may be anything thrown, so it is read with care, and an unknown name gives the general
 * message.
 */
function failureMessage(e: unknown): string {
  const name = typeof e === 'object' && e !== null ? String((e as { name?: unknown }).name) : '';
  if (name === 'NotAllowedError' || name === 'SecurityError' || name === 'PermissionDeniedError')
    return CAMERA_MESSAGES.refused;
  if (name === 'NotFoundError' || name === 'OverconstrainedError' || name === 'DevicesNotFoundError')
    return CAMERA_MESSAGES.missing;
  return CAMERA_MESSAGES.failed;
}

/** The QR code in an image, drawn at most MAX_FRAME_SIDE on its longer side; undefined when there is none. */
function decode(
  canvas: HTMLCanvasElement,
  source: CanvasImageSource,
  width: number,
  height: number,
): string | undefined {
  // Shrinks but never enlarges: 1920 by 1080 becomes 640 by 360, while 200 by 100 stays as it is.
  const scale = Math.min(1, MAX_FRAME_SIDE / Math.max(width, height));
  // At least one pixel, as a canvas with no width or height cannot be read: for 5000 by 2 the
  // height would round to 0.
  const w = Math.max(1, Math.round(width * scale));
  const h = Math.max(1, Math.round(height * scale));
  canvas.width = w;
  canvas.height = h;
  // Every frame is read back from the canvas, which this option makes cheaper.
  const g = canvas.getContext('2d', { willReadFrequently: true });
  if (!g) return undefined;
  g.drawImage(source, 0, 0, w, h);
  // Tries light-on-dark codes as well as the usual dark-on-light ones.
  const code = jsQR(g.getImageData(0, 0, w, h).data, w, h, { inversionAttempts: 'attemptBoth' });
  return code && code.data !== '' ? code.data : undefined;
}

/** Picks a picture and reads the QR code in it: the way in without a camera. */
function pickPicture(): Promise<File | undefined> {
  return new Promise((resolve) => {
    const input = document.createElement('input');
    input.type = 'file';
    input.accept = 'image/*';
    input.style.display = 'none';
    input.onchange = () => {
      resolve(input.files?.[0]);
      input.remove();
    };
    // Without this the promise would stay pending and the input would stay in the page.
    input.oncancel = () => {
      resolve(undefined);
      input.remove();
    };
    document.body.appendChild(input);
    input.click();
  });
}

export const QrScannerView: QrScannerViewType = function QrScannerView({ onRead }) {
  const [state, setState] = useState<CameraState>({ kind: 'starting' });
  // Raising this number reruns the camera effect: its cleanup ends the old attempt before the new
  // one starts.
  const [attempt, setAttempt] = useState(0);
  const videoRef = useRef<HTMLVideoElement | null>(null);
  // The loop reads the callback through this ref, so a new `onRead` from the parent takes effect
  // without restarting the camera.
  const onReadRef = useRef(onRead);
  useEffect(() => {
    onReadRef.current = onRead;
  }, [onRead]);

  useEffect(() => {
    // These belong to one attempt. `stopped` is set by the cleanup and must be checked after each
    // wait, because the view may be gone by then.
    let stopped = false;
    let stream: MediaStream | undefined;
    let timer: ReturnType<typeof setTimeout> | undefined;
    const canvas = document.createElement('canvas');
    const video = videoRef.current;

    const frame = () => {
      if (stopped) return;
      // Until the first frame has arrived the video has no picture and no size to decode.
      if (video && video.readyState >= video.HAVE_CURRENT_DATA && video.videoWidth > 0) {
        const text = decode(canvas, video, video.videoWidth, video.videoHeight);
        if (text !== undefined) onReadRef.current(text);
      }
      // Set only after decoding ends, so slow frames never pile up; the real gap is the interval
      // plus the decoding time.
      timer = setTimeout(frame, FRAME_INTERVAL_MS);
    };

    const start = async () => {
      setState({ kind: 'starting' });
      // Browsers leave this out on pages not served securely, which therefore get the same message
      // as a missing camera.
      if (!navigator.mediaDevices?.getUserMedia) {
        setState({ kind: 'failed', message: CAMERA_MESSAGES.missing });
        return;
      }
      try {
        stream = await navigator.mediaDevices.getUserMedia({ video: { facingMode: 'environment' }, audio: false });
      } catch (e) {
        if (!stopped) setState({ kind: 'failed', message: failureMessage(e) });
        return;
      }
      // The user may answer the permission prompt after the view has gone. The cleanup had no
      // stream to stop then, so it is stopped here, or the camera would stay on.
      if (stopped || !video) {
        stream.getTracks().forEach((t) => t.stop());
        return;
      }
      video.srcObject = stream;
      // A refused play is not treated as a failure: the loop still starts and waits until the
      // video has a frame.
      await video.play().catch(() => undefined);
      if (stopped) return;
      setState({ kind: 'running' });
      frame();
    };

    void start();
    return () => {
      stopped = true;
      if (timer !== undefined) clearTimeout(timer);
      // Stopping the tracks is what releases the camera; clearing the video's source alone would
      // not.
      stream?.getTracks().forEach((t) => t.stop());
      if (video) video.srcObject = null;
    };
  }, [attempt]);

  // Reads one picked picture on a canvas of its own. Cancelling leaves the message as it was, and
  // a file that is no readable image gets the same message as one without a code.
  const scanPicture = async () => {
    const file = await pickPicture();
    if (!file) return;
    try {
      const bitmap = await createImageBitmap(file);
      const text = decode(document.createElement('canvas'), bitmap, bitmap.width, bitmap.height);
      // Frees the decoded pixels at once; `text` no longer needs them.
      bitmap.close();
      if (text !== undefined) onReadRef.current(text);
      else setState({ kind: 'failed', message: CAMERA_MESSAGES.noCodeInPicture });
    } catch {
      setState({ kind: 'failed', message: CAMERA_MESSAGES.noCodeInPicture });
    }
  };

  return (
    <View style={styles.box} testID="scanner-view">
      <video
        ref={videoRef}
        muted
        playsInline
        aria-label="Camera preview"
        data-testid="scanner-video"
        style={{
          width: '100%',
          height: '100%',
          objectFit: 'cover',
          display: state.kind === 'running' ? 'block' : 'none',
        }}
      />
      {state.kind === 'running' ? null : (
        <View style={StyleSheet.absoluteFill}>
          <ScannerMessage
            message={state.kind === 'failed' ? state.message : undefined}
            actions={
              state.kind === 'failed'
                ? [
                    { label: 'Try again', onPress: () => setAttempt((n) => n + 1) },
                    { label: 'Scan a picture', onPress: () => void scanPicture() },
                  ]
                : []
            }
          />
        </View>
      )}
    </View>
  );
};

const styles = StyleSheet.create({ box: { flex: 1, backgroundColor: '#000000', overflow: 'hidden' } });
