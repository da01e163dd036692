/*
 * Draws a day's sales as a card: a row per shift, then the day's transactions and money.
 * DailySalesCard receives the finished summaries and works out just the two sums, while each row
 * looks up its cashier's name itself. Row amounts and the total both go through shiftNetReceived,
 * so the total equals the sum of the rows.
 */
import type { Shift } from '../../core/db/tables/shift-kitchen-tables';
import { useWatch } from '../../core/state/react';
import { StatusBadge } from '../../core/ui';
import { formatRupiah } from '../../core/util/money';
import { shiftNetReceived, type DailyShiftTotals, type ShiftSummary } from './shift-figures';
import { formatLongDate, shiftPeriodLabel } from './shift-formats';
import { employeeNameProvider } from '../account';
import styles from './daily-sales-card.module.css';
import { shellTexts } from '../../core/l10n/shell-texts';

/**
 * Adds amounts from which refunds are already taken off: 65000 and 28000 give 93000. A day without
 * shifts gives 0.
 */
export const dailyShiftSalesTotal = (totals: DailyShiftTotals): number =>
  totals.shifts.reduce((sum, [, summary]) => sum + shiftNetReceived(summary), 0);

export const dailyShiftTransactionCount = (totals: DailyShiftTotals): number =>
  totals.shifts.reduce((sum, [, summary]) => sum + summary.transactionCount, 0);

/**
 * A component of its own because the name is read through a hook, which must not be called inside
 * the card's loop over a changing number of shifts.
 */
function DailyShiftRow({ shift, summary, viewed }: { shift: Shift; summary: ShiftSummary; viewed: boolean }) {
  const name = useWatch(employeeNameProvider(shift.cashierId));
  // React leaves aria-current out when it is undefined, whereas data-viewed is written as true or
  // false on every row.
  return (
    <li className={styles.row} data-viewed={viewed} aria-current={viewed ? 'true' : undefined}>
      <span className={styles.rowText}>
        <span className={styles.rowName}>
          <span>{name}</span>
          {viewed && <StatusBadge text={shellTexts.dailyThisShift} tone="brand" />}
        </span>
        <span className={styles.rowPeriod}>
          {shellTexts.dailyShiftLine(
            shiftPeriodLabel(shift.openedAt, shift.closedAt),
            summary.transactionCount,
          )}
        </span>
      </span>
      <span className={styles.rowAmount}>{formatRupiah(shiftNetReceived(summary))}</span>
    </li>
  );
}

/** The day's sales over every cashier shift of the outlet, the viewed shift marked. */
export function DailySalesCard({
  totals,
  viewedShiftId,
}: {
  totals: DailyShiftTotals;
  /**
   * Compared with the id of each shift; an id outside the day's list marks no row.
   */
  viewedShiftId: string;
}) {
  const t = shellTexts;
  return (
    <section className={styles.card} aria-label={t.dailySalesTitle}>
      <h2 className={styles.title}>{t.dailySalesTitle}</h2>
      <p className={styles.subtitle}>{t.dailySubtitle(formatLongDate(totals.day), totals.shifts.length)}</p>
      <ul className={styles.rows}>
        {totals.shifts.map(([shift, summary]) => (
          <DailyShiftRow key={shift.id} shift={shift} summary={summary} viewed={shift.id === viewedShiftId} />
        ))}
      </ul>
      <div className={styles.total}>
        <span>{t.dailyTotalLabel(dailyShiftTransactionCount(totals))}</span>
        <span>{formatRupiah(dailyShiftSalesTotal(totals))}</span>
      </div>
    </section>
  );
}
