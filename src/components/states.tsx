// What a screen shows instead of its content: nothing there yet, or a failure.
// Both scroll, so that pulling down (or the web's Refresh button) can try again.
import type { ReactElement } from 'react';
import { ActivityIndicator, Pressable, ScrollView, StyleSheet, Text, View, type RefreshControlProps } from 'react-native';

import { colors, fontSizes, radius, spacing } from '../theme';
import { formatLocal } from '../models/dates';
import { failureMessage, type Failure } from '../services/failures';
import { Icon, type IconName } from './Icon';
import { CenteredText } from './ui';

export function EmptyState({
  icon,
  text,
  refreshControl,
  action,
}: {
  icon: IconName;
  text: string;
  refreshControl?: ReactElement<RefreshControlProps>;
  /** A way on from nothing, such as "Browse events". */
  action?: { label: string; onPress: () => void };
}) {
  return (
    <ScrollView contentContainerStyle={styles.empty} refreshControl={refreshControl}>
      <Icon name={icon} size={64} color={colors.textDim} />
      <Text style={styles.emptyText}>{text}</Text>
      {action ? (
        <Pressable accessibilityRole="button" accessibilityLabel={action.label} onPress={action.onPress} style={styles.retry}>
          <Text style={styles.retryText}>{action.label}</Text>
        </Pressable>
      ) : null}
    </ScrollView>
  );
}

/** A failure's message, announced to assistive technology as an alert, with "Retry" when given. */
export function ErrorView({
  message,
  refreshControl,
  onRetry,
}: {
  message: string;
  refreshControl?: ReactElement<RefreshControlProps>;
  onRetry?: () => void;
}) {
  return (
    <ScrollView refreshControl={refreshControl} contentContainerStyle={styles.error}>
      <Text accessibilityRole="alert" style={styles.errorText}>
        {message}
      </Text>
      {onRetry ? <RetryButton onPress={onRetry} /> : null}
    </ScrollView>
  );
}

/** A page whose record did not load: the failure with Retry, or "Not found" when there was none to load. */
export function LoadFailure({ error, onRetry }: { error: Failure | null; onRetry: () => void }) {
  if (error === null) return <CenteredText text="Not found" />;
  return <ErrorView message={failureMessage(error)} onRetry={onRetry} />;
}

function RetryButton({ onPress, inline = false }: { onPress: () => void; inline?: boolean }) {
  return (
    <Pressable accessibilityRole="button" accessibilityLabel="Retry" onPress={onPress} style={[styles.retry, inline && styles.retryInline]}>
      <Text style={styles.retryText}>Retry</Text>
    </Pressable>
  );
}

/**
 * The row under a paged list: a spinner while the next page loads, or what went
 * wrong with it and "Retry"; nothing otherwise.
 */
export function PagingFooter({ loading, error, onRetry }: { loading: boolean; error: string | null; onRetry: () => void }) {
  if (loading) {
    return (
      <View style={styles.footer}>
        <ActivityIndicator accessibilityLabel="Loading more" color={colors.accent} />
      </View>
    );
  }
  if (error === null) return null;
  return (
    <View style={styles.footer}>
      <Text accessibilityRole="alert" style={styles.footerText}>
        {error}
      </Text>
      <RetryButton onPress={onRetry} />
    </View>
  );
}

/** Over records kept on the device: when they were saved, and "Retry" to load them fresh. */
export function OfflineNote({ what, savedAt, onRetry }: { what: string; savedAt: Date; onRetry: () => void }) {
  return (
    <View style={styles.offline}>
      <Icon name="cloud-off" size={20} color={colors.yellow} />
      <Text accessibilityRole="alert" style={styles.offlineText}>
        {`Offline — showing ${what} saved at ${formatLocal(savedAt, 'h:mm a')}`}
      </Text>
      <RetryButton onPress={onRetry} inline />
    </View>
  );
}

const styles = StyleSheet.create({
  empty: { flexGrow: 1, alignItems: 'center', paddingTop: spacing.xxxl * 3, paddingHorizontal: spacing.xxl, gap: spacing.md },
  emptyText: { color: colors.textDim, fontSize: fontSizes.title, textAlign: 'center' },
  error: { flexGrow: 1, padding: spacing.xxl },
  errorText: { color: colors.errorText, fontSize: fontSizes.bodyLarge, textAlign: 'center' },
  retry: {
    alignSelf: 'center',
    minHeight: 44,
    minWidth: 88,
    marginTop: spacing.md,
    paddingHorizontal: spacing.lg,
    borderRadius: radius.md,
    borderWidth: 1,
    borderColor: colors.accent,
    alignItems: 'center',
    justifyContent: 'center',
  },
  retryInline: { marginTop: 0, marginRight: spacing.xs, marginVertical: spacing.xs },
  retryText: { color: colors.chipText, fontSize: fontSizes.bodyLarge, fontWeight: '700' },
  footer: { alignItems: 'center', justifyContent: 'center', minHeight: 56, paddingVertical: spacing.md, paddingHorizontal: spacing.lg },
  footerText: { color: colors.errorText, fontSize: fontSizes.body, textAlign: 'center' },
  offline: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: spacing.sm,
    marginHorizontal: spacing.lg,
    marginTop: spacing.sm,
    paddingLeft: spacing.md,
    borderRadius: radius.md,
    backgroundColor: colors.noteTint,
  },
  offlineText: { flex: 1, color: colors.noteText, fontSize: fontSizes.body },
});
