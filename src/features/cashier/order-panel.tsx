// The order being built: header, order type and pickers, the cart's lines, figures and actions,
// the narrow layout's cart bar and the page of "/kasir/pesanan".
import { l10n } from '../../core/l10n/app-localizations';
import { stateProvider } from '../../core/state';
import { useEffect, useLayoutEffect, useRef, useState, type RefObject } from 'react';
import { useContainer, useWatch } from '../../core/state/react';
import {
  AppButton,
  ChoiceChips,
  colorVar,
  FitText,
  Glyph,
  Icon,
  ToastAnchor,
  kitColors as k,
  revealEnd,
  SelectChip,
  useIsLargeTextScale,
  usePageNavigator,
  useScreenMetrics,
  useViewContext,
  WholeFigures,
  withOpacity,
} from '../../core/ui';
import { formatClockTime } from '../../core/util/dates';
import { formatRupiah, formatSignedRupiah } from '../../core/util/money';
import { trustedNow } from '../../core/util/trusted-clock';
import { actingEmployeeProvider } from '../account';
import { isWaiterProvider } from './waiter';
import { orderDetailSlotProvider } from './cashier-slots';
import { productsProvider } from '../catalog';
import { CartCustomerStanding, customersProvider } from '../customers';
import { outletTablesProvider } from '../settings';
import { showShortageMessage } from './add-to-cart';
import {
  addToOrderTargetProvider,
  cartLinesProvider,
  orderContextProvider,
  orderEditSessionProvider,
} from './cart';
import {
  customerPickerHostFor,
  useAddToCartHost,
  useCashierEnvironment,
  useCashierFlows,
} from './cashier-env';
import {
  BillDetailsToggle,
  BillSummaryRows,
  cashierGlyphs,
  orderTypeGlyphs,
  CartLineRow,
  fs,
  PromotionHintView,
  r,
} from './cashier-views';
import type { CartLine } from './cart-lines';
import { openLineDiscount } from './line-discount-dialog';
import { chooseCustomerForCart } from './open-bill-flows';
import { currentOrderTypeProvider, offeredOrderTypesProvider } from './order-types';
import { billTotalsProvider, cartDiscountsProvider, nextPromotionHintProvider } from './promotions';
import { stockCheckerProvider } from './stock-checker-provider';
import { emptyStockChecker } from '../inventory';
import type { OrderType } from '../settings';
import { cashierTexts } from '../../core/l10n/cashier-texts';

/** Whether the bill rows are shown in the order panel. */
export const billDetailsShownProvider = stateProvider<boolean>(() => false, {
  name: 'billDetailsShownProvider',
});

/**
 * Takes a name from the kit's colour table, so a misspelt colour fails type checking instead of
 * giving an empty style.
 */
const c = (name: keyof typeof k) => colorVar(k[name]);
/**
 * Adds up units, not lines: two lines of 2 and 3 give 5, and an empty cart gives 0. Labels that
 * count items use this sum, while checks for an empty cart mostly look at the number of lines.
 */
const sumQuantities = (lines: readonly CartLine[]) => lines.reduce((s, l) => s + l.quantity, 0);

/** The figures the panel, the action bar and the cart bar share. */
export function useOrderFigures() {
  // Nothing is stored here. Each component that calls this hook subscribes to the same providers
  // and derives the figures again on render, so the header, the action bar and the cart bar agree
  // as long as the arithmetic stays in this one place.
  const lines = useWatch(cartLinesProvider);
  const session = useWatch(orderEditSessionProvider);
  const target = useWatch(addToOrderTargetProvider);
  const totals = useWatch(billTotalsProvider);
  const context = useWatch(orderContextProvider);
  const orderType = useWatch(currentOrderTypeProvider);
  const waiter = useWatch(isWaiterProvider);
  const env = useCashierEnvironment();
  const itemCount = sumQuantities(lines);
  // Without an edit session nothing counts as paid, so the amount due below is simply the total.
  const paidSoFar = session?.paidTotal ?? 0;
  const total = totals.total;
  // What is still to be paid, held between 0 and the total. A total of 50,000 with 20,000 paid
  // leaves 30,000; a total of 10,000 with 20,000 paid gives 0 rather than -10,000. The outer bound
  // keeps the amount from rising above the total should the paid figure be negative.
  const amountDue = Math.min(Math.max(total - paidSoFar, 0), total);
  // True when an edited order has shrunk under what was already paid for it. An equal total does
  // not count: 20,000 against 20,000 is still payable, 19,000 is not. Sessions that carry a
  // reservation id are exempt, so their payment button is not held back by this rule.
  const belowDeposit = session !== null && session.reservationId === null && total < paidSoFar;
  // A chosen table is enough on its own, whatever the order type; dine-in is enough without a
  // table. The result feeds the sending rule below and picks the wording of the cashier's second
  // button.
  const tableOrDineIn = context.tableId !== null || orderType === 'dine_in';
  // Decides whether a waiter may send the order. A new order that is not dine-in, has no table and
  // is made where open bills are not allowed cannot be sent; the action bar then withholds the
  // handler and shows a hint instead.
  const sendingPossible = tableOrDineIn || session !== null || env.openBillsAllowed;
  return {
    lines,
    session,
    target,
    totals,
    context,
    orderType,
    waiter,
    itemCount,
    paidSoFar,
    total,
    amountDue,
    belowDeposit,
    tableOrDineIn,
    sendingPossible,
  };
}

