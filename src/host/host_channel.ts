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
  /** Calls a host method; resolves with its text result or null, rejects when the call fails. */
  invoke(method: HostMethod, args?: HostArgs): Promise<string | null>;
  /** Installs the handler for calls from the host (only "nativeDataChanged" is sent). */
  setCallHandler(handler: HostCallHandler | null): void;
}
