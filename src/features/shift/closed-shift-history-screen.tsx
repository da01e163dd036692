// "/shift/riwayat": the owner's closed shifts by day with their totals and differences, filters,
// the CSV export, and the shifts left open on other devices.
import { useState, type CSSProperties } from 'react';
import type { Shift } from '../../core/db/tables/shift-kitchen-tables';
import { busyKeysProvider } from '../../core/state';
import type { ContainerApi } from '../../core/state/provider-types';
import { useContainer, useWatch } from '../../core/state/react';
import {
  AppBackButton,
  AppButton,
  FilterToggleChip,
  FitText,
  Glyph,
  Icon,
  SquareIconButton,
  showConfirmDialog,
  showOptionPicker,
  showToast,
  useIsLargeTextScale,
  useIsWideLayout,
  usePageNavigator,
  useViewContext,
  type ViewContext,
  tellFileHandOver,
} from '../../core/ui';
import type { DateTime } from '../../core/util/date-time';
import { formatMonthYear } from '../../core/util/dates';
import { globalRectOf } from '../../core/util/global-rect';
import { formatRupiah } from '../../core/util/money';
import { nowFunctionProvider } from '../../core/util/trusted-clock';
import { actingEmployeeProvider, isOwnerProvider, outletsProvider } from '../account';
import { PageHeader } from '../catalog';
import { selectedOutletIdStreamProvider } from '../settings';
import { ShiftEmptyState } from './cash-history-screen';
import {
  closedShiftCashierIds,
  closedShiftHistoryProvider,
  closedShiftMonths,
  closedShiftTotals,
  exportClosedShiftCsv,
  filterClosedShiftEntries,
  groupClosedShiftsByDay,
  hasDifference,
  shiftDifference,
  shiftSpanText,
  shownClosedShiftEntries,
  type ClosedShiftEntry,
  type StaleShiftEntry,
} from './closed-shift-history';
import { shiftNetReceived } from './shift-figures';
import { formatLongDate } from './shift-formats';
import { employeeNameProvider, employeeNamesProvider } from '../account';
import { shiftRepositoryProvider } from './shift-repository';
import { closeShiftKey } from './close-shift-flow';
import { showShiftCloseReport } from './shift-close-report';
import { DifferenceBadge } from './shift-views';
import {
  closeStaleShift,
  staleCloseMessage,
  staleCloseTitle,
  staleOpenedText,
  staleShiftCountText,
} from './stale-shifts';
import { shiftGlyphs } from './shift-glyphs';
import { figureTilesPerLine } from './shift-view-rules';
import styles from './history-screens.module.css';
import { shiftTexts } from '../../core/l10n/shift-texts';

const t = shiftTexts;

/**
 * The owner's close of a shift left open elsewhere, recording the cash the drawer should hold; none
 * while that shift's close is asked for or written already.
 */
export async function confirmCloseStaleShift(
  ctx: ViewContext,
  container: Pick<ContainerApi, 'read'>,
  shift: Shift,
  expected: number,
): Promise<void> {
  // The busy key holds from the question to the end of the write, so a second tap cannot open
  // another dialog for the same shift. It is built from the shift id, which leaves the other rows
  // usable meanwhile.
  await container.read(busyKeysProvider.notifier).run(closeShiftKey(shift.id), async () => {
    const name = container.read(employeeNameProvider(shift.cashierId));
    const confirmed = await showConfirmDialog(
      ctx,
      t.staleCloseConfirm,
      staleCloseMessage(shift, expected),
      staleCloseTitle(name),
    );
    // The dialog can outlast the screen. Without a confirmation, or once the view is gone, nothing
    // is written and the shift stays open.
    if (!confirmed || !ctx.mounted) return;
    // A refusal (closed meanwhile elsewhere) is left to the app's handler of unhandled errors.
    await closeStaleShift(
      container.read(shiftRepositoryProvider),
      shift,
      container.read(actingEmployeeProvider)?.id ?? null,
    );
    // The write was awaited, so the view is checked again. If the owner has left by then, the
    // close still stands and just the toast is skipped.
    if (ctx.mounted) showToast(ctx, t.staleClosedToast);
  });
}

/**
 * The provider hands out a function, and calling it during render takes the current time. The text
 * about when the shift was opened is therefore as fresh as the last render; nothing in this row
 * makes it tick.
 */