/**
 * One slot with two meanings. During an edit session it offers to discard the edits; otherwise it
 * offers to empty the cart. Both go through a confirming flow, so this component changes no cart
 * state itself.
 */
export function ClearOrderButton() {
  const flows = useCashierFlows();
  const session = useWatch(orderEditSessionProvider);
  // The session is tested first because a cart under edit also has lines: without this branch the
  // user would be offered to empty the cart instead of leaving the edit.
  if (session !== null)
    return (
      <AppButton
        label={cashierTexts.discardEdits}
        variant="outline"
        leading={<Icon glyph={cashierGlyphs.undo} size={16} />}
        onPressed={() => flows.confirmDiscardEdits()}
      />
    );
  return (
    <button
      type="button"
      aria-label={cashierTexts.emptyCart}
      title={cashierTexts.emptyCart}
      onClick={() => void flows.confirmEmptyCart()}
      style={{
        border: 'none',
        background: 'transparent',
        color: c('dangerColor'),
        cursor: 'pointer',
        padding: 8,
      }}
    >
      <Icon glyph={cashierGlyphs.trash} size={20} />
    </button>
  );
}

/**
 * The "new order" title gives way when an order is being edited or added to. The box around it
 * stays and takes the free width, which keeps the clear button at the far end even when title and
 * employee line are both absent.
 */
export function OrderPanelHeader() {
  const f = useOrderFigures();
  const employee = useWatch(actingEmployeeProvider);
  // Read during render with no timer behind it, so the time shown is that of the latest render and
  // moves on when something watched here changes.
  const time = formatClockTime(trustedNow());
  return (
    <div style={{ display: 'flex', alignItems: 'center', gap: 8 }}>
      <div style={{ flex: 1, minWidth: 0 }}>
        {f.session === null && f.target === null && (
          <h2 style={{ margin: 0, fontSize: fs(18), fontWeight: 800 }}>{cashierTexts.newOrder}</h2>
        )}
        {employee && (
          <div style={{ fontSize: fs(12), color: c('mutedColor') }}>
            {f.waiter
              ? cashierTexts.waiterLine(employee.name, time)
              : cashierTexts.cashierLine(employee.name, time)}
          </div>
        )}
      </div>
      {(f.lines.length > 0 || f.session !== null) && f.target === null && <ClearOrderButton />}
    </div>
  );
}

/**
 * Shown while products are being added to an existing order. It names that order, tells what it
 * already holds, opens it read-only and offers the way out of adding; the panel header hides its
 * clear button in this state, so cancelling is done from here.
 */
export function AddToOrderBanner() {
  const target = useWatch(addToOrderTargetProvider);
  const flows = useCashierFlows();
  const ctx = useViewContext();
  const container = useContainer();
  // This return has to stay below the hooks. React needs the same hooks in the same order on each
  // render, and the target can come and go while the component is mounted.
  if (target === null) return null;
  return (
    <div
      data-key="cart-append-bar"
      style={{ background: c('brandTintColor'), borderRadius: 12, padding: 12, display: 'flex', gap: 8 }}
    >
      <div style={{ flex: 1, minWidth: 0, display: 'flex', flexDirection: 'column', gap: 2 }}>
        <strong style={{ color: c('brandDeepColor'), fontSize: fs(16) }}>
          <WholeFigures
            text={cashierTexts.addToLabel(target.label, target.receiptNo)}
            also={[target.receiptNo]}
          />
        </strong>
        <span style={{ fontSize: fs(16) }}>
          <WholeFigures text={cashierTexts.alreadyOrdered(target.itemCount, formatRupiah(target.total))} />
        </span>
        <button
          type="button"
          data-key="cart-append-view"
          onClick={() => void container.read(orderDetailSlotProvider).showReadOnly(ctx, target.saleId)}
          style={{
            border: 'none',
            background: 'transparent',
            padding: 0,
            minHeight: 44,
            fontSize: fs(16),
            textDecoration: 'underline',
            textAlign: 'start',
            cursor: 'pointer',
          }}
        >
          {cashierTexts.viewOrder}
        </button>
      </div>
      <button
        type="button"
        aria-label={cashierTexts.cancelAdding}
        title={cashierTexts.cancelAdding}
        onClick={() => void flows.cancelAdditions()}
        style={{ border: 'none', background: 'transparent', cursor: 'pointer', alignSelf: 'flex-start' }}
      >
        <Icon glyph={Glyph.x} size={18} />
      </button>
    </div>
  );
}

