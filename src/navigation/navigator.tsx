import {
  Component,
  Suspense,
  createContext,
  lazy,
  useCallback,
  useContext,
  useMemo,
  useState,
  type ReactNode,
  type SyntheticEvent,
} from 'react';
import { lastInputByKey, latestPress, previousPress, type PressMark } from '../lib/gestures';
import { useStore, ValueStore, type ReadableStore } from '../lib/store';
import type { Close } from './overlay_catalog';
import { loadedPopups, type MenuSpec, type PopupFrames } from './popup_frames';
import {
  claimHistoryEntry,
  ensureHistory,
  releaseHistoryEntry,
  type BackAnswer,
} from './overlay_history';
import { RouteView, type PanelControls } from './overlay_panels';

const loadPopups = () => import('./popups');
// One lazy frame per popup opened before the module is in, so a failed load is tried again.
const lazyFrame = <K extends keyof PopupFrames>(name: K) =>
  lazy(() =>
    loadPopups().then(() => {
      const frames = loadedPopups();
      if (frames === null) throw new Error('No popup frames');
      return { default: frames[name] };
    }),
  );

/** Fetches the sheet, dialog and menu frames, as a popup's content is; never rejects. */
export function preloadPopupFrames(): Promise<void> {
  return loadPopups().then(noop, noop);
}

/** How an overlay is drawn; a layer is drawn by the page itself and only holds its back. */
type OverlayKind = 'route' | 'sheet' | 'dialog' | 'menu' | 'layer';

interface OverlayEntry {
  readonly id: number;
  readonly kind: OverlayKind;
  readonly content: ReactNode;
  readonly fullscreenDialog: boolean;
  readonly blockBack: boolean;
  /** False: the overlay is there at once, without its entrance. */
  readonly animateIn: boolean;
  readonly menu: MenuSpec | undefined;
  /**
   * The press that opened it, and the one before: a quick repeat of the first is swallowed,
   * never a tap on the overlay; so is the first when it repeats the one before (the second
   * tap of a double tap, which came while the overlay's code was loading).
   */
  readonly opener: PressMark | null;
  readonly beforeOpener: PressMark | null;
  /** False from the moment it closes; it stays mounted until its exit animation ends. */
  readonly open: boolean;
  readonly settle: (result: unknown) => void;
}

// ---------------------------------------------------------------------------
// Double taps: an overlay asks `repeatCheck` whether a click on it merely repeats the press
// that opened it. The check comes with the flows' code (`lib/repeat_taps.ts`), not with the
// first screen.

type RepeatCheck = (opener: PressMark | null, before: PressMark | null) => boolean;
let repeatCheck: RepeatCheck | null = null;

/** Sets how overlays tell a click that repeats the press that opened them. */
export function checkRepeatedTaps(check: RepeatCheck): void {
  repeatCheck = check;
}

// ---------------------------------------------------------------------------
// The stack: one per page, so an overlay opened from anywhere shows above everything.

const overlayList = new ValueStore<readonly OverlayEntry[]>([]);
let nextId = 1;

const entries = (): readonly OverlayEntry[] => overlayList.getSnapshot();
const setEntries = (next: readonly OverlayEntry[]): void => overlayList.set(next);

function topOpen(): OverlayEntry | undefined {
  const list = entries();
  for (let i = list.length - 1; i >= 0; i--) if (list[i].open) return list[i];
  return undefined;
}

// ---------------------------------------------------------------------------
// Opening and closing.

function openOverlay<T>(
  kind: OverlayKind,
  content: ReactNode,
  options: { fullscreenDialog?: boolean; blockBack?: boolean; animateIn?: boolean } = {},
  menu?: MenuSpec,
): Promise<T | undefined> {
  return new Promise<T | undefined>((resolve) => {
    ensureHistory(backOnce);
    const entry: OverlayEntry = {
      id: nextId++,
      kind,
      content,
      fullscreenDialog: options.fullscreenDialog ?? false,
      blockBack: options.blockBack ?? false,
      animateIn: options.animateIn ?? true,
      menu,
      opener: latestPress(),
      beforeOpener: previousPress(),
      open: true,
      // The result's type is the opener's promise: the overlay's content agrees to it
      // through useOverlayClose<T>().
      settle: (result) => resolve(result as T | undefined),
    };
    claimHistoryEntry();
    setEntries([...entries(), entry]);
  });
}

