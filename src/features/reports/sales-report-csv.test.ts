/*
 * Checks the rows the sales report is exported as, from the folded summary down to the bytes given
 * to the share sheet. One fixed day is folded once into a summary, which the golden file test and
 * the sharing test both read; the margin and period cases build small summaries of their own. The
 * sharing test runs the whole export against an in-memory sheet, whose outcome is then switched to
 * see the message shown on failure.
 */
import { readFileSync } from 'node:fs';
import { describe, expect, it } from 'vitest';
import { buildCsv } from '../../core/util/csv';
import { dateRangeForPreset } from '../../core/util/date-period';
import { DateTime } from '../../core/util/date-time';
import { MemoryShareSheet } from '../../platform/share-sheet.memory';
import { ProviderContainer } from '../../core/state';
import { recordingContext } from '../inventory/testing/stock-fixtures';
import { line, paymentRow, saleRow } from '../shift/testing/shift-fixtures';
import { activeEmployeesProvider } from '../workforce/work-schedule';
import { single } from '../../core/util/observable';
import { buildSalesReportCsv, exportSalesReportCsv } from './sales-report-csv';
import { aggregateSalesSummary, type ProductSalesRow } from './sales-summary';
import { salesSummaryWith } from './testing/summary-fixtures';

/**
 * Three hours after the last sale of the day, so both sale times lie in the past of the moment the
 * period is made from.
 */
const day = dateRangeForPreset('today', DateTime.local(2025, 3, 5, 20));
/**
 * The quarter past shows that a sale falls into the bucket of its full hour: 9:15 is written in
 * the row of 09:00.
 */
const at = (h: number) => DateTime.local(2025, 3, 5, h, 15);
const items = (...lines: Record<string, unknown>[]) => JSON.stringify(lines.map(line));

// A day of three sales by Ani and a cashier since removed, and a void: nothing has a cost price.
const summary = aggregateSalesSummary(
  day,
  [
    saleRow({
      id: 's1',
      cashierId: 'ani',
      paidAt: at(9),
      subtotal: 46000,
      discountTotal: 1000,
      taxTotal: 4500,
      total: 49500,
      itemsJson: items(
        { product_id: 'p1', name: '=SUM(A1)', unit_price: 12000, quantity: 2 },
        { product_id: 'p2', variant_id: 'v', name: 'Kopi, Susu', variant_name: 'Besar', unit_price: 22000 },
      ),
    }),
    saleRow({
      id: 's2',
      cashierId: 'e-removed',
      paidAt: at(14),
      subtotal: 12000,
      serviceFee: 600,
      rounding: -100,
      total: 12500,
      itemsJson: items({ product_id: 'p1', name: '=SUM(A1)', unit_price: 12000 }),
    }),
    saleRow({ id: 's3', cashierId: 'ani', paidAt: at(14), status: 'void', total: 7000 }),
  ],
  [
    paymentRow({ method: 'cash', amount: 30000, paidAt: at(9) }),
    paymentRow({ method: 'split', amount: 19500, paidAt: at(9) }),
    paymentRow({ method: 'credit', amount: 12500, paidAt: at(14) }),
    paymentRow({ method: 'card', amount: -7000, paidAt: at(14) }),
  ],
  { revenue: 10000, transactions: 1 },
  { outstanding: 12500, count: 1, overdue: 0 },
);