export function OrderTypeChips() {
  const offered = useWatch(offeredOrderTypesProvider);
  const current = useWatch(currentOrderTypeProvider);
  const container = useContainer();
  // With one type or none there is nothing to choose, so the row disappears. The current type
  // still comes from its provider and goes on steering the table picker and the buttons.
  if (offered.length < 2) return null;
  return (
    <ChoiceChips<OrderType>
      options={offered.map((t) => ({ value: t, label: l10n.orderTypeLabels[t], icon: orderTypeGlyphs[t] }))}
      selected={current}
      onChanged={(t) => container.read(orderContextProvider.notifier).setCartOrderType(t)}
    />
  );
}

/** A picker's share of the row: a column, so the chip (as wide as its label elsewhere) fills it. */
const pickerBox = { flex: 1, minWidth: 0, display: 'flex', flexDirection: 'column' } as const;

/**
 * Both chips show what the order context holds, looked up by id in the loaded lists. Choosing goes
 * through flows that receive the container or page context, and the new choice comes back through
 * the watched context.
 */
export function CustomerTablePickers() {
  const container = useContainer();
  const ctx = useViewContext();
  const nav = usePageNavigator();
  const flows = useCashierFlows();
  const context = useWatch(orderContextProvider);
  const orderType = useWatch(currentOrderTypeProvider);
  // Until the list has a value an empty one is used, so a customer already chosen shows as the
  // placeholder for that moment and turns into a name once the list arrives.
  const customers = useWatch(customersProvider).value ?? [];
  const tables = useWatch(outletTablesProvider).value ?? [];
  // An id that is not in the list ends as null, the same as no choice: the chip shows its
  // placeholder and the customer's standing is left out.
  const customer = customers.find((x) => x.id === context.customerId) ?? null;
  // Searched among all tables, active or not, so an order already tied to a table that was since
  // switched off still shows that table's name.
  const table = tables.find((t) => t.id === context.tableId) ?? null;
  // The table chip needs a dine-in order and at least one active table. Hiding it does not itself
  // clear the table in the order context, and the order figures go on counting a table id that is
  // still set there.
  const showTable = orderType === 'dine_in' && tables.some((t) => t.isActive);
  const large = useIsLargeTextScale();
  return (
    // The two buttons share the row equally; at a large text scale they stand one over the other,
    // each with the whole width. A button alone takes the row.
    <div style={{ display: 'flex', flexDirection: large ? 'column' : 'row', gap: 8 }}>
      <div style={pickerBox}>
        <SelectChip
          icon={cashierGlyphs.customer}
          label={customer?.name ?? cashierTexts.pickCustomer}
          placeholder={customer === null}
          onTap={() => void chooseCustomerForCart(container, customerPickerHostFor(ctx, nav))}
        />
        {customer !== null && <CartCustomerStanding customerId={customer.id} />}
      </div>
      {showTable && (
        <div style={pickerBox}>
          <SelectChip
            icon={cashierGlyphs.table}
            label={table?.name ?? cashierTexts.pickTable}
            placeholder={table === null}
            onTap={() => void flows.pickCartTable()}
          />
        </div>
      )}
    </div>
  );
}

export function OrderSetupBlock() {
  const target = useWatch(addToOrderTargetProvider);
  // While adding to an existing order the banner replaces the type chips and both pickers, so
  // type, customer and table cannot be changed from this block.
  if (target !== null) return <AddToOrderBanner />;
  return (
    <div style={{ display: 'flex', flexDirection: 'column', gap: 8 }}>
      <OrderTypeChips />
      <CustomerTablePickers />
    </div>
  );
}

/**
 * With `embedded` the list gives up its own scrolling and stretching and grows to its full length
 * inside a scrolling ancestor. Without it the list is the scroll box and needs a flex column
 * parent with a limited height; otherwise it would push the summary away instead of scrolling.
 */
