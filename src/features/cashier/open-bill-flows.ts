/*
 * Runs the actions on the cashier's cart: paying, saving a new bill, editing a stored one, sending
 * additions to it, and emptying or replacing the cart. `CashierFlows` reads the cart through its
 * providers, asks questions through the host, and stores and prints through the services. Two
 * provider slots tell what the cart is for: an edit session for changing a bill, an add-to-order
 * target for additions, neither for a new order. The three flows that store something check and
 * ask first, write the order next, and start printing only after the write, without waiting for
 * the printer. A thrown write error ends as a sale failure message and the answer false.
 */
import type { Sale } from '../../core/db/tables/sales-tables';
import { l10n } from '../../core/l10n/app-localizations';
import { isEmptyLineDiff, readSaleLines, type SaleLine } from '../../core/sync/sale-lines';
import { formatRupiah } from '../../core/util/money';
import { multiplyWhole } from '../../core/util/rounding';
import {
  isTableOrDineIn,
  printKitchenTicketForOrder,
  forgetOrderPrintState,
  checkerSlipFailureText,
  kitchenPrintFailureText,
  type KitchenPrintService,
  type OrderPrintState,
} from '../printing';
import type { KitchenTicket } from '../../core/db/tables/shift-kitchen-tables';
import type { BusyKeys, StateController } from '../../core/state';
import type { OpenBillOrders } from './open-bill-orders';
import {
  cartHasOpenWork,
  lineQuantityDiffProvider,
  loadSaleIntoCart,
  parkedCartProvider,
  repriceOpenSaleWithLines,
  saveCartSnapshot,
} from './cart-takeover';
import { orderTitle, orderTypeFromWire } from '../settings';
import type { TransactionSettings } from '../settings';
import { billTotalsProvider, cartDiscountsProvider } from './promotions';
import {
  addToOrderTargetProvider,
  cartLinesProvider,
  clearCart,
  discountApproverProvider,
  orderContextProvider,
  orderEditSessionProvider,
  saleDiscountProvider,
  type AddToOrderTarget,
  type CartAccess,
} from './cart';
import { cartLinesToOrderLines, type CartLine, type CartLinesNotifier } from './cart-lines';
import { currentOrderTypeProvider } from './order-types';

// The actions behind the order panel and the ways other sections put an order into the cashier.
// Dialogs, messages and navigation come from the screen (`CashierFlowHost`); every rule is here.

export interface ConfirmRequest {
  readonly title: string;
  readonly message: string;
  readonly confirmLabel: string;
  readonly cancelLabel?: string;
  /**
   * Set where a yes throws away unsaved cart content: emptying, discarding edits, cancelling
   * additions, leaving and replacing.
   */
  readonly danger?: boolean;
}

export interface TextRequest {
  readonly title: string;
  readonly fieldLabel: string;
  readonly message?: string;
  readonly hint?: string;
  readonly initialText?: string;
  readonly confirmLabel: string;
  /**
   * Set for the name asked before payment. The bill label leaves it out, because a blank label is
   * accepted unless the settings require a customer name, and that flow checks this itself.
   */
  readonly required?: boolean;
  readonly maxLength: number;
  readonly maxLines: number;
}

/**
 * `value` may itself be null: the table picker uses a null value for "no table".
 */
export interface PickOption<T> {
  readonly value: T;
  readonly title: string;
  readonly subtitle?: string;
}

/** What the flows ask of the screen that runs them. */
export interface CashierFlowHost {
  /** Whether the screen that started the flow is still shown. */
  isShown(): boolean;
  /** A dismissed dialog answers false. */
  confirm(request: ConfirmRequest): Promise<boolean>;
  /** The trimmed text, or none when cancelled. */
  askText(request: TextRequest): Promise<string | null>;
  /**
   * Undefined means dismissed, so that it stays distinct from a chosen option whose value is null.
   */
  pickOption<T>(title: string, options: readonly PickOption<T>[], selected: T): Promise<T | undefined>;
  /** Messages outlive the screen that raised them. */
  showMessage(text: string): void;
  showError(text: string): void;
  /** A stock shortage opens its dialog; a sale failure shows its text; anything else the general one. */
  showSaleFailure(error: unknown): void;
  /** Replaces the navigation stack. */
  go(path: string): void;
  /**
   * `extra` carries the customer name typed just before payment; the cart itself is not changed by
   * that name here.
   */
  push(path: string, extra?: unknown): void;
}

