// The QR of a pass: the token exactly, error level L, black on transparent,
// drawn inside a white rounded box so scanners see a light quiet zone.
import { StyleSheet, View } from 'react-native';
import QRCode from 'react-native-qrcode-svg';

export function QrCode({ value, size = 220 }: { value: string; size?: number }) {
  return (
    <View style={styles.box} accessible accessibilityRole="image" accessibilityLabel="qr code">
      <QRCode value={value} size={size} ecl="L" quietZone={10} color="#000000" backgroundColor="transparent" />
    </View>
  );
}

const styles = StyleSheet.create({
  box: { backgroundColor: '#FFFFFF', borderRadius: 16, padding: 8, alignSelf: 'center' },
});
