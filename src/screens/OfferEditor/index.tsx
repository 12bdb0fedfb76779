// The offer form: details beside its pictures and counts on a desktop, one
// column on a phone; Save draft, Publish, Unpublish and End offer under it.
import { useState } from 'react';
import { ScrollView, StyleSheet, Text, View } from 'react-native';

import type { ScreenProps } from '../../app/navigation';
import { colors, fontSizes, spacing } from '../../theme';
import { ConfirmDialog, type Confirmation } from '../../components/form/ConfirmDialog';
import { PicturesField } from '../../components/form/PicturesField';
import { useLeaveGuard } from '../../components/form/useLeaveGuard';
import { SideBySide } from '../../components/layout/SideBySide';
import { PublishStatusChip } from '../../components/ownerStatus';
import { ErrorView } from '../../components/states';
import { AppBar, CenteredSpinner, ErrorBox, PrimaryButton, ui } from '../../components/ui';
import type { OfferAction } from '../../services/api/business';
import { failureMessage } from '../../services/failures';
import { OfferFields } from './OfferFields';
import { useOfferEditor } from './useOfferEditor';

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

export default function OfferEditorScreen({ navigation, route }: ScreenProps<'OfferEditor'>) {
  const editor = useOfferEditor(route.params?.offerId ?? null, (id) => navigation.setParams({ offerId: id }));
  const { load, record: offer, draft, problems, extra } = editor;
  const leave = useLeaveGuard(editor.dirty);
  const [confirmation, setConfirmation] = useState<Confirmation | null>(null);
  const title = offer === null ? 'New offer' : 'Edit offer';

  if (draft === null || extra === null) {
    return (
      <View style={ui.screen}>
        <AppBar title={title} />
        {load.status === 'error' ? <ErrorView message={failureMessage(load.error)} onRetry={load.reload} /> : <CenteredSpinner />}
      </View>
    );
  }

  const ask = (action: OfferAction) => setConfirmation({ ...CONFIRM[action], onConfirm: () => editor.runAction(action) });
  const status = offer?.status ?? 'draft';
  const over = status === 'ended' || status === 'cancelled';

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
      <View style={styles.footer}>
        {editor.formError ? <ErrorBox message={editor.formError} /> : null}
        <View style={styles.actions}>
          {over ? null : (
            <View style={styles.action}>
              <PrimaryButton
                label={status === 'published' ? 'Save changes' : 'Save draft'}
                busy={editor.save.busy}
                disabled={editor.busy}
                onPress={() => void editor.save.submit()}
              />
            </View>
          )}
          {status === 'draft' ? (
            <View style={styles.action}>
              <PrimaryButton label="Publish" color={colors.green} textColor={colors.onYellow} disabled={editor.busy} onPress={() => ask('publish')} />
            </View>
          ) : null}
          {status === 'published' ? (
            <View style={styles.action}>
              <PrimaryButton label="Unpublish" color={colors.surface} disabled={editor.busy} onPress={() => ask('unpublish')} />
            </View>
          ) : null}
          {offer && !over ? (
            <View style={styles.action}>
              <PrimaryButton label="End offer" color={colors.danger} textColor={colors.onYellow} disabled={editor.busy} onPress={() => ask('end')} />
            </View>
          ) : null}
        </View>
      </View>
      <ConfirmDialog confirmation={confirmation ?? leave.confirmation} onClose={() => (confirmation ? setConfirmation(null) : leave.close())} />
    </View>
  );
}

const styles = StyleSheet.create({
  content: { padding: spacing.lg, paddingBottom: spacing.xl, gap: spacing.lg },
  counts: { color: colors.softText, fontSize: fontSizes.bodyLarge, fontWeight: '600' },
  footer: { padding: spacing.md, gap: spacing.sm, borderTopWidth: StyleSheet.hairlineWidth, borderTopColor: colors.divider },
  actions: { flexDirection: 'row', flexWrap: 'wrap', gap: spacing.sm },
  action: { flexGrow: 1, flexBasis: 140 },
});
