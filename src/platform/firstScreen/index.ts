// The page's own copy of the first screen: the web build's HTML carries the
// splash or an account form, drawn before any script runs. The app takes what
// was typed into it and removes it once the app shows that screen itself.

/** The screens the built HTML can carry. */
export type FirstScreenName = 'splash' | 'login' | 'register';

/** Reads the text typed into the page's own field of that label; '' when none. */
export type TypedReader = (label: string) => string;

/**
 * What the page's own field of that label gives the app's: its text, or null when there is
 * nothing to take (empty, and not the field in use: the app may have filled it itself).
 */
export type CarriedReader = (label: string) => string | null;

export interface FirstScreen {
  /** The text typed into the page's own field of that label before the app took over; '' when none. */
  typed: TypedReader;
  /**
   * The app now shows `screen` (null: any other screen, or the splash with a failure). The page's
   * copy goes once the app shows the same screen or another one, never while the app's splash
   * stands in for a form. Just before it goes, `carry` is given what the copy's fields hold then,
   * so text typed while the app was starting is kept; the field in use stays in use, its caret
   * where it was, and a press on the copy is then made on the app.
   */
  shown(screen: FirstScreenName | null, carry?: (carried: CarriedReader) => void): void;
}

export { firstScreen } from './adapter';
