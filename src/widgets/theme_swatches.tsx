/*
 * Draws the colour samples of a theme picker: two pressable tiles built on Swatch, and a bare dot.
 * None of them keeps state: what is selected or disabled comes in as props, and presses go out
 * through the callbacks. The sampled colours come from the props, while labels and selection marks
 * take theirs from the current theme. Colours stay Argb numbers until argbToCss turns them into
 * CSS.
 */
import Box from '@mui/material/Box';
import Block from '@mui/icons-material/Block';
import Check from '@mui/icons-material/Check';
import { argbToCss, type Argb } from '../lib/color';
import { usePress } from '../lib/gestures';
import { useAppTheme, type AccentColor, type AppThemeVariant } from '../theme';
import { Swatch } from './kit/swatch';

/**
 * Opaque grey that replaces the accent's own colour in the circle while it is disabled.
 */
const kDisabledAccentFill: Argb = 0xffbdbdbd;
/**
 * White at about 70% opacity (0xb3 is 179 of 255), so the Block icon lets some of the grey fill
 * through.
 */
const kDisabledAccentMark: Argb = 0xb3ffffff;

/** A background variant: its background with a dot of its surface. */
export function VariantSwatch({
  variant,
  selected,
  onTap,
}: {
  /**
   * The variant on offer, not the active one: theme.variant supplies the label colour and the
   * unselected outer border.
   */
  variant: AppThemeVariant;
  /**
   * Thickens the border from 1px to 2.5px; border-box keeps the tile at 64px, so selecting it
   * shifts nothing.
   */
  selected: boolean;
  onTap: () => void;
}) {
  const theme = useAppTheme();
  return (
    <Swatch
      onClick={onTap}
      aria-label={variant.name}
      aria-pressed={selected}
      height={92}
      name={variant.name}
      nameColor={theme.variant.textSecondary}
      nameSize={11}
    >
      <Box
        sx={{
          width: 64,
          height: 64,
          boxSizing: 'border-box',
          borderRadius: '12px',
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
          backgroundColor: argbToCss(variant.background),
          border: selected
            ? `2.5px solid ${argbToCss(theme.accentMark)}`
            : `1px solid ${argbToCss(theme.variant.border)}`,
        }}
      >
        <Box
          sx={{
            width: 22,
            height: 22,
            boxSizing: 'border-box',
            borderRadius: '50%',
            backgroundColor: argbToCss(variant.surface),
            border: `1px solid ${argbToCss(variant.border)}`,
          }}
        />
      </Box>
    </Swatch>
  );
}

export interface AccentSwatchProps {
  accent: AccentColor;
  /**
   * Has no visible effect while disabled is true: the check and ring need selected && !disabled.
   */
  selected: boolean;
  /**
   * Changes only the look and the aria values; presses still reach the callbacks, which is how a
   * disabled accent can be re-enabled.
   */
  disabled: boolean;
  /** While the grid disables colours: the swatch is a "Disable {name}" toggle. */
  disabling?: boolean;
  /**
   * Also called while disabling is set, so the caller decides whether a tap picks or toggles.
   */
  onTap: () => void;
  onLongPress: () => void;
}

/** An accent colour: tapped to pick it, long-pressed to disable or re-enable it. */
export function AccentSwatch({
  accent,
  selected,
  disabled,
  disabling = false,
  onTap,
  onLongPress,
}: AccentSwatchProps) {
  // With selected and disabled both true, aria-pressed is false and the description reads
  // "Disabled"; once disabling is set, aria-pressed becomes true and the description goes.
  const theme = useAppTheme();
  const press = usePress({ onTap, onLongPress });
  const marked = selected && !disabled;
  return (
    <Swatch
      {...press}
      aria-label={disabling ? `Disable ${accent.name}` : accent.name}
      aria-pressed={disabling ? disabled : marked}
      aria-description={disabled && !disabling ? 'Disabled' : undefined}
      height={88}
      name={accent.name}
      nameColor={disabled ? theme.variant.border : theme.variant.textSecondary}
      nameSize={12}
      extraSx={{
        userSelect: 'none',
        WebkitUserSelect: 'none',
        WebkitTouchCallout: 'none',
        touchAction: 'pan-x pan-y',
      }}
    >
      <Box
        sx={{
          position: 'relative',
          width: 44,
          height: 44,
          mt: 0.5,
          boxSizing: 'border-box',
          borderRadius: '50%',
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
          backgroundColor: argbToCss(disabled ? kDisabledAccentFill : accent.color),
          border: `2.5px solid ${marked ? argbToCss(theme.variant.textPrimary) : 'transparent'}`,
        }}
      >
        {marked && <Check sx={{ fontSize: 20, color: argbToCss(theme.onAccent) }} />}
        {disabled && <Block sx={{ fontSize: 20, color: argbToCss(kDisabledAccentMark) }} />}
      </Box>
    </Swatch>
  );
}

/** A small round sample of a colour, as the segmented toggles show. */
export function Dot({ fill, outline }: { fill: Argb; outline: Argb | null }) {
  // Hidden from assistive technology, so the control around it must carry the name. A null outline
  // drops the border without changing the 14px size.
  return (
    <Box
      aria-hidden
      sx={{
        width: 14,
        height: 14,
        borderRadius: '50%',
        boxSizing: 'border-box',
        backgroundColor: argbToCss(fill),
        border: outline === null ? 'none' : `1px solid ${argbToCss(outline)}`,
      }}
    />
  );
}
