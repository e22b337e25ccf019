import { memo } from 'react';
import TextField, { type TextFieldProps } from '@mui/material/TextField';

type SheetFieldProps = Omit<TextFieldProps, 'slotProps' | 'fullWidth'> & {
  /** The name a screen reader gives a field that shows no label of its own. */
  accessibleName?: string;
  /** What the keyboard's action key says. */
  enterKeyHint: 'next' | 'done' | 'enter';
};

/**
 * A full-width text field of an entry sheet: its direction follows the text, sentences start
 * capitalised. Drawn again only when its own props change: a multiline field measures its
 * height at each drawing, which a keystroke in another field need not cost.
 */
export const SheetField = memo(function SheetField({
  accessibleName,
  enterKeyHint,
  ...field
}: SheetFieldProps) {
  return (
    <TextField
      {...field}
      fullWidth
      slotProps={{
        htmlInput: {
          'aria-label': accessibleName,
          dir: 'auto',
          autoCapitalize: 'sentences',
          enterKeyHint,
        },
      }}
    />
  );
});
