/*
 * Sends the picture's file as the raw body of a POST through the file system's upload task. The
 * time limit and the caller's signal both abort one controller, and the catch block works out
 * which of them ended the upload.
 */
import { File, UploadTask, UploadType } from 'expo-file-system';

import { UploadAbortedError, UploadTimeoutError, type PictureUpload } from './index';

export const pictureUpload: PictureUpload = {
  async upload({ url, headers, picture, onProgress, signal, timeoutMs }) {
    if (typeof picture.source !== 'string') throw new Error('A picture on a phone is a file');
    if (signal?.aborted) throw new UploadAbortedError();
    const controller = new AbortController();
    let timedOut = false;
    const timer = setTimeout(() => {
      // Set before the abort, so that the catch block can tell a time-out from the caller giving
      // up.
      timedOut = true;
      controller.abort();
    }, timeoutMs);
    const onAbort = () => controller.abort();
    signal?.addEventListener('abort', onAbort);
    const task = new UploadTask(new File(picture.source), url, {
      httpMethod: 'POST',
      uploadType: UploadType.BINARY_CONTENT,
      headers: { ...headers },
      mimeType: picture.mimeType,
      sessionType: 'foreground',
      signal: controller.signal,
      onProgress: ({ bytesSent, totalBytes }) => {
        // Without a known total there is no share to report, and the division would not give one.
        if (totalBytes > 0) onProgress(bytesSent / totalBytes);
      },
    });
    try {
      const result = await task.uploadAsync();
      // Header names may come in any letter case, so they are compared in lower case.
      const contentType = Object.entries(result.headers ?? {}).find(([k]) => k.toLowerCase() === 'content-type')?.[1] ?? null;
      return { status: result.status, contentType, text: result.body };
    } catch (e) {
      if (timedOut) throw new UploadTimeoutError(timeoutMs);
      if (controller.signal.aborted) throw new UploadAbortedError();
      throw e;
    } finally {
      clearTimeout(timer);
      signal?.removeEventListener('abort', onAbort);
      task.release();
    }
  },
};