/**
 * `role` is compared only with 'waiter': a waiter cannot go on to payment, and their additions
 * wait for a sync first. `id` is stored with the orders and `name` goes to the checker slip.
 */
export interface ActingEmployeeView {
  readonly id: string;
  readonly name: string;
  readonly role: string;
}

export interface OwnerApprovalRequest {
  readonly kind: 'order_reduce';
  readonly title: string;
  readonly note: string;
  /**
   * Gross value of the units taken off, modifiers included and line discounts not subtracted.
   */
  readonly amount: number;
  /**
   * Pairs of item name and the quantity taken off, not the quantity that remains.
   */
  readonly items: readonly (readonly [string, number])[];
  readonly saleId: string;
}

/**
 * Inactive tables are left out of the table picker, but their names still serve for the titles of
 * bills that stand on them.
 */
export interface DiningTableView {
  readonly id: string;
  readonly name: string;
  readonly capacity: number;
  readonly isActive: boolean;
}

/** The services and readings the flows use. */
export interface CashierFlowServices {
  readonly cart: CartAccess;
  /**
   * With no acting employee, saving and sending stop at once and answer false without a message.
   */
  actingEmployee(): ActingEmployeeView | null;
  transactionSettings(): TransactionSettings;
  kitchenOn(): boolean;
  readonly orders: OpenBillOrders;
  findSale(saleId: string): Promise<Sale | null>;
  tables(): readonly DiningTableView[];
  customerNames(): ReadonlyMap<string, string>;
  /** The approving owner's employee id, or none. */
  requireOwnerApproval(request: OwnerApprovalRequest): Promise<string | null>;
  isOnline(): boolean;
  /** A sync run of the sales; the flows wait for it at most 4 s. */
  syncSales(): Promise<unknown>;
  readonly printer: KitchenPrintService;
  /**
   * Used for table and dine-in saves and for additions. Tickets that go through `autoPrint` do not
   * touch these states.
   */
  readonly printStates: Pick<StateController<ReadonlyMap<string, OrderPrintState>>, 'state'>;
  /** The app's busy keys: a bill's save or send runs once at a time, whichever control starts it. */
  readonly busy: Pick<BusyKeys, 'run'>;
}

export const salesSyncWaitMillis = 4000;

/** The route of an open bill's page; "?tambahan=1" after additions were sent. */
export const openBillPath = (saleId: string, addition = false): string =>
  `/kasir/open-bill/${saleId}${addition ? '?tambahan=1' : ''}`;

/**
 * Counts units rather than lines: quantities 2 and 1 give 3, and an empty list gives 0.
 */
const sumQuantities = (lines: readonly { quantity: number }[]) =>
  lines.reduce((sum, l) => sum + l.quantity, 0);

/**
 * Keeps no state of its own beyond the host and the services; the cart is read anew in each flow.
 * Since a dialog or a write can outlast the screen, many steps after an await ask `isShown()`
 * before they go on.
 */
export class CashierFlows {
  constructor(
    readonly host: CashierFlowHost,
    readonly services: CashierFlowServices,
  ) {}

  private get cart() {
    return this.services.cart;
  }

  /**
   * False also when nobody is acting, so this check alone does not prove that an employee is
   * present.
   */
  private isWaiter(): boolean {
    return this.services.actingEmployee()?.role === 'waiter';
  }

