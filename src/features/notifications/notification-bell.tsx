// The headers' way to the notifications: the bell, with the count of unread notices on its corner.
import { noticeTexts as t } from '../../core/l10n/notice-texts';
import { useWatch } from '../../core/state/react';
import { CountBadgeOverlay, SquareIconButton } from '../../core/ui';
import { notificationsGlyph } from './notification-glyphs';
import { unreadNotificationCountProvider } from './notification-list';

/** "Notifikasi", or "Notifikasi, 3 belum dibaca" with the count on the bell. */
export function NotificationBellButton({ onOpen }: { onOpen: () => void }) {
  const unread = useWatch(unreadNotificationCountProvider);
  return (
    <CountBadgeOverlay count={unread}>
      <SquareIconButton
        icon={notificationsGlyph}
        tooltip={unread > 0 ? t.bellUnread(unread) : t.bell}
        onPressed={onOpen}
      />
    </CountBadgeOverlay>
  );
}
