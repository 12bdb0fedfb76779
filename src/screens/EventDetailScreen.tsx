// One event loaded fresh by id: picture header, details, tiers, and the way to checkout.
import { useEffect } from 'react';
import { FlatList, Pressable, StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import type { ScreenProps } from '../app/navigation';
import { colors, fontSizes, radius, spacing } from '../theme';
import { VelChip } from '../components/appChrome';
import { CollapsingHeaderScroll, HeaderPicture } from '../components/CollapsingHeader';
import { eventTimeLine, venueLine } from '../components/displayText';
import { formatMoney } from '../models/money';
import { EventPicture, eventPictureUrl } from '../components/EventCard';
import { HeartButton } from '../components/HeartButton';
import { CalendarButton, PageActions, ShareButton } from '../components/PageActions';
import { Icon, type IconName } from '../components/Icon';
import { SideBySide } from '../components/layout/SideBySide';
import { Toast, useToast } from '../components/Toast';
import { LoadFailure } from '../components/states';
import { AppBar } from '../components/AppBar';
import { CenteredSpinner, PrimaryButton, ui } from '../components/ui';
import type { EventModel, TicketTier } from '../models/eventModels';
import { useLoad } from '../hooks/useLoad';
import { getEvent } from '../services/api/events';
import { useLatestGate } from '../services/latest';
import { eventAddress } from '../services/sharing';
import { MapsHelper, NO_MAP_MESSAGE } from '../services/mapsHelper';
import { useAppState } from '../state/AppStateProvider';

/**
 * Loads the event and stays on a spinner or a failure view until there is one; only then is
 * LoadedEvent mounted.
 */
export default function EventDetailScreen({ navigation, route }: ScreenProps<'EventDetail'>) {
  const { api } = useAppState();
  const eventId = route.params.eventId;
  // The load runs again when the api or the id changes, and the signal lets a request that is no
  // longer wanted be aborted.
  const { status, data: event, error, reload } = useLoad((signal) => getEvent(api, eventId, { signal }), [api, eventId]);

  // The test for the event also narrows its type for the code below. The header shows no title
  // here, since it is not known yet.
  if (status !== 'ready' || !event) {
    return (
      <View style={ui.screen}>
        <AppBar title={null} />
        {status === 'loading' ? (
          <CenteredSpinner />
        ) : (
          <LoadFailure error={error} onRetry={reload} />
        )}
      </View>
    );
  }
  // A separate component, because its hooks need a loaded event and hooks can't be called after
  // the early return above.
  return <LoadedEvent event={event} navigation={navigation} />;
}

/**
 * Lays out the page from the event alone, without further loading of its own here. The footer sits
 * outside the scrolling part, so the way to checkout stays in view, while the toast comes last and
 * serves the share, calendar and directions actions alike.
 */
function LoadedEvent({ event, navigation }: { event: EventModel; navigation: ScreenProps<'EventDetail'>['navigation'] }) {
  const insets = useSafeAreaInsets();
  // The browser tab says which event this is.
  useEffect(() => navigation.setOptions({ title: event.title }), [navigation, event.title]);
  // Also used as the key of the header picture, so a changed address mounts a fresh picture
  // instead of carrying over the state of the old one.
  const url = eventPictureUrl(event);
  // Null without a venue, and then the row is left out. The row's test is for null and not for
  // empty text, so a venue whose parts are all missing still gets a line.
  const venue = venueLine(event.venue && [event.venue.name, event.venue.address, event.venue.city]);
  // Picks the label only: with tiers that are all sold out the button still says "Get tickets",
  // but disabled.
  const hasTiers = event.tiers.length > 0;
  // False for an empty list as well, so an event without tiers can't be bought either.
  const canBuy = event.tiers.some((t) => !t.isSoldOut);
  const toast = useToast();
  const shown = useLatestGate();
  // The fallback gives both names a value when there is no venue. As constants they also keep
  // their narrowed number type inside the async function below, which properties read from
  // event.venue would not.
  const { latitude, longitude } = event.venue ?? { latitude: null, longitude: null };
  // Compared with null and not by truthiness, because 0 is a valid latitude and longitude. One
  // missing coordinate is enough to leave the handler null, and InfoRow then draws a plain line.
  const openDirections =
    latitude !== null && longitude !== null
      ? async () => {
          const opened = await MapsHelper.openDirections(event.venue?.name ?? null, latitude, longitude);
          // The gate is read after the wait, since the user may have moved on while the map app
          // was being opened. Success says nothing; only a failure brings the toast.
          if (!opened && shown.isOpen) toast.show(NO_MAP_MESSAGE);
        }
      : null;

  // Ticket counts of null and 0 both hide the held-tickets link. Gallery keys carry the index, so
  // the same picture listed twice still gets two distinct keys. The footer adds the bottom inset
  // to its padding to keep the button above the system's gesture area.
  return (
    <View style={ui.screen}>
      <CollapsingHeaderScroll
        picture={<HeaderPicture key={url ?? ''} url={url} testID="event-picture" />}
        onBack={navigation.canGoBack() ? () => navigation.goBack() : null}
      >
        <View style={styles.content}>
          <SideBySide
            gap={0}
            main={
              <>
                <View style={styles.badges}>
                  {event.isPremium ? <VelChip label="PREMIUM" /> : null}
                  {event.isSponsored ? <VelChip label="SPONSORED" /> : null}
                  <View style={styles.spacer} />
                  {event.category ? <VelChip label={event.category.name.toUpperCase()} /> : null}
                </View>
                <View style={styles.titleRow}>
                  <Text accessibilityRole="header" style={styles.title}>
                    {event.title}
                  </Text>
                  <HeartButton event={event} style={styles.heart} />
                </View>
                <InfoRow icon="calendar-today" text={eventTimeLine(event.startsAt, event.venue?.timeZone ?? null)} />
                {venue !== null ? <InfoRow icon="place" text={venue} onPress={openDirections} /> : null}
                {event.organizerName !== null ? <InfoRow icon="business" text={event.organizerName} /> : null}
                <PageActions>
                  <ShareButton title={event.title} url={eventAddress(event.id)} onMessage={toast.show} />
                  <CalendarButton event={event} onMessage={toast.show} />
                </PageActions>
                {event.myTicketCount !== null && event.myTicketCount > 0 ? (
                  <HeldTickets count={event.myTicketCount} onPress={() => navigation.push('/my-tickets')} />
                ) : null}
                {event.description ? (
                  <>
                    <Heading text="About" />
                    <Text style={styles.body}>{event.description}</Text>
                  </>
                ) : null}
                {event.gallery.length > 0 ? (
                  <>
                    <Heading text="Gallery" />
                    <FlatList
                      horizontal
                      // Keyboard users can reach and scroll the strip.
                      focusable
                      role="region"
                      aria-label="Gallery"
                      data={event.gallery}
                      keyExtractor={(u, i) => `${i}:${u}`}
                      renderItem={({ item }) => <EventPicture url={item} style={styles.galleryImage} />}
                      ItemSeparatorComponent={GalleryGap}
                      showsHorizontalScrollIndicator={false}
                      style={styles.gallery}
                    />
                  </>
                ) : null}
              </>
            }
            side={
              <>
                <Heading text="Tickets" />
                {event.tiers.map((tier) => (
                  <TierCard key={tier.id} tier={tier} symbol={event.currencySymbol} />
                ))}
              </>
            }
          />
        </View>
      </CollapsingHeaderScroll>

      <View style={[styles.footer, { paddingBottom: spacing.md + insets.bottom }]}>
        <PrimaryButton
          label={hasTiers ? 'Get tickets' : 'No tickets available'}
          disabled={!hasTiers || !canBuy}
          onPress={() => navigation.push('Checkout', { event })}
        />
      </View>
      <Toast message={toast.message} />
    </View>
  );
}

/** One line of details; with `onPress` (the venue with coordinates) it opens directions. */
function InfoRow({ icon, text, onPress = null }: { icon: IconName; text: string; onPress?: (() => void) | null }) {
  // Shared by both forms below, so they differ only in the wrapper and the directions icon. The
  // testID comes from the icon name, as in "info-place", which means that changing an icon changes
  // the id tests look for.
  const line = (
    <>
      <Icon name={icon} size={18} color={colors.textDim} />
      <Text style={[styles.infoText, onPress && styles.linkText]} testID={`info-${icon}`}>
        {text}
      </Text>
    </>
  );
  if (onPress === null) return <View style={styles.infoRow}>{line}</View>;
  // The spoken label adds "get directions" because the venue text alone would not say what a press
  // does. infoLink comes after infoRow in the list, so its centring and smaller top margin win.
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={`${text}, get directions`}
      accessibilityHint="Opens directions in a map app"
      onPress={onPress}
      style={({ pressed }) => [styles.infoRow, styles.infoLink, pressed && styles.pressed]}
    >
      {line}
      <Icon name="directions" size={20} color={colors.accentText} />
    </Pressable>
  );
}