/** One level of the system back: closes the top overlay unless it refuses back. */
function backOnce(): BackAnswer {
  const top = topOpen();
  if (!top) return 'none';
  if (top.blockBack) return 'refused';
  closeEntry(top, undefined, true);
  return 'closed';
}

function closeEntry(entry: OverlayEntry, result: unknown, fromHistory: boolean): void {
  const current = entries().find((e) => e.id === entry.id);
  if (!current?.open) return;
  if (current.kind !== 'layer') letFocusGoQuietly();
  setEntries(entries().map((e) => (e.id === entry.id ? { ...e, open: false } : e)));
  if (!fromHistory) releaseHistoryEntry();
  current.settle(result);
}

/**
 * Focus given back from a text field is drawn as keyboard focus (a field always shows its
 * focus): after a tap, the control that opened the overlay would keep a ring and a tooltip.
 * Let it go first, so the focus comes back as the tap's; after a key it stays on show.
 */
function letFocusGoQuietly(): void {
  if (typeof document === 'undefined' || lastInputByKey()) return;
  const focused = document.activeElement;
  if (focused instanceof HTMLElement && focused !== document.body) focused.blur();
}

/** A close that the system back action would make: refused while `blockBack` is set. */
function requestBack(entry: OverlayEntry): void {
  if (entry.blockBack) return;
  closeEntry(entry, undefined, false);
}

function removeEntry(id: number): void {
  if (entries().some((e) => e.id === id)) setEntries(entries().filter((e) => e.id !== id));
}

/** Full-screen route; resolves to the value it closes with, `undefined` when closed by back. */
export function pushRoute<T = void>(
  content: ReactNode,
  options?: { fullscreenDialog?: boolean; blockBack?: boolean; animateIn?: boolean },
): Promise<T | undefined> {
  return openOverlay<T>('route', content, options);
}

/** Modal bottom sheet; resolves to `T` when it closes with a result, `undefined` when dismissed. */
export function showSheet<T>(content: ReactNode): Promise<T | undefined> {
  return openOverlay<T>('sheet', content);
}

/** Modal dialog; resolves to `T` when it closes with a result, `undefined` when dismissed. */
export function showAppDialog<T>(content: ReactNode): Promise<T | undefined> {
  return openOverlay<T>('dialog', content);
}

/** Popup menu at a screen point; resolves to the chosen item's `value`, `undefined` when dismissed. */
export function showMenu<T extends string>(
  position: { x: number; y: number },
  items: { value: T; label: string; icon?: ReactNode }[],
): Promise<T | undefined> {
  return openOverlay<T>('menu', null, {}, { position, items });
}

/**
 * One history entry for a layer the page draws itself (the tabs drawer): the system back calls
 * `onBack`; the returned function lets the entry go when the layer closes another way.
 */
export function holdBackEntry(onBack: () => void): () => void {
  let released = false;
  const closed = openOverlay<undefined>('layer', null);
  const list = entries();
  const entry = list[list.length - 1];
  closed.then(() => {
    removeEntry(entry.id);
    if (!released) onBack();
  });
  return () => {
    released = true;
    closeEntry(entry, undefined, false);
  };
}

/**
 * A click on an overlay that repeats the press that opened it (a double tap) is the finger
 * landing again, not a choice: it neither dismisses the overlay nor presses what it shows.
 */
function swallowRepeat(entry: OverlayEntry): (e: SyntheticEvent) => void {
  return (e) => {
    if (!repeatCheck?.(entry.opener, entry.beforeOpener)) return;
    e.preventDefault();
    e.stopPropagation();
  };
}

const CloseContext = createContext<((result?: unknown) => void) | null>(null);

/**
 * Inside an overlay: closes that overlay with `result` (`undefined` = dismissed); `given`, the
 * close a registered overlay is handed, comes first. Outside any overlay it does nothing.
 */
