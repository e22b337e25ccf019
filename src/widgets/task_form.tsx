import {
  useEffect,
  useRef,
  useState,
  type KeyboardEvent,
  type ReactNode,
  type RefObject,
} from 'react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import TextField from '@mui/material/TextField';
import Typography from '@mui/material/Typography';
import { useKeyboardInset } from '../navigation/keyboard';
import { useAppTheme } from '../theme';
import { argbToCss } from '../lib/color';
import { TabSelector } from './tab_selector';

/** The column every entry sheet lays out: padding 20, and at the bottom 20 plus the keyboard's height. */
export function SheetColumn({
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
export function SheetHeading({ children, gap }: { children: ReactNode; gap: number }) {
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
export function SheetButton({ children, onClick }: { children: ReactNode; onClick: () => void }) {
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
        mt: '-8px',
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
    </Box>
  );
}

/**
 * Focuses `ref`'s input once the sheet has opened, selecting all of it or placing the caret at
 * the start; either way a long text shows from its start. Retried on the next frame because an opening modal may move the focus to itself.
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

export interface TaskFormValues {
  title: string;
  description: string | null;
  category: string;
}

export interface TaskFormProps {
  heading: string;
  submitLabel: string;
  categories: readonly string[];
  initialTitle: string;
  initialDescription: string;
  initialCategory: string;
  /** Called with the trimmed texts; never with a blank title. */
  onSubmit: (values: TaskFormValues) => void;
}

/** The form shared by the add and edit task sheets. */
export function TaskForm(props: TaskFormProps) {
  const theme = useAppTheme();
  const [title, setTitle] = useState(props.initialTitle);
  const [description, setDescription] = useState(props.initialDescription);
  const [category, setCategory] = useState(props.initialCategory);
  const titleRef = useRef<HTMLInputElement>(null);
  const descriptionRef = useRef<HTMLTextAreaElement>(null);
  useInitialFocus(titleRef, false);

  const submit = () => {
    const trimmedTitle = title.trim();
    if (trimmedTitle === '') {
      // Refused: the title field keeps (or takes) the focus, so the keyboard stays up.
      titleRef.current?.focus();
      return;
    }
    const trimmedDescription = description.trim();
    props.onSubmit({
      title: trimmedTitle,
      description: trimmedDescription === '' ? null : trimmedDescription,
      category,
    });
  };

  const onTitleKeyDown = (e: KeyboardEvent<HTMLDivElement>) => {
    // The keyboard's "next" key goes on to the description; it never submits.
    if (isPlainEnter(e)) {
      e.preventDefault();
      descriptionRef.current?.focus();
    }
  };

  return (
    <SheetColumn>
      <SheetHeading gap={16}>{props.heading}</SheetHeading>
      <TextField
        value={title}
        onChange={(e) => setTitle(e.target.value)}
        onKeyDown={onTitleKeyDown}
        placeholder="What needs to be done?"
        fullWidth
        inputRef={titleRef}
        slotProps={{
          htmlInput: {
            'aria-label': 'Title',
            dir: 'auto',
            autoCapitalize: 'sentences',
            enterKeyHint: 'next',
          },
        }}
      />
      <Typography
        sx={{
          mt: '16px',
          mb: '8px',
          fontSize: 13,
          fontWeight: 600,
          color: argbToCss(theme.variant.textSecondary),
        }}
      >
        Tab
      </Typography>
      <TabSelector categories={props.categories} selected={category} onSelected={setCategory} />
      <Box sx={{ mt: '12px', mb: '16px' }}>
        <TextField
          value={description}
          onChange={(e) => setDescription(e.target.value)}
          placeholder="Description (optional)"
          fullWidth
          multiline
          minRows={3}
          maxRows={10}
          inputRef={descriptionRef}
          slotProps={{
            htmlInput: {
              'aria-label': 'Description',
              dir: 'auto',
              autoCapitalize: 'sentences',
              enterKeyHint: 'enter',
            },
          }}
        />
      </Box>
      <SheetButton onClick={submit}>{props.submitLabel}</SheetButton>
    </SheetColumn>
  );
}
