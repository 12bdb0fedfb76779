import { decodeJson, isJsonObject, isReal, jsonText, jsonTextAt, keysOf, realText, type JsonObject } from './json';

const object = (text: string): JsonObject => {
  const value = decodeJson(text);
  if (!isJsonObject(value)) throw new Error('not an object');
  return value;
};

describe('decodeJson', () => {
  test.each([
    ['7', 7, false],
    ['7.0', 7, true],
    ['7e0', 7, true],
    ['7E+1', 70, true],
    ['-0.5', -0.5, true],
    ['-12', -12, false],
    ['0', 0, false],
    ['1.5e-3', 0.0015, true],
  ])('%s is %p, real: %p', (text, value, real) => {
    const json = object(`{"n": ${text}}`);
    expect(json.n).toBe(value);
    expect(isReal(json, 'n')).toBe(real);
  });

  it('marks reals on the container that holds them, at any depth', () => {
    const json = object('{"a": [1, 2.0, {"b": 3.0, "c": 3}], "d": {"e": [[4.5]]}}');
    const list = json.a as [number, number, JsonObject];
    expect([isReal(list, 0), isReal(list, 1)]).toEqual([false, true]);
    expect([isReal(list[2], 'b'), isReal(list[2], 'c')]).toEqual([true, false]);
    expect(json).toEqual({ a: [1, 2, { b: 3, c: 3 }], d: { e: [[4.5]] } });
  });

  it('lets the last of two equal keys decide whether the number is real', () => {
    expect(isReal(object('{"n": 1.0, "n": 2}'), 'n')).toBe(false);
    expect(isReal(object('{"n": 1, "n": 2.0}'), 'n')).toBe(true);
  });

  it('reads escapes, unicode escapes, surrogate pairs and raw unicode', () => {
    const json = object(String.raw`{"s": "a\"b\\c\/d\b\f\n\r\t", "u": "\u00e9\u20AC\ud83d\ude00", "raw": "Zürich ☕"}`);
    expect(json.s).toBe('a"b\\c/d\b\f\n\r\t');
    expect(json.u).toBe('é€😀');
    expect(json.raw).toBe('Zürich ☕');
  });

  test.each([
    ['an empty text', ''],
    ['trailing text', '{} x'],
    ['a trailing comma', '[1,]'],
    ['a leading zero', '012'],
    ['a bare point', '1.'],
    ['an exponent without digits', '1e'],
    ['single quotes', "{'a': 1}"],
    ['an unquoted key', '{a: 1}'],
    ['an unterminated string', '"abc'],
    ['a raw line break in a string', '"a\nb"'],
    ['a bad escape', String.raw`"\x41"`],
    ['a short unicode escape', String.raw`"\u12"`],
    ['a bad unicode escape', String.raw`"\u12G4"`],
    ['a misspelt literal', 'nul'],
    ['a missing colon', '{"a" 1}'],
    ['a plus sign', '+1'],
  ])('throws on %s', (_what, text) => {
    expect(() => decodeJson(text)).toThrow(SyntaxError);
  });

  it('keeps "__proto__" as a data key and leaves the prototype alone', () => {
    const json = object('{"__proto__": {"admin": true}, "x": 1}');
    expect(Object.keys(json)).toEqual(['__proto__', 'x']);
    expect(Object.getPrototypeOf(json)).toBe(Object.prototype);
    expect((json as { admin?: unknown }).admin).toBeUndefined();
    expect(Object.getOwnPropertyDescriptor(json, '__proto__')?.value).toEqual({ admin: true });
  });

  it('keeps the order in which the keys were written, also for keys that look like indexes', () => {
    const json = object('{"b": 1, "2": 2, "a": 3, "1": 4}');
    expect(keysOf(json)).toEqual(['b', '2', 'a', '1']);
    expect(jsonText(json)).toBe('{b: 1, 2: 2, a: 3, 1: 4}');
  });

  it('reads a 1 MB body in one pass with the same result as the platform reader', () => {
    const row = (i: number) => ({ id: i, price: i + 0.5, name: `Event "${i}"\n\\ caf\u00e9 \u{1F600}`, tags: ['a', 'b'], ok: i % 2 === 0, none: null });
    const rows = Array.from({ length: 8000 }, (_, i) => row(i));
    // One long string full of escapes, where joining pieces one by one would be quadratic.
    const text = JSON.stringify({ rows, long: '\\"\n'.repeat(100_000) });
    expect(text.length).toBeGreaterThan(1_000_000);
    const json = object(text);
    expect(json).toEqual(JSON.parse(text));
    const first = (json.rows as JsonObject[])[1];
    expect([isReal(first, 'id'), isReal(first, 'price')]).toEqual([false, true]);
  });
});

describe('jsonText', () => {
  test.each([
    ['a text as it is', '"a b"', 'a b'],
    ['an integer', '42', '42'],
    ['a whole real with its point', '5.0', '5.0'],
    ['a real from an exponent', '2e3', '2000.0'],
    ['a fraction', '0.25', '0.25'],
    ['a negative zero real', '-0.0', '-0.0'],
    ['true', 'true', 'true'],
    ['false', 'false', 'false'],
    ['null', 'null', 'null'],
    ['an array', '["a", 1, 2.0, null]', '[a, 1, 2.0, null]'],
    ['an empty array', '[]', '[]'],
    ['an object', '{"k": "v", "n": 3.0, "o": {"x": [true]}}', '{k: v, n: 3.0, o: {x: [true]}}'],
    ['an empty object', '{}', '{}'],
  ])('writes %s', (_what, json, text) => {
    // A number knows it is real only through its container.
    expect(jsonTextAt(object(`{"v": ${json}}`), 'v')).toBe(text);
    expect(jsonText(object(`{"v": ${json}}`))).toBe(`{v: ${text}}`);
  });

  it('writes a plain number by its value and undefined as null', () => {
    expect(jsonText(3)).toBe('3');
    expect(jsonText(0.1 + 0.2)).toBe('0.30000000000000004');
    expect(jsonText(undefined)).toBe('null');
  });
});

describe('realText', () => {
  test.each([
    [12, '12.0'],
    [-3, '-3.0'],
    [0.25, '0.25'],
    [52.52, '52.52'],
    [1e21, '1e+21'],
    [1.5e-7, '1.5e-7'],
    [-0, '-0.0'],
    [Infinity, 'Infinity'],
  ])('%p → %s', (value, text) => {
    expect(realText(value)).toBe(text);
  });
});
