import { hasUnsafeCharacters, type Validator } from '../infra/http';

// What account texts may hold. Characters that draw nothing (zero-width spaces and joiners, the soft hyphen, the
// byte-order mark, direction marks, Hangul fillers, the braille blank) would let two e-mails or names that look the
// same belong to two accounts, and make a password seem longer than it is.
const INVISIBLE = /[\p{Cf}\p{Cc}\u034F\u115F\u1160\u2800\u3164\uFFA0]/gu;
const HAS_INVISIBLE = new RegExp(INVISIBLE.source, 'u');
const EMAIL = /^[^\s@]+@[^\s@]+\.[^\s@]+$/;

export const MAX_EMAIL = 254;
export const MAX_NAME = 100;
export const MIN_PASSWORD = 8;
export const MAX_PASSWORD = 200;
/** A sign-in password longer than any that could have been set is refused before it is hashed. */
export const MAX_LOGIN_PASSWORD = 1024;

/** E-mail addresses are compared in one form: NFC, lower case, no surrounding blanks. */
export function normalEmail(raw: string): string {
  return raw.normalize('NFC').trim().toLowerCase();
}

/** Adds the e-mail's error, if any; the address as stored otherwise. */
export function checkEmail(raw: string, v: Validator): string {
  const email = normalEmail(raw);
  if (email === '') v.add('email', 'Please enter your email address.');
  else if (email.length > MAX_EMAIL || HAS_INVISIBLE.test(email) || !EMAIL.test(email)) v.add('email', 'Please enter a valid email address.');
  return email;
}

/** Control and direction-override characters refuse the name; other invisible ones are dropped. */
export function checkName(raw: string, v: Validator): string {
  if (raw.length > MAX_NAME * 4 || hasUnsafeCharacters(raw)) {
    v.add('name', raw.length > MAX_NAME * 4 ? `The name may be at most ${MAX_NAME} characters.` : 'The name contains characters that are not allowed.');
    return '';
  }
  const name = raw.replace(INVISIBLE, '').normalize('NFC').trim();
  if (name === '') v.add('name', 'Please enter your name.');
  else if ([...name].length > MAX_NAME) v.add('name', `The name may be at most ${MAX_NAME} characters.`);
  return name;
}

/** Characters of the password that show: blanks and invisible ones do not count toward the minimum. */
export function visibleLength(password: string): number {
  return [...password.replace(INVISIBLE, '').replace(/\s/gu, '')].length;
}

/** Checks a new password under the field name `field`. */
export function checkNewPassword(password: string, field: string, v: Validator): void {
  if (password === '') v.add(field, 'Please choose a password.');
  else if (password.length > MAX_PASSWORD) v.add(field, `The password may be at most ${MAX_PASSWORD} characters.`);
  else if (password.trim() === '') v.add(field, 'The password cannot be only spaces.');
  else if (visibleLength(password) < MIN_PASSWORD) v.add(field, `The password must be at least ${MIN_PASSWORD} visible characters.`);
}
