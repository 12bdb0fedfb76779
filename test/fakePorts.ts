// In-memory stand-ins for the device ports.
import type { CalendarEntry, CalendarFile, CalendarOutcome, DeviceCalendar } from '../src/platform/calendar';
import type { Preferences } from '../src/platform/preferences';
import type { ShareContent, ShareOutcome, ShareSheet } from '../src/platform/share';
import type { TokenStore } from '../src/platform/tokenStore';
import type { UrlLauncher } from '../src/platform/urlLauncher';
import type { ApiClient } from '../src/services/apiClient';
import type { PushRegistrar } from '../src/state/AppState';

export class MemoryPreferences implements Preferences {
  readonly values = new Map<string, string>();
  /**
   * While true, reads and writes alike reject and leave the stored values as they were. A test can
   * switch it at any point.
   */
  failing = false;

  constructor(initial: Record<string, string> = {}) {
    for (const [k, v] of Object.entries(initial)) this.values.set(k, v);
  }

  private check(): void {
    if (this.failing) throw new Error('preferences unavailable');
  }

  async getString(key: string) {
    this.check();
    return this.values.get(key) ?? null;
  }
  async setString(key: string, value: string) {
    this.check();
    this.values.set(key, value);
  }
  async getBool(key: string) {
    this.check();
    // Booleans share the map with strings as the text "true" or "false". A missing key gives null,
    // so unset can be told from false, and any other text reads as false.
    const v = this.values.get(key);
    return v === undefined ? null : v === 'true';
  }
  async setBool(key: string, value: boolean) {
    this.check();
    this.values.set(key, value ? 'true' : 'false');
  }
  async remove(key: string) {
    this.check();
    this.values.delete(key);
  }
}

export class MemoryTokenStore implements TokenStore {
  /**
   * Public, so a test can start with a token in place and look at what is left after a write or
   * remove.
   */
  constructor(public token: string | null = null) {}
  async read() {
    return this.token;
  }
  async write(token: string) {
    this.token = token;
  }
  async remove() {
    this.token = null;
  }
}

export class FakeUrlLauncher implements UrlLauncher {
  readonly opened: string[] = [];
  /**
   * Decides canOpen alone; open does not consult it, and records the address and reports success
   * even for one this refuses.
   */
  constructor(private readonly openable: (url: string) => boolean = () => true) {}
  async canOpen(url: string) {
    return this.openable(url);
  }
  async open(url: string) {
    this.opened.push(url);
    return true;
  }
}

export class FakePush implements PushRegistrar {
  /**
   * Registering and unregistering go into one list, so a test can check their order as well as
   * their number. The client passed in is ignored.
   */
  readonly calls: string[] = [];
  async registerWith(_api: ApiClient) {
    this.calls.push('register');
  }
  async unregister(_api: ApiClient) {
    this.calls.push('unregister');
  }
}

/** A share sheet that records what it was handed and answers as told. */
export class FakeShareSheet implements ShareSheet {
  readonly shared: ShareContent[] = [];
  /**
   * Read at the time of the call, so a test can change the answer between two shares.
   */
  constructor(public outcome: ShareOutcome = 'shared') {}
  async share(content: ShareContent) {
    this.shared.push(content);
    return this.outcome;
  }
}

/** A calendar that records the entries and files it was handed and answers as told. */
export class FakeCalendar implements DeviceCalendar {
  readonly added: { entry: CalendarEntry; file: CalendarFile }[] = [];
  constructor(public outcome: CalendarOutcome = 'added') {}
  async add(entry: CalendarEntry, file: CalendarFile) {
    // The entry and its file are recorded before the outcome is returned, so an attempt shows up
    // here whatever the answer is.
    this.added.push({ entry, file });
    return this.outcome;
  }
}
