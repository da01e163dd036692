// The sales the notice feed can notice, as a narrow live list: a copy of the outlet's whole
// history on every change would make each build grow with the years of sales behind it.
import { sql } from '../../core/db/access/expressions';
import type { AppDatabase } from '../../core/db/app-database';
import { orderBySalePaidAtDesc } from '../../core/db/queries/filters';
import { appDatabaseProvider } from '../../core/db/queries/providers';
import type { Sale } from '../../core/db/tables/sales-tables';
import { streamProvider } from '../../core/state';
import type { DateTime } from '../../core/util/date-time';
import { currentDayProvider } from '../../core/util/trusted-clock';
import { selectedOutletIdProvider } from '../account/device-holders';

const DAY = 86_400_000_000;

/**
 * Owed sales with a due date, and sales paid since `since` whose custom fields name a deposit note;
 * of one outlet, or of all while none is given. Latest payment first, as the outlet's sales list.
 */
export function watchNoticeSales(db: AppDatabase, outletId: string | null, since: DateTime) {
  const bound = since.toUtc().toIsoString();
  return db
    .select(db.sales)
    .where((t) => {
      const noticed = sql<boolean>`((${t.status} IN (${'unpaid'}, ${'partial'}) AND ${t.dueAt} IS NOT NULL) OR (julianday(${t.paidAt}) >= julianday(${bound}) AND (${t.customFieldsJson} LIKE ${'%deposit_held%'} OR ${t.customFieldsJson} LIKE ${'%deposit_relocated%'})))`;
      return outletId === null ? noticed : t.outletId.eq(outletId).and(noticed);
    })
    .orderBy((t) => [orderBySalePaidAtDesc(t), t.id.asc()])
    .watch();
}

/**
 * The feed's sales of the selected outlet (every outlet's while none is selected). The deposit notes
 * reach back 31 days from today's midnight, more than the 30 days the feed looks at, so the list
 * starts over once a day rather than with every tick.
 */
export const noticeSalesProvider = streamProvider<Sale[]>(
  (ref) => {
    const since = ref.watch(currentDayProvider).addMicros(-31 * DAY);
    return watchNoticeSales(
      ref.watch(appDatabaseProvider) as AppDatabase,
      ref.watch(selectedOutletIdProvider),
      since,
    );
  },
  { name: 'noticeSalesProvider' },
);
