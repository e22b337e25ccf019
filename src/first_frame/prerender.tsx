// Build time only: draws the first frames to HTML with their critical CSS (see
// scripts/first_frame_plugin.ts). Never part of the app's bundle.
import type { ReactNode } from 'react';
import { renderToString } from 'react-dom/server';
import createCache, { type EmotionCache } from '@emotion/cache';
import { CacheProvider } from '@emotion/react';
import CssBaseline from '@mui/material/CssBaseline';
import { ThemeProvider } from '@mui/system';
import { muiThemeFor } from '../app_theme_mui';
import { FakeBrightness } from '../host/brightness';
import { FixedClock } from '../host/clock';
import { kFrameRoles, type FrameColours, type FrameRole } from '../host/first_frame_hint';
import { FakeLifecycle } from '../host/lifecycle';
import { MemoryHost } from '../host/memory_host';
import { installPlatform } from '../host/platform';
import { SeededRandom } from '../host/random';
import { argbToCss } from '../lib/color';
import { ThemeController } from '../services/theme_controller';
import {
  AppTheme,
  ResolvedTheme,
  kAccentColors,
  kLightVariants,
  type AccentColor,
  type AppThemeVariant,
} from '../theme';
import {
  frameColourVar,
  kAddButtonAttr,
  kFirstFrameId,
  kFrameAttr,
  kFrameNameAttr,
  kFrameNames,
  kSchemeAttr,
  kTabsAttr,
  kTitleAttr,
  type FrameName,
} from './dom';
import { HomeFrame, StorageFrame } from './frames';
import { frameColours } from '../screens/home_first_frame';

// The frames are drawn once, in stand-in colours that appear nowhere else; each stand-in is then
// replaced by the CSS variable of its role, which the boot script sets from the user's hint.
// White stands in for the colour on the accent: MUI itself only ever writes it as #fff.
const kStandInVariant: AppThemeVariant = {
  name: 'First frame',
  brightness: 'light',
  background: 0xff0a0b01,
  surface: 0xff0a0b02,
  textPrimary: 0xff0a0b03,
  textSecondary: 0xff0a0b04,
  textTertiary: 0xff0a0b05,
  border: 0xff0a0b06,
  subtle: 0xff0a0b07,
  divider: 0xff0a0b08,
};
const kStandInAccent: AccentColor = { name: 'First frame', color: 0xff0a0b09 };
const { name: _name, brightness: _brightness, ...standInRoles } = kStandInVariant;
const kStandIns: readonly number[] = [...Object.values(standInRoles), kStandInAccent.color];

/** A controller that always gives the stand-in colours. */
class StandInThemeController extends ThemeController {
  constructor(...args: ConstructorParameters<typeof ThemeController>) {
    super(...args);
    this.setSnapshot({
      ...this.getSnapshot(),
      accent: kStandInAccent,
      onAccentDark: false,
      syncWithSystem: false,
      manualBrightness: 'light',
      lightVariant: kStandInVariant,
    });
  }
}

/** The colours of the first visit: the fresh defaults, Blue on the first light variant. */
function defaultFrameColours(): FrameColours {
  return frameColours(new ResolvedTheme(kAccentColors[0].color, kLightVariants[0], 0xffffffff));
}

export interface RenderedFrames {
  /** The holder with every frame, for the page's body. */
  html: string;
  /** Their styles and the rules that pick one, for the page's head. */
  css: string;
}

function collectCss(cache: EmotionCache): string {
  return Object.values(cache.inserted)
    .filter((rules): rules is string => typeof rules === 'string')
    .join('');
}

