// The page's own copy of the first screen: the web build's HTML carries the
// splash or an account form, drawn before any script runs. The app takes what
// was typed into it and removes it once the app shows that screen itself.

/** The screens the built HTML can carry. */
export type FirstScreenName = 'splash' | 'login' | 'register';

export interface FirstScreen {
  /** The text typed into the page's own field of that label before the app took over; '' when none. */
  typed(label: string): string;
  /**
   * The app now shows `screen` (null: any other screen, or the splash with a failure). The page's
   * copy goes once the app shows the same screen or another one, never while the app's splash
   * stands in for a form.
   */
  shown(screen: FirstScreenName | null): void;
}

export { firstScreen } from './adapter';
