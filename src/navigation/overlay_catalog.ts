import type { Argb } from '../lib/color';
import type { ScreenPoint } from '../lib/gestures';
import type { Task } from '../models/task';

// What each registered sheet, dialog, menu and screen is opened with and closes with. Types
// only, and below everything that opens or draws them: flows, screens and the overlays'
// own code all name them from here.

/** How a route comes in; a sheet, dialog or menu takes none. */
export interface RouteOptions {
  fullscreenDialog?: boolean;
  blockBack?: boolean;
  /** False: the route is there at once, without its entrance. */
  animateIn?: boolean;
}

/** The texts a task form holds. */
export interface TaskFormValues {
  title: string;
  description: string | null;
  category: string;
}

export interface AddTaskSheetProps {
  categories: readonly string[];
  initialCategory: string;
  /** Adds a task of a quick-add run while the sheet stays open for the next one. */
  onAddAnother?: (task: Task) => void;
}

/** Where a task stands among its tab's active tasks. */
export interface TaskPlace {
  readonly index: number;
  readonly count: number;
}

export type TaskMove = 'up' | 'down' | 'top';

/** The moves the edit sheet offers in place of a drag; the flow stores them as a reorder. */
export interface TaskMoves {
  subscribe(listener: () => void): () => void;
  /** The same object while the place is unchanged; undefined for a completed or gone task. */
  place(): TaskPlace | undefined;
  /** Starts the move at once; false when it cannot happen from where the task is now. */
  move(to: TaskMove): boolean;
}

export interface EditTaskSheetProps {
  task: Task;
  categories: readonly string[];
  moves?: TaskMoves;
  /** Opens the "Priority" sheet over this one, which a long press on the star opens too. */
  onPriorityColor?: () => void;
}

/** What the edit sheet closes with: the form's texts to save, or a request to delete the task. */
export type TaskEdit =
  { readonly kind: 'save'; readonly values: TaskFormValues } | { readonly kind: 'delete' };

export interface StarColorSheetProps {
  currentColor: Argb;
}

export interface EditStarColorSheetProps {
  /** The place of the priority colour to edit. */
  index: number;
}

export interface RenameTabSheetProps {
  currentName: string;
}

export type TabAction = 'rename' | 'delete';

export interface ConfirmDialogProps {
  title: string;
  message: string;
  confirmLabel: string;
  cancelLabel?: string;
}

export interface ColorPickerDialogProps {
  initialColor: Argb;
}

/** What a search result row does with its task. */
export interface SearchRowHandlers {
  /** Opens the task's edit sheet. */
  onEdit: (task: Task) => void;
  /** Completes an active task or restores a completed one. */
  onToggleComplete: (task: Task) => void;
  onToggleStar: (task: Task) => void;
  onStarLongPress: (task: Task) => void;
}

export type SearchScreenProps = SearchRowHandlers;

export interface StorageChoiceScreenProps {
  /** The greeting form shown before any choice was made; it has no app bar. */
  isFirstRun: boolean;
}

type NoProps = Record<never, never>;

interface Entry<P, R> {
  readonly props: P;
  readonly result: R;
}

/** Every registered overlay by name: what it opens with and what it closes with. */
export interface OverlayCatalog {
  addTask: Entry<AddTaskSheetProps, Task>;
  editTask: Entry<EditTaskSheetProps, TaskEdit>;
  starColor: Entry<StarColorSheetProps, Argb>;
  editStarColor: Entry<EditStarColorSheetProps, undefined>;
  addTab: Entry<NoProps, string>;
  renameTab: Entry<RenameTabSheetProps, string>;
  tabActions: Entry<{ position: ScreenPoint }, TabAction>;
  confirm: Entry<ConfirmDialogProps, boolean>;
  colorPicker: Entry<ColorPickerDialogProps, Argb>;
  settings: Entry<NoProps, undefined>;
  search: Entry<SearchScreenProps, undefined>;
  completed: Entry<NoProps, undefined>;
  themeSettings: Entry<NoProps, undefined>;
  retention: Entry<NoProps, undefined>;
  storageChoice: Entry<StorageChoiceScreenProps, undefined>;
}

/** The name an overlay is registered under. */
export type OverlayName = keyof OverlayCatalog;
/** What the overlay registered as `K` is opened with. */
export type OverlayProps<K extends OverlayName> = OverlayCatalog[K]['props'];
/** What the overlay registered as `K` closes with. */
export type OverlayResult<K extends OverlayName> = OverlayCatalog[K]['result'];

/** Closes an overlay with `result`; `undefined` (or none) is a dismissal. */
export type Close<R> = (result?: R) => void;

/**
 * What the content of the overlay registered as `K` is drawn with: its props, and the close
 * that takes exactly its registered result, handed to it by the registry.
 */
export type OverlayContentProps<K extends OverlayName> = OverlayProps<K> & {
  readonly close?: Close<OverlayResult<K>>;
};

/**
 * Opens the overlay registered as `name`: resolves with its result, `undefined` when it is
 * dismissed or its code cannot load. The port through which flows ask the user.
 */
export type Ask = <K extends OverlayName>(
  name: K,
  props: OverlayProps<K>,
  options?: RouteOptions,
) => Promise<OverlayResult<K> | undefined>;
