// The pass of a claimed offer: what the user shows at the venue. It shows the
// redemption it was given and loads nothing, so its status is as of the claim
// or the last my-offers load.
import { useEffect } from 'react';
import { ScrollView, StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import type { ScreenProps } from '../app/navigation';
import { colors, fontSizes, radius, spacing, withAlpha } from '../theme';
import { VelChip } from '../components/appChrome';
import { Icon } from '../components/Icon';
import { offerVenueLine } from '../components/displayText';
import { OfferBadge } from '../components/OfferCard';
import { CLAIM_STATUS_DISPLAY, claimStatusLabel } from '../components/offerStatus';
import { QrCode } from '../components/QrCode';
import { AppBar } from '../components/AppBar';
import { IconButton, ui } from '../components/ui';
import { formatStored } from '../models/dates';
import { savedRecords } from '../services/savedRecords';
import { useAppState } from '../state/AppStateProvider';
import { reportAs } from '../lib/report';

/**
 * The size handed to QrCode. The code sits inside the padding of both body and pass, so a larger
 * value has less than the full screen width to fit in.
 */
const QR_SIZE = 220;

/**
 * Everything on the pass comes from route.params. justClaimed switches four things together: the
 * title, the close button, the green banner and the saving to the device. Opened without it, the
 * screen is a plain view of a redemption and writes nothing.
 */
export default function OfferQrScreen({ navigation, route }: ScreenProps<'OfferQr'>) {
  const { redemption, justClaimed } = route.params;
  // May be null. The discount, title, business name, validity and venue then drop out, while the
  // QR code, the redemption code and the status chip remain, since those come from the redemption
  // itself. The exclusive badge is shown for a missing offer as well as for one with
  // isAppExclusive set.
  const offer = redemption.offer;
  const insets = useSafeAreaInsets();
  // Saved offers are filed under a user id, so without a signed-in user this is null and the
  // effect below skips the save.
  const userId = useAppState().user?.id ?? null;

  // A fresh claim is kept on the device at once, so its pass opens without signal.
  useEffect(() => {
    // Runs after the first render and again when a dependency changes, so a user id that arrives
    // late still gets the pass saved. The promise is not awaited: a failed save goes to reportAs
    // and the pass stays on screen.
    if (justClaimed && userId !== null) void savedRecords.addOffer(userId, redemption).catch(reportAs('saved offers'));
  }, [justClaimed, userId, redemption]);
  // Every status a redemption can have needs an entry in this table. Without one, reading color
  // throws and the pass does not render. The chip takes its text from claimStatusLabel, so a new
  // status has to be handled there too.
  const statusColor = CLAIM_STATUS_DISPLAY[redemption.status].color;
  // An end date of 9 March 2025 gives "Valid until 9 Mar 2025". Without an offer or an end date
  // this is null, and the row is left out.
  const validUntil = offer?.endDate ? `Valid until ${formatStored(offer.endDate, 'd MMM yyyy')}` : null;
  const venue = offer ? offerVenueLine(offer) : null;

  // Resets the stack to My offers alone instead of popping, so going back cannot lead into the
  // screens the claim was made from.
  const close = () => navigation.reset({ index: 0, routes: [{ name: '/my-offers' }] });

  // The info card is rendered only if it has at least one row, because its padding and background
  // would otherwise show as an empty box. The two notes test isClaimed and isRedeemed separately,
  // so a redemption with neither flag gets no note. The bottom inset is added to the scroll
  // padding to keep the last note clear of the system bar.
  return (
    <View style={ui.screen}>
      <AppBar
        title={justClaimed ? 'Claimed!' : 'Offer'}
        leading={justClaimed ? <IconButton icon="close" label="Close" onPress={close} /> : undefined}
      />
      <ScrollView
        // Keyboard users can scroll the pass, which holds no control of its own to reach.
        focusable
        role="region"
        aria-label="Offer pass"
        contentContainerStyle={[styles.body, { paddingBottom: spacing.xxl + insets.bottom }]}
      >
        {justClaimed ? (
          <View style={styles.banner} accessibilityRole="alert">
            <Icon name="check-circle" size={24} color={colors.green} />
            <Text style={styles.bannerText}>{'Offer claimed!\nShow this QR at the venue to redeem.'}</Text>
          </View>
        ) : null}

        <View style={styles.pass}>
          {offer === null || offer.isAppExclusive ? (
            <View style={styles.centred}>
              <OfferBadge icon="smartphone" label="EXCLUSIVE ON VELLOMAR" />
            </View>
          ) : null}
          {offer !== null && offer.discountLabel !== null ? <Text style={styles.discount}>{offer.discountLabel}</Text> : null}
          {offer !== null ? <Text style={styles.title}>{offer.title}</Text> : null}
          {offer !== null && offer.businessName !== null ? <Text style={styles.business}>{offer.businessName}</Text> : null}
          <View style={styles.qr}>
            <QrCode value={redemption.qrToken} size={QR_SIZE} />
          </View>
          <Text style={styles.code} selectable>
            {redemption.redemptionCode}
          </Text>
          <View style={styles.status}>
            <VelChip label={claimStatusLabel(redemption)} color={statusColor} />
          </View>
        </View>

        {validUntil !== null || venue !== null ? (
          <View style={styles.info}>
            {validUntil !== null ? <InfoRow icon="event" text={validUntil} /> : null}
            {venue !== null ? <InfoRow icon="place" text={venue} /> : null}
          </View>
        ) : null}

        {redemption.isClaimed ? (
          <Note color={colors.yellow} text="Show this QR code at the venue to redeem your Vellomar-exclusive offer." />
        ) : null}
        {redemption.isRedeemed ? (
          <Note color={colors.green} text="✓ This offer has been redeemed. Hope you enjoyed it!" />
        ) : null}
      </ScrollView>
    </View>
  );
}

function InfoRow({ icon, text }: { icon: 'event' | 'place'; text: string }) {
  return (
    <View style={styles.infoRow}>
      <Icon name={icon} size={18} color={colors.textDim} />
      <Text style={styles.infoText}>{text}</Text>
    </View>
  );
}

/**
 * One colour yields three strengths: full for the text, 0.5 alpha for the border and 0.12 for the
 * background, so a caller picks a single colour.
 */
function Note({ color, text }: { color: string; text: string }) {
  return (
    <View style={[styles.note, { backgroundColor: withAlpha(color, 0.12), borderColor: withAlpha(color, 0.5) }]}>
      <Text style={[styles.noteText, { color }]}>{text}</Text>
    </View>
  );
}

/**
 * Spacing between the blocks comes from gap, so a block that renders null leaves no hole. The
 * flex: 1 on bannerText and infoText makes long text wrap beside its icon instead of running out
 * of the row.
 */
const styles = StyleSheet.create({
  body: { padding: spacing.lg, gap: spacing.lg, alignItems: 'stretch' },
  banner: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: spacing.md,
    padding: spacing.lg,
    borderRadius: radius.md,
    backgroundColor: withAlpha(colors.green, 0.15),
    borderWidth: 1,
    borderColor: withAlpha(colors.green, 0.5),
  },
  bannerText: { flex: 1, color: colors.text, fontSize: fontSizes.bodyLarge, fontWeight: '600', lineHeight: 21 },
  pass: { backgroundColor: colors.surface, borderRadius: radius.lg, padding: spacing.xl, alignItems: 'center', gap: spacing.sm },
  discount: { color: colors.yellow, fontSize: fontSizes.display, fontWeight: '800', textAlign: 'center' },
  title: { color: colors.text, fontSize: fontSizes.heading, fontWeight: '700', textAlign: 'center' },
  business: { color: colors.textDim, fontSize: fontSizes.body, textAlign: 'center' },
  qr: { marginVertical: spacing.sm },
  code: { color: colors.accentText, fontSize: fontSizes.headline, fontWeight: '800', letterSpacing: 3 },
  status: { alignItems: 'center' },
  centred: { alignSelf: 'center' },
  info: { backgroundColor: colors.surface, borderRadius: radius.md, padding: spacing.lg, gap: spacing.md },
  infoRow: { flexDirection: 'row', alignItems: 'center', gap: spacing.sm },
  infoText: { flex: 1, color: colors.text, fontSize: fontSizes.body },
  note: { borderRadius: radius.md, borderWidth: 1, padding: spacing.lg },
  noteText: { fontSize: fontSizes.body, fontWeight: '600', lineHeight: 20 },
});
