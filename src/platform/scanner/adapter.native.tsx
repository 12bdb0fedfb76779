/*
 * Shows the back camera through expo-camera and passes on the text of each QR code it reports,
 * without dropping repeats.
 */
import { Camera, CameraView, type BarcodeScanningResult } from 'expo-camera';
import { StyleSheet } from 'react-native';

import type { Scanner, ScannerViewProps } from './index';

/**
 * Kept outside the component, so each render passes the same settings object.
 */
const QR_ONLY = { barcodeTypes: ['qr' as const] };

function ScannerView({ onRead, onFailure }: ScannerViewProps) {
  return (
    <CameraView
      style={StyleSheet.absoluteFill}
      facing="back"
      barcodeScannerSettings={QR_ONLY}
      onBarcodeScanned={(result: BarcodeScanningResult) => onRead(result.data)}
      onMountError={(event) => onFailure?.(event.message)}
    />
  );
}

export const scanner: Scanner = {
  async requestPermission() {
    const answer = await Camera.requestCameraPermissionsAsync();
    // Every answer other than a grant counts as denied, whether or not the system would ask again.
    return answer.granted ? 'granted' : 'denied';
  },
  View: ScannerView,
};
