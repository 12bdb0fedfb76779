/*
 * Checks the generated SVG artwork at two levels. The first group calls the drawing functions
 * directly and inspects the markup as text, with `assertWellFormed` standing in for an XML parser.
 * The second starts a server and compares each served poster with the one `svgArtwork` gives for
 * the same database row. That comparison relies on the drawing being deterministic, which the
 * first group tests separately.
 */
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';
import { drawScene, themeFor } from '../src/media/art';
import { svgArtwork, type Artwork, type Shape } from '../src/media/media';
import { startServer, type TestServer } from './helpers';

/** Checks the markup nests properly, and that every gradient it uses is defined in it. */
function assertWellFormed(svg: string, where: string): void {
  const open: string[] = [];
  // Each tag that parses is removed, so `rest` keeps only the text between tags, and a `<` or `>`
  // left there belongs to a broken one. Opening names go on a stack: for `<g><path/></g>`, `g` is
  // pushed, the self-closed `path` is skipped and `</g>` pops `g`.
  const rest = svg.replace(/<(\/?)([a-zA-Z][\w-]*)((?:\s+[\w:-]+="[^"<>]*")*)\s*(\/?)>/g, (_all, closing: string, name: string, _attrs: string, self: string) => {
    if (closing) assert.equal(open.pop(), name, `${where}: </${name}> closes another element`);
    else if (!self) open.push(name);
    return '';
  });
  assert.deepEqual(open, [], `${where}: elements left open`);
  assert.doesNotMatch(rest, /[<>]/, `${where}: a tag that does not parse`);
  assert.doesNotMatch(rest, /&(?!amp;|lt;|gt;|quot;|apos;)/, `${where}: a bare ampersand`);
  assert.doesNotMatch(svg, /NaN|undefined|Infinity/, `${where}: a broken number`);
  // Ids are collected from the whole picture before any reference is looked up, so a gradient may
  // be defined after its first use.
  const ids = new Set([...svg.matchAll(/\bid="([^"]+)"/g)].map((m) => m[1]));
  for (const [, ref] of svg.matchAll(/url\(#([^)]+)\)/g)) assert.ok(ids.has(ref), `${where}: url(#${ref}) is not defined`);
}

function viewBox(svg: string): [number, number] {
  // Accepts only a view box that starts at 0 0 and has whole-number sides; anything else fails
  // here rather than in the ratio check.
  const match = /^<svg [^>]*viewBox="0 0 (\d+) (\d+)"/.exec(svg);
  assert.ok(match, 'the picture has a viewBox');
  return [Number(match[1]), Number(match[2])];
}

const art = (category: string | null, seed = 1, color = '#FF5D6B'): Artwork => ({ title: 'Title', subtitle: 'Sub', color, seed, category });

// The slugs the demo seeds, for events and for offers.
const SEEDED = [
  ['music', 'music'],
  ['comedy', 'comedy'],
  ['food-drink', 'feast'],
  ['sports-fitness', 'sports'],
  ['workshops', 'art'],
  ['food-dining', 'dining'],
  ['wellness-spa', 'spa'],
  ['shopping', 'shopping'],
  ['entertainment', 'entertainment'],
] as const;

const SHAPES: readonly [Shape, number][] = [
  ['poster', 16 / 9],
  ['gallery', 7 / 5],
  ['banner', 2],
];

describe('demo artwork', () => {
  test('each seeded category draws its own scene', () => {
    for (const [slug, theme] of SEEDED) assert.equal(themeFor(slug), theme, slug);
    // The set drops duplicates, so its size falls below the list's if two categories share a
    // theme.
    assert.equal(new Set(SEEDED.map(([, theme]) => theme)).size, SEEDED.length);
  });

  test('an orchestra\'s poster has no singer on the stage', () => {
    // The tests recognise the singer by this ink alone, so changing the colour in the drawing code
    // means changing it here.
    const singerInk = '#05050C';
    const draw = (hint: string, seed: number) => drawScene({ theme: 'music', width: 640, height: 360, color: '#7C5CFF', seed, hint });
    const seeds = Array.from({ length: 12 }, (_, i) => i + 1);
    // One of twelve seeds with a singer is enough here. Without this line the orchestra check
    // below would also pass if the ink had simply disappeared from the drawing code.
    assert.ok(seeds.some((seed) => draw('indie rock night', seed).includes(singerInk)));
    assert.ok(seeds.every((seed) => !draw('symphony under the stars kolkata', seed).includes(singerInk)));
  });

  test('no category gives the festive scene and an unknown one soft lights', () => {
    assert.equal(themeFor(null), 'festive');
    assert.equal(themeFor('knitting-circles'), 'lights');
  });

  for (const [shape, ratio] of SHAPES) {
    test(`every scene as a ${shape} is well-formed, small, text-free SVG of the screen ratio`, () => {
      // Besides the seeded slugs, null and an unknown slug take the two fallback scenes through
      // the same checks.
      for (const slug of [...SEEDED.map(([s]) => s), null, 'knitting-circles']) {
        for (const seed of [1, 2, 37]) {
          const svg = svgArtwork(shape, art(slug, seed));
          const where = `${shape} ${slug} #${seed}`;
          assertWellFormed(svg, where);
          const [w, h] = viewBox(svg);
          // The tolerance leaves room for rounded sides: 640×360 fits 16/9 exactly, while 640×363
          // gives about 1.763 against 1.778 and fails.
          assert.ok(Math.abs(w / h - ratio) < 0.01, `${where}: ${w}×${h}`);
          assert.doesNotMatch(svg, /<text/, `${where} carries text`);
          assert.ok(svg.length < 16_000, `${where}: ${svg.length} bytes`);
        }
      }
    });
  }

  test('a colour that is not #RRGGBB cannot reach the markup', () => {
    // The value would close its attribute and open a script element if it were copied into the
    // markup unchanged.
    const svg = drawScene({ theme: 'music', width: 640, height: 360, color: '#FFF"/><script>x</script>', seed: 1 });
    assert.doesNotMatch(svg, /script/);
    assertWellFormed(`<svg>${svg}</svg>`, 'hostile colour');
  });

  test('a home banner keeps its title over the scene, still well-formed', () => {
    const svg = svgArtwork('banner', { ...art('music'), title: 'Rock & Roll night' }, { withText: true });
    assertWellFormed(svg, 'banner with text');
    // The ampersand must arrive escaped, and the `s` flag lets the match run across line breaks
    // inside the text.
    assert.match(svg, /<text[^>]*>.*Rock &amp; Roll night/s);
  });

  test('scenes differ by category, and by seed within one; the same id always draws the same', () => {
    const posters = SEEDED.map(([slug]) => svgArtwork('poster', art(slug)));
    assert.equal(new Set(posters).size, posters.length);
    assert.notEqual(svgArtwork('gallery', art('music', 11)), svgArtwork('gallery', art('music', 12)));
    // Two separate calls with equal input must agree to the character; a random or time-based
    // element in a scene would break this.
    assert.equal(svgArtwork('poster', art('comedy', 5, '#FFD23C')), svgArtwork('poster', art('comedy', 5, '#FFD23C')));
  });


  test('words of the record pick a variant within a category', () => {
    // Each row is a slug and two titles that should draw differently. Category, seed, colour and
    // subtitle stay the same, and no title text is drawn without `withText`, so a difference can
    // only come from the words choosing another variant.
    const variants = [
      ['sports-fitness', 'Sunday Park Run 5K', 'Football Cup'],
      ['sports-fitness', 'Sunday Park Run 5K', 'Marina Cyclothon'],
      ['food-drink', 'Street Food Trail', 'Craft Beer & Cheese Pairing'],
      ['food-dining', 'Spice Route Kitchen', 'Brew Bay Café'],
      ['entertainment', 'Reel Nights Cinema', 'Strike Zone Bowling'],
      ['workshops', 'Masterclass', 'Pottery Wheel Workshop'],
      ['workshops', 'Masterclass', 'Photography Walk'],
    ] as const;
    for (const [slug, one, other] of variants) {
      const draw = (title: string) => svgArtwork('poster', { ...art(slug), title });
      assert.notEqual(draw(one), draw(other), `${slug}: ${one} / ${other}`);
      assertWellFormed(draw(other), `${slug}: ${other}`);
    }
  });
});

describe('media routes pick the scene by the record category', () => {
  let s: TestServer;
  before(async () => {
    s = await startServer();
  });
  after(() => s.close());

  test('an event or offer poster is the scene of its category, drawn for its own words', async () => {
    type Row = { id: number; slug: string; color: string; title: string; subtitle: string; kind: string };
    // The two queries name their columns alike so that one loop handles both kinds. An event is
    // drawn from its title and city, an offer from its discount label and business name; swapping
    // these would change the expected picture.
    const rows = [
      ...(await s.db.all<Row>(
        `SELECT e.id, c.slug, c.color, e.title, v.city AS subtitle, 'event' AS kind FROM events e
         JOIN categories c ON c.id = e.category_id JOIN venues v ON v.id = e.venue_id`,
      )),
      ...(await s.db.all<Row>(
        `SELECT o.id, c.slug, c.color, o.discount_label AS title, b.name AS subtitle, 'offer' AS kind FROM offers o
         JOIN offer_categories c ON c.id = o.category_id JOIN businesses b ON b.id = o.business_id`,
      )),
    ];
    const slugs = new Set(rows.map((row) => row.slug));
    // Guards the loop below, which would pass without testing anything if there were no rows and
    // would skip a category that had none.
    assert.ok(slugs.size >= SEEDED.length, 'the demo has a record in every category');
    for (const row of rows) {
      const res = await s.call('GET', `/media/${row.kind}/${row.id}/poster.svg`);
      assert.equal(res.status, 200);
      const own = { title: row.title, subtitle: row.subtitle, color: row.color, seed: row.id, category: row.slug };
      assert.equal(res.text, svgArtwork('poster', own), `${row.kind} ${row.id} (${row.slug})`);
      // Without a category the same row would get the festive scene, so equality here would mean
      // that the category had no effect.
      assert.notEqual(res.text, svgArtwork('poster', { ...own, category: null }), `${row.kind} ${row.id} has no scene of its own`);
    }
  });
});
