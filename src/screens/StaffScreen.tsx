// Door staff of the user's organizers, or counter staff of their businesses:
// who they are, adding one by e-mail, and removing one.
import { useState } from 'react';
import { ScrollView, StyleSheet, Text, View } from 'react-native';

import type { ScreenProps } from '../app/navigation';
import { colors, fontSizes, radius, spacing } from '../theme';
import { FormField } from '../components/form/FormField';
import { ErrorView } from '../components/states';
import { AppBar } from '../components/AppBar';
import { CenteredSpinner, ErrorBox, IconButton, PrimaryButton, ui } from '../components/ui';
import { useLoad } from '../hooks/useLoad';
import { useSubmit } from '../hooks/useSubmit';
import type { OwnedPublisher, StaffMember } from '../models/ownerModels';
import type { ApiClient } from '../services/apiClient';
import { addBusinessStaff, listBusinessStaff, listMyBusinesses, removeBusinessStaff } from '../services/api/business';
import { addOrganizerStaff, listMyOrganizers, listOrganizerStaff, removeOrganizerStaff } from '../services/api/organizer';
import { fieldErrorsOf } from '../services/fieldErrors';
import { failureMessage } from '../services/failures';
import { useAppState } from '../state/AppStateProvider';

type Kind = 'organizer' | 'business';

/**
 * The one shape through which the page reaches either kind of publisher. In `list`, `add` and
 * `remove`, `id` is the publisher's, while `userId` is the member's. Only the two reads take a
 * signal, so a load can be abandoned but a change, once sent, is not cancelled from here.
 */
interface StaffCalls {
  title: string;
  owned: (api: ApiClient, o: { signal?: AbortSignal }) => Promise<OwnedPublisher[]>;
  list: (api: ApiClient, id: number, o: { signal?: AbortSignal }) => Promise<StaffMember[]>;
  add: (api: ApiClient, id: number, email: string) => Promise<void>;
  remove: (api: ApiClient, id: number, userId: number) => Promise<void>;
}

/**
 * `Record<Kind, …>` makes the compiler demand an entry for each kind. The entries live at module
 * level so that `calls` is the same object on each render; it is a dependency of the load, and an
 * object built while rendering would look changed every time.
 */
const CALLS: Record<Kind, StaffCalls> = {
  organizer: { title: 'Door staff', owned: listMyOrganizers, list: listOrganizerStaff, add: addOrganizerStaff, remove: removeOrganizerStaff },
  business: { title: 'Counter staff', owned: listMyBusinesses, list: listBusinessStaff, add: addBusinessStaff, remove: removeBusinessStaff },
};

/**
 * One publisher joined with its own staff, as the load puts them together; each becomes a card.
 */
interface Team {
  readonly publisher: OwnedPublisher;
  readonly staff: readonly StaffMember[];
}

export function OrganizerStaffScreen(_props: ScreenProps<'OrganizerStaff'>) {
  return <StaffPage kind="organizer" />;
}

export function BusinessStaffScreen(_props: ScreenProps<'BusinessStaff'>) {
  return <StaffPage kind="business" />;
}

function StaffPage({ kind }: { kind: Kind }) {
  const calls = CALLS[kind];
  const { api } = useAppState();
  // The publishers come first, as their ids are needed for the staff requests, which then run side
  // by side: three publishers make four requests. `Promise.all` keeps the publishers' order and
  // rejects as soon as one request fails, so teams are never shown with some of them missing. All
  // requests share one signal and are abandoned together.
  const load = useLoad<Team[]>(async (signal) => {
    const owned = await calls.owned(api, { signal });
    return Promise.all(owned.map(async (publisher) => ({ publisher, staff: await calls.list(api, publisher.id, { signal }) })));
  }, [api, calls]);

  // The spinner and the full-page error appear only while there is no data. Once teams are held,
  // they stay drawn whatever the status, so a refresh after a change doesn't blank the page or
  // lose a half-typed address.
  return (
    <View style={ui.screen}>
      <AppBar title={calls.title} />
      {load.status === 'loading' && load.data === null ? (
        <CenteredSpinner />
      ) : load.data === null ? (
        <ErrorView message={failureMessage(load.error)} onRetry={load.reload} />
      ) : (
        <ScrollView contentContainerStyle={styles.content} keyboardShouldPersistTaps="handled">
          {load.data.length === 0 ? <Text style={styles.muted}>Nothing of yours to add staff to.</Text> : null}
          {load.data.map((team) => (
            <TeamCard key={team.publisher.id} team={team} calls={calls} onChanged={load.refresh} />
          ))}
        </ScrollView>
      )}
    </View>
  );
}

