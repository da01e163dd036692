// Every customer's standing at once (points, tier, spend, visits, open debts), for the screens that
// show many customers together: two grouped sales queries and the ledger, joined in memory.
import type { AppDatabase } from '../../core/db/app-database';
import { appDatabaseProvider } from '../../core/db/queries/providers';
import type { QueryDatabase } from '../../core/db/queries/query-database';
import type { Customer, LoyaltyEntry } from '../../core/db/tables/customer-tables';
import type { Sale } from '../../core/db/tables/sales-tables';
import { family, provider, streamProvider } from '../../core/state';
import { DateTime } from '../../core/util/date-time';
import type { LoyaltySettings, LoyaltyTier } from '../settings';
import { customersProvider } from './customer-list';
import {
  loyaltySettingsProvider,
  summarizeLoyaltyPoints,
  tierForPoints,
  type CustomerSummary,
} from './customer-summary';

export { hasOutstandingDebt } from './customer-summary';

export interface CustomerSalesStats {
  /** Σ (total − refunded_total) over the counted sales. */
  readonly spend: number;
  readonly visits: number;
  readonly lastVisit: DateTime | null;
}

export interface CustomerDetails extends CustomerSummary {
  readonly nextTier: LoyaltyTier | null;
  readonly spend: number;
  readonly visits: number;
  readonly lastVisit: DateTime | null;
}

// Paid, part-paid and unpaid sales count; open bills and voided or refunded-away ones do not.
const COUNTED = `s.customer_id IS NOT NULL AND s.status IN ('paid', 'partial', 'unpaid')`;

const OPEN_DEBTS_SQL = `SELECT s.* FROM sales s
  WHERE s.customer_id IS NOT NULL AND s.status IN ('unpaid', 'partial') AND s.total > s.paid_total
  ORDER BY julianday(s.paid_at), s.id`;

// One pass: with a single max() in a grouped query SQLite takes the bare column paid_at from the row
// holding that maximum, the latest counted sale. A sub-query per customer scanned sales once each.
const STATS_SQL = `SELECT s.customer_id AS id, SUM(s.total - s.refunded_total) AS spend, COUNT(*) AS visits,
  s.paid_at AS last_visit, MAX(julianday(s.paid_at)) AS last_day
  FROM sales s WHERE ${COUNTED} GROUP BY s.customer_id`;

export async function readOpenDebtSales(db: QueryDatabase): Promise<Sale[]> {
  const rows = await db.customSelect(OPEN_DEBTS_SQL, [], { readsFrom: [db.sales] }).get();
  return rows.map((r) => db.sales.readRow(r));
}

export async function readCustomerSalesStats(db: QueryDatabase): Promise<Map<string, CustomerSalesStats>> {
  const rows = await db.customSelect(STATS_SQL, [], { readsFrom: [db.sales] }).get();
  const out = new Map<string, CustomerSalesStats>();
  for (const r of rows) {
    const last = r['last_visit'];
    out.set(String(r['id']), {
      spend: Number(r['spend']),
      visits: Number(r['visits']),
      lastVisit: typeof last === 'string' && last !== '' ? DateTime.fromText(last) : null,
    });
  }
  return out;
}

/** The tier with the smallest minimum above the points; the first listed wins a tie. */
export function nextTierForPoints(tiers: readonly LoyaltyTier[], points: number): LoyaltyTier | null {
  let best: LoyaltyTier | null = null;
  for (const t of tiers)
    if (t.minPoints > points && (best === null || t.minPoints < best.minPoints)) best = t;
  return best;
}

function groupByCustomer<T extends { readonly customerId: string | null }>(
  rows: readonly T[],
): Map<string, T[]> {
  const out = new Map<string, T[]>();
  for (const row of rows) {
    if (row.customerId === null) continue;
    const list = out.get(row.customerId);
    if (list === undefined) out.set(row.customerId, [row]);
    else list.push(row);
  }
  return out;
}

/** One entry per customer, in list order; sales and points of customers no longer stored are left out. */
export function buildCustomerDetailsMap(
  customers: readonly Customer[],
  ledger: readonly LoyaltyEntry[],
  openDebts: readonly Sale[],
  stats: ReadonlyMap<string, CustomerSalesStats>,
  loyalty: Pick<LoyaltySettings, 'tiers'>,
): Map<string, CustomerDetails> {
  const debtsOf = groupByCustomer(openDebts);
  const entriesOf = groupByCustomer(ledger);
  const out = new Map<string, CustomerDetails>();
  for (const customer of customers) {
    const debts = (debtsOf.get(customer.id) ?? [])
      .filter((s) => (s.status === 'unpaid' || s.status === 'partial') && s.paidTotal < s.total)
      .sort((a, b) => a.paidAt.epochMicros - b.paidAt.epochMicros);
    const points = summarizeLoyaltyPoints(entriesOf.get(customer.id) ?? []);
    const tiered = customer.isMember && loyalty.tiers.length > 0;
    const s = stats.get(customer.id);
    out.set(customer.id, {
      customer,
      points,
      tier: tiered ? tierForPoints(loyalty.tiers, points.lifetimeEarned) : null,
      nextTier: tiered ? nextTierForPoints(loyalty.tiers, points.lifetimeEarned) : null,
      openDebts: debts,
      spend: s?.spend ?? 0,
      visits: s?.visits ?? 0,
      lastVisit: s?.lastVisit ?? null,
    });
  }
  return out;
}

/** Every loyalty ledger entry, newest first. */
export const loyaltyLedgerProvider = streamProvider<LoyaltyEntry[]>(
  (ref) => {
    const db = ref.watch(appDatabaseProvider) as AppDatabase;
    return db
      .select(db.loyaltyLedger)
      .orderBy((t) => [t.occurredAt.desc()])
      .watch();
  },
  { name: 'loyaltyLedgerProvider' },
);

/** The open debts of every customer, oldest first. */
export const openDebtSalesProvider = streamProvider<Sale[]>(
  (ref) => {
    const db = ref.watch(appDatabaseProvider);
    return db.watchQuery(['sales'], () => readOpenDebtSales(db));
  },
  { name: 'openDebtSalesProvider' },
);

export const customerSalesStatsProvider = streamProvider<Map<string, CustomerSalesStats>>(
  (ref) => {
    const db = ref.watch(appDatabaseProvider);
    return db.watchQuery(['sales'], () => readCustomerSalesStats(db));
  },
  { name: 'customerSalesStatsProvider' },
);

/** An input still loading (or failed) counts as empty. */
export const customerDetailsMapProvider = provider<Map<string, CustomerDetails>>(
  (ref) =>
    buildCustomerDetailsMap(
      ref.watch(customersProvider).value ?? [],
      ref.watch(loyaltyLedgerProvider).value ?? [],
      ref.watch(openDebtSalesProvider).value ?? [],
      ref.watch(customerSalesStatsProvider).value ?? new Map(),
      ref.watch(loyaltySettingsProvider),
    ),
  { name: 'customerDetailsMapProvider' },
);

export const customerDetailsProvider = family(
  (customerId: string) =>
    provider<CustomerDetails | null>((ref) => ref.watch(customerDetailsMapProvider).get(customerId) ?? null, {
      name: 'customerDetailsProvider',
    }),
  { name: 'customerDetailsProvider' },
);

/** The cashier's name for a customer's entry: its points, tier and open debts are all it reads. */
export const customerSummaryProvider = customerDetailsProvider;
