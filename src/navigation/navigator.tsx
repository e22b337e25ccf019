import { focusStandIn } from '../lib/focus_keeper';
import {
  Component,
  Suspense,
  createContext,
  lazy,
  useCallback,
  useContext,
  useEffect,
  useLayoutEffect,
  useRef,
  useState,
  type ReactNode,
  type RefObject,
  type SyntheticEvent,
} from 'react';
import Box from '@mui/material/Box';
import Modal, { type ModalProps } from '@mui/material/Modal';
import Slide from '@mui/material/Slide';
import { useTheme, type SxProps, type Theme } from '@mui/material/styles';
import { lastInputByKey, latestPress, previousPress, type PressMark } from '../lib/gestures';
import { useReducedMotion } from '../lib/hooks';
import { useStore, ValueStore, type ReadableStore } from '../lib/store';
import type { Close } from './overlay_catalog';
import type { MenuItemSpec, PopupProps } from './popups';
import { useSheetDrag } from './sheet_drag';

type PopupFrames = Pick<typeof import('./popups'), 'AppDialog' | 'PositionedMenu'>;
let loadedPopups: PopupFrames | null = null;

/** Called by the frames' module as it loads, so later popups draw without suspending. */
export function registerPopups(frames: PopupFrames): void {
  loadedPopups = frames;
}

const loadPopups = () => import('./popups');
// One lazy frame per popup opened before the module is in, so a failed load is tried again.
const lazyDialog = () => lazy(() => loadPopups().then((m) => ({ default: m.AppDialog })));
const lazyMenu = () => lazy(() => loadPopups().then((m) => ({ default: m.PositionedMenu })));

/** How an overlay is drawn; a layer is drawn by the page itself and only holds its back. */
type OverlayKind = 'route' | 'sheet' | 'dialog' | 'menu' | 'layer';

interface MenuSpec {
  position: { x: number; y: number };
  items: readonly MenuItemSpec[];
}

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
// Browser history: every open overlay owns one entry above the page's base entry.
// Entries carry a depth stamp so a popstate tells how many levels were left at once.

const kHistoryKey = 'briselOverlay';

interface HistoryMark {
  gen: string;
  depth: number;
}

const generation = `${Date.now().toString(36)}.${Math.random().toString(36).slice(2)}`;
let listening = false;
/** The depth of the entry the browser is on, as far as we know. */
let historyDepth = 0;
/** history.back() calls made for closes from the UI whose popstate has not arrived yet. */
let expectedBacks = 0;
/** Entries owed to overlays opened while a back was still on its way. */
let pendingPushes = 0;
/** When the latest of those backs was asked for. */
let lastBackAt = 0;
/** A back whose popstate has not come after this long is taken as lost. */
const kLostBackMs = 2000;

function readDepth(state: unknown): number {
  if (typeof state !== 'object' || state === null || !(kHistoryKey in state)) return 0;
  const mark: unknown = state[kHistoryKey];
  if (typeof mark !== 'object' || mark === null || !('gen' in mark) || !('depth' in mark)) return 0;
  // Entries left from an earlier page load count as the base.
  return mark.gen === generation && typeof mark.depth === 'number' ? mark.depth : 0;
}

function markState(depth: number): Record<string, HistoryMark> {
  return { [kHistoryKey]: { gen: generation, depth } };
}

function ensureHistory(): void {
  if (listening || typeof window === 'undefined') return;
  listening = true;
  window.addEventListener('popstate', onPopState);
  const base: unknown = window.history.state;
  const keep = typeof base === 'object' && base !== null ? base : {};
  window.history.replaceState({ ...keep, ...markState(0) }, '');
  historyDepth = 0;
}

function pushEntry(): void {
  historyDepth++;
  window.history.pushState(markState(historyDepth), '');
}

function flushPendingPushes(): void {
  while (pendingPushes > 0 && expectedBacks === 0) {
    pendingPushes--;
    pushEntry();
  }
}

