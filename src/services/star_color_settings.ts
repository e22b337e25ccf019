import { BoundedHost } from '../host/bounded_host';
import type { HostChannel } from '../host/host_channel';
import { platformSingleton } from '../host/platform';
import type { Argb } from '../lib/color';
import { decodeJson, encodeJson, isJsonInteger, isJsonObject } from '../lib/json';
import { Serial } from './serial';
import { Store } from '../lib/store';
import { readStoredText } from './stored_text';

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

/** The name of the first option drawn in `color`, or null when the colour is none of theirs. */
export function starColorName(options: readonly StarColorOption[], color: Argb): string | null {
  const wanted = color >>> 0;
  return options.find((o) => o.color >>> 0 === wanted)?.name ?? null;
}

/** Thrown while reading the stored list when a member has the wrong type: the list is rejected. */
class RejectedList extends Error {}

function low32(value: number | bigint): Argb {
  return Number(BigInt.asUintN(32, BigInt(value)));
}

/** The user's named priority colours, stored under "star_colors_json". Its snapshot is the list. */
export class StarColorSettings extends Store<readonly StarColorOption[]> {
  private readonly host: HostChannel;
  private readonly serial: Serial;

  constructor(host: HostChannel) {
    super(kDefaultStarColorOptions);
    // A host call that never answers must not hold this queue, or the loads waiting on it.
    this.host = new BoundedHost(host);
    this.serial = new Serial(this.host, 'star_colors', () => this.readList());
  }

  static get instance(): StarColorSettings {
    return platformSingleton('StarColorSettings', (p) => new StarColorSettings(p.host));
  }

  /** The list as it is now; read it again after a change. */
  get options(): readonly StarColorOption[] {
    return this.getSnapshot();
  }

  /** Replaces the list with the stored one when that holds at least one usable option. */
  load(): Promise<void> {
    return this.serial
      .load(async () => {
        const text = await readStoredText(this.host, kStarColorsKey);
        this.batch(() => {
          if (text !== null) this.applyText(text);
          this.serial.replay();
        });
      })
      .catch(noop);
  }

  private async readList(): Promise<void> {
    const text = await readStoredText(this.host, kStarColorsKey);
    if (text !== null) this.applyText(text);
  }

  private applyText(text: string): void {
    try {
      const parsed = parse(text);
      if (parsed.length > 0 && !sameOptions(parsed, this.options)) {
        this.setSnapshot(Object.freeze(parsed));
      }
    } catch {
      // Unreadable or wrongly typed: the current list stays.
    }
  }

  /** Replaces the option at `index`; a blank name keeps the current one. */
  async updateOption(index: number, color: Argb, name: string): Promise<void> {
    if (!Number.isInteger(index) || this.options[index] === undefined) return;
    const trimmed = name.trim();
    return this.change((list) => {
      const current = list[index];
      if (current === undefined) return list;
      const next = [...list];
      next[index] = Object.freeze({ name: trimmed === '' ? current.name : trimmed, color });
      return next;
    });
  }

  /** Moves the option at `from` so it ends at position `to`. */
  async reorder(from: number, to: number): Promise<void> {
    const inRange = (i: number, n: number) => Number.isInteger(i) && i >= 0 && i < n;
    if (from === to || !inRange(from, this.options.length) || !inRange(to, this.options.length)) {
      return;
    }
    return this.change((list) => {
      if (!inRange(from, list.length) || !inRange(to, list.length)) return list;
      const next = [...list];
      const [moved] = next.splice(from, 1);
      next.splice(to, 0, moved);
      return next;
    });
  }

  /** Makes the change at once, then writes the whole list in turn; never fails. */
  private change(next: (list: readonly StarColorOption[]) => readonly StarColorOption[]) {
    return this.serial
      .runAhead(
        () => {
          const list = next(this.getSnapshot());
          if (list !== this.getSnapshot()) this.setSnapshot(Object.freeze(list));
        },
        () => this._persist(),
      )
      .catch(noop);
  }

  private async _persist(): Promise<void> {
    try {
      const text = encodeJson(this.options.map((o) => ({ name: o.name, color: o.color >>> 0 })));
      await this.serial.write([[kStarColorsKey, text]]);
    } catch {
      // Swallowed: the in-memory list keeps the change until the next load.
    }
  }
}

function parse(text: string): StarColorOption[] {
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
    result.push(Object.freeze({ name, color: low32(color) }));
  }
  return result;
}

function sameOptions(a: readonly StarColorOption[], b: readonly StarColorOption[]): boolean {
  return a.length === b.length && a.every((o, i) => o.name === b[i].name && o.color === b[i].color);
}

function noop(): void {}
