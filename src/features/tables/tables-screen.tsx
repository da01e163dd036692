// "/meja": the floor plan of the selected outlet with its live tables, and the reservations tab.
import { useMemo, useState, type ReactNode } from 'react';
import type { Area, DiningTable, TableReservation } from '../../core/db/tables/floor-tables';
import type { Sale } from '../../core/db/tables/sales-tables';
import type { KitchenTicket } from '../../core/db/tables/shift-kitchen-tables';
import type { ProviderContainer } from '../../core/state';
import { useContainer, useWatch } from '../../core/state/react';
import {
  AppButton,
  ChoiceChips,
  EmptyStatePanel,
  Icon,
  LoadErrorState,
  SelectChip,
  showAdaptivePanel,
  showAdaptiveSheet,
  showOptionPicker,
  Spinner,
  useEnclosingRoute,
  useIsWideLayout,
  useMeasuredWidth,
  usePageNavigator,
  useScreenMetrics,
  useViewContext,
  type PickerOption,
  type ViewContext,
  WholeFigures,
} from '../../core/ui';
import { localDateOnly } from '../../core/util/calendar';
import type { DateTime } from '../../core/util/date-time';
import { clockTickProvider, trustedNow } from '../../core/util/trusted-clock';
import { actingEmployeeProvider } from '../account';
import { kitchenTicketsBySaleProvider, openOrderFeaturesProvider } from '../orders';
import { currentOutletProvider } from '../settings';
import { outletAreasProvider, outletTablesProvider } from '../settings';
import {
  ALL_AREAS,
  areaView,
  countLiveReservations,
  floorGridColumns,
  holdingMap,
  NO_AREA,
  statusCounts,
  tableStatusOf,
  type TablesTab,
  type TableStatusFilter,
} from './floor-rules';
import { nonCookableProductIdsProvider, saleHasLinesOutside } from '../orders';
import { openReservationForm } from './reservation-form';
import {
  activeReservationsProvider,
  canManageReservationsProvider,
  openBillsByTableProvider,
  reservationsOfDayProvider,
  tablesAvailableProvider,
} from './reservation-lists';
import { reservationTiming } from './reservation-model';
import { ReservationsScreen } from './reservations-screen';
import { openTableForm } from './table-form';
import { tableGlyphs } from './table-glyphs';
import { TableTile } from './table-tile';
import { TablePanel } from './table-panel';
import styles from './tables.module.css';
import { tableTexts } from '../../core/l10n/table-texts';

const t = tableTexts;
/**
 * Shared fallbacks keep one identity across renders. `noTables` and `noReservations` feed the
 * dependencies of the `holding` memo, where an inline `[]` would count as a change on every
 * render.
 */
const noTickets: readonly KitchenTicket[] = [];
const noBills: readonly Sale[] = [];
const noTables: readonly DiningTable[] = [];
const noReservations: readonly TableReservation[] = [];

/**
 * Any one of the three fields opens the screen on the reservations tab. `reservationId` is also
 * followed when it changes later, while the other two are read only when the screen mounts.
 */
export interface TablesRoute {
  readonly reservationsTab: boolean;
  readonly reservationId: string | null;
  readonly depositQueue: boolean;
}

export interface TablesScreenProps {
  route: TablesRoute;
  /** The on-duty waiter chip of the shell, shown in the header for a waiter. */
  waiterChip?: ReactNode;
}

/**
 * Live provider values and local filter state are combined on each render into `view`, `holding`
 * and `visible`, from which the header, the bars and the content are built. The tab, focus, reveal
 * and day state live here rather than in ReservationsScreen, so they outlast a switch to the floor
 * tab, which unmounts that screen.
 */
