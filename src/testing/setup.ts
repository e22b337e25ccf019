import '@testing-library/jest-dom/vitest';
import { afterEach } from 'vitest';
import { cleanup, configure } from '@testing-library/react';
import { provideOverlayRegistry } from '../navigation/ask';

// A find or waitFor returns as soon as its state shows; the bound only decides when to give up.
// With every core busy, a lazily loaded screen or a heavy render can take well over 5 s, so the
// bound is half the test timeout: a state that never comes is still told by the find, with the
// page it saw, before the test itself times out.
configure({ asyncUtilTimeout: 30_000 });

afterEach(() => {
  cleanup();
});

// As the app's root does: flows and screens open overlays through the port.
provideOverlayRegistry(() => import('../overlay_registry').then((m) => m.overlayRegistry));
