import type { OverlayRegistry } from './navigation/ask';
import type { OverlayName } from './navigation/overlay_catalog';
import {
  dialog,
  kOnDemand,
  menu,
  registered,
  route,
  sheet,
  type Registered,
} from './navigation/registering';

// The app's composition root for overlays: every sheet, dialog, menu and screen the flows
// open, each once, with its code's lazy loader. It sits above the flows, screens and widgets
// it loads; they reach it only through the asking port (`navigation/ask.ts`), which the root
// hands it to.

const overlays: { readonly [K in OverlayName]: Registered<K> } = {
  addTask: registered('addTask', 'popup', sheet, () =>
    import('./widgets/add_task_sheet').then((m) => m.AddTaskSheet),
  ),
  editTask: registered('editTask', 'popup', sheet, () =>
    import('./widgets/edit_task_sheet').then((m) => m.EditTaskSheet),
  ),
  starColor: registered('starColor', 'popup', sheet, () =>
    import('./widgets/star_color_sheet').then((m) => m.StarColorSheet),
  ),
  editStarColor: registered('editStarColor', 'popup', sheet, () =>
    import('./widgets/star_color_sheet').then((m) => m.EditStarColorSheet),
  ),
  addTab: registered('addTab', 'popup', sheet, () =>
    import('./widgets/add_tab_sheet').then((m) => m.AddTabSheet),
  ),
  renameTab: registered('renameTab', 'popup', sheet, () =>
    import('./widgets/rename_tab_sheet').then((m) => m.RenameTabSheet),
  ),
  tabActions: menu(
    'tabActions',
    () => import('./widgets/tab_actions_items').then((m) => m.tabActionItems()),
    (props) => props.position,
  ),
  confirm: registered('confirm', 'popup', dialog, () =>
    import('./widgets/confirm_dialog').then((m) => m.ConfirmDialog),
  ),
  colorPicker: registered(
    'colorPicker',
    'popup',
    dialog,
    () => import('./widgets/color_picker_dialog').then((m) => m.ColorPickerDialog),
    kOnDemand,
  ),
  settings: registered('settings', 'route', route, () =>
    import('./screens/settings_screen').then((m) => m.SettingsScreen),
  ),
  search: registered('search', 'route', route, () =>
    import('./screens/search_screen').then((m) => m.SearchScreen),
  ),
  completed: registered('completed', 'route', route, () =>
    import('./screens/completed_screen').then((m) => m.CompletedScreen),
  ),
  themeSettings: registered(
    'themeSettings',
    'route',
    route,
    () => import('./screens/theme_settings_screen').then((m) => m.ThemeSettingsScreen),
    kOnDemand,
  ),
  retention: registered(
    'retention',
    'route',
    route,
    () => import('./screens/completed_retention_screen').then((m) => m.CompletedRetentionScreen),
    kOnDemand,
  ),
  storageChoice: registered(
    'storageChoice',
    'route',
    route,
    () => import('./screens/storage_choice_screen').then((m) => m.StorageChoiceScreen),
    {
      ...kOnDemand,
      // The first-run question rises as a full-screen dialog that back cannot leave unanswered.
      defaults: ({ isFirstRun }) => (isFirstRun ? { fullscreenDialog: true, blockBack: true } : {}),
    },
  ),
};

/** The registry the asking port opens overlays through. */
export const overlayRegistry: OverlayRegistry = {
  openOverlay: (name, props, options) => overlays[name].open(props, options),
  preloadOverlay: (name) => overlays[name].preload(),
  preloadRegisteredOverlays: () => {
    for (const entry of Object.values(overlays)) {
      if (entry.whenIdle) entry.preload().catch(() => {});
    }
  },
};
