// The one-time sheet that shows how to add the home-screen widget. Whether to
// show it is decided in services/widgetPrompt.
import { Modal, Pressable, StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { colors, fontSizes, radius, spacing } from '../theme';
import { WIDGET_STEPS } from '../components/displayText';
import { Icon } from '../components/Icon';
import { PrimaryButton } from '../components/ui';
import { maybeShowWidgetPrompt } from '../services/widgetPrompt';

export { WIDGET_PROMPT_DELAY_MS, WIDGET_PROMPT_KEY, type PromptHost } from '../services/widgetPrompt';

/** The sheet's content. */
export function WidgetPromptScreen({ onClose }: { onClose: () => void }) {
  // Holds no state and closes only through onClose. The pitch is a string in braces because plain
  // JSX text would collapse its blank line into a space. The steps are joined into one Text with
  // line breaks, so adding a step to WIDGET_STEPS needs no layout change here.
  return (
    <View style={styles.content}>
      <View style={styles.titleRow}>
        <View style={styles.iconBox}>
          <Icon name="widgets" size={26} color={colors.onAccent} />
        </View>
        <Text accessibilityRole="header" style={styles.title}>
          Add the Vellomar widget
        </Text>
      </View>
      <Text style={styles.pitch}>
        {
          'Never miss the next big event near you.\n\nAdd the Vellomar widget to your home screen — it shows the next featured event with a tap-to-open shortcut.'
        }
      </Text>
      <View style={styles.instructions}>
        <Text style={styles.instructionText}>
          {WIDGET_STEPS.join('\n')}
        </Text>
      </View>
      <PrimaryButton label="Got it" onPress={onClose} />
    </View>
  );
}

// Attached to the component so callers can write WidgetPromptScreen.maybeShow(host, preferences).
// It is the service's own function, not a wrapper, and renders nothing itself.
WidgetPromptScreen.maybeShow = maybeShowWidgetPrompt;

/**
 * The same function as the named export, so maybeShow is available through either import.
 */
export default WidgetPromptScreen;

/** The sheet over the current screen; a tap on the dimmed area or Back closes it. */
export function WidgetPromptSheet({ visible, onClose }: { visible: boolean; onClose: () => void }) {
  // The sheet touches the bottom edge, so the inset is added to its padding: an inset of 34 lifts
  // the button 34 higher, and 0 leaves the plain spacing.
  const insets = useSafeAreaInsets();
  // Visibility belongs to the parent: the backdrop, Android's Back (onRequestClose) and the button
  // merely call onClose, and the sheet stays up until visible turns false. The full-size Pressable
  // comes before the sheet so that it lies underneath; placed after, it would cover the sheet and
  // take the taps meant for its button.
  return (
    <Modal visible={visible} transparent animationType="slide" onRequestClose={onClose} statusBarTranslucent>
      <View style={styles.backdrop}>
        <Pressable
          accessibilityRole="button"
          accessibilityLabel="Close"
          onPress={onClose}
          style={StyleSheet.absoluteFill}
        />
        <View accessibilityViewIsModal style={[styles.sheet, { paddingBottom: spacing.xl + insets.bottom }]}>
          <View style={styles.handle} />
          <WidgetPromptScreen onClose={onClose} />
        </View>
      </View>
    </Modal>
  );
}

/**
 * flex-end on the backdrop holds the sheet at the bottom, which is why only its top corners are
 * rounded.
 */
const styles = StyleSheet.create({
  backdrop: { flex: 1, justifyContent: 'flex-end', backgroundColor: colors.sheetScrim },
  sheet: {
    backgroundColor: colors.surface,
    borderTopLeftRadius: 20,
    borderTopRightRadius: 20,
    paddingHorizontal: spacing.xl,
    paddingTop: spacing.md,
  },
  handle: {
    alignSelf: 'center',
    width: 36,
    height: 4,
    borderRadius: radius.xs,
    backgroundColor: colors.divider,
    marginBottom: spacing.lg,
  },
  content: { alignItems: 'stretch' },
  titleRow: { flexDirection: 'row', alignItems: 'center', gap: spacing.md },
  iconBox: {
    width: 44,
    height: 44,
    borderRadius: radius.md,
    backgroundColor: colors.accent,
    alignItems: 'center',
    justifyContent: 'center',
  },
  title: { flex: 1, color: colors.text, fontSize: fontSizes.headline, fontWeight: '800' },
  pitch: { marginTop: spacing.lg, color: colors.textDim, fontSize: fontSizes.bodyLarge, lineHeight: 22 },
  instructions: {
    marginTop: spacing.lg,
    marginBottom: spacing.xl,
    backgroundColor: colors.fieldFill,
    borderRadius: radius.md,
    padding: spacing.lg,
  },
  instructionText: { color: colors.text, fontSize: fontSizes.body, lineHeight: 21 },
});
