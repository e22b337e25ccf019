/*
 * Shows the priority colours as a wrapping row of swatches that yields a picked colour, and offers
 * a second sheet that edits one entry of the list. Both read the same settings object through a
 * store subscription, so a change made in the editor redraws the swatches beneath it. The editor
 * is handed a position in the list, not the option itself. It holds the name and colour as a local
 * draft that only "Save" writes, while a move goes to the shared list at once and the sheet's own
 * position moves along with it, so a later save lands on the same entry.
 */
import { useEffect, useId, useRef, useState } from 'react';
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import IconButton from '@mui/material/IconButton';
import Tooltip from '@mui/material/Tooltip';
import Typography from '@mui/material/Typography';
import ArrowDownwardIcon from '@mui/icons-material/ArrowDownward';
import ArrowUpwardIcon from '@mui/icons-material/ArrowUpward';
import CheckIcon from '@mui/icons-material/Check';
import EditIcon from '@mui/icons-material/Edit';
import EditOutlined from '@mui/icons-material/EditOutlined';
import { argbToCss, type Argb } from '../lib/color';
import { usePress } from '../lib/gestures';
import { useMounted } from '../lib/hooks';
import { useStore } from '../lib/store';
import { useOverlayClose } from '../navigation/navigator';
import { ask, preloadOverlay } from '../navigation/ask';
import type { OverlayContentProps } from '../navigation/overlay_catalog';
import { StarColorSettings, type StarColorOption } from '../services/star_color_settings';
import { useAppTheme } from '../theme';
import { movePriorityColor, savePriorityColor } from '../actions/appearance';
import { run } from '../actions/runner';
import { IconAction } from './kit/icon_action';
import { swatchEdge } from './kit/marks';
import { isPlainEnter, SheetScaffold, useInitialFocus } from './kit/sheet';
import { SheetField } from './kit/sheet_field';
import { rem } from '../lib/rem';

interface ColorSwatchProps {
  option: StarColorOption;
  /**
   * Decided by colour, not by position, so two options of the same colour are both marked.
   */
  selected: boolean;
  /** While the sheet edits colours: the swatch is an "Edit {name}" button opening its editor. */
  editing: boolean;
  /**
   * Chooses the colour, or opens its editor while editing; the sheet decides which, the swatch
   * only reports the tap.
   */
  onTap: () => void;
  onLongPress: () => void;
  /**
   * Id of the hint line above the swatches, which tells what a tap or a long press does in the
   * current mode.
   */
  describedBy: string;
}

/**
 * Draws one option as a single button. Outside editing it is a toggle, named by its visible text
 * and carrying `aria-pressed`. While editing, the label takes over the name and the pressed state
 * is dropped, since the tap then opens a dialog and chooses nothing. The check mark and the
 * thicker edge stay in both modes.
 */
function ColorSwatch({
  option,
  selected,
  editing,
  onTap,
  onLongPress,
  describedBy,
}: ColorSwatchProps) {
  const theme = useAppTheme();
  const handlers = usePress({ onTap, onLongPress });
  return (
    <ButtonBase
      {...handlers}
      aria-label={editing ? `Edit ${option.name}` : undefined}
      aria-pressed={editing ? undefined : selected}
      aria-haspopup={editing ? 'dialog' : undefined}
      aria-describedby={describedBy}
      sx={{
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        // A long name takes the width the sheet has, and is cut only at its edge.
        maxWidth: '100%',
        minWidth: 0,
        borderRadius: '8px',
        userSelect: 'none',
        WebkitUserSelect: 'none',
        WebkitTouchCallout: 'none',
        touchAction: 'manipulation',
        '&.Mui-focusVisible': { outline: `2px solid ${argbToCss(theme.accentMark)}` },
      }}
    >
      <Box
        sx={{
          width: 44,
          height: 44,
          borderRadius: '50%',
          boxSizing: 'border-box',
          bgcolor: argbToCss(option.color),
          // The design's grey edge, deepened only where the colour hardly stands out from the sheet.
          border: selected
            ? `2.5px solid ${argbToCss(theme.accentMark)}`
            : `1px solid ${argbToCss(swatchEdge(option.color, theme.variant.surface, theme.variant))}`,
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
        }}
      >
        {selected && <CheckIcon sx={{ fontSize: 20, color: '#ffffff' }} />}
      </Box>
      <Typography
        component="span"
        dir="auto"
        noWrap
        sx={{
          mt: '6px',
          maxWidth: '100%',
          fontSize: rem(12),
          color: argbToCss(theme.variant.textSecondary),
        }}
      >
        {option.name}
      </Typography>
    </ButtonBase>
  );
}

