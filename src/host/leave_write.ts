import type { TextEntry } from './host_channel';
import { kValuesStore } from './value_db';

/**
 * Puts `texts` on `conn` in one transaction committed in this task, for a page that is going:
 * false when there was nothing to store or no way to. Kept apart from the writer so a page
 * can store what it leaves with before the writer's code is in.
 */
export function storeTextsNow(
  conn: IDBDatabase | null,
  texts: ReadonlyMap<string, string>,
): boolean {
  if (conn === null || texts.size === 0) return false;
  try {
    const tx = conn.transaction(kValuesStore, 'readwrite');
    const values = tx.objectStore(kValuesStore);
    for (const [key, text] of texts) values.put(text, key);
    tx.commit();
    return true;
  } catch {
    // Closed meanwhile: the writes in flight are all there is.
    return false;
  }
}

/** The entries as one text per key, the later of two for the same key winning. */
export function newestTexts(...lists: readonly (readonly TextEntry[])[]): Map<string, string> {
  const texts = new Map<string, string>();
  for (const list of lists) for (const [key, text] of list) texts.set(key, text);
  return texts;
}
