/*
 * Renders the app on a fake backend, works the organizer's event form as a user would, and judges
 * it by the text on screen and the requests recorded. Controls are found by accessibility label or
 * role, so renaming a label in the form breaks these tests. A test starts from a blank form or a
 * saved event, types and presses, then waits for a message or a request before checking what was
 * sent. The order matters: a request count of zero means something only after the form has visibly
 * reacted.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';

import { NetworkError, type RouteHandler } from '../../../test/fakeBackend';
import { eventJson, organizerRoutes, organizerUser } from '../../../test/ownerJson';
import { renderApp } from '../../../test/renderApp';

type Fields = Record<string, string>;

/**
 * Types into the fields in the order the object lists them. getByLabelText throws when a label is
 * not on screen, so a field must exist first: "Tier 3 name" can be typed only after "Add tier" has
 * been pressed.
 */
const type = (fields: Fields) => {
  for (const [label, value] of Object.entries(fields)) fireEvent.changeText(screen.getByLabelText(label), value);
};

/**
 * A form that passes the checks once a category is pressed; the category is a radio button, so it
 * cannot be typed from here. Tests spread this and override single values. Max per order is left
 * to the form's own starting value, which the sent bodies show as 10.
 */
const FILLED: Fields = {
  Title: 'Jazz on the Lake',
  'Venue name': 'Lake Stage',
  'Time zone': 'Asia/Kolkata',
  'Starts date': '2027-03-14',
  'Starts time': '19:30',
  'Ends date': '2027-03-14',
  'Ends time': '22:00',
  'Tier 1 name': 'Standard',
  'Tier 1 price (₹)': '500',
  'Tier 1 quantity': '100',
};

/**
 * Goes in through the organizer page instead of straight to the editor, so that page lies beneath
 * the form and "Back" has somewhere to go. The extra routes are spread last and so replace the
 * usual answer for the same key.
 */
async function openNew(extra: Record<string, RouteHandler> = {}) {
  const fake = organizerRoutes();
  const app = await renderApp('/organizer', undefined, {
    user: organizerUser,
    routes: { 'GET /api/organizer/events': { body: { data: [] } }, ...fake.routes, ...extra },
  });
  fireEvent.press(await screen.findByRole('button', { name: 'New event' }));
  // The form must be drawn before this returns, because callers go on with getBy queries, which do
  // not wait.
  await screen.findByLabelText('Title');
  return { app, fake };
}

/**
 * Opens event 40 directly, with the given fields laid over the usual saved event. It waits for the
 * title "Jazz on the Lake", so overriding the title here would make it time out.
 */
async function openSaved(fields: Record<string, unknown> = {}, extra: Record<string, RouteHandler> = {}) {
  const fake = organizerRoutes(eventJson(fields));
  const app = await renderApp('EventEditor', { eventId: 40 }, { user: organizerUser, routes: { ...fake.routes, ...extra } });
  await screen.findByDisplayValue('Jazz on the Lake');
  return { app, fake };
}

/** The dialog's own button: it comes after the screen's button of the same name. */
const confirm = (name: string) => fireEvent.press(screen.getAllByRole('button', { name }).at(-1)!);
/**
 * getByRole throws when two buttons share the name. Once a dialog repeats the name of a screen
 * button, the dialog's button has to be pressed with confirm instead.
 */
const press = (name: string) => fireEvent.press(screen.getByRole('button', { name }));
/**
 * Reads the latest call to the route and gives undefined when there was none, so wait for the call
 * count first.
 */
const sentBody = (app: Awaited<ReturnType<typeof openNew>>['app'], route: string) => app.backend.calls(route).at(-1)?.body as Record<string, unknown>;

