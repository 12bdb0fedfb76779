// The sign-in state and the owner of the one ApiClient. Screens subscribe
// through AppStateProvider; every change notifies listeners synchronously.

import { decodeJson, isJsonObject, type JsonObject } from '../lib/json';
import { asObject, FormatError } from '../models/read';
import type { FileSaver } from '../platform/fileSaver';
import type { PicturePicker } from '../platform/picturePicker';
import type { PictureUpload } from '../platform/pictureUpload';
import type { Preferences } from '../platform/preferences';
import type { TokenStore } from '../platform/tokenStore';
import * as account from '../services/api/account';
import { demoPrefill, forgetEmail, rememberEmail, rememberedEmail, rememberSignIn, type DemoAccount } from '../services/demoPrefill';
import { ApiClient, ApiException, type HttpFetch } from '../services/apiClient';
import { toFailure, type Failure } from '../services/failures';
import type { PushRegistrar } from '../services/pushService';
import { maybeShowWidgetPrompt, type PromptHost } from '../services/widgetPrompt';
import { User } from './User';
import { SavedEvents } from './SavedEvents';
import { report, reportAs } from '../lib/report';
import type { FirstScreen } from '../platform/firstScreen';

const NO_FIRST_SCREEN: FirstScreen = { typed: () => '', shown: () => undefined };

export { User };

export const BASE_URL_OVERRIDE_KEY = 'api_base_url_override';
/** The last user the backend confirmed, so a start without the backend can still sign in as them. */
export const LAST_USER_KEY = 'last_user';

export type { PushRegistrar };

export interface AppStateDeps {
  baseUrl: string;
  fetch: HttpFetch;
  preferences: Preferences;
  tokenStore: TokenStore;
  push: PushRegistrar;
  /** The limit on each backend request; the client's default when not given. */
  requestTimeoutMs?: number;
  /** The page's own first screen on the web; none elsewhere. */
  firstScreen?: FirstScreen;
  /** What the organizer and business screens use of the device. */
  ownerDevices: OwnerDevices;
  /** The passes and claims kept on the device for offline use: they belong to the user signed in. */
  keptRecords: KeptRecords;
}

export interface KeptRecords {
  clear(): Promise<void>;
  keepOnlyFor(userId: number): Promise<void>;
}

/** The device services of the owner screens: the CSV download, picking and uploading pictures. */
export interface OwnerDevices {
  readonly fileSaver: FileSaver;
  readonly picturePicker: PicturePicker;
  readonly pictureUpload: PictureUpload;
}

export interface AppStateSnapshot {
  readonly user: User | null;
  readonly ready: boolean;
  /** Why the start could not finish (no backend and no saved user); the splash offers a retry. */
  readonly startFailure?: Failure;
  /** Counts finished sign-outs, so whatever screen is shown can hand over to the login screen. */
  readonly signOuts?: number;
}

/** Only a refusal of the token or a profile that is no user ends a session at start. */
function endsSession(error: unknown): boolean {
  return (error instanceof ApiException && error.statusCode === 401) || error instanceof FormatError;
}

/** Resolves when `work` settles or after `ms`, whichever is first; never fails. */
function settled(work: () => Promise<unknown>, ms: number): Promise<void> {
  let timer: ReturnType<typeof setTimeout> | undefined;
  const limit = new Promise<void>((resolve) => {
    timer = setTimeout(resolve, ms);
  });
  let run: Promise<unknown>;
  try {
    run = work();
  } catch (error) {
    report(error, 'background step');
    run = Promise.resolve();
  }
  return Promise.race([run.then(noop, noop), limit]).finally(() => clearTimeout(timer));
}