function StaleShiftRow({ entry }: { entry: StaleShiftEntry }) {
  const container = useContainer();
  const ctx = useViewContext();
  const name = useWatch(employeeNameProvider(entry.shift.cashierId));
  const now = useWatch(nowFunctionProvider)();
  return (
    <div className={styles.staleRow}>
      <div className={styles.rowText}>
        <span className={styles.rowTitle}>{name}</span>
        <span className={styles.muted}>{staleOpenedText(entry.shift, now)}</span>
      </div>
      <div data-key={`stale-close-${entry.shift.id}`}>
        <AppButton
          label={t.closeLabel}
          variant="outline"
          leading={<Icon glyph={Glyph.lock} size={16} />}
          onPressed={() => confirmCloseStaleShift(ctx, container, entry.shift, entry.expected)}
        />
      </div>
    </div>
  );
}

/**
 * Draws its heading and explanation even for an empty list, so the caller decides whether the card
 * appears; the history screen leaves it out when there are no entries.
 */
export function StaleShiftsCard({ entries }: { entries: readonly StaleShiftEntry[] }) {
  return (
    <section
      className={styles.staleCard}
      data-key="stale-shifts"
      aria-label={staleShiftCountText(entries.length)}
    >
      <div className={styles.staleHead}>
        <Icon glyph={Glyph.alertTriangle} size={18} className={styles.amber} />
        <span>{staleShiftCountText(entries.length)}</span>
      </div>
      <p className={styles.muted}>{t.staleExplanation}</p>
      {entries.map((e) => (
        <StaleShiftRow key={e.shift.id} entry={e} />
      ))}
    </section>
  );
}

/**
 * The tone doubles as the name of a class in the style module, so a new tone needs a class of the
 * same name there. Without a tone the value keeps its plain style, and without a subtitle that
 * line is left out entirely.
 */
function ClosedShiftStatTile({
  label,
  value,
  tone,
  subtitle,
}: {
  label: string;
  value: string;
  tone?: 'red' | 'amber' | 'grey' | undefined;
  subtitle?: string;
}) {
  return (
    <div className={styles.tile} role="group" aria-label={label}>
      <span className={styles.tileLabel}>{label}</span>
      <strong className={tone ? `${styles.tileValue} ${styles[tone]}` : styles.tileValue}>
        <FitText>{value}</FitText>
      </strong>
      {subtitle !== undefined && <span className={styles.tileSubtitle}>{subtitle}</span>}
    </div>
  );
}

/**
 * One closed shift as a button that opens its close report. The amount is the net received from
 * the summary, while the badge comes from the shift row itself. A missing closing time falls back
 * to the opening time, so the span can still be written.
 */
function ClosedShiftRow({ entry, cashierName }: { entry: ClosedShiftEntry; cashierName: string }) {
  const ctx = useViewContext();
  const largeText = useIsLargeTextScale();
  const { shift, summary } = entry;
  // Null means there is no difference to show, and the badge is then left out.
  const difference = shiftDifference(shift);
  // At a large text scale the figures move under the name, as the cash history's amounts do.
  const figures = (
    <span className={largeText ? `${styles.right} ${styles.under}` : styles.right}>
      <strong className={styles.amount}>{formatRupiah(shiftNetReceived(summary))}</strong>
      {difference !== null && <DifferenceBadge difference={difference} />}
    </span>
  );
  return (
    <button type="button" className={styles.row} onClick={() => void showShiftCloseReport(ctx, shift.id)}>
      <span className={styles.rowText}>
        <span className={styles.rowTitle}>{cashierName}</span>
        <span className={styles.muted}>
          {shiftSpanText(shift.openedAt, shift.closedAt ?? shift.openedAt)}
        </span>
        {largeText && figures}
      </span>
      {!largeText && figures}
      <Icon glyph={Glyph.chevronRight} size={16} className={styles.chevronOn} />
    </button>
  );
}

/**
 * Narrows the closed shifts in steps: by outlet, then by cashier and month, then by the
 * differences toggle. Every step is recomputed on render from the watched history, so a newly
 * synced shift passes through the same filters. The tiles, the day groups and the CSV export all
 * work from the last step, which keeps their figures in agreement.
 */
