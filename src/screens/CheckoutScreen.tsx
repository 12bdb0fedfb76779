// Checkout: the user picks tiers, seats, a discount code and how to pay, and
// the backend prices every change. The app computes no money itself: every
// amount shown comes from the newest quote answer.
import { useEffect, useRef, useState } from 'react';
import { Animated, Easing, Platform, Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import type { ScreenProps } from '../app/navigation';
import { colors } from '../app/theme';
import { BillRow } from '../components/BillRow';
import { Icon } from '../components/Icon';
import { AppBar, ErrorBox, PrimaryButton, TextField, ui } from '../components/ui';
import {
  BookingModel,
  BookingStatus,
  DEFAULT_CURRENCY_SYMBOL,
  formatDiscount,
  formatMoney,
  PaymentMode,
  PricingQuote,
} from '../models/bookingModels';
import type { EventModel, TicketTier } from '../models/eventModels';
import { dataObject } from '../models/read';
import { errorMessage } from '../services/apiClient';
import { useLatestGate } from '../services/latest';
import { useAppState } from '../state/AppStateProvider';


/** What the user has chosen; every quote and booking request is built from it. */
interface Selection {
  /**
   * Keyed by tier id. initialSelection enters 0 for each tier of the event, and countOf reads a
   * missing key as 0 too.
   */
  readonly quantities: Readonly<Record<number, number>>;
  /** The seat field's text per tier, as typed; sent trimmed. */
  readonly seats: Readonly<Record<number, string>>;
  /**
   * Held as typed; requestBody trims it and leaves the key out when nothing remains.
   */
  readonly discount: string;
  /**
   * Starts as online, then follows the user's choice and after that the mode of the newest
   * accepted quote, so it can change without a tap.
   */
  readonly paymentMode: string;
}

/**
 * Seats start empty because a seat text only exists once its field is edited, and readers fall
 * back to an empty string.
 */
function initialSelection(event: EventModel): Selection {
  const quantities: Record<number, number> = {};
  for (const tier of event.tiers) quantities[tier.id] = 0;
  return { quantities, seats: {}, discount: '', paymentMode: PaymentMode.online };
}

/**
 * The fallback to 0 lets callers compare and add without checking for a tier id that is absent
 * from the record.
 */
const countOf = (s: Selection, tier: TicketTier) => s.quantities[tier.id] ?? 0;

/**
 * Guards both quoting and booking: with all counts at 0 no request is sent and the main button is
 * disabled.
 */
function hasSelection(event: EventModel, s: Selection): boolean {
  return event.tiers.some((tier) => countOf(s, tier) > 0);
}

/**
 * Lists the chosen tiers in the event's order, not in the order they were tapped, so equal choices
 * give equal JSON. Counts of 2 for tier 1 and 0 for tier 2 yield a single item with tier_id 1 and
 * quantity 2.
 */
function items(event: EventModel, s: Selection): Record<string, unknown>[] {
  const seated = event.ticketingType === 'seated';
  return event.tiers
    .filter((tier) => countOf(s, tier) > 0)
    .map((tier) => {
      const item: Record<string, unknown> = { tier_id: tier.id, quantity: countOf(s, tier) };
      const seat = (s.seats[tier.id] ?? '').trim();
      // The seat goes out only for a seated event and only when text is left after trimming: " A1
      // " is sent as "A1", while blanks leave seat_no out.
      if (seated && seat !== '') item.seat_no = seat;
      return item;
    });
}

/** The body of both the quote and the booking request, keys in this order. */
function requestBody(event: EventModel, s: Selection): Record<string, unknown> {
  const body: Record<string, unknown> = { event_id: event.id, items: items(event, s) };
  const code = s.discount.trim();
  // A code of blanks only counts as no code, so the key is absent rather than empty.
  if (code !== '') body.discount_code = code;
  body.payment_mode = s.paymentMode;
  return body;
}

/**
 * Words the button by the mode in the quote, not by the mode just tapped, so the label and its
 * amount belong to the same answer. Before the first quote there is no amount to show.
 */
function buttonLabel(quote: PricingQuote | null): string {
  if (quote === null) return 'Continue';
  const sym = quote.currencySymbol;
  if (quote.paymentMode === PaymentMode.free) return 'Book free';
  if (quote.paymentMode === PaymentMode.atVenue) {
    return `Reserve — pay ${formatMoney(sym, quote.amountDueAtVenue, 0)} at venue`;
  }
  // Reached by online and by any mode that is neither free nor at venue.
  return `Pay ${formatMoney(sym, quote.totalPayable, 0)} now`;
}

/** A booking whose payment failed, kept so the next press with the same request pays it. */
interface UnpaidBooking {
  /**
   * The JSON text of the booking request; placeBooking compares it as a whole string to recognise
   * an unchanged request.
   */
  readonly request: string;
  readonly booking: BookingModel;
}

/**
 * A change goes through updateSelection into refreshQuote, whose answer fills the bill, the button
 * label and the payment mode; placeBooking then sends the same selection as a booking. Selection
 * and quote live both in state, for rendering, and in refs, because code running after an await
 * would otherwise see the values of the render it started in.
 */
export default function CheckoutScreen({ navigation, route }: ScreenProps<'Checkout'>) {
  const { event } = route.params;
  const { api } = useAppState();
  const insets = useSafeAreaInsets();
  // Orders the quote requests: refreshQuote takes a ticket per call and ignores an answer whose
  // ticket is no longer current.
  const quotes = useLatestGate();
  // No ticket is ever taken from this gate. placeBooking reads isOpen after its awaits and stops
  // touching state or navigating once the gate is closed.
  const shown = useLatestGate();

  const [selection, setSelectionState] = useState(() => initialSelection(event));
  // The selection as of now, for requests started in the same tick as a change.
  const selectionRef = useRef(selection);
  const [quote, setQuoteState] = useState<PricingQuote | null>(null);
  // Lets placeBooking see a quote that arrived after the render its closure belongs to. Write it
  // through setQuote only, so that it stays equal to the state.
  const quoteRef = useRef<PricingQuote | null>(null);
  const [quoting, setQuoting] = useState(false);
  const [placing, setPlacing] = useState(false);
  const [error, setError] = useState<string | null>(null);
  // The newest quote request while it runs, so placing can wait for it instead of asking again.
  const pendingQuote = useRef<Promise<void> | null>(null);
  // Set on the first press and kept until a failure: one press, at most one booking.
  const placingRef = useRef(false);
  // A ref suffices because nothing on screen depends on it. It is filled before the payment call
  // and emptied once that call succeeds or a different request is booked.
  const unpaid = useRef<UnpaidBooking | null>(null);

  // Tier prices are drawn before any quote exists, hence the default symbol until an answer brings
  // its own.
  const sym = quote?.currencySymbol ?? DEFAULT_CURRENCY_SYMBOL;
  const selected = hasSelection(event, selection);

  // Merges into the ref instead of the rendered state, so two changes in one tick both survive.
  // The merge is shallow: a patch with quantities or seats must carry the whole record, not just
  // the tier that changed.
  function updateSelection(patch: Partial<Selection>): void {
    const next = { ...selectionRef.current, ...patch };
    selectionRef.current = next;
    setSelectionState(next);
  }

  function setQuote(next: PricingQuote | null): void {
    quoteRef.current = next;
    setQuoteState(next);
  }

  // Prices the current selection. A failed request or an unreadable answer is turned into the
  // error text, so the returned promise still resolves and placeBooking can await it outside its
  // try block.
  function refreshQuote(): Promise<void> {
    // Every call supersedes the answers still on their way, also when nothing is selected.
    const ticket = quotes.begin();
    const current = selectionRef.current;
    if (!hasSelection(event, current)) {
      // The superseded request would skip its own cleanup, so the pending promise, the old quote
      // and the progress flag are all reset here.
      pendingQuote.current = null;
      setQuote(null);
      setQuoting(false);
      return Promise.resolve();
    }
    // The previous quote is not cleared, so the payment picker and the button label stay in place
    // while the progress bar replaces the bill.
    setQuoting(true);
    setError(null);
    const run = api
      .post('/api/bookings/quote', requestBody(event, current))
      .then((body) => PricingQuote.fromJson(dataObject(body)))
      .then(
        (answer) => {
          // A late answer for an older selection must not overwrite the newer price or payment
          // mode.
          if (!ticket.current) return;
          setQuote(answer);
          // From now on the mode the backend chose is the one that is sent.
          updateSelection({ paymentMode: answer.paymentMode });
        },
        (e: unknown) => {
          if (!ticket.current) return;
          setError(errorMessage(e));
        },
      )
      .then(() => {
        // Only the newest request may clean up. If an older one did, it would hide the bar and
        // drop the promise of a request that is still running.
        if (!ticket.current) return;
        pendingQuote.current = null;
        setQuoting(false);
      });
    // Promise callbacks run after the current code has finished, so the cleanup above cannot clear
    // this reference before it is set.
    pendingQuote.current = run;
    return run;
  }

  // Counts from the ref, so two quick taps on a count of 1 give 2 and then 3 even when no render
  // happened in between.
  function step(tier: TicketTier, delta: 1 | -1): void {
    const current = selectionRef.current;
    const count = countOf(current, tier);
    const next = count + delta;
    // Repeats the limits the buttons show, because a tap can arrive before they are redrawn as
    // disabled. With maxPerOrder 4 and 2 remaining, going from 2 to 3 is refused, as 3 exceeds the
    // smaller limit of 2.
    if (tier.isSoldOut || next < 0 || next > Math.min(tier.maxPerOrder, tier.quantityRemaining)) return;
    let seats = current.seats;
    if (next === 0 && tier.id in seats) {
      // A tier back at 0 forgets its seat, so a new field never sends a hidden old text.
      const rest = { ...seats };
      // The delete works on a copy because the original record is still held by the rendered
      // state.
      delete rest[tier.id];
      seats = rest;
    }
    updateSelection({ quantities: { ...current.quantities, [tier.id]: next }, seats });
    void refreshQuote();
  }

  // The choice is a request, not the final word: it is sent with the next quote, and the mode in
  // the answer replaces it if the backend decides otherwise.
  function choosePaymentMode(mode: string): void {
    updateSelection({ paymentMode: mode });
    void refreshQuote();
  }

  // Runs in fixed steps: take the lock, settle the quote, read the selection again, create or
  // reuse the booking, pay it if needed, then open the ticket. The lock is released on failure or
  // when the selection turned empty, but not on success, because the screen is being replaced.
  async function placeBooking(): Promise<void> {
    // The ref is checked rather than the placing state, which changes only with the next render;
    // two presses before that would both pass.
    if (placingRef.current || !hasSelection(event, selectionRef.current)) return;
    placingRef.current = true;
    setPlacing(true);

    // Book with the mode of the newest quote: wait for one that is on its way, or ask for the first.
    const waiting = pendingQuote.current ?? (quoteRef.current === null ? refreshQuote() : null);
    if (waiting !== null) await waiting;
    if (!shown.isOpen) return;

    // Read only now, since the awaited quote may have set another payment mode and the steppers
    // stay usable during the wait. If all counts went back to 0, the lock is released and nothing
    // is booked.
    const current = selectionRef.current;
    if (!hasSelection(event, current)) {
      placingRef.current = false;
      setPlacing(false);
      return;
    }
    setError(null);
    const body = requestBody(event, current);
    // Comparing text works because requestBody adds its keys in a fixed order and the items follow
    // the event's tiers. Another seat, code, count or mode gives a different string.
    const request = JSON.stringify(body);
    try {
      let booking: BookingModel;
      const retry = unpaid.current;
      if (retry !== null && retry.request === request) {
        // Same request as the booking whose payment failed: pay that one rather than book again.
        booking = retry.booking;
      } else {
        // Forgotten before the call, so a changed request can never lead to paying the earlier
        // booking.
        unpaid.current = null;
        booking = BookingModel.fromJson(dataObject(await api.post('/api/bookings', body)));
      }
      // A booking that is free, paid at the venue or no longer waiting for payment skips this
      // step.
      if (booking.paymentMode === PaymentMode.online && booking.status === BookingStatus.pendingPayment) {
        // Stored before paying, so that a throw from the next call leaves it behind. If booking 7
        // is created and its payment fails, pressing again unchanged pays booking 7 without a
        // second booking.
        unpaid.current = { request, booking };
        booking = BookingModel.fromJson(dataObject(await api.post(`/api/bookings/${booking.id}/mock-pay`)));
        unpaid.current = null;
      }
      if (!shown.isOpen) return;
      navigation.replace('TicketQr', { booking, justBooked: true });
    } catch (e) {
      if (!shown.isOpen) return;
      setError(errorMessage(e));
      // Released only after the error is set, so the next press starts a new attempt.
      placingRef.current = false;
      setPlacing(false);
    }
  }

  // The summary needs a selection plus a running or finished quote. On the very first quote it
  // holds just the progress bar; on later ones the picker remains below the bar, based on the
  // previous answer.
  return (
    <View style={ui.screen}>
      <AppBar title="Checkout" />
      <ScrollView contentContainerStyle={styles.form} keyboardShouldPersistTaps="handled">
        <Text style={styles.title}>{event.title}</Text>
        {event.tiers.map((tier) => (
          <TierRow
            key={tier.id}
            tier={tier}
            count={countOf(selection, tier)}
            sym={sym}
            seated={event.ticketingType === 'seated'}
            seat={selection.seats[tier.id] ?? ''}
            onSeat={(text) => updateSelection({ seats: { ...selectionRef.current.seats, [tier.id]: text } })}
            onStep={(delta) => step(tier, delta)}
          />
        ))}
        <TextField
          label="Discount code (optional)"
          value={selection.discount}
          onChangeText={(text) => updateSelection({ discount: text })}
          onSubmitEditing={() => void refreshQuote()}
          autoCapitalize="none"
        />
        {selected && (quoting || quote !== null) ? (
          <View style={styles.summary}>
            {quoting ? <ThinProgress /> : quote !== null ? <Bill quote={quote} /> : null}
            {quote !== null ? (
              <PaymentPicker quote={quote} mode={selection.paymentMode} onChoose={choosePaymentMode} />
            ) : null}
            {quote?.appBookingMessage ? <Text style={styles.message}>{quote.appBookingMessage}</Text> : null}
          </View>
        ) : null}
        {error !== null ? <ErrorBox message={error} /> : null}
      </ScrollView>
      <View style={[styles.bottom, { paddingBottom: insets.bottom + 12 }]}>
        <PrimaryButton
          label={buttonLabel(quote)}
          onPress={() => void placeBooking()}
          busy={placing}
          disabled={!selected}
        />
      </View>
    </View>
  );
}

/**
 * Keeps no state of its own: count and seat come from the parent's selection and each tap goes
 * back through onStep. The seat field appears only for a seated event and a count above 0.
 */
function TierRow({
  tier,
  count,
  sym,
  seated,
  seat,
  onSeat,
  onStep,
}: {
  tier: TicketTier;
  count: number;
  sym: string;
  seated: boolean;
  seat: string;
  onSeat: (text: string) => void;
  onStep: (delta: 1 | -1) => void;
}) {
  const soldOut = tier.isSoldOut;
  // A sold-out tier disables both buttons, matching step, which refuses either direction for it.
  const canRemove = count !== 0 && !soldOut;
  // Same limits as in step; keep the two in line, or a button looks usable and does nothing. With
  // a count of 2 and 2 remaining it turns off even if maxPerOrder is 4.
  const canAdd = !soldOut && count < tier.maxPerOrder && count < tier.quantityRemaining;
  const availability = soldOut ? 'sold out' : `${tier.quantityRemaining} left`;
  return (
    <View style={styles.tier}>
      <View style={styles.tierInfo}>
        <Text style={styles.tierName}>{tier.name}</Text>
        <Text style={{ color: soldOut ? colors.errorText : colors.muted }}>
          {`${formatMoney(sym, tier.price, 0)} • ${availability}`}
        </Text>
        {seated && count > 0 ? <TextField label="Seat no" value={seat} onChangeText={onSeat} style={styles.seat} /> : null}
      </View>
      <View style={styles.stepper}>
        <StepButton icon="remove" label={`Fewer ${tier.name}`} enabled={canRemove} onPress={() => onStep(-1)} />
        <Text accessibilityLabel={`${tier.name} count`} style={styles.count}>
          {count}
        </Text>
        <StepButton icon="add" label={`More ${tier.name}`} enabled={canAdd} onPress={() => onStep(1)} />
      </View>
    </View>
  );
}

/**
 * The disabled state is given twice: disabled blocks the press, accessibilityState tells screen
 * readers.
 */
function StepButton({
  icon,
  label,
  enabled,
  onPress,
}: {
  icon: 'add' | 'remove';
  label: string;
  enabled: boolean;
  onPress: () => void;
}) {
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={label}
      accessibilityState={{ disabled: !enabled }}
      disabled={!enabled}
      onPress={onPress}
      style={[styles.stepButton, !enabled && styles.stepButtonOff]}
    >
      <Icon name={icon} size={22} color={enabled ? colors.text : colors.muted} />
    </Pressable>
  );
}

