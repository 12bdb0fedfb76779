// The part of the qrcode package the web's QR drawing uses (it ships no types).
declare module 'qrcode' {
  export interface QrSymbol {
    modules: { size: number; data: Uint8Array };
  }
  export type QrSegment = { data: Uint8Array | string; mode: 'byte' | 'alphanumeric' | 'numeric' | 'kanji' };
  export function create(text: string | QrSegment[], options?: { errorCorrectionLevel?: 'L' | 'M' | 'Q' | 'H' }): QrSymbol;
  const qrcode: { create: typeof create };
  export default qrcode;
}
