/*
 * Checks the reading of a single carousel banner and of the whole home feed, which is put together
 * from the home document and a separate answer holding the featured offers. The feed cases use
 * plain objects, while the banner refusals start from JSON text, because a literal 1.0 in code is
 * the same number as 1. They also separate empty from broken: a section of the wrong shape gives
 * an empty list, but one bad record inside a proper list refuses the whole feed.
 */
import { decodeJson, type JsonValue } from '../lib/json';
import { BannerModel, readHomeFeed } from './homeModels';
import { asObject, FormatError } from './read';

const banner = { id: 1, title: 'Summer', image_url: 'https://cdn.test/b1.jpg', event_id: 4 };
const category = { id: 2, name: 'Music', color: '#FF5D6B' };
const event = { id: 3, title: 'Jazz night' };
const offer = { id: 9, title: '2 for 1', discount_label: '50% OFF' };

describe('BannerModel.fromJson', () => {
  it('reads every field, and a banner without picture or event', () => {
    expect(BannerModel.fromJson(banner)).toEqual(new BannerModel({ id: 1, title: 'Summer', imageUrl: 'https://cdn.test/b1.jpg', eventId: 4 }));
    expect(BannerModel.fromJson({ id: 5 })).toEqual(new BannerModel({ id: 5 }));
  });

  // Being optional does not loosen the type: a missing event_id reads as null, but "4" is refused,
  // not converted.
  it.each<[string, string]>([
    ['no id', '{"image_url": "x"}'],
    ['a real id', '{"id": 1.0}'],
    ['an event id sent as text', '{"id": 1, "event_id": "4"}'],
    ['a numeric image address', '{"id": 1, "image_url": 7}'],
  ])('refuses %s', (_name, json) => {
    expect(() => BannerModel.fromJson(asObject(decodeJson(json), 'banner'))).toThrow(FormatError);
  });
});

describe('readHomeFeed', () => {
  it.each<[string, JsonValue]>([
    ['bare arrays', { banners: [banner], categories: [category], premium: [event], upcoming: [event] }],
    ['arrays wrapped in "data"', { banners: { data: [banner] }, categories: { data: [category] }, premium: { data: [event] }, upcoming: { data: [event] } }],
  ])('reads sections sent as %s', (_name, home) => {
    const feed = readHomeFeed(home, { data: [offer] });
    expect(feed.banners.map((b) => b.id)).toEqual([1]);
    expect(feed.categories.map((c) => c.name)).toEqual(['Music']);
    expect(feed.premium.map((e) => e.title)).toEqual(['Jazz night']);
    expect(feed.upcoming.map((e) => e.id)).toEqual([3]);
    expect(feed.offers.map((o) => o.discountLabel)).toEqual(['50% OFF']);
  });

  // {"data": "x"} fails the array test on its data, and {"items": [...]} has no data at all, so
  // the event inside it is never read.
  it.each<[string, JsonValue]>([
    ['missing sections', {}],
    ['null sections', { banners: null, categories: null, premium: null, upcoming: null }],
    ['sections that are not lists', { banners: 3, categories: 'music', premium: { data: 'x' }, upcoming: { items: [event] } }],
  ])('reads %s as empty', (_name, home) => {
    expect(readHomeFeed(home, { data: null })).toEqual({ banners: [], categories: [], premium: [], upcoming: [], offers: [] });
  });

  // Unlike a home section, the featured answer must be wrapped: a bare array of offers counts as
  // no offers. None of these answers stops the home sections from being read.
  it.each<[string, JsonValue]>([
    ['a raw text', 'Service Unavailable'],
    ['null', null],
    ['an object without "data"', { offers: [offer] }],
    ['an array', [offer]],
  ])('has no offers when the featured answer is %s', (_name, featured) => {
    expect(readHomeFeed({ upcoming: [event] }, featured).offers).toEqual([]);
  });

  // The valid first event in upcoming does not rescue the feed from the second. In the last case
  // the empty home document is acceptable in itself, so the failure comes from the offer.
  it.each<[string, JsonValue, JsonValue]>([
    ['a home document that is not an object', [banner], { data: [] }],
    ['a banner without id', { banners: [{ image_url: 'x' }] }, { data: [] }],
    ['a category that is not an object', { categories: ['Music'] }, { data: [] }],
    ['an event without id', { upcoming: [event, { title: 'No id' }] }, { data: [] }],
    ['an unreadable offer', {}, { data: [{ title: 'No id' }] }],
  ])('fails on %s', (_name, home, featured) => {
    expect(() => readHomeFeed(home, featured)).toThrow(FormatError);
  });
});
