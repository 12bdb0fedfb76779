/*
 * Pins down the contract of the JSON readers that the models are built on. One group covers single
 * values: which types each reader accepts, what null or a missing key does, and which key a
 * FormatError names. The other covers lists and whole answers, where one bad element fails the
 * entire read. Inputs are mostly JSON texts passed through decodeJson, because the integer readers
 * depend on how a number was written, which a JavaScript literal cannot show.
 */
import { decodeJson, isJsonObject, type JsonObject } from '../lib/json';
import {
  FormatError,
  checkOnly,
  dataObject,
  decimalOr,
  flag,
  intOr,
  listOf,
  looseNumber,
  looseText,
  objectElement,
  optArray,
  optDecimal,
  optInt,
  optObject,
  optText,
  recordList,
  reqDecimal,
  reqInt,
  reqObject,
  reqText,
  textElement,
  textOr,
} from './read';

/**
 * Throws a plain Error, not a FormatError, so a badly written sample is not mistaken for a
 * reader's refusal.
 */
const json = (text: string): JsonObject => {
  const v = decodeJson(text);
  if (!isJsonObject(v)) throw new Error('not an object');
  return v;
};

/**
 * A unique marker for rows that must throw. Null could not serve, because it is the expected
 * result of several rows.
 */
const fails = Symbol('fails');

describe('typed readers', () => {
  // Each row holds a name, the reader call, the raw JSON for key "v", and the expected result or
  // the fails marker.
  test.each<[string, (j: JsonObject) => unknown, string, unknown]>([
    ['reqInt reads an integer', (j) => reqInt(j, 'v'), '7', 7],
    ['reqInt refuses 7.0', (j) => reqInt(j, 'v'), '7.0', fails],
    ['reqInt refuses 7e0', (j) => reqInt(j, 'v'), '7e0', fails],
    ['reqInt refuses a fraction', (j) => reqInt(j, 'v'), '7.5', fails],
    ['reqInt refuses a numeric text', (j) => reqInt(j, 'v'), '"7"', fails],
    ['reqInt refuses null', (j) => reqInt(j, 'v'), 'null', fails],
    ['optInt reads null as none', (j) => optInt(j, 'v'), 'null', null],
    ['optInt still refuses 7.0', (j) => optInt(j, 'v'), '7.0', fails],
    ['intOr falls back on null', (j) => intOr(j, 'v', 3), 'null', 3],
    ['intOr refuses a text', (j) => intOr(j, 'v', 3), '"3"', fails],
    ['reqDecimal takes an integer as it is', (j) => reqDecimal(j, 'v'), '250', 250],
    ['reqDecimal takes a real', (j) => reqDecimal(j, 'v'), '250.5', 250.5],
    ['reqDecimal refuses a numeric text', (j) => reqDecimal(j, 'v'), '"250"', fails],
    ['optDecimal reads null as none', (j) => optDecimal(j, 'v'), 'null', null],
    ['decimalOr falls back on null', (j) => decimalOr(j, 'v', 1.5), 'null', 1.5],
    ['looseNumber never fails on a text', (j) => looseNumber(j, 'v'), '"5"', null],
    ['looseNumber reads a number', (j) => looseNumber(j, 'v'), '5.0', 5],
    ['looseText never fails on a number', (j) => looseText(j, 'v'), '5', null],
    ['looseText reads a text', (j) => looseText(j, 'v'), '"Hall"', 'Hall'],
    ['reqText takes an empty text', (j) => reqText(j, 'v'), '""', ''],
    ['reqText refuses a number', (j) => reqText(j, 'v'), '5', fails],
    ['optText reads null as none', (j) => optText(j, 'v'), 'null', null],
    ['optText refuses a boolean', (j) => optText(j, 'v'), 'true', fails],
    ['textOr falls back on null', (j) => textOr(j, 'v', 'user'), 'null', 'user'],
    ['flag is true for true', (j) => flag(j, 'v'), 'true', true],
    ['flag is false for "true"', (j) => flag(j, 'v'), '"true"', false],
    ['flag is false for 1', (j) => flag(j, 'v'), '1', false],
    ['flag is false for null', (j) => flag(j, 'v'), 'null', false],
    ['optObject refuses an array', (j) => optObject(j, 'v'), '[]', fails],
    ['optObject reads null as none', (j) => optObject(j, 'v'), 'null', null],
    ['reqObject refuses null', (j) => reqObject(j, 'v'), 'null', fails],
    ['optArray refuses an object', (j) => optArray(j, 'v'), '{}', fails],
  ])('%s', (_name, read, value, expected) => {
    // The value is spliced in as JSON source, so 7.0 and 7e0 reach the decoder exactly as written.
    // Texts therefore carry their own quotes in the table. Building the record outside the expect
    // keeps decoding errors apart from reader errors.
    const record = json(`{"v": ${value}}`);
    if (expected === fails) {
      expect(() => read(record)).toThrow(FormatError);
    } else {
      expect(read(record)).toEqual(expected);
    }
  });

  // A missing key is a separate case from the null rows above: the record is an empty object, so
  // the lookup finds undefined.
  test.each<[string, (j: JsonObject) => unknown]>([
    ['reqInt', (j) => reqInt(j, 'v')],
    ['reqDecimal', (j) => reqDecimal(j, 'v')],
    ['reqText', (j) => reqText(j, 'v')],
    ['reqObject', (j) => reqObject(j, 'v')],
  ])('%s refuses a missing key', (_name, read) => {
    expect(() => read({})).toThrow(FormatError);
  });

  // The last column is the key the error must name, or null when the check must pass.
  test.each<[string, string, string | null]>([
    ['absent and null unkept keys pass', '{"slug": null}', null],
    ['a wrongly typed unkept key fails, named', '{"slug": "a", "icon_url": 3}', 'icon_url'],
  ])('checkOnly: %s', (_name, text, failingKey) => {
    // The "colour" key is in neither sample, so it covers the absent case, while "slug": null
    // covers null. In the second sample slug is valid, which shows that checking goes on to the
    // later keys.
    const check = () => checkOnly(json(text), optText, 'slug', 'icon_url', 'colour');
    if (failingKey === null) expect(check).not.toThrow();
    else expect(check).toThrow(expect.objectContaining({ name: 'FormatError', key: failingKey }));
  });

  it('names the key in a FormatError', () => {
    // Catches the error so that its fields can be inspected. If reqInt did not throw, the result
    // would be undefined and the instance check below would fail.
    const error = (() => {
      try {
        reqInt(json('{"quantity_remaining": 2.0}'), 'quantity_remaining');
      } catch (e) {
        return e;
      }
    })();
    expect(error).toBeInstanceOf(FormatError);
    expect((error as FormatError).key).toBe('quantity_remaining');
    // The value was written as 2.0 but prints as 2, since a JavaScript number does not keep the
    // trailing zero.
    expect((error as FormatError).message).toBe('"quantity_remaining": expected an integer, got number 2');
  });
});

