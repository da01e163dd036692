// What the notification switches show and do, apart from their views: the owner's settings page,
// the employee's leave-decision switch and the two permission prompts.
import { notificationTexts } from '../../core/l10n/notification-texts';
import type { NotificationPreferences, NotificationPreferencesNotifier } from './notification-preferences';
import { pushCategories, type PushCategory } from './push-categories';

/** Every category but the employee's own answer to a leave request, in their order. */
export const ownerAlertCategories: readonly PushCategory[] = pushCategories
  .map((c) => c.name)
  .filter((c) => c !== 'leaveDecision');

export interface SwitchState {
  readonly on: boolean;
  /** Whether it can be changed. */
  readonly enabled: boolean;
}

export interface SettingsBanner {
  readonly tone: 'info' | 'warning';
  readonly text: string;
}

/** At most one banner: push missing here, else owner alerts on while the permission is denied. */
export function ownerAlertsBanner(p: NotificationPreferences): SettingsBanner | null {
  if (p.loaded && !p.pushAvailable) return { tone: 'info', text: notificationTexts.pushUnavailable };
  if (p.ownerAlerts && p.permission === 'denied')
    return { tone: 'warning', text: notificationTexts.permissionDenied };
  return null;
}

/** "Terima peringatan di perangkat ini". */
export function ownerAlertsDeviceSwitch(p: NotificationPreferences): SwitchState {
  return { on: p.ownerAlerts && p.pushAvailable, enabled: p.pushAvailable };
}

/**
 * A category's switch. In a rental business the booking reminder also reaches cashier devices, so
 * it is free of the owner switch; anywhere else there are no bookings and it goes with the others.
 */
export function pushCategorySwitch(
  p: NotificationPreferences,
  category: PushCategory,
  rentalBusiness: boolean,
): SwitchState {
  return {
    on: !p.muted.has(category),
    enabled: p.pushAvailable && (p.ownerAlerts || (rentalBusiness && category === 'bookingReminder')),
  };
}

/** The employee's "Keputusan pengajuan" and the line under it. */
export function leaveDecisionSwitch(p: NotificationPreferences): SwitchState & { readonly line: string } {
  const t = notificationTexts;
  const line =
    p.loaded && !p.pushAvailable
      ? t.pushUnavailable
      : p.permission === 'denied'
        ? t.permissionDenied
        : pushCategories.find((c) => c.name === 'leaveDecision')!.description;
  return {
    on: p.pushAvailable && p.permission === 'granted' && !p.muted.has('leaveDecision'),
    enabled: p.pushAvailable,
    line,
  };
}

/** Tells that the permission stays denied, where the view is still shown. */
export type PermissionDeniedNotice = () => void;

/** The owner-alert switch of the page; the switch follows the state even when denied. */
export async function onNotificationSwitch(
  prefs: NotificationPreferencesNotifier,
  value: boolean,
  denied: PermissionDeniedNotice,
): Promise<void> {
  const permission = await prefs.setOwnerAlertsEnabled(value);
  if (value && permission !== 'granted') denied();
}

/** A category's switch: no permission is asked. */
export function onPushCategorySwitch(
  prefs: NotificationPreferencesNotifier,
  category: PushCategory,
  value: boolean,
): Promise<void> {
  return prefs.setNotificationCategoryEnabled(category, value);
}

/** Switched on, it asks the permission first and leaves the category as it was when refused. */
export async function onLeaveDecisionSwitch(
  prefs: NotificationPreferencesNotifier,
  value: boolean,
  denied: PermissionDeniedNotice,
): Promise<void> {
  if (value) {
    const permission = await prefs.requestNotificationPermission();
    if (permission !== 'granted') {
      denied();
      return;
    }
  }
  await prefs.setNotificationCategoryEnabled('leaveDecision', value);
}
