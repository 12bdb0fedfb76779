// Account journeys: start-up, sign-up, sign-in, profile and sign-out.
import assert from 'node:assert/strict';
import { describe } from 'node:test';

import {
  apiRegister,
  button,
  holdRequests,
  errorBox,
  field,
  newAccount,
  onHome,
  openTab,
  signIn,
  signUp,
  storedToken,
  tab,
  textOf,
  setupStack,
} from './harness.mjs';

/**
 * The journeys drive the forms in the browser and then check the outcome in two more places: the
 * token kept in the page's storage and, where it matters, the backend itself. Where a passing
 * state has to be seen, a request is held back until the assertions on it are done.
 */
const { journey } = setupStack();

/**
 * Asks the backend directly, past the page. fetch does not throw on a refusal, so a dead token
 * comes back as a plain 401 to compare.
 */
async function profileStatus(baseUrl, token) {
  const answer = await fetch(`${baseUrl}/api/profile`, { headers: { Authorization: `Bearer ${token}` } });
  return answer.status;
}

describe('start-up', () => {
  journey('without a stored token the splash hands over to the login form', async ({ open }) => {
    const page = await open();
    await page.getByRole('heading', { name: 'Welcome back' }).waitFor();
    await field(page, 'Email').waitFor();
    await field(page, 'Password').waitFor();
    // count() answers at once without waiting, so these checks for absence come after the waits
    // that prove the form is there.
    assert.equal(await page.getByRole('tablist').count(), 0, 'the login screen has no bottom bar');
    assert.equal(await page.getByLabel('Loading').count(), 0, 'the splash is gone');
  });

  journey('with a stored token the splash waits for the profile, then opens home', async ({ open, baseUrl }) => {
    const { token } = await apiRegister(baseUrl);
    // With a null path the page is not sent anywhere yet, which leaves room to hold the profile
    // request before the first load makes it.
    const page = await open({ token, path: null });
    const profile = await holdRequests(page, '**/api/profile');
    await page.goto('/');
    // From here until the release the app is stuck waiting for its profile, so the splash can be
    // checked without a race.
    await profile.arrived();
    await page.getByLabel('Loading').waitFor();
    await page.getByRole('img', { name: 'Vellomar' }).waitFor();
    assert.equal(await tab(page, 'Home').count(), 0, 'home is not shown before the profile answers');
    profile.release();
    await onHome(page);
    assert.equal(await field(page, 'Email').count(), 0, 'the login form never shows');
  });

  journey('a stored token the backend refuses leads to the login form and is removed', async ({ open }) => {
    // The token is well placed in storage but unknown to the backend, so the app can find out only
    // by asking.
    const page = await open({ token: 'stale-token-that-was-never-issued' });
    await button(page, 'Log in').waitFor();
    assert.equal(await storedToken(page), null);
  });
});

describe('signing up, out and in', () => {
  journey('sign up, see the account on Profile, sign out, and sign in again', async ({ open, baseUrl }) => {
    // The once-only widget prompt would cover the tab bar; it has journeys of its own.
    const page = await open({ storage: { widget_prompt_shown: 'true' } });
    const account = await signUp(page, newAccount({ phone: '+91 98765 43210' }));
    await onHome(page);

    await openTab(page, 'Profile');
    await page.getByRole('heading', { name: 'Profile' }).waitFor();
    await page.getByText(account.name, { exact: true }).waitFor();
    await page.getByText(account.email, { exact: true }).waitFor();
    await page.getByText(account.phone, { exact: true }).waitFor();

    // Read before signing out, because the page drops it then and the backend check below still
    // needs it.
    const token = await storedToken(page);
    assert.ok(token, 'signing up stores a token');
    await button(page, 'Log out').click();
    await page.getByRole('heading', { name: 'Welcome back' }).waitFor();
    assert.equal(await storedToken(page), null, 'signing out removes the token');
    // Clearing the storage alone would pass the check above; this one shows that the old token no
    // longer works anywhere.
    assert.equal(await profileStatus(baseUrl, token), 401, 'signing out ends the session on the backend');

    // A reload after signing out stays signed out.
    await page.reload();
    await button(page, 'Log in').waitFor();

    await signIn(page, account);
    await onHome(page);
    assert.ok(await storedToken(page), 'signing in stores a token');
  });

  journey("a wrong password shows the backend's refusal; the right one gets in", async ({ open, baseUrl }) => {
    const account = await apiRegister(baseUrl);
    const page = await open();
    // Must be in place before the button is pressed, or the answer could arrive before the busy
    // state is checked.
    const logins = await holdRequests(page, '**/api/login');
    await field(page, 'Email').fill(account.email);
    // Appending to the real password guarantees a wrong one, whatever newAccount produced.
    await field(page, 'Password').fill(`${account.password}-wrong`);
    const logIn = button(page, 'Log in');
    await logIn.click();
    await logins.arrived();
    // While the answer is out the button is busy, and a second press sends nothing.
    assert.ok(await logIn.isDisabled());
    await page.getByTestId('button-busy').waitFor();
    // force skips Playwright's wait for an enabled button; a normal click would hang until the
    // login is answered.
    await logIn.click({ force: true });
    logins.release();
    assert.equal(await textOf(errorBox(page)), 'Invalid email or password.');
    // One request for two presses: the forced click on the busy button sent nothing.
    assert.equal(logins.count, 1);
    assert.ok(await logIn.isEnabled());
    assert.equal(await storedToken(page), null);

    // Blanks around the e-mail are dropped; the new attempt clears the old error.
    await field(page, 'Email').fill(`  ${account.email}  `);
    await field(page, 'Password').fill(account.password);
    await button(page, 'Log in').click();
    await onHome(page);
    // Checked once home is up, so the earlier refusal has had its chance to linger.
    assert.equal(await errorBox(page).count(), 0);
  });

  journey("a refused registration shows the first field's messages and stays on the form", async ({ open }) => {
    const page = await open();
    await button(page, "Don't have an account? Sign up").click();
    await field(page, 'Full name').fill('Robin Tester');
    // No @ here, and the password below has 5 characters where the form asks for 8, so two fields
    // are wrong at the same time.
    await field(page, 'Email').fill('robin-at-example');
    await field(page, 'Password (min 8 chars)').fill('short');
    await button(page, 'Sign up').click();
    // The e-mail is the first refused field; the password's message is not shown.
    assert.equal(await textOf(errorBox(page)), 'Please enter a valid email address.');
    // Still on the form, and with no token stored, so the refusal left no half-made session.
    await page.getByRole('heading', { name: 'Create account' }).waitFor();
    assert.equal(await storedToken(page), null);
  });
});
