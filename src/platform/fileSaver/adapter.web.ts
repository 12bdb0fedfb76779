import type { FileSaver } from './index';

export const fileSaver: FileSaver = {
  async save({ name, mimeType, text }) {
    // A byte-order mark, so a spreadsheet reads the text as UTF-8.
    const blob = new Blob(['\uFEFF', text], { type: mimeType });
    const url = URL.createObjectURL(blob);
    try {
      const link = document.createElement('a');
      link.href = url;
      link.download = name;
      link.rel = 'noopener';
      link.style.display = 'none';
      document.body.appendChild(link);
      link.click();
      link.remove();
    } finally {
      // After the click has started the download.
      setTimeout(() => URL.revokeObjectURL(url), 0);
    }
  },
};
