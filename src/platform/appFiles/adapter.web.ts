import type { AppFiles } from './index';

// A browser page has no app files.
export const appFiles: AppFiles = {
  supportDirectory: () => null,
  async makeDirectory() {
    throw new Error('No app files on the web');
  },
  async writeFile() {
    throw new Error('No app files on the web');
  },
};