/** The tickets the user already holds for this event, with the way to them. */
function HeldTickets({ count, onPress }: { count: number; onPress: () => void }) {
  // Only 1 takes the singular. The caller renders this for counts above zero, so "0 tickets"
  // doesn't come up.
  const text = `You have ${count} ${count === 1 ? 'ticket' : 'tickets'}`;
  return (
    <Pressable
      accessibilityRole="link"
      accessibilityLabel={`${text}, show them`}
      onPress={onPress}
      style={({ pressed }) => [styles.held, pressed && styles.pressed]}
    >
      <Icon name="confirmation-number" size={20} color={colors.mint} />
      <Text style={styles.heldText}>{text}</Text>
      <Icon name="chevron-right" size={20} color={colors.textDim} />
    </Pressable>
  );
}

function Heading({ text }: { text: string }) {
  return (
    <Text accessibilityRole="header" style={styles.heading}>
      {text}
    </Text>
  );
}

/**
 * Defined at module level so the list gets the same component each render; an inline one would be
 * a new type every time and remount the gaps.
 */
function GalleryGap() {
  return <View style={styles.galleryGap} />;
}

/**
 * The sold-out flag decides before the quantity, so a flagged tier with 3 left reads "Sold out".
 * The price is written with no decimals: 499.5 with "₹" shows as "₹500".
 */
