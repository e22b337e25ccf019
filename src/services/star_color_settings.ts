import type { HostChannel } from '../host/host_channel';
import { platformSingleton } from '../host/platform';
import { ChangeNotifier } from '../lib/change_notifier';
import type { Argb } from '../lib/color';
import { decodeJson, encodeJson, isJsonInteger, isJsonObject } from '../lib/json';

/** One named priority colour. Immutable: a change replaces the whole object. */
export interface StarColorOption {
  readonly name: string;
  readonly color: Argb;
}

export const kStarColorsKey = 'star_colors_json';

export const kDefaultStarColorOptions: readonly StarColorOption[] = Object.freeze([
  Object.freeze({ name: 'Red', color: 0xffef4444 }),
  Object.freeze({ name: 'Blue', color: 0xff3b82f6 }),
  Object.freeze({ name: 'Green', color: 0xff22c55e }),
  Object.freeze({ name: 'Yellow', color: 0xfff59e0b }),
  Object.freeze({ name: 'Black', color: 0xff000000 }),
]);

/** Thrown while reading the stored list when a member has the wrong type: the list is rejected. */
class RejectedList extends Error {}

function low32(value: number | bigint): Argb {
  return Number(BigInt.asUintN(32, BigInt(value)));
}

/** The user's named priority colours, stored under "star_colors_json". */
export class StarColorSettings extends ChangeNotifier {
  private readonly host: HostChannel;
  private _options: StarColorOption[] = [...kDefaultStarColorOptions];

  constructor(host: HostChannel) {
    super();
    this.host = host;
  }

  static get instance(): StarColorSettings {
    return platformSingleton('StarColorSettings', (p) => new StarColorSettings(p.host));
  }

  /** A snapshot of the list; read it again after a change. */
  get options(): readonly StarColorOption[] {
    return Object.freeze([...this._options]);
  }

  /** Replaces the list with the stored one when that holds at least one usable option. */
  async load(): Promise<void> {
    let text: string | null;
    try {
      text = await this.host.invoke('getString', { key: kStarColorsKey });
    } catch {
      text = null;
    }
    if (text === null || text === '') return;
    try {
      const parsed = this.parse(text);
      if (parsed.length > 0) this._options = parsed;
    } catch {
      // Unreadable or wrongly typed: the current list stays.
    }
    this.notifyListeners();
  }

  private parse(text: string): StarColorOption[] {
    const doc = decodeJson(text);
    if (!Array.isArray(doc)) throw new RejectedList();
    const result: StarColorOption[] = [];
    for (const element of doc) {
      if (!isJsonObject(element)) continue;
      const name = element.name ?? null;
      const color = element.color ?? null;
      if (name !== null && typeof name !== 'string') throw new RejectedList();
      if (color !== null && !isJsonInteger(color)) throw new RejectedList();
      if (name === null || name.trim() === '' || color === null) continue;
      result.push({ name, color: low32(color) });
    }
    return result;
  }

  /** Replaces the option at `index`; a blank name keeps the current one. */
  async updateOption(index: number, color: Argb, name: string): Promise<void> {
    const current = this._options[index];
    if (!Number.isInteger(index) || index < 0 || current === undefined) return;
    const trimmed = name.trim();
    this._options[index] = { name: trimmed === '' ? current.name : trimmed, color };
    this.notifyListeners();
    await this._persist();
  }

  /** Moves the option at `from` so it ends at position `to`. */
  async reorder(from: number, to: number): Promise<void> {
    const n = this._options.length;
    const inRange = (i: number) => Number.isInteger(i) && i >= 0 && i < n;
    if (from === to || !inRange(from) || !inRange(to)) return;
    const [moved] = this._options.splice(from, 1);
    if (moved === undefined) return;
    this._options.splice(to, 0, moved);
    this.notifyListeners();
    await this._persist();
  }

  /** Writes the whole list. Encoding and the call happen in the caller's turn, so writes keep change order. */
  private async _persist(): Promise<void> {
    try {
      const text = encodeJson(this._options.map((o) => ({ name: o.name, color: o.color >>> 0 })));
      await this.host.invoke('setString', { key: kStarColorsKey, value: text });
    } catch {
      // Swallowed: the in-memory list keeps the change until the next load.
    }
  }
}