export function ClosedShiftHistoryScreen() {
  const container = useContainer();
  const ctx = useViewContext();
  const pageNav = usePageNavigator();
  const wide = useIsWideLayout();
  const largeText = useIsLargeTextScale();
  const isOwner = useWatch(isOwnerProvider);
  const outlet = useWatch(selectedOutletIdStreamProvider);
  // Until the history has a value both lists are empty, so an owner sees the empty state during
  // loading, not a spinner.
  const history = useWatch(closedShiftHistoryProvider).value ?? { closed: [], stale: [] };
  const names = useWatch(employeeNamesProvider);
  const outlets = useWatch(outletsProvider).value ?? [];
  // The three filters live in this component and start cleared when the screen is mounted anew.
  // Null stands for every cashier or every month.
  const [cashierId, setCashierId] = useState<string | null>(null);
  const [month, setMonth] = useState<DateTime | null>(null);
  const [differencesOnly, setDifferencesOnly] = useState(false);
  // A missing or empty outlet id becomes null, which the next line takes as every outlet. The
  // stale shifts are not narrowed by it here.
  const outletId = outlet.value || null;
  const closed = history.closed.filter((e) => outletId === null || e.shift.outletId === outletId);
  const closedShifts = closed.map((e) => e.shift);
  // The choices for both pickers come from the outlet's shifts before the cashier and month
  // filters. Taken from the filtered list, they would shrink to the current choice and leave no
  // other to switch to.
  const cashiers = closedShiftCashierIds(closedShifts);
  const months = closedShiftMonths(closedShifts);
  const entries = filterClosedShiftEntries(closed, { cashierId, month });
  // Kept apart from `entries` because the toggle's own chip needs the list as it was before the
  // toggle: its count must not change when it is switched on.
  const shown = shownClosedShiftEntries(entries, differencesOnly);
  // Anyone but the owner gets an empty list, so neither the stale card nor its close buttons can
  // appear for them.
  const stale = isOwner ? history.stale : [];
  const nameOf = (id: string) => names.get(id) ?? t.noName;

  const pickMonth = async () => {
    // Months travel as their first instant; "" stands for every month.
    const chosen = await showOptionPicker<string>(
      ctx,
      [
        { value: '', label: t.allMonths },
        ...months.map((m) => ({ value: String(m.epochMicros), label: formatMonthYear(m) })),
      ],
      t.pickMonth,
      { selected: month === null ? '' : String(month.epochMicros) },
    );
    // Undefined means the picker was dismissed, which keeps the current month. It differs from the
    // empty value, which is a real choice of all months.
    if (chosen === undefined || !ctx.mounted) return;
    // The chosen text is matched back to its month object. The empty value equals no month's
    // instant, so the search finds nothing and the filter becomes null.
    setMonth(months.find((m) => String(m.epochMicros) === chosen) ?? null);
  };
  const pickCashier = async () => {
    const chosen = await showOptionPicker<string>(
      ctx,
      [{ value: '', label: t.allCashiers }, ...cashiers.map((id) => ({ value: id, label: nameOf(id) }))],
      t.pickCashier,
      { selected: cashierId ?? '' },
    );
    if (chosen === undefined || !ctx.mounted) return;
    // Cashier ids are used as option values directly, so just the empty one needs turning into
    // null; a dismissed picker has already returned above.
    setCashierId(chosen === '' ? null : chosen);
  };
  const exportCsv = async () => {
    // The focused element's position is taken before the first await, since focus may have moved
    // by the time the file is ready to be handed over.
    const anchor = globalRectOf(document.activeElement);
    // Passes the list as filtered on screen, so with one cashier chosen and the differences toggle
    // on, the file holds just those shifts.
    const { outcome, fileName } = await exportClosedShiftCsv(
      shown,
      outlets,
      names,
      anchor,
      container.read(nowFunctionProvider)(),
    );
    tellFileHandOver(ctx, outcome, fileName, t.csvShareFailed);
  };

  // With no shifts shown there is no export button, so an empty file cannot be started from here.
  // Narrow layouts swap the labelled button for an icon whose tooltip carries the same words.
  const actions =
    isOwner && shown.length > 0
      ? [
          <div key="export" data-key="shift-history-export">
            {wide ? (
              <AppButton
                label={t.exportCsv}
                variant="outline"
                leading={<Icon glyph={Glyph.fileText} size={18} />}
                onPressed={() => exportCsv()}
              />
            ) : (
              <SquareIconButton icon={Glyph.fileText} tooltip={t.exportCsv} onPressed={() => exportCsv()} />
            )}
          </div>,
        ]
      : [];

  // With a single month in the list a choice would narrow nothing, so the chip needs at least two.
  // Its absence also affects the layout of the filters below.
  const monthChip =
    months.length >= 2 ? (
      <div data-key="shift-history-month">
        <FilterToggleChip
          label={month === null ? t.allMonths : formatMonthYear(month)}
          icon={Glyph.calendarDays}
          selected={month !== null}
          onTap={() => void pickMonth()}
        />
      </div>
    ) : null;
  const cashierChip = (
    <div data-key="shift-history-cashier">
      <FilterToggleChip
        label={cashierId === null ? t.allCashiers : nameOf(cashierId)}
        icon={shiftGlyphs.user}
        selected={cashierId !== null}
        onTap={() => void pickCashier()}
      />
    </div>
  );
  // Depends on `entries`, not on `shown`: if the toggle is on and no shift has a difference, the
  // chip stays so that it can be switched off again.
  const toggle =
    entries.length > 0 ? (
      <div data-key="shift-history-only-difference">
        <FilterToggleChip
          label={`${t.onlyDifferences} (${entries.filter(hasDifference).length})`}
          selected={differencesOnly}
          onTap={() => setDifferencesOnly((v) => !v)}
        />
      </div>
    ) : null;
  // Tests the outlet's closed shifts before filtering, so a cashier and month that match nothing
  // together still leave the chips there to undo. On a narrow screen with a month chip, the toggle
  // moves to a line of its own; otherwise the chips share one row.
  const filters =
    isOwner && closed.length > 0 ? (
      wide || monthChip === null ? (
        <div className={styles.chipRow}>
          {monthChip}
          {cashierChip}
          {toggle}
        </div>
      ) : (
        <>
          <div className={styles.chipRow}>
            {monthChip}
            {cashierChip}
          </div>
          {toggle}
        </>
      )
    ) : null;

  const staleCard = stale.length > 0 ? <StaleShiftsCard entries={stale} /> : null;
  // The order of the checks matters: the owner check comes first, so no figures are computed for
  // others. The stale card is placed in both later branches, because shifts left open elsewhere
  // matter even when no closed shift is shown.
  const body = () => {
    if (!isOwner) return <ShiftEmptyState icon={Glyph.lock} message={t.historyOwnerOnly} />;
    if (shown.length > 0) {
      // Totals follow the filters, since they are taken from the shown entries. A short total of
      // 5,000 colours its tile red and an over total amber, while 0 leaves either grey. Further
      // down, a day heading carries a sum only when the day has more than one shift, as with a
      // single row it would repeat that row's amount.
      const totals = closedShiftTotals(shown);
      return (
        <div className={styles.list}>
          {staleCard}
          <div
            className={styles.shiftTiles}
            style={{ '--tiles': figureTilesPerLine('closedShifts', wide, largeText) } as CSSProperties}
          >
            <ClosedShiftStatTile label={t.closedCountTile} value={String(totals.count)} />
            <ClosedShiftStatTile label={t.totalSalesTile} value={formatRupiah(totals.totalSales)} />
            <ClosedShiftStatTile
              label={t.shortTile}
              value={formatRupiah(totals.shortTotal)}
              tone={totals.shortTotal >= 1 ? 'red' : 'grey'}
              subtitle={t.shiftCount(totals.shortCount)}
            />
            <ClosedShiftStatTile
              label={t.overTile}
              value={formatRupiah(totals.overTotal)}
              tone={totals.overTotal >= 1 ? 'amber' : 'grey'}
              subtitle={t.shiftCount(totals.overCount)}
            />
          </div>
          {groupClosedShiftsByDay(shown).map(([day, group]) => (
            <section key={day.epochMicros} aria-label={formatLongDate(day)}>
              <h3 className={styles.dayHeading}>
                <span>{formatLongDate(day)}</span>
                {group.length > 1 && (
                  <span>{formatRupiah(group.reduce((sum, e) => sum + shiftNetReceived(e.summary), 0))}</span>
                )}
              </h3>
              <div className={styles.card}>
                {group.map((e) => (
                  <ClosedShiftRow key={e.shift.id} entry={e} cashierName={nameOf(e.shift.cashierId)} />
                ))}
              </div>
            </section>
          ))}
        </div>
      );
    }
    // Reached when nothing is left to show. With the toggle on, the message speaks of missing
    // differences; otherwise it is the general one, which also appears when the cashier and month
    // filters exclude every shift.
    return (
      <div className={styles.list}>
        {staleCard}
        {differencesOnly ? (
          <ShiftEmptyState icon={Glyph.search} message={t.noDifferenceShifts} />
        ) : (
          <ShiftEmptyState
            icon={Glyph.listChecks}
            title={t.noClosedShiftsTitle}
            message={t.noClosedShiftsMessage}
          />
        )}
      </div>
    );
  };

  // The header stays in place whatever the body returns, so the way back is there for non-owners
  // too. If there is no page navigator, tapping back does nothing.
  return (
    <div className={styles.screen}>
      <div className={styles.header}>
        {/* Back as on "Riwayat Kas": to the page below, else to the sale history. */}
        <div>
          <AppBackButton onTap={() => (pageNav?.canPop() ? pageNav.pop() : void pageNav?.go('/riwayat'))} />
        </div>
        <PageHeader title={t.closedShiftHistoryTitle} eyebrow={t.historyEyebrow} actions={actions} />
      </div>
      {filters !== null && <div className={styles.filters}>{filters}</div>}
      {body()}
    </div>
  );
}
