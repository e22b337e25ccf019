import {
  useCallback,
  useEffect,
  useLayoutEffect,
  useRef,
  useState,
  type ChangeEvent,
  type KeyboardEvent,
  type ReactNode,
} from 'react';
import Box from '@mui/material/Box';
import Typography from '@mui/material/Typography';
import { useAppTheme } from '../theme';
import { argbToCss } from '../lib/color';
import { takeTypingAhead } from '../lib/type_ahead';
import { isPlainEnter, SheetScaffold, useInitialFocus } from './kit/sheet';
import { SheetField } from './kit/sheet_field';
import { TabSelector } from './tab_selector';
import { rem } from '../lib/rem';
import type { TaskFormValues } from '../navigation/overlay_catalog';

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
  /** Beside the heading, at the top, clear of the button a repeated tap could reach. */
  headingAction?: ReactNode;
  /** The title takes what was typed since the tap that asked for this form. */
  takesTypingAhead?: boolean;
  /** Under the description, above the button. */
  footer?: ReactNode;
}

/** What the form says it just added: the tab too, where that is not the one it opened on. */
export function addedLine(title: string, category: string, initialCategory: string): string {
  return category === initialCategory ? `Added "${title}"` : `Added "${title}" to "${category}"`;
}

/** How long the form says which title it just added. */
export const kAddedNoticeMs = 2500;

/** The fields' names are the hints they show, so a spoken name matches what is on screen. */
export const taskFieldLabels = {
  title: 'What needs to be done?',
  description: 'Description (optional)',
} as const;

/** The form shared by the add and edit task sheets. */
export function TaskForm(props: TaskFormProps) {
  const theme = useAppTheme();
  const [title, setTitle] = useState(props.initialTitle);
  const [description, setDescription] = useState(props.initialDescription);
  const onDescriptionChange = useCallback(
    (e: ChangeEvent<HTMLInputElement | HTMLTextAreaElement>) => setDescription(e.target.value),
    [],
  );
  const [category, setCategory] = useState(props.initialCategory);
  const [added, setAdded] = useState<{ title: string; category: string } | null>(null);
  // The title as typed, cleared at once by a continuing submit, so a second tap that lands
  // before the form is drawn again finds it blank and adds nothing.
  const typedTitle = useRef(props.initialTitle);
  const titleRef = useRef<HTMLInputElement>(null);
  const descriptionRef = useRef<HTMLTextAreaElement>(null);
  const takesTypingAhead = props.takesTypingAhead === true;
  useLayoutEffect(() => {
    const el = titleRef.current;
    if (!takesTypingAhead || el === null) return;
    // Drawn again before the browser runs any further key: none is lost or comes twice.
    const typed = takeTypingAhead(el);
    if (typed) {
      typedTitle.current = typed;
      setTitle(typed);
    }
  }, [takesTypingAhead]);
  useInitialFocus(titleRef, false);
  useEffect(() => {
    if (added === null) return;
    const timer = setTimeout(() => setAdded(null), kAddedNoticeMs);
    return () => clearTimeout(timer);
  }, [added]);

  const values = (): TaskFormValues | null => {
    const trimmedTitle = typedTitle.current.trim();
    if (trimmedTitle === '') {
      // Refused: the title field keeps (or takes) the focus, so the keyboard stays up.
      titleRef.current?.focus();
      return null;
    }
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
    setAdded({ title: v.title, category: v.category });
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
    <SheetScaffold
      title={props.heading}
      titleAside={
        props.headingAction ??
        (props.onSubmitAndContinue && (
          <Typography
            role="status"
            noWrap
            sx={{
              flex: '1 1 0',
              minWidth: 0,
              textAlign: 'end',
              fontSize: rem(13),
              fontWeight: 600,
              color: argbToCss(theme.accentText),
            }}
          >
            {added && addedLine(added.title, added.category, props.initialCategory)}
          </Typography>
        ))
      }
      action={{ label: props.submitLabel, onTap: submit }}
      secondaryAction={
        props.onSubmitAndContinue && { label: props.continueLabel ?? '', onTap: submitAndContinue }
      }
    >
      <SheetField
        value={title}
        onChange={(e) => {
          typedTitle.current = e.target.value;
          setTitle(e.target.value);
        }}
        onKeyDown={onTitleKeyDown}
        placeholder={taskFieldLabels.title}
        accessibleName={taskFieldLabels.title}
        enterKeyHint="next"
        inputRef={titleRef}
      />
      <Typography
        sx={{
          mt: '16px',
          mb: '8px',
          fontSize: rem(13),
          fontWeight: 600,
          color: argbToCss(theme.variant.textSecondary),
        }}
      >
        Tab
      </Typography>
      <TabSelector categories={props.categories} selected={category} onSelected={setCategory} />
      <Box sx={{ mt: '12px' }}>
        <SheetField
          value={description}
          onChange={onDescriptionChange}
          placeholder={taskFieldLabels.description}
          accessibleName={taskFieldLabels.description}
          enterKeyHint="enter"
          multiline
          minRows={3}
          maxRows={10}
          inputRef={descriptionRef}
        />
      </Box>
      {props.footer}
    </SheetScaffold>
  );
}
