import { useId, type ReactNode } from 'react';
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import Switch from '@mui/material/Switch';
import ToggleButton from '@mui/material/ToggleButton';
import ToggleButtonGroup from '@mui/material/ToggleButtonGroup';
import Typography from '@mui/material/Typography';
import Block from '@mui/icons-material/Block';
import Check from '@mui/icons-material/Check';
import DarkMode from '@mui/icons-material/DarkMode';
import LightMode from '@mui/icons-material/LightMode';
import LockOutlined from '@mui/icons-material/LockOutlined';
import RadioButtonChecked from '@mui/icons-material/RadioButtonChecked';
import RadioButtonUnchecked from '@mui/icons-material/RadioButtonUnchecked';
import Shuffle from '@mui/icons-material/Shuffle';
import TodayOutlined from '@mui/icons-material/TodayOutlined';
import { argbToCss, type Argb } from '../lib/color';
import { markOutline } from '../lib/contrast';
import { usePress } from '../lib/gestures';
import { useMounted } from '../lib/hooks';
import { onRadioGroupKeyDown } from '../lib/radio_keys';
import { useStore } from '../lib/store';
import { showSnackBar } from '../navigation/snack_bar';
import {
  ThemeController,
  type AccentColorMode,
  type ThemeState,
} from '../services/theme_controller';
import {
  kAccentColors,
  kDarkVariants,
  kLightVariants,
  useAppTheme,
  type AccentColor,
  type AppThemeVariant,
} from '../theme';
import { AppBarScreen } from '../widgets/app_bar_screen';
import { ExpandableSwatchGrid } from '../widgets/expandable_swatch_grid';

const kNoticeMs = 2000;
const kDisabledAccentFill: Argb = 0xffbdbdbd;
const kDisabledAccentMark: Argb = 0xb3ffffff;

export const kAccentHint =
  'Long-press a color to disable it — disabled colors are skipped everywhere until you re-enable them.';
export const kAccentHintRandom =
  " Picking one below applies right away, but it's overridden the next time the automatic change kicks in.";

const kAccentModes: { mode: AccentColorMode; icon: ReactNode; title: string; subtitle: string }[] =
  [
    {
      mode: 'fixed',
      icon: <LockOutlined sx={{ fontSize: 20 }} />,
      title: 'Fixed',
      subtitle: 'Stays the color you pick below.',
    },
    {
      mode: 'randomOnOpen',
      icon: <Shuffle sx={{ fontSize: 20 }} />,
      title: 'New Every Open',
      subtitle: 'A random accent color each time you open the app.',
    },
    {
      mode: 'randomDaily',
      icon: <TodayOutlined sx={{ fontSize: 20 }} />,
      title: 'New Every Day',
      subtitle: 'A random accent color once a day.',
    },
  ];

const everySetting = (s: ThemeState) => s;

