// The Home tab: greeting, banner carousel, categories, featured offers, premium
// and upcoming events. A successful load also refreshes the home-screen widget
// and, once per installation, offers the widget prompt.
import { Image } from 'expo-image';
import { useEffect, useRef, useState } from 'react';
import { Pressable, RefreshControl, StyleSheet, Text, View } from 'react-native';

import type { ScreenProps } from '../app/navigation';
import { colors, fontSizes, parseHexColor, radius, spacing, withAlpha } from '../theme';
import { TabBar } from '../components/appChrome';
import { greeting } from '../components/displayText';
import { EventCard } from '../components/EventCard';
import { Icon } from '../components/Icon';
import { OfferBadge, OfferCard, SHOW_APP_ONLY } from '../components/OfferCard';
import { BannerCarousel } from '../components/BannerCarousel';
import { HorizontalRow } from '../components/HorizontalRow';
import { useListGrid } from '../components/layout/grid';
import { useWidthClass } from '../hooks/useWidthClass';
import { ErrorView } from '../components/states';
import { AppBar } from '../components/AppBar';
import { CenteredSpinner, IconButton, ui, WebRefreshButton } from '../components/ui';
import { VirtualList } from '../components/VirtualList';
import { inAppPress, LINK_ROLE, webLink } from '../components/webLink';
import type { CategoryModel, EventModel } from '../models/eventModels';
import { useLoad } from '../hooks/useLoad';
import type { HomeFeed } from '../models/homeModels';
import { getHomeFeed } from '../services/api/home';
import { failureMessage } from '../services/failures';
import { useLatestGate } from '../services/latest';
import { WidgetService } from '../services/widgetService';
import { useAppState } from '../state/AppStateProvider';
import { WIDGET_PROMPT_DELAY_MS } from '../services/widgetPrompt';
import { WidgetPromptSheet } from './WidgetPromptScreen';
import { reportAs } from '../lib/report';

const logo = require('../../assets/vellomar-logo.png');

/**
 * Stands in while there is no data, so the code below can read the lists without null checks.
 */
const EMPTY_FEED: HomeFeed = { banners: [], categories: [], premium: [], upcoming: [], offers: [] };

/**
 * One load drives the screen. `home` holds its state, `body` is chosen from that state, and `load`
 * is the single way to start again, shared by the pull, the Refresh button and the error view's
 * retry. The widget prompt hangs on the load's `onReady` and has its own timer.
 */
