import { useRef, useState, type KeyboardEvent } from 'react';
import Box from '@mui/material/Box';
import TextField from '@mui/material/TextField';
import Typography from '@mui/material/Typography';
import { useAppTheme } from '../theme';
import { argbToCss } from '../lib/color';
import { isPlainEnter, SheetScaffold, useInitialFocus } from './kit/sheet';
import { TabSelector } from './tab_selector';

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
    <SheetScaffold title={props.heading} action={{ label: props.submitLabel, onTap: submit }}>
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
      <Box sx={{ mt: '12px' }}>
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
    </SheetScaffold>
  );
}
