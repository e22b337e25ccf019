import { useRef, useState } from 'react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import ButtonBase from '@mui/material/ButtonBase';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogTitle from '@mui/material/DialogTitle';
import InputAdornment from '@mui/material/InputAdornment';
import TextField from '@mui/material/TextField';
import Typography from '@mui/material/Typography';
import CheckIcon from '@mui/icons-material/Check';
import { argbToCss, type Argb } from '../lib/color';
import { readableText } from '../lib/contrast';
import { useOverlayClose } from '../navigation/navigator';
import type { OverlayContentProps } from '../navigation/overlay_catalog';
import { kAccentColors, useAppTheme } from '../theme';
import { rem } from '../lib/rem';

export const kHexError = 'Enter 6 hex digits, e.g. 3B82F6';

/** The colour's red, green and blue as six upper-case hex digits; alpha is dropped. */
export function hexOf(color: Argb): string {
  return (color >>> 0).toString(16).padStart(8, '0').slice(2).toUpperCase();
}

/** The hex field's input rule: only 0-9, a-f, A-F and "#", at most 7 characters. */
export function filterHexInput(text: string): string {
  return text.replace(/[^0-9a-fA-F#]/g, '').slice(0, 7);
}

/** The field's text after an edit and where its caret goes. */
export interface HexEdit {
  text: string;
  caret: number;
}

/**
 * An edit of the hex field, from its text before (`previous`) to what the browser made of it
 * (`raw`, caret at `caret`): refused characters are dropped and the caret stays where it was
 * among the rest. Text inserted into a full field at a bare caret is refused whole; anything
 * else that runs long (a paste where there is room, or over a selection) is cut to seven
 * characters. `replacedSelection` says whether the edit was made over selected text.
 */
export function hexEdit(
  previous: string,
  raw: string,
  caret: number,
  replacedSelection = false,
): HexEdit {
  const kept = filterHexInput(raw.slice(0, caret)).length;
  const text = raw.replace(/[^0-9a-fA-F#]/g, '');
  if (text.length > 7 && previous.length >= 7 && !replacedSelection) {
    // Back to the text before, with the caret where it stood before the typing.
    return {
      text: previous,
      caret: Math.max(0, Math.min(previous.length, caret - (raw.length - previous.length))),
    };
  }
  return { text: text.slice(0, 7), caret: Math.min(kept, 7) };
}

export type HexResult = { color: Argb; error: null } | { color: Argb; error: string };

/**
 * The colour the hex field's text stands for: trimmed, the first "#" removed wherever it
 * stands, then exactly six hex digits give an opaque colour; anything else keeps `current`
 * and reports the error.
 */
export function applyHex(text: string, current: Argb): HexResult {
  const digits = text.trim().replace('#', '');
  if (/^[0-9a-fA-F]{6}$/.test(digits)) {
    return { color: (0xff000000 | parseInt(digits, 16)) >>> 0, error: null };
  }
  return { color: current, error: kHexError };
}

/** "Choose Color". Result: the chosen colour on "Use Color", undefined otherwise. */
export function ColorPickerDialog({
  initialColor,
  close: given,
}: OverlayContentProps<'colorPicker'>) {
  const theme = useAppTheme();
  const close = useOverlayClose(given);
  const [color, setColor] = useState(initialColor);
  const [hexText, setHexText] = useState(() => hexOf(initialColor));
  const [hexError, setHexError] = useState<string | null>(null);
  const border = argbToCss(theme.colours.presetRing);
  // Whether the edit under way replaces selected text: the browser's change no longer says.
  const replacesSelection = useRef(false);
  const noteSelection = (e: { currentTarget: EventTarget }) => {
    const input = e.currentTarget;
    if (input instanceof HTMLInputElement) {
      replacesSelection.current = (input.selectionStart ?? 0) !== (input.selectionEnd ?? 0);
    }
  };

  const onHexChange = (input: HTMLInputElement) => {
    const { text, caret } = hexEdit(
      hexText,
      input.value,
      input.selectionStart ?? input.value.length,
      replacesSelection.current,
    );
    replacesSelection.current = false;
    if (text !== hexText) {
      setHexText(text);
      const result = applyHex(text, color);
      setColor(result.color);
      setHexError(result.error);
    }
    // After the field shows `text` (a refused edit puts the old one back), not at its end.
    queueMicrotask(() => input.setSelectionRange(caret, caret));
  };

  const pickPreset = (preset: Argb) => {
    setColor(preset);
    setHexError(null);
    setHexText(hexOf(preset));
  };

  return (
    <>
      <DialogTitle>Choose Color</DialogTitle>
      <DialogContent>
        <Box sx={{ display: 'flex', flexDirection: 'column', alignItems: 'flex-start' }}>
          <Box
            role="img"
            aria-label={`Preview #${hexOf(color)}`}
            sx={{
              alignSelf: 'center',
              width: 56,
              height: 56,
              borderRadius: '50%',
              bgcolor: argbToCss(color),
              border: `1px solid ${border}`,
              boxSizing: 'border-box',
              mb: '16px',
            }}
          />
          <Box
            role="group"
            aria-label="Presets"
            sx={{ display: 'flex', flexWrap: 'wrap', gap: '12px', mb: '20px' }}
          >
            {kAccentColors.map((accent) => {
              const selected = accent.color >>> 0 === color >>> 0;
              return (
                <ButtonBase
                  key={accent.name}
                  aria-label={accent.name}
                  aria-pressed={selected}
                  onClick={() => pickPreset(accent.color)}
                  sx={{
                    position: 'relative',
                    width: 36,
                    height: 36,
                    borderRadius: '50%',
                    boxSizing: 'border-box',
                    bgcolor: argbToCss(accent.color),
                    border: selected
                      ? `2.5px solid ${argbToCss(theme.accentMark)}`
                      : `1px solid ${border}`,
                    '&.Mui-focusVisible': {
                      outline: `2px solid ${argbToCss(theme.accentMark)}`,
                      outlineOffset: '2px',
                    },
                    // Drawn at 36 px; the hit area reaches the 44 px touch target.
                    '&::after': { content: '""', position: 'absolute', inset: '-4px' },
                  }}
                >
                  {selected && <CheckIcon sx={{ fontSize: 16, color: '#ffffff' }} />}
                </ButtonBase>
              );
            })}
          </Box>
          <Typography
            sx={{
              fontSize: rem(12),
              // The design's secondary text colour, where it reads on this surface.
              color: argbToCss(
                readableText(
                  theme.variant.textSecondary,
                  theme.variant.surface,
                  theme.variant.textPrimary,
                ),
              ),
              mb: '8px',
            }}
          >
            Or enter a custom hex code
          </Typography>
          <TextField
            value={hexText}
            onChange={(e) => {
              if (e.target instanceof HTMLInputElement) onHexChange(e.target);
            }}
            placeholder="3B82F6"
            fullWidth
            error={hexError !== null}
            helperText={hexError ?? undefined}
            slotProps={{
              input: {
                startAdornment: <InputAdornment position="start">#</InputAdornment>,
              },
              htmlInput: {
                'aria-label': 'Hex code',
                // Read before the edit lands, while the selection it replaces is still there.
                onKeyDown: noteSelection,
                onPaste: noteSelection,
                autoCapitalize: 'characters',
                autoComplete: 'off',
                spellCheck: false,
                style: { textTransform: 'uppercase' },
              },
            }}
          />
        </Box>
      </DialogContent>
      <DialogActions>
        <Button onClick={() => close()} sx={{ textTransform: 'none', minHeight: 44 }}>
          Cancel
        </Button>
        <Button onClick={() => close(color)} sx={{ textTransform: 'none', minHeight: 44 }}>
          Use Color
        </Button>
      </DialogActions>
    </>
  );
}
