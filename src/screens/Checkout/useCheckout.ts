// The checkout flow: every change of the selection asks the backend for a new
// quote (the newest answer wins), and one press places at most one booking and
// pays it when it waits for online payment. The app computes no money itself.
//
// The main button only ever places what its label shows: a press while a newer
// quote is on its way, or with a selection the shown quote was not made for,
// first brings the quote up to date, and books only when the total it then shows
// is the one that was pressed. Every booking request of one purchase intent (the
// same request) carries the same Idempotency-Key, so a booking whose answer was
// lost is answered, not made again.
import { useEffect, useRef, useState } from 'react';

import { PAYMENT_MODE_DISPLAY } from '../../components/bookingDisplay';
import type { BookingModel, PricingQuote } from '../../models/bookingModels';
import type { EventModel, TicketTier } from '../../models/eventModels';
import { useSubmit, type SubmitOutcome } from '../../hooks/useSubmit';
import { createBooking, payBooking, quoteBooking, type BookingRequest } from '../../services/api/bookings';
import { newIdempotencyKey } from '../../services/idempotency';
import { toFailure, type Failure } from '../../services/failures';
import { useLatestGate } from '../../services/latest';
import { ApiException, type ApiClient } from '../../services/apiClient';
import { hasSelection, initialSelection, isFreeEvent, overStock, requestOf, stepped, tierLimit, type Selection, type TierLimit } from './selection';

/** A booking whose payment failed for a reason that may pass, kept so the next press with the same request pays it. */
interface UnpaidBooking {
  readonly request: string;
  readonly booking: BookingModel;
}

/** The quote on screen and the request it prices (with the mode the backend chose). */
interface ShownQuote {
  readonly quote: PricingQuote;
  readonly request: string;
}

const requestKey = (request: BookingRequest) => JSON.stringify(request);

/** Two quotes ask the same money in the same way: the same label and the same bill total. */
function samePrice(a: PricingQuote, b: PricingQuote): boolean {
  return (
    a.paymentMode === b.paymentMode &&
    a.totalPayable === b.totalPayable &&
    a.amountDueAtVenue === b.amountDueAtVenue &&
    a.currencySymbol === b.currencySymbol
  );
}

/** The first sentence of a text: a note about the code stands first in the quote's message. */
function firstSentence(text: string): string {
  const m = /^.*?[.!?](?=\s|$)/.exec(text.trim());
  return m ? m[0] : text.trim();
}

function summaryMessage(message: string | null, codeMessage: string | null): string | null {
  if (message === null) return null;
  const text = message.trim();
  if (codeMessage === null || !text.startsWith(codeMessage)) return text || null;
  return text.slice(codeMessage.length).trim() || null;
}

