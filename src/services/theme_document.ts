import { decodeJson, encodeJson, isJsonObject, type JsonValue } from '../lib/json';
import { kAccentColors, kDarkVariants, kLightVariants } from './theme_palette';
import { kAccentColorModes, sameValue, type Draft, type ThemeState } from './theme_state';

// The stored theme document's reader and writer: only a stored theme or a change needs them.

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

/** Reads the document's members over `draft`, in order; throws at the first of the wrong type. */
export function applyDocument(draft: Draft, text: string): void {
  const doc = decodeJson(text);
  if (!isJsonObject(doc)) throw new BadMember();

  const accentName = stringOrNull(doc.accent);
  if (accentName !== null) {
    draft.accent = kAccentColors.find((a) => a.name === accentName) ?? kAccentColors[0];
  }
  draft.syncWithSystem = flag(doc.syncWithSystem);
  const brightness = stringOrNull(doc.manualBrightness);
  if (brightness === 'dark' || brightness === 'light') draft.manualBrightness = brightness;
  const lightName = stringOrNull(doc.lightVariant);
  if (lightName !== null) {
    draft.lightVariant = kLightVariants.find((v) => v.name === lightName) ?? kLightVariants[0];
  }
  const darkName = stringOrNull(doc.darkVariant);
  if (darkName !== null) {
    draft.darkVariant = kDarkVariants.find((v) => v.name === darkName) ?? kDarkVariants[0];
  }
  // Fresh controllers start with tabs in the drawer, but a document without the member means off.
  draft.tabsInDrawer = flag(doc.tabsInDrawer);
  draft.showTabNameInHeader = flag(doc.showTabNameInHeader);
  draft.wrapTaskTitle = flag(doc.wrapTaskTitle);
  draft.onAccentDark = flag(doc.onAccentDark);
  const mode = stringOrNull(doc.accentMode);
  if (mode !== null) {
    draft.accentMode = kAccentColorModes.find((m) => m === mode) ?? 'fixed';
  }
  draft.lastAutoAccentDate = stringOrNull(doc.lastAutoAccentDate);
  const disabled = doc.disabledAccents;
  if (Array.isArray(disabled)) {
    let names = [...new Set(disabled.filter((v): v is string => typeof v === 'string'))];
    // Every accent disabled leaves none to pick: read as none disabled, or each load would roll.
    if (kAccentColors.every((a) => names.includes(a.name))) names = [];
    // The same set keeps its array, so a load that changes nothing makes no new snapshot.
    if (!sameValue(names, draft.disabledAccents)) draft.disabledAccents = names;
  }
}

/** The document stored under "theme_json" for the settings `s`. */
export function themeDocument(s: ThemeState): string {
  return encodeJson({
    accent: s.accent.name,
    syncWithSystem: s.syncWithSystem,
    manualBrightness: s.manualBrightness === 'dark' ? 'dark' : 'light',
    lightVariant: s.lightVariant.name,
    darkVariant: s.darkVariant.name,
    tabsInDrawer: s.tabsInDrawer,
    showTabNameInHeader: s.showTabNameInHeader,
    wrapTaskTitle: s.wrapTaskTitle,
    onAccentDark: s.onAccentDark,
    accentMode: s.accentMode,
    lastAutoAccentDate: s.lastAutoAccentDate,
    disabledAccents: [...s.disabledAccents],
  });
}
