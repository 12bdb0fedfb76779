// The browser's camera through getUserMedia, read by the BarcodeDetector where
// the browser has one, else by the WebAssembly polyfill. The polyfill and its
// WebAssembly load only when a scanner opens, from this site (never a CDN).
import { useEffect, useRef } from 'react';
import { StyleSheet, View } from 'react-native';

import type { Scanner, ScannerViewProps } from './index';

interface Detector {
  detect(source: HTMLVideoElement): Promise<{ rawValue: string }[]>;
}

interface DetectorClass {
  new (options: { formats: string[] }): Detector;
  getSupportedFormats?(): Promise<string[]>;
}

/** Where the web build puts the polyfill's WebAssembly (scripts/webBuild.mjs copies it there). */
export const ZXING_WASM_PATH = '/scanner/zxing_reader.wasm';

/** How often a frame is read: enough for a pass held up briefly, light on a phone's battery. */
const READ_EVERY_MS = 120;

let detector: Promise<Detector> | null = null;

async function builtInDetector(): Promise<Detector | null> {
  const Native = (globalThis as { BarcodeDetector?: DetectorClass }).BarcodeDetector;
  if (Native === undefined) return null;
  const formats = (await Native.getSupportedFormats?.()) ?? [];
  return formats.includes('qr_code') ? new Native({ formats: ['qr_code'] }) : null;
}

async function polyfillDetector(): Promise<Detector> {
  const zxing = await import('barcode-detector/ponyfill');
  zxing.prepareZXingModule({
    overrides: {
      locateFile: (path: string, prefix: string) => (path.endsWith('.wasm') ? `${ZXING_WASM_PATH}?v=${zxing.ZXING_WASM_VERSION}` : prefix + path),
    },
  });
  return new zxing.BarcodeDetector({ formats: ['qr_code'] });
}

function qrDetector(): Promise<Detector> {
  detector ??= builtInDetector()
    .then((found) => found ?? polyfillDetector())
    .catch((e: unknown) => {
      detector = null;
      throw e;
    });
  return detector;
}

function cameraMessage(error: unknown): string {
  const name = error instanceof Error ? error.name : '';
  if (name === 'NotAllowedError' || name === 'SecurityError') return 'Camera access is blocked. Allow the camera for this site, or type the code.';
  if (name === 'NotFoundError' || name === 'OverconstrainedError') return 'No camera found. Type the code instead.';
  return 'The camera could not be started. Type the code instead.';
}

function ScannerView({ onRead, onFailure }: ScannerViewProps) {
  const video = useRef<HTMLVideoElement | null>(null);
  const latest = useRef({ onRead, onFailure });
  useEffect(() => {
    latest.current = { onRead, onFailure };
  });

  useEffect(() => {
    let stopped = false;
    let stream: MediaStream | null = null;
    let timer: ReturnType<typeof setTimeout> | undefined;
    const fail = (error: unknown) => {
      if (!stopped) latest.current.onFailure?.(cameraMessage(error));
    };
    void (async () => {
      try {
        stream = await navigator.mediaDevices.getUserMedia({ video: { facingMode: 'environment' }, audio: false });
        const element = video.current;
        if (stopped || element === null) return;
        element.srcObject = stream;
        await element.play();
        const reader = await qrDetector();
        const read = async () => {
          if (stopped) return;
          try {
            if (element.readyState >= 2) {
              for (const code of await reader.detect(element)) if (code.rawValue !== '') latest.current.onRead(code.rawValue);
            }
          } catch {
            // A frame that cannot be read is skipped; the next one may be.
          }
          if (!stopped) timer = setTimeout(() => void read(), READ_EVERY_MS);
        };
        void read();
      } catch (e) {
        fail(e);
      }
    })();
    return () => {
      stopped = true;
      clearTimeout(timer);
      for (const track of stream?.getTracks() ?? []) track.stop();
    };
  }, []);

  return (
    <View style={StyleSheet.absoluteFill} accessibilityLabel="Camera">
      <video ref={video} muted playsInline style={{ width: '100%', height: '100%', objectFit: 'cover' }} />
    </View>
  );
}

export const scanner: Scanner = {
  async requestPermission() {
    // The browser asks when the camera starts; a page without the API has no camera at all.
    return typeof navigator !== 'undefined' && navigator.mediaDevices?.getUserMedia !== undefined ? 'granted' : 'denied';
  },
  View: ScannerView,
};
