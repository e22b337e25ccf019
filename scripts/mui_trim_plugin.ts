import type { Plugin } from 'vite';

/**
 * Keeps three parts of MUI and Emotion out of the first screen's code, in the product build only:
 *
 * - The CSS-variables theme builder. `createTheme` imports it for `cssVariables` or
 *   `colorSchemes`, which the app never passes (its themes are built from a `palette`, in
 *   `app_theme_mui.tsx`); in its place a stand-in that says so, should that ever change.
 * - The statics helper Emotion imports for its side effects alone (it has none): it comes
 *   only where something calls it, as Emotion's `withTheme` would.
 * - The spinner an icon button shows while `loading`. Every icon button imports it, though
 *   none of the app's is ever loading: a small stand-in takes its place there.
 */
const kRewrites: readonly { importer: RegExp; source: string; id: string; code: string }[] = [
  {
    importer: /[\\/]@mui[\\/]material[\\/]styles[\\/]createTheme\.mjs$/,
    source: './createThemeWithVars.mjs',
    id: '\0brisel:no-css-variables-theme',
    code: `export default function createThemeWithVars() {
  throw new Error('This build leaves out MUI themes with CSS variables or colour schemes.');
}`,
  },
  {
    importer: /[\\/]@mui[\\/]material[\\/]IconButton[\\/]IconButton\.mjs$/,
    source: '../CircularProgress/index.mjs',
    id: '\0brisel:lazy-circular-progress',
    // A plain arc turned by SVG's own animation: no styles, no code to fetch in the tap.
    code: `import { createElement as h } from 'react';
export default function CircularProgress({ size = 40, color, ...rest }) {
  return h('span', { ...rest, role: 'progressbar', style: { display: 'inline-flex' } },
    h('svg', { width: size, height: size, viewBox: '0 0 44 44' },
      h('circle', { cx: 22, cy: 22, r: 20, fill: 'none', stroke: 'currentColor',
        strokeWidth: 3.6, strokeDasharray: '80 200' },
        h('animateTransform', { attributeName: 'transform', type: 'rotate',
          from: '0 22 22', to: '360 22 22', dur: '1.4s', repeatCount: 'indefinite' }))));
}`,
  },
];

export function muiTrimPlugin(): Plugin {
  return {
    name: 'brisel:mui-trim',
    apply: 'build',
    enforce: 'pre',
    async resolveId(source, importer, options) {
      if (importer === undefined) return null;
      if (source === 'hoist-non-react-statics') {
        const resolved = await this.resolve(source, importer, { ...options, skipSelf: true });
        return resolved && { ...resolved, moduleSideEffects: false };
      }
      const rewrite = kRewrites.find((r) => r.source === source && r.importer.test(importer));
      return rewrite?.id ?? null;
    },
    load(id) {
      return kRewrites.find((r) => r.id === id)?.code ?? null;
    },
  };
}
