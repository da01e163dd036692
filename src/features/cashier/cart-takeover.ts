import type { Sale } from '../../core/db/tables/sales-tables';
import { provider, stateProvider } from '../../core/state';
import {
  diffLineQuantities,
  isEmptyLineDiff,
  readSaleLines,
  type LineQuantityDiff,
  type SaleLine,
} from '../../core/sync/sale-lines';
import { type AppliedDiscount, type OrderType } from '../settings';
import {
  type AddToOrderTarget,
  addToOrderTargetProvider,
  type CartAccess,
  cartLinesProvider,
  discountApproverProvider,
  type OrderContext,
  orderContextProvider,
  type OrderEditSession,
  orderEditSessionProvider,
  saleDiscountProvider,
  type SaleDiscountState,
} from './cart';
import { cartDiscountsProvider } from './promotions';
import { type CartLine, cartLinesToOrderLines, newLineId, saleLineToCartLine } from './cart-lines';
import { currentOrderTypeProvider } from './order-types';
import { parseSaleDiscounts, parseSaleTaxes, type SaleDiscountEntry } from '../../core/sync/sale-content';
import { orderTypeFromWire } from '../settings';

/** The discount a stored entry was made from. */
export function toAppliedDiscount(entry: SaleDiscountEntry): AppliedDiscount {
  return {
    kind: entry.kind === 'percent' ? 'percent' : 'fixed',
    value: entry.value,
    automatic: entry.automatic,
    name: entry.name,
    lineIds: entry.lineIds,
    discountId: entry.discountId,
    points: entry.kind === 'points' ? (entry.points ?? 0) : null,
  };
}

/** The whole state of the six cart holders as one value. */
export interface CartSnapshot {
  readonly lines: readonly CartLine[];
  readonly context: OrderContext;
  readonly discount: SaleDiscountState;
  readonly session: OrderEditSession | null;
  readonly approver: string | null;
  readonly target: AddToOrderTarget | null;
}

export function saveCartSnapshot(access: CartAccess): CartSnapshot {
  return {
    lines: access.read(cartLinesProvider),
    context: access.read(orderContextProvider),
    discount: access.read(saleDiscountProvider),
    session: access.read(orderEditSessionProvider),
    approver: access.read(discountApproverProvider),
    target: access.read(addToOrderTargetProvider),
  };
}

export function restoreCartSnapshot(access: CartAccess, snapshot: CartSnapshot): void {
  access.read(cartLinesProvider.notifier).setListState(snapshot.lines);
  access.read(orderContextProvider.notifier).set(snapshot.context);
  access.read(saleDiscountProvider.notifier).state = snapshot.discount;
  access.read(orderEditSessionProvider.notifier).state = snapshot.session;
  access.read(discountApproverProvider.notifier).state = snapshot.approver;
  access.read(addToOrderTargetProvider.notifier).state = snapshot.target;
}

/** The cart parked while an open order is paid, with that order's id. */
export interface ParkedCart {
  readonly saleId: string;
  readonly snapshot: CartSnapshot;
}

export const parkedCartProvider = stateProvider<ParkedCart | null>(() => null, {
  name: 'parkedCartProvider',
  keepAlive: true,
});

/** Puts the cart parked for this sale back and forgets it; another sale's parked cart stays. */
export function restoreParkedCart(access: CartAccess, saleId: string): void {
  const parked = access.read(parkedCartProvider);
  if (parked === null || parked.saleId !== saleId) return;
  restoreCartSnapshot(access, parked.snapshot);
  access.read(parkedCartProvider.notifier).state = null;
}

/** A discount typed in at the cashier: neither automatic nor a stored promotion. */
export const isManualDiscountEntry = (e: Pick<SaleDiscountEntry, 'automatic' | 'discountId'>): boolean =>
  !e.automatic && e.discountId === null;

/**
 * The taxes a stored sale was priced with; none (every enabled tax) for a pre-order not yet served
 * at a table that stored no taxes, else exactly its entries, so a sale without taxes stays so.
 */
export function chosenTaxIdsOfSale(
  sale: Pick<Sale, 'taxesJson' | 'reservationId' | 'tableId' | 'itemsJson'>,
): ReadonlySet<string> | null {
  const taxes = parseSaleTaxes(sale.taxesJson);
  if (
    taxes.length === 0 &&
    sale.reservationId !== null &&
    (sale.tableId === null || readSaleLines(sale.itemsJson).length === 0)
  )
    return null;
  return new Set(taxes.map((t) => t.id));
}

