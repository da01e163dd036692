// The rules of the running-order screens: which orders the board shows and how, what a card and the
// detail say, and which actions an order offers.
import type { Sale } from '../../../core/db/tables/sales-tables';
import type { KitchenTicket } from '../../../core/db/tables/shift-kitchen-tables';
import { l10n } from '../../../core/l10n/app-localizations';
import { kitchenTicketLinesOrNone, readSaleLines, type SaleLine } from '../../../core/sync/sale-lines';
import { formatDatePattern } from '../../../core/util/calendar';
import type { DateTime } from '../../../core/util/date-time';
import { elapsedSinceLabel } from '../../../core/util/elapsed';
import { formatRupiah, formatSignedRupiah } from '../../../core/util/money';
import type { OrderType } from '../../settings';
import {
  orderCustomerName,
  orderTableName,
  orderTitleOf,
  orderTypeFromWire,
  orderTypeLabel,
  type OrderNameLookup,
} from '../../settings';
import { canTakeDeposit } from '../../checkout';
import { canMoveOrMerge } from '../data/split-lines';
import { parseSaleDiscounts, parseSaleTaxes, saleHasItems } from '../../../core/sync/sale-content';
import { kitchenStatusOfTickets } from './watched-values';
import { orderTexts } from '../../../core/l10n/order-texts';

const t = orderTexts;
const MICROS_PER_MINUTE = 60_000_000;

// The board.

/** None is every order; "ready" the orders the kitchen has finished. */
export type ActiveOrderFilter = OrderType | 'ready' | null;

export const activeOrderCountLabel = (count: number): string => t.activeOrderCount(count);

/** What the search looks in: receipt number, title, customer, table and queue number, lower-cased. */
export function activeOrderSearchText(sale: Sale, lookup: OrderNameLookup): string {
  const texts = [sale.receiptNo, orderTitleOf(lookup, sale)];
  const customer = orderCustomerName(lookup, sale);
  if (customer !== null) texts.push(customer);
  const table = orderTableName(lookup, sale.tableId);
  if (table !== null) texts.push(table);
  if (sale.queueNo !== null) texts.push(String(sale.queueNo));
  return texts.join(' ').toLowerCase();
}

const passesFilter = (type: OrderType | null, filter: ActiveOrderFilter, ready: boolean): boolean =>
  filter === null || (filter === 'ready' ? ready : type === filter);

/** Whether an order passes the filter and contains the search text (trimmed and lower-cased). */
export function matchesActiveOrderFilter(
  sale: Sale,
  lookup: OrderNameLookup,
  query: string,
  filter: ActiveOrderFilter,
  ready: boolean,
): boolean {
  if (!passesFilter(orderTypeFromWire(sale.orderType), filter, ready)) return false;
  return query === '' || activeOrderSearchText(sale, lookup).includes(query);
}

/** One open bill as the board searches it, worked out once per change of the data. */
export interface ActiveOrderEntry {
  readonly sale: Sale;
  readonly ready: boolean;
  readonly type: OrderType | null;
  readonly text: string;
}

/** The ready bills first, each group in list order, with what the search and filters read. */
export function activeOrderEntries(
  bills: readonly Sale[],
  lookup: OrderNameLookup,
  ticketsBySale: ReadonlyMap<string, readonly KitchenTicket[]>,
): ActiveOrderEntry[] {
  const ready: ActiveOrderEntry[] = [];
  const rest: ActiveOrderEntry[] = [];
  for (const sale of bills) {
    const isReady = kitchenStatusOfTickets(ticketsBySale.get(sale.id) ?? []) === 'ready';
    const entry = {
      sale,
      ready: isReady,
      type: orderTypeFromWire(sale.orderType),
      text: activeOrderSearchText(sale, lookup),
    };
    (isReady ? ready : rest).push(entry);
  }
  return [...ready, ...rest];
}

export interface ActiveOrdersView {
  readonly shown: readonly Sale[];
  readonly readyCount: number;
}

