// The login form offers the demo account only on a device where nobody has
// signed in yet: after a sign-out, or on the way back from sign-up, a prefilled
// form would sign the next person in as someone else.
import type { Preferences } from '../platform/preferences';
import { report } from '../lib/report';

export const SIGNED_IN_BEFORE_KEY = 'signed_in_before';

export interface DemoAccount {
  readonly email: string;
  readonly password: string;
}

/** Notes that someone signed in here; a failing store only means the prefill may show once more. */
export async function rememberSignIn(preferences: Preferences): Promise<void> {
  try {
    await preferences.setBool(SIGNED_IN_BEFORE_KEY, true);
  } catch (error) {
    // See above.
    report(error, 'sign-in flag');
  }
}

/**
 * The demo account to prefill, or null: none when the build carries no demo
 * account, or someone has signed in on this device. A store that cannot be
 * read counts as "signed in before", so the form stays empty.
 */
export async function demoPrefill(preferences: Preferences, demo: DemoAccount): Promise<DemoAccount | null> {
  if (demo.email === '' && demo.password === '') return null;
  try {
    return (await preferences.getBool(SIGNED_IN_BEFORE_KEY)) === true ? null : demo;
  } catch (error) {
    report(error, 'sign-in flag');
    return null;
  }
}

/** The e-mail of the last sign-in on this device, which the login form starts with; never the password. */
export const LAST_EMAIL_KEY = 'last_sign_in_email';

export async function rememberEmail(preferences: Preferences, email: string): Promise<void> {
  try {
    await preferences.setString(LAST_EMAIL_KEY, email);
  } catch (error) {
    // The form only starts empty next time.
    report(error, 'last e-mail');
  }
}

export async function rememberedEmail(preferences: Preferences): Promise<string | null> {
  try {
    const email = (await preferences.getString(LAST_EMAIL_KEY))?.trim() ?? '';
    return email === '' ? null : email;
  } catch (error) {
    report(error, 'last e-mail');
    return null;
  }
}

export async function forgetEmail(preferences: Preferences): Promise<void> {
  try {
    await preferences.remove(LAST_EMAIL_KEY);
  } catch (error) {
    report(error, 'last e-mail');
  }
}
