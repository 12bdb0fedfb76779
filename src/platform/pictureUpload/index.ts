// Sends a picked picture's bytes as a request body and reports how much has
// gone: XMLHttpRequest in the browser, the file system's upload task on phones.
import type { PickedPicture } from '../picturePicker';

export interface UploadRequest {
  readonly url: string;
  readonly headers: Readonly<Record<string, string>>;
  readonly picture: PickedPicture;
  /** The share sent so far, 0..1. */
  readonly onProgress: (share: number) => void;
  readonly signal?: AbortSignal;
  /** The upload is given up after this long. */
  readonly timeoutMs: number;
}

export interface UploadAnswer {
  readonly status: number;
  readonly contentType: string | null;
  readonly text: string;
}

/** The upload took longer than its limit and was given up. */
export class UploadTimeoutError extends Error {
  constructor(readonly limitMs: number) {
    super('The upload took too long');
    this.name = 'UploadTimeoutError';
  }
}

/** The caller gave the upload up. */
export class UploadAbortedError extends Error {
  constructor() {
    super('The upload was given up');
    this.name = 'UploadAbortedError';
  }
}

export interface PictureUpload {
  upload(request: UploadRequest): Promise<UploadAnswer>;
}

export { pictureUpload } from './adapter';
