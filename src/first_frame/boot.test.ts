/*
 * Covers both ends of the first frame's life: stored hint text becoming a frame choice and then
 * attributes and colours on the root element, and later the frame's release, which lets start-up
 * work run. Hints pass through the encoder first, so the choice tests exercise the decoding inside
 * `chooseFirstFrame` as well. The hand-over tests share module state that outlives each of them,
 * namely the release count and the promise of a settled screen, so each serves a frame of its own.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { encodeFirstFrameHint, type FirstFrameHint } from '../host/first_frame_hint';
import { applyFirstFrame, chooseFirstFrame } from './boot';
import { afterStartUp, firstFrameName, releaseFirstFrame } from './first_frame';
import { kFirstFrameId, kFirstFrameReleasedMark, kFirstFrameStyleId } from './dom';

const look = (scheme: 'light' | 'dark', background: string) =>
  ({
    scheme,
    colours: {
      background,
      surface: '#ffffff',
      textPrimary: '#1f2937',
      textSecondary: '#6b7280',
      border: '#a1a1aa',
      divider: '#f3f4f6',
      accent: '#0d9488',
      onAccent: '#000000',
      tabInactive: '#064d47',
    },
  }) as const;

/**
 * `over` is spread last, so a test names just the fields that differ from a home frame with tabs
 * in a strip and no completed bar.
 */
const hint = (over: Partial<FirstFrameHint>): string =>
  encodeFirstFrameHint({
    frame: 'home',
    drawer: false,
    tabTitle: false,
    tabs: true,
    bottomBar: false,
    light: look('light', '#f3f4f6'),
    dark: look('dark', '#121212'),
    ...over,
  });

describe('choosing the first frame', () => {
  // Null text gives a null name, while text that doesn't decode gives 'neutral'. In the last row
  // the drawer wins: it is tested before `bottomBar`, so both being true still gives
  // 'home-drawer'.
  it.each([
    ['nothing stored: the first-visit frame', null, null],
    ['a damaged hint: a plain background', '{"v":1', 'neutral'],
    ['storage not chosen yet', hint({ frame: 'storage' }), 'storage'],
    ['tabs under the header', hint({}), 'home-strip'],
    ['tabs under the header, with the completed bar', hint({ bottomBar: true }), 'home-strip-bar'],
    ['tabs in the drawer', hint({ drawer: true, bottomBar: true }), 'home-drawer'],
  ])('%s', (_, text, name) => {
    expect(chooseFirstFrame(text, false).name).toBe(name);
  });

  it('takes the look for the system setting, and blanks a title it cannot know', () => {
    const text = hint({ drawer: true, tabTitle: true });
    expect(chooseFirstFrame(text, false)).toMatchObject({
      look: look('light', '#f3f4f6'),
      blankTitle: true,
    });
    expect(chooseFirstFrame(text, true).look).toEqual(look('dark', '#121212'));
    // Blanking needs a home frame as well as `tabTitle`, so the storage frame keeps its title
    // although the hint sets the flag.
    expect(chooseFirstFrame(hint({ frame: 'storage', tabTitle: true }), true).blankTitle).toBe(
      false,
    );
  });

  it('puts the choice on the page: frame, colours, scheme and the status bar colour', () => {
    // The tag must exist beforehand: `applyFirstFrame` updates one found in the document and
    // creates none.
    document.head.innerHTML = '<meta name="theme-color" content="#0b66c2">';
    // A detached element takes the attributes and variables, so the document's own root stays as
    // it was for the tests that follow.
    const root = document.createElement('html');
    applyFirstFrame(chooseFirstFrame(hint({ drawer: true }), true), root);
    expect(root.getAttribute('data-first-frame')).toBe('home-drawer');
    expect(root.getAttribute('data-ff-scheme')).toBe('dark');
    expect(root.getAttribute('data-ff-tabs')).toBe('on');
    expect(root.style.getPropertyValue('--ff-background')).toBe('#121212');
    // The variable name comes from the role: the capital in `tabInactive` becomes a hyphen and a
    // small letter.
    expect(root.style.getPropertyValue('--ff-tab-inactive')).toBe('#064d47');
    expect(document.querySelector('meta[name="theme-color"]')?.getAttribute('content')).toBe(
      '#0d9488',
    );
  });
});

describe('handing over from the first frame', () => {
  afterEach(() => {
    document.body.innerHTML = '';
    document.documentElement.removeAttribute('data-first-frame');
  });

  function serveFrame(): void {
    document.documentElement.setAttribute('data-first-frame', 'home-strip');
    document.head.insertAdjacentHTML('beforeend', `<style id="${kFirstFrameStyleId}"></style>`);
    document.body.innerHTML = `<div id="${kFirstFrameId}"></div><div id="root"></div>`;
  }

  it('hides the frame at once, marking the moment, and drops it and its styles later', async () => {
    // Promises stay real, so the timers are run with the async helper, which lets the promise
    // steps between one timer and the next go through.
    vi.useFakeTimers({ toFake: ['setTimeout', 'requestAnimationFrame', 'requestIdleCallback'] });
    try {
      performance.clearMarks();
      serveFrame();
      expect(firstFrameName()).toBe('home-strip');
      releaseFirstFrame();
      // The second call finds the frame already hidden and returns early, which is why just one
      // mark is expected below.
      releaseFirstFrame();
      // Hidden but still in the document: removal is queued through `afterStartUp` and happens
      // when the timers run.
      expect(document.getElementById(kFirstFrameId)?.hidden).toBe(true);
      expect(document.documentElement.hasAttribute('data-first-frame')).toBe(false);
      expect(firstFrameName()).toBeNull();
      expect(performance.getEntriesByName(kFirstFrameReleasedMark)).toHaveLength(1);
      await vi.runAllTimersAsync();
      expect(document.getElementById(kFirstFrameId)).toBeNull();
      expect(document.getElementById(kFirstFrameStyleId)).toBeNull();
    } finally {
      vi.useRealTimers();
    }
  });

  it('runs start-up work only after the hand-over, unless it is cancelled', async () => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'requestAnimationFrame', 'requestIdleCallback'] });
    try {
      serveFrame();
      const ran: string[] = [];
      afterStartUp(() => ran.push('kept'));
      const cancel = afterStartUp(() => ran.push('cancelled'));
      cancel();
      // With the frame still showing, `afterStartUp` has merely subscribed to the release, so
      // running every timer must not run the task.
      await vi.runAllTimersAsync();
      expect(ran).toEqual([]);
      releaseFirstFrame();
      await vi.runAllTimersAsync();
      expect(ran).toEqual(['kept']);
    } finally {
      vi.useRealTimers();
    }
  });
});