export function useCheckout(api: ApiClient, event: EventModel, onBooked: (booking: BookingModel) => void) {
  const quotes = useLatestGate();
  const [selection, setSelectionState] = useState(() => initialSelection(event));
  // The selection as of now, for requests started in the same tick as a change.
  const selectionRef = useRef(selection);
  const [quote, setQuoteState] = useState<PricingQuote | null>(null);
  const shown = useRef<ShownQuote | null>(null);
  const [quoting, setQuoting] = useState(false);
  const [error, setErrorState] = useState<Failure | null>(null);
  /** Why the backend did not apply the code the last quote asked with, shown beside the field (refusals go to the error box). */
  const [codeMessage, setCodeMessage] = useState<string | null>(null);
  // The newest quote request while it runs, so placing can wait for it instead of asking again.
  const pendingQuote = useRef<Promise<void> | null>(null);
  const unpaid = useRef<UnpaidBooking | null>(null);
  /** The purchase intent and its key: the same request keeps it, any change makes a new one. */
  const intent = useRef<{ request: string; key: string } | null>(null);
  const placingNow = useRef(false);
  const [aborter] = useState(() => new AbortController());
  useEffect(() => () => aborter.abort(), [aborter]);
  // A selection made from the start (a free event's one ticket) is priced at once.
  useEffect(() => {
    if (hasSelection(event, selectionRef.current)) void refreshQuote();
    // Once, for the selection the page opened with.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  function updateSelection(patch: Partial<Selection>): void {
    const next = { ...selectionRef.current, ...patch };
    selectionRef.current = next;
    setSelectionState(next);
  }

  function setQuote(next: ShownQuote | null): void {
    shown.current = next;
    setQuoteState(next?.quote ?? null);
  }

  const setError = (e: unknown) => setErrorState(e === null ? null : toFailure(e));

  function keyFor(request: string): string {
    if (intent.current?.request !== request) intent.current = { request, key: newIdempotencyKey() };
    return intent.current.key;
  }

  function refreshQuote(): Promise<void> {
    // Every call supersedes the answers still on their way, also when nothing is selected.
    const ticket = quotes.begin();
    const current = selectionRef.current;
    if (!hasSelection(event, current)) {
      pendingQuote.current = null;
      setQuote(null);
      setQuoting(false);
      return Promise.resolve();
    }
    setQuoting(true);
    setError(null);
    const request = requestOf(event, current);
    const run = quoteBooking(api, request, { signal: aborter.signal })
      .then(
        (answer) => {
          if (!ticket.current) return;
          // From now on the mode the backend chose is the one that is sent.
          setQuote({ quote: answer, request: requestKey({ ...request, paymentMode: answer.paymentModeText }) });
          updateSelection({ paymentMode: answer.paymentModeText });
          const notApplied = request.discountCode !== null && answer.appliedDiscountName === null && answer.discountAmount === 0;
          setCodeMessage(
            notApplied ? (answer.appBookingMessage ? firstSentence(answer.appBookingMessage) : 'This code does not apply.') : null,
          );
        },
        (e: unknown) => {
          if (!ticket.current) return;
          setError(e);
        },
      )
      .then(() => {
        if (!ticket.current) return;
        pendingQuote.current = null;
        setQuoting(false);
      });
    pendingQuote.current = run;
    return run;
  }

  // Kept busy from the first press until a failure: one press, at most one booking.
  const placing = useSubmit(async (isShown): Promise<SubmitOutcome> => {
    if (!hasSelection(event, selectionRef.current)) return 'done';
    // What the button showed when it was pressed.
    const pressed = shown.current?.quote ?? null;
    placingNow.current = true;
    try {
      const stale = () => shown.current === null || shown.current.request !== requestKey(requestOf(event, selectionRef.current));
      if (pendingQuote.current !== null) await pendingQuote.current;
      else if (stale()) await refreshQuote();
      if (!isShown()) return 'stay';
      // No quote for this selection (it failed), or a total other than the one pressed: show it, book nothing.
      const now = shown.current?.quote ?? null;
      if (now === null || stale() || pressed === null || !samePrice(pressed, now)) return 'done';

      const current = selectionRef.current;
      setError(null);
      const request = requestOf(event, current);
      const key = requestKey(request);
      try {
        let booking: BookingModel;
        const retry = unpaid.current;
        if (retry !== null && retry.request === key) {
          // Same request as the booking whose payment failed: pay that one rather than book again.
          booking = retry.booking;
        } else {
          unpaid.current = null;
          booking = await createBooking(api, request, { idempotencyKey: keyFor(key) });
        }
        if (PAYMENT_MODE_DISPLAY[booking.paymentMode].settlesOnline && booking.status === 'pending_payment') {
          unpaid.current = { request: key, booking };
          try {
            booking = await payBooking(api, booking.id);
          } catch (e) {
            if (e instanceof ApiException && e.statusCode >= 400 && e.statusCode < 500) {
              // A final refusal (the hold ran out, the booking is gone): the next press books afresh.
              unpaid.current = null;
              intent.current = null;
            }
            throw e;
          }
          unpaid.current = null;
        }
        if (!isShown()) return 'stay';
        onBooked(booking);
        return 'stay';
      } catch (e) {
        if (!isShown()) return 'stay';
        setError(e);
        return 'done';
      }
    } finally {
      placingNow.current = false;
    }
  });

  // Nothing that changes the request moves while a booking is being placed.
  const locked = () => placingNow.current;

  return {
    selection,
    quote,
    quoting,
    error,
    codeMessage,
    /** The quote's message without the code's note, which stands beside the field instead. */
    summaryMessage: summaryMessage(quote?.appBookingMessage ?? null, codeMessage),
    placing: placing.busy,
    selected: hasSelection(event, selection),
    /** A free event takes no discount code. */
    free: isFreeEvent(event),
    /** What each tier allows now, from the newest quote where it said. */
    limitOf: (tier: TicketTier): TierLimit => tierLimit(selection, event, tier, quote),
    /** Tickets ran out under a chosen tier: Pay waits until the selection fits. */
    overStock: overStock(event, selection, quote),
    removeDiscount(): void {
      if (locked()) return;
      updateSelection({ discount: '' });
      setCodeMessage(null);
      void refreshQuote();
    },
    step(tier: TicketTier, delta: 1 | -1): void {
      if (locked()) return;
      const current = selectionRef.current;
      const next = stepped(current, tier, delta, tierLimit(current, event, tier, shown.current?.quote ?? null));
      if (next === null) return;
      updateSelection(next);
      void refreshQuote();
    },
    setSeat(tier: TicketTier, text: string): void {
      if (locked()) return;
      updateSelection({ seats: { ...selectionRef.current.seats, [tier.id]: text } });
    },
    setDiscount(text: string): void {
      if (locked()) return;
      updateSelection({ discount: text });
      setCodeMessage(null);
    },
    applyDiscount(): void {
      if (locked()) return;
      void refreshQuote();
    },
    choosePaymentMode(mode: string): void {
      if (locked()) return;
      updateSelection({ paymentMode: mode });
      void refreshQuote();
    },
    placeBooking: placing.submit,
  };
}
