// The bearer token at rest. Native keeps it in the platform's secure storage
// (Keychain / Keystore), not in plain preferences; web has only localStorage.
export interface TokenStore {
  read(): Promise<string | null>;
  write(token: string): Promise<void>;
  remove(): Promise<void>;
  /** Whether a token is stored, where the store can tell at once (the web's localStorage), before any render. */
  holdsToken?(): boolean;
}

export const TOKEN_KEY = 'auth_token';

export { tokenStore } from './adapter';
