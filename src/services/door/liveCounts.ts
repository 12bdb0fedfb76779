// The event's counts as they move: server-sent events read with the bearer
// header (EventSource cannot send one), reconnected with a growing pause; the
// summary is fetched between tries and polled where the client cannot stream.
import { decodeJson, isJsonObject } from '../../lib/json';
import { report } from '../../lib/report';
import { DoorSummary } from '../../models/doorModels';
import type { ApiClient } from '../apiClient';
import { getDoorSummary } from '../api/door';

/** Pauses between tries, and the poll where there is no stream. */
export const RETRY_MS = [1_000, 2_000, 5_000, 10_000, 30_000];
export const POLL_MS = 10_000;
/** The backend writes a comment now and then; a stream quiet for longer than this is dead and is opened again. */
export const STREAM_IDLE_MS = 60_000;

export interface CountsListener {
  counts(summary: DoorSummary): void;
  /** The backend answered (true) or could not be reached (false). */
  reachable(online: boolean): void;
}

/** Splits a server-sent event stream into the data of each event. */
export class EventStreamParser {
  private buffer = '';
  private data: string[] = [];

  push(chunk: string): string[] {
    this.buffer += chunk;
    const events: string[] = [];
    let end: number;
    while ((end = this.buffer.search(/\r\n|\r|\n/)) >= 0) {
      const line = this.buffer.slice(0, end);
      this.buffer = this.buffer.slice(end + (this.buffer.startsWith('\r\n', end) ? 2 : 1));
      if (line === '') {
        if (this.data.length > 0) events.push(this.data.join('\n'));
        this.data = [];
      } else if (line.startsWith('data:')) {
        this.data.push(line.slice(line.startsWith('data: ') ? 6 : 5));
      }
    }
    return events;
  }
}

function summaryOf(data: string): DoorSummary | null {
  try {
    const json = decodeJson(data);
    return isJsonObject(json) ? DoorSummary.fromJson(json) : null;
  } catch (e) {
    // One unreadable event is skipped; the next one carries the whole count again.
    report(e, 'door: reading a live count');
    return null;
  }
}

/** Runs until the returned stop is called. */
export function followCounts(api: ApiClient, eventId: number, listener: CountsListener): () => void {
  const controller = new AbortController();
  const { signal } = controller;
  let failures = 0;
  const pause = (ms: number) =>
    new Promise<void>((resolve) => {
      const timer = setTimeout(resolve, ms);
      signal.addEventListener('abort', () => {
        clearTimeout(timer);
        resolve();
      });
    });

  async function fetchSummary(): Promise<boolean> {
    try {
      const summary = await getDoorSummary(api, eventId, { signal });
      if (signal.aborted) return false;
      listener.counts(summary);
      listener.reachable(true);
      return true;
    } catch {
      if (!signal.aborted) listener.reachable(false);
      return false;
    }
  }

  async function readStream(): Promise<'ended' | 'unsupported'> {
    const reader = await api.stream(`/api/door/events/${eventId}/stream`, signal);
    if (reader === null) return 'unsupported';
    listener.reachable(true);
    failures = 0;
    const parser = new EventStreamParser();
    const decoder = new TextDecoder();
    for (;;) {
      let idle: ReturnType<typeof setTimeout> | undefined;
      const quiet = new Promise<'quiet'>((resolve) => {
        idle = setTimeout(() => resolve('quiet'), STREAM_IDLE_MS);
      });
      const next = await Promise.race([reader.read(), quiet]).finally(() => clearTimeout(idle));
      if (next === 'quiet') {
        void reader.cancel().catch(() => undefined);
        return 'ended';
      }
      const { done, value } = next;
      if (done || signal.aborted) return 'ended';
      for (const data of parser.push(decoder.decode(value, { stream: true }))) {
        const summary = summaryOf(data);
        if (summary !== null) listener.counts(summary);
      }
    }
  }

  void (async () => {
    while (!signal.aborted) {
      const ok = await fetchSummary();
      if (signal.aborted) return;
      if (ok) {
        let outcome: 'ended' | 'unsupported' | 'failed';
        try {
          outcome = await readStream();
        } catch {
          outcome = 'failed';
        }
        if (signal.aborted) return;
        if (outcome === 'unsupported') {
          await pause(POLL_MS);
          continue;
        }
      }
      await pause(RETRY_MS[Math.min(failures, RETRY_MS.length - 1)]);
      failures++;
    }
  })();
  return () => controller.abort();
}
