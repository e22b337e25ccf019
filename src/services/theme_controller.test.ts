/*
 * Exercises ThemeController against an in-memory host, a settable clock and a seeded random
 * source. Tests put text into the host, build a controller, call load or a setter, then check the
 * getters, the stored JSON, the recorded host calls and the number of notifications. The three
 * fakes are module variables rebuilt before each test, and the controller takes whatever they hold
 * when it is built, so a test that replaces the host must do so first. Controllers built in one
 * test share that host, which lets a second one stand for a restart that finds the first one's
 * saved data.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { FixedClock } from '../host/clock';
import { MemoryHost } from '../host/memory_host';
import { SeededRandom } from '../host/random';
import { kAccentColors, kDarkVariants, kLightVariants, type AccentColor } from '../theme';
import { kKeepTextReadableKey, ThemeController } from './theme_controller';

/**
 * Written out rather than taken from kThemeKey, so changing the constant in the controller fails
 * these tests instead of silently orphaning stored settings.
 */
const KEY = 'theme_json';

/**
 * Throws on an unknown name, so a palette entry that is renamed fails here with its name instead
 * of passing undefined into the controller.
 */
function accentNamed(name: string): AccentColor {
  const a = kAccentColors.find((c) => c.name === name);
  if (!a) throw new Error(`no accent ${name}`);
  return a;
}
/**
 * Gives undefined for an unknown name; the setVariant test relies on that to try the light list
 * first and then the dark one.
 */
const lightNamed = (name: string) => kLightVariants.find((v) => v.name === name);
const darkNamed = (name: string) => kDarkVariants.find((v) => v.name === name);

/** A full document, with `over` replacing or adding members. */
function doc(over: Record<string, unknown> = {}): string {
  // Because the spread comes last, an overridden member takes the new value but keeps its
  // position, so the text can be compared character for character with what the controller writes.
  // Left as it is, this document loads without a roll or a save: the mode is fixed and Purple is
  // not among the disabled accents.
  return JSON.stringify({
    accent: 'Purple',
    syncWithSystem: true,
    manualBrightness: 'dark',
    lightVariant: 'Sage',
    darkVariant: 'Olive',
    tabsInDrawer: true,
    showTabNameInHeader: true,
    wrapTaskTitle: true,
    onAccentDark: true,
    accentMode: 'fixed',
    lastAutoAccentDate: '2025-03-06',
    disabledAccents: ['Rust'],
    ...over,
  });
}

let host: MemoryHost;
let clock: FixedClock;
let random: SeededRandom;

/**
 * The count is returned as a function because a plain number would be copied at zero and never
 * show later notifications. Subscribing comes before any load, so the first load is counted too.
 */
function controller(): { c: ThemeController; notified: () => number } {
  const c = new ThemeController(host, clock, random);
  let n = 0;
  c.subscribe(() => n++);
  return { c, notified: () => n };
}

/**
 * Yields null, despite the return type, when nothing has been written, so reading a member then
 * throws and fails the test.
 */
function stored(): Record<string, unknown> {
  return JSON.parse(host.values.get(KEY) ?? 'null') as Record<string, unknown>;
}

beforeEach(() => {
  host = new MemoryHost();
  clock = new FixedClock();
  // One day after the lastAutoAccentDate in doc(), so a daily document loaded with that date is
  // due for a change.
  clock.setLocalDate({ year: 2025, month: 3, day: 7 });
  // A fixed seed, renewed for each test, makes every roll repeatable and independent of the order
  // in which tests run.
  random = new SeededRandom(3);
});