const noop = () => undefined;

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
  /** The screen the page drew before the app ran, which the app takes over. */
  readonly firstScreen: FirstScreen;
  /** The hearts of the signed-in user's saved events, shared by every screen. */
  readonly savedEvents = new SavedEvents();
  readonly ownerDevices: OwnerDevices;
  private readonly keptRecords: KeptRecords;
  private snapshot: AppStateSnapshot = { user: null, ready: false };
  private readonly listeners = new Set<() => void>();
  private readonly preferences: Preferences;
  private readonly push: PushRegistrar;
  private booting: Promise<void> | null = null;
  private signingOut: Promise<void> | null = null;
  /** Moves on at every sign-in and sign-out, so a late step of an older one leaves a newer session alone. */
  private session = 0;
  /** True while the user is the saved one, not yet confirmed by the backend in this run. */
  private unconfirmed = false;

  constructor(deps: AppStateDeps) {
    this.firstScreen = deps.firstScreen ?? NO_FIRST_SCREEN;
    this.api = new ApiClient({
      baseUrl: deps.baseUrl,
      fetch: deps.fetch,
      tokenStore: deps.tokenStore,
      timeoutMs: deps.requestTimeoutMs,
    });
    this.preferences = deps.preferences;
    this.push = deps.push;
    this.ownerDevices = deps.ownerDevices;
    this.keptRecords = deps.keptRecords;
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

  /** Restores the sign-in; a second call while one runs joins it. Also the splash's retry. */
  boot(): Promise<void> {
    if (this.snapshot.ready) return Promise.resolve();
    this.booting ??= this.runBoot().finally(() => {
      this.booting = null;
    });
    return this.booting;
  }

  private async runBoot(): Promise<void> {
    // A retry shows the spinner again while it runs.
    if (this.snapshot.startFailure !== undefined) this.update({ startFailure: undefined });
    let user: User | null = null;
    let startFailure: Failure | undefined;
    try {
      const override = await this.preferences.getString(BASE_URL_OVERRIDE_KEY);
      if (override && isAcceptableBaseUrl(override)) this.api.baseUrl = override.trim();
      await this.api.loadToken();
      if (this.api.hasToken) {
        try {
          const json = asObject(await account.getProfileUser(this.api), 'user');
          user = User.fromJson(json);
          this.unconfirmed = false;
          await this.saveLastUser(json);
        } catch (e) {
          if (endsSession(e)) {
            await this.api.setToken(null);
            await this.forgetLastUser();
          } else {
            // Offline, timed out or a server fault: the token stays, and so does the last known user.
            user = await this.readLastUser();
            this.unconfirmed = user !== null;
            if (user === null) startFailure = toFailure(e);
          }
        }
      }
    } catch (error) {
      // The store itself failed: start signed out rather than hang on the splash.
      report(error, 'restoring the session');
      user = null;
    }
    if (user !== null) void rememberSignIn(this.preferences);
    if (startFailure !== undefined) this.update({ user: null, ready: false, startFailure });
    else this.update({ user, ready: true, startFailure: undefined });
  }

  /**
   * After a start on the saved user: asks the backend again, as a pull-to-refresh
   * does. A refused token signs out; any other failure keeps the session.
   */
  async confirmSession(): Promise<void> {
    if (!this.unconfirmed || this.user === null) return;
    const session = this.session;
    try {
      const json = asObject(await account.getProfileUser(this.api), 'user');
      const user = User.fromJson(json);
      if (session !== this.session) return;
      this.unconfirmed = false;
      await this.saveLastUser(json);
      this.update({ user });
    } catch (e) {
      if (session === this.session && endsSession(e)) await this.logout();
    }
  }

  private async readLastUser(): Promise<User | null> {
    try {
      const text = await this.preferences.getString(LAST_USER_KEY);
      if (!text) return null;
      const json = decodeJson(text);
      return isJsonObject(json) ? User.fromJson(json) : null;
    } catch (error) {
      report(error, 'last user');
      return null;
    }
  }

  private async saveLastUser(json: JsonObject): Promise<void> {
    try {
      await this.preferences.setString(LAST_USER_KEY, JSON.stringify(json));
    } catch (error) {
      // Only a later offline start misses it.
      report(error, 'last user');
    }
  }

  private async forgetLastUser(): Promise<void> {
    void this.keptRecords.clear().catch(reportAs('saved records'));
    try {
      await this.preferences.remove(LAST_USER_KEY);
    } catch (error) {
      // A store that fails here fails at the next read too.
      report(error, 'last user');
    }
  }

  login(email: string, password: string): Promise<User> {
    return this.signIn(account.login(this.api, email, password), email);
  }

  register(name: string, email: string, password: string, phone: string): Promise<User> {
    return this.signIn(account.register(this.api, { name, email, password, phone }), email);
  }

  private async signIn(request: Promise<account.SignInAnswer>, email: string): Promise<User> {
    const answer = await request;
    this.session++;
    await this.api.setToken(answer.token);
    const json = asObject(answer.user, 'user');
    const user = User.fromJson(json);
    void this.keptRecords.keepOnlyFor(user.id).catch(reportAs('saved records'));
    this.unconfirmed = false;
    await this.saveLastUser(json);
    await rememberSignIn(this.preferences);
    await rememberEmail(this.preferences, email.trim());
    this.update({ user });
    // Not awaited, and never able to fail the sign-in, not even by throwing at once.
    void Promise.resolve()
      .then(() => this.push.registerWith(this.api))
      .catch(reportAs('device registration'));
    return user;
  }

  /** The demo account for the login form, while nobody has signed in on this device. */
  demoPrefill(demo: DemoAccount): Promise<DemoAccount | null> {
    return demoPrefill(this.preferences, demo);
  }

  /** Changes the signed-in user's name and phone, here and in the copy kept for offline starts. */
  async updateProfile(name: string, phone: string): Promise<User> {
    const session = this.session;
    const json = asObject(await account.updateProfile(this.api, { name, phone }), 'user');
    const user = User.fromJson(json);
    if (session === this.session) {
      await this.saveLastUser(json);
      this.update({ user });
    }
    return user;
  }

  /** Deletes the account on the backend, then signs out here and forgets its e-mail. */
  async deleteAccount(currentPassword: string): Promise<void> {
    await account.deleteAccount(this.api, currentPassword);
    await forgetEmail(this.preferences);
    await this.logout();
  }

  /** The e-mail the login form starts with: the last one signed in with on this device. */
  rememberedEmail(): Promise<string | null> {
    return rememberedEmail(this.preferences);
  }

  /** Offers the widget sheet over `host` once per installation (the flag lives in the preferences). */
  offerWidgetPrompt(host: PromptHost): Promise<void> {
    return maybeShowWidgetPrompt(host, this.preferences);
  }

  /** Signs out; a second call while one runs joins it. Always ends signed out on the device. */
  logout(): Promise<void> {
    this.signingOut ??= this.runLogout().finally(() => {
      this.signingOut = null;
    });
    return this.signingOut;
  }

  private async runLogout(): Promise<void> {
    const session = ++this.session;
    // Each step is bounded, so no device service can hold the sign-out up.
    await settled(() => this.push.unregister(this.api), this.api.timeoutMs);
    // Offline or refused: the device signs out all the same.
    await settled(() => account.logout(this.api), this.api.timeoutMs);
    // A sign-in that finished meanwhile is a newer session: it stays.
    if (session !== this.session) return;
    this.unconfirmed = false;
    try {
      await this.api.setToken(null);
    } catch (error) {
      // The in-memory token is already gone.
      report(error, 'token store');
    }
    await this.forgetLastUser();
    this.update({ user: null, signOuts: (this.snapshot.signOuts ?? 0) + 1 });
  }
}
