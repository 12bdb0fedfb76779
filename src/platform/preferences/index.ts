// Key-value preferences: texts and booleans by key. Web keeps them in
// localStorage under the same keys, so they can be set and read from the page.
export interface Preferences {
  getString(key: string): Promise<string | null>;
  setString(key: string, value: string): Promise<void>;
  getBool(key: string): Promise<boolean | null>;
  setBool(key: string, value: boolean): Promise<void>;
  remove(key: string): Promise<void>;
}

export { preferences } from './adapter';
