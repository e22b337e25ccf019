/*
 * Pins down how a `Task` is built, changed and stored as JSON. Clocks are passed in, so the
 * default times can be compared exactly. The JSON cases go through text, because some rules depend
 * on how a number is spelled, which is lost once it is a JavaScript number. They cover the
 * fallbacks for absent members, integers too large for a number to hold exactly, and input that
 * must fail.
 */
import { describe, expect, it } from 'vitest';
import { FixedClock } from '../host/clock';
import { decodeJson, encodeJson, isJsonObject, type JsonObject } from '../lib/json';
import { Task, type TaskChanges } from './task';

const kNow = 1_700_000_000_000;

/** A clock that moves 1 ms after every reading, to tell the two readings of the constructor apart. */
class TickingClock extends FixedClock {
  /**
   * Reads first and advances afterwards, so the first reading is the starting time itself and the
   * second is 1 ms later.
   */
  override nowMs(): number {
    const ms = super.nowMs();
    this.advanceMs(1);
    return ms;
  }
}

/**
 * `decodeJson` may return any JSON value; the check narrows it to the object that `Task.fromJson`
 * takes, and throws on anything else.
 */
function decodeObject(text: string): JsonObject {
  const value = decodeJson(text);
  if (!isJsonObject(value)) throw new Error(`not an object: ${text}`);
  return value;
}

/**
 * With the default clock, an absent `createdAt` becomes `kNow` and an absent `sortOrder` becomes
 * `-kNow`.
 */
function fromText(text: string, clock = new FixedClock(kNow)): Task {
  return Task.fromJson(decodeObject(text), clock);
}

/**
 * The fields given in each constructor call here; `description` and `dateLabel` are passed as
 * null, while `tagLabel` is left to its default.
 */
const required = {
  id: 't1',
  title: 'Buy milk',
  category: 'Home',
  description: null,
  dateLabel: null,
  starFilled: false,
};

describe('Task constructor', () => {
  it('defaults the optional fields, reading the clock once for createdAt and again for sortOrder', () => {
    // Two readings give `kNow` and `kNow + 1`, and the second is negated. A task made later thus
    // gets a lower `sortOrder`, which `plannedGroups` places first among equal dues.
    const task = new Task(required, new TickingClock(kNow));
    expect(task).toMatchObject({
      tagLabel: null,
      starColor: 0xff000000,
      completed: false,
      completedAt: null,
      createdAt: kNow,
      sortOrder: -(kNow + 1),
    });
  });

  it('keeps the values it is given', () => {
    // A `sortOrder` of 0 is falsy but still a given value, so it must not be replaced by the
    // default.
    const given = {
      tagLabel: 'x',
      starColor: 0xfff44336,
      completed: true,
      completedAt: 5,
      createdAt: 3,
      sortOrder: 0,
    };
    expect(new Task({ ...required, ...given }, new FixedClock(kNow))).toMatchObject(given);
  });
});

describe('Task.toJson', () => {
  it('writes all twelve keys in order, nulls included, the default colour as 4278190080', () => {
    const task = new Task(required, new FixedClock(kNow));
    // Compared as text, since `toEqual` would not notice a change in the order of the keys. The
    // colour is written unsigned: 0xff000000 is 4278190080, where a signed 32-bit reading would
    // give -16777216.
    expect(encodeJson(task.toJson())).toBe(
      '{"id":"t1","title":"Buy milk","category":"Home","description":null,"dateLabel":null,' +
        '"tagLabel":null,"starFilled":false,"starColor":4278190080,"completed":false,' +
        `"completedAt":null,"createdAt":${kNow},"sortOrder":-${kNow}}`,
    );
  });

  it('round-trips every field through fromJson', () => {
    // Values are chosen so that a loss would show: the id has a quote to escape, the colour is
    // above 2^31, and `sortOrder` is not the negated `createdAt` that a fallback would produce.
    const task = new Task(
      {
        id: 'a"b',
        title: 'T',
        category: 'Work',
        description: 'd',
        dateLabel: 'Mon',
        tagLabel: 'tag',
        starFilled: true,
        starColor: 0x80123456,
        completed: true,
        completedAt: 1234,
        createdAt: 1000,
        sortOrder: -3,
      },
      new FixedClock(kNow),
    );
    const back = fromText(encodeJson(task.toJson()));
    expect(back.toJson()).toEqual(task.toJson());
  });
});

describe('Task.with', () => {
  it.each<[string, TaskChanges]>([
    ['category', { category: 'Work' }],
    ['starFilled', { starFilled: true }],
    ['starColor', { starColor: 0xff3b82f6 }],
    ['completed and completedAt', { completed: true, completedAt: 5 }],
    ['sortOrder', { sortOrder: -3 }],
    ['description, back to null', { description: null }],
  ])(
    'builds a new task with %s, leaving the old one and its stored text as they were',
    (_field, changes) => {
      // Starts with a description, so that setting it to null is a real change.
      const task = new Task({ ...required, description: 'note' }, new FixedClock(kNow));
      // Taken before `with` runs, to compare with the old task's text afterwards.
      const before = task.toJsonText();
      const next = task.with(changes);
      expect(next).not.toBe(task);
      expect(task.toJsonText()).toBe(before);
      expect(task.toJson()).toEqual(decodeObject(before));
      expect(next.toJson()).toEqual({ ...task.toJson(), ...changes });
      // The new task's text must follow its own fields and not repeat the text of the task it came
      // from.
      expect(next.toJsonText()).toBe(encodeJson(next.toJson()));
    },
  );

  it('gives the same task back when nothing changes', () => {
    const task = new Task(required, new FixedClock(kNow));
    // An undefined member counts as no change, not as a value to store. `toBe` asks for the very
    // same object, not an equal copy.
    expect(task.with({ title: task.title, sortOrder: undefined })).toBe(task);
  });
});

