// @vitest-environment node
// The build draws the frames in Node, where Emotion hands its styles over instead of inserting them.
import { describe, expect, it } from 'vitest';
import { kFrameRoles } from '../host/first_frame_hint';
import { frameColourVar, kFrameNames } from './dom';
import { renderFirstFrames } from './prerender';

const { html, css } = renderFirstFrames();
// Each frame's markup, by name, in page order.
const frames = [...html.matchAll(/<div data-frame="([^"]+)">(.*?)(?=<div data-frame=|$)/gs)].map(
  ([, name = '', markup = '']) => ({ name, markup }),
);
const markup = (name: string) => frames.find((f) => f.name === name)?.markup ?? '';
const texts = (name: string) =>
  [...markup(name).matchAll(/<(?:h1|p)\b[^>]*>([^<]*)</g)].map((m) => m[1]);
const controls = (name: string) =>
  [
    ...markup(name).matchAll(/<[^>]+(?:role="tablist"|type="button")[^>]*aria-label="([^"]+)"/g),
  ].map((m) => m[1]);

describe('the first frames', () => {
  it('are drawn for every frame the boot script can name, inert and hidden from readers', () => {
    expect(html.startsWith('<div id="first-frame" inert aria-hidden="true">')).toBe(true);
    expect(frames.map((f) => f.name)).toEqual([...kFrameNames]);
  });

  it('show the first-run storage question, and the home screen without its data', () => {
    expect(texts('storage')).toEqual(
      expect.arrayContaining([
        'Where should your tasks live?',
        'Pick whichever fits how you use the app.',
        'On This Device',
        'In My Own Folder',
      ]),
    );
    // The tab strip is there but empty; with tabs in the drawer, the menu button instead.
    expect(texts('home-strip')).toEqual(['Brisel']);
    expect(controls('home-strip')).toEqual(['Search', 'Settings', 'Tabs', 'Add task']);
    expect(markup('home-strip')).toMatch(/role="tablist" aria-label="Tabs"><\/div>/);
    expect(controls('home-drawer')).toEqual(['Tabs', 'Search', 'Settings', 'Add task']);
    expect(markup('home-drawer')).not.toContain('role="tablist"');
    expect(controls('home-strip-bar')).toEqual(controls('home-strip'));
  });

  it('draw their colours through the variables of their roles, the first visit by default', () => {
    for (const role of ['background', 'surface', 'textPrimary', 'accent', 'onAccent'] as const) {
      expect(css).toContain(`var(${frameColourVar(role)})`);
    }
    const defaults = css.slice(0, css.indexOf('}'));
    for (const role of kFrameRoles) expect(defaults).toContain(`${frameColourVar(role)}:#`);
    expect(css).toContain(':root{--ff-background:#ffffff;');
    expect(css).toContain('--ff-accent:#0b66c2;');
    // Only the defaults are concrete colours of a role; the frames draw none of their own.
    const body = css.slice(css.indexOf('}') + 1);
    for (const colour of ['#0b66c2', '#1f2937', '#6b7280', '#a1a1aa', '#91bae4']) {
      expect(body).not.toContain(colour);
    }
  });
});