export function CartLineList({ padding = 0, embedded = false }: { padding?: number; embedded?: boolean }) {
  const lines = useWatch(cartLinesProvider);
  const checker = useWatch(stockCheckerProvider).value ?? emptyStockChecker;
  const products = useWatch(productsProvider).value ?? [];
  const container = useContainer();
  const ctx = useViewContext();
  const flows = useCashierFlows();
  const addHost = useAddToCartHost();
  const large = useIsLargeTextScale();
  // Read, not watched: this is the object that changes the cart. The re-render comes from watching
  // the lines above.
  const cart = container.read(cartLinesProvider.notifier);
  // A product just added (a new line, or one more on its line) brings its line into view, so the
  // cashier sees what the tap did even when the list is scrolled or longer than the panel.
  const rows = useRef(new Map<string, HTMLDivElement>());
  // Quantities by line id as of the previous run of the effect. Null means no run yet, which
  // differs from an empty map: an empty map says the cart was seen empty, so the next line counts
  // as new.
  const quantities = useRef<ReadonlyMap<string, number> | null>(null);
  // Compares the cart with its previous state after the rows are in the page. From {a: 1, b: 2} to
  // {a: 1, b: 3}, line b is revealed; a new line c with quantity 1 is too, since 1 is more than
  // the assumed 0. Lowering a quantity or removing a line reveals nothing.
  useEffect(() => {
    const before = quantities.current;
    // Stored before the early return below, so the first run leaves a baseline. Stored later, the
    // baseline would stay null and no line would ever be revealed.
    quantities.current = new Map(lines.map((l) => [l.lineId, l.quantity]));
    // On the first run the lines were there already, for instance when the order page opens on a
    // filled cart. Leaving here keeps the list at its top.
    if (before === null) return;
    // Takes the first line in cart order that grew, so if several grow in one change the view
    // moves once, to the uppermost.
    const grown = lines.find((l) => l.quantity > (before.get(l.lineId) ?? 0));
    const row = grown && rows.current.get(grown.lineId);
    if (row) revealEnd(row);
  }, [lines]);
  // Placed after the effect on purpose: the effect also runs for an empty cart and records an
  // empty map, which is why the first product added afterwards is treated as new. Moving this
  // return above the hooks would also break React's rule of a constant hook order.
  if (lines.length === 0)
    return (
      <div
        style={{
          display: 'flex',
          flexDirection: 'column',
          alignItems: 'center',
          justifyContent: 'center',
          textAlign: 'center',
          gap: 6,
          padding: large ? 12 : 24,
          overflow: 'auto',
          flex: embedded ? undefined : 1,
        }}
      >
        {!large && <Icon glyph={cashierGlyphs.cart} size={48} color={c('dividerColor')} />}
        {/* A step smaller at a large text scale, and still grown with it. */}
        <strong style={{ fontSize: fs(large ? 16 : 17) }}>{cashierTexts.cartEmptyTitle}</strong>
        <span style={{ color: c('mutedColor'), fontSize: fs(large ? 15 : 16) }}>
          {cashierTexts.cartEmptyHint}
        </span>
      </div>
    );
  // The plus button's path: ask the stock checker about one more unit, then either explain the
  // shortage or raise the quantity. The minus button calls the cart directly, since taking away
  // needs no stock.
  const increase = (line: CartLine) => {
    // Custom lines and lines without a product id have no catalogue product to look up, so they
    // skip the stock check and go straight to the change.
    if (line.productId !== null && !line.isCustom) {
      // The cart is read afresh at the tap instead of using the rendered `lines`. Two quick taps
      // may come before a re-render, and the second must be checked against a cart that already
      // holds the first.
      const answer = checker.checkAddToCart(
        container.read(cartLinesProvider),
        line.productId,
        line.variantId,
        line.modifiers,
        1,
      );
      // Any answer other than StockOk stops the increase. The message names the variant too when
      // there is one, so the user can tell which size or kind ran short.
      if (answer.kind !== 'StockOk') {
        showShortageMessage(
          addHost,
          answer,
          line.variantName ? `${line.name} ${line.variantName}` : line.name,
        );
        return;
      }
    }
    // The second argument is a step, not a new quantity: 1 here, -1 for the minus button. The
    // changed lines then set off the effect above, which scrolls this row into view.
    cart.changeLineQuantity(line.lineId, 1);
  };
  return (
    <div
      role="list"
      aria-label={cashierTexts.orderPageTitle}
      style={{
        padding: `0 ${padding}px`,
        overflowY: embedded ? undefined : 'auto',
        flex: embedded ? undefined : 1,
      }}
    >
      {lines.map((line, i) => (
        <div
          key={line.lineId}
          ref={(el) => {
            // React calls this with the element when the row is attached and with null when it
            // goes. Deleting on null keeps removed lines out of the map. Refs are set before
            // effects run, so the row of a line just added can already be found by the reveal
            // effect.
            if (el) rows.current.set(line.lineId, el);
            else rows.current.delete(line.lineId);
          }}
          style={{ borderTop: i === 0 ? undefined : `1px solid ${c('dividerColor')}` }}
        >
          <CartLineRow
            line={line}
            imageUrl={
              line.productId === null
                ? null
                : (products.find((p) => p.id === line.productId)?.imageUrl ?? null)
            }
            onIncrease={() => increase(line)}
            onDecrease={() => cart.changeLineQuantity(line.lineId, -1)}
            onRemove={() => cart.removeCartLine(line.lineId)}
            onEditNote={() => void flows.editLineNote(cart, line)}
            onDiscount={() => void openLineDiscount(ctx, line.lineId)}
          />
        </div>
      ))}
    </div>
  );
}

