// The reservations tab: one day's reservations in three sections, a search across days, the
// deposits that still need a decision, and a detail pane on wide layouts.
import { useEffect, useMemo, useRef, useState } from 'react';
import type { DiningTable, TableReservation } from '../../core/db/tables/floor-tables';
import { useContainer, useWatch } from '../../core/state/react';
import {
  AppButton,
  ChoiceChips,
  CompactButton,
  EmptyStatePanel,
  Icon,
  isWideLayout,
  pickDateTime,
  SearchField,
  StatTileGrid,
  StatusBadge,
  useIsLargeTextScale,
  useIsWideLayout,
  usePageNavigator,
  useScreenMetrics,
  useTextController,
  useViewContext,
  kitColors,
} from '../../core/ui';
import { formatDatePattern, localDateOnly, localDateTime } from '../../core/util/calendar';
import type { DateTime } from '../../core/util/date-time';
import { formatClockTime } from '../../core/util/dates';
import { formatRupiah } from '../../core/util/money';
import { clockTickProvider, trustedNow } from '../../core/util/trusted-clock';
import { useCashierFlows } from '../cashier';
import { depositActionFigures, depositBadgeFor, type DepositBadge } from './deposit-rules';
import {
  exceedsTableCapacity,
  findReservationClashes,
  reservationMatchesSearch,
  searchDigits,
} from './reservation-checks';
import { openReservationDetailSheet, ReservationDetailPanel } from './reservation-detail';
import { seatGuest } from './reservation-actions';
import { openReservationForm } from './reservation-form';
import {
  activeReservationsProvider,
  canManageReservationsProvider,
  depositActionListProvider,
  diningTablesByIdProvider,
  openBillsByTableProvider,
  overlappingReservationIdsProvider,
  reservationBillsByIdProvider,
  reservationsOfDayProvider,
} from './reservation-lists';
import {
  displayedReservationStatus,
  reservationBucket,
  reservationDateLabel,
  reservationLateMinutes,
  reservationShortLabel,
  reservationStatusLabel,
  reservationStatusOf,
  reservationStatusTone,
  reservationTiming,
  type ReservationBucket,
} from './reservation-model';
import { reservationRepositoryProvider } from './reservations';
import { tableGlyphs } from './table-glyphs';
import styles from './tables.module.css';
import { tableTexts } from '../../core/l10n/table-texts';

const t = tableTexts;
/**
 * One shared empty array stands in while a list provider has no value. A fresh [] on every render
 * would be a new reference and would make the memo behind the listed rows recompute each time.
 */
const noReservations: readonly TableReservation[] = [];

/**
 * The id is encoded so that characters such as & or # stay inside the id parameter. Without an id
 * the path opens the tab alone.
 */
export const reservationsRoute = (id?: string) =>
  id === undefined ? '/meja?tab=reservasi' : `/meja?tab=reservasi&id=${encodeURIComponent(id)}`;

/**
 * The parent owns the day, and the screen changes it by calling onDayChanged. The focus and reveal
 * ids are one-shot requests: the screen reports them as consumed as soon as it has copied the id,
 * before the reservation is loaded.
 */
export interface ReservationsScreenProps {
  day: DateTime;
  onDayChanged: (day: DateTime) => void;
  focusReservationId: string | null;
  /**
   * Read as the starting value of the needsAction state, so changing it after the first render
   * does not switch the list.
   */
  openNeedsAction: boolean;
  /**
   * Called for a focus id and also for openNeedsAction when no focus id is given.
   */
  onFocusConsumed: () => void;
  revealReservationId: string | null;
  onRevealConsumed: () => void;
}

/**
 * Returns null in three cases: no table id, an id missing from the map, and a table that is no
 * longer active. The rows then show all three as having no table.
 */
const activeTableOf = (r: TableReservation, tables: ReadonlyMap<string, DiningTable>) => {
  const table = r.tableId === null ? undefined : tables.get(r.tableId);
  return table !== undefined && table.isActive ? table : null;
};

