/*
 * Draws the Theme page from the settings of one shared ThemeController and sends each change
 * straight back to it. The page subscribes to the whole theme state, so a change redraws it and
 * the values are read from the controller again during that render. The only state declared here
 * is whether a tap on an accent picks it or disables it. Setter calls go through `fire`, which
 * wraps their promise as a flow for `act`, while the accent swatches hand `act` their own flows;
 * both end in the shared runner.
 */
import { useState, type ReactNode } from 'react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Typography from '@mui/material/Typography';
import Block from '@mui/icons-material/Block';
import DarkMode from '@mui/icons-material/DarkMode';
import LightMode from '@mui/icons-material/LightMode';
import LockOutlined from '@mui/icons-material/LockOutlined';
import Shuffle from '@mui/icons-material/Shuffle';
import TodayOutlined from '@mui/icons-material/TodayOutlined';
import {
  changeAppearance,
  kDisableColorsLabel,
  pickAccent,
  toggleAccentDisabled,
} from '../actions/appearance';
import type { Outcome } from '../actions/outcome';
import { run } from '../actions/runner';
import { contrastRatio, kTextContrast, markOutline } from '../lib/contrast';
import { onRadioGroupKeyDown } from '../lib/radio_keys';
import { argbToCss } from '../lib/color';
import { useMounted } from '../lib/hooks';
import { useStore } from '../lib/store';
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
import { IconAction } from '../widgets/kit/icon_action';
import { RadioRow } from '../widgets/kit/radio_row';
import { Section, SubLabel } from '../widgets/kit/section';
import { SegmentedToggle } from '../widgets/kit/segmented_toggle';
import { SwitchTile } from '../widgets/kit/switch_tile';
import { AccentSwatch, Dot, VariantSwatch } from '../widgets/theme_swatches';
import { rem } from '../lib/rem';

/**
 * Shown while a tap picks a color. The swatches get the long-press handler in both modes, so in
 * the disabling mode tap and long press run the same toggle.
 */
export const kAccentHint =
  'Long-press a color to disable it — disabled colors are skipped everywhere until you re-enable them.';
/**
 * Takes the place of `kAccentHint` while `disabling` is on, because a tap then runs
 * `toggleAccentDisabled` instead of `pickAccent`.
 */
export const kAccentDisablingHint =
  'Tap a color to disable it or enable it again; tap the button again when done.';
/**
 * The leading space is needed: this is appended right after either hint in the same text, and JSX
 * puts no space between two expressions on separate lines. It shows for both random modes, as the
 * test there is `accentMode !== 'fixed'`.
 */
export const kAccentHintRandom =
  " Picking one below applies right away, but it's overridden the next time the automatic change kicks in.";

/**
 * The rows appear in this order, and the first one gets no top margin. `mode` serves as the React
 * key, is compared with the controller's `accentMode` to mark the selected row, and is passed to
 * `setAccentMode` unchanged, so each mode may appear only once.
 */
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

/**
 * `as const` keeps each `value` as the literal 'light' or 'dark'. Without it the type would widen
 * to string and no longer say which values `setManualBrightness` receives.
 */
const kBrightnessOptions = [
  { value: 'light', icon: <LightMode sx={{ fontSize: 18 }} />, label: 'Light' },
  { value: 'dark', icon: <DarkMode sx={{ fontSize: 18 }} />, label: 'Dark' },
] as const;

/**
 * Selects the whole state rather than one part. The screen drops what `useStore` returns and reads
 * the controller directly, so a narrower selector would leave controls showing old values after a
 * change it did not cover.
 */
const everySetting = (s: ThemeState) => s;

/**
 * Words for the offer's message and button only. The segmented toggle in the screen writes its own
 * "White" and "Black", so a rename has to be made in both places.
 */
const kOnAccentNames = { white: 'White', black: 'Black' } as const;

/**
 * Says when the colour chosen for text on the accent does not read on it (4.5:1), and offers
 * the other one where that reads better.
 */
