// Which events the signed-in user saved, as last said by the backend or changed by a heart: every screen that shows
// a heart reads it here, so hearts stay in step across screens without a reload. It belongs to one user at a time.

type Listener = () => void;

export class SavedEvents {
  private owner: number | null = null;
  private values = new Map<number, boolean>();
  private version = 0;
  private readonly listeners = new Set<Listener>();

  subscribe = (listener: Listener): (() => void) => {
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  };

  /** Changes whenever any heart does. */
  getSnapshot = (): number => this.version;

  /** Whether the user saved the event: what a heart set here wins over `fallback`, the answer the screen loaded. */
  isSaved(userId: number, eventId: number, fallback: boolean | null): boolean {
    if (this.owner !== userId) return fallback ?? false;
    return this.values.get(eventId) ?? fallback ?? false;
  }

  set(userId: number, eventId: number, saved: boolean): void {
    if (this.owner !== userId) {
      this.owner = userId;
      this.values = new Map();
    }
    this.values.set(eventId, saved);
    this.version += 1;
    for (const listener of [...this.listeners]) listener();
  }
}
