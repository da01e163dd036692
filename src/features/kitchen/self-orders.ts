// QR self orders as this device sees them: the status model, the link to their sale, the live
// lists, the ids being accepted here, and the one write a device makes: an order's status.
import { v4 as uuidv4, v5 as uuidv5 } from 'uuid';
import type { AppDatabase } from '../../core/db/app-database';
import type { QueryExecutor } from '../../core/db/access/executor';
import { sql } from '../../core/db/access/expressions';
import { appDatabaseProvider } from '../../core/db/queries/providers';
import {
  SelfOrderCodesCompanion,
  SelfOrdersCompanion,
  type SelfOrder,
  type SelfOrderCode,
} from '../../core/db/tables/floor-tables';
import { findSale } from '../../core/db/queries/lookups';
import type { Sale } from '../../core/db/tables/sales-tables';
import type { SaleRepository } from '../checkout';
import { type OrderRepository, orderRepositoryProvider } from '../orders';
import { orderTypeFromWire } from '../settings';
import { ofSelectedOutlet, type OrderType } from '../settings';
import {
  localSettingsProvider,
  type LocalSettingsStore,
  preferenceKey,
} from '../../core/db/queries/local-settings-store';
import { Notifier, notifierProvider, provider, streamProvider } from '../../core/state';
import { isJsonObject, type JsonObject } from '../../core/sync/outbox-payload';
import type { OutboxRepository } from '../../core/sync/outbox-repository';
import { outboxRepositoryProvider } from '../../core/sync/outbox-provider';
import { saleLineFromJson, type SaleLine } from '../../core/sync/sale-lines';
import { nowFunctionProvider } from '../../core/util/trusted-clock';
import { selfOrderAvailableProvider } from './server-features';

export const selfOrderStatuses = [
  'awaiting_payment',
  'pending',
  'accepted',
  'preparing',
  'ready',
  'completed',
  'rejected',
  'canceled',
  'expired',
] as const;
export type SelfOrderStatus = (typeof selfOrderStatuses)[number];

/** The closed statuses. */
export const terminalSelfOrderStatuses: readonly SelfOrderStatus[] = [
  'completed',
  'rejected',
  'canceled',
  'expired',
];

/** Any text that is no status reads as pending. */
export function selfOrderStatusFromName(name: string): SelfOrderStatus {
  return (selfOrderStatuses as readonly string[]).includes(name) ? (name as SelfOrderStatus) : 'pending';
}

export const selfOrderStatusOf = (order: Pick<SelfOrder, 'status'>): SelfOrderStatus =>
  selfOrderStatusFromName(order.status);

export type SelfOrderTab = 'waiting' | 'inProgress' | 'done';

export function selfOrderTabOf(order: Pick<SelfOrder, 'status'>): SelfOrderTab {
  switch (selfOrderStatusOf(order)) {
    case 'awaiting_payment':
    case 'pending':
      return 'waiting';
    case 'accepted':
    case 'preparing':
    case 'ready':
      return 'inProgress';
    default:
      return 'done';
  }
}

export const isOnlinePayMode = (order: Pick<SelfOrder, 'payMode'>): boolean => order.payMode === 'online';

/** Paid online and now with the kitchen. */
export function isOnlinePaidInKitchen(order: Pick<SelfOrder, 'payMode' | 'saleId' | 'status'>): boolean {
  const status = selfOrderStatusOf(order);
  return (
    isOnlinePayMode(order) &&
    order.saleId !== null &&
    (status === 'accepted' || status === 'preparing' || status === 'ready' || status === 'completed')
  );
}

const urlNamespace = '6ba7b811-9dad-11d1-80b4-00c04fd430c8';

/** The id every device gives the sale of a self order. */
export const selfOrderSaleId = (orderId: string): string =>
  uuidv5(`vemlo-self-order:${orderId.toLowerCase()}`, urlNamespace);

/** The line ids of a self order's lines in its sale start with this. */
export const selfOrderLineIdPrefix = (orderId: string): string => `so:${orderId}:`;

/** The preference holding the sale this device put the order's lines into. */
export const selfOrderAppliedKey = (orderId: string): string => `self_order_applied_${orderId}`;

/** What a sale made from a self order carries in its custom fields. */
export const selfOrderCustomFields = (order: Pick<SelfOrder, 'id' | 'orderNo'>): JsonObject => ({
  v: 1,
  kind: 'self_order',
  order_id: order.id,
  order_no: order.orderNo,
});

export const selfOrderTypeOf = (order: Pick<SelfOrder, 'orderType'>): OrderType =>
  orderTypeFromWire(order.orderType) ?? 'dine_in';

/**
 * The ordered items as lines for a bill, numbered by their place in items_json (elements that are
 * no objects still count). Broken items give no lines at all.
 */