/**
 * Draws the total, the optional bill rows, the deposit messages and one of three button sets. The
 * set is chosen in a fixed order: adding to an order first, then the waiter, then the cashier, so
 * a waiter who is adding gets the additions button.
 */
export function OrderActionBar() {
  const f = useOrderFigures();
  const flows = useCashierFlows();
  const container = useContainer();
  const large = useIsLargeTextScale();
  // Kept in a provider rather than in local state, so the side panel and the order page follow the
  // same switch.
  const shown = useWatch(billDetailsShownProvider);
  const discounts = useWatch(cartDiscountsProvider);
  const hint = useWatch(nextPromotionHintProvider);
  const env = useCashierEnvironment();
  // The opened bill rows may take 30% of the screen height, or 14% at a large text scale, and
  // scroll beyond that. On a screen 800 high that is 240 or 112, which leaves room for the lines
  // and buttons.
  const metrics = useScreenMetrics();
  const hasLines = f.lines.length > 0;
  const toggle = () => container.read(billDetailsShownProvider.notifier).update((v) => !v);
  let buttons: React.ReactNode;
  // Additions are sent to the order they belong to, so neither paying nor saving is offered here.
  // With an empty cart the label drops its count and the button has no handler.
  if (f.target !== null) {
    buttons = (
      <div data-key="cart-send-append" style={{ display: 'flex' }}>
        <AppButton
          expand
          label={f.itemCount > 0 ? cashierTexts.sendAdditionsCount(f.itemCount) : cashierTexts.sendAdditions}
          onPressed={hasLines ? () => flows.sendAdditionsToOpenBill() : undefined}
        />
      </div>
    );
  } else if (f.waiter) {
    // A waiter gets no payment button. Sending needs lines and a permitted destination; when lines
    // are there but the destination is not, the hint above the buttons tells why nothing can be
    // sent.
    buttons = (
      <div data-key="cart-waiter-send" style={{ display: 'flex' }}>
        <AppButton
          expand
          label={f.session ? cashierTexts.saveChanges : cashierTexts.sendOrder}
          onPressed={hasLines && f.sendingPossible ? () => flows.saveCartAction() : undefined}
        />
      </div>
    );
  } else {
    // The second button appears for an edit session or where open bills are allowed; otherwise
    // payment has the whole row. Payment needs lines and a total not below the deposit. With
    // 50,000 in total and 20,000 paid it reads 30,000; with 10,000 in total it shows no amount,
    // has no handler, and the alert explains.
    const secondary = f.session !== null || env.openBillsAllowed;
    // The wording follows the state while the action stays the same: each of the three labels
    // calls `saveCartAction`, so a new label here does not bring a new behaviour with it.
    const secondaryLabel = f.session
      ? cashierTexts.saveChanges
      : f.tableOrDineIn
        ? cashierTexts.openBill
        : cashierTexts.save;
    // Side by side 2 : 3; at a large text scale one over the other, so each label keeps one line.
    buttons = (
      <div style={{ display: 'flex', flexDirection: large ? 'column' : 'row', gap: 8 }}>
        {secondary && (
          <div style={{ flex: 2, display: 'flex' }}>
            <AppButton
              expand
              variant="outline"
              label={secondaryLabel}
              onPressed={hasLines ? () => flows.saveCartAction() : undefined}
            />
          </div>
        )}
        <div data-key="cart-pay" style={{ flex: 3, display: 'flex' }}>
          <AppButton
            expand
            label={
              !hasLines || f.belowDeposit
                ? cashierTexts.pay
                : cashierTexts.payAmount(formatRupiah(f.amountDue))
            }
            onPressed={hasLines && !f.belowDeposit ? () => flows.goToPayment() : undefined}
          />
        </div>
      </div>
    );
  }
  // Toasts stand above the whole bar, the total included: the user reads it before paying.
  return (
    <ToastAnchor>
      <div
        style={{
          background: c('whiteColor'),
          borderTop: `1px solid ${c('dividerColor')}`,
          padding: 12,
          paddingBottom: `calc(12px + env(safe-area-inset-bottom, 0px))`,
          display: 'flex',
          flexDirection: 'column',
          gap: 8,
        }}
      >
        <PromotionHintView hint={hint} />
        <div style={{ display: 'flex', alignItems: 'center', gap: 8, flexWrap: large ? 'wrap' : 'nowrap' }}>
          <span style={{ fontWeight: 600, fontSize: fs(16) }}>
            {f.target ? cashierTexts.additions : cashierTexts.total}
          </span>
          <BillDetailsToggle expanded={shown} onToggle={toggle} />
          <span
            aria-label={cashierTexts.total}
            style={{
              flex: 1,
              minWidth: large ? '100%' : 0,
              display: 'flex',
              justifyContent: 'flex-end',
              fontSize: fs(22),
              fontWeight: 800,
            }}
          >
            <FitText style={{ maxWidth: '100%' }}>{formatRupiah(f.total)}</FitText>
          </span>
        </div>
        {shown && (
          <div style={{ maxHeight: metrics.height * (large ? 0.14 : 0.3), overflowY: 'auto' }}>
            <BillSummaryRows totals={f.totals} itemCount={f.itemCount} cartDiscounts={discounts} />
          </div>
        )}
        {hasLines && f.belowDeposit ? (
          <div
            data-key="cart-below-deposit"
            role="alert"
            style={{ color: c('dangerColor'), fontWeight: 600, fontSize: fs(16) }}
          >
            <WholeFigures text={cashierTexts.belowDeposit(formatSignedRupiah(-f.paidSoFar))} />
          </div>
        ) : (
          f.paidSoFar > 0 && (
            <div style={{ fontSize: fs(16) }}>
              <WholeFigures
                text={cashierTexts.paidDeposit(formatSignedRupiah(-f.paidSoFar), formatRupiah(f.amountDue))}
              />
            </div>
          )
        )}
        {f.waiter && f.target === null && hasLines && !f.sendingPossible && (
          <div data-key="cart-waiter-send-hint" style={{ fontSize: fs(12), color: c('mutedColor') }}>
            {cashierTexts.waiterSendHint}
          </div>
        )}
        {buttons}
      </div>
    </ToastAnchor>
  );
}