export default function HomeScreen({ navigation }: ScreenProps<'/home'>) {
  const appState = useAppState();
  const { api, user } = appState;
  const gate = useLatestGate();
  const [promptVisible, setPromptVisible] = useState(false);
  // Kept in a ref because setting the timer must not cause a render, and because the cleanup at
  // unmount has to find the latest timer.
  const promptTimer = useRef<ReturnType<typeof setTimeout> | null>(null);
  // Upcoming events side by side on wide windows; each card keeps its own margins.
  const grid = useListGrid(0, 0);

  // Shown: still mounted and not covered by a page pushed above it.
  const isShown = () => gate.isOpen && navigation.isFocused();

  function maybePromptWidget() {
    // Every successful load starts the wait anew. Clearing the earlier timer keeps at most one
    // pending, so two quick loads can't both offer the prompt from here.
    if (promptTimer.current !== null) clearTimeout(promptTimer.current);
    promptTimer.current = setTimeout(() => {
      promptTimer.current = null;
      // Asked when the timer fires, not when it is set: the user may have opened another page
      // during the delay. Returning here leaves the offer unmade.
      if (!isShown()) return;
      // `isShown` is handed over as a function, so it can be asked again later, and the sheet
      // opens only through `show`. A failure is reported and doesn't disturb the feed.
      void appState.offerWidgetPrompt({ isShown, show: () => setPromptVisible(true) }).catch(reportAs('widget prompt'));
    }, WIDGET_PROMPT_DELAY_MS);
  }

  const home = useLoad(
    async (signal) => {
      // If this throws, the line that refreshes the widget is not reached, so a failed load leaves
      // the widget alone. The signal lets the load be cancelled.
      const next = await getHomeFeed(api, { signal });
      // The widget follows every good feed, also one that a newer load overtakes.
      void WidgetService.refresh(api).catch(reportAs('widget refresh'));
      // The widget refresh is not awaited: the feed is returned without delay, and a failure there
      // goes to the report instead of the error view.
      return next;
    },
    [api],
    { onReady: maybePromptWidget },
  );
  const feed = home.data ?? EMPTY_FEED;
  /**
   * Pull-to-refresh and the Refresh button: back to the spinner, then a fresh load;
   * none while one runs. A user started from the saved record is asked for again too.
   */
  const load = () => {
    // Returning before both calls means that repeated presses during a load start neither a second
    // feed request nor another check of the session.
    if (home.status === 'loading') return;
    // Not awaited, so the feed reloads even while the profile is slow or out of reach.
    void appState.confirmSession();
    home.reload();
  };

  // Runs at unmount only. Without it a pending timer would outlive the screen by up to the length
  // of the delay.
  useEffect(
    () => () => {
      if (promptTimer.current !== null) clearTimeout(promptTimer.current);
    },
    [],
  );

  // `refreshing` can stay false because a pull sets the load to loading, and the body then swaps
  // the list and this control for the spinner. The same element serves the list and the error
  // view, so a failed feed can be pulled too.
  const refreshControl = (
    <RefreshControl
      refreshing={false}
      onRefresh={load}
      tintColor={colors.accent}
      colors={[colors.accent]}
      progressBackgroundColor={colors.surface}
    />
  );

  let body;
  // Loading is tested before the error, so a retry shows the spinner instead of the message of the
  // previous attempt.
  if (home.status === 'loading') {
    body = <CenteredSpinner />;
  } else if (home.error !== null) {
    body = (
      <ErrorView message={failureMessage(home.error, 'labelled')} refreshControl={refreshControl} onRetry={load} />
    );
  } else {
    // The upcoming events are the rows, and the other sections form the list's header, so
    // everything scrolls as one. With no upcoming events the header still shows, followed by the
    // empty text. The index in the key keeps events with equal ids apart.
    body = (
      <VirtualList
        data={feed.upcoming}
        keyExtractor={(e, i) => `${e.id}:${i}`}
        renderItem={({ item }) => <UpcomingEvent event={item} />}
        grid={grid}
        refreshControl={refreshControl}
        ListHeaderComponent={
          <FeedHeader
            feed={feed}
            greetingText={greeting(user?.name)}
            onCategory={(c) => navigation.push('/events', { categoryId: c.id })}
            onBanner={(eventId) => (eventId === null ? navigation.push('/offers') : navigation.push('EventDetail', { eventId }))}
            onAllOffers={() => navigation.push('/offers')}
          />
        }
        ListEmptyComponent={<Text style={styles.empty}>No upcoming events.</Text>}
        ListFooterComponent={<View style={styles.bottomGap} />}
      />
    );
  }

  // The bars and the sheet sit outside `body`, so they stay in place while the spinner, the error
  // and the list replace one another.
  return (
    <View style={ui.screen}>
      <AppBar
        title={
          <Image
            source={logo}
            contentFit="contain"
            contentPosition="left center"
            cachePolicy="memory-disk"
            accessibilityLabel="Vellomar"
            alt="Vellomar"
            style={styles.logo}
          />
        }
        right={
          <>
            <WebRefreshButton onPress={load} />
            <IconButton icon="search" label="Search events" onPress={() => navigation.push('/events')} />
          </>
        }
      />
      <View style={styles.body}>{body}</View>
      <TabBar navigation={navigation} />
      <WidgetPromptSheet visible={promptVisible} onClose={() => setPromptVisible(false)} />
    </View>
  );
}

/**
 * The grid is created with no padding and no gap, so the space at the sides and below each card
 * comes from this wrapper.
 */
function UpcomingEvent({ event }: { event: EventModel }) {
  return (
    <View style={styles.upcoming}>
      <EventCard event={event} fullWidth />
    </View>
  );
}

/**
 * A section with no entries is left out together with its title. The "Upcoming events" title is
 * the exception: it stands last and unconditionally, because the list's rows or its empty text
 * follow directly below.
 */
function FeedHeader({
  feed,
  greetingText,
  onCategory,
  onBanner,
  onAllOffers,
}: {
  feed: HomeFeed;
  greetingText: string;
  onCategory: (category: CategoryModel) => void;
  /**
   * Null stands for a banner that belongs to no event; the screen answers it by opening the
   * offers.
   */
  onBanner: (eventId: number | null) => void;
  onAllOffers: () => void;
}) {
  // A wide window is short for its width: the premium events follow the banners, so
  // the first events show without scrolling.
  const premiumFirst = useWidthClass() !== 'phone';
  // Built once and placed in one of two spots below. The two conditions on `premiumFirst` are
  // opposites, so the section appears once at most: after the banners on wide windows, after the
  // offers on a phone.
  const premium =
    feed.premium.length > 0 ? (
      <>
        <SectionTitle title="Premium & Sponsored" />
        <HorizontalRow label="Premium & Sponsored" contentContainerStyle={[styles.row, styles.cardGap]}>
          {feed.premium.map((e, i) => (
            <EventCard key={`${e.id}:${i}`} event={e} fullWidth={false} />
          ))}
        </HorizontalRow>
      </>
    ) : null;
  return (
    <View>
      <View style={styles.greetingRow}>
        <Text style={styles.greeting}>{greetingText}</Text>
        <Icon name="waving-hand" size={28} color={colors.yellow} />
      </View>
      {feed.banners.length > 0 ? <BannerCarousel banners={feed.banners} onOpen={onBanner} /> : null}
      {premiumFirst ? premium : null}
      {feed.categories.length > 0 ? (
        <>
          <SectionTitle title="Categories" />
          <HorizontalRow label="Categories" contentContainerStyle={styles.tiles}>
            {feed.categories.map((c, i) => (
              <CategoryTile key={`${c.id}:${i}`} category={c} onPress={() => onCategory(c)} />
            ))}
          </HorizontalRow>
        </>
      ) : null}
      {feed.offers.length > 0 ? (
        <>
          <View style={styles.offersHeader}>
            <Text accessibilityRole="header" style={[styles.sectionTitle, styles.offersTitle]}>
              Exclusive Offers
            </Text>
            {SHOW_APP_ONLY ? (
              <View style={styles.offersBadge}>
                <OfferBadge icon="smartphone" label="APP-ONLY" />
              </View>
            ) : null}
            <View style={styles.spacer} />
            <Pressable
              accessibilityRole="link"
              accessibilityLabel="See all offers"
              {...webLink('/offers')}
              onPress={inAppPress(onAllOffers)}
              style={styles.seeAll}
            >
              <Text style={styles.seeAllText}>See all →</Text>
            </Pressable>
          </View>
          <HorizontalRow label="Exclusive Offers" contentContainerStyle={styles.row}>
            {feed.offers.map((o, i) => (
              <OfferCard key={`${o.id}:${i}`} offer={o} fullWidth={false} />
            ))}
          </HorizontalRow>
        </>
      ) : null}
      {premiumFirst ? null : premium}
      <SectionTitle title="Upcoming events" />
    </View>
  );
}

