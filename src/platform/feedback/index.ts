// What staff feel and hear when a verdict shows, so they need not look at the
// phone for every pass: one signal for go, one for check, one for stop.
export type FeedbackTone = 'go' | 'check' | 'stop';

export interface ScanFeedback {
  signal(tone: FeedbackTone): void;
}

export { scanFeedback } from './adapter';
