/*
 * Hashes with expo-crypto and lower-cases the hex, so it matches the web adapter's digits.
 */
import { CryptoDigestAlgorithm, CryptoEncoding, digestStringAsync } from 'expo-crypto';

import type { Digest } from './index';

export const digest: Digest = {
  async sha256Hex(text) {
    const hex = await digestStringAsync(CryptoDigestAlgorithm.SHA256, text, { encoding: CryptoEncoding.HEX });
    return hex.toLowerCase();
  },
};