/** The listed reservations: the day's with no query; else the matching active and day ones by start. */
export function listedReservations(
  day: readonly TableReservation[],
  active: readonly TableReservation[],
  search: string,
): TableReservation[] {
  const query = search.trim().toLowerCase();
  // Without a query the day's own order is kept and nothing is sorted. The copy lets callers
  // change the result without touching the provider's list.
  if (query === '') return [...day];
  // Keyed by id so that a reservation found in both lists appears once. With active a, b and day
  // b, c the map holds a, b and c, and b is the day list's object because the day entries are set
  // last.
  const merged = new Map(active.map((r) => [r.id, r]));
  for (const r of day) merged.set(r.id, r);
  const digits = searchDigits(query);
  // Spreading the map gives a new array, so the in-place sort leaves both inputs alone. Rows with
  // equal starts keep their merged order, active entries first.
  return [...merged.values()]
    .filter((r) => reservationMatchesSearch(r, query, digits))
    .sort((a, b) => a.startsAt.epochMicros - b.startsAt.epochMicros);
}

/**
 * On each render the rows are derived from the watched providers, the day, the query and the
 * current time; local state holds just the query, the chosen section, the deposit toggle and the
 * selected id. Anything that jumps to a reservation, whether from the parent or after the form,
 * goes through moveTo, and anything that opens one goes through showDetail.
 */
