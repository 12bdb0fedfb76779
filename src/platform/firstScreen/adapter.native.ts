import type { FirstScreen } from './index';

// Phones start from the native splash; there is no page.
export const firstScreen: FirstScreen = {
  typed: () => '',
  shown: () => undefined,
};
