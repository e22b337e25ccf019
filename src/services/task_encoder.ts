import type { HostChannel, JsonArrayText } from '../host/host_channel';
import { joinArray } from '../lib/json';
import { applySplice, diffElements, type Splice } from '../lib/splice';
import type { Task } from '../models/task';
import { kTasksKey } from './stored_tasks';

/**
 * The stored form of task lists, made from each task's kept text and from the list encoded
 * before: a change of one task in ten thousand asks for one text. It also knows the text a
 * list was read from, so a load of the same text reads nothing new.
 */
export class TaskEncoder {
  /** The task list last encoded and its element texts, to encode the next one from. */
  private encoded: { tasks: readonly Task[]; elements: readonly string[] } | null = null;
  /** The last change of one task in place or its removal, so encoding it walks no list. */
  private lastSplice: { from: readonly Task[]; to: readonly Task[]; splice: Splice<Task> } | null =
    null;
  /** The stored text a task list was read from, to know it again at the next load. */
  private read: { tasks: readonly Task[]; text: string } | null = null;

  /** Notes how `from` became `to`, so encoding `to` after `from` walks no list. */
  noteSplice(from: readonly Task[], to: readonly Task[], splice: Splice<Task>): void {
    this.lastSplice = { from, to, splice };
  }

  /** Notes the text `tasks` were read from; null: not worth knowing again (not clean). */
  noteRead(read: { tasks: readonly Task[]; text: string } | null): void {
    this.read = read;
  }

  /** The stored form of the task list; only the tasks that differ from the last one are looked at. */
  value(tasks: readonly Task[]): JsonArrayText {
    const before = this.encoded;
    if (before === null) {
      const elements = tasks.map((t) => t.toJsonText());
      this.encoded = { tasks, elements };
      return { kind: 'jsonArray', elements };
    }
    const known = this.lastSplice;
    const { start, deleteCount, insert } =
      known?.from === before.tasks && known.to === tasks
        ? known.splice
        : diffElements(before.tasks, tasks);
    const splice = { start, deleteCount, insert: insert.map((t) => t.toJsonText()) };
    const elements = applySplice(before.elements, splice);
    this.encoded = { tasks, elements };
    return { kind: 'jsonArray', elements, from: { base: before.elements, splice } };
  }

  /** Whether `text` is what `tasks` were read from or last written as. */
  holdsText(tasks: readonly Task[], text: string): boolean {
    if (this.read?.tasks === tasks) return this.read.text === text;
    const encoded = this.encoded;
    if (encoded?.tasks !== tasks) return false;
    // The length first: joining ten thousand texts only to tell them apart is wasted.
    let length = Math.max(1, encoded.elements.length) + 1;
    for (const e of encoded.elements) length += e.length;
    return length === text.length && joinArray(encoded.elements) === text;
  }

  /**
   * Makes the stored texts of freshly read tasks while the browser is idle, so the first change
   * after a start does not encode thousands of them at once; then hands them to the host as
   * the ground of the next write, unless the list has changed meanwhile (`current` tells).
   */
  prime(tasks: readonly Task[], current: () => readonly Task[], host: HostChannel): void {
    primeTexts(tasks, () => {
      // An empty list (a first visit) is no cost to send whole: the writer's code can wait.
      if (tasks.length === 0) return;
      if (current() !== tasks || this.encoded !== null) return;
      host.holdValues?.([[kTasksKey, this.value(tasks)]]);
    });
  }
}

function primeTexts(tasks: readonly Task[], done: () => void): void {
  const idle = globalThis.requestIdleCallback;
  if (typeof idle !== 'function') return;
  let next = 0;
  const step = (deadline: IdleDeadline) => {
    while (next < tasks.length && deadline.timeRemaining() > 1) {
      const end = Math.min(tasks.length, next + 200);
      while (next < end) tasks[next++].toJsonText();
    }
    if (next < tasks.length) idle(step);
    else idle(done);
  };
  idle(step);
}