function OnAccentOffer({
  accent,
  onAccentDark,
  onSwitch,
}: {
  /**
   * The accent as chosen, whose own `color` is what gets measured. The button is drawn with the
   * theme's `accentText` and `accentMark` instead.
   */
  accent: AccentColor;
  /**
   * True means black text on the accent, false means white.
   */
  onAccentDark: boolean;
  onSwitch: () => void;
}) {
  const theme = useAppTheme();
  // Both values are opaque ARGB numbers with the alpha in the top byte, the form `argbToCss` and
  // the swatch dots take as well.
  const chosen = onAccentDark ? 0xff000000 : 0xffffffff;
  const other = onAccentDark ? 0xffffffff : 0xff000000;
  const ratio = contrastRatio(chosen, accent.color);
  // With 3:1 for white and 7:1 for black on some accent, white is chosen: 3 is below 4.5 and 7 is
  // above 3, so black is offered. A tie offers nothing. Since the other color must be strictly
  // better, the offer never points back after a switch.
  if (ratio >= kTextContrast || contrastRatio(other, accent.color) <= ratio) return null;
  // These two names must flip on the same condition as `chosen` and `other` above, or the message
  // would name the color that was not measured.
  const chosenName = onAccentDark ? kOnAccentNames.black : kOnAccentNames.white;
  const otherName = onAccentDark ? kOnAccentNames.white : kOnAccentNames.black;
  // The message is drawn in the variant's ordinary text color, so reading it does not depend on
  // the pair of colors it warns about.
  return (
    <Box sx={{ display: 'flex', alignItems: 'center', gap: 1, mt: 1 }}>
      <Typography
        role="status"
        sx={{ flex: 1, fontSize: rem(12), color: argbToCss(theme.variant.textPrimary) }}
      >
        {`${chosenName} is hard to read on ${accent.name}.`}
      </Typography>
      <Button
        variant="outlined"
        onClick={onSwitch}
        sx={{
          minHeight: 44,
          color: argbToCss(theme.accentText),
          borderColor: argbToCss(theme.accentMark),
        }}
      >
        {`Use ${otherName}`}
      </Button>
    </Box>
  );
}

