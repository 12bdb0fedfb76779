// The flow of an owner's form (an event, an offer): load the record (or start
// a new one), keep what is typed, check it, save it, change its status, and
// add or remove its pictures. A refused save keeps the form as typed and names
// the fields the backend refused.
import { useRef, useState } from 'react';

import type { OwnedPicture } from '../models/ownerModels';
import type { PickedPicture } from '../platform/picturePicker';
import { fieldErrorsOf, formFailureText } from '../services/fieldErrors';
import { useAppState } from '../state/AppStateProvider';
import type { OwnerDevices } from '../state/AppState';
import { useLoad } from './useLoad';
import { useSubmit } from './useSubmit';

export type Problems = Record<string, string>;

export interface OwnedRecord {
  readonly id: number;
  readonly pictures: readonly OwnedPicture[];
}

export interface OwnerFormPlan<R extends OwnedRecord, D, X, A extends string> {
  /** The record and what the form needs beside it (categories, the user's organizers). */
  load(signal: AbortSignal): Promise<{ record: R | null; extra: X }>;
  blank(extra: X): D;
  draftOf(record: R, previous?: D): D;
  same(a: D, b: D): boolean;
  problems(draft: D, extra: X): Problems;
  save(draft: D, id: number | null): Promise<R>;
  change(id: number, action: A): Promise<R>;
  upload(devices: OwnerDevices, id: number, picture: PickedPicture, onProgress: (share: number) => void): Promise<OwnedPicture>;
  removePicture(id: number, pictureId: number): Promise<void>;
  withPictures(record: R, pictures: readonly OwnedPicture[]): R;
  /** A backend key as the form names it. */
  formKey?(key: string): string;
}

export interface Upload {
  readonly previewUri: string;
  readonly share: number;
}

export function useOwnerForm<R extends OwnedRecord, D, X, A extends string>(
  plan: OwnerFormPlan<R, D, X, A>,
  /** The record the page opened with; one created here takes the page's address but is not loaded again. */
  openedId: number | null,
  onCreated: (id: number) => void,
) {
  const { api, ownerDevices } = useAppState();
  const [saved, setSaved] = useState<R | null>(null);
  const [draft, setDraft] = useState<D | null>(null);
  const [baseline, setBaseline] = useState<D | null>(null);
  const [problems, setProblems] = useState<Problems>({});
  const [formError, setFormError] = useState<string | null>(null);
  const [upload, setUpload] = useState<Upload | null>(null);
  const [firstId] = useState(openedId);

  const load = useLoad((signal) => plan.load(signal), [api, firstId], {
    onReady: ({ record, extra }) => {
      const fresh = record === null ? plan.blank(extra) : plan.draftOf(record);
      setSaved(record);
      setDraft(fresh);
      setBaseline(fresh);
    },
  });

  const record = saved;
  const extra = load.data?.extra ?? null;
  const dirty = draft !== null && baseline !== null && !plan.same(draft, baseline);

  function edit(change: (d: D) => D, clears?: readonly string[]) {
    setDraft((d) => (d === null ? d : change(d)));
    if (clears) {
      setProblems((p) => {
        const next = { ...p };
        for (const key of Object.keys(next)) if (clears.some((c) => key === c || key.startsWith(`${c}.`))) delete next[key];
        return next;
      });
    }
  }

  function applySaved(next: R, from: D | null) {
    const fresh = plan.draftOf(next, from ?? undefined);
    setSaved(next);
    setDraft(fresh);
    setBaseline(fresh);
    setProblems({});
    setFormError(null);
  }

  /** Sends the form when it changed or was never saved; the saved record, or null when refused. */
  async function saveIfNeeded(): Promise<R | null> {
    if (draft === null || extra === null) return null;
    if (record !== null && !dirty) return record;
    const found = plan.problems(draft, extra);
    setProblems(found);
    if (Object.keys(found).length > 0) {
      setFormError('Check the fields marked below');
      return null;
    }
    try {
      const next = await plan.save(draft, record?.id ?? null);
      applySaved(next, draft);
      if (record === null) onCreated(next.id);
      return next;
    } catch (e) {
      const byField: Problems = {};
      for (const [key, text] of Object.entries(fieldErrorsOf(e))) byField[plan.formKey?.(key) ?? key] = text;
      setProblems(byField);
      setFormError(formFailureText(e));
      return null;
    }
  }

  const saving = useSubmit(async () => {
    await saveIfNeeded();
  });

  const pending = useRef<A | null>(null);
  const changing = useSubmit(async (isShown) => {
    const action = pending.current;
    if (action === null) return;
    const ready = await saveIfNeeded();
    if (ready === null || !isShown()) return;
    try {
      const next = await plan.change(ready.id, action);
      if (isShown()) applySaved(next, draft);
    } catch (e) {
      if (isShown()) setFormError(formFailureText(e));
    }
  });

  const picturing = useSubmit(async (isShown) => {
    const ready = await saveIfNeeded();
    if (ready === null || !isShown()) return;
    const picture = await ownerDevices.picturePicker.pick();
    if (picture === null || !isShown()) return;
    setUpload({ previewUri: picture.previewUri, share: 0 });
    try {
      const added = await plan.upload(ownerDevices, ready.id, picture, (share) => {
        if (isShown()) setUpload({ previewUri: picture.previewUri, share });
      });
      if (isShown()) setSaved((s) => (s === null ? s : plan.withPictures(s, [...s.pictures, added])));
    } catch (e) {
      if (isShown()) setFormError(formFailureText(e));
    } finally {
      if (isShown()) setUpload(null);
    }
  });

  async function removePicture(picture: OwnedPicture) {
    if (record === null) return;
    try {
      await plan.removePicture(record.id, picture.id);
      setSaved((s) => (s === null ? s : plan.withPictures(s, s.pictures.filter((p) => p.id !== picture.id))));
    } catch (e) {
      setFormError(formFailureText(e));
    }
  }

  return {
    load,
    record,
    extra,
    draft,
    dirty,
    problems,
    formError,
    upload,
    edit,
    save: saving,
    busy: saving.busy || changing.busy || picturing.busy,
    /** Saves what changed, then changes the status; the screen confirms first. */
    runAction(action: A) {
      pending.current = action;
      void changing.submit();
    },
    addPicture: picturing,
    removePicture,
  };
}
