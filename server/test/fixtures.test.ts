// The app's tests answer from the JSON fixtures in test/fixtures/. Each one is
// replayed here against the real backend: the same request must get the same
// status and an answer of the same shape (keys and JSON types, nulls included),
// so the app is never tested against answers the backend does not give.
import assert from 'node:assert/strict';
import fs from 'node:fs';
import path from 'node:path';
import { after, before, describe, test } from 'node:test';
import { fileURLToPath } from 'node:url';
import { idOf, startServer, tierOf, type TestServer } from './helpers';

const FIXTURES = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '../../test/fixtures');

interface Fixture {
  request: {
    method: string;
    /** `{name}` stands for the id in the real answer to fixture `name`; `{offer:slug}` for a seeded offer. */
    path: string;
    /** The seeded event and tier that stand in for the body's `event_id` and `tier_id`. */
    seed?: { event: string; tier: string };
    body?: { event_id?: number; items?: { tier_id: number }[] } & Record<string, unknown>;
  };
  status: number;
  body: unknown;
}

// One user walks through them in this order: each list is read while it holds one record.
const ORDER = [
  'quote',
  'booking-online',
  'booking-paid',
  'my-bookings',
  'booking-at-venue',
  'booking-cancelled',
  'booking-free',
  'claim',
  'my-offers',
];

type Shape = string | Shape[] | { [key: string]: Shape };

/** Keys and JSON types; an array by its first element. */
export function shapeOf(value: unknown): Shape {
  if (value === null) return 'null';
  if (Array.isArray(value)) return value.length === 0 ? [] : [shapeOf(value[0])];
  if (typeof value === 'object') {
    const out: { [key: string]: Shape } = {};
    for (const key of Object.keys(value).sort()) out[key] = shapeOf((value as Record<string, unknown>)[key]);
    return out;
  }
  return typeof value;
}

/**
 * The fixture's body brought to the real answer's shape: keys the backend added are taken with its values, keys it
 * dropped are removed, and everything the app's tests read stays as written. For `UPDATE_FIXTURES=1` after a
 * deliberate change of the backend's answers.
 */
function reshaped(fixture: unknown, real: unknown): unknown {
  if (Array.isArray(fixture) && Array.isArray(real)) {
    return real.length === 0 ? [] : fixture.length === 0 ? real : fixture.map((element) => reshaped(element, real[0]));
  }
  const isObject = (v: unknown): v is Record<string, unknown> => v !== null && typeof v === 'object' && !Array.isArray(v);
  if (isObject(fixture) && isObject(real)) {
    const out: Record<string, unknown> = {};
    for (const key of Object.keys(real)) out[key] = key in fixture ? reshaped(fixture[key], real[key]) : real[key];
    return out;
  }
  return shapeOf(fixture) === shapeOf(real) ? fixture : real;
}

const read = (name: string): Fixture => JSON.parse(fs.readFileSync(path.join(FIXTURES, `${name}.json`), 'utf8')) as Fixture;

describe('the fake backend answers as the real one does', () => {
  let s: TestServer;
  let token: string;
  const ids = new Map<string, number>();
  before(async () => {
    s = await startServer();
    token = (await s.signUp()).token;
  });
  after(() => s.close());

  test('every fixture is replayed', () => {
    const files = fs.readdirSync(FIXTURES).filter((f) => f.endsWith('.json')).map((f) => f.replace(/\.json$/, ''));
    assert.deepEqual([...files].sort(), [...ORDER].sort());
  });

  for (const name of ORDER) {
    test(name, async () => {
      const fixture = read(name);
      const { method, seed } = fixture.request;
      const url = fixture.request.path.replace(/\{([^}]+)\}/g, (_all, ref: string) => {
        if (ref.startsWith('offer:')) return String(idOf(s.db, 'offers', ref.slice('offer:'.length)));
        const id = ids.get(ref);
        assert.ok(id !== undefined, `${name} refers to ${ref}, which has not run`);
        return String(id);
      });
      let body = fixture.request.body;
      if (seed && body) {
        const tier = tierOf(s.db, seed.event, seed.tier);
        body = { ...body, event_id: idOf(s.db, 'events', seed.event), items: (body.items ?? []).map((i) => ({ ...i, tier_id: tier })) };
      }
      const answer = await s.call<{ data?: { id?: number } }>(method, url, { token, body });
      assert.equal(answer.status, fixture.status, answer.text);
      if (process.env.UPDATE_FIXTURES === '1') {
        fixture.body = reshaped(fixture.body, answer.body);
        fs.writeFileSync(path.join(FIXTURES, `${name}.json`), `${JSON.stringify(fixture, null, 2)}\n`);
      }
      assert.deepEqual(shapeOf(answer.body), shapeOf(fixture.body));
      const data = answer.body.data;
      if (data && !Array.isArray(data) && typeof data.id === 'number') ids.set(name, data.id);
      // The statuses the app tells apart must be the ones the backend gives.
      const status = (b: unknown) => (b as { data?: { status?: unknown } }).data?.status;
      assert.equal(status(answer.body), status(fixture.body));
    });
  }
});