export function TablesScreen({ route, waiterChip }: TablesScreenProps) {
  const container = useContainer();
  const ctx = useViewContext();
  const pages = usePageNavigator();
  const wide = useIsWideLayout();
  const { textScale } = useScreenMetrics();
  const tables = useWatch(outletTablesProvider);
  const areas = useWatch(outletAreasProvider).value ?? [];
  const acting = useWatch(actingEmployeeProvider);
  const owner = acting?.role === 'owner';
  const waiter = acting?.role === 'waiter';
  const available = useWatch(tablesAvailableProvider);
  // Managing needs the permission and the tables feature together; this gates the button for a new
  // reservation.
  const canManage = useWatch(canManageReservationsProvider) && available;
  const outletName = useWatch(currentOutletProvider).value?.name ?? null;
  const bills = useWatch(openBillsByTableProvider);
  // Each clock tick renders the screen again, so holds and late counts move on without any data
  // change. Until the tick provider has a value, the trusted clock is read directly.
  const now = useWatch(clockTickProvider).value ?? trustedNow();
  const active = useWatch(activeReservationsProvider).value ?? noReservations;
  // Keyed by the date of `now`, so the header counts switch to the new day at midnight and don't
  // depend on the day picked in the reservations tab.
  const today = useWatch(reservationsOfDayProvider(localDateOnly(now))).value ?? [];
  const ticketsBySale = useWatch(kitchenTicketsBySaleProvider);
  const features = useWatch(openOrderFeaturesProvider);
  const nonCookable = useWatch(nonCookableProductIdsProvider).value ?? new Set<string>();

  const [areaFilter, setAreaFilter] = useState(ALL_AREAS);
  const [statusFilter, setStatusFilter] = useState<TableStatusFilter>('all');
  const [tab, setTab] = useState<TablesTab>(
    route.reservationsTab || route.reservationId !== null || route.depositQueue ? 'reservations' : 'floor',
  );
  // Computed once at mount; afterwards only `onDayChanged` moves it.
  const [day, setDay] = useState<DateTime>(() => localDateOnly(trustedNow()));
  const [focusId, setFocusId] = useState<string | null>(route.reservationId);
  const [needsAction, setNeedsAction] = useState(route.depositQueue);
  const [revealId, setRevealId] = useState<string | null>(null);
  // Remembers the last route id handled, so a new link arriving while the screen is open can be
  // told from an ordinary render. It starts equal to the route, because the initial state above
  // already covers the first id.
  const [lastRouteId, setLastRouteId] = useState(route.reservationId);
  // State is set during render so React restarts with the new focus before showing the old one.
  // Updating `lastRouteId` first makes the condition false on the next pass; without it the render
  // would loop. A change to null leaves the tab and focus as they are.
  if (route.reservationId !== lastRouteId) {
    setLastRouteId(route.reservationId);
    if (route.reservationId !== null) {
      setFocusId(route.reservationId);
      setTab('reservations');
    }
  }

  const all = tables.value ?? noTables;
  const view = areaView(all, areas, areaFilter);
  // `now` is a dependency, so the map of holding reservations is rebuilt on each tick as well as
  // when tables or reservations change.
  const holding = useMemo(() => holdingMap(all, active, now), [all, active, now]);
  const showTabs = available && !waiter;
  // `tab` keeps its value while the tabs are hidden. A waiter following a reservation link
  // therefore has `tab` set to 'reservations' but still sees the floor.
  const shownTab: TablesTab = showTabs ? tab : 'floor';
  // The reserved chip stays while it is the selected filter, even if the feature goes away;
  // otherwise the floor would be filtered with no chip showing why.
  const reservedOffered = available || statusFilter === 'reserved';
  const visible =
    statusFilter === 'all'
      ? view.inArea
      : view.inArea.filter((x) => tableStatusOf(x, bills, holding) === statusFilter);
  // Counted over the area before the status filter, so the chip numbers stay the same whichever
  // status is selected.
  const counts = statusCounts(view.inArea, bills, holding);
  const liveToday = available ? countLiveReservations(today) : 0;
  const lateToday = available ? today.filter((r) => reservationTiming(r, now) === 'late').length : 0;

  // The floor figures ignore both filters: `bills` has one entry per table with open bills, so 3
  // such tables out of 12 give `occupiedOf(3, 12)`. The late count is left out at zero.
  const subtitle = [
    ...(outletName !== null ? [outletName] : []),
    ...(shownTab === 'reservations'
      ? [t.todayCount(liveToday), ...(lateToday > 0 ? [t.lateCount(lateToday)] : [])]
      : [t.occupiedOf(bills.size, all.length)]),
  ].join(' · ');

  // The form starts on the day being viewed, and the saved id goes to `revealId`, separate from
  // the `focusId` that a route link sets.
  const newReservation = () => newReservationFromTables(ctx, container, day, setRevealId);
  const tablesMenu = () =>
    void showAdaptivePanel(
      ctx,
      [
        { label: t.addTable, icon: tableGlyphs.plus, onSelected: () => void openTableForm(ctx, pages, null) },
        { label: t.manageAreas, icon: tableGlyphs.area, onSelected: () => void pages?.push('/meja/area') },
      ],
      { title: t.tablesMenuTitle },
    );

  // Entries are rendered as an array, so each carries its own key. The order of the pushes is the
  // order in the header.
  const actions: ReactNode[] = [];
  if (waiter && waiterChip) actions.push(<span key="waiter">{waiterChip}</span>);
  // Narrow layouts get an icon-only button, which needs `aria-label` to have a name for screen
  // readers.
  if (shownTab === 'reservations' && canManage)
    actions.push(
      wide ? (
        <AppButton
          key="new"
          label={t.newReservation}
          leading={<Icon glyph={tableGlyphs.plus} size={18} />}
          onPressed={() => void newReservation()}
        />
      ) : (
        <button
          key="new"
          type="button"
          className={styles.iconButton}
          aria-label={t.newReservation}
          title={t.newReservation}
          onClick={() => void newReservation()}
        >
          <Icon glyph={tableGlyphs.plus} size={20} />
        </button>
      ),
    );
  if (shownTab === 'floor' && owner)
    actions.push(
      <button
        key="menu"
        type="button"
        className={styles.iconButton}
        aria-label={t.tablesMenu}
        title={t.tablesMenu}
        onClick={tablesMenu}
      >
        <Icon glyph={tableGlyphs.menu} size={20} />
      </button>,
    );

  const tabBar = showTabs ? (
    <ChoiceChips<TablesTab>
      options={[
        { value: 'floor', label: t.tabFloor },
        {
          value: 'reservations',
          label: t.tabReservations,
          ...(liveToday > 0 ? { suffix: String(liveToday) } : {}),
        },
      ]}
      selected={shownTab}
      onChanged={setTab}
    />
  ) : null;

  // `undefined` means the picker was closed without a choice, and the current filter stays. The
  // view may have gone while the picker was open, hence the `mounted` check after the await.
  const chooseArea = async () => {
    const chosen = await pickAreaFilter(ctx, areas, view.filter, view.counts, all.length, view.anyWithout);
    if (chosen !== undefined && ctx.mounted) setAreaFilter(chosen);
  };

  // Depends on all tables, not the visible ones, so the chips remain usable when the current
  // filters match nothing.
  const filterBar =
    shownTab === 'floor' && all.length > 0 ? (
      <div className={styles.filterBar}>
        {view.offered && (
          <SelectChip
            icon={tableGlyphs.area}
            label={t.areaChip(view.filterName, view.inArea.length)}
            onTap={() => void chooseArea()}
          />
        )}
        <ChoiceChips<TableStatusFilter>
          options={[
            { value: 'all', label: t.filterAll },
            { value: 'empty', label: t.filterEmpty, suffix: String(counts.empty) },
            ...(reservedOffered
              ? [{ value: 'reserved' as const, label: t.filterReserved, suffix: String(counts.reserved) }]
              : []),
            { value: 'occupied', label: t.filterOccupied, suffix: String(counts.occupied) },
          ]}
          selected={statusFilter}
          onChanged={setStatusFilter}
        />
      </div>
    ) : null;

  // The sheet gets the table's id, not the row, so LiveTablePanel can follow later changes. Its
  // width grows with the text scale between 1 and 1.5: a scale of 1.25 gives 600, 2 stops at 720
  // and 0.8 stays at 480.
  const openPanel = (table: DiningTable) => {
    void showAdaptiveSheet<void>(
      ctx,
      () => (
        <LiveTablePanel
          tableId={table.id}
          owner={owner}
          onEdit={() => void openTableForm(ctx, pages, table.id)}
        />
      ),
      { maxWidth: 480 * Math.min(1.5, Math.max(1, textScale)) },
    );
  };

  // The order of the branches matters. Reservations come first because they don't wait for the
  // table list; the loading and error check precedes the empty states, so an unloaded list is not
  // reported as having no tables. Once a value is held, `hasError` is not consulted and the tables
  // stay on screen.
  let content: ReactNode;
  if (shownTab === 'reservations') {
    content = (
      <ReservationsScreen
        day={day}
        onDayChanged={setDay}
        focusReservationId={focusId}
        openNeedsAction={needsAction}
        onFocusConsumed={() => {
          // Both requests are one-shot. Left set, they would be handed over again when the user
          // returns from the floor tab and ReservationsScreen mounts anew.
          setFocusId(null);
          setNeedsAction(false);
        }}
        revealReservationId={revealId}
        onRevealConsumed={() => setRevealId(null)}
      />
    );
  } else if (!tables.hasValue) {
    content = tables.hasError ? (
      <LoadErrorState onRetry={() => container.invalidate(outletTablesProvider)} />
    ) : (
      <Spinner size={28} stroke={2.4} />
    );
  } else if (visible.length > 0) {
    content = (
      <TableFloorGrid
        tables={visible}
        areas={areas}
        grouped={wide && view.filter === ALL_AREAS && view.offered}
        keyOf={view.keyOf}
        tileFor={(table, width) => {
          // A table can have several open bills; the tickets of all of them are flattened into one
          // list for the tile.
          const own = bills.get(table.id) ?? noBills;
          const tickets = features.kitchenDisplay
            ? own.flatMap((s) => ticketsBySale.get(s.id) ?? noTickets)
            : noTickets;
          // The pre-order check reads the tickets straight from `ticketsBySale`, so it doesn't
          // depend on the kitchen display setting that empties `tickets`. With no areas defined
          // the tile gets no area name; otherwise a missing or unknown area reads as `t.noArea`.
          // An owner tapping an inactive table goes straight to its form, while other taps open
          // the panel.
          return (
            <TableTile
              key={table.id}
              table={table}
              width={width}
              areaName={areas.length === 0 ? null : (view.names.get(table.areaId ?? '') ?? t.noArea)}
              openBills={own}
              now={now}
              kitchenTickets={tickets}
              preorderNotSent={own.some((s) =>
                saleHasLinesOutside(s, ticketsBySale.get(s.id) ?? noTickets, features.kitchen, nonCookable),
              )}
              reservation={holding.get(table.id) ?? null}
              onTap={() =>
                table.isActive || !owner ? openPanel(table) : void openTableForm(ctx, pages, table.id)
              }
            />
          );
        }}
      />
    );
  } else if (all.length === 0) {
    content = (
      <EmptyStatePanel
        icon={tableGlyphs.table}
        title={t.noTablesTitle}
        message={owner ? t.noTablesOwner : t.noTablesOther}
        {...(owner ? { actionLabel: t.addTable, onAction: () => void openTableForm(ctx, pages, null) } : {})}
      />
    );
  } else {
    // Reached only when tables exist but the filters hide them all, so clearing has to reset both
    // area and status.
    content = (
      <EmptyStatePanel
        icon={tableGlyphs.table}
        title={t.filteredEmpty}
        actionLabel={t.clearFilter}
        onAction={() => {
          setAreaFilter(ALL_AREAS);
          setStatusFilter('all');
        }}
      />
    );
  }

  // Large text needs the width, so from a scale of 1.5 the bars use the other layout even on wide
  // screens.
  const sideBySide = wide && textScale < 1.5;
  return (
    <div className={styles.page}>
      <div className={styles.header}>
        <div className={styles.titleBlock}>
          <h1 className={styles.title}>{shownTab === 'reservations' ? t.reservationsTitle : t.pageTitle}</h1>
          <p className={styles.subtitle}>
            <WholeFigures text={subtitle} />
          </p>
        </div>
        <div className={styles.actions}>{actions}</div>
      </div>
      {(tabBar !== null || filterBar !== null) && (
        <div className={sideBySide ? styles.barsSide : styles.bars}>
          {tabBar}
          {filterBar}
        </div>
      )}
      {content}
    </div>
  );
}

