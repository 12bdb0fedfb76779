// JSON with integers and reals kept apart. `JSON.parse` reads 7.0 as 7, but the
// models must refuse 7.0 where an integer is required, and the text form writes
// a real as 5.0. Decoded values stay plain JSON; the containers remember which of
// their numbers were written with a fraction or an exponent.

export type JsonValue = null | boolean | number | string | JsonValue[] | JsonObject;
export interface JsonObject {
  [key: string]: JsonValue;
}

/**
 * Keyed by the container object itself, so marks vanish with it and never show up in the decoded
 * data. A copy made by spreading or map() is a new object and carries no marks.
 */
const realSlots = new WeakMap<object, Set<string | number>>();

/**
 * The set is created on the first real, so a container without one has no entry. Keys are compared
 * without conversion: an array slot marked under 0 is not found under "0".
 */
function markReal(container: object, key: string | number): void {
  let slots = realSlots.get(container);
  if (!slots) {
    slots = new Set();
    realSlots.set(container, slots);
  }
  slots.add(key);
}

/** True when the number at `container[key]` is a real: written with a fraction or exponent, or not whole. */
export function isReal(container: object, key: string | number): boolean {
  // A missing key reads as undefined and so is no real.
  const value = (container as Record<string | number, unknown>)[key];
  if (typeof value !== 'number') return false;
  // A fraction shows in the value itself, so 0.5 counts even in an object that was never parsed
  // here.
  if (!Number.isInteger(value)) return true;
  // For a whole value only the mark can tell: after parsing, 7.0 gives true and 7 gives false.
  return realSlots.get(container)?.has(key) ?? false;
}

/**
 * Arrays need their own test because typeof gives 'object' for them too.
 */
