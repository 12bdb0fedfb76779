/*
 * Checks the phone adapters for the camera, hashing and scan feedback against replaced Expo
 * modules. The fake camera is shared state that is reset before each test: a test sets its
 * permission, shows it a code, and reads from it whether a view is still open.
 */
import { render } from '@testing-library/react-native';
import { Camera } from 'expo-camera';
import { createAudioPlayer } from 'expo-audio';
import { digestStringAsync } from 'expo-crypto';
import { notificationAsync } from 'expo-haptics';

import { fakeCamera } from '../../../test/fakes/camera';
import { digest } from '../digest/adapter.native';
import { scanFeedback } from '../feedback/adapter.native';
import { scanner } from './adapter.native';

// expo-camera, expo-crypto, expo-haptics and expo-audio are replaced in test/setup.ts.
beforeEach(() => fakeCamera.reset());

describe('native scanner, digest and feedback', () => {
  it('maps the camera permission and hands each QR code read to the screen', async () => {
    await expect(scanner.requestPermission()).resolves.toBe('granted');
    fakeCamera.granted = false;
    await expect(scanner.requestPermission()).resolves.toBe('denied');
    // Two requests reach the system for two calls, so the adapter keeps no earlier answer.
    expect(jest.mocked(Camera.requestCameraPermissionsAsync)).toHaveBeenCalledTimes(2);

    const reads: string[] = [];
    const view = render(<scanner.View onRead={(text) => reads.push(text)} />);
    fakeCamera.show('tok-1');
    expect(reads).toEqual(['tok-1']);
    view.unmount();
    // Unmounting the view has to let go of the camera.
    expect(fakeCamera.open).toBe(false);
  });

  it('hashes with SHA-256 as lower-case hex', async () => {
    // This is the well-known SHA-256 test value for "abc".
    await expect(digest.sha256Hex('abc')).resolves.toBe('ba7816bf8f01cfea414140de5dae2223b00361a396177a9cb410ff61f20015ad');
    expect(jest.mocked(digestStringAsync).mock.calls[0]).toEqual(['SHA-256', 'abc', { encoding: 'hex' }]);
  });

  it('signals each verdict with its own haptic, and a stop with two beeps', async () => {
    // Fake timers let the test run out any delayed beeps at once; the finally block restores the
    // real ones even when an expectation fails.
    jest.useFakeTimers();
    try {
      scanFeedback.signal('go');
      scanFeedback.signal('check');
      scanFeedback.signal('stop');
      expect(jest.mocked(notificationAsync).mock.calls.map((c) => c[0])).toEqual(['success', 'warning', 'error']);
      await jest.runAllTimersAsync();
      const player = jest.mocked(createAudioPlayer).mock.results[0].value as { play: jest.Mock };
      // One player serves all three signals, so its four plays are the beeps of the three verdicts
      // together, the stop's two included.
      expect(jest.mocked(createAudioPlayer)).toHaveBeenCalledTimes(1);
      expect(player.play).toHaveBeenCalledTimes(4);
    } finally {
      jest.useRealTimers();
    }
  });
});
