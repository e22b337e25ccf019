// The layers of ARCHITECTURE.md, bottom to top. Each may import its own files and those of
// the layers named in its rule, nothing above: an upward import, or a cycle, fails `npm test`.
// Type-only imports count: they tie two layers together as much as any other. The root
// (main.tsx, navigation/registry.tsx, the build-time frame, and the service worker's update:
// pwa.ts, pwa_update.ts, update_prompt.ts) may import any layer; only cycles bind it.

/** Tests sit outside the layers: each may import what it exercises, and `testing/`. */
const test = '\\.test\\.tsx?$';

const lib = '^src/(lib/|theme_guard\\.ts$)';
const models = '^src/models/';
const host = '^src/host/';
// The build-time render of the first frame (prerender.tsx, frames.tsx) draws the live screens:
// it sits at the root.
const firstFrame = '^src/first_frame/(?!(prerender|frames)\\.tsx$)';
const services = '^src/services/';
const theme = '^src/(theme\\.ts|app_theme_mui\\.tsx)$';
// The registry of overlays loads the screens and sheets: it sits at the root.
const navigation = '^src/navigation/(?!registry\\.tsx$)';
const actions = '^src/actions/';
const widgets = '^src/widgets/';
const screens = '^src/screens/';
const testing = '^src/testing/';

/** A rule that `layer` imports nothing in `src/` but its own files and those of `below`. */
function importsOnly(name, comment, layer, below) {
  return {
    name,
    comment,
    severity: 'error',
    from: { path: layer, pathNot: test },
    to: { path: '^src/', pathNot: [layer, ...below] },
  };
}

module.exports = {
  forbidden: [
    {
      name: 'no-circular',
      comment: 'No import cycles, through type-only or lazy imports either.',
      severity: 'error',
      from: {},
      to: { circular: true },
    },
    importsOnly(
      'lib-is-the-floor',
      'lib/ (and the contrast guard) serves every layer, so it imports only itself, and models where it must.',
      lib,
      [models],
    ),
    importsOnly('models-below-services', 'models/ holds records and their JSON form.', models, [
      lib,
    ]),
    importsOnly('host-below-services', 'host/ knows the platform, nothing of the app.', host, [
      lib,
    ]),
    importsOnly(
      'first-frame-below-services',
      'first_frame/ hands the served page over to the live one; the screens wait on its signal, so it knows none of them.',
      firstFrame,
      [host, lib],
    ),
    importsOnly(
      'services-below-the-ui',
      'services/ are plain classes over the host: no theme, overlay, flow or component.',
      services,
      [host, models, lib],
    ),
    importsOnly(
      'theme-below-navigation',
      'The theme and its MUI form read the theme settings; overlays and screens are drawn in them.',
      theme,
      [services, firstFrame, host, models, lib],
    ),
    importsOnly(
      'navigation-below-actions',
      'The overlay mechanism and snack bars know no flow, screen or sheet (the registry does).',
      navigation,
      [theme, firstFrame, host, models, lib],
    ),
    importsOnly(
      'actions-below-the-ui',
      'Flows reach overlays through the asking port and snack bars, never a screen or the registry.',
      actions,
      [navigation, services, host, models, lib],
    ),
    importsOnly(
      'widgets-below-screens',
      "Widgets are the screens' parts: no screen, and not the registry.",
      widgets,
      [actions, navigation, theme, services, firstFrame, host, models, lib],
    ),
    importsOnly(
      'screens-below-the-root',
      'Screens open overlays through flows and ports, not through the registry.',
      screens,
      [widgets, actions, navigation, theme, services, firstFrame, host, models, lib],
    ),
    {
      name: 'testing-only-in-tests',
      comment: 'testing/ (factories, memory hosts, render helpers) is for tests alone.',
      severity: 'error',
      from: { path: '^src/', pathNot: [test, testing] },
      to: { path: testing },
    },
    {
      name: 'no-test-imports',
      comment: 'Nothing imports a test file.',
      severity: 'error',
      from: {},
      to: { path: test },
    },
  ],
  options: {
    tsPreCompilationDeps: true,
    tsConfig: { fileName: 'tsconfig.json' },
    doNotFollow: { path: 'node_modules' },
  },
};