  /** The cart has a table, or its effective order type is dine-in. */
  cartIsTableOrDineIn(): boolean {
    return (
      this.cart.read(orderContextProvider).tableId !== null ||
      this.cart.read(currentOrderTypeProvider) === 'dine_in'
    );
  }

  /**
   * Opens the payment page, asking for a name first if the settings require one and neither a
   * linked customer nor the edited bill supplies it. Waiters are turned away silently.
   */
  async goToPayment(): Promise<void> {
    if (this.isWaiter()) return;
    const session = this.cart.read(orderEditSessionProvider);
    // One of the three is enough. The name of the edited bill is trimmed, so one made of spaces
    // does not count.
    const hasName =
      !this.services.transactionSettings().requireCustomerName ||
      this.cart.read(orderContextProvider).customerId !== null ||
      (session !== null && session.customerName.trim() !== '');
    if (hasName) {
      this.host.push('/kasir/bayar');
      return;
    }
    const name = await this.host.askText({
      title: l10n.customerNameTitle,
      fieldLabel: l10n.customerNameTitle,
      message: l10n.customerNameRequiredMessage,
      hint: l10n.customerNameHint,
      confirmLabel: l10n.continueLabel,
      required: true,
      maxLength: 80,
      maxLines: 1,
    });
    // Cancelling gives null and stays on the page. The screen may have gone while the dialog was
    // open, and then nothing is pushed.
    if (name !== null && name !== '' && this.host.isShown()) this.host.push('/kasir/bayar', name);
  }

  async confirmEmptyCart(): Promise<void> {
    const texts = l10n.emptyCartConfirm;
    if (await this.host.confirm({ ...texts, danger: true })) clearCart(this.cart);
  }

  async confirmDiscardEdits(): Promise<void> {
    if (await this.host.confirm({ ...l10n.discardEditsConfirm, danger: true })) clearCart(this.cart);
  }

  /**
   * Without lines there is nothing to lose, so the cart is cleared with no question asked.
   */
  async cancelAdditions(): Promise<void> {
    if (this.cart.read(cartLinesProvider).length === 0) {
      clearCart(this.cart);
      return;
    }
    if (await this.host.confirm({ ...l10n.cancelAdditionsConfirm, danger: true })) clearCart(this.cart);
  }

  /** The cashier's leave guard: whether the user may switch section. */
  async confirmLeaveAddToOrder(): Promise<boolean> {
    if (this.cart.read(addToOrderTargetProvider) === null) return true;
    if (this.cart.read(cartLinesProvider).length === 0) {
      clearCart(this.cart);
      return true;
    }
    // A screen that is gone cannot show the dialog. Leaving is then allowed, and the cart keeps
    // its lines and its target.
    if (!this.host.isShown()) return true;
    const leave = await this.host.confirm({ ...l10n.leaveAddToOrderConfirm, danger: true });
    if (leave) clearCart(this.cart);
    return leave;
  }

  /** Yes when nothing unsaved would be lost, else the user's answer. */
  async confirmReplaceCart(): Promise<boolean> {
    // Only asks; the caller clears the cart after a yes.
    if (!cartHasOpenWork(this.cart)) return true;
    return this.host.confirm({ ...l10n.replaceCartConfirm, danger: true });
  }

  /** Puts the cashier in add-to-order mode for a running order. */
  async addToOpenBill(sale: Sale): Promise<void> {
    if (!(await this.confirmReplaceCart()) || !this.host.isShown()) return;
    // Clearing has to come before the context and the target are set, or it would undo them.
    clearCart(this.cart);
    this.cart.read(orderContextProvider.notifier).set({
      tableId: sale.tableId,
      customerId: sale.customerId,
      orderType: orderTypeFromWire(sale.orderType),
    });
    // A snapshot for the time of adding. `sendAdditions` uses only the sale id from it and reads
    // the sale again, so an outdated total here does not reach the stored bill.
    this.cart.read(addToOrderTargetProvider.notifier).state = {
      saleId: sale.id,
      receiptNo: sale.receiptNo,
      label: this.titleOf(sale),
      total: sale.total,
      itemCount: sumQuantities(readSaleLines(sale.itemsJson)),
    };
    this.host.go('/kasir');
  }

