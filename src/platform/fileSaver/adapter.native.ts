import { File, Paths } from 'expo-file-system';
import * as Sharing from 'expo-sharing';

import type { FileSaver } from './index';

// The type checker reads this package's web typings (its classes are empty there);
// these are the native members the adapter uses.
interface NativeFile {
  readonly uri: string;
  readonly exists: boolean;
  create(options?: { overwrite?: boolean }): void;
  write(content: string): void;
}

/** Only the name's last part, so a name can never reach outside the cache directory. */
function safeName(name: string): string {
  const base = name.split(/[\\/]/).pop() ?? '';
  const cleaned = base.replace(/[^A-Za-z0-9._-]+/g, '-').replace(/^\.+/, '');
  return cleaned === '' ? 'file' : cleaned;
}

export const fileSaver: FileSaver = {
  async save({ name, mimeType, text }) {
    const file = new File(Paths.cache, safeName(name)) as unknown as NativeFile;
    file.create({ overwrite: true });
    file.write(text);
    if (!(await Sharing.isAvailableAsync())) throw new Error('Sharing is not available on this device');
    await Sharing.shareAsync(file.uri, { mimeType, dialogTitle: name, UTI: mimeType === 'text/csv' ? 'public.comma-separated-values-text' : undefined });
  },
};
