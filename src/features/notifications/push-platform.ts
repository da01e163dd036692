import { provider } from '../../core/state';
import { unavailablePushMessaging, type PushMessagingPlatform } from '../../platform/push-messaging';

// Apart from the registration: start-up gives the browser's platform before any of it loads.

/** The push platform of this build; the browser start-up gives its own. */
export const pushMessagingPlatformProvider = provider<PushMessagingPlatform>(() => unavailablePushMessaging, {
  name: 'pushMessagingPlatformProvider',
  keepAlive: true,
});
