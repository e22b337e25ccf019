import { describe, expect, it } from 'vitest';
import { act, screen, waitFor } from '@testing-library/react';
import Button from '@mui/material/Button';
import { renderWithApp } from '../testing/render_app';
import { pushRoute, showAppDialog, showMenu, showSheet, useOverlayClose } from './navigator';

function Closer({ label, result }: { label: string; result?: string }) {
  const close = useOverlayClose<string>();
  return (
    <div>
      <h2>{label}</h2>
      <Button onClick={() => close(result)}>Close {label}</Button>
    </div>
  );
}

function depth(): number {
  const s: unknown = window.history.state;
  if (typeof s !== 'object' || s === null) return 0;
  const mark = (s as { briselOverlay?: { depth?: number } }).briselOverlay;
  return mark?.depth ?? 0;
}

async function back(): Promise<void> {
  await act(async () => {
    window.history.back();
    await new Promise((r) => setTimeout(r, 20));
  });
}

describe('navigator', () => {
  it.each([
    ['route', (c: React.ReactNode) => pushRoute<string>(c)],
    ['sheet', (c: React.ReactNode) => showSheet<string>(c)],
    ['dialog', (c: React.ReactNode) => showAppDialog<string>(c)],
  ])(
    'a %s resolves to the value it closes with and releases its history entry',
    async (_k, open) => {
      const { user } = renderWithApp(<p>home</p>);
      let result: Promise<string | undefined> = Promise.resolve(undefined);
      act(() => {
        result = open(<Closer label="A" result="done" />);
      });
      await user.click(await screen.findByRole('button', { name: 'Close A' }));
      await expect(result).resolves.toBe('done');
      await waitFor(() => expect(depth()).toBe(0));
      await waitFor(() => expect(screen.queryByRole('heading', { name: 'A' })).toBeNull());
    },
  );

  it('back closes only the topmost overlay, which resolves to undefined', async () => {
    renderWithApp(<p>home</p>);
    let route: Promise<string | undefined> = Promise.resolve(undefined);
    let sheet: Promise<string | undefined> = Promise.resolve(undefined);
    act(() => {
      route = pushRoute<string>(<Closer label="Route" />);
    });
    act(() => {
      sheet = showSheet<string>(<Closer label="Sheet" />);
    });
    await screen.findByRole('heading', { name: 'Sheet' });
    await back();
    await expect(sheet).resolves.toBeUndefined();
    await waitFor(() => expect(screen.queryByRole('heading', { name: 'Sheet' })).toBeNull());
    expect(screen.getByRole('heading', { name: 'Route' })).toBeInTheDocument();
    await back();
    await expect(route).resolves.toBeUndefined();
  });

  it('a menu resolves to the chosen value', async () => {
    const { user } = renderWithApp(<p>home</p>);
    let result: Promise<'rename' | 'delete' | undefined> = Promise.resolve(undefined);
    act(() => {
      result = showMenu({ x: 10, y: 10 }, [
        { value: 'rename', label: 'Rename' },
        { value: 'delete', label: 'Delete' },
      ]);
    });
    await user.click(await screen.findByRole('menuitem', { name: 'Delete' }));
    await expect(result).resolves.toBe('delete');
  });
});
