import type { FrameRole } from '../host/first_frame_hint';

// The names the prerendered page, its boot script and the app agree on.

/** The element that holds every prerendered frame; the app removes it once it has drawn. */
export const kFirstFrameId = 'first-frame';
/** The frames' own styles, removed with them. */
export const kFirstFrameStyleId = 'first-frame-style';
/** Marked when the live screen took over; the benchmark counts what loaded before it. */
export const kFirstFrameReleasedMark = 'brisel:first-frame-released';

/** On `<html>`: which frame shows. Without it the first-visit frame does. */
export const kFrameAttr = 'data-first-frame';
/** On `<html>`: "dark" for a dark look (the page's colour scheme follows). */
export const kSchemeAttr = 'data-ff-scheme';
/** On `<html>`: "on" when the user has tabs (the frame shows the add button, no add-tab label). */
export const kTabsAttr = 'data-ff-tabs';
/** On `<html>`: "off" when the header shows a tab name, which the frame leaves blank. */
export const kTitleAttr = 'data-ff-title';
/** On `<html>`: "off" where the browser has no folder picker (the storage question says so). */
export const kFoldersAttr = 'data-ff-folders';
/** On each frame inside the holder: its name. */
export const kFrameNameAttr = 'data-frame';
/** On the frame's add button. */
export const kAddButtonAttr = 'data-ff-add';

/** The frames there are, by the name `kFrameAttr` gives. */
export const kFrameNames = ['storage', 'home-strip', 'home-strip-bar', 'home-drawer'] as const;
export type FrameName = (typeof kFrameNames)[number] | 'neutral';

/** The CSS custom property a colour role is drawn through. */
export function frameColourVar(role: FrameRole): string {
  return `--ff-${role.replace(/[A-Z]/g, (c) => `-${c.toLowerCase()}`)}`;
}
