// The five-tab bar, the tab switch and the small label chip shared by the screens.
import { createContext, useContext } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import type { TabName } from '../app/navigation';
import { colors, fontSizes, radius, spacing, tintedText, withAlpha } from '../theme';
import { useWidthClass } from '../hooks/useWidthClass';
import { Icon, type IconName } from './Icon';
import { inAppPress, webLink } from './webLink';

type TabRoute = TabName;

/** `path`: the tab's web address, so a tab is a link in a browser. */
export const TABS: readonly { label: string; icon: IconName; route: TabRoute; path: string }[] = [
  { label: 'Home', icon: 'home', route: '/home', path: '/' },
  { label: 'Events', icon: 'event', route: '/events', path: '/events' },
  { label: 'Offers', icon: 'local-offer', route: '/offers', path: '/offers' },
  { label: 'Tickets', icon: 'confirmation-number', route: '/my-tickets', path: '/tickets' },
  { label: 'Profile', icon: 'person', route: '/profile', path: '/profile' },
];

/** The tab the shown screen belongs to, as its route says; the navigator provides it. */
export const CurrentTab = createContext<TabName | null>(null);

/** The index of the shown screen's tab; none for pages above the tabs. */
export function useTabIndex(): number | null {
  const tab = useContext(CurrentTab);
  const index = TABS.findIndex((t) => t.route === tab);
  return index < 0 ? null : index;
}

/** Replaces the current screen with the tab's route, also when it is the tab shown. */
export function navigateToTab(navigation: TabNavigation, index: number): void {
  const tab = TABS[index];
  if (!Number.isInteger(index) || !tab) return;
  navigation.replace(tab.route);
}

/** The one navigation call a tab switch needs. */
export interface TabNavigation {
  replace(name: TabRoute): void;
}

export function VelBottomNav({
  currentIndex,
  onTap,
  side = false,
}: {
  currentIndex: number;
  onTap: (index: number) => void;
  /** The desktop's form: the same tabs stacked in a bar down the left edge. */
  side?: boolean;
}) {
  const insets = useSafeAreaInsets();
  return (
    <View
      accessibilityRole="tablist"
      aria-orientation={side ? 'vertical' : undefined}
      style={side ? styles.sideBar : [styles.bar, { paddingBottom: insets.bottom }]}
    >
      {TABS.map((tab, index) => {
        const selected = index === currentIndex;
        const tint = selected ? colors.accentText : colors.textDim;
        return (
          <Pressable
            key={tab.route}
            accessibilityRole="tab"
            accessibilityLabel={tab.label}
            accessibilityState={{ selected }}
            aria-selected={selected}
            {...webLink(tab.path)}
            onPress={inAppPress(() => onTap(index))}
            style={side ? styles.sideTab : styles.tab}
          >
            <Icon name={tab.icon} size={24} color={tint} />
            <Text style={[styles.tabLabel, { color: tint }]}>{tab.label}</Text>
          </Pressable>
        );
      })}
    </View>
  );
}

/** The bottom bar wired to the tab switch, as every tab screen uses it; a desktop draws the side bar instead. */
export function TabBar({ navigation }: { navigation: TabNavigation }) {
  const index = useTabIndex();
  if (useWidthClass() === 'desktop') return null;
  return <VelBottomNav currentIndex={index ?? -1} onTap={(i) => navigateToTab(navigation, i)} />;
}

export function VelChip({ label, color }: { label: string; color?: string | null }) {
  const base = color ?? colors.accent;
  return (
    <View style={[styles.chip, { backgroundColor: withAlpha(base, 0.18), borderColor: withAlpha(base, 0.5) }]}>
      <Text style={[styles.chipText, { color: color ? tintedText(color) : colors.chipText }]} numberOfLines={1}>
        {label}
      </Text>
    </View>
  );
}

const styles = StyleSheet.create({
  bar: {
    flexDirection: 'row',
    backgroundColor: colors.bottomBar,
  },
  tab: {
    flex: 1,
    minHeight: 56,
    alignItems: 'center',
    justifyContent: 'center',
    paddingVertical: spacing.sm,
  },
  sideBar: { width: 96, backgroundColor: colors.bottomBar, paddingTop: spacing.xxl, gap: spacing.xs },
  sideTab: { minHeight: 72, alignItems: 'center', justifyContent: 'center', paddingVertical: spacing.sm },
  tabLabel: { fontSize: fontSizes.caption, marginTop: spacing.xxs, fontWeight: '600' },
  chip: {
    alignSelf: 'flex-start',
    borderWidth: 1,
    borderRadius: radius.pill,
    paddingHorizontal: spacing.sm,
    paddingVertical: spacing.xs,
  },
  chipText: { fontSize: fontSizes.tiny, fontWeight: '800', letterSpacing: 0.5 },
});
