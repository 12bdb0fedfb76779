/*
 * Keeps preferences in the browser's localStorage, with flags as the texts "true" and "false". The
 * methods are async, so an error thrown by the storage reaches the caller as a rejected promise.
 */
import type { Preferences } from './index';

// localStorage directly: the keys stay exactly as the app names them.
export const preferences: Preferences = {
  async getString(key) {
    return window.localStorage.getItem(key);
  },
  async setString(key, value) {
    window.localStorage.setItem(key, value);
  },
  async getBool(key) {
    const text = window.localStorage.getItem(key);
    return text === null ? null : text === 'true';
  },
  async setBool(key, value) {
    window.localStorage.setItem(key, value ? 'true' : 'false');
  },
  async remove(key) {
    window.localStorage.removeItem(key);
  },
};
