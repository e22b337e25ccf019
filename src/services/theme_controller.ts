import type { Brightness } from '../host/brightness';
import type { Clock } from '../host/clock';
import { BoundedHost } from '../host/bounded_host';
import type { HostChannel } from '../host/host_channel';
import { platformSingleton } from '../host/platform';
import type { Random } from '../host/random';
import { Serial } from './serial';
import { Store } from '../lib/store';
import { readStoredText } from './stored_text';
import {
  kAccentColors,
  kDarkVariants,
  kLightVariants,
  resolvedVariantOf,
  type AccentColor,
  type AppThemeVariant,
} from './theme_palette';
import { sameValue, type AccentColorMode, type Draft, type ThemeState } from './theme_state';

export { kAccentColorModes, type AccentColorMode, type ThemeState } from './theme_state';

export const kThemeKey = 'theme_json';
/** "false" turns the contrast guard off; anything else, or nothing, leaves it on. */
export const kKeepTextReadableKey = 'keep_text_readable';

function pad(n: number, width: number): string {
  return String(n).padStart(width, '0');
}

const kInitialTheme: ThemeState = {
  accent: kAccentColors[0],
  syncWithSystem: false,
  manualBrightness: 'light',
  lightVariant: kLightVariants[0],
  darkVariant: kDarkVariants[0],
  tabsInDrawer: true,
  showTabNameInHeader: false,
  wrapTaskTitle: false,
  onAccentDark: false,
  accentMode: 'fixed',
  lastAutoAccentDate: null,
  disabledAccents: [],
  keepTextReadable: true,
};

/** Every appearance and layout setting, stored as one document under "theme_json". */
export class ThemeController extends Store<ThemeState> {
  private readonly host: HostChannel;
  private readonly clock: Clock;
  private readonly random: Random;
  private readonly serial: Serial;
  /** Never stored: the random-on-open change happens once per process. */
  private rolledThisLaunch = false;

  constructor(host: HostChannel, clock: Clock, random: Random) {
    super(kInitialTheme);
    // A host call that never answers must not hold this queue, or the loads waiting on it.
    this.host = new BoundedHost(host);
    this.clock = clock;
    this.random = random;
    this.serial = new Serial(this.host, 'theme', () => this.readDocument());
  }

  static get instance(): ThemeController {
    return platformSingleton(
      'ThemeController',
      (p) => new ThemeController(p.host, p.clock, p.random),
    );
  }

  get accent(): AccentColor {
    return this.getSnapshot().accent;
  }
  get syncWithSystem(): boolean {
    return this.getSnapshot().syncWithSystem;
  }
  get manualBrightness(): Brightness {
    return this.getSnapshot().manualBrightness;
  }
  get lightVariant(): AppThemeVariant {
    return this.getSnapshot().lightVariant;
  }
  get darkVariant(): AppThemeVariant {
    return this.getSnapshot().darkVariant;
  }
  get tabsInDrawer(): boolean {
    return this.getSnapshot().tabsInDrawer;
  }
  get showTabNameInHeader(): boolean {
    return this.getSnapshot().showTabNameInHeader;
  }
  get wrapTaskTitle(): boolean {
    return this.getSnapshot().wrapTaskTitle;
  }
  get onAccentDark(): boolean {
    return this.getSnapshot().onAccentDark;
  }
  get accentMode(): AccentColorMode {
    return this.getSnapshot().accentMode;
  }
  get lastAutoAccentDate(): string | null {
    return this.getSnapshot().lastAutoAccentDate;
  }
  /** Disabled accent names, in the order they were disabled. */
  get disabledAccents(): readonly string[] {
    return this.getSnapshot().disabledAccents;
  }
  get keepTextReadable(): boolean {
    return this.getSnapshot().keepTextReadable;
  }

  /** A new snapshot with `changes`, unless every one of them is already so. */
  private patch(changes: Partial<ThemeState>): void {
    const s = this.getSnapshot();
    const keys = Object.keys(changes) as (keyof ThemeState)[];
    if (keys.every((k) => sameValue(s[k], changes[k]))) return;
    this.setSnapshot({ ...s, ...changes });
  }

