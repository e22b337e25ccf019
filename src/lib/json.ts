/** A number written with a fraction or an exponent: never accepted where an integer is required. */
export class JsonFraction {
  constructor(readonly text: string) {}
  get value(): number {
    return Number(this.text);
  }
}

/**
 * A decoded JSON value. Integer lexemes are `number` when safe and `bigint` beyond 2^53;
 * every other number is a `JsonFraction`, so "2", "2.5" and "1e3" stay apart.
 */
export type JsonValue =
  | null
  | boolean
  | string
  | number
  | bigint
  | JsonFraction
  | JsonValue[]
  | { [key: string]: JsonValue };

export type JsonObject = { [key: string]: JsonValue };

function parseNumberLexeme(text: string): number | bigint | JsonFraction {
  if (/^-?\d+$/.test(text)) {
    const n = Number(text);
    return Number.isSafeInteger(n) ? n : BigInt(text);
  }
  return new JsonFraction(text);
}

/**
 * Whether `JSON.parse` would lose what a number lexeme says: a fraction, an exponent, 16+ digits.
 * One pass over the text, strings skipped: ids and titles full of digits must not cost the
 * exact reader, and no text (an unterminated string of escapes included) costs more than its length.
 */
function needsExactReader(text: string): boolean {
  // A text without any such shape anywhere needs no scan at all.
  if (!/\d[.eE]|\d{16}/.test(text)) return false;
  const n = text.length;
  let i = 0;
  while (i < n) {
    const c = text.charCodeAt(i);
    if (c === 0x22) {
      i++;
      while (i < n) {
        const d = text.charCodeAt(i);
        if (d === 0x5c) i += 2;
        else if (d === 0x22) break;
        else i++;
      }
      i++;
    } else if (c === 0x2d || isDigit(c)) {
      let digits = c === 0x2d ? 0 : 1;
      let exact = false;
      for (i++; i < n; i++) {
        const d = text.charCodeAt(i);
        if (isDigit(d)) digits++;
        else if (d === 0x2e || d === 0x65 || d === 0x45) exact = true;
        else if (d !== 0x2b && d !== 0x2d) break;
      }
      if (exact || digits > 15) return true;
    } else {
      i++;
    }
  }
  return false;
}

function isDigit(c: number): boolean {
  return c >= 0x30 && c <= 0x39;
}

/** Decodes JSON text, keeping number lexemes apart. Throws on text that is not JSON. */
export function decodeJson(text: string): JsonValue {
  if (!needsExactReader(text)) return JSON.parse(text) as JsonValue;
  return new ExactReader(text).document();
}

const kNumber = /-?(?:0|[1-9]\d*)(?:\.\d+)?(?:[eE][+-]?\d+)?/y;
// Control characters stay out of strings; JSON.parse then reads the escapes.
// eslint-disable-next-line no-control-regex -- the very characters JSON forbids unescaped
const kString = /"(?:[^"\\\u0000-\u001f]|\\(?:["\\/bfnrt]|u[0-9a-fA-F]{4}))*"/y;
const kSpace = /[ \t\n\r]*/y;

/** A container being filled; objects keep the key whose value comes next. */
type Frame = { list: JsonValue[] } | { object: JsonObject; key: string };

/**
 * A JSON reader that keeps number lexemes. Iterative, so deep nesting fails as bad input
 * (never as a stack overflow), and strict like `JSON.parse`, whose rules it shares for strings.
 */
class ExactReader {
  private at = 0;
  constructor(private readonly text: string) {}

  document(): JsonValue {
    const stack: Frame[] = [];
    let value: JsonValue;
    for (;;) {
      this.space();
      const c = this.text[this.at];
      if (c === '[') {
        this.at++;
        this.space();
        if (this.text[this.at] === ']') {
          this.at++;
          value = [];
        } else {
          stack.push({ list: [] });
          continue;
        }
      } else if (c === '{') {
        this.at++;
        this.space();
        if (this.text[this.at] === '}') {
          this.at++;
          value = {};
        } else {
          stack.push({ object: {}, key: this.key() });
          continue;
        }
      } else {
        value = this.scalar();
      }
      // Hand the finished value to the containers it closes.
      for (;;) {
        const top = stack.at(-1);
        if (top === undefined) {
          this.space();
          if (this.at !== this.text.length) this.fail();
          return value;
        }
        if ('list' in top) top.list.push(value);
        else setMember(top.object, top.key, value);
        this.space();
        const next = this.text[this.at++];
        if (next === ',') {
          if (!('list' in top)) {
            this.space();
            top.key = this.key();
          }
          break;
        }
        if ('list' in top ? next !== ']' : next !== '}') this.fail();
        stack.pop();
        value = 'list' in top ? top.list : top.object;
      }
    }
  }

  private key(): string {
    if (this.text[this.at] !== '"') this.fail();
    const key = this.string();
    this.space();
    if (this.text[this.at++] !== ':') this.fail();
    return key;
  }

  private scalar(): JsonValue {
    const c = this.text[this.at];
    if (c === '"') return this.string();
    if (c === '-' || (c !== undefined && c >= '0' && c <= '9')) {
      return parseNumberLexeme(this.match(kNumber));
    }
    for (const [word, value] of kWords) {
      if (this.text.startsWith(word, this.at)) {
        this.at += word.length;
        return value;
      }
    }
    return this.fail();
  }

  private string(): string {
    return JSON.parse(this.match(kString)) as string;
  }

  private match(pattern: RegExp): string {
    pattern.lastIndex = this.at;
    const m = pattern.exec(this.text);
    if (m === null) this.fail();
    this.at = pattern.lastIndex;
    return m[0];
  }

  private space(): void {
    kSpace.lastIndex = this.at;
    kSpace.exec(this.text);
    this.at = kSpace.lastIndex;
  }

  private fail(): never {
    throw new SyntaxError(`Unexpected JSON at position ${this.at}`);
  }
}

const kWords: readonly (readonly [string, JsonValue])[] = [
  ['true', true],
  ['false', false],
  ['null', null],
];

function setMember(object: JsonObject, key: string, value: JsonValue): void {
  // As JSON.parse does: "__proto__" is an own member, never the prototype.
  if (key === '__proto__') {
    Object.defineProperty(object, key, {
      value,
      writable: true,
      enumerable: true,
      configurable: true,
    });
  } else {
    object[key] = value;
  }
}

export function isJsonObject(value: JsonValue | undefined): value is JsonObject {
  return (
    typeof value === 'object' &&
    value !== null &&
    !Array.isArray(value) &&
    !(value instanceof JsonFraction)
  );
}

/** An integer lexeme (safe or not). */
export function isJsonInteger(value: JsonValue | undefined): value is number | bigint {
  return typeof value === 'bigint' || (typeof value === 'number' && Number.isInteger(value));
}

/** Compact JSON text, the form every stored value is written in. */
export function encodeJson(value: unknown): string {
  return JSON.stringify(value);
}

/** The JSON text of an array with these element texts. */
export function joinArray(elements: readonly string[]): string {
  return `[${elements.join(',')}]`;
}
