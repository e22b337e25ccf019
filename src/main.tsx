import { StrictMode, startTransition, type ReactNode } from 'react';
import { createRoot } from 'react-dom/client';
import '@fontsource/roboto/400.css';
import '@fontsource/roboto/500.css';
import '@fontsource/roboto/600.css';
import '@fontsource/roboto/700.css';
import './fonts.css';
import './page.css';
import { AppProviders } from './app_theme_mui';
import { afterStartUp, firstFrameName } from './first_frame/first_frame';
import { loadOnFirstFocus } from './lib/focus_ring';
import { preloadOverlay, provideOverlayRegistry } from './navigation/ask';
import { OverlayHosts, preloadNavigator } from './navigation/overlays';
import { registerServiceWorker } from './pwa';
import { BriselHomeScreen } from './screens/home_screen';
import { loadStorageChoiceScreen } from './storage_choice_loader';

/** The root: the application theme around the home screen and every overlay above it. */
export function BriselApp(): ReactNode {
  return (
    <AppProviders>
      <BriselHomeScreen />
      <OverlayHosts />
    </AppProviders>
  );
}

// The registry of overlays sits above everything it opens; the port is how they reach it.
provideOverlayRegistry(() => import('./overlay_registry').then((m) => m.overlayRegistry));

const root = document.getElementById('root');
// Framed by another page it never starts, as the boot script sees to where it runs first.
if (root && window.top === window.self) {
  if (firstFrameName() === 'storage') {
    // A first visit: the first-run screen comes right after the first load, so its code is
    // fetched and run meanwhile instead of in the same task that draws it: the screen's code
    // side by side with the registry that opens it, not after it.
    loadStorageChoiceScreen().catch(() => {});
    preloadOverlay('storageChoice');
    preloadNavigator();
  }
  const app = createRoot(root);
  // Behind the page's first frame, so it is drawn in slices rather than in one long task.
  startTransition(() => {
    app.render(
      <StrictMode>
        <BriselApp />
      </StrictMode>,
    );
  });
  // Installing the worker (and its cache of every file) waits until start-up is done.
  afterStartUp(registerServiceWorker);
  // Keeping focus where its control went comes then too, or with the first focus.
  const keepFocus = () => void import('./lib/focus_keeper').catch(() => {});
  loadOnFirstFocus(keepFocus);
  afterStartUp(keepFocus);
}