describe('the sales report CSV', () => {
  it('writes the summary, methods, 24 hours, products and cashiers as the golden file has them', () => {
    // Only "ani" has a name here, so the cashier "e-removed" has to fall back to the text for no
    // name.
    const csv = buildCsv(buildSalesReportCsv(summary, 'Hari ini', new Map([['ani', 'Ani']])));
    // The path is resolved against this module, not the working directory, and the text is
    // compared whole: a changed label, line ending or column order fails here.
    expect(csv).toBe(readFileSync(new URL('./testing/sales-report-day.csv', import.meta.url), 'utf8'));
  });

  // One piece sold for 1000, fully costed at a cost of 0; a case overrides just the field it is
  // about.
  const product = (f: Partial<ProductSalesRow>): ProductSalesRow => ({
    name: 'Teh',
    variantName: null,
    isCustom: false,
    quantity: 1,
    grossRevenue: 1000,
    netRevenue: 1000,
    costedQuantity: 1,
    costedRevenue: 1000,
    cost: 0,
    ...f,
  });
  // A margin is kept in tenths of a percent and divided by 10 for the cell: a cost of 875 on 1000
  // is 125, written as 12.5. The loss of 7.5 percent starts with a minus sign, which the formula
  // guard would alter in a text, so the cell has to stay a number.
  it.each([
    [875, '12.5'],
    [880, '12'],
    [1075, '-7.5'],
  ])('writes the margin of a cost of %d on 1000 as %s, unguarded', (cost, margin) => {
    const rows = buildSalesReportCsv(
      salesSummaryWith({ products: [product({ cost })] }),
      'Hari ini',
      new Map(),
    );
    const written = buildCsv(rows).split('\r\n');
    // The columns are name, quantity, gross, net, cost, profit and margin; for a cost of 875 the
    // last three are 875, 125 and 12.5.
    expect(written).toContain(`Teh,1,1000,1000,${cost},${1000 - cost},${margin}`);
  });

  it('writes no cost, profit or margin for a product sold without a cost, and a day-less period by date', () => {
    // Seven days ending on 5 March begin on 27 February, the first date expected below.
    const week = aggregateSalesSummary(dateRangeForPreset('last7', DateTime.local(2025, 3, 5)), []);
    const rows = buildCsv(
      buildSalesReportCsv(
        salesSummaryWith({ products: [product({ costedQuantity: 0 })] }, week.period),
        'x',
        new Map(),
      ),
    );
    // A costed quantity of 0 empties all three cells, although the row still carries a cost of 0:
    // an unknown cost must not read as a free product.
    expect(rows.split('\r\n')).toContain('Teh,1,1000,1000,,,');
    expect(rows).toContain('Periode,Penjualan,Transaksi\r\n2025-02-27,0,0\r\n');
    // A gross profit of 0 is written as a figure; just a null one leaves the cell empty.
    expect(rows).toContain('Laba kotor,0\r\n');
  });

  it('shares "laporan-penjualan-….csv" naming the cashiers once the employees have loaded, or says the device cannot', async () => {
    const sheet = new MemoryShareSheet();
    const { ctx, toasts } = recordingContext();
    // Nothing watches the employees list before the export: it starts out loading.
    const c = new ProviderContainer({
      overrides: [activeEmployeesProvider.overrideWith(() => single([{ id: 'ani', name: 'Ani' }] as never))],
    });
    await exportSalesReportCsv(ctx, c, summary, 'Hari ini', undefined, sheet);
    const file = sheet.requests[0]!.files![0]!;
    expect(file.name).toMatch(/^laporan-penjualan-\d{8}-\d{4}\.csv$/);
    // A decoder drops the byte order mark by default; ignoreBOM keeps it in the text so that the
    // next check can see it.
    const text = new TextDecoder('utf-8', { ignoreBOM: true }).decode(file.bytes);
    expect(text.startsWith('\uFEFFLaporan,Hari ini\r\n')).toBe(true);
    // The columns are sales, revenue and cancelled: Ani has the sale of 49500 and the void, which
    // adds to the last column alone.
    expect(text).toContain('\r\nAni,1,49500,1\r\nTanpa nama,1,12500,0\r\n');
    expect(toasts).toEqual([]);
    // The same sheet now refuses the file, so the one toast expected below comes from this second
    // export.
    sheet.outcome = 'unavailable';
    await exportSalesReportCsv(ctx, c, summary, 'Hari ini', undefined, sheet);
    expect(toasts).toEqual(['error: Berkas tidak bisa dibagikan di perangkat ini.']);
    c.dispose();
  });
});
