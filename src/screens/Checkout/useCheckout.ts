// The checkout flow: every change of the selection asks the backend for a new
// quote (the newest answer wins), and one press places at most one booking and
// pays it when it waits for online payment. The app computes no money itself.
import { useRef, useState } from 'react';

import { BookingStatus, DEFAULT_CURRENCY_SYMBOL, PaymentMode, type BookingModel, type PricingQuote } from '../../models/bookingModels';
import type { EventModel, TicketTier } from '../../models/eventModels';
import { useSubmit, type SubmitOutcome } from '../../hooks/useSubmit';
import { createBooking, payBooking, quoteBooking } from '../../services/api/bookings';
import { toFailure, type Failure } from '../../services/failures';
import { useLatestGate } from '../../services/latest';
import type { ApiClient } from '../../services/apiClient';
import { hasSelection, initialSelection, requestOf, stepped, type Selection } from './selection';

/** A booking whose payment failed, kept so the next press with the same request pays it. */
interface UnpaidBooking {
  readonly request: string;
  readonly booking: BookingModel;
}

export function useCheckout(api: ApiClient, event: EventModel, onBooked: (booking: BookingModel) => void) {
  const quotes = useLatestGate();
  const [selection, setSelectionState] = useState(() => initialSelection(event));
  // The selection as of now, for requests started in the same tick as a change.
  const selectionRef = useRef(selection);
  const [quote, setQuoteState] = useState<PricingQuote | null>(null);
  const quoteRef = useRef<PricingQuote | null>(null);
  const [quoting, setQuoting] = useState(false);
  const [error, setErrorState] = useState<Failure | null>(null);
  // The newest quote request while it runs, so placing can wait for it instead of asking again.
  const pendingQuote = useRef<Promise<void> | null>(null);
  const unpaid = useRef<UnpaidBooking | null>(null);

  function updateSelection(patch: Partial<Selection>): void {
    const next = { ...selectionRef.current, ...patch };
    selectionRef.current = next;
    setSelectionState(next);
  }

  function setQuote(next: PricingQuote | null): void {
    quoteRef.current = next;
    setQuoteState(next);
  }

  const setError = (e: unknown) => setErrorState(e === null ? null : toFailure(e));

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
    const run = quoteBooking(api, requestOf(event, current))
      .then(
        (answer) => {
          if (!ticket.current) return;
          setQuote(answer);
          // From now on the mode the backend chose is the one that is sent.
          updateSelection({ paymentMode: answer.paymentMode });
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
    // Book with the mode of the newest quote: wait for one that is on its way, or ask for the first.
    const waiting = pendingQuote.current ?? (quoteRef.current === null ? refreshQuote() : null);
    if (waiting !== null) await waiting;
    if (!isShown()) return 'stay';

    const current = selectionRef.current;
    if (!hasSelection(event, current)) return 'done';
    setError(null);
    const request = requestOf(event, current);
    const requestKey = JSON.stringify(request);
    try {
      let booking: BookingModel;
      const retry = unpaid.current;
      if (retry !== null && retry.request === requestKey) {
        // Same request as the booking whose payment failed: pay that one rather than book again.
        booking = retry.booking;
      } else {
        unpaid.current = null;
        booking = await createBooking(api, request);
      }
      if (booking.paymentMode === PaymentMode.online && booking.status === BookingStatus.pendingPayment) {
        unpaid.current = { request: requestKey, booking };
        booking = await payBooking(api, booking.id);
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
  });

  return {
    selection,
    quote,
    quoting,
    error,
    placing: placing.busy,
    currencySymbol: quote?.currencySymbol ?? DEFAULT_CURRENCY_SYMBOL,
    selected: hasSelection(event, selection),
    step(tier: TicketTier, delta: 1 | -1): void {
      const next = stepped(selectionRef.current, tier, delta);
      if (next === null) return;
      updateSelection(next);
      void refreshQuote();
    },
    setSeat(tier: TicketTier, text: string): void {
      updateSelection({ seats: { ...selectionRef.current.seats, [tier.id]: text } });
    },
    setDiscount(text: string): void {
      updateSelection({ discount: text });
    },
    applyDiscount(): void {
      void refreshQuote();
    },
    choosePaymentMode(mode: string): void {
      updateSelection({ paymentMode: mode });
      void refreshQuote();
    },
    placeBooking: placing.submit,
  };
}