describe('the event form checks what it can before sending', () => {
  // Each row spoils one value of an otherwise valid form, so the message can come from that change
  // alone. For example, an end of 18:00 falls before the 19:30 start on the same day, and
  // 2027-02-30 has the right shape but is no real day.
  test.each<[string, Fields, string]>([
    ['no title', { Title: '' }, 'Enter a title'],
    ['an end before the start', { 'Ends time': '18:00' }, 'The end must be after the start'],
    ['a day that does not exist', { 'Starts date': '2027-02-30' }, 'Enter the start date as yyyy-mm-dd'],
    ['a price below 0', { 'Tier 1 price (₹)': '-5' }, 'Enter a price of 0 or more, with at most 2 decimals'],
    ['a price with three decimals', { 'Tier 1 price (₹)': '9.999' }, 'Enter a price of 0 or more, with at most 2 decimals'],
    ['a quantity that is no whole number', { 'Tier 1 quantity': '2.5' }, 'Enter a whole number of 1 or more'],
    ['a time zone that is no zone', { 'Time zone': 'Pune' }, 'Enter a time zone such as Asia/Kolkata'],
    ['only a latitude', { Latitude: '18.5' }, 'Enter both latitude and longitude, or neither'],
  ])('%s is named beside its field and nothing is sent', async (_what, change, message) => {
    const { app } = await openNew();
    fireEvent.press(screen.getByRole('radio', { name: 'Music' }));
    // The row's change is spread after FILLED so that its bad value wins.
    type({ ...FILLED, ...change });
    press('Save draft');
    expect(await screen.findByText(message)).toBeTruthy();
    expect(screen.getByText('Check the fields marked below')).toBeTruthy();
    // Checked after the message has appeared; earlier, a zero would only show that the save had
    // not got going yet.
    expect(app.backend.calls('POST /api/organizer/events')).toHaveLength(0);
  });

  it('sends the venue wall time with its zone offset, prices in rupees and the chosen category', async () => {
    const { app } = await openNew();
    fireEvent.press(screen.getByRole('radio', { name: 'Music' }));
    type({ ...FILLED, 'Tier 1 price (₹)': '499.50', Latitude: '18.52', Longitude: '73.85' });
    fireEvent(screen.getByRole('switch', { name: 'Online payment' }), 'valueChange', true);
    press('Save draft');
    await waitFor(() => expect(app.backend.calls('POST /api/organizer/events')).toHaveLength(1));
    // The whole body is compared, so an unexpected extra field fails too. Typed text arrives as
    // numbers ("499.50" becomes 499.5), 19:30 in Asia/Kolkata gets the offset +05:30, and fields
    // left blank are sent as empty strings. The organizer is sent although nobody picked one.
    expect(sentBody(app, 'POST /api/organizer/events')).toEqual({
      title: 'Jazz on the Lake',
      description: '',
      category_id: 1,
      organizer_id: 3,
      venue: { name: 'Lake Stage', address: '', city: '', latitude: 18.52, longitude: 73.85, time_zone: 'Asia/Kolkata' },
      starts_at: '2027-03-14T19:30:00+05:30',
      ends_at: '2027-03-14T22:00:00+05:30',
      ticketing_type: 'general',
      online_payment: true,
      tiers: [{ name: 'Standard', price: 499.5, quantity: 100, max_per_order: 10 }],
    });
    // The created draft takes the page's address: the next save changes it.
    await waitFor(() => expect(app.navigation.getCurrentRoute()?.params).toEqual({ eventId: 41 }));
    type({ Title: 'Jazz by the Lake' });
    press('Save draft');
    await waitFor(() => expect(app.backend.calls('PATCH /api/organizer/events/41')).toHaveLength(1));
    // Still one create: the second save went out as a PATCH and made no second event.
    expect(app.backend.calls('POST /api/organizer/events')).toHaveLength(1);
  });
});

