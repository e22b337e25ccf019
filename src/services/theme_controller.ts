import type { Brightness } from '../host/brightness';
import type { Clock } from '../host/clock';
import type { HostChannel } from '../host/host_channel';
import { platformSingleton } from '../host/platform';
import type { Random } from '../host/random';
import { ChangeNotifier } from '../lib/change_notifier';
import { decodeJson, encodeJson, isJsonObject, type JsonValue } from '../lib/json';
import {
  kAccentColors,
  kDarkVariants,
  kLightVariants,
  type AccentColor,
  type AppThemeVariant,
} from '../theme';

/** How the accent changes by itself. */
export type AccentColorMode = 'fixed' | 'randomOnOpen' | 'randomDaily';

export const kAccentColorModes: readonly AccentColorMode[] = [
  'fixed',
  'randomOnOpen',
  'randomDaily',
];

export const kThemeKey = 'theme_json';

/** Thrown inside the guarded load block to end it at the first member of the wrong type. */
class BadMember extends Error {}

function stringOrNull(value: JsonValue | undefined): string | null {
  if (value === undefined || value === null) return null;
  if (typeof value !== 'string') throw new BadMember();
  return value;
}

/** A stored flag; missing or null reads as off. */
function flag(value: JsonValue | undefined): boolean {
  if (value === undefined || value === null) return false;
  if (typeof value !== 'boolean') throw new BadMember();
  return value;
}

function pad(n: number, width: number): string {
  return String(n).padStart(width, '0');
}

/** Every appearance and layout setting, stored as one document under "theme_json". */
export class ThemeController extends ChangeNotifier {
  private readonly host: HostChannel;
  private readonly clock: Clock;
  private readonly random: Random;

  private _accent: AccentColor = kAccentColors[0];
  private _syncWithSystem = false;
  private _manualBrightness: Brightness = 'light';
  private _lightVariant: AppThemeVariant = kLightVariants[0];
  private _darkVariant: AppThemeVariant = kDarkVariants[0];
  private _tabsInDrawer = true;
  private _showTabNameInHeader = false;
  private _wrapTaskTitle = false;
  private _onAccentDark = false;
  private _accentMode: AccentColorMode = 'fixed';
  private _lastAutoAccentDate: string | null = null;
  private _disabledAccents = new Set<string>();
  /** Never stored: the random-on-open change happens once per process. */
  private rolledThisLaunch = false;

  constructor(host: HostChannel, clock: Clock, random: Random) {
    super();
    this.host = host;
    this.clock = clock;
    this.random = random;
  }

  static get instance(): ThemeController {
    return platformSingleton(
      'ThemeController',
      (p) => new ThemeController(p.host, p.clock, p.random),
    );
  }

  get accent(): AccentColor {
    return this._accent;
  }
  get syncWithSystem(): boolean {
    return this._syncWithSystem;
  }
  get manualBrightness(): Brightness {
    return this._manualBrightness;
  }
  get lightVariant(): AppThemeVariant {
    return this._lightVariant;
  }
  get darkVariant(): AppThemeVariant {
    return this._darkVariant;
  }
  get tabsInDrawer(): boolean {
    return this._tabsInDrawer;
  }
  get showTabNameInHeader(): boolean {
    return this._showTabNameInHeader;
  }
  get wrapTaskTitle(): boolean {
    return this._wrapTaskTitle;
  }
  get onAccentDark(): boolean {
    return this._onAccentDark;
  }
  get accentMode(): AccentColorMode {
    return this._accentMode;
  }
  get lastAutoAccentDate(): string | null {
    return this._lastAutoAccentDate;
  }
  /** Disabled accent names, in the order they were disabled. */
  get disabledAccents(): readonly string[] {
    return [...this._disabledAccents];
  }