/** Every appearance setting; each control acts at once. */
export function ThemeSettingsScreen() {
  const controller = ThemeController.instance;
  // Every setting shows here: any change redraws the screen.
  useStore(controller, everySetting);
  const theme = useAppTheme();
  const mounted = useMounted();
  const c = controller;

  // Setter failures are silent: the new state is already in force.
  const fire = (p: Promise<unknown>) => {
    p.catch(() => {});
  };

  const tapAccent = (accent: AccentColor) => {
    if (c.isAccentDisabled(accent)) {
      showSnackBar(`${accent.name} is disabled — long-press to re-enable it.`, {
        durationMs: kNoticeMs,
      });
      return;
    }
    fire(c.setAccent(accent));
  };

  const longPressAccent = async (accent: AccentColor) => {
    const wasDisabled = c.isAccentDisabled(accent);
    try {
      await c.setAccentDisabled(accent, !wasDisabled);
    } catch {
      // see fire()
    }
    // Still enabled after asking to disable: it was the last enabled accent.
    if (!wasDisabled && !c.isAccentDisabled(accent) && mounted()) {
      showSnackBar('At least one accent color must stay enabled.', { durationMs: kNoticeMs });
    }
  };

  const variantGrid = (gridKey: string, variants: readonly AppThemeVariant[], label: string) => {
    const selected = variants[0]?.brightness === 'dark' ? c.darkVariant : c.lightVariant;
    return (
      <ExpandableSwatchGrid
        key={gridKey}
        label={label}
        itemWidth={72}
        itemHeight={92}
        spacing={12}
        runSpacing={12}
        items={variants.map((v) => (
          <VariantSwatch
            key={v.name}
            variant={v}
            selected={v === selected}
            onTap={() => fire(c.setVariant(v))}
          />
        ))}
      />
    );
  };

  const brightness = c.syncWithSystem ? (
    <>
      <BucketLabel>When system is Light</BucketLabel>
      {variantGrid('sync-variant-light', kLightVariants, 'Light themes')}
      <Box sx={{ height: 16 }} />
      <BucketLabel>When system is Dark</BucketLabel>
      {variantGrid('sync-variant-dark', kDarkVariants, 'Dark themes')}
    </>
  ) : (
    <>
      <SegmentedToggle
        label="Brightness"
        value={c.manualBrightness}
        options={[
          {
            value: 'light',
            content: (
              <>
                <LightMode sx={{ fontSize: 18 }} />
                <Box sx={{ width: 6 }} />
                Light
              </>
            ),
            onPress: () => fire(c.setManualBrightness('light')),
          },
          {
            value: 'dark',
            content: (
              <>
                <DarkMode sx={{ fontSize: 18 }} />
                <Box sx={{ width: 6 }} />
                Dark
              </>
            ),
            onPress: () => fire(c.setManualBrightness('dark')),
          },
        ]}
      />
      <Box sx={{ height: 16 }} />
      {c.manualBrightness === 'dark'
        ? variantGrid('manual-variant-dark', kDarkVariants, 'Dark themes')
        : variantGrid('manual-variant-light', kLightVariants, 'Light themes')}
    </>
  );

  const secondary = argbToCss(theme.variant.textSecondary);

  return (
    <AppBarScreen title="Theme">
      <Box sx={{ p: 2 }}>
        <Section title="Tab Bar">
          <SwitchTile
            label="Move Tabs to Drawer"
            description="Tabs open from a drawer instead of showing under the header. Adding and deleting tabs moves there too."
            checked={c.tabsInDrawer}
            onChange={(v) => fire(c.setTabsInDrawer(v))}
          />
          {c.tabsInDrawer && (
            <>
              <Box sx={{ height: 12 }} />
              <SwitchTile
                label="Show Tab Name in Header"
                description={'Replaces "Brisel" at the top with the name of the current tab.'}
                checked={c.showTabNameInHeader}
                onChange={(v) => fire(c.setShowTabNameInHeader(v))}
              />
            </>
          )}
        </Section>
        <Section title="Task List">
          <SwitchTile
            label="Wrap Long Task Titles"
            description={
              'A task title that doesn\'t fit on one line wraps onto a second line instead of getting cut off with "…".'
            }
            checked={c.wrapTaskTitle}
            onChange={(v) => fire(c.setWrapTaskTitle(v))}
          />
        </Section>
        <Section title="Header & FAB">
          <SegmentedToggle
            label="Color on accent"
            value={c.onAccentDark ? 'black' : 'white'}
            options={[
              {
                value: 'white',
                content: (
                  <>
                    <Dot fill={0xffffffff} outline={theme.variant.border} />
                    <Box sx={{ width: 8 }} />
                    White
                  </>
                ),
                onPress: () => fire(c.setOnAccentDark(false)),
              },
              {
                value: 'black',
                content: (
                  <>
                    <Dot
                      fill={0xff000000}
                      outline={markOutline(
                        0xff000000,
                        c.onAccentDark ? theme.accent : theme.variant.background,
                        theme.variant.textPrimary,
                      )}
                    />
                    <Box sx={{ width: 8 }} />
                    Black
                  </>
                ),
                onPress: () => fire(c.setOnAccentDark(true)),
              },
            ]}
          />
          <Typography sx={{ fontSize: 12, color: secondary, mt: 1 }}>
            {'Color used for the header title, FAB icon, and the drawer\'s "Tabs" heading.'}
          </Typography>
        </Section>
        <Section title="Appearance">
          <SwitchTile
            label="Sync with System"
            checked={c.syncWithSystem}
            onChange={(v) => fire(c.setSyncWithSystem(v))}
          />
        </Section>
        <Section title="Brightness">{brightness}</Section>
        <Section title="Accent Color">
          <Box role="radiogroup" aria-label="Accent color mode" onKeyDown={onRadioGroupKeyDown}>
            {kAccentModes.map((m, i) => (
              <Box key={m.mode} sx={{ mt: i === 0 ? 0 : 1 }}>
                <AccentModeRow
                  icon={m.icon}
                  title={m.title}
                  subtitle={m.subtitle}
                  selected={c.accentMode === m.mode}
                  onTap={() => fire(c.setAccentMode(m.mode))}
                />
              </Box>
            ))}
          </Box>
          <Box sx={{ height: 16 }} />
          <Typography sx={{ fontSize: 12, color: secondary, mb: 1.5 }}>
            {kAccentHint}
            {c.accentMode !== 'fixed' && kAccentHintRandom}
          </Typography>
          <ExpandableSwatchGrid
            key="accent-grid"
            label="Accent colors"
            itemWidth={72}
            itemHeight={88}
            spacing={16}
            runSpacing={16}
            items={kAccentColors.map((a) => {
              const disabled = c.isAccentDisabled(a);
              return (
                <AccentSwatch
                  key={a.name}
                  accent={a}
                  selected={a.name === c.accent.name}
                  disabled={disabled}
                  onTap={() => tapAccent(a)}
                  onLongPress={() => {
                    longPressAccent(a);
                  }}
                />
              );
            })}
          />
        </Section>
      </Box>
    </AppBarScreen>
  );
}

