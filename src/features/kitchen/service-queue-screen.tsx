// "/antrean": every open service order as a card, late first, searched and filtered by status, moved on
// from its card; "Order baru" takes a new one.
import { useMemo, useState, type ReactNode } from 'react';
import { useContainer, useWatch } from '../../core/state/react';
import {
  AppButton,
  ChoicePill,
  CutText,
  EmptyStatePanel,
  FitText,
  Icon,
  SearchField,
  ChoiceChips,
  StatusBadge,
  useIsWideLayout,
  usePageNavigator,
  useScreenMetrics,
  useTextController,
  useViewContext,
  VirtualList,
  type BadgeTone,
  WholeFigures,
} from '../../core/ui';
import type { DateTime } from '../../core/util/date-time';
import { formatRupiah } from '../../core/util/money';
import { clockTickProvider, trustedNow } from '../../core/util/trusted-clock';
import { serviceStatusLabel, type ServiceStatus } from '../settings';
import { customersProvider } from '../customers';
import { PageHeader } from '../catalog';
import { openNewServiceOrder } from './service-form';
import { advanceServiceOrder } from './service-flows';
import { serviceGlyphs } from './service-glyphs';
import {
  estimatedFinishLabel,
  overdueLabel,
  receivedAtLabel,
  serviceCardActionLabel,
  serviceOrderSubtitle,
  serviceOrderTitle,
  servicePaymentLabel,
  servicePaymentTone,
} from './service-labels';
import {
  activeServiceOrdersProvider,
  isServiceOrderOverdue,
  nextServiceStatus,
  serviceOrderMatchesSearch,
  serviceOrderPath,
  serviceStatusOfView,
  sortServiceOrders,
  type ServiceOrderView,
} from './service-orders';
import { serviceTemplateProvider, type ServiceTemplate } from '../settings';
import styles from './service.module.css';
import { serviceTexts } from '../../core/l10n/service-texts';

const t = serviceTexts;

export const serviceQueueFilters = ['all', 'received', 'processing', 'completed'] as const;
export type ServiceQueueFilter = (typeof serviceQueueFilters)[number];
const columnStatuses = ['received', 'processing', 'completed'] as const;

export const statusTone: Readonly<Record<ServiceStatus, BadgeTone>> = {
  received: 'info',
  processing: 'warning',
  completed: 'success',
  pickedUp: 'neutral',
  canceled: 'danger',
};

const filterLabel = (f: ServiceQueueFilter) => (f === 'all' ? t.filterAll : serviceStatusLabel(f));

/** What the board shows for a search and a filter; counts ignore the search. */
export function serviceBoardView(
  active: readonly ServiceOrderView[],
  query: string,
  filter: ServiceQueueFilter,
  phones: ReadonlyMap<string, string>,
  now: DateTime,
) {
  const counts: Record<ServiceQueueFilter, number> = {
    all: active.length,
    received: 0,
    processing: 0,
    completed: 0,
  };
  for (const o of active) {
    const s = serviceStatusOfView(o);
    if (s === 'received' || s === 'processing' || s === 'completed') counts[s] += 1;
  }
  const matches = active.filter((o) =>
    serviceOrderMatchesSearch(
      o,
      query,
      o.sale.customerId === null ? null : (phones.get(o.sale.customerId) ?? null),
    ),
  );
  const sorted = sortServiceOrders(matches, now);
  const shown = filter === 'all' ? sorted : sorted.filter((o) => serviceStatusOfView(o) === filter);
  return { counts, shown };
}

export function IconTextChip(props: {
  icon: number;
  text: string;
  tone?: 'warning' | 'danger';
  bold?: boolean;
}) {
  const cls =
    props.tone === 'danger' ? styles.chipDanger : props.tone === 'warning' ? styles.chipWarning : styles.chip;
  return (
    <span className={cls} style={props.bold ? { fontWeight: 700 } : undefined}>
      <Icon glyph={props.icon} size={14} />
      <span>{props.text}</span>
    </span>
  );
}

