// The page's own copy of the first screen: the web build's HTML carries the
// splash or an account form, drawn before any script runs. The app takes what
// was typed into it and removes it once the app shows that screen itself.

/** The screens the built HTML can carry. */
export type FirstScreenName = 'splash' | 'login' | 'register';

/** Reads the text typed into the page's own field of that label; '' when none. */
export type TypedReader = (label: string) => string;

export interface FirstScreen {
  /** The text typed into the page's own field of that label before the app took over; '' when none. */
  typed: TypedReader;
  /**
   * The app now shows `screen` (null: any other screen, or the splash with a failure). The page's
   * copy goes once the app shows the same screen or another one, never while the app's splash
   * stands in for a form. Just before it goes, `carry` is given what the copy's fields hold then,
   * so text typed while the app was starting is kept; a press on the copy is then made on the app.
   */
  shown(screen: FirstScreenName | null, carry?: (typed: TypedReader) => void): void;
}

export { firstScreen } from './adapter';
