import { useSyncExternalStore } from 'react';

// Whether the user has a keyboard to hand: a key has reached the page, or the main pointer is
// a fine one (a mouse or touchpad, which comes with a keyboard). Touch-only users are spared
// what only keys can do; once a key is pressed, it stays true for the page's life.

type Listener = () => void;

let keyPressed = false;
const listeners = new Set<Listener>();

function onKey(): void {
  if (keyPressed) return;
  keyPressed = true;
  window.removeEventListener('keydown', onKey, true);
  for (const l of [...listeners]) l();
}

function finePointer(): MediaQueryList | null {
  return typeof matchMedia === 'function' ? matchMedia('(pointer: fine)') : null;
}

function subscribe(listener: Listener): () => void {
  listeners.add(listener);
  if (!keyPressed) window.addEventListener('keydown', onKey, true);
  const fine = finePointer();
  fine?.addEventListener('change', listener);
  return () => {
    listeners.delete(listener);
    fine?.removeEventListener('change', listener);
    if (listeners.size === 0) window.removeEventListener('keydown', onKey, true);
  };
}

const usesKeyboard = (): boolean => keyPressed || (finePointer()?.matches ?? false);
const noKeyboard = (): boolean => false;

/** Whether a keyboard is in use, following it as the user picks one up. */
export function useKeyboardInUse(): boolean {
  return useSyncExternalStore(subscribe, usesKeyboard, noKeyboard);
}
