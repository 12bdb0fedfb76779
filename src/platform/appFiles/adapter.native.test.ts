import { appFiles } from './index';

describe('the native app files', () => {
  it('gives the document directory as a plain absolute path', () => {
    // jest-expo's stand-in for the document directory is file:///mock/document/.
    expect(appFiles.supportDirectory()).toBe('/mock/document');
  });
});
