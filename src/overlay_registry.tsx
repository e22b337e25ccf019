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
import { loadStorageChoiceScreen } from './storage_choice_loader';

// The app's composition root for overlays: every sheet, dialog, menu and screen the flows
// open, each once, with its code's lazy loader. It sits above the flows, screens and widgets
// it loads; they reach it only through the asking port (`navigation/ask.ts`), which the root
// hands it to.

// What a first visit opens (its storage question) is loaded from here; the others' loaders
// come in a file of their own, with the first of them, so a first visit does without them.
const loaders = () => import('./overlay_loaders');

const overlays: { readonly [K in OverlayName]: Registered<K> } = {
  addTask: registered(sheet, () => loaders().then((l) => l.addTaskSheet())),
  editTask: registered(sheet, () => loaders().then((l) => l.editTaskSheet())),
  starColor: registered(sheet, () => loaders().then((l) => l.starColorSheet())),
  editStarColor: registered(sheet, () => loaders().then((l) => l.editStarColorSheet())),
  addTab: registered(sheet, () => loaders().then((l) => l.addTabSheet())),
  renameTab: registered(sheet, () => loaders().then((l) => l.renameTabSheet())),
  tabActions: menu(
    () => loaders().then((l) => l.tabActionItems()),
    (props) => props.position,
  ),
  confirm: registered(dialog, () => loaders().then((l) => l.confirmDialog())),
  colorPicker: registered(dialog, () => loaders().then((l) => l.colorPickerDialog()), kOnDemand),
  settings: registered(route, () => loaders().then((l) => l.settingsScreen())),
  search: registered(route, () => loaders().then((l) => l.searchScreen())),
  completed: registered(route, () => loaders().then((l) => l.completedScreen())),
  themeSettings: registered(route, () => loaders().then((l) => l.themeSettingsScreen()), kOnDemand),
  retention: registered(
    route,
    () => loaders().then((l) => l.completedRetentionScreen()),
    kOnDemand,
  ),
  storageChoice: registered(route, loadStorageChoiceScreen, {
    ...kOnDemand,
    // The first-run question rises as a full-screen dialog that back cannot leave unanswered.
    defaults: ({ isFirstRun }) => (isFirstRun ? { fullscreenDialog: true, blockBack: true } : {}),
  }),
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
