// The figures of one cashier shift, computed in memory from the rows of its outlet. Pure: the
// caller passes the rows (all of the outlet's, or only those that can belong to the shift) and the
// instant that ends an open shift's window.
import type { CashMovement, Shift } from '../../core/db/tables/shift-kitchen-tables';
import type { Sale, SalePayment } from '../../core/db/tables/sales-tables';
import { localDateOnly } from '../../core/util/calendar';
import type { DateTime } from '../../core/util/date-time';
import { isMergedSale } from '../../core/sync/merged-sale';
import { lineModifiersTotal } from '../../core/sync/sale-content';
import { saleBreakdownAfterRefunds, saleBreakdownOf, saleHasRefunds } from '../../core/sync/sale-breakdown';
import { saleOutstanding } from '../../core/sync/sale-owed';
import type { SaleLine } from '../../core/sync/sale-lines';

/** The money figures of one shift, whole rupiah. */
export interface ShiftSummary {
  readonly openingCash: number;
  readonly cashReceived: number;
  readonly cashPaidBack: number;
  readonly nonCashNet: number;
  readonly cashIn: number;
  readonly cashOut: number;
  readonly transactionCount: number;
  readonly voidedSaleCount: number;
  readonly amountByMethod: Readonly<Record<string, number>>;
  readonly unpaidCount: number;
  readonly unpaidAmount: number;
  readonly depositsReceived: number;
  readonly cashDepositsReceived: number;
  readonly depositRefunds: number;
  readonly cashDepositRefunds: number;
  readonly refunds: number;
  readonly cashRefunds: number;
}

/** The cash that should be in the drawer. */
export const expectedDrawerCash = (s: ShiftSummary): number =>
  s.openingCash +
  s.cashReceived +
  s.cashIn -
  s.cashPaidBack -
  s.cashDepositRefunds -
  s.cashRefunds -
  s.cashOut;

/** The net money taken in the shift over every method. */
export const shiftNetReceived = (s: ShiftSummary): number =>
  s.cashReceived + s.nonCashNet - s.cashPaidBack - s.cashDepositRefunds - s.cashRefunds;

/** The fields of a payment the figures read; implied payments of older sales have only these. */
type PaymentFacts = Pick<SalePayment, 'saleId' | 'shiftId' | 'method' | 'amount' | 'paidAt' | 'purpose'>;

type MovementFacts = Pick<CashMovement, 'id' | 'shiftId' | 'type' | 'amount' | 'voidOf'>;

/** The end of a shift's window: closed_at, or `now` while it is open. Both ends are inside. */
const windowEnd = (shift: Shift, now: DateTime): DateTime => shift.closedAt ?? now;

/** The sale is this shift's device and outlet's and `time` lies inside the window. */
export function shiftWindowContains(
  shift: Shift,
  sale: Pick<Sale, 'deviceId' | 'outletId'> | undefined,
  time: DateTime,
  now: DateTime,
): boolean {
  return (
    sale !== undefined &&
    sale.deviceId === shift.deviceId &&
    sale.outletId === shift.outletId &&
    !time.isBefore(shift.openedAt) &&
    !time.isAfter(windowEnd(shift, now))
  );
}

/** Whether a sale belongs to the shift (open bills included; callers leave them out as sales). */
export function saleCountsInShift(sale: Sale, shift: Shift, now: DateTime): boolean {
  if (sale.shiftId !== null) return sale.shiftId === shift.id;
  return sale.reservationId === null && shiftWindowContains(shift, sale, sale.paidAt, now);
}

function paymentCounts(p: PaymentFacts, shift: Shift, sales: ReadonlyMap<string, Sale>, now: DateTime) {
  if (p.shiftId !== null) return p.shiftId === shift.id;
  return p.purpose === null && shiftWindowContains(shift, sales.get(p.saleId), p.paidAt, now);
}

/** The movements that count: the shift's own notes that are neither void rows nor voided. */
export function countedMovements<M extends MovementFacts>(movements: readonly M[], shift: Shift): M[] {
  const voided = new Set<string>();
  for (const m of movements) if (m.voidOf !== null) voided.add(m.voidOf);
  return movements.filter((m) => m.shiftId === shift.id && m.voidOf === null && !voided.has(m.id));
}

const isVoidStatus = (status: string) => status === 'void' || status === 'refunded';

/** A reservation's deposit bill cancelled with nothing on it: left out of every void count. */
const isReservationDepositBill = (sale: Sale) =>
  isVoidStatus(sale.status) && sale.reservationId !== null && sale.itemsJson.trim() === '[]';

/** Payments for sales recorded before payment rows existed; never written. */
function impliedPayments(sales: readonly Sale[], payments: readonly PaymentFacts[]): PaymentFacts[] {
  const positive = new Set<string>();
  const negative = new Set<string>();
  for (const p of payments) {
    if (p.amount > 0) positive.add(p.saleId);
    else if (p.amount < 0) negative.add(p.saleId);
  }
  const out: PaymentFacts[] = [];
  for (const s of sales) {
    if (s.shiftId !== null || s.reservationId !== null || isMergedSale(s)) continue;
    if ((s.status !== 'paid' && s.status !== 'void') || s.total < 1) continue;
    const base = { saleId: s.id, shiftId: null, method: s.paymentMethod, paidAt: s.paidAt, purpose: null };
    if (!positive.has(s.id)) out.push({ ...base, amount: s.total });
    if (s.status === 'void' && !negative.has(s.id)) out.push({ ...base, amount: -s.total });
  }
  return out;
}

