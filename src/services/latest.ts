// "Latest request wins": each load takes a ticket, and only the newest ticket
// of a screen that is still shown may apply its answer.
import { useEffect, useState } from 'react';

export interface Ticket {
  /** True while no newer request has started and the owner is still shown. */
  readonly current: boolean;
}

export class LatestGate {
  private seq = 0;
  private closed = false;

  begin(): Ticket {
    const mine = ++this.seq;
    const isCurrent = () => !this.closed && mine === this.seq;
    return {
      get current() {
        return isCurrent();
      },
    };
  }

  /** True while the owner is shown. */
  get isOpen(): boolean {
    return !this.closed;
  }

  /** The owner went away: every outstanding ticket is dropped for good. */
  close(): void {
    this.closed = true;
    this.seq++;
  }

  reopen(): void {
    this.closed = false;
  }
}

/** A gate that is open while the component is mounted. */
export function useLatestGate(): LatestGate {
  const [gate] = useState(() => new LatestGate());
  useEffect(() => {
    gate.reopen();
    return () => gate.close();
  }, [gate]);
  return gate;
}
