/*
 * Drives the account route against a faked backend: saving the profile, a refused save, and
 * deleting the account. Each test hands renderApp its own routes, acts through field labels and
 * button names, and then reads the screen. Where the outcome reaches further, it also checks the
 * recorded requests, the app state and the stored preferences.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';

import { MemoryPreferences } from '../../test/fakePorts';
import { demoUser, renderApp } from '../../test/renderApp';
import { LAST_EMAIL_KEY } from '../services/demoPrefill';

const field = (label: string) => screen.getByLabelText(label);

describe('AccountScreen', () => {
  it('changes the name and phone; the app shows the new name at once', async () => {
    const app = await renderApp('/account', undefined, {
      user: demoUser,
      routes: { 'PATCH /api/profile': (r) => ({ body: { user: { ...demoUser, ...(r.body as object) } } }) },
    });
    // The form still equals the stored user, so there is nothing to save.
    expect(button('Save')).toBeDisabled();
    fireEvent.changeText(field('Name'), 'Asha Rao');
    fireEvent.changeText(field('Phone'), '+91 98200 12345');
    fireEvent.press(button('Save'));
    expect(await screen.findByText('Saved')).toBeTruthy();
    expect(app.backend.calls('PATCH /api/profile')[0].body).toEqual({ name: 'Asha Rao', phone: '+91 98200 12345' });
    // Read from the app state, not the form, so it proves the saved user replaced the one held
    // there.
    expect(app.appState.user?.name).toBe('Asha Rao');
  });

  it('shows a refused change beside the form', async () => {
    await renderApp('/account', undefined, {
      user: demoUser,
      routes: { 'PATCH /api/profile': { status: 422, body: { message: 'Please enter a valid phone number.', errors: { phone: ['Please enter a valid phone number.'] } } } },
    });
    fireEvent.changeText(field('Phone'), 'call me');
    fireEvent.press(button('Save'));
    expect(await screen.findByText(/Please enter a valid phone number\./)).toBeTruthy();
  });

  it('deletes the account with the current password, then signs out and forgets its e-mail', async () => {
    const preferences = new MemoryPreferences({ [LAST_EMAIL_KEY]: demoUser.email });
    // The delete route reads this at request time, so flipping it turns the same endpoint from
    // refusing to accepting within one test.
    let refuse = true;
    const app = await renderApp('/account', undefined, {
      user: demoUser,
      preferences,
      routes: {
        'POST /api/account/delete': () =>
          refuse
            ? { status: 422, body: { message: 'That password is not right.', errors: { current_password: ['That password is not right.'] } } }
            : { body: { message: 'Your account has been deleted.' } },
        'POST /api/logout': { status: 401, body: { message: 'Please sign in to continue.' } },
      },
    });
    fireEvent.press(button('Delete account…'));
    expect(screen.getByText(/It cannot be undone\./)).toBeTruthy();
    expect(button('Delete my account')).toBeDisabled();
    fireEvent.changeText(field('Current password'), 'wrong');
    fireEvent.press(button('Delete my account'));
    expect(await screen.findByText(/That password is not right\./)).toBeTruthy();
    // A refused deletion must leave the session in place.
    expect(app.appState.user).not.toBeNull();
    refuse = false;
    fireEvent.changeText(field('Current password'), 'right-password');
    await act(async () => fireEvent.press(button('Delete my account')));
    // The logout route is set to answer 401, and the user must become null all the same.
    await waitFor(() => expect(app.appState.user).toBeNull());
    // Both attempts were sent, in order, each carrying just the password typed at that moment.
    expect(app.backend.calls('POST /api/account/delete').map((r) => r.body)).toEqual([{ current_password: 'wrong' }, { current_password: 'right-password' }]);
    expect(preferences.values.has(LAST_EMAIL_KEY)).toBe(false);
  });
});

function button(name: string) {
  return screen.getByRole('button', { name });
}
