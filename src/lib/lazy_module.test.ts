/*
 * Takes one loader through a failed fetch and its retry, checking what `now` and `load` give after
 * each.
 */
import { expect, it } from 'vitest';
import { lazyModule } from './lazy_module';

it('fetches once, keeps what came, and fetches again only after a failure', async () => {
  let calls = 0;
  const loader = lazyModule(() => {
    calls++;
    return calls === 1 ? Promise.reject(new Error('offline')) : Promise.resolve({ n: calls });
  });
  await expect(loader.load()).rejects.toThrow('offline');
  expect(loader.now()).toBeNull();
  // Neither call waits for the other, so sharing one fetch leaves `calls` at 2, not 3.
  const [first, second] = await Promise.all([loader.load(), loader.load()]);
  expect([first, second, loader.now(), calls]).toEqual([{ n: 2 }, { n: 2 }, { n: 2 }, 2]);
});