/**
 * Declared outside the component so that `useStore` is given the same selector function on each
 * render.
 */
const allOptions = (list: readonly StarColorOption[]) => list;

/** The priority colours, following every change, so edits made in a sheet above show at once. */
function useStarOptions() {
  // The lazy initializer reads the instance once per mount, so the subscription and the edits of
  // one open sheet go to the same settings object throughout.
  const [settings] = useState(() => StarColorSettings.instance);
  return { settings, options: useStore(settings, allOptions) };
}

/** The long press's way for those who cannot long-press: taps open a colour's editor. */
const kEditColorsLabel = 'Edit colors';

/** "Priority". Result: the tapped option's colour, or undefined when dismissed. */
export function StarColorSheet({ currentColor, close: given }: OverlayContentProps<'starColor'>) {
  const theme = useAppTheme();
  const { options } = useStarOptions();
  const close = useOverlayClose(given);
  const hintId = useId();
  // Belongs to this opening of the sheet: it starts off each time, and then a tap chooses a
  // colour.
  const [editing, setEditing] = useState(false);

  // Opens the editor without closing this sheet. The answer is not used, because edits come back
  // through the store subscription.
  const editOption = (index: number) => {
    ask('editStarColor', { index });
  };

  // The selected test puts both colours through `>>> 0`, which compares them as unsigned 32-bit
  // numbers: opaque black held as -16777216 and as 4278190080 (0xff000000) then count as the same
  // colour.
  return (
    <SheetScaffold
      title="Priority"
      titleGap={4}
      bottomPadding={28}
      titleAside={
        <IconAction
          label={kEditColorsLabel}
          pressed={editing}
          onTap={() => setEditing((on) => !on)}
          sx={{
            width: 44,
            height: 44,
            my: '-10px',
            ml: 'auto',
            color: argbToCss(editing ? theme.accent : theme.variant.textSecondary),
          }}
        >
          <EditOutlined />
        </IconAction>
      }
    >
      <Typography
        id={hintId}
        sx={{ fontSize: rem(12), color: argbToCss(theme.variant.textSecondary), mb: '16px' }}
      >
        {editing
          ? 'Tap a color to rename it, recolor it, or reorder it.'
          : 'Long-press a color to rename it, recolor it, or reorder it.'}
      </Typography>
      <Box sx={{ display: 'flex', flexWrap: 'wrap', columnGap: '20px', rowGap: '16px' }}>
        {options.map((option, i) => (
          <ColorSwatch
            // By position: a renamed or recoloured option keeps its element, and with it the
            // focus it gets back when its editor closes.
            key={i}
            option={option}
            selected={option.color >>> 0 === currentColor >>> 0}
            editing={editing}
            onTap={() => (editing ? editOption(i) : close(option.color))}
            onLongPress={() => editOption(i)}
            describedBy={hintId}
          />
        ))}
      </Box>
    </SheetScaffold>
  );
}

