import { firstValue, Notifier, notifierProvider, type ProviderContainer } from '../../core/state';
import { setupCompleteProvider } from '../../features/account/device-holders';
import { sessionControllerProvider } from '../../features/account/session-controller';
import { matchPath, parseLocation } from '../router';
import { appRouteRows } from '../routes/route-table';
import { pendingLocationProvider } from '../routes/pending-location';

/** A push message received while the app is in front. */
export interface PushMessage {
  readonly data: Readonly<Record<string, string>>;
  readonly title: string | null;
  readonly body: string | null;
}

/** One event of the push handling: a tapped message's route, a foreground message, or both. */
export class PushEvent {
  constructor(
    readonly sequence: number,
    readonly foregroundMessage: PushMessage | null,
    readonly route: string | null,
  ) {}
}

/** Push messaging publishes here; the root view acts on each new event. */
export class PushEventsNotifier extends Notifier<PushEvent | null> {
  build(): PushEvent | null {
    return null;
  }

  publish(event: { foregroundMessage?: PushMessage | null; route?: string | null }): void {
    const next = (this.state?.sequence ?? 0) + 1;
    this.state = new PushEvent(next, event.foregroundMessage ?? null, event.route ?? null);
  }
}

export const pushEventsProvider = notifierProvider(() => new PushEventsNotifier(), {
  name: 'pushEventsProvider',
});

/** "a · b" */
export const joinWithDot = (a: string, b: string) => `${a} · ${b}`;

/** The toast of a foreground message: title and body joined, else whichever is not empty. */
export function foregroundPushText(message: PushMessage): string {
  const title = message.title ?? '';
  const body = message.body ?? '';
  if (title !== '' && body !== '') return joinWithDot(title, body);
  return title !== '' ? title : body;
}

/**
 * Only an app path that the route table knows may be opened from a push message: 1 to 200
 * characters, starting with one "/", without a scheme or a backslash.
 */
export function isOpenablePushRoute(route: string): boolean {
  if (route.length < 1 || route.length > 200) return false;
  if (!route.startsWith('/') || route.startsWith('//')) return false;
  if (route.includes('://') || route.includes('\\')) return false;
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
