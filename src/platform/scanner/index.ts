// The camera as a pass reader: a view that reports every QR code it sees
// (again and again while the same pass stays in front of it), and the
// permission it needs.
import type { ComponentType } from 'react';

export type CameraPermission = 'granted' | 'denied';

export interface ScannerViewProps {
  /** The text of each QR code read; the same pass may be reported many times a second. */
  onRead(text: string): void;
  /** Called once when the camera cannot be started (no camera, taken by another app). */
  onFailure?(message: string): void;
}

export interface Scanner {
  requestPermission(): Promise<CameraPermission>;
  readonly View: ComponentType<ScannerViewProps>;
}

export { scanner } from './adapter';