/** The orders the grid shows for the search and filter, and how many are ready before either. */
export function shownActiveOrders(
  entries: readonly ActiveOrderEntry[],
  search: string,
  filter: ActiveOrderFilter,
): ActiveOrdersView {
  const query = search.trim().toLowerCase();
  const shown: Sale[] = [];
  let readyCount = 0;
  for (const e of entries) {
    if (e.ready) readyCount++;
    if (passesFilter(e.type, filter, e.ready) && (query === '' || e.text.includes(query))) shown.push(e.sale);
  }
  return { shown, readyCount };
}

export interface ActiveOrdersFilterOption {
  readonly value: ActiveOrderFilter;
  readonly label: string;
  readonly count: number;
}

export interface ActiveOrdersFilterBar {
  /** None: only the search field; else the options as chips under it or as the "Jenis" menu. */
  readonly kind: 'none' | 'chips' | 'menu';
  readonly options: readonly ActiveOrdersFilterOption[];
}

export function buildActiveOrdersFilterBar(
  bills: readonly Sale[],
  offered: readonly OrderType[],
  kitchenDisplay: boolean,
  readyCount: number,
  wide: boolean,
): ActiveOrdersFilterBar {
  const typeFilters = offered.length >= 2;
  if (!typeFilters && !kitchenDisplay) return { kind: 'none', options: [] };
  const options: ActiveOrdersFilterOption[] = [{ value: null, label: t.filterAll, count: bills.length }];
  if (typeFilters) {
    for (const type of offered) {
      options.push({
        value: type,
        label: orderTypeLabel(type),
        count: bills.filter((s) => orderTypeFromWire(s.orderType) === type).length,
      });
    }
  }
  if (kitchenDisplay) options.push({ value: 'ready', label: t.filterReady, count: readyCount });
  const menu = options.length > (wide ? 4 : 3);
  return { kind: menu ? 'menu' : 'chips', options };
}

/** Grid columns: one on a phone; on a wide layout one per 300 of width, 1 to 4. */
export const activeOrderColumns = (wide: boolean, width: number): number =>
  wide ? Math.min(4, Math.max(1, Math.floor(width / 300))) : 1;

/** The sum of the quantities of the sale's lines; damaged items count as none. */
export const salePortions = (sale: Pick<Sale, 'itemsJson'>): number =>
  readSaleLines(sale.itemsJson).reduce((sum, l) => sum + l.quantity, 0);

export type OpenOrderAction = 'add' | 'bill' | 'move' | 'merge' | 'edit' | 'split' | 'deposit' | 'cancel';

type ActionSale = Pick<Sale, 'itemsJson' | 'status' | 'paidTotal' | 'reservationId' | 'total'>;

/** A waiter cancels only while the bill holds no deposit. */
const mayCancel = (sale: ActionSale, waiter: boolean) => !waiter || sale.paidTotal < 1;

/** The action sheet of a board card, each entry only where it can run. */
export function openOrderActionEntries(sale: ActionSale, waiter: boolean): OpenOrderAction[] {
  const count = salePortions(sale);
  const out: OpenOrderAction[] = [];
  if (count > 0) out.push('add', 'bill');
  if (count > 0 && canMoveOrMerge(sale)) out.push('move', 'merge');
  out.push('edit');
  if (count > 1) out.push('split');
  if (mayCancel(sale, waiter)) out.push('cancel');
  return out;
}

/** The detail's action list, in its own order, with the down payment for those who take money. */
export function orderDetailActionEntries(sale: ActionSale, waiter: boolean): OpenOrderAction[] {
  const items = saleHasItems(sale);
  const out: OpenOrderAction[] = [];
  if (items) out.push('add');
  out.push('edit');
  if (items) out.push('bill');
  if (items && canMoveOrMerge(sale)) out.push('move', 'merge');
  if (!waiter && canTakeDeposit(sale)) out.push('deposit');
  if (salePortions(sale) > 1) out.push('split');
  if (mayCancel(sale, waiter)) out.push('cancel');
  return out;
}

export const billActionLabel = (waiter: boolean): string => (waiter ? t.requestBill : t.printBill);

// The card.

export interface KitchenProgress {
  readonly total: number;
  readonly done: number;
}