/**
 * Each card keeps its own address and errors, so a failure in one team doesn't show in another.
 * The key by publisher id ties that state to the team when the list is reloaded.
 */
function TeamCard({ team, calls, onChanged }: { team: Team; calls: StaffCalls; onChanged: () => void }) {
  const { api } = useAppState();
  const [email, setEmail] = useState('');
  const [emailError, setEmailError] = useState<string | undefined>(undefined);
  const [removeError, setRemoveError] = useState<string | null>(null);
  const adding = useSubmit(async (isShown) => {
    setEmailError(undefined);
    if (!/^[^\s@]+@[^\s@]+\.[^\s@]+$/.test(email.trim())) {
      setEmailError('Enter an e-mail address');
      return;
    }
    try {
      await calls.add(api, team.publisher.id, email);
    } catch (e) {
      // An error the backend ties to the address goes under the field. It is thrown again so that
      // `useSubmit` sees the failure too; the box below the field stays hidden while `emailError`
      // is set, which keeps one failure from being reported twice.
      if (isShown()) setEmailError(fieldErrorsOf(e).email);
      throw e;
    }
    // The address is cleared only after a successful add, so a refused one can be corrected. The
    // new member appears through the reload, not by editing the list here.
    if (!isShown()) return;
    setEmail('');
    onChanged();
  });
  // Catches the failed request itself, which is why the button can drop the promise with `void`.
  // The member stays listed until the reload after a successful removal.
  const remove = async (member: StaffMember) => {
    setRemoveError(null);
    try {
      await calls.remove(api, team.publisher.id, member.userId);
      onChanged();
    } catch (e) {
      setRemoveError(failureMessage(e));
    }
  };
  // `||` and not `??` for the member's name, so that an empty name also falls back to the e-mail.
  // Owners get a plain label in place of the remove button.
  return (
    <View style={styles.card}>
      <Text accessibilityRole="header" style={styles.name}>
        {team.publisher.name}
      </Text>
      {team.staff.length === 0 ? <Text style={styles.muted}>No staff yet.</Text> : null}
      {team.staff.map((m) => (
        <View key={m.userId} style={styles.member}>
          <View style={styles.memberText}>
            <Text style={styles.memberName}>{m.name || m.email}</Text>
            <Text style={styles.muted}>{m.email}</Text>
          </View>
          {m.isOwner ? (
            <Text style={styles.muted}>Owner</Text>
          ) : (
            <IconButton icon="person-remove" label={`Remove ${m.email}`} color={colors.danger} onPress={() => void remove(m)} />
          )}
        </View>
      ))}
      {removeError ? <ErrorBox message={removeError} /> : null}
      <FormField
        label={`Add staff to ${team.publisher.name} by e-mail`}
        value={email}
        onChangeText={setEmail}
        keyboardType="email-address"
        autoCapitalize="none"
        error={emailError}
      />
      {adding.error && emailError === undefined ? <ErrorBox message={failureMessage(adding.error)} /> : null}
      <PrimaryButton label="Add" busy={adding.busy} onPress={() => void adding.submit()} />
    </View>
  );
}

/**
 * `memberText` takes the free width of its row, which pushes the owner label or the remove button
 * to the far edge.
 */
const styles = StyleSheet.create({
  content: { padding: spacing.lg, gap: spacing.lg },
  card: { backgroundColor: colors.surface, borderRadius: radius.md, padding: spacing.lg, gap: spacing.md },
  name: { color: colors.text, fontSize: fontSizes.heading, fontWeight: '800' },
  member: { flexDirection: 'row', alignItems: 'center' },
  memberText: { flex: 1 },
  memberName: { color: colors.text, fontSize: fontSizes.bodyLarge, fontWeight: '600' },
  muted: { color: colors.textDim },
});
