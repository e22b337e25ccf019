/*
 * Checks how the first frame served with the page gives way to the home screen, and which hint is
 * left for the next start. One test starts with stored data and holds back the reads to look at
 * the page before loading ends; the other starts with empty storage, where the storage question
 * replaces the frame. Both put the frame into the page before rendering and read the hint from the
 * test host.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { screen, waitFor } from '@testing-library/react';
import { BriselHomeScreen } from './home_screen';
import { renderWithApp } from '../testing/render_app';
import { installTestPlatform } from '../testing/test_platform';
import { argbToCss } from '../lib/color';
import { kDarkVariants, ResolvedTheme } from '../theme';
import { kFirstFrameId } from '../first_frame/dom';
import { firstFrameShowing } from '../first_frame/first_frame';

/** The page as served: its first frame above the app's root. */
function serveFrame(): void {
  const frame = document.createElement('div');
  frame.id = kFirstFrameId;
  document.body.prepend(frame);
}

const frameShown = firstFrameShowing;

describe('the home screen and the first frame', () => {
  // The frame is added straight to the body, outside what the renderer mounts, so a test that
  // fails before the hand-over would leave it to the next one. After a hand-over there may be
  // nothing left to remove, hence the `?.`.
  afterEach(() => document.getElementById(kFirstFrameId)?.remove());

  it('takes the frame over once loaded, and leaves the hint of its layout and colours', async () => {
    serveFrame();
    const p = installTestPlatform({
      storage_mode: 'onThisDevice',
      categories_json: '["Home"]',
      completed_retention: 'never',
      tasks_json: JSON.stringify([
        {
          id: 'a',
          title: 'Done',
          category: 'Home',
          completed: true,
          completedAt: 1,
          createdAt: 1,
          sortOrder: 0,
        },
      ]),
      theme_json: JSON.stringify({
        accent: 'Purple',
        syncWithSystem: true,
        darkVariant: 'Midnight Blue',
        onAccentDark: true,
      }),
    });
    // Has to come before the render, because loading starts with it. While the reads wait, the
    // layout is still null: the frame stays and no hint is written. Calling `hold()` lets them go
    // on.
    const hold = p.host.hold('getString');
    renderWithApp(<BriselHomeScreen />, { platform: p });
    expect(frameShown()).toBe(true);
    expect(p.host.firstFrameHintLeft).toBeNull();
    hold();

    await screen.findByText('Completed (1)');
    expect(frameShown()).toBe(false);
    // The layout flags must match exactly, the colours only where listed. Both schemes are
    // expected, though just one is on screen, because the next start may need the other.
    expect(p.host.firstFrameHintLeft).toEqual({
      frame: 'home',
      drawer: false,
      tabTitle: false,
      tabs: true,
      bottomBar: true,
      light: {
        scheme: 'light',
        colours: expect.objectContaining({ background: '#ffffff', accent: '#7c3aed' }),
      },
      dark: {
        scheme: 'dark',
        colours: expect.objectContaining({
          background: '#0b1120',
          accent: '#7c3aed',
          // Black reads 3.9:1 on Purple: the guard, on by default, lightens it.
          onAccent: argbToCss(
            new ResolvedTheme(0xff7c3aed, kDarkVariants[1], 0xff000000, true).onAccent,
          ),
        }),
      },
    });
  });

  it('on a first visit, leaves the frame to the storage screen that replaces it', async () => {
    serveFrame();
    // Whether the question was on the page when the frame went.
    let questionAtHandOver: boolean | null = null;
    // Observer callbacks run right after the change that caused them, so this reads the page at
    // the moment the frame goes; a check after an `await` could miss a gap between the two. Only
    // the first reading is kept.
    const watch = new MutationObserver(() => {
      if (questionAtHandOver !== null || frameShown()) return;
      questionAtHandOver = document.body.textContent.includes('Where should your tasks live?');
    });
    watch.observe(document.body, { childList: true, subtree: true, attributes: true });
    const p = installTestPlatform();
    renderWithApp(<BriselHomeScreen />, { platform: p });
    await screen.findByRole('heading', { name: 'Where should your tasks live?' });
    await waitFor(() => expect(frameShown()).toBe(false));
    watch.disconnect();
    // Still null if the observer never saw the frame go, which fails here as well.
    expect(questionAtHandOver).toBe(true);
    expect(p.host.firstFrameHintLeft).toMatchObject({
      frame: 'storage',
      drawer: true,
      tabs: false,
    });
  });
});
