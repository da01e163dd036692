// A customer's points, tier and debts: the rules the details map and the cashier share.
import type { Customer, LoyaltyEntry } from '../../core/db/tables/customer-tables';
import type { Sale } from '../../core/db/tables/sales-tables';
import { provider } from '../../core/state';
import type { DateTime } from '../../core/util/date-time';
import {
  businessSettingsProvider,
  defaultLoyaltySettings,
  type LoyaltySettings,
  type LoyaltyTier,
} from '../settings';
import { saleOutstanding } from '../../core/sync/sale-owed';

export interface PointsBalance {
  /** The sum of every ledger entry of the customer; may be negative. */
  readonly balance: number;
  /** The sum of its "earn" entries, never below 0: what places a member in a tier. */
  readonly lifetimeEarned: number;
}

export interface CustomerSummary {
  readonly customer: Customer;
  readonly points: PointsBalance;
  /** Only for members, when tiers exist. */
  readonly tier: LoyaltyTier | null;
  /** Unpaid and part-paid sales still owing, oldest first. */
  readonly openDebts: readonly Sale[];
}

export function summarizeLoyaltyPoints(
  entries: readonly Pick<LoyaltyEntry, 'kind' | 'points'>[],
): PointsBalance {
  let balance = 0;
  let earned = 0;
  for (const e of entries) {
    balance += e.points;
    if (e.kind === 'earn') earned += e.points;
  }
  return { balance, lifetimeEarned: Math.max(earned, 0) };
}

/** The tier with the greatest minimum not above the points; the first listed wins a tie. */
export function tierForPoints(tiers: readonly LoyaltyTier[], points: number): LoyaltyTier | null {
  let best: LoyaltyTier | null = null;
  for (const t of tiers)
    if (t.minPoints <= points && (best === null || t.minPoints > best.minPoints)) best = t;
  return best;
}

export function customerOutstandingDebt(summary: {
  readonly openDebts: readonly Pick<Sale, 'total' | 'paidTotal' | 'refundedTotal'>[];
}): number {
  return summary.openDebts.reduce((sum, s) => sum + saleOutstanding(s), 0);
}

export function hasOutstandingDebt(summary: Parameters<typeof customerOutstandingDebt>[0]): boolean {
  return customerOutstandingDebt(summary) >= 1;
}

/**
 * Whether the local date is the birthday ("yyyy-MM-dd"); a birthday on 29 February counts on
 * 28 February in other years.
 */
export function isBirthdayOn(birthday: string | null, date: DateTime): boolean {
  const m = /^(\d{4})-(\d{2})-(\d{2})/.exec(birthday ?? '');
  if (m === null) return false;
  const month = Number(m[2]);
  const day = Number(m[3]);
  const local = date.toLocal();
  if (local.month !== month) return false;
  if (local.day === day) return true;
  const leap = (y: number) => (y % 4 === 0 && y % 100 !== 0) || y % 400 === 0;
  return month === 2 && day === 29 && local.day === 28 && !leap(local.year);
}

/** The business's loyalty settings; the defaults while the business settings are not loaded. */
export const loyaltySettingsProvider = provider<LoyaltySettings>(
  (ref) => ref.watch(businessSettingsProvider).value?.loyalty ?? defaultLoyaltySettings,
  { name: 'loyaltySettingsProvider' },
);

export const debtRemaining = (sale: Pick<Sale, 'total' | 'paidTotal' | 'refundedTotal'>): number =>
  saleOutstanding(sale);
