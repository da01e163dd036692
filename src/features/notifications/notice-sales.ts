// The sales the notice feed can notice, as a narrow live list: a copy of the outlet's whole
// history on every change would make each build grow with the years of sales behind it.
import type { LiveQuery } from '../../core/db/access/live-query';
import type { AppDatabase } from '../../core/db/app-database';
import { appDatabaseProvider } from '../../core/db/queries/providers';
import type { Sale } from '../../core/db/tables/sales-tables';
import { streamProvider } from '../../core/state';
import type { DateTime } from '../../core/util/date-time';
import { currentDayProvider } from '../../core/util/trusted-clock';
import { pending } from '../../core/util/observable';
import { selectedOutletIdProvider } from '../account';
import { selectedOutletIdStreamProvider } from '../settings';

const DAY = 86_400_000_000;

// Each half through its index, so neither reads the whole history: the device's index of the open
// debts, and the paid_at index for the last month's deposit notes.
const owedSql = (outlet: string) =>
  `SELECT rowid FROM sales INDEXED BY sales_open_debts_idx
   WHERE ${outlet}status IN ('unpaid', 'partial') AND due_at IS NOT NULL`;
const notedSql = (outlet: string) =>
  `SELECT rowid FROM sales INDEXED BY sales_paid_at_jd_idx WHERE ${outlet}julianday(paid_at) >= julianday(?)
   AND (custom_fields_json LIKE '%deposit_held%' OR custom_fields_json LIKE '%deposit_relocated%')`;

/**
 * Owed sales with a due date, and sales paid since `since` whose custom fields name a deposit note;
 * of one outlet, or of all while none is given. Latest payment first, as the outlet's sales list.
 */
export function watchNoticeSales(
  db: AppDatabase,
  outletId: string | null,
  since: DateTime,
): LiveQuery<Sale[]> {
  const bound = since.toUtc().toIsoString();
  const outlet = outletId === null ? '' : 'outlet_id = ? AND ';
  const sql = `SELECT * FROM sales WHERE rowid IN (${owedSql(outlet)} UNION ${notedSql(outlet)})
    ORDER BY julianday(paid_at) DESC, id ASC`;
  const args = outletId === null ? [bound] : [outletId, outletId, bound];
  return db.watchQuery([db.sales.actualName], async () =>
    (await db.customSelect(sql, args).get()).map((r) => db.sales.readRow(r)),
  );
}

/**
 * The feed's sales of the selected outlet (every outlet's while none is selected). The deposit notes
 * reach back 31 days from today's midnight, more than the 30 days the feed looks at, so the list
 * starts over once a day rather than with every tick.
 */
export const noticeSalesProvider = streamProvider<Sale[]>(
  (ref) => {
    // Nothing until the selection is read: a first read of every outlet would be thrown away.
    if (!ref.watch(selectedOutletIdStreamProvider).hasValue) return pending;
    const since = ref.watch(currentDayProvider).addMicros(-31 * DAY);
    return watchNoticeSales(
      ref.watch(appDatabaseProvider) as AppDatabase,
      ref.watch(selectedOutletIdProvider),
      since,
    );
  },
  { name: 'noticeSalesProvider' },
);
