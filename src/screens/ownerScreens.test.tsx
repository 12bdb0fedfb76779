/*
 * Drives the organizer's pages through the whole app, with a fake backend answering the requests
 * and the tests checking both what is on screen and what was sent. The roles on the signed-in user
 * decide which pages Profile offers. Where a test changes data, its handlers either share a
 * variable that later requests read, or keep giving the old answer so that the change must come
 * from the screen itself.
 */
import { fireEvent, screen, waitFor } from '@testing-library/react-native';

import type { RouteHandler } from '../../test/fakeBackend';
import { eventJson, organizerUser } from '../../test/ownerJson';
import { demoUser, renderApp } from '../../test/renderApp';

const attendee = (id: number, name: string, fields: Record<string, unknown> = {}) => ({
  booking_id: id,
  booking_code: `VEL-${id}`,
  name,
  email: `${name.toLowerCase()}@example.com`,
  tier_name: 'Standard',
  quantity: 2,
  seat_no: null,
  status: 'paid',
  paid: true,
  refund_due: false,
  checked_in: 0,
  ...fields,
});

describe('Profile', () => {
  // The middle column replaces the user's roles entirely, and the last lists the buttons expected
  // for them.
  test.each<[string, Record<string, boolean>, string[]]>([
    ['a customer', {}, []],
    ['an organizer', { organizer: true }, ['Organizer']],
    ['an owner of both', { organizer: true, business: true }, ['Organizer', 'Business']],
  ])('shows %s the owner pages they may use', async (_who, roles, shown) => {
    await renderApp('/profile', undefined, { user: { ...demoUser, roles } });
    for (const label of ['Organizer', 'Business']) {
      // Compares presence with expectation in both directions. For an organizer alone, Organizer
      // must be there and Business must not, so a page shown by mistake fails as surely as a
      // missing one.
      expect(screen.queryByRole('button', { name: label }) !== null).toBe(shown.includes(label));
    }
  });
});

describe('my events', () => {
  it('shows each event with its status, a sales bar and the revenue, and opens its form', async () => {
    // The first route feeds the list; the other three are for the form that opens when the event
    // is pressed.
    const app = await renderApp('/organizer', undefined, {
      user: organizerUser,
      routes: {
        'GET /api/organizer/events': { body: { data: [eventJson({ status: 'published' })], next_cursor: null } },
        'GET /api/organizer/events/40': { body: { data: eventJson() } },
        'GET /api/categories': { body: { data: [] } },
        'GET /api/organizer/organizers': { body: { data: [] } },
      },
    });
    expect(await screen.findByText('14 / 120 sold')).toBeTruthy();
    expect(screen.getByText('PUBLISHED')).toBeTruthy();
    expect(screen.getByText('Revenue ₹9001.00')).toBeTruthy();
    fireEvent.press(screen.getByRole('button', { name: /^Jazz on the Lake, published/ }));
    // Matches the value of an input, so it proves that the form was filled in and not merely
    // opened.
    expect(await screen.findByDisplayValue('Lake Stage')).toBeTruthy();
    // The form is pushed on top of the list, which stays beneath it for Back.
    expect(app.routeNames()).toEqual(['/organizer', 'EventEditor']);
  });
});

