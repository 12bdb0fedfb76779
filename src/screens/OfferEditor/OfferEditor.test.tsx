/*
 * Drives the offer form inside the whole app, as an organizer, against a fake backend that
 * remembers what was saved. Opening with an id loads a stored draft, and opening without one gives
 * an empty form. Each test then acts through the labels and buttons a user would see, and checks
 * the screen as well as the requests sent. Publishing and ending ask first, so those steps take
 * two presses on buttons with the same name.
 */
import { fireEvent, screen, waitFor } from '@testing-library/react-native';

import type { RecordedRequest } from '../../../test/fakeBackend';
import { organizerUser } from '../../../test/ownerJson';
import { renderApp } from '../../../test/renderApp';

/**
 * Given fields are spread last and so override the defaults. Each call builds a new object, so
 * tests do not share changes.
 */
const offer = (fields: Record<string, unknown> = {}) => ({
  id: 60,
  title: 'Two for one',
  full_description: 'Bring a friend.',
  category_id: 2,
  business_id: 8,
  status: 'draft',
  discount_label: '2 for 1',
  start_date: '2027-03-01',
  end_date: '2027-03-31',
  available_days: ['fri', 'sat'],
  start_time: '18:00',
  end_time: '22:00',
  per_user_limit: 1,
  is_app_exclusive: true,
  pictures: [],
  claims_count: 14,
  redemptions_count: 9,
  ...fields,
});

async function open(offerId: number | undefined) {
  // The backend's one stored offer. Saving, publishing and ending each replace it, so a later
  // answer includes the earlier changes: publishing after adding Monday returns the offer with
  // Monday in it.
  let current = offer();
  // Creating and changing share this handler, which merges the sent fields over the stored ones;
  // only the status differs, 201 for a POST and 200 for a PATCH.
  const save = (request: RecordedRequest) => {
    current = { ...current, ...(request.body as object) };
    return { status: request.method === 'POST' ? 201 : 200, body: { data: current } };
  };
  const app = await renderApp('OfferEditor', offerId === undefined ? {} : { offerId }, {
    user: organizerUser,
    routes: {
      'GET /api/offer-categories': { body: { data: [{ id: 2, name: 'Food' }] } },
      'GET /api/business/businesses': { body: { data: [{ id: 8, name: 'Corner Cafe' }] } },
      'GET /api/business/offers/60': () => ({ body: { data: current } }),
      'POST /api/business/offers': save,
      'PATCH /api/business/offers/60': save,
      'POST /api/business/offers/60/publish': () => ({ body: { data: (current = { ...current, status: 'published' }) } }),
      'POST /api/business/offers/60/end': () => ({ body: { data: (current = { ...current, status: 'ended' }) } }),
    },
  });
  // The form is not there until its data has loaded, so callers can use the fields at once when
  // this returns.
  await screen.findByLabelText('Title');
  return app;
}

/**
 * The page's button and the one in the question have the same name. The last match is taken as the
 * answer to the question, which relies on the question being rendered after the page.
 */
const confirm = (name: string) => fireEvent.press(screen.getAllByRole('button', { name }).at(-1)!);

describe('the offer form', () => {
  it('shows the claim and redemption counts and the days it runs', async () => {
    await open(60);
    expect(screen.getByText('14 claimed · 9 redeemed')).toBeTruthy();
    // The fixture runs on Friday and Saturday, so Friday is ticked and Monday is not.
    expect(screen.getByRole('checkbox', { name: 'Fri' })).toBeChecked();
    expect(screen.getByRole('checkbox', { name: 'Mon' })).not.toBeChecked();
  });

  test.each<[string, Record<string, string>, string]>([
    ['a last day before the first', { 'First day': '2027-03-10', 'Last day': '2027-03-01' }, 'The last day cannot be before the first'],
    ['only one of the two times', { 'From (hh:mm)': '10:00' }, 'Enter both times, or neither for all day'],
    ['no deal', { 'Discount label': '' }, 'Enter the deal, for example 20% off'],
  ])('refuses %s before sending', async (_what, fields, message) => {
    const app = await open(undefined);
    fireEvent.press(screen.getByRole('radio', { name: 'Food' }));
    // A valid form with the row's fields laid over it, so each case breaks a single rule. The
    // times are empty by default, which is why filling only the first is enough for the second
    // row.
    const filled = { Title: 'Coffee hour', 'Discount label': '20% off', 'First day': '2027-03-01', 'Last day': '2027-03-31', ...fields };
    for (const [label, value] of Object.entries(filled)) fireEvent.changeText(screen.getByLabelText(label), value);
    fireEvent.press(screen.getByRole('button', { name: 'Save draft' }));
    expect(await screen.findByText(message)).toBeTruthy();
    // The message alone would not show that the form stopped the save; the absence of a request
    // does.
    expect(app.backend.calls('POST /api/business/offers')).toHaveLength(0);
  });

  it('sends the days in week order, publishes, then ends the offer after asking', async () => {
    const app = await open(60);
    fireEvent.press(screen.getByRole('checkbox', { name: 'Mon' }));
    fireEvent.press(screen.getByRole('button', { name: 'Publish' }));
    confirm('Publish');
    expect(await screen.findByText('PUBLISHED')).toBeTruthy();
    // Monday was ticked last but is sent first: appending would give fri, sat, mon. The PATCH also
    // shows that publishing saves the unsaved change, and that untouched fields go along.
    expect(app.backend.calls('PATCH /api/business/offers/60')[0].body).toMatchObject({ available_days: ['mon', 'fri', 'sat'], start_time: '18:00', is_app_exclusive: true });
    fireEvent.press(screen.getByRole('button', { name: 'End offer' }));
    expect(await screen.findByText(/No one can claim it any more/)).toBeTruthy();
    confirm('End offer');
    expect(await screen.findByText('ENDED')).toBeTruthy();
    // An ended offer can no longer be edited, so its save button has to go.
    await waitFor(() => expect(screen.queryByRole('button', { name: 'Save changes' })).toBeNull());
  });
});