describe('lists and records', () => {
  // A minimal record reader that returns the bare id, so lists of records can be compared as lists
  // of numbers.
  const readId = (j: JsonObject) => reqInt(j, 'id');

  it('reads a missing or null list as empty', () => {
    expect(listOf({}, 'tags', textElement)).toEqual([]);
    expect(listOf(json('{"tags": null}'), 'tags', textElement)).toEqual([]);
    expect(listOf(json('{"tags": ["a", "b"]}'), 'tags', textElement)).toEqual(['a', 'b']);
  });

  // The last column shows how errors are named: an element of the wrong type gets the list key and
  // its zero-based index, such as items[1], but a failure inside a record names that record's own
  // key, here "id". A body that is not an object is reported as "body".
  test.each<[string, () => unknown, string]>([
    ['a bad text element', () => listOf(json('{"tags": ["a", 3]}'), 'tags', textElement), 'tags[1]'],
    ['an element that is not an object', () => listOf(json('{"items": [{"id": 1}, "x"]}'), 'items', objectElement(readId)), 'items[1]'],
    ['an element whose record fails', () => listOf(json('{"items": [{"id": 1}, {"id": 2.0}]}'), 'items', objectElement(readId)), 'id'],
    ['a record list that is not a list', () => recordList(json('{"data": {}}').data, 'data', readId), 'data'],
    ['a record list with one bad element', () => recordList(decodeJson('[{"id": 1}, null]'), 'data', readId), 'data[1]'],
    ['an answer without "data"', () => dataObject(json('{"message": "x"}')), 'data'],
    ['an answer that is not an object', () => dataObject('<html>'), 'body'],
  ])('fails the whole read on %s, naming %s', (_name, read, key) => {
    // This must come before the try block, which on its own would pass silently if nothing were
    // thrown. The reader therefore runs twice, which is harmless because each call decodes its
    // sample afresh.
    expect(read).toThrow(FormatError);
    try {
      read();
    } catch (e) {
      expect((e as FormatError).key).toBe(key);
    }
  });

  it('reads every element of a record list and the data object', () => {
    // recordList takes the already extracted value, with the key only as a label for errors;
    // dataObject looks up "data" itself.
    expect(recordList(decodeJson('[{"id": 1}, {"id": 2}]'), 'data', readId)).toEqual([1, 2]);
    expect(dataObject(json('{"data": {"id": 4}}'))).toEqual({ id: 4 });
  });
});
