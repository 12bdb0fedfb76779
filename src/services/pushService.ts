// Push notifications. Filled in with the messaging and local-notification ports.
import type { ApiClient } from './apiClient';

export class PushService {
  initialized = false;
  token: string | null = null;
  onLink: ((link: string) => void) | null = null;

  async init(): Promise<void> {}

  async registerWith(_api: ApiClient): Promise<void> {}

  async unregister(_api: ApiClient): Promise<void> {}
}

export const pushService = new PushService();
