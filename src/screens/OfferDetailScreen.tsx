// One offer in full, and claiming it: a successful claim replaces this page
// with the offer's pass, so going back from the pass skips the detail.
import { useEffect, useRef, useState } from 'react';
import { FlatList, Pressable, StyleSheet, Text, View, type ScrollView } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import type { ScreenProps } from '../app/navigation';
import { colors, fontSizes, radius, spacing } from '../theme';
import { VelChip } from '../components/appChrome';
import { CollapsingHeaderScroll, HeaderPicture } from '../components/CollapsingHeader';
import { Icon, type IconName } from '../components/Icon';
import { offerVenueLine, validityLine } from '../components/displayText';
import { OfferBadge, OfferImage } from '../components/OfferCard';
import { PageActions, ShareButton } from '../components/PageActions';
import { Toast, useToast } from '../components/Toast';
import { LoadFailure } from '../components/states';
import { AppBar } from '../components/AppBar';
import { CenteredSpinner, ErrorBox, PrimaryButton, ui } from '../components/ui';
import { useLoad } from '../hooks/useLoad';
import { useSubmit } from '../hooks/useSubmit';
import { claimOffer, getOffer } from '../services/api/offers';
import { getRedemption } from '../services/api/records';
import { offerAddress } from '../services/sharing';
import { newIdempotencyKey } from '../services/idempotency';
import { failureMessage } from '../services/failures';
import { MapsHelper } from '../services/mapsHelper';
import { useAppState } from '../state/AppStateProvider';

/**
 * The offer loads first, and until it is ready only a bar with a spinner or a failure is drawn.
 * After that the bottom button has one of two jobs, chosen by fullyClaimedBy: make a claim, or
 * fetch the existing one. Both lead to OfferQr.
 */