/**
 * A short form of the order for narrow layouts: the left part opens the order page, the right part
 * carries the main action. Actions that need more explanation than fits here lead to that page
 * instead of running at once.
 */
export function CartBar() {
  const f = useOrderFigures();
  const flows = useCashierFlows();
  const nav = usePageNavigator();
  const large = useIsLargeTextScale();
  const tables = useWatch(outletTablesProvider).value ?? [];
  const table = tables.find((t) => t.id === f.context.tableId) ?? null;
  // The table's name joins the count when the chosen id is found among the loaded tables;
  // otherwise the plain item count is used. The same text also serves as the tooltip and, at a
  // large text scale, as the start of the button's spoken label.
  const count = table ? cashierTexts.itemsAtTable(f.itemCount, table.name) : l10n.itemCount(f.itemCount);
  // Does nothing when there is no page navigator around the bar.
  const openPage = () => void nav?.push('/kasir/pesanan');
  let button: React.ReactNode;
  if (f.target !== null) {
    button = (
      <div data-key="cart-bar-send-append">
        <AppButton
          expand={large}
          label={f.itemCount > 0 ? cashierTexts.sendAdditionsCount(f.itemCount) : cashierTexts.sendAdditions}
          onPressed={f.itemCount > 0 ? () => flows.sendAdditionsToOpenBill() : undefined}
        />
      </div>
    );
  } else if (f.waiter) {
    // This button carries the sending label but opens the order page. The sending itself, with its
    // check of table, type and open bills and the hint that goes with it, happens in the action
    // bar there.
    button = (
      <div data-key="cart-bar-waiter-send">
        <AppButton
          expand={large}
          label={f.session ? cashierTexts.saveChanges : cashierTexts.sendOrder}
          onPressed={openPage}
        />
      </div>
    );
  } else {
    // Normally goes straight to payment with the amount due on the label. When the total is below
    // the deposit it opens the order page instead, where the alert states the sum already paid.
    button = (
      <div data-key="cart-bar-pay">
        <AppButton
          expand={large}
          label={f.belowDeposit ? cashierTexts.pay : cashierTexts.payAmount(formatRupiah(f.amountDue))}
          onPressed={f.belowDeposit ? openPage : () => flows.goToPayment()}
        />
      </div>
    );
  }
  return (
    <div
      role="region"
      aria-label={cashierTexts.viewOrder}
      style={{
        display: 'flex',
        // At a large text scale the button takes a line of its own under the count.
        flexDirection: large ? 'column' : 'row',
        alignItems: large ? 'stretch' : 'center',
        gap: 8,
        background: c('whiteColor'),
        border: `1px solid ${c('dividerColor')}`,
        borderRadius: 16,
        boxShadow: `0 4px 16px ${withOpacity(k.blackColor, 0.12)}`,
        padding: 8,
      }}
    >
      <button
        type="button"
        data-key="cart-bar-open"
        // At a large text scale "Lihat pesanan" is not drawn; the button still says where it leads.
        aria-label={large ? `${count}, ${cashierTexts.viewOrder}` : undefined}
        onClick={openPage}
        style={{
          flex: 1,
          minWidth: 0,
          display: 'flex',
          alignItems: 'center',
          gap: 8,
          border: 'none',
          background: 'transparent',
          textAlign: 'start',
          cursor: 'pointer',
        }}
      >
        {!large && (
          <span
            style={{
              width: r(36),
              height: r(36),
              borderRadius: 10,
              background: c('brandTintColor'),
              display: 'inline-flex',
              alignItems: 'center',
              justifyContent: 'center',
            }}
          >
            <Icon glyph={cashierGlyphs.cart} size={18} color={c('brandBrightColor')} />
          </span>
        )}
        <span style={{ display: 'flex', flexDirection: 'column', minWidth: 0 }}>
          {/* The count and the table it is for wrap onto more lines rather than lose the table. */}
          <span title={count} style={{ fontWeight: 700, fontSize: fs(16), overflowWrap: 'anywhere' }}>
            {count}
          </span>
          {!large && (
            <span
              style={{
                color: c('brandBrightColor'),
                fontSize: fs(12),
                display: 'inline-flex',
                alignItems: 'center',
                gap: 2,
              }}
            >
              {cashierTexts.viewOrder}
              <Icon glyph={cashierGlyphs.chevronRight} size={14} />
            </span>
          )}
        </span>
        {large && <Icon glyph={cashierGlyphs.chevronRight} size={18} color={c('brandBrightColor')} />}
      </button>
      <div style={large ? { display: 'flex', flexDirection: 'column' } : { maxWidth: '60%' }}>{button}</div>
    </div>
  );
}

