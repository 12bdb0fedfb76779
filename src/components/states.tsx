// What a screen shows instead of its content: nothing there yet, or a failure.
// Both scroll, so that pulling down (or the web's Refresh button) can try again.
import type { ReactElement } from 'react';
import { ScrollView, StyleSheet, Text, type RefreshControlProps } from 'react-native';

import { colors, fontSizes, spacing } from '../app/theme';
import { Icon, type IconName } from './Icon';

export function EmptyState({
  icon,
  text,
  refreshControl,
}: {
  icon: IconName;
  text: string;
  refreshControl?: ReactElement<RefreshControlProps>;
}) {
  return (
    <ScrollView contentContainerStyle={styles.empty} refreshControl={refreshControl}>
      <Icon name={icon} size={64} color={colors.muted} />
      <Text style={styles.emptyText}>{text}</Text>
    </ScrollView>
  );
}

/** A failure's message, announced to assistive technology as an alert. */
export function ErrorView({ message, refreshControl }: { message: string; refreshControl?: ReactElement<RefreshControlProps> }) {
  return (
    <ScrollView refreshControl={refreshControl} contentContainerStyle={styles.error}>
      <Text accessibilityRole="alert" style={styles.errorText}>
        {message}
      </Text>
    </ScrollView>
  );
}

const styles = StyleSheet.create({
  empty: { flexGrow: 1, alignItems: 'center', paddingTop: spacing.emptyTop, paddingHorizontal: spacing.xl, gap: spacing.md },
  emptyText: { color: colors.muted, fontSize: fontSizes.title, textAlign: 'center' },
  error: { flexGrow: 1, padding: spacing.xl },
  errorText: { color: colors.errorText, fontSize: fontSizes.bodyLarge, textAlign: 'center' },
});