describe('attendees', () => {
  // A function, so that each test gets its own set of handlers.
  const routes = (): Record<string, RouteHandler> => ({
    'GET /api/organizer/events/40/attendees': (request) => {
      // Null when the request has no q, as on the first load, and then both bookings are returned.
      // Otherwise a name needs only to contain q, while a code must equal it: 'VEL-1' finds Asha
      // alone, and 'Nobody' finds no one.
      const q = request.query.get('q');
      const all = [attendee(1, 'Asha', { refund_due: true }), attendee(2, 'Ravi', { checked_in: 2 })];
      return { body: { data: q === null ? all : all.filter((a) => a.name.includes(q) || a.booking_code === q) } };
    },
    'GET /api/organizer/events/40/attendees.csv': { raw: 'booking_code,name\nVEL-1,Asha\n', contentType: 'text/csv; charset=utf-8' },
    'POST /api/organizer/bookings/1/refunded': { body: { data: { id: 1 } } },
  });

  it('searches by name or code from the first page, and says when nothing matches', async () => {
    const app = await renderApp('Attendees', { eventId: 40 }, { user: organizerUser, routes: routes() });
    expect(await screen.findByText('Ravi')).toBeTruthy();
    // The spaces around the code are deliberate. The request checked below must carry 'VEL-1'
    // without them, since the handler compares codes exactly.
    fireEvent.changeText(screen.getByLabelText('Search by name or booking code'), ' VEL-1 ');
    fireEvent.press(screen.getByRole('button', { name: 'Search' }));
    await waitFor(() => expect(screen.queryByText('Ravi')).toBeNull());
    expect(screen.getByText('Asha')).toBeTruthy();
    expect(app.backend.calls('GET /api/organizer/events/40/attendees').at(-1)?.query.get('q')).toBe('VEL-1');
    fireEvent.changeText(screen.getByLabelText('Search by name or booking code'), 'Nobody');
    // Submitting from the keyboard must search just as the button does.
    fireEvent(screen.getByLabelText('Search by name or booking code'), 'submitEditing');
    expect(await screen.findByText('No bookings match "Nobody".')).toBeTruthy();
  });

  it('downloads the CSV with the token and hands it to the file saver as it came', async () => {
    const app = await renderApp('Attendees', { eventId: 40 }, { user: organizerUser, routes: routes() });
    await screen.findByText('Asha');
    fireEvent.press(screen.getByRole('button', { name: 'Download CSV' }));
    expect(await screen.findByText('Saved attendees-event-40.csv')).toBeTruthy();
    // The file is fetched by the app itself, so the request has to carry the session's token, and
    // it asks for CSV rather than JSON.
    expect(app.backend.calls('GET /api/organizer/events/40/attendees.csv')[0].headers).toMatchObject({ Authorization: 'Bearer test-token', Accept: 'text/csv' });
    // The saved text equals the raw response, including the final line break, so nothing on the
    // way may parse or reformat it.
    expect(app.devices.fileSaver.saved).toEqual([{ name: 'attendees-event-40.csv', mimeType: 'text/csv', text: 'booking_code,name\nVEL-1,Asha\n' }]);
  });

  it('marks a paid booking of a cancelled event refunded', async () => {
    const app = await renderApp('Attendees', { eventId: 40 }, { user: organizerUser, routes: routes() });
    expect(await screen.findByText(/Refund due/)).toBeTruthy();
    fireEvent.press(screen.getByRole('button', { name: 'Mark VEL-1 refunded' }));
    await waitFor(() => expect(screen.queryByRole('button', { name: 'Mark VEL-1 refunded' })).toBeNull());
    // The list handler goes on answering refund_due: true, so this text cannot come from loading
    // the list again: the row has to change after the POST succeeds.
    expect(screen.getByText(/Refunded/)).toBeTruthy();
    expect(app.backend.calls('POST /api/organizer/bookings/1/refunded')).toHaveLength(1);
  });
});

describe('staff', () => {
  it('adds door staff by e-mail, shows a refusal beside the field, and removes one', async () => {
    // Shared by the handlers below. The list is served by a function, so a request made after an
    // add or a removal sees the current staff.
    let staff = [{ user_id: 5, name: 'Sam Staff', email: 'staff@example.com' }];
    const app = await renderApp('OrganizerStaff', undefined, {
      user: organizerUser,
      routes: {
        'GET /api/organizer/organizers': { body: { data: [{ id: 3, name: 'Lakeside Events' }] } },
        'GET /api/organizer/organizers/3/staff': () => ({ body: { data: staff } }),
        'POST /api/organizer/organizers/3/staff': (request) => {
          const email = (request.body as { email: string }).email;
          // The message sits under errors.email, which ties it to the field; the general
          // "Invalid." is not the text the test looks for.
          if (email === 'nobody@example.com') return { status: 422, body: { message: 'Invalid.', errors: { email: ['No account uses this e-mail.'] } } };
          staff = [...staff, { user_id: 6, name: 'Nia', email }];
          return { status: 201, body: { data: staff.at(-1) } };
        },
        'DELETE /api/organizer/organizers/3/staff/5': () => {
          staff = staff.filter((s) => s.user_id !== 5);
          return { body: {} };
        },
      },
    });
    expect(await screen.findByText('Sam Staff')).toBeTruthy();
    const field = screen.getByLabelText('Add staff to Lakeside Events by e-mail');
    fireEvent.changeText(field, 'nobody@example.com');
    fireEvent.press(screen.getByRole('button', { name: 'Add' }));
    expect(await screen.findByText('No account uses this e-mail.')).toBeTruthy();
    // The same field is used again after the refusal, so it must still be mounted. The spaces are
    // there to be trimmed before sending.
    fireEvent.changeText(field, ' nia@example.com ');
    fireEvent.press(screen.getByRole('button', { name: 'Add' }));
    expect(await screen.findByText('Nia')).toBeTruthy();
    // The last POST is the accepted one; the refused address was sent before it.
    expect(app.backend.calls('POST /api/organizer/organizers/3/staff').at(-1)?.body).toEqual({ email: 'nia@example.com' });
    // The button is named by e-mail, which tells two people of the same name apart.
    fireEvent.press(screen.getByRole('button', { name: 'Remove staff@example.com' }));
    await waitFor(() => expect(screen.queryByText('Sam Staff')).toBeNull());
  });
});