  /** Reads the stored settings over the current ones, then applies the automatic accent rules. */
  async load(): Promise<void> {
    let text: string | null;
    try {
      text = await this.host.invoke('getString', { key: kThemeKey });
    } catch {
      text = null;
    }
    if (text === null || text === '') return;

    try {
      this.applyDocument(text);
    } catch {
      // A damaged document ends here; the members read before the bad one stay applied.
    }

    if (this._disabledAccents.has(this._accent.name)) {
      this._accent = this._rollNewAccent();
      await this._persist();
    }
    await this._maybeAutoRerollAccent();
    this.notifyListeners();
  }

  private applyDocument(text: string): void {
    const doc = decodeJson(text);
    if (!isJsonObject(doc)) throw new BadMember();

    const accentName = stringOrNull(doc.accent);
    if (accentName !== null) {
      this._accent = kAccentColors.find((a) => a.name === accentName) ?? kAccentColors[0];
    }
    this._syncWithSystem = flag(doc.syncWithSystem);
    const brightness = stringOrNull(doc.manualBrightness);
    if (brightness === 'dark' || brightness === 'light') this._manualBrightness = brightness;
    const lightName = stringOrNull(doc.lightVariant);
    if (lightName !== null) {
      this._lightVariant = kLightVariants.find((v) => v.name === lightName) ?? kLightVariants[0];
    }
    const darkName = stringOrNull(doc.darkVariant);
    if (darkName !== null) {
      this._darkVariant = kDarkVariants.find((v) => v.name === darkName) ?? kDarkVariants[0];
    }
    // Fresh controllers start with tabs in the drawer, but a document without the member means off.
    this._tabsInDrawer = flag(doc.tabsInDrawer);
    this._showTabNameInHeader = flag(doc.showTabNameInHeader);
    this._wrapTaskTitle = flag(doc.wrapTaskTitle);
    this._onAccentDark = flag(doc.onAccentDark);
    const mode = stringOrNull(doc.accentMode);
    if (mode !== null) {
      this._accentMode = kAccentColorModes.find((m) => m === mode) ?? 'fixed';
    }
    this._lastAutoAccentDate = stringOrNull(doc.lastAutoAccentDate);
    const disabled = doc.disabledAccents;
    if (Array.isArray(disabled)) {
      this._disabledAccents = new Set(disabled.filter((v): v is string => typeof v === 'string'));
    }
  }

  /** The variant in force under the system brightness `platformBrightness`. */
  resolvedVariant(platformBrightness: Brightness): AppThemeVariant {
    const brightness = this._syncWithSystem ? platformBrightness : this._manualBrightness;
    return brightness === 'light' ? this._lightVariant : this._darkVariant;
  }

  /** Picks the light or dark variant; in manual mode it also switches to its brightness. */
  async setVariant(variant: AppThemeVariant): Promise<void> {
    if (variant.brightness === 'light') this._lightVariant = variant;
    else this._darkVariant = variant;
    if (!this._syncWithSystem) this._manualBrightness = variant.brightness;
    this.notifyListeners();
    await this._persist();
  }

  async setManualBrightness(brightness: Brightness): Promise<void> {
    this._manualBrightness = brightness;
    this.notifyListeners();
    await this._persist();
  }

  async setSyncWithSystem(value: boolean): Promise<void> {
    this._syncWithSystem = value;
    this.notifyListeners();
    await this._persist();
  }

  async setOnAccentDark(value: boolean): Promise<void> {
    this._onAccentDark = value;
    this.notifyListeners();
    await this._persist();
  }

  async setWrapTaskTitle(value: boolean): Promise<void> {
    this._wrapTaskTitle = value;
    this.notifyListeners();
    await this._persist();
  }

  async setShowTabNameInHeader(value: boolean): Promise<void> {
    this._showTabNameInHeader = value;
    this.notifyListeners();
    await this._persist();
  }

  async setTabsInDrawer(value: boolean): Promise<void> {
    this._tabsInDrawer = value;
    this.notifyListeners();
    await this._persist();
  }

  /** True when the accent's name is in the disabled set. */
  isAccentDisabled(accent: AccentColor): boolean {
    return this._disabledAccents.has(accent.name);
  }

