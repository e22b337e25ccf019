import type { Page } from '@playwright/test';
import { kValuesDb, kValuesStore } from '../../src/host/value_db';
import { openHarness } from '../harness/page';

// A database held up the way another tab can hold it: an upgrade of it that does not end.
// Every open connection is asked to let go (the app's do), and every new open waits behind it.

interface BlockerWindow {
  releaseValuesDb?: () => Promise<void>;
}

/**
 * Opens a page of the app's origin that does not run the app, and from it holds an upgrade
 * of the app's database open. Resolves once the upgrade holds it, with the function that ends
 * the upgrade and closes the page.
 */
export async function blockValuesDb(from: Page): Promise<() => Promise<void>> {
  const blocker = await from.context().newPage();
  await openHarness(blocker);
  await blocker.evaluate(
    ({ db, store }) =>
      new Promise<void>((resolve, reject) => {
        const probe = indexedDB.open(db);
        probe.onerror = () => reject(probe.error ?? new Error('no database'));
        probe.onsuccess = () => {
          const version = probe.result.version;
          probe.result.close();
          let released = false;
          let ended = () => {};
          const end = new Promise<void>((r) => (ended = r));
          const upgrade = indexedDB.open(db, version + 1);
          upgrade.onupgradeneeded = () => {
            const tx = upgrade.transaction;
            if (tx === null) return reject(new Error('no upgrade transaction'));
            // One request after another keeps the upgrade's transaction from committing.
            const spin = () => {
              if (!released) tx.objectStore(store).get('').onsuccess = spin;
            };
            spin();
            (window as BlockerWindow).releaseValuesDb = () => {
              released = true;
              return end;
            };
            resolve();
          };
          upgrade.onsuccess = () => {
            upgrade.result.close();
            ended();
          };
          upgrade.onerror = () => ended();
        };
      }),
    { db: kValuesDb, store: kValuesStore },
  );
  return async () => {
    await blocker.evaluate(() => (window as BlockerWindow).releaseValuesDb?.());
    await blocker.close();
  };
}
