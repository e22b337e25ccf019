/*
 * Drives an `UpdateGate` through the snack bar that `offerUpdate` shows, and checks that
 * announcing a version applies nothing until "Reload" is tapped.
 */
import { describe, expect, it } from 'vitest';
import { act, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { UpdateGate } from './pwa_update';
import { renderWithApp } from './testing/render_app';
import { offerUpdate } from './update_prompt';

describe('the update prompt', () => {
  it('says a new version is ready and lets it in with "Reload"', async () => {
    let applied = 0;
    // The last callback must be an arrow: `gate` is still unassigned while the constructor runs.
    const gate = new UpdateGate(
      () => applied++,
      () => false,
      () => offerUpdate(gate),
    );
    renderWithApp(<p>home</p>);
    act(() => gate.ready());
    expect(screen.getByRole('alert')).toHaveTextContent('A new version is ready');
    expect(applied).toBe(0);
    await userEvent.click(screen.getByRole('button', { name: 'Reload' }));
    expect(applied).toBe(1);
  });
});
