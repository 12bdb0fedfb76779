/*
 * Fetches events as calendar files from a running server and reads them line by line, then tests
 * text escaping and line folding by calling those functions directly. The fetched text is checked
 * raw for line ends and lengths, and is unfolded before a property is looked up, because a long
 * line may be split in the middle of a value. The booking test needs a real booking first, since
 * the code it looks for comes from that answer.
 */
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';
import { foldLine, icsText } from '../src/events/calendar';
import { idOf, startServer, tierOf, type TestServer } from './helpers';

/** The file's lines with folded ones joined again. */
const unfold = (text: string) => text.replace(/\r\n /g, '').split('\r\n');

describe('calendar file', () => {
  let s: TestServer;
  before(async () => {
    // The public address is fixed so that the URL line can be compared whole, host included.
    s = await startServer({ PUBLIC_URL: 'https://vellomar.example' });
  });
  after(() => s.close());

  const ics = (slug: string, token?: string) => s.call('GET', `/api/events/${idOf(s.db, 'events', slug)}/calendar.ics`, { token });

  test('an event as text/calendar: its times in UTC, its venue and its page', async () => {
    const res = await ics('monsoon-beats-festival');
    assert.equal(res.status, 200);
    assert.match(res.headers.get('content-type') ?? '', /^text\/calendar; charset=utf-8/);
    // The pattern finds a line feed with some other character than a carriage return before it,
    // that is, a bare one.
    assert.ok(res.text.endsWith('\r\n') && !/[^\r]\n/.test(res.text), 'CRLF line ends only');
    // The limit is in octets, so bytes are counted and not characters: a rupee sign has length 1
    // but takes 3 bytes in UTF-8.
    assert.ok(res.text.split('\r\n').every((line) => Buffer.byteLength(line) <= 75), 'lines folded at 75 octets');
    const lines = unfold(res.text);
    // The text ends with CRLF, so splitting leaves an empty last item and the closing line is the
    // one before it.
    assert.deepEqual([lines[0], lines.at(-2)], ['BEGIN:VCALENDAR', 'END:VCALENDAR']);
    const row = await s.db.get<{ starts_at: number; ends_at: number }>("SELECT starts_at, ends_at FROM events WHERE slug = 'monsoon-beats-festival'");
    // Drops dashes, colons and milliseconds from the ISO form: 2030-01-10T14:00:00.000Z becomes
    // 20300110T140000Z.
    const utc = (ms: number) => new Date(ms).toISOString().replace(/[-:]|\.\d{3}/g, '');
    assert.ok(lines.includes(`DTSTART:${utc(row?.starts_at ?? 0)}`) && lines.includes(`DTEND:${utc(row?.ends_at ?? 0)}`));
    assert.ok(lines.includes('SUMMARY:Monsoon Beats Festival'));
    assert.ok(lines.includes('LOCATION:Sea Breeze Amphitheatre\\, Bandstand Promenade\\, Bandra West\\, Mumbai'));
    assert.ok(lines.includes(`URL:https://vellomar.example/events/${idOf(s.db, 'events', 'monsoon-beats-festival')}`));
    assert.ok(!lines.some((l) => l.includes('Booking code')));
  });

  test('with a bearer token the description carries the user\'s booking code; a stranger\'s token carries none', async () => {
    const { token } = await s.signUp();
    const slug = 'open-mic-chai-shack';
    const booked = await s.call<{ data: { booking_code: string } }>('POST', '/api/bookings', {
      token,
      body: { event_id: idOf(s.db, 'events', slug), items: [{ tier_id: tierOf(s.db, slug, 'Entry'), quantity: 1 }] },
    });
    const description = (text: string) => unfold(text).find((l) => l.startsWith('DESCRIPTION:')) ?? '';
    // After both rounds of escaping the pattern looks for a backslash and an n, twice: a blank
    // line as the file writes it, not real line breaks.
    assert.match(description((await ics(slug, token)).text), new RegExp(`\\\\n\\\\nBooking code: ${booked.body.data.booking_code}`));
    assert.doesNotMatch(description((await ics(slug, (await s.signUp()).token)).text), /Booking code/);
    assert.doesNotMatch(description((await ics(slug, 'no-such-token-0123456789')).text), /Booking code/);
  });

  test('404 for an unknown event', async () => {
    assert.equal((await s.call('GET', '/api/events/999999/calendar.ics')).status, 404);
  });

  // Pairs of raw and escaped text. CRLF has to become one escaped break, the same as a lone LF,
  // and the control character is dropped instead of escaped.
  for (const [raw, escaped] of [
    ['a, b; c\\d', 'a\\, b\\; c\\\\d'],
    ['two\r\nlines\nhere', 'two\\nlines\\nhere'],
    ['bell\u0007gone', 'bellgone'],
  ] as const) {
    test(`TEXT escaping: ${JSON.stringify(raw)}`, () => assert.equal(icsText(raw), escaped));
  }

  test('folding keeps multi-byte characters whole', () => {
    // The name takes 8 bytes and the 40 signs 120, so 128 bytes must be folded. 22 signs bring the
    // first line to 74 bytes, and a cut at exactly 75 would split the 23rd.
    const folded = foldLine(`SUMMARY:${'₹'.repeat(40)}`);
    for (const part of folded.split('\r\n')) assert.ok(Buffer.byteLength(part) <= 75);
    assert.equal(folded.replace(/\r\n /g, ''), `SUMMARY:${'₹'.repeat(40)}`);
  });
});
