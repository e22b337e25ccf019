import {
  useCallback,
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
import { focusStandIn } from '../lib/focus_ring';
import { lastInputByKey } from '../lib/gestures';
import { useReducedMotion } from '../lib/hooks';
import { kRoutePanelSx } from './route_panel';

// How routes and sheets are drawn: one modal panel that slides in over the page, named after
// its first heading, giving the focus back as it goes.

/** What a route or sheet shows, from its entry on the overlay stack. */
export interface PanelEntry {
  readonly id: number;
  readonly content: ReactNode;
  readonly open: boolean;
  readonly fullscreenDialog: boolean;
  readonly animateIn: boolean;
}

/** What the stack lets a panel do to its entry; the same object while the entry is. */
export interface PanelControls {
  /** A close the system back would make: refused where the entry blocks back. */
  back(): void;
  /** Closes it as dismissed, whatever it blocks (a sheet dragged down). */
  dismiss(): void;
  /** Whether the entry is open now, not as last drawn. */
  isOpen(): boolean;
  /** Sees every click on the panel first, and swallows one that repeats the opening tap. */
  onClickCapture(e: SyntheticEvent): void;
}

export interface PanelProps {
  entry: PanelEntry;
  controls: PanelControls;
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

/** The panel element of a route or sheet, named after the first heading it shows. */
export function useNamedPanel() {
  // The portal mounts the panel after this component, so track the element itself.
  const [panel, setPanel] = useState<HTMLDivElement | null>(null);
  useLabelFromHeading(panel);
  return [panel, setPanel] as const;
}

interface SlidingPanelProps extends PanelProps {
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
export function SlidingPanel({
  entry,
  controls,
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
      onClickCapture={controls.onClickCapture}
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

function useCoversPage({ entry, controls }: PanelProps): () => void {
  const { id, open, animateIn } = entry;
  const { isOpen } = controls;
  useLayoutEffect(() => {
    if (!open) return;
    if (!animateIn) markCovering(id, true);
    return () => markCovering(id, false);
  }, [id, open, animateIn]);
  return useCallback(() => {
    if (isOpen()) markCovering(id, true);
  }, [id, isOpen]);
}

/** A full-screen route, sliding in from the side (or, as a full-screen dialog, from below). */
export function RouteView(view: PanelProps): ReactNode {
  const { entry } = view;
  const [, setPanel] = useNamedPanel();
  const entered = useCoversPage(view);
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
          if (reason === 'escapeKeyDown') view.controls.back();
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
