/*
 * Feeds malformed stored values to the services and to the whole app, and checks that loading
 * still succeeds with the expected fallbacks. A seeded `Fuzzer` makes one set of values per round,
 * first from fixed lists and then by damaging usable values. Each service round loads the set,
 * compares the result with what the raw texts allow, makes one change per service, and loads again
 * from what was stored to see that nothing got lost. A second suite renders the home screen over
 * similar sets. Rejections that nobody handles fail the tests too.
 */
import { screen, waitFor } from '@testing-library/react';
import { beforeAll, describe, expect, it } from 'vitest';
import { SeededRandom } from './host/random';
import { arrayElementTexts } from './lib/json_elements';
import { BriselHomeScreen } from './screens/home_screen';
import { kStarColorsKey, StarColorSettings } from './services/star_color_settings';
import {
  kCategoriesKey,
  kCompletedRetentions,
  kFolderUriKey,
  kRetentionKey,
  kSelectedTabKey,
  kStorageModeKey,
  kTasksKey,
  kUnreadableTasksKey,
  TaskStore,
} from './services/task_store';
import { kAccentColorModes, kThemeKey, ThemeController } from './services/theme_controller';
import { makeTask } from './testing/factories';
import { renderWithApp } from './testing/render_app';
import { installTestPlatform, type TestPlatform } from './testing/test_platform';
import { failOnUnhandledRejections, loadServices, taskStoreState } from './testing/app_state';
import { kAccentColors, kDarkVariants, kLightVariants } from './theme';

// ---------------------------------------------------------------------------
// Unhandled rejections fail the test they happen in.

failOnUnhandledRejections();

// ---------------------------------------------------------------------------
// Malformed stored values, from a seeded generator.

const kKeys = [
  kTasksKey,
  kCategoriesKey,
  kRetentionKey,
  kStorageModeKey,
  kFolderUriKey,
  kSelectedTabKey,
  kThemeKey,
  kStarColorsKey,
] as const;

type StoredKey = (typeof kKeys)[number];

/**
 * A key that is absent here was never stored, which the checks keep apart from a key holding an
 * empty string.
 */
type StoredValues = Partial<Record<StoredKey, string>>;

/** A JSON-like tree written out exactly, so it can hold lexemes and keys JavaScript objects cannot. */
type Node = { raw: string } | { items: Node[] } | { entries: [string, Node][] };

/**
 * The text goes out verbatim, so it can carry number spellings that `JSON.stringify` would never
 * produce, such as `1E+2`.
 */
const raw = (text: string): Node => ({ raw: text });
const str = (text: string): Node => raw(JSON.stringify(text));

/**
 * Entries are written from a list of pairs, so a repeated key or a `__proto__` key appears in the
 * text just as listed.
 */
function write(node: Node): string {
  if ('raw' in node) return node.raw;
  if ('items' in node) return `[${node.items.map(write).join(',')}]`;
  return `{${node.entries.map(([k, v]) => `${JSON.stringify(k)}:${write(v)}`).join(',')}}`;
}

/**
 * Turns an ordinary value into the tree form that `mutate` can damage; scalars become raw leaves
 * holding their JSON text.
 */
function fromValue(value: unknown): Node {
  if (Array.isArray(value)) return { items: value.map(fromValue) };
  if (typeof value === 'object' && value !== null) {
    return { entries: Object.entries(value).map(([k, v]) => [k, fromValue(v)]) };
  }
  return raw(JSON.stringify(value));
}

/**
 * `deep(2, '1.5')` gives `[[1.5]]`. It builds plain text, so even 100,000 levels need no recursion
 * here, only in whatever parses them.
 */
const deep = (depth: number, inner = '') => '['.repeat(depth) + inner + ']'.repeat(depth);

/**
 * Some of these are valid JSON that changes when parsed: `1e999` becomes Infinity and
 * `9007199254740993` rounds to 9007199254740992. The last one is spelled as entries because
 * `__proto__` in an object literal would set the prototype rather than add a key.
 */
