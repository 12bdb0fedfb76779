import { createAudioPlayer, type AudioPlayer } from 'expo-audio';
import { notificationAsync, NotificationFeedbackType } from 'expo-haptics';

import type { FeedbackTone, ScanFeedback } from './index';

const HAPTIC: Record<FeedbackTone, NotificationFeedbackType> = {
  go: NotificationFeedbackType.Success,
  check: NotificationFeedbackType.Warning,
  stop: NotificationFeedbackType.Error,
};

const SCAN_SOUND: number = require('../../../assets/sounds/scan.wav');

let player: AudioPlayer | null = null;

function beep(times: number): void {
  player ??= createAudioPlayer(SCAN_SOUND);
  const sound = player;
  void sound.seekTo(0).then(() => sound.play());
  // A stop sounds twice, so it is told apart from a go without looking.
  if (times > 1) setTimeout(() => beep(times - 1), 180);
}

export const scanFeedback: ScanFeedback = {
  signal(tone) {
    // Feedback is a courtesy: a phone without haptics or sound still shows the verdict.
    void notificationAsync(HAPTIC[tone]).catch(() => undefined);
    try {
      beep(tone === 'stop' ? 2 : 1);
    } catch {
      // No audio output.
    }
  },
};
