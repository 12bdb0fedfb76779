import path from 'node:path';

/** One transaction at a time per database file in this process; the others wait their turn. */
export class FileGate {
  busy = false;
  users = 0;
  private readonly waiting: (() => void)[] = [];

  acquire(): Promise<void> {
    if (!this.busy) {
      this.busy = true;
      return Promise.resolve();
    }
    return new Promise((resolve) => this.waiting.push(resolve));
  }

  release(): void {
    const next = this.waiting.shift();
    if (next) next();
    else this.busy = false;
  }
}

const gates = new Map<string, FileGate>();

/** The gate of this file, shared by every connection to it in this process; `leave` when done with it. */
export function gateOf(file: string): { gate: FileGate; leave: () => void } {
  const key = file === ':memory:' ? `:memory:${Math.random()}` : path.resolve(file);
  const gate = gates.get(key) ?? new FileGate();
  gate.users += 1;
  gates.set(key, gate);
  return {
    gate,
    leave: () => {
      gate.users -= 1;
      if (gate.users === 0) gates.delete(key);
    },
  };
}
