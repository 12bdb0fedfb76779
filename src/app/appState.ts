// The one AppState of a run, over the device's ports.
import { config } from '../config';
import { fileSaver } from '../platform/fileSaver';
import { firstScreen } from '../platform/firstScreen';
import { localNotifications } from '../platform/localNotifications';
import { messaging } from '../platform/messaging';
import { picturePicker } from '../platform/picturePicker';
import { pictureUpload } from '../platform/pictureUpload';
import { preferences } from '../platform/preferences';
import { tokenStore } from '../platform/tokenStore';
import { PushService } from '../services/pushService';
import { AppState } from '../state/AppState';
import { keptRecords } from './keptRecords';

/**
 * `createAppState` and the root's bootstrap both take the service from here, so both ask for it
 * with the same ports.
 */
export const pushService = () => PushService.shared({ messaging, notifications: localNotifications });

/**
 * Each call builds a new state; the root keeps to one by calling this in a `useState` initializer.
 */
export function createAppState(): AppState {
  return new AppState({
    baseUrl: config.apiBaseUrl,
    // Wrapped because a browser's `fetch` throws when it is called as a method of another object.
    fetch: (url, init) => fetch(url, init),
    preferences,
    tokenStore,
    push: pushService(),
    requestTimeoutMs: config.requestTimeoutMs,
    firstScreen,
    ownerDevices: { fileSaver, picturePicker, pictureUpload },
    keptRecords,
  });
}
