// "/shift/kas": the outlet's cash notes over a period, newest first by day, with their totals and
// the filters by kind, period and cashier.
import { useState, type CSSProperties, type ReactNode, type UIEvent } from 'react';
import { useContainer, usePagedWatch, useWatch } from '../../core/state/react';
import {
  AppBackButton,
  AppButton,
  ChoiceChips,
  FilterToggleChip,
  FitText,
  Glyph,
  Icon,
  SelectChip,
  Spinner,
  pickDatePeriodValue,
  showOptionPicker,
  useIsLargeTextScale,
  useIsWideLayout,
  usePageNavigator,
  useViewContext,
} from '../../core/ui';
import { dateRangeForPreset, datePeriodLabel, datePeriodRangeLabel } from '../../core/util/date-period';
import { formatClockTime } from '../../core/util/dates';
import { formatSignedRupiah } from '../../core/util/money';
import { nowFunctionProvider } from '../../core/util/trusted-clock';
import { actingEmployeeProvider } from '../account';
import { PageHeader } from '../catalog';
import { selectedOutletIdStreamProvider } from '../settings';
import {
  CashHistoryFilter,
  CashierScope,
  cashHistoryCashiersProvider,
  cashHistoryHasAnyProvider,
  cashHistoryPages,
  cashHistoryPageSize,
  cashHistoryRowsProvider,
  cashTotalsProvider,
  defaultCashierFilter,
  groupCashRowsByDay,
  hasMoreCashRows,
  zeroCashTotals,
  type CashHistoryRow,
  type CashTotals,
} from './cash-history';
import { cashNoteTitle, voidedWithReasonText } from './cash-notes';
import type { CashKind } from './shift-failure';
import { formatLongDate, shiftDateTitle, shiftPeriodLabel } from './shift-formats';
import { employeeNamesProvider } from '../account';
import { showShiftCloseReport } from './shift-close-report';
import { formatRupiah } from '../../core/util/money';
import { shiftGlyphs } from './shift-glyphs';
import { figureTilesPerLine } from './shift-view-rules';
import styles from './history-screens.module.css';
import { shiftTexts } from '../../core/l10n/shift-texts';

const t = shiftTexts;

/**
 * Fills the space under the header whenever there is no list to show: no access, a failed read, no
 * match, or no notes at all. The status role lets screen readers announce the change without
 * moving focus. Buttons such as retry come in as children, so this component knows nothing about
 * the reason.
 */
export function ShiftEmptyState({
  icon,
  title,
  message,
  children,
}: {
  icon: number;
  title?: string;
  message: string;
  children?: ReactNode;
}) {
  return (
    <div className={styles.empty} role="status">
      <Icon glyph={icon} size={40} className={styles.emptyIcon} />
      {title !== undefined && <h2 className={styles.emptyTitle}>{title}</h2>}
      <p className={styles.emptyMessage}>{message}</p>
      {children}
    </div>
  );
}

/**
 * The label is both visible text and the name of the group, so assistive technology ties the
 * amount and its subtitle to it. `red` only adds a class; the caller decides when a value deserves
 * it.
 */
function CashStatTile({
  label,
  value,
  red,
  subtitle,
  dataKey,
}: {
  label: string;
  value: string;
  red?: boolean;
  subtitle?: string;
  dataKey?: string;
}) {
  return (
    <div className={styles.tile} data-key={dataKey} role="group" aria-label={label}>
      <span className={styles.tileLabel}>{label}</span>
      <strong className={red ? `${styles.tileValue} ${styles.red}` : styles.tileValue}>
        <FitText>{value}</FitText>
      </strong>
      {subtitle !== undefined && <span className={styles.tileSubtitle}>{subtitle}</span>}
    </div>
  );
}

/**
 * The figures come from the totals query, so they cover the whole filter and not just the pages
 * loaded so far. Voided notes are in neither sum, which is why they get a line of their own: a
 * voided 50000 in, with 20000 and 7000 out, shows 0 in, 27000 out and one voided. A zero total out
 * stays uncoloured.
 */
function CashTotalsView({ totals }: { totals: CashTotals }) {
  // The tile count reaches the stylesheet as the custom property --tiles; the cast is needed
  // because CSSProperties has no entry for custom properties.
  const tiles = figureTilesPerLine('cash', useIsWideLayout(), useIsLargeTextScale());
  return (
    <div>
      <div className={styles.tiles} style={{ '--tiles': tiles } as CSSProperties}>
        <CashStatTile
          label={t.totalIn}
          value={formatRupiah(totals.totalIn)}
          subtitle={t.noteCount(totals.countIn)}
          dataKey="cash-history-total-in"
        />
        <CashStatTile
          label={t.totalOut}
          value={formatRupiah(totals.totalOut)}
          red={totals.totalOut >= 1}
          subtitle={t.noteCount(totals.countOut)}
          dataKey="cash-history-total-out"
        />
      </div>
      {totals.voidedCount > 0 && (
        <p className={styles.muted} data-key="cash-history-voided">
          {t.voidedCount(totals.voidedCount)}
        </p>
      )}
    </div>
  );
}