const kWeirdLeaves: readonly Node[] = [
  raw('1e999'),
  raw('-1e999'),
  raw('-0'),
  raw('2.5'),
  raw('18446744073709551616'),
  raw('9007199254740993'),
  raw('-1'),
  raw('1E+2'),
  raw('true'),
  raw('false'),
  raw('null'),
  raw('{}'),
  raw('[]'),
  str(''),
  str('   '),
  str('😀\u202e\u0000\ud800'),
  str('__proto__'),
  str('constructor'),
  str('toString'),
  str('x'.repeat(50_000)),
  raw(deep(2_000)),
  { entries: [['__proto__', { entries: [['polluted', raw('true')]] }]] },
];

const kTask = {
  id: 't1',
  title: 'Alpha',
  category: 'Home',
  description: null,
  dateLabel: null,
  tagLabel: null,
  starFilled: false,
  starColor: 4278190080,
  completed: false,
  completedAt: null,
  createdAt: 1000,
  sortOrder: 0,
};

/** A usable value per key: the generator damages these. */
const kBases: Readonly<Record<StoredKey, unknown>> = {
  tasks_json: [kTask, { ...kTask, id: 't2', title: 'Beta', completed: true, completedAt: 5 }],
  categories_json: ['Home', 'Work'],
  completed_retention: 'sevenDays',
  storage_mode: 'chosenFolder',
  storage_folder_uri: 'folder-1',
  selected_tab_category: 'Work',
  theme_json: {
    accent: 'Teal',
    syncWithSystem: false,
    manualBrightness: 'dark',
    lightVariant: 'Classic',
    darkVariant: 'Midnight',
    tabsInDrawer: false,
    showTabNameInHeader: true,
    wrapTaskTitle: true,
    onAccentDark: false,
    accentMode: 'fixed',
    lastAutoAccentDate: null,
    disabledAccents: ['Red'],
  },
  star_colors_json: [
    { name: 'Red', color: 4293870660 },
    { name: 'Blue', color: 4282090230 },
  ],
};

/** Values no key can use, plus the notorious ones: huge, deep, odd numbers, prototype keys. */
const kCorpus: readonly string[] = [
  '',
  ' ',
  '{',
  '[',
  ']',
  'nul',
  'undefined',
  'NaN',
  'Infinity',
  '[1,]',
  '{"a":1,}',
  "'single'",
  '"unterminated',
  '\u0000',
  '\ud800',
  '1e999',
  '-0',
  '2.5',
  '18446744073709551616',
  'true',
  'null',
  '{}',
  '[]',
  '[null]',
  '[[]]',
  '[{}]',
  '"😀"',
  'x'.repeat(200_000),
  JSON.stringify('y'.repeat(200_000)),
  deep(100_000),
  deep(100_000, '1.5'),
  '{"a":'.repeat(50_000) + '1' + '}'.repeat(50_000),
  '{"__proto__":{"polluted":true}}',
  '[{"__proto__":{"polluted":true}}]',
  '{"constructor":{"prototype":{"polluted":true}}}',
];

/** Texts the plain-text keys must also survive (exact names with a twist). */
const kNameTwists: readonly string[] = [
  'NEVER',
  ' never',
  'sevenDays\u0000',
  'chosenFolder ',
  'CHOSENFOLDER',
  '__proto__',
  'constructor',
  'toString',
  'hasOwnProperty',
];

/**
 * Its output depends on the seed and on the order of draws, so adding or removing one draw changes
 * all the random values that follow it.
 */
class Fuzzer {
  private readonly random: SeededRandom;
  constructor(seed: number) {
    this.random = new SeededRandom(seed);
  }

  private int(n: number): number {
    return this.random.nextInt(n);
  }

  private pick<T>(list: readonly T[]): T {
    return list[this.int(list.length)];
  }

