// The Material icon font in the browser, loaded once through the FontFace API
// (no style element, so the page's style policy has nothing to allow). A load
// that fails or stalls is forgotten, so a later icon asks again.
import { reportAs } from '../lib/report';

/** The family the glyphs name; the phones' icon set uses the same. */
export const ICON_FONT_FAMILY = 'material';

// A stalled download gives up after this, and a later icon tries again.
export const ICON_FONT_TIMEOUT_MS = 20_000;

// The export serves the font file and names its hashed address here.
const fontAsset: unknown = require('@expo/vector-icons/build/vendor/react-native-vector-icons/Fonts/MaterialIcons.ttf');

// The set's own methods, which TypeScript lists only with its iterable DOM types.
declare global {
  interface FontFaceSet {
    add(font: FontFace): FontFaceSet;
    delete(font: FontFace): boolean;
  }
}

let loaded = false;
let pending: Promise<boolean> | null = null;
const listeners = new Set<() => void>();

/** The font file's address: Metro's web export gives an asset without dimensions as its path. */
function fontUrl(asset: unknown): string {
  if (typeof asset === 'string' && asset !== '') return asset;
  if (typeof asset === 'object' && asset !== null && 'uri' in asset && typeof asset.uri === 'string' && asset.uri !== '') {
    return asset.uri;
  }
  throw new Error('the icon font has no address in this build');
}

async function load(): Promise<void> {
  const face = new FontFace(ICON_FONT_FAMILY, `url(${JSON.stringify(fontUrl(fontAsset))})`);
  document.fonts.add(face);
  let timer: ReturnType<typeof setTimeout> | undefined;
  try {
    await Promise.race([
      face.load(),
      new Promise<never>((_, reject) => {
        timer = setTimeout(() => reject(new Error(`the icon font did not load in ${ICON_FONT_TIMEOUT_MS / 1000} s`)), ICON_FONT_TIMEOUT_MS);
      }),
    ]);
  } catch (error) {
    // A face that never loaded would only stand in the way of the next try.
    document.fonts.delete(face);
    throw error;
  } finally {
    clearTimeout(timer);
  }
}

/** Whether the glyphs can be drawn now. */
export function iconFontLoaded(): boolean {
  return loaded;
}

/** Calls `listener` once the font has loaded (for every icon shown, whichever asked); returns the unsubscribe. */
export function subscribeIconFont(listener: () => void): () => void {
  listeners.add(listener);
  return () => {
    listeners.delete(listener);
  };
}

/** Loads the font unless it is loaded or loading; resolves to whether it can be drawn. Never rejects. */
export function loadIconFont(): Promise<boolean> {
  if (loaded) return Promise.resolve(true);
  pending ??= load().then(
    () => {
      loaded = true;
      listeners.forEach((listener) => listener());
      return true;
    },
    (error: unknown) => {
      pending = null;
      reportAs('icon font')(error);
      return false;
    },
  );
  return pending;
}