  /** Edits a running order, or pays it: the cart being built is parked, not thrown away. */
  async openBillInCashier(sale: Sale, forPayment = false): Promise<void> {
    // The payment path asks nothing, because the current cart is parked instead of dropped; the
    // editing path replaces the cart and therefore needs a yes.
    if (forPayment) {
      if (this.isWaiter()) return;
      // If this bill is already being edited, the cart is left as it is. Loading it again would
      // drop the unsaved edits, and parking would save the bill's own lines as the cart to return
      // to.
      if (this.cart.read(orderEditSessionProvider)?.saleId !== sale.id) {
        // The snapshot must be taken before `clearCart`, otherwise an empty cart would be parked.
        this.cart.read(parkedCartProvider.notifier).state = {
          saleId: sale.id,
          snapshot: saveCartSnapshot(this.cart),
        };
        clearCart(this.cart);
        loadSaleIntoCart(this.cart, sale);
      }
      this.host.push('/kasir/bayar');
      return;
    }
    if (!(await this.confirmReplaceCart())) return;
    clearCart(this.cart);
    loadSaleIntoCart(this.cart, sale);
    this.host.go('/kasir');
  }

  async pickCartTable(): Promise<void> {
    const options: PickOption<string | null>[] = [
      { value: null, title: l10n.noTableLabel },
      ...this.services
        .tables()
        .filter((t) => t.isActive)
        .map((t) => ({ value: t.id, title: t.name, subtitle: l10n.seatCount(t.capacity) })),
    ];
    const current = this.cart.read(orderContextProvider).tableId;
    const chosen = await this.host.pickOption(l10n.pickTableTitle, options, current);
    // Only a dismissal stops here; a null choice goes on and takes the table off the cart.
    if (chosen === undefined) return;
    this.cart.read(orderContextProvider.notifier).setCartTable(chosen);
  }

  /** The note of a line, in the cashier cart or the reservation pre-order cart. */
  async editLineNote(holder: CartLinesNotifier, line: CartLine): Promise<void> {
    const text = await this.host.askText({
      title: l10n.lineNoteTitle(line.name),
      fieldLabel: l10n.lineNoteLabel,
      hint: l10n.lineNoteHint,
      initialText: line.note,
      confirmLabel: l10n.saveLabel,
      maxLength: 200,
      maxLines: 3,
    });
    // An emptied text is passed on and replaces the old note; only a cancel leaves the note
    // unchanged.
    if (text !== null) holder.setLineNote(line.lineId, text);
  }

  /** The items of a pre-order still waiting for its first kitchen ticket; none otherwise. */
  async preorderItemsAwaitingKitchen(saleId: string): Promise<number | null> {
    // Null stands for "not waiting" whatever the reason: kitchen off, sale gone or not open, no
    // reservation, no table, no lines, or a ticket already made. The save dialog words its message
    // by the answer, and `saveOrderEdits` skips the owner's approval when it is a number.
    if (!this.services.kitchenOn()) return null;
    const sale = await this.services.findSale(saleId);
    if (sale === null || sale.status !== 'open' || sale.reservationId === null || sale.tableId === null)
      return null;
    const lines = readSaleLines(sale.itemsJson);
    if (lines.length === 0) return null;
    const tickets = await this.services.orders.kitchenTicketsOfSale(saleId);
    // One existing ticket is enough to end the waiting. With lines of 2 and 1 units and no ticket
    // the answer is 3.
    return tickets.length === 0 ? sumQuantities(lines) : null;
  }