/** "Edit Priority Color". Result: none; moves are stored at once, name and colour by "Save". */
export function EditStarColorSheet({ index, close: given }: OverlayContentProps<'editStarColor'>) {
  const theme = useAppTheme();
  const { settings, options } = useStarOptions();
  const close = useOverlayClose(given);
  const mounted = useMounted();
  // Taken once, as the starting point of the draft. After a move the entry at `index` is a
  // neighbour, so it must not be read from there again. An index outside the list gives undefined,
  // and the draft then starts with no name and opaque black.
  const [initial] = useState(() => settings.options[index]);
  // Where the edited option stands now, counted from 0. Moves and the save go by this, not by
  // `index`, which is only right until the first move.
  const [position, setPosition] = useState(index);
  const [name, setName] = useState(initial?.name ?? '');
  const [color, setColor] = useState<Argb>(initial?.color ?? 0xff000000);
  // Shared by the initial focus and by the Enter handler, which blurs the field through it.
  const nameRef = useRef<HTMLInputElement>(null);
  useInitialFocus(nameRef, true);
  // The picker's code comes ahead, so the swatch button opens it without a wait.
  useEffect(() => void preloadOverlay('colorPicker'), []);
  // Comes from the subscribed list, so "2 of 5" and the limits of the move buttons follow a change
  // in its length.
  const count = options.length;
  const textSecondary = argbToCss(theme.variant.textSecondary);

  // Changes only the draft. An undefined answer means nothing was picked and keeps the colour as
  // it is; the mounted check covers a sheet closed while the picker was still open.
  const pickColor = async () => {
    const picked = await ask('colorPicker', { initialColor: color });
    if (picked !== undefined && mounted()) setColor(picked);
  };

  // Takes -1 for up and 1 for down. With 4 options and position 2, a step of 1 gives target 3: the
  // move is stored, the label reads "4 of 4" and "Move down" turns off. The draft name and colour
  // are not part of a move.
  const move = (step: number) => {
    const target = position + step;
    // Checks the list as it is at this moment, not the count from the last render; from position 0
    // a step of -1 gives -1 and nothing happens.
    if (target < 0 || target >= settings.options.length) return;
    // The list changes before this returns; follow it now so a quick second press moves the
    // same option.
    run(() => movePriorityColor(settings, position, target));
    setPosition(target);
  };

  // Writes the draft colour and name together to the option's present position. Only the outcome
  // 'saved' closes the sheet; with any other the draft stays on screen, so the user can press
  // "Save" again.
  const save = async () => {
    const outcome = await run(() => savePriorityColor(settings, position, color, name));
    if (outcome.kind === 'saved' && mounted()) close();
  };

  // A plain function that returns elements, not a component: a component declared in here would be
  // a new type on each render, so React would rebuild the button and a keyboard user would lose
  // focus after each move.
  const moveButton = (step: number, label: string, enabled: boolean) => (
    <Tooltip title={label}>
      {/* A disabled button fires no events, so the tooltip listens on this wrapper. */}
      <span>
        <IconButton
          aria-label={label}
          disabled={!enabled}
          onClick={() => move(step)}
          sx={{ width: 44, height: 44, color: argbToCss(theme.variant.textPrimary) }}
        >
          {step < 0 ? <ArrowUpwardIcon /> : <ArrowDownwardIcon />}
        </IconButton>
      </span>
    </Tooltip>
  );

  // `position` counts from 0 and the label from 1, so the first option reads "1 of" the count,
  // with "Move up" disabled.
  return (
    <SheetScaffold
      title="Edit Priority Color"
      titleGap={20}
      action={{
        label: 'Save',
        onTap: () => {
          save();
        },
      }}
      actionGap={0}
    >
      <Box sx={{ display: 'flex', alignItems: 'flex-start' }}>
        <Tooltip title="Change color">
          <ButtonBase
            aria-label="Change color"
            onClick={() => {
              // A picker that fails counts as nothing picked: `setColor` runs only after an
              // answer, so the draft colour is unchanged.
              pickColor().catch(() => undefined);
            }}
            sx={{
              flex: 'none',
              width: 52,
              height: 52,
              borderRadius: '50%',
              boxSizing: 'border-box',
              bgcolor: argbToCss(color),
              border: `1px solid ${argbToCss(theme.variant.border)}`,
              '&.Mui-focusVisible': {
                outline: `2px solid ${argbToCss(theme.accentMark)}`,
                outlineOffset: '2px',
              },
            }}
          >
            <EditIcon sx={{ fontSize: 18, color: argbToCss(0xb3ffffff) }} />
          </ButtonBase>
        </Tooltip>
        <SheetField
          label="Name"
          value={name}
          onChange={(e) => setName(e.target.value)}
          onKeyDown={(e) => {
            // The keyboard's action key only closes the keyboard; saving is the button's job.
            if (isPlainEnter(e)) {
              e.preventDefault();
              nameRef.current?.blur();
            }
          }}
          inputRef={nameRef}
          enterKeyHint="done"
          sx={{ ml: '14px' }}
        />
      </Box>
      <Typography sx={{ mt: '6px', mb: '20px', fontSize: rem(12), color: textSecondary }}>
        Tap the swatch to change its color
      </Typography>
      <Box sx={{ display: 'flex', alignItems: 'center', mb: '12px' }}>
        <Typography sx={{ flex: 1, fontWeight: 600, color: argbToCss(theme.variant.textPrimary) }}>
          Order
        </Typography>
        {moveButton(-1, 'Move up', position >= 1)}
        <Typography sx={{ fontSize: rem(12), color: textSecondary }}>
          {position + 1} of {count}
        </Typography>
        {moveButton(1, 'Move down', position < count - 1)}
      </Box>
    </SheetScaffold>
  );
}
