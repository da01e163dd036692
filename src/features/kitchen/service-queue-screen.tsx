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
  useTextController,
  useViewContext,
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
    <article
      className={late ? `${styles.card} ${styles.cardLate}` : styles.card}
      aria-label={`${title} ${o.sale.receiptNo}`}
      onClick={props.onOpen}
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

/** Three columns on wide layouts: received, being worked on, ready. */
export function ServiceBoardColumns(props: {
  orders: readonly ServiceOrderView[];
  card: (o: ServiceOrderView) => ReactNode;
}) {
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
                inColumn.map((o) => <div key={o.sale.id}>{props.card(o)}</div>)
              )}
            </div>
          </section>
        );
      })}
    </div>
  );
}

/** A grid of one or three columns, grouped by status with headers when asked. */
export function ServiceOrderGroups(props: {
  orders: readonly ServiceOrderView[];
  grouped: boolean;
  columns: number;
  card: (o: ServiceOrderView) => ReactNode;
}) {
  const groups: { status: ServiceStatus | null; orders: readonly ServiceOrderView[] }[] = props.grouped
    ? columnStatuses.map((s) => ({
        status: s,
        orders: props.orders.filter((o) => serviceStatusOfView(o) === s),
      }))
    : [{ status: null, orders: props.orders }];
  return (
    <div className={styles.groups}>
      {groups
        .filter((g) => g.orders.length > 0)
        .map((g) => (
          <section key={g.status ?? 'all'}>
            {g.status !== null && (
              <h2 className={styles.groupHeader}>
                {`${serviceStatusLabel(g.status)} · ${g.orders.length}`.toUpperCase()}
              </h2>
            )}
            <div
              className={styles.grid}
              style={{ gridTemplateColumns: `repeat(${props.columns}, minmax(0, 1fr))` }}
            >
              {g.orders.map((o) => (
                <div key={o.sale.id}>{props.card(o)}</div>
              ))}
            </div>
          </section>
        ))}
    </div>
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
          <ServiceBoardColumns orders={view.shown} card={card} />
        ) : (
          <ServiceOrderGroups
            orders={view.shown}
            grouped={filter === 'all'}
            columns={wide ? 3 : 1}
            card={card}
          />
        )}
      </div>
    </div>
  );
}
