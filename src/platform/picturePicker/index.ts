// Lets the user pick one picture to upload: the browser's file chooser, the
// photo library on phones.
export interface PickedPicture {
  /** What an image view can show before the upload ends. */
  readonly previewUri: string;
  readonly mimeType: string;
  /** Bytes, when the device tells. */
  readonly size: number | null;
  /** The picture's bytes as the upload port takes them: a Blob on the web, a file URI on phones. */
  readonly source: Blob | string;
}

export interface PicturePicker {
  /** The picked picture, or null when the user closed the chooser. */
  pick(): Promise<PickedPicture | null>;
}

export const PICTURE_TYPES = ['image/jpeg', 'image/png', 'image/webp'] as const;

export { picturePicker } from './adapter';
