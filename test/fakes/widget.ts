// In-memory stand-ins for the widget store and the app files.
import type { AppFiles } from '../../src/platform/appFiles';
import type { HomeWidgetBridge, WidgetNames, WidgetValue } from '../../src/platform/homeWidget';

/**
 * The `op` tag is what `savedKeys` and `updates` filter on, and it narrows each entry to its own
 * fields, so `c.key` type-checks only once `c.op === 'save'` holds.
 */
export type BridgeCall =
  | { op: 'save'; key: string; value: WidgetValue }
  | { op: 'update'; names: WidgetNames }
  | { op: 'group'; id: string };

export class FakeWidgetBridge implements HomeWidgetBridge {
  /** What the widget would read now. */
  readonly values = new Map<string, WidgetValue>();
  /** Every call in order. */
  readonly log: BridgeCall[] = [];
  /** Writes to this key fail. */
  failingKey: string | null = null;
  /** What sharedDirectory answers (the app group's container on iOS). */
  shared: string | null = null;

  /**
   * Initial values go straight into the map, not through `saveData`, so `log` stays empty and
   * `savedKeys()` shows only what the code under test wrote.
   */
  constructor(initial: Record<string, WidgetValue> = {}) {
    for (const [k, v] of Object.entries(initial)) this.values.set(k, v);
  }

  async setAppGroupId(id: string) {
    this.log.push({ op: 'group', id });
  }

  async saveData(key: string, value: WidgetValue) {
    // Throws before the log and the map are touched, so a failed write leaves no trace in either
    // and the old value stays readable.
    if (key === this.failingKey) throw new Error(`cannot write ${key}`);
    this.log.push({ op: 'save', key, value });
    // A null removes the key but is still logged as a save: `savedKeys()` lists it while `slot()`
    // reads undefined for it.
    if (value === null) this.values.delete(key);
    else this.values.set(key, value);
  }

  async updateWidget(names: WidgetNames) {
    this.log.push({ op: 'update', names });
  }

  async sharedDirectory() {
    return this.shared;
  }

  /** The keys written, in order. */
  savedKeys(): string[] {
    return this.log.flatMap((c) => (c.op === 'save' ? [c.key] : []));
  }

  get updates(): number {
    return this.log.filter((c) => c.op === 'update').length;
  }

  /** The values of one slot, by ending ("_id", "_title", …). */
  slot(index: number): Record<string, WidgetValue | undefined> {
    const out: Record<string, WidgetValue | undefined> = {};
    for (const ending of ['_id', '_title', '_date_time', '_venue', '_meta', '_deep_link', '_image_path']) {
      // For index 0 the first key is `event_0_id`. An ending with nothing stored stays in the
      // result as undefined.
      out[ending] = this.values.get(`event_${index}${ending}`);
    }
    return out;
  }
}

export class FakeAppFiles implements AppFiles {
  readonly files = new Map<string, Uint8Array>();
  readonly directories = new Set<string>();
  failWrites = false;

  constructor(private readonly root: string | null = '/data/app/files') {}

  supportDirectory() {
    return this.root;
  }

  async makeDirectory(path: string) {
    let dir = path;
    // Walks up to the root, adding each parent: `/data/app/files` also adds `/data/app` and
    // `/data`, then stops at the empty string.
    while (dir !== '' && dir !== '/') {
      this.directories.add(dir);
      dir = dir.slice(0, dir.lastIndexOf('/'));
    }
  }

  async writeFile(path: string, bytes: Uint8Array) {
    if (this.failWrites) throw new Error('disk full');
    const dir = path.slice(0, path.lastIndexOf('/'));
    // The exact parent must have gone through `makeDirectory` first, so code that skips that step
    // fails here.
    if (!this.directories.has(dir)) throw new Error(`no directory ${dir}`);
    this.files.set(path, bytes);
  }

  text(path: string): string | undefined {
    const bytes = this.files.get(path);
    return bytes === undefined ? undefined : new TextDecoder().decode(bytes);
  }
}
