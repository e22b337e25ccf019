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
import { argbToCss, type Argb } from '../lib/color';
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

/** The full-width accent button at the foot of a sheet; always enabled. */
export function SheetButton({
  children,
  onClick,
  labelColor,
}: {
  children: ReactNode;
  onClick: () => void;
  labelColor?: Argb;
}) {
  const theme = useAppTheme();
  return (
    <Button
      fullWidth
      disableElevation
      variant="contained"
      onClick={onClick}
      sx={{
        bgcolor: argbToCss(theme.accent),
        color: argbToCss(labelColor ?? 0xffffffff),
        fontWeight: 600,
        textTransform: 'none',
        fontSize: 15,
        py: '14px',
        borderRadius: '8px',
        '&:hover': { bgcolor: argbToCss(theme.accent), filter: 'brightness(0.95)' },
      }}
    >
      {children}
    </Button>
  );
}

/**
 * Focuses `ref`'s input once the sheet has opened, selecting all of it or placing the caret at
 * the end. Retried on the next frame because an opening modal may move the focus to itself.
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
      if (selectAll) el.select();
      else el.setSelectionRange(el.value.length, el.value.length);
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
  /**
   * With it, a second button submits and keeps the form open for the next task: the title
   * and description are cleared, the tab stays, and the added title shows for a moment.
   */
  onSubmitAndContinue?: (values: TaskFormValues) => void;
  continueLabel?: string;
}

/** How long the form says which title it just added. */
export const kAddedNoticeMs = 2500;

/** The form shared by the add and edit task sheets. */
export function TaskForm(props: TaskFormProps) {
  const theme = useAppTheme();
  const [title, setTitle] = useState(props.initialTitle);
  const [description, setDescription] = useState(props.initialDescription);
  const [category, setCategory] = useState(props.initialCategory);
  const [added, setAdded] = useState<{ title: string } | null>(null);
  // The title as typed, cleared at once by a continuing submit, so a second tap that lands
  // before the form is drawn again finds it blank and adds nothing.
  const typedTitle = useRef(props.initialTitle);
  const titleRef = useRef<HTMLInputElement>(null);
  const descriptionRef = useRef<HTMLTextAreaElement>(null);
  useInitialFocus(titleRef, false);
  useEffect(() => {
    if (added === null) return;
    const timer = setTimeout(() => setAdded(null), kAddedNoticeMs);
    return () => clearTimeout(timer);
  }, [added]);

  const values = (): TaskFormValues | null => {
    const trimmedTitle = typedTitle.current.trim();
    if (trimmedTitle === '') return null;
    const trimmedDescription = description.trim();
    return {
      title: trimmedTitle,
      description: trimmedDescription === '' ? null : trimmedDescription,
      category,
    };
  };

  const submit = () => {
    const v = values();
    if (v) props.onSubmit(v);
  };

  const submitAndContinue = () => {
    const v = values();
    if (!v || !props.onSubmitAndContinue) return;
    typedTitle.current = '';
    setTitle('');
    setDescription('');
    setAdded({ title: v.title });
    props.onSubmitAndContinue(v);
    titleRef.current?.focus();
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
      <Box sx={{ display: 'flex', alignItems: 'baseline', gap: '12px' }}>
        <SheetHeading gap={16}>{props.heading}</SheetHeading>
        {props.onSubmitAndContinue && (
          <Typography
            role="status"
            noWrap
            sx={{
              flex: '1 1 0',
              minWidth: 0,
              textAlign: 'end',
              fontSize: 13,
              fontWeight: 600,
              color: argbToCss(theme.accent),
            }}
          >
            {added && `Added “${added.title}”`}
          </Typography>
        )}
      </Box>
      <TextField
        value={title}
        onChange={(e) => {
          typedTitle.current = e.target.value;
          setTitle(e.target.value);
        }}
        onKeyDown={onTitleKeyDown}
        placeholder="What needs to be done?"
        fullWidth
        inputRef={titleRef}
        slotProps={{
          htmlInput: {
            'aria-label': 'Title',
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
              autoCapitalize: 'sentences',
              enterKeyHint: 'enter',
            },
          }}
        />
      </Box>
      <SheetButton onClick={submit} labelColor={theme.onAccent}>
        {props.submitLabel}
      </SheetButton>
      {props.onSubmitAndContinue && (
        <Button
          fullWidth
          variant="outlined"
          onClick={submitAndContinue}
          // Keeps the focus, and the keyboard, on the field being typed in.
          onMouseDown={(e) => e.preventDefault()}
          sx={{
            mt: '8px',
            minHeight: 48,
            color: argbToCss(theme.accent),
            borderColor: argbToCss(theme.accent),
            fontWeight: 600,
            textTransform: 'none',
            fontSize: 15,
            borderRadius: '8px',
          }}
        >
          {props.continueLabel}
        </Button>
      )}
    </SheetColumn>
  );
}
