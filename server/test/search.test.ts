/*
 * Runs searches over HTTP against the seeded demo data and compares the slugs found with tables of
 * expected answers. The first table holds recorded results, the other two the folding of accents
 * and of spacing and punctuation. All of them go through one helper that asks for the list and
 * returns its slugs sorted. The last test writes to the database directly and checks after each
 * change that the search has followed. It renames seeded rows, so it has to stay behind the tests
 * that read the tables.
 */
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';
import { startServer, type TestServer } from './helpers';

// What the demo data answers to searches, recorded from the search as it was before it was indexed (any part of a
// field, case ignored): the index gives the same results in the same order, on either database.
const SAME_AS_BEFORE: [list: 'events' | 'offers', query: string, slugs: string[]][] = [
  ['events', 'symphony', ['symphony-under-the-stars']],
  ['events', 'SYMPHONY', ['symphony-under-the-stars']],
  ['events', 'sym', ['symphony-under-the-stars']],
  ['events', 'rock', ['indie-rock-night']],
  ['events', 'indie rock', ['indie-rock-night']],
  ['events', 'goa', ['goa-sunset-sessions']],
  ['events', 'mumbai', ['monsoon-beats-festival', 'heritage-photo-walk']],
  ['events', 'bengaluru', ['desi-diaries-standup', 'pottery-wheel-workshop']],
  ['events', 'indigo hall', ['desi-diaries-standup', 'pottery-wheel-workshop']],
  ['events', 'potter’s', ['pottery-wheel-workshop']],
  ['events', 'potter', ['pottery-wheel-workshop']],
  ['events', 'comedy', ['improv-comedy-jam']],
  ['events', 'stand-up', ['desi-diaries-standup']],
  ['events', 'stand', ['desi-diaries-standup']],
  ['events', 'street food', ['old-city-street-food-trail']],
  ['events', 'beer', ['craft-beer-cheese-pairing']],
  ['events', 'cheese', ['craft-beer-cheese-pairing']],
  ['events', 'run', ['sunday-park-run-5k']],
  ['events', 'free', ['sunday-park-run-5k', 'festive-food-carnival']],
  ['events', 'workshop', ['pottery-wheel-workshop']],
  ['events', 'jazz', []],
  ['events', 'festival', ['monsoon-beats-festival']],
  ['events', 'sunset', ['goa-sunset-sessions']],
  ['events', 'chai', ['open-mic-chai-shack']],
  ['events', 'music', ['festive-food-carnival']],
  ['events', 'the indigo', ['desi-diaries-standup', 'pottery-wheel-workshop']],
  ['events', 'deep house', ['goa-sunset-sessions']],
  ['events', 'live', ['festive-food-carnival']],
  ['events', 'helmets', ['marina-cyclothon']],
  ['events', 'seafood', ['goa-sunset-sessions']],
  ['events', '%', []],
  ['events', 'orchestra', ['symphony-under-the-stars']],
  ['events', 'cyclothon', ['marina-cyclothon']],
  ['events', 'marina', ['marina-cyclothon', 'festive-food-carnival']],
  ['events', 'photo', ['heritage-photo-walk']],
  ['events', 'heritage', ['heritage-photo-walk']],
  ['events', 'art deco', ['heritage-photo-walk']],
  ['events', 'improv', ['improv-comedy-jam']],
  ['events', 'carnival', ['festive-food-carnival']],
  ['events', 'kebabs', ['old-city-street-food-trail']],
  ['events', 'open mic', ['open-mic-chai-shack']],
  ['events', 'delhi', ['sunday-park-run-5k', 'old-city-street-food-trail']],
  ['events', 'pune', ['open-mic-chai-shack', 'craft-beer-cheese-pairing']],
  ['events', 'kolkata', ['symphony-under-the-stars']],
  ['events', 'hyderabad', ['indie-rock-night', 'improv-comedy-jam']],
  ['events', 'chennai', ['marina-cyclothon', 'festive-food-carnival']],
  ['offers', 'brew bay', ['brew-bay-bogo']],
  ['offers', 'BREW', ['brew-bay-bogo']],
  ['offers', 'café', ['brew-bay-bogo']],
  ['offers', 'spa', ['lotus-leaf-massage']],
  ['offers', 'massage', ['lotus-leaf-massage']],
  ['offers', 'yoga', ['prana-yoga-membership']],
  ['offers', 'dinner', ['spice-route-dinner-20']],
  ['offers', 'bowling', ['strike-zone-bowling']],
  ['offers', 'sneakers', ['stride-monsoon-sale']],
  ['offers', '20% off', ['spice-route-dinner-20']],
  ['offers', 'off', ['spice-route-dinner-20', 'prana-yoga-membership', 'strike-zone-bowling', 'threadcraft-ethnic-15', 'lotus-leaf-massage', 'stride-monsoon-sale']],
  ['offers', 'free', ['brew-bay-bogo', 'strike-zone-bowling', 'annapurna-free-dessert']],
  ['offers', 'dessert', ['annapurna-free-dessert']],
  ['offers', 'thali', ['annapurna-free-dessert']],
  ['offers', 'movie', ['reel-nights-combo']],
  ['offers', 'mumbai', ['spice-route-dinner-20', 'stride-monsoon-sale']],
  ['offers', 'pune', ['lotus-leaf-massage']],
  ['offers', 'goa', ['strike-zone-bowling']],
  ['offers', 'kolkata', ['threadcraft-ethnic-15']],
  ['offers', 'bogo', []],
  ['offers', 'buy 1 get 1', ['brew-bay-bogo']],
  ['offers', 'cold brew', ['brew-bay-bogo']],
  ['offers', 'ethnic', ['threadcraft-ethnic-15']],
  ['offers', 'kurtas', ['threadcraft-ethnic-15']],
  ['offers', 'lotus', ['lotus-leaf-massage']],
  ['offers', 'spice route', ['spice-route-dinner-20']],
  ['offers', 'monsoon', ['stride-monsoon-sale']],
  ['offers', 'weekend', ['lotus-leaf-massage']],
  ['offers', '₹299', ['reel-nights-combo']],
  ['offers', 'combo', ['reel-nights-combo']],
  ['offers', 'membership', ['prana-yoga-membership']],
  ['offers', 'bandra', ['spice-route-dinner-20']],
  ['offers', 'indiranagar', ['brew-bay-bogo']],
  ['offers', 'hill road', ['spice-route-dinner-20']],
  // Inside words too: seafood for "food", midnight for "night".
  ['events', 'food', ['monsoon-beats-festival', 'old-city-street-food-trail', 'goa-sunset-sessions', 'festive-food-carnival']],
  ['events', 'night', ['indie-rock-night', 'goa-sunset-sessions']],
  ['events', 'ock', ['indie-rock-night']],
  // Spacing folds away, so a short text also matches across words ("evening of").
  ['events', 'go', ['desi-diaries-standup', 'pottery-wheel-workshop', 'heritage-photo-walk', 'goa-sunset-sessions', 'monsoon-beats-festival', 'craft-beer-cheese-pairing']],
  // Query syntax of the index is plain text.
  ['events', '"rock', ['indie-rock-night']], // the quote is punctuation, folded away like any other
  ['events', 'rock OR music', []],
  ['events', '* : ^ NEAR(', []],
  ['events', '_', []],
];

