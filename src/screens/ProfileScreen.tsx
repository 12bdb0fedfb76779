// The signed-in account, a way to the tickets, the widget help, password and sessions, and sign-out.
import { useState } from 'react';
import { ActivityIndicator, Modal, Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';

import type { ScreenProps } from '../app/navigation';
import { colors, fontSizes, radius, spacing } from '../theme';
import { TabBar } from '../components/appChrome';
import { Icon, type IconName } from '../components/Icon';
import { AppBar } from '../components/AppBar';
import { contentLabel, ui } from '../components/ui';
import { WIDGET_STEPS } from '../components/displayText';
import { useLatestGate } from '../services/latest';
import { widgetCanBeAdded } from '../services/widgetPrompt';
import { useAppState } from '../state/AppStateProvider';
import { AccountSecurityDialog } from './AccountSecurityDialog';

export const WIDGET_HELP_TITLE = 'Add the Vellomar widget';
/**
 * Joined by an empty line, so each platform's instructions stand as their own paragraph in the
 * single Text of the dialog.
 */
export const WIDGET_HELP_TEXT = WIDGET_STEPS.join('\n\n');

/**
 * Draws the account from app state and keeps only three flags of its own. My tickets and My offers
 * replace this screen, as a tab switch does, so Back does not return here; the other pages are
 * pushed on top and do return.
 */
export default function ProfileScreen({ navigation }: ScreenProps<'/profile'>) {
  const appState = useAppState();
  // Read after the await in signOut, to find out whether this screen may still change its state.
  const shown = useLatestGate();
  // Null without a signed-in user. The name and e-mail then show a dash, and each row that depends
  // on a role is left out.
  const user = appState.user;
  // Opens the widget help built below; securityOpen does the same for AccountSecurityDialog. Both
  // dialogs stay in the tree and are switched by their visible prop.
  const [helpOpen, setHelpOpen] = useState(false);
  const [securityOpen, setSecurityOpen] = useState(false);
  // Guards signOut against a second run, disables the Log out row with a spinner, and changes its
  // label to "Signing out…".
  const [signingOut, setSigningOut] = useState(false);

  // Runs once however often it is tapped; the screen frame opens the login screen when it ends,
  // also when the user went to another tab meanwhile.
  async function signOut() {
    if (signingOut) return;
    setSigningOut(true);
    await appState.logout();
    // If the screen is still current after the logout, the row becomes usable again; otherwise the
    // flag is left alone.
    if (shown.isOpen) setSigningOut(false);
  }

  // The pages of the user's work beside booking, one row each, in one card.
  const work: { icon: IconName; label: string; open: () => void }[] = [];
  // The order of these pushes is the order of the rows in the second card. Someone with only the
  // business role gets a card with a single row and no divider, and someone with neither role gets
  // no second card.
  if (user?.roles.organizer) work.push({ icon: 'event', label: 'Organizer', open: () => navigation.push('/organizer') });
  if (user?.roles.business) work.push({ icon: 'storefront', label: 'Business', open: () => navigation.push('/business') });

  // By code point, so a name that starts with an emoji shows it whole.
  const first = user ? [...user.name][0] : undefined;
  // An empty name spreads to an empty array, so first is undefined and "?" appears, just as
  // without a user. "asha Rao" gives "a" and then "A"; an emoji has no upper case and passes
  // through unchanged.
  const initial = first === undefined ? '?' : first.toUpperCase();

  // In the first card each optional row brings the divider below it, so leaving a row out never
  // doubles a line, and Log out stays last without one. The second card draws its dividers above
  // instead, skipping the first row. In the help dialog the scrim closes on a tap; the inner
  // Pressable has an empty handler so that a tap on the text is taken there and does not reach the
  // scrim. onRequestClose covers the Android back button.
  return (
    <View style={ui.screen}>
      <AppBar title="Profile" back={false} />
      <ScrollView contentContainerStyle={styles.content}>
        <View style={styles.header}>
          <View style={styles.avatar} accessibilityElementsHidden importantForAccessibility="no-hide-descendants">
            <Text style={styles.avatarText}>{initial}</Text>
          </View>
          <View style={styles.identity}>
            <Text style={styles.name}>{user ? user.name : '—'}</Text>
            <Text style={styles.secondary}>{user ? user.email : '—'}</Text>
            {user?.phone ? <Text style={styles.secondary}>{user.phone}</Text> : null}
          </View>
        </View>
        <View style={styles.card}>
          <Row icon="manage-accounts" label="Account" subtitle="Name, phone, delete account" onPress={() => navigation.push('/account')} chevron />
          <View style={styles.divider} />
          <Row icon="confirmation-number" label="My tickets" onPress={() => navigation.replace('/my-tickets')} chevron />
          <View style={styles.divider} />
          <Row icon="redeem" label="My offers" onPress={() => navigation.replace('/my-offers')} chevron />
          <View style={styles.divider} />
          <Row icon="favorite-border" label="Saved events" onPress={() => navigation.push('/saved')} chevron />
          <View style={styles.divider} />
          {user?.roles.door ? (
            <>
              <Row icon="qr-code-scanner" label="Door" subtitle="Scan tickets at the door" onPress={() => navigation.push('/door')} chevron />
              <View style={styles.divider} />
            </>
          ) : null}
          {user?.roles.counter ? (
            <>
              <Row icon="storefront" label="Counter" subtitle="Redeem offer passes" onPress={() => navigation.push('/counter')} chevron />
              <View style={styles.divider} />
            </>
          ) : null}
          {widgetCanBeAdded() ? (
            <>
              <Row
                icon="widgets"
                label="Add home-screen widget"
                subtitle="Never miss the next big event near you"
                onPress={() => setHelpOpen(true)}
                chevron
              />
              <View style={styles.divider} />
            </>
          ) : null}
          <Row
            icon="lock"
            label="Password and sessions"
            subtitle="Change your password, sign out everywhere"
            onPress={() => setSecurityOpen(true)}
            chevron
          />
          <View style={styles.divider} />
          <Row
            icon="logout"
            label={signingOut ? 'Signing out…' : 'Log out'}
            color={colors.danger}
            onPress={() => void signOut()}
            busy={signingOut}
          />
        </View>
        {work.length > 0 ? (
          <View style={styles.card}>
            {work.map((entry, i) => (
              <View key={entry.label}>
                {i > 0 ? <View style={styles.divider} /> : null}
                <Row icon={entry.icon} label={entry.label} onPress={entry.open} chevron />
              </View>
            ))}
          </View>
        ) : null}
        <Text style={styles.footer}>Vellomar v1.0.0</Text>
      </ScrollView>
      <TabBar navigation={navigation} />
      <AccountSecurityDialog visible={securityOpen} onClose={() => setSecurityOpen(false)} />
      <Modal visible={helpOpen} transparent animationType="fade" onRequestClose={() => setHelpOpen(false)}>
        <Pressable
          accessibilityRole="button"
          accessibilityLabel="Close"
          style={styles.scrim}
          onPress={() => setHelpOpen(false)}
        >
          <Pressable accessibilityRole="none" style={styles.dialog} onPress={() => undefined}>
            <Text accessibilityRole="header" style={styles.dialogTitle}>
              {WIDGET_HELP_TITLE}
            </Text>
            <Text style={styles.dialogText}>{WIDGET_HELP_TEXT}</Text>
          </Pressable>
        </Pressable>
      </Modal>
    </View>
  );
}

/**
 * One pressable line of a card. The label and subtitle are joined into a single accessible name,
 * so changing either also changes what a screen reader says and what the tests search for.
 */
function Row({
  icon,
  label,
  subtitle,
  onPress,
  chevron = false,
  color = colors.text,
  busy = false,
}: {
  icon: IconName;
  label: string;
  /**
   * Left out of both the row and the spoken name when absent.
   */
  subtitle?: string;
  onPress: () => void;
  /**
   * Marks rows that lead to a page or a dialog; Log out, which acts at once, goes without it.
   */
  chevron?: boolean;
  /**
   * Tints the label, the icon and the spinner. With the default text colour the icon is dimmed
   * instead, so only a row with a special colour, such as the danger one, gets an icon to match.
   */
  color?: string;
  /**
   * Blocks presses, reports the row as disabled and busy to assistive technology, and adds a
   * spinner at the end.
   */
  busy?: boolean;
}) {
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={contentLabel(label, subtitle)}
      accessibilityState={{ disabled: busy, busy }}
      disabled={busy}
      onPress={onPress}
      style={styles.row}
    >
      <Icon name={icon} size={22} color={color === colors.text ? colors.textDim : color} />
      <View style={styles.rowText}>
        <Text style={[styles.rowLabel, { color }]}>{label}</Text>
        {subtitle ? <Text style={styles.rowSubtitle}>{subtitle}</Text> : null}
      </View>
      {chevron ? <Icon name="chevron-right" size={22} color={colors.textDim} /> : null}
      {busy ? <ActivityIndicator size={18} color={color} /> : null}
    </Pressable>
  );
}