function onPopState(event: PopStateEvent): void {
  const landed = readDepth(event.state);
  const delta = historyDepth - landed;
  historyDepth = landed;
  if (delta < 0) {
    // Forward navigation cannot reopen a closed overlay: go back to where we were.
    expectedBacks += -delta;
    window.history.go(delta);
    return;
  }
  const ours = Math.min(expectedBacks, delta);
  expectedBacks -= ours;
  for (let i = ours; i < delta; i++) {
    const top = topOpen();
    if (!top) break;
    if (top.blockBack) {
      // Refused: put the entry back, so back keeps doing nothing while it is on top.
      pushEntry();
      break;
    }
    closeEntry(top, undefined, true);
  }
  flushPendingPushes();
}

function releaseHistoryEntry(): void {
  if (typeof window === 'undefined') return;
  if (pendingPushes > 0) {
    pendingPushes--;
    return;
  }
  expectedBacks++;
  lastBackAt = Date.now();
  window.history.back();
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
    ensureHistory();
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
    if (typeof window !== 'undefined') {
      // Never wait forever for a popstate that a browser swallowed.
      if (expectedBacks > 0 && Date.now() - lastBackAt > kLostBackMs) {
        expectedBacks = 0;
        flushPendingPushes();
      }
      if (expectedBacks > 0) pendingPushes++;
      else pushEntry();
    }
    setEntries([...entries(), entry]);
  });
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
export function useOverlayClose<T>(given?: Close<T>): Close<T> {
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
  useEffect(() => {
    const id = setTimeout(() => {
      loadPopups().catch(() => {
        // Tried again when the first popup opens.
      });
    }, 2000);
    return () => clearTimeout(id);
  }, []);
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
  const onExited = useCallback(() => removeEntry(entry.id), [entry.id]);
  if (entry.kind === 'layer') return null;
  const View = kViews[entry.kind];
  return (
    <CloseContext value={close}>
      <View entry={entry} onExited={onExited} />
    </CloseContext>
  );
}

/** How each kind of overlay is drawn; a layer draws nothing here. */
const kViews: Record<Exclude<OverlayKind, 'layer'>, (props: ViewProps) => ReactNode> = {
  route: RouteView,
  sheet: SheetView,
  dialog: DialogView,
  menu: MenuView,
};

interface ViewProps {
  entry: OverlayEntry;
  onExited: () => void;
}

/** Names a dialog-like container after the first heading its content shows. */
function useLabelFromHeading(el: HTMLElement | null): void {
  useEffect(() => {
    if (!el) return;
    const name = (): boolean => {
      if (el.hasAttribute('aria-label') || el.hasAttribute('aria-labelledby')) return true;
      const heading = el.querySelector<HTMLElement>('h1, h2, h3, h4, h5, h6, [role="heading"]');
      if (!heading) return false;
      heading.id ||= `overlay-title-${Math.random().toString(36).slice(2, 9)}`;
      el.setAttribute('aria-labelledby', heading.id);
      return true;
    };
    if (name()) return;
    // Content whose code comes a moment later names the container once its heading is in.
    const observer = new MutationObserver(() => {
      if (name()) observer.disconnect();
    });
    observer.observe(el, { childList: true, subtree: true });
    return () => observer.disconnect();
  }, [el]);
}

/** The panel of a full-screen route; the page's first frame draws its storage question in one. */
export const kRoutePanelSx = {
  position: 'fixed',
  inset: 0,
  display: 'flex',
  flexDirection: 'column',
  overflowY: 'auto',
  overscrollBehavior: 'contain',
  bgcolor: 'background.default',
  color: 'text.primary',
  outline: 'none',
} as const satisfies SxProps<Theme>;

/** A screen that fills the route's panel, which lays its content out in a column. */
export const kFillsRouteSx = { flex: '1 1 0', minHeight: 0, height: '100%' } as const;

/** The panel element of a route or sheet, named after the first heading it shows. */
function useNamedPanel() {
  // The portal mounts the panel after this component, so track the element itself.
  const [panel, setPanel] = useState<HTMLDivElement | null>(null);
  useLabelFromHeading(panel);
  return [panel, setPanel] as const;
}

interface SlidingPanelProps extends ViewProps {
  /** Told the panel element as it mounts. */
  setPanel: (el: HTMLDivElement | null) => void;
  /** How the modal closes and what it draws behind the panel. */
  modal: Pick<ModalProps, 'hideBackdrop' | 'disableScrollLock' | 'onClose' | 'slotProps'>;
  direction: 'up' | 'left';
  appear: boolean;
  timeout: { enter: number; exit: number };
  exitEasing: 'sharp' | 'easeIn';
  sx: SxProps<Theme>;
  overlay?: string;
  onEntered?: () => void;
}