export function kitchenProgressOf(items: readonly { quantity: number; status: string }[]): KitchenProgress {
  let total = 0;
  let done = 0;
  for (const i of items) {
    total += i.quantity;
    if (i.status === 'ready' || i.status === 'served') done += i.quantity;
  }
  return { total, done };
}

export const ticketItemsOf = (tickets: readonly KitchenTicket[]) =>
  tickets.flatMap((tk) => kitchenTicketLinesOrNone(tk.itemsJson));

export const readyCountLabel = (done: number, total: number): string => t.readyCount(done, total);
export const depositRestLabel = (amount: string): string => t.depositRest(amount);
export const depositCoveredLabel = (amount: string): string => t.depositCovered(amount);
export const depositOnlyLabel = (amount: string): string => t.depositOnly(amount);
export const orderTypeCountLabel = (type: string, n: number): string => t.orderTypeCount(type, n);

export type AgeTone = 'red' | 'amber' | null;

/** Red from 30 minutes, amber from 15. */
export function orderAgeTone(elapsedMicros: number): AgeTone {
  const minutes = Math.trunc(elapsedMicros / MICROS_PER_MINUTE);
  return minutes >= 30 ? 'red' : minutes >= 15 ? 'amber' : null;
}

export interface OrderCardFigures {
  readonly hasLines: boolean;
  readonly portions: number;
  readonly amount: string;
  readonly note: { readonly text: string; readonly tone: 'grey' | 'green' | 'amber' };
  readonly main: { readonly label: string; readonly action: 'pay' | 'add'; readonly enabled: boolean };
  readonly kitchenStatus: string | null;
  readonly progress: KitchenProgress;
  readonly ageTone: AgeTone;
}

/** What a card shows of its order; without a pay action (a waiter) its main button adds. */
export function orderCardFigures(
  sale: Sale,
  tickets: readonly KitchenTicket[],
  now: DateTime,
  canPay: boolean,
): OrderCardFigures {
  const lines = readSaleLines(sale.itemsJson);
  const hasLines = lines.length > 0;
  const hasDeposit = hasLines && sale.paidTotal >= 1;
  const covered = hasDeposit && sale.paidTotal >= sale.total;
  const rest = Math.min(Math.max(sale.total - sale.paidTotal, 0), Math.max(sale.total, 0));
  const paid = formatRupiah(sale.paidTotal);
  const note = !hasLines
    ? { text: depositOnlyLabel(paid), tone: 'grey' as const }
    : covered
      ? { text: depositCoveredLabel(paid), tone: 'green' as const }
      : hasDeposit
        ? { text: depositRestLabel(paid), tone: 'amber' as const }
        : { text: t.notPaidYet, tone: 'grey' as const };
  const progress = kitchenProgressOf(ticketItemsOf(tickets));
  const cooking = progress.total > 0 && progress.done < progress.total;
  return {
    hasLines,
    portions: lines.reduce((sum, l) => sum + l.quantity, 0),
    amount: formatRupiah(!hasDeposit || covered ? sale.total : rest),
    note,
    main: canPay
      ? { label: covered ? t.confirm : t.pay, action: 'pay', enabled: hasLines }
      : { label: t.addToOrder, action: 'add', enabled: hasLines },
    kitchenStatus: kitchenStatusOfTickets(tickets),
    progress,
    ageTone: cooking ? orderAgeTone(now.differenceMicros(sale.paidAt)) : null,
  };
}

// The detail.

const statusRank = (status: string): number =>
  status === 'preparing' ? 1 : status === 'ready' ? 2 : status === 'served' ? 3 : 0;

export interface LineKitchenState {
  readonly line: SaleLine;
  readonly status: string | null;
}

/** Each line with the least advanced status its tickets hold for it, in items order. */
export function lineKitchenStatuses(
  sale: Pick<Sale, 'itemsJson'>,
  tickets: readonly KitchenTicket[],
): LineKitchenState[] {
  const held = new Map<string, string>();
  for (const item of ticketItemsOf(tickets)) {
    const current = held.get(item.lineId);
    if (current === undefined || statusRank(item.status) < statusRank(current))
      held.set(item.lineId, item.status);
  }
  return readSaleLines(sale.itemsJson).map((line) => ({ line, status: held.get(line.lineId) ?? null }));
}