  /** One damaged copy of the node: a member replaced, dropped or added, or the whole wrapped. */
  private mutate(node: Node, depth = 0): Node {
    // Each level rolls anew: 0 replaces the node, 1 wraps it, and the higher rolls depend on its
    // kind. A raw leaf has no inside to damage, so it is replaced on any roll, and so is a node
    // more than three levels down.
    const roll = this.int(10);
    if (roll === 0 || 'raw' in node || depth > 3) return this.pick(kWeirdLeaves);
    // A task list `[a,b]` becomes `[[a,b]]`: still a valid array, but with one element of the
    // wrong kind.
    if (roll === 1) return { items: [node] };
    if ('items' in node) {
      // An empty list always gets an item appended, since there is no index to pick from it.
      if (node.items.length === 0 || roll === 2)
        return { items: [...node.items, this.pick(kWeirdLeaves)] };
      const i = this.int(node.items.length);
      const items = [...node.items];
      // Damage goes one level deeper into a single item while its siblings stay usable, which
      // tests that one bad task does not take the good ones with it.
      items[i] = this.mutate(items[i], depth + 1);
      return { items };
    }
    const entries = [...node.entries];
    // Roll 2 adds a `__proto__` key, 3 drops an entry and 4 repeats an existing key with a strange
    // value. `JSON.parse` keeps the last of two equal keys, so a second `"id":null` replaces a
    // good id. An object without entries skips the drop and the repeat and comes back unchanged.
    if (roll === 2) entries.push(['__proto__', this.pick(kWeirdLeaves)]);
    else if (roll === 3 && entries.length > 0) entries.splice(this.int(entries.length), 1);
    else if (roll === 4 && entries.length > 0)
      entries.push([this.pick(entries)[0], this.pick(kWeirdLeaves)]);
    else if (entries.length > 0) {
      const i = this.int(entries.length);
      // The key stays and only its value is damaged, so the reader still finds the field it looks
      // for.
      entries[i] = [entries[i][0], this.mutate(entries[i][1], depth + 1)];
    }
    return { entries };
  }

  /** A damaged text: cut short, a character inserted, dropped or replaced. */
  private scramble(text: string): string {
    // The position may equal the length. Inserting there appends, and dropping there removes
    // nothing, so a scrambled text can come back intact.
    const at = this.int(text.length + 1);
    switch (this.int(4)) {
      case 0:
        return text.slice(0, at);
      case 1:
        return text.slice(0, at) + this.pick([...'[]{}",:0.e-\\']) + text.slice(at);
      case 2:
        return text.slice(0, at) + text.slice(at + 1);
      default:
        // The spread splits by code point, so the emoji is one choice and goes in whole instead of
        // as half a surrogate pair.
        return text.slice(0, at) + this.pick([...'"\'\u0000😀']) + text.slice(at + 1);
    }
  }

  /** A value for `key`: from the fixed lists first, then random damage to its usable value. */
  value(key: StoredKey, round: number): string {
    // The lists hold 35 and 9 texts, so rounds 0 to 43 use them without any random draw. The key
    // at index 2 in round 40 gets (40 + 10) % 44 = 6, the text `undefined`. Thanks to the
    // wrap-around each key meets every fixed text once in those rounds.
    const fixed = [...kCorpus, ...kNameTwists];
    // Offsets per key so each round gives the keys different fixed values.
    if (round < fixed.length) return fixed[(round + kKeys.indexOf(key) * 5) % fixed.length];
    const base = fromValue(kBases[key]);
    const roll = this.int(3);
    if (roll === 0) return this.scramble(write(base));
    // Only the plain-text keys have a string base. For the JSON keys this roll falls through to
    // `mutate`, so they are mutated twice as often as scrambled.
    if (roll === 1 && typeof kBases[key] === 'string') return this.pick(kNameTwists);
    return write(this.mutate(base));
  }

  /** Every key for one round; in the random rounds a key is sometimes not stored at all. */
  values(round: number): StoredValues {
    const values: StoredValues = {};
    for (const key of kKeys) {
      // The round is tested first, so the fixed rounds never skip a key; after them about one key
      // in eight is missing.
      const absent = round >= kCorpus.length + kNameTwists.length && this.int(8) === 0;
      if (!absent) values[key] = this.value(key, round);
    }
    return values;
  }
}

// ---------------------------------------------------------------------------
// What the services hold, in a form that compares.

/** Through JSON, so -0 and 0 compare alike: both are stored as "0". */
const plain = <T,>(value: T): T => JSON.parse(JSON.stringify(value)) as T;

/**
 * `plain` also makes a deep copy, so a state saved here cannot change along with the store before
 * it is compared.
 */
function storeState() {
  const s = TaskStore.instance;
  return plain({
    ...taskStoreState(s),
    hasChosenStorage: s.hasChosenStorage,
    lastSelectedCategory: s.lastSelectedCategory,
  });
}

