// SHA-256 of a text as lower-case hex: a scanned pass is looked up in the
// downloaded list by its token's digest, since the list never holds tokens.
export interface Digest {
  sha256Hex(text: string): Promise<string>;
}

export { digest } from './adapter';
