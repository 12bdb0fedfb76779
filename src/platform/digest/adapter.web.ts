/*
 * Hashes the text's UTF-8 bytes with Web Crypto and spells them as hex.
 */
import type { Digest } from './index';

export const digest: Digest = {
  async sha256Hex(text) {
    const bytes = new Uint8Array(await crypto.subtle.digest('SHA-256', new TextEncoder().encode(text)));
    let hex = '';
    // Padding keeps two digits per byte: 10 gives "0a", not "a".
    for (const byte of bytes) hex += byte.toString(16).padStart(2, '0');
    return hex;
  },
};
