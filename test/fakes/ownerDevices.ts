// Stand-ins for the owner screens' device services: files saved, pictures the
// user "picks", and uploads that report progress and answer as told.
import type { SavedFile, FileSaver } from '../../src/platform/fileSaver';
import type { PickedPicture, PicturePicker } from '../../src/platform/picturePicker';
import type { PictureUpload, UploadAnswer, UploadRequest } from '../../src/platform/pictureUpload';
import type { OwnerDevices } from '../../src/state/AppState';

export class FakeFileSaver implements FileSaver {
  readonly saved: SavedFile[] = [];
  async save(file: SavedFile) {
    this.saved.push(file);
  }
}

export class FakePicturePicker implements PicturePicker {
  /** What the next pick returns; null is a closed chooser. */
  next: PickedPicture | null = { previewUri: 'blob:poster', mimeType: 'image/png', size: 2048, source: 'file:///poster.png' };
  async pick() {
    return this.next;
  }
}

interface HeldUpload {
  readonly request: UploadRequest;
  /** Reports this share as sent. */
  progress(share: number): void;
  answer(answer: UploadAnswer): void;
}

/** Uploads wait until the test answers them, so progress can be seen on the way. */
export class FakePictureUpload implements PictureUpload {
  readonly held: HeldUpload[] = [];
  upload(request: UploadRequest) {
    return new Promise<UploadAnswer>((resolve) => {
      this.held.push({ request, progress: (share) => request.onProgress(share), answer: resolve });
    });
  }
}

export function fakeOwnerDevices() {
  return { fileSaver: new FakeFileSaver(), picturePicker: new FakePicturePicker(), pictureUpload: new FakePictureUpload() } satisfies OwnerDevices;
}
