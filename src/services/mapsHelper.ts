// Directions to a place in another app: a maps app for geo URIs, else the
// web directions page in the browser.
import { config } from '../config';
import { urlLauncher as defaultLauncher, type UrlLauncher } from '../platform/urlLauncher';
import { realText, wellFormed } from '../lib/json';
import { report } from '../lib/report';

function encodeLabel(label: string): string {
  // encodeURIComponent leaves - _ . ! ~ * ' ( ) as they are and writes a blank as %20;
  // it throws on a lone surrogate, which UTF-8 writes as U+FFFD instead.
  return encodeURIComponent(wellFormed(label));
}

/** Said when no app took the directions, wherever directions are offered. */
export const NO_MAP_MESSAGE = "Couldn't open a map app on this device.";

export const MapsHelper = {
  /** A label left out (undefined) is as absent as null: no "(undefined)" in the geo URI. */
  candidateUris(label: string | null | undefined, latitude: number, longitude: number): string[] {
    const point = `${realText(latitude)},${realText(longitude)}`;
    const geo = `geo:${point}?q=${point}${label === null || label === undefined ? '' : `(${encodeLabel(label)})`}`;
    const web = `https://${config.mapsWebHost}/maps/dir/?api=1&destination=${point}`;
    return [geo, web];
  },

  async openDirections(
    label: string | null | undefined,
    latitude: number,
    longitude: number,
    launcher: UrlLauncher = defaultLauncher,
  ): Promise<boolean> {
    for (const uri of MapsHelper.candidateUris(label, latitude, longitude)) {
      try {
        if ((await launcher.canOpen(uri)) && (await launcher.open(uri))) return true;
      } catch (error) {
        // Try the next candidate.
        report(error, 'directions');
      }
    }
    return false;
  },
};