describe('Task.fromJson', () => {
  // What a member that is absent, or null, falls back to.
  const fallbacks = {
    title: '',
    category: 'Personal',
    starFilled: false,
    starColor: 0xff000000,
    completed: false,
    completedAt: null,
    createdAt: kNow,
    sortOrder: -kNow,
  };

  it('fills everything but the id from fallbacks', () => {
    // The id comes from the text, as it has no fallback. `toEqual` also catches an additional key.
    expect(fromText('{"id":"x"}').toJson()).toEqual({
      id: 'x',
      description: null,
      dateLabel: null,
      tagLabel: null,
      ...fallbacks,
    });
  });

  it('treats null like absent where a fallback exists', () => {
    const task = fromText(
      '{"id":"x","title":null,"category":null,"starFilled":null,"starColor":null,' +
        '"completed":null,"completedAt":null,"createdAt":null,"sortOrder":null}',
    );
    expect(task.toJson()).toMatchObject(fallbacks);
  });

  // The fallback is the negated `createdAt`, used only when `sortOrder` is absent. For 0 the
  // result must be plain 0: negating 0 in JavaScript gives -0, and `toBe` tells the two apart.
  it.each([
    ['{"id":"x","createdAt":1000}', -1000],
    ['{"id":"x","createdAt":0}', 0],
    ['{"id":"x","createdAt":1000,"sortOrder":7}', 7],
  ])('%s gives sortOrder %d', (text, sortOrder) => {
    expect(fromText(text).sortOrder).toBe(sortOrder);
  });

  it('reads the fallback createdAt from the clock once, for sortOrder too', () => {
    // A second reading would be 1 ms later and the sum would no longer be zero. The constructor,
    // by contrast, reads the clock twice.
    const task = fromText('{"id":"x"}', new TickingClock(kNow));
    expect(task.sortOrder).toBe(-task.createdAt);
  });

  it('ignores unknown keys', () => {
    expect(fromText('{"id":"x","extra":[1,2.5],"title":"T"}').title).toBe('T');
  });

  it('accepts integers beyond 2^53 as the nearest number', () => {
    const task = fromText(
      '{"id":"x","createdAt":9007199254740993,"sortOrder":-9223372036854775807}',
    );
    // 2^53 + 1 has no exact number, so it becomes 2^53. In the same way -(2^63 - 1) becomes
    // -(2^63).
    expect(task.createdAt).toBe(9007199254740992);
    expect(task.sortOrder).toBe(-(2 ** 63));
    // What it writes back is read again as an integer.
    expect(fromText(encodeJson(task.toJson())).toJson()).toEqual(task.toJson());
  });

  // As numbers these lose digits: 9007199254740993 would be written as 9007199254740992. The text
  // a task writes must therefore keep the digits it was read from, also in copies made by `with`
  // and `withId`.
  it.each([
    ['createdAt', '9007199254740993'],
    ['sortOrder', '-9223372036854775807'],
    ['completedAt', '1234567890123456789'],
    ['starColor', '9223372036854775807'],
  ])('writes %s %s back digit for digit, through changes of other fields', (key, digits) => {
    const text = `{"id":"x","completed":true,"${key}":${digits}}`;
    const task = fromText(text);
    const member = `"${key}":${digits}`;
    expect(task.toJsonText()).toContain(member);
    expect(task.with({ title: 'T' }).toJsonText()).toContain(member);
    expect(task.withId('y').toJsonText()).toContain(member);
    // Read back, the text is the same.
    expect(fromText(task.toJsonText()).toJsonText()).toBe(task.toJsonText());
    // A field given a new value is written as that value.
    const changed = task.with({ [key]: 7 });
    // A new value replaces the kept digits. No other field in this text holds such digits, so the
    // whole result then equals plain `JSON.stringify`.
    expect(changed.toJsonText()).toContain(`"${key}":7`);
    expect(changed.toJsonText()).toBe(JSON.stringify(changed.toJson()));
  });

  // Null is accepted for other members but not for the id. `1e3` and `2.0` have whole values and
  // still fail, so the spelling in the text decides: an integer must be written without a fraction
  // or an exponent.
  it.each([
    ['no id', '{"title":"T"}'],
    ['a numeric id', '{"id":5}'],
    ['a null id', '{"id":null}'],
    ['starColor as text', '{"id":"x","starColor":"red"}'],
    ['createdAt 2.5', '{"id":"x","createdAt":2.5}'],
    ['createdAt 1e3', '{"id":"x","createdAt":1e3}'],
    ['sortOrder 2.0', '{"id":"x","sortOrder":2.0}'],
    ['completedAt as text', '{"id":"x","completedAt":"1"}'],
    ['starFilled as 1', '{"id":"x","starFilled":1}'],
    ['completed as text', '{"id":"x","completed":"true"}'],
    ['a numeric title', '{"id":"x","title":3}'],
    ['a numeric category', '{"id":"x","category":3}'],
    ['description as an object', '{"id":"x","description":{}}'],
    ['tagLabel as a boolean', '{"id":"x","tagLabel":false}'],
    ['an integer beyond 64 bits', '{"id":"x","createdAt":100000000000000000000000}'],
  ])('fails on %s', (_name, text) => {
    // Decoding and `fromJson` both run inside the callback, so an error from either one counts.
    expect(() => fromText(text)).toThrow();
  });
});