describe('a refused save', () => {
  it("shows the backend's field errors beside their fields and keeps every value typed", async () => {
    // The error keys are dotted paths with tiers counted from 0, so "tiers.0.price" has to show up
    // beside the field labelled "Tier 1 price (₹)".
    await openNew({
      'POST /api/organizer/events': {
        status: 422,
        body: {
          message: 'The given data was invalid.',
          errors: { 'tiers.0.price': ['The price must be at least 0.'], 'venue.time_zone': ['Unknown time zone.'], ends_at: ['Too late.'] },
        },
      },
    });
    fireEvent.press(screen.getByRole('radio', { name: 'Music' }));
    type(FILLED);
    press('Save draft');
    expect(await screen.findByText('The price must be at least 0.')).toBeTruthy();
    expect(screen.getByText('Unknown time zone.')).toBeTruthy();
    expect(screen.getByText('Too late.')).toBeTruthy();
    expect(screen.getByText('The given data was invalid.')).toBeTruthy();
    // getAllBy is needed because values repeat: 2027-03-14 is both the start date and the end
    // date, and a plain getBy would throw on two matches.
    for (const value of Object.values(FILLED)) expect(screen.getAllByDisplayValue(value).length).toBeGreaterThan(0);
    // Changing the field clears its complaint.
    type({ 'Tier 1 price (₹)': '450' });
    expect(screen.queryByText('The price must be at least 0.')).toBeNull();
  });

  it('keeps the form through a failed connection, and the next press sends it again', async () => {
    // The handler below reads this on each request, so flipping it later changes the answer
    // without registering the route again.
    let fail = true;
    const { app, fake } = await openNew();
    app.backend.on('POST /api/organizer/events', (request) => {
      if (fail) throw new NetworkError();
      // A route may also be a plain answer object, as elsewhere in these tests, so the cast tells
      // TypeScript that this one is a function to call.
      return (fake.routes['POST /api/organizer/events'] as (r: typeof request) => { status: number; body: unknown })(request);
    });
    fireEvent.press(screen.getByRole('radio', { name: 'Music' }));
    type(FILLED);
    press('Save draft');
    expect(await screen.findByText("Can't reach Vellomar. Check your connection.")).toBeTruthy();
    expect(screen.getByDisplayValue('Jazz on the Lake')).toBeTruthy();
    fail = false;
    press('Save draft');
    await waitFor(() => expect(screen.getByText('DRAFT')).toBeTruthy());
    // Two calls: the one that failed and the one that got through.
    expect(app.backend.calls('POST /api/organizer/events')).toHaveLength(2);
  });
});

describe('the tier editor', () => {
  it('adds, reorders and removes tiers, keeping the ids of tiers that exist', async () => {
    const { app } = await openSaved();
    press('Add tier');
    type({ 'Tier 3 name': 'Early bird', 'Tier 3 price (₹)': '300', 'Tier 3 quantity': '50' });
    // The saved event holds Standard and VIP, so the new tier starts third. The list goes from
    // Standard, VIP, Early bird to Standard, Early bird, VIP, and then to Early bird, Standard,
    // VIP. The button is named after the tier, so the same name finds it again at its new place.
    press('Move Early bird up');
    press('Move Early bird up');
    press('Remove VIP');
    expect(screen.getByDisplayValue('Early bird')).toBeTruthy();
    // Field labels number the position, not the tier, so the moved tier now answers to "Tier 1
    // name".
    expect(screen.getByLabelText('Tier 1 name').props.value).toBe('Early bird');
    press('Save draft');
    await waitFor(() => expect(app.backend.calls('PATCH /api/organizer/events/40')).toHaveLength(1));
    // Array order carries the new order, and VIP is removed simply by being left out. Standard
    // keeps id 401, while Early bird has no id because it is new.
    expect((sentBody(app, 'PATCH /api/organizer/events/40').tiers as unknown[])).toEqual([
      { name: 'Early bird', price: 300, quantity: 50, max_per_order: 10 },
      { id: 401, name: 'Standard', price: 500, quantity: 100, max_per_order: 6 },
    ]);
  });

  it('refuses fewer tickets than are sold before asking the backend', async () => {
    const { app } = await openSaved();
    // The first saved tier has 12 sold, so 5 is too few.
    type({ 'Tier 1 quantity': '5' });
    press('Save draft');
    expect(await screen.findByText('12 already sold: at least 12')).toBeTruthy();
    expect(app.backend.calls('PATCH /api/organizer/events/40')).toHaveLength(0);
  });

  // The third column decides what a row expects: an array is the seat list to be sent, a string is
  // the error that stops the save. The rows also cover both the long dash and the plain hyphen in
  // a range.
  test.each<[string, string, string[] | string]>([
    ['a range', 'A1–A4', ['A1', 'A2', 'A3', 'A4']],
    ['two rows', 'A1-A2, B1-B2', ['A1', 'A2', 'B1', 'B2']],
    ['a backwards range', 'A9–A1', 'A9–A1: the first seat comes after the last'],
    ['too few seats for what is sold', 'A1–A3', '12 already sold: keep at least that many seats'],
  ])('a seated tier takes %s', async (_what, text, expected) => {
    // Only the last row gets 12 sold tickets, recognised by its message starting with "12". The
    // others get 0, since four seats would otherwise fall short of the sold count and fail for the
    // wrong reason.
    const { app } = await openSaved({ tiers: [{ id: 401, name: 'Standard', price: 500, quantity: 100, sold: typeof expected === 'string' && expected.startsWith('12') ? 12 : 0 }] });
    fireEvent.press(screen.getByRole('radio', { name: 'Seated' }));
    expect(screen.queryByLabelText('Tier 1 quantity')).toBeNull();
    type({ 'Tier 1 seats': text });
    press('Save draft');
    if (typeof expected === 'string') {
      expect(await screen.findByText(expected)).toBeTruthy();
      expect(app.backend.calls('PATCH /api/organizer/events/40')).toHaveLength(0);
      return;
    }
    // This count comes from the typed text, so it can be read without waiting for the backend.
    expect(screen.getByText(`${expected.length} seats`)).toBeTruthy();
    await waitFor(() => expect(app.backend.calls('PATCH /api/organizer/events/40')).toHaveLength(1));
    const body = sentBody(app, 'PATCH /api/organizer/events/40');
    expect(body.ticketing_type).toBe('seated');
    // The quantity sent is the number of seats, 4 in the first two rows, and not the 100 the tier
    // was saved with.
    expect(body.tiers).toEqual([{ id: 401, name: 'Standard', price: 500, quantity: expected.length, max_per_order: 10, seats: expected }]);
  });
});

