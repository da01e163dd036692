// Service orders as the queue, the detail and the home screen read them: one parse of the service data
// per change of the sales list, the values derived from an order, and the writes beyond a status move.
import { v4 as uuidv4 } from 'uuid';
import type { QueryExecutor } from '../../core/db/access/executor';
import type { AppDatabase } from '../../core/db/app-database';
import { appDatabaseProvider } from '../../core/db/queries/providers';
import type { Sale, SalePayment } from '../../core/db/tables/sales-tables';
import { family, provider, streamProvider } from '../../core/state';
import type { OutboxRepository } from '../../core/sync/outbox-repository';
import { outboxRepositoryProvider } from '../../core/sync/outbox-provider';
import { customerIdForPhone } from '../../core/sync/engine/customer-by-phone';
import { parseSaleLines, type SaleLine } from '../../core/sync/sale-lines';
import { DateTime } from '../../core/util/date-time';
import { trustedNow } from '../../core/util/trusted-clock';
import { selectedOutletIdProvider } from '../account';
import { ServiceMoveException, updateFulfillment } from '../checkout';
import {
  appendServiceHistory,
  canMoveServiceStatus,
  parseServiceOrderInfo,
  serviceOrderInfoToJson,
  serviceStatusOfOrder,
  type ServiceField,
  type ServiceOrderInfo,
  type ServiceStatus,
} from '../settings';
import { type OrderRepository, orderRepositoryProvider, voidSale } from '../orders';
import { type ServiceTemplate } from '../settings';
import { localSettingProvider, settingKeys } from '../../core/db/queries/local-settings-store';

/** A service order with its service data and lines parsed once. */
export interface ServiceOrderView {
  readonly sale: Sale;
  readonly info: ServiceOrderInfo;
  readonly lines: readonly SaleLine[];
}

function linesOf(sale: Sale): SaleLine[] {
  try {
    return parseSaleLines(sale.itemsJson);
  } catch {
    return [];
  }
}

export const serviceOrderView = (sale: Sale): ServiceOrderView => ({
  sale,
  info: parseServiceOrderInfo(sale.customFieldsJson),
  lines: linesOf(sale),
});

export const serviceStatusOfView = (o: ServiceOrderView): ServiceStatus => serviceStatusOfOrder(o.sale);

const forward: readonly ServiceStatus[] = ['received', 'processing', 'completed', 'pickedUp'];

/** The next step; none after picked up and for a cancelled order. */
export function nextServiceStatus(status: ServiceStatus): ServiceStatus | null {
  const i = forward.indexOf(status);
  return i < 0 || i === forward.length - 1 ? null : forward[i + 1]!;
}

export const isActiveServiceStatus = (s: ServiceStatus): boolean =>
  s === 'received' || s === 'processing' || s === 'completed';
export const isActiveServiceOrder = (o: ServiceOrderView): boolean =>
  isActiveServiceStatus(serviceStatusOfView(o));

/** Received or being worked on, with an estimated finish strictly before now. */
export function isServiceOrderOverdue(o: ServiceOrderView, now: DateTime): boolean {
  const status = serviceStatusOfView(o);
  if (status !== 'received' && status !== 'processing') return false;
  return o.sale.dueAt !== null && o.sale.dueAt.isBefore(now);
}

/** What is still owed on an unpaid or part-paid order, 0 to the total. */
export function serviceOrderBalance(o: Pick<ServiceOrderView, 'sale'>): number {
  const s = o.sale;
  if (s.status !== 'unpaid' && s.status !== 'partial') return 0;
  return Math.min(Math.max(s.total - s.paidTotal, 0), s.total);
}

/** The trimmed value of the first field of that key that has one. */
export function serviceFieldValue(info: ServiceOrderInfo, key: string): string | null {
  for (const f of info.fields) if (f.key === key && f.value.trim() !== '') return f.value.trim();
  return null;
}