function TierCard({ tier, symbol }: { tier: TicketTier; symbol: string }) {
  return (
    <View style={styles.tier}>
      <View style={styles.tierText}>
        <Text style={styles.tierName}>{tier.name}</Text>
        {tier.description ? <Text style={styles.tierDescription}>{tier.description}</Text> : null}
        {tier.isSoldOut ? (
          <Text style={[styles.availability, { color: colors.errorText }]}>Sold out</Text>
        ) : (
          <Text style={[styles.availability, { color: colors.mint }]}>{`${tier.quantityRemaining} remaining`}</Text>
        )}
      </View>
      <Text style={styles.price}>{formatMoney(symbol, tier.price, 0)}</Text>
    </View>
  );
}

/**
 * Some sizes belong together: gallery and galleryImage share the height of 100, and flexGrow 0
 * keeps the strip from stretching beyond it. In the badge row the flexible spacer pushes the
 * category to the right edge even when neither badge is there, and the minimum height holds the
 * row open when it is empty.
 */
const styles = StyleSheet.create({
  content: { padding: spacing.lg, paddingBottom: spacing.xxl },
  badges: { flexDirection: 'row', alignItems: 'center', gap: spacing.sm, minHeight: 22 },
  spacer: { flex: 1 },
  titleRow: { flexDirection: 'row', alignItems: 'flex-start', gap: spacing.sm },
  title: { flex: 1, color: colors.text, fontSize: fontSizes.display, fontWeight: '800', marginTop: spacing.md, marginBottom: spacing.sm },
  heart: { marginTop: spacing.sm },
  infoRow: { flexDirection: 'row', alignItems: 'flex-start', gap: spacing.sm, marginTop: spacing.sm },
  infoText: { color: colors.text, fontSize: fontSizes.bodyLarge, flex: 1 },
  // A tappable line: a full touch target, the text marked as a link.
  infoLink: { minHeight: 44, alignItems: 'center', marginTop: spacing.xs },
  linkText: { textDecorationLine: 'underline' },
  pressed: { opacity: 0.7 },
  held: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: spacing.sm,
    minHeight: 44,
    marginTop: spacing.md,
    paddingHorizontal: spacing.md,
    borderRadius: radius.md,
    backgroundColor: colors.surface,
  },
  heldText: { flex: 1, color: colors.text, fontSize: fontSizes.bodyLarge, fontWeight: '700' },
  heading: { color: colors.text, fontSize: fontSizes.heading, fontWeight: '700', marginTop: spacing.xxl, marginBottom: spacing.sm },
  body: { color: colors.text, fontSize: fontSizes.bodyLarge, lineHeight: 22 },
  gallery: { height: 100, flexGrow: 0 },
  galleryImage: { width: 140, height: 100, borderRadius: radius.md },
  galleryGap: { width: 8 },
  tier: {
    flexDirection: 'row',
    alignItems: 'center',
    backgroundColor: colors.surface,
    borderRadius: radius.md,
    padding: spacing.lg,
    marginBottom: spacing.md,
  },
  tierText: { flex: 1, marginRight: spacing.md },
  tierName: { color: colors.text, fontSize: fontSizes.title, fontWeight: '700' },
  tierDescription: { color: colors.textDim, fontSize: fontSizes.small, marginTop: spacing.xxs },
  availability: { fontSize: fontSizes.small, marginTop: spacing.xs, fontWeight: '600' },
  price: { color: colors.text, fontSize: fontSizes.heading, fontWeight: '800' },
  footer: { paddingHorizontal: spacing.lg, paddingTop: spacing.md, backgroundColor: colors.background },
});
