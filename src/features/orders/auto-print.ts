// The cashier device prints what waiters send from their own phones: bill requests on the receipt
// printer and new kitchen rounds on the kitchen printers, each once.
import { sql } from '../../core/db/access/expressions';
import type { AppDatabase } from '../../core/db/app-database';
import type { Sale } from '../../core/db/tables/sales-tables';
import type { KitchenTicket } from '../../core/db/tables/shift-kitchen-tables';
import { kitchenTicketLinesOrNone } from '../../core/sync/sale-lines';
import type { DateTime } from '../../core/util/date-time';
import { appDatabaseProvider } from '../../core/db/queries/providers';
import { provider } from '../../core/state';
import { nowFunctionProvider } from '../../core/util/trusted-clock';
import { saleRepositoryProvider } from '../checkout';
import { markBillPrinted } from './open-sale-writes';
import { orderTitle } from '../settings';
import {
  hardwareRepositoryProvider,
  type HardwareSettings,
  kitchenPrinters,
  receiptPrinterOf,
} from '../settings';
import { localSettingsProvider, type LocalSettingsStore } from '../../core/db/queries/local-settings-store';
import {
  kitchenPrintServiceProvider,
  printerFailureMessage,
  receiptPrintServiceProvider,
  type CheckerSlipLine,
  type WaiterRoundPrinter,
} from '../printing';
import { printingTexts } from '../../core/l10n/printing-texts';

/** The device preference of waiter rounds printed here, oldest first. */
export const waiterPrintedIdsPref = 'waiter_printed_ids';
export const waiterPrintedIdsLimit = 200;
/** A waiter round older than this when it arrives is announced, not printed. */
export const waiterRoundPrintLimitMicros = 600_000_000;
const dayMicros = 86_400_000_000;

/** What one pass may use of its watcher; the sets last as long as the watcher. */
export interface AutoPrintPassScope {
  readonly actingRole: string;
  /** Bill requests already handled ("saleId@requestTime"). */
  readonly billKeysDone: Set<string>;
  /** Waiter rounds already tried. */
  readonly waiterTicketsTried: Set<string>;
  /** One finished job: none for a success, else the message the shell shows. */
  record(error: string | null): void;
  /** Open orders whose waiter rounds came too late to print; an empty list publishes nothing. */
  publishStale(saleIds: readonly string[]): void;
  /** False once the watcher is gone or its role changed. */
  readonly live: boolean;
}

export interface AutoPrintDeps {
  readonly db: AppDatabase;
  readonly settings: Pick<LocalSettingsStore, 'getPref' | 'setPref' | 'readSelectedOutletId'>;
  loadHardwareSettings(): Promise<HardwareSettings>;
  readonly now: () => DateTime;
  /** The sale's bill on the receipt printer. */
  printBill(sale: Sale): Promise<void>;
  /** Stamps bill_printed_at, never earlier than the request, with its outbox entry. */
  markBillPrinted(saleId: string, requestedAt: DateTime): Promise<void>;
  readonly kitchen: WaiterRoundPrinter;
}

/** A stored list of ticket ids; anything but a JSON list reads as empty, other elements are dropped. */
export function parseWaiterPrintedIds(stored: string | null | undefined): string[] {
  if (stored === null || stored === undefined || stored === '') return [];
  try {
    const value: unknown = JSON.parse(stored);
    return Array.isArray(value) ? value.filter((v): v is string => typeof v === 'string') : [];
  } catch {
    return [];
  }
}

export async function markWaiterTicketPrinted(deps: AutoPrintDeps, ticketId: string): Promise<void> {
  const ids = parseWaiterPrintedIds(await deps.settings.getPref(waiterPrintedIdsPref)).filter(
    (id) => id !== ticketId,
  );
  ids.push(ticketId);
  await deps.settings.setPref(waiterPrintedIdsPref, JSON.stringify(ids.slice(-waiterPrintedIdsLimit)));
}

/** The outlet's open orders that asked for their bill. */
export const openBillsForAutoPrint = (db: AppDatabase, outletId: string): Promise<Sale[]> =>
  db
    .select(db.sales)
    .where((t) => t.outletId.eq(outletId).and(t.status.eq('open')).and(t.billRequestedAt.isNotNull()))
    .get();