/**
 * Names stand for the accent and variant objects, and the disabled accents are spread into a new
 * array, so the result is a detached snapshot.
 */
function themeState() {
  const t = ThemeController.instance;
  return {
    accent: t.accent.name,
    syncWithSystem: t.syncWithSystem,
    manualBrightness: t.manualBrightness,
    lightVariant: t.lightVariant.name,
    darkVariant: t.darkVariant.name,
    tabsInDrawer: t.tabsInDrawer,
    showTabNameInHeader: t.showTabNameInHeader,
    wrapTaskTitle: t.wrapTaskTitle,
    onAccentDark: t.onAccentDark,
    accentMode: t.accentMode,
    lastAutoAccentDate: t.lastAutoAccentDate,
    disabledAccents: [...t.disabledAccents],
  };
}

/**
 * Each option is copied, so a later `updateOption` cannot alter the defaults or the saved state.
 */
const starState = () => StarColorSettings.instance.options.map((o) => ({ ...o }));

/**
 * No JSON text parses to undefined, so undefined clearly means "not JSON", while the text `null`
 * gives null.
 */
function parses(text: string): unknown {
  try {
    return JSON.parse(text) as unknown;
  } catch {
    return undefined;
  }
}

function isEmptyList(text: string): boolean {
  const value = parses(text);
  return Array.isArray(value) && value.length === 0;
}

/**
 * Taken when the module loads, before any malformed text is read, and sorted so that only the set
 * of names counts.
 */
const kPrototypeNames = Object.getOwnPropertyNames(Object.prototype).sort();

