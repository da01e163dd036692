// What the rest of the app may use of notifications; every other file here is its own.
export { noticeFeedSyncProvider } from './notice-feed-sync';
export { NotificationBellButton } from './notification-bell';
export { unreadNotificationCountProvider } from './notification-list';
export { notificationPreferencesProvider } from './notification-preferences';
export { NotificationPreferencesGroup, NotificationSettingsSection } from './notification-settings';
export { NotificationsScreen } from './notifications-screen';
export { OrderSoundService } from './order-sound-service';
export { PushEvent, pushEventProvider } from './push-handling';
export { backgroundPushMessage, pushMessageFromRemote, safePushRoute } from './push-message';
export type { PushMessage } from './push-message';
export { pushMessagingPlatformProvider } from './push-platform';
export { PushPromptGate } from './push-prompts';
// Loaders, each in a file of its own, so a chunk that takes one brings no other.
export { loadReadyToServeSheet } from './lazy/ready-to-serve-sheet';
export { loadDecisionNotices } from './lazy/decision-notices';