/**
 * `keyOf` must return an area's id or `NO_AREA`; in grouped mode a table with any other key lands
 * in no group. `width` is in the same pixels as the measured container.
 */
interface FloorGridProps {
  tables: readonly DiningTable[];
  areas: readonly Area[];
  grouped: boolean;
  keyOf: (table: DiningTable) => string;
  tileFor: (table: DiningTable, width: number) => ReactNode;
}

/** The tiles in rows for the width at hand; grouped by area on wide layouts showing every area. */
export function TableFloorGrid({ tables, areas, grouped, keyOf, tileFor }: FloorGridProps) {
  const wide = useIsWideLayout();
  const { textScale, unit } = useScreenMetricsUnits();
  // The width is undefined until the container has been measured. The outer div is rendered
  // regardless, since its ref is what gets measured, and `flow` holds the tiles back until then.
  const [ref, width] = useMeasuredWidth<HTMLDivElement>();
  const gap = 12 * unit;
  const available = width ?? 0;
  // The measured width is divided by `unit` for the column rule, while the gap and tile width stay
  // in real pixels. With 1000 available, a unit of 1 and 4 columns, the three gaps take 36 and
  // each tile gets 241. The lower bound of 0 covers the unmeasured state, where subtracting gaps
  // from 0 would go negative.
  const columns = floorGridColumns(available / unit, wide, textScale);
  const tileWidth = Math.max(0, (available - gap * (columns - 1)) / columns);
  const flow = (list: readonly DiningTable[]) => (
    <div className={styles.flow} style={{ gap }}>
      {width !== undefined && list.map((x) => tileFor(x, tileWidth))}
    </div>
  );
  if (!grouped)
    return (
      <div ref={ref} className={styles.grid}>
        {flow(tables)}
      </div>
    );
  // Groups follow the order of `areas`, and areas without a table to show get no caption. Tables
  // without an area come last.
  const groups: { caption: string; list: DiningTable[] }[] = [];
  for (const a of areas) {
    const list = tables.filter((x) => keyOf(x) === a.id);
    if (list.length > 0) groups.push({ caption: a.name, list });
  }
  const rest = tables.filter((x) => keyOf(x) === NO_AREA);
  if (rest.length > 0) groups.push({ caption: t.noArea, list: rest });
  return (
    <div ref={ref} className={styles.grid}>
      {groups.map((g) => (
        <div key={g.caption} className={styles.group}>
          <span className={styles.groupCaption}>{g.caption}</span>
          {flow(g.list)}
        </div>
      ))}
    </div>
  );
}

