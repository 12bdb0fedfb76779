// Counter staff redeem offer passes: read by the camera or typed, decided by
// the backend alone (the counter works online only).
import { useRef, useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import type { ScreenProps } from '../app/navigation';
import { colors, spacing } from '../theme';
import { COUNTER_VERDICTS } from '../components/doorText';
import { ScanPane } from '../components/scan/ScanPane';
import { VerdictOverlay } from '../components/scan/VerdictOverlay';
import { AppBar } from '../components/AppBar';
import { ErrorBox, ui } from '../components/ui';
import type { RedemptionResult } from '../models/counterModels';
import { verdictFeedback as scanFeedback } from '../services/door/devicePorts';
import { redeemOfferPass } from '../services/api/counter';
import { failureMessage, toFailure } from '../services/failures';
import { newIdempotencyKey } from '../services/idempotency';
import { useLatestGate } from '../services/latest';
import { useAppState } from '../state/AppStateProvider';

/**
 * Appended to the failure text when the error is not of kind server, that is, when the backend
 * gave no decision.
 */
export const COUNTER_OFFLINE = 'The counter works online only. Check the connection and scan again.';

/**
 * A read from the camera or the code field goes to redeem, which shows a checking line, asks the
 * backend and then fills in the verdict. Dismissing it makes room for the next pass.
 */
export default function CounterScreen(_props: ScreenProps<'/counter'>) {
  const { api } = useAppState();
  const gate = useLatestGate();
  // Three stages: null shows nothing, a null result means the check is running, and a filled
  // result brings up the overlay.
  const [shown, setShown] = useState<{ text: string; result: RedemptionResult | null } | null>(null);
  const [notice, setNotice] = useState<string | null>(null);
  // A ref, because camera reads can repeat before the next render; it holds the text being checked
  // or shown.
  const current = useRef<string | null>(null);

  async function redeem(text: string, kind: 'qr' | 'code') {
    // Only camera reads are dropped as repeats. A code entered by hand is sent again even if it
    // equals the current one.
    const read = text.trim();
    // The camera keeps seeing the pass whose verdict shows.
    if (read === '' || (kind === 'qr' && current.current === read)) return;
    current.current = read;
    const ticket = gate.begin();
    setNotice(null);
    setShown({ text: read, result: null });
    try {
      const result = await redeemOfferPass(api, kind === 'qr' ? { qrToken: read } : { redemptionCode: read }, newIdempotencyKey());
      if (!ticket.current) return;
      setShown({ text: read, result });
      scanFeedback.signal(COUNTER_VERDICTS[result.result].tone);
    } catch (e) {
      if (!ticket.current) return;
      // Frees the text, otherwise the camera could not retry this same pass after a failure.
      current.current = null;
      setShown(null);
      setNotice(toFailure(e).kind === 'server' ? failureMessage(e) : `${failureMessage(e)} ${COUNTER_OFFLINE}`);
    }
  }

  function dismiss() {
    // Taking a new ticket makes any answer still on its way stale, so it cannot reopen the
    // overlay.
    gate.begin();
    current.current = null;
    setShown(null);
  }

  const result = shown?.result ?? null;
  const look = result === null ? null : COUNTER_VERDICTS[result.result];
  return (
    <View style={ui.screen}>
      <AppBar title="Counter" />
      {notice !== null ? <ErrorBox message={notice} /> : null}
      {shown !== null && result === null ? <Text style={styles.checking}>Checking with Vellomar…</Text> : null}
      <ScanPane codeLabel="Offer code" onRead={(text) => void redeem(text, 'qr')} onCode={(code) => void redeem(code, 'code')} />
      {result !== null && look !== null ? (
        <VerdictOverlay
          tone={look.tone}
          title={look.title(result.redeemedAt, result.word)}
          lines={[result.offerTitle, result.redemptionCode].filter((line): line is string => line !== null && line !== '')}
          onDismiss={dismiss}
        />
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  checking: { color: colors.textDim, paddingHorizontal: spacing.lg },
});
