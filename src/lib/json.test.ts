import { describe, expect, it } from 'vitest';
import { decodeJson, isJsonInteger, JsonFraction } from './json';
import { arrayElementTexts } from './json_elements';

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

describe('arrayElementTexts', () => {
  it.each<[string, string, string[] | null]>([
    ['not an array', ' {"a":[1,2]}', null],
    ['elements, blanks skipped', ' [ 1 , ,{"a":[2,3]}, "x,]" ]', [' 1 ', '{"a":[2,3]}', ' "x,]" ']],
    ['a bad token', '[{"a":NaN},{"b":1}]', ['{"a":NaN}', '{"b":1}']],
    ['a closer that matches nothing', '[{"a":1]},2]', ['{"a":1]}', '2']],
    ['a closer that closes what is left open', '[{"a":[1},2]', ['{"a":[1}', '2']],
    ['a stray closer at the top', '[1},2]', ['1}', '2']],
    ['text after the end', '[1,2] [3]', ['1', '2', ' [3]']],
    ['a list never closed', '[1,{"a":"b', ['1', '{"a":"b']],
    ['an escaped quote', '["a\\",1",2]', ['"a\\",1"', '2']],
  ])('splits %s', (_name, text, elements) => {
    expect(arrayElementTexts(text)).toEqual(elements);
  });
});

/**
 * The processor time one run of `read` on `text` takes, in ms. Unlike the time on the clock, it
 * leaves out the time the machine gives to other processes, which a busy machine hands out
 * unevenly between a short run and a long one. (Tests run one file per process.)
 */
function runMs(read: (text: string) => unknown, text: string): number {
  const start = process.cpuUsage();
  try {
    read(text);
  } catch {
    // Only the time matters here.
  }
  const spent = process.cpuUsage(start);
  return (spent.user + spent.system) / 1000;
}

/**
 * Whether reading a text eight times as long takes about eight times as long, not 64 (the bound
 * sits between, with room both ways). The two sizes take turns and each keeps its fastest run,
 * so a collection or a cold cache slows both or neither, instead of one size alone.
 */
function expectLinear(read: (text: string) => unknown, make: (n: number) => string): void {
  const small = make(16_000);
  const large = make(128_000);
  let smallMs = Infinity;
  let largeMs = Infinity;
  for (let run = 0; run < 15; run++) {
    smallMs = Math.min(smallMs, runMs(read, small));
    largeMs = Math.min(largeMs, runMs(read, large));
  }
  expect(largeMs / Math.max(smallMs, 0.05)).toBeLessThan(32);
}

describe('arrayElementTexts on hostile text', () => {
  it.each<[string, (n: number) => string]>([
    ['openers closed by one closer each, after all', (n) => `[${'{['.repeat(n)}${']'.repeat(n)}]`],
    ['closers that match nothing', (n) => `[{${']'.repeat(2 * n)}`],
    ['escapes in an unterminated string', (n) => `["${'\\"'.repeat(n)}`],
    ['many elements', (n) => `[${'{"a":NaN},'.repeat(n / 4)}`],
  ])('%s split in time linear in its length', (_name, make) => {
    expectLinear(arrayElementTexts, make);
  });
});

describe('decodeJson on hostile text', () => {
  // Each input grows eightfold: linear work takes about 8 times as long, quadratic work 64.
  it.each<[string, (n: number) => string]>([
    ['escaped quotes in an unterminated string', (n) => `["${'\\"'.repeat(n)}1.5`],
    ['quotes opening strings that never close', (n) => `[${'"\\"'.repeat(n)}1.5`],
    ['escapes in a closed string', (n) => `["${'\\\\'.repeat(n)}",1.5]`],
    ['long numbers', (n) => `[${'1234567890123456,'.repeat(n / 8)}0]`],
  ])('%s read in time linear in its length', (_name, make) => {
    expectLinear(decodeJson, make);
  });
});
