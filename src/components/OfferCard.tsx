// One offer as a card: the offer list shows it full width, the home feed in a
// horizontal row at a fixed width. A tap opens the offer's detail page.
import { useNavigation } from '@react-navigation/native';
import { LinearGradient } from 'expo-linear-gradient';
import { Platform, Pressable, StyleSheet, Text, View, type StyleProp, type ViewStyle } from 'react-native';

import type { AppNavigation } from '../app/navigation';
import { colors, fontSizes, parseHexColor, radius, spacing, tintedText, withAlpha } from '../theme';
import type { OfferCategoryModel, OfferModel } from '../models/offerModels';
import { VelChip } from './appChrome';
import { Icon, type IconName } from './Icon';
import { Picture } from './Picture';
import { contentLabel } from './ui';
import { inAppPress, LINK_ROLE, webLink } from './webLink';

/** The card's width in a horizontal row. */
export const OFFER_CARD_COMPACT_WIDTH = 240;

/** A category's colour, or the accent when it has none or an unreadable one. */
export function categoryColor(category: OfferCategoryModel | null): string {
  return parseHexColor(category?.color) ?? colors.accent;
}

/** An offer's poster or gallery picture. */
export function OfferImage({ uri, style, label }: { uri: string | null; style?: StyleProp<ViewStyle>; label?: string }) {
  return <Picture url={uri} style={style} label={label} testID="offer-image" />;
}

/** The white-on-accent badge of app-exclusive offers. */
/** A small dark badge; an icon stands for what an emoji once did (emoji show as boxes without an emoji font). */
export function OfferBadge({ label, icon }: { label: string; icon?: IconName }) {
  return (
    <View style={styles.badge}>
      {icon ? <Icon name={icon} size={12} color={colors.onImage} /> : null}
      <Text style={styles.badgeText} numberOfLines={1}>
        {label}
      </Text>
    </View>
  );
}

/** APP-ONLY means the offer is claimed in the app: in a browser, where claiming works too, it would mislead. */
export const SHOW_APP_ONLY = Platform.OS !== 'web';

/** The chip in the poster's corner; ending soon wins over featured. */
function cornerChip(offer: OfferModel): { label: string; color: string } | null {
  if (offer.isEndingSoon) return { label: 'ENDING SOON', color: colors.danger };
  if (offer.isFeatured) return { label: 'FEATURED', color: colors.yellow };
  return null;
}

export function OfferCard({
  offer,
  fullWidth = true,
  onPress,
}: {
  offer: OfferModel;
  /** False: the fixed-width card of a horizontal row. */
  fullWidth?: boolean;
  /** Instead of opening the offer's detail page. */
  onPress?: (offer: OfferModel) => void;
}) {
  const navigation = useNavigation<AppNavigation>();
  const chip = cornerChip(offer);
  const tint = categoryColor(offer.category);
  const label = contentLabel(
    SHOW_APP_ONLY && offer.isAppExclusive && 'APP-ONLY',
    chip?.label,
    offer.discountLabel,
    offer.title,
    offer.category?.name,
    offer.businessName,
  );

  // Opening the offer's page is a link in a browser; another action stays a button.
  const open = inAppPress(() => navigation.push('OfferDetail', { offerId: offer.id }));

  return (
    <Pressable
      accessibilityRole={onPress ? 'button' : LINK_ROLE}
      {...(onPress ? {} : webLink(`/offers/${offer.id}`))}
      onPress={onPress ? () => onPress(offer) : open}
      accessibilityLabel={label === '' ? 'Offer' : label}
      style={[styles.card, fullWidth ? styles.full : styles.compact]}
    >
      <View style={[styles.poster, { aspectRatio: fullWidth ? 2 : 5 / 3 }]}>
        <OfferImage uri={offer.posterImage} style={StyleSheet.absoluteFill} />
        <LinearGradient colors={['transparent', colors.imageShade]} style={StyleSheet.absoluteFill} />
        {SHOW_APP_ONLY && offer.isAppExclusive ? (
          <View style={styles.topLeft}>
            <OfferBadge icon="smartphone" label="APP-ONLY" />
          </View>
        ) : null}
        {chip ? (
          <View style={styles.topRight}>
            <VelChip label={chip.label} color={chip.color} />
          </View>
        ) : null}
        <Text style={styles.discount} numberOfLines={1}>
          {offer.discountLabel}
        </Text>
      </View>
      <View style={styles.body}>
        <Text style={styles.title} numberOfLines={2}>
          {offer.title}
        </Text>
        <View style={styles.row}>
          {offer.category ? (
            <View style={[styles.categoryPill, { backgroundColor: withAlpha(tint, 0.18) }]}>
              <Text style={[styles.categoryText, { color: tintedText(tint) }]} numberOfLines={1}>
                {offer.category.name}
              </Text>
            </View>
          ) : null}
          <Text style={styles.business} numberOfLines={1}>
            {offer.businessName ?? ''}
          </Text>
        </View>
      </View>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  card: {
    backgroundColor: colors.surface,
    borderRadius: radius.md,
    overflow: 'hidden',
    marginRight: spacing.md,
  },
  full: { alignSelf: 'stretch' },
  compact: { width: OFFER_CARD_COMPACT_WIDTH },
  imageBox: { backgroundColor: colors.placeholder, overflow: 'hidden' },
  poster: { width: '100%', justifyContent: 'flex-end', backgroundColor: colors.placeholder },
  topLeft: { position: 'absolute', top: 10, left: 10 },
  topRight: { position: 'absolute', top: 10, right: 10 },
  badge: {
    alignSelf: 'flex-start',
    flexDirection: 'row',
    alignItems: 'center',
    gap: spacing.xxs,
    backgroundColor: colors.accentFill,
    borderRadius: radius.pill,
    paddingHorizontal: spacing.sm,
    paddingVertical: spacing.xs,
  },
  badgeText: { color: colors.onImage, fontSize: fontSizes.tiny, fontWeight: '800', letterSpacing: 0.3 },
  discount: {
    color: colors.onImage,
    fontSize: fontSizes.headline,
    fontWeight: '800',
    paddingHorizontal: spacing.md,
    paddingBottom: spacing.md,
    textShadowColor: colors.imageTextShadow,
    textShadowOffset: { width: 0, height: 1 },
    textShadowRadius: 6,
  },
  body: { padding: spacing.md, gap: spacing.sm },
  title: { color: colors.text, fontSize: fontSizes.title, fontWeight: '700' },
  row: { flexDirection: 'row', alignItems: 'center', gap: spacing.sm },
  categoryPill: { borderRadius: radius.pill, paddingHorizontal: spacing.sm, paddingVertical: spacing.xxs, maxWidth: '50%' },
  categoryText: { fontSize: fontSizes.tiny, fontWeight: '700' },
  business: { flex: 1, color: colors.textDim, fontSize: fontSizes.small },
});