export default function OfferDetailScreen({ navigation, route }: ScreenProps<'OfferDetail'>) {
  const { offerId } = route.params;
  const { api } = useAppState();
  const insets = useSafeAreaInsets();
  const scrollRef = useRef<ScrollView>(null);
  // The list at the end names what the callback reads, so another offer id loads anew. The signal
  // is passed on so that the request can be cancelled.
  const load = useLoad((signal) => getOffer(api, offerId, { signal }), [api, offerId]);
  const toast = useToast();
  // Taken out as a plain string so the effect below depends on the text: a reload that brings the
  // same title does not set the options again.
  const offerTitle = load.data?.title;
  useEffect(() => {
    if (offerTitle !== undefined) navigation.setOptions({ title: offerTitle });
  }, [navigation, offerTitle]);
  const offer = load.data;
  // One claim intent per page: a retry after a lost answer gets the first claim back.
  const [claimKey] = useState(newIdempotencyKey);

  const claiming = useSubmit(async (isShown) => {
    const redemption = await claimOffer(api, offerId, { idempotencyKey: claimKey });
    // The user may have left while the claim was under way. Navigating then would disturb the page
    // they are on now; the claim itself has been made all the same.
    if (!isShown()) return 'stay';
    navigation.replace('OfferQr', { redemption, justClaimed: true });
    // The button stays busy while the pass takes this page's place.
    return 'stay';
  });
  // Claimed as often as allowed: the page opens the pass it already has.
  const opening = useSubmit(async (isShown) => {
    // Covers both an offer not loaded and one with claims left; either way nothing is requested.
    // Unlike claiming, this never returns 'stay', because the page remains under the pass and its
    // button has to work again on return.
    const claimId = load.data?.fullyClaimedBy ?? null;
    if (claimId === null) return;
    const redemption = await getRedemption(api, claimId);
    if (isShown()) navigation.push('OfferQr', { redemption, justClaimed: false });
  });
  // One error box serves both actions, since only one of the two buttons is on the page at a time.
  const claimError = claiming.error ?? opening.error;

  // The offer is checked as well because the scroll view exists only once there is one. This
  // effect has to stay above the early return below, as React needs the same hooks in the same
  // order on each render.
  useEffect(() => {
    // The claim's error box sits under the content: bring it into view.
    if (claimError !== null && offer !== null) scrollRef.current?.scrollToEnd({ animated: true });
  }, [claimError, offer]);

  // Besides waiting for the load, this rules out a null offer for the rest of the function. The
  // plain bar is needed here because the collapsing header, with its back button, is drawn only
  // with an offer.
  if (load.status !== 'ready' || offer === null) {
    return (
      <View style={ui.screen}>
        <AppBar title="" />
        {load.status === 'loading' ? (
          <CenteredSpinner />
        ) : (
          <LoadFailure error={load.error} onRetry={load.reload} />
        )}
      </View>
    );
  }

  // Both lines can be null, for instance without an end date or a venue name, and the row with its
  // icon is then left out.
  const validity = validityLine(offer);
  const venue = offerVenueLine(offer);
  // Held as constants so that the null check in the markup still counts inside the press handler;
  // TypeScript would not carry a check on the offer's own properties into a callback. The check is
  // for null because 0 is a valid coordinate.
  const { latitude, longitude } = offer;
  // Has to list each badge drawn below. One missing here would not show when it is the offer's
  // only badge; with no test at all, an empty row would still take up a gap.
  const hasBadges = offer.isAppExclusive || offer.isFeatured || offer.isEndingSoon;

  // The back button is left out when there is nothing to go back to. Gallery keys join index and
  // url, so a picture listed twice still gets two keys. The bottom bar sits outside the scroll
  // view to stay in reach, and adds the device's bottom inset to its padding.
  return (
    <View style={ui.screen}>
      <CollapsingHeaderScroll
        scrollRef={scrollRef}
        picture={<HeaderPicture url={offer.posterImage} testID="offer-image" />}
        onBack={navigation.canGoBack() ? () => navigation.goBack() : null}
      >
        <View style={styles.content}>
          {hasBadges ? (
            <View style={styles.badges}>
              {offer.isAppExclusive ? <OfferBadge icon="smartphone" label="EXCLUSIVE ON VELLOMAR" /> : null}
              {offer.isFeatured ? <VelChip label="FEATURED" color={colors.yellow} /> : null}
              {offer.isEndingSoon ? <VelChip label="ENDING SOON" color={colors.danger} /> : null}
            </View>
          ) : null}
          <Text style={styles.discount}>{offer.discountLabel}</Text>
          <Text accessibilityRole="header" style={styles.title}>
            {offer.title}
          </Text>
          {offer.businessName !== null ? <Text style={styles.business}>{offer.businessName}</Text> : null}
          <PageActions>
            <ShareButton title={offer.title} url={offerAddress(offer.id)} onMessage={toast.show} />
          </PageActions>
          {validity !== null ? <InfoLine icon="event" text={validity} /> : null}
          {venue !== null ? <InfoLine icon="place" text={venue} /> : null}
          {offer.fullDescription ? (
            <View style={styles.section}>
              <Text style={styles.heading}>About this offer</Text>
              <Text style={styles.body}>{offer.fullDescription}</Text>
            </View>
          ) : null}
          {offer.termsAndConditions ? (
            <View style={[styles.section, styles.terms]}>
              <Text style={styles.heading}>Terms & conditions</Text>
              <Text style={styles.termsText}>{offer.termsAndConditions}</Text>
            </View>
          ) : null}
          {offer.gallery.length > 0 ? (
            <FlatList
              horizontal
              // Keyboard users can reach and scroll the strip.
              focusable
              role="region"
              aria-label="Gallery"
              data={offer.gallery}
              keyExtractor={(url, i) => `${i}:${url}`}
              renderItem={({ item, index }) => (
                <OfferImage uri={item} style={styles.galleryImage} label={`Photo ${index + 1} of ${offer.gallery.length}`} />
              )}
              ItemSeparatorComponent={GalleryGap}
              showsHorizontalScrollIndicator={false}
              style={styles.gallery}
            />
          ) : null}
          {latitude !== null && longitude !== null ? (
            <Pressable
              accessibilityRole="button"
              accessibilityLabel="Get directions"
              onPress={() => void MapsHelper.openDirections(offer.venueName, latitude, longitude)}
              style={styles.directions}
            >
              <Icon name="directions" size={20} color={colors.chipText} />
              <Text style={styles.directionsText}>Get directions</Text>
            </Pressable>
          ) : null}
          {claimError !== null ? <ErrorBox message={failureMessage(claimError)} style={styles.section} /> : null}
        </View>
      </CollapsingHeaderScroll>
      <View style={[styles.bottom, { paddingBottom: spacing.md + insets.bottom }]}>
        {offer.fullyClaimedBy !== null ? (
          <PrimaryButton
            label="Claimed — show pass"
            onPress={() => void opening.submit()}
            busy={opening.busy}
            color={colors.yellow}
            textColor={colors.onYellow}
          />
        ) : (
          <PrimaryButton
            label="Claim Offer"
            onPress={() => void claiming.submit()}
            busy={claiming.busy}
            color={colors.yellow}
            textColor={colors.onYellow}
          />
        )}
      </View>
      <Toast message={toast.message} />
    </View>
  );
}

