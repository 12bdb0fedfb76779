// Hands a link to the system: the share sheet where there is one, else the clipboard.
export interface ShareContent {
  readonly title: string;
  readonly url: string;
}

/** What became of it: shared through a sheet, copied for pasting, or let go by the user. */
export type ShareOutcome = 'shared' | 'copied' | 'dismissed';

export interface ShareSheet {
  share(content: ShareContent): Promise<ShareOutcome>;
}

export { shareSheet } from './adapter';
