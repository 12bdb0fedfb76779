// The one-time sheet that shows how to add the home-screen widget, and the
// decision whether to show it. The flag is set before the sheet appears, so any
// way of closing it (or none, if the app stops) counts as offered.
import { Modal, Pressable, StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { colors, fontSizes, radius, spacing } from '../app/theme';
import { Icon } from '../components/Icon';
import { PrimaryButton } from '../components/ui';
import { preferences as devicePreferences, type Preferences } from '../platform/preferences';

export const WIDGET_PROMPT_KEY = 'widget_prompt_shown';
/** The pause after a successful home load before the prompt is considered. */
export const WIDGET_PROMPT_DELAY_MS = 600;

/** The screen the sheet would appear over. */
export interface PromptHost {
  isShown(): boolean;
  show(): void;
}

/**
 * Shows the sheet once per installation. A failing preferences store fails the
 * check (no sheet), and the next home load tries again.
 */
async function maybeShow(host: PromptHost, preferences: Preferences = devicePreferences): Promise<void> {
  if ((await preferences.getBool(WIDGET_PROMPT_KEY)) === true) return;
  await preferences.setBool(WIDGET_PROMPT_KEY, true);
  if (host.isShown()) host.show();
}

/** The sheet's content. */
export function WidgetPromptScreen({ onClose }: { onClose: () => void }) {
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
          {
            'Android: long-press your home screen → Widgets → Vellomar.\niOS: long-press your home screen → tap +. Search "Vellomar" and add the widget.'
          }
        </Text>
      </View>
      <PrimaryButton label="Got it" onPress={onClose} />
    </View>
  );
}

WidgetPromptScreen.maybeShow = maybeShow;

export default WidgetPromptScreen;

/** The sheet over the current screen; a tap on the dimmed area or Back closes it. */
export function WidgetPromptSheet({ visible, onClose }: { visible: boolean; onClose: () => void }) {
  const insets = useSafeAreaInsets();
  return (
    <Modal visible={visible} transparent animationType="slide" onRequestClose={onClose} statusBarTranslucent>
      <View style={styles.backdrop}>
        <Pressable
          accessibilityRole="button"
          accessibilityLabel="Close"
          onPress={onClose}
          style={StyleSheet.absoluteFill}
        />
        <View accessibilityViewIsModal style={[styles.sheet, { paddingBottom: spacing.lgPlus + insets.bottom }]}>
          <View style={styles.handle} />
          <WidgetPromptScreen onClose={onClose} />
        </View>
      </View>
    </Modal>
  );
}

const styles = StyleSheet.create({
  backdrop: { flex: 1, justifyContent: 'flex-end', backgroundColor: colors.sheetScrim },
  sheet: {
    backgroundColor: colors.card,
    borderTopLeftRadius: 20,
    borderTopRightRadius: 20,
    paddingHorizontal: spacing.lgPlus,
    paddingTop: spacing.smPlus,
  },
  handle: {
    alignSelf: 'center',
    width: 36,
    height: 4,
    borderRadius: radius.bar,
    backgroundColor: colors.divider,
    marginBottom: spacing.mdPlus,
  },
  content: { alignItems: 'stretch' },
  titleRow: { flexDirection: 'row', alignItems: 'center', gap: spacing.md },
  iconBox: {
    width: 44,
    height: 44,
    borderRadius: radius.card,
    backgroundColor: colors.accent,
    alignItems: 'center',
    justifyContent: 'center',
  },
  title: { flex: 1, color: colors.text, fontSize: fontSizes.headline, fontWeight: '800' },
  pitch: { marginTop: spacing.lg, color: colors.muted, fontSize: fontSizes.bodyLarge, lineHeight: 22 },
  instructions: {
    marginTop: spacing.lg,
    marginBottom: spacing.lgPlus,
    backgroundColor: colors.fieldFill,
    borderRadius: radius.card,
    padding: spacing.mdPlus,
  },
  instructionText: { color: colors.text, fontSize: fontSizes.body, lineHeight: 21 },
});
