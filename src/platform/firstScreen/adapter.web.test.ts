/**
 * @jest-environment jsdom
 */
// The page's copy of the login form gives way to the app's: what was typed while
// the app was starting is carried over, and a press made on the copy is made again.
import { readFileSync } from 'node:fs';
import { join } from 'node:path';

import { firstScreen } from './adapter.web';

const form = (id: string) => `
  <div id="${id}" data-screen="login">
    <input aria-label="Email" /><input aria-label="Password" type="password" />
    <div role="button" aria-label="Log in"></div>
  </div>`;

let frames: FrameRequestCallback[] = [];
const nextFrame = async () => {
  await Promise.resolve();
  const due = frames;
  frames = [];
  due.forEach((run) => run(0));
};

beforeAll(() => {
  // Presses are noted by the page's own script, which runs before the app's.
  new Function(readFileSync(join(__dirname, '../../../public/first-screen.js'), 'utf8'))();
});

beforeEach(() => {
  document.body.innerHTML = form('first-screen') + form('root');
  frames = [];
  window.requestAnimationFrame = (run) => frames.push(run);
  Object.defineProperty(document, 'fonts', { value: { ready: Promise.resolve() }, configurable: true });
});

const copyField = (label: string) => document.querySelector<HTMLInputElement>(`#first-screen input[aria-label="${label}"]`)!;
const appField = (label: string) => document.querySelector<HTMLInputElement>(`#root input[aria-label="${label}"]`)!;

/** Stands in for the screen: its state reaches its fields only a frame later, as a render would. */
function screen() {
  const carried: Record<string, string | null>[] = [];
  const carry = (read: (label: string) => string | null) => {
    const now = { Email: read('Email'), Password: read('Password') };
    carried.push(now);
    frames.push(() => Object.entries(now).forEach(([label, value]) => value !== null && (appField(label).value = value)));
  };
  return { carried, carry };
}

async function settle() {
  for (let i = 0; i < 10 && document.getElementById('first-screen') !== null; i++) await nextFrame();
}

it('carries what was typed after the app first drew the screen, and goes only once the app shows it', async () => {
  const { carried, carry } = screen();
  firstScreen.shown('login', carry);
  copyField('Email').value = 'late@example.com';
  copyField('Password').value = 'typed-late';
  await nextFrame();
  await nextFrame();
  expect(document.getElementById('first-screen')).not.toBeNull();
  await settle();
  expect(document.getElementById('first-screen')).toBeNull();
  expect(carried.at(-1)).toEqual({ Email: 'late@example.com', Password: 'typed-late' });
  expect(appField('Email').value).toBe('late@example.com');
});

it("keeps the app's own filling of an untouched field, but the field in use keeps what it shows and its caret", async () => {
  // The app filled both (a remembered e-mail, say); the user is in the copy's empty password field.
  appField('Email').value = 'remembered@example.com';
  appField('Password').value = 'filled-by-app';
  copyField('Password').focus();
  firstScreen.shown('login', screen().carry);
  await settle();
  expect(appField('Email').value).toBe('remembered@example.com');
  expect(appField('Password').value).toBe('');
  expect(document.activeElement).toBe(appField('Password'));

  // Text half selected in the copy is half selected in the app: the next key replaces the same part.
  document.body.innerHTML = form('first-screen') + form('root');
  copyField('Password').value = 'secret-word';
  copyField('Password').focus();
  copyField('Password').setSelectionRange(7, 11);
  firstScreen.shown('login', screen().carry);
  await settle();
  const app = appField('Password');
  expect([document.activeElement === app, app.value, app.selectionStart, app.selectionEnd]).toEqual([true, 'secret-word', 7, 11]);
});

it.each([
  ['a press on its button', () => document.querySelector<HTMLElement>('#first-screen [role="button"]')!.click()],
  ['Enter in a field', () => copyField('Password').dispatchEvent(new KeyboardEvent('keydown', { key: 'Enter', bubbles: true }))],
])('%s before the app took over is made again on the app', async (_, press) => {
  const submitted = jest.fn();
  document.querySelector('#root [role="button"]')!.addEventListener('click', submitted);
  appField('Password').addEventListener('keydown', submitted);
  copyField('Email').value = 'early@example.com';
  press();
  firstScreen.shown('login', screen().carry);
  await settle();
  expect(document.getElementById('first-screen')).toBeNull();
  expect(submitted).toHaveBeenCalledTimes(1);
  expect(appField('Email').value).toBe('early@example.com');
});

it('never gives way to the app splash while the page shows a form', async () => {
  firstScreen.shown('splash');
  await settle();
  expect(document.getElementById('first-screen')).not.toBeNull();
});
