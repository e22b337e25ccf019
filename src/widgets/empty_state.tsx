/*
 * Fills the space a list would take with a centred icon, a heading and a message, and below them a
 * button when the caller passes `action`. The colours come from the app theme, while the button
 * comes through `DeferredButton`, so the text can be on screen before the button is.
 */
import Box from '@mui/material/Box';
import Typography from '@mui/material/Typography';
import AssignmentTurnedInOutlined from '@mui/icons-material/AssignmentTurnedInOutlined';
import { argbToCss, withOpacity } from '../lib/color';
import { useAppTheme } from '../theme';
import { rem } from '../lib/rem';
import { DeferredButton } from './deferred_button';

/**
 * Leaving out `action` draws no button at all. `onTap` is called on each press, and the
 * placeholder keeps no state of its own, so it goes away only when the parent stops rendering it.
 */
export interface EmptyStateProps {
  title: string;
  message: string;
  /** A button under the message that does what the message suggests, in one tap. */
  action?: { label: string; onTap: () => void };
}

/** The placeholder shown in place of the task list. */
export function EmptyState({ title, message, action }: EmptyStateProps) {
  // `onAccent` is the text colour meant to sit on an `accent` fill, so the two are used together
  // on the button. The hover rule repeats `accent` because a contained MUI button otherwise
  // changes its background on hover.
  const { variant, accent, onAccent, colours } = useAppTheme();
  return (
    <Box
      sx={{
        flex: '1 1 0',
        minHeight: 0,
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
        px: '24px',
      }}
    >
      <Box sx={{ display: 'flex', flexDirection: 'column', alignItems: 'center' }}>
        <AssignmentTurnedInOutlined
          aria-hidden
          sx={{ fontSize: 96, color: argbToCss(withOpacity(variant.textSecondary, 0.2)) }}
        />
        <Typography
          component="h2"
          sx={{
            mt: '16px',
            fontSize: rem(20),
            fontWeight: 600,
            color: argbToCss(variant.textPrimary),
            textAlign: 'center',
          }}
        >
          {title}
        </Typography>
        <Typography
          sx={{
            mt: '8px',
            fontSize: rem(14),
            textAlign: 'center',
            color: argbToCss(colours.emptyHint),
          }}
        >
          {message}
        </Typography>
        {action && (
          <DeferredButton
            variant="contained"
            disableElevation
            onClick={action.onTap}
            sx={{
              mt: '20px',
              minHeight: 48,
              px: '24px',
              borderRadius: '8px',
              bgcolor: argbToCss(accent),
              color: argbToCss(onAccent),
              fontWeight: 600,
              textTransform: 'none',
              fontSize: rem(15),
              '&:hover': { bgcolor: argbToCss(accent) },
            }}
          >
            {action.label}
          </DeferredButton>
        )}
      </Box>
    </Box>
  );
}