/**
 * Prints the quote's own figures and adds nothing up. Discount, fee and tax rows are left out at
 * 0, so a quote without them shows just the subtotal and the total.
 */
function Bill({ quote }: { quote: PricingQuote }) {
  const sym = quote.currencySymbol;
  const money = (amount: number) => formatMoney(sym, amount, 2);
  return (
    <View>
      <BillRow label="Subtotal" value={money(quote.subtotal)} />
      {quote.discountAmount > 0 ? (
        <BillRow
          label={quote.appliedDiscountName ?? 'Discount'}
          value={formatDiscount(sym, quote.discountAmount)}
          highlight
        />
      ) : null}
      {quote.platformFee > 0 ? <BillRow label="Platform fee" value={money(quote.platformFee)} /> : null}
      {quote.tax > 0 ? <BillRow label="Tax" value={money(quote.tax)} /> : null}
      <View style={styles.divider} />
      <BillRow
        label={quote.paymentMode === PaymentMode.free ? 'Total' : 'Total payable'}
        value={money(quote.totalPayable)}
        bold
      />
      {quote.paymentMode === PaymentMode.atVenue ? (
        <BillRow label="Pay at venue" value={money(quote.amountDueAtVenue)} warn />
      ) : null}
    </View>
  );
}

/**
 * Offers the two modes only when the quote allows a choice; otherwise a note states the mode that
 * applies.
 */
