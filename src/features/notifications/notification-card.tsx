// One stored notice as a card: a tile in its tone, its words, an action button when it leads
// somewhere, and its time with a dot while unread.
import type { KeyboardEvent } from 'react';
import type { AppNotification } from '../../core/db/tables/customer-tables';
import { noticeTexts as t } from '../../core/l10n/notice-texts';
import { badgeToneColors, CompactButton, Icon, WholeFigures } from '../../core/ui';
import { colorVar, kitColors, withOpacity } from '../../core/ui/palette';
import type { DateTime } from '../../core/util/date-time';
import { genericNoticeGlyph, noticeKindFromWire, noticeKindInfo } from './notice-kinds';
import {
  isUrgentNoticeKind,
  noticeActionLabel,
  noticeRelativeTime,
  noticeTitleAndBody,
} from './notice-words';
import { noticeToneOf } from './notification-list';
import styles from './notification-card.module.css';

export interface NotificationCardProps {
  row: AppNotification;
  now: DateTime;
  onTap: () => void;
  /**
   * Read while the list is open: it keeps the room of its dot, so that its words keep their lines
   * and the notices under it stay where they are. A notice read before keeps no blank there.
   */
  keepDotRoom?: boolean;
}

/** The whole card is one surface that runs `onTap`; a row with a route is announced as a button. */
export function NotificationCard({ row, now, onTap, keepDotRoom = false }: NotificationCardProps) {
  const kind = noticeKindFromWire(row.kind);
  const tone = noticeToneOf(row);
  const colors = badgeToneColors[tone];
  const [title, body] = noticeTitleAndBody(row);
  const action = noticeActionLabel(row);
  const unread = row.readAt === null;
  const urgentDot = (kind !== null && isUrgentNoticeKind(kind)) || tone === 'danger';
  const routed = row.route !== null && row.route !== '';
  const onKey = (e: KeyboardEvent) => {
    if (e.target !== e.currentTarget || (e.key !== 'Enter' && e.key !== ' ')) return;
    e.preventDefault();
    onTap();
  };
  return (
    <div
      className={styles.card}
      style={{
        borderColor: unread ? withOpacity(kitColors.brandColor, 0.35) : colorVar(kitColors.dividerColor),
      }}
      onClick={onTap}
      onKeyDown={onKey}
      tabIndex={0}
      {...(routed ? { role: 'button' } : { role: 'article' })}
      aria-label={unread ? `${t.unreadLabel}. ${title}. ${body}` : body === '' ? title : `${title}. ${body}`}
      data-key={`notification-${row.id}`}
      data-read={unread ? 'false' : 'true'}
    >
      <span
        className={styles.tile}
        style={{ background: colorVar(colors.background), color: colorVar(colors.text) }}
        aria-hidden
      >
        <Icon glyph={kind === null ? genericNoticeGlyph : noticeKindInfo[kind].icon} size={20} />
      </span>
      <span className={styles.words}>
        <span className={styles.side}>
          <span className={styles.time}>{noticeRelativeTime(row.createdAt, now)}</span>
          {unread ? (
            <span
              className={styles.dot}
              data-testid="unread-dot"
              style={{ background: colorVar(urgentDot ? kitColors.dangerColor : kitColors.brandColor) }}
            />
          ) : (
            keepDotRoom && <span className={styles.dot} style={{ visibility: 'hidden' }} />
          )}
        </span>
        <span className={styles.title}>{title}</span>
        {body !== '' && (
          <span className={styles.body}>
            <WholeFigures text={body} />
          </span>
        )}
        {action !== null && (
          <span className={styles.action} onClick={(e) => e.stopPropagation()}>
            <CompactButton label={action} tone="soft" onPressed={onTap} />
          </span>
        )}
      </span>
    </div>
  );
}
