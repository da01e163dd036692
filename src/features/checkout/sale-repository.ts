/*
 * Prices a cart, checks it and stores it as a sale together with its payments, counters, stock
 * movements and loyalty entries. The reads and checks in `createSale` come first, and the prepared
 * statements are collected in one array and sent as a single batch, so a failed check leaves
 * nothing written. Loyalty runs after that batch, inside the same transaction, because it needs
 * the stored sale. An order that names an existing sale branches off early to
 * `settleExistingSale`. Receipt and queue numbers come from counters kept in the local settings,
 * one key per local day.
 */
import { v4 as uuidv4, v7 as uuidv7 } from 'uuid';
import type { QueryExecutor, Transaction } from '../../core/db/access/executor';
import type { BoundStatement } from '../../core/db/access/statements';
import type { ResultSet } from '../../core/db/engine/sqlite-engine';
import { findSale, getSalePayments } from '../../core/db/queries/lookups';
import { appDatabaseProvider } from '../../core/db/queries/providers';
import type { QueryDatabase } from '../../core/db/queries/query-database';
import { SalesCompanion, type Sale, type SalePayment } from '../../core/db/tables/sales-tables';
import { provider } from '../../core/state';
import type { JsonObject } from '../../core/sync/outbox-payload';
import { outboxRepositoryProvider } from '../../core/sync/outbox-provider';
import type { OutboxRepository } from '../../core/sync/outbox-repository';
import { encodeSaleLines, type SaleLine } from '../../core/sync/sale-lines';
import type { DateTime } from '../../core/util/date-time';
import { trustedNow } from '../../core/util/trusted-clock';
import { type AppliedDiscount, type OrderType, SettingsRepository } from '../settings';
import {
  localSettingsProvider,
  type LocalSettingsStore,
  settingKeys,
} from '../../core/db/queries/local-settings-store';
import { modifierMaterialUsage } from '../inventory';
import { catalogueFor, saleLineStockNeeds } from '../inventory';
import { LoyaltyService } from '../customers';
import { saleStockStatements, StockMovementService } from '../inventory';
import { saleDiscountToJson, saleTaxEntryToJson } from '../../core/sync/sale-content';
import { settleExistingSale } from './settle-sale';
import { attachCostPrices, checkStockForLines, openShiftIdOfDevice } from './sale-reconciliation';
import { SaleException } from './sale-failures';
import {
  checkCreditAllowed,
  priceCartWithPayments,
  saleStatusFromTotals,
  type DepositExcess,
  type SaleStatus,
} from './sale-pricing';
import {
  newSalePayload,
  newSalePaymentFields,
  newSalePaymentRow,
  saleDiscountEntryOf,
  salePaymentPayload,
  saleTaxEntryOf,
  summarizePayments,
  type PaymentTender,
} from './sale-records';

export {
  checkCreditAllowed,
  priceCartWithPayments,
  saleStatusFromTotals,
  type DepositExcess,
  type PricedCart,
  type SaleStatus,
} from './sale-pricing';

/**
 * Pads with zeros but never cuts: with width 3, 7 gives "007" and 1000 stays "1000".
 */
const pad = (n: number, width: number) => String(n).padStart(width, '0');

/** The local day of a time as "yyMMdd". */
export function dayKey(time: DateTime): string {
  // The fields are read after conversion, so a UTC time still gives the local day: 17:30 UTC on 6
  // March 2025 is "250307" on a device at UTC+7.
  const local = time.toLocal();
  return `${pad(local.year % 100, 2)}${pad(local.month, 2)}${pad(local.day, 2)}`;
}

/** prefix ("INV" when empty), day, the device id's last four characters, the sequence of at least 3 digits. */
export function formatReceiptNo(
  localTime: DateTime,
  deviceId: string,
  prefix: string,
  sequence: number,
): string {
  // Hyphens go first so they can't take up one of the four places. An empty prefix, 7 March 2025,
  // a device id ending in "9f3a-1c2b" and sequence 7 give "INV-250307-1C2B-007".
  const device = deviceId.replace(/-/g, '').slice(-4).toUpperCase();
  return `${prefix === '' ? 'INV' : prefix}-${dayKey(localTime)}-${device}-${pad(sequence, 3)}`;
}