/** Draws every first frame with the app's components and returns it with its CSS. */
export function renderFirstFrames(): RenderedFrames {
  installPlatform({
    host: new MemoryHost(),
    clock: new FixedClock(),
    random: new SeededRandom(1),
    lifecycle: new FakeLifecycle(),
    brightness: new FakeBrightness('light'),
  });
  const controller = new StandInThemeController(
    new MemoryHost(),
    new FixedClock(),
    new SeededRandom(1),
  );
  const theme = ResolvedTheme.from(controller, 'light');
  const cache = createCache({ key: 'ff' });
  // Styles go to the cache instead of inline tags, so they can be collected for the head.
  cache.compat = true;

  const draw = (node: ReactNode): string =>
    renderToString(
      <CacheProvider value={cache}>
        <AppTheme controller={controller}>
          <ThemeProvider theme={muiThemeFor(theme, false)}>
            <CssBaseline enableColorScheme />
            {node}
          </ThemeProvider>
        </AppTheme>
      </CacheProvider>,
    );

  const frames: Record<(typeof kFrameNames)[number], ReactNode> = {
    storage: <StorageFrame />,
    'home-strip': <HomeFrame drawer={false} bottomBar={false} />,
    'home-strip-bar': <HomeFrame drawer={false} bottomBar />,
    'home-drawer': <HomeFrame drawer bottomBar={false} />,
  };
  const body = kFrameNames
    .map((name) => `<div ${kFrameNameAttr}="${name}">${draw(frames[name])}</div>`)
    .join('');

  const standIns = standInCss(theme);
  const replace = (text: string): string => {
    let out = text;
    for (const [css, role] of standIns) out = out.split(css).join(`var(${frameColourVar(role)})`);
    return out;
  };
  // A picture of the app: it takes no taps and is not read out; the live screen replaces it.
  const html = replace(`<div id="${kFirstFrameId}" inert aria-hidden="true">${body}</div>`);
  const css = replace(collectCss(cache));
  checkNoStandInLeft(html + css);

  return { html, css: selectionCss() + css };
}

/** Each stand-in's CSS text and the role it stands for. */
function standInCss(theme: ResolvedTheme): [string, FrameRole][] {
  const colours = frameColours(theme);
  const seen = new Map<string, FrameRole>();
  for (const role of kFrameRoles) {
    const css = colours[role];
    const other = seen.get(css);
    if (other) throw new Error(`Roles ${other} and ${role} share the stand-in ${css}`);
    seen.set(css, role);
  }
  return [...seen];
}

/** A colour the stand-ins gave that is not a role's (a shade MUI derived, say) would be wrong. */
function checkNoStandInLeft(text: string): void {
  for (const value of kStandIns) {
    const hex = argbToCss(value).slice(1);
    const r = (value >>> 16) & 0xff;
    const g = (value >>> 8) & 0xff;
    const b = value & 0xff;
    const patterns = [hex, `${r}, ?${g}, ?${b}`];
    for (const p of patterns) {
      if (new RegExp(p, 'i').test(text)) {
        throw new Error(`A first frame draws a colour derived from a stand-in (${p})`);
      }
    }
  }
}

/** Shows the frame the boot script named, the first-visit one when it named none. */
function selectionCss(): string {
  const holder = `#${kFirstFrameId}`;
  const defaults = defaultFrameColours();
  const vars = kFrameRoles.map((role) => `${frameColourVar(role)}:${defaults[role]}`).join(';');
  const show = (name: FrameName) =>
    `html[${kFrameAttr}="${name}"] ${holder}>[${kFrameNameAttr}="${name}"]`;
  return [
    `:root{${vars}}`,
    `html[${kSchemeAttr}="dark"]{color-scheme:dark}`,
    `${holder}{position:fixed;inset:0;z-index:1250;overflow:hidden;background-color:var(${frameColourVar('background')})}`,
    `${holder}[hidden],${holder}>[${kFrameNameAttr}]{display:none}`,
    `${[`html:not([${kFrameAttr}]) ${holder}>[${kFrameNameAttr}="storage"]`, ...kFrameNames.map(show)].join(',')}{display:block}`,
    // With tabs, the strip stays empty until the live one fills it; without, no add button.
    `html[${kTabsAttr}="on"] ${holder} [role="tablist"]~*{visibility:hidden}`,
    `html:not([${kTabsAttr}="on"]) ${holder} [${kAddButtonAttr}]{display:none}`,
    `html[${kTitleAttr}="off"] ${holder} header h1{visibility:hidden}`,
  ].join('');
}