function PaymentPicker({
  quote,
  mode,
  onChoose,
}: {
  quote: PricingQuote;
  /**
   * Comes from the selection, not the quote, so a tap is highlighted at once while the new price
   * is still loading.
   */
  mode: string;
  onChoose: (mode: string) => void;
}) {
  // Both parts are needed: with a payable total of 0 there is nothing to choose, even when
  // orgPaymentEnabled is true.
  if (quote.orgPaymentEnabled && quote.totalPayable !== 0) {
    return (
      <View accessibilityRole="radiogroup" style={styles.choices}>
        <Choice label="Pay online" selected={mode === PaymentMode.online} onPress={() => onChoose(PaymentMode.online)} />
        <Choice
          label="Pay at venue"
          selected={mode === PaymentMode.atVenue}
          onPress={() => onChoose(PaymentMode.atVenue)}
        />
      </View>
    );
  }
  const free = quote.paymentMode === PaymentMode.free;
  return (
    <View style={styles.note}>
      <Icon name={free ? 'celebration' : 'storefront'} size={18} color={colors.muted} />
      <Text style={styles.noteText}>
        {free ? 'Free booking' : 'Pay at the venue (the organizer accepts cash/card on arrival)'}
      </Text>
    </View>
  );
}

function Choice({ label, selected, onPress }: { label: string; selected: boolean; onPress: () => void }) {
  return (
    <Pressable
      accessibilityRole="radio"
      accessibilityLabel={label}
      accessibilityState={{ checked: selected, selected }}
      aria-checked={selected}
      onPress={onPress}
      style={[styles.choice, selected && styles.choiceOn]}
    >
      {selected ? <Icon name="check" size={16} color={colors.chipText} /> : null}
      <Text style={[styles.choiceText, selected && styles.choiceTextOn]}>{label}</Text>
    </Pressable>
  );
}