describe('stored document', () => {
  it('writes all twelve members in order, compact, then asks for a widget redraw', async () => {
    const { c } = controller();
    // True is already the initial value, so this write comes from a setter that changes nothing;
    // the remaining members show the initial state as it is serialized.
    await c.setTabsInDrawer(true);
    expect(host.values.get(KEY)).toBe(
      '{"accent":"Blue","syncWithSystem":false,"manualBrightness":"light","lightVariant":"Classic",' +
        '"darkVariant":"Classic Dark","tabsInDrawer":true,"showTabNameInHeader":false,' +
        '"wrapTaskTitle":false,"onAccentDark":false,"accentMode":"fixed","lastAutoAccentDate":null,' +
        '"disabledAccents":[]}',
    );
    expect(host.callNames()).toEqual(['setValues theme_json', 'updateWidget']);
  });

  it('reads back everything it wrote', async () => {
    // The date equals the clock's day, so load makes no daily roll. With an older date the accent
    // and the date would change and the texts would differ.
    const text = doc({ accentMode: 'randomDaily', lastAutoAccentDate: '2025-03-07' });
    host.values.set(KEY, text);
    const { c } = controller();
    await c.load();
    await c.setSyncWithSystem(true);
    expect(host.values.get(KEY)).toBe(text);
  });

  it('keeps the new value in memory when the write fails, and sends no widget request', async () => {
    host.fail('setValues');
    const { c } = controller();
    // The promise resolves because _persist catches the failed write. The same catch skips the
    // widget request, which would otherwise redraw from data that was not stored.
    await expect(c.setWrapTaskTitle(true)).resolves.toBeUndefined();
    expect(c.wrapTaskTitle).toBe(true);
    expect(host.callNames()).toEqual(['setValues theme_json']);
  });

  it('swallows a failed widget request', async () => {
    host.fail('updateWidget');
    const { c } = controller();
    await expect(c.setOnAccentDark(true)).resolves.toBeUndefined();
    expect(stored().onAccentDark).toBe(true);
  });
});

describe('setters', () => {
  it('notify before writing, and write even when the value does not change', async () => {
    const { c } = controller();
    const callsAtNotify: number[] = [];
    // Records how many host calls had been made at the moment of each notification; 0 means
    // listeners heard of the change before the write began.
    c.subscribe(() => callsAtNotify.push(host.calls.length));
    await c.setShowTabNameInHeader(true);
    await c.setShowTabNameInHeader(true);
    // The second changes nothing, so nobody is told; it is written all the same.
    expect(callsAtNotify).toEqual([0]);
    // Two calls for each setter, setValues and updateWidget, so the unchanged second one accounts
    // for half of them.
    expect(host.callNames()).toHaveLength(4);
  });

  it.each([
    [false, 'Midnight', 'dark'],
    [true, 'Midnight', 'light'],
    [false, 'Mint', 'light'],
  ])('setVariant with sync %s and %s leaves manualBrightness %s', async (sync, name, expected) => {
    const { c } = controller();
    await c.setSyncWithSystem(sync);
    const v = lightNamed(name) ?? darkNamed(name);
    if (!v) throw new Error(name);
    await c.setVariant(v);
    // The initial value is light, so the Midnight rows tell the cases apart: with sync off the
    // setter moves it to dark, with sync on it stays light.
    expect(c.manualBrightness).toBe(expected);
    // The variant goes into the slot for its own brightness whatever the sync setting is, and toBe
    // checks that it is the same palette object.
    expect(v.brightness === 'light' ? c.lightVariant : c.darkVariant).toBe(v);
  });

  // With sync on the platform brightness decides, with sync off the manual one does. In the last
  // three rows the two disagree, so reading the wrong one would give the other variant.
  it.each([
    [true, 'light', 'light', 'Sage'],
    [true, 'dark', 'light', 'Olive'],
    [false, 'light', 'dark', 'Olive'],
    [false, 'dark', 'light', 'Sage'],
  ] as const)(
    'resolvedVariant with sync %s, platform %s, manual %s is %s',
    async (sync, platformBrightness, manual, expected) => {
      host.values.set(KEY, doc({ syncWithSystem: sync, manualBrightness: manual }));
      const { c } = controller();
      await c.load();
      expect(c.resolvedVariant(platformBrightness).name).toBe(expected);
    },
  );
});

