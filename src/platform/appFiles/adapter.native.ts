import { Directory, File, Paths } from 'expo-file-system';

import type { AppFiles } from './index';

// The type checker reads this package's web typings (its classes are empty there);
// these are the native members the adapter uses.
interface NativeDirectory {
  readonly uri: string;
  readonly exists: boolean;
  create(options: { intermediates?: boolean; idempotent?: boolean }): void;
}
interface NativeFile {
  write(content: Uint8Array): void;
}

function uriOf(path: string): string {
  return `file://${path.split('/').map(encodeURIComponent).join('/')}`;
}

function pathOf(uri: string): string {
  const path = decodeURIComponent(uri.replace(/^file:\/\//, '')).replace(/\/+$/, '');
  return path === '' ? '/' : path;
}

export const appFiles: AppFiles = {
  supportDirectory: () => pathOf((Paths.document as unknown as NativeDirectory).uri),
  async makeDirectory(path) {
    const directory = new Directory(uriOf(path)) as unknown as NativeDirectory;
    if (!directory.exists) directory.create({ intermediates: true, idempotent: true });
  },
  async writeFile(path, bytes) {
    (new File(uriOf(path)) as unknown as NativeFile).write(bytes);
  },
};
