// The event form's calls: the event with the categories and the user's
// organizers, saves as a draft, status changes and pictures.
import { useState } from 'react';

import { useOwnerForm, type OwnerFormPlan } from '../../hooks/useOwnerForm';
import type { CategoryModel } from '../../models/eventModels';
import { OwnedEvent, type OwnedPublisher } from '../../models/ownerModels';
import type { ApiClient } from '../../services/apiClient';
import { listEventCategories } from '../../services/api/events';
import {
  changeEventStatus,
  createEvent,
  getMyEvent,
  listMyOrganizers,
  removeEventPicture,
  updateEvent,
  uploadEventPicture,
  type EventAction,
} from '../../services/api/organizer';
import { useAppState } from '../../state/AppStateProvider';
import { bodyOf, draftOf, emptyDraft, formKey, problemsOf, sameDraft, type EventDraft } from './draft';

/**
 * Lists loaded beside the event; they fill the pickers, and also decide the default organizer and
 * whether a category is required.
 */
export interface EventExtra {
  readonly categories: readonly CategoryModel[];
  readonly organizers: readonly OwnedPublisher[];
}

/**
 * Describes the event form to the shared useOwnerForm hook: how to load, check, save and change an
 * event. The api client and first event id are captured here.
 */
function eventPlan(api: ApiClient, eventId: number | null): OwnerFormPlan<OwnedEvent, EventDraft, EventExtra, EventAction> {
  return {
    async load(signal) {
      // The three requests run together, and one failure rejects the whole load. A new event has
      // no record to fetch, so it resolves to null.
      const [record, categories, organizers] = await Promise.all([
        eventId === null ? Promise.resolve(null) : getMyEvent(api, eventId, { signal }),
        listEventCategories(api),
        listMyOrganizers(api, { signal }),
      ]);
      return { record, extra: { categories, organizers } };
    },
    // Preselects the user's first organizer; with none, it stays null and bodyOf omits it.
    blank: ({ organizers }) => ({ ...emptyDraft(), organizerId: organizers[0]?.id ?? null }),
    draftOf,
    same: sameDraft,
    // A category is demanded only when there are some to choose from; otherwise an empty list
    // would block every save.
    problems: (draft, { categories }) => problemsOf(draft, categories.length > 0),
    save: (draft, id) => (id === null ? createEvent(api, bodyOf(draft)) : updateEvent(api, id, bodyOf(draft))),
    change: (id, action) => changeEventStatus(api, id, action),
    upload: (devices, id, picture, onProgress) => uploadEventPicture(api, devices.pictureUpload, id, picture, onProgress),
    removePicture: (id, pictureId) => removeEventPicture(api, id, pictureId),
    // Builds a new OwnedEvent rather than a plain object, so the result is still an instance of
    // the class.
    withPictures: (event, pictures) => new OwnedEvent({ ...event, pictures }),
    formKey,
  };
}

/**
 * The plan stays fixed between renders while eventId is passed on as it is now, so the id can go
 * from null to a real one without rebuilding the plan.
 */
export function useEventEditor(eventId: number | null, onCreated: (id: number) => void) {
  const { api } = useAppState();
  // Made once: the page's first event id decides what loads.
  const [plan] = useState(() => eventPlan(api, eventId));
  return useOwnerForm(plan, eventId, onCreated);
}