  /** One save of the cart at a time: a second tap while one asks or writes does nothing. */
  saveCartAction(): Promise<void> {
    // The session is read before the run to form the key: new carts share 'save:cart', while an
    // edited bill has a key with its own sale id.
    const session = this.cart.read(orderEditSessionProvider);
    return this.services.busy.run(session === null ? 'save:cart' : `save:${session.saleId}`, () =>
      this.saveCart(),
    );
  }

  private async saveCart(): Promise<void> {
    const session = this.cart.read(orderEditSessionProvider);
    if (session === null) {
      await this.saveAsOpenBill();
      return;
    }
    // Looked up before the question, since the message tells how many items are still waiting for
    // the kitchen.
    const waiting = await this.preorderItemsAwaitingKitchen(session.saleId);
    if (!this.host.isShown()) return;
    const yes = await this.host.confirm({
      title: l10n.saveEditsTitle,
      message: l10n.saveEditsMessage(session.receiptNo, waiting, this.services.kitchenOn()),
      confirmLabel: l10n.saveEditsLabel,
    });
    if (!yes) return;
    // The cart is cleared only after a successful save, so that a refused or failed one leaves the
    // edits in place to try again.
    if (await this.saveOrderEdits()) {
      clearCart(this.cart);
      this.host.showMessage(l10n.orderEditsSaved(session.receiptNo));
    }
  }

  /**
   * Stores the edited cart as the new version of its bill. True means the order was stored and the
   * cart reloaded from it; the caller decides whether to clear the cart. Prints are started but
   * not awaited.
   */
  async saveOrderEdits(): Promise<boolean> {
    const employee = this.services.actingEmployee();
    const session = this.cart.read(orderEditSessionProvider);
    if (employee === null || session === null) return false;
    const cartLines = this.cart.read(cartLinesProvider);
    // An edit may not take off the last line; the order stays as stored and an error is shown.
    if (cartLines.length === 0) {
      this.host.showError(l10n.emptyOrderEditRefused);
      return false;
    }
    const diff = this.cart.read(lineQuantityDiffProvider);
    if (diff === null) return false;
    try {
      // Only reductions can need an owner. Added units alone skip this whole block.
      if (diff.removed.size > 0) {
        const waiting = await this.preorderItemsAwaitingKitchen(session.saleId);
        if (!this.host.isShown()) return false;
        const settings = this.services.transactionSettings();
        // `pinForVoid` counts only while `pinForOrderEdit` is null or undefined; an explicit false
        // switches the approval off. A pre-order the kitchen has not received yet (`waiting` is a
        // number) can be reduced without it.
        if (waiting === null && (settings.pinForOrderEdit ?? settings.pinForVoid)) {
          // The lines come from the session and not from the cart, because a line removed entirely
          // is no longer in the cart. Ids the session does not know are dropped.
          const reduced = [...diff.removed].flatMap(([lineId, quantity]) => {
            const line = session.lines.find((l) => l.lineId === lineId);
            return line === undefined ? [] : [[line, quantity] as const];
          });
          // The amount adds modifiers to the unit price before multiplying: 2 units at 15,000 with
          // a 3,000 modifier count as 36,000. Declining ends the save with no further message, and
          // nothing is written.
          const approver = await this.services.requireOwnerApproval({
            kind: 'order_reduce',
            title: l10n.reduceOrderTitle,
            note: l10n.reduceOrderTitle,
            amount: reduced.reduce(
              (sum, [l, q]) =>
                sum + multiplyWhole(l.unitPrice + l.modifiers.reduce((a, m) => a + m.price, 0), q),
              0,
            ),
            items: reduced.map(([l, q]) => [l.name, q] as const),
            saleId: session.saleId,
          });
          if (approver === null) return false;
        }
      }
      const context = this.cart.read(orderContextProvider);
      const discountState = this.cart.read(saleDiscountProvider);
      // Sends the complete cart, not just the changes. The session's typed name goes along only
      // when no customer is linked.
      const placed = await this.services.orders.placeOrder({
        saleId: session.saleId,
        customerId: context.customerId,
        customerName: context.customerId === null ? session.customerName : '',
        discounts: this.cart.read(cartDiscountsProvider),
        lines: cartLinesToOrderLines(cartLines),
        sendToKitchen: this.services.kitchenOn(),
        notes: discountState.note,
        orderType: this.cart.read(currentOrderTypeProvider),
        tableId: context.tableId,
        taxIds: discountState.taxIds,
        discountApproverId: this.cart.read(discountApproverProvider),
        ticketCreatorId: employee.id,
      });
      // The slip gets only what was added: a line raised from 2 to 5 appears with 3, and a line
      // without added units is left out. If no ticket was made, the round number falls back to 2.
      if (diff.added.size > 0) {
        const added = cartLinesToOrderLines(cartLines).flatMap((l) => {
          const q = diff.added.get(l.lineId) ?? 0;
          return q > 0 ? [{ ...l, quantity: q }] : [];
        });
        this.printCheckerSlip(placed.sale, added, placed.ticket?.round ?? 2);
      }
      // Reloading from the stored sale makes the cart match what was written, so a caller that
      // stays on the bill continues from that version.
      loadSaleIntoCart(this.cart, placed.sale);
      // The first ticket of a pre-order is started before the one for the additions; either can be
      // null.
      for (const ticket of [placed.preorderTicket, placed.ticket]) {
        if (ticket !== null) void this.autoPrint(ticket, placed.sale.receiptNo);
      }
      return true;
    } catch (e) {
      this.host.showSaleFailure(e);
      return false;
    }
  }

