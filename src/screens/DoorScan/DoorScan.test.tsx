/*
 * Renders the door scan screen against a fake backend and a fake camera, and checks both what the
 * staff see and what is sent. openDoor starts the app and waits for the camera, hold shows it a
 * pass, and the fake door answers from booking objects that the tests also hold and change. The
 * first group covers verdicts with a connection, the second covers deciding, queueing and syncing
 * without one. Storage outlives an unmount, which is how the tests imitate a restart.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { notificationAsync } from 'expo-haptics';

import { fakeCamera } from '../../../test/fakes/camera';
import { NetworkError } from '../../../test/fakeBackend';
import { DOOR_EVENT_ID, doorBooking, FakeDoor, sha256 } from '../../../test/fakeDoor';
import { demoUser, renderApp } from '../../../test/renderApp';
import { SCAN_QUEUE_KEY } from '../../services/door/scanQueue';

const staff = { ...demoUser, id: 5, roles: { door: true, counter: true, organizer: false, business: false } };

// 19:42 local, as the backend writes it.
const EARLIER = new Date(2026, 11, 20, 19, 42).toISOString();

/**
 * Builds new objects on each call, because tests and the fake door change them. The group holds 2
 * VIP and 1 General, which is where "Admit 3" comes from.
 */
function passes() {
  return {
    group: doorBooking({
      token: 'tok-group',
      items: [
        { tier_id: 1, tier_name: 'VIP', quantity: 2 },
        { tier_id: 2, tier_name: 'General', quantity: 1 },
      ],
    }),
    venue: doorBooking({ token: 'tok-venue', status: 'reserved', amountDue: 1200 }),
    inAlready: doorBooking({ token: 'tok-in', status: 'checked_in', admittedAt: EARLIER, admittedBy: { device_id: 'd2', device_name: 'door 2' } }),
    cancelled: doorBooking({ token: 'tok-cancelled', status: 'cancelled' }),
    pending: doorBooking({ token: 'tok-pending', status: 'pending_payment' }),
    expired: doorBooking({ token: 'tok-expired', status: 'expired' }),
    otherEvent: doorBooking({ token: 'tok-other', eventId: 99 }),
  };
}

/**
 * Waiting for the camera matters: it opens only after the ticket list is downloaded, so a test may
 * cut the connection or alter a booking right after this returns.
 */
async function openDoor(door: FakeDoor) {
  const app = await renderApp('DoorScan', { eventId: DOOR_EVENT_ID, title: 'Jazz Night' }, { user: staff });
  door.install(app.backend);
  await waitFor(() => expect(fakeCamera.open).toBe(true));
  return app;
}

/**
 * The act wrapper lets the state updates caused by the read settle before the test goes on.
 */
async function hold(text: string) {
  await act(async () => fakeCamera.show(text));
}

// Camera, storage and the haptics mock are shared by all tests here; a scan left in the queue
// would otherwise show up in the next test.
beforeEach(async () => {
  fakeCamera.reset();
  await AsyncStorage.clear();
  jest.mocked(notificationAsync).mockClear();
});

