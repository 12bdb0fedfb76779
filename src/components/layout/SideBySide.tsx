// A page and its side panel: side by side on a desktop, the panel below the
// page elsewhere, each part's pieces placed straight into the container as
// before, so phones keep their layout to the pixel.
import type { ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';

import { spacing } from '../../theme';
import { useWidthClass } from '../../hooks/useWidthClass';

export function SideBySide({ main, side, gap }: { main: ReactNode; side: ReactNode; gap: number }) {
  if (useWidthClass() !== 'desktop') {
    return (
      <>
        {main}
        {side}
      </>
    );
  }
  return (
    <View style={styles.row}>
      <View style={[styles.main, { gap }]}>{main}</View>
      <View style={[styles.side, { gap }]}>{side}</View>
    </View>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'flex-start', gap: spacing.xxl },
  main: { flex: 3, minWidth: 0 },
  side: { flex: 2, minWidth: 0 },
});