/**
 * The `dayKey` of the sale is appended to these, as in "receipt_seq_250307", so the first sale of
 * a new day finds no stored value and starts at 1.
 */
export const receiptSeqPrefix = 'receipt_seq_';
export const queueSeqPrefix = 'queue_seq_';

/**
 * What a caller may add to a sale. Most fields treat undefined and null alike; `shiftId` does not,
 * since null there means "no shift" and stops the lookup.
 */
export interface CreateSaleOptions {
  readonly payments?: readonly PaymentTender[];
  readonly discounts?: readonly AppliedDiscount[];
  readonly taxIds?: ReadonlySet<string> | null;
  readonly notes?: string;
  readonly dueDate?: DateTime | null;
  /**
   * Replaces the clock for the whole sale, including the day whose counters advance, so a
   * backdated sale takes the next number of its own day.
   */
  readonly soldAt?: DateTime | null;
  readonly tableId?: string | null;
  /** Save as an open bill: the payments are ignored and no stock or points move. */
  readonly openBill?: boolean;
  /** Honoured only for an open bill. */
  readonly reservationId?: string | null;
  /**
   * When absent, a new id is made and the stock step is told that the sale id is new.
   */
  readonly saleId?: string | null;
  /**
   * Counts as true when left out.
   */
  readonly checkStock?: boolean;
  readonly forceAllowCredit?: boolean;
  readonly customFields?: JsonObject | null;
  readonly fulfillmentStatus?: string | null;
  readonly discountApprovedBy?: string | null;
  /**
   * On a new sale this and `splitFrom` go into the outbox payload and not into the sales row.
   */
  readonly discountBasisId?: string | null;
  readonly splitFrom?: string | null;
  /** The cashier shift open on this device; looked up when not given. */
  readonly shiftId?: string | null;
  /** Settle this stored open sale instead of creating one. */
  readonly existingSaleId?: string | null;
  /**
   * This, `approvedBy` and `excessLineName` are handed on when an existing sale is settled;
   * creating a new sale doesn't read them.
   */
  readonly depositExcess?: DepositExcess | null;
  readonly approvedBy?: string | null;
  readonly excessLineName?: string;
}

/**
 * Replaceable sources of time and ids, which make the results repeatable when set to fixed ones.
 */
export interface SaleRepositoryOptions {
  now?: () => DateTime;
  newId?: () => string;
}

/** The writer of sales and their payments; every write is one transaction with its outbox entries. */
export class SaleRepository {
  /**
   * The members that aren't private are also open to `settleExistingSale`, which receives the
   * repository itself.
   */
  readonly stock: StockMovementService;
  readonly loyalty: LoyaltyService;
  private readonly settings: SettingsRepository;
  readonly now: () => DateTime;
  private readonly newId: () => string;

  constructor(
    readonly db: QueryDatabase,
    readonly outbox: OutboxRepository,
    readonly localSettings: LocalSettingsStore,
    options: SaleRepositoryOptions = {},
  ) {
    this.stock = new StockMovementService(db, outbox);
    this.loyalty = new LoyaltyService(db, outbox);
    this.settings = new SettingsRepository(db, outbox, localSettings, () => null);
    this.now = options.now ?? trustedNow;
    this.newId = options.newId ?? uuidv4;
  }

  findSale(saleId: string): Promise<Sale | null> {
    // The bare name is the imported function, not this method, so this is no recursion.
    return findSale(this.db, this.db.sales, saleId);
  }

  getSalePayments(saleId: string): Promise<SalePayment[]> {
    return getSalePayments(this.db, this.db.salePayments, saleId);
  }

  /** The next value of a daily counter: the stored number plus 1, written back. */
  async nextDailyCounter(tx: Transaction, key: string): Promise<number> {
    // Runs its write at once, unlike `createSale`, which adds the prepared write to its own batch.
    const { next, write } = await this.prepareDailyCounter(tx, key);
    await tx.runBatch([write]);
    return next;
  }

  /** `nextDailyCounter` with its write as a statement for the caller's batch. */
  private async prepareDailyCounter(
    tx: Transaction,
    key: string,
  ): Promise<{ next: number; write: BoundStatement }> {
    const stored = await this.localSettings.getIn(tx, key);
    // A missing value or one that isn't all digits counts as 0, so the result is 1; a stored "41"
    // gives 42.
    const next = (stored !== null && /^\d+$/.test(stored) ? Number(stored) : 0) + 1;
    // Nothing is stored until the caller runs this statement. A second call with the same key
    // before that returns the same number again.
    return { next, write: this.localSettings.prepareSetIn(tx, key, String(next)) };
  }

