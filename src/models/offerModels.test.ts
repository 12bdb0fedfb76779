/*
 * Checks how offers, offer categories and redemptions are read from JSON objects: which values
 * fall back to a default or to null, and which refuse the record. Each fixture is JSON text turned
 * into an object by obj and given to one fromJson. Successful reads are compared by field,
 * refusals by the key that refusedKey takes from the FormatError. As a refusal names a single key,
 * the inputs with several bad fields also pin the order in which a redemption is read.
 */
import { decodeJson, type JsonObject } from '../lib/json';
import { OfferCategoryModel, OfferModel, OfferRedemptionModel } from './offerModels';
import { FormatError } from './read';

// Fixtures go through the wire decoder so 7.0 stays a real.
const obj = (text: string) => decodeJson(text) as JsonObject;

/** The key a record names when it refuses the object, or null when it reads it. */
function refusedKey(read: () => unknown): string | null {
  try {
    read();
    // No refusal case expects null, so a record that is wrongly accepted fails the comparison.
    return null;
  } catch (e) {
    // Any other error is rethrown, so a crash such as a TypeError inside a reader is not mistaken
    // for a refusal.
    if (e instanceof FormatError) return e.key;
    throw e;
  }
}

describe('OfferModel.fromJson', () => {
  it('reads an object with only "id" with every default', () => {
    const offer = OfferModel.fromJson(obj('{"id": 7}'));
    expect(offer).toMatchObject({
      id: 7,
      title: '',
      discountLabel: 'Offer',
      isAppExclusive: false,
      isFeatured: false,
      gallery: [],
      fullDescription: null,
      category: null,
      businessName: null,
      startDate: null,
      endDate: null,
      venueName: null,
      address: null,
      latitude: null,
      longitude: null,
      posterImage: null,
      daysRemaining: null,
      termsAndConditions: null,
    });
    // An unknown number of days must not count as soon. A bare comparison would get this wrong,
    // since null <= 3 is true in JavaScript.
    expect(offer.isEndingSoon).toBe(false);
  });

  // Null and empty differ: a null label becomes 'Offer' while "" is kept. Coordinates and flags of
  // the wrong type are dropped without an error, and the keys in the last case are not
  // type-checked at all.
  it.each([
    ['a null discount label defaults', '{"id":1,"discount_label":null}', { discountLabel: 'Offer' }],
    ['an empty discount label stays empty', '{"id":1,"discount_label":""}', { discountLabel: '' }],
    ['flags sent as text are false', '{"id":1,"is_featured":"true","is_app_exclusive":1}', { isFeatured: false, isAppExclusive: false }],
    ['coordinates sent as text are absent', '{"id":1,"latitude":"12.97","longitude":77.59}', { latitude: null, longitude: 77.59 }],
    ['an integer latitude is kept', '{"id":1,"latitude":12}', { latitude: 12 }],
    ['an unreadable end date is absent', '{"id":1,"end_date":"next friday"}', { endDate: null }],
    ['an empty description stays empty', '{"id":1,"full_description":""}', { fullDescription: '' }],
    [
      'unkept keys of any type where they are ignored',
      '{"id":1,"business_id":"b","per_user_limit":1.5,"discount_value":"10%","original_price":null,"offer_price":{},"is_widget_featured":"yes","available_days":7}',
      { id: 1 },
    ],
  ])('%s', (_name, text, expected) => {
    expect(OfferModel.fromJson(obj(text))).toMatchObject(expected);
  });

  // A Date holds only an instant and cannot tell how it was written, so isUtc carries that beside
  // it: false for the bare start date, true for the end date with its Z.
  it('keeps whether a date was written with a zone', () => {
    const offer = OfferModel.fromJson(obj('{"id":1,"start_date":"2026-04-01","end_date":"2026-04-30T18:30:00Z"}'));
    expect(offer.startDate?.isUtc).toBe(false);
    expect(offer.endDate?.isUtc).toBe(true);
    expect(offer.endDate?.date.toISOString()).toBe('2026-04-30T18:30:00.000Z');
  });

  // An element may be a bare URL or an object with image_url. Of the six sent, the empty text, the
  // null, the object without the key and the one with a null URL are left out, without failing the
  // offer.
  it('keeps the gallery URLs in order, dropping empty and missing ones', () => {
    const offer = OfferModel.fromJson(
      obj('{"id":1,"gallery":[{"image_url":"https://x/a.jpg"},"https://x/b.jpg","",null,{},{"image_url":null}]}'),
    );
    expect(offer.gallery).toEqual(['https://x/a.jpg', 'https://x/b.jpg']);
  });

  // The limit is 3 inclusive and nothing is rounded: 2.5 counts as soon, 3.5 does not. Zero and
  // negative values count too. The values are pasted in as raw JSON, so "2" with its quotes
  // arrives as text and is neither converted nor refused.
  it.each([
    ['days_remaining 3', '3', true],
    ['days_remaining 2.5', '2.5', true],
    ['days_remaining 0', '0', true],
    ['a negative days_remaining', '-1', true],
    ['days_remaining 3.5', '3.5', false],
    ['days_remaining 4', '4', false],
    ['days_remaining sent as text', '"2"', false],
  ])('%s gives isEndingSoon %s', (_name, value, soon) => {
    expect(OfferModel.fromJson(obj(`{"id":1,"days_remaining":${value}}`)).isEndingSoon).toBe(soon);
  });

  // A gallery element of the wrong type is named by its position, gallery[1], but a bad URL inside
  // an element object is named by its own key, image_url. A wrong type in slug, offer_type or
  // currency_symbol refuses the offer.
  it.each([
    ['an id as text', '{"id":"7"}', 'id'],
    ['an id written as a real', '{"id":7.0}', 'id'],
    ['a title that is not text', '{"id":1,"title":5}', 'title'],
    ['an end date sent as a number', '{"id":1,"end_date":20260401}', 'end_date'],
    ['a category that is not an object', '{"id":1,"category":"Food"}', 'category'],
    ['a category without "name"', '{"id":1,"category":{"id":2}}', 'name'],
    ['a gallery that is not an array', '{"id":1,"gallery":"a.jpg"}', 'gallery'],
    ['a gallery element that is a number', '{"id":1,"gallery":["a.jpg",3]}', 'gallery[1]'],
    ['a gallery image_url that is not text', '{"id":1,"gallery":[{"image_url":3}]}', 'image_url'],
    ['a slug that is not text', '{"id":1,"slug":9}', 'slug'],
    ['an offer_type that is not text', '{"id":1,"offer_type":false}', 'offer_type'],
    ['a currency_symbol that is not text', '{"id":1,"currency_symbol":1}', 'currency_symbol'],
  ])('refuses %s', (_name, text, key) => {
    expect(refusedKey(() => OfferModel.fromJson(obj(text)))).toBe(key);
  });
});

