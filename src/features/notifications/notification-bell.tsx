// The least of the notification feed the home header needs: the unread count and the bell.
import { appDatabaseProvider } from '../../core/db/queries/providers';
import { provider, streamProvider } from '../../core/state';
import { useWatch } from '../../core/state/react';
import { SquareIconButton } from '../../core/ui/buttons';
import { Icon } from '../../core/ui/icons';
import styles from './notification-bell.module.css';
import { homeTexts } from '../../core/l10n/home-texts';

const unreadRowsProvider = streamProvider<readonly { id: string }[]>(
  (ref) => {
    const db = ref.watch(appDatabaseProvider);
    return db
      .select(db.notifications)
      .where((t) => t.readAt.isNull())
      .watch();
  },
  { name: 'unreadNotificationRowsProvider' },
);

/** Notices on this device not yet read; 0 while loading. */
export const unreadNotificationCountProvider = provider<number>(
  (ref) => ref.watch(unreadRowsProvider).value?.length ?? 0,
  { name: 'unreadNotificationCountProvider' },
);

const bellGlyph = 0xe059;

/** "Notifikasi", with a dot while unread notices exist; the tap goes to the notification page. */
export function NotificationBellButton({ onOpen }: { onOpen: () => void }) {
  const t = homeTexts;
  const unread = useWatch(unreadNotificationCountProvider);
  if (unread === 0) return <SquareIconButton icon={bellGlyph} tooltip={t.notifications} onPressed={onOpen} />;
  return (
    <button type="button" className={styles.bell} aria-label={t.notificationsUnread(unread)} onClick={onOpen}>
      <Icon glyph={bellGlyph} size={20} />
      <span className={styles.dot} data-testid="unread-dot" />
    </button>
  );
}
