// Above the scanner: how many are in, whether this phone is offline with scans
// to send, and the scans another door had already let in.
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { colors, fontSizes, radius, spacing } from '../../theme';
import { verdictTitle } from '../../components/doorText';
import { Icon } from '../../components/Icon';
import { formatLocal, parseIsoDate } from '../../models/dates';
import type { DoorState } from '../../services/door/doorSession';

/**
 * The visible badge, its spoken label and the line index.tsx adds under a verdict all come from
 * here, so the three can't drift apart. A pending of 3 gives "Offline · 3 to send". Zero is
 * written out too, because being offline is worth showing even with nothing queued.
 */
export function offlineBadge(pending: number): string {
  return `Offline · ${pending} to send`;
}

/**
 * Holds no state of its own: everything is drawn from the session's state, and both ways of
 * sending call the same onSync. Being offline is tested before the queue, so with 4 scans pending
 * the phone shows the yellow badge while offline and "Send 4 now" once online. Online with an
 * empty queue shows neither. Conflicts are drawn whatever the connection.
 */
export function DoorStatus({ state, onSync, onClearConflicts }: { state: DoorState; onSync: () => void; onClearConflicts: () => void }) {
  // Null means not counted yet, which is kept apart from a real "0 of 0 in". The tier line needs
  // at least two tiers, for example "VIP 3/10 · General 20/50".
  const counts = state.counts;
  return (
    <View style={styles.bar}>
      <View style={styles.row}>
        <Text style={styles.count} accessibilityLiveRegion="polite">
          {counts === null ? 'Counting…' : `${counts.admitted} of ${counts.expected} in`}
        </Text>
        {!state.online ? (
          // Pressed, it tries the backend at once instead of waiting for the next try.
          <Pressable accessibilityRole="button" accessibilityLabel={`${offlineBadge(state.pending)}, try now`} onPress={onSync} style={styles.badge}>
            <Icon name="cloud-off" size={16} color={colors.onYellow} />
            <Text style={styles.badgeText}>{offlineBadge(state.pending)}</Text>
          </Pressable>
        ) : state.pending > 0 ? (
          <Pressable accessibilityRole="button" accessibilityLabel={`Send ${state.pending} now`} onPress={onSync} style={styles.send}>
            <Text style={styles.sendText}>{`Send ${state.pending} now`}</Text>
          </Pressable>
        ) : null}
      </View>
      {counts !== null && counts.byTier.length > 1 ? (
        <Text style={styles.tiers}>{counts.byTier.map((t) => `${t.name} ${t.admitted}/${t.expected}`).join(' · ')}</Text>
      ) : null}
      {state.conflicts.length > 0 ? (
        <View style={styles.conflicts}>
          <Text accessibilityRole="header" style={styles.conflictTitle}>
            {`Conflicts after sync: ${state.conflicts.length}`}
          </Text>
          {state.conflicts.map((conflict) => {
            // A time that can't be parsed only drops the "(scanned …)" part; the conflict itself
            // is still listed.
            const at = parseIsoDate(conflict.scannedAt);
            // Only a missing code falls back to "A pass"; an empty string would be printed as it
            // is.
            const code = conflict.verdict.bookingCode ?? 'A pass';
            // Keyed by scan and not by booking code, so two conflicting scans of one booking stay
            // two rows.
            return (
              <Text key={conflict.scanId} style={styles.conflict}>
                {`${code}${at ? ` (scanned ${formatLocal(at, 'h:mm a')})` : ''}: ${verdictTitle(conflict.verdict)}`}
              </Text>
            );
          })}
          <Pressable accessibilityRole="button" accessibilityLabel="Clear conflicts" onPress={onClearConflicts} style={styles.send}>
            <Text style={styles.sendText}>Clear</Text>
          </Pressable>
        </View>
      ) : null}
    </View>
  );
}

/**
 * The row is 44 high even without a button, the same minimum as badge and send, so the count need
 * not jump when one of them appears or goes.
 */
const styles = StyleSheet.create({
  bar: { paddingHorizontal: spacing.lg, gap: spacing.xs },
  row: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between', minHeight: 44 },
  count: { color: colors.green, fontSize: fontSizes.headline, fontWeight: '800' },
  tiers: { color: colors.textDim, fontSize: fontSizes.small },
  badge: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: spacing.xs,
    minHeight: 44,
    backgroundColor: colors.yellow,
    borderRadius: radius.pill,
    paddingHorizontal: spacing.md,
    paddingVertical: spacing.xs,
  },
  badgeText: { color: colors.onYellow, fontWeight: '800' },
  send: { minHeight: 44, justifyContent: 'center', paddingHorizontal: spacing.md },
  sendText: { color: colors.accentText, fontWeight: '700' },
  conflicts: { backgroundColor: colors.errorBox, borderRadius: radius.md, padding: spacing.md, gap: spacing.xs },
  conflictTitle: { color: colors.text, fontWeight: '800' },
  conflict: { color: colors.errorText },
});
