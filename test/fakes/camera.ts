// The camera under Jest: expo-camera's view is replaced (test/setup.ts) by one
// that reports whatever pass a test holds up to it.
type Listener = (result: { type: string; data: string }) => void;

class FakeCamera {
  granted = true;
  private readonly listeners = new Set<Listener>();

  attach(listener: Listener | undefined): () => void {
    if (listener === undefined) return () => undefined;
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  /** Holds a pass's QR code in front of every open camera view. */
  show(text: string): void {
    for (const listener of [...this.listeners]) listener({ type: 'qr', data: text });
  }

  get open(): boolean {
    return this.listeners.size > 0;
  }

  reset(): void {
    this.granted = true;
    this.listeners.clear();
  }
}

export const fakeCamera = new FakeCamera();