/** A thin indeterminate bar shown while the price is being worked out. */
function ThinProgress() {
  // The initializer runs once, so the same animated value survives re-renders and the effect does
  // not restart.
  const [phase] = useState(() => new Animated.Value(0));
  useEffect(() => {
    // Runs from 0 to 1 in 1.1 seconds and starts over. The native driver is turned off on the web,
    // which has none.
    const loop = Animated.loop(
      Animated.timing(phase, {
        toValue: 1,
        duration: 1100,
        easing: Easing.inOut(Easing.ease),
        useNativeDriver: Platform.OS !== 'web',
      }),
    );
    loop.start();
    // Without this the loop would go on after the bar is removed at the end of a quote.
    return () => loop.stop();
  }, [phase]);
  // The bar is 120 wide, so it starts just outside the left edge; a phase of 0.5 puts it at 150.
  // The track clips whatever lies outside it.
  const translateX = phase.interpolate({ inputRange: [0, 1], outputRange: [-120, 420] });
  return (
    <View accessible accessibilityRole="progressbar" accessibilityLabel="Updating price" style={styles.track}>
      <Animated.View style={[styles.bar, { transform: [{ translateX }] }]} />
    </View>
  );
}

/**
 * The width of bar and the -120 start in ThinProgress belong together; change them as a pair.
 */
