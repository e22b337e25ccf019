import type { KeyboardEvent } from 'react';

// Keys of a group of radios where a choice has effects (a purge, a stored setting): arrows only
// move the focus, Space, Enter or a tap choose. A browser's own radios choose on every arrow
// and wrap from the last to the first, so the arrows are taken from them.

const kSteps: Readonly<Record<string, number>> = {
  ArrowDown: 1,
  ArrowRight: 1,
  ArrowUp: -1,
  ArrowLeft: -1,
};

const kRadios = '[role="radio"], input[type="radio"]';

function enabledRadios(group: HTMLElement): HTMLElement[] {
  return Array.from(group.querySelectorAll<HTMLElement>(kRadios)).filter(
    (r) => !r.matches(':disabled, [aria-disabled="true"]'),
  );
}

/** The group's key handler: put it on the element with `role="radiogroup"`. */
export function onRadioGroupKeyDown(event: KeyboardEvent<HTMLElement>): void {
  const target = event.target;
  if (!(target instanceof HTMLElement) || !target.matches(kRadios)) return;
  if (event.altKey || event.ctrlKey || event.metaKey) return;
  if (event.key === 'Enter' && target instanceof HTMLInputElement) {
    // A browser's radio ignores Enter; here it chooses, as Space does.
    event.preventDefault();
    target.click();
    return;
  }
  const radios = enabledRadios(event.currentTarget);
  const at = radios.indexOf(target);
  if (at < 0) return;
  const next =
    event.key === 'Home'
      ? 0
      : event.key === 'End'
        ? radios.length - 1
        : kSteps[event.key] === undefined
          ? null
          : Math.min(radios.length - 1, Math.max(0, at + kSteps[event.key]));
  if (next === null) return;
  event.preventDefault();
  radios[next].focus();
}