export function isJsonObject(value: unknown): value is JsonObject {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/**
 * A recursive-descent parser over one text, with `pos` as the cursor that all methods share. Each
 * value method starts with the cursor on the value's first character and leaves it just past the
 * last; the callers skip the spaces between. Nothing backs up, so the first failure ends the
 * parse.
 */
class Parser {
  private pos = 0;
  constructor(private readonly text: string) {}

  parseDocument(): JsonValue {
    this.skipSpace();
    // parseValueInto needs a container to write to, so the outermost value gets this one.
    const holder: { value: JsonValue } = { value: null };
    this.parseValueInto(holder, 'value');
    this.skipSpace();
    if (this.pos !== this.text.length) this.fail('Unexpected trailing text');
    return holder.value;
  }

  /**
   * Reports where the cursor stands, which can be one past the character refused: "[1 2]" fails at
   * position 4, since the 2 at index 3 was already consumed.
   */
  private fail(what: string): never {
    throw new SyntaxError(`${what} at position ${this.pos}`);
  }

  private skipSpace(): void {
    const t = this.text;
    while (this.pos < t.length) {
      const c = t.charCodeAt(this.pos);
      if (c === 0x20 || c === 0x0a || c === 0x0d || c === 0x09) this.pos++;
      else break;
    }
  }

  // Writes the parsed value into container[key] so a real can be marked on its container.
  private parseValueInto(container: Record<string | number, JsonValue>, key: string | number): void {
    // Past the end `c` is undefined, matches no branch and fails, so an empty document is refused
    // as well.
    const t = this.text;
    const c = t[this.pos];
    if (c === '{') {
      setSlot(container, key, this.parseObject());
    } else if (c === '[') {
      setSlot(container, key, this.parseArray());
    } else if (c === '"') {
      setSlot(container, key, this.parseString());
    } else if (c === 't' && t.startsWith('true', this.pos)) {
      // What follows the word is not looked at here: in "truex" the x is refused by the caller's
      // next check.
      this.pos += 4;
      setSlot(container, key, true);
    } else if (c === 'f' && t.startsWith('false', this.pos)) {
      this.pos += 5;
      setSlot(container, key, false);
    } else if (c === 'n' && t.startsWith('null', this.pos)) {
      this.pos += 4;
      setSlot(container, key, null);
    } else if (c === '-' || (c !== undefined && c >= '0' && c <= '9')) {
      this.parseNumberInto(container, key);
    } else {
      this.fail('Unexpected character');
    }
  }

  /**
   * Follows the JSON number grammar step by step and converts only at the end. "-0.50e1" passes
   * through sign, zero, fraction and exponent, is stored as -5 and is marked real.
   */
  private parseNumberInto(container: Record<string | number, JsonValue>, key: string | number): void {
    const t = this.text;
    const start = this.pos;
    let real = false;
    if (t[this.pos] === '-') this.pos++;
    if (t[this.pos] === '0') {
      // A leading zero stands alone: "07" ends after the 0, and the 7 then fails as unexpected
      // text.
      this.pos++;
    } else if (isDigit(t, this.pos)) {
      while (isDigit(t, this.pos)) this.pos++;
    } else {
      this.fail('Invalid number');
    }
    if (t[this.pos] === '.') {
      real = true;
      this.pos++;
      if (!isDigit(t, this.pos)) this.fail('Invalid number');
      while (isDigit(t, this.pos)) this.pos++;
    }
    if (t[this.pos] === 'e' || t[this.pos] === 'E') {
      real = true;
      this.pos++;
      if (t[this.pos] === '+' || t[this.pos] === '-') this.pos++;
      if (!isDigit(t, this.pos)) this.fail('Invalid number');
      while (isDigit(t, this.pos)) this.pos++;
    }
    setSlot(container, key, Number(t.slice(start, this.pos)));
    if (real) markReal(container, key);
  }

  /**
   * Copies plain stretches whole: `chunkStart` marks where the current one begins, and it is
   * flushed at each escape and at the closing quote.
   */
  private parseString(): string {
    const t = this.text;
    this.pos++; // opening quote
    let out = '';
    let chunkStart = this.pos;
    for (;;) {
      // Must come first: past the end charCodeAt gives NaN, which would fall through to the
      // `pos++` below and loop forever.
      if (this.pos >= t.length) this.fail('Unterminated string');
      const c = t.charCodeAt(this.pos);
      if (c === 0x22) {
        out += t.slice(chunkStart, this.pos);
        this.pos++;
        return out;
      }
      if (c < 0x20) this.fail('Control character in string');
      if (c !== 0x5c) {
        this.pos++;
        continue;
      }
      out += t.slice(chunkStart, this.pos);
      const e = t[this.pos + 1];
      this.pos += 2;
      switch (e) {
        case '"': out += '"'; break;
        case '\\': out += '\\'; break;
        case '/': out += '/'; break;
        case 'b': out += '\b'; break;
        case 'f': out += '\f'; break;
        case 'n': out += '\n'; break;
        case 'r': out += '\r'; break;
        case 't': out += '\t'; break;
        case 'u': {
          const hex = t.slice(this.pos, this.pos + 4);
          if (!/^[0-9a-fA-F]{4}$/.test(hex)) this.fail('Invalid unicode escape');
          // Adds one UTF-16 unit, so the two escapes of a surrogate pair join into one character.
          out += String.fromCharCode(parseInt(hex, 16));
          this.pos += 4;
          break;
        }
        default:
          this.fail('Invalid escape');
      }
      chunkStart = this.pos;
    }
  }

  private parseArray(): JsonValue[] {
    this.pos++;
    const out: JsonValue[] = [];
    this.skipSpace();
    // The empty array is settled before the loop, so inside it a value must follow every comma and
    // "[1,]" is refused.
    if (this.text[this.pos] === ']') {
      this.pos++;
      return out;
    }
    for (;;) {
      this.skipSpace();
      // `out.length` is the next free index, so writing there appends; a real is marked under that
      // same number.
      this.parseValueInto(out as unknown as Record<number, JsonValue>, out.length);
      this.skipSpace();
      const c = this.text[this.pos++];
      if (c === ']') return out;
      if (c !== ',') this.fail('Expected , or ]');
    }
  }

  private parseObject(): JsonObject {
    this.pos++;
    const out: JsonObject = {};
    this.skipSpace();
    if (this.text[this.pos] === '}') {
      this.pos++;
      return out;
    }
    for (;;) {
      this.skipSpace();
      // Also refuses a trailing comma, as in {"a":1,}.
      if (this.text[this.pos] !== '"') this.fail('Expected key');
      const key = this.parseString();
      this.skipSpace();
      if (this.text[this.pos++] !== ':') this.fail('Expected :');
      this.skipSpace();
      this.parseValueInto(out, key);
      this.skipSpace();
      const c = this.text[this.pos++];
      if (c === '}') return out;
      if (c !== ',') this.fail('Expected , or }');
    }
  }
}

/**
 * False past the end of the text, where the code is NaN, so the digit loops stop there.
 */
function isDigit(t: string, i: number): boolean {
  const c = t.charCodeAt(i);
  return c >= 0x30 && c <= 0x39;
}

/**
 * A plain assignment to __proto__ would reach the inherited setter: an object would become the
 * prototype, a number would be ignored, and the key would be missing from the data.
 */
function setSlot(container: Record<string | number, JsonValue>, key: string | number, value: JsonValue): void {
  if (key === '__proto__') {
    // A key named __proto__ is data, not a prototype switch.
    Object.defineProperty(container, key, { value, enumerable: true, writable: true, configurable: true });
  } else {
    container[key] = value;
  }
}

/** Parses JSON text; throws SyntaxError when it is not JSON. */
export function decodeJson(text: string): JsonValue {
  return new Parser(text).parseDocument();
}

/** A real in its shortest form that reads back the same, with a digit after the point (5.0, 0.25). */
export function realText(value: number): string {
  const text = String(value);
  // 12 becomes "12.0", while 0.25 and 1e+21 already show that they are reals and stay as they are.
  return /[.eEN]/.test(text) ? text : `${text}.0`;
}

/**
 * The text form of a JSON value used in query strings and messages: texts as they
 * are, arrays as "[a, b]", objects as "{k: v}".
 */
export function jsonText(value: unknown): string {
  // A bare number has no container to ask, so a whole one is written without a point.
  return textOf(value, false);
}

/**
 * `real` comes from the caller, because only the container knows how its number was written.
 */
function textOf(value: unknown, real: boolean): string {
  if (value === null || value === undefined) return 'null';
  if (typeof value === 'string') return value;
  if (typeof value === 'number') return real || !Number.isInteger(value) ? realText(value) : String(value);
  if (typeof value === 'boolean') return value ? 'true' : 'false';
  if (Array.isArray(value)) {
    // The decoded array [7.0, 7] comes out as "[7.0, 7]". Texts inside are not quoted, so the
    // result cannot be parsed back reliably.
    return `[${value.map((item, i) => textOf(item, isReal(value, i))).join(', ')}]`;
  }
  if (typeof value === 'object') {
    const parts = Object.keys(value).map((k) => `${k}: ${textOf((value as Record<string, unknown>)[k], isReal(value, k))}`);
    return `{${parts.join(', ')}}`;
  }
  return String(value);
}
