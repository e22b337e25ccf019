/*
 * Renders the placeholder and the add button separately under the app theme, and looks them up by
 * role, name and text as a user would meet them.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { ThemeController } from '../services/theme_controller';
import { installTestPlatform } from '../testing/test_platform';
import { AppTheme } from '../theme';
import { AddFab } from './add_fab';
import { EmptyState } from './empty_state';

beforeEach(() => {
  // The platform is in place before a test first reads `ThemeController.instance`.
  installTestPlatform();
});

describe('EmptyState and AddFab', () => {
  it('shows its title as a heading and its message', () => {
    // No `action` is passed, so this covers the form without a button.
    render(
      <AppTheme controller={ThemeController.instance}>
        <EmptyState title="No Tasks Yet" message="Tap the + button to create your first task." />
      </AppTheme>,
    );
    expect(screen.getByRole('heading', { name: 'No Tasks Yet' })).toBeInTheDocument();
    expect(screen.getByText('Tap the + button to create your first task.')).toBeInTheDocument();
  });

  it('the add button is named and calls onTap', async () => {
    const onTap = vi.fn();
    render(
      <AppTheme controller={ThemeController.instance}>
        <AddFab onTap={onTap} />
      </AppTheme>,
    );
    // `getByRole` throws when no button has this name, so the lookup itself checks the label.
    await userEvent.setup().click(screen.getByRole('button', { name: 'Add task' }));
    expect(onTap).toHaveBeenCalledTimes(1);
  });
});
