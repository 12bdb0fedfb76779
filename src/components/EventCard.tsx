// One event as a tappable card: picture with its chips, title, and the info line.
// The list uses the full-width form, the home feed's horizontal strips the narrow one.
import { useNavigation } from '@react-navigation/native';
import type { NativeStackNavigationProp } from '@react-navigation/native-stack';
import { memo } from 'react';
import { Pressable, StyleSheet, Text, View, type StyleProp, type ViewStyle } from 'react-native';

import type { RootStackParamList } from '../app/navigation';
import { colors, fontSizes, radius, spacing } from '../theme';
import { formatLocal } from '../models/dates';
import type { EventModel } from '../models/eventModels';
import { VelChip } from './appChrome';
import { eventPriceLine, SOLD_OUT } from './displayText';
import { HeartButton } from './HeartButton';
import { keepInApp, LINK_ROLE, opensElsewhere, webLink } from './webLink';
import { Picture } from './Picture';
import { contentLabel } from './ui';

export const NARROW_CARD_WIDTH = 220;

/** The start in local time and the venue's name, those that exist, joined by "  •  ". */
export function eventInfoLine(event: EventModel): string {
  const parts: string[] = [];
  if (event.startsAt) parts.push(formatLocal(event.startsAt, 'EEE d MMM • h:mm a'));
  const venueName = event.venue?.name;
  if (venueName !== null && venueName !== undefined) parts.push(venueName);
  return parts.join('  •  ');
}

/** The picture of an event: its banner, else its poster, else none. */
export function eventPictureUrl(event: EventModel): string | null {
  return event.bannerUrl ?? event.posterUrl;
}

/** The card's picture: the banner, else the poster, else the plain box. */
export function EventPicture({ url, style }: { url: string | null; style?: StyleProp<ViewStyle> }) {
  return <Picture url={url} style={style} testID="event-picture" />;
}

function EventCardView({ event, fullWidth }: { event: EventModel; fullWidth: boolean }) {
  const navigation = useNavigation<NativeStackNavigationProp<RootStackParamList>>();
  const url = eventPictureUrl(event);
  const info = eventInfoLine(event);
  const price = eventPriceLine(event.tiers, event.currencySymbol);
  const label = contentLabel(
    event.isPremium && 'PREMIUM',
    event.isSponsored && 'SPONSORED',
    event.title === '' ? 'Untitled event' : event.title,
    price,
    info,
  );
  return (
    <View style={fullWidth ? styles.full : styles.narrow}>
      <Pressable
        accessibilityRole={LINK_ROLE}
        accessibilityLabel={label}
        {...webLink(`/events/${event.id}`)}
        onPress={(e) => {
          if (opensElsewhere(e)) return;
          keepInApp(e);
          navigation.push('EventDetail', { eventId: event.id });
        }}
        style={({ pressed }) => [styles.card, pressed && styles.pressed]}
      >
        <View style={{ aspectRatio: fullWidth ? 2 : 1.6 }}>
          <EventPicture url={url} style={StyleSheet.absoluteFill} />
          {event.isPremium || event.isSponsored ? (
            <View style={styles.chips}>
              {event.isPremium ? <VelChip label="PREMIUM" /> : null}
              {event.isSponsored ? <VelChip label="SPONSORED" /> : null}
            </View>
          ) : null}
        </View>
        <View style={styles.text}>
          <View style={styles.titleRow}>
            <Text style={styles.title} numberOfLines={1}>
              {event.title}
            </Text>
            {price !== null ? (
              <Text style={[styles.price, price === SOLD_OUT && styles.soldOut]} numberOfLines={1}>
                {price}
              </Text>
            ) : null}
          </View>
          <Text style={styles.info} numberOfLines={1}>
            {info}
          </Text>
        </View>
      </Pressable>
      {/* Beside the card's own press, not inside it: one control never sits within another. */}
      <HeartButton event={event} style={styles.heart} />
    </View>
  );
}

export const EventCard = memo(EventCardView);

// Padding 10 + title line 20 + gap 4 + info line 17 + padding 12.
const TEXT_BLOCK_HEIGHT = 63;

/** The height of a full-width card of the given width: the 2:1 picture and the text block. */
export function fullCardHeight(width: number): number {
  return width / 2 + TEXT_BLOCK_HEIGHT;
}
export default EventCard;

const styles = StyleSheet.create({
  card: { backgroundColor: colors.surface, borderRadius: radius.md, overflow: 'hidden' },
  full: { width: '100%' },
  narrow: { width: NARROW_CARD_WIDTH },
  pressed: { opacity: 0.85 },
  plainBox: { backgroundColor: colors.placeholder, overflow: 'hidden' },
  chips: { position: 'absolute', top: 8, left: 8, flexDirection: 'row', gap: spacing.sm },
  heart: { position: 'absolute', top: 4, right: 4 },
  // Fixed line heights give the card an exact height, so long lists can skip measuring it.
  text: { height: TEXT_BLOCK_HEIGHT, paddingHorizontal: spacing.md, paddingTop: spacing.md, paddingBottom: spacing.md },
  // The price shares the title's line, so the card keeps its height.
  titleRow: { flexDirection: 'row', alignItems: 'baseline', gap: spacing.sm },
  title: { flex: 1, color: colors.text, fontSize: fontSizes.title, lineHeight: 20, fontWeight: '700' },
  price: { color: colors.chipText, fontSize: fontSizes.small, lineHeight: 20, fontWeight: '700', flexShrink: 0 },
  soldOut: { color: colors.errorText },
  info: { color: colors.textDim, fontSize: fontSizes.small, lineHeight: 17, marginTop: spacing.xs, minHeight: 17 },
});