describe('DoorScan verdicts', () => {
  // Columns are the description, the token, the expected title, the test id of the tone and an
  // optional extra line, with null where no such line is checked.
  test.each([
    ['a paid booking of three', 'tok-group', 'Admit 3', 'verdict-go', '2 × VIP, 1 × General'],
    ['a booking paid at the venue', 'tok-venue', 'Collect ₹1,200 at the door', 'verdict-check', null],
    ['a booking let in by another door', 'tok-in', 'Already checked in at 7:42 PM (door 2)', 'verdict-stop', null],
    ['a cancelled booking', 'tok-cancelled', 'Cancelled', 'verdict-stop', null],
    ['a booking still waiting for its online payment', 'tok-pending', 'Payment pending', 'verdict-stop', null],
    ['an expired booking', 'tok-expired', 'Expired', 'verdict-stop', null],
    ['a pass of another event', 'tok-other', 'Not for this event', 'verdict-stop', null],
    ['a pass nobody issued', 'tok-forged', 'Unknown ticket', 'verdict-stop', null],
  ])('%s (pass %s): the backend confirms "%s"', async (_what, token, title, tone, line) => {
    // All bookings are loaded for every row, so a verdict must come from the right pass. The
    // forged token belongs to none of them.
    const door = new FakeDoor(Object.values(passes()));
    const app = await openDoor(door);
    await hold(token);
    expect(await screen.findByText(title)).toBeTruthy();
    expect(screen.getByTestId(tone)).toBeTruthy();
    if (line !== null) expect(screen.getByText(line)).toBeTruthy();
    // The title may already show from the downloaded list; once the checking line is gone, the
    // backend has answered too.
    await waitFor(() => expect(screen.queryByText('Checking with Vellomar…')).toBeNull());
    const [sent] = app.backend.calls('POST /api/door/check-ins');
    expect(sent.body).toMatchObject({ event_id: DOOR_EVENT_ID, qr_token: token, device_name: 'door 1' });
    expect(sent.headers['Idempotency-Key']).toMatch(/^[0-9a-f]{32}$/);
  });

  it('downloads every page of the list before the camera opens; offline a pass on the last page is found', async () => {
    // Six of the seven bookings belong to this event, so pages of 2 need the cursors null, 2 and
    // 4. The pending pass is the fifth and therefore arrives with the last page.
    const door = new FakeDoor(Object.values(passes()), 2);
    const app = await openDoor(door);
    const pages = app.backend.calls(`GET /api/door/events/${DOOR_EVENT_ID}/tickets`);
    expect(pages.map((p) => p.query.get('cursor'))).toEqual([null, '2', '4']);
    // Offline the device decides alone; a pass on the last page is found.
    app.backend.on('POST /api/door/check-ins', () => {
      throw new NetworkError();
    });
    await hold('tok-pending');
    expect(await screen.findByText('Payment pending')).toBeTruthy();
  });

  it('the backend wins where the downloaded list is out of date, and says so', async () => {
    const { group } = passes();
    const door = new FakeDoor([group]);
    await openDoor(door);
    // Another door let the group in after the list was downloaded.
    group.admittedAt = EARLIER;
    group.admittedBy = { device_id: 'd3', device_name: 'door 3' };
    await hold('tok-group');
    expect(await screen.findByText('Already checked in at 7:42 PM (door 3)')).toBeTruthy();
    expect(screen.getByText('The backend says otherwise than the downloaded list; its answer is shown.')).toBeTruthy();
    // Green first, then red: the phone signals both.
    expect(jest.mocked(notificationAsync).mock.calls.map((c) => c[0])).toEqual(['success', 'error']);
  });

  it('keeps a verdict while the camera sees the same pass, and replaces it for another', async () => {
    const { group, cancelled } = passes();
    const door = new FakeDoor([group, cancelled]);
    const app = await openDoor(door);
    await hold('tok-group');
    expect(await screen.findByText('Admit 3')).toBeTruthy();
    await hold('tok-group');
    await hold('tok-group');
    expect(screen.getByText('Admit 3')).toBeTruthy();
    // Three reads of the same pass lead to one request; the repeats neither send nor change the
    // verdict.
    expect(app.backend.calls('POST /api/door/check-ins')).toHaveLength(1);
    // A different pass takes over without pressing the button first.
    await hold('tok-cancelled');
    expect(await screen.findByText('Cancelled')).toBeTruthy();
    fireEvent.press(screen.getByRole('button', { name: 'Next pass' }));
    expect(screen.queryByText('Cancelled')).toBeNull();
  });

  it('takes the venue payment with Collected, once', async () => {
    const { venue } = passes();
    const door = new FakeDoor([venue]);
    const app = await openDoor(door);
    await hold('tok-venue');
    await screen.findByText('Collect ₹1,200 at the door');
    fireEvent.press(await screen.findByRole('button', { name: 'Collected' }));
    expect(await screen.findByText('Admit 1')).toBeTruthy();
    // One press sends one collect request, and the title then turns from collecting money to
    // admitting.
    expect(app.backend.calls(`POST /api/door/bookings/${venue.id}/collect`)).toHaveLength(1);
    expect(venue.status).toBe('checked_in');
  });

  it('checks a booking code typed by hand', async () => {
    const { group } = passes();
    const app = await openDoor(new FakeDoor([group]));
    // Typed in lower case on purpose: the screen sends the code as entered, and the pass is still
    // found.
    fireEvent.changeText(screen.getByLabelText('Booking code'), group.code.toLowerCase());
    fireEvent.press(screen.getByRole('button', { name: 'Check code' }));
    expect(await screen.findByText('Admit 3')).toBeTruthy();
    expect(app.backend.calls('POST /api/door/check-ins')[0].body).toMatchObject({ booking_code: group.code.toLowerCase() });
  });
});