/** The order on a page of its own (narrow layouts). */
export function OrderPage() {
  const nav = usePageNavigator();
  // The session decides the page title, and an active target hides the clear button, since the
  // banner in the setup block has its own way to cancel.
  const f = useOrderFigures();
  // At a large text scale the setup block scrolls away with the lines, which keep the room.
  const large = useIsLargeTextScale();
  // Just one element scrolls at a time. Normally it is the line list, which shrinks because each
  // flex box around it has a minimum height of 0; at a large text scale it is the middle column,
  // with the list embedded. The action bar is outside both and stays in sight.
  return (
    <div
      style={{ display: 'flex', flexDirection: 'column', height: '100%', background: c('surfaceMutedColor') }}
    >
      <header style={{ display: 'flex', alignItems: 'center', gap: 8, padding: 8 }}>
        <button
          type="button"
          aria-label={cashierTexts.back}
          title={cashierTexts.back}
          onClick={() => nav?.pop()}
          style={{ border: 'none', background: 'transparent', cursor: 'pointer', padding: 8 }}
        >
          <Icon glyph={Glyph.arrowLeft} size={20} />
        </button>
        <h1 style={{ margin: 0, fontSize: fs(18), fontWeight: 800, flex: 1, minWidth: 0 }}>
          {f.session ? cashierTexts.editOrderTitle : cashierTexts.orderPageTitle}
        </h1>
        {f.lines.length > 0 && f.target === null && <ClearOrderButton />}
      </header>
      <div
        style={{
          padding: '0 12px 12px',
          display: 'flex',
          flexDirection: 'column',
          gap: 12,
          flex: 1,
          minHeight: 0,
          overflowY: large ? 'auto' : undefined,
        }}
      >
        <OrderSetupBlock />
        <div
          style={{
            flex: large ? 'none' : 1,
            minHeight: 0,
            display: 'flex',
            flexDirection: 'column',
            background: c('whiteColor'),
            border: `1px solid ${c('dividerColor')}`,
            borderRadius: 16,
            padding: '0 12px',
          }}
        >
          <CartLineList embedded={large} />
        </div>
      </div>
      <OrderActionBar />
    </div>
  );
}

/** The labels of the cart panel's three sections, which keep their state across arrangements. */
export const cartPanelKeys = { summary: 'cart-summary', items: 'cart-items', header: 'cart-header' } as const;

/** From this height the panel stands still and the line list takes what is left. */
export const CART_PANEL_TALL_FROM = 560;

/**
 * The name is also written to the panel's `data-arrangement` attribute, so renaming a value
 * changes what is seen in the page as well.
 */
export type CartPanelArrangement = 'tall' | 'scrolling';

/** Tall from 560 up; below, the whole panel scrolls with the line list in a box 240 high. */
export const cartPanelLayout = (maxHeight: number): CartPanelArrangement =>
  maxHeight >= CART_PANEL_TALL_FROM ? 'tall' : 'scrolling';

