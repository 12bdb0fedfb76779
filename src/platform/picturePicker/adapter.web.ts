/*
 * Opens the browser's file chooser through a hidden input and resolves with the chosen File and an
 * object URL for showing it, or with null when nothing was chosen.
 */
import { PICTURE_TYPES, type PickedPicture, type PicturePicker } from './index';

export const picturePicker: PicturePicker = {
  pick() {
    return new Promise<PickedPicture | null>((resolve) => {
      const input = document.createElement('input');
      input.type = 'file';
      input.accept = PICTURE_TYPES.join(',');
      input.style.display = 'none';
      let settled = false;
      // Both events end here and only the first counts, so the input is removed and the promise
      // settled once.
      const finish = (picked: PickedPicture | null) => {
        if (settled) return;
        settled = true;
        input.remove();
        resolve(picked);
      };
      input.addEventListener('change', () => {
        const file = input.files?.[0];
        finish(file ? { previewUri: URL.createObjectURL(file), mimeType: file.type, size: file.size, source: file } : null);
      });
      input.addEventListener('cancel', () => finish(null));
      document.body.appendChild(input);
      input.click();
    });
  },
};
