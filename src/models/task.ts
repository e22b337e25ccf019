import { isJsonInteger, type JsonObject, type JsonValue } from '../lib/json';

/** Opaque black, the colour of a star nobody picked. */
export const kDefaultStarColor = 0xff000000;

/** The tab a stored task without "category" belongs to. */
export const kDefaultCategory = 'Personal';

export interface TaskInit {
  id: string;
  title: string;
  category: string;
  description: string | null;
  dateLabel: string | null;
  starFilled: boolean;
  tagLabel?: string | null;
  starColor?: number;
  completed?: boolean;
  completedAt?: number | null;
  createdAt?: number;
  sortOrder?: number;
  /** The exact values of stored integers beyond 2^53, which the numbers above only round. */
  wide?: WideIntegers;
}

/** The clock a task reads for the times it was not given: the host's `Clock` is one. */
export interface TaskClock {
  nowMs(): number;
}

/** An init that carries both times, so building the task reads no clock. */
type StampedInit = TaskInit & { createdAt: number; sortOrder: number };

type IntegerKey = 'starColor' | 'completedAt' | 'createdAt' | 'sortOrder';

/** Stored integers a number cannot hold exactly, by field, as read. */
export type WideIntegers = Readonly<Partial<Record<IntegerKey, bigint>>>;

/** The stored form's keys, in their stored order. */
export const kJsonKeys = [
  'id',
  'title',
  'category',
  'description',
  'dateLabel',
  'tagLabel',
  'starFilled',
  'starColor',
  'completed',
  'completedAt',
  'createdAt',
  'sortOrder',
] as const satisfies readonly (keyof TaskJson)[];

/** The stored form of a task; the key order is the stored order. */
export interface TaskJson {
  id: string;
  title: string;
  category: string;
  description: string | null;
  dateLabel: string | null;
  tagLabel: string | null;
  starFilled: boolean;
  starColor: number;
  completed: boolean;
  completedAt: number | null;
  createdAt: number;
  sortOrder: number;
}

/** Thrown by `Task.fromJson` when a stored task has a value of the wrong type. */
export class TaskFormatError extends Error {
  override name = 'TaskFormatError';
}

/** The fields a change may give a task; `id` and `createdAt` stay. */
export type TaskChanges = Partial<Omit<TaskJson, 'id' | 'createdAt'>>;

/** One to-do item of one tab. Immutable: a change builds a new task with `with`. */
export class Task {
  readonly id: string;
  readonly title: string;
  readonly category: string;
  readonly description: string | null;
  readonly dateLabel: string | null;
  readonly tagLabel: string | null;
  readonly starFilled: boolean;
  readonly starColor: number;
  readonly completed: boolean;
  readonly completedAt: number | null;
  readonly createdAt: number;
  readonly sortOrder: number;
  // The stored text, made once: a save with thousands of tasks then joins ready texts
  // instead of encoding every task again.
  #jsonText: string | null = null;
  // Written back digit for digit while the field still holds the number they round to.
  readonly #wide: WideIntegers | null;

  constructor(init: StampedInit);
  constructor(init: TaskInit, clock: TaskClock);
  constructor(init: TaskInit, clock?: TaskClock) {
    this.id = init.id;
    this.title = init.title;
    this.category = init.category;
    this.description = init.description;
    this.dateLabel = init.dateLabel;
    this.tagLabel = init.tagLabel ?? null;
    this.starFilled = init.starFilled;
    this.starColor = init.starColor ?? kDefaultStarColor;
    this.completed = init.completed ?? false;
    this.completedAt = init.completedAt ?? null;
    // The clock is read only for what the caller left out; the overloads see that it is given.
    this.createdAt = init.createdAt ?? clock?.nowMs() ?? 0;
    // A second reading, so a task built later sorts first.
    this.sortOrder = init.sortOrder ?? 0 - (clock?.nowMs() ?? 0);
    this.#wide = init.wide ? this.stillWide(init.wide) : null;
  }

  /** The exact values whose field still holds their rounded number; null when none does. */
  private stillWide(wide: WideIntegers): WideIntegers | null {
    const kept: Partial<Record<IntegerKey, bigint>> = {};
    let any = false;
    for (const [key, exact] of Object.entries(wide) as [IntegerKey, bigint][]) {
      if (Number(exact) !== this[key]) continue;
      kept[key] = exact;
      any = true;
    }
    return any ? kept : null;
  }

