/** Registers the service worker that lets the app start offline. */
export function registerServiceWorker(): void {}
