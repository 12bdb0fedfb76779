import { TOKEN_KEY, type TokenStore } from './index';

export const tokenStore: TokenStore = {
  async read() {
    return window.localStorage.getItem(TOKEN_KEY);
  },
  async write(token) {
    window.localStorage.setItem(TOKEN_KEY, token);
  },
  async remove() {
    window.localStorage.removeItem(TOKEN_KEY);
  },
  holdsToken() {
    try {
      return window.localStorage.getItem(TOKEN_KEY) !== null;
    } catch {
      // Storage refused (a locked-down browser): the app's own start finds out and says so.
      return true;
    }
  },
};
