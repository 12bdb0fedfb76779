// Scanning one event's passes: the list downloads first (with a progress
// line), then each pass read gets a verdict over the whole screen.
import { StyleSheet, Text, View } from 'react-native';

import type { ScreenProps } from '../../app/navigation';
import { colors, fontSizes, spacing } from '../../theme';
import { verdictLines, verdictTitle, verdictTone } from '../../components/doorText';
import { ScanPane } from '../../components/scan/ScanPane';
import { OverlayButton, VerdictOverlay } from '../../components/scan/VerdictOverlay';
import { ErrorView } from '../../components/states';
import { AppBar } from '../../components/AppBar';
import { ErrorBox, ui } from '../../components/ui';
import { formatLocal } from '../../models/dates';
import { failureMessage } from '../../services/failures';
import { DoorStatus, offlineBadge } from './DoorStatus';
import { useDoorSession } from './useDoorSession';

/**
 * Zero gets the plain wording, so the screen doesn't open on "0 so far". The grouping is fixed to
 * en-US whatever the device's locale: 12500 reads "12,500 so far".
 */
export function progressLine(count: number): string {
  return count === 0 ? 'Downloading the ticket list…' : `Downloading the ticket list… ${count.toLocaleString('en-US')} so far`;
}

/**
 * The phase picks the body: downloading, failed, and anything else counts as ready to scan, so a
 * new phase would land on the scanner unless it gets its own branch.
 */
export default function DoorScanScreen({ route }: ScreenProps<'DoorScan'>) {
  const { eventId, title } = route.params;
  // The session is null until the hook has built it, while state is usable from the first render;
  // that is why each call below goes through "session?.". Retry makes the hook build a new session
  // instead of restarting the failed one.
  const { session, state, retry } = useDoorSession(eventId);

  let body;
  if (state.phase === 'downloading') {
    body = (
      <View style={styles.centered}>
        <Text accessibilityLiveRegion="polite" style={styles.progress}>
          {progressLine(state.downloaded)}
        </Text>
      </View>
    );
  } else if (state.phase === 'failed') {
    body = <ErrorView message={`The ticket list could not be downloaded. ${failureMessage(state.failure)}`} onRetry={retry} />;
  } else {
    // Both kinds of input end in session.read, and its second argument tells a scanned text from
    // an entered booking code. The promises are dropped with void because results come back
    // through state: the verdict, the notice and the counts.
    body = (
      <>
        <DoorStatus state={state} onSync={() => void session?.sync()} onClearConflicts={() => session?.dismissConflicts()} />
        {state.listSavedAt !== null ? (
          <Text accessibilityRole="alert" style={styles.saved}>
            {`Using the ticket list saved at ${formatLocal(state.listSavedAt, 'h:mm a')}`}
          </Text>
        ) : null}
        {state.notice !== null ? <ErrorBox message={state.notice} style={styles.notice} /> : null}
        <ScanPane
          codeLabel="Booking code"
          onRead={(text) => void session?.read(text, 'qr')}
          onCode={(code) => void session?.read(code, 'code')}
        />
      </>
    );
  }

  // Drawn after the body, so the overlay lies on top of the scanner, which stays mounted beneath
  // it. "Collected" needs both the due_at_venue word and a booking id; without an id the verdict
  // shows with no button.
  const verdict = state.verdict;
  return (
    <View style={ui.screen}>
      <AppBar title={title ?? 'Door'} />
      {body}
      {verdict !== null ? (
        <VerdictOverlay
          tone={verdictTone(verdict)}
          title={verdictTitle(verdict)}
          // The badge under the verdict is covered: offline is said here too.
          lines={state.online ? verdictLines(verdict) : [...verdictLines(verdict), offlineBadge(state.pending)]}
          onDismiss={() => session?.dismiss()}
        >
          {verdict.word === 'due_at_venue' && verdict.bookingId !== null ? (
            <OverlayButton label="Collected" strong busy={state.collecting} onPress={() => void session?.collect()} />
          ) : null}
        </VerdictOverlay>
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  centered: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: spacing.xl },
  progress: { color: colors.text, fontSize: fontSizes.title, textAlign: 'center' },
  notice: { marginHorizontal: spacing.lg },
  saved: { color: colors.yellow, paddingHorizontal: spacing.lg },
});