/** A modal panel that slides in over the page: a route or a sheet. */
function SlidingPanel({
  entry,
  onExited,
  setPanel,
  modal,
  direction,
  appear,
  timeout,
  exitEasing,
  sx,
  overlay,
  onEntered,
}: SlidingPanelProps): ReactNode {
  const theme = useTheme();
  const reduce = useReducedMotion();
  const panel = useRef<HTMLDivElement | null>(null);
  useFocusGivenBack(entry.open, panel);
  const setPanels = useCallback(
    (el: HTMLDivElement | null) => {
      panel.current = el;
      setPanel(el);
    },
    [setPanel],
  );
  return (
    <Modal
      open={entry.open}
      closeAfterTransition
      onClickCapture={swallowRepeat(entry)}
      // Given back by `useFocusGivenBack`.
      disableRestoreFocus
      {...modal}
    >
      <Slide
        in={entry.open}
        appear={appear}
        direction={direction}
        timeout={reduce ? 0 : timeout}
        easing={{
          enter: theme.transitions.easing.easeOut,
          exit: theme.transitions.easing[exitEasing],
        }}
        onEntered={onEntered}
        onExited={onExited}
      >
        <Box ref={setPanels} role="dialog" aria-modal="true" data-overlay={overlay} sx={sx}>
          {entry.content}
        </Box>
      </Slide>
    </Modal>
  );
}

/**
 * Gives the focus back, as the panel closes, to what had it when the panel came: drawn as
 * keyboard focus only after a key. (The modal's own give-back draws it so whenever a key was
 * typed in the panel, even when a tap closed it.)
 */
function useFocusGivenBack(open: boolean, panel: RefObject<HTMLElement | null>): void {
  const [opener] = useState(() => {
    if (typeof document === 'undefined') return null;
    const active = document.activeElement;
    return active instanceof HTMLElement && active !== document.body ? active : null;
  });
  useEffect(() => {
    if (open || opener === null) return;
    const active = document.activeElement;
    // Only focus that was in the panel, or that it dropped: never what the user moved on to.
    const dropped = active === null || active === document.body;
    if (!dropped && !panel.current?.contains(active)) return;
    // An opener that went with the step (a deleted row's Edit) gives way to what took its place.
    if (!opener.isConnected) {
      focusStandIn(opener);
      return;
    }
    opener.focus({ preventScroll: true, focusVisible: lastInputByKey() });
  }, [open, opener, panel]);
}

// A route covers the whole page once its entrance has ended: the page under it is hidden
// meanwhile, so a frame drawn while the route is up (a keystroke's results, say) paints and
// composites the route alone. The page shows again in the commit that starts the route's exit,
// before its focus is given back.

const coveringRoutes = new Set<number>();

function markCovering(id: number, covers: boolean): void {
  if (covers) coveringRoutes.add(id);
  else coveringRoutes.delete(id);
  document.documentElement.toggleAttribute('data-page-covered', coveringRoutes.size > 0);
}

function useCoversPage(entry: OverlayEntry): () => void {
  const { id, open, animateIn } = entry;
  useLayoutEffect(() => {
    if (!open) return;
    if (!animateIn) markCovering(id, true);
    return () => markCovering(id, false);
  }, [id, open, animateIn]);
  return useCallback(() => {
    if (entries().some((e) => e.id === id && e.open)) markCovering(id, true);
  }, [id]);
}

function RouteView(view: ViewProps): ReactNode {
  const { entry } = view;
  const [, setPanel] = useNamedPanel();
  const entered = useCoversPage(entry);
  return (
    <SlidingPanel
      {...view}
      setPanel={setPanel}
      onEntered={entered}
      modal={{
        hideBackdrop: true,
        // The route covers the whole page, which never scrolls itself: locking its scroll would
        // only cost a forced layout as the route opens.
        disableScrollLock: true,
        onClose: (_event, reason) => {
          if (reason === 'escapeKeyDown') requestBack(entry);
        },
      }}
      appear={entry.animateIn}
      direction={entry.fullscreenDialog ? 'up' : 'left'}
      timeout={{ enter: 300, exit: 250 }}
      exitEasing="sharp"
      sx={{
        ...kRoutePanelSx,
        boxShadow: entry.fullscreenDialog ? undefined : '-4px 0 16px rgba(0, 0, 0, 0.12)',
      }}
    />
  );
}