// The one difference from the old search, on purpose: accents fold both ways (the old one found "café" only as typed).
const ACCENTS: [list: 'events' | 'offers', query: string, slugs: string[]][] = [
  ['offers', 'cafe', ['brew-bay-bogo']],
  ['offers', 'CAFÉ', ['brew-bay-bogo']],
  ['events', 'MUMBÁI', ['monsoon-beats-festival', 'heritage-photo-walk']],
];

// Spacing and punctuation fold away on both sides.
const FOLDING: [list: 'events' | 'offers', query: string, slugs: string[]][] = [
  ['events', 'stand up', ['desi-diaries-standup']],
  ['events', 'standup', ['desi-diaries-standup']],
  ['events', 'STAND-UP   saturday', ['desi-diaries-standup']],
  ['events', 'indierock', ['indie-rock-night']],
  ['events', 'potters wheel', ['pottery-wheel-workshop']],
  ['events', '5 k', ['sunday-park-run-5k']],
  ['events', 'sea food', ['goa-sunset-sessions']],
  ['events', 'arabian seafood', []],
  ['offers', 'buy1get1', ['brew-bay-bogo']],
  ['offers', '2nd-game', ['strike-zone-bowling']],
  ['events', ' - ', []],
];

describe('search', () => {
  // One server serves the whole suite, so a row changed by one test stays changed for those after
  // it.
  let s: TestServer;
  before(async () => {
    // The tables name slugs of the demo seed, so a change to the demo texts can change the
    // expected answers, even for short queries such as "go" that match inside words.
    s = await startServer();
  });
  after(() => s.close());

  // Returns the slugs of every match, for events or offers alike. An empty array means that the
  // request succeeded and found nothing, because any other status fails inside the helper.
  const search = async (list: 'events' | 'offers', query: string) => {
    // The query has to be encoded: "%", "₹" and the spaces in "* : ^ NEAR(" would otherwise break
    // the URL or change its meaning. The limit of 100 keeps the results on one page, as the helper
    // follows no cursor.
    const res = await s.call<{ data: { slug: string }[] }>('GET', `/api/${list}?q=${encodeURIComponent(query)}&limit=100`);
    // The response text is the failure message, so a refused query shows the server's own answer.
    assert.equal(res.status, 200, res.text);
    // Sorted: the list runs by start time, and weekday titles move their events to their weekday of the seeding week.
    return res.body.data.map((r) => r.slug).sort();
  };

  // Covers plain words, parts of words, upper case and the index's query syntax. "rock OR music"
  // expects nothing although "rock" and "music" each find an event, which shows that OR is read as
  // text and not as an operator.
  test('gives the recorded results for every query of the table', async () => {
    // The expected slugs are copied before sorting, since sort changes an array in place and the
    // tables should stay as written. For "mumbai" both sides become heritage-photo-walk,
    // monsoon-beats-festival. The message names the list and the query, as the loop stops at the
    // first mismatch.
    for (const [list, query, slugs] of SAME_AS_BEFORE) assert.deepEqual(await search(list, query), [...slugs].sort(), `${list}: ${query}`);
  });

  test('folds accents in the text and in the query', async () => {
    // "cafe" and "CAFÉ" must both find the offer of Brew Bay Café, so text and query have to be
    // folded alike. "MUMBÁI" covers the other direction: an accent in the query that the text does
    // not have.
    for (const [list, query, slugs] of ACCENTS) assert.deepEqual(await search(list, query), [...slugs].sort(), `${list}: ${query}`);
  });

  test('folds spacing and punctuation in the text and in the query', async () => {
    // "indierock" finds a title written in two words, and "sea food" finds text that has it as
    // one. The query " - " folds away to nothing and must then give an empty list, not the whole
    // catalogue.
    for (const [list, query, slugs] of FOLDING) assert.deepEqual(await search(list, query), [...slugs].sort(), `${list}: ${query}`);
  });

  // All changes here are plain SQL through s.db, not API calls, so the index has to follow writes
  // to the tables themselves. The steps build on each other: the inserted event is renamed, then
  // its venue is, then it is deleted.
  test('the index follows added, changed and removed events and offers, and renamed venues and businesses', async () => {
    const venue = (await s.db.get<{ id: number }>("SELECT id FROM venues WHERE name = 'The Indigo Hall'"))?.id;
    // Placed at a venue that already has two demo events, so that the venue's renaming below has
    // both old and new rows to reach. It starts one day after the server's own clock.
    const id = await s.db.insert('INSERT INTO events (slug, title, venue_id, starts_at) VALUES (?, ?, ?, ?)', [
      'zanzibar-jazz',
      'Zanzibar Jazz Quartet',
      venue,
      s.now() + 86_400_000,
    ]);
    assert.deepEqual(await search('events', 'zanzibar'), ['zanzibar-jazz']);
    await s.db.run("UPDATE events SET title = 'Harbour Blues Quartet' WHERE id = ?", [id]);
    // The slug still says zanzibar-jazz, so an empty result shows both that the old title left the
    // index and that slugs are not searched.
    assert.deepEqual(await search('events', 'zanzibar'), []);
    assert.deepEqual(await search('events', 'harbour blues'), ['zanzibar-jazz']);
    // No event row is touched here, yet the text of all three events at this venue has to change.
    await s.db.run("UPDATE venues SET name = 'Ultramarine Hall' WHERE id = ?", [venue]);
    assert.deepEqual(await search('events', 'ultramarine'), ['desi-diaries-standup', 'pottery-wheel-workshop', 'zanzibar-jazz']);
    // The old name must be gone as well; an index that only added the new text would still find
    // the three events.
    assert.deepEqual(await search('events', 'indigo'), []);
    await s.db.run('DELETE FROM events WHERE id = ?', [id]);
    // "harbour" matched through the event's title alone, so nothing may be left once the event is
    // deleted.
    assert.deepEqual(await search('events', 'harbour'), []);

    // The same check for offers, which are found by the name of their business. The WHERE compares
    // the accented name exactly; if the seed spelled it differently, no row would change and the
    // next search would fail.
    await s.db.run("UPDATE businesses SET name = 'Quokka Coffee' WHERE name = 'Brew Bay Café'");
    assert.deepEqual(await search('offers', 'quokka'), ['brew-bay-bogo']);
    // Here a column of the offer itself changes, and "two for" matches the upper-case label in
    // part.
    await s.db.run("UPDATE offers SET discount_label = 'TWO FOR ONE' WHERE slug = 'brew-bay-bogo'");
    assert.deepEqual(await search('offers', 'two for'), ['brew-bay-bogo']);
  });
});