/** The outlet's rounds written by an employee within the last 24 hours. */
export const todayTicketsQuery = (
  db: AppDatabase,
  outletId: string,
  now: DateTime,
): Promise<KitchenTicket[]> =>
  db
    .select(db.kitchenTickets)
    .where((t) =>
      t.outletId
        .eq(outletId)
        .and(t.createdBy.isNotNull())
        .and(
          sql<number>`julianday(${t.orderedAt})`.gte(
            sql<number>`julianday(${now.addMicros(-dayMicros).toUtc()})`,
          ),
        ),
    )
    .get();

/** Id → name of the waiters among the employees. */
export async function waiterEmployeesQuery(
  db: AppDatabase,
  employeeIds: readonly string[],
): Promise<Map<string, string>> {
  if (employeeIds.length === 0) return new Map();
  const rows = await db
    .select(db.employees)
    .where((t) => t.id.isIn(employeeIds).and(t.role.eq('waiter')))
    .get();
  return new Map(rows.map((e) => [e.id, e.name]));
}

/** The tickets among the ids that still have an outbox entry here: written on this device. */
export async function localTicketOutboxQuery(
  db: AppDatabase,
  ticketIds: readonly string[],
): Promise<Set<string>> {
  if (ticketIds.length === 0) return new Set();
  const rows = await db
    .select(db.outboxEntries)
    .where((t) => t.entity.eq('kitchen_tickets').and(t.entityId.isIn(ticketIds)))
    .get();
  return new Set(rows.map((r) => r.entityId));
}

/** A round's lines as a checker slip lists them. */
export const kitchenTicketLines = (ticket: KitchenTicket): CheckerSlipLine[] =>
  kitchenTicketLinesOrNone(ticket.itemsJson).map((l) => ({
    quantity: l.quantity,
    name: l.name,
    variantName: l.variantName,
    modifiers: l.modifiers.map((name) => ({ name })),
    note: l.note,
  }));

/** The order's table, else its customer, else its order type. */
async function saleTitle(db: AppDatabase, sale: Sale): Promise<string> {
  const tables = new Map<string, string>();
  const customers = new Map<string, string>();
  if (sale.tableId !== null) {
    const table = await db
      .select(db.diningTables)
      .where((t) => t.id.eq(sale.tableId!))
      .getSingleOrNull();
    if (table !== null) tables.set(table.id, table.name);
  }
  if (sale.customerId !== null) {
    const customer = await db
      .select(db.customers)
      .where((t) => t.id.eq(sale.customerId!))
      .getSingleOrNull();
    if (customer !== null) customers.set(customer.id, customer.name);
  }
  return orderTitle(tables, customers, sale);
}

const readSale = (db: AppDatabase, saleId: string) =>
  db
    .select(db.sales)
    .where((t) => t.id.eq(saleId))
    .getSingleOrNull();

export async function printBillRequests(
  deps: AutoPrintDeps,
  scope: AutoPrintPassScope,
  outletId: string,
): Promise<void> {
  const bills = await openBillsForAutoPrint(deps.db, outletId);
  for (const sale of bills) {
    if (!scope.live) return;
    const requested = sale.billRequestedAt!;
    // Printed after the request, here or on another device.
    if (sale.billPrintedAt !== null && sale.billPrintedAt.epochMicros >= requested.epochMicros) continue;
    const key = `${sale.id}@${requested.toUtc().toIsoString()}`;
    if (scope.billKeysDone.has(key)) continue;
    scope.billKeysDone.add(key);
    let title = '';
    try {
      title = await saleTitle(deps.db, sale);
      await deps.printBill(sale);
      await deps.markBillPrinted(sale.id, requested);
      scope.record(null);
    } catch (e) {
      scope.record(printingTexts.autoPrint.billFailed(title, printerFailureMessage(e)));
    }
  }
}