/** The inner height of an element, followed as it changes; none until it is laid out. */
function useMeasuredHeight<T extends HTMLElement>(): [RefObject<T | null>, number | undefined] {
  const ref = useRef<T>(null);
  const [height, setHeight] = useState<number | undefined>(undefined);
  // A layout effect measures before the browser paints, so a low panel does not flash in the tall
  // arrangement first. The empty dependency list means the element is picked up once; the ref must
  // stay on the same element for as long as the component is mounted.
  useLayoutEffect(() => {
    const el = ref.current;
    if (!el) return;
    const read = () => {
      const h = el.getBoundingClientRect().height;
      // A height of 0 means the element has no layout yet or is hidden. Turning it into undefined
      // lets the caller fall back to its default instead of treating the panel as extremely low.
      setHeight(h > 0 ? h : undefined);
    };
    read();
    // Where the observer does not exist, the single reading above still counts; the height then
    // does not follow later changes.
    if (typeof ResizeObserver === 'undefined') return;
    const observer = new ResizeObserver(read);
    observer.observe(el);
    // Ends the observation on unmount, so no reading tries to set state for a panel that is gone.
    return () => observer.disconnect();
  }, []);
  return [ref, height];
}

/**
 * The side panel of wide layouts (the cart panel). Both arrangements build the same tree, so the
 * header, the line list (and its scroll place) and the summary stay as they are when it switches.
 */
export function OrderSidePanel({ maxHeight }: { maxHeight?: number } = {}) {
  const [ref, measured] = useMeasuredHeight<HTMLDivElement>();
  // A height passed in wins over the measured one, and with neither the threshold itself is used,
  // which gives the tall arrangement on the first render. The measured element takes its height
  // from its parent, not from its content, so given a parent of fixed height, switching
  // arrangement does not alter the measurement and cannot flip back and forth.
  const tall = cartPanelLayout(maxHeight ?? measured ?? CART_PANEL_TALL_FROM) === 'tall';
  // At a large text the header block scrolls away with the lines, which then have the room down to
  // the summary; the summary stays.
  const large = useIsLargeTextScale();
  // Three cases come from this. At 700 with normal text the list scrolls alone; at 700 with large
  // text the header and list scroll together in the wrapper; at 500 the whole panel scrolls and
  // the list keeps its own box, whatever the text size.
  const together = tall && large;
  // Keep the switch between arrangements in the styles. When the wrapper is not needed it becomes
  // `display: contents`, so its children are laid out as if it were absent. Removing it
  // conditionally would remount the line list and lose its scroll place and remembered quantities.
  return (
    <div
      ref={ref}
      data-arrangement={tall ? 'tall' : 'scrolling'}
      style={{ height: '100%', minHeight: 0, overflowX: 'hidden', overflowY: tall ? 'hidden' : 'auto' }}
    >
      <div style={{ display: 'flex', flexDirection: 'column', height: tall ? '100%' : undefined }}>
        <div
          data-key="cart-scroll"
          style={
            together
              ? {
                  flex: '1 1 auto',
                  minHeight: 0,
                  overflowY: 'auto',
                  display: 'flex',
                  flexDirection: 'column',
                }
              : { display: 'contents' }
          }
        >
          <div
            data-key={cartPanelKeys.header}
            style={{ padding: 12, display: 'flex', flexDirection: 'column', gap: 12, flex: 'none' }}
          >
            <OrderPanelHeader />
            <OrderSetupBlock />
          </div>
          <div
            data-key={cartPanelKeys.items}
            style={{
              flex: tall && !together ? '1 1 auto' : 'none',
              minHeight: 0,
              height: tall ? undefined : 'calc(240px * var(--sy, 1))',
              display: 'flex',
              flexDirection: 'column',
              padding: '0 12px',
            }}
          >
            <CartLineList embedded={together} />
          </div>
        </div>
        <div data-key={cartPanelKeys.summary} style={{ flex: 'none' }}>
          <OrderActionBar />
        </div>
      </div>
    </div>
  );
}

export function EmptyCatalogueState() {
  // With no acting employee this is false, so the staff wording appears and the button for adding
  // a product is left out.
  const owner = useWatch(actingEmployeeProvider)?.role === 'owner';
  const nav = usePageNavigator();
  return (
    <div
      style={{
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        gap: 8,
        padding: 32,
        textAlign: 'center',
      }}
    >
      <Icon glyph={Glyph.package} size={48} color={c('dividerColor')} />
      <strong style={{ fontSize: fs(16) }}>{cashierTexts.noProductsTitle}</strong>
      <span style={{ color: c('mutedColor'), fontSize: fs(16) }}>
        {owner ? cashierTexts.noProductsOwner : cashierTexts.noProductsStaff}
      </span>
      {owner && (
        <AppButton
          label={cashierTexts.addProduct}
          leading={<Icon glyph={Glyph.plus} size={16} />}
          onPressed={() => void nav?.push('/produk/baru')}
        />
      )}
    </div>
  );
}
