/*
 * Drives the host behind `window.harness` in a real browser and checks what its `setString` and
 * `getString` calls store, announce to other pages and ask of the browser. Values go in through
 * the host or the storage helpers and are read back by either route, so both must agree on
 * database, key and text. Seeds, stubs and damage to the database are put in place before a page
 * load, so the host starts up against them.
 */
import { expect, test } from '@playwright/test';
import { kChannelName } from '../src/host/host_channel';
import { kCategoriesKey, kTasksKey } from '../src/services/task_store';
import { openHarness } from './harness/page';
import { expectPersisted, readValue, seedValues } from './support/storage';

test('a stored value survives a reload and sits in the app database as text', async ({ page }) => {
  await openHarness(page);
  await page.evaluate(
    (key) => window.harness.host.invoke('setString', { key, value: '[{"id":"a"}]' }),
    kTasksKey,
  );
  // The check waits for `data-ready` itself: a reload drops `window.harness`, and a call made
  // before it is back would throw.
  await expectPersisted(page, async () => {
    await expect(page.locator('body[data-ready="true"]')).toBeAttached();
    const read = await page.evaluate(
      (key) => window.harness.host.invoke('getString', { key }),
      kTasksKey,
    );
    expect(read).toBe('[{"id":"a"}]');
    expect(await readValue(page, kTasksKey)).toBe('[{"id":"a"}]');
  });
  expect(
    await page.evaluate(() => window.harness.host.invoke('getString', { key: 'never_stored' })),
  ).toBeNull();
});

test('values seeded for the app are what the host reads', async ({ page }) => {
  // Seeded before the harness opens, so the host reads text it did not write. The accent and the
  // quotes must come back character for character.
  await seedValues(page, { [kCategoriesKey]: '["Seeded"]', e2e_probe: 'é "quoted"' });
  await openHarness(page);
  const read = await page.evaluate(
    (categoriesKey) =>
      Promise.all([
        window.harness.host.invoke('getString', { key: 'e2e_probe' }),
        window.harness.host.invoke('getString', { key: categoriesKey }),
      ]),
    kCategoriesKey,
  );
  expect(read).toEqual(['é "quoted"', '["Seeded"]']);
});

test('another page is told of a write, the writing page is not', async ({ context }) => {
  // Both pages share one context, because a BroadcastChannel does not cross from one browser
  // context to another.
  const writer = await context.newPage();
  const other = await context.newPage();
  await openHarness(writer);
  await openHarness(other);
  const heardByWriter = await writer.evaluate(async (channelName) => {
    // A probe on the same channel hears the write's announcement; by then any echo to the
    // writer itself would have been delivered too.
    const probe = new BroadcastChannel(channelName);
    // The handler is set before the write; set afterwards, it could miss the message and `heard`
    // would never resolve.
    const heard = new Promise<void>((resolve) => {
      probe.onmessage = () => resolve();
    });
    await window.harness.host.invoke('setString', { key: 'k', value: 'v' });
    await heard;
    await new Promise((resolve) => setTimeout(resolve, 0));
    probe.close();
    return [...window.harness.received];
  }, kChannelName);
  expect(heardByWriter).toEqual([]);
  await expect
    .poll(() => other.evaluate(() => window.harness.received))
    .toEqual(['nativeDataChanged']);
});

test('the first stored value asks the browser to keep the data, once', async ({ page }) => {
  // An init script runs ahead of the page's own scripts, so the stub is there before the host can
  // ask. It rejects, and the writes below must succeed all the same.
  await page.addInitScript(() => {
    const w = window as Window & { persistCalls?: number };
    w.persistCalls = 0;
    navigator.storage.persist = () => {
      w.persistCalls = (w.persistCalls ?? 0) + 1;
      return Promise.reject(new Error('refused'));
    };
  });
  await openHarness(page);
  const calls = await page.evaluate(async () => {
    const w = window as Window & { persistCalls?: number };
    const host = window.harness.host;
    await host.invoke('getString', { key: 'k' });
    const beforeWrite = w.persistCalls;
    await host.invoke('setString', { key: 'k', value: '1' });
    await host.invoke('setString', { key: 'k', value: '2' });
    return [beforeWrite, w.persistCalls];
  });
  // The read asks nothing (0), the first write asks once (1), and the second does not ask again
  // although the first request was refused.
  expect(calls).toEqual([0, 1]);
});

test('a values database without its store is made whole again, and values are stored', async ({
  page,
}) => {
  await openHarness(page);
  await page.evaluate(async () => {
    const settle = (request: IDBRequest | IDBOpenDBRequest) =>
      new Promise((resolve, reject) => {
        request.onsuccess = () => resolve(request.result);
        request.onerror = () => reject(request.error);
      });
    await settle(indexedDB.deleteDatabase('brisel'));
    // Opened without an upgrade handler: a database with no store at all.
    const empty = (await settle(indexedDB.open('brisel', 1))) as IDBDatabase;
    // An open connection would block a later upgrade or deletion of the database.
    empty.close();
  });
  await page.reload();
  await expect(page.locator('body[data-ready="true"]')).toBeAttached();
  await expectPersisted(page, async () => {
    await expect(page.locator('body[data-ready="true"]')).toBeAttached();
    const read = await page.evaluate(async (key) => {
      const host = window.harness.host;
      // Writes only when the key reads as null, so a repeated run leaves a stored value alone.
      if ((await host.invoke('getString', { key })) === null) {
        await host.invoke('setString', { key, value: '["Back"]' });
      }
      return host.invoke('getString', { key });
    }, kCategoriesKey);
    expect(read).toBe('["Back"]');
  });
});
