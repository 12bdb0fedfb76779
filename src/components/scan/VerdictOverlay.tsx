// A verdict over the whole scanner: its colour says go, check or stop from
// across the room; it stays until dismissed or until another pass is read.
import type { ReactNode } from 'react';
import { ActivityIndicator, Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';

import { colors, fontSizes, radius, spacing } from '../../theme';
import type { FeedbackTone } from '../../platform/feedback';

/**
 * The Record type makes the compiler demand a colour for each tone, so a newly added one cannot be
 * left without a background.
 */
const BACKGROUND: Record<FeedbackTone, string> = { go: colors.green, check: colors.yellow, stop: colors.danger };

/**
 * Holds no state of its own: it covers its parent for as long as the caller renders it, so
 * onDismiss must make the caller stop doing so. The tone is also part of the testID, which lets a
 * test tell verdicts apart without reading colours.
 */
export function VerdictOverlay({
  tone,
  title,
  lines,
  onDismiss,
  children,
}: {
  tone: FeedbackTone;
  title: string;
  /**
   * Each line serves as its own React key, so the lines of one verdict need to differ from each
   * other.
   */
  lines: readonly string[];
  onDismiss: () => void;
  /** Actions above the dismissal (the Collected button). */
  children?: ReactNode;
}) {
  return (
    <View style={[StyleSheet.absoluteFill, styles.overlay, { backgroundColor: BACKGROUND[tone] }]} testID={`verdict-${tone}`}>
      <ScrollView contentContainerStyle={styles.content}>
        <Text accessibilityRole="alert" style={styles.title}>
          {title}
        </Text>
        {lines.map((line) => (
          <Text key={line} style={styles.line}>
            {line}
          </Text>
        ))}
        <View style={styles.actions}>
          {children}
          <OverlayButton label="Next pass" onPress={onDismiss} />
        </View>
      </ScrollView>
    </View>
  );
}

/**
 * While busy, the button ignores presses and a spinner replaces its text; the accessibility label
 * stays, so a screen reader can still name it. The strong variant fills the button with the colour
 * that otherwise draws its border and text.
 */
export function OverlayButton({ label, onPress, busy = false, strong = false }: { label: string; onPress: () => void; busy?: boolean; strong?: boolean }) {
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={label}
      accessibilityState={{ disabled: busy, busy }}
      disabled={busy}
      onPress={onPress}
      style={[styles.button, strong && styles.strong]}
    >
      {busy ? <ActivityIndicator color={colors.text} /> : <Text style={[styles.buttonText, strong && styles.strongText]}>{label}</Text>}
    </Pressable>
  );
}

/**
 * The content's flexGrow lets a short verdict sit in the middle of the screen, while a long one
 * grows past it and scrolls. The title and lines use one text colour on all three backgrounds, so
 * a changed tone colour must stay readable under it.
 */
const styles = StyleSheet.create({
  overlay: { zIndex: 10 },
  content: { flexGrow: 1, justifyContent: 'center', padding: spacing.xl, gap: spacing.md },
  title: { color: colors.onYellow, fontSize: 40, fontWeight: '900', textAlign: 'center' },
  line: { color: colors.onYellow, fontSize: fontSizes.heading, fontWeight: '600', textAlign: 'center' },
  actions: { marginTop: spacing.xl, gap: spacing.md },
  button: {
    minHeight: 56,
    borderRadius: radius.md,
    borderWidth: 2,
    borderColor: colors.onYellow,
    alignItems: 'center',
    justifyContent: 'center',
    paddingHorizontal: spacing.lg,
  },
  strong: { backgroundColor: colors.onYellow },
  buttonText: { color: colors.onYellow, fontSize: fontSizes.headline, fontWeight: '800' },
  strongText: { color: colors.text },
});
