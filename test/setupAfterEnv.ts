import { configure } from '@testing-library/react-native';
import { Animated, Dimensions } from 'react-native';

// A cold transform cache makes the first screen render slow.
configure({ asyncUtilTimeout: 10000 });

// Screens are drawn at phone size, the size renderApp's safe-area frame gives;
// tests of the wide layouts set a window of their own.
const PHONE_WINDOW = { width: 390, height: 844, scale: 2, fontScale: 1 };
beforeEach(() => Dimensions.set({ window: PHONE_WINDOW, screen: PHONE_WINDOW }));

// Animations jump to their end value at once: under Jest their frames would
// otherwise land after the test's act() and warn. Nothing waits for their end.
jest.spyOn(Animated, 'timing').mockImplementation((value, config) => ({
  start: () => {
    if (value instanceof Animated.Value && typeof config.toValue === 'number') value.setValue(config.toValue);
  },
  stop: () => undefined,
  reset: () => undefined,
}));
// A looping animation (checkout's progress bar) stands still.
jest.spyOn(Animated, 'loop').mockImplementation(() => ({ start: () => undefined, stop: () => undefined, reset: () => undefined }));
