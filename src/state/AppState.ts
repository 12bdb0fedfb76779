// The sign-in state and the owner of the one ApiClient. Screens subscribe
// through AppStateProvider; every change notifies listeners synchronously.

import { asObject } from '../models/read';
import type { Preferences } from '../platform/preferences';
import type { TokenStore } from '../platform/tokenStore';
import * as account from '../services/api/account';
import { ApiClient, type HttpFetch } from '../services/apiClient';
import type { PushRegistrar } from '../services/pushService';
import { maybeShowWidgetPrompt, type PromptHost } from '../services/widgetPrompt';
import { User } from './User';

export { User };

export const BASE_URL_OVERRIDE_KEY = 'api_base_url_override';

export type { PushRegistrar };

export interface AppStateDeps {
  baseUrl: string;
  fetch: HttpFetch;
  preferences: Preferences;
  tokenStore: TokenStore;
  push: PushRegistrar;
}

export interface AppStateSnapshot {
  readonly user: User | null;
  readonly ready: boolean;
}

/**
 * The override is taken only where the bearer token cannot travel in the clear:
 * https anywhere, plain http only to this machine or the Android emulator's host.
 */
export function isAcceptableBaseUrl(url: string): boolean {
  const m = /^(https?):\/\/(\[[^\]]+\]|[^/:?#]+)(:\d+)?(?:[/?#]|$)/i.exec(url.trim());
  if (!m) return false;
  if (m[1].toLowerCase() === 'https') return true;
  const host = m[2].toLowerCase();
  return host === 'localhost' || host === '[::1]' || host === '10.0.2.2' || /^127(\.\d{1,3}){3}$/.test(host);
}

export class AppState {
  readonly api: ApiClient;
  private snapshot: AppStateSnapshot = { user: null, ready: false };
  private readonly listeners = new Set<() => void>();
  private readonly preferences: Preferences;
  private readonly push: PushRegistrar;

  constructor(deps: AppStateDeps) {
    this.api = new ApiClient({ baseUrl: deps.baseUrl, fetch: deps.fetch, tokenStore: deps.tokenStore });
    this.preferences = deps.preferences;
    this.push = deps.push;
  }

  get user(): User | null {
    return this.snapshot.user;
  }

  get ready(): boolean {
    return this.snapshot.ready;
  }

  subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  };

  getSnapshot = (): AppStateSnapshot => this.snapshot;

  private update(change: Partial<AppStateSnapshot>): void {
    this.snapshot = { ...this.snapshot, ...change };
    for (const listener of [...this.listeners]) listener();
  }

  async boot(): Promise<void> {
    let user: User | null = null;
    try {
      const override = await this.preferences.getString(BASE_URL_OVERRIDE_KEY);
      if (override && isAcceptableBaseUrl(override)) this.api.baseUrl = override.trim();
      await this.api.loadToken();
      if (this.api.hasToken) {
        try {
          user = User.fromJson(asObject(await account.getProfileUser(this.api), 'user'));
        } catch {
          await this.api.setToken(null);
        }
      }
    } catch {
      // The store itself failed: start signed out rather than hang on the splash.
      user = null;
    }
    this.update({ user, ready: true });
  }

  login(email: string, password: string): Promise<User> {
    return this.signIn(account.login(this.api, email, password));
  }

  register(name: string, email: string, password: string, phone: string): Promise<User> {
    return this.signIn(account.register(this.api, { name, email, password, phone }));
  }

  private async signIn(request: Promise<account.SignInAnswer>): Promise<User> {
    const answer = await request;
    await this.api.setToken(answer.token);
    const user = User.fromJson(asObject(answer.user, 'user'));
    this.update({ user });
    // Not awaited, and never able to fail the sign-in, not even by throwing at once.
    void Promise.resolve()
      .then(() => this.push.registerWith(this.api))
      .catch(() => undefined);
    return user;
  }

  /** Offers the widget sheet over `host` once per installation (the flag lives in the preferences). */
  offerWidgetPrompt(host: PromptHost): Promise<void> {
    return maybeShowWidgetPrompt(host, this.preferences);
  }

  async logout(): Promise<void> {
    try {
      await this.push.unregister(this.api);
    } catch {
      // Removal of the device never blocks sign-out.
    }
    try {
      await account.logout(this.api);
    } catch {
      // Offline or refused: the device signs out all the same.
    }
    try {
      await this.api.setToken(null);
    } catch {
      // The in-memory token is already gone.
    }
    this.update({ user: null });
  }
}
