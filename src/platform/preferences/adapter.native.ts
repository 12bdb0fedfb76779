/*
 * Keeps preferences in AsyncStorage, which stores only strings, so a flag is written as "true" or
 * "false".
 */
import AsyncStorage from '@react-native-async-storage/async-storage';

import type { Preferences } from './index';

export const preferences: Preferences = {
  getString: (key) => AsyncStorage.getItem(key),
  setString: (key, value) => AsyncStorage.setItem(key, value),
  async getBool(key) {
    const text = await AsyncStorage.getItem(key);
    // Null means never set; any stored text other than "true" reads as false.
    return text === null ? null : text === 'true';
  },
  setBool: (key, value) => AsyncStorage.setItem(key, value ? 'true' : 'false'),
  remove: (key) => AsyncStorage.removeItem(key),
};