function SheetView(view: ViewProps): ReactNode {
  const { entry } = view;
  const theme = useTheme();
  const reduce = useReducedMotion();
  const [panel, setPanel] = useNamedPanel();
  const dismiss = useCallback(() => closeEntry(entry, undefined, false), [entry]);
  useSheetDrag(panel, dismiss, entry.open && !reduce);
  useFocusedFieldInView(panel);
  return (
    <SlidingPanel
      {...view}
      setPanel={setPanel}
      modal={{
        onClose: () => requestBack(entry),
        slotProps: { backdrop: { transitionDuration: reduce ? 0 : undefined } },
      }}
      appear
      direction="up"
      timeout={{ enter: 250, exit: 200 }}
      exitEasing="easeIn"
      overlay="sheet"
      sx={{
        position: 'fixed',
        left: 0,
        right: 0,
        bottom: 0,
        mx: 'auto',
        width: '100%',
        maxWidth: 640,
        maxHeight: 'calc(100dvh - env(safe-area-inset-top, 0px))',
        display: 'flex',
        flexDirection: 'column',
        overflowY: 'auto',
        overscrollBehavior: 'contain',
        // Only vertical pans: a sideways one would be the browser's back or forward gesture.
        touchAction: 'pan-y pinch-zoom',
        bgcolor: theme.palette.bottomSheet ?? theme.palette.background.paper,
        color: 'text.primary',
        borderTopLeftRadius: 16,
        borderTopRightRadius: 16,
        boxShadow: 8,
        pb: 'env(safe-area-inset-bottom, 0px)',
        outline: 'none',
      }}
    />
  );
}

/** Keeps the focused field visible when the on-screen keyboard shrinks the viewport. */
function useFocusedFieldInView(el: HTMLElement | null): void {
  useEffect(() => {
    const reveal = () => {
      const focused = document.activeElement;
      if (el && focused instanceof HTMLElement && el.contains(focused) && focused !== el) {
        focused.scrollIntoView?.({ block: 'nearest' });
      }
    };
    const stop = new AbortController();
    const { signal } = stop;
    window.visualViewport?.addEventListener('resize', reveal, { signal });
    window.addEventListener('resize', reveal, { signal });
    return () => stop.abort();
  }, [el]);
}

/** What a dialog or menu frame is told of its entry. */
function popupProps(entry: OverlayEntry, onExited: () => void): PopupProps {
  return {
    open: entry.open,
    onExited,
    dismiss: () => requestBack(entry),
    onClickCapture: swallowRepeat(entry),
  };
}

/** Where a popup's frame loads; one that fails to load closes its entry. */
function PopupSlot({ entry, onExited, children }: ViewProps & { children: ReactNode }) {
  return (
    <PopupBoundary onError={() => closeEntry(entry, undefined, false)} onExited={onExited}>
      <Suspense fallback={null}>{children}</Suspense>
    </PopupBoundary>
  );
}

function DialogView({ entry, onExited }: ViewProps): ReactNode {
  // Chosen once: switching from the lazy frame to the loaded one would remount the dialog.
  const [Frame] = useState(() => loadedPopups?.AppDialog ?? lazyDialog());
  return (
    <PopupSlot entry={entry} onExited={onExited}>
      <Frame {...popupProps(entry, onExited)}>{entry.content}</Frame>
    </PopupSlot>
  );
}

function MenuView({ entry, onExited }: ViewProps): ReactNode {
  const [Frame] = useState(() => loadedPopups?.PositionedMenu ?? lazyMenu());
  const menu = entry.menu;
  if (!menu) return null;
  return (
    <PopupSlot entry={entry} onExited={onExited}>
      <Frame
        {...popupProps(entry, onExited)}
        position={menu.position}
        items={menu.items}
        choose={(value) => closeEntry(entry, value, false)}
      />
    </PopupSlot>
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