describe('status changes ask first', () => {
  it('publishes a new event after saving it, once confirmed', async () => {
    const { app } = await openNew();
    fireEvent.press(screen.getByRole('radio', { name: 'Music' }));
    type(FILLED);
    press('Publish');
    expect(await screen.findByText('Publish event?')).toBeTruthy();
    // Loading the pages makes GET requests, so those are filtered out; what remains shows that
    // neither the save nor the publish ran before the confirmation.
    expect(app.backend.requests.filter((r) => r.method !== 'GET')).toHaveLength(0);
    confirm('Publish');
    expect(await screen.findByText('PUBLISHED')).toBeTruthy();
    // The order is part of the check: publishing addresses event 41, an id that exists only once
    // the create has been answered.
    expect(app.backend.requests.filter((r) => r.method !== 'GET').map((r) => `${r.method} ${r.path}`)).toEqual([
      'POST /api/organizer/events',
      'POST /api/organizer/events/41/publish',
    ]);
    expect(screen.getByRole('button', { name: 'Unpublish' })).toBeTruthy();
  });

  it('says how many bookings a cancel cancels, and "Keep event" sends nothing', async () => {
    const { app } = await openSaved({ status: 'published', bookings_count: 3 });
    press('Cancel event');
    expect(await screen.findByText(/^This cancels 3 bookings\. Ticket holders see "Event cancelled"/)).toBeTruthy();
    press('Keep event');
    // Backing out must leave the event alone, and the dialog must open again on the next press
    // below.
    expect(app.backend.calls('POST /api/organizer/events/40/cancel')).toHaveLength(0);
    press('Cancel event');
    await screen.findByText('Cancel event?');
    confirm('Cancel event');
    expect(await screen.findByText('CANCELLED')).toBeTruthy();
    expect(screen.getByText('This event is cancelled. Its bookings were cancelled too.')).toBeTruthy();
    expect(screen.queryByRole('button', { name: 'Save changes' })).toBeNull();
  });

  test.each<[number, string]>([
    [1, 'This cancels 1 booking.'],
    [0, 'It has no bookings to cancel.'],
  ])('with %i live bookings the cancel says %s', async (count, text) => {
    await openSaved({ status: 'published', bookings_count: count });
    press('Cancel event');
    // The text goes into a regular expression, so its full stop is escaped. replace with a string
    // changes just the first match, which is enough as each row has one full stop.
    expect(await screen.findByText(new RegExp(`^${text.replace('.', '\\.')} Ticket holders`))).toBeTruthy();
  });

  it("shows the backend's refusal to unpublish an event with bookings", async () => {
    // This answer replaces the usual one for unpublishing, so the dialog is confirmed normally and
    // the refusal comes from the backend.
    await openSaved(
      { status: 'published' },
      { 'POST /api/organizer/events/40/unpublish': { status: 409, body: { message: 'This event has live bookings: cancel it instead.' } } },
    );
    press('Unpublish');
    await screen.findByText('Unpublish event?');
    confirm('Unpublish');
    expect(await screen.findByText('This event has live bookings: cancel it instead.')).toBeTruthy();
    // A refused change must not show as done: the event still reads as published.
    expect(screen.getByText('PUBLISHED')).toBeTruthy();
  });
});

