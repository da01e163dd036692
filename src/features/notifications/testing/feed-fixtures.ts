// Small rows and feed inputs for the notice tests: every row starts from its table's defaults.
import { rowWithDefaults, requiredOf } from '../../../core/db/testing/table-fixtures';
import { OutboxEntriesTable, type OutboxEntry } from '../../../core/db/tables/bookkeeping-tables';
import { ProductsTable, ProductVariantsTable } from '../../../core/db/tables/catalogue-tables';
import { AppNotificationsTable, type AppNotification } from '../../../core/db/tables/customer-tables';
import {
  SelfOrdersTable,
  TableReservationsTable,
  type SelfOrder,
  type TableReservation,
} from '../../../core/db/tables/floor-tables';
import { BookingsTable, type Booking } from '../../../core/db/tables/rental-tables';
import { SalesTable, type Sale } from '../../../core/db/tables/sales-tables';
import {
  KitchenTicketsTable,
  ShiftsTable,
  type KitchenTicket,
  type Shift,
} from '../../../core/db/tables/shift-kitchen-tables';
import type { DateTime } from '../../../core/util/date-time';
import type { ProductStockRow } from '../../catalog/stock-rows';
import { materialKey } from '../../inventory/inventory-enums';
import type { StockItem } from '../../inventory/stock-providers';
import type { NoticeFeedInputs } from '../notice-feed-inputs';

export const OUTLET = 'outlet-1';
const MINUTE = 60_000_000;
export const minutes = (n: number) => n * MINUTE;
export const hours = (n: number) => n * 60 * MINUTE;
export const days = (n: number) => n * 24 * 60 * MINUTE;

type Fields<T> = Partial<{ -readonly [K in keyof T]: T[K] }>;

// eslint-disable-next-line @typescript-eslint/no-explicit-any
const row = <R>(table: any, fields: object): R =>
  rowWithDefaults(table, { ...requiredOf(table), ...fields } as never) as R;

export const sale = (id: string, fields: Fields<Sale> = {}): Sale =>
  row(SalesTable, { id, outletId: OUTLET, receiptNo: `INV-${id}`, ...fields });

export const ticket = (id: string, fields: Fields<KitchenTicket> = {}): KitchenTicket =>
  row(KitchenTicketsTable, { id, outletId: OUTLET, status: 'ready', ...fields });

export const shift = (id: string, openedAt: DateTime, fields: Fields<Shift> = {}): Shift =>
  row(ShiftsTable, { id, outletId: OUTLET, openedAt, status: 'open', ...fields });

export const outboxEntry = (
  seq: number,
  entity: string,
  createdAt: DateTime,
  rejectCode: string | null = null,
): OutboxEntry => row(OutboxEntriesTable, { seq, entity, createdAt, status: 'rejected', rejectCode });

export const selfOrder = (id: string, fields: Fields<SelfOrder> = {}): SelfOrder =>
  row(SelfOrdersTable, { id, outletId: OUTLET, ...fields });

export const reservation = (
  id: string,
  startsAt: DateTime,
  endsAt: DateTime,
  fields: Fields<TableReservation> = {},
): TableReservation =>
  row(TableReservationsTable, { id, outletId: OUTLET, startsAt, endsAt, status: 'booked', ...fields });

export const booking = (id: string, startsAt: DateTime, fields: Fields<Booking> = {}): Booking =>
  row(BookingsTable, {
    id,
    outletId: OUTLET,
    startsAt,
    endsAt: startsAt.addMicros(hours(1)),
    status: 'booked',
    ...fields,
  });

export function stockRow(
  productId: string,
  name: string,
  stock: number,
  variant: { id: string; name: string } | null = null,
): ProductStockRow {
  return {
    product: row(ProductsTable, { id: productId, name }),
    variant: variant ? row(ProductVariantsTable, { id: variant.id, productId, name: variant.name }) : null,
    stock,
    minimum: 5000,
    heldOnProduct: false,
    unitCost: null,
  };
}

export function material(id: string, name: string, stock: number, minimum = 0, unit = 'kg'): StockItem {
  return { key: materialKey(id), name, unit, stock, minimum, unitCost: null, sku: null, barcodes: [] };
}

/** Inputs at `now` for the outlet with every list known and empty; `fields` replace any of them. */
export function feedInputs(now: DateTime, fields: Partial<NoticeFeedInputs> = {}): NoticeFeedInputs {
  return {
    now,
    outletId: OUTLET,
    lowStockItems: [],
    materialsToBuy: [],
    materialsRunningLow: [],
    sales: [],
    readyTickets: [],
    serviceOrders: [],
    bookings: [],
    unitNames: new Map(),
    openShift: null,
    shiftLoaded: true,
    shiftLimit: hours(14),
    cashierName: '',
    lateShifts: [],
    rejectedEntries: [],
    selfOrders: [],
    tableNames: new Map(),
    reservations: [],
    ...fields,
  };
}

/** A stored notice row as the screen reads it. */
export const noticeRowOf = (
  id: string,
  kind: string,
  createdAt: DateTime,
  fields: Fields<AppNotification> = {},
): AppNotification =>
  row(AppNotificationsTable, { id, kind, createdAt, paramsJson: '{}', route: '/x', ...fields });
