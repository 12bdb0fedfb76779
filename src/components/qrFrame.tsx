// What the phone's and the web's QR drawings share: the white box scanners need
// around the symbol, and the text shown when no QR symbol can hold the data.
import { StyleSheet, Text, View } from 'react-native';

import { colors, fontSizes, radius, spacing } from '../theme';

export const QR_TOO_LONG_TEXT = 'This code is too long for a QR code. Staff can enter it by hand:';

/** The code as text, for staff to type, in the box the QR would have had. */
export function QrTooLong({ value, size }: { value: string; size: number }) {
  return (
    <View style={[qrBox, styles.fallback, { width: size }]}>
      <Text style={styles.fallbackNote}>{QR_TOO_LONG_TEXT}</Text>
      <Text selectable style={styles.fallbackCode}>
        {value}
      </Text>
    </View>
  );
}

const styles = StyleSheet.create({
  box: { backgroundColor: colors.qrPaper, borderRadius: radius.lg, padding: spacing.lg, alignSelf: 'center' },
  fallback: { gap: spacing.sm },
  fallbackNote: { color: colors.qrInk, fontSize: fontSizes.small },
  fallbackCode: { color: colors.qrInk, fontSize: fontSizes.small, fontFamily: 'monospace' },
});

/** The white rounded box around a symbol: a light quiet zone for scanners. */
export const qrBox = styles.box;