function useScreenMetricsUnits() {
  const m = useScreenMetrics();
  return { textScale: m.textScale, unit: m.fr };
}

/** The sheet's table, looked up live by id: empty once the table is gone. */
function LiveTablePanel({ tableId, owner, onEdit }: { tableId: string; owner: boolean; onEdit: () => void }) {
  // Called inside the sheet, so this is the sheet's own route and `close` pops the sheet rather
  // than the page. The hooks stay above the early return because React needs the same hook calls
  // on every render.
  const route = useEnclosingRoute();
  const table = (useWatch(outletTablesProvider).value ?? []).find((x) => x.id === tableId);
  const areas = useWatch(outletAreasProvider).value ?? [];
  if (table === undefined) return null;
  const close = () => route?.pop();
  return (
    <TablePanel
      table={table}
      areaName={areas.find((a) => a.id === table.areaId)?.name ?? null}
      onClose={close}
      onEdit={
        owner
          ? () => {
              onEdit();
            }
          : null
      }
    />
  );
}

/** The tables screen's "Tampilkan area" sheet; the chosen filter value, or nothing. */
export function pickAreaFilter(
  ctx: ViewContext,
  areas: readonly Area[],
  current: string,
  counts: ReadonlyMap<string, number>,
  total: number,
  anyWithout: boolean,
): Promise<string | undefined> {
  // An area missing from `counts` is listed with 0 tables. The option for tables without an area
  // appears only when there are such tables.
  const options: PickerOption<string>[] = [
    { value: ALL_AREAS, label: t.allAreasOption, description: t.tableCount(total) },
    ...areas.map((a) => ({ value: a.id, label: a.name, description: t.tableCount(counts.get(a.id) ?? 0) })),
    ...(anyWithout
      ? [{ value: NO_AREA, label: t.noArea, description: t.tableCount(counts.get(NO_AREA) ?? 0) }]
      : []),
  ];
  return showOptionPicker(ctx, options, t.areaPickerTitle, { selected: current });
}

/** "Reservasi baru" of the reservation view: a saved reservation becomes the focused one. */
export async function newReservationFromTables(
  ctx: ViewContext,
  container: Pick<ProviderContainer, 'read'>,
  day: DateTime,
  focus: (id: string) => void,
): Promise<void> {
  // `focus` is called only with a saved id and only while the view is still mounted, as the form
  // may stay open for long.
  const id = await openReservationForm(ctx, container, { day });
  if (id !== null && ctx.mounted) focus(id);
}
