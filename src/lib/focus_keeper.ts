import {
  giveFocus,
  hold,
  keepStandIns,
  lastHeld,
  nameOf,
  rowsOf,
  tabsOf,
  type Held,
} from './focus_ring';

// Focus that leaves with its control (a completed row, a renamed tab, the Undo of a bar that
// went) would fall to the page, and the keyboard would start over from the top. It goes
// instead to the nearest control that takes its place.

let held: Held | null = null;
/** Each control as it was when it last took focus: an opener is asked about after it went. */
const holds = new WeakMap<HTMLElement, Held>();
/** The control a loss last gave focus to, and the one it lost: an Undo goes back to it. */
let lost: { name: string; gaveTo: HTMLElement } | null = null;

function usable(el: Element | null | undefined): el is HTMLElement {
  return el instanceof HTMLElement && el.isConnected && el.closest('[inert]') === null;
}

function isLive(el: HTMLElement): boolean {
  return usable(el);
}

/** A control named `name` on the page, outside anything inert. */
function findNamed(name: string, role?: string): HTMLElement | null {
  const within = role ? `[role="${role}"]` : '[aria-label], [role="tab"]';
  for (const el of document.querySelectorAll<HTMLElement>(within)) {
    if (nameOf(el) === name && usable(el)) return el;
  }
  return null;
}

/** The selected tab of the tab strip, when it shows. */
export function selectedTab(): HTMLElement | null {
  const tab = document.querySelector('[role="tablist"] [role="tab"][aria-selected="true"]');
  return usable(tab) ? tab : null;
}

/** The stand-in for a control that has gone, or null when there is none. */
function standIn(h: Held): HTMLElement | null {
  if (h.el.getAttribute('role') === 'tab') {
    // The tab now in its place (a renamed one, or the next after a deleted one).
    const tabs = tabsOf();
    const tab = tabs[Math.min(h.index, tabs.length - 1)];
    return usable(tab) ? tab : selectedTab();
  }
  // The Undo of a bar: back to what the step it undid took away, else to where focus went then.
  if (h.el.closest('[role="alert"]') && lost) {
    return findNamed(lost.name) ?? (usable(lost.gaveTo) ? lost.gaveTo : null);
  }
  if (h.list && h.list.isConnected && h.index >= 0) {
    const rows = rowsOf(h.list);
    // The row that slid into its place, else the one above it.
    for (const row of [rows[h.index], rows[h.index - 1]]) {
      if (!row) continue;
      const same = [...row.querySelectorAll<HTMLElement>('[aria-label]')].find((c) =>
        nameOf(c).startsWith(h.kind),
      );
      if (usable(same)) return same;
      if (usable(row) && row.tabIndex >= 0) return row;
    }
  }
  return null;
}

/**
 * Gives focus to the stand-in of `el`, a control that has gone (the opener of a sheet, say);
 * false when there is none.
 */
export function focusStandIn(el: HTMLElement): boolean {
  const h = holds.get(el) ?? hold(el);
  const to = standIn(h);
  if (to === null) return false;
  giveFocus(to);
  return true;
}
keepStandIns(focusStandIn);

/** A tab to focus once it shows selected, until the user does something else. */
let pendingTab: number | null = null;

/** Focuses the tab at `index` once the strip shows it selected (a tab just added). */
export function focusTabWhenSelected(index: number): void {
  pendingTab = index;
  takePendingTab();
}

function takePendingTab(): void {
  if (pendingTab === null) return;
  const tab = tabsOf()[pendingTab];
  if (!usable(tab) || tab.getAttribute('aria-selected') !== 'true') return;
  pendingTab = null;
  giveFocus(tab);
}

function dropped(): boolean {
  const active = document.activeElement;
  return active === null || active === document.body;
}

function check(): void {
  takePendingTab();
  const h = held;
  if (h === null || isLive(h.el) || !dropped()) return;
  held = null;
  const to = standIn(h);
  if (to === null) return;
  // An Undo's own loss is not one to come back to.
  if (!h.el.closest('[role="alert"]')) lost = { name: h.name, gaveTo: to };
  giveFocus(to);
}

// Loaded with the first focus or once start-up is done: it takes up the control focused
// before, which may have gone meanwhile.
if (typeof document !== 'undefined' && typeof MutationObserver !== 'undefined') {
  held = lastHeld();
  if (held) holds.set(held.el, held);
  queueMicrotask(check);
  document.addEventListener(
    'focusin',
    (e) => {
      if (!(e.target instanceof HTMLElement)) return;
      held = hold(e.target);
      holds.set(e.target, held);
    },
    { capture: true, passive: true },
  );
  const cancel = () => (pendingTab = null);
  document.addEventListener('pointerdown', cancel, { capture: true, passive: true });
  document.addEventListener('keydown', cancel, { capture: true, passive: true });
  const start = () => {
    new MutationObserver(check).observe(document.body, {
      childList: true,
      subtree: true,
      attributes: true,
      attributeFilter: ['inert', 'aria-selected'],
    });
  };
  if (document.body) start();
  else document.addEventListener('DOMContentLoaded', start, { once: true });
}