/**
 * Draws one note either as table cells or as stacked text, both inside the same button. The flex
 * numbers of the cells (2, 3, 6, 4, 4, 4) must match those in CashTableHeader, or the columns
 * drift away from their headings.
 */
function CashHistoryLine({
  row,
  cashierName,
  table,
  onOpen,
}: {
  row: CashHistoryRow;
  cashierName: string;
  table: boolean;
  onOpen: (shiftId: string) => void;
}) {
  const largeText = useIsLargeTextScale();
  const m = row.movement;
  const isIn = m.type === 'in';
  // The same fallback as in the query's ordering and in groupCashRowsByDay, so the clock time
  // shown belongs to the day heading above it.
  const time = m.createdAt ?? m.updatedAt;
  const title = cashNoteTitle(m.reason, m.type);
  const kind = isIn ? t.cashInKind : t.cashOutKind;
  // Null when the note's shift was not found by the query's left join. The row then has no report
  // to open, so this one value also decides the click handler and the chevron's class.
  const period = row.shiftOpenedAt !== null ? shiftPeriodLabel(row.shiftOpenedAt, row.shiftClosedAt) : null;
  // Voided is tested before the direction, so a voided cash-out is struck through and not red.
  const amountClass = row.isVoided
    ? `${styles.amount} ${styles.voided}`
    : isIn
      ? styles.amount
      : `${styles.amount} ${styles.red}`;
  // Amounts are stored positive for both kinds, so the sign has to come from the type: an out note
  // of 20000 is formatted from -20000.
  const amount = <span className={amountClass}>{formatSignedRupiah(isIn ? m.amount : -m.amount)}</span>;
  // A missing reason and one of only spaces both give the plain voided text, so the line never
  // ends in an empty reason.
  const voidLine = row.isVoided ? (
    <span className={styles.voidLine}>
      {(row.voidReason ?? '').trim() === '' ? t.voided : voidedWithReasonText((row.voidReason ?? '').trim())}
    </span>
  ) : null;
  const titleView = (
    <span className={row.isVoided ? `${styles.rowTitle} ${styles.struck}` : styles.rowTitle}>{title}</span>
  );
  const chevron = (
    <Icon
      glyph={Glyph.chevronRight}
      size={16}
      className={period !== null ? styles.chevronOn : styles.chevronOff}
    />
  );
  // The narrow form joins its parts after dropping a null time, so a note without one starts with
  // the kind and not with a stray separator. The table keeps a placeholder instead, because a
  // missing cell would shift the columns.
  const content = table ? (
    <>
      <span style={{ flex: 2 }}>{time ? formatClockTime(time) : t.noName}</span>
      <span style={{ flex: 3 }} className={isIn ? styles.kindIn : styles.red}>
        {kind}
      </span>
      <span style={{ flex: 6 }} className={styles.rowText}>
        {titleView}
        {voidLine}
      </span>
      <span style={{ flex: 4 }}>{cashierName}</span>
      <span style={{ flex: 4 }}>{period ?? t.noName}</span>
      <span style={{ flex: 4, textAlign: 'right' }}>{amount}</span>
      {chevron}
    </>
  ) : (
    <>
      <span className={styles.rowText}>
        {titleView}
        <span className={styles.muted}>
          {[time ? formatClockTime(time) : null, kind, cashierName].filter((p) => p !== null).join(' · ')}
        </span>
        {period !== null && <span className={styles.muted}>{shiftDateTitle(period)}</span>}
        {voidLine}
        {/* At a large text scale the amount moves under the text. */}
        {largeText && amount}
      </span>
      {!largeText && amount}
      {chevron}
    </>
  );
  return (
    <button
      type="button"
      className={table ? `${styles.row} ${styles.tableRow}` : styles.row}
      data-key={`cash-row-${m.id}`}
      onClick={period !== null ? () => onOpen(m.shiftId) : undefined}
    >
      {content}
    </button>
  );
}

/**
 * Column headings for the wide layout, repeated in each day's card.
 */
function CashTableHeader() {
  const c = t.columns;
  return (
    <div className={styles.tableHeader}>
      <span style={{ flex: 2 }}>{c.time}</span>
      <span style={{ flex: 3 }}>{c.kind}</span>
      <span style={{ flex: 6 }}>{c.reason}</span>
      <span style={{ flex: 4 }}>{c.cashier}</span>
      <span style={{ flex: 4 }}>{c.shift}</span>
      <span style={{ flex: 4, textAlign: 'right' }}>{c.amount}</span>
    </div>
  );
}

