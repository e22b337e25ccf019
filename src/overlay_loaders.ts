// The loaders of every registered overlay but the storage question: fetched with the first
// of them (or once start-up is done), never with a first visit's first screen.

export const addTaskSheet = () => import('./widgets/add_task_sheet').then((m) => m.AddTaskSheet);

/**
 * The import runs only when the function is called; written as a static import, the sheet's code
 * would load together with this module.
 */
export const editTaskSheet = () => import('./widgets/edit_task_sheet').then((m) => m.EditTaskSheet);

export const starColorSheet = () =>
  import('./widgets/star_color_sheet').then((m) => m.StarColorSheet);

/**
 * Same module as `starColorSheet`, another export: once either has loaded it, the other resolves
 * without a second fetch.
 */
export const editStarColorSheet = () =>
  import('./widgets/star_color_sheet').then((m) => m.EditStarColorSheet);

export const addTabSheet = () => import('./widgets/add_tab_sheet').then((m) => m.AddTabSheet);

export const renameTabSheet = () =>
  import('./widgets/rename_tab_sheet').then((m) => m.RenameTabSheet);

/**
 * Calls the export instead of handing it over, so the promise resolves to what that call returns.
 * The module is evaluated once, but the call is made afresh each time.
 */
export const tabActionItems = () =>
  import('./widgets/tab_actions_items').then((m) => m.tabActionItems());

export const confirmDialog = () => import('./widgets/confirm_dialog').then((m) => m.ConfirmDialog);

export const colorPickerDialog = () =>
  import('./widgets/color_picker_dialog').then((m) => m.ColorPickerDialog);

export const settingsScreen = () =>
  import('./screens/settings_screen').then((m) => m.SettingsScreen);

export const searchScreen = () => import('./screens/search_screen').then((m) => m.SearchScreen);

export const completedScreen = () =>
  import('./screens/completed_screen').then((m) => m.CompletedScreen);

export const themeSettingsScreen = () =>
  import('./screens/theme_settings_screen').then((m) => m.ThemeSettingsScreen);

/**
 * A failed import skips the `then` and rejects the returned promise, so the caller has to handle
 * it.
 */
export const completedRetentionScreen = () =>
  import('./screens/completed_retention_screen').then((m) => m.CompletedRetentionScreen);
