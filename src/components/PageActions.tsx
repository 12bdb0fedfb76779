// The small actions of an event's or offer's page: share its link, add the event to a calendar. Each says how it
// went through `onMessage` (the page's toast); a second press while one runs does nothing.
import { ActivityIndicator, Pressable, StyleSheet, Text, View } from 'react-native';

import { colors, fontSizes, radius, spacing } from '../theme';
import { useSubmit } from '../hooks/useSubmit';
import type { EventModel } from '../models/eventModels';
import { addToCalendar, CALENDAR_MESSAGES } from '../services/calendar';
import { failureMessage } from '../services/failures';
import { shareLink, shareMessage } from '../services/sharing';
import { useAppState } from '../state/AppStateProvider';
import { Icon, type IconName } from './Icon';

/**
 * The row wraps, so buttons that don't fit side by side move to the next line. A child that
 * renders nothing, as CalendarButton does for an event without a start, takes no gap.
 */
export function PageActions({ children }: { children: React.ReactNode }) {
  return <View style={styles.row}>{children}</View>;
}

export function ShareButton({ title, url, onMessage }: { title: string; url: string; onMessage: (text: string) => void }) {
  // `isShown` is asked after the await rather than before it, so its answer holds for the moment
  // the message would appear, not for the moment of the press.
  const sharing = useSubmit(async (isShown) => {
    try {
      // A null from `shareMessage` means there is nothing to say about this outcome, so the share
      // ends without a message.
      const said = shareMessage(await shareLink(title, url));
      if (said !== null && isShown()) onMessage(said);
    } catch (e) {
      if (isShown()) onMessage(`Couldn't share the link: ${failureMessage(e)}`);
    }
  });
  // The promise can be dropped here because a failed share is caught above and turned into a
  // message.
  return <ActionButton icon="share" label="Share" busy={sharing.busy} onPress={() => void sharing.submit()} />;
}

export function CalendarButton({ event, onMessage }: { event: EventModel; onMessage: (text: string) => void }) {
  const { api } = useAppState();
  const adding = useSubmit(async (isShown) => {
    try {
      const outcome = await addToCalendar(api, event);
      // The outcome is the key of its own text, so an outcome that isn't an error is also told to
      // the user.
      if (isShown()) onMessage(CALENDAR_MESSAGES[outcome]);
    } catch (e) {
      if (isShown()) onMessage(`Couldn't add it to a calendar: ${failureMessage(e)}`);
    }
  });
  // An event without a start gets no button. This check must stay below the hooks: React needs the
  // same hooks on every render, and `startsAt` can differ between renders of one mounted button.
  if (event.startsAt === null) return null;
  return <ActionButton icon="event" label="Add to calendar" busy={adding.busy} onPress={() => void adding.submit()} />;
}

/**
 * While `busy` is true the press is disabled and a spinner takes the icon's place; the label
 * stays, so the button keeps its name for screen readers.
 */
function ActionButton({ icon, label, busy, onPress }: { icon: IconName; label: string; busy: boolean; onPress: () => void }) {
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={label}
      accessibilityState={{ busy }}
      disabled={busy}
      onPress={onPress}
      style={({ pressed }) => [styles.button, pressed && styles.pressed]}
    >
      {busy ? <ActivityIndicator size="small" color={colors.text} /> : <Icon name={icon} size={20} color={colors.text} />}
      <Text style={styles.label}>{label}</Text>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', flexWrap: 'wrap', gap: spacing.sm, marginTop: spacing.md },
  button: {
    minHeight: 44,
    flexDirection: 'row',
    alignItems: 'center',
    gap: spacing.sm,
    paddingHorizontal: spacing.lg,
    borderRadius: radius.pill,
    backgroundColor: colors.surface,
    borderWidth: 1,
    borderColor: colors.fieldBorder,
  },
  pressed: { opacity: 0.7 },
  label: { color: colors.text, fontSize: fontSizes.body, fontWeight: '600' },
});
