/*
 * Checks the hand-over from the bare child to the real drawer: an open request made in between
 * must survive.
 */
import { render, screen } from '@testing-library/react';
import { expect, it } from 'vitest';
import { DeferredPushDrawer } from './deferred_push_drawer';
import { PushDrawerController } from './push_drawer_controller';

it('draws the page at once and opens the drawer a tap asked for before its code came', async () => {
  const controller = new PushDrawerController();
  render(
    <DeferredPushDrawer
      width={152}
      controller={controller}
      drawer={<button>in drawer</button>}
      child={<button>in content</button>}
    />,
  );
  expect(screen.getByRole('button', { name: 'in content' })).toBeInTheDocument();
  // Nothing listens as a drawer yet; the controller holds the open state until the drawer mounts
  // and reads it.
  controller.open();
  expect(await screen.findByRole('button', { name: 'in drawer' })).toBeInTheDocument();
  // Open means the content is shifted right by the drawer's full width, 152 px here.
  expect(screen.getByTestId('push-drawer-content').style.transform).toBe('translateX(152px)');
});