export function ServiceOrderCard(props: {
  order: ServiceOrderView;
  template: ServiceTemplate;
  now: DateTime;
  onOpen: () => void;
  onAdvance: () => unknown;
}) {
  const { order: o, template, now } = props;
  const status = serviceStatusOfView(o);
  const late = isServiceOrderOverdue(o, now);
  const subtitle = serviceOrderSubtitle(o, template);
  const action = serviceCardActionLabel(o);
  const next = nextServiceStatus(status);
  const tone = servicePaymentTone(o);
  const title = serviceOrderTitle(o, template);
  return (
    // Its own button inside keeps it from being one button: it takes the focus and opens on Enter.
    <article
      className={late ? `${styles.card} ${styles.cardLate}` : styles.card}
      aria-label={`${title} ${o.sale.receiptNo}`}
      tabIndex={0}
      onClick={props.onOpen}
      onKeyDown={(e) => {
        if (e.target !== e.currentTarget || (e.key !== 'Enter' && e.key !== ' ')) return;
        e.preventDefault();
        props.onOpen();
      }}
    >
      <div className={styles.cardTitleRow}>
        <CutText as="h3" className={styles.cardTitle} lines={2} text={title} />
        <StatusBadge text={serviceStatusLabel(status)} tone={statusTone[status]} />
      </div>
      {subtitle !== '' && <CutText as="p" className={styles.cardSubtitle} lines={2} text={subtitle} />}
      <p className={styles.muted}>
        <WholeFigures text={o.sale.receiptNo} />
      </p>
      <div className={styles.chips}>
        <IconTextChip
          icon={serviceGlyphs.staff}
          text={o.info.technicianName === '' ? t.noStaff : o.info.technicianName}
          {...(o.info.technicianName === '' && status === 'received' ? { tone: 'warning' as const } : {})}
        />
        {o.sale.dueAt !== null &&
          (late ? (
            <IconTextChip
              icon={serviceGlyphs.late}
              text={overdueLabel(o.sale.dueAt, now)}
              tone="danger"
              bold
            />
          ) : (
            <IconTextChip icon={serviceGlyphs.clock} text={estimatedFinishLabel(o.sale.dueAt, now)} bold />
          ))}
      </div>
      <hr className={styles.divider} />
      <div className={styles.cardBottom}>
        <div className={styles.cardMoney}>
          <strong>
            <FitText>{formatRupiah(o.sale.total)}</FitText>
          </strong>
          <span
            className={tone === 'success' ? styles.paid : tone === 'warning' ? styles.owed : styles.muted}
          >
            {servicePaymentLabel(o)}
          </span>
          <span className={styles.muted}>{receivedAtLabel(o)}</span>
        </div>
        {action !== null && next !== null && (
          <div className={styles.cardAction} onClick={(e) => e.stopPropagation()}>
            <AppButton
              label={action}
              variant={next === 'pickedUp' ? 'primary' : 'soft'}
              onPressed={props.onAdvance}
            />
          </div>
        )}
      </div>
    </article>
  );
}

/** Three columns on wide layouts: received, being worked on, ready; each draws only the cards in view. */
export function ServiceBoardColumns(props: {
  orders: readonly ServiceOrderView[];
  card: (o: ServiceOrderView) => ReactNode;
  /** A change of it (a new search) takes every column back to its top. */
  resetKey: unknown;
}) {
  const metrics = useScreenMetrics();
  return (
    <div className={styles.columns}>
      {columnStatuses.map((s) => {
        const inColumn = props.orders.filter((o) => serviceStatusOfView(o) === s);
        return (
          <section key={s} className={styles.column} aria-label={serviceStatusLabel(s)}>
            <header className={styles.columnHeader}>
              <span>{serviceStatusLabel(s)}</span>
              <span>{inColumn.length}</span>
            </header>
            <div className={styles.columnBody}>
              {inColumn.length === 0 ? (
                <p className={styles.columnEmpty}>{t.noOrdersInColumn}</p>
              ) : (
                <VirtualList
                  inParentScroll
                  count={inColumn.length}
                  estimate={cardEstimate(metrics.fh)}
                  rowKey={(i) => inColumn[i]!.sale.id}
                  gap={10 * metrics.fh}
                  overscan={3}
                  resetKey={props.resetKey}
                  row={(i) => props.card(inColumn[i]!)}
                />
              )}
            </div>
          </section>
        );
      })}
    </div>
  );
}

/** A card of a few lines of chips, at text size 1. */
const cardEstimate = (fh: number) => 200 * fh;

/** One drawn row of the groups: a status's heading, or a line of `columns` cards under it. */
type GroupRow =
  | { kind: 'heading'; status: ServiceStatus; count: number; first: boolean }
  | { kind: 'cards'; orders: readonly ServiceOrderView[]; firstOfGroup: boolean };

function groupRows(orders: readonly ServiceOrderView[], grouped: boolean, columns: number): GroupRow[] {
  const groups: { status: ServiceStatus | null; orders: readonly ServiceOrderView[] }[] = grouped
    ? columnStatuses.map((s) => ({
        status: s,
        orders: orders.filter((o) => serviceStatusOfView(o) === s),
      }))
    : [{ status: null, orders }];
  const rows: GroupRow[] = [];
  for (const g of groups) {
    if (g.orders.length === 0) continue;
    if (g.status !== null)
      rows.push({ kind: 'heading', status: g.status, count: g.orders.length, first: rows.length === 0 });
    for (let i = 0; i < g.orders.length; i += columns)
      rows.push({ kind: 'cards', orders: g.orders.slice(i, i + columns), firstOfGroup: i === 0 });
  }
  return rows;
}

/**
 * A grid of one or three columns, grouped by status with headers when asked; only the rows in
 * view are drawn, each spaced from the one above as the groups and their grids space them.
 */