  /** Picks the accent; a disabled accent is silently refused. */
  async setAccent(accent: AccentColor): Promise<void> {
    if (this.isAccentDisabled(accent)) return;
    this._accent = accent;
    this.notifyListeners();
    await this._persist();
  }

  /** Sets the mode; a random mode rolls at once and counts as this run's or today's change. */
  async setAccentMode(mode: AccentColorMode): Promise<void> {
    this._accentMode = mode;
    if (mode === 'randomOnOpen') {
      this.rolledThisLaunch = true;
      this._accent = this._rollNewAccent();
    } else if (mode === 'randomDaily') {
      this._lastAutoAccentDate = this._todayKey();
      this._accent = this._rollNewAccent();
    }
    this.notifyListeners();
    await this._persist();
  }

  /** Disables or re-enables an accent; disabling the last enabled one is refused. */
  async setAccentDisabled(accent: AccentColor, disabled: boolean): Promise<void> {
    if (disabled) {
      const anotherEnabled = kAccentColors.some(
        (a) => a.name !== accent.name && !this._disabledAccents.has(a.name),
      );
      if (!anotherEnabled) return;
      this._disabledAccents.add(accent.name);
      if (this._accent.name === accent.name) this._accent = this._rollNewAccent();
    } else {
      this._disabledAccents.delete(accent.name);
    }
    this.notifyListeners();
    await this._persist();
  }

  /** The palette without the disabled accents; the whole palette when that leaves none. */
  private get _enabledAccents(): AccentColor[] {
    const enabled = kAccentColors.filter((a) => !this._disabledAccents.has(a.name));
    return enabled.length > 0 ? enabled : [...kAccentColors];
  }

  /** A random enabled accent, never the current one when there is a choice. */
  private _rollNewAccent(): AccentColor {
    const candidates = this._enabledAccents;
    if (candidates.length < 2) return candidates[0];
    for (;;) {
      const pick = candidates[this.random.nextInt(candidates.length)];
      if (pick.name !== this._accent.name) return pick;
    }
  }

  /** The local date as YYYY-MM-DD. */
  private _todayKey(): string {
    const d = this.clock.localDate();
    return `${pad(d.year, 4)}-${pad(d.month, 2)}-${pad(d.day, 2)}`;
  }

  /** Runs at the end of every load; saves when it changes the accent, the load notifies. */
  private async _maybeAutoRerollAccent(): Promise<void> {
    if (this._accentMode === 'randomDaily') {
      const today = this._todayKey();
      if (this._lastAutoAccentDate !== today) {
        this._lastAutoAccentDate = today;
        this._accent = this._rollNewAccent();
        await this._persist();
      }
    } else if (this._accentMode === 'randomOnOpen' && !this.rolledThisLaunch) {
      this.rolledThisLaunch = true;
      this._accent = this._rollNewAccent();
      await this._persist();
    }
  }

  /** Writes the whole document, then asks for a widget redraw; failures only lose the stored copy. */
  private async _persist(): Promise<void> {
    try {
      const text = encodeJson({
        accent: this._accent.name,
        syncWithSystem: this._syncWithSystem,
        manualBrightness: this._manualBrightness === 'dark' ? 'dark' : 'light',
        lightVariant: this._lightVariant.name,
        darkVariant: this._darkVariant.name,
        tabsInDrawer: this._tabsInDrawer,
        showTabNameInHeader: this._showTabNameInHeader,
        wrapTaskTitle: this._wrapTaskTitle,
        onAccentDark: this._onAccentDark,
        accentMode: this._accentMode,
        lastAutoAccentDate: this._lastAutoAccentDate,
        disabledAccents: [...this._disabledAccents],
      });
      await this.host.invoke('setString', { key: kThemeKey, value: text });
      await this.host.invoke('updateWidget');
    } catch {
      // The in-memory state keeps its new values; the next successful write stores them.
    }
  }
}
