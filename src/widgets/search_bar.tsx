import { useEffect, useMemo, useRef } from 'react';
import { styled } from '@mui/material/styles';
import { icon, kArrowBackPath, kClosePath } from './search_icons';
import { searchLabels } from './search_labels';
import { IconAction } from './kit/icon_action';
import { rem } from '../lib/rem';

/**
 * The search screen's bar: back, the field (focused as the screen opens) and, once something
 * is typed, the button that clears it.
 */
export function SearchBar({
  query,
  onChange,
  onBack,
  background,
  color,
}: {
  query: string;
  onChange: (query: string) => void;
  onBack: () => void;
  background: string;
  color: string;
}) {
  const field = useRef<HTMLInputElement>(null);
  useEffect(() => {
    const el = field.current;
    el?.focus();
    // The route's focus trap may take the focus to itself as it opens: take it back once.
    const frame = requestAnimationFrame(() => {
      if (document.activeElement !== el) el?.focus();
    });
    return () => cancelAnimationFrame(frame);
  }, []);
  // Built again only when their colour does, not with each keystroke: the field alone changes.
  const back = useMemo(
    () => (
      <IconAction label="Back" onTap={onBack} sx={{ color }}>
        {icon(kArrowBackPath, 24)}
      </IconAction>
    ),
    [onBack, color],
  );
  const clear = useMemo(
    () => (
      <IconAction
        label={searchLabels.clear}
        onTap={() => {
          onChange('');
          field.current?.focus();
        }}
        sx={{ color }}
      >
        {icon(kClosePath, 24)}
      </IconAction>
    ),
    [onChange, color],
  );
  return (
    <Bar style={{ background, color }}>
      {back}
      <input
        ref={field}
        value={query}
        onChange={(e) => onChange(e.target.value)}
        placeholder="Search tasks"
        aria-label={searchLabels.field}
        type="search"
        enterKeyHint="search"
        autoComplete="off"
        spellCheck={false}
      />
      {query !== '' && clear}
    </Bar>
  );
}

// The field styled from the bar, not as a styled element of its own: the bar is drawn again
// with each keystroke, and each styled element has its styles serialised again.
const Bar = styled('header')({
  display: 'flex',
  alignItems: 'center',
  gap: 4,
  flex: '0 0 auto',
  minHeight: 56,
  padding: '0 4px',
  paddingTop: 'env(safe-area-inset-top)',
  '& > input': {
    flex: '1 1 0',
    minWidth: 0,
    height: 48,
    border: 0,
    padding: '0 4px',
    background: 'none',
    color: 'inherit',
    font: 'inherit',
    fontSize: rem(18),
    outline: 'none',
  },
  '& > input::placeholder': { color: 'var(--search-placeholder, currentColor)', opacity: 0.75 },
  // A placeholder colour of its own is drawn as it is.
  '[style*="--search-placeholder"] & > input::placeholder': { opacity: 1 },
  '& > input::-webkit-search-cancel-button': { display: 'none' },
});
