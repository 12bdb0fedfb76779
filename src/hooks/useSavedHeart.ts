// The heart of one event: what the shared store says (or the loaded answer), and a press that changes it at once and
// then on the backend, back again when the backend refuses. Signed out there is no heart.
import { useRef, useSyncExternalStore } from 'react';
import { AccessibilityInfo } from 'react-native';

import type { EventModel } from '../models/eventModels';
import { setEventSaved } from '../services/api/saved';
import { failureMessage } from '../services/failures';
import { useAppState } from '../state/AppStateProvider';

export interface SavedHeart {
  readonly saved: boolean;
  toggle(): void;
}

export function useSavedHeart(event: Pick<EventModel, 'id' | 'saved'>): SavedHeart | null {
  const { api, user, savedEvents } = useAppState();
  useSyncExternalStore(savedEvents.subscribe, savedEvents.getSnapshot, savedEvents.getSnapshot);
  // One request at a time per heart, so the backend ends where the last answered press left it.
  const running = useRef(false);
  if (user === null) return null;
  const userId = user.id;
  const saved = savedEvents.isSaved(userId, event.id, event.saved);
  return {
    saved,
    toggle() {
      if (running.current) return;
      running.current = true;
      const wanted = !saved;
      savedEvents.set(userId, event.id, wanted);
      setEventSaved(api, event.id, wanted)
        .catch((e: unknown) => {
          savedEvents.set(userId, event.id, !wanted);
          AccessibilityInfo.announceForAccessibility(`${wanted ? 'Not saved' : 'Still saved'}: ${failureMessage(e)}`);
        })
        .finally(() => {
          running.current = false;
        });
    },
  };
}
