import { createStore, get, type UseStore } from 'idb-keyval';
import { LocalFirstFrameHintStore } from './first_frame_hint';
import { HostBase } from './host_base';
import {
  keptFileReason,
  type HostArgs,
  type HostChannel,
  type HostMethod,
  type LockOptions,
  type StoredEntry,
  type WriteGuard,
} from './host_channel';
import { storedTexts } from './host_channel';
import { newestTexts, storeTextsNow } from './leave_write';
import { ValueConnection } from './value_db';
import type { ValueWriter } from './value_writer';

/** The browser's host: IndexedDB values, a BroadcastChannel between windows, the File System Access API for folders. */
export class WebHost extends HostBase implements HostChannel {
  readonly firstFrameHint = new LocalFirstFrameHintStore();
  private values: ValueConnection | null = null;
  private folderHandles: UseStore | null = null;
  private channel: BroadcastChannel | null = null;
  private pendingEditConsumed = false;
  private persistenceRequested = false;
  private badge: Promise<import('./badge').Badge> | null = null;
  /** Loaded with the first write: the first screen does not need it. */
  private writer: Promise<ValueWriter> | null = null;
  private writerNow: ValueWriter | null = null;
  /** Writes asked for while the writer's code was still on its way: a page that goes stores them. */
  private readonly beforeWriter = new Set<readonly StoredEntry[]>();
  private leaveListening = false;

  protected override handlerSet(): void {
    if (this.handler && !this.channel && typeof BroadcastChannel !== 'undefined') {
      // Other windows announce their writes here; our own posts never reach ourselves.
      this.channel = new BroadcastChannel(this.name);
      this.channel.onmessage = (e: MessageEvent) => {
        this.handler?.('nativeDataChanged', noticeArgs(e.data));
      };
    }
  }

  async invoke(method: HostMethod, args: HostArgs = {}): Promise<string | null> {
    switch (method) {
      case 'getString':
        return this.getString(req(args, 'key'));
      case 'setString':
        await this.setValues([[req(args, 'key'), req(args, 'value')]]);
        return null;
      case 'updateWidget':
        this.scheduleBadge();
        return null;
      case 'writeFolderFile': {
        const folder = await this.folder();
        const dir = await folder.folderHandle(this.folderStore(), req(args, 'folderUri'));
        await folder.writeFolderFile(dir, req(args, 'content'));
        return null;
      }
      case 'readFolderFile': {
        const folder = await this.folder();
        return folder.readFolderFile(
          await folder.folderHandle(this.folderStore(), req(args, 'folderUri')),
        );
      }
      case 'pickFolder':
        return (await this.folder()).pickFolder(this.folderStore());
      case 'renameCategory':
        // The web has no widget that keeps tab names of its own.
        return null;
      case 'consumePendingEditTaskId':
        return this.consumePendingEditTaskId();
      case 'keepFolderFile': {
        const folder = await this.folder();
        return folder.keepBackupCopy(
          await folder.folderHandle(this.folderStore(), req(args, 'folderUri')),
          req(args, 'stamp'),
          keptFileReason(args.reason),
        );
      }
    }
  }

  async setValues(entries: readonly StoredEntry[], notice?: HostArgs): Promise<void> {
    await this.write(entries, undefined, notice);
  }

  setValuesIf(
    entries: readonly StoredEntry[],
    guard: WriteGuard,
    notice?: HostArgs,
  ): Promise<boolean> {
    return this.write(entries, guard, notice);
  }

  private async write(
    entries: readonly StoredEntry[],
    guard?: WriteGuard,
    notice?: HostArgs,
  ): Promise<boolean> {
    const stored = await this.handToWriter(entries, guard);
    if (!stored) return false;
    this.announceChange(notice);
    if (!this.persistenceRequested) {
      this.persistenceRequested = true;
      (await import('./value_writer')).requestPersistence();
    }
    return true;
  }

  /** Gives the write to the writer, in this task once its code is in. */
  private handToWriter(entries: readonly StoredEntry[], guard?: WriteGuard): Promise<boolean> {
    if (this.writerNow !== null) return this.writerNow.write(entries, guard);
    // A guarded write's check cannot be made as the page goes: the store's left changes carry it.
    if (guard === undefined) this.beforeWriter.add(entries);
    return this.valueWriter().then(
      (writer) => {
        this.beforeWriter.delete(entries);
        return writer.write(entries, guard);
      },
      (error: unknown) => {
        this.beforeWriter.delete(entries);
        throw error;
      },
    );
  }

  holdValues(entries: readonly StoredEntry[]): void {
    // Nothing is lost when this fails: the next write is sent whole.
    this.valueWriter().then((w) => w.hold(entries), noop);
  }

