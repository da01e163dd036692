// What an employee's requests show of the decision alerts: the card and the offer after sending.
import type { ProviderContainer } from '../../core/state';
import { Glyph, showConfirmDialog, type ViewContext } from '../../core/ui';
import type { DecisionNotices } from '../workforce';
import { notificationPreferencesProvider } from './notification-preferences';
import { DecisionNotificationCard } from './notification-settings';

/** Asks only while the permission is neither granted nor denied; "Nanti" asks again next time. */
export async function offerDecisionNotifications(
  ctx: ViewContext,
  container: ProviderContainer,
): Promise<void> {
  const prefs = container.read(notificationPreferencesProvider);
  if (!prefs.loaded || prefs.permission === 'granted' || prefs.permission === 'denied') return;
  const yes = await showConfirmDialog(
    ctx,
    'Izinkan notifikasi',
    'Izinkan notifikasi agar kamu langsung tahu saat pemilik menyetujui atau menolak pengajuan ini.',
    'Beri tahu saat diputuskan?',
    { cancelLabel: 'Nanti', icon: Glyph.info },
  );
  if (!yes) return;
  const notifier = container.read(notificationPreferencesProvider.notifier);
  if ((await notifier.requestNotificationPermission()) === 'granted')
    await notifier.setNotificationCategoryEnabled('leaveDecision', true);
}

export const decisionNotices: DecisionNotices = {
  Card: DecisionNotificationCard,
  offer: offerDecisionNotifications,
};