/** Checks every documented fallback and the shape of what was loaded from `values`. */
function expectFallbacks(values: StoredValues) {
  const store = storeState();
  // A missing list counts as an empty one, so no task may show up.
  const tasksText = values.tasks_json ?? '[]';
  // The result sets an upper bound on the tasks shown. A list allows as many as it has elements,
  // and other valid JSON such as `{}` allows none. For broken text such as `[1,]` the bound is the
  // number of element texts `arrayElementTexts` can split out.
  const parsedTasks = parses(tasksText);
  // Every task that can be read is shown, of a list that is not JSON too; the others are kept
  // aside, never dropped silently.
  expect(store.tasks.length).toBeLessThanOrEqual(
    Array.isArray(parsedTasks)
      ? parsedTasks.length
      : parsedTasks === undefined
        ? (arrayElementTexts(tasksText)?.length ?? 0)
        : 0,
  );
  for (const t of store.tasks) {
    expect(typeof t.id).toBe('string');
    expect(typeof t.title).toBe('string');
    expect(typeof t.category).toBe('string');
    // `1e999` is valid JSON but parses to Infinity, which must not reach a shown task.
    for (const n of [t.starColor, t.createdAt, t.sortOrder]) expect(Number.isFinite(n)).toBe(true);
    expect(t.completedAt === null || Number.isFinite(t.completedAt)).toBe(true);
    expect([typeof t.starFilled, typeof t.completed]).toEqual(['boolean', 'boolean']);
  }
  for (const c of store.categories) expect(typeof c).toBe('string');
  const parsedTabs = parses(values.categories_json ?? '');
  // There are three outcomes: text that is no array counts as no tabs, an array of strings is
  // taken as it is, and an array with anything else in it gives null, which skips the exact
  // comparison below.
  const storedTabs = !Array.isArray(parsedTabs)
    ? []
    : parsedTabs.every((v) => typeof v === 'string')
      ? parsedTabs
      : null;
  if (storedTabs !== null) {
    // The stored tabs, then the tab of every task whose tab is missing.
    const tabs = [...storedTabs];
    // Stored tabs `["Home"]` with tasks in Home and Work must load as `["Home","Work"]`, the
    // missing tab at the end in task order.
    for (const t of store.tasks) if (!tabs.includes(t.category)) tabs.push(t.category);
    expect(store.categories).toEqual(tabs);
  }
  // Only an exact name counts: `sevenDays` with a trailing null character falls back to `never`.
  const retention = values.completed_retention;
  expect(store.completedRetention).toBe(
    kCompletedRetentions.find((r) => r === retention) ?? 'never',
  );
  // Any stored mode counts as a choice made, even an unusable one: `chosenFolder ` with its
  // trailing space gives true here and `onThisDevice` below.
  expect(store.hasChosenStorage).toBe(values.storage_mode !== undefined);
  expect(store.storageLocation).toBe(
    values.storage_mode === 'chosenFolder' ? 'chosenFolder' : 'onThisDevice',
  );
  // `??` replaces only a missing value, so an empty stored text must come back as an empty text
  // and not as null.
  expect(store.folderUri).toBe(values.storage_folder_uri ?? null);
  expect(store.lastSelectedCategory).toBe(values.selected_tab_category ?? null);

  const theme = ThemeController.instance;
  // `toContain` compares by identity, so the theme must hold one of the listed objects, not a
  // lookalike built from stored text.
  expect(kAccentColors).toContain(theme.accent);
  expect(kLightVariants).toContain(theme.lightVariant);
  expect(kDarkVariants).toContain(theme.darkVariant);
  expect(kAccentColorModes).toContain(theme.accentMode);
  expect(['light', 'dark']).toContain(theme.manualBrightness);
  const flags = [theme.syncWithSystem, theme.tabsInDrawer, theme.showTabNameInHeader];
  for (const f of [...flags, theme.wrapTaskTitle, theme.onAccentDark]) {
    expect(typeof f).toBe('boolean');
  }
  for (const name of theme.disabledAccents) expect(typeof name).toBe('string');
  // Anything but a JSON object must leave every theme setting at its default. In an object some
  // fields may still be usable, so there only the shape checks above apply.
  const doc = parses(values.theme_json ?? '');
  if (typeof doc !== 'object' || doc === null || Array.isArray(doc)) {
    expect(themeState()).toEqual(freshTheme);
  }

  const options = starState();
  // Holds for a stored `[]` as well: the user is never left without a star colour.
  expect(options.length).toBeGreaterThan(0);
  for (const o of options) {
    expect(o.name.trim()).not.toBe('');
    expect(Number.isInteger(o.color) && o.color >= 0 && o.color <= 0xffffffff).toBe(true);
  }
  if (!Array.isArray(parses(values.star_colors_json ?? ''))) expect(options).toEqual(freshStars);

  // No stored text may reach the object prototype.
  expect(Object.getOwnPropertyNames(Object.prototype).sort()).toEqual(kPrototypeNames);
  // Every plain object would inherit `polluted` if a stored `__proto__` or `constructor` entry had
  // been merged into the shared prototype.
  expect(({} as Record<string, unknown>).polluted).toBeUndefined();
}

let freshTheme: ReturnType<typeof themeState>;
let freshStars: ReturnType<typeof starState>;
// The defaults are read with nothing stored and before any `load()`, so they are what the
// fallbacks are compared with.
beforeAll(() => {
  installTestPlatform();
  freshTheme = themeState();
  freshStars = starState();
});

/**
 * That is 35 + 9 + 120 = 164: each fixed text once per key, then 120 random rounds.
 */
const kRounds = kCorpus.length + kNameTwists.length + 120;

