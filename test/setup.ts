// Jest runs the native adapters; the libraries behind them are replaced here.
import { resetReports } from '../src/lib/report';

jest.mock('@react-native-async-storage/async-storage', () =>
  jest.requireActual('@react-native-async-storage/async-storage/jest/async-storage-mock'),
);

jest.mock('expo-secure-store', () => {
  const store = new Map<string, string>();
  return {
    getItemAsync: jest.fn(async (key: string) => store.get(key) ?? null),
    setItemAsync: jest.fn(async (key: string, value: string) => {
      store.set(key, value);
    }),
    deleteItemAsync: jest.fn(async (key: string) => {
      store.delete(key);
    }),
  };
});

// expo-linking's createURL and parse throw under Jest.
jest.mock('expo-linking', () => ({
  getInitialURL: jest.fn(async () => null),
  addEventListener: jest.fn(() => ({ remove: jest.fn() })),
}));

// Icon fonts count as loaded, so icons don't re-render after mount outside act().
jest.mock('expo-font', () => {
  const actual = jest.requireActual('expo-font');
  return { ...actual, isLoaded: () => true, loadAsync: async () => undefined, useFonts: () => [true, null] };
});

// The native Firebase modules don't exist under Jest.
jest.mock('@react-native-firebase/app', () => ({ getApp: jest.fn(() => ({})) }));
jest.mock('@react-native-firebase/messaging', () => ({ getMessaging: jest.fn() }));

// Records travel as page parameters; the navigation state is never persisted.
const warn = console.warn.bind(console);
console.warn = (...args: unknown[]) => {
  if (typeof args[0] === 'string' && args[0].includes('Non-serializable values were found in the navigation state')) return;
  warn(...args);
};

// What the app reports is kept for the tests to read, not written to the console.
resetReports(() => undefined);

// The scanner's libraries: a camera view that tests hold passes up to, the
// platform's SHA-256 from Node, and silent haptics and sound.
jest.mock('expo-camera', () => {
  const React = jest.requireActual<typeof import('react')>('react');
  const { View } = jest.requireActual<typeof import('react-native')>('react-native');
  const { fakeCamera } = jest.requireActual<typeof import('./fakes/camera')>('./fakes/camera');
  function CameraView(props: { onBarcodeScanned?: (result: { type: string; data: string }) => void }) {
    React.useEffect(() => fakeCamera.attach(props.onBarcodeScanned), [props.onBarcodeScanned]);
    return React.createElement(View, { testID: 'camera' });
  }
  return {
    CameraView,
    Camera: {
      requestCameraPermissionsAsync: jest.fn(async () => ({ granted: fakeCamera.granted, status: fakeCamera.granted ? 'granted' : 'denied' })),
    },
  };
});

jest.mock('expo-crypto', () => {
  const { createHash } = jest.requireActual<typeof import('node:crypto')>('node:crypto');
  return {
    CryptoDigestAlgorithm: { SHA256: 'SHA-256' },
    CryptoEncoding: { HEX: 'hex' },
    digestStringAsync: jest.fn(async (_algorithm: string, data: string) => createHash('sha256').update(data).digest('hex')),
  };
});

jest.mock('expo-haptics', () => ({
  NotificationFeedbackType: { Success: 'success', Warning: 'warning', Error: 'error' },
  notificationAsync: jest.fn(async () => undefined),
}));

jest.mock('expo-audio', () => ({
  createAudioPlayer: jest.fn(() => ({ seekTo: jest.fn(async () => undefined), play: jest.fn() })),
}));
