import { kChannelName, type HostCallHandler, type TextEntry } from './host_channel';

/** What the web host and the memory host share: the channel's name, the app's handler, the keepers. */
export abstract class HostBase {
  readonly name = kChannelName;
  protected handler: HostCallHandler | null = null;
  private readonly leaveKeepers = new Set<() => readonly TextEntry[]>();

  setCallHandler(handler: HostCallHandler | null): void {
    this.handler = handler;
    this.handlerSet();
  }

  onLeave(keep: () => readonly TextEntry[]): () => void {
    this.leaveKeepers.add(keep);
    this.keeperAdded();
    return () => {
      this.leaveKeepers.delete(keep);
    };
  }

  /** Called once the app's handler is set or cleared. */
  protected handlerSet(): void {}

  /** Called once a keeper is added. */
  protected keeperAdded(): void {}

  /** What the keepers hand over as the page goes, in the order they were added. */
  protected keptOnLeave(): TextEntry[] {
    const kept: TextEntry[] = [];
    for (const keep of this.leaveKeepers) kept.push(...keep());
    return kept;
  }
}
