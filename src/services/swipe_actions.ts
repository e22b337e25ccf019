import type { HostChannel } from '../host/host_channel';
import { platformSingleton } from '../host/platform';
import { StoredFlag } from './stored_flag';

/** "false" when a swipe on a row does nothing; anything else, or nothing, is on. */
export const kSwipeActionsKey = 'swipe_actions';

/** Whether swiping a row right completes it and left deletes it. */
export class SwipeActions extends StoredFlag {
  static get instance(): SwipeActions {
    return platformSingleton('SwipeActions', (p) => new SwipeActions(p.host));
  }

  constructor(host: HostChannel) {
    super(host, kSwipeActionsKey, true);
  }
}