function Section({ title, children }: { title: string; children: ReactNode }) {
  const theme = useAppTheme();
  return (
    <Box component="section" sx={{ mb: 3 }}>
      <Typography
        component="h2"
        sx={{
          fontSize: 13,
          fontWeight: 700,
          letterSpacing: 0.5,
          color: argbToCss(theme.variant.textSecondary),
          mb: 1,
        }}
      >
        {title}
      </Typography>
      {children}
    </Box>
  );
}

function BucketLabel({ children }: { children: ReactNode }) {
  const theme = useAppTheme();
  return (
    <Typography
      sx={{
        fontSize: 12,
        fontWeight: 500,
        color: argbToCss(theme.variant.textSecondary),
        mb: 0.75,
      }}
    >
      {children}
    </Typography>
  );
}

interface SwitchTileProps {
  label: string;
  description?: string;
  checked: boolean;
  onChange: (value: boolean) => void;
}

function SwitchTile({ label, description, checked, onChange }: SwitchTileProps) {
  const theme = useAppTheme();
  const id = useId();
  const accent = argbToCss(theme.accent);
  return (
    <Box
      sx={{
        backgroundColor: argbToCss(theme.variant.surface),
        border: `1px solid ${argbToCss(theme.variant.divider)}`,
        borderRadius: '12px',
        px: 2,
        py: 1,
      }}
    >
      <Box component="label" sx={{ display: 'flex', alignItems: 'center', cursor: 'pointer' }}>
        <Typography
          id={`${id}-label`}
          sx={{ flex: 1, fontWeight: 500, color: argbToCss(theme.variant.textPrimary) }}
        >
          {label}
        </Typography>
        <Switch
          checked={checked}
          onChange={(e) => onChange(e.target.checked)}
          slotProps={{
            input: {
              'aria-labelledby': `${id}-label`,
              ...(description ? { 'aria-describedby': `${id}-description` } : {}),
            },
          }}
          sx={{
            '& .MuiSwitch-switchBase.Mui-checked': { color: accent },
            '& .MuiSwitch-switchBase.Mui-checked + .MuiSwitch-track': { backgroundColor: accent },
          }}
        />
      </Box>
      {description && (
        <Typography
          id={`${id}-description`}
          sx={{ fontSize: 12, color: argbToCss(theme.variant.textSecondary), mb: 1 }}
        >
          {description}
        </Typography>
      )}
    </Box>
  );
}

interface SegmentedOption {
  value: string;
  content: ReactNode;
  onPress: () => void;
}

function SegmentedToggle({
  label,
  value,
  options,
}: {
  label: string;
  value: string;
  options: SegmentedOption[];
}) {
  const theme = useAppTheme();
  const accent = argbToCss(theme.accent);
  const border = argbToCss(theme.variant.border);
  return (
    <ToggleButtonGroup exclusive value={value} aria-label={label}>
      {options.map((o) => (
        <ToggleButton
          key={o.value}
          value={o.value}
          onClick={o.onPress}
          sx={{
            textTransform: 'none',
            px: 2,
            py: 1.25,
            fontSize: 14,
            lineHeight: 1.43,
            color: argbToCss(theme.variant.textPrimary),
            borderColor: border,
            '&:first-of-type': { borderRadius: '10px 0 0 10px' },
            '&:last-of-type': { borderRadius: '0 10px 10px 0' },
            '&.Mui-selected, &.Mui-selected:hover': {
              backgroundColor: accent,
              color: argbToCss(theme.onAccent),
              borderColor: accent,
            },
          }}
        >
          {o.content}
        </ToggleButton>
      ))}
    </ToggleButtonGroup>
  );
}

