import { lastInputByKey } from './gestures';

// Keys typed right after a tap that asks for a text field would be lost while the field is on
// its way (its sheet's code may still be loading). The tap itself focuses a stand-in field,
// which also brings a phone's keyboard up at once; the real field takes its text as it mounts.

type State = 'idle' | 'catching' | 'parked';

let stand: HTMLInputElement | null = null;
let origin: HTMLElement | null = null;
let state: State = 'idle';
let holders = 0;

function standIn(): HTMLInputElement {
  const el = document.createElement('input');
  el.type = 'text';
  el.tabIndex = -1;
  el.autocomplete = 'off';
  el.setAttribute('autocapitalize', 'sentences');
  el.setAttribute('enterkeyhint', 'next');
  // In sight of the browser (an element it cannot see takes no focus), not of the user; 16 px
  // text keeps a phone from zooming in on it.
  Object.assign(el.style, {
    position: 'fixed',
    left: '0',
    bottom: '0',
    width: '1px',
    height: '1px',
    padding: '0',
    border: '0',
    opacity: '0',
    // The page's font, as every field has: it is a field of the page like any other.
    font: 'inherit',
    fontSize: '16px',
    pointerEvents: 'none',
  });
  // Parked, it stands where the sheet gives the focus back, and hands it on to the opener.
  el.addEventListener('focus', () => {
    if (state === 'parked') giveBack();
  });
  return el;
}

/** Takes the stand-in away; its focus, if it has it, goes back to the control that was tapped. */
function giveBack(): void {
  const el = stand;
  const to = origin;
  const focused = el !== null && document.activeElement === el;
  state = 'idle';
  origin = null;
  holders = 0;
  if (el === null) return;
  // Blurred first: focus that comes from a field is drawn as keyboard focus.
  if (focused) el.blur();
  el.remove();
  el.value = '';
  if (focused && to?.isConnected) to.focus({ preventScroll: true, focusVisible: lastInputByKey() });
}

/**
 * Catches what is typed from now on, in the tap that asks for a field: call it in the tap's
 * own event. The returned function ends the catch once the flow is over; a field that mounted
 * meanwhile has taken the text already.
 */
export function catchTypingAhead(from: HTMLElement | null): () => void {
  if (typeof document === 'undefined') return noop;
  stand ??= standIn();
  if (state !== 'catching') {
    if (state === 'parked') giveBack();
    stand.value = '';
    stand.setAttribute('aria-label', 'New task');
    stand.removeAttribute('aria-hidden');
    document.body.append(stand);
    state = 'catching';
    origin = from;
  }
  stand.focus({ preventScroll: true });
  holders++;
  let done = false;
  return () => {
    if (done) return;
    done = true;
    holders = Math.max(0, holders - 1);
    if (holders === 0 && state === 'catching') giveBack();
  };
}

/**
 * For the field the tap asked for, as it mounts (in a layout effect, before anything else
 * can run): focuses `field` and gives what was typed so far, or null when nothing was caught
 * (nothing was asked for, or the user has put the focus elsewhere since).
 */
export function takeTypingAhead(field: HTMLInputElement | HTMLTextAreaElement): string | null {
  if (state !== 'catching' || stand === null) return null;
  if (document.activeElement !== stand) {
    giveBack();
    return null;
  }
  const text = stand.value;
  field.focus({ preventScroll: true });
  stand.value = '';
  stand.removeAttribute('aria-label');
  stand.setAttribute('aria-hidden', 'true');
  state = 'parked';
  return text;
}

function noop(): void {}
