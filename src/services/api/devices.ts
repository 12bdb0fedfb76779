// This device's push token, filed with the backend for the signed-in user.
import type { ApiClient } from '../apiClient';

export async function registerDevice(api: ApiClient, token: string, platform: string): Promise<void> {
  await api.post('/api/devices', { token, platform });
}

export async function unregisterDevice(api: ApiClient, token: string): Promise<void> {
  await api.delete('/api/devices', { token });
}
