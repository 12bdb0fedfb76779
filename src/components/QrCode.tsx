// The QR of a pass: the token exactly, error level L, black on transparent,
// drawn inside a white rounded box so scanners see a light quiet zone.
import { StyleSheet, View } from 'react-native';
import QRCode from 'react-native-qrcode-svg';

import { colors, radius, spacing } from '../app/theme';

// The encoder refuses an empty text, but an empty byte segment is a valid symbol for it.
const EMPTY_TEXT = [{ data: new Uint8Array(0), mode: 'byte' }] as unknown as string;

export function QrCode({ value, size = 220 }: { value: string; size?: number }) {
  return (
    <View style={styles.box} accessible accessibilityRole="image" accessibilityLabel="qr code">
      <QRCode
        value={value === '' ? EMPTY_TEXT : value}
        size={size}
        ecl="L"
        quietZone={10}
        color={colors.qrInk}
        backgroundColor="transparent"
      />
    </View>
  );
}

const styles = StyleSheet.create({
  box: { backgroundColor: colors.qrPaper, borderRadius: radius.panel, padding: spacing.mdPlus, alignSelf: 'center' },
});
