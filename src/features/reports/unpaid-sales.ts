// What is still owed on debts: the sales left unpaid or part-paid.
import type { QueryDatabase } from '../../core/db/queries/query-database';
import { appDatabaseProvider } from '../../core/db/queries/providers';
import { family, streamProvider } from '../../core/state';
import { saleOutstandingSql } from '../orders/sale-owed';

export interface UnpaidSalesSummary {
  /** Outstanding rupiah: totals less what was paid and refunded. */
  readonly outstanding: number;
  readonly count: number;
}

/** Over the sales with status "unpaid" or "partial" of an outlet (null: every outlet). */
export const unpaidSalesSummaryProvider = family(
  (outletId: string | null) =>
    streamProvider<UnpaidSalesSummary>((ref) => {
      const db = ref.watch(appDatabaseProvider) as QueryDatabase;
      return db.watchQuery(['sales'], async () => {
        const [row] = await db
          .customSelect(
            `SELECT COUNT(*) AS n, COALESCE(SUM(${saleOutstandingSql}), 0) AS owed
             FROM sales WHERE status IN ('unpaid', 'partial')${outletId === null ? '' : ' AND outlet_id = ?'}`,
            outletId === null ? [] : [outletId],
          )
          .get();
        return { outstanding: Number(row?.['owed'] ?? 0), count: Number(row?.['n'] ?? 0) };
      });
    }),
  { name: 'unpaidSalesSummaryProvider' },
);
