import { withinTime } from '../host/bounded_host';
import type { Clock } from '../host/clock';
import type { HostChannel, JsonArrayText } from '../host/host_channel';
import { encodeJson, joinArray } from '../lib/json';
import type { TaskSnapshot } from '../models/task_snapshot';
import type { StoreNoticeBoard } from './store_notices';

/** The folder backup: the stored texts of tasks and tabs as string members, and the retention's name. */
export function backupContent(s: TaskSnapshot, tasks: JsonArrayText): string {
  return encodeJson({
    tasks_json: joinArray(tasks.elements),
    categories_json: encodeJson(s.categories),
    completed_retention: s.completedRetention,
  });
}

/**
 * Writes the folder backup. Saves never wait for it; a write still in flight makes the next
 * one wait, and only the newest waits. A failure is told once per run.
 */
export class FolderBackupWriter {
  /** The folder write waiting for the one in flight; only the newest is made. */
  private next: { folderUri: string; content: () => string } | null = null;
  private busy = false;
  private failureTold = false;
  /** When the folder backup was last written by this window; null: not yet. */
  private lastMs: number | null = null;
  private readonly listeners = new Set<(atMs: number) => void>();

  /** `host` as given: the write times out, but the next one still waits for it. */
  constructor(
    private readonly host: HostChannel,
    private readonly clock: Clock,
    private readonly limitMs: number,
    private readonly notices: StoreNoticeBoard,
  ) {}

  /** When this window last wrote the folder backup (ms), or null. */
  get lastWrittenMs(): number | null {
    return this.lastMs;
  }

  /** Subscribes to each successful write; returns the unsubscribe function. */
  onWritten(listener: (atMs: number) => void): () => void {
    const wrapped = (atMs: number) => listener(atMs);
    this.listeners.add(wrapped);
    return () => {
      this.listeners.delete(wrapped);
    };
  }

  /** Writes `content` (made when its turn comes) to the folder, after the write in flight. */
  write(folderUri: string, content: () => string): void {
    this.next = { folderUri, content };
    if (!this.busy) this.drain().catch(noop);
  }

  /** Waits for the writes on their way, for `ms` at most (one may hang). */
  async settled(ms: number): Promise<void> {
    // Real time, not the store's clock, which tests hold still.
    const until = Date.now() + ms;
    while (this.busy && Date.now() < until) {
      await new Promise((r) => setTimeout(r, 5));
    }
  }

  private async drain(): Promise<void> {
    this.busy = true;
    try {
      for (let next = this.next; next !== null; next = this.next) {
        this.next = null;
        const write = this.host.invoke('writeFolderFile', {
          folderUri: next.folderUri,
          content: next.content(),
        });
        try {
          await withinTime(write, this.limitMs, 'writeFolderFile');
        } catch {
          if (!this.failureTold) {
            this.failureTold = true;
            this.notices.set({ backupFailing: next.folderUri });
          }
          // A late write must not land over a newer one: the next waits for it to settle.
          await write.catch(noop);
          continue;
        }
        const at = this.clock.nowMs();
        this.lastMs = at;
        for (const listener of [...this.listeners]) listener(at);
      }
    } finally {
      this.busy = false;
    }
  }
}

function noop(): void {}
