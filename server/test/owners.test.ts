/*
 * Drives one running server over HTTP to pin who may manage an organizer's events and a business's
 * offers, how staff are added and removed, and what the attendee list and its CSV contain. The
 * setup creates one event, one offer and five bookings, and the tests read their ids from shared
 * variables. Requests go out as the owner, a plain customer, a rival owner or nobody, and the
 * status code tells them apart. The attendee tests rely on the order in which the setup made the
 * bookings.
 */
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';
import { startServer, type Refusal, type TestServer } from './helpers';

/**
 * Checks the status before handing back the token, so a failed login stops here with the server's
 * answer instead of surfacing later as a puzzling 401.
 */
async function signIn(s: TestServer, email: string, password: string): Promise<string> {
  const res = await s.call<{ token: string }>('POST', '/api/login', { body: { email, password } });
  assert.equal(res.status, 200, res.text);
  return res.body.token;
}

describe('owners: rights, staff and the attendee list', () => {
  let s: TestServer;
  let owner: string;
  let customer: string;
  let rival: string;
  let organizerId: number;
  let businessId: number;
  let eventId: number;
  let offerId: number;
  let bookingId: number;

  before(async () => {
    s = await startServer();
    owner = await signIn(s, 'organizer@vellomar.app', 'vellomar-organizer');
    customer = (await s.signUp('Plain Customer')).token;
    // The owner of another organizer and another business.
    const other = await s.signUp('Rival Owner');
    rival = other.token;
    const now = s.now();
    // max(id) without GROUP BY yields a single row, so the rival becomes owner of the newest
    // organizer, and by the next statement of the newest business. The 404 checks need these to
    // differ from the first ones listed for the owner, which are read just below.
    await s.db.run("INSERT INTO organizer_members (organizer_id, user_id, role, created_at) SELECT max(id), ?, 'owner', ? FROM organizers", [other.id, now]);
    await s.db.run("INSERT INTO business_members (business_id, user_id, role, created_at) SELECT max(id), ?, 'owner', ? FROM businesses", [other.id, now]);
    organizerId = (await s.call<{ data: { id: number }[] }>('GET', '/api/organizer/organizers', { token: owner })).body.data[0].id;
    businessId = (await s.call<{ data: { id: number }[] }>('GET', '/api/business/businesses', { token: owner })).body.data[0].id;
    // Times come from the server's clock, so the event lies 40 days ahead of whatever that clock
    // says. With online payment off, the bookings show up in the CSV as reserved and unpaid.
    const created = await s.call<{ data: { id: number; tiers: { id: number }[] } }>('POST', '/api/organizer/events', {
      token: owner,
      body: {
        title: 'Ledger Live',
        category_id: 1,
        venue_id: 1,
        starts_at: new Date(now + 40 * 86_400_000).toISOString(),
        online_payment: false,
        tiers: [{ name: 'Entry', price: 100, quantity: 50 }],
      },
    });
    eventId = created.body.data.id;
    await s.call('POST', `/api/organizer/events/${eventId}/publish`, { token: owner });
    const offer = await s.call<{ data: { id: number } }>('POST', '/api/business/offers', {
      token: owner,
      body: { title: 'Two for one', start_date: '2030-01-01', end_date: '2030-12-31' },
    });
    offerId = offer.body.data.id;
    // Attendees whose names a spreadsheet would trip on.
    const names = ['Ravi, Kumar', 'Anna "Nan" Lee', '=HYPERLINK("http://evil.example")', '-2+3', 'Élodie @home'];
    // Booked one after another in array order, two tickets each, so 10 of the 50 are taken. The
    // paging and CSV tests expect this same order, and bookingId ends up as the last booking, the
    // one the refund route is tried on.
    for (const name of names) {
      const buyer = await s.signUp(name);
      const res = await s.call<{ data: { id: number } }>('POST', '/api/bookings', {
        token: buyer.token,
        body: { event_id: eventId, items: [{ tier_id: created.body.data.tiers[0].id, quantity: 2 }] },
      });
      assert.equal(res.status, 201, res.text);
      bookingId = res.body.data.id;
    }
  });
  after(() => s.close());

  // A function rather than a constant: the paths contain ids that are still undefined while the
  // suite is being declared and are set only once the setup has run.
  const routes = (): [string, string, unknown?][] => [
    ['GET', '/api/organizer/events'],
    ['POST', '/api/organizer/events', { title: 'x' }],
    ['GET', `/api/organizer/events/${eventId}`],
    ['PATCH', `/api/organizer/events/${eventId}`, { title: 'Taken over' }],
    ['POST', `/api/organizer/events/${eventId}/publish`],
    ['POST', `/api/organizer/events/${eventId}/unpublish`],
    ['POST', `/api/organizer/events/${eventId}/cancel`],
    ['GET', `/api/organizer/events/${eventId}/attendees`],
    ['GET', `/api/organizer/events/${eventId}/attendees.csv`],
    ['POST', `/api/organizer/events/${eventId}/pictures`, {}],
    ['DELETE', `/api/organizer/events/${eventId}/pictures/1`],
    ['POST', `/api/organizer/bookings/${bookingId}/refunded`],
    ['GET', `/api/organizer/organizers/${organizerId}/staff`],
    ['POST', `/api/organizer/organizers/${organizerId}/staff`, { email: 'demo@vellomar.app' }],
    ['DELETE', `/api/organizer/organizers/${organizerId}/staff/1`],
    ['GET', '/api/business/offers'],
    ['GET', `/api/business/offers/${offerId}`],
    ['PATCH', `/api/business/offers/${offerId}`, { title: 'Taken over' }],
    ['POST', `/api/business/offers/${offerId}/publish`],
    ['POST', `/api/business/offers/${offerId}/unpublish`],
    ['POST', `/api/business/offers/${offerId}/end`],
    ['POST', `/api/business/offers/${offerId}/pictures`, {}],
    ['DELETE', `/api/business/offers/${offerId}/pictures/1`],
    ['GET', `/api/business/businesses/${businessId}/staff`],
    ['POST', `/api/business/businesses/${businessId}/staff`, { email: 'demo@vellomar.app' }],
    ['DELETE', `/api/business/businesses/${businessId}/staff/1`],
  ];

  test('a customer gets 403 everywhere; the owner of another organizer or business 404 on what is not theirs', async () => {
    // Each route is tried signed out, then as a customer, then as the rival. Incomplete bodies
    // such as {} go along unchanged, so the refusal of access has to come ahead of any complaint
    // about the fields.
    for (const [method, path, body] of routes()) {
      assert.equal((await s.call(method, path, { body })).status, 401, `${method} ${path} signed out`);
      assert.equal((await s.call(method, path, { token: customer, body })).status, 403, `${method} ${path} as a customer`);
      // The lists and creating name nothing of ours: their answer is the other owner's own.
      if (path === '/api/organizer/events' || path === '/api/business/offers') continue;
      assert.equal((await s.call(method, path, { token: rival, body })).status, 404, `${method} ${path} as another owner`);
    }
    // Their own lists hold nothing of ours, and nothing of ours changed.
    const theirs = await s.call<{ data: { id: number }[] }>('GET', '/api/organizer/events', { token: rival });
    assert.equal(theirs.body.data.some((e) => e.id === eventId), false);
    const offers = await s.call<{ data: { id: number }[] }>('GET', '/api/business/offers', { token: rival });
    assert.equal(offers.body.data.some((o) => o.id === offerId), false);
    // Had a refused PATCH, unpublish or cancel still gone through, the title would read "Taken
    // over" or the status would no longer be published.
    const ours = await s.call<{ data: { title: string; status: string } }>('GET', `/api/organizer/events/${eventId}`, { token: owner });
    assert.deepEqual([ours.body.data.title, ours.body.data.status], ['Ledger Live', 'published']);
  });

  test('owners add door and counter staff by e-mail and remove them, but never an owner', async () => {
    const demo = await signIn(s, 'demo@vellomar.app', 'vellomar-demo');
    // The same steps run for both kinds of place; only the path, the id and the role gained
    // differ. "as const" keeps each element's own type, where a plain array would mix them into
    // string | number.
    for (const [place, id, role] of [['organizer/organizers', organizerId, 'door'], ['business/businesses', businessId, 'counter']] as const) {
      const base = `/api/${place}/${id}/staff`;
      const unknown = await s.call<Refusal>('POST', base, { token: owner, body: { email: 'nobody@example.com' } });
      assert.equal(unknown.status, 422);
      assert.ok(unknown.body.errors?.email);
      // Spaces around the address and capitals in it must not matter: this has to find the same
      // account as the plain spelling.
      const added = await s.call<{ data: { user_id: number; role: string } }>('POST', base, { token: owner, body: { email: ' Demo@Vellomar.app ' } });
      assert.equal(added.status, 201, added.text);
      assert.equal(added.body.data.role, role);
      // Adding a member again answers 200 instead of 201. One DELETE further down then has to
      // clear the role, so the repeat must not leave a second membership behind.
      assert.equal((await s.call('POST', base, { token: owner, body: { email: 'demo@vellomar.app' } })).status, 200);
      const list = await s.call<{ data: { user_id: number; role: string }[] }>('GET', base, { token: owner });
      const self = list.body.data.find((m) => m.role === 'owner');
      assert.ok(self);
      assert.equal((await s.call('DELETE', `${base}/${self.user_id}`, { token: owner })).status, 409);
      // Reads the profile afresh on each call with the token from the start of the test, so a
      // gained or lost role must show without signing in again.
      const roles = async () =>
        (await s.call<{ user: { roles: Record<string, boolean> } }>('GET', '/api/profile', { token: demo })).body.user.roles[role];
      assert.equal(await roles(), true);
      assert.equal((await s.call('DELETE', `${base}/${added.body.data.user_id}`, { token: owner })).status, 200);
      assert.equal(await roles(), false);
      assert.equal((await s.call('DELETE', `${base}/${added.body.data.user_id}`, { token: owner })).status, 404);
    }
  });

  test('attendees are paged and searchable by name or booking code', async () => {
    type Page = { data: { name: string; booking_code: string; quantity: number; paid: boolean }[]; next_cursor: string | null };
    // Five attendees at three a page: the first page is full and has a cursor, the second holds
    // the fourth and fifth names and ends the list with a null cursor.
    const first = await s.call<Page>('GET', `/api/organizer/events/${eventId}/attendees?limit=3`, { token: owner });
    assert.equal(first.body.data.length, 3);
    assert.ok(first.body.next_cursor);
    const rest = await s.call<Page>('GET', `/api/organizer/events/${eventId}/attendees?limit=3&cursor=${first.body.next_cursor}`, { token: owner });
    assert.deepEqual(rest.body.data.map((a) => a.name), ['-2+3', 'Élodie @home']);
    assert.equal(rest.body.next_cursor, null);
    // The search has to ignore both case and accents for "elodie" to find "Élodie".
    const byName = await s.call<Page>('GET', `/api/organizer/events/${eventId}/attendees?q=elodie`, { token: owner });
    assert.deepEqual(byName.body.data.map((a) => a.name), ['Élodie @home']);
    const code = first.body.data[1].booking_code;
    // Four characters from the end of a code, in lower case, must be enough. The check asks only
    // that the booking is among the results, since another code could contain the same four.
    const byCode = await s.call<Page>('GET', `/api/organizer/events/${eventId}/attendees?q=${code.slice(-4).toLowerCase()}`, { token: owner });
    assert.ok(byCode.body.data.some((a) => a.booking_code === code));
    // %25 reaches the server as a plain percent sign. Taken as an SQL LIKE wildcard it would match
    // all five attendees; taken literally it matches none.
    const percent = await s.call<Page>('GET', `/api/organizer/events/${eventId}/attendees?q=%25`, { token: owner });
    assert.deepEqual(percent.body.data, []);
  });

  test('the CSV has its columns, quotes what needs quoting and defuses formulas', async () => {
    const res = await s.call('GET', `/api/organizer/events/${eventId}/attendees.csv`, { token: owner });
    assert.equal(res.status, 200);
    assert.match(res.headers.get('content-type') ?? '', /^text\/csv/);
    assert.match(res.headers.get('content-disposition') ?? '', /^attachment; filename="attendees-\d+\.csv"$/);
    // Drops a leading byte order mark if there is one. Every row ends in CRLF, the last included,
    // so the split leaves an empty string at the end.
    const lines = res.text.replace(/^\uFEFF/, '').split('\r\n');
    assert.equal(lines[0], 'Booking code,Name,E-mail,Tier,Quantity,Status,Paid,Checked in');
    assert.equal(lines.at(-1), '');
    // Cuts out the name between the first comma and the e-mail, which starts with "user" for these
    // accounts. Splitting at commas would break "Ravi, Kumar" in two.
    const cells = lines.slice(1, -1).map((line) => line.slice(line.indexOf(',') + 1, line.indexOf(',user')));
    // A comma or a quote puts the cell in quotes, with inner quotes doubled. A leading = or - gets
    // an apostrophe in front so that a spreadsheet reads text; the @ in the last name is not at
    // the start, so that name stays as it is.
    assert.deepEqual(cells, [
      '"Ravi, Kumar"',
      '"Anna ""Nan"" Lee"',
      `"'=HYPERLINK(""http://evil.example"")"`,
      "'-2+3",
      'Élodie @home',
    ]);
    assert.match(lines[1], /^VM[A-Z0-9-]+,"Ravi, Kumar",user[^,]+,Entry,2,reserved,no,0$/);
  });
});
