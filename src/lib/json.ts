// JSON with integers and reals kept apart. `JSON.parse` reads 7.0 as 7, but the
// models must refuse 7.0 where an integer is required, and the text form writes
// a real as 5.0. Decoded values stay plain JSON; the containers remember which of
// their numbers were written with a fraction or an exponent.

export type JsonValue = null | boolean | number | string | JsonValue[] | JsonObject;
export interface JsonObject {
  [key: string]: JsonValue;
}

const realSlots = new WeakMap<object, Set<string | number>>();
// Only objects with index-like keys ("0", "12"): JS lists those first, whatever
// the order they were written in.
const keyOrders = new WeakMap<object, string[]>();

function markReal(container: object, key: string | number): void {
  let slots = realSlots.get(container);
  if (!slots) {
    slots = new Set();
    realSlots.set(container, slots);
  }
  slots.add(key);
}

/** The keys of a decoded object in the order the text wrote them. */
export function keysOf(value: object): string[] {
  return keyOrders.get(value) ?? Object.keys(value);
}

/** True when the number at `container[key]` is a real: written with a fraction or exponent, or not whole. */
export function isReal(container: object, key: string | number): boolean {
  const value = (container as Record<string | number, unknown>)[key];
  if (typeof value !== 'number') return false;
  if (!Number.isInteger(value)) return true;
  return realSlots.get(container)?.has(key) ?? false;
}

export function isJsonObject(value: unknown): value is JsonObject {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

class Parser {
  private pos = 0;
  constructor(private readonly text: string) {}

  parseDocument(): JsonValue {
    this.skipSpace();
    const holder: { value: JsonValue } = { value: null };
    this.parseValueInto(holder, 'value');
    this.skipSpace();
    if (this.pos !== this.text.length) this.fail('Unexpected trailing text');
    return holder.value;
  }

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
    const t = this.text;
    const c = t[this.pos];
    if (c === '{') {
      setSlot(container, key, this.parseObject());
    } else if (c === '[') {
      setSlot(container, key, this.parseArray());
    } else if (c === '"') {
      setSlot(container, key, this.parseString());
    } else if (c === 't' && t.startsWith('true', this.pos)) {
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

  private parseNumberInto(container: Record<string | number, JsonValue>, key: string | number): void {
    const t = this.text;
    const start = this.pos;
    let real = false;
    if (t[this.pos] === '-') this.pos++;
    if (t[this.pos] === '0') {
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

  private parseString(): string {
    const t = this.text;
    this.pos++; // opening quote
    // Pieces are joined once at the end, so a long text full of escapes stays linear.
    let pieces: string[] | null = null;
    let chunkStart = this.pos;
    for (;;) {
      if (this.pos >= t.length) this.fail('Unterminated string');
      const c = t.charCodeAt(this.pos);
      if (c === 0x22) {
        const last = t.slice(chunkStart, this.pos);
        this.pos++;
        if (pieces === null) return last;
        pieces.push(last);
        return pieces.join('');
      }
      if (c < 0x20) this.fail('Control character in string');
      if (c !== 0x5c) {
        this.pos++;
        continue;
      }
      pieces ??= [];
      if (this.pos > chunkStart) pieces.push(t.slice(chunkStart, this.pos));
      const e = t[this.pos + 1];
      this.pos += 2;
      switch (e) {
        case '"': pieces.push('"'); break;
        case '\\': pieces.push('\\'); break;
        case '/': pieces.push('/'); break;
        case 'b': pieces.push('\b'); break;
        case 'f': pieces.push('\f'); break;
        case 'n': pieces.push('\n'); break;
        case 'r': pieces.push('\r'); break;
        case 't': pieces.push('\t'); break;
        case 'u': {
          let code = 0;
          for (let i = 0; i < 4; i++) {
            const digit = hexDigit(t.charCodeAt(this.pos + i));
            if (digit < 0) this.fail('Invalid unicode escape');
            code = code * 16 + digit;
          }
          pieces.push(String.fromCharCode(code));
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
    if (this.text[this.pos] === ']') {
      this.pos++;
      return out;
    }
    for (;;) {
      this.skipSpace();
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
    let order: string[] | null = null;
    for (;;) {
      this.skipSpace();
      if (this.text[this.pos] !== '"') this.fail('Expected key');
      const key = this.parseString();
      this.skipSpace();
      if (this.text[this.pos++] !== ':') this.fail('Expected :');
      this.skipSpace();
      if (Object.prototype.hasOwnProperty.call(out, key)) {
        // A repeated key: the last value wins, and so does its kind of number.
        realSlots.get(out)?.delete(key);
      } else {
        const c = key.charCodeAt(0);
        if (order === null && c >= 0x30 && c <= 0x39) {
          order = Object.keys(out);
          keyOrders.set(out, order);
        }
        order?.push(key);
      }
      this.parseValueInto(out, key);
      this.skipSpace();
      const c = this.text[this.pos++];
      if (c === '}') return out;
      if (c !== ',') this.fail('Expected , or }');
    }
  }
}

function hexDigit(c: number): number {
  if (c >= 0x30 && c <= 0x39) return c - 0x30;
  if (c >= 0x41 && c <= 0x46) return c - 0x37;
  if (c >= 0x61 && c <= 0x66) return c - 0x57;
  return -1;
}

function isDigit(t: string, i: number): boolean {
  const c = t.charCodeAt(i);
  return c >= 0x30 && c <= 0x39;
}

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
  if (!Number.isFinite(value)) return String(value);
  if (Object.is(value, -0)) return '-0.0';
  const text = String(value);
  return /[.eEN]/.test(text) ? text : `${text}.0`;
}

/**
 * The text form of a JSON value used in query strings and messages: texts as they
 * are, arrays as "[a, b]", objects as "{k: v}".
 */
export function jsonText(value: unknown): string {
  return textOf(value, false);
}

/** The text form of `container[key]`, which knows whether a whole number there was written as a real. */
export function jsonTextAt(container: object, key: string | number): string {
  return textOf((container as Record<string | number, unknown>)[key], isReal(container, key));
}

function textOf(value: unknown, real: boolean): string {
  if (value === null || value === undefined) return 'null';
  if (typeof value === 'string') return value;
  if (typeof value === 'number') return real || !Number.isInteger(value) ? realText(value) : String(value);
  if (typeof value === 'boolean') return value ? 'true' : 'false';
  if (Array.isArray(value)) {
    return `[${value.map((item, i) => textOf(item, isReal(value, i))).join(', ')}]`;
  }
  if (typeof value === 'object') {
    const parts = keysOf(value).map((k) => `${k}: ${textOf((value as Record<string, unknown>)[k], isReal(value, k))}`);
    return `{${parts.join(', ')}}`;
  }
  return String(value);
}

/** The text with lone surrogates replaced by U+FFFD, as UTF-8 encoding does; safe for encodeURIComponent. */
export function wellFormed(text: string): string {
  // Fast path: most texts have no surrogates at all.
  if (!/[\uD800-\uDFFF]/.test(text)) return text;
  let out = '';
  for (let i = 0; i < text.length; i++) {
    const c = text.charCodeAt(i);
    if (c >= 0xd800 && c <= 0xdbff) {
      const next = text.charCodeAt(i + 1);
      if (next >= 0xdc00 && next <= 0xdfff) {
        out += text[i] + text[i + 1];
        i++;
        continue;
      }
      out += '\uFFFD';
    } else if (c >= 0xdc00 && c <= 0xdfff) {
      out += '\uFFFD';
    } else {
      out += text[i];
    }
  }
  return out;
}