describe('load', () => {
  it.each([
    ['no stored document', null],
    ['an empty text', ''],
  ])('with %s keeps the defaults and notifies nobody', async (_, text) => {
    if (text !== null) host.values.set(KEY, text);
    const { c, notified } = controller();
    await c.load();
    expect(notified()).toBe(0);
    // True is the initial value here. A document that exists but lacks this member reads it as
    // false, so absence of the document and absence of the member are different cases.
    expect(c.tabsInDrawer).toBe(true);
    expect(c.accent.name).toBe('Blue');
  });

  it('treats a failed read as nothing stored', async () => {
    host.fail('getString');
    const { c, notified } = controller();
    await expect(c.load()).resolves.toBeUndefined();
    expect(notified()).toBe(0);
  });

  it('reads a document with only an unknown accent as documented', async () => {
    host.values.set(KEY, doc({ accentMode: 'randomOnOpen' }));
    const { c, notified } = controller();
    await c.load(); // the first load of the process makes the open roll
    host.values.set(KEY, '{"accent":"Nope","someday":1}');
    // Drops the calls of the first load, including the save after its roll, so the list checked
    // below belongs to the second load alone.
    host.clearCalls();
    await c.load();
    expect(c.accent.name).toBe('Blue');
    expect([
      c.syncWithSystem,
      c.tabsInDrawer,
      c.showTabNameInHeader,
      c.wrapTaskTitle,
      c.onAccentDark,
    ]).toEqual([false, false, false, false, false]);
    // Members missing from the document fall into two groups: the booleans above become false and
    // the date below becomes null, while these keep the values from the earlier load.
    expect(c.manualBrightness).toBe('dark');
    expect(c.lightVariant.name).toBe('Sage');
    expect(c.darkVariant.name).toBe('Olive');
    expect(c.accentMode).toBe('randomOnOpen');
    expect(c.disabledAccents).toEqual(['Rust']);
    expect(c.lastAutoAccentDate).toBeNull();
    // No write follows the reads: the open roll was already used by the first load, and Blue is
    // not disabled, so the automatic rules leave the accent alone.
    expect(host.callNames()).toEqual(['getString theme_json', 'getString keep_text_readable']);
    expect(notified()).toBe(2);
  });

  it('stops at a string "syncWithSystem" but still runs the accent checks and notifies', async () => {
    host.values.set(KEY, doc({ disabledAccents: ['Teal'] }));
    const { c, notified } = controller();
    await c.load();
    host.values.set(KEY, doc({ accent: 'Teal', syncWithSystem: 'yes', onAccentDark: false }));
    host.clearCalls();
    await c.load();
    // "Teal" was applied, found disabled and replaced; nothing after "syncWithSystem" was read.
    expect(c.accent.name).not.toBe('Teal');
    // Purple is enabled and no longer current when this roll is made, so it is a possible result;
    // this line depends on the draws that seed 3 gives.
    expect(c.accent.name).not.toBe('Purple');
    expect(c.syncWithSystem).toBe(true);
    // The second document says false, so true shows that this member was not reached and kept its
    // value from the first load.
    expect(c.onAccentDark).toBe(true);
    expect(c.disabledAccents).toEqual(['Teal']);
    expect(host.callNames()).toEqual([
      'getString theme_json',
      'getString keep_text_readable',
      'setValues theme_json',
      'updateWidget',
    ]);
    expect(stored().accent).toBe(c.accent.name);
    // One for each load. Applying Teal and replacing it happen inside one batch, so listeners do
    // not see the disabled accent in between.
    expect(notified()).toBe(2);
  });

  it.each([
    ['not JSON', '{"accent":'],
    ['not an object', '["Purple"]'],
  ])('ignores a document that is %s, so nobody is told of a change', async (_, text) => {
    host.values.set(KEY, text);
    const { c, notified } = controller();
    await c.load();
    expect(c.tabsInDrawer).toBe(true);
    expect(notified()).toBe(0);
  });

  // Lets each row name the getter it checks, so rows about different members can share one test
  // body.
  type Read = (c: ThemeController) => string;
  const lightName: Read = (c) => c.lightVariant.name;
  // A variant name counts only for its own slot: Sage is a light variant and so unknown as a dark
  // one. The first three rows fall back to a fixed value, whereas a bad manualBrightness leaves
  // the current one, here the initial light.
  it.each<[string, Record<string, unknown>, Read, string]>([
    [
      'lightVariant "Classic Dark" reads as Classic',
      { lightVariant: 'Classic Dark' },
      lightName,
      'Classic',
    ],
    [
      'an unknown darkVariant reads as Classic Dark',
      { darkVariant: 'Sage' },
      (c) => c.darkVariant.name,
      'Classic Dark',
    ],
    [
      'an unknown accentMode reads as fixed',
      { accentMode: 'sometimes' },
      (c) => c.accentMode,
      'fixed',
    ],
    [
      'another manualBrightness keeps it',
      { manualBrightness: 'dim' },
      (c) => c.manualBrightness,
      'light',
    ],
  ])('%s', async (_, members, read, expected) => {
    host.values.set(KEY, JSON.stringify(members));
    const { c } = controller();
    await c.load();
    expect(read(c)).toBe(expected);
  });

  it('reads disabledAccents as an ordered set of its strings and keeps unknown names', async () => {
    // The 3 and the null are dropped, and the second Teal adds nothing, which leaves Teal, Nobody,
    // Rust in order of first appearance.
    host.values.set(KEY, doc({ disabledAccents: ['Teal', 3, 'Nobody', 'Teal', null, 'Rust'] }));
    const { c } = controller();
    await c.load();
    expect(c.disabledAccents).toEqual(['Teal', 'Nobody', 'Rust']);
    await c.setAccentDisabled(accentNamed('Teal'), false);
    // Nobody matches no palette entry yet survives the save, so names this palette does not know
    // are not lost when the set is edited.
    expect(stored().disabledAccents).toEqual(['Nobody', 'Rust']);
  });
});