  /** Reads the stored settings over the current ones, then applies the automatic accent rules. */
  load(): Promise<void> {
    return this.serial
      .load(async () => {
        const text = await readStoredText(this.host, kThemeKey);
        const guard = await readStoredText(this.host, kKeepTextReadableKey);
        const code = text === null ? null : await documentCode();
        let save = false;
        // Listeners hear once, of the outcome.
        this.batch(() => {
          if (text !== null) this.applyText(text, code);
          this.patch({ keepTextReadable: guardFlag(guard) });
          this.serial.replay();
          if (text !== null) save = this.applyAutomaticAccent();
        });
        if (save) await this._persist();
      })
      .catch(noop);
  }

  /** Applies the stored document again, for a change that found another window's write. */
  private async readDocument(): Promise<void> {
    const text = await readStoredText(this.host, kThemeKey);
    const guard = await readStoredText(this.host, kKeepTextReadableKey);
    if (text !== null) this.applyText(text, await documentCode());
    this.patch({ keepTextReadable: guardFlag(guard) });
  }

  /** Applies a stored document; without its reader's code (it failed to load) nothing changes. */
  private applyText(text: string, code: DocumentCode | null): void {
    if (code === null) return;
    const draft: Draft = { ...this.getSnapshot() };
    try {
      code.applyDocument(draft, text);
    } catch {
      // A damaged document ends here; the members read before the bad one stay applied.
    }
    this.patch(draft);
  }

  /**
   * After a load: replaces a disabled accent, then makes the day's or the run's random change.
   * True when the accent changed and is to be saved.
   */
  private applyAutomaticAccent(): boolean {
    const before = this.getSnapshot();
    if (before.disabledAccents.includes(before.accent.name)) {
      this.patch({ accent: this._rollNewAccent(before) });
    }
    const now = this.getSnapshot();
    if (now.accentMode === 'randomDaily') {
      const today = this._todayKey();
      if (now.lastAutoAccentDate !== today) {
        this.patch({ lastAutoAccentDate: today, accent: this._rollNewAccent(now) });
      }
    } else if (now.accentMode === 'randomOnOpen' && !this.rolledThisLaunch) {
      this.rolledThisLaunch = true;
      this.patch({ accent: this._rollNewAccent(now) });
    }
    // A roll that lands on the accent in force changes nothing, and so writes nothing.
    return this.getSnapshot() !== before;
  }

  /** The variant in force under the system brightness `platformBrightness`. */
  resolvedVariant(platformBrightness: Brightness): AppThemeVariant {
    return resolvedVariantOf(this.getSnapshot(), platformBrightness);
  }

  /** Picks the light or dark variant; in manual mode it also switches to its brightness. */
  setVariant(variant: AppThemeVariant): Promise<void> {
    return this.change((s) => ({
      ...(variant.brightness === 'light' ? { lightVariant: variant } : { darkVariant: variant }),
      ...(s.syncWithSystem ? {} : { manualBrightness: variant.brightness }),
    }));
  }

  setManualBrightness(brightness: Brightness): Promise<void> {
    return this.change(() => ({ manualBrightness: brightness }));
  }

  setSyncWithSystem(value: boolean): Promise<void> {
    return this.change(() => ({ syncWithSystem: value }));
  }

  setOnAccentDark(value: boolean): Promise<void> {
    return this.change(() => ({ onAccentDark: value }));
  }

  setWrapTaskTitle(value: boolean): Promise<void> {
    return this.change(() => ({ wrapTaskTitle: value }));
  }

  setShowTabNameInHeader(value: boolean): Promise<void> {
    return this.change(() => ({ showTabNameInHeader: value }));
  }

  /**
   * Turns the contrast guard on or off at once and stores it under its own key in turn; a
   * failed write keeps the choice in memory, as every other setting here does.
   */
  setKeepTextReadable(value: boolean): Promise<void> {
    return this.serial
      .runAhead(
        () => this.patch({ keepTextReadable: value }),
        () => this._persistGuard(),
      )
      .catch(noop);
  }

  setTabsInDrawer(value: boolean): Promise<void> {
    return this.change(() => ({ tabsInDrawer: value }));
  }

  /** True when the accent's name is in the disabled set. */
  isAccentDisabled(accent: AccentColor): boolean {
    return this.getSnapshot().disabledAccents.includes(accent.name);
  }

  /** Picks the accent; a disabled accent is silently refused. */
  async setAccent(accent: AccentColor): Promise<void> {
    if (this.isAccentDisabled(accent)) return;
    return this.change(() => ({ accent }));
  }

