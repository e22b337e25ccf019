import { describe, expect, it } from 'vitest';
import { decodeJson, isJsonInteger, JsonFraction } from './json';

describe('decodeJson', () => {
  it.each([
    ['2', true],
    ['2.5', false],
    ['1e3', false],
    ['-7', true],
    ['2.0', false],
  ])('%s is an integer lexeme: %s', (text, integer) => {
    expect(isJsonInteger(decodeJson(text))).toBe(integer);
  });

  it('keeps integers beyond 2^53 exact', () => {
    expect(decodeJson('[9007199254740993]')).toEqual([9007199254740993n]);
  });

  it('gives fractions their value', () => {
    const v = decodeJson('{"a":1.5}');
    expect(v).toEqual({ a: new JsonFraction('1.5') });
  });

  it('throws on text that is not JSON', () => {
    expect(() => decodeJson('{')).toThrow();
  });
});