describe('accent modes', () => {
  it('random on open changes the accent once per process, not on resume', async () => {
    host.values.set(KEY, doc({ accentMode: 'randomOnOpen', disabledAccents: [] }));
    const seen: string[] = ['Purple'];
    for (let start = 0; start < 3; start++) {
      // The flag that limits the roll to once lives in the controller and is not stored, so a new
      // instance on the same host rolls again.
      const { c } = controller(); // a new process
      await c.load();
      // The roll leaves out the accent in force, which is the one the previous pass saved, so
      // consecutive starts are certain to differ.
      expect(c.accent.name).not.toBe(seen.at(-1));
      seen.push(c.accent.name);
      await c.load(); // back in the foreground
      expect(c.accent.name).toBe(seen.at(-1));
      expect(stored().accent).toBe(c.accent.name);
    }
  });

  it('random daily changes the accent at the first load after local midnight', async () => {
    host.values.set(KEY, doc({ accentMode: 'randomDaily', lastAutoAccentDate: '2025-03-06' }));
    const first = controller().c;
    await first.load();
    const today = first.accent.name;
    expect(today).not.toBe('Purple');
    expect(first.lastAutoAccentDate).toBe('2025-03-07');

    await first.load();
    // This instance has no memory of the earlier roll; only the stored date, equal to today's,
    // keeps it from rolling again.
    const restarted = controller().c;
    await restarted.load();
    expect([first.accent.name, restarted.accent.name]).toEqual([today, today]);

    // The stored key is now 2025-03-07 and today's is 2025-03-08. Any difference between the two
    // counts as a new day.
    clock.setLocalDate({ year: 2025, month: 3, day: 8 });
    await restarted.load();
    expect(restarted.accent.name).not.toBe(today);
    expect(stored()).toMatchObject({
      accent: restarted.accent.name,
      lastAutoAccentDate: '2025-03-08',
    });
  });

  it('choosing a random mode rolls at once and counts as the change of this run or day', async () => {
    // A three-digit year checks the padding: 987 becomes 0987, so the date key keeps its
    // YYYY-MM-DD width.
    clock.setLocalDate({ year: 987, month: 1, day: 1 });
    const { c } = controller();
    await c.setAccentMode('randomDaily');
    expect(c.lastAutoAccentDate).toBe('0987-01-01');
    const daily = c.accent.name;
    expect(daily).not.toBe('Blue');

    await c.setAccentMode('randomOnOpen');
    const open = c.accent.name;
    expect(open).not.toBe(daily);
    // setAccentMode has already marked this run as rolled, so the load reads the saved accent back
    // and leaves it.
    await c.load();
    expect(c.accent.name).toBe(open);

    await c.setAccentMode('fixed');
    expect(c.accent.name).toBe(open);
    // Going back to fixed touches only the mode; the accent and the date of the last daily change
    // stay as they were.
    expect(c.lastAutoAccentDate).toBe('0987-01-01');
  });

  it('refuses to disable the last enabled accent', async () => {
    const allButGold = kAccentColors.map((a) => a.name).filter((n) => n !== 'Gold');
    host.values.set(KEY, doc({ accent: 'Gold', disabledAccents: allButGold }));
    const { c, notified } = controller();
    await c.load();
    host.clearCalls();
    await c.setAccentDisabled(accentNamed('Gold'), true);
    // The refusal returns before any change is queued, which is why there is also no write and no
    // further notification after the one from load.
    expect(c.disabledAccents).toEqual(allButGold);
    expect(c.accent.name).toBe('Gold');
    expect(host.calls).toEqual([]);
    expect(notified()).toBe(1);

    // With one accent enabled, every roll gives it, and the save still happens.
    await c.setAccentMode('randomOnOpen');
    // With a single candidate the roll returns it without drawing. Drawing until a different
    // accent came up would never end here.
    expect(c.accent.name).toBe('Gold');
    expect(host.callNames()).toEqual(['setValues theme_json', 'updateWidget']);
  });

  it('disabling the current accent moves to an enabled one', async () => {
    const allButTealAndRust = kAccentColors
      .map((a) => a.name)
      .filter((n) => n !== 'Teal' && n !== 'Rust');
    host.values.set(KEY, doc({ accent: 'Rust', disabledAccents: allButTealAndRust }));
    const { c } = controller();
    await c.load();
    await c.setAccentDisabled(accentNamed('Rust'), true);
    // The roll uses the set with Rust already added, which leaves Teal as the only candidate, so
    // the result does not depend on the seed.
    expect(c.accent.name).toBe('Teal');
    expect(c.disabledAccents.at(-1)).toBe('Rust');
  });

  it('replaces a stored accent that is disabled, before the automatic change, and saves it', async () => {
    host.values.set(KEY, doc({ accent: 'Rust', disabledAccents: ['Rust'] }));
    const { c, notified } = controller();
    await c.load();
    expect(c.accent.name).not.toBe('Rust');
    expect(stored().accent).toBe(c.accent.name);
    expect(host.callNames()).toEqual([
      'getString theme_json',
      'getString keep_text_readable',
      'setValues theme_json',
      'updateWidget',
    ]);
    // The stored Rust and its replacement are applied in one batch, so listeners hear only of the
    // final accent.
    expect(notified()).toBe(1);
  });

  it('treats a set naming every accent as none disabled', async () => {
    host.values.set(
      KEY,
      doc({ accent: 'Blue', disabledAccents: kAccentColors.map((a) => a.name) }),
    );
    const { c } = controller();
    await c.load();
    expect(c.accent.name).toBe('Blue');
    expect(c.disabledAccents).toEqual([]);
    await c.setAccentMode('randomOnOpen');
    // The set was read as empty, so the roll has the whole palette to choose from and can avoid
    // Blue.
    expect(c.accent.name).not.toBe('Blue');
  });

  // Two windows loading each other's writes must come to rest.
  it.each<[string, Record<string, unknown>]>([
    ['every accent disabled', { disabledAccents: kAccentColors.map((a) => a.name) }],
    [
      'random on open with the current accent the only one enabled',
      {
        accentMode: 'randomOnOpen',
        disabledAccents: kAccentColors.filter((a) => a.name !== 'Purple').map((a) => a.name),
      },
    ],
  ])('a load that changes nothing writes nothing: %s', async (_name, over) => {
    // In the second case the roll can only return Purple, which is already in force. The snapshot
    // is then unchanged, and load saves only when the automatic rules replaced it.
    host.values.set(KEY, doc(over));
    const other = host.openWindow();
    await controller().c.load();
    // Built directly because controller() would use the first window's host. Reads are filtered
    // out below, since every load makes them.
    await new ThemeController(other, clock, random).load();
    expect(host.calls.filter((call) => call.method !== 'getString')).toEqual([]);
    expect(other.calls.filter((call) => call.method !== 'getString')).toEqual([]);
  });

  it('ignores picking a disabled accent and writes re-enabling one that was not disabled', async () => {
    host.values.set(KEY, doc());
    const { c, notified } = controller();
    await c.load();
    host.clearCalls();
    // setAccent checks the disabled set before queuing anything, so a refused pick makes no host
    // call at all.
    await c.setAccent(accentNamed('Rust'));
    expect(c.accent.name).toBe('Purple');
    expect(host.calls).toEqual([]);
    // The set stays equal, so no listener is told, but a setter that gets past its checks saves
    // regardless.
    await c.setAccentDisabled(accentNamed('Teal'), false);
    expect(host.callNames()).toEqual(['setValues theme_json', 'updateWidget']);
    // Only the load changed anything.
    expect(notified()).toBe(1);
  });
});

