/*
 * Drives `StarColorSettings` through an in-memory host, covering what `load` accepts from the
 * stored text and how changes are shown, announced and written. Before each test a new host and a
 * new settings object are made without loading, so a test starts from the five defaults with
 * nothing stored. Tests put text into `host.values` to load it, read `host.calls` to see what was
 * asked of the host, and use `notified` to count announcements.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { MemoryHost } from '../host/memory_host';
import { StarColorSettings } from './star_color_settings';

const KEY = 'star_colors_json';
/**
 * Colours are stored as unsigned decimal numbers: 0xffef4444 is 4293870660. The text is spelled
 * out rather than built with `JSON.stringify`, so key order and number form are pinned too.
 */
const kDefaultText =
  '[{"name":"Red","color":4293870660},{"name":"Blue","color":4282090230},' +
  '{"name":"Green","color":4280468830},{"name":"Yellow","color":4294286859},' +
  '{"name":"Black","color":4278190080}]';
const kDefaultNames = ['Red', 'Blue', 'Green', 'Yellow', 'Black'];

let host: MemoryHost;
let settings: StarColorSettings;
let notified: number;

function make(): void {
  settings = new StarColorSettings(host);
  notified = 0;
  settings.subscribe(() => notified++);
}

const names = () => settings.options.map((o) => o.name);

beforeEach(() => {
  host = new MemoryHost();
  make();
});

describe('load', () => {
  it('keeps the defaults and notifies nobody when nothing is stored or the read fails', async () => {
    await settings.load();
    // A failed read and an empty text both reach `load` as null, so the list is not touched and
    // the promise still resolves.
    host.fail('getString');
    await settings.load();
    host.values.set(KEY, '');
    await settings.load();
    expect(names()).toEqual(kDefaultNames);
    expect(notified).toBe(0);
  });

  // Two routes lead to the defaults. Objects that are merely unusable are skipped, which leaves an
  // empty list that is not applied. A wrong type throws and discards the whole list, even the good
  // "A" before it. 1e3 is a whole number in value, yet its written form is not accepted as an
  // integer.
  it.each([
    ['not JSON', '[{"name":"A",'],
    ['an object', '{"name":"A","color":1}'],
    ['an empty array', '[]'],
    ['only unusable objects', '[{"name":"  ","color":1},{"name":"A"},{"color":2}]'],
    ['a numeric name', '[{"name":"A","color":1},{"name":7,"color":2}]'],
    ['a string colour', '[{"name":"A","color":1},{"name":"B","color":"4278190080"}]'],
    ['a fractional colour', '[{"name":"A","color":1},{"name":"B","color":1.5}]'],
    ['an exponent colour', '[{"name":"A","color":1},{"name":"B","color":1e3}]'],
    ['a boolean colour', '[{"name":"A","color":true}]'],
  ])('rejects %s: the defaults stay and nobody is told of a change', async (_, text) => {
    host.values.set(KEY, text);
    await settings.load();
    expect(names()).toEqual(kDefaultNames);
    expect(notified).toBe(0);
  });

  it('skips non-objects, blank names and missing colours; keeps names as stored', async () => {
    // A null or missing member skips just its own entry, unlike a member of the wrong type.
    // Trimming serves only to detect blank names, so " Hot " keeps its spaces.
    host.values.set(
      KEY,
      '[1,"x",[],null,{"name":" Hot ","color":4278190335},{"name":"\\t","color":1},' +
        '{"name":"NoColor","color":null},{"name":null,"color":5},{"name":"Cool","color":4278255360}]',
    );
    await settings.load();
    expect(settings.options).toEqual([
      { name: ' Hot ', color: 0xff0000ff },
      { name: 'Cool', color: 0xff00ff00 },
    ]);
    expect(notified).toBe(1);
  });

  // The colours are given as text because the second is too large for a number to hold exactly:
  // near 2^60 doubles lie 256 apart, so the low byte f6 would be lost in parsing. Adding 2^32
  // changes no bit that is kept, and -1 has all 32 low bits set.
  it.each([
    ['bits above 31', String(0xffef4444 + 2 ** 32), 0xffef4444],
    ['beyond 2^53', (2n ** 60n + 0xff3b82f6n).toString(), 0xff3b82f6],
    ['a negative value', '-1', 0xffffffff],
  ])('keeps the low 32 bits of a colour with %s', async (_, lexeme, expected) => {
    host.values.set(KEY, `[{"name":"A","color":${lexeme}}]`);
    await settings.load();
    expect(settings.options).toEqual([{ name: 'A', color: expected }]);
  });

  it('loads a list of seven', async () => {
    const seven = Array.from({ length: 7 }, (_, i) => ({ name: `C${i}`, color: 0xff000000 + i }));
    host.values.set(KEY, JSON.stringify(seven));
    await settings.load();
    expect(settings.options).toEqual(seven);
  });
});

