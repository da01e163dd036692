import { firstValue, type ProviderContainer } from '../../core/state';
import { showToast, type ViewContext } from '../../core/ui';
import { sessionControllerProvider, setupCompleteProvider } from '../../features/account';
import { type PushMessage, safePushRoute } from '../../features/notifications';
import { matchPath, parseLocation } from '../router';
import { appRouteRows } from '../routes/route-table';
import { pendingLocationProvider } from '../routes/pending-location';

/** "a · b" */
export const joinWithDot = (a: string, b: string) => `${a} · ${b}`;

/** The toast of a foreground message: title and body joined, else whichever is not empty. */
export function foregroundPushText(message: PushMessage): string {
  const title = message.title ?? '';
  const body = message.body ?? '';
  if (title !== '' && body !== '') return joinWithDot(title, body);
  return title !== '' ? title : body;
}

/** Shows a foreground message as a toast where a page is still shown; an empty text shows nothing. */
export function showForegroundPushToast(ctx: ViewContext, message: PushMessage): void {
  if (!ctx.mounted) return;
  const text = foregroundPushText(message);
  if (text !== '') showToast(ctx, text);
}

/** A safe push route that the route table also knows. */
export function isOpenablePushRoute(route: string): boolean {
  if (safePushRoute(route) === null) return false;
  const path = parseLocation(route).path;
  return appRouteRows(() => false).some((row) => matchPath(row.path, path) !== undefined);
}

export const pushWaitMs = 10_000;

/**
 * Opens a tapped message's route once the session is restored and the setup flag is known (10 s
 * each); the route guard then decides where it really lands (the lock screen first when locked).
 */
export async function openPushRoute(
  container: ProviderContainer,
  router: { go(location: string): unknown },
  route: string,
  stillShown: () => boolean,
): Promise<void> {
  if (!isOpenablePushRoute(route)) return;
  const keep = [
    container.listen(sessionControllerProvider, () => {}),
    container.listen(setupCompleteProvider, () => {}),
  ];
  try {
    const session = await firstValue(container, sessionControllerProvider, pushWaitMs);
    if (session === null) return;
    await firstValue(container, setupCompleteProvider, pushWaitMs);
    if (!stillShown()) return;
    container.read(pendingLocationProvider).rememberPendingLocation(route);
    void router.go(route);
  } catch {
    // No session or setup flag in time: the message is dropped.
  } finally {
    for (const k of keep) k.close();
  }
}