describe('DoorScan offline', () => {
  // Makes check-in, batch sync and summary fail. The ticket list route is left alone, so a test
  // that wants it gone as well must override it itself.
  const offline = (app: Awaited<ReturnType<typeof openDoor>>) => {
    for (const route of ['POST /api/door/check-ins', 'POST /api/door/check-ins/batch', `GET /api/door/events/${DOOR_EVENT_ID}/summary`]) {
      app.backend.on(route, () => {
        throw new NetworkError();
      });
    }
  };

  it('decides against the list, queues across a reload, syncs and lists the conflicts', async () => {
    const { group, venue } = passes();
    // Kept out of the door at first, so the downloaded list does not know this pass.
    const fresh = doorBooking({ token: 'tok-fresh' });
    const door = new FakeDoor([group, venue]);
    const first = await openDoor(door);
    offline(first);

    await hold('tok-group');
    expect(await screen.findByText('Decided offline; sent when the connection is back.')).toBeTruthy();
    expect(screen.getByText('Admit 3')).toBeTruthy();
    expect(await screen.findByRole('button', { name: 'Offline · 1 to send, try now' })).toBeTruthy();
    // The verdict covers the badge, so it says so too.
    expect(screen.getAllByText('Offline · 1 to send')).toHaveLength(2);
    // Admitted on this device: the same pass again is already in.
    fireEvent.press(screen.getByRole('button', { name: 'Next pass' }));
    await hold('tok-fresh');
    expect(await screen.findByText('Not in the downloaded list')).toBeTruthy();
    expect(screen.getByTestId('verdict-check')).toBeTruthy();
    await hold('tok-group');
    // A pattern is used because the time is that of the test run; door 1 is this device.
    expect(await screen.findByText(/^Already checked in at \d+:\d\d [AP]M \(door 1\)$/)).toBeTruthy();
    fireEvent.press(screen.getByRole('button', { name: 'Next pass' }));
    await hold('tok-venue');
    fireEvent.press(await screen.findByRole('button', { name: 'Collected' }));
    // The count comes from the group, the unlisted pass and the collected venue pass. The second
    // read of the group was already in and added nothing.
    expect(await screen.findByRole('button', { name: 'Offline · 3 to send, try now' })).toBeTruthy();

    const saved = JSON.parse((await AsyncStorage.getItem(SCAN_QUEUE_KEY)) ?? '{}') as { scans: Record<string, unknown>[] };
    // The queue keeps scan order and identifies passes by hash; the next check makes sure the
    // plain token of the group is not stored.
    expect(saved.scans.map((s) => s.qr_token_sha256)).toEqual([sha256('tok-group'), sha256('tok-fresh'), sha256('tok-venue')]);
    expect(JSON.stringify(saved)).not.toContain('tok-group');

    // A reload; meanwhile another door let the group in, and the fresh pass was bought.
    first.unmount();
    fakeCamera.reset();
    group.admittedAt = EARLIER;
    group.admittedBy = { device_id: 'd2', device_name: 'door 2' };
    door.bookings.push(fresh);
    const second = await renderApp('DoorScan', { eventId: DOOR_EVENT_ID, title: 'Jazz Night' }, { user: staff });
    door.install(second.backend);

    // Only the group conflicts, since door 2 let it in first; the other two scans are accepted.
    expect(await screen.findByText('Conflicts after sync: 1')).toBeTruthy();
    expect(screen.getByText(new RegExp(`^${group.code} \\(scanned .*\\): Already checked in at 7:42 PM \\(door 2\\)$`))).toBeTruthy();
    const [batch] = second.backend.calls('POST /api/door/check-ins/batch');
    const scans = (batch.body as { scans: Record<string, unknown>[] }).scans;
    // A scan without the collected field counts as false, so just the venue pass, third in the
    // queue, carries the payment.
    expect(scans.map((s) => s.collected ?? false)).toEqual([false, false, true]);
    expect(fresh.admittedAt).not.toBeNull();
    expect(venue.status).toBe('checked_in');
    // Once the batch is answered the stored queue is removed altogether, not left as an empty
    // list.
    await waitFor(async () => expect(await AsyncStorage.getItem(SCAN_QUEUE_KEY)).toBeNull());
    expect(screen.queryByText(/to send/)).toBeNull();
  });

  it('starts offline on the list saved on the device, where a pass let in before the restart stays let in', async () => {
    const { group } = passes();
    const first = await openDoor(new FakeDoor([group]));
    offline(first);
    await hold('tok-group');
    expect(await screen.findByRole('button', { name: 'Offline · 1 to send, try now' })).toBeTruthy();
    first.unmount();
    fakeCamera.reset();

    const second = await renderApp('DoorScan', { eventId: DOOR_EVENT_ID, title: 'Jazz Night' }, { user: staff });
    // With the list route failing as well, the restarted app has only its saved copy to work from.
    second.backend.on(`GET /api/door/events/${DOOR_EVENT_ID}/tickets`, () => {
      throw new NetworkError();
    });
    offline(second);
    expect(await screen.findByText(/^Using the ticket list saved at \d+:\d\d [AP]M$/)).toBeTruthy();
    expect(await screen.findByRole('button', { name: 'Offline · 1 to send, try now' })).toBeTruthy();
    await waitFor(() => expect(fakeCamera.open).toBe(true));
    await hold('tok-group');
    // The admission was never sent, so this verdict shows that the device remembers its own
    // offline decisions across a restart.
    expect(await screen.findByText(/^Already checked in at \d+:\d\d [AP]M \(door 1\)$/)).toBeTruthy();
  });

  it('sends what waits as soon as the badge is pressed with the backend back', async () => {
    const { group } = passes();
    const door = new FakeDoor([group]);
    const app = await openDoor(door);
    offline(app);
    await hold('tok-group');
    const badge = await screen.findByRole('button', { name: 'Offline · 1 to send, try now' });
    // Installing the door again replaces the failing routes; the press on the badge then triggers
    // the sending.
    door.install(app.backend);
    fireEvent.press(badge);
    await waitFor(() => expect(screen.queryByText('Offline · 1 to send')).toBeNull());
    // The booking itself now names this device, which proves that the queued scan reached the
    // backend.
    expect(group.admittedBy?.device_name).toBe('door 1');
    expect(screen.queryByText(/Conflicts/)).toBeNull();
  });
});
