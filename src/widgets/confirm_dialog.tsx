import Button from '@mui/material/Button';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogContentText from '@mui/material/DialogContentText';
import DialogTitle from '@mui/material/DialogTitle';
import { argbToCss } from '../lib/color';
import { useAppTheme } from '../theme';
import { useOverlayClose } from '../navigation/navigator';
import type { OverlayContentProps } from '../navigation/overlay_catalog';

/** A yes/no question. Result: true on confirm, false on cancel, undefined when dismissed. */
export function ConfirmDialog({
  title,
  message,
  confirmLabel,
  cancelLabel = 'Cancel',
  close: given,
}: OverlayContentProps<'confirm'>) {
  const close = useOverlayClose(given);
  // The destructive red, in a tone that reads on the dialog where the guard is on.
  const red = useAppTheme().colours.danger;
  return (
    <>
      <DialogTitle>{title}</DialogTitle>
      <DialogContent>
        <DialogContentText>{message}</DialogContentText>
      </DialogContent>
      <DialogActions>
        <Button onClick={() => close(false)} sx={{ textTransform: 'none', minHeight: 44 }}>
          {cancelLabel}
        </Button>
        <Button
          onClick={() => close(true)}
          sx={{ textTransform: 'none', minHeight: 44, color: argbToCss(red) }}
        >
          {confirmLabel}
        </Button>
      </DialogActions>
    </>
  );
}
