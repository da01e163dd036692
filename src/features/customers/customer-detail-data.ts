// What one customer's page reads beyond the details map: the last sales, the point movements and
// the figures and labels derived from them; and the points a sale earned and redeemed.
import { appDatabaseProvider } from '../../core/db/queries/providers';
import type { QueryDatabase } from '../../core/db/queries/query-database';
import type { LoyaltyEntry } from '../../core/db/tables/customer-tables';
import type { Sale } from '../../core/db/tables/sales-tables';
import { family, provider, streamProvider } from '../../core/state';
import type { LoyaltySettings, LoyaltyTier } from '../settings';
import { loyaltyLedgerProvider } from './customer-details';
import { customerTexts } from '../../core/l10n/customer-texts';

const t = customerTexts;

/** The most sales and point movements the page lists. */
export const CUSTOMER_PAGE_ROWS = 20;

const CUSTOMER_SALES_SQL = `SELECT s.* FROM sales s WHERE s.customer_id = ? AND s.status != 'open'
  ORDER BY julianday(s.paid_at) DESC, s.id DESC LIMIT ${CUSTOMER_PAGE_ROWS}`;

export async function readCustomerSales(db: QueryDatabase, customerId: string): Promise<Sale[]> {
  const rows = await db.customSelect(CUSTOMER_SALES_SQL, [customerId], { readsFrom: [db.sales] }).get();
  return rows.map((r) => db.sales.readRow(r));
}

/** The customer's newest sales that are not open bills, live. */
export const customerSalesProvider = family(
  (customerId: string) =>
    streamProvider<Sale[]>(
      (ref) => {
        const db = ref.watch(appDatabaseProvider);
        return db.watchQuery(['sales'], () => readCustomerSales(db, customerId));
      },
      { name: 'customerSalesProvider' },
    ),
  { name: 'customerSalesProvider' },
);

/** The customer's ledger entries, newest first. */
export const customerLedgerProvider = family(
  (customerId: string) =>
    provider<LoyaltyEntry[]>(
      (ref) => (ref.watch(loyaltyLedgerProvider).value ?? []).filter((e) => e.customerId === customerId),
      { name: 'customerLedgerProvider' },
    ),
  { name: 'customerLedgerProvider' },
);

export interface SalePoints {
  readonly earned: number;
  readonly redeemed: number;
}

/** Earned adds the sale's "earn" entries, redeemed takes minus its "redeem" entries; others count in neither. */
export function salePointsOf(
  entries: readonly Pick<LoyaltyEntry, 'saleId' | 'kind' | 'points'>[],
  saleId: string,
): SalePoints {
  let earned = 0;
  let redeemed = 0;
  for (const e of entries) {
    if (e.saleId !== saleId) continue;
    if (e.kind === 'earn') earned += e.points;
    else if (e.kind === 'redeem') redeemed -= e.points;
  }
  return { earned, redeemed };
}

/**
 * The points a sale earned, read once from the ledger: for actions and screens that must not take
 * the 0 of a ledger still loading.
 */
export async function readSaleEarnedPoints(db: QueryDatabase, saleId: string): Promise<number> {
  const [row] = await db
    .customSelect(
      "SELECT COALESCE(SUM(points), 0) AS earned FROM loyalty_ledger WHERE sale_id = ? AND kind = 'earn'",
      [saleId],
      { readsFrom: [db.loyaltyLedger] },
    )
    .get();
  return Number(row?.['earned'] ?? 0);
}

/** A sale's points as the ledger holds them now; both 0 while the ledger loads. */
export const salePointsProvider = family(
  (saleId: string) =>
    provider<SalePoints>((ref) => salePointsOf(ref.watch(loyaltyLedgerProvider).value ?? [], saleId), {
      name: 'salePointsProvider',
    }),
  { name: 'salePointsProvider' },
);

/** What a ledger row is called, by its kind and sign. */
export function ledgerEntryLabel(entry: Pick<LoyaltyEntry, 'kind' | 'points'>): string {
  switch (entry.kind) {
    case 'earn':
      return entry.points < 0 ? t.ledgerEarnCancelled : t.ledgerEarned;
    case 'redeem':
      return entry.points > 0 ? t.ledgerRedeemReturned : t.ledgerRedeemed;
    case 'expire':
      return t.ledgerExpired;
    default:
      return t.ledgerAdjusted;
  }
}

/** The progress towards the next tier, 0..1, counted from the current tier's minimum (or 0). */
export function tierProgress(lifetime: number, tier: LoyaltyTier | null, next: LoyaltyTier): number {
  const from = tier?.minPoints ?? 0;
  const span = next.minPoints - from;
  if (span <= 0) return 1;
  return Math.min(Math.max((lifetime - from) / span, 0), 1);
}

/** The "Poin" tile's caption: what the balance is worth, only once it can be redeemed. */
export function pointsWorth(
  balance: number,
  loyalty: Pick<LoyaltySettings, 'enabled' | 'minRedeem' | 'pointValue'>,
): number | null {
  return loyalty.enabled && balance >= loyalty.minRedeem ? balance * loyalty.pointValue : null;
}