export function ReservationsScreen(p: ReservationsScreenProps) {
  const container = useContainer();
  const ctx = useViewContext();
  const wide = useIsWideLayout();
  const { textScale } = useScreenMetrics();
  const flows = useCashierFlows();
  const pages = usePageNavigator();
  // Watching the tick renders the screen again as time passes, so sections, late badges and the
  // busy-table warning move on without a data change. The fallback covers the time before the
  // first tick.
  const now = useWatch(clockTickProvider).value ?? trustedNow();
  const dayList = useWatch(reservationsOfDayProvider(p.day)).value ?? noReservations;
  const active = useWatch(activeReservationsProvider).value ?? noReservations;
  const overlapping = useWatch(overlappingReservationIdsProvider);
  const tables = useWatch(diningTablesByIdProvider);
  const canManage = useWatch(canManageReservationsProvider);
  const bills = useWatch(reservationBillsByIdProvider);
  const actionList = useWatch(depositActionListProvider);
  const floorBills = useWatch(openBillsByTableProvider);

  const search = useTextController();
  const [query, setQuery] = useState('');
  const [section, setSection] = useState<ReservationBucket>('upcoming');
  // This flag records the user's wish. What is really displayed also depends on the list having
  // entries, see showingActions.
  const [needsAction, setNeedsAction] = useState(p.openNeedsAction);
  const [selected, setSelected] = useState<string | null>(null);
  // Turned false by the effect's cleanup when the screen goes away. Code that continues after an
  // await checks it, so that a late answer does not change the day of a parent that has moved on.
  const shown = useRef(true);
  useEffect(() => () => void (shown.current = false), []);

  // Depends on the data and the query but not on now, so a clock tick does not repeat the search
  // and sort. The bucketing below does need now and runs on every render.
  const listed = useMemo(() => listedReservations(dayList, active, query), [dayList, active, query]);
  // Counted over the searched list, so during a search the chip numbers cover matches from other
  // days too. Each row adds one to a single bucket, so the three numbers add up to listed.length.
  const counts = { upcoming: 0, seated: 0, other: 0 };
  for (const r of listed) counts[reservationBucket(r, now)]++;
  const rows = listed.filter((r) => reservationBucket(r, now) === section);
  // When the last open deposit is settled the day list comes back by itself, even though
  // needsAction is still true.
  const showingActions = needsAction && actionList.length > 0;

  // The last argument lets the seating flow clear the selection, which closes the detail pane on a
  // wide layout.
  const seat = (r: TableReservation) => seatGuest(ctx, container, flows, pages, r, () => setSelected(null));
  // Asks for the layout at the time of the call, since moveTo may get here after an await and the
  // wide value of its render could be stale. A wide layout fills the side pane, a narrow one opens
  // a sheet.
  const showDetail = (id: string) => {
    if (isWideLayout(ctx)) {
      setSelected(id);
      return;
    }
    void openReservationDetailSheet(ctx, id);
  };

  // Loads the reservation by id because it may lie on a day that is not loaded, then moves the day
  // and section to where its row belongs. With open set it also shows the detail. Otherwise it
  // removes what could hide the row: the search text and the deposit list.
  const moveTo = async (id: string, open: boolean) => {
    const r = await container.read(reservationRepositoryProvider).findReservation(id);
    // An unknown id leaves the screen as it was. The shown check has to come after the await,
    // because the screen can disappear during the load.
    if (r === null || !shown.current) return;
    p.onDayChanged(localDateOnly(r.startsAt));
    // Reads the clock anew, since the now of the render that started the load may be older than
    // the one used to bucket the rows next.
    setSection(reservationBucket(r, trustedNow()));
    if (open) showDetail(r.id);
    else {
      // The controller holds the text in the field and query drives the filter, so both are
      // cleared. Clearing one alone would leave the field and the list disagreeing.
      search.setText('');
      setQuery('');
      setNeedsAction(false);
      // A wide layout can select the row without covering the list. On a narrow one nothing opens,
      // as the detail would be a sheet over the row being revealed.
      if (isWideLayout(ctx)) setSelected(r.id);
    }
  };

  // The id is copied first, so the parent may clear its prop at once without losing the request,
  // and moveTo starts in a microtask after the effect has returned. If only openNeedsAction was
  // given there is nothing to load: the state already started from it, and the request is just
  // acknowledged.
  useEffect(() => {
    if (p.focusReservationId !== null) {
      const id = p.focusReservationId;
      p.onFocusConsumed();
      void Promise.resolve().then(() => moveTo(id, true));
    } else if (p.openNeedsAction) p.onFocusConsumed();
    // Runs for each new focus id only.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [p.focusReservationId]);
  // Same hand-over as for focus, but the reservation is only brought into view and its detail
  // sheet stays closed.
  useEffect(() => {
    if (p.revealReservationId !== null) {
      const id = p.revealReservationId;
      p.onRevealConsumed();
      void Promise.resolve().then(() => moveTo(id, false));
    }
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [p.revealReservationId]);

  // A null id from the form means there is nothing to go to. Otherwise the new reservation is
  // revealed on its own day, which can differ from the day the form was opened with.
  const newReservation = async () => {
    const id = await openReservationForm(ctx, container, { day: p.day });
    if (id !== null && shown.current) void moveTo(id, false);
  };

  // Builds one card for both the day list and the deposit list. showDate is set where rows can
  // come from different days.
  const rowFor = (r: TableReservation, showDate: boolean) => {
    const table = activeTableOf(r, tables);
    const inClash = overlapping.has(r.id);
    // The names are looked up just for rows already known to overlap, against the active
    // reservations and leaving out the row itself. If the lookup finds none, the card gets null
    // and shows the general clash text.
    const names = inClash
      ? findReservationClashes({ tableId: r.tableId, start: r.startsAt, end: r.endsAt }, active, r.id)
          .map(reservationShortLabel)
          .join(', ')
      : '';
    const status = reservationStatusOf(r);
    const waiting = status === 'booked' || status === 'confirmed';
    // Warns when a waiting reservation is due but its table still has an open bill that is not its
    // own. At 18:00 a start of 18:30 counts and 18:31 does not; a start already in the past counts
    // as well. A bill without any reservation id also makes the table busy.
    const occupied =
      table !== null &&
      waiting &&
      !r.startsAt.isAfter(now.add({ minutes: 30 })) &&
      (floorBills.get(table.id) ?? []).some((s) => s.reservationId !== r.id);
    return (
      <ReservationCard
        key={r.id}
        reservation={r}
        now={now}
        tableLabel={table?.name ?? t.noTable}
        hasTable={table !== null}
        inClash={inClash}
        clashNames={names === '' ? null : names}
        overCapacity={exceedsTableCapacity(r, table) ? table!.capacity : null}
        tableOccupied={occupied}
        selected={wide && selected === r.id}
        showDate={showDate}
        depositBadge={depositBadgeFor(bills.get(r.id))}
        onTap={() => showDetail(r.id)}
        onSeat={canManage && waiting && !needsAction ? () => seat(r) : null}
      />
    );
  };

  // These totals feed both the banner text and the choice of intro line above the deposit list.
  const figures = depositActionFigures(actionList);
  // The same banner opens the deposit list and leads back from it. It matters in both states,
  // because the day bar, search and chips are hidden while that list is shown.
  const banner =
    actionList.length > 0 && canManage ? (
      <DepositActionBanner
        text={
          showingActions
            ? t.backToList
            : t.needsActionBanner(figures.entries, figures.withoutMoney > 0, formatRupiah(figures.moneyHeld))
        }
        showing={showingActions}
        onTap={() => setNeedsAction((v) => !v)}
      />
    ) : null;

  // The order of the cases matters. The deposit list replaces everything else, and a search
  // without matches must be tested before the plain empty day, since both have no listed rows. The
  // last case is a day that has reservations, but none in the chosen section.
  let content;
  if (showingActions) {
    // Entries without a reservation yield no row here, although they are still part of the figures
    // in the banner.
    content = (
      <div className={styles.list}>
        <span className={styles.muted}>
          {figures.withoutMoney === 0 ? t.needsActionIntroMoney : t.needsActionIntroMixed}
        </span>
        {actionList.flatMap((i) => (i.reservation !== null ? [rowFor(i.reservation, true)] : []))}
      </div>
    );
  } else if (listed.length === 0 && query.trim() !== '') {
    content = (
      <EmptyStatePanel
        icon={tableGlyphs.calendar}
        title={t.noMatchTitle}
        message={t.noMatchHint}
        actionLabel={t.clearSearch}
        onAction={() => {
          // As in moveTo, the field and the filter are reset together.
          search.setText('');
          setQuery('');
        }}
      />
    );
  } else if (listed.length === 0) {
    // Creating a reservation is offered only to users who may manage them; others get a different
    // message and no button.
    content = (
      <EmptyStatePanel
        icon={tableGlyphs.calendar}
        title={t.noneTitle}
        message={canManage ? t.noneManage : t.noneView}
        {...(canManage ? { actionLabel: t.newReservation, onAction: () => void newReservation() } : {})}
      />
    );
  } else if (rows.length > 0) {
    // The date is added to the rows during a search, as matches can come from other days.
    content = (
      <div className={styles.list}>
        {query.trim() !== '' && <span className={styles.muted}>{t.searchResults}</span>}
        {rows.map((r) => rowFor(r, query.trim() !== ''))}
      </div>
    );
  } else content = <span className={styles.muted}>{t.sectionEmpty}</span>;

  // Derived from the ticking now, so the Today button appears once midnight has passed on an open
  // screen.
  const today = localDateOnly(now);
  const list = (
    <div className={styles.listPane}>
      {!showingActions && (
        <>
          <ReservationDayBar
            dateText={reservationDateLabel(p.day, now)}
            isToday={p.day.equals(today)}
            onPrevious={() => p.onDayChanged(localDateTime(p.day.year, p.day.month, p.day.day - 1))}
            onNext={() => p.onDayChanged(localDateTime(p.day.year, p.day.month, p.day.day + 1))}
            onToday={() => p.onDayChanged(today)}
            onPick={async () => {
              // The clock is read when the picker opens. The range runs from 365 days before this
              // moment to 365 days after it.
              const current = trustedNow();
              const picked = await pickDateTime(
                ctx,
                current.add({ days: -365 }),
                p.day,
                current.add({ days: 365 }),
                t.pickDay,
                { dateOnly: true },
              );
              // Undefined means no day was picked. The time part is dropped, because the day prop
              // is compared with today as a plain date.
              if (picked !== undefined && shown.current) p.onDayChanged(localDateOnly(picked));
            }}
          />
          <SearchField
            controller={search}
            hint={t.searchHint}
            clearTooltip={t.clearSearch}
            onChanged={setQuery}
          />
          <ChoiceChips<ReservationBucket>
            options={[
              { value: 'upcoming', label: t.sectionUpcoming, suffix: String(counts.upcoming) },
              { value: 'seated', label: t.sectionSeated, suffix: String(counts.seated) },
              { value: 'other', label: t.sectionOther, suffix: String(counts.other) },
            ]}
            selected={section}
            onChanged={setSection}
          />
        </>
      )}
      {banner}
      {content}
    </div>
  );
  // Narrow layouts have no side pane; there showDetail uses the sheet.
  if (!wide) return list;
  // The panel is keyed by the selected id, so choosing another reservation mounts a new panel and
  // no state carries over. With nothing selected the day summary fills the pane, but only below a
  // text scale of 1.5. It is given dayList, so a search does not change its figures.
  return (
    <div className={styles.split}>
      {list}
      <div className={styles.sidePane}>
        {selected !== null ? (
          <ReservationDetailPanel
            key={selected}
            reservationId={selected}
            sheet={false}
            onClose={() => setSelected(null)}
          />
        ) : textScale < 1.5 ? (
          <ReservationDaySummary
            dayLabel={reservationDateLabel(p.day, now)}
            reservations={dayList}
            now={now}
            onLate={() => setSection('upcoming')}
            onOpen={showDetail}
          />
        ) : null}
      </div>
    </div>
  );
}

/**
 * Everything that needs other reservations, bills or tables is worked out by the screen and passed
 * in, so the card itself derives only status, lateness and timing.
 */
export interface ReservationCardProps {
  reservation: TableReservation;
  now: DateTime;
  tableLabel: string;
  /**
   * Picks the icon and colours. When false, tableLabel carries the text for a missing table.
   */
  hasTable: boolean;
  inClash: boolean;
  clashNames: string | null;
  /**
   * The table's capacity when the party is too large for it, or null when no warning is due.
   */
  overCapacity: number | null;
  tableOccupied: boolean;
  selected: boolean;
  showDate: boolean;
  depositBadge: DepositBadge | null;
  onTap: () => void;
  /**
   * Null hides the seat button.
   */
  onSeat: (() => unknown) | null;
}

/**
 * The status badge has two possible places. It normally stands with the title, but when the seat
 * button takes up room on the right it moves to the front of the badge row instead.
 */
export function ReservationCard(p: ReservationCardProps) {
  const large = useIsLargeTextScale();
  const r = p.reservation;
  const status = displayedReservationStatus(r, p.now);
  const late = reservationLateMinutes(r, p.now);
  const done = reservationTiming(r, p.now) === 'done';
  // At a large text scale the button is left out even if onSeat is given, and the status badge
  // then stays with the title.
  const seat = p.onSeat !== null && !large;
  const statusBadge = (
    <StatusBadge text={reservationStatusLabel(status)} tone={reservationStatusTone(status)} />
  );
  // The order here is the order on screen: status, deposit, lateness, clash, capacity, busy table.
  // Lateness shows from one full minute on.
  const badges = [
    ...(seat ? [<span key="s">{statusBadge}</span>] : []),
    ...(p.depositBadge
      ? [<StatusBadge key="d" text={p.depositBadge.text} tone={p.depositBadge.tone} />]
      : []),
    ...(late >= 1 ? [<StatusBadge key="l" text={t.lateBadge(late)} tone="danger" />] : []),
    ...(p.inClash
      ? [<StatusBadge key="c" text={p.clashNames ? t.clashWith(p.clashNames) : t.clash} tone="warning" />]
      : []),
    ...(p.overCapacity !== null
      ? [<StatusBadge key="o" text={t.overCapacity(r.partySize, p.overCapacity)} tone="warning" />]
      : []),
    ...(p.tableOccupied ? [<StatusBadge key="b" text={t.tableStillBusy} tone="warning" />] : []),
  ];
  // Selection wins over lateness, so a late card that is selected loses its error border but keeps
  // its late badge.
  const border = p.selected
    ? kitColors.brandBrightColor
    : late >= 1
      ? kitColors.errorOutlineColor
      : kitColors.dividerColor;
  const times = (
    <div className={large ? styles.row : styles.times}>
      <span className={styles.start} style={{ color: done ? kitColors.mutedColor : undefined }}>
        {formatClockTime(r.startsAt)}
      </span>
      <span className={styles.muted}>{formatClockTime(r.endsAt)}</span>
    </div>
  );
  const title = <span style={{ fontWeight: 600 }}>{t.partyTitle(r.customerName, r.partySize)}</span>;
  // A div with a button role is used because the card contains a real button, and HTML does not
  // allow one button inside another. Enter is therefore handled by hand. The wrapper around the
  // seat button stops clicks and key presses from bubbling, otherwise seating a guest would open
  // the detail too.
  return (
    <div
      className={`${styles.card} ${styles.reservationCard}`}
      style={{
        borderColor: border,
        borderWidth: p.selected ? 1.5 : 1,
        background: p.selected ? kitColors.brandTintColor : kitColors.whiteColor,
        cursor: 'pointer',
      }}
      role="button"
      tabIndex={0}
      aria-label={t.partyTitle(r.customerName, r.partySize)}
      onClick={p.onTap}
      onKeyDown={(e) => e.key === 'Enter' && p.onTap()}
      data-reservation={r.id}
    >
      <div className={large ? styles.content : styles.row} style={{ alignItems: 'flex-start' }}>
        {times}
        <div className={styles.content}>
          {/* At a large text scale the badge goes under the title instead of beside it. */}
          <div className={large ? styles.titleStack : styles.spread}>
            {title}
            {!seat && statusBadge}
          </div>
          <span className={styles.row}>
            <Icon
              glyph={p.hasTable ? tableGlyphs.table : tableGlyphs.noTable}
              size={14}
              color={p.hasTable ? kitColors.brandBrightColor : kitColors.mutedColor}
            />
            <span className={styles.muted} style={{ color: p.hasTable ? kitColors.bodyInkColor : undefined }}>
              {p.tableLabel}
            </span>
          </span>
          {p.showDate && (
            <span className={styles.muted}>{formatDatePattern(r.startsAt.toLocal(), 'EEE, d MMM yyyy')}</span>
          )}
          {badges.length > 0 && <div className={styles.badges}>{badges}</div>}
        </div>
        {seat && (
          <span
            onClick={(e) => e.stopPropagation()}
            onKeyDown={(e) => e.stopPropagation()}
            data-key={`rsv-seat-${r.id}`}
          >
            <CompactButton tone="primary" label={t.seat} icon={tableGlyphs.seat} onPressed={p.onSeat!} />
          </span>
        )}
      </div>
    </div>
  );
}

/**
 * Holds no state of its own. The Today button is left out when today is already shown, and also on
 * a narrow layout with large text, where the row has no space for it.
 */
export function ReservationDayBar(p: {
  dateText: string;
  isToday: boolean;
  onPrevious: () => void;
  onNext: () => void;
  onPick: () => void;
  onToday: () => void;
}) {
  const wide = useIsWideLayout();
  const large = useIsLargeTextScale();
  return (
    <div className={styles.row}>
      <button
        type="button"
        className={styles.iconButton}
        aria-label={t.previousDay}
        title={t.previousDay}
        onClick={p.onPrevious}
      >
        <Icon glyph={tableGlyphs.chevronLeft} size={20} />
      </button>
      <div style={{ flex: wide ? undefined : 1 }}>
        <AppButton
          variant="outline"
          label={p.dateText}
          expand={!wide}
          leading={<Icon glyph={tableGlyphs.calendar} size={18} />}
          onPressed={p.onPick}
        />
      </div>
      <button
        type="button"
        className={styles.iconButton}
        aria-label={t.nextDay}
        title={t.nextDay}
        onClick={p.onNext}
      >
        <Icon glyph={tableGlyphs.chevronRight} size={20} />
      </button>
      {!p.isToday && (wide || !large) && <AppButton variant="text" label={t.today} onPressed={p.onToday} />}
    </div>
  );
}

/** The day's figures: live reservations, guests, the next one and the late ones. */
export function daySummaryFigures(reservations: readonly TableReservation[], now: DateTime) {
  // Seated and finished reservations still count as live; just cancellations and no-shows drop
  // out.
  const live = reservations.filter((r) => {
    const s = reservationStatusOf(r);
    return s !== 'canceled' && s !== 'noShow';
  });
  // Takes the first match in list order, so it is the earliest one only if the list is ordered by
  // start. Late reservations are passed over, as they have a figure of their own.
  const next = reservations.find((r) => {
    const s = reservationStatusOf(r);
    return (s === 'booked' || s === 'confirmed') && reservationTiming(r, now) !== 'late';
  });
  // Take a canceled party of 2, a late booked one of 4, a confirmed one of 3 that is not late, and
  // a seated one of 5. The count is 3, the guests are 4 + 3 + 5 = 12, and next is the confirmed
  // one.
  return {
    count: live.length,
    guests: live.reduce((sum, r) => sum + r.partySize, 0),
    next: next ?? null,
    late: reservations.filter((r) => reservationTiming(r, now) === 'late').length,
  };
}

/**
 * The next and late tiles react to taps only when there is something behind them: next opens that
 * reservation, late switches the list to the upcoming section.
 */
export function ReservationDaySummary(p: {
  dayLabel: string;
  reservations: readonly TableReservation[];
  now: DateTime;
  onLate: () => void;
  onOpen: (id: string) => void;
}) {
  const f = daySummaryFigures(p.reservations, p.now);
  return (
    <div className={styles.panel}>
      <div>
        <h2 className={styles.title}>{t.summaryTitle}</h2>
        <span className={styles.muted}>{p.dayLabel}</span>
      </div>
      <StatTileGrid
        columns={2}
        tiles={[
          { label: t.summaryReservations, value: String(f.count) },
          { label: t.summaryGuests, value: String(f.guests) },
          f.next !== null
            ? {
                label: t.summaryNext,
                value: formatClockTime(f.next.startsAt),
                caption: f.next.customerName,
                // The assertion is needed because the null check outside does not narrow a
                // property inside a callback.
                onTap: () => p.onOpen(f.next!.id),
              }
            : { label: t.summaryNext, value: '—' },
          f.late >= 1
            ? {
                label: t.summaryLate,
                value: String(f.late),
                valueColor: kitColors.dangerColor,
                onTap: p.onLate,
              }
            : { label: t.summaryLate, value: String(f.late) },
        ]}
      />
      <span className={styles.muted}>{t.summaryHint}</span>
    </div>
  );
}

/**
 * The caller chooses the text and owns the toggle. Warning colours are used while the banner
 * points to open decisions; as a way back it keeps the plain style of its class.
 */
export function DepositActionBanner({
  text,
  showing,
  onTap,
}: {
  text: string;
  showing: boolean;
  onTap: () => void;
}) {
  return (
    <button
      type="button"
      className={styles.banner}
      style={
        showing
          ? undefined
          : {
              borderColor: kitColors.warningColor,
              background: kitColors.warningTintColor,
              color: kitColors.warningColor,
            }
      }
      onClick={onTap}
    >
      <Icon glyph={showing ? tableGlyphs.arrowLeft : tableGlyphs.wallet} size={18} />
      <span style={{ flex: 1 }}>{text}</span>
      {!showing && <Icon glyph={tableGlyphs.chevronRight} size={18} />}
    </button>
  );
}
