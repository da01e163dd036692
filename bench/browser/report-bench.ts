// The sales report in the browser: the summary tab of 90 days over a year of 100,000 sales, from
// the report's holders on the app database (SQLite in its worker, OPFS) to the drawn tab, after a
// period change and after one new sale, against one raw SQL aggregate through the same database.
import { createElement } from 'react';
import { flushSync } from 'react-dom';
import { createRoot, type Root } from 'react-dom/client';
import type { AppDatabase } from '../../src/core/db/app-database';
import { appDatabaseFactoryProvider } from '../../src/core/db/queries/providers';
import type { QueryDatabase } from '../../src/core/db/queries/query-database';
import { ProviderContainer } from '../../src/core/state';
import { customDatePeriod } from '../../src/core/util/date-period';
import { ProviderScope } from '../../src/core/state/react';
import { salesSummaryProvider, SalesSummaryKey } from '../../src/features/reports/report-holders';
import type { SalesSummary } from '../../src/features/reports/sales-summary';
import { ReportSummaryTab } from '../../src/features/reports/summary-tab';
import { formatLatency, runLatencySuite, sized } from '../harness';
import { insertRows } from '../sale-shop';
import {
  PAYMENT_COLUMNS,
  RAW_REPORT_SQL,
  REPORT_NOW,
  reportKey,
  SALE_COLUMNS,
  yearSaleRows,
} from '../report-shape';

async function seed(db: AppDatabase, count: number) {
  const sales: unknown[][] = [];
  const payments: unknown[][] = [];
  for (let i = 0; i < count; i++) {
    const rows = yearSaleRows(i, count);
    sales.push(rows.sale);
    payments.push(...rows.payments);
  }
  await insertRows(db as QueryDatabase, 'sales', SALE_COLUMNS, sales);
  await insertRows(db as QueryDatabase, 'sale_payments', PAYMENT_COLUMNS, payments);
}

const frame = () => new Promise((r) => requestAnimationFrame(() => setTimeout(r, 0)));

/** The summary of `key` once it has a value that `accept` takes. */
function summaryOf(c: ProviderContainer, key: SalesSummaryKey, accept: (s: SalesSummary) => boolean) {
  return new Promise<SalesSummary>((resolve) => {
    const sub = c.listen(
      salesSummaryProvider(key),
      (_, v) => {
        if (v.hasValue && accept(v.value!)) {
          queueMicrotask(() => sub.close());
          resolve(v.value!);
        }
      },
      { fireImmediately: true },
    );
  });
}

/** Draws the tab with `summary` and waits for the frame that shows it. */
async function draw(root: Root, c: ProviderContainer, summary: SalesSummary) {
  flushSync(() =>
    root.render(createElement(ProviderScope, { container: c }, createElement(ReportSummaryTab, { summary }))),
  );
  await frame();
}

export async function runReportSuite(db: AppDatabase, report: (text: string) => void): Promise<void> {
  const yearSales = sized(100_000, 2_000);
  await seed(db, yearSales);
  const overrides = [appDatabaseFactoryProvider.overrideWithValue(() => db as QueryDatabase)];
  const host = document.body.appendChild(document.createElement('div'));
  host.style.width = '1280px';
  const root = createRoot(host);
  const span = [reportKey.period.start.toUtc().toIsoString(), reportKey.period.end.toUtc().toIsoString()];
  // One container for the run: disposing it would close the database it was given.
  const c = new ProviderContainer({ overrides });
  // A period chosen anew each time: 90 days ending one day earlier than the last, read cold.
  let shift = 0;
  const periodChange = async () => {
    shift += 1;
    const end = REPORT_NOW.addMicros(-shift * 86_400_000_000);
    const key = new SalesSummaryKey('o-1', customDatePeriod(end.addMicros(-89 * 86_400_000_000), end));
    await draw(root, c, await summaryOf(c, key, () => true));
  };
  // The tab shown, then one more sale paid: the live reads fold and draw again.
  let keep: { close(): void } | undefined;
  let revenue = 0;
  const newSale = async (n: number) => {
    // Sale 3 of the year is a plain paid one; this copy is paid now.
    const { sale, payments } = yearSaleRows(3, yearSales);
    const id = `s-new-${n}`;
    const row = [id, ...sale.slice(1)];
    row[12] = REPORT_NOW.toUtc().toText();
    await db.transaction(async (tx) => {
      await tx.customStatement(
        `INSERT INTO sales (${SALE_COLUMNS.join(', ')}) VALUES (${SALE_COLUMNS.map(() => '?').join(', ')})`,
        row as never[],
        { writesTo: [(db as QueryDatabase).sales] },
      );
      const pay = [`${payments[0]![0]}-${n}`, 'b-1', id, ...payments[0]!.slice(3)];
      await tx.customStatement(
        `INSERT INTO sale_payments (${PAYMENT_COLUMNS.join(', ')}) VALUES (${PAYMENT_COLUMNS.map(() => '?').join(', ')})`,
        pay as never[],
        { writesTo: [(db as QueryDatabase).salePayments] },
      );
    });
    const before = revenue;
    const s = await summaryOf(c, reportKey, (x) => x.revenue > before);
    revenue = s.revenue;
    await draw(root, c, s);
  };
  const suite = {
    name: `sales report tab of 90 days, ${yearSales.toLocaleString('en')} sales over a year`,
    samples: 3,
    rounds: 3,
    baseline: {
      name: 'one raw SQL aggregate (revenue, counts, days, methods)',
      once: () => db.customSelect(RAW_REPORT_SQL, ['o-1', ...span, 'o-1', ...span]).get(),
    },
    cases: [
      { name: 'after a period change (target ≤ 2 s)', once: periodChange },
      {
        name: 'after a new sale (target ≤ 1.5 s)',
        setup: async () => {
          keep ??= c.listen(salesSummaryProvider(reportKey), () => {}, { fireImmediately: true });
          const s = await summaryOf(c, reportKey, () => true);
          revenue = s.revenue;
          await draw(root, c, s);
        },
        once: newSale,
      },
    ],
  };
  report(formatLatency(suite, await runLatencySuite(suite)));
  keep?.close();
  root.unmount();
  host.remove();
}
