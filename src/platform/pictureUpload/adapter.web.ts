/*
 * Sends the picture with XMLHttpRequest, whose upload events give the progress, and settles one
 * promise from whichever end event fires. Any HTTP status resolves, 4xx and 5xx too; only a
 * network failure, a time-out or an abort rejects.
 */
import { UploadAbortedError, UploadTimeoutError, type PictureUpload, type UploadAnswer } from './index';

export const pictureUpload: PictureUpload = {
  upload({ url, headers, picture, onProgress, signal, timeoutMs }) {
    return new Promise<UploadAnswer>((resolve, reject) => {
      // A signal that has already aborted fires no further event, so it is checked before anything
      // is sent.
      if (signal?.aborted) {
        reject(new UploadAbortedError());
        return;
      }
      const xhr = new XMLHttpRequest();
      xhr.open('POST', url);
      for (const [name, value] of Object.entries(headers)) xhr.setRequestHeader(name, value);
      xhr.timeout = timeoutMs;
      const onAbort = () => xhr.abort();
      signal?.addEventListener('abort', onAbort);
      // Each end handler calls this, so a caller's long-lived signal does not hold on to finished
      // requests.
      const done = () => signal?.removeEventListener('abort', onAbort);
      xhr.upload.onprogress = (e) => {
        if (e.lengthComputable && e.total > 0) onProgress(e.loaded / e.total);
      };
      xhr.onload = () => {
        done();
        resolve({ status: xhr.status, contentType: xhr.getResponseHeader('Content-Type'), text: xhr.responseText });
      };
      xhr.onerror = () => {
        done();
        reject(new TypeError('Network request failed'));
      };
      xhr.ontimeout = () => {
        done();
        reject(new UploadTimeoutError(timeoutMs));
      };
      xhr.onabort = () => {
        done();
        reject(new UploadAbortedError());
      };
      xhr.send(picture.source);
    });
  },
};
