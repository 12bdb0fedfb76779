import { configure } from '@testing-library/react-native';
import { Dimensions } from 'react-native';

// A cold transform cache makes the first screen render slow.
configure({ asyncUtilTimeout: 10000 });

// Screens are drawn at phone size, the size renderApp's safe-area frame gives;
// tests of the wide layouts set a window of their own.
const PHONE_WINDOW = { width: 390, height: 844, scale: 2, fontScale: 1 };
beforeEach(() => Dimensions.set({ window: PHONE_WINDOW, screen: PHONE_WINDOW }));
