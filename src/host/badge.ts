// The app badge: loaded with the first change, counted only when the page is hidden.

/** Counts the active tasks on the app's icon once the page is hidden after a change. */
export class Badge {
  private dirty = false;
  private listening = false;

  constructor(private readonly tasksText: () => Promise<string | null>) {}

  /** The tasks changed: the count is due the next time the page is hidden. */
  changed(): void {
    this.dirty = true;
    if (this.listening) return;
    this.listening = true;
    const flush = (e: Event) => {
      if (!this.dirty) return;
      if (e.type !== 'pagehide' && document.visibilityState !== 'hidden') return;
      this.dirty = false;
      this.update().catch(() => {});
    };
    document.addEventListener('visibilitychange', flush);
    window.addEventListener('pagehide', flush);
  }

  private async update(): Promise<void> {
    const text = await this.tasksText();
    // Stored JSON is compact and escapes quotes inside strings, so this marks exactly the active tasks.
    const active = text ? countOccurrences(text, '"completed":false') : 0;
    if (active > 0) await navigator.setAppBadge(active);
    else await navigator.clearAppBadge();
  }
}

function countOccurrences(text: string, needle: string): number {
  let n = 0;
  for (let i = text.indexOf(needle); i >= 0; i = text.indexOf(needle, i + needle.length)) n++;
  return n;
}
