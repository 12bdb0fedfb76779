// Who booked an event: searchable by name or booking code, page by page, with
// the CSV download and the refund mark of paid bookings of a cancelled event.
import { useState } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import type { ScreenProps } from '../app/navigation';
import { colors, fontSizes, radius, spacing } from '../theme';
import { AppBarAction } from '../components/layout/AppBarAction';
import { PagedListBody } from '../components/PagedListBody';
import { SearchField } from '../components/filteredList';
import { EmptyState } from '../components/states';
import { Toast, useToast } from '../components/Toast';
import { AppBar } from '../components/AppBar';
import { ErrorBox, IconButton, ui } from '../components/ui';
import { usePagedLoad } from '../hooks/usePagedLoad';
import { useSubmit } from '../hooks/useSubmit';
import type { Attendee } from '../models/ownerModels';
import { getAttendeesCsv, listAttendeesPage, markRefunded } from '../services/api/organizer';
import { failureMessage } from '../services/failures';
import { useAppState } from '../state/AppStateProvider';

/**
 * The row style uses these two as its height and bottom margin, and itemExtent reports their sum
 * to the list. Both must keep using the same constants, or the reported extent no longer matches
 * what is drawn. The row's texts are held to one line each so that they fit the fixed height.
 */
const ROW_HEIGHT = 104;
const GAP = spacing.sm;

export default function AttendeesScreen({ route }: ScreenProps<'Attendees'>) {
  const { eventId } = route.params;
  const { api, ownerDevices } = useAppState();
  // typed follows each keystroke, while search holds the text last submitted. Keeping them apart
  // means typing alone does not query the backend.
  const [typed, setTyped] = useState('');
  const [search, setSearch] = useState('');
  // Ids of the bookings marked refunded during this visit. Loaded rows keep the refundDue they
  // arrived with, and this set overrides it without fetching the pages again. It is keyed by
  // booking, so several rows of one booking change together.
  const [refunded, setRefunded] = useState<ReadonlySet<number>>(new Set());
  const toast = useToast();
  // search is among the dependencies, so submitting a different text is what makes the list load
  // anew; the cursor then walks the pages of that result.
  const load = usePagedLoad((cursor, signal) => listAttendeesPage(api, eventId, search, cursor, { signal }), [api, eventId, search]);

  // The file covers the whole event, since the search text is not passed on. For event 7 it is
  // named attendees-event-7.csv. The toast follows the awaited save, so a failure to fetch or to
  // save shows in the error box instead.
  const download = useSubmit(async (isShown) => {
    const text = await getAttendeesCsv(api, eventId);
    const name = `attendees-event-${eventId}.csv`;
    await ownerDevices.fileSaver.save({ name, mimeType: 'text/csv', text });
    if (isShown()) toast.show(`Saved ${name}`);
  });

  const refund = async (attendee: Attendee) => {
    try {
      await markRefunded(api, attendee.bookingId);
      // Reached only after the backend accepted the mark; on failure the row keeps its button for
      // another try. A new Set is built because React compares state by identity and would skip
      // the redraw for one changed in place. Starting from the latest state keeps both ids when
      // two requests finish close together.
      setRefunded((s) => new Set([...s, attendee.bookingId]));
    } catch (e) {
      toast.show(failureMessage(e));
    }
  };

  // Shared by the keyboard's submit and the search button. Outer spaces are dropped, and
  // submitting the same text again leaves the state equal, so it does not reload the list.
  const submitSearch = () => setSearch(typed.trim());

  // One booking can fill several rows, so its id alone would not do as a list key. Tier and index
  // are added: booking 41 with tier General in the first row gives "41:General:0".
  return (
    <View style={ui.screen}>
      <AppBar title="Attendees" right={<AppBarAction icon="file-download" label={download.busy ? 'Downloading…' : 'Download CSV'} onPress={() => void download.submit()} />} />
      <View style={styles.searchRow}>
        <SearchField
          label="Search by name or booking code"
          placeholder="Search by name or booking code"
          value={typed}
          onChangeText={setTyped}
          onSubmit={submitSearch}
          onClear={() => {
            setTyped('');
            // Clearing the field must also clear the submitted text, or the list would stay
            // filtered by words no longer visible.
            setSearch('');
          }}
          style={styles.search}
        />
        <IconButton icon="search" label="Search" onPress={submitSearch} />
      </View>
      {download.error ? <ErrorBox message={failureMessage(download.error)} style={styles.error} /> : null}
      <PagedListBody
        load={load}
        onRetry={load.reload}
        empty={<EmptyState icon="people" text={search === '' ? 'No bookings yet.' : `No bookings match "${search}".`} />}
        data={load.items}
        keyExtractor={(a, i) => `${a.bookingId}:${a.tier}:${i}`}
        itemExtent={() => ROW_HEIGHT + GAP}
        renderItem={({ item }) => <AttendeeRow attendee={item} refunded={refunded.has(item.bookingId)} onRefunded={() => void refund(item)} />}
        contentContainerStyle={styles.list}
      />
      <Toast message={toast.message} />
    </View>
  );
}