/**
 * The text takes the width left by the icon, so a long address wraps instead of running off the
 * edge.
 */
function InfoLine({ icon, text }: { icon: IconName; text: string }) {
  return (
    <View style={styles.infoLine}>
      <Icon name={icon} size={18} color={colors.textDim} />
      <Text style={styles.infoText}>{text}</Text>
    </View>
  );
}

/**
 * Kept at module level so the list sees the same component on each render; one defined inline
 * would be a new type each time and be mounted again.
 */
function GalleryGap() {
  return <View style={styles.galleryGap} />;
}

/**
 * The gallery strip and its pictures are both 100 high and have to change together, or the
 * pictures are cut off or leave a gap.
 */
const styles = StyleSheet.create({
  content: { padding: spacing.lg, paddingBottom: spacing.lg + spacing.xxl, gap: spacing.sm },
  badges: { flexDirection: 'row', flexWrap: 'wrap', gap: spacing.sm, alignItems: 'center' },
  discount: { color: colors.yellow, fontSize: fontSizes.display, fontWeight: '800' },
  title: { color: colors.text, fontSize: fontSizes.headline, fontWeight: '700' },
  business: { color: colors.textDim, fontSize: fontSizes.bodyLarge },
  infoLine: { flexDirection: 'row', alignItems: 'center', gap: spacing.sm },
  infoText: { flex: 1, color: colors.text, fontSize: fontSizes.body },
  section: { marginTop: spacing.sm },
  heading: { color: colors.text, fontSize: fontSizes.title, fontWeight: '700', marginBottom: spacing.xs },
  body: { color: colors.text, fontSize: fontSizes.body, lineHeight: 20 },
  terms: { backgroundColor: colors.fieldFill, borderRadius: radius.md, padding: spacing.md },
  termsText: { color: colors.textDim, fontSize: fontSizes.small, lineHeight: 19 },
  gallery: { height: 100, marginTop: spacing.sm },
  galleryImage: { width: 140, height: 100, borderRadius: radius.md },
  galleryGap: { width: 8 },
  directions: {
    marginTop: spacing.sm,
    minHeight: 44,
    alignSelf: 'flex-start',
    flexDirection: 'row',
    alignItems: 'center',
    gap: spacing.sm,
    paddingHorizontal: spacing.lg,
    borderRadius: radius.md,
    backgroundColor: colors.placeholder,
  },
  directionsText: { color: colors.chipText, fontSize: fontSizes.bodyLarge, fontWeight: '600' },
  bottom: { paddingHorizontal: spacing.lg, paddingTop: spacing.md, backgroundColor: colors.background },
});
