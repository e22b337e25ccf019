/*
 * Checks how a changed list becomes a splice, and how sender and receiver use splices to agree on
 * a stored array's text. The sender's entries go straight into the receiver with no host between
 * them, so each test decides what arrives, what is lost and in which order. Both keep state per
 * key, so the order of calls within a test matters. The last group checks the memory host's batch
 * write on its own.
 */
import { describe, expect, it } from 'vitest';
import { applySplice, diffElements } from '../lib/splice';
import { joinArray } from '../lib/json';
import { ArrayReceiver, ArraySender, OutOfStep } from './array_text';
import type { StoredEntry } from './host_channel';
import { MemoryHost } from './memory_host';

/**
 * One entry, under the same key each time and without `from`, so the sender has to work out the
 * splice by comparing lists.
 */
const list = (...elements: string[]): StoredEntry => ['k', { kind: 'jsonArray', elements }];

describe('diffElements and applySplice', () => {
  // Where several splices would do, the common start is matched first: going from three equal
  // elements to two gives start 2, not 0. Equal lists give an empty splice at the end of the list.
  it.each([
    [
      'one replaced in the middle',
      ['a', 'b', 'c'],
      ['a', 'x', 'c'],
      { start: 1, deleteCount: 1, insert: ['x'] },
    ],
    [
      'one added at the front',
      ['a', 'b'],
      ['n', 'a', 'b'],
      { start: 0, deleteCount: 0, insert: ['n'] },
    ],
    ['one removed at the end', ['a', 'b'], ['a'], { start: 1, deleteCount: 1, insert: [] }],
    [
      'a repeated element removed',
      ['a', 'a', 'a'],
      ['a', 'a'],
      { start: 2, deleteCount: 1, insert: [] },
    ],
    ['everything new', ['a'], ['b', 'c'], { start: 0, deleteCount: 1, insert: ['b', 'c'] }],
    ['nothing changed', ['a', 'b'], ['a', 'b'], { start: 2, deleteCount: 0, insert: [] }],
    ['from empty', [], ['a'], { start: 0, deleteCount: 0, insert: ['a'] }],
  ])('%s: the smallest splice, which gives the new list back', (_name, before, after, splice) => {
    expect(diffElements(before, after)).toEqual(splice);
    expect(applySplice(before, diffElements(before, after))).toEqual(after);
  });
});

describe('ArraySender and ArrayReceiver', () => {
  it('send patches after the first write, and the receiver joins the same text', () => {
    const sender = new ArraySender();
    const receiver = new ArrayReceiver();
    const lists = [
      ['{"a":1}', '{"b":2}'],
      ['{"a":1}', '{"b":3}'],
      ['{"c":0}', '{"a":1}', '{"b":3}'],
    ];
    // Each write must be resolved before the next is prepared, because a patch names the version
    // before it as its base: here full 1, then 2 on 1, then 3 on 2.
    const kinds = lists.map((elements) => {
      const writes = sender.prepare([list(...elements)]);
      expect(receiver.resolve(writes)).toEqual([['k', joinArray(elements)]]);
      return writes[0][1].kind;
    });
    expect(kinds).toEqual(['full', 'patch', 'patch']);
  });

  it('takes the splice a writer gives for what it sent before, and works one out otherwise', () => {
    const sender = new ArraySender();
    const base = ['a', 'b', 'c'];
    sender.prepare([list(...base)]);
    const splice = { start: 1, deleteCount: 1, insert: ['x'] };
    const told: StoredEntry = [
      'k',
      { kind: 'jsonArray', elements: ['a', 'x', 'c'], from: { base, splice } },
    ];
    expect(sender.prepare([told])[0][1]).toMatchObject({ kind: 'patch', splice });
    // A hint about a list the other side never got is not trusted.
    const stale: StoredEntry = [
      'k',
      { kind: 'jsonArray', elements: ['a', 'y'], from: { base, splice } },
    ];
    // The sender now counts a, x, c as sent. Against a, y only the leading a is shared, so two
    // elements go and y comes in.
    expect(sender.prepare([stale])[0][1]).toMatchObject({
      kind: 'patch',
      splice: { start: 1, deleteCount: 2, insert: ['y'] },
    });
  });

  it('refuses a patch the receiver is not in step with, and a full write puts both back in step', () => {
    const sender = new ArraySender();
    const receiver = new ArrayReceiver();
    receiver.resolve(sender.prepare([list('a', 'b')]));
    // The receiver lost what it held (a failed write on its side).
    receiver.forget([['k', { kind: 'text', text: '' }]]);
    // The sender still patches on version 1, which the receiver dropped. Preparing also moved the
    // sender on to version 2, so another plain prepare would not fit either; only the full write
    // below gives both a common version.
    expect(() => receiver.resolve(sender.prepare([list('a', 'c')]))).toThrow(OutOfStep);
    expect(receiver.resolve(sender.prepare([list('a', 'c')], true))).toEqual([['k', '[a,c]']]);
    expect(receiver.resolve(sender.prepare([list('a', 'd')]))).toEqual([['k', '[a,d]']]);
  });
});

describe('MemoryHost.setValues', () => {
  it('stores all keys in one logged call, or none of them when it fails', async () => {
    const host = new MemoryHost({ a: 'old a', b: 'old b' });
    host.fail('setValues', 1);
    await expect(
      host.setValues([
        ['a', 'new a'],
        ['b', { kind: 'jsonArray', elements: ['1', '2'] }],
        ['c', 'new c'],
      ]),
    ).rejects.toThrow();
    // The new key c must be missing too, not just a and b unchanged.
    expect(Object.fromEntries(host.values)).toEqual({ a: 'old a', b: 'old b' });
    await host.setValues([
      ['a', 'new a'],
      ['b', { kind: 'jsonArray', elements: ['1', '3'] }],
    ]);
    expect(Object.fromEntries(host.values)).toEqual({ a: 'new a', b: '[1,3]' });
    // The failed call is logged as well, with its keys in entry order.
    expect(host.callNames()).toEqual(['setValues a b c', 'setValues a b']);
  });
});
