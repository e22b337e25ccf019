import type { Clock } from '../host/clock';
import { decodeJson, isJsonObject } from '../lib/json';
import { Task, type TaskChanges } from '../models/task';
import type { TaskChange } from '../models/task_change';
import type { NewTaskPlace } from '../models/task_placement';
import { parseRetention } from './stored_tasks';

// The changes a write tells the other windows, as text. A window that cannot read every one
// of them reads the stored values instead, so anything unexpected here costs a read, no more.

/** Past this length a notice names no changes: reading the stored values is as cheap. */
export const kMaxNoticeChars = 64_000;

/** The changes as notice text; null when one of them is not sent (a restore) or they are too long. */
export function encodeChanges(changes: readonly TaskChange[]): string | null {
  const wire: unknown[] = [];
  for (const change of changes) {
    if (change.kind === 'restore') return null;
    wire.push(toWire(change));
  }
  const text = JSON.stringify(wire);
  return text.length > kMaxNoticeChars ? null : text;
}

function toWire(change: Exclude<TaskChange, { kind: 'restore' }>): unknown {
  switch (change.kind) {
    case 'add':
    case 'replace':
      return { ...change, task: change.task.toJsonText() };
    case 'restoreTab':
      return {
        ...change,
        // NaN (the end) has no JSON form.
        position: Number.isFinite(change.position) ? change.position : null,
        tasks: change.tasks.map((t) => t.toJsonText()),
      };
    default:
      return change;
  }
}

/** The changes of a notice's text; null when any of them cannot be read. */
export function decodeChanges(text: string, clock: Clock): TaskChange[] | null {
  try {
    const wire: unknown = JSON.parse(text);
    if (!Array.isArray(wire)) return null;
    return wire.map((w) => fromWire(new Fields(w), clock));
  } catch {
    return null;
  }
}

/** Thrown where a notice's change is not one this window knows. */
class Unreadable extends Error {}

/** A change's members, each read as the type it must have, or `Unreadable`. */
class Fields {
  private readonly obj: ReadonlyMap<string, unknown>;

  constructor(value: unknown) {
    if (typeof value !== 'object' || value === null || Array.isArray(value)) {
      throw new Unreadable();
    }
    this.obj = new Map<string, unknown>(Object.entries(value));
  }

  text(key: string): string {
    const v = this.obj.get(key);
    if (typeof v !== 'string') throw new Unreadable();
    return v;
  }

  number(key: string): number {
    const v = this.obj.get(key);
    if (typeof v !== 'number' || !Number.isFinite(v)) throw new Unreadable();
    return v;
  }

  numberOrNull(key: string): number | null {
    return this.obj.get(key) === null ? null : this.number(key);
  }

  flag(key: string): boolean {
    const v = this.obj.get(key);
    if (typeof v !== 'boolean') throw new Unreadable();
    return v;
  }

  texts(key: string): string[] {
    const v = this.obj.get(key);
    if (!Array.isArray(v) || !v.every((e) => typeof e === 'string')) throw new Unreadable();
    return v;
  }

  place(): NewTaskPlace {
    const v = this.text('place');
    if (v !== 'top' && v !== 'bottom') throw new Unreadable();
    return v;
  }

  raw(key: string): unknown {
    return this.obj.get(key);
  }
}

function fromWire(f: Fields, clock: Clock): TaskChange {
  const task = (text: string) => {
    const value = decodeJson(text);
    if (!isJsonObject(value)) throw new Unreadable();
    return Task.fromJson(value, clock);
  };
  const kind = f.text('kind');
  switch (kind) {
    case 'add':
    case 'replace':
      return { kind, task: task(f.text('task')), place: f.place() };
    case 'edit':
      return { kind, id: f.text('id'), changes: taskChanges(f.raw('changes')), place: f.place() };
    case 'complete':
      return {
        kind,
        id: f.text('id'),
        done: f.flag('done'),
        completedAt: f.numberOrNull('completedAt'),
      };
    case 'toggleStar':
    case 'delete':
      return { kind, id: f.text('id') };
    case 'starColor':
      return { kind, id: f.text('id'), argb: f.number('argb') };
    case 'reorder':
      return { kind, category: f.text('category'), ids: f.texts('ids') };
    case 'deleteCompleted':
      return { kind };
    case 'purge':
      return { kind, cutoffMs: f.number('cutoffMs') };
    case 'retention': {
      const retention = f.text('retention');
      if (parseRetention(retention) !== retention) throw new Unreadable();
      return { kind, retention: parseRetention(retention) };
    }
    case 'addTab':
    case 'deleteTab':
      return { kind, name: f.text('name') };
    case 'renameTab':
      return { kind, from: f.text('from'), to: f.text('to') };
    case 'restoreTab':
      return {
        kind,
        name: f.text('name'),
        position: f.numberOrNull('position') ?? NaN,
        tasks: f.texts('tasks').map(task),
      };
    default:
      throw new Unreadable();
  }
}

/** An edit's fields, each of the type it must have; those left out stay undefined. */
function taskChanges(value: unknown): TaskChanges {
  const f = new Fields(value);
  const opt = <T>(key: keyof TaskChanges, read: (key: string) => T): T | undefined =>
    f.raw(key) === undefined ? undefined : read(key);
  const textOrNull = (key: string) => (f.raw(key) === null ? null : f.text(key));
  return {
    title: opt('title', (k) => f.text(k)),
    category: opt('category', (k) => f.text(k)),
    description: opt('description', textOrNull),
    dateLabel: opt('dateLabel', textOrNull),
    tagLabel: opt('tagLabel', textOrNull),
    starFilled: opt('starFilled', (k) => f.flag(k)),
    starColor: opt('starColor', (k) => f.number(k)),
    completed: opt('completed', (k) => f.flag(k)),
    completedAt: opt('completedAt', (k) => f.numberOrNull(k)),
    sortOrder: opt('sortOrder', (k) => f.number(k)),
  };
}
