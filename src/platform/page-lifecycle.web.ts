import type { PageLifecycle } from './page-lifecycle';

/** The page becoming visible again counts as a return to the foreground; hidden, as leaving it. */
export function documentLifecycle(doc: Document): PageLifecycle {
  const on = (state: DocumentVisibilityState, listener: () => void) => {
    const handler = () => {
      if (doc.visibilityState === state) listener();
    };
    doc.addEventListener('visibilitychange', handler);
    return () => doc.removeEventListener('visibilitychange', handler);
  };
  return {
    onResumed: (listener) => on('visible', listener),
    onPaused: (listener) => on('hidden', listener),
  };
}
