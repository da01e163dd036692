import { Notifier, notifierProvider, stateProvider, type ProviderListenable } from '../../core/state';
import type { SaleLine } from '../../core/sync/sale-lines';
import type { AppliedDiscount, OrderType } from '../settings';
import { CartLinesNotifier } from './cart-lines';

// The sale being built is six app-wide holders; the bill and the discounts are derived from them.

/** Table, customer and order type of the cart; no order type means the outlet's default. */
export interface OrderContext {
  readonly tableId: string | null;
  readonly customerId: string | null;
  readonly orderType: OrderType | null;
}

export const emptyOrderContext: OrderContext = Object.freeze({
  tableId: null,
  customerId: null,
  orderType: null,
});

/** The sale-level discounts and choices. */
export interface SaleDiscountState {
  readonly manualDiscount: AppliedDiscount | null;
  /** Promotions chosen by hand, in the order chosen. */
  readonly promotionIds: readonly string[];
  /** Automatic promotions and the member tier discount are off for this sale. */
  readonly noAutoPromotions: boolean;
  /** The outlet taxes chosen for this sale; null means every enabled tax. */
  readonly taxIds: ReadonlySet<string> | null;
  /** The order note, stored as the sale's "notes". */
  readonly note: string;
}

export const initialSaleDiscountState: SaleDiscountState = Object.freeze({
  manualDiscount: null,
  promotionIds: Object.freeze([]) as readonly string[],
  noAutoPromotions: false,
  taxIds: null,
  note: '',
});

/** An open order loaded into the cashier for editing. */
export interface OrderEditSession {
  readonly saleId: string;
  readonly receiptNo: string;
  readonly customerName: string;
  /** The order's lines as stored. */
  readonly lines: readonly SaleLine[];
  /** What was already paid on it when it was loaded. */
  readonly paidTotal: number;
  readonly reservationId: string | null;
}

/** The running order that the cart's new lines will be added to. */
export interface AddToOrderTarget {
  readonly saleId: string;
  readonly receiptNo: string;
  /** Table name, else customer name, else the order type's label. */
  readonly label: string;
  readonly total: number;
  /** The sum of its lines' quantities. */
  readonly itemCount: number;
}

type Replace<T> = () => T;

/** The copy behind the three setters: each field may be replaced, also by none. */
export function copySaleDraft(
  context: OrderContext,
  changes: {
    tableId?: Replace<string | null>;
    customerId?: Replace<string | null>;
    orderType?: Replace<OrderType | null>;
  },
): OrderContext {
  return {
    tableId: changes.tableId ? changes.tableId() : context.tableId,
    customerId: changes.customerId ? changes.customerId() : context.customerId,
    orderType: changes.orderType ? changes.orderType() : context.orderType,
  };
}

export class OrderContextNotifier extends Notifier<OrderContext> {
  build(): OrderContext {
    return emptyOrderContext;
  }

  /** Any type but dine-in also clears the table. */
  setCartOrderType(type: OrderType): OrderContext {
    return this.set(
      copySaleDraft(this.state, {
        orderType: () => type,
        ...(type !== 'dine_in' ? { tableId: () => null } : {}),
      }),
    );
  }

  setCartTable(tableId: string | null): OrderContext {
    return this.set(copySaleDraft(this.state, { tableId: () => tableId }));
  }

  setCartCustomer(customerId: string | null): OrderContext {
    return this.set(copySaleDraft(this.state, { customerId: () => customerId }));
  }

  set(context: OrderContext): OrderContext {
    this.state = context;
    return this.state;
  }
}

const appWide = (name: string) => ({ name, keepAlive: true });

export const cartLinesProvider = notifierProvider(
  () => new CartLinesNotifier(),
  appWide('cartLinesProvider'),
);
export const orderContextProvider = notifierProvider(
  () => new OrderContextNotifier(),
  appWide('orderContextProvider'),
);
export const saleDiscountProvider = stateProvider<SaleDiscountState>(
  () => initialSaleDiscountState,
  appWide('saleDiscountProvider'),
);
export const orderEditSessionProvider = stateProvider<OrderEditSession | null>(
  () => null,
  appWide('orderEditSessionProvider'),
);
/** The owner who approved the manual discounts. */
export const discountApproverProvider = stateProvider<string | null>(
  () => null,
  appWide('discountApproverProvider'),
);
/** Set while the cashier adds items to a running order. */
export const addToOrderTargetProvider = stateProvider<AddToOrderTarget | null>(
  () => null,
  appWide('addToOrderTargetProvider'),
);

/** What reads the holders: a container or a provider's ref. */
export interface CartAccess {
  read<T>(listenable: ProviderListenable<T>): T;
}

/** Resets the six holders, in this order; nothing else (the parked cart stays). */
export function clearCart(access: CartAccess): void {
  access.read(cartLinesProvider.notifier).clear();
  access.read(orderContextProvider.notifier).set(emptyOrderContext);
  access.read(saleDiscountProvider.notifier).state = initialSaleDiscountState;
  access.read(orderEditSessionProvider.notifier).state = null;
  access.read(discountApproverProvider.notifier).state = null;
  access.read(addToOrderTargetProvider.notifier).state = null;
}
