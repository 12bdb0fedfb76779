// The native adapters of the owner screens, with the libraries behind them replaced.
import * as ImagePicker from 'expo-image-picker';
import * as Sharing from 'expo-sharing';

import { fileSaver } from './fileSaver/adapter.native';
import { picturePicker } from './picturePicker/adapter.native';
import { pictureUpload } from './pictureUpload/adapter.native';

/**
 * Jest lifts the jest.mock calls above these declarations and lets their factories name outer
 * variables only when those start with "mock". The arrays are touched only once a File or
 * UploadTask is used, by which time they exist.
 */
const mockWritten: { uri: string; text: string }[] = [];
const mockUploads: { url: string; file: string; options: Record<string, unknown> }[] = [];
/**
 * What the replaced uploadAsync answers, looked up on each call so that a test can swap it. The
 * time-out test swaps it and nothing puts it back, so a test that counts on this 201 answer has to
 * run before that one.
 */
let mockUploadAnswer: () => Promise<unknown> = async () => ({ status: 201, headers: { 'Content-Type': 'application/json' }, body: '{"data":{}}' });

jest.mock('expo-file-system', () => ({
  Paths: { cache: 'file:///cache' },
  File: class {
    readonly uri: string;
    constructor(...parts: string[]) {
      // Joins the parts with a slash, so the cache path and a file name become one URI, while the
      // single URI given for an upload stays as it is.
      this.uri = parts.join('/');
    }
    create() {}
    write(text: string) {
      mockWritten.push({ uri: this.uri, text });
    }
  },
  UploadType: { BINARY_CONTENT: 0 },
  UploadTask: class {
    constructor(file: { uri: string }, url: string, options: Record<string, unknown>) {
      mockUploads.push({ url, file: file.uri, options });
    }
    uploadAsync() {
      return mockUploadAnswer();
    }
    release() {}
  },
}));
jest.mock('expo-sharing', () => ({ isAvailableAsync: jest.fn(async () => true), shareAsync: jest.fn(async () => undefined) }));
jest.mock('expo-image-picker', () => ({ launchImageLibraryAsync: jest.fn() }));

describe('saving a file on a phone', () => {
  it('writes it to the cache under a plain name and opens the share sheet', async () => {
    // The name climbs two directories and holds a space; the URI expected below stays directly in
    // the cache, with a dash for the space.
    await fileSaver.save({ name: '../../attendees 40.csv', mimeType: 'text/csv', text: 'a,b' });
    expect(mockWritten).toEqual([{ uri: 'file:///cache/attendees-40.csv', text: 'a,b' }]);
    expect(Sharing.shareAsync).toHaveBeenCalledWith('file:///cache/attendees-40.csv', expect.objectContaining({ mimeType: 'text/csv' }));
  });
});

describe('picking a picture on a phone', () => {
  const launch = ImagePicker.launchImageLibraryAsync as jest.Mock;

  it('gives the asset with its type, and null when the user closes the library', async () => {
    // The asset carries no mimeType, so image/jpeg can come only from the upper-case ending of its
    // name.
    launch.mockResolvedValueOnce({ canceled: false, assets: [{ uri: 'file:///p/IMG_1.JPG', fileName: 'IMG_1.JPG', fileSize: 1234 }] });
    expect(await picturePicker.pick()).toEqual({ previewUri: 'file:///p/IMG_1.JPG', mimeType: 'image/jpeg', size: 1234, source: 'file:///p/IMG_1.JPG' });
    launch.mockResolvedValueOnce({ canceled: true, assets: null });
    expect(await picturePicker.pick()).toBeNull();
  });
});

describe('uploading a picture on a phone', () => {
  const picture = { previewUri: 'file:///p/a.png', mimeType: 'image/png', size: 10, source: 'file:///p/a.png' };

  it('sends the file as the body with the headers, reports progress and gives the answer', async () => {
    const shares: number[] = [];
    const answer = await pictureUpload.upload({
      url: 'https://api.test/api/organizer/events/4/pictures',
      headers: { Authorization: 'Bearer t', 'Content-Type': 'image/png' },
      picture,
      onProgress: (s) => shares.push(s),
      timeoutMs: 1000,
    });
    const sent = mockUploads.at(-1)!;
    expect(sent).toMatchObject({ url: 'https://api.test/api/organizer/events/4/pictures', file: 'file:///p/a.png' });
    expect(sent.options).toMatchObject({ httpMethod: 'POST', headers: { Authorization: 'Bearer t', 'Content-Type': 'image/png' } });
    // The replaced task never reports progress itself, so the test calls the handler that the
    // adapter passed in: 5 of 10 bytes must reach the caller as 0.5.
    (sent.options.onProgress as (p: { bytesSent: number; totalBytes: number }) => void)({ bytesSent: 5, totalBytes: 10 });
    expect(shares).toEqual([0.5]);
    expect(answer).toEqual({ status: 201, contentType: 'application/json', text: '{"data":{}}' });
  });

  it('gives up after the time limit with a time-out failure', async () => {
    // This upload ends only when the adapter's own signal aborts, here after 20 ms. The task's
    // constructor has recorded its options before uploadAsync runs, so the last entry is this
    // upload's, and the adapter has to turn the plain AbortError into its time-out failure.
    mockUploadAnswer = () =>
      new Promise((_, reject) => {
        const signal = mockUploads.at(-1)!.options.signal as AbortSignal;
        signal.addEventListener('abort', () => reject(new Error('AbortError')));
      });
    await expect(pictureUpload.upload({ url: 'https://api.test/x', headers: {}, picture, onProgress: () => undefined, timeoutMs: 20 })).rejects.toThrow(
      'The upload took too long',
    );
  });
});
