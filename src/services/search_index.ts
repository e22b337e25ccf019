import { platformSingleton } from '../host/platform';
import { foldText, matchesAll, queryWords } from '../lib/search_match';
import type { ReadableStore } from '../lib/store';
import type { Task } from '../models/task';
import { sameNames, TaskStore, type TaskSnapshot } from './task_store';

/** What a search found: active tasks in tab and list order, then the completed ones. */
export interface SearchResults {
  readonly words: readonly string[];
  readonly active: readonly Task[];
  readonly completed: readonly Task[];
}

interface Entry {
  readonly task: Task;
  /**
   * The folded title, and after a line break the folded description when there is one: one
   * text to look in. A query word holds no white space, so none is found across the break.
   */
  readonly folded: string;
}

const kNoResults: SearchResults = { words: [], active: [], completed: [] };

/**
 * The task store's tasks made ready to search: each task's texts are folded once and kept by
 * the task's identity, so a change of one task folds one task again. The lists follow the
 * store's snapshot; they are rebuilt, from the kept folds, at the first search after a change.
 */
export class SearchIndex {
  static get instance(): SearchIndex {
    return platformSingleton('SearchIndex', () => new SearchIndex(TaskStore.instance));
  }

  private readonly folds = new WeakMap<Task, Entry>();
  /** The last search's results and the entries they came from, in the snapshot searched. */
  private last: {
    snapshot: TaskSnapshot;
    results: SearchResults;
    active: readonly Entry[];
    completed: readonly Entry[];
  } | null = null;
  private indexed: {
    snapshot: TaskSnapshot;
    active: readonly Entry[];
    completed: readonly Entry[];
  } | null = null;

  constructor(private readonly store: ReadableStore<TaskSnapshot>) {}

  /** Folds what the current snapshot holds, so the first keystroke finds it ready. */
  prime(): void {
    this.current();
  }

  /** The tasks that match every word of `query`; none for a blank query. */
  search(query: string): SearchResults {
    const words = queryWords(query);
    if (words.length === 0) return kNoResults;
    const all = this.current();
    const last = this.last?.snapshot === all.snapshot ? this.last : null;
    // The same words (a space typed) find the same: the same object, so no row is drawn again.
    if (last !== null && sameNames(last.results.words, words)) return last.results;
    // Typing on narrows the query: only what the last one matched can match this one.
    const from = last !== null && narrows(last.results.words, words) ? last : all;
    const pick = (entries: readonly Entry[]) => entries.filter((e) => matchesAll(words, e.folded));
    const active = pick(from.active);
    const completed = pick(from.completed);
    const results = { words, active: active.map(taskOf), completed: completed.map(taskOf) };
    this.last = { snapshot: all.snapshot, results, active, completed };
    return results;
  }

  private current() {
    const snapshot = this.store.getSnapshot();
    if (this.indexed?.snapshot === snapshot) return this.indexed;
    const active: Entry[] = [];
    const tabs = new Set(snapshot.categories);
    for (const tab of snapshot.categories) {
      for (const task of snapshot.activeForCategory(tab)) active.push(this.entry(task));
    }
    // Tasks of a tab that no longer exists are still found, after all the others.
    for (const task of snapshot.tasks) {
      if (!task.completed && !tabs.has(task.category)) active.push(this.entry(task));
    }
    const completed = snapshot.completedTasks.map((t) => this.entry(t));
    this.indexed = { snapshot, active, completed };
    return this.indexed;
  }

  private entry(task: Task): Entry {
    let e = this.folds.get(task);
    if (e === undefined) {
      const title = foldText(task.title);
      const text =
        task.description !== null && task.description !== ''
          ? `${title}\n${foldText(task.description)}`
          : title;
      e = { task, folded: text };
      this.folds.set(task, e);
    }
    return e;
  }
}

const taskOf = (e: Entry) => e.task;

/** Whether everything `after` matches is matched by `before`: each old word is in a new one. */
function narrows(before: readonly string[], after: readonly string[]): boolean {
  return before.every((old) => after.some((word) => word.includes(old)));
}