function AttendeeRow({ attendee, refunded, onRefunded }: { attendee: Attendee; refunded: boolean; onRefunded: () => void }) {
  // Builds the status words, dropping those that do not apply. A paid booking with a refund due
  // and no check-in reads "Paid · Refund due"; once marked it reads "Paid · Refunded", because the
  // local mark wins over the loaded flag. The type predicate lets TypeScript see that no null is
  // left.
  const flags = [attendee.paid ? 'Paid' : 'Not paid', attendee.checkedIn ? 'Checked in' : null, attendee.refundDue && !refunded ? 'Refund due' : null, refunded ? 'Refunded' : null]
    .filter((f): f is string => f !== null)
    .join(' · ');
  // An empty name falls back to the e-mail and then to a dash, so the line is not blank. The
  // button goes away under the same condition that removes "Refund due" from the flags.
  return (
    <View style={styles.row}>
      <View style={styles.texts}>
        <Text style={styles.name} numberOfLines={1}>
          {attendee.name || attendee.email || '—'}
        </Text>
        <Text style={styles.line} numberOfLines={1}>{`${attendee.code} · ${attendee.tier} × ${attendee.quantity}`}</Text>
        <Text style={styles.line} numberOfLines={1}>{`${attendee.status} · ${flags}`}</Text>
      </View>
      {attendee.refundDue && !refunded ? (
        <Pressable accessibilityRole="button" accessibilityLabel={`Mark ${attendee.code} refunded`} onPress={onRefunded} style={styles.refund}>
          <Text style={styles.refundText}>Mark refunded</Text>
        </Pressable>
      ) : null}
    </View>
  );
}

/**
 * flex on texts gives them the space left beside the refund button, so a long name is cut short
 * instead of pushing the button out of the row.
 */
const styles = StyleSheet.create({
  searchRow: { flexDirection: 'row', alignItems: 'center', paddingHorizontal: spacing.lg, gap: spacing.sm },
  search: { flex: 1, marginRight: 0 },
  error: { marginHorizontal: spacing.lg, marginTop: spacing.sm },
  list: { padding: spacing.lg },
  row: {
    height: ROW_HEIGHT,
    marginBottom: GAP,
    flexDirection: 'row',
    alignItems: 'center',
    backgroundColor: colors.surface,
    borderRadius: radius.md,
    padding: spacing.md,
    gap: spacing.md,
  },
  texts: { flex: 1, gap: spacing.xxs },
  name: { color: colors.text, fontSize: fontSizes.title, fontWeight: '700' },
  line: { color: colors.textDim, fontSize: fontSizes.small },
  refund: { minHeight: 44, justifyContent: 'center', paddingHorizontal: spacing.md, borderRadius: radius.md, backgroundColor: colors.accentTint },
  refundText: { color: colors.text, fontWeight: '700' },
});
