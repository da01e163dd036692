import type { Sale } from '../../core/db/tables/sales-tables';
import type { KitchenTicket } from '../../core/db/tables/shift-kitchen-tables';
import { l10n } from '../../core/l10n/app-localizations';
import { stateProvider, type StateController } from '../../core/state';
import type { SaleLine } from '../../core/sync/sale-lines';
import { multiplyWhole } from '../../core/util/rounding';

/** The last kitchen ticket print of one order. */
export interface OrderPrintState {
  readonly ticket: KitchenTicket;
  readonly receiptNo: string;
  readonly busy: boolean;
  /** The error text of the last print; none when it printed. */
  readonly result: string | null;
}

export const orderPrintStatesLimit = 20;

/** Sale id → its print state, the 20 newest; replaced as a whole on every change. */
export const orderPrintStatesProvider = stateProvider<ReadonlyMap<string, OrderPrintState>>(() => new Map(), {
  name: 'orderPrintStatesProvider',
  keepAlive: true,
});

type PrintStates = Pick<StateController<ReadonlyMap<string, OrderPrintState>>, 'state'>;

export function rememberTicketPrintState(holder: PrintStates, saleId: string, state: OrderPrintState): void {
  const next = new Map(holder.state);
  next.delete(saleId);
  next.set(saleId, state);
  while (next.size > orderPrintStatesLimit) next.delete(next.keys().next().value!);
  holder.state = next;
}

export const finishPrintState = (state: OrderPrintState, result: string | null): OrderPrintState => ({
  ...state,
  busy: false,
  result,
});

export function forgetOrderPrintState(holder: PrintStates, saleId: string): void {
  if (!holder.state.has(saleId)) return;
  const next = new Map(holder.state);
  next.delete(saleId);
  holder.state = next;
}

/** What the order flows ask of the kitchen printers. */
export interface KitchenPrintService {
  /** Prints the ticket when automatic kitchen printing is on; an error text, or none. */
  autoPrintKitchenTickets(ticket: KitchenTicket, receiptNo: string): Promise<string | null>;
  /** The checker slip of lines under the title; an error text, or none. */
  sendCheckerSlip(
    sale: Sale,
    lines: readonly SaleLine[],
    title: string,
    round: number,
    employeeName: string | null,
  ): Promise<string | null>;
}

/** Prints an order's ticket while keeping its print state; a state removed meanwhile stays removed. */
export async function printKitchenTicketForOrder(
  holder: PrintStates,
  printer: KitchenPrintService,
  saleId: string,
  ticket: KitchenTicket,
  receiptNo: string,
): Promise<string | null> {
  rememberTicketPrintState(holder, saleId, { ticket, receiptNo, busy: true, result: null });
  const result = await printer.autoPrintKitchenTickets(ticket, receiptNo);
  const state = holder.state.get(saleId);
  if (state !== undefined) rememberTicketPrintState(holder, saleId, finishPrintState(state, result));
  return result;
}

/** The explicit print a reprint uses; it says so when there is no kitchen printer. */
export interface KitchenReprintService {
  printKitchenTickets(ticket: KitchenTicket, receiptNo: string): Promise<string | null>;
}

/** Prints an order's remembered ticket again; nothing while none is remembered or one is running. */
export async function printKitchenTicketTracked(
  holder: PrintStates,
  printer: KitchenReprintService,
  saleId: string,
): Promise<string | null> {
  const entry = holder.state.get(saleId);
  if (entry === undefined || entry.busy) return null;
  rememberTicketPrintState(holder, saleId, { ...entry, busy: true });
  const result = await printer.printKitchenTickets(entry.ticket, entry.receiptNo);
  rememberTicketPrintState(holder, saleId, finishPrintState(entry, result));
  return result;
}

export const isTableOrDineIn = (sale: Pick<Sale, 'tableId' | 'orderType'>): boolean =>
  sale.tableId !== null || sale.orderType === 'dine_in';

export interface EditedLineChange {
  readonly name: string;
  readonly quantity: number;
  readonly amount: number;
}

/** Per changed line id, its name, the quantity given and what that quantity is worth. */
export function editedLineChanges(
  lines: readonly SaleLine[],
  quantities: ReadonlyMap<string, number>,
): EditedLineChange[] {
  const out: EditedLineChange[] = [];
  for (const [lineId, quantity] of quantities) {
    const line = lines.find((l) => l.lineId === lineId);
    if (line === undefined) continue;
    const perUnit = line.unitPrice + line.modifiers.reduce((sum, m) => sum + m.price, 0);
    out.push({ name: line.name, quantity, amount: multiplyWhole(perUnit, quantity) });
  }
  return out;
}

export const kitchenPrintFailureText = (error: string): string => l10n.kitchenTicketNotPrinted(error);
export const checkerSlipFailureText = (error: string): string => l10n.checkerSlipNotPrinted(error);