/** The template's summary fields that have a value, joined; none when none has one. */
export function serviceInfoSummary(o: ServiceOrderView, template: ServiceTemplate): string | null {
  const values = template.summaryKeys.flatMap((k) => {
    const v = serviceFieldValue(o.info, k);
    return v === null ? [] : [v];
  });
  return values.length === 0 ? null : values.join(' · ');
}

export const serviceOrderLines = (o: ServiceOrderView): readonly SaleLine[] => o.lines;

const digitsOf = (text: string) => text.replace(/\D/g, '');

// Worked out once per view, so a keystroke only compares texts.
const searchTexts = new WeakMap<ServiceOrderView, { text: string; compact: string }>();
function searchTextOf(o: ServiceOrderView): { text: string; compact: string } {
  let found = searchTexts.get(o);
  if (found === undefined) {
    const text = [
      o.sale.receiptNo,
      o.sale.customerName,
      o.info.technicianName,
      ...o.info.fields.map((f) => f.value),
      ...o.lines.map((l) => l.name),
    ]
      .join(' ')
      .toLowerCase();
    found = { text, compact: text.replace(/\s/g, '') };
    searchTexts.set(o, found);
  }
  return found;
}

/**
 * Whether the order matches a search: its texts (also with every space taken out), else, for four
 * digits or more, its phone or the linked customer's without the local leading 0.
 */
export function serviceOrderMatchesSearch(
  o: ServiceOrderView,
  query: string,
  extraPhone?: string | null,
): boolean {
  const q = query.trim().toLowerCase();
  if (q === '') return true;
  const { text, compact } = searchTextOf(o);
  if (text.includes(q) || compact.includes(q.replace(/\s/g, ''))) return true;
  let digits = digitsOf(q);
  if (digits.length < 4) return false;
  if (digits.startsWith('0')) digits = digits.slice(1);
  return [o.info.phone, extraPhone].some((p) => p != null && digitsOf(p).includes(digits));
}

/** Late first, then the soonest estimate, then those without one, oldest first. */
export function compareServiceOrders(a: ServiceOrderView, b: ServiceOrderView, now: DateTime): number {
  const lateA = isServiceOrderOverdue(a, now);
  const lateB = isServiceOrderOverdue(b, now);
  if (lateA !== lateB) return lateA ? -1 : 1;
  const dueA = a.sale.dueAt;
  const dueB = b.sale.dueAt;
  if (dueA !== null && dueB !== null && !dueA.isAtSameMomentAs(dueB)) return dueA.isBefore(dueB) ? -1 : 1;
  if ((dueA === null) !== (dueB === null)) return dueA !== null ? -1 : 1;
  return a.sale.paidAt.compareTo(b.sale.paidAt);
}

/** `compareServiceOrders` order, each order's keys worked out once rather than per comparison. */
export function sortServiceOrders(orders: readonly ServiceOrderView[], now: DateTime): ServiceOrderView[] {
  const keyed = orders.map((o) => ({
    o,
    late: isServiceOrderOverdue(o, now),
    due: o.sale.dueAt?.epochMicros ?? null,
    paid: o.sale.paidAt.epochMicros,
  }));
  keyed.sort((a, b) => {
    if (a.late !== b.late) return a.late ? -1 : 1;
    if (a.due !== null && b.due !== null && a.due !== b.due) return a.due - b.due;
    if ((a.due === null) !== (b.due === null)) return a.due !== null ? -1 : 1;
    return a.paid - b.paid;
  });
  return keyed.map((k) => k.o);
}

/** The latest time the order reached a status, from its history. */
export function serviceStatusReachedAt(o: ServiceOrderView, status: ServiceStatus): DateTime | null {
  for (let i = o.info.history.length - 1; i >= 0; i--) {
    const h = o.info.history[i]!;
    if (h.status === status) return h.at;
  }
  return null;
}

export const withServiceTechnician = (
  info: ServiceOrderInfo,
  id: string | null,
  name: string,
): ServiceOrderInfo => ({ ...info, technicianId: id, technicianName: id === null ? '' : name });

