import type { FeedbackTone, ScanFeedback } from './index';

const PATTERN: Record<FeedbackTone, number[]> = { go: [60], check: [60, 80, 60], stop: [200, 80, 200] };

// Browsers on phones may vibrate; desktops just show the verdict.
export const scanFeedback: ScanFeedback = {
  signal(tone) {
    if (typeof navigator !== 'undefined' && typeof navigator.vibrate === 'function') navigator.vibrate(PATTERN[tone]);
  },
};