describe('stored values that cannot be used', () => {
  it(`${kRounds} rounds of malformed values in every key: loads resolve, fall back and lose nothing`, async () => {
    // The fixed seed repeats the same values on every run, so the round number in a failure
    // message is enough to find them again.
    const fuzz = new Fuzzer(20261219);
    for (let round = 0; round < kRounds; round++) {
      const values = fuzz.values(round);
      const p = installTestPlatform(values);
      // Cut to 300 characters because some values are hundreds of thousands long.
      const context = `round ${round}: ${JSON.stringify(values).slice(0, 300)}`;
      await expect(loadServices(), context).resolves.toBeUndefined();
      expectFallbacks(values);
      // Some tasks could not be read, and the text was not rewritten by a purge.
      const parsed = parses(values.tasks_json ?? '[]');
      // Has to be worked out before the changes below can rewrite the list. Text that is not JSON
      // counts as 0 elements, so a cut-off list from which one task was rescued compares 1 with 0
      // and is unreadable in part.
      const unreadable =
        storeState().tasks.length !== (Array.isArray(parsed) ? parsed.length : 0) &&
        p.host.values.get(kTasksKey) === values.tasks_json &&
        !isEmptyList(values.tasks_json ?? '[]');

      // One change in each service, then a fresh start over what was stored.
      const store = TaskStore.instance;
      await store.addCategory('Fuzz');
      await store.addTask(makeTask({ id: 'new', title: 'New', category: 'Fuzz' }));
      await ThemeController.instance.setWrapTaskTitle(!ThemeController.instance.wrapTaskTitle);
      // Index 0 exists because `expectFallbacks` has just required at least one option.
      await StarColorSettings.instance.updateOption(0, 0xff123456, 'Fuzz');
      const saved = { store: storeState(), theme: themeState(), stars: starState() };

      if (unreadable) {
        // The whole original text must be kept, not just the tasks that failed, so nothing is lost
        // once the list is rewritten.
        expect(p.host.values.get(kUnreadableTasksKey), context).toBe(values.tasks_json);
      }
      for (const key of [kRetentionKey, kStorageModeKey, kFolderUriKey, kSelectedTabKey] as const) {
        // None of the changes above concerns these keys, so an unusable value must still be there
        // untouched and a missing one must stay missing, rather than being replaced by its
        // fallback.
        expect(p.host.values.get(key), `${context}: ${key} is left as stored`).toBe(values[key]);
      }

      // The new platform starts from what the old one had stored at this point, so a change that
      // lived only in memory shows up as a difference below.
      installTestPlatform(Object.fromEntries(p.host.values));
      await loadServices();
      const reloaded = { store: storeState(), theme: themeState(), stars: starState() };
      // A new start rolls a new accent in this mode.
      if (saved.theme.accentMode === 'randomOnOpen') reloaded.theme.accent = saved.theme.accent;
      expect(reloaded, context).toEqual(saved);
    }
  }, 120_000);

  it('a failing read fails only the task store load; the settings keep their defaults', async () => {
    const p = installTestPlatform({ theme_json: '{"accent":"Teal"}', star_colors_json: '[]' });
    p.host.fail('getString');
    // The task store must pass the failure on, since an empty list would look like lost tasks; the
    // two settings services resolve instead.
    await expect(TaskStore.instance.load()).rejects.toThrow('getString failed');
    await expect(ThemeController.instance.load()).resolves.toBeUndefined();
    await expect(StarColorSettings.instance.load()).resolves.toBeUndefined();
    expect(themeState()).toEqual(freshTheme);
    expect(starState()).toEqual(freshStars);
  });
});

// ---------------------------------------------------------------------------
// The whole app over malformed values.

/** The home screen in one of its settled states, or the first-run storage question over it. */
async function expectHomeScreen(): Promise<void> {
  // The `queryBy` calls return null rather than throw, so `??` can try each settled state in turn,
  // and `waitFor` repeats the whole chain until one is there.
  await waitFor(() =>
    expect(
      screen.queryByText('No Tabs Yet') ??
        screen.queryByText('No Tasks Yet') ??
        // Under the first-run storage question the list is hidden from the tree, not gone.
        screen.queryByRole('list', { name: 'Tasks', hidden: true }),
    ).not.toBeNull(),
  );
  // A single check after the wait: content and a loading bar must not be on screen together.
  expect(screen.queryByRole('progressbar', { name: 'Loading' })).toBeNull();
}

describe('the app over malformed stored values', () => {
  // Built while the tests are being collected, because `it.each` needs its rows before any test
  // runs. There are 35 + 9 + 10 = 54 rounds, drawn from a seed of their own.
  const fuzz = new Fuzzer(7);
  // Every fixed value in every key, a few random rounds on top.
  const rounds = Array.from({ length: kCorpus.length + kNameTwists.length + 10 }, (_, round) =>
    fuzz.values(round),
  );

  // The index is paired with the values so that the title shows the round number instead of a huge
  // text.
  it.each(rounds.map((values, i) => [i, values] as const))(
    'round %i reaches the home screen',
    async (_, values) => {
      const p: TestPlatform = installTestPlatform(values);
      renderWithApp(<BriselHomeScreen />, { platform: p });
      await expectHomeScreen();
    },
    15_000,
  );
});
