import type { StoreUpdateService } from './store-update';

/**
 * The web build's "store": a new build reaches the browser as a service worker waiting to take
 * over. An update is available while one waits; the immediate update activates it and reloads.
 * No build number is known this way, so none is offered.
 */
export function serviceWorkerUpdates(win: Window = window): StoreUpdateService {
  const waitingWorker = async (): Promise<ServiceWorker | null> => {
    const container = win.navigator.serviceWorker;
    if (!container) return null;
    const registration = await container.getRegistration();
    return registration?.waiting ?? null;
  };
  return {
    async checkForUpdate() {
      const waiting = await waitingWorker();
      return {
        updateAvailable: waiting !== null,
        immediateAllowed: waiting !== null,
        availableVersionCode: null,
      };
    },
    async performImmediateUpdate() {
      const waiting = await waitingWorker();
      if (!waiting) return 'failed';
      const container = win.navigator.serviceWorker;
      const taken = new Promise<void>((resolve) =>
        container.addEventListener('controllerchange', () => resolve(), { once: true }),
      );
      waiting.postMessage({ type: 'SKIP_WAITING' });
      await taken;
      win.location.reload();
      return 'success';
    },
  };
}
