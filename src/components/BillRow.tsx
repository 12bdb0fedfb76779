// One bill line: label left, value at the right edge. Shared by checkout and the ticket pass.
import { StyleSheet, Text, View } from 'react-native';

import { colors, fontSizes, spacing } from '../theme';

/** `warn` wins over `highlight`. */
export function BillRow({
  label,
  value,
  bold = false,
  highlight = false,
  warn = false,
}: {
  label: string;
  value: string;
  bold?: boolean;
  highlight?: boolean;
  warn?: boolean;
}) {
  const color = warn ? colors.yellow : highlight ? colors.mint : colors.billText;
  return (
    <View accessible accessibilityLabel={`${label}: ${value}`} style={styles.row}>
      <Text style={[styles.rowLabel, { color }]}>{label}</Text>
      <Text style={[styles.rowValue, { color, fontWeight: bold ? '800' : '600' }]}>{value}</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center', paddingVertical: spacing.xs, gap: spacing.md },
  rowLabel: { flex: 1, fontSize: fontSizes.body },
  rowValue: { fontSize: fontSizes.body },
});
