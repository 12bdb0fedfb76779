// What the Events and Offers tabs share: a search field in the top bar and a
// strip of category pills with "All". The list behind them is useFilteredList.
import { Platform, Pressable, ScrollView, StyleSheet, Text, TextInput, View, type StyleProp, type ViewStyle } from 'react-native';

import { colors, fontSizes, radius, spacing } from '../theme';
import { inAppPress, LINK_ROLE, webLink } from './webLink';
import { Icon } from './Icon';


/** A search field (the top bar's, or a list's own); it searches when the keyboard's search key is pressed. */
export function SearchField({
  label,
  placeholder,
  value,
  onChangeText,
  onSubmit,
  onClear,
  style,
}: {
  label: string;
  placeholder: string;
  value: string;
  onChangeText: (text: string) => void;
  onSubmit: () => void;
  style?: StyleProp<ViewStyle>;
  /** With it, a clear button shows while there is text. */
  onClear?: () => void;
}) {
  return (
    <View style={[styles.search, style]}>
      <Icon name="search" size={22} color={colors.textDim} />
      <TextInput
        accessibilityLabel={label}
        placeholder={placeholder}
        placeholderTextColor={colors.textDim}
        value={value}
        onChangeText={onChangeText}
        onSubmitEditing={onSubmit}
        returnKeyType="search"
        enterKeyHint="search"
        inputMode="search"
        autoCorrect={false}
        numberOfLines={1}
        style={styles.searchInput}
      />
      {onClear !== undefined && value !== '' ? (
        <Pressable accessibilityRole="button" accessibilityLabel="Clear search" onPress={onClear} hitSlop={8} style={styles.clear}>
          <Icon name="close" size={20} color={colors.textDim} />
        </Pressable>
      ) : null}
    </View>
  );
}

/** "All" and one pill per category; the selected one is filled. */
export function CategoryPills({
  categories,
  selectedId,
  onSelect,
  linkFor,
}: {
  categories: readonly { id: number; name: string }[];
  selectedId: number | null;
  onSelect: (id: number | null) => void;
  /** The web address of the list a pill selects: with it, each pill is a link in a browser. */
  linkFor?: (id: number | null) => string;
}) {
  return (
    <View>
      <ScrollView
        horizontal
        showsHorizontalScrollIndicator={false}
        contentContainerStyle={styles.pills}
        keyboardShouldPersistTaps="handled"
      >
        <Pill label="All" selected={selectedId === null} onTap={() => onSelect(null)} href={linkFor?.(null)} />
        {categories.map((c, i) => (
          <Pill
            key={`${c.id}:${i}`}
            label={c.name}
            selected={selectedId === c.id}
            onTap={() => onSelect(c.id)}
            href={linkFor?.(c.id)}
          />
        ))}
      </ScrollView>
    </View>
  );
}

function Pill({ label, selected, onTap, href }: { label: string; selected: boolean; onTap: () => void; href?: string }) {
  // The web drops accessibilityState: a browser says "selected" by a pressed toggle button, or the current link.
  const link = href !== undefined && Platform.OS === 'web';
  const webState: Record<string, boolean> = Platform.OS !== 'web' ? {} : link ? { 'aria-current': selected } : { 'aria-pressed': selected };
  return (
    <Pressable
      {...webState}
      accessibilityRole={link ? LINK_ROLE : 'button'}
      {...(link ? webLink(href) : {})}
      accessibilityLabel={label === '' ? 'Unnamed category' : label}
      accessibilityState={{ selected }}
      onPress={link ? inAppPress(onTap) : onTap}
      style={styles.pillTarget}
    >
      <View style={[styles.pill, selected ? styles.pillOn : styles.pillOff]}>
        <Text style={[styles.pillText, { color: selected ? colors.onAccent : colors.softText }]} numberOfLines={1}>
          {label}
        </Text>
      </View>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  search: {
    flexDirection: 'row',
    alignItems: 'center',
    backgroundColor: colors.fieldFill,
    borderRadius: radius.md,
    borderWidth: 1,
    borderColor: colors.fieldBorder,
    paddingHorizontal: spacing.md,
    marginRight: spacing.md,
    minHeight: 44,
  },
  clear: { width: 44, height: 44, alignItems: 'center', justifyContent: 'center' },
  searchInput: { flex: 1, color: colors.text, fontSize: fontSizes.title, paddingVertical: spacing.sm, marginLeft: spacing.sm, minHeight: 44 },
  pills: { paddingHorizontal: spacing.md, paddingVertical: spacing.xs, gap: spacing.sm },
  pillTarget: { minHeight: 44, minWidth: 44, justifyContent: 'center' },
  pill: { borderRadius: radius.pill, paddingHorizontal: spacing.lg, paddingVertical: spacing.sm, alignItems: 'center', minWidth: 44 },
  pillOn: { backgroundColor: colors.accentFill },
  pillOff: { backgroundColor: colors.surface },
  pillText: { fontWeight: '700', fontSize: fontSizes.body },
});
