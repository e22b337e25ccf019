import { createElement, type ComponentType, type ReactNode } from 'react';
import type { ScreenPoint } from '../lib/gestures';
import type { Argb } from '../lib/color';
import type { Task } from '../models/task';
import type { TaskEdit } from '../widgets/edit_task_sheet';
import { noteOpening } from './opening';
import { afterOpenings, pushRoute, showAppDialog, showMenu, showSheet } from './overlays';

// Every sheet, dialog, menu and screen the flows open, each once: its code's lazy loader and
// the type of the result it closes with. Opening one by name gives a promise of that type.

type RouteOptions = NonNullable<Parameters<typeof pushRoute>[1]>;

/** One registered overlay: opens with props `P` and closes with `R` (`undefined` = dismissed). */
export interface Registered<P, R> {
  open(props: P, options?: RouteOptions): Promise<R | undefined>;
  /** Fetches the overlay's code, so its first opening needs no download. */
  preload(): Promise<unknown>;
  /** Whether the first screen fetches it once idle; the others come with what opens them. */
  readonly whenIdle: boolean;
}

/** Names the result type an overlay closes with; its content agrees through useOverlayClose. */
interface Returns<R> {
  readonly result: (value: R) => R;
}
function returns<R>(): Returns<R> {
  return { result: (value) => value };
}

type Opener = <R>(content: ReactNode, options?: RouteOptions) => Promise<R | undefined>;

/**
 * Opens what `load` brings with `show`, noted as on its way from the tap on: while its code
 * loads, snack bars already keep clear of it.
 */
function opened<M, R>(
  kind: 'popup' | 'route',
  load: () => Promise<M>,
  show: (loaded: M) => Promise<R | undefined>,
): Promise<R | undefined> {
  const landed = noteOpening(kind);
  return load().then(
    (loaded) => {
      const result = show(loaded);
      afterOpenings(landed);
      return result;
    },
    () => {
      landed();
      return undefined;
    },
  );
}

function registered<P extends object, R>(
  kind: 'popup' | 'route',
  opener: Opener,
  load: () => Promise<ComponentType<P>>,
  _returns: Returns<R>,
  { whenIdle = true, defaults }: { whenIdle?: boolean; defaults?: RouteOptions } = {},
): Registered<P, R> {
  return {
    whenIdle,
    // Code that cannot load (offline before the cache was filled) counts as dismissed.
    open: (props, options) =>
      opened(kind, load, (component) =>
        opener<R>(createElement(component, props), { ...defaults, ...options }),
      ),
    preload: load,
  };
}

// Opened only from a screen or sheet that is itself loaded later.
const kOnDemand = { whenIdle: false };

const sheet: Opener = (content) => showSheet(content);
const dialog: Opener = (content) => showAppDialog(content);
const route: Opener = (content, options) => pushRoute(content, options);

interface MenuItem<T extends string> {
  value: T;
  label: string;
  icon?: ReactNode;
}

function menu<T extends string>(
  load: () => Promise<MenuItem<T>[]>,
): Registered<{ position: ScreenPoint }, T> {
  return {
    open: ({ position }) => opened('popup', load, (items) => showMenu<T>(position, items)),
    preload: load,
    whenIdle: true,
  };
}

const registry = {
  addTask: registered(
    'popup',
    sheet,
    () => import('../widgets/add_task_sheet').then((m) => m.AddTaskSheet),
    returns<Task>(),
  ),
  editTask: registered(
    'popup',
    sheet,
    () => import('../widgets/edit_task_sheet').then((m) => m.EditTaskSheet),
    returns<TaskEdit>(),
  ),
  starColor: registered(
    'popup',
    sheet,
    () => import('../widgets/star_color_sheet').then((m) => m.StarColorSheet),
    returns<Argb>(),
  ),
  editStarColor: registered(
    'popup',
    sheet,
    () => import('../widgets/star_color_sheet').then((m) => m.EditStarColorSheet),
    returns<undefined>(),
  ),
  addTab: registered(
    'popup',
    sheet,
    () => import('../widgets/add_tab_sheet').then((m) => m.AddTabSheet),
    returns<string>(),
  ),
  renameTab: registered(
    'popup',
    sheet,
    () => import('../widgets/rename_tab_sheet').then((m) => m.RenameTabSheet),
    returns<string>(),
  ),
  tabActions: menu(() => import('../widgets/tab_actions_items').then((m) => m.tabActionItems())),
  confirm: registered(
    'popup',
    dialog,
    () => import('../widgets/confirm_dialog').then((m) => m.ConfirmDialog),
    returns<boolean>(),
  ),
  colorPicker: registered(
    'popup',
    dialog,
    () => import('../widgets/color_picker_dialog').then((m) => m.ColorPickerDialog),
    returns<Argb>(),
    kOnDemand,
  ),
  settings: registered(
    'route',
    route,
    () => import('../screens/settings_screen').then((m) => m.SettingsScreen),
    returns<undefined>(),
  ),
  search: registered(
    'route',
    route,
    () => import('../screens/search_screen').then((m) => m.SearchScreen),
    returns<undefined>(),
  ),
  completed: registered(
    'route',
    route,
    () => import('../screens/completed_screen').then((m) => m.CompletedScreen),
    returns<undefined>(),
  ),
  themeSettings: registered(
    'route',
    route,
    () => import('../screens/theme_settings_screen').then((m) => m.ThemeSettingsScreen),
    returns<undefined>(),
    kOnDemand,
  ),
  retention: registered(
    'route',
    route,
    () => import('../screens/completed_retention_screen').then((m) => m.CompletedRetentionScreen),
    returns<undefined>(),
    kOnDemand,
  ),
  storageChoice: registered(
    'route',
    route,
    () => import('../screens/storage_choice_screen').then((m) => m.StorageChoiceScreen),
    returns<undefined>(),
    kOnDemand,
  ),
};

type Raw = typeof registry;

/** The name an overlay is registered under. */
export type OverlayName = keyof Raw;
/** What the overlay registered as `K` is opened with. */
export type OverlayProps<K extends OverlayName> =
  Raw[K] extends Registered<infer P, unknown> ? P : never;
/** What the overlay registered as `K` closes with. */
export type OverlayResult<K extends OverlayName> =
  Raw[K] extends Registered<never, infer R> ? R : never;

type Registry = { [K in OverlayName]: Registered<OverlayProps<K>, OverlayResult<K>> };
const overlays: Registry = registry;

/**
 * Opens the overlay registered as `name`: resolves with its result, `undefined` when it is
 * dismissed or its code cannot load. The port through which flows ask the user.
 */
export type Ask = <K extends OverlayName>(
  name: K,
  props: OverlayProps<K>,
  options?: RouteOptions,
) => Promise<OverlayResult<K> | undefined>;

export const openOverlay: Ask = (name, props, options) => overlays[name].open(props, options);

/** Fetches the code of the overlays the first screen opens, as it does once it is idle. */
export function preloadRegisteredOverlays(): void {
  for (const entry of Object.values(overlays)) {
    if (entry.whenIdle) entry.preload().catch(() => {});
  }
}

/** Fetches one overlay's code ahead, for a screen or sheet that may open it. */
export function preloadOverlay(name: OverlayName): void {
  overlays[name].preload().catch(() => {});
}