export function computeShiftSummary(
  movements: readonly MovementFacts[],
  payments: readonly PaymentFacts[],
  sales: readonly Sale[],
  shift: Shift,
  now: DateTime,
): ShiftSummary {
  const salesById = new Map(sales.map((s) => [s.id, s]));
  let cashReceived = 0;
  let cashPaidBack = 0;
  let nonCashNet = 0;
  let depositsReceived = 0;
  let cashDepositsReceived = 0;
  let depositRefunds = 0;
  let cashDepositRefunds = 0;
  let refunds = 0;
  let cashRefunds = 0;
  const amountByMethod: Record<string, number> = {};
  const voided = new Set<string>();
  const addMethod = (m: string, a: number) => (amountByMethod[m] = (amountByMethod[m] ?? 0) + a);

  for (const p of [...payments, ...impliedPayments(sales, payments)]) {
    if (!paymentCounts(p, shift, salesById, now)) continue;
    const a = p.amount;
    const cash = p.method === 'cash';
    if (p.purpose === 'deposit' && a > 0) {
      depositsReceived += a;
      if (cash) cashDepositsReceived += a;
    } else if (p.purpose === 'deposit_refund' && a < 0) {
      addMethod(p.method, a);
      depositRefunds -= a;
      if (cash) cashDepositRefunds -= a;
      else nonCashNet += a;
      continue;
    } else if (p.purpose === 'refund' && a < 0) {
      addMethod(p.method, a);
      refunds -= a;
      if (cash) cashRefunds -= a;
      else nonCashNet += a;
      continue;
    }
    addMethod(p.method, a);
    if (a < 0) {
      voided.add(p.saleId);
      if (cash) cashPaidBack -= a;
      else nonCashNet += a;
    } else if (cash) cashReceived += a;
    else nonCashNet += a;
  }

  let transactionCount = 0;
  let unpaidCount = 0;
  let unpaidAmount = 0;
  for (const s of sales) {
    if (s.status === 'open' || !saleCountsInShift(s, shift, now)) continue;
    if (isVoidStatus(s.status)) {
      // A bill merged into another was never a sale: no cancellation to report.
      if (!isReservationDepositBill(s) && !isMergedSale(s)) voided.add(s.id);
      continue;
    }
    transactionCount += 1;
    if (s.status === 'unpaid' || s.status === 'partial') {
      unpaidCount += 1;
      unpaidAmount += saleOutstanding(s);
    }
  }

  let cashIn = 0;
  let cashOut = 0;
  for (const m of countedMovements(movements, shift)) {
    if (m.type === 'in') cashIn += m.amount;
    else cashOut += m.amount;
  }

  return {
    openingCash: shift.openingCash,
    cashReceived,
    cashPaidBack,
    nonCashNet,
    cashIn,
    cashOut,
    transactionCount,
    voidedSaleCount: voided.size,
    amountByMethod,
    unpaidCount,
    unpaidAmount,
    depositsReceived,
    cashDepositsReceived,
    depositRefunds,
    cashDepositRefunds,
    refunds,
    cashRefunds,
  };
}

/**
 * Cash taken on a shift after it was closed: by a phone that sold on, not knowing that another
 * closed the shift. The close's count could not hold it; the shift's figures do.
 */
export interface LateTakings {
  /** The sales that took cash after the close. */
  readonly count: number;
  /** The cash they took, less any cash given back after the close. */
  readonly cash: number;
}

/** The cash payments of the shift made after its close; none while it is open or when there are none. */
export function lateTakingsOf(shift: Shift, payments: readonly PaymentFacts[]): LateTakings | null {
  const closedAt = shift.closedAt;
  if (shift.status !== 'closed' || closedAt === null) return null;
  const sales = new Set<string>();
  let cash = 0;
  for (const p of payments) {
    if (p.shiftId !== shift.id || p.method !== 'cash' || !p.paidAt.isAfter(closedAt)) continue;
    cash += p.amount;
    if (p.amount > 0) sales.add(p.saleId);
  }
  return sales.size === 0 ? null : { count: sales.size, cash };
}

export interface ShiftItemLine {
  readonly name: string;
  readonly variantName: string | null;
  readonly quantity: number;
  readonly amount: number;
}

export interface ShiftMethodLine {
  readonly method: string;
  /** The number of positive payments. */
  readonly count: number;
  /** The sum of the positive payments. */
  readonly amount: number;
  /** The sum of the absolute values of the negative payments. */
  readonly refunded: number;
}

