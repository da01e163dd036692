// What the cashier's flows ask of open bills. Orders keeps them; the app fills the slot.
import type { Sale } from '../../core/db/tables/sales-tables';
import type { KitchenTicket } from '../../core/db/tables/shift-kitchen-tables';
import type { JsonObject } from '../../core/sync/outbox-payload';
import type { SaleLine } from '../../core/sync/sale-lines';
import type { AppliedDiscount, OrderType } from '../settings';
import type { storageFullProvider } from '../../core/sync/engine/controller-services';
import { slotProvider } from '../../core/state';
import type { ViewContext } from '../../core/ui';

/** What placing or saving an order stored. */
export interface PlacedOrder {
  /** The first ticket of a seated pre-order that had none. */
  readonly preorderTicket: KitchenTicket | null;
  readonly sale: Sale;
  /** The ticket of what was added. */
  readonly ticket: KitchenTicket | null;
}

export interface SaveOpenOrderOptions {
  readonly checkStock?: boolean;
  readonly customFields?: JsonObject | null;
  readonly customerId?: string | null;
  readonly discountApproverId?: string | null;
  readonly discounts?: readonly AppliedDiscount[];
  readonly saleId?: string | null;
  readonly taxIds?: ReadonlySet<string> | null;
  readonly ticketLabel?: string;
}

export interface PlaceOrderRequest {
  readonly saleId: string;
  readonly customerId: string | null;
  readonly customerName: string;
  readonly discounts: readonly AppliedDiscount[];
  readonly lines: readonly SaleLine[];
  readonly sendToKitchen: boolean;
  readonly notes: string;
  readonly orderType: OrderType | null;
  readonly tableId: string | null;
  readonly taxIds?: ReadonlySet<string> | null;
  readonly checkStock?: boolean;
  readonly discountApproverId?: string | null;
  readonly ticketCreatorId?: string | null;
  readonly ticketLabel?: string;
}

/** Where the storage-full flag is raised. */
export interface StorageFullFlag {
  read(p: typeof storageFullProvider.notifier): { setStorageFull(): void };
}

/** The open bill operations the cashier's flows run, each one transaction of orders. */
export interface OpenBillOrders {
  /** A new version of an open order's lines, its kitchen tickets cut or added to alike. */
  placeOrder(request: PlaceOrderRequest): Promise<PlacedOrder>;
  /** A new cart stored as an open order, with its kitchen ticket when the kitchen is on. */
  saveOpenOrder(
    cashierId: string,
    customerName: string,
    lines: readonly SaleLine[],
    sendToKitchen: boolean,
    notes: string,
    orderType: OrderType | null,
    tableId: string | null,
    options?: SaveOpenOrderOptions,
  ): Promise<PlacedOrder>;
  kitchenTicketsOfSale(saleId: string): Promise<readonly KitchenTicket[]>;
  findSale(saleId: string): Promise<Sale | null>;
  /** A failed sale write as its dialog, the storage-full flag or its error text. */
  showSaleFailure(ctx: ViewContext, flags: StorageFullFlag, error: unknown): void;
}

export const openBillOrdersSlotProvider = slotProvider<OpenBillOrders>('openBillOrdersSlotProvider');
