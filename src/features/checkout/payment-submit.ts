// The last step of the payment screen: checks, the sale write, the first kitchen ticket, the cart
// reset and the way to the success screen.
import { v4 as uuidv4 } from 'uuid';
import { describeError } from '../../core/api/api-errors';
import type { Sale } from '../../core/db/tables/sales-tables';
import type { KitchenTicket } from '../../core/db/tables/shift-kitchen-tables';
import { isEmptyLineDiff, type LineQuantityDiff, type SaleLine } from '../../core/sync/sale-lines';
import type { DateTime } from '../../core/util/date-time';
import { type AppliedDiscount, type OrderType, OutletNotSelectedException } from '../settings';
import {
  type CartAccess,
  cartLinesProvider,
  cartLinesToOrderLines,
  clearCart,
  currentOrderTypeProvider,
  discountApproverProvider,
  orderContextProvider,
  orderEditSessionProvider,
  saleDiscountProvider,
} from '../cashier';
import type { PreorderTickets } from './preorder-tickets';
import { restoreParkedCart } from '../cashier';
import type { DepositExcess, PaymentScreenState } from './payment-state';
import type { PaymentTender } from './sale-records';
import { SaleException, StockShortageException, saleFailureMessage } from './sale-failures';
import type { CreateSaleOptions } from './sale-repository';
import { checkoutTexts } from '../../core/l10n/checkout-texts';

export interface SubmitOptions {
  readonly customerName?: string;
  readonly dueDate?: DateTime | null;
  readonly approvedBy?: string | null;
  readonly depositExcess?: DepositExcess | null;
}

/** What the submission needs from the screen and the services around it. */
export interface PaymentSubmitHost {
  readonly cart: CartAccess;
  actingEmployeeId(): string | null;
  isShown(): boolean;
  /** Asks for a shift when none is open; true when one is open now. */
  ensureShiftOpen(): Promise<boolean>;
  saveOrderEdits(): Promise<boolean>;
  lineDiff(): LineQuantityDiff | null;
  /** The cart discounts with the points discount. */
  discounts(): readonly AppliedDiscount[];
  /** The customer name the route carried. */
  readonly routeCustomerName: string;
  /** The name of the customer picked for the sale, once known. */
  pickedCustomerName(): string | null;
  findSale(id: string): Promise<Sale | null>;
  createSale(
    cashierId: string,
    customerId: string | null,
    customerName: string,
    lines: readonly SaleLine[],
    orderType: OrderType | null,
    options: CreateSaleOptions,
  ): Promise<Sale>;
  kitchenOn(): boolean;
  readonly orders: PreorderTickets;
  printKitchenTicket(ticket: KitchenTicket, sale: Sale): void;
  update(change: (state: PaymentScreenState) => PaymentScreenState): void;
  showStockShortage(error: StockShortageException): void;
  go(path: string): void;
}

/** Whether a sale came from QR self-ordering: its custom fields name a self order with a number. */
export function isSelfOrderSale(sale: Pick<Sale, 'customFieldsJson'>): boolean {
  try {
    const json: unknown = JSON.parse(sale.customFieldsJson);
    if (json === null || typeof json !== 'object' || Array.isArray(json)) return false;
    const o = json as Record<string, unknown>;
    return o['kind'] === 'self_order' && typeof o['order_no'] === 'string';
  } catch (e) {
    if (e instanceof SyntaxError) return false;
    throw e;
  }
}

export const successPath = (saleId: string): string => `/kasir/berhasil/${saleId}`;

/**
 * One per payment screen. The guard is taken before the first await, so a second tap while the first
 * is still asking for the shift does nothing; the screen's one sale id makes a retry after a stored
 * sale find that sale instead of writing another.
 */
export class PaymentSubmitter {
  private busy = false;
  /** The sale this screen stored, so a retry after a later step failed goes on with it. */
  private stored: Sale | null = null;
  readonly saleId: string;

  constructor(
    private readonly host: PaymentSubmitHost,
    saleId: string = uuidv4(),
  ) {
    this.saleId = saleId;
  }

  get isBusy(): boolean {
    return this.busy;
  }

  async submitPayment(tenders: readonly PaymentTender[], options: SubmitOptions = {}): Promise<void> {
    const host = this.host;
    const cart = host.cart;
    const employeeId = host.actingEmployeeId();
    const lines = cart.read(cartLinesProvider);
    if (employeeId === null || lines.length === 0 || this.busy) return;
    this.busy = true;
    let leaving = false;
    try {
      if (!(await host.ensureShiftOpen()) || !host.isShown()) return;
      host.update((s) => ({ ...s, submitting: true, errorText: null }));
      const session = cart.read(orderEditSessionProvider);
      if (session !== null) {
        const diff = host.lineDiff();
        if (diff !== null && !isEmptyLineDiff(diff)) {
          if (!(await host.saveOrderEdits()) || !host.isShown()) {
            if (host.isShown()) host.update((s) => ({ ...s, submitting: false }));
            return;
          }
        }
      }
      const context = cart.read(orderContextProvider);
      const discountState = cart.read(saleDiscountProvider);
      let customerName = options.customerName ?? '';
      if (customerName === '') {
        // A picked customer's name is stored beside the id, so history, receipts and exports show it.
        const picked = context.customerId !== null ? host.pickedCustomerName() : null;
        customerName =
          picked ??
          (context.customerId === null && host.routeCustomerName !== ''
            ? host.routeCustomerName
            : (session?.customerName ?? ''));
      }
      const existingSaleId = session?.saleId ?? null;
      // A retry after the sale was stored (a later step failed) goes on with that sale; a settled
      // order is no longer open, so only this screen's own memory finds it.
      const stored = this.stored ?? (existingSaleId === null ? await host.findSale(this.saleId) : null);
      const sale =
        stored ??
        (await host.createSale(
          employeeId,
          context.customerId,
          customerName,
          cartLinesToOrderLines(cart.read(cartLinesProvider)),
          cart.read(currentOrderTypeProvider),
          {
            ...(existingSaleId !== null ? { existingSaleId } : { saleId: this.saleId }),
            payments: tenders,
            discounts: host.discounts(),
            taxIds: discountState.taxIds,
            notes: discountState.note,
            tableId: context.tableId,
            dueDate: options.dueDate ?? null,
            depositExcess: options.depositExcess ?? null,
            approvedBy: options.approvedBy ?? null,
            excessLineName: checkoutTexts.depositExcessLine,
            discountApprovedBy: cart.read(discountApproverProvider),
          },
        ));
      this.stored = sale;
      let ticket: KitchenTicket | null = null;
      const firstTicketDue = session === null || isSelfOrderSale(sale) || sale.reservationId !== null;
      if (firstTicketDue && host.kitchenOn()) {
        ticket = await host.orders.createPreorderTicket(sale, employeeId);
      }
      clearCart(cart);
      if (existingSaleId !== null) restoreParkedCart(cart, existingSaleId);
      if (ticket !== null) host.printKitchenTicket(ticket, sale);
      if (host.isShown()) {
        leaving = true;
        host.go(successPath(sale.id));
      }
    } catch (e) {
      if (!host.isShown()) return;
      const text =
        e instanceof OutletNotSelectedException
          ? checkoutTexts.outletNotSelected
          : e instanceof SaleException
            ? saleFailureMessage(e)
            : describeError(e);
      host.update((s) => ({ ...s, submitting: false, errorText: text }));
      if (e instanceof StockShortageException) host.showStockShortage(e);
    } finally {
      // The screen is replaced on success; every other way out lets the cashier try again.
      if (!leaving) this.busy = false;
    }
  }
}