/** One line of a service order being taken, with the minutes the service takes. */
export interface ServiceLine {
  readonly line: SaleLine;
  readonly duration: number | null;
}

/** One unit of a catalogue service under a new line id. */
export function newServiceLine(
  service: { productId: string; variantId: string | null; name: string; variantName: string | null },
  unitPrice: number,
  isTaxable: boolean,
  duration: number | null,
): ServiceLine {
  return {
    duration,
    line: {
      lineId: uuidv4(),
      ...service,
      unitPrice,
      quantity: 1,
      modifiers: [],
      note: '',
      discount: 0,
      discountReason: '',
      costPrice: null,
      isCustom: false,
      isTaxable,
    },
  };
}

/** The same line at another quantity; no options, note or discount. */
export const serviceItemLine = (s: ServiceLine, quantity: number): ServiceLine => ({
  duration: s.duration,
  line: {
    ...s.line,
    quantity,
    modifiers: [],
    note: '',
    discount: 0,
    discountReason: '',
  },
});

/** What a save of the new order form hands over. */
export interface ServiceOrderInput {
  readonly customerName: string;
  /** In the "+62" form. */
  readonly phone: string;
  readonly lines: readonly ServiceLine[];
  readonly category: string;
  readonly fields: readonly ServiceField[];
  /** The person in charge (a workshop's technician); none while not chosen. */
  readonly staffId: string | null;
  readonly staffName: string;
  /** The estimated finish, stored as the order's due time. */
  readonly estimate: DateTime | null;
  readonly notes: string;
}

/** The writes of service orders; status moves go through `setServiceStatus`. */
export class ServiceOrderService {
  constructor(
    readonly db: AppDatabase,
    readonly orders: OrderRepository,
    readonly outbox: OutboxRepository,
    readonly now: () => DateTime = trustedNow,
  ) {}

  /** The order in one transaction of its own (`createServiceOrderTx`). */
  createServiceOrder(input: ServiceOrderInput, businessId: string, employeeId: string): Promise<Sale> {
    return this.db.transaction((tx) => createServiceOrderTx(this, tx, input, businessId, employeeId));
  }

  /** Cancels an order not yet started: the sale is voided and what was paid goes back. */
  async cancelServiceOrder(
    sale: Sale,
    approvedBy: string | null,
    employeeId: string,
    reason: string,
  ): Promise<Sale> {
    const current = serviceStatusOfOrder(sale);
    if (!canMoveServiceStatus(current, 'canceled')) throw new ServiceMoveException(current, 'canceled');
    const now = this.now();
    const info = appendServiceHistory(
      parseServiceOrderInfo(sale.customFieldsJson),
      'canceled',
      now,
      employeeId,
    );
    await voidSale(this.orders.sales, this.orders.kitchen, sale.id, employeeId, reason, {
      approvedBy,
      fulfillmentStatus: 'canceled',
      customFields: serviceOrderInfoToJson(info),
      time: now,
    });
    return this.db
      .select(this.db.sales)
      .where((t) => t.id.eq(sale.id))
      .getSingle();
  }

  setServiceDueAt(sale: Sale, dueAt: DateTime): Promise<Sale> {
    return updateFulfillment(this.orders.sales, sale.id, { dueAt });
  }

  setServiceTechnician(sale: Sale, id: string | null, name: string): Promise<Sale> {
    const info = withServiceTechnician(parseServiceOrderInfo(sale.customFieldsJson), id, name);
    return updateFulfillment(this.orders.sales, sale.id, { info });
  }
}

/**
 * In the caller's transaction: the customer found or made by the phone, then the order as an open
 * service sale, received, its service data holding only the filled fields.
 */