  /** Sets the mode; a random mode rolls at once and counts as this run's or today's change. */
  setAccentMode(mode: AccentColorMode): Promise<void> {
    const changes: Partial<Draft> = { accentMode: mode };
    if (mode === 'randomOnOpen') {
      this.rolledThisLaunch = true;
      changes.accent = this._rollNewAccent(this.getSnapshot());
    } else if (mode === 'randomDaily') {
      changes.lastAutoAccentDate = this._todayKey();
      changes.accent = this._rollNewAccent(this.getSnapshot());
    }
    return this.change(() => changes);
  }

  /** Disables or re-enables an accent; disabling the last enabled one is refused. */
  async setAccentDisabled(accent: AccentColor, disabled: boolean): Promise<void> {
    const s = this.getSnapshot();
    if (disabled) {
      const anotherEnabled = kAccentColors.some(
        (a) => a.name !== accent.name && !s.disabledAccents.includes(a.name),
      );
      if (!anotherEnabled) return;
      const next = s.disabledAccents.includes(accent.name)
        ? s.disabledAccents
        : [...s.disabledAccents, accent.name];
      // Rolled now, from the accents still enabled, so the change is the same when made again.
      const rolled = this._rollNewAccent({ ...s, disabledAccents: next });
      return this.change((now) => ({
        disabledAccents: now.disabledAccents.includes(accent.name)
          ? now.disabledAccents
          : [...now.disabledAccents, accent.name],
        ...(now.accent.name === accent.name ? { accent: rolled } : {}),
      }));
    }
    return this.change((now) => ({
      disabledAccents: now.disabledAccents.includes(accent.name)
        ? now.disabledAccents.filter((n) => n !== accent.name)
        : now.disabledAccents,
    }));
  }

  /**
   * Makes a change at once (listeners hear of it), then saves the whole document in turn.
   * Never fails: a failed save only loses the stored copy.
   */
  private change(changes: (s: ThemeState) => Partial<ThemeState>): Promise<void> {
    return this.serial
      .runAhead(
        () => this.patch(changes(this.getSnapshot())),
        () => this._persist(),
      )
      .catch(noop);
  }

  /** The palette without the disabled accents; the whole palette when that leaves none. */
  private _enabledAccents(s: ThemeState): AccentColor[] {
    const enabled = kAccentColors.filter((a) => !s.disabledAccents.includes(a.name));
    return enabled.length > 0 ? enabled : [...kAccentColors];
  }

  /** A random enabled accent, never the current one when there is a choice. */
  private _rollNewAccent(s: ThemeState): AccentColor {
    const candidates = this._enabledAccents(s);
    if (candidates.length < 2) return candidates[0];
    for (;;) {
      const pick = candidates[this.random.nextInt(candidates.length)];
      if (pick.name !== s.accent.name) return pick;
    }
  }

  /** The local date as YYYY-MM-DD. */
  private _todayKey(): string {
    const d = this.clock.localDate();
    return `${pad(d.year, 4)}-${pad(d.month, 2)}-${pad(d.day, 2)}`;
  }

  private async _persistGuard(): Promise<void> {
    const value = this.getSnapshot().keepTextReadable ? 'true' : 'false';
    try {
      await this.serial.write([[kKeepTextReadableKey, value]]);
      await this.host.invoke('updateWidget');
    } catch {
      // The in-memory choice stays; the next successful write stores it.
    }
  }

  /** Writes the whole document, then asks for a widget redraw; failures only lose the stored copy. */
  private async _persist(): Promise<void> {
    const s = this.getSnapshot();
    try {
      const text = (await import('./theme_document')).themeDocument(s);
      await this.serial.write([[kThemeKey, text]]);
      await this.host.invoke('updateWidget');
    } catch {
      // The in-memory state keeps its new values; the next successful write stores them.
    }
  }
}

/** The stored guard: off only for "false"; nothing stored, or anything unreadable, is on. */
function guardFlag(text: string | null): boolean {
  return text !== 'false';
}

function noop(): void {}

type DocumentCode = typeof import('./theme_document');

/** The stored document's reader; null when its code cannot be loaded (tried again next time). */
function documentCode(): Promise<DocumentCode | null> {
  return import('./theme_document').catch(() => null);
}
