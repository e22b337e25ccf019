import type { FirstFrameHintStore } from './first_frame_hint';

/** The application identifier; the channel's name is this followed by "/widget_data". */
export const kAppId = 'app.brisel';
export const kChannelName = `${kAppId}/widget_data`;

/** The app-to-host methods. */
export type HostMethod =
  | 'getString'
  | 'setString'
  | 'updateWidget'
  | 'writeFolderFile'
  | 'readFolderFile'
  | 'pickFolder'
  | 'renameCategory'
  | 'consumePendingEditTaskId';

export type HostArgs = Readonly<Record<string, string>>;

/** Handles a call from the host into the app; every call is answered with null. */
export type HostCallHandler = (method: string, args: HostArgs) => null;

/** The one message channel between the app and its host. */
export interface HostChannel {
  readonly name: string;
  /** Where a host that draws a first frame before the app runs keeps its hint for it. */
  readonly firstFrameHint?: FirstFrameHintStore;
  /** Calls a host method; resolves with its text result or null, rejects when the call fails. */
  invoke(method: HostMethod, args?: HostArgs): Promise<string | null>;
  /** Installs the handler for calls from the host (only "nativeDataChanged" is sent). */
  setCallHandler(handler: HostCallHandler | null): void;
  /**
   * Where several windows share the stored values: runs `section` while no other window runs
   * one, telling it whether another window wrote the store's values since this one last read
   * or wrote them. Hosts with a single window leave it out.
   */
  runExclusive?<T>(section: (stale: boolean) => Promise<T>): Promise<T>;
}
