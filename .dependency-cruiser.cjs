// The layers of ARCHITECTURE.md. Each may import its own files and those of the layers its
// entry names; any other import in src/ (an upward one), or a cycle, fails `npm test`.
// Type-only imports count: they tie two layers together as much as any other. The root
// (main.tsx, the overlay registry and its loaders, the build-time frame, and the service worker's update:
// pwa.ts, pwa_update.ts, update_prompt.ts) may import any layer; only cycles bind it.

/** Tests sit outside the layers: each may import what it exercises, and `testing/`. */
const test = '\\.test\\.tsx?$';

// Top to bottom: where each layer is, what it may import besides its own files, and why.
// prettier-ignore
const layers = {
  screens: ['^src/screens/', ['widgets', 'actions', 'navigation', 'theme', 'services', 'firstFrame', 'host', 'models', 'lib'],
    'Screens open overlays through flows and ports, not through the registry.'],
  widgets: ['^src/widgets/', ['actions', 'navigation', 'theme', 'services', 'firstFrame', 'host', 'models', 'lib'],
    "Widgets are the screens' parts: no screen, and not the registry."],
  actions: ['^src/actions/', ['navigation', 'services', 'host', 'models', 'lib'],
    'Flows reach overlays through the asking port and snack bars: no screen, sheet or registry.'],
  // The registry of overlays (overlay_registry.tsx) loads the screens and sheets: it sits at the root.
  navigation: ['^src/navigation/', ['theme', 'firstFrame', 'host', 'models', 'lib'],
    'The overlay mechanism and the snack bars know no flow, screen or sheet.'],
  theme: ['^src/(theme\\.ts|app_theme_mui\\.tsx)$', ['services', 'firstFrame', 'host', 'models', 'lib'],
    'The theme and its MUI form read the theme settings; overlays and screens are drawn in them.'],
  services: ['^src/services/', ['host', 'models', 'lib'],
    'Services are plain classes over the host: no theme, overlay, flow or component.'],
  // The build-time render of the first frame (prerender.tsx, frames.tsx) draws the live
  // screens: it sits at the root.
  firstFrame: ['^src/first_frame/(?!(prerender|frames)\\.tsx$)', ['host', 'lib'],
    'The hand-over from the served page: the screens wait on its signal, so it knows none.'],
  host: ['^src/host/', ['lib'], 'The host knows the platform, nothing of the app.'],
  models: ['^src/models/', ['lib'], 'Records and their JSON form, below the services.'],
  lib: ['^src/(lib/|theme_guard\\.ts$)', ['models'],
    'lib/ and the contrast guard serve every layer: only models, where they must.'],
};

const testing = '^src/testing/';

/**
 * `upward-from-X`: X imports nothing in `src/` but its own files and those it may import
 * (an import of `testing/` is told by its own rule).
 */
const upwardImports = Object.entries(layers).map(([name, [path, below, comment]]) => ({
  name: `upward-from-${name}`,
  comment,
  severity: 'error',
  from: { path, pathNot: test },
  to: { path: '^src/', pathNot: [path, testing, ...below.map((layer) => layers[layer][0])] },
}));

module.exports = {
  forbidden: [
    {
      name: 'no-circular',
      comment: 'No import cycles, through type-only or lazy imports either.',
      severity: 'error',
      from: {},
      to: { circular: true },
    },
    ...upwardImports,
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