export async function printWaiterTickets(
  deps: AutoPrintDeps,
  scope: AutoPrintPassScope,
  outletId: string,
  printKitchen: boolean,
): Promise<void> {
  const now = deps.now().toUtc();
  const tickets = await todayTicketsQuery(deps.db, outletId, now);
  const printed = new Set(parseWaiterPrintedIds(await deps.settings.getPref(waiterPrintedIdsPref)));
  let candidates = tickets.filter((t) => !printed.has(t.id) && !scope.waiterTicketsTried.has(t.id));
  if (candidates.length === 0) return;
  const waiters = await waiterEmployeesQuery(deps.db, [...new Set(candidates.map((t) => t.createdBy!))]);
  candidates = candidates.filter((t) => waiters.has(t.createdBy!));
  if (candidates.length === 0) return;
  const own = await localTicketOutboxQuery(
    deps.db,
    candidates.map((t) => t.id),
  );
  const stale: string[] = [];
  for (const ticket of candidates) {
    if (!scope.live) return;
    if (own.has(ticket.id)) {
      await markWaiterTicketPrinted(deps, ticket.id);
      continue;
    }
    if (!printKitchen || ticket.createdAt === null) continue;
    if (now.differenceMicros(ticket.createdAt) <= waiterRoundPrintLimitMicros) {
      scope.waiterTicketsTried.add(ticket.id);
      const sale = await readSale(deps.db, ticket.saleId);
      const error = await deps.kitchen.autoPrintKitchenTickets(ticket, sale?.receiptNo ?? null);
      const title = sale === null ? ticket.label : await saleTitle(deps.db, sale);
      let message: string | null;
      if (error === null) {
        await markWaiterTicketPrinted(deps, ticket.id);
        const checkerError =
          sale === null
            ? null
            : await deps.kitchen.sendCheckerSlip(
                sale,
                kitchenTicketLines(ticket),
                title,
                ticket.round,
                waiters.get(ticket.createdBy!) ?? null,
              );
        message = checkerError === null ? null : printingTexts.autoPrint.roundFailed(title, checkerError);
      } else {
        message = printingTexts.autoPrint.roundFailed(title, error);
      }
      scope.record(message);
    } else {
      await markWaiterTicketPrinted(deps, ticket.id);
      if (ticket.status === 'served') continue;
      const sale = await readSale(deps.db, ticket.saleId);
      if (sale?.status === 'open' && !stale.includes(sale.id)) stale.push(sale.id);
    }
  }
  if (stale.length > 0 && scope.live) scope.publishStale(stale);
}

/** One pass: waiter rounds (this device's own are always recorded), then bill requests. */
export async function runAutoPrintPass(deps: AutoPrintDeps, scope: AutoPrintPassScope): Promise<void> {
  const role = scope.actingRole;
  const outletId = await deps.settings.readSelectedOutletId();
  if (outletId === null || !scope.live) return;
  const settings = await deps.loadHardwareSettings();
  const waiterOrders = (role === 'owner' || role === 'cashier') && settings.printWaiterOrders;
  const printKitchen = waiterOrders && kitchenPrinters(settings).length > 0 && settings.autoPrintKitchen;
  await printWaiterTickets(deps, scope, outletId, printKitchen);
  if (scope.live && waiterOrders && receiptPrinterOf(settings) !== null) {
    await printBillRequests(deps, scope, outletId);
  }
}

/** The pass over the app's own services. */
export const autoPrintDepsProvider = provider<AutoPrintDeps>(
  (ref) => {
    const receipts = ref.watch(receiptPrintServiceProvider);
    const sales = ref.watch(saleRepositoryProvider);
    const hardware = ref.watch(hardwareRepositoryProvider);
    return {
      db: ref.watch(appDatabaseProvider),
      settings: ref.watch(localSettingsProvider),
      loadHardwareSettings: () => hardware.loadHardwareSettings(),
      now: () => ref.read(nowFunctionProvider)(),
      printBill: (sale) => receipts.printReceipt(sale, { bill: true }),
      markBillPrinted: (saleId, requestedAt) => markBillPrinted(sales, saleId, requestedAt),
      kitchen: ref.watch(kitchenPrintServiceProvider),
    };
  },
  { name: 'autoPrintDepsProvider' },
);