  /**
   * Stores a new cart as an open order after exactly one question, either for a label or for a
   * plain confirmation. Table and dine-in orders end on the bill's page; others stay on the screen
   * with a message.
   */
  async saveAsOpenBill(): Promise<boolean> {
    const employee = this.services.actingEmployee();
    const lines = this.cart.read(cartLinesProvider);
    if (employee === null || lines.length === 0) return false;
    const dineIn = this.cartIsTableOrDineIn();
    const context = this.cart.read(orderContextProvider);
    const settings = this.services.transactionSettings();
    const kitchen = this.services.kitchenOn();
    let label = '';
    // A linked customer identifies the order, and so does a table unless the settings require a
    // name. A takeaway order with no customer is therefore asked for a label, while a table order
    // normally gets the confirmation below.
    if (context.customerId === null && (context.tableId === null || settings.requireCustomerName)) {
      const text = await this.host.askText({
        title: dineIn ? l10n.openBillTitle : l10n.saveOrderLabel,
        fieldLabel: l10n.orderLabelField,
        message: l10n.orderLabelMessage,
        hint: l10n.orderLabelHint,
        confirmLabel: dineIn ? l10n.openBillLabel : l10n.saveOrderLabel,
        maxLength: 80,
        maxLines: 1,
      });
      if (text === null) return false;
      // The label may stay blank unless the settings demand a name; spaces alone count as blank.
      if (settings.requireCustomerName && text.trim() === '') {
        this.host.showError(l10n.saleFailureMessages.customerRequired);
        return false;
      }
      label = text;
    } else {
      const total = formatRupiah(this.cart.read(billTotalsProvider).total);
      const n = sumQuantities(lines);
      const message = [dineIn ? l10n.openBillSummary(n, total) : l10n.savedOrderSummary(n, total)];
      if (kitchen) message.push(l10n.kitchenItemsSentNow);
      const yes = await this.host.confirm({
        title: dineIn ? l10n.openBillTitle : l10n.saveOrderQuestion,
        message: message.join('\n'),
        confirmLabel: dineIn ? l10n.openBillLabel : l10n.saveOrderLabel,
      });
      if (!yes) return false;
    }
    try {
      const discountState = this.cart.read(saleDiscountProvider);
      const saleLines = cartLinesToOrderLines(lines);
      const placed = await this.services.orders.saveOpenOrder(
        employee.id,
        label,
        saleLines,
        kitchen,
        discountState.note,
        this.cart.read(currentOrderTypeProvider),
        context.tableId,
        {
          customerId: context.customerId,
          discountApproverId: this.cart.read(discountApproverProvider),
          taxIds: discountState.taxIds,
          discounts: this.cart.read(cartDiscountsProvider),
        },
      );
      // The order is stored at this point, so the cart is emptied before any printing. A printer
      // error is reported separately and does not bring the lines back, which would invite saving
      // them twice.
      clearCart(this.cart);
      const { sale, ticket } = placed;
      // Decided by the stored sale, whereas `dineIn` above only chose the wording of the dialogs.
      if (isTableOrDineIn(sale)) {
        // With no ticket there is nothing to print, so no print state is kept for this sale.
        if (ticket === null) forgetOrderPrintState(this.services.printStates, sale.id);
        else void this.printSavedOrderTicket(ticket, sale);
        this.printCheckerSlip(sale, readSaleLines(sale.itemsJson), ticket?.round ?? 1);
        this.host.go(openBillPath(sale.id));
        return true;
      }
      this.host.showMessage(l10n.orderSaved(sale.receiptNo));
      if (ticket !== null) void this.autoPrint(ticket, sale.receiptNo);
      return true;
    } catch (e) {
      this.host.showSaleFailure(e);
      return false;
    }
  }