describe('OfferCategoryModel.fromJson', () => {
  // The name is required but may be empty. The expected object is built without slug and icon_url,
  // so the equality also fails if the reader starts keeping them.
  it('keeps id, name and colour and accepts text or null for the unkept keys', () => {
    expect(OfferCategoryModel.fromJson(obj('{"id":2,"name":"","color":"#FF8800","slug":"food","icon_url":null}'))).toEqual(
      new OfferCategoryModel({ id: 2, name: '', color: '#FF8800' }),
    );
  });

  it.each([
    ['without "name"', '{"id":2}', 'name'],
    ['with an id as text', '{"id":"2","name":"Food"}', 'id'],
    ['with a colour that is not text', '{"id":2,"name":"Food","color":16711680}', 'color'],
    ['with a slug that is not text', '{"id":2,"name":"Food","slug":1}', 'slug'],
    ['with an icon_url that is not text', '{"id":2,"name":"Food","icon_url":{}}', 'icon_url'],
  ])('refuses a category %s', (_name, text, key) => {
    expect(refusedKey(() => OfferCategoryModel.fromJson(obj(text)))).toBe(key);
  });
});

describe('OfferRedemptionModel.fromJson', () => {
  // A fragment without braces, so that each case can append keys before closing the object. Cases
  // that need another status or leave out a field write the whole object instead.
  const base = '"id":5,"redemption_code":"VO-1234","status":"claimed"';

  // Status matching is case-sensitive: "CLAIMED" reads as 'unknown', sets neither flag, and
  // survives only in statusText. A claim date that is text but not a date does not refuse the
  // redemption.
  it.each([
    ['without an offer', `{${base}}`, { offer: null, qrToken: '', isClaimed: true, isRedeemed: false }],
    ['without qr_token', `{${base},"qr_token":null}`, { qrToken: '' }],
    ['with qr_payload as an object, ignored', `{${base},"qr_token":"tok","qr_payload":{"a":1}}`, { qrToken: 'tok' }],
    ['with unreadable claim dates', `{${base},"claimed_at":"yesterday","redeemed_at":null}`, { status: 'claimed' }],
    ['with "redeemed"', '{"id":5,"redemption_code":"C","status":"redeemed"}', { isClaimed: false, isRedeemed: true }],
    ['with "CLAIMED"', '{"id":5,"redemption_code":"C","status":"CLAIMED"}', { status: 'unknown', statusText: 'CLAIMED', isClaimed: false, isRedeemed: false }],
  ])('reads a redemption %s', (_name, text, expected) => {
    expect(OfferRedemptionModel.fromJson(obj(text))).toMatchObject(expected);
  });

  // The same missing label reads as 'Offer' in a full offer but as null in this summary. The
  // unusable latitude must not fail the read either.
  it('reads the nested offer summary without defaulting its label', () => {
    const r = OfferRedemptionModel.fromJson(
      obj(
        `{${base},"offer":{"id":9,"title":"Two for one","business_name":"Cafe","end_date":"2026-05-01","is_app_exclusive":true,"latitude":"x"}}`,
      ),
    );
    expect(r.offer).toMatchObject({
      title: 'Two for one',
      discountLabel: null,
      businessName: 'Cafe',
      venueName: null,
      isAppExclusive: true,
    });
    // If the offer or its end date were missing, the chain would give undefined, which is not
    // false, so the check also proves that both were read.
    expect(r.offer?.endDate?.isUtc).toBe(false);
  });

  // An offer without an id reports the bare key 'id', the same as a redemption without one. A
  // qr_payload must be an object when sent; the text "{}" is not parsed into one. The last case
  // shows that redeemed_at is read before qr_payload.
  it.each([
    ['without an id', '{"redemption_code":"C","status":"claimed"}', 'id'],
    ['with a qr_payload string', `{${base},"qr_payload":"{}"}`, 'qr_payload'],
    ['with a claimed_at number', `{${base},"claimed_at":1700000000}`, 'claimed_at'],
    ['with an offer without id', `{${base},"offer":{"title":"x"}}`, 'id'],
    ['with an offer that is a list', `{${base},"offer":[]}`, 'offer'],
    ['with a status that is not text', '{"id":5,"redemption_code":"C","status":1}', 'status'],
    // Read order: the id first, then the code, then the status.
    ['with nothing usable', '{"status":1,"redemption_code":2}', 'id'],
    ['with a bad code and status', '{"id":5,"status":1,"redemption_code":2}', 'redemption_code'],
    ['with a bad date and payload', `{${base},"qr_payload":1,"redeemed_at":2}`, 'redeemed_at'],
  ])('refuses a redemption %s', (_name, text, key) => {
    expect(refusedKey(() => OfferRedemptionModel.fromJson(obj(text)))).toBe(key);
  });
});
