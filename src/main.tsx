import { StrictMode, type ReactNode } from 'react';
import { createRoot } from 'react-dom/client';
import '@fontsource/roboto/400.css';
import '@fontsource/roboto/500.css';
import '@fontsource/roboto/600.css';
import '@fontsource/roboto/700.css';
import './fonts.css';
import { AppProviders } from './app_theme_mui';
import { OverlayHosts } from './navigation/overlays';
import { registerServiceWorker } from './pwa';
import { BriselHomeScreen } from './screens/home_screen';

/** The root: the application theme around the home screen and every overlay above it. */
export function BriselApp(): ReactNode {
  return (
    <AppProviders>
      <BriselHomeScreen />
      <OverlayHosts />
    </AppProviders>
  );
}

const root = document.getElementById('root');
if (root) {
  createRoot(root).render(
    <StrictMode>
      <BriselApp />
    </StrictMode>,
  );
  registerServiceWorker();
}
