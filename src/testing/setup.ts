import '@testing-library/jest-dom/vitest';
import { afterEach } from 'vitest';
import { cleanup, configure } from '@testing-library/react';
import { provideOverlayRegistry } from '../navigation/ask';

// Screens load their code lazily; on a busy machine the first find can take well over a second.
configure({ asyncUtilTimeout: 5000 });

afterEach(() => {
  cleanup();
});

// As the app's root does: flows and screens open overlays through the port.
provideOverlayRegistry(() => import('../overlay_registry').then((m) => m.overlayRegistry));
