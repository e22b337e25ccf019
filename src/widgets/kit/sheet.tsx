import { useEffect, type KeyboardEvent, type ReactNode, type RefObject } from 'react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Typography from '@mui/material/Typography';
import { argbToCss } from '../../lib/color';
import { useKeyboardInset } from '../../navigation/keyboard';
import { useAppTheme } from '../../theme';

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
  return (
    <Box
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
  const theme = useAppTheme();
  return (
    <Typography
      component="h2"
      sx={{
        fontSize: 18,
        fontWeight: 700,
        lineHeight: 1.3,
        color: argbToCss(theme.variant.textPrimary),
        mb: `${gap}px`,
      }}
    >
      {children}
    </Typography>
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
          fontSize: 15,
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
            fontSize: 15,
            borderRadius: '8px',
          }}
        >
          {secondary.label}
        </Button>
      )}
    </Box>
  );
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
