import { sortShares, type ShareInbox } from '../host/share_inbox';
import type { SharedFields } from '../lib/shared_task';

/** An inbox in memory, shared by the "windows" of a test; `values` may hold what no share is. */
export function memoryShareInbox(...shares: (Partial<SharedFields> & { id: string })[]) {
  const values = new Map<IDBValidKey, unknown>(
    shares.map(({ id, ...fields }) => [id, { title: '', text: '', url: '', ...fields }]),
  );
  let turn: Promise<unknown> = Promise.resolve();
  const inbox: ShareInbox = {
    exclusive: <T>(finish: () => Promise<T>) => {
      const mine = turn.then(finish, finish);
      turn = mine.catch(() => {});
      return mine;
    },
    read: () => Promise.resolve(sortShares([...values])),
    remove: (ids) => {
      for (const id of ids) values.delete(id);
      return Promise.resolve();
    },
  };
  return { inbox, values };
}