describe('changes', () => {
  it('writes the default list byte-exact', async () => {
    // Sets the values already there. A new array is still made, so the unchanged list is written,
    // which gives the exact default text to compare.
    await settings.updateOption(0, 0xffef4444, 'Red');
    expect(host.values.get(KEY)).toBe(kDefaultText);
    expect(host.callNames()).toEqual(['setValues star_colors_json']);
  });

  it('updateOption trims the name, keeps the old one when blank, and ignores bad positions', async () => {
    await settings.updateOption(1, 0xff123456, '  Sky  ');
    await settings.updateOption(0, 0xff3b82f6, '   ');
    // Positions -1 and 5 hold no option, so these calls return before anything is queued. That is
    // why two notifications and two host calls are expected for four updates.
    await settings.updateOption(-1, 0xff000000, 'X');
    await settings.updateOption(5, 0xff000000, 'X');
    expect(settings.options.slice(0, 2)).toEqual([
      { name: 'Red', color: 0xff3b82f6 },
      { name: 'Sky', color: 0xff123456 },
    ]);
    expect(notified).toBe(2);
    expect(host.calls).toHaveLength(2);
  });

  // `to` is the position after the move, counted once the option has been taken out. For (1, 2),
  // removing Blue leaves Red, Green, Yellow, Black, and inserting at 2 puts Blue behind Green.
  it.each([
    [4, 0, ['Black', 'Red', 'Blue', 'Green', 'Yellow']],
    [0, 4, ['Blue', 'Green', 'Yellow', 'Black', 'Red']],
    [1, 2, ['Red', 'Green', 'Blue', 'Yellow', 'Black']],
  ])('reorder(%i, %i)', async (from, to, expected) => {
    await settings.reorder(from, to);
    expect(names()).toEqual(expected);
    expect(JSON.parse(host.values.get(KEY) ?? '[]')).toEqual(settings.options);
    expect(notified).toBe(1);
  });

  // The same position twice, one before the start, and 5, which is one past the last index.
  it.each([
    [2, 2],
    [-1, 0],
    [0, 5],
  ])('reorder(%i, %i) changes and writes nothing', async (from, to) => {
    await settings.reorder(from, to);
    expect(names()).toEqual(kDefaultNames);
    expect(notified).toBe(0);
    expect(host.calls).toEqual([]);
  });

  it('shows each change at once and writes them one at a time, in order', async () => {
    // While the write is held, both changes must already show in memory, but only the first may
    // have reached the host. Its text starts with "One" because it was encoded before the reorder;
    // the second is encoded in its turn and starts with "Blue".
    const release = host.hold('setValues');
    const first = settings.updateOption(0, 0xff111111, 'One');
    const second = settings.reorder(0, 1);
    expect(names().slice(0, 2)).toEqual(['Blue', 'One']);
    const written = () => host.calls.map((c) => JSON.parse(c.args[KEY] ?? '')[0].name);
    expect(written()).toEqual(['One']);
    release();
    await Promise.all([first, second]);
    expect(written()).toEqual(['One', 'Blue']);
    expect(JSON.parse(host.values.get(KEY) ?? '')[1]).toEqual({ name: 'One', color: 0xff111111 });
  });

  it('keeps the change in memory when the write fails', async () => {
    host.fail('setValues');
    // The caller gets no sign of the failed write: the promise resolves, and the list in memory
    // keeps the change.
    await expect(settings.updateOption(4, 0xff222222, 'Grey')).resolves.toBeUndefined();
    expect(settings.options[4]).toEqual({ name: 'Grey', color: 0xff222222 });
  });

  it('hands out snapshots that later changes leave alone', async () => {
    const before = settings.options;
    await settings.reorder(0, 1);
    expect(before.map((o) => o.name)).toEqual(kDefaultNames);
    // `before` is the default list itself, shared by all instances that have not changed theirs,
    // so a change made in place would leak into the others.
    expect(Object.isFrozen(before)).toBe(true);
  });
});
