/*
 * Checks the native launcher against spied Linking methods: a successful opening resolves to true,
 * and a rejected one reaches the caller with its own error.
 */
import { Linking } from 'react-native';

import { urlLauncher } from './index';

describe('urlLauncher (native)', () => {
  // The spies sit on the shared Linking object, so they are undone before the next test.
  afterEach(() => jest.restoreAllMocks());

  it('asks the platform and reports an opening that went through', async () => {
    jest.spyOn(Linking, 'canOpenURL').mockResolvedValue(true);
    const open = jest.spyOn(Linking, 'openURL').mockResolvedValue(true);
    await expect(urlLauncher.canOpen('geo:1.0,2.0')).resolves.toBe(true);
    await expect(urlLauncher.open('geo:1.0,2.0')).resolves.toBe(true);
    expect(open).toHaveBeenCalledWith('geo:1.0,2.0');
  });

  it('lets a refused opening fail, for the caller to move on', async () => {
    jest.spyOn(Linking, 'openURL').mockRejectedValue(new Error('No activity found'));
    await expect(urlLauncher.open('geo:1.0,2.0')).rejects.toThrow('No activity found');
  });
});