  /** This task with `changes` applied (members left undefined are kept); itself when they change nothing. */
  with(changes: TaskChanges): Task {
    const next: TaskJson = this.toJson();
    let changed = false;
    for (const [key, value] of Object.entries(changes) as [keyof TaskChanges, unknown][]) {
      if (value === undefined || Object.is(value, next[key])) continue;
      changed = true;
      Object.assign(next, { [key]: value });
    }
    if (!changed) return this;
    return new Task(this.#wide ? { ...next, wide: this.#wide } : next);
  }

  /** This task under another id: for one that shares its id with another task. */
  withId(id: string): Task {
    return new Task(
      this.#wide ? { ...this.toJson(), id, wide: this.#wide } : { ...this.toJson(), id },
    );
  }

  /** `toJson()` as compact JSON text. */
  toJsonText(): string {
    this.#jsonText ??= this.#wide ? this.wideJsonText(this.#wide) : JSON.stringify(this.toJson());
    return this.#jsonText;
  }

  /** The same text as `JSON.stringify(toJson())`, with the wide integers' own digits. */
  private wideJsonText(wide: WideIntegers): string {
    const json = this.toJson();
    const members = kJsonKeys.map((key) => {
      const exact = key in wide ? wide[key as IntegerKey] : undefined;
      return `${JSON.stringify(key)}:${exact === undefined ? JSON.stringify(json[key]) : exact.toString()}`;
    });
    return `{${members.join(',')}}`;
  }

  /** The stored form: all twelve keys, always, in their fixed order. */
  toJson(): TaskJson {
    return {
      id: this.id,
      title: this.title,
      category: this.category,
      description: this.description,
      dateLabel: this.dateLabel,
      tagLabel: this.tagLabel,
      starFilled: this.starFilled,
      starColor: this.starColor,
      completed: this.completed,
      completedAt: this.completedAt,
      createdAt: this.createdAt,
      sortOrder: this.sortOrder,
    };
  }

  /** Builds a task from a decoded stored object; throws `TaskFormatError` on a value of the wrong type. */
  static fromJson(obj: JsonObject, clock: TaskClock): Task {
    let wide: Partial<Record<IntegerKey, bigint>> | undefined;
    const integer = (key: IntegerKey): number | null => {
      const v = readInteger(obj, key);
      if (typeof v !== 'bigint') return v;
      wide ??= {};
      wide[key] = v;
      return Number(v);
    };
    const createdAt = integer('createdAt') ?? clock.nowMs();
    const id = member(obj, 'id');
    if (typeof id !== 'string') throw new TaskFormatError('"id" must be text');
    return new Task({
      id,
      createdAt,
      title: readText(obj, 'title') ?? '',
      category: readText(obj, 'category') ?? kDefaultCategory,
      description: readText(obj, 'description'),
      dateLabel: readText(obj, 'dateLabel'),
      tagLabel: readText(obj, 'tagLabel'),
      starFilled: readBoolean(obj, 'starFilled') ?? false,
      starColor: integer('starColor') ?? kDefaultStarColor,
      completed: readBoolean(obj, 'completed') ?? false,
      completedAt: integer('completedAt'),
      sortOrder: integer('sortOrder') ?? 0 - createdAt,
      // Read last: every integer above has put its exact value in by now.
      wide,
    });
  }
}

function member(obj: JsonObject, key: string): JsonValue | undefined {
  return Object.hasOwn(obj, key) ? obj[key] : undefined;
}

/** Text, or null when absent or null. */
function readText(obj: JsonObject, key: string): string | null {
  const v = member(obj, key);
  if (v === undefined || v === null) return null;
  if (typeof v !== 'string') throw new TaskFormatError(`"${key}" must be text`);
  return v;
}

function readBoolean(obj: JsonObject, key: string): boolean | null {
  const v = member(obj, key);
  if (v === undefined || v === null) return null;
  if (typeof v !== 'boolean') throw new TaskFormatError(`"${key}" must be a boolean`);
  return v;
}

// Integers are 64-bit; the bound is on the nearest number, as a rounded one written back still reads.
const kInt64Bound = 2 ** 63;

/** An integer lexeme, or null when absent or null: a `bigint` beyond 2^53, exact. */
function readInteger(obj: JsonObject, key: string): number | bigint | null {
  const v = member(obj, key);
  if (v === undefined || v === null) return null;
  if (!isJsonInteger(v)) throw new TaskFormatError(`"${key}" must be an integer`);
  if (typeof v === 'bigint' && Math.abs(Number(v)) > kInt64Bound) {
    throw new TaskFormatError(`"${key}" is beyond 64 bits`);
  }
  return v;
}
