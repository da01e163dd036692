// "Per kasir": each cashier of the period with their sales, average and cancelled sales, highest
// amount first.
import type { Employee } from '../../core/db/tables/organisation-tables';
import { historyTexts } from '../../core/l10n/history-texts';
import { reportTexts } from '../../core/l10n/report-texts';
import { useWatch } from '../../core/state/react';
import { bottomActionBarHeightOf, NameAvatar, useScreenMetrics, WholeFigures } from '../../core/ui';
import { formatRupiah } from '../../core/util/money';
import { activeEmployeeListProvider as activeEmployeesProvider } from '../account';
import { ReportEmptyState } from './report-views';
import { roundedAverageOf, type CashierSalesRow, type SalesSummary } from './sales-summary';
import styles from './cashier-tab.module.css';

const t = reportTexts;

/**
 * The texts are fully formatted here, so the component only places them; the id stays for the list
 * key and the data key.
 */
export interface CashierLine {
  readonly cashierId: string;
  readonly name: string;
  readonly details: string;
  readonly amount: string;
}

/** The lines in the summary's order; a cashier who is not an active employee reads "Tanpa nama". */
export function cashierLines(
  rows: readonly CashierSalesRow[],
  names: ReadonlyMap<string, string>,
): CashierLine[] {
  return rows.map((r) => {
    // The average is the revenue divided by the number of transactions, rounded. Cancelled sales
    // are added after it, and only when there are some, so a cashier without any gets no "0" at
    // the end.
    const details = t.cashierLine(r.transactions, formatRupiah(roundedAverageOf(r.revenue, r.transactions)));
    return {
      cashierId: r.cashierId,
      name: names.get(r.cashierId) ?? t.noName,
      details:
        r.cancelled > 0 ? `${details} · ${historyTexts.cancelledCountLabel(String(r.cancelled))}` : details,
      amount: formatRupiah(r.revenue),
    };
  });
}

/**
 * Needs only the id and name of each employee; if an id came twice, the later name would win.
 */
export const employeeNames = (employees: readonly Pick<Employee, 'id' | 'name'>[]): Map<string, string> =>
  new Map(employees.map((e) => [e.id, e.name]));

export function CashierRankingTab({ summary }: { summary: SalesSummary | null }) {
  const metrics = useScreenMetrics();
  const employees = useWatch(activeEmployeesProvider);
  // This return stands after the hooks because React needs the same hooks in the same order on
  // every render.
  if (summary === null) return null;
  // Both branches below end with this spacer, as high as the bottom action bar, so the last line
  // can scroll clear of it.
  const bottom = <div style={{ height: bottomActionBarHeightOf(metrics) }} />;
  if (summary.cashiers.length === 0) {
    return (
      <div data-key="reports-cashiers">
        <ReportEmptyState />
        {bottom}
      </div>
    );
  }
  // While the employees are loading or after a failure the map is empty: the amounts show at once,
  // and each line carries the no-name text until the list arrives.
  const names = employeeNames(employees.hasValue && !employees.hasError ? employees.value! : []);
  return (
    <div data-key="reports-cashiers">
      <ul className={styles.card} aria-label={t.tabs.cashiers}>
        {cashierLines(summary.cashiers, names).map((line) => (
          <li key={line.cashierId} className={styles.line} data-key={`reports-cashier-${line.cashierId}`}>
            <NameAvatar name={line.name} size={40} />
            <span className={styles.text}>
              <span className={styles.name}>{line.name}</span>
              <span className={styles.details}>
                <WholeFigures text={line.details} />
              </span>
            </span>
            <span className={styles.amount}>{line.amount}</span>
          </li>
        ))}
      </ul>
      {bottom}
    </div>
  );
}
