/*
 * Opens the dialog through the same `showAppDialog` call the app uses and checks it from the
 * user's side: the button labels, the colour of the destructive one, and the value the returned
 * promise resolves to. Each test renders a bare page first, because the dialog is an overlay that
 * needs the app around it.
 */
import { describe, expect, it, vi } from 'vitest';
import { act, screen, waitFor, within } from '@testing-library/react';
import { showAppDialog } from '../navigation/navigator';
import { renderWithApp } from '../testing/render_app';
import { installTestPlatform } from '../testing/test_platform';
import { argbToCss } from '../lib/color';
import { contrastRatio } from '../lib/contrast';
import { ThemeController } from '../services/theme_controller';
import { kLightVariants, ResolvedTheme } from '../theme';
import { ConfirmDialog } from './confirm_dialog';

describe('ConfirmDialog', () => {
  it.each([
    ['Delete', true],
    ['Keep', false],
  ])('answers %s with %s', async (button, answer) => {
    const { user } = renderWithApp(<p>home</p>, { platform: installTestPlatform() });
    // Typed to take undefined too, since a dismissed dialog gives that; "Keep" must therefore
    // answer exactly false, not merely something falsy.
    const result = vi.fn<(v: boolean | undefined) => void>();
    act(() => {
      showAppDialog<boolean>(
        <ConfirmDialog
          title="Delete Tab"
          message={'Delete "Work"?'}
          confirmLabel="Delete"
          cancelLabel="Keep"
        />,
      ).then(result);
    });
    const dialog = await screen.findByRole('dialog', { name: 'Delete Tab' });
    expect(within(dialog).getByText('Delete "Work"?')).toBeVisible();
    // The destructive red (3.68:1 on white) in the tone that reads on the dialog.
    const red = ResolvedTheme.from(ThemeController.instance, 'light').colours.danger;
    // 4.5:1 is the WCAG AA minimum for normal-size text, so a red at 3.68:1 would fail here.
    expect(contrastRatio(red, kLightVariants[0].surface)).toBeGreaterThanOrEqual(4.5);
    expect(within(dialog).getByRole('button', { name: 'Delete' })).toHaveStyle({
      color: argbToCss(red),
    });
    await user.click(within(dialog).getByRole('button', { name: button }));
    // The promise's callback runs after the click has been handled, so the answer is waited for.
    await waitFor(() => expect(result).toHaveBeenCalledWith(answer));
  });

  it('labels the cancel button "Cancel" unless told otherwise', async () => {
    renderWithApp(<p>home</p>, { platform: installTestPlatform() });
    act(() => {
      showAppDialog<boolean>(<ConfirmDialog title="Sure?" message="Really." confirmLabel="Yes" />);
    });
    const dialog = await screen.findByRole('dialog', { name: 'Sure?' });
    expect(within(dialog).getByRole('button', { name: 'Cancel' })).toBeVisible();
  });
});
