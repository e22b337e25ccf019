import { useEffect, useRef, type KeyboardEvent, type ReactNode, type RefObject } from 'react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import { argbToCss } from '../../lib/color';
import { useKeyboardInset } from '../../navigation/keyboard';
import { useAppTheme } from '../../theme';
import { rem } from '../../lib/rem';
import { InkText } from './ink_text';

// The scaffold every bottom sheet shares: a title, the fields, and the main button, which the
// bottom padding keeps above the on-screen keyboard.

/** The column every entry sheet lays out: padding 20, and at the bottom 20 plus the keyboard's height. */
function SheetColumn({
  children,
  bottomPadding,
}: {
  children: ReactNode;
  /** A fixed bottom padding instead of 20 plus the keyboard inset. */
  bottomPadding?: number;
}) {
  const inset = useKeyboardInset();
  const ref = useRef<HTMLDivElement>(null);
  useFocusClearOfButtons(ref);
  return (
    <Box
      ref={ref}
      sx={{
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'stretch',
        pt: '20px',
        px: '20px',
        pb: `${bottomPadding ?? 20 + inset}px`,
      }}
    >
      {children}
    </Box>
  );
}

/** The sheet's title; the sheet container takes its accessible name from it. */
function SheetHeading({ children, gap }: { children: ReactNode; gap: number }) {
  return (
    <InkText
      heading
      size={18}
      weight={700}
      ink="textPrimary"
      sx={{ lineHeight: 1.3, mb: `${gap}px` }}
    >
      {children}
    </InkText>
  );
}

/** The full-width accent button at the foot of a sheet; always enabled. Its label is `onAccent`. */
export function SheetButton({
  children,
  onClick,
  gap = 0,
  secondary,
}: {
  children: ReactNode;
  onClick: () => void;
  /** Space above the button. */
  gap?: number;
  /** A second, outlined button under the main one, kept in sight with it. */
  secondary?: SheetAction;
}) {
  const theme = useAppTheme();
  const inset = useKeyboardInset();
  return (
    // Held in sight above the keyboard while a long description scrolls the sheet.
    <Box
      data-sheet-buttons=""
      sx={{
        position: 'sticky',
        bottom: `${inset}px`,
        zIndex: 1,
        mx: '-20px',
        mb: '-20px',
        px: '20px',
        pb: '20px',
        pt: '8px',
        // A child of the sheet's column itself, so it can stick while the column scrolls.
        mt: `${gap - 8}px`,
        bgcolor: argbToCss(theme.variant.surface),
      }}
    >
      <Button
        fullWidth
        disableElevation
        variant="contained"
        // A tap keeps the focus in its field: a refused entry leaves the keyboard up.
        onMouseDown={(e) => e.preventDefault()}
        onClick={onClick}
        sx={{
          bgcolor: argbToCss(theme.accent),
          color: argbToCss(theme.onAccent),
          fontWeight: 600,
          textTransform: 'none',
          fontSize: rem(15),
          py: '14px',
          borderRadius: '8px',
          // Dimmed only where a pointer hovers: after a tap on a phone it would stay dimmed.
          '&:hover': { bgcolor: argbToCss(theme.accent) },
          '@media (hover: hover)': { '&:hover': { filter: 'brightness(0.95)' } },
        }}
      >
        {children}
      </Button>
      {secondary && (
        <Button
          fullWidth
          variant="outlined"
          onMouseDown={(e) => e.preventDefault()}
          onClick={secondary.onTap}
          sx={{
            mt: '8px',
            minHeight: 48,
            color: argbToCss(theme.accentText),
            borderColor: argbToCss(theme.accentMark),
            fontWeight: 600,
            textTransform: 'none',
            fontSize: rem(15),
            borderRadius: '8px',
          }}
        >
          {secondary.label}
        </Button>
      )}
    </Box>
  );
}

const kClearancePx = 8;

/** The element that scrolls `el`: the sheet's panel. */
function scrollerOf(el: HTMLElement): HTMLElement | null {
  for (let p = el.parentElement; p !== null; p = p.parentElement) {
    const { overflowY } = getComputedStyle(p);
    if (overflowY === 'auto' || overflowY === 'scroll') return p;
  }
  return null;
}

/**
 * Keeps the focused field of the column in sight and clear of the buttons held at the foot
 * (in landscape they take much of the height): the browser's own scroll to a field knows
 * nothing of them. Runs again as the keyboard comes or goes.
 */