  /** This device's id, made and stored on first use. */
  async getOrCreateDeviceId(tx: Transaction): Promise<string> {
    const stored = await this.localSettings.getIn(tx, settingKeys.deviceId);
    // An empty string counts as missing too, and gets replaced.
    if (stored) return stored;
    // A version 7 UUID starts with its timestamp and ends in random bits, so the last four
    // characters used in receipt numbers don't follow the clock.
    const made = uuidv7();
    await this.localSettings.setIn(tx, settingKeys.deviceId, made);
    return made;
  }

  /**
   * The balance is the sum of the customer's ledger rows, read through the transaction so that it
   * includes what was written earlier in it. Without rows it is 0.
   */
  private async pointsBalance(tx: Transaction, customerId: string): Promise<number> {
    const rows = await tx
      .customSelect(
        'SELECT COALESCE(SUM(points), 0) AS balance FROM loyalty_ledger WHERE customer_id = ?',
        [customerId],
        {
          readsFrom: [this.db.loyaltyLedger],
        },
      )
      .get();
    return Number(rows[0]?.['balance'] ?? 0);
  }

  /**
   * Turns a priced order into a stored sale in one transaction: the sales row and its payment rows,
   * one "sales" outbox entry carrying the payments, the stock movements and the loyalty entries.
   * Nothing is written when it throws; the daily counters are untouched then too. Inside another
   * operation's transaction (`executor`) it joins it.
   */
  createSale(
    cashierId: string,
    customerId: string | null,
    customerName: string,
    lines: readonly SaleLine[],
    orderType: OrderType | null,
    options: CreateSaleOptions = {},
    executor: QueryExecutor = this.db,
  ): Promise<Sale> {
    const openBill = options.openBill ?? false;
    // A reservation id passed for anything but an open bill is dropped, so the flag below implies
    // `openBill`.
    const reservationId = openBill ? (options.reservationId ?? null) : null;
    const reservationOpenBill = reservationId !== null;
    // Only a reservation's open bill may have no lines. The method isn't async, so it returns a
    // rejected promise where a throw would reach the caller synchronously.
    if (lines.length === 0 && !reservationOpenBill) return Promise.reject(new SaleException('empty'));
    const discounts = options.discounts ?? [];
    const existing = options.existingSaleId ?? null;

    return executor.transaction(async (tx) => {
      // What the lines reach of the catalogue, read once for the costs, the check and the stock.
      const catalogue = await catalogueFor(
        this.db,
        tx,
        lines.flatMap((l) => (!l.isCustom && l.productId !== null ? [l.productId] : [])),
      );
      // From here on the costed lines are used for pricing, stock and storage, not the `lines`
      // argument.
      const costed = await attachCostPrices(this.db, lines, tx, catalogue);

      // An open bill moves no points, so its point discounts aren't checked here.
      if (!openBill) {
        const withPoints = discounts.filter((d) => d.points !== undefined && d.points !== null);
        if (withPoints.length > 0) {
          // The discounts are checked as a sum, since each alone could fit: 30 and 20 points
          // against a balance of 40 ask for 50 and are refused.
          const asked = withPoints.reduce((sum, d) => sum + (d.points ?? 0), 0);
          // Must come before the balance query, which needs a customer. A discount with 0 points
          // still enters the list, and a sum below 1 is refused.
          if (customerId === null || withPoints.length > 3 || asked < 1)
            throw new SaleException('pointsUnavailable');
          if (asked > (await this.pointsBalance(tx, customerId)))
            throw new SaleException('pointsUnavailable');
        }
      }
      // Returns before any counter is prepared, so this path takes no new receipt or queue number
      // here. The points check above has already been applied to it.
      if (existing !== null) {
        return settleExistingSale(this, tx, existing, {
          cashierId,
          customerId,
          customerName,
          discounts,
          dueDate: options.dueDate ?? null,
          lines: costed,
          notes: options.notes ?? '',
          now: options.soldAt ?? this.now(),
          orderType,
          tenders: options.payments ?? [],
          tableId: options.tableId ?? null,
          taxIds: options.taxIds ?? null,
          checkStock: options.checkStock,
          depositExcess: options.depositExcess,
          excessLineName: options.excessLineName,
          approvedBy: options.approvedBy,
          discountApprovedBy: options.discountApprovedBy,
        });
      }
      const payments = openBill ? [] : (options.payments ?? []);
      // Supplies the business, the outlet and the settings used for the rest of the sale.
      const context = await this.settings.loadDeviceContext(tx);
      // An ordinary open bill is checked as well, although its stock doesn't move yet; a
      // reservation's open bill is not.
      if ((options.checkStock ?? true) && !reservationOpenBill) {
        await checkStockForLines(this.db, tx, context.outletId, costed, { catalogue });
      }

      const taxIds = options.taxIds ?? null;
      // Use the returned `tenders` from here on, not `payments`: the checks and the stored rows
      // must match the priced bill.
      const { bill, tenders } = priceCartWithPayments(
        discounts,
        costed,
        orderType,
        payments,
        context.settings,
        taxIds,
      );
      // `received` is the cash handed over and `amount` the part it covers: 40 received for an
      // amount of 50 is refused.
      if (tenders.some((t) => t.method === 'cash' && t.received < t.amount))
        throw new SaleException('cashShort');
      // Sums `amount`, not `received`, so change is no overpayment: with a total of 80, cash of
      // 100 for an amount of 80 passes.
      const tendered = tenders.reduce((sum, t) => sum + t.amount, 0);
      if (tendered > bill.total) throw new SaleException('overpaid');
      const status: SaleStatus = openBill ? 'open' : saleStatusFromTotals(tendered, bill.total);
      const name = customerName.trim();
      if (!openBill) {
        // The override is put on a copy, leaving the loaded settings as they were.
        const transaction = options.forceAllowCredit
          ? { ...context.settings.transaction, allowCredit: true }
          : context.settings.transaction;
        // A customer id or a name that isn't blank counts as a known customer.
        checkCreditAllowed(status, transaction, customerId !== null || name !== '');
      }

      // One moment serves the sale, its payments, the stock movements and the loyalty entries.
      const time = (options.soldAt ?? this.now()).toUtc();
      const day = dayKey(time);
      const deviceId = await this.getOrCreateDeviceId(tx);
      // Tests for undefined and not with `??`, so that an explicit null is kept.
      const shiftId =
        options.shiftId !== undefined ? options.shiftId : await openShiftIdOfDevice(this.db, tx, deviceId);
      // Every write of the sale goes to the database as one batch, after the reads and checks.
      const writes: BoundStatement[] = [];
      const receiptSeq = await this.prepareDailyCounter(tx, receiptSeqPrefix + day);
      writes.push(receiptSeq.write);
      const receiptNo = formatReceiptNo(
        time.toLocal(),
        deviceId,
        context.settings.receipt.numberPrefix,
        receiptSeq.next,
      );
      let queueNo: number | null = null;
      // Without a queue number the counter isn't advanced and the column stays null.
      if (context.settings.transaction.queueNumber && !reservationOpenBill) {
        const queueSeq = await this.prepareDailyCounter(tx, queueSeqPrefix + day);
        writes.push(queueSeq.write);
        queueNo = queueSeq.next;
      }
      // Fixed before the insert because the payment rows and stock movements refer to it.
      const saleId = options.saleId ?? this.newId();

      // The summary, the outbox payload and the payment rows all derive from this one list, which
      // keeps them in agreement.
      const written = tenders.map((tender) =>
        newSalePaymentFields({
          businessId: context.businessId,
          saleId,
          outletId: context.outletId,
          shiftId,
          cashierId,
          paidAt: time,
          tender,
        }),
      );
      const summary = summarizePayments(written);
      // Amounts are paired with discounts by position, so neither list may be reordered or
      // filtered between pricing and here.
      const discountEntries = discounts.map((d, i) =>
        saleDiscountEntryOf(d, bill.cartDiscountAmounts[i] ?? 0),
      );
      const taxEntries = bill.taxLines.map(saleTaxEntryOf);
      const notes = (options.notes ?? '').trim();
      const type = orderType ?? 'takeaway';
      const dueAt = options.dueDate ? options.dueDate.toUtc() : null;
      const fulfillmentStatus = options.fulfillmentStatus ?? null;
      const customFields = options.customFields ?? null;

      // The local row. `settledAt` is set only for status "paid", while `paidAt` holds the sale
      // time whatever the status. A field added here usually needs its counterpart in the payload
      // below.
      const companion = SalesCompanion.insert({
        id: saleId,
        businessId: context.businessId,
        outletId: context.outletId,
        deviceId,
        receiptNo,
        cashierId,
        tableId: options.tableId ?? null,
        customerId,
        itemsJson: encodeSaleLines(costed),
        subtotal: bill.subtotal,
        total: bill.total,
        paymentMethod: summary.method,
        amountPaid: summary.received,
        changeAmount: summary.change,
        status,
        paidAt: time,
        notes,
        orderType: type,
        queueNo,
        shiftId,
        discountsJson: JSON.stringify(discountEntries.map(saleDiscountToJson)),
        discountTotal: bill.cartDiscountTotal,
        serviceFee: bill.serviceFee,
        taxesJson: JSON.stringify(taxEntries.map(saleTaxEntryToJson)),
        taxTotal: bill.taxTotal,
        rounding: bill.rounding,
        paidTotal: summary.paid,
        settledAt: status === 'paid' ? time : null,
        dueAt,
        fulfillmentStatus,
        customFieldsJson: JSON.stringify(customFields ?? {}),
        customerName: name,
        reservationId,
      });
      const payload = newSalePayload(
        {
          outletId: context.outletId,
          deviceId,
          receiptNo,
          cashierId,
          tableId: options.tableId ?? null,
          customerId,
          customerName: name,
          orderType: type,
          queueNo,
          shiftId,
          lines: costed,
          bill,
          discounts: discountEntries,
          taxes: taxEntries,
          status,
          paidAt: time,
          dueAt,
          notes,
          fulfillmentStatus,
          reservationId,
        },
        {
          customFields,
          discountApprovedBy: options.discountApprovedBy ?? null,
          discountBasisId: options.discountBasisId ?? null,
          splitFrom: options.splitFrom ?? null,
          payments: written.map(salePaymentPayload),
        },
      );
      // The sale's statements go in ahead of its payment rows, which carry its id.
      writes.push(...(await this.outbox.prepareSynced(tx, this.db.sales, companion, { payload })).statements);
      for (const row of written) writes.push(tx.into(this.db.salePayments).prepare(newSalePaymentRow(row)));

      // An open bill passes no needs and no option usage, so none of its lines ask for stock.
      const stock = await saleStockStatements(this.db, this.stock, tx, {
        businessId: context.businessId,
        employeeId: cashierId,
        needs: openBill ? [] : saleLineStockNeeds(costed),
        outletId: context.outletId,
        saleId,
        time,
        newSaleId: options.saleId === undefined || options.saleId === null,
        catalogue,
        optionIngredientUsage: openBill
          ? new Map()
          : await modifierMaterialUsage(this.db, costed, tx, catalogue),
      });
      writes.push(...stock);
      const readBack = tx.select(this.db.sales).where((t) => t.id.eq(saleId));
      // Must stay the last statement pushed, because its result is picked by the last position of
      // the batch.
      writes.push(readBack.prepare());
      const results = await tx.runBatch(writes);
      const rows = readBack.rowsOf(results[results.length - 1] as ResultSet);
      // Throwing here rolls back the whole batch, counters included.
      if (rows.length !== 1) throw new Error(`Penjualan ${saleId} tidak tersimpan`);

      // Points only move for a sale with a customer; they read the sale as just written.
      if (!openBill && customerId !== null)
        await this.loyalty.reconcileSaleLoyalty(tx, saleId, cashierId, time);
      // The row as the batch read it, before the loyalty step ran.
      return rows[0];
    });
  }
}

/**
 * Passes no options, so the trusted clock and random version 4 ids apply.
 */
export const saleRepositoryProvider = provider(
  (ref) =>
    new SaleRepository(
      ref.watch(appDatabaseProvider),
      ref.watch(outboxRepositoryProvider),
      ref.watch(localSettingsProvider),
    ),
  { name: 'saleRepositoryProvider', keepAlive: true },
);