export function selfOrderItemsToCartLines(order: Pick<SelfOrder, 'id' | 'itemsJson'>): SaleLine[] {
  const prefix = selfOrderLineIdPrefix(order.id);
  try {
    const value: unknown = JSON.parse(order.itemsJson);
    if (!Array.isArray(value)) return [];
    const out: SaleLine[] = [];
    value.forEach((element, i) => {
      if (!isJsonObject(element)) return;
      const item = saleLineFromJson(element);
      out.push(
        item.lineId.startsWith(prefix)
          ? item
          : {
              productId: item.productId,
              variantId: item.variantId,
              name: item.name,
              variantName: item.variantName,
              unitPrice: item.unitPrice,
              quantity: item.quantity,
              lineId: `${prefix}${i + 1}`,
              modifiers: item.modifiers,
              note: item.note,
              discount: 0,
              discountReason: '',
              costPrice: null,
              isCustom: false,
              isTaxable: item.isTaxable,
            },
      );
    });
    return out;
  } catch {
    return [];
  }
}

export const selfOrderItemCount = (order: Pick<SelfOrder, 'id' | 'itemsJson'>): number =>
  selfOrderItemsToCartLines(order).reduce((sum, l) => sum + l.quantity, 0);

const dayMicros = 24 * 3_600_000_000;

/**
 * The selected outlet's self orders while the server offers self-ordering: the open ones, and the
 * closed ones changed in the 24 hours before the list was built (or not yet returned by the
 * server), oldest first.
 */
export const selfOrdersProvider = streamProvider<SelfOrder[]>(
  (ref) => {
    if (!ref.watch(selfOrderAvailableProvider)) {
      return { subscribe: (o) => (queueMicrotask(() => o.next([])), () => {}) };
    }
    return ofSelectedOutlet(ref, (outletId) => {
      const db = ref.watch(appDatabaseProvider) as AppDatabase;
      const cutoff = ref.read(nowFunctionProvider)().addMicros(-dayMicros).toUtc().toIsoString();
      return db
        .select(db.selfOrders)
        .where((t) =>
          t.outletId
            .eq(outletId)
            .and(
              sql<boolean>`(${t.status} NOT IN (${'completed'}, ${'rejected'}, ${'canceled'}, ${'expired'}) OR ${t.updatedAt} IS NULL OR ${t.updatedAt} = '' OR julianday(${t.updatedAt}) >= julianday(${cutoff}))`,
            ),
        )
        .orderBy((t) => [sql<number>`julianday(${t.createdAt})`.asc(), t.id.asc()])
        .watch();
    });
  },
  { name: 'selfOrdersProvider' },
);

/** The listed orders the kitchen is working on: accepted or preparing. */
export const selfOrdersInKitchenProvider = provider<SelfOrder[]>(
  (ref) =>
    (ref.watch(selfOrdersProvider).value ?? []).filter((o) => {
      const s = selfOrderStatusOf(o);
      return s === 'accepted' || s === 'preparing';
    }),
  { name: 'selfOrdersInKitchenProvider' },
);

/** The listed orders waiting to be paid at the till. */
export const pendingSelfOrdersProvider = provider<SelfOrder[]>(
  (ref) => (ref.watch(selfOrdersProvider).value ?? []).filter((o) => selfOrderStatusOf(o) === 'pending'),
  { name: 'pendingSelfOrdersProvider' },
);

/** The self orders this device is accepting right now. */
export class SelfOrderBusyIds extends Notifier<ReadonlySet<string>> {
  build(): ReadonlySet<string> {
    return new Set();
  }

  /** Adds the id; false, changing nothing, when it is there already. */
  tryMarkIdPending(id: string): boolean {
    if (this.state.has(id)) return false;
    this.state = new Set([...this.state, id]);
    return true;
  }

  clearPendingId(id: string): void {
    if (!this.state.has(id)) return;
    const next = new Set(this.state);
    next.delete(id);
    this.state = next;
  }
}

export const selfOrderBusyIdsProvider = notifierProvider(() => new SelfOrderBusyIds(), {
  name: 'selfOrderBusyIdsProvider',
});

export class SelfOrderRepository {
  constructor(
    readonly db: AppDatabase,
    readonly outbox: OutboxRepository,
    readonly settings: LocalSettingsStore,
    readonly orders: OrderRepository,
    readonly sales: SaleRepository = orders.sales,
    private readonly newId: () => string = uuidv4,
  ) {}

  /**
   * The order's new status, with the reason or the sale when given, and its partial upsert based
   * on the row as the caller read it. An order gone here still queues its change.
   */
  setSelfOrderStatus(
    order: Pick<SelfOrder, 'id' | 'updatedAt'>,
    status: SelfOrderStatus,
    options: { rejectReason?: string; saleId?: string } = {},
  ): Promise<void> {
    const payload: JsonObject = { status };
    const change: Record<string, unknown> = { status };
    if (options.rejectReason !== undefined) {
      payload['reject_reason'] = options.rejectReason;
      change['rejectReason'] = options.rejectReason;
    }
    if (options.saleId !== undefined) {
      payload['sale_id'] = options.saleId;
      change['saleId'] = options.saleId;
    }
    return this.db.transaction(async (tx) => {
      await tx
        .update(this.db.selfOrders)
        .where((t) => t.id.eq(order.id))
        .write(new SelfOrdersCompanion(change as never));
      await this.outbox.enqueueOutbox(tx, 'self_orders', order.id, 'upsert', {
        data: payload,
        baseUpdatedAt: order.updatedAt,
      });
    });
  }