export async function createServiceOrderTx(
  service: ServiceOrderService,
  tx: QueryExecutor,
  input: ServiceOrderInput,
  businessId: string,
  employeeId: string,
): Promise<Sale> {
  const customerId = await customerIdForPhone(
    service.db,
    service.outbox,
    businessId,
    input.customerName,
    input.phone,
    tx,
  );
  const info = appendServiceHistory(
    {
      category: input.category,
      phone: input.phone,
      technicianId: input.staffId,
      technicianName: input.staffId === null ? '' : input.staffName,
      fields: input.fields.filter((f) => f.value.trim() !== ''),
      history: [],
    },
    'received',
    service.now(),
    employeeId,
  );
  return service.orders.sales.createSale(
    employeeId,
    customerId,
    input.customerName,
    input.lines.map((l) => l.line),
    'service',
    {
      fulfillmentStatus: 'received',
      customFields: serviceOrderInfoToJson(info),
      dueDate: input.estimate,
      notes: input.notes,
      // Paid at pick-up: owing until then is not a debt the outlet has to allow.
      forceAllowCredit: true,
    },
    tx,
  );
}

export const serviceOrderServiceProvider = provider<ServiceOrderService>(
  (ref) =>
    new ServiceOrderService(
      ref.watch(appDatabaseProvider) as AppDatabase,
      ref.watch(orderRepositoryProvider),
      ref.watch(outboxRepositoryProvider),
    ),
  { name: 'serviceOrderServiceProvider' },
);

const waiting = { subscribe: () => () => {} };

/** The outlet's service sales that carry a status, newest first. */
export const serviceSalesProvider = streamProvider<Sale[]>(
  (ref) => {
    if (!ref.watch(localSettingProvider(settingKeys.selectedOutletId)).hasValue) return waiting;
    const outletId = ref.watch(selectedOutletIdProvider);
    const db = ref.watch(appDatabaseProvider) as AppDatabase;
    return db
      .select(db.sales)
      .where((t) => {
        const service = t.orderType.eq('service').and(t.fulfillmentStatus.isNotNull());
        return outletId === null ? service : service.and(t.outletId.eq(outletId));
      })
      .orderBy((t) => [t.paidAt.desc(), t.id.asc()])
      .watch();
  },
  { name: 'serviceSalesProvider' },
);

/** The same live list under the name the order form reads it by. */
export const serviceOrderSalesProvider = serviceSalesProvider;

const noOrders: ServiceOrderView[] = [];

/** Every service order of the outlet, each parsed once per change of the list. */
export const serviceOrdersProvider = provider<readonly ServiceOrderView[]>(
  (ref) => {
    const rows = ref.watch(serviceSalesProvider).value;
    return rows === undefined
      ? noOrders
      : rows.filter((s) => (s.fulfillmentStatus ?? '') !== '').map(serviceOrderView);
  },
  { name: 'serviceOrdersProvider' },
);

export const activeServiceOrdersProvider = provider<readonly ServiceOrderView[]>(
  (ref) => ref.watch(serviceOrdersProvider).filter(isActiveServiceOrder),
  { name: 'activeServiceOrdersProvider' },
);

export const serviceOrderPath = (saleId: string): string => `/antrean/${saleId}`;

export const newServiceLineId = (): string => uuidv4();

/**
 * The outlet's sale payments from a local midnight on, for the day's service money; the time is given
 * in epoch microseconds so a new day reads a new list.
 */
export const servicePaymentsSinceProvider = family(
  (sinceMicros: number) =>
    streamProvider<SalePayment[]>((ref) => {
      if (!ref.watch(localSettingProvider(settingKeys.selectedOutletId)).hasValue) return waiting;
      const outletId = ref.watch(selectedOutletIdProvider);
      const db = ref.watch(appDatabaseProvider) as AppDatabase;
      const since = DateTime.fromEpochMicros(sinceMicros).toUtc().toIsoString();
      const sql =
        'SELECT * FROM sale_payments WHERE julianday(paid_at) >= julianday(?)' +
        (outletId === null ? '' : ' AND outlet_id = ?');
      const args = outletId === null ? [since] : [since, outletId];
      return db.watchQuery(['sale_payments'], async () =>
        (await db.customSelect(sql, args).get()).map((r) => db.salePayments.readRow(r)),
      );
    }),
  { name: 'servicePaymentsSinceProvider' },
);