/**
 * The card clips its content so that pressable rows and dividers follow the rounded corners. Rows
 * have a minimum height, not a fixed one, so a subtitle or larger text can make them grow. The
 * dialog takes the full width inside the scrim's padding on a phone and stops at 420 on wider
 * screens.
 */
const styles = StyleSheet.create({
  content: { padding: spacing.xl },
  header: { flexDirection: 'row', alignItems: 'center' },
  avatar: {
    width: 56,
    height: 56,
    borderRadius: radius.pill,
    backgroundColor: colors.accent,
    alignItems: 'center',
    justifyContent: 'center',
  },
  avatarText: { color: colors.onAccent, fontSize: fontSizes.headlineLarge, fontWeight: '800' },
  identity: { marginLeft: spacing.lg, flex: 1 },
  name: { color: colors.text, fontSize: fontSizes.heading, fontWeight: '800', marginBottom: spacing.xxs },
  secondary: { color: colors.textDim },
  card: { marginTop: spacing.xxl, backgroundColor: colors.surface, borderRadius: radius.md, overflow: 'hidden' },
  divider: { height: StyleSheet.hairlineWidth, backgroundColor: colors.divider },
  row: { flexDirection: 'row', alignItems: 'center', minHeight: 56, paddingHorizontal: spacing.lg, paddingVertical: spacing.md },
  rowText: { flex: 1, marginLeft: spacing.lg },
  rowLabel: { fontSize: fontSizes.title, fontWeight: '600' },
  rowSubtitle: { color: colors.textDim, fontSize: fontSizes.small, marginTop: spacing.xxs },
  footer: { marginTop: spacing.lg, textAlign: 'center', color: colors.textDim, fontSize: fontSizes.caption },
  scrim: { flex: 1, backgroundColor: colors.dialogScrim, alignItems: 'center', justifyContent: 'center', padding: spacing.xxl },
  dialog: { backgroundColor: colors.surface, borderRadius: radius.xl, padding: spacing.xxl, maxWidth: 420, width: '100%' },
  dialogTitle: { color: colors.text, fontSize: fontSizes.headline, fontWeight: '700', marginBottom: spacing.md },
  dialogText: { color: colors.text, fontSize: fontSizes.bodyLarge, lineHeight: 22 },
});