const styles = StyleSheet.create({
  form: { padding: 16, gap: 14 },
  title: { color: colors.text, fontSize: 20, fontWeight: '800' },
  tier: {
    flexDirection: 'row',
    alignItems: 'flex-start',
    gap: 12,
    backgroundColor: colors.card,
    borderRadius: 12,
    padding: 12,
  },
  tierInfo: { flex: 1, gap: 4 },
  tierName: { color: colors.text, fontSize: 16, fontWeight: '700' },
  seat: { marginTop: 6 },
  stepper: { flexDirection: 'row', alignItems: 'center', gap: 4 },
  stepButton: {
    width: 44,
    height: 44,
    borderRadius: 22,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: colors.fieldFill,
  },
  stepButtonOff: { opacity: 0.45 },
  count: { color: colors.text, fontSize: 16, fontWeight: '700', minWidth: 24, textAlign: 'center' },
  summary: { backgroundColor: colors.card, borderRadius: 12, padding: 14, gap: 12 },
  track: { height: 3, borderRadius: 2, overflow: 'hidden', backgroundColor: colors.divider },
  bar: { width: 120, height: 3, borderRadius: 2, backgroundColor: colors.accent },
  divider: { height: StyleSheet.hairlineWidth, backgroundColor: colors.divider, marginVertical: 6 },
  choices: { flexDirection: 'row', gap: 10 },
  choice: {
    minHeight: 44,
    flexDirection: 'row',
    alignItems: 'center',
    gap: 6,
    paddingHorizontal: 14,
    borderRadius: 10,
    borderWidth: 1,
    borderColor: colors.divider,
  },
  choiceOn: { backgroundColor: '#7C5CFF2E', borderColor: colors.accent },
  choiceText: { color: colors.muted, fontSize: 14, fontWeight: '600' },
  choiceTextOn: { color: colors.chipText },
  note: { flexDirection: 'row', alignItems: 'center', gap: 8 },
  noteText: { color: colors.muted, fontSize: 13, flex: 1 },
  message: { color: colors.yellow, fontSize: 13 },
  bottom: { paddingHorizontal: 16, paddingTop: 12, backgroundColor: colors.background },
});
