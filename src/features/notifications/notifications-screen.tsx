// "/notifikasi": the notices the acting employee may see, by day, with category chips and read
// marks. A tap marks a notice read and opens what it is about.
import { useState, type ReactNode } from 'react';
import type { AppNotification } from '../../core/db/tables/customer-tables';
import { noticeTexts as t } from '../../core/l10n/notice-texts';
import { busyKeysProvider } from '../../core/state';
import type { ContainerApi } from '../../core/state/provider-types';
import { useContainer, useWatch } from '../../core/state/react';
import {
  ChoicePill,
  Icon,
  SquareIconButton,
  TextLinkButton,
  bottomActionBarHeightOf,
  showConfirmDialog,
  useIsWideLayout,
  useScreenMetrics,
  useViewContext,
  VirtualList,
  type ViewContext,
} from '../../core/ui';
import { formatDatePattern, localDateOnly } from '../../core/util/calendar';
import type { DateTime } from '../../core/util/date-time';
import { clockTickProvider, trustedNow } from '../../core/util/trusted-clock';
import { actingEmployeeProvider } from '../account';
import {
  noticeCategories,
  noticeKindCategory,
  noticeKindFromWire,
  noticeKinds,
  type NoticeCategory,
} from './notice-kinds';
import { noticeVisibleToRole, sortNotifications, visibleNotificationsProvider } from './notification-list';
import { NotificationCard } from './notification-card';
import { notificationsGlyph } from './notification-glyphs';
import { notificationRepositoryProvider } from './notification-repository';
import { openReadyToServeSheet } from './ready-to-serve-sheet';
import styles from './notifications-screen.module.css';

const DAY = 86_400_000_000;
const markAllGlyph = 0xe38e;

export type GoToLocation = (location: string) => void;

type Reader = Pick<ContainerApi, 'read'>;

/** "Hari ini", "Kemarin", or the row's date with its weekday. */
export function notificationDayLabel(time: DateTime, now: DateTime): string {
  const day = localDateOnly(time);
  const days = Math.round(localDateOnly(now).differenceMicros(day) / DAY);
  if (days === 0) return t.today;
  if (days === 1) return t.yesterday;
  return formatDatePattern(day, 'EEEE, d MMMM yyyy');
}

/** The categories with at least one kind the role may see; all of them with nobody acting. */
export function noticeCategoriesForRole(role: string | null): NoticeCategory[] {
  if (role === null) return [...noticeCategories];
  return noticeCategories.filter((c) =>
    noticeKinds.some((k) => noticeKindCategory(k) === c && noticeVisibleToRole(k, role)),
  );
}

const categoryOf = (row: AppNotification): NoticeCategory | null => {
  const kind = noticeKindFromWire(row.kind);
  return kind === null ? null : noticeKindCategory(kind);
};

const chipLabels: Readonly<Record<NoticeCategory, string>> = {
  orders: t.chipOrders,
  stock: t.chipStock,
  team: t.chipTeam,
  system: t.chipSystem,
};

/**
 * Marks the row read, then, while the screen is there, opens "Siap diantar" for a ready order
 * (and waits for it to close) or goes to the row's route through the router.
 */
export function openNotification(
  ctx: ViewContext,
  container: Reader,
  row: AppNotification,
  goToLocation: GoToLocation,
): Promise<void> {
  // The card and its button both open it; a second tap while it is marked read opens nothing more.
  return container
    .read(busyKeysProvider.notifier)
    .run(`notice:${row.id}`, () => openOnce(ctx, container, row, goToLocation));
}

async function openOnce(
  ctx: ViewContext,
  container: Reader,
  row: AppNotification,
  goToLocation: GoToLocation,
): Promise<void> {
  await container.read(notificationRepositoryProvider).markNotificationRead(row.id);
  if (!ctx.mounted) return;
  if (noticeKindFromWire(row.kind) === 'orderReady') await openReadyToServeSheet(ctx);
  else if (row.route !== null && row.route !== '') goToLocation(row.route);
}

/** Asks first; then every visible unread row is read, whatever the chosen filter. */
export async function confirmMarkAllNotificationsRead(
  ctx: ViewContext,
  container: Reader,
  rows: readonly AppNotification[],
): Promise<void> {
  const yes = await showConfirmDialog(ctx, t.markAllConfirm, t.markAllMessage, t.markAllTitle);
  if (!yes || !ctx.mounted) return;
  await container
    .read(notificationRepositoryProvider)
    .markNotificationsRead(rows.filter((r) => r.readAt === null).map((r) => r.id));
}

export type NoticeListItem =
  | { readonly kind: 'day'; readonly key: string; readonly label: string }
  | { readonly kind: 'notice'; readonly key: string; readonly row: AppNotification };

