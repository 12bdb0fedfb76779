// The app's own files: the support directory and file writes. Paths are absolute
// file-system paths (no file:// prefix), as the home-screen widget reads them.
import { appFiles } from './adapter';

export interface AppFiles {
  /** The app-support directory, or null where the app keeps no files of its own (web). */
  supportDirectory(): string | null;
  /** Creates the directory with any missing parents; nothing when it exists. */
  makeDirectory(path: string): Promise<void>;
  /** Writes the bytes to the file, replacing what it held. */
  writeFile(path: string, bytes: Uint8Array): Promise<void>;
}

export { appFiles };