export function ServiceOrderGroups(props: {
  orders: readonly ServiceOrderView[];
  grouped: boolean;
  columns: number;
  card: (o: ServiceOrderView) => ReactNode;
  /** A change of it (a new search or filter) goes back to the top. */
  resetKey: unknown;
}) {
  const metrics = useScreenMetrics();
  const rows = groupRows(props.orders, props.grouped, props.columns);
  const groupGap = 12 * metrics.fh;
  const rowGap = 12 * metrics.fw;
  return (
    <VirtualList
      inParentScroll
      count={rows.length}
      estimate={(i) => (rows[i]!.kind === 'heading' ? 28 * metrics.fh : cardEstimate(metrics.fh))}
      rowKey={(i) => {
        const row = rows[i]!;
        return row.kind === 'heading'
          ? `heading:${row.status}`
          : `${props.columns}:${row.orders[0]!.sale.id}`;
      }}
      overscan={3}
      resetKey={props.resetKey}
      row={(i) => {
        const row = rows[i]!;
        if (row.kind === 'heading')
          return (
            <div style={{ paddingTop: row.first ? 0 : groupGap }}>
              <h2 className={styles.groupHeader}>
                {`${serviceStatusLabel(row.status)} · ${row.count}`.toUpperCase()}
              </h2>
            </div>
          );
        return (
          <div
            className={styles.grid}
            style={{
              gridTemplateColumns: `repeat(${props.columns}, minmax(0, 1fr))`,
              // A group's first line sits under its heading's margin; the others keep the grid's gap.
              paddingTop: row.firstOfGroup ? 0 : rowGap,
            }}
          >
            {row.orders.map((o) => (
              <div key={o.sale.id}>{props.card(o)}</div>
            ))}
          </div>
        );
      }}
    />
  );
}

export function ServiceQueueScreen() {
  const container = useContainer();
  const ctx = useViewContext();
  const pages = usePageNavigator();
  const wide = useIsWideLayout();
  const template = useWatch(serviceTemplateProvider);
  const active = useWatch(activeServiceOrdersProvider);
  const customers = useWatch(customersProvider).value;
  const now = useWatch(clockTickProvider).value ?? trustedNow();
  const search = useTextController('');
  const [query, setQuery] = useState('');
  const [filter, setFilter] = useState<ServiceQueueFilter>('all');
  const phones = useMemo(
    () => new Map((customers ?? []).flatMap((c) => (c.phone === null ? [] : [[c.id, c.phone] as const]))),
    [customers],
  );
  const view = serviceBoardView(active, query, filter, phones, now);
  const newOrder = () => {
    if (pages !== null) void openNewServiceOrder(ctx, pages, wide);
  };
  const card = (o: ServiceOrderView) => (
    <ServiceOrderCard
      order={o}
      template={template}
      now={now}
      onOpen={() => void pages?.push(serviceOrderPath(o.sale.id))}
      onAdvance={() => advanceServiceOrder(ctx, container, o)}
    />
  );
  const filters = serviceQueueFilters.map((f) => ({
    value: f,
    label: filterLabel(f),
    suffix: String(view.counts[f]),
  }));
  return (
    <div className={styles.board}>
      <PageHeader
        title={t.boardTitle}
        subtitle={t.activeOrders(active.length)}
        actions={[
          <AppButton
            key="new"
            label={t.newOrder}
            leading={<Icon glyph={serviceGlyphs.plus} size={18} />}
            onPressed={newOrder}
          />,
        ]}
      />
      <div className={styles.toolbar}>
        <div className={styles.toolbarSearch}>
          <SearchField
            controller={search}
            hint={t.boardSearchHint}
            clearTooltip={t.clearSearch}
            onChanged={setQuery}
          />
        </div>
        {wide ? (
          <ChoiceChips options={filters} selected={filter} onChanged={setFilter} />
        ) : (
          <div className={styles.chipRow} role="group" aria-label={t.statusFilterLabel}>
            {filters.map((f) => (
              <ChoicePill
                key={f.value}
                label={f.label}
                extra={f.suffix}
                selected={f.value === filter}
                onTap={() => setFilter(f.value)}
              />
            ))}
          </div>
        )}
      </div>
      <div
        className={
          wide && filter === 'all' ? `${styles.boardBody} ${styles.boardBodyColumns}` : styles.boardBody
        }
      >
        {active.length === 0 ? (
          <EmptyStatePanel
            icon={serviceGlyphs.empty}
            title={t.emptyTitle}
            message={t.emptyMessage}
            actionLabel={t.newOrder}
            primary
            onAction={newOrder}
          />
        ) : view.shown.length === 0 ? (
          <EmptyStatePanel icon={serviceGlyphs.empty} title={t.noMatch} />
        ) : wide && filter === 'all' ? (
          <ServiceBoardColumns orders={view.shown} card={card} resetKey={query} />
        ) : (
          <ServiceOrderGroups
            orders={view.shown}
            grouped={filter === 'all'}
            columns={wide ? 3 : 1}
            card={card}
            resetKey={`${query}\n${filter}`}
          />
        )}
      </div>
    </div>
  );
}
