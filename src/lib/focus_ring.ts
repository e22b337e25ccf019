import { lastInputByKey } from './gestures';

// What the first screen needs of focus from its first key: the ring shows while the keyboard is
// in use, and the control focused is noted. Keeping focus where its control went
// (`focus_keeper.ts`) comes with the first focus or after start-up.

/** On `<html>` while the keyboard is in use: focus rings show only then. */
export const kKeyedAttr = 'data-keyed';

/** What a focused control was, to find its stand-in once it has gone. */
export interface Held {
  readonly el: HTMLElement;
  /** Its name, to find it again should it come back (after an Undo). */
  readonly name: string;
  /** Its list and place there, for a control of a list's row. */
  readonly list: Element | null;
  readonly index: number;
  /** What its name starts with, shared by the same control of every row ("Complete task"). */
  readonly kind: string;
}

export function nameOf(el: Element): string {
  return el.getAttribute('aria-label') ?? el.textContent ?? '';
}

export function rowsOf(list: Element): HTMLElement[] {
  // Rows are laid out by position, not always in the order the page holds them.
  return [...list.querySelectorAll<HTMLElement>('[role="listitem"], li')]
    .filter((row) => row.closest('[role="list"], ul') === list)
    .sort((a, b) => a.getBoundingClientRect().top - b.getBoundingClientRect().top);
}

export function tabsOf(): HTMLElement[] {
  return [...document.querySelectorAll<HTMLElement>('[role="tablist"] [role="tab"]')];
}

export function hold(el: HTMLElement): Held {
  const name = nameOf(el);
  if (el.getAttribute('role') === 'tab') {
    return { el, name, list: null, index: tabsOf().indexOf(el), kind: name };
  }
  const row = el.closest('[role="listitem"], li');
  const list = row?.closest('[role="list"], ul') ?? null;
  const index = list && row instanceof HTMLElement ? rowsOf(list).indexOf(row) : -1;
  const colon = name.indexOf(': ');
  return { el, name, list, index, kind: colon > 0 ? name.slice(0, colon + 2) : name };
}

let early: Held | null = null;
let kept = false;
let onFirstFocus: (() => void) | null = null;

/** The control that last took focus before the focus keeper was in, as it was then. */
export function lastHeld(): Held | null {
  return early;
}

/** Runs `load` (the focus keeper's) as the first control takes focus, if none has yet. */
export function loadOnFirstFocus(load: () => void): void {
  if (early !== null) load();
  else onFirstFocus = load;
}

let standIns: ((gone: HTMLElement) => boolean) | null = null;

/** Called by the focus keeper as it loads: from then on it notes focus and `focusStandIn` asks it. */
export function keepStandIns(find: (gone: HTMLElement) => boolean): void {
  standIns = find;
  kept = true;
}

/**
 * Gives focus to the stand-in of `el`, a control that has gone (the opener of a sheet, say);
 * false when there is none, or before the focus keeper is in.
 */
export function focusStandIn(el: HTMLElement): boolean {
  return standIns?.(el) ?? false;
}

/** Focuses `el` as keyboard focus is drawn: with its ring only after a key. */
export function giveFocus(el: HTMLElement): void {
  el.focus({ preventScroll: false, focusVisible: lastInputByKey() });
}

if (typeof document !== 'undefined') {
  document.addEventListener(
    'focusin',
    (e) => {
      if (kept || !(e.target instanceof HTMLElement)) return;
      early = hold(e.target);
      const load = onFirstFocus;
      onFirstFocus = null;
      load?.();
    },
    { capture: true, passive: true },
  );
  // The focus ring shows while the keyboard is in use: from a key that moves or acts (not one
  // typed into a field) until the next press. A field focused by a tap matches `:focus-visible`.
  const root = document.documentElement;
  document.addEventListener(
    'keydown',
    (e) => {
      if (e.key.length > 1 && e.key !== 'Backspace' && e.key !== 'Shift') {
        root.setAttribute(kKeyedAttr, '');
      }
    },
    { capture: true, passive: true },
  );
  document.addEventListener('pointerdown', () => root.removeAttribute(kKeyedAttr), {
    capture: true,
    passive: true,
  });
}