/**
 * Brings its own side padding and outer margins. The offers heading shares only the text style, as
 * its row also holds the badge and the link and sets its own spacing.
 */
function SectionTitle({ title }: { title: string }) {
  return (
    <Text accessibilityRole="header" style={[styles.sectionTitle, styles.sectionTitleBox]}>
      {title}
    </Text>
  );
}

function CategoryTile({ category, onPress }: { category: CategoryModel; onPress: () => void }) {
  // A colour that can't be parsed, such as "red", gives way to the accent, so the opacities below
  // are applied to a usable value.
  const color = parseHexColor(category.color) ?? colors.accent;
  // The link uses the same `category` parameter as the addresses built by the event list, so the
  // two must change together. On a press inside the app the callback runs and passes the id as a
  // route param.
  return (
    <Pressable
      accessibilityRole={LINK_ROLE}
      accessibilityLabel={category.name}
      {...webLink(`/events?category=${category.id}`)}
      onPress={inAppPress(onPress)}
      style={[styles.tile, { backgroundColor: withAlpha(color, 0.14), borderColor: withAlpha(color, 0.4) }]}
    >
      <Text style={styles.tileText} numberOfLines={2}>
        {category.name}
      </Text>
    </Pressable>
  );
}

/**
 * In the offers header the title may shrink while the spacer takes the free width, which pushes
 * "See all" to the right edge. That link is at least 44 high and wide, to be easy to hit. Its own
 * side padding adds to the header's, which is why the header's right padding is smaller than its
 * left.
 */
const styles = StyleSheet.create({
  logo: { height: 40, width: 150, marginVertical: spacing.md, marginLeft: spacing.md },
  body: { flex: 1 },
  greetingRow: { flexDirection: 'row', alignItems: 'center', gap: spacing.sm, paddingHorizontal: spacing.lg, paddingTop: spacing.md },
  greeting: { color: colors.text, fontSize: fontSizes.display, fontWeight: '800' },
  sectionTitle: { color: colors.text, fontSize: fontSizes.heading, fontWeight: '800', letterSpacing: 0.4 },
  sectionTitleBox: { paddingHorizontal: spacing.lg, marginTop: spacing.xxl, marginBottom: spacing.md },
  tiles: { paddingHorizontal: spacing.lg, gap: spacing.sm },
  tile: {
    width: 112,
    minHeight: 56,
    borderRadius: radius.md,
    borderWidth: 1,
    alignItems: 'center',
    justifyContent: 'center',
    paddingHorizontal: spacing.sm,
    paddingVertical: spacing.md,
  },
  tileText: { color: colors.text, fontWeight: '700', fontSize: fontSizes.body, textAlign: 'center' },
  offersHeader: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: spacing.sm,
    paddingLeft: spacing.lg,
    paddingRight: spacing.xs,
    marginTop: spacing.lg,
    marginBottom: spacing.xs,
  },
  offersTitle: { flexShrink: 1 },
  offersBadge: { alignSelf: 'center' },
  spacer: { flex: 1 },
  seeAll: { minHeight: 44, minWidth: 44, justifyContent: 'center', paddingHorizontal: spacing.md },
  seeAllText: { color: colors.chipText, fontSize: fontSizes.body, fontWeight: '700' },
  row: { paddingHorizontal: spacing.lg },
  cardGap: { gap: spacing.md },
  upcoming: { paddingHorizontal: spacing.lg, paddingBottom: spacing.md },
  empty: { color: colors.textDim, fontSize: fontSizes.bodyLarge, textAlign: 'center', paddingVertical: spacing.xxl },
  bottomGap: { height: 24 },
});