describe('leaving with unsaved changes', () => {
  it('asks first; "Keep editing" stays with the text, "Discard" leaves', async () => {
    const { app } = await openNew();
    type({ Title: 'Half typed' });
    press('Back');
    expect(await screen.findByText('Discard changes?')).toBeTruthy();
    press('Keep editing');
    // The editor is still on top of the organizer page, so "Keep editing" did not navigate.
    expect(app.routeNames()).toEqual(['/organizer', 'EventEditor']);
    expect(screen.getByDisplayValue('Half typed')).toBeTruthy();
    press('Back');
    press('Discard');
    await waitFor(() => expect(app.routeNames()).toEqual(['/organizer']));
  });

  it('leaves without asking once the changes are saved', async () => {
    // Opened from the organizer's list and not with openSaved, which starts in the editor, because
    // this test needs a page to go back to.
    const fake = organizerRoutes(eventJson());
    const app = await renderApp('/organizer', undefined, {
      user: organizerUser,
      routes: { 'GET /api/organizer/events': { body: { data: [eventJson()] } }, ...fake.routes },
    });
    fireEvent.press(await screen.findByRole('button', { name: /^Jazz on the Lake/ }));
    await screen.findByDisplayValue('Jazz on the Lake');
    type({ Title: 'Jazz by the Lake' });
    press('Save draft');
    await waitFor(() => expect(app.backend.calls('PATCH /api/organizer/events/40')).toHaveLength(1));
    await screen.findByRole('button', { name: 'Save draft' });
    press('Back');
    await waitFor(() => expect(app.routeNames()).toEqual(['/organizer']));
    expect(screen.queryByText('Discard changes?')).toBeNull();
  });
});

describe('pictures', () => {
  it('shows the upload with its progress, then the picture, sent with the token and its type', async () => {
    const { app } = await openSaved();
    press('Add picture');
    // The fake holds the upload open until the test answers it, which leaves time to look at the
    // progress in between.
    await waitFor(() => expect(app.devices.pictureUpload.held).toHaveLength(1));
    const upload = app.devices.pictureUpload.held[0];
    expect(upload.request.url).toBe('https://api.test/api/organizer/events/40/pictures');
    expect(upload.request.headers).toMatchObject({ Authorization: 'Bearer test-token', 'Content-Type': 'image/png' });
    // The progress call comes from the test and not from a React event, so act is needed to draw
    // the new percentage before the next line reads it.
    act(() => upload.progress(0.5));
    expect(screen.getByText('Uploading… 50%')).toBeTruthy();
    // The answer is raw text that the app has to parse itself. The async act lets the work that
    // follows the answer finish before the picture is looked for.
    await act(async () => upload.answer({ status: 201, contentType: 'application/json', text: JSON.stringify({ data: { id: 9, url: '/media/event/40/poster-9.webp' } }) }));
    expect(await screen.findByLabelText('Poster')).toBeTruthy();
    expect(screen.queryByText(/Uploading/)).toBeNull();
  });

  it("shows the backend's refusal of a file that is no picture", async () => {
    const { app } = await openSaved();
    press('Add picture');
    await waitFor(() => expect(app.devices.pictureUpload.held).toHaveLength(1));
    // A 415 still counts as an answered upload, so the message has to be read out of its JSON
    // body.
    await act(async () =>
      app.devices.pictureUpload.held[0].answer({ status: 415, contentType: 'application/json', text: '{"message":"Only JPEG, PNG or WebP pictures."}' }),
    );
    expect(await screen.findByText('Only JPEG, PNG or WebP pictures.')).toBeTruthy();
  });
});