function Dot({ fill, outline }: { fill: Argb; outline: Argb | null }) {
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

function VariantSwatch({
  variant,
  selected,
  onTap,
}: {
  variant: AppThemeVariant;
  selected: boolean;
  onTap: () => void;
}) {
  const theme = useAppTheme();
  return (
    <ButtonBase
      onClick={onTap}
      aria-label={variant.name}
      aria-pressed={selected}
      sx={{
        width: 72,
        height: 92,
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        justifyContent: 'flex-start',
        borderRadius: '12px',
      }}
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
            ? `2.5px solid ${argbToCss(theme.accent)}`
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
      <SwatchName color={theme.variant.textSecondary} size={11}>
        {variant.name}
      </SwatchName>
    </ButtonBase>
  );
}

function SwatchName({ children, color, size }: { children: string; color: Argb; size: number }) {
  return (
    <Typography
      aria-hidden
      noWrap
      sx={{ mt: 0.75, width: 72, fontSize: size, textAlign: 'center', color: argbToCss(color) }}
    >
      {children}
    </Typography>
  );
}

function AccentModeRow({
  icon,
  title,
  subtitle,
  selected,
  onTap,
}: {
  icon: ReactNode;
  title: string;
  subtitle: string;
  selected: boolean;
  onTap: () => void;
}) {
  const theme = useAppTheme();
  const id = useId();
  const accent = argbToCss(theme.accent);
  return (
    <ButtonBase
      role="radio"
      aria-checked={selected}
      tabIndex={selected ? 0 : -1}
      aria-labelledby={`${id}-title`}
      aria-describedby={`${id}-subtitle`}
      onClick={onTap}
      sx={{
        display: 'flex',
        width: '100%',
        alignItems: 'center',
        justifyContent: 'flex-start',
        textAlign: 'start',
        boxSizing: 'border-box',
        px: 2,
        py: 1.5,
        borderRadius: '12px',
        backgroundColor: argbToCss(theme.variant.surface),
        border: selected ? `2px solid ${accent}` : `1px solid ${argbToCss(theme.variant.divider)}`,
      }}
    >
      <Box
        sx={{
          display: 'flex',
          color: selected ? accent : argbToCss(theme.variant.textSecondary),
        }}
      >
        {icon}
      </Box>
      <Box sx={{ width: 12 }} />
      <Box sx={{ flex: 1, minWidth: 0 }}>
        <Typography
          id={`${id}-title`}
          sx={{ fontWeight: 500, color: argbToCss(theme.variant.textPrimary) }}
        >
          {title}
        </Typography>
        <Typography
          id={`${id}-subtitle`}
          sx={{ mt: '2px', fontSize: 12, color: argbToCss(theme.variant.textSecondary) }}
        >
          {subtitle}
        </Typography>
      </Box>
      {/* Drawn only: the whole row is the radio, so a tap on the mark reaches the row. */}
      <Box
        aria-hidden
        sx={{
          display: 'flex',
          p: 1,
          color: selected ? accent : argbToCss(theme.variant.textSecondary),
        }}
      >
        {selected ? <RadioButtonChecked /> : <RadioButtonUnchecked />}
      </Box>
    </ButtonBase>
  );
}

interface AccentSwatchProps {
  accent: AccentColor;
  selected: boolean;
  disabled: boolean;
  onTap: () => void;
  onLongPress: () => void;
}

function AccentSwatch({ accent, selected, disabled, onTap, onLongPress }: AccentSwatchProps) {
  const theme = useAppTheme();
  const press = usePress({ onTap, onLongPress });
  const marked = selected && !disabled;
  return (
    <ButtonBase
      {...press}
      aria-label={accent.name}
      aria-pressed={marked}
      aria-description={disabled ? 'Disabled' : undefined}
      sx={{
        width: 72,
        height: 88,
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        justifyContent: 'flex-start',
        borderRadius: '12px',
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
      <SwatchName color={disabled ? theme.variant.border : theme.variant.textSecondary} size={12}>
        {accent.name}
      </SwatchName>
    </ButtonBase>
  );
}