/** The discounts of a stored sale as the cart holds them. */
function discountStateOf(sale: Sale): SaleDiscountState {
  const entries = parseSaleDiscounts(sale.discountsJson);
  const manualAt = entries.findIndex(isManualDiscountEntry);
  return {
    manualDiscount: manualAt < 0 ? null : toAppliedDiscount(entries[manualAt]),
    promotionIds: entries.flatMap((e, i) =>
      i !== manualAt && !e.automatic && e.discountId !== null ? [e.discountId] : [],
    ),
    noAutoPromotions: false,
    taxIds: chosenTaxIdsOfSale(sale),
    note: sale.notes,
  };
}

/**
 * Fills the six holders from an open sale for editing; the discount approver stays only when the
 * same order was already being edited.
 */
export function loadSaleIntoCart(access: CartAccess, sale: Sale): void {
  const previous = access.read(orderEditSessionProvider);
  const lines = readSaleLines(sale.itemsJson);
  access.read(cartLinesProvider.notifier).setListState(lines.map(saleLineToCartLine));
  access.read(orderContextProvider.notifier).set({
    tableId: sale.tableId,
    customerId: sale.customerId,
    orderType: orderTypeFromWire(sale.orderType),
  });
  access.read(saleDiscountProvider.notifier).state = discountStateOf(sale);
  access.read(orderEditSessionProvider.notifier).state = {
    saleId: sale.id,
    receiptNo: sale.receiptNo,
    customerName: sale.customerName,
    lines,
    paidTotal: sale.paidTotal,
    reservationId: sale.reservationId,
  };
  if (previous?.saleId !== sale.id) access.read(discountApproverProvider.notifier).state = null;
  access.read(addToOrderTargetProvider.notifier).state = null;
}

/** Per line id, what the edit in progress added to and removed from the stored order. */
export const lineQuantityDiffProvider = provider<LineQuantityDiff | null>(
  (ref) => {
    const session = ref.watch(orderEditSessionProvider);
    if (session === null) return null;
    return diffLineQuantities(session.lines, cartLinesToOrderLines(ref.watch(cartLinesProvider)));
  },
  { name: 'lineQuantityDiffProvider' },
);

/** Whether replacing the cart would lose work. */
export function cartHasOpenWork(access: CartAccess): boolean {
  const session = access.read(orderEditSessionProvider);
  const lines = access.read(cartLinesProvider);
  if (session === null) return lines.length > 0;
  return !isEmptyLineDiff(diffLineQuantities(session.lines, cartLinesToOrderLines(lines)));
}

/**
 * Prices a stored (or about to be stored) open bill as the cart, and so the payment page, would:
 * its discounts with the promotions re-chosen for its lines, its order type and taxes.
 */
export type OpenBillPricer = (bill: Sale) => OrderAsEdited;

export interface OrderAsEdited {
  readonly discountApprover: string | null;
  readonly discounts: readonly AppliedDiscount[];
  readonly lines: readonly SaleLine[];
  readonly orderType: OrderType;
  readonly taxIds: ReadonlySet<string> | null;
}

/**
 * The open order with new lines added, priced as the cart would price it; the cart is put back
 * exactly as it was. With keepApprover the cart's discount approver carries over (the cart's own
 * additions); a merge passes none, so another bill's approval is not lent to this one. With
 * keepApart the lines are appended as they are, never folded into a line of the order (a merged
 * bill's lines keep their ids, which their kitchen rounds name).
 */
export function repriceOpenSaleWithLines(
  access: CartAccess,
  sale: Sale,
  newLines: readonly CartLine[],
  keepApprover: boolean,
  { keepApart = false }: { keepApart?: boolean } = {},
): OrderAsEdited {
  const before = saveCartSnapshot(access);
  try {
    loadSaleIntoCart(access, sale);
    const cart = access.read(cartLinesProvider.notifier);
    if (keepApart) {
      const taken = new Set(access.read(cartLinesProvider).map((l) => l.lineId));
      const appended = newLines.map((l) => (taken.has(l.lineId) ? { ...l, lineId: newLineId() } : l));
      cart.setListState([...access.read(cartLinesProvider), ...appended]);
    } else {
      for (const line of newLines) cart.addCartLine(line);
    }
    if (keepApprover && before.approver !== null)
      access.read(discountApproverProvider.notifier).state = before.approver;
    return {
      discountApprover: access.read(discountApproverProvider),
      discounts: access.read(cartDiscountsProvider),
      lines: cartLinesToOrderLines(access.read(cartLinesProvider)),
      orderType: access.read(currentOrderTypeProvider),
      taxIds: access.read(saleDiscountProvider).taxIds,
    };
  } finally {
    restoreCartSnapshot(access, before);
  }
}