export function useOverlayClose<T = undefined>(given?: Close<T>): Close<T> {
  const close = useContext(CloseContext);
  return useCallback((result?: T) => (given ?? close)?.(result), [close, given]);
}

/**
 * Closes every overlay at once, each resolving to `undefined`, as a fresh test needs. Their
 * history entries are released the usual way, so backs still on their way stay accounted for.
 */
export function resetOverlaysForTest(): void {
  for (const e of entries()) closeEntry(e, undefined, false);
  setEntries([]);
}

/** Whether a full-screen route or a sheet currently covers the page's bottom edge. */
export function useBottomCovered(): boolean {
  return useStore(overlayList, coversBottom);
}

/** What an overlay on the stack is, as the snack bars read it. */
export type StackedOverlay = Pick<OverlayEntry, 'id' | 'kind' | 'open'>;

/** The overlays in stack order, each closing one still there until its exit ends. */
export const overlayStack: ReadableStore<readonly StackedOverlay[]> = overlayList;

const coversBottom = (list: readonly OverlayEntry[]) =>
  list.some((e) => e.open && (e.kind === 'route' || e.kind === 'sheet'));
const everyEntry = (list: readonly OverlayEntry[]) => list;

// ---------------------------------------------------------------------------
// Drawing.

/** Renders every open overlay, in stack order. Mount once at the root. */
export function OverlayHost(): ReactNode {
  const list = useStore(overlayList, everyEntry);
  return (
    <>
      {list.map((entry) => (
        <OverlayView key={entry.id} entry={entry} />
      ))}
    </>
  );
}

function OverlayView({ entry }: { entry: OverlayEntry }): ReactNode {
  const close = useCallback(
    (result?: unknown) => {
      closeEntry(entry, result, false);
    },
    [entry],
  );
  const controls = useMemo(() => controlsOf(entry), [entry]);
  const onExited = useCallback(() => removeEntry(entry.id), [entry.id]);
  if (entry.kind === 'layer') return null;
  const View = kViews[entry.kind];
  return (
    <CloseContext value={close}>
      <View entry={entry} controls={controls} onExited={onExited} />
    </CloseContext>
  );
}

function controlsOf(entry: OverlayEntry): PanelControls {
  return {
    back: () => requestBack(entry),
    dismiss: () => closeEntry(entry, undefined, false),
    isOpen: () => entries().some((e) => e.id === entry.id && e.open),
    onClickCapture: swallowRepeat(entry),
  };
}

/** How each kind of overlay is drawn; a layer draws nothing here. */
const kViews: Record<Exclude<OverlayKind, 'layer'>, (props: ViewProps) => ReactNode> = {
  route: RouteView,
  sheet: PopupView,
  dialog: PopupView,
  menu: PopupView,
};

interface ViewProps {
  entry: OverlayEntry;
  controls: PanelControls;
  onExited: () => void;
}

/** A sheet, dialog or menu: its frame comes with the popups' module, loaded beside its content. */
function PopupView(view: ViewProps): ReactNode {
  const { entry, onExited } = view;
  const kind = entry.kind === 'sheet' || entry.kind === 'menu' ? entry.kind : 'dialog';
  // Chosen once: switching from the lazy frame to the loaded one would remount the popup.
  const [Frame] = useState(() => loadedPopups()?.[kind] ?? lazyFrame(kind));
  return (
    <PopupBoundary onError={() => closeEntry(entry, undefined, false)} onExited={onExited}>
      <Suspense fallback={null}>
        <Frame {...view} choose={(value) => closeEntry(entry, value, false)} />
      </Suspense>
    </PopupBoundary>
  );
}

/** A frame that cannot load (offline, say) dismisses its popup instead of breaking the app. */
class PopupBoundary extends Component<
  { onError: () => void; onExited: () => void; children: ReactNode },
  { failed: boolean }
> {
  override state = { failed: false };

  static getDerivedStateFromError(): { failed: boolean } {
    return { failed: true };
  }

  override componentDidCatch(): void {
    this.props.onError();
    this.props.onExited();
  }

  override render(): ReactNode {
    return this.state.failed ? null : this.props.children;
  }
}

function noop(): void {}
