// The event form: details beside tickets and pictures on a desktop, one column
// on a phone; Save draft, Publish, Unpublish and Cancel event under it.
import { useState } from 'react';
import { ScrollView, StyleSheet, Text, View } from 'react-native';

import type { ScreenProps } from '../../app/navigation';
import { colors, fontSizes, spacing } from '../../theme';
import { OwnerFormActions } from '../../components/form/OwnerFormActions';
import { ConfirmDialog, type Confirmation } from '../../components/form/ConfirmDialog';
import { PicturesField } from '../../components/form/PicturesField';
import { useLeaveGuard } from '../../components/form/useLeaveGuard';
import { SideBySide } from '../../components/layout/SideBySide';
import { PublishStatusChip } from '../../components/ownerStatus';
import { AppBar } from '../../components/AppBar';
import { CenteredSpinner, TextButton, ui } from '../../components/ui';
import { ErrorView } from '../../components/states';
import { failureMessage } from '../../services/failures';
import type { EventAction } from '../../services/api/organizer';
import { confirmationFor } from './confirmations';
import { EventFields } from './EventFields';
import { TierEditor } from './TierEditor';
import { useEventEditor } from './useEventEditor';

/**
 * Wires the editor hook to the fields, the tier and picture editors and the action bar. The screen
 * itself holds just the open question; the draft, its problems and the calls belong to
 * useEventEditor.
 */
export default function EventEditorScreen({ navigation, route }: ScreenProps<'EventEditor'>) {
  // A route without an eventId opens a new event. The callback writes the id it is given into the
  // route's params, so the address then names that event.
  const editor = useEventEditor(route.params?.eventId ?? null, (id) => navigation.setParams({ eventId: id }));
  const { load, record: event, draft, problems, extra } = editor;
  const leave = useLeaveGuard(editor.dirty);
  // The status question now open, or null. It is kept apart from the leave guard's own question,
  // which the same dialog shows.
  const [confirmation, setConfirmation] = useState<Confirmation | null>(null);
  const title = event === null ? 'New event' : 'Edit event';

  // The draft and the extra lists are both needed to draw the form. Until they exist the screen
  // shows the load error with a retry, or a spinner. This return must stay below the hooks, which
  // React needs to run in the same order on every render.
  if (draft === null || extra === null) {
    return (
      <View style={ui.screen}>
        <AppBar title={title} />
        {load.status === 'error' ? <ErrorView message={failureMessage(load.error)} onRetry={load.reload} /> : <CenteredSpinner />}
      </View>
    );
  }

  // Opens the question without changing anything; the action runs when the dialog calls onConfirm.
  const ask = (action: EventAction) => setConfirmation(confirmationFor(action, event, () => editor.runAction(action)));
  // An event that has no record yet counts as a draft, so the action bar gets a status in that
  // case too.
  const status = event?.status ?? 'draft';
  const cancelled = status === 'cancelled';

  // TierEditor returns a whole new tier list, which is merged through an updater so that it lands
  // on the draft the editor holds at that moment. The one dialog serves two questions: a status
  // question comes before the leave guard's, and closing clears whichever of them is showing. The
  // Attendees link needs an event id, so it appears once there is a record. OwnerFormActions is
  // told its closing action is "cancel", which comes back through ask.
  return (
    <View style={ui.screen}>
      <AppBar title={title} right={event ? <PublishStatusChip status={status} /> : null} />
      <ScrollView contentContainerStyle={styles.content} keyboardShouldPersistTaps="handled">
        {cancelled ? <Text style={styles.banner}>This event is cancelled. Its bookings were cancelled too.</Text> : null}
        <SideBySide
          gap={spacing.lg}
          main={<EventFields draft={draft} problems={problems} categories={extra.categories} organizers={extra.organizers} isNew={event === null} edit={editor.edit} />}
          side={
            <>
              <TierEditor
                tiers={draft.tiers}
                seated={draft.ticketingType === 'seated'}
                problems={problems}
                onChange={(tiers, clears) => editor.edit((d) => ({ ...d, tiers }), clears)}
              />
              <PicturesField
                pictures={event?.pictures ?? []}
                upload={editor.upload}
                busy={editor.busy}
                onAdd={() => void editor.addPicture.submit()}
                onRemove={(p) => void editor.removePicture(p)}
              />
              {event ? <TextButton label="Attendees" onPress={() => navigation.push('Attendees', { eventId: event.id })} /> : null}
            </>
          }
        />
      </ScrollView>
      <OwnerFormActions
        formError={editor.formError}
        status={status}
        closed={cancelled}
        saved={event !== null}
        busy={editor.busy}
        saving={editor.save.busy}
        onSave={() => void editor.save.submit()}
        ask={ask}
        close={{ label: 'Cancel event', action: 'cancel' }}
      />
      <ConfirmDialog confirmation={confirmation ?? leave.confirmation} onClose={() => (confirmation ? setConfirmation(null) : leave.close())} />
    </View>
  );
}

const styles = StyleSheet.create({
  content: { padding: spacing.lg, paddingBottom: spacing.xl, gap: spacing.lg },
  banner: { color: colors.errorText, backgroundColor: colors.errorBox, padding: spacing.md, fontSize: fontSizes.body },
});
