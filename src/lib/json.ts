import { parse as parseLossless } from 'lossless-json';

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

// Any number with a fraction, an exponent or 16+ digits sends the text to the exact reader.
// Matching inside strings only costs speed, never correctness.
const needsExactReader = /\d[.eE]|\d{16}/;

function parseNumberLexeme(text: string): number | bigint | JsonFraction {
  if (/^-?\d+$/.test(text)) {
    const n = Number(text);
    return Number.isSafeInteger(n) ? n : BigInt(text);
  }
  return new JsonFraction(text);
}

/** Decodes JSON text, keeping number lexemes apart. Throws on text that is not JSON. */
export function decodeJson(text: string): JsonValue {
  if (!needsExactReader.test(text)) return JSON.parse(text) as JsonValue;
  return parseLossless(text, null, parseNumberLexeme) as JsonValue;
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
