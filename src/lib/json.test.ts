/*
 * Checks that `decodeJson` keeps apart number spellings that `JSON.parse` would merge, and
 * otherwise behaves as it does. The decoder has two paths, so most inputs carry a fraction, an
 * exponent or a 16-digit number to reach the exact reader instead of `JSON.parse`. The last group
 * times malformed and valid inputs at two sizes to show that the work grows with length alone.
 */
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

  // 2^53 + 1 is the first integer a double cannot hold: as a `number` it would round to
  // 9007199254740992.
  it('keeps integers beyond 2^53 exact', () => {
    expect(decodeJson('[9007199254740993]')).toEqual([9007199254740993n]);
  });

  it('gives fractions their value', () => {
    const v = decodeJson('{"a":1.5}');
    expect(v).toEqual({ a: new JsonFraction('1.5') });
  });

  it('reads a whole document exactly once one number needs it', () => {
    // The first fraction sends the whole text to the exact reader, yet `12` must still come out a
    // plain number and the 16-digit id a string.
    const text =
      ' { "id" : "1700000000000001", "n": [ -0.5e-3 , 12, {"x": 1E2, "e": {}}, [], ' +
      '"a\\"b\\u00e9\\n", true, false, null ], "big": -12345678901234567890 } ';
    expect(decodeJson(text)).toEqual({
      id: '1700000000000001',
      n: [
        new JsonFraction('-0.5e-3'),
        12,
        { x: new JsonFraction('1E2'), e: {} },
        [],
        'a"bé\n',
        true,
        false,
        null,
      ],
      big: -12345678901234567890n,
    });
  });

  it('keeps "__proto__" an own member, as JSON.parse does', () => {
    // The 1.5 forces the exact reader, where a plain assignment would set the object's prototype
    // and leave no own key.
    const v = decodeJson('{"__proto__": {"polluted": 1.5}}');
    expect(Object.keys(v ?? {})).toEqual(['__proto__']);
    expect(({} as Record<string, unknown>).polluted).toBeUndefined();
  });

  it('survives deep nesting', () => {
    const depth = 100_000;
    const v = decodeJson(`${'['.repeat(depth)}1.5${']'.repeat(depth)}`);
    // Only the outermost array is checked, as a deep comparison would itself recurse through every
    // level.
    expect(Array.isArray(v)).toBe(true);
  });

  it.each([
    '{',
    '[1.5,]',
    '[1.5 2]',
    '{"a" 1.5}',
    '{"a":1.5,}',
    '{1.5: 1}',
    '[01.5]',
    '[1.]',
    '[.5]',
    '["\t", 1.5]',
    '["\\x", 1.5]',
    '[1.5] x',
    '[tru, 1.5]',
    '',
  ])('throws on text that is not JSON: %j', (text) => {
    expect(() => decodeJson(text)).toThrow(SyntaxError);
  });
});

describe('decodeJson on hostile text', () => {
  /** The fastest of a few runs, so one pause of the machine does not count. */
  function fastestMs(text: string): number {
    let best = Infinity;
    for (let run = 0; run < 5; run++) {
      const start = performance.now();
      try {
        decodeJson(text);
      } catch {
        // Only the time matters here.
      }
      best = Math.min(best, performance.now() - start);
    }
    return best;
  }

  // Each input grows eightfold: linear work takes about 8 times as long, quadratic work 64.
  it.each<[string, (n: number) => string]>([
    ['escaped quotes in an unterminated string', (n) => `["${'\\"'.repeat(n)}1.5`],
    ['quotes opening strings that never close', (n) => `[${'"\\"'.repeat(n)}1.5`],
    ['escapes in a closed string', (n) => `["${'\\\\'.repeat(n)}",1.5]`],
    ['long numbers', (n) => `[${'1234567890123456,'.repeat(n / 8)}0]`],
  ])('%s read in time linear in its length', (_name, make) => {
    const small = make(8_000);
    const large = make(64_000);
    // A discarded warm-up, so the small input is not timed on code the engine has yet to optimise.
    fastestMs(small);
    // The limit of 24 lies between the 8 of linear growth and the 64 of quadratic; the 0.05 ms
    // floor keeps a tiny divisor from inflating the ratio.
    expect(fastestMs(large) / Math.max(fastestMs(small), 0.05)).toBeLessThan(24);
  });
});
