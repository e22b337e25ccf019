/*
 * Checks the hint's text form and the store that keeps it. One valid hint is encoded and read
 * back, then damaged copies of its stored form go through the decoder, which must answer null for
 * each. The last two tests follow writes into local storage, counting `setItem` calls to see when
 * the store skips or repeats one.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import {
  LocalFirstFrameHintStore,
  decodeFirstFrameHint,
  encodeFirstFrameHint,
  kFirstFrameHintKey,
  type FirstFrameHint,
  type FrameColours,
} from './first_frame_hint';

const colours: FrameColours = {
  background: '#0b1120',
  surface: '#111827',
  textPrimary: '#e5e7eb',
  textSecondary: '#94a3b8',
  border: '#1e293b',
  divider: '#1e293b',
  accent: '#7c3aed',
  onAccent: '#ffffff',
  tabInactive: '#c4a3f6',
};

const hint: FirstFrameHint = {
  frame: 'home',
  drawer: false,
  tabTitle: false,
  tabs: true,
  bottomBar: true,
  light: { scheme: 'dark', colours },
  dark: { scheme: 'dark', colours },
};

// The stored form, to damage member by member.
const stored = { v: 1, ...hint };
const text = (doc: object) => JSON.stringify(doc);
const { tabs: _tabs, ...withoutTabs } = stored;
const { dark: _dark, ...withoutDark } = stored;
const { accent: _accent, ...withoutAccent } = colours;
/**
 * Damages one role of the dark look only, so the light look still passes and the decoder has to
 * check both.
 */
const withColour = (role: keyof FrameColours, value: string) =>
  text({ ...stored, dark: { scheme: 'dark', colours: { ...colours, [role]: value } } });

describe('the first frame hint', () => {
  afterEach(() => localStorage.clear());

  it('reads back what was written', () => {
    expect(decodeFirstFrameHint(encodeFirstFrameHint(hint))).toEqual(hint);
  });

  // From the version row on, each document differs from a valid one in a single place, so a null
  // points to that one check.
  it.each([
    ['nothing stored', null],
    ['text that is not JSON', '{"v":1,'],
    ['a list', '[1]'],
    ['another version', text({ ...stored, v: 2 })],
    ['an unknown frame', text({ ...stored, frame: 'settings' })],
    ['a missing flag', text(withoutTabs)],
    ['a flag that is text', text({ ...stored, drawer: 'false' })],
    ['a missing look', text(withoutDark)],
    ['an unknown scheme', text({ ...stored, light: { scheme: 'sepia', colours } })],
    ['a missing colour', text({ ...stored, light: { scheme: 'light', colours: withoutAccent } })],
    ['a colour name', withColour('background', 'black')],
    ['a short colour', withColour('surface', '#fff')],
    ['a colour with more after it', withColour('accent', '#7c3aed;x:y')],
  ])('is not trusted with %s', (_, text) => {
    expect(decodeFirstFrameHint(text)).toBeNull();
  });

  it('is kept in local storage, written again only when it changes', () => {
    const store = new LocalFirstFrameHintStore();
    const setItem = vi.spyOn(Storage.prototype, 'setItem');
    store.write(hint);
    // A new object with equal content: the store compares encoded texts, not identities, so this
    // write is skipped.
    store.write({ ...hint });
    expect(setItem).toHaveBeenCalledTimes(1);
    store.write({ ...hint, tabs: false });
    expect(setItem).toHaveBeenCalledTimes(2);
    expect(decodeFirstFrameHint(localStorage.getItem(kFirstFrameHintKey))?.tabs).toBe(false);
  });

  it('is given up quietly when storage refuses it, and tried again next time', () => {
    const store = new LocalFirstFrameHintStore();
    // Only the first call throws; the second reaches the real `setItem`.
    const setItem = vi.spyOn(Storage.prototype, 'setItem').mockImplementationOnce(() => {
      throw new DOMException('full', 'QuotaExceededError');
    });
    expect(() => store.write(hint)).not.toThrow();
    // The store remembers a text only after `setItem` returns, so the same hint is not taken for
    // already written.
    store.write(hint);
    expect(setItem).toHaveBeenCalledTimes(2);
    expect(localStorage.getItem(kFirstFrameHintKey)).toBe(encodeFirstFrameHint(hint));
  });
});
