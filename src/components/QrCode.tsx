// The QR of a pass: the token exactly, error level L, black on transparent,
// drawn inside a white rounded box so scanners see a light quiet zone. Data that
// no QR symbol can hold shows as text instead of taking the pass down with it.
import { Component, type ReactNode } from 'react';
import { View } from 'react-native';
import QRCode from 'react-native-qrcode-svg';

import { colors } from '../theme';
import { qrBox, QrTooLong } from './qrFrame';

export { QR_TOO_LONG_TEXT } from './qrFrame';

// The encoder refuses an empty text, but an empty byte segment is a valid symbol for it.
const EMPTY_TEXT = [{ data: new Uint8Array(0), mode: 'byte' }] as unknown as string;

export function QrCode({ value, size = 220 }: { value: string; size?: number }) {
  return (
    // Keyed by the value, so a new code gets a fresh try.
    <QrFallback key={value} value={value} size={size}>
      <View style={qrBox} accessible accessibilityRole="image" accessibilityLabel="qr code">
        <QRCode
          value={value === '' ? EMPTY_TEXT : value}
          size={size}
          ecl="L"
          quietZone={10}
          color={colors.qrInk}
          backgroundColor="transparent"
        />
      </View>
    </QrFallback>
  );
}

// The encoder throws while drawing when the data does not fit any symbol version.
class QrFallback extends Component<{ value: string; size: number; children: ReactNode }, { failed: boolean }> {
  override state = { failed: false };

  static getDerivedStateFromError() {
    return { failed: true };
  }

  override render() {
    if (!this.state.failed) return this.props.children;
    return <QrTooLong value={this.props.value} size={this.props.size} />;
  }
}
