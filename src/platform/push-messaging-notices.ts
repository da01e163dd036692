// How the page and the app's service worker speak about notices; the worker's side is built with
// the precache worker.
import type { PushNotice } from './push-messaging';

/** The page asks the worker to show a notice. */
export const showNoticeMessageType = 'vemlo-show-notice';
/** The worker hands a tapped notice's route to the app's window. */
export const noticeTapMessageType = 'vemlo-notice-tap';
/** The query key of that route when the tap had to open a new window. */
export const noticeRouteParam = 'notice_route';
/** The worker hands a pushed message to the app's windows (one is in front, or it is no notice). */
export const pushedMessageType = 'vemlo-pushed-message';
/** The worker tells the app's windows that the push subscription changed. */
export const subscriptionChangeMessageType = 'vemlo-push-subscription-change';

/** The part of `navigator.serviceWorker` the notices use. */
interface NoticeRegistration {
  readonly active: { postMessage(message: unknown): void } | null;
}

export interface NoticeWorkers {
  getRegistration(): Promise<NoticeRegistration | undefined>;
  /** The registration once its worker is active. */
  readonly ready: Promise<NoticeRegistration>;
  addEventListener(type: 'message', listener: (event: MessageEvent) => void): void;
  removeEventListener(type: 'message', listener: (event: MessageEvent) => void): void;
}

/** Shows the notice through the app's service worker (once it is active); nothing happens without one. */
export async function showWorkerNotice(workers: NoticeWorkers, notice: PushNotice): Promise<void> {
  const registration = await workers.getRegistration();
  if (registration === undefined) return;
  const active = registration.active ?? (await workers.ready).active;
  active?.postMessage({ type: showNoticeMessageType, ...notice });
}

/** Calls `listener` with the route of each tapped notice; returns the unsubscriber. */
export function onWorkerNoticeTap(workers: NoticeWorkers, listener: (route: string) => void): () => void {
  const handler = (event: MessageEvent) => {
    const data = event.data as { type?: unknown; route?: unknown } | null;
    if (data?.type === noticeTapMessageType && typeof data.route === 'string') listener(data.route);
  };
  workers.addEventListener('message', handler);
  return () => workers.removeEventListener('message', handler);
}

/**
 * The route of the tap that opened this document, read from the address it was opened at (the
 * router replaces the address bar's soon after).
 */
export function launchNoticeRoute(openedAt: string): string | null {
  try {
    return new URL(openedAt, 'http://app.invalid').searchParams.get(noticeRouteParam);
  } catch {
    return null;
  }
}

/** Calls `listener` with the data of each message the worker hands over; returns the unsubscriber. */
export function onWorkerPushedMessage(
  workers: NoticeWorkers,
  listener: (data: Record<string, unknown>) => void,
): () => void {
  const handler = (event: MessageEvent) => {
    const message = event.data as { type?: unknown; data?: unknown } | null;
    const data = message?.data;
    if (message?.type !== pushedMessageType) return;
    if (typeof data === 'object' && data !== null && !Array.isArray(data))
      listener(data as Record<string, unknown>);
  };
  workers.addEventListener('message', handler);
  return () => workers.removeEventListener('message', handler);
}

/** Calls `listener` each time the worker tells of a changed subscription; returns the unsubscriber. */
export function onWorkerSubscriptionChange(workers: NoticeWorkers, listener: () => void): () => void {
  const handler = (event: MessageEvent) => {
    if ((event.data as { type?: unknown } | null)?.type === subscriptionChangeMessageType) listener();
  };
  workers.addEventListener('message', handler);
  return () => workers.removeEventListener('message', handler);
}