  /**
   * The cart bar and the cart panel both start it: while one run sends a bill's additions, another
   * for the same bill does nothing, so the kitchen never gets them twice.
   */
  sendAdditionsToOpenBill(): Promise<boolean> {
    // The target is fixed here and handed to the run, so a later change of the cart's target
    // cannot redirect the additions to another bill.
    const target = this.cart.read(addToOrderTargetProvider);
    if (target === null) return Promise.resolve(false);
    return this.services.busy.run(`send:${target.saleId}`, () => this.sendAdditions(target), false);
  }

  private async sendAdditions(target: AddToOrderTarget): Promise<boolean> {
    const employee = this.services.actingEmployee();
    const lines = this.cart.read(cartLinesProvider);
    if (employee === null || lines.length === 0) return false;
    // An online waiter first gets the chance to receive changes other devices made to the bill.
    if (employee.role === 'waiter' && this.services.isOnline()) {
      // Whichever finishes first ends the wait. A failed sync is swallowed and the flow goes on
      // with the local data; a slow one is not cancelled and keeps running after the time is up.
      await Promise.race([
        this.services.syncSales().catch(() => undefined),
        new Promise((resolve) => setTimeout(resolve, salesSyncWaitMillis)),
      ]);
    }
    // Read again after the wait, because the bill may have been paid or closed since it was
    // picked. In that case the cart keeps its lines and an error is shown.
    const sale = await this.services.findSale(target.saleId);
    if (!this.host.isShown()) return false;
    if (sale === null || sale.status !== 'open') {
      this.host.showError(l10n.orderClosedElsewhere);
      return false;
    }
    try {
      // Combines the stored sale with the new lines and gives back the lines, discounts and taxes
      // for the whole bill, which `placeOrder` then stores as its next version.
      const edited = repriceOpenSaleWithLines(this.cart, sale, lines, true);
      const placed = await this.services.orders.placeOrder({
        saleId: sale.id,
        customerId: sale.customerId,
        customerName: sale.customerId === null ? sale.customerName : '',
        discounts: edited.discounts,
        lines: edited.lines,
        sendToKitchen: this.services.kitchenOn(),
        notes: sale.notes,
        orderType: edited.orderType,
        tableId: sale.tableId,
        taxIds: edited.taxIds,
        discountApproverId: edited.discountApprover,
        ticketCreatorId: employee.id,
      });
      clearCart(this.cart);
      const tickets = [placed.preorderTicket, placed.ticket].filter((t): t is KitchenTicket => t !== null);
      if (tickets.length === 0) forgetOrderPrintState(this.services.printStates, sale.id);
      for (const t of tickets) void this.printSavedOrderTicket(t, placed.sale);
      // `lines` was read before the cart was cleared and holds only the additions, so the checker
      // does not see the earlier items again.
      this.printCheckerSlip(placed.sale, cartLinesToOrderLines(lines), placed.ticket?.round ?? 2);
      if (this.host.isShown()) this.host.go(openBillPath(sale.id, true));
      return true;
    } catch (e) {
      this.host.showSaleFailure(e);
      return false;
    }
  }