  private valueWriter(): Promise<ValueWriter> {
    this.writer ??= import('./value_writer').then(
      (m) => {
        this.writerNow = new m.ValueWriter(() => this.valueStore(), m.startValueWorker);
        this.listenForLeaving();
        return this.writerNow;
      },
      (error: unknown) => {
        // Tried again by the next write.
        this.writer = null;
        throw error;
      },
    );
    return this.writer;
  }

  lock<T>(name: string, section: () => Promise<T>, options?: LockOptions): Promise<T> {
    const locks = typeof navigator !== 'undefined' ? navigator.locks : undefined;
    if (!locks) return section();
    if (options?.waitMs === undefined) return locks.request(name, section);
    if (options.waitMs <= 0) {
      return locks.request(name, { ifAvailable: true }, (had) =>
        had ? section() : Promise.reject(notHad(name)),
      );
    }
    // The timer bounds only the wait: it is stopped once the lock is had, so no abort is
    // handled seconds after every write, and a lock once had is kept until the section settles.
    const wait = new AbortController();
    const timer = setTimeout(() => wait.abort(notHad(name)), options.waitMs);
    const had = () => {
      clearTimeout(timer);
      return section();
    };
    return locks.request(name, { signal: wait.signal }, had).finally(() => clearTimeout(timer));
  }

  private valueStore(): UseStore {
    return this.connection().store;
  }

  private connection(): ValueConnection {
    this.values ??= new ValueConnection();
    return this.values;
  }

  protected override keeperAdded(): void {
    this.listenForLeaving();
  }

  /**
   * A page that goes away takes its worker with it, and any write the worker has not finished:
   * the page stores those itself, then what the keepers hand over, in one transaction
   * committed before it goes.
   */
  private listenForLeaving(): void {
    if (this.leaveListening || typeof window === 'undefined') return;
    this.leaveListening = true;
    const leave = (e: Event) => {
      if (e.type !== 'pagehide' && document.visibilityState !== 'hidden') return;
      const conn = this.connection().now;
      const kept = this.keptOnLeave();
      const early = [...this.beforeWriter].flatMap((entries) => storedTexts(entries));
      // The writer's code may still be on its way at the first change: nothing here waits for it.
      const stored = this.writerNow
        ? this.writerNow.storeNow(conn, [...early, ...kept])
        : storeTextsNow(conn, newestTexts(early, kept));
      if (stored) this.announceChange();
    };
    document.addEventListener('visibilitychange', leave);
    window.addEventListener('pagehide', leave);
  }

  /** The folder code, loaded with the first folder call: the first screen does not need it. */
  private folder(): Promise<typeof import('./web_folder')> {
    return import('./web_folder');
  }

  private folderStore(): UseStore {
    this.folderHandles ??= createStore('brisel-folders', 'handles');
    return this.folderHandles;
  }

  private async getString(key: string): Promise<string | null> {
    const value: unknown = await get(key, this.valueStore());
    if (value === undefined) return null;
    if (typeof value === 'string') return value;
    // Something else stored a structured value here: hand it on as text, so the app reads it
    // or keeps it aside instead of taking the key for empty and writing over it.
    try {
      return JSON.stringify(value) ?? String(value);
    } catch {
      return String(value);
    }
  }

  private announceChange(notice?: HostArgs): void {
    if (typeof BroadcastChannel === 'undefined') return;
    this.channel ??= new BroadcastChannel(this.name);
    this.channel.postMessage(notice ?? 'changed');
  }

  /**
   * The badge is only seen while the app is in the background, so it is counted when the page
   * is hidden rather than on every change, keeping thousands of tasks off the busy path.
   */
  private scheduleBadge(): void {
    if (typeof navigator === 'undefined' || !('setAppBadge' in navigator)) return;
    this.badge ??= import('./badge').then((m) => new m.Badge(() => this.getString('tasks_json')));
    this.badge.then((b) => b.changed(), noop);
  }

  private consumePendingEditTaskId(): string | null {
    if (this.pendingEditConsumed) return null;
    this.pendingEditConsumed = true;
    const url = new URL(window.location.href);
    const id = url.searchParams.get('edit');
    if (id === null) return null;
    url.searchParams.delete('edit');
    window.history.replaceState(window.history.state, '', url.pathname + url.search + url.hash);
    return id;
  }
}

function req(args: HostArgs, key: string): string {
  const v = args[key];
  if (typeof v !== 'string') throw new Error(`Missing argument "${key}"`);
  return v;
}

/** A message's notice as call arguments: its text members; none for anything else. */
function noticeArgs(data: unknown): HostArgs {
  if (typeof data !== 'object' || data === null) return {};
  const args: Record<string, string> = {};
  for (const [key, value] of Object.entries(data)) {
    if (typeof value === 'string') args[key] = value;
  }
  return args;
}

function notHad(name: string): DOMException {
  return new DOMException(`lock ${name} not had in time`, 'TimeoutError');
}

function noop(): void {}