/** The sales breakdown of one shift. */
export interface ShiftDetail {
  readonly grossSales: number;
  readonly discountTotal: number;
  readonly serviceFeeTotal: number;
  readonly taxTotal: number;
  readonly roundingTotal: number;
  readonly netSales: number;
  readonly transactionCount: number;
  readonly itemQuantity: number;
  readonly items: readonly ShiftItemLine[];
  readonly methods: readonly ShiftMethodLine[];
  readonly movements: readonly CashMovement[];
  readonly voidedCount: number;
  readonly voidedTotal: number;
}

/** Deposit and forfeit lines of reservations are money, not items sold. */
const isItemLine = (l: SaleLine) =>
  l.quantity > 0 && !l.lineId.startsWith('rsv-') && !l.lineId.startsWith('r-forfeit:');

const itemKey = (l: SaleLine) =>
  l.isCustom || l.productId === null
    ? `custom:${l.name.trim().toLowerCase()}`
    : `${l.productId}/${l.variantId ?? ''}`;

/** The start of year 0, where a movement without any time sorts. */
const noTimeMicros = -62_167_219_200_000_000;
const movementMicros = (m: CashMovement) => (m.createdAt ?? m.updatedAt)?.epochMicros ?? noTimeMicros;

export function computeShiftDetail(
  movements: readonly CashMovement[],
  payments: readonly PaymentFacts[],
  sales: readonly Sale[],
  shift: Shift,
  now: DateTime,
): ShiftDetail {
  const salesById = new Map(sales.map((s) => [s.id, s]));
  let discountTotal = 0;
  let serviceFeeTotal = 0;
  let taxTotal = 0;
  let roundingTotal = 0;
  let netSales = 0;
  let transactionCount = 0;
  let itemQuantity = 0;
  let voidedCount = 0;
  let voidedTotal = 0;
  const items = new Map<
    string,
    { name: string; variantName: string | null; quantity: number; amount: number }
  >();

  for (const sale of sales) {
    if (sale.status === 'open' || !saleCountsInShift(sale, shift, now)) continue;
    if (isVoidStatus(sale.status)) {
      if (!isReservationDepositBill(sale)) {
        voidedCount += 1;
        voidedTotal += sale.total;
      }
      continue;
    }
    const figures = saleHasRefunds(sale) ? saleBreakdownAfterRefunds(sale) : saleBreakdownOf(sale);
    transactionCount += 1;
    netSales += figures.total;
    taxTotal += figures.taxTotal;
    serviceFeeTotal += figures.serviceFee;
    roundingTotal += figures.rounding;
    discountTotal += figures.discountTotal;
    for (const line of figures.lines) {
      discountTotal += line.discount;
      if (!isItemLine(line)) continue;
      const key = itemKey(line);
      let item = items.get(key);
      if (item === undefined) {
        item = { name: line.name, variantName: line.variantName, quantity: 0, amount: 0 };
        items.set(key, item);
      }
      item.quantity += line.quantity;
      item.amount += (line.unitPrice + lineModifiersTotal(line)) * line.quantity - line.discount;
      itemQuantity += line.quantity;
    }
  }

  const methods = new Map<string, { method: string; count: number; amount: number; refunded: number }>();
  for (const p of payments) {
    if (p.amount === 0 || !paymentCounts(p, shift, salesById, now)) continue;
    let line = methods.get(p.method);
    if (line === undefined) {
      line = { method: p.method, count: 0, amount: 0, refunded: 0 };
      methods.set(p.method, line);
    }
    if (p.amount > 0) {
      line.count += 1;
      line.amount += p.amount;
    } else line.refunded -= p.amount;
  }

  const net = (m: ShiftMethodLine) => m.amount - m.refunded;
  return {
    grossSales: netSales + discountTotal - serviceFeeTotal - taxTotal - roundingTotal,
    discountTotal,
    serviceFeeTotal,
    taxTotal,
    roundingTotal,
    netSales,
    transactionCount,
    itemQuantity,
    items: [...items.values()].sort((a, b) => b.quantity - a.quantity || b.amount - a.amount),
    methods: [...methods.values()].sort((a, b) =>
      a.method === 'cash' ? -1 : b.method === 'cash' ? 1 : net(b) - net(a),
    ),
    movements: countedMovements(movements, shift).sort((a, b) => movementMicros(a) - movementMicros(b)),
    voidedCount,
    voidedTotal,
  };
}

/** Every shift of an outlet opened on one local day, each with its figures, oldest first. */
export interface DailyShiftTotals {
  /** Local midnight of the day. */
  readonly day: DateTime;
  readonly shifts: readonly (readonly [Shift, ShiftSummary])[];
}

/** The shifts of `outletShifts` opened on the given shift's local day at its outlet, itself included. */
export function shiftsOfSameDay(shift: Shift, outletShifts: readonly Shift[]): Shift[] {
  const day = localDateOnly(shift.openedAt);
  const same = outletShifts.filter(
    (s) =>
      s.id !== shift.id && s.outletId === shift.outletId && localDateOnly(s.openedAt).isAtSameMomentAs(day),
  );
  return [...same, shift].sort((a, b) => a.openedAt.compareTo(b.openedAt));
}