/**
 * Holds the filter as its only own state and derives the rest from watched providers: filter,
 * outlet and scope form the keys, so changing any of them switches the rows and totals to other
 * reads. The hooks all run before the return for viewers without a scope.
 */
export function CashHistoryScreen({ initialFilter }: { initialFilter?: CashHistoryFilter | undefined }) {
  const container = useContainer();
  const ctx = useViewContext();
  const pageNav = usePageNavigator();
  const wide = useIsWideLayout();
  const largeText = useIsLargeTextScale();
  const acting = useWatch(actingEmployeeProvider);
  const outlet = useWatch(selectedOutletIdStreamProvider);
  const names = useWatch(employeeNamesProvider);
  // The initialiser runs only on the first render, so the clock is read once and a later change of
  // initialFilter does not replace what the user has chosen.
  const [filter, setFilter] = useState(
    () =>
      initialFilter ??
      new CashHistoryFilter(dateRangeForPreset('today', container.read(nowFunctionProvider)()), 'all', null),
  );
  const scope = defaultCashierFilter(acting);
  const outletId = outlet.value || null;
  // Hooks run for every viewer; one without a scope reads a scope that reaches no note.
  const scopeKey = scope ?? new CashierScope('');
  // Another filter is another list, from its first page; a longer page keeps the rows shown.
  const [rows, loadMore] = usePagedWatch(cashHistoryPages, [filter, outletId, scopeKey] as const);
  // Every page has the same totals: one key for them all.
  const totals = useWatch(cashTotalsProvider([filter, 0, outletId, scopeKey] as const));
  // Ignores period, kind and cashier, which lets the empty state tell "nothing matches" from
  // "nothing recorded yet".
  const hasAny = useWatch(cashHistoryHasAnyProvider([outletId, scopeKey] as const));
  const cashiers = useWatch(cashHistoryCashiersProvider([outletId, scopeKey] as const)).value ?? [];
  const nameOf = (id: string) => names.get(id) ?? t.noName;

  // With no page to pop, for example when this route was opened directly, back leads to the
  // history route instead of doing nothing.
  const back = () => {
    if (pageNav?.canPop()) pageNav.pop();
    else void pageNav?.go('/riwayat');
  };
  const header = (
    <div className={styles.header}>
      <div data-key="cash-history-back">
        <AppBackButton onTap={back} />
      </div>
      <PageHeader
        title={t.cashHistoryTitle}
        eyebrow={scope !== null ? datePeriodRangeLabel(filter.period) : undefined}
      />
    </div>
  );
  // Must stay below the hooks: the acting employee can change while the screen is mounted, and
  // React requires the same hooks in every render. Below this point the scope is known to be
  // non-null.
  if (scope === null)
    return (
      <div className={styles.screen}>
        {header}
        <ShiftEmptyState icon={Glyph.lock} message={t.cashHistoryOnlyForRoles} />
      </div>
    );

  // A dismissed picker gives undefined and leaves the filter alone. The screen may be gone after
  // the await, hence the mounted check, and the functional update keeps changes made to the filter
  // in the meantime.
  const pickPeriod = async () => {
    const period = await pickDatePeriodValue(ctx, filter.period);
    if (period !== undefined && ctx.mounted) setFilter((f) => f.copyWith({ period }));
  };
  // The empty value stands for all cashiers because undefined already means the picker was
  // dismissed. It must become null before copyWith, which reads undefined as "keep the current
  // cashier".
  const pickCashier = async () => {
    const chosen = await showOptionPicker<string>(
      ctx,
      [{ value: '', label: t.allCashiers }, ...cashiers.map((id) => ({ value: id, label: nameOf(id) }))],
      t.cashierPickerTitle,
      { selected: filter.cashierId ?? '' },
    );
    if (chosen === undefined || !ctx.mounted) return;
    setFilter((f) => f.copyWith({ cashierId: chosen === '' ? null : chosen }));
  };
  const received = rows.value?.rows ?? [];
  // Zeros until the totals arrive; with a row count of 0 hasMoreCashRows is false, so no further
  // page is requested before the real count is known.
  const totalsNow = totals.value ?? zeroCashTotals;
  // Asks for the next page once less than 600 pixels remain below the view: a height of 3000
  // scrolled to 1700 in an 800 view leaves 500. With 250 notes counted, 100 rows at a limit of 100
  // load more, while 250 rows at a limit of 300 stop.
  const onScroll = (e: UIEvent<HTMLDivElement>) => {
    const el = e.currentTarget;
    if (el.scrollHeight - el.scrollTop - el.clientHeight >= 600) return;
    if (!hasMoreCashRows(received.length, rows.value?.limit ?? cashHistoryPageSize, totalsNow)) return;
    loadMore();
  };
  // Both reads are invalidated because an error in either one brings up the failure state.
  const retry = () => {
    container.invalidate(cashHistoryRowsProvider);
    container.invalidate(cashTotalsProvider);
  };
  const table = wide && !largeText;
  // The period is left out because it always has a value; clearing the filter resets only the kind
  // and the cashier.
  const filtered = filter.kind !== 'all' || filter.cashierId !== null;

  // The order of the checks matters: an error hides even rows already received, the spinner shows
  // only while there is no value, and the empty states come last, once no rows are left to show.
  const body = () => {
    if (rows.hasError || totals.hasError)
      return (
        <ShiftEmptyState
          icon={Glyph.alertTriangle}
          title={t.cashHistoryFailedTitle}
          message={t.cashHistoryFailedMessage}
        >
          <AppButton label={t.retry} variant="outline" onPressed={retry} />
        </ShiftEmptyState>
      );
    if (rows.isLoading && !rows.hasValue)
      return (
        <div className={styles.center}>
          <Spinner size={28} stroke={2.4} />
        </div>
      );
    // Grouping runs over all rows received, so a day split by a page boundary is still one
    // section. While a longer page loads, the old rows stay and the list is marked busy; `||
    // undefined` drops the attribute otherwise.
    if (received.length > 0)
      return (
        <div
          className={styles.list}
          data-key="cash-history-list"
          aria-busy={(rows.isLoading && rows.hasValue) || undefined}
          onScroll={onScroll}
        >
          <CashTotalsView totals={totalsNow} />
          {groupCashRowsByDay(received).map(([day, group]) => (
            <section key={day?.epochMicros ?? 'none'} aria-label={day ? formatLongDate(day) : t.noName}>
              <h3 className={styles.dayHeading}>{day ? formatLongDate(day) : t.noName}</h3>
              <div className={styles.card}>
                {table && <CashTableHeader />}
                {group.map((row) => (
                  <CashHistoryLine
                    key={row.movement.id}
                    row={row}
                    cashierName={nameOf(row.movement.cashierId)}
                    table={table}
                    onOpen={(id) => void showShiftCloseReport(ctx, id)}
                  />
                ))}
              </div>
            </section>
          ))}
        </div>
      );
    // Compared with false on purpose: while this read is still loading or has failed its value is
    // undefined, and the screen must not claim that no note was ever recorded.
    if (hasAny.value !== false)
      return (
        <ShiftEmptyState icon={Glyph.search} title={t.noMatchingCashTitle} message={t.noMatchingCashMessage}>
          <div className={styles.emptyActions}>
            <AppButton label={t.changePeriod} variant="outline" onPressed={() => void pickPeriod()} />
            {filtered && (
              <AppButton
                label={t.clearFilter}
                variant="text"
                onPressed={() => setFilter((f) => f.copyWith({ kind: 'all', cashierId: null }))}
              />
            )}
          </div>
        </ShiftEmptyState>
      );
    return <ShiftEmptyState icon={Glyph.listChecks} title={t.noCashYetTitle} message={t.noCashYetMessage} />;
  };

  // The cashier chip is only for viewers who see every cashier. It also stays when a cashier is
  // already chosen and the list holds one name or none, so that the choice can still be undone.
  return (
    <div className={styles.screen}>
      {header}
      <div className={styles.filters}>
        <ChoiceChips<CashKind>
          options={[
            { value: 'all', label: t.kindAll },
            { value: 'cashIn', label: t.kindIn },
            { value: 'cashOut', label: t.kindOut },
          ]}
          selected={filter.kind}
          onChanged={(kind) => setFilter((f) => f.copyWith({ kind }))}
        />
        <div className={styles.chipRow}>
          <SelectChip
            icon={Glyph.calendarDays}
            label={datePeriodLabel(filter.period)}
            onTap={() => void pickPeriod()}
          />
          {scope.cashierId === null && (cashiers.length > 1 || filter.cashierId !== null) && (
            <FilterToggleChip
              label={filter.cashierId === null ? t.allCashiers : nameOf(filter.cashierId)}
              icon={shiftGlyphs.user}
              selected={filter.cashierId !== null}
              onTap={() => void pickCashier()}
            />
          )}
        </div>
        {scope.cashierId !== null && <p className={styles.muted}>{t.ownShiftsOnly}</p>}
      </div>
      {body()}
    </div>
  );
}
