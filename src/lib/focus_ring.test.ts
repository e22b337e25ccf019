/*
 * Checks that focus lost with a removed row moves to the row taking its place.
 */
import { waitFor } from '@testing-library/react';
import { expect, it } from 'vitest';
import './focus_ring';

it('hands the focus keeper, loaded after start-up, the control focused before it', async () => {
  document.body.innerHTML = `<ul>
    <li><button aria-label="Complete task: A">A</button></li>
    <li><button aria-label="Complete task: B">B</button></li>
  </ul>`;
  const [a, b] = document.querySelectorAll('button');
  a?.focus();
  // Imported only after A took focus, so the keeper can learn of A only through `lastHeld`.
  await import('./focus_keeper');
  a?.closest('li')?.remove();
  await waitFor(() => expect(document.activeElement).toBe(b));
  document.body.innerHTML = '';
});
