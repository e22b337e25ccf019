import Button from '@mui/material/Button';
import { describe, expect, it } from 'vitest';
import { screen } from '@testing-library/react';
import { renderWithApp } from '../testing/render_app';
import type { Close, OverlayContentProps, OverlayProps } from './overlay_catalog';
import { dialog, registered } from './registering';

// A confirm dialog that closes with a string, where the catalogue says `boolean`.
function StringConfirm({ title, close }: OverlayProps<'confirm'> & { close?: Close<string> }) {
  return <Button onClick={() => close?.('yes')}>{title}</Button>;
}

function Confirm({ title, close }: OverlayContentProps<'confirm'>) {
  return <Button onClick={() => close?.(true)}>{title}</Button>;
}

const question = { title: 'Sure?', message: 'Really.', confirmLabel: 'Yes' };

describe('a registered overlay', () => {
  it('takes only content that closes with its registered result', () => {
    // @ts-expect-error: the confirm dialog closes with a boolean, never with a string
    registered<'confirm'>(dialog, () => Promise.resolve(StringConfirm));
    // @ts-expect-error: its content cannot close with a string either
    const wrong = ({ close }: OverlayContentProps<'confirm'>) => close?.('yes');
    expect(wrong).toBeTypeOf('function');
  });

  it('hands its content the close that resolves the opening with the result', async () => {
    const confirm = registered<'confirm'>(dialog, () => Promise.resolve(Confirm));
    const { user } = renderWithApp(null);
    const answer = confirm.open(question);
    await user.click(await screen.findByRole('button', { name: 'Sure?' }));
    expect(await answer).toBe(true);
  });
});
