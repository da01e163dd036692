// "Ekspor CSV" of the sales report: the summary on screen as one file, made on the device.
import { reportTexts, salesCsvTexts } from '../../core/l10n/report-texts';
import { firstValue, type ProviderContainer } from '../../core/state';
import { type ViewContext, tellFileHandOver } from '../../core/ui';
import { formatDatePattern } from '../../core/util/calendar';
import { buildCsv, csvFileName } from '../../core/util/csv';
import type { ScreenRect } from '../../core/util/global-rect';
import { platformShareSheet, handOverCsv } from '../../core/util/share';
import { trustedNow } from '../../core/util/trusted-clock';
import type { ShareSheet } from '../../platform/share-sheet';
import { salePaymentMethodLabel } from '../settings';
import { activeEmployeeListProvider as activeEmployeesProvider } from '../account';
import { employeeNames } from './cashier-tab';
import { productMarginPermille } from './product-ranking';
import { grossProfitOrNull, roundedAverage, type ProductSalesRow, type SalesSummary } from './sales-summary';

/** How long the export waits for the employees list that names the cashiers. */
const EMPLOYEES_WAIT_MS = 3_000;

/** A cell: a text (guarded against formulas), a number (never guarded) or empty. */
export type CsvCellValue = string | number;

const c = salesCsvTexts;

/** A margin in tenths of a percent as a number: 125 is 12.5, 120 is 12, −75 is −7.5. */
const marginCell = (r: ProductSalesRow): CsvCellValue => {
  if (r.costedQuantity < 1 || r.costedRevenue < 1) return '';
  const m = productMarginPermille(r);
  return m === null ? '' : m / 10;
};

function productRow(r: ProductSalesRow): CsvCellValue[] {
  const costed = r.costedQuantity >= 1;
  return [
    r.variantName ? `${r.name} · ${r.variantName}` : r.name,
    r.quantity,
    r.grossRevenue,
    r.netRevenue,
    costed ? r.cost : '',
    costed ? r.costedRevenue - r.cost : '',
    marginCell(r),
  ];
}

/** The rows of the file, in order; an empty row is an empty line. */
export function buildSalesReportCsv(
  s: SalesSummary,
  periodLabel: string,
  cashierNames: ReadonlyMap<string, string>,
): CsvCellValue[][] {
  const profit = grossProfitOrNull(s);
  return [
    [c.title, periodLabel],
    [],
    [c.summary],
    [c.revenue, s.revenue],
    [c.transactions, s.transactions],
    [c.average, roundedAverage(s)],
    [c.discounts, s.discounts],
    [c.tax, s.taxTotal],
    [c.serviceFee, s.serviceFee],
    [c.rounding, s.rounding],
    [c.grossProfit, profit ?? ''],
    [c.itemsSold, s.itemsSold],
    [c.cancelled, s.cancelledCount, s.cancelledAmount],
    [c.openDebts, s.openDebts.count, s.openDebts.outstanding],
    [],
    [...c.methods],
    ...[...s.paymentMethods].map(([method, amount]) => [salePaymentMethodLabel(method), amount]),
    [],
    [...c.buckets],
    ...s.buckets.map((b) => [
      formatDatePattern(b.start, s.isSingleDay ? 'yyyy-MM-dd HH:00' : 'yyyy-MM-dd'),
      b.revenue,
      b.transactions,
    ]),
    [],
    [...c.products],
    ...s.products.map(productRow),
    [],
    [...c.cashiers],
    // Named as the "Kasir" tab names them: an id means nothing to whoever reads the file.
    ...s.cashiers.map((r) => [
      cashierNames.get(r.cashierId) ?? reportTexts.noName,
      r.transactions,
      r.revenue,
      r.cancelled,
    ]),
  ];
}

/** "laporan-penjualan-yyyyMMdd-HHmm.csv" at the local time given. */
export const salesReportFileName = (now = trustedNow()) => csvFileName('laporan-penjualan', now.toLocal());

/** Shares the summary as a CSV file, downloaded without a share sheet; a failure says so. */
export async function exportSalesReportCsv(
  ctx: ViewContext,
  container: Pick<ProviderContainer, 'read' | 'listen'>,
  summary: SalesSummary,
  periodLabel: string,
  anchor: ScreenRect | undefined,
  sheet: ShareSheet = platformShareSheet(),
): Promise<void> {
  // Nothing else may be watching the list (the "Kasir" tab not yet opened): wait for its first value.
  const employees = await firstValue(container, activeEmployeesProvider, EMPLOYEES_WAIT_MS).catch(() => []);
  const names = employeeNames(employees);
  const csv = buildCsv(buildSalesReportCsv(summary, periodLabel, names));
  const fileName = salesReportFileName();
  const outcome = await handOverCsv(csv, fileName, anchor, c.subject, sheet);
  tellFileHandOver(ctx, outcome, fileName, reportTexts.shareFailed);
}
