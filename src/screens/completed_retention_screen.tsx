/*
 * Shows the choices for how long completed tasks are kept as a radio group and saves the one the
 * user picks. The current choice is read from the task store through a selector, and picking a row
 * hands `setRetention` to the action runner. The screen keeps no state of its own, so the mark
 * moves only when the store's snapshot changes.
 */
import Box from '@mui/material/Box';
import Radio from '@mui/material/Radio';
import Typography from '@mui/material/Typography';
import { setRetention } from '../actions/appearance';
import { run } from '../actions/runner';
import { argbToCss } from '../lib/color';
import { onRadioGroupKeyDown } from '../lib/radio_keys';
import { useStore } from '../lib/store';
import {
  kCompletedRetentions,
  retentionLabel,
  TaskStore,
  type CompletedRetention,
  type TaskSnapshot,
} from '../services/task_store';
import { useAppTheme } from '../theme';
import { AppBarScreen } from '../widgets/app_bar_screen';
import { SectionTitle } from '../widgets/kit/section';
import { rem } from '../lib/rem';

/**
 * Partial on purpose: a choice without an entry here shows its label alone.
 */
const kSubtitles: Partial<Record<CompletedRetention, string>> = {
  immediate:
    "Completed tasks are deleted right away — they won't appear in the Completed screen at all.",
  never: 'Completed tasks are kept until you delete them yourself.',
};

/**
 * Kept outside the component so that each render passes `useStore` the same function. It picks out
 * a plain string, which compares by value.
 */
const selectRetention = (s: TaskSnapshot) => s.completedRetention;

/** How long completed tasks stay before they are deleted by themselves. */
export function CompletedRetentionScreen() {
  const theme = useAppTheme();
  const store = TaskStore.instance;
  // The rows are drawn from this subscription, while the `store` object itself is only passed on
  // to the action.
  const current = useStore(store, selectRetention);
  const secondary = argbToCss(theme.variant.textSecondary);
  const accent = argbToCss(theme.accentMark);

  return (
    <AppBarScreen title="Completed Tasks">
      <SectionTitle id="retention-title" spacing={{ pt: 2, px: 2, pb: 0.5 }}>
        AUTO-DELETE AFTER
      </SectionTitle>
      <Box role="radiogroup" aria-labelledby="retention-title" onKeyDown={onRadioGroupKeyDown}>
        {kCompletedRetentions.map((value) => {
          // Undefined for choices without an explanation, which leaves out the second line of text
          // below.
          const subtitle = kSubtitles[value];
          // Each value is compared with the single stored choice, so at most one radio is checked.
          const selected = value === current;
          // Used twice: as the visible text and as the input's `aria-label`. The row is a `label`
          // element, so without the `aria-label` the radio's accessible name would also take in
          // the subtitle. Being a label also makes the whole row clickable, not just the circle.
          const label = retentionLabel(value);
          return (
            <Box
              key={value}
              component="label"
              sx={{
                display: 'flex',
                width: '100%',
                justifyContent: 'flex-start',
                textAlign: 'start',
                alignItems: 'center',
                gap: 1,
                pl: 1,
                pr: 2,
                minHeight: 48,
                cursor: 'pointer',
                // Only where a pointer hovers: after a tap on a phone it would stay lit.
                '@media (hover: hover)': { '&:hover': { backgroundColor: 'action.hover' } },
              }}
            >
              <Radio
                checked={selected}
                onChange={() => run(() => setRetention(store, value))}
                value={value}
                name="completed-retention"
                slotProps={{ input: { 'aria-label': label } }}
                sx={{ color: secondary, '&.Mui-checked': { color: accent } }}
              />
              <Box sx={{ flex: 1, minWidth: 0, py: 1 }}>
                <Typography sx={{ color: argbToCss(theme.variant.textPrimary) }}>
                  {label}
                </Typography>
                {subtitle && (
                  <Typography sx={{ fontSize: rem(12), color: secondary }}>{subtitle}</Typography>
                )}
              </Box>
            </Box>
          );
        })}
      </Box>
      <Box sx={{ height: '1px', backgroundColor: argbToCss(theme.variant.divider) }} />
    </AppBarScreen>
  );
}
