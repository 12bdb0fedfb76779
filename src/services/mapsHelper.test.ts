/*
 * Checks the two addresses MapsHelper builds for a place and the order in which it tries them. The
 * first group compares the strings alone. The second passes in a launcher that records what it is
 * asked to open, and checks that a refusal or an error at the geo URI leads on to the web page,
 * and that the answer is false once both are used up.
 */
import { FakeUrlLauncher } from '../../test/fakePorts';
import type { UrlLauncher } from '../platform/urlLauncher';
import { MapsHelper } from './mapsHelper';

/**
 * The latitude is given as 12 in the tests and written 12.0, the form realText gives a whole
 * number.
 */
const WEB = 'https://www.google.com/maps/dir/?api=1&destination=12.0,77.5946';

describe('MapsHelper.candidateUris', () => {
  test.each<[string, string | null | undefined, number, number, string]>([
    ['whole degrees with their point', 'Hall', 12, 77.5946, 'geo:12.0,77.5946?q=12.0,77.5946(Hall)'],
    ['negative coordinates', null, -33.8688, -151, 'geo:-33.8688,-151.0?q=-33.8688,-151.0'],
    ['blanks and an ampersand encoded', 'Rock & Roll Hall', 1.5, 2.25, 'geo:1.5,2.25?q=1.5,2.25(Rock%20%26%20Roll%20Hall)'],
    ["parentheses and - _ . ! ~ * ' kept", "Bob's (Old) Pub-_.!~*", 1.5, 2.5, "geo:1.5,2.5?q=1.5,2.5(Bob's%20(Old)%20Pub-_.!~*)"],
    ['unicode as UTF-8', 'Café Zürich', 1.5, 2.5, 'geo:1.5,2.5?q=1.5,2.5(Caf%C3%A9%20Z%C3%BCrich)'],
    ['an absent label without parentheses', null, 12, 77.5946, 'geo:12.0,77.5946?q=12.0,77.5946'],
    ['a label left out like an absent one', undefined, 12, 77.5946, 'geo:12.0,77.5946?q=12.0,77.5946'],
    ['an empty label as ()', '', 12, 77.5946, 'geo:12.0,77.5946?q=12.0,77.5946()'],
    ['a broken surrogate replaced, not thrown', 'A\ud800', 1.5, 2.5, 'geo:1.5,2.5?q=1.5,2.5(A%EF%BF%BD)'],
  ])('geo URI: %s', (_what, label, lat, lng, geo) => {
    // Only the geo URI, which comes first, is compared here; the web address takes no label, so
    // these cases do not touch it.
    expect(MapsHelper.candidateUris(label, lat, lng)[0]).toBe(geo);
  });

  it('tries the geo URI first and the web page second, without the label', () => {
    expect(MapsHelper.candidateUris('Hall & Co', 12, 77.5946)).toEqual(['geo:12.0,77.5946?q=12.0,77.5946(Hall%20%26%20Co)', WEB]);
  });
});

describe('MapsHelper.openDirections', () => {
  it('opens the geo URI in a maps app and never tries the web page', async () => {
    const launcher = new FakeUrlLauncher();
    const asked: string[] = [];
    // Taken and bound before the method is replaced: the wrapper would call itself if it went
    // through launcher.canOpen.
    const canOpen = launcher.canOpen.bind(launcher);
    launcher.canOpen = (url) => {
      asked.push(url);
      return canOpen(url);
    };
    await expect(MapsHelper.openDirections('Hall', 12, 77.5946, launcher)).resolves.toBe(true);
    expect(launcher.opened).toEqual(['geo:12.0,77.5946?q=12.0,77.5946(Hall)']);
    // A single question shows that the web page was not even asked about, which `opened` alone
    // would not tell.
    expect(asked).toHaveLength(1);
  });

  it('opens the web page when nothing handles geo URIs', async () => {
    // The launcher accepts only https addresses, so the geo URI is turned down without an error.
    const launcher = new FakeUrlLauncher((url) => url.startsWith('https:'));
    await expect(MapsHelper.openDirections(null, 12, 77.5946, launcher)).resolves.toBe(true);
    expect(launcher.opened).toEqual([WEB]);
  });

  it('is false when neither can be opened', async () => {
    const launcher = new FakeUrlLauncher(() => false);
    await expect(MapsHelper.openDirections('Hall', 12, 77.5946, launcher)).resolves.toBe(false);
    expect(launcher.opened).toEqual([]);
  });

  // A launcher that can open everything, except where the case breaks it for geo URIs.
  test.each<[string, (url: string) => Promise<boolean>, (url: string) => Promise<boolean>]>([
    ['asking throws', async (url) => (url.startsWith('geo:') ? Promise.reject(new Error('not declared')) : true), async () => true],
    ['opening throws', async () => true, async (url) => (url.startsWith('geo:') ? Promise.reject(new Error('no activity')) : true)],
    ['opening reports failure', async () => true, async (url) => !url.startsWith('geo:')],
  ])('moves on to the web page when %s for the geo URI', async (_what, canOpen, open) => {
    // Holds the addresses passed to open. When asking throws, the geo URI never gets this far and
    // the list is just the web page; in the other two cases it is the geo URI, then the web page.
    const tried: string[] = [];
    const launcher: UrlLauncher = {
      canOpen,
      open: (url) => {
        tried.push(url);
        return open(url);
      },
    };
    await expect(MapsHelper.openDirections('Hall', 12, 77.5946, launcher)).resolves.toBe(true);
    expect(tried.at(-1)).toBe(WEB);
  });

  it('is false, not a failure, when every attempt throws', async () => {
    const launcher: UrlLauncher = {
      // Rejects for both addresses. As the catch sits inside the loop, the first error does not
      // keep the second address from being tried, and the loop runs out to false.
      canOpen: async () => {
        throw new Error('boom');
      },
      open: async () => true,
    };
    await expect(MapsHelper.openDirections('Hall', 12, 77.5946, launcher)).resolves.toBe(false);
  });
});