  /** Whether the edit in progress changes the stored order. */
  hasEdits(): boolean {
    const diff = this.cart.read(lineQuantityDiffProvider);
    // A null diff counts as no edits.
    return diff !== null && !isEmptyLineDiff(diff);
  }

  private titleOf(sale: Sale): string {
    const tables = new Map(this.services.tables().map((t) => [t.id, t.name]));
    return orderTitle(tables, this.services.customerNames(), sale);
  }

  private async printSavedOrderTicket(ticket: KitchenTicket, sale: Sale): Promise<void> {
    const error = await printKitchenTicketForOrder(
      this.services.printStates,
      this.services.printer,
      sale.id,
      ticket,
      sale.receiptNo,
    );
    // Shown even if the screen has gone, unlike in `autoPrint`, which drops the error then.
    if (error !== null) this.host.showError(kitchenPrintFailureText(error));
  }

  private async autoPrint(ticket: KitchenTicket, receiptNo: string): Promise<void> {
    const error = await this.services.printer.autoPrintKitchenTickets(ticket, receiptNo);
    if (error !== null && this.host.isShown()) this.host.showError(kitchenPrintFailureText(error));
  }

  /** The checker slip of a table or dine-in order; started, not awaited. */
  printCheckerSlip(sale: Sale, lines: readonly SaleLine[], round: number): void {
    // Other order types and empty lists are skipped silently, so callers need not check first.
    if (!isTableOrDineIn(sale) || lines.length === 0) return;
    const title = this.titleOf(sale);
    const name = this.services.actingEmployee()?.name ?? null;
    // An answered error and a rejected promise both end as a message. The second handler is needed
    // because nobody awaits this promise, and a rejection would otherwise go unhandled.
    void this.services.printer.sendCheckerSlip(sale, lines, title, round, name).then(
      (error) => {
        if (error !== null) this.host.showError(checkerSlipFailureText(error));
      },
      (e: unknown) => this.host.showError(checkerSlipFailureText(String(e))),
    );
  }
}

/** What the customer picker answers: a customer (or none, to clear it), or a new one to add. */
export type CustomerPick =
  { readonly kind: 'chosen'; readonly customerId: string | null } | { readonly kind: 'addNew' };

export interface CustomerPickerHost {
  isShown(): boolean;
  /** The picker sheet, given the cart's customer; undefined when dismissed. */
  pickCustomer(currentCustomerId: string | null): Promise<CustomerPick | undefined>;
  /** The editor for a new customer; the new customer's id, or none. */
  openCustomerEditor(): Promise<string | null>;
}

/** Sets the cart's customer from the picker, or from a customer added on the way. */
export async function chooseCustomerForCart(cart: CartAccess, host: CustomerPickerHost): Promise<void> {
  const context = cart.read(orderContextProvider.notifier);
  const pick = await host.pickCustomer(cart.read(orderContextProvider).customerId);
  if (pick === undefined) return;
  // A null id is a valid choice here and clears the cart's customer; dismissing the picker has
  // already returned above.
  if (pick.kind === 'chosen') {
    context.setCartCustomer(pick.customerId);
    return;
  }
  // The editor is not opened once the screen is gone. Leaving the editor without a new customer
  // keeps the current one.
  if (!host.isShown()) return;
  const created = await host.openCustomerEditor();
  if (created !== null) context.setCartCustomer(created);
}