/** Every appearance setting; each control acts at once. */
export function ThemeSettingsScreen() {
  // The chosen settings are read from this instance on every render, not from a copy held by the
  // screen.
  const controller = ThemeController.instance;
  // Every setting shows here: any change redraws the screen.
  useStore(controller, everySetting);
  // Holds the colors to draw with. `theme.accent` is a color number, while `c.accent` is the
  // chosen accent with its name and color; the two are not interchangeable.
  const theme = useAppTheme();
  // Goes to the runner with each flow, because a flow is asynchronous and can settle after the
  // user has left the screen.
  const mounted = useMounted();
  const c = controller;
  // Lives only as long as the screen and is not stored, so the page opens with taps picking
  // colors. It changes what a tap does on every accent swatch at once.
  const [disabling, setDisabling] = useState(false);

  // Every control acts at once; the runner tells what there is to tell.
  const act = (flow: () => Promise<Outcome>) => {
    // Nothing is returned or awaited here, so the event handlers finish at once.
    run(flow, { mounted });
  };
  // Takes a promise, so the setter has already been called by the time the runner starts the flow.
  // The accent swatches pass `act` a function instead, and their work begins only when the runner
  // calls it.
  const fire = (change: Promise<void>) => act(() => changeAppearance(change));

  // `gridKey` must differ between grids. The manual dark and light grids take turns in the same
  // place, and separate keys make React mount a new grid instead of carrying one grid's state over
  // to the other.
  const variantGrid = (gridKey: string, variants: readonly AppThemeVariant[], label: string) => {
    // The first variant speaks for the whole list, so a list must not mix light and dark. For
    // `kDarkVariants` it is dark and `c.darkVariant` is marked; an empty list falls to the light
    // side and draws no swatches.
    const selected = variants[0]?.brightness === 'dark' ? c.darkVariant : c.lightVariant;
    // Selection is by object identity, so the controller has to hold the very objects from these
    // lists. `setVariant` gets only the variant, with nothing to say which grid was tapped.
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

  // When synced, both grids show, since the system can be in either brightness. Otherwise the
  // toggle shows with one grid: a manual brightness of 'dark' brings up the dark themes only.
  const brightness = c.syncWithSystem ? (
    <>
      <SubLabel>When system is Light</SubLabel>
      {variantGrid('sync-variant-light', kLightVariants, 'Light themes')}
      <Box sx={{ height: 16 }} />
      <SubLabel>When system is Dark</SubLabel>
      {variantGrid('sync-variant-dark', kDarkVariants, 'Dark themes')}
    </>
  ) : (
    <>
      <SegmentedToggle
        label="Brightness"
        value={c.manualBrightness}
        options={kBrightnessOptions.map(({ value, icon, label }) => ({
          value,
          content: (
            <>
              {icon}
              <Box sx={{ width: 6 }} />
              {label}
            </>
          ),
          // The redraw after this change also swaps the grid below, which is chosen by the same
          // `manualBrightness`.
          onTap: () => fire(c.setManualBrightness(value)),
        }))}
      />
      <Box sx={{ height: 16 }} />
      {c.manualBrightness === 'dark'
        ? variantGrid('manual-variant-dark', kDarkVariants, 'Dark themes')
        : variantGrid('manual-variant-light', kLightVariants, 'Light themes')}
    </>
  );

  const secondary = argbToCss(theme.variant.textSecondary);

  // The switch for the tab name in the header is drawn only while tabs are in the drawer. Hiding
  // it calls no setter, so the setting itself is left as it was.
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
                // Passes a fixed choice, so a repeated tap asks for the same value again. The
                // offer below passes the opposite of the current value instead.
                onTap: () => fire(c.setOnAccentDark(false)),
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
                // The outline of the dot above is worked out against the accent while black is
                // selected and against the background otherwise, as a black dot can vanish on a
                // dark surface.
                onTap: () => fire(c.setOnAccentDark(true)),
              },
            ]}
          />
          <Typography sx={{ fontSize: rem(12), color: secondary, mt: 1 }}>
            {'Color used for the header title, FAB icon, and the drawer\'s "Tabs" heading.'}
          </Typography>
          <OnAccentOffer
            accent={c.accent}
            onAccentDark={c.onAccentDark}
            onSwitch={() => fire(c.setOnAccentDark(!c.onAccentDark))}
          />
        </Section>
        <Section title="Appearance">
          <SwitchTile
            label="Sync with System"
            checked={c.syncWithSystem}
            onChange={(v) => fire(c.setSyncWithSystem(v))}
          />
          <Box sx={{ height: 12 }} />
          <SwitchTile
            label="Keep text readable"
            description="Colors you pick are drawn a shade lighter or darker wherever text or marks in them would be hard to read."
            checked={c.keepTextReadable}
            onChange={(v) => fire(c.setKeepTextReadable(v))}
          />
        </Section>
        <Section title="Brightness">{brightness}</Section>
        <Section title="Accent Color">
          <Box role="radiogroup" aria-label="Accent color mode" onKeyDown={onRadioGroupKeyDown}>
            {kAccentModes.map((m, i) => (
              <Box key={m.mode} sx={{ mt: i === 0 ? 0 : 1 }}>
                <RadioRow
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
          <Box sx={{ display: 'flex', alignItems: 'flex-start', gap: 1, mb: 1.5 }}>
            <Typography sx={{ fontSize: rem(12), color: secondary, flex: '1 1 0' }}>
              {disabling ? kAccentDisablingHint : kAccentHint}
              {c.accentMode !== 'fixed' && kAccentHintRandom}
            </Typography>
            <IconAction
              label={kDisableColorsLabel}
              pressed={disabling}
              onTap={() => setDisabling((on) => !on)}
              sx={{
                width: 44,
                height: 44,
                mt: '-10px',
                color: disabling ? argbToCss(theme.accent) : secondary,
              }}
            >
              <Block />
            </IconAction>
          </Box>
          <ExpandableSwatchGrid
            key="accent-grid"
            label="Accent colors"
            itemWidth={72}
            itemHeight={88}
            spacing={16}
            runSpacing={16}
            items={kAccentColors.map((a) => {
              // Disabled accents stay in the grid, since this is where they are enabled again.
              const disabled = c.isAccentDisabled(a);
              // Accents are matched by name, not by identity as the variants are, and the name is
              // the key too, so names must be unique. Outside the disabling mode a tap on a
              // disabled accent still goes to `pickAccent`, which decides what happens.
              return (
                <AccentSwatch
                  key={a.name}
                  accent={a}
                  selected={a.name === c.accent.name}
                  disabled={disabled}
                  disabling={disabling}
                  onTap={() =>
                    act(() => (disabling ? toggleAccentDisabled(c, a) : pickAccent(c, a)))
                  }
                  onLongPress={() => act(() => toggleAccentDisabled(c, a))}
                />
              );
            })}
          />
        </Section>
      </Box>
    </AppBarScreen>
  );
}
