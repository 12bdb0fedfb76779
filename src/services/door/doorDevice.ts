// This phone as the door knows it: a random id made once, and the name staff
// read in "Already checked in at 7:42 PM (door 2)".
import { decodeJson, isJsonObject } from '../../lib/json';
import { optText } from '../../models/read';
import type { Preferences } from '../../platform/preferences';
import type { ScanDevice } from '../api/door';
import { reportAs } from '../../lib/report';
import { newIdempotencyKey } from '../idempotency';

export const DOOR_DEVICE_KEY = 'door_device';
export const DEFAULT_DOOR_NAME = 'door 1';

export async function doorDevice(store: Preferences): Promise<ScanDevice> {
  try {
    const text = await store.getString(DOOR_DEVICE_KEY);
    const json = text === null ? null : decodeJson(text);
    if (isJsonObject(json)) {
      const id = optText(json, 'device_id');
      if (id !== null && id !== '') return { deviceId: id, deviceName: optText(json, 'device_name') || DEFAULT_DOOR_NAME };
    }
  } catch {
    // Made again below.
  }
  const device = { deviceId: newIdempotencyKey(), deviceName: DEFAULT_DOOR_NAME };
  await saveDoorDevice(store, device).catch(reportAs('door: saving the device name'));
  return device;
}

export function saveDoorDevice(store: Preferences, device: ScanDevice): Promise<void> {
  return store.setString(DOOR_DEVICE_KEY, JSON.stringify({ device_id: device.deviceId, device_name: device.deviceName }));
}