function useFocusClearOfButtons(ref: RefObject<HTMLElement | null>): void {
  useEffect(() => {
    const column = ref.current;
    if (column === null) return;
    let frame = 0;
    const reveal = () => {
      cancelAnimationFrame(frame);
      // After the browser's own scroll to the field, and the keyboard's resize.
      frame = requestAnimationFrame(() => {
        const field = document.activeElement;
        const buttons = column.querySelector<HTMLElement>('[data-sheet-buttons]');
        if (!(field instanceof HTMLElement) || !column.contains(field)) return;
        if (buttons?.contains(field)) return;
        const scroller = scrollerOf(column);
        if (scroller === null) return;
        const box = (field.closest('.MuiInputBase-root') ?? field).getBoundingClientRect();
        const view = scroller.getBoundingClientRect();
        const vv = window.visualViewport;
        const top = Math.max(view.top, vv?.offsetTop ?? view.top) + kClearancePx;
        let bottom = view.bottom;
        if (vv) bottom = Math.min(bottom, vv.offsetTop + vv.height);
        if (buttons) bottom = Math.min(bottom, buttons.getBoundingClientRect().top);
        bottom -= kClearancePx;
        // A field taller than the room shows its start.
        if (box.bottom > bottom) scroller.scrollTop += Math.min(box.bottom - bottom, box.top - top);
        else if (box.top < top) scroller.scrollTop -= top - box.top;
      });
    };
    const stop = new AbortController();
    const { signal } = stop;
    column.addEventListener('focusin', reveal, { signal });
    window.visualViewport?.addEventListener('resize', reveal, { signal });
    window.addEventListener('resize', reveal, { signal });
    return () => {
      stop.abort();
      cancelAnimationFrame(frame);
    };
  }, [ref]);
}

/**
 * Focuses `ref`'s input once the sheet has opened, selecting all of it or placing the caret at
 * the start; either way a long text shows from its start. Retried on the next frame because an
 * opening modal may move the focus to itself.
 */
export function useInitialFocus(
  ref: RefObject<HTMLInputElement | HTMLTextAreaElement | null>,
  selectAll: boolean,
): void {
  useEffect(() => {
    const focus = () => {
      const el = ref.current;
      if (!el || document.activeElement === el) return;
      el.focus();
      // The caret end of the selection is what the field scrolls to: keep it at the start.
      el.setSelectionRange(0, selectAll ? el.value.length : 0, 'backward');
      el.scrollLeft = 0;
    };
    focus();
    const frame = requestAnimationFrame(() => {
      const active = document.activeElement;
      // Only take the focus back from the page or the sheet's own container, never from a field.
      if (!active || active === document.body || !/^(INPUT|TEXTAREA)$/.test(active.tagName)) {
        focus();
      }
    });
    return () => cancelAnimationFrame(frame);
  }, [ref, selectAll]);
}

/** True for a plain Enter press, not one that confirms an input method's composition. */
export function isPlainEnter(e: KeyboardEvent): boolean {
  return e.key === 'Enter' && !e.shiftKey && !e.nativeEvent.isComposing;
}

export interface SheetAction {
  label: string;
  onTap: () => void;
}

export interface SheetScaffoldProps {
  /** The sheet's title; the sheet takes its accessible name from it. */
  title: string;
  /** Space under the title, 16 px unless given. */
  titleGap?: number;
  children: ReactNode;
  /** Shown at the end of the title's line: a short note such as what was just done. */
  titleAside?: ReactNode;
  /** The full-width main button at the foot. */
  action?: SheetAction;
  /** An outlined button under the main one; a tap keeps the focus where it is. */
  secondaryAction?: SheetAction;
  /** Space above the main button, 16 px unless given. */
  actionGap?: number;
  /** A fixed bottom padding instead of 20 plus the keyboard's height. */
  bottomPadding?: number;
}

export function SheetScaffold({
  title,
  titleGap = 16,
  titleAside,
  children,
  action,
  secondaryAction,
  actionGap = 16,
  bottomPadding,
}: SheetScaffoldProps) {
  const heading = <SheetHeading gap={titleGap}>{title}</SheetHeading>;
  return (
    <SheetColumn bottomPadding={bottomPadding}>
      {titleAside === undefined ? (
        heading
      ) : (
        <Box sx={{ display: 'flex', alignItems: 'baseline', gap: '12px' }}>
          {heading}
          {titleAside}
        </Box>
      )}
      {children}
      {action && (
        <SheetButton onClick={action.onTap} gap={actionGap} secondary={secondaryAction}>
          {action.label}
        </SheetButton>
      )}
    </SheetColumn>
  );
}