/** The sorted rows with a day heading before the first row of each day. */
export function noticeListItems(rows: readonly AppNotification[], now: DateTime): NoticeListItem[] {
  const items: NoticeListItem[] = [];
  let label: string | null = null;
  for (const row of rows) {
    const day = notificationDayLabel(row.createdAt, now);
    if (day !== label) {
      items.push({ kind: 'day', key: `day-${day}`, label: day });
      label = day;
    }
    items.push({ kind: 'notice', key: row.id, row });
  }
  return items;
}

export function NotificationsEmptyState({ role }: { role: string | null }) {
  const line = role === 'kitchen' ? t.emptyKitchen : role === 'cashier' ? t.emptyCashier : t.emptyOther;
  return (
    <div className={styles.empty}>
      <span className={styles.emptyTile} aria-hidden>
        <Icon glyph={notificationsGlyph} size={30} />
      </span>
      <h2 className={styles.emptyTitle}>{t.emptyTitle}</h2>
      <p className={styles.emptyLine}>{line}</p>
    </div>
  );
}

export interface NotificationsScreenProps {
  goToLocation: GoToLocation;
  /** The shell's account button, shown in the header on wide layouts. */
  accountButton?: ReactNode;
}

export function NotificationsScreen({ goToLocation, accountButton }: NotificationsScreenProps) {
  const ctx = useViewContext();
  const container = useContainer();
  const wide = useIsWideLayout();
  const metrics = useScreenMetrics();
  const now = useWatch(clockTickProvider).value ?? trustedNow();
  const rows = useWatch(visibleNotificationsProvider);
  const role = useWatch(actingEmployeeProvider)?.role ?? null;
  const [filter, setFilter] = useState<NoticeCategory | null>(null);
  // Rows read from this list keep their place in it, so that back from one the reader finds it
  // where it was; another filter shows the list in its order again.
  const [held, setHeld] = useState<ReadonlySet<string>>(() => new Set());
  const hold = (read: readonly AppNotification[]) => {
    const ids = read.filter((r) => r.readAt === null && !held.has(r.id)).map((r) => r.id);
    if (ids.length > 0) setHeld((h) => new Set([...h, ...ids]));
  };
  const choose = (next: NoticeCategory | null) => {
    if (next === filter) return;
    setFilter(next);
    setHeld(new Set());
  };
  const unread = rows.reduce((n, r) => (r.readAt === null ? n + 1 : n), 0);
  const shown = sortNotifications(
    filter === null ? rows : rows.filter((r) => categoryOf(r) === filter),
    held,
  );
  const markAll = () => {
    hold(rows);
    return confirmMarkAllNotificationsRead(ctx, container, rows).catch(container.reportError);
  };
  const open = (row: AppNotification) => {
    hold([row]);
    void openNotification(ctx, container, row, goToLocation).catch(container.reportError);
  };

  const chips = (
    <div className={styles.chips} role="group" aria-label={t.categories}>
      <ChoicePill label={t.chipAll} selected={filter === null} onTap={() => choose(null)} />
      {noticeCategoriesForRole(role).map((c) => (
        <ChoicePill key={c} label={chipLabels[c]} selected={filter === c} onTap={() => choose(c)} />
      ))}
    </div>
  );

  const items = noticeListItems(shown, now);
  return (
    <div className={styles.screen}>
      <header className={styles.header}>
        <div className={styles.heading}>
          <h1 className={styles.title}>{t.screenTitle}</h1>
          <p className={styles.subtitle}>{unread === 0 ? t.allRead : t.unreadCount(unread)}</p>
        </div>
        {wide
          ? accountButton
          : unread > 0 && (
              <SquareIconButton icon={markAllGlyph} tooltip={t.markAllRead} onPressed={markAll} />
            )}
      </header>
      {wide ? (
        <div className={styles.chipBar}>
          {chips}
          {unread > 0 && <TextLinkButton label={t.markAllRead} onPressed={markAll} />}
        </div>
      ) : (
        <div className={styles.chipBar}>{chips}</div>
      )}
      <div
        className={styles.scroll}
        style={{ paddingBottom: bottomActionBarHeightOf(metrics) }}
        data-key="notifications-scroll"
      >
        {items.length > 0 ? (
          <VirtualList
            inParentScroll
            className={styles.list}
            count={items.length}
            estimate={(i) => (items[i]!.kind === 'day' ? 40 : 112)}
            rowKey={(i) => items[i]!.key}
            resetKey={filter}
            row={(i) => {
              const item = items[i]!;
              // The rows stand apart as the list's gap did; the last one ends the list.
              return (
                <div className={i === items.length - 1 ? undefined : styles.spaced}>
                  {item.kind === 'day' ? (
                    <h2 className={i === 0 ? `${styles.day} ${styles.firstDay}` : styles.day}>
                      {item.label}
                    </h2>
                  ) : (
                    <NotificationCard
                      row={item.row}
                      now={now}
                      onTap={() => open(item.row)}
                      keepDotRoom={held.has(item.row.id)}
                    />
                  )}
                </div>
              );
            }}
          />
        ) : (
          <NotificationsEmptyState role={role} />
        )}
      </div>
    </div>
  );
}
