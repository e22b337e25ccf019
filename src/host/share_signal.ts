// How a window learns that a share waits, kept tiny: it is part of the first screen, and the
// code that finishes a share loads only when there is one.

/** Where the manifest's share target posts; the service worker answers it. */
export const kShareTargetPath = 'share-target';
/** The app's address the worker sends a share's page to: "?share" says one waits. */
export const kShareParam = 'share';
/** What the worker tells open windows as it stores a share. */
export const kShareArrived = 'brisel:share-arrived';

/** Whether the page was opened for a share. */
export function openedForShare(): boolean {
  return new URL(window.location.href).searchParams.has(kShareParam);
}

/** Takes "?share" out of the address once the share is finished (so a reload before then finishes it). */
export function dropShareParam(): void {
  const url = new URL(window.location.href);
  if (!url.searchParams.has(kShareParam)) return;
  url.searchParams.delete(kShareParam);
  window.history.replaceState(window.history.state, '', url);
}

/** Calls `listener` whenever the service worker stores a share while this window is open. */
export function onShareArrived(listener: () => void): () => void {
  const worker = 'serviceWorker' in navigator ? navigator.serviceWorker : null;
  if (worker === null) return () => {};
  const heard = (event: MessageEvent<unknown>) => {
    if (event.data === kShareArrived) listener();
  };
  worker.addEventListener('message', heard);
  return () => worker.removeEventListener('message', heard);
}
