// The door session of one event for as long as its screen is shown.
import { useEffect, useState, useSyncExternalStore } from 'react';

import { DEVICE_DOOR_PORTS } from '../../services/door/devicePorts';
import { doorDevice } from '../../services/door/doorDevice';
import { DoorSession, type DoorState } from '../../services/door/doorSession';
import { INITIAL_DOOR_STATE } from '../../services/door/doorState';
import { useAppState } from '../../state/AppStateProvider';

const DEVICE_PORTS = DEVICE_DOOR_PORTS;


const noSubscription = () => () => undefined;
/**
 * Returns the same object each time; a fresh one per call would look like a change to React and
 * keep it rendering.
 */
const starting = () => INITIAL_DOOR_STATE;

export function useDoorSession(eventId: number): { session: DoorSession | null; state: DoorState; retry: () => void } {
  const { api, user } = useAppState();
  const userId = user?.id ?? null;
  const [session, setSession] = useState<DoorSession | null>(null);
  const [attempt, setAttempt] = useState(0);

  useEffect(() => {
    if (userId === null) return undefined;
    let current: DoorSession | null = null;
    let gone = false;
    // The device arrives asynchronously, so the screen may have closed or its event changed by
    // then. The gone flag keeps such a late answer from starting a session that nobody would stop.
    void doorDevice(DEVICE_PORTS.preferences).then((device) => {
      if (gone) return;
      current = new DoorSession(api, eventId, userId, device, DEVICE_PORTS);
      setSession(current);
      void current.start();
    });
    return () => {
      gone = true;
      current?.stop();
    };
  }, [api, eventId, userId, attempt]);

  // The two methods are handed over detached from the session, so they must work without being
  // called on it.
  const state = useSyncExternalStore(session?.subscribe ?? noSubscription, session?.getState ?? starting, session?.getState ?? starting);
  return { session, state, retry: () => setAttempt((n) => n + 1) };
}
