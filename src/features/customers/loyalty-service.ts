import { v4 as uuidv4 } from 'uuid';
import type { Transaction } from '../../core/db/access/executor';
import type { QueryDatabase } from '../../core/db/queries/query-database';
import { LoyaltyLedgerCompanion } from '../../core/db/tables/customer-tables';
import type { Sale } from '../../core/db/tables/sales-tables';
import type { OutboxRepository } from '../../core/sync/outbox-repository';
import type { DateTime } from '../../core/util/date-time';
import { multiplyWhole, mulDivTrunc } from '../../core/util/rounding';
import { loyaltyEligibleAmount, pointsRedeemedInDiscounts } from '../../core/sync/sale-figures';
import { parseBusinessSettings } from '../settings';
import { isBirthdayOn } from './customer-summary';

export interface LoyaltyEntryInput {
  readonly businessId: string;
  readonly customerId: string;
  readonly employeeId: string;
  readonly kind: 'earn' | 'redeem' | 'adjust';
  readonly points: number;
  readonly saleId: string | null;
  readonly occurredAt: DateTime;
  readonly note?: string;
}

/**
 * What a partial refund leaves of earned points: points × (eligible − refunded) / eligible,
 * truncated and exact past 2^53.
 */
export function prorateRemaining(points: number, eligible: number, refunded: number): number {
  if (points <= 0 || eligible <= 0 || eligible - refunded <= 0) return 0;
  if (refunded <= 0) return points;
  return mulDivTrunc(points, eligible - refunded, eligible);
}

/**
 * The writer of loyalty_ledger. Rows are only ever added: a change of a sale adds the difference.
 * Every operation runs in the caller's transaction.
 */
export class LoyaltyService {
  constructor(
    readonly db: QueryDatabase,
    readonly outbox: OutboxRepository,
  ) {}

  async recordLoyaltyEntry(tx: Transaction, e: LoyaltyEntryInput): Promise<void> {
    const occurredAt = e.occurredAt.toUtc();
    const note = e.note ?? '';
    await this.outbox.writeSynced(
      tx,
      this.db.loyaltyLedger,
      LoyaltyLedgerCompanion.insert({
        id: uuidv4(),
        businessId: e.businessId,
        customerId: e.customerId,
        saleId: e.saleId,
        points: e.points,
        kind: e.kind,
        note,
        employeeId: e.employeeId,
        occurredAt,
      }),
      {
        payload: {
          customer_id: e.customerId,
          sale_id: e.saleId,
          points: e.points,
          kind: e.kind,
          note,
          employee_id: e.employeeId,
          occurred_at: occurredAt.toIsoString(),
        },
      },
    );
  }

  /**
   * The owner's correction of a customer's points: one "adjust" entry without a sale. A customer
   * that is not stored fails the transaction with nothing written.
   */
  async adjustCustomerPoints(
    customerId: string,
    employeeId: string,
    note: string,
    points: number,
    now: () => DateTime,
  ): Promise<void> {
    await this.db.transaction(async (tx) => {
      const customer = await tx
        .select(this.db.customers)
        .where((t) => t.id.eq(customerId))
        .getSingle();
      await this.recordLoyaltyEntry(tx, {
        businessId: customer.businessId,
        customerId,
        employeeId,
        kind: 'adjust',
        points,
        saleId: null,
        occurredAt: now(),
        note,
      });
    });
  }

  /** Points a sale earns for its customer: members only, per whole thousand, more on a birthday. */
  async computeEarnPoints(tx: Transaction, sale: Sale, customerId: string, time: DateTime): Promise<number> {
    const customer = await tx
      .select(this.db.customers)
      .where((t) => t.id.eq(customerId))
      .getSingleOrNull();
    if (customer === null || !customer.isMember) return 0;
    const row = await tx
      .select(this.db.businessSettings)
      .where((t) => t.businessId.eq(sale.businessId))
      .getSingleOrNull();
    const loyalty = parseBusinessSettings(row?.settingsJson).loyalty;
    const eligible = loyaltyEligibleAmount(sale);
    if (eligible <= 0 || !loyalty.enabled || loyalty.pointsPerThousand <= 0) return 0;
    const multiplier =
      loyalty.birthdayMultiplier >= 2 && isBirthdayOn(customer.birthday, time)
        ? loyalty.birthdayMultiplier
        : 1;
    return multiplyWhole(loyalty.pointsPerThousand, multiplyWhole(Math.floor(eligible / 1000), multiplier));
  }

  /**
   * Adds the "redeem" and "earn" entries that bring the sale's entries to their targets. Resolves
   * to the points newly earned.
   */
  async reconcileSaleLoyalty(
    tx: Transaction,
    saleId: string,
    employeeId: string,
    time: DateTime,
  ): Promise<number> {
    const sale = await tx
      .select(this.db.sales)
      .where((t) => t.id.eq(saleId))
      .getSingleOrNull();
    if (sale === null || sale.customerId === null) return 0;
    const customerId = sale.customerId;
    const entries = await tx
      .select(this.db.loyaltyLedger)
      .where((t) => t.saleId.eq(saleId).and(t.customerId.eq(customerId)))
      .get();
    const final = sale.status === 'void' || sale.status === 'refunded';
    const sum = (kind: string, atLeast = Number.NEGATIVE_INFINITY) =>
      entries.filter((e) => e.kind === kind && e.points >= atLeast).reduce((a, e) => a + e.points, 0);
    const write = (kind: 'earn' | 'redeem', points: number) =>
      this.recordLoyaltyEntry(tx, {
        businessId: sale.businessId,
        customerId,
        employeeId,
        kind,
        points,
        saleId,
        occurredAt: time,
      });

    const redeemTarget = final ? 0 : -pointsRedeemedInDiscounts(sale.discountsJson);
    const redeemed = sum('redeem');
    if (redeemTarget !== redeemed) await write('redeem', redeemTarget - redeemed);

    const earned = sum('earn');
    const hasEarn = entries.some((e) => e.kind === 'earn');
    let earnTarget = earned;
    if (final) earnTarget = 0;
    else if (sale.status === 'paid' && !hasEarn)
      earnTarget = await this.computeEarnPoints(tx, sale, customerId, time);
    else if (sale.status === 'paid' && sale.refundedTotal > 0)
      earnTarget = prorateRemaining(sum('earn', 1), loyaltyEligibleAmount(sale), sale.refundedTotal);
    if (earnTarget !== earned) await write('earn', earnTarget - earned);
    return Math.max(earnTarget - earned, 0);
  }
}