export function orderDetailSubtitle(sale: Sale, lookup: OrderNameLookup, now: DateTime): string {
  const parts = [sale.receiptNo];
  const customer = orderCustomerName(lookup, sale);
  if (customer !== null && customer !== orderTitleOf(lookup, sale)) parts.push(customer);
  parts.push(t.itemCount(salePortions(sale)));
  parts.push(elapsedSinceLabel(l10n, sale.paidAt, now));
  return parts.join(' \u00b7 ');
}

/**
 * The stored bill above its total, as the payment page lists it: subtotal, each sale discount and
 * promotion that took something, the service fee, each tax and the rounding.
 */
export function orderBillRows(
  sale: Pick<Sale, 'subtotal' | 'discountsJson' | 'serviceFee' | 'taxesJson' | 'rounding'>,
): [string, string][] {
  const rows: [string, string][] = [[t.subtotal, formatRupiah(sale.subtotal)]];
  for (const d of parseSaleDiscounts(sale.discountsJson))
    if (d.amount > 0) rows.push([d.name.trim() || t.discount, formatSignedRupiah(-d.amount)]);
  if (sale.serviceFee > 0) rows.push([t.serviceFee, formatRupiah(sale.serviceFee)]);
  for (const tax of parseSaleTaxes(sale.taxesJson)) rows.push([tax.name, formatRupiah(tax.amount)]);
  if (sale.rounding !== 0) rows.push([t.rounding, formatSignedRupiah(sale.rounding)]);
  return rows;
}

/** The rest to pay, kept within 0 and the total. */
export const restToPay = (sale: Pick<Sale, 'total' | 'paidTotal'>): number =>
  Math.min(Math.max(sale.total - sale.paidTotal, 0), Math.max(sale.total, 0));

export const readyRoundTitle = (n: number): string => t.readyRound(n);
export const readyBannerTitle = (round: number): string =>
  round < 2 ? t.allReady : readyRoundTitle(round - 1);
export const lineDiscountLabel = (amount: string): string => t.lineDiscount(amount);

/** Round ascending, equal rounds by order time. */
export const roundsInOrder = (tickets: readonly KitchenTicket[]): KitchenTicket[] =>
  [...tickets].sort((a, b) => a.round - b.round || a.orderedAt.epochMicros - b.orderedAt.epochMicros);

export function roundHeader(ticket: KitchenTicket, employeeNames: ReadonlyMap<string, string>): string {
  const parts = [ticket.round <= 1 ? t.firstRound : t.laterRound(ticket.round - 1)];
  parts.push(formatDatePattern(ticket.orderedAt.toLocal(), 'HH.mm'));
  const name = ticket.createdBy !== null ? employeeNames.get(ticket.createdBy) : undefined;
  if (name !== undefined) parts.push(name);
  return parts.join(' \u00b7 ');
}

/** The details line of a line: variant, options, note and discount. */
export function orderLineDetails(line: SaleLine): string {
  const parts: string[] = [];
  if (line.variantName !== null && line.variantName !== '') parts.push(line.variantName);
  for (const m of line.modifiers) parts.push(m.name);
  if (line.note !== '') parts.push(line.note);
  if (line.discount > 0) {
    parts.push(lineDiscountLabel(formatRupiah(line.discount)));
    if (line.discountReason !== '') parts.push(line.discountReason);
  }
  return parts.join(' \u00b7 ');
}

/** The detail's main button: a waiter adds, anyone else pays; an order without items is edited. */
export function orderDetailMainAction(
  sale: Pick<Sale, 'itemsJson'>,
  waiter: boolean,
): 'add' | 'pay' | 'edit' {
  if (!saleHasItems(sale)) return 'edit';
  return waiter ? 'add' : 'pay';
}

/** "Tagihan sekarang N item · Rp …" of the order-sent page. */
export const currentBillLabel = (sale: Pick<Sale, 'itemsJson' | 'total'>): string =>
  t.currentBill(salePortions(sale), formatRupiah(sale.total));