  markSelfOrderReady(order: Pick<SelfOrder, 'id' | 'updatedAt'>): Promise<void> {
    return this.setSelfOrderStatus(order, 'ready');
  }

  rejectSelfOrder(order: Pick<SelfOrder, 'id' | 'updatedAt'>, reason: string): Promise<void> {
    return this.setSelfOrderStatus(order, 'rejected', { rejectReason: reason.trim() });
  }

  /**
   * The open bill of a self order, made here under the id every device derives; a bill that exists
   * already (made here or pulled) is returned as it is. No kitchen ticket yet: the pass writes it
   * once the bill is settled.
   */
  acceptSelfOrderSale(order: SelfOrder, employeeId: string): Promise<Sale> {
    const saleId = selfOrderSaleId(order.id);
    return this.db.transaction(async (tx) => {
      const existing = await findSale(tx, this.db.sales, saleId);
      if (existing !== null) return existing;
      const { sale } = await this.orders.saveOpenOrder(
        employeeId,
        selfOrderBillName(order),
        selfOrderItemsToCartLines(order),
        false,
        order.note,
        selfOrderTypeOf(order),
        order.tableId,
        { customFields: selfOrderCustomFields(order), checkStock: false, saleId },
        tx,
      );
      await this.settings.setIn(tx, preferenceKey(selfOrderAppliedKey(order.id)), sale.id);
      return sale;
    });
  }

  /** Asks the server for a code of the outlet (no table) or of one table; the code comes by sync. */
  createSelfOrderCode(
    outletId: string,
    tableId: string | null,
    executor: QueryExecutor = this.db,
  ): Promise<SelfOrderCode> {
    return executor.transaction(async (tx) => {
      const outlet = await tx
        .select(this.db.outlets)
        .where((t) => t.id.eq(outletId))
        .getSingle();
      const id = this.newId();
      await this.outbox.writeSynced(
        tx,
        this.db.selfOrderCodes,
        SelfOrderCodesCompanion.insert({ id, businessId: outlet.businessId, outletId, tableId }),
        { payload: { outlet_id: outletId, table_id: tableId } },
      );
      return tx
        .select(this.db.selfOrderCodes)
        .where((t) => t.id.eq(id))
        .getSingle();
    });
  }

  /**
   * A code for a place that has none yet: in one transaction, none when a row for the outlet and
   * table is there already (asked for a moment ago on this device, or pulled), else the new row.
   */
  createMissingSelfOrderCode(outletId: string, tableId: string | null): Promise<SelfOrderCode | null> {
    return this.db.transaction(async (tx) => {
      const existing = await tx
        .select(this.db.selfOrderCodes)
        .where((t) =>
          t.outletId.eq(outletId).and(tableId === null ? t.tableId.isNull() : t.tableId.eq(tableId)),
        )
        .limit(1)
        .get();
      if (existing.length > 0) return null;
      return this.createSelfOrderCode(outletId, tableId, tx);
    });
  }

  /** Retires a code and asks for a new one for the same place, in one transaction. */
  replaceSelfOrderCode(code: SelfOrderCode): Promise<SelfOrderCode> {
    return this.db.transaction(async (tx) => {
      const seq = await this.outbox.deleteSynced(tx, this.db.selfOrderCodes, code.id);
      if (seq === null)
        await this.outbox.enqueueOutbox(tx, 'self_order_codes', code.id, 'delete', {
          baseUpdatedAt: code.updatedAt,
        });
      return this.createSelfOrderCode(code.outletId, code.tableId, tx);
    });
  }
}

/** The bill's name: the guest's, after the order number when the order has no table. */
export function selfOrderBillName(order: Pick<SelfOrder, 'tableId' | 'orderNo' | 'customerName'>): string {
  const name = order.customerName.trim();
  if (order.tableId !== null) return name;
  return [order.orderNo, name].filter((p) => p !== '').join(' · ');
}

export const selfOrderRepositoryProvider = provider<SelfOrderRepository>(
  (ref) =>
    new SelfOrderRepository(
      ref.watch(appDatabaseProvider) as AppDatabase,
      ref.watch(outboxRepositoryProvider),
      ref.watch(localSettingsProvider),
      ref.watch(orderRepositoryProvider),
    ),
  { name: 'selfOrderRepositoryProvider' },
);

/** The selected outlet's code rows, unsorted; empty without an outlet. */
export const selfOrderCodesProvider = streamProvider<SelfOrderCode[]>(
  (ref) =>
    ofSelectedOutlet(ref, (outletId) => {
      const db = ref.watch(appDatabaseProvider) as AppDatabase;
      return db
        .select(db.selfOrderCodes)
        .where((t) => t.outletId.eq(outletId))
        .watch();
    }),
  { name: 'selfOrderCodesProvider' },
);
