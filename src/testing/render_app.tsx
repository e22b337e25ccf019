import { StrictMode, type ReactNode } from 'react';
import { render, type RenderResult } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { AppProviders, OverlayTheme } from '../app_theme_mui';
import { MemoryHost } from '../host/memory_host';
import { installPlatform, platform, type Platform } from '../host/platform';
import { OverlayHost, resetOverlaysForTest } from '../navigation/navigator';
// Loaded up front, so dialogs and menus in tests draw without suspending.
import '../navigation/popups';
import { SnackBarHost, resetSnackBarsForTest } from '../navigation/snack_bar';
import { installTestPlatform, type TestPlatform } from './test_platform';

export interface RenderWithAppOptions {
  /** The platform to render on; by default the one installed, or a fresh test platform. */
  platform?: TestPlatform;
  /** Options for the returned `user` (e.g. `{ advanceTimers: vi.advanceTimersByTime }`). */
  userEvent?: Parameters<typeof userEvent.setup>[0];
}

export type RenderWithAppResult = RenderResult & {
  platform: Platform;
  user: ReturnType<typeof userEvent.setup>;
};

/**
 * Renders `ui` inside the app's providers (MUI theme from the controller, `AppTheme`) with
 * the overlay and snack bar hosts, on the memory platform. Overlays and snack bars left
 * from an earlier test are cleared first.
 */
export function renderWithApp(ui: ReactNode, opts: RenderWithAppOptions = {}): RenderWithAppResult {
  if (opts.platform) installPlatform(opts.platform);
  else if (!(platform().host instanceof MemoryHost)) installTestPlatform();
  resetOverlaysForTest();
  resetSnackBarsForTest();
  const user = userEvent.setup(opts.userEvent);
  const result = render(
    <StrictMode>
      <AppProviders>
        {ui}
        <OverlayTheme>
          <OverlayHost />
          <SnackBarHost />
        </OverlayTheme>
      </AppProviders>
    </StrictMode>,
  );
  return { ...result, platform: platform(), user };
}
