/** Registers the service worker that precaches the build, so a reload without network still starts. */
export function registerServiceWorker(win: Window = window): void {
  // The dev server serves no worker; a build always has one.
  if (import.meta.hot || !('serviceWorker' in win.navigator)) return;
  win.navigator.serviceWorker.register('/sw.js', { scope: '/' }).catch((e: unknown) => {
    console.warn('service worker not registered:', e);
  });
}
