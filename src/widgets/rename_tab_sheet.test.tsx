/*
 * Drives the two tab-name sheets as a user would and judges them by what the promise from
 * showSheet resolves with. openSheet mounts a bare page, shows the sheet over it and returns the
 * name field with a spy fed by that promise. One table runs the same blank-name and trimming
 * checks on both sheets, and the last block covers what depends on a prefilled name.
 */
import type { ReactNode } from 'react';
import { describe, expect, it, vi } from 'vitest';
import { act, screen, waitFor } from '@testing-library/react';
import { showSheet } from '../navigation/navigator';
import { renderWithApp } from '../testing/render_app';
import { installTestPlatform } from '../testing/test_platform';
import { AddTabSheet } from './add_tab_sheet';
import { RenameTabSheet } from './rename_tab_sheet';

async function openSheet(content: ReactNode, heading: string) {
  const app = renderWithApp(<p>home</p>, { platform: installTestPlatform() });
  const result = vi.fn<(name: string | undefined) => void>();
  act(() => {
    showSheet<string>(content).then(result);
  });
  const sheet = await screen.findByRole('dialog', { name: heading });
  const field = screen.getByRole('textbox', { name: 'Tab name' });
  // Focus may land after the dialog appears, and user.keyboard types into whatever holds it, so no
  // test starts before the field has it.
  await waitFor(() => expect(field).toHaveFocus());
  return { ...app, sheet, field, result };
}

const kSheets: [string, () => ReactNode, string, string][] = [
  ['AddTabSheet', () => <AddTabSheet />, 'New Tab', 'Add Tab'],
  ['RenameTabSheet', () => <RenameTabSheet currentName="Work" />, 'Rename Tab', 'Save'],
];

describe.each(kSheets)('%s', (_name, make, heading, button) => {
  it('refuses a blank name from the button and from Enter, silently', async () => {
    const { user, sheet, field, result } = await openSheet(make(), heading);
    expect(field).toHaveAttribute('enterkeyhint', 'done');
    await user.clear(field);
    await user.type(field, '   ');
    await user.click(screen.getByRole('button', { name: button }));
    await user.type(field, '{Enter}');
    // A refusal leaves nothing to wait for. Letting one timer pass runs pending promise callbacks
    // first, so a wrongly returned name would reach the spy before the check below.
    await act(async () => {
      await new Promise((r) => setTimeout(r, 0));
    });
    expect(result).not.toHaveBeenCalled();
    expect(sheet).toBeVisible();
    expect(field).toHaveValue('   ');
  });

  it.each([
    ['the button', false],
    ['Enter', true],
  ])('returns the trimmed name from %s', async (_how, byEnter) => {
    const { user, field, result } = await openSheet(make(), heading);
    await user.clear(field);
    await user.type(field, '  Home  Office ');
    if (byEnter) await user.keyboard('{Enter}');
    else await user.click(screen.getByRole('button', { name: button }));
    // Only the ends are trimmed: the two spaces between the words survive.
    await waitFor(() => expect(result).toHaveBeenCalledWith('Home  Office'));
  });
});

describe('RenameTabSheet', () => {
  it('opens with the whole name selected, so typing replaces it', async () => {
    const { user, field, result } = await openSheet(
      <RenameTabSheet currentName="Groceries" />,
      'Rename Tab',
    );
    expect(field).toHaveValue('Groceries');
    expect(field).toHaveProperty('selectionStart', 0);
    expect(field).toHaveProperty('selectionEnd', 'Groceries'.length);
    // Typed with keyboard, not type, which would click the field first and lose the selection.
    await user.keyboard('Food{Enter}');
    await waitFor(() => expect(result).toHaveBeenCalledWith('Food'));
  });

  it('returns the present name when saved at once', async () => {
    const { user, result } = await openSheet(<RenameTabSheet currentName="Work" />, 'Rename Tab');
    await user.click(screen.getByRole('button', { name: 'Save' }));
    await waitFor(() => expect(result).toHaveBeenCalledWith('Work'));
  });
});
