// Checkout: the user picks tiers, seats, a discount code and how to pay, and
// the backend prices every change; useCheckout owns that flow, this file lays it out.
import { ScrollView, StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import type { ScreenProps } from '../../app/navigation';
import { colors, fontSizes, radius, spacing } from '../../theme';
import { Bill, quoteBill } from '../../components/Bill';
import { SideBySide } from '../../components/layout/SideBySide';
import { AppBar } from '../../components/AppBar';
import { ErrorBox, PrimaryButton, TextButton, TextField, ui } from '../../components/ui';
import { failureMessage } from '../../services/failures';
import { useAppState } from '../../state/AppStateProvider';
import { PaymentPicker } from './PaymentPicker';
import { ThinProgress } from './Progress';
import { buttonLabel, countOf } from './selection';
import { TierRow } from './TierRow';
import { useCheckout } from './useCheckout';

/**
 * Lays out the tier rows and discount field beside the bill and payment choice, with the booking
 * button fixed below the scrolling form. The screen keeps no state itself: presses and edits go to
 * handlers from useCheckout, and the next render reads back the selection, quote, messages and
 * limits. Steps, payment mode changes and applying or removing a code ask for a new price, while
 * typing a seat or a code only updates the selection. While a booking is being placed the inputs
 * are locked here, and the hook's handlers refuse changes as well.
 */
export default function CheckoutScreen({ navigation, route }: ScreenProps<'Checkout'>) {
  // The event as it was when the page opened; its stock figures count only until a quote reports
  // newer ones for a tier.
  const { event } = route.params;
  const { api } = useAppState();
  // Only the bottom inset is used here, because the button bar sits outside the scroll view at the
  // screen's lower edge.
  const insets = useSafeAreaInsets();
  // Replacing instead of pushing takes checkout off the stack, so going back from the ticket does
  // not land on the finished order. The callback runs after any online payment has gone through,
  // and not if the screen has gone away meanwhile.
  const checkout = useCheckout(api, event, (booking) => navigation.replace('TicketQr', { booking, justBooked: true }));
  // The old quote stays set while a new one is fetched, so quoting and quote can both hold: the
  // progress bar then stands in for the bill, but the payment choice stays in place. If the new
  // quote fails, the earlier bill returns with the error box below it, and placing first asks for
  // a price that fits the selection.
  const { selection, quote, quoting, error, selected, placing } = checkout;
  // A code the quote applied, or refused, can be taken off in one press.
  const codeShown = checkout.codeMessage !== null || Boolean(quote?.appliedDiscountName);

  // The booking button stays enabled while a quote is on its way, since placeBooking waits for
  // that answer. It is disabled with nothing chosen or with more tickets than are left, such as 3
  // chosen of 2. Taps count as handled while the keyboard is open, so Apply or a step button works
  // on the first press after typing.
  return (
    <View style={ui.screen}>
      <AppBar title="Checkout" />
      <ScrollView contentContainerStyle={styles.form} keyboardShouldPersistTaps="handled">
        <SideBySide
          gap={spacing.lg}
          main={
            <>
              <Text style={styles.title}>{event.title}</Text>
              {event.tiers.map((tier) => (
                <TierRow
                  key={tier.id}
                  tier={tier}
                  limit={checkout.limitOf(tier)}
                  count={countOf(selection, tier)}
                  sym={event.currencySymbol}
                  seated={event.ticketingType === 'seated'}
                  seat={selection.seats[tier.id] ?? ''}
                  onSeat={(text) => checkout.setSeat(tier, text)}
                  onStep={(delta) => checkout.step(tier, delta)}
                  locked={placing}
                />
              ))}
              {checkout.free ? null : (
                <View>
                  <View style={styles.codeRow}>
                    <TextField
                      label="Discount code (optional)"
                      value={selection.discount}
                      onChangeText={checkout.setDiscount}
                      onSubmitEditing={checkout.applyDiscount}
                      autoCapitalize="none"
                      editable={!placing}
                      style={styles.codeField}
                    />
                    <TextButton label="Apply" onPress={checkout.applyDiscount} disabled={placing} />
                    {codeShown ? <TextButton label="Remove" onPress={checkout.removeDiscount} disabled={placing} /> : null}
                  </View>
                  {checkout.codeMessage !== null ? (
                    <Text accessibilityLiveRegion="polite" style={styles.codeMessage}>
                      {checkout.codeMessage}
                    </Text>
                  ) : quote?.appliedDiscountName ? (
                    <Text style={styles.codeApplied}>{`${quote.appliedDiscountName} applied`}</Text>
                  ) : null}
                </View>
              )}
            </>
          }
          side={
            <>
              {selected && (quoting || quote !== null) ? (
                <View style={styles.summary}>
                  {quoting ? <ThinProgress /> : quote !== null ? <Bill entries={quoteBill(quote)} /> : null}
                  {quote !== null ? (
                    <PaymentPicker
                      quote={quote}
                      mode={selection.paymentMode}
                      onChoose={checkout.choosePaymentMode}
                      locked={placing}
                    />
                  ) : null}
                  {checkout.summaryMessage !== null ? <Text style={styles.message}>{checkout.summaryMessage}</Text> : null}
                </View>
              ) : null}
              {error !== null ? <ErrorBox message={failureMessage(error)} /> : null}
            </>
          }
        />
      </ScrollView>
      <View style={[styles.bottom, { paddingBottom: insets.bottom + spacing.md }]}>
        <PrimaryButton
          label={buttonLabel(quote)}
          onPress={() => void checkout.placeBooking()}
          busy={placing}
          disabled={!selected || checkout.overStock}
        />
      </View>
    </View>
  );
}

/**
 * The button bar has no bottom padding here because it depends on the device's inset and is added
 * at render.
 */
const styles = StyleSheet.create({
  form: { padding: spacing.lg, gap: spacing.lg },
  title: { color: colors.text, fontSize: fontSizes.headline, fontWeight: '800' },
  summary: { backgroundColor: colors.surface, borderRadius: radius.md, padding: spacing.lg, gap: spacing.md },
  message: { color: colors.yellow, fontSize: fontSizes.small },
  codeRow: { flexDirection: 'row', alignItems: 'center', gap: spacing.sm },
  codeField: { flex: 1 },
  codeMessage: { color: colors.errorText, fontSize: fontSizes.small, marginTop: spacing.xs },
  codeApplied: { color: colors.mint, fontSize: fontSizes.small, marginTop: spacing.xs },
  bottom: { paddingHorizontal: spacing.lg, paddingTop: spacing.md, backgroundColor: colors.background },
});
