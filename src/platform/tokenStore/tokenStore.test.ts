/*
 * Takes the native token store through one write, read and remove, checking the secure-store call
 * and that AsyncStorage stays empty.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import * as SecureStore from 'expo-secure-store';

import { tokenStore } from './index';

describe('tokenStore (native)', () => {
  it('keeps the token in secure storage under "auth_token", never in plain preferences', async () => {
    await tokenStore.write('secret-token');
    expect(SecureStore.setItemAsync).toHaveBeenCalledWith('auth_token', 'secret-token');
    await expect(tokenStore.read()).resolves.toBe('secret-token');
    expect(await AsyncStorage.getAllKeys()).toEqual([]);
    await tokenStore.remove();
    // A removed key reads back as null, not as an empty string.
    await expect(tokenStore.read()).resolves.toBeNull();
  });
});
