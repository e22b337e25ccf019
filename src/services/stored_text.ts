import type { HostChannel } from '../host/host_channel';

/**
 * The text a setting keeps under `key`; null when there is none or it cannot be read, so the
 * setting keeps what it holds.
 */
export async function readStoredText(host: HostChannel, key: string): Promise<string | null> {
  try {
    const text = await host.invoke('getString', { key });
    return text === '' ? null : text;
  } catch {
    return null;
  }
}
