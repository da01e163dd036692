import type { PageLifecycle } from './page-lifecycle';

/** The page becoming visible again counts as a return to the foreground. */
export function documentLifecycle(doc: Document): PageLifecycle {
  return {
    onResumed(listener) {
      const handler = () => {
        if (doc.visibilityState === 'visible') listener();
      };
      doc.addEventListener('visibilitychange', handler);
      return () => doc.removeEventListener('visibilitychange', handler);
    },
  };
}
