import { useEffect, useState, type ReactNode } from 'react';
import { useTheme } from '@mui/material/styles';
import { useReducedMotion } from '../lib/hooks';
import { SlidingPanel, useNamedPanel, type PanelProps } from './overlay_panels';
import { useSheetDrag } from './sheet_drag';

// The bottom sheet's frame: it comes with the dialog and menu frames, not with the routes a
// first visit needs.

/** A modal bottom sheet, which a drag down dismisses. */
export function SheetFrame(view: PanelProps): ReactNode {
  const { entry, onExited } = view;
  // A sheet closed before its frame had loaded never showed: it is removed at once.
  const [openAtMount] = useState(entry.open);
  useEffect(() => {
    if (!openAtMount) onExited();
  }, [openAtMount, onExited]);
  const theme = useTheme();
  const reduce = useReducedMotion();
  const [panel, setPanel] = useNamedPanel();
  useSheetDrag(panel, view.controls.dismiss, entry.open && !reduce);
  useFocusedFieldInView(panel);
  return (
    <SlidingPanel
      {...view}
      setPanel={setPanel}
      modal={{
        onClose: view.controls.back,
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
