import { Notifier, notifierProvider, type ProviderContainer } from '../../core/state';
import { syncControllerProvider } from '../../core/sync/engine/sync-controller';
import { sessionControllerProvider } from '../account';
import type { PushMessage } from './push-registration';
import { safePushRoute } from './push-message';

export { backgroundPushMessage, maxPushRouteLength, safePushRoute } from './push-message';

/** One event of the push handling: a foreground message to show, or a tapped route to open. */
export class PushEvent {
  constructor(
    readonly sequence: number,
    readonly message: PushMessage | null,
    readonly route: string | null,
  ) {}
}

/** The latest push event; the sequence tells two equal events apart, so a listener sees both. */
export class PushEventNotifier extends Notifier<PushEvent | null> {
  build(): PushEvent | null {
    return null;
  }

  emitPushEvent(event: { route?: string | null; message?: PushMessage | null }): void {
    const next = (this.state?.sequence ?? 0) + 1;
    this.state = new PushEvent(next, event.message ?? null, event.route ?? null);
  }
}

export const pushEventProvider = notifierProvider(() => new PushEventNotifier(), {
  name: 'pushEventProvider',
});

/** The same holder under the name the app shell uses. */
export const pushEventsProvider = pushEventProvider;
export { PushEventNotifier as PushEventsNotifier };

/** What the handlers read: the container, or a holder's ref. */
export type PushHandlingReader = Pick<ProviderContainer, 'read'>;

export function emitPushEvent(
  reader: PushHandlingReader,
  event: { route?: string | null; message?: PushMessage | null },
): void {
  reader.read(pushEventProvider.notifier).emitPushEvent(event);
}

const signedIn = (reader: PushHandlingReader) =>
  (reader.read(sessionControllerProvider).value ?? null) !== null;

// The controller reports its own failures; the regular sync brings the rows later.
const ignore = () => false;

/** A message received in front, by its "type"; unknown types are ignored. */
export function handleForegroundPush(reader: PushHandlingReader, message: PushMessage): void {
  const type = message.data['type'] ?? '';
  if (type === 'sync') {
    // A run in flight is not doubled, but it may have pulled before the change: one more follows.
    if (signedIn(reader)) reader.read(syncControllerProvider.notifier).syncForChangeElsewhere().catch(ignore);
  } else if (type === 'alert') {
    emitPushEvent(reader, { message });
  } else if (type === 'self_order') {
    if (signedIn(reader)) reader.read(syncControllerProvider.notifier).refreshSelfOrdersOnce().catch(ignore);
  }
}

/** A tapped or initial message opens its route, whatever its type. */
export function handlePushTap(reader: PushHandlingReader, message: PushMessage): void {
  const route = safePushRoute(message.data['route']);
  if (route !== null) emitPushEvent(reader, { route });
}