describe('"Keep text readable"', () => {
  // Only the exact text false turns the setting off; FALSE differs in case and so leaves it on.
  it.each([
    ['nothing stored', undefined, true],
    ['"true"', 'true', true],
    ['"false"', 'false', false],
    ['garbage', '{"on":false}', true],
    ['"FALSE"', 'FALSE', true],
  ])('reads %s as %s', async (_, value, expected) => {
    // Replaces the host from beforeEach before the controller is built. The spread leaves the key
    // out entirely in the first row instead of storing undefined.
    host = new MemoryHost({
      [KEY]: doc(),
      ...(value === undefined ? {} : { [kKeepTextReadableKey]: value }),
    });
    const { c } = controller();
    await c.load();
    expect(c.keepTextReadable).toBe(expected);
    // The document's own members are read as before.
    expect(c.accent.name).toBe('Purple');
  });

  it('reads as on when the host cannot read it', async () => {
    // The stored text would read as off, so a result of true can only come from the failed read.
    host = new MemoryHost({ [KEY]: doc(), [kKeepTextReadableKey]: 'false' });
    host.fail('getString', 2);
    const { c } = controller();
    await c.load();
    expect(c.keepTextReadable).toBe(true);
  });

  it('stores "true" and "false" under its own key, leaving the theme document alone', async () => {
    host = new MemoryHost({ [KEY]: doc() });
    const { c, notified } = controller();
    await c.load();
    // Taken after load, so the comparison below covers only what the two setter calls do to the
    // document.
    const before = host.values.get(KEY);
    await c.setKeepTextReadable(false);
    // One notification from the load and one from the setter, which also goes through the path
    // that tells listeners of a change.
    expect(notified()).toBe(2);
    expect(host.values.get(kKeepTextReadableKey)).toBe('false');
    await c.setKeepTextReadable(true);
    expect(host.values.get(kKeepTextReadableKey)).toBe('true');
    expect(host.values.get(KEY)).toBe(before);
    expect(stored()).not.toHaveProperty('keepTextReadable');
  });

  it('keeps the choice in memory when the write fails, without a rejection', async () => {
    const { c } = controller();
    await c.load();
    // Set after load, so the failure meets the setter's own write: memory holds false while the
    // key stays absent from the host.
    host.fail('setValues', 1);
    await c.setKeepTextReadable(false);
    expect(c.keepTextReadable).toBe(false);
    expect(host.values.has(kKeepTextReadableKey)).toBe(false);
  });
});
