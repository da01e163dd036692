import type { CrashReporter } from '../../core/sync/engine/controller-services';

/** What the hooks need of the window. */
export type ErrorEventTarget = Pick<Window, 'addEventListener' | 'removeEventListener'>;

const stackOf = (error: unknown) => (error instanceof Error ? error.stack : undefined);

/**
 * Hands the page's uncaught errors to the reporter: script errors as the toolkit's, rejected
 * promises nobody handled as the platform's. The browser's own reporting still runs (nothing is
 * cancelled). Returns the removal of the hooks.
 */
export function installErrorHooks(reporter: CrashReporter, target: ErrorEventTarget): () => void {
  const onError = (event: ErrorEvent) => {
    const error: unknown = event.error ?? event.message;
    reporter.captureUncaught(error, stackOf(error), 'toolkit');
  };
  const onRejection = (event: PromiseRejectionEvent) => {
    reporter.captureUncaught(event.reason, stackOf(event.reason), 'platform');
  };
  target.addEventListener('error', onError);
  target.addEventListener('unhandledrejection', onRejection);
  return () => {
    target.removeEventListener('error', onError);
    target.removeEventListener('unhandledrejection', onRejection);
  };
}
