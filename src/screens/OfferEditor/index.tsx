// The offer form: details beside its pictures and counts on a desktop, one
// column on a phone; Save draft, Publish, Unpublish and End offer under it.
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
import { ErrorView } from '../../components/states';
import { AppBar } from '../../components/AppBar';
import { CenteredSpinner, ui } from '../../components/ui';
import type { OfferAction } from '../../services/api/business';
import { failureMessage } from '../../services/failures';
import { OfferFields } from './OfferFields';
import { useOfferEditor } from './useOfferEditor';

/**
 * The wording for each action, without onConfirm, which ask adds when the dialog opens. The Record
 * type makes the compiler demand an entry for every OfferAction. Only ending is marked
 * destructive, since it is the one that cannot be undone.
 */
const CONFIRM: Record<OfferAction, Omit<Confirmation, 'onConfirm'>> = {
  publish: { title: 'Publish offer?', message: 'Customers can find and claim it as soon as it is published.', confirmLabel: 'Publish' },
  unpublish: { title: 'Unpublish offer?', message: 'It leaves Offers and Home. Claims already made stay valid.', confirmLabel: 'Unpublish' },
  end: {
    title: 'End offer?',
    message: 'No one can claim it any more, and claims not yet redeemed can no longer be used. This cannot be undone.',
    confirmLabel: 'End offer',
    cancelLabel: 'Keep offer',
    destructive: true,
  },
};

/**
 * Connects the editor hook to the view: the fields change the draft through editor.edit, the
 * buttons save directly, and status actions go through a confirmation first.
 */
export default function OfferEditorScreen({ navigation, route }: ScreenProps<'OfferEditor'>) {
  // Without an offerId in the route the form starts a new offer. The callback writes a created
  // offer's id into the route parameters, so the route then names the saved offer.
  const editor = useOfferEditor(route.params?.offerId ?? null, (id) => navigation.setParams({ offerId: id }));
  const { load, record: offer, draft, problems, extra } = editor;
  // Follows the editor's dirty flag and supplies its own confirmation, which shares the one dialog
  // at the bottom of the screen.
  const leave = useLeaveGuard(editor.dirty);
  // Null means no status action is waiting for an answer.
  const [confirmation, setConfirmation] = useState<Confirmation | null>(null);
  const title = offer === null ? 'New offer' : 'Edit offer';

  // The form needs both the draft and the lists, so until they exist this shows the spinner, or
  // the failure with a retry. The hooks must stay above this return, because React needs the same
  // hooks to run on every render.
  if (draft === null || extra === null) {
    return (
      <View style={ui.screen}>
        <AppBar title={title} />
        {load.status === 'error' ? <ErrorView message={failureMessage(load.error)} onRetry={load.reload} /> : <CenteredSpinner />}
      </View>
    );
  }

  // Only opens the dialog. The action itself runs from onConfirm, so cancelling leaves the offer
  // as it was.
  const ask = (action: OfferAction) => setConfirmation({ ...CONFIRM[action], onConfirm: () => editor.runAction(action) });
  // An offer that has not been saved yet has no record and is treated as a draft.
  const status = offer?.status ?? 'draft';
  // Both final states count as closed for the action buttons.
  const over = status === 'ended' || status === 'cancelled';

  // The status chip and the counts need a saved record, so a new offer shows neither and starts
  // with an empty picture list. The dialog shows a pending status action before the leave
  // question, and onClose dismisses whichever of the two is on show; closing the wrong one would
  // leave the dialog open.
  return (
    <View style={ui.screen}>
      <AppBar title={title} right={offer ? <PublishStatusChip status={status} /> : null} />
      <ScrollView contentContainerStyle={styles.content} keyboardShouldPersistTaps="handled">
        <SideBySide
          gap={spacing.lg}
          main={<OfferFields draft={draft} problems={problems} categories={extra.categories} businesses={extra.businesses} isNew={offer === null} edit={editor.edit} />}
          side={
            <>
              {offer ? <Text style={styles.counts}>{`${offer.claims} claimed · ${offer.redemptions} redeemed`}</Text> : null}
              <PicturesField
                pictures={offer?.pictures ?? []}
                upload={editor.upload}
                busy={editor.busy}
                onAdd={() => void editor.addPicture.submit()}
                onRemove={(p) => void editor.removePicture(p)}
              />
            </>
          }
        />
      </ScrollView>
      <OwnerFormActions
        formError={editor.formError}
        status={status}
        closed={over}
        saved={offer !== null}
        busy={editor.busy}
        saving={editor.save.busy}
        onSave={() => void editor.save.submit()}
        ask={ask}
        close={{ label: 'End offer', action: 'end' }}
      />
      <ConfirmDialog confirmation={confirmation ?? leave.confirmation} onClose={() => (confirmation ? setConfirmation(null) : leave.close())} />
    </View>
  );
}

const styles = StyleSheet.create({
  content: { padding: spacing.lg, paddingBottom: spacing.xl, gap: spacing.lg },
  counts: { color: colors.softText, fontSize: fontSizes.bodyLarge, fontWeight: '600' },
});
