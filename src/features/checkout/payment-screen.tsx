// "/kasir/bayar": pays what the cart holds. The values come from payment-state; this view draws
// them, keeps the screen state and runs the dialogs.
import { useEffect, useLayoutEffect, useMemo, useRef, useState, type ReactNode } from 'react';
import type { Shift } from '../../core/db/tables/shift-kitchen-tables';
import { useContainer, useWatch } from '../../core/state/react';
import {
  AppButton,
  AppDialog,
  CompactButton,
  CutText,
  Glyph,
  ToastAnchor,
  ErrorBanner,
  Icon,
  showAppDialogRoute,
  showInfoDialog,
  showToast,
  StatusBadge,
  useEnclosingRoute,
  useIsLargeTextScale,
  useIsWideLayout,
  usePageNavigator,
  useViewContext,
} from '../../core/ui';
import { trustedNow } from '../../core/util/trusted-clock';
import { bindRupiah, formatRupiah } from '../../core/util/money';
import { actingEmployeeProvider, askDeviceOutletThenRefresh, requireOwnerPinApproval } from '../account';
import { outletSettingsOrDefaultsProvider, paymentMethodLabel } from '../settings';
import {
  cartDiscountsProvider,
  cartLinesProvider,
  cartLinesToOrderLines,
  chooseCustomerForCart,
  currentOrderTypeProvider,
  customerPickerHostFor,
  orderContextProvider,
  orderEditSessionProvider,
  saleDiscountProvider,
  showSaleDiscountSheet,
  useCashierFlows,
} from '../cashier';
import { customerSummaryProvider, loyaltySettingsProvider } from '../customers';
import { preorderTicketsSlotProvider } from './preorder-tickets';
import { salePaymentsOfSaleProvider } from './sale-payments';
import { lineQuantityDiffProvider, restoreParkedCart } from '../cashier';
import { orderTypeLabel } from '../settings';
import { outletTablesProvider } from '../settings';
import { orderPrintStatesProvider, printKitchenTicketForOrder, type KitchenPrintService } from '../printing';
import { ensureShiftOpen, ShiftNotOpenPanel, showOpenShiftSheet } from '../shift';
import { currentShiftProvider } from '../account';
import { showAmountDialog } from './amount-entry-dialog';
import { checkoutGlyphs } from './checkout-glyphs';
import styles from './checkout.module.css';
import {
  BillTotalPanel,
  CashTenderPanel,
  CheckoutCard,
  DebtRemainderPanel,
  DepositExcessPanel,
  DepositSummaryPanel,
  MethodGrid,
  NonCashTenderPanel,
  OrderSummaryPanel,
  PointsRedeemPanel,
  ReceivedPaymentsPanel,
} from './payment-panels';
import {
  addOrFinishTender,
  adjustLabel,
  applySplitAmount,
  cashPreview,
  chooseChoice,
  derivePaymentView,
  initialPaymentState,
  paymentContextLine,
  refundMethodLabel,
  removeTender,
  type PaymentInputs,
  type PaymentScreenState,
  type PaymentView,
} from './payment-state';
import { PaymentSubmitter, type SubmitOptions } from './payment-submit';
import { confirmQrisPayment } from './qris-payment-dialog';
import { showRedeemPointsSheet } from './redeem-points-sheet';
import { showSaveAsDebtDialog } from './save-as-debt-dialog';
import { stockShortageText } from './sale-failures';
import { saleRepositoryProvider } from './sale-repository';
import type { PaymentTender } from './sale-records';
import { checkoutTexts } from '../../core/l10n/checkout-texts';

/**
 * Also compared with: the card shows the outlet button when the error text equals one of these
 * entries, and the header picks its badge tone the same way, so both sides must keep reading the
 * same constant.
 */
const t = checkoutTexts;

/** What neighbouring sections give the payment screen; each has a stand-in until they are built. */
export interface PaymentScreenSeams {
  /** The outlet's kitchen feature is on. */
  readonly kitchenOn?: boolean;
  /** The opening sheet of a shift; none until the shift screens provide it. */
  readonly showOpenShiftSheet?: (note: string) => Promise<Shift | null>;
  /** The panel shown instead of the payment when no shift is open. */
  readonly shiftNotOpenPanel?: ReactNode;
  /** The cart's customer picker. */
  readonly chooseCustomer?: () => Promise<void>;
  /**
   * When absent, no kitchen ticket is printed and the payment carries on without it.
   */
  readonly kitchenPrinter?: KitchenPrintService;
  /**
   * When given, it replaces the lookup in the outlet's tables; a null from it is final and does
   * not fall back to that lookup.
   */
  readonly tableName?: (tableId: string) => string | null;
  /** Puts the screen's leave check in the shell's slot; the remover takes it out again. */
  readonly registerLeaveGuard?: (guard: () => Promise<boolean>) => () => void;
}

/**
 * The submitter is built once, on the first render, and captures both values then. A later change
 * of either prop reaches what is drawn, but not the submission.
 */
export interface PaymentScreenProps {
  /** The name the pay action asked for. */
  readonly customerName?: string;
  readonly seams?: PaymentScreenSeams;
}

/** Leaving with tenders taken: staying is the main answer; leaving drops what was taken. */
function LeavePaymentDialog({ sum }: { sum: string }) {
  // The dialog is drawn inside its own route, so this is the dialog's route and not the payment
  // page's. Popping it with true or false becomes the answer that confirmLeave waits for.
  const route = useEnclosingRoute();
  return (
    <AppDialog
      title={t.leaveTitle}
      message={t.leaveMessage(sum)}
      icon={Glyph.alertTriangle}
      tone="warning"
      actions={[
        <AppButton
          key="leave"
          label={bindRupiah(t.leaveDrop(sum))}
          variant="outline"
          onPressed={() => route?.pop(true)}
        />,
        <AppButton key="stay" label={t.leaveStay} onPressed={() => route?.pop(false)} />,
      ]}
    />
  );
}

/**
 * Watched values are gathered into `inputs`, and derivePaymentView turns them with the local state
 * into one `view` that the panels draw. Taps change only the state, through update(), and the next
 * render derives the view again, so totals are not stored anywhere. The confirm button follows
 * view.confirm.action and ends either in one more tender in the state or in the submitter. Each
 * dialog is followed by a check of ctx.mounted before the state is touched.
 */
export function PaymentScreen({ customerName = '', seams = {} }: PaymentScreenProps) {
  const ctx = useViewContext();
  const nav = usePageNavigator();
  const route = useEnclosingRoute();
  const container = useContainer();
  const wide = useIsWideLayout();
  const large = useIsLargeTextScale();

  const cartLines = useWatch(cartLinesProvider);
  const cartDiscounts = useWatch(cartDiscountsProvider);
  const orderType = useWatch(currentOrderTypeProvider);
  const settings = useWatch(outletSettingsOrDefaultsProvider);
  const discountState = useWatch(saleDiscountProvider);
  const orderContext = useWatch(orderContextProvider);
  const session = useWatch(orderEditSessionProvider);
  const loyalty = useWatch(loyaltySettingsProvider);
  const shift = useWatch(currentShiftProvider);
  // Hooks must run on every render, so the summary is watched even without a customer, under an
  // empty id; the next line then discards the result.
  const summary = useWatch(customerSummaryProvider(orderContext.customerId ?? ''));
  const customer = orderContext.customerId === null ? null : summary;

  // Choices and tenders not yet submitted live only here, so they are gone once the screen
  // unmounts.
  const [state, setState] = useState<PaymentScreenState>(initialPaymentState);
  // The open order loaded for payment, as it was when the screen opened.
  const [editedSaleId] = useState(() => container.read(orderEditSessionProvider)?.saleId ?? null);
  // Leaving unpaid gives the cashier's own parked cart back; after a payment nothing is parked.
  useEffect(
    () => () => {
      // The restore waits for a later task, so the parked cart is written back after React has
      // finished removing the screen instead of in the middle of it. By then the container may be
      // disposed, hence the catch.
      setTimeout(() => {
        try {
          if (editedSaleId !== null) restoreParkedCart(container, editedSaleId);
        } catch {
          // The container is gone with the app: nothing to give back.
        }
      }, 0);
    },
    [container, editedSaleId],
  );
  // An empty id stands in when no order was loaded, because the hook cannot be skipped. The
  // payments are used only to name the refund method when a deposit exceeds the bill.
  const editedPayments = useWatch(salePaymentsOfSaleProvider(editedSaleId ?? ''));
  const tables = useWatch(outletTablesProvider);
  // What the dialogs and the submission read once they resume: the state and values last drawn.
  const latest = useRef({ state: initialPaymentState, view: null as PaymentView | null });

  // What the bill depends on apart from the cashier's choices. Without an order session the
  // deposit counts as 0, and without a customer the points balance does, so derivePaymentView
  // needs no null checks for them.
  const inputs: PaymentInputs = useMemo(
    () => ({
      lines: cartLinesToOrderLines(cartLines),
      cartDiscounts,
      orderType,
      settings,
      taxIds: discountState.taxIds,
      paidBefore: session?.paidTotal ?? 0,
      loyalty,
      pointsBalance: customer?.points.balance ?? 0,
    }),
    [cartLines, cartDiscounts, orderType, settings, discountState.taxIds, session, loyalty, customer],
  );
  // The last argument says whether the order came from a reservation. It matters when the deposit
  // is above the bill: only then can the cashier finish by choosing to refund or keep the excess.
  const view = derivePaymentView(inputs, state, (session?.reservationId ?? null) !== null);
  // Points the bill no longer allows are dropped from the state too.
  if (view.redeemPoints !== state.redeemPoints) setState({ ...state, redeemPoints: 0 });
  // The submitter's callbacks are created once and would otherwise keep the customer of the first
  // render; the ref gives them the name last drawn.
  const customerRef = useRef<string | null>(null);
  // Has no dependency list, so it runs after each commit and before the browser paints. A tap on
  // what is visible therefore reads the state and view that were drawn with it.
  useLayoutEffect(() => {
    latest.current = { state, view };
    customerRef.current = customer?.customer.name ?? null;
  });
  // The ref holds no view until the first commit, so the view of the running render fills in.
  const current = () => ({ state: latest.current.state, view: latest.current.view ?? view });

  // Applies the change to the ref first and to React second, so two updates before the next render
  // build on each other instead of the later one overwriting the earlier. The view in the ref
  // stays the old one until that render. State changes made from callbacks should go through here.
  const update = (change: (s: PaymentScreenState) => PaymentScreenState) => {
    const next = change(latest.current.state);
    latest.current = { ...latest.current, state: next };
    setState(next);
  };

  // Edits of a loaded order are stored before it is paid, as the order panel stores them.
  const flows = useCashierFlows();
  // The submitter keeps the host for the life of the screen and calls it only from taps.
  /* eslint-disable react-hooks/refs */
  const [submitter] = useState(
    () =>
      new PaymentSubmitter({
        cart: container,
        // Read at submission, so a change of acting employee while the screen is open is picked
        // up.
        actingEmployeeId: () => container.read(actingEmployeeProvider)?.id ?? null,
        // Lets the submitter find out after a wait whether the screen still exists.
        isShown: () => ctx.mounted,
        ensureShiftOpen: () =>
          ensureShiftOpen(container, {
            mounted: () => ctx.mounted,
            showOpenShiftSheet: seams.showOpenShiftSheet ?? ((note) => showOpenShiftSheet(ctx, note)),
          }),
        saveOrderEdits: () => flows.saveOrderEdits(),
        lineDiff: () => container.read(lineQuantityDiffProvider),
        // Taken from the view last drawn rather than from the cart, because the view's list also
        // holds the discount for redeemed points.
        discounts: () => latest.current.view?.discounts ?? [],
        routeCustomerName: customerName,
        // Kept apart from the route's name: this one follows the customer picked in the cart and
        // is null when none is.
        pickedCustomerName: () => customerRef.current,
        findSale: (id) => container.read(saleRepositoryProvider).findSale(id),
        createSale: (...args) => container.read(saleRepositoryProvider).createSale(...args),
        kitchenOn: () => seams.kitchenOn ?? false,
        orders: container.read(preorderTicketsSlotProvider),
        // The print is started and not awaited, so a slow printer does not hold up the payment.
        // The receipt number goes along with the sale's id and ticket.
        printKitchenTicket: (ticket, sale) => {
          const printer = seams.kitchenPrinter;
          if (printer === undefined) return;
          void printKitchenTicketForOrder(
            container.read(orderPrintStatesProvider.notifier),
            printer,
            sale.id,
            ticket,
            sale.receiptNo,
          );
        },
        update,
        showStockShortage: (e) => void showInfoDialog(ctx, stockShortageText(e), t.title),
        go: (path) => void nav?.go(path),
      }),
  );
  /* eslint-enable react-hooks/refs */
  const submit = (tenders: readonly PaymentTender[], options?: SubmitOptions) =>
    submitter.submitPayment(tenders, options);

  // Leaving with tenders taken asks first, for the back button, the menu and a reload alike.
  const confirmLeave = async (): Promise<boolean> => {
    // Nothing taken means nothing to lose, so the dialog is skipped.
    if (latest.current.state.tenders.length === 0) return true;
    // Adds up what each tender pays toward the bill, not the cash handed over: tenders of 20.000
    // and 10.000 are named as 30.000.
    const sum = formatRupiah(latest.current.state.tenders.reduce((s, x) => s + x.amount, 0));
    const leave = (await showAppDialogRoute<boolean>(ctx, () => <LeavePaymentDialog sum={sum} />)) === true;
    // Dismissing the dialog counts as staying.
    if (leave && ctx.mounted) update((s) => ({ ...s, tenders: [], tenderTimes: [] }));
    // When true, the tenders have already been cleared if the screen is still mounted, so asking
    // again would pass without a dialog.
    return leave;
  };
  // Shared by the header button and the held route pops. The screen may have gone while the dialog
  // was open, and navigating then would act on another page.
  const leave = async () => {
    if (!(await confirmLeave()) || !ctx.mounted) return;
    // With no earlier page to pop to, as when the address was opened directly, the cashier page is
    // opened instead.
    if (nav?.canPop()) nav.pop();
    else void nav?.go('/kasir');
  };
  const hasTenders = state.tenders.length > 0;
  const registerLeaveGuard = seams.registerLeaveGuard;
  // The check reads the tenders when it runs, so the one registered first stays right.
  // eslint-disable-next-line react-hooks/exhaustive-deps
  useEffect(() => registerLeaveGuard?.(() => confirmLeave()), [registerLeaveGuard]);
  // Depends on the boolean and not on the tenders, so the guards are set when the first tender is
  // taken and removed when the last one goes; a second tender does not install them again.
  useEffect(() => {
    if (!hasTenders) return;
    // Keeps the function that ends the hold for the cleanup below; without it the route would go
    // on sending pops to leave() after the tenders are gone.
    const release = route?.holdPops(() => void leave());
    // A browser cannot wait for the app's own dialog while unloading, so this can only request the
    // built-in prompt. Browsers differ in whether they honour preventDefault or returnValue, so
    // both are set, and many show their own wording instead of the text.
    const onUnload = (e: BeforeUnloadEvent) => {
      e.preventDefault();
      e.returnValue = t.reloadWarning;
    };
    window.addEventListener('beforeunload', onUnload);
    return () => {
      release?.();
      window.removeEventListener('beforeunload', onUnload);
    };
    // The guard follows whether tenders exist; its flow reads the state when it runs.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [hasTenders, route]);

  // Only a loaded null counts as no shift; while the shift is still loading the payment is drawn
  // as usual. This early return must stay below the hooks, since React needs the same hooks on
  // every render.
  if (shift.hasValue && shift.value === null) {
    return (
      <div className={styles.page}>
        <Header onBack={() => void leave()} context="" badge={view.badge} large={large} wide={wide} />
        <div className={styles.body}>{seams.shiftNotOpenPanel ?? <ShiftNotOpenPanel />}</div>
      </div>
    );
  }

  const qris = settings.paymentMethods.qris;
  // The state and view are taken once at the tap, so the branches that open a dialog first go on
  // with what the cashier saw when confirming. finishOrAdd is the exception and reads them afresh.
  const onConfirm = async () => {
    const { state: s, view: v } = current();
    switch (v.confirm.action) {
      // The deposit pays exactly what is due, so the sale is submitted with an empty list of
      // tenders.
      case 'submitNoTenders':
        await submit([]);
        return;
      // A refund hands money back, so it needs the owner's PIN when the outlet asks for one on
      // voids; keeping the excess does not. A null approval stops here with nothing submitted.
      case 'finishWithExcess': {
        let approvedBy: string | null = null;
        if (s.depositExcess === 'refund' && settings.transaction.pinForVoid) {
          approvedBy = await requireOwnerPinApproval(ctx, container, t.refundExcess);
          if (approvedBy === null || !ctx.mounted) return;
        }
        await submit([], { depositExcess: s.depositExcess, approvedBy });
        return;
      }
      // The dialog gets the deposit and the tenders together as paid: a deposit of 20.000 and
      // 10.000 taken now count as 30.000. Tenders already taken are submitted with the sale, and
      // the rest becomes the debt.
      case 'payAsDebt': {
        const name = customerRef.current;
        const result = await showSaveAsDebtDialog(ctx, {
          total: v.total,
          paidSoFar: inputs.paidBefore + v.paid,
          customerName: name,
        });
        if (result === undefined || !ctx.mounted) return;
        // The typed name is used only when no customer is picked. With a picked one an empty name
        // is sent, and the submitter has pickedCustomerName to read it from.
        await submit(s.tenders, { customerName: name === null ? result.name : '', dueDate: result.dueDate });
        return;
      }
      // The cashier confirms the QRIS amount before it counts as a tender; declining leaves the
      // state as it was. Afterwards it takes the same path as the other methods.
      case 'confirmQris': {
        const pending = v.pending;
        if (pending === null) return;
        if (!(await confirmQrisPayment(ctx, pending.amount, qris)) || !ctx.mounted) return;
        await finishOrAdd();
        return;
      }
      case 'addOrFinish':
        await finishOrAdd();
        return;
      default:
        return;
    }
  };
  // Reads the ref again because a dialog may have come before it. addOrFinishTender answers null
  // for nothing to do, a full list of tenders when the bill is covered, or the next state. On a
  // bill of 47.300 rounded to 500, cash of 50.000 submits at once, while 20.000 is added and
  // leaves 27.300 to pay.
  const finishOrAdd = async () => {
    const next = addOrFinishTender(latest.current.state, current().view, trustedNow());
    if (next === null) return;
    // The next state replaces the whole state. Nothing is lost, because it was computed from the
    // ref just above with no wait in between.
    if ('submit' in next) await submit(next.submit);
    else update(() => next.state);
  };

  const otherCash = async () => {
    // The dialog shows the rounded cash due, but the preview starts from the exact remainder and
    // leaves the rounding to cashPreview. For 47.300 rounded to 500, typing 50.000 previews 2.500
    // change.
    const amount = await showAmountDialog(ctx, {
      sheetTitle: t.otherCashTitle,
      fieldLabel: t.cashReceived,
      initial: latest.current.state.cashReceived,
      billAmount: current().view.cashDue,
      preview: (a) => cashPreview(inputs, latest.current.state, current().view.remaining, a),
    });
    // Undefined means the dialog was closed and keeps the earlier amount; a typed 0 is stored.
    if (amount !== undefined && ctx.mounted) update((s) => ({ ...s, cashReceived: amount }));
  };
  // Cash has its own received amount and debt has no tender, so both stop here. A non-cash amount
  // may not exceed the remainder, since no change is given on it.
  const changeNonCash = async () => {
    const s = latest.current.state;
    if (s.choice === 'cash' || s.choice === 'debt') return;
    const amount = await showAmountDialog(ctx, {
      sheetTitle: t.partPayTitle,
      fieldLabel: t.methodAmountLabel(paymentMethodLabel(s.choice)),
      initial: s.customAmount ?? current().view.remaining,
      maximum: current().view.remaining,
    });
    if (amount !== undefined && ctx.mounted) update((x) => ({ ...x, customAmount: amount }));
  };
  // Cash has no maximum because a larger note simply gives change; the other methods stop at the
  // remainder.
  const splitPay = async () => {
    const s = latest.current.state;
    if (s.choice === 'debt') return;
    const label = paymentMethodLabel(s.choice);
    const amount = await showAmountDialog(ctx, {
      sheetTitle: t.splitPay,
      fieldLabel: t.methodAmountLabel(label),
      hint: t.splitHint(label),
      maximum: s.choice === 'cash' ? null : current().view.remaining,
    });
    if (amount !== undefined && ctx.mounted) update((x) => applySplitAmount(x, amount));
  };

  // Starts from the points already chosen, or from the most the bill allows when none are. The
  // `chosen` flag tells the sheet which of the two it was given.
  const openPoints = async () => {
    const { view: v } = current();
    const points = await showRedeemPointsSheet(ctx, {
      balance: inputs.pointsBalance,
      maximum: v.maxPoints,
      loyalty: inputs.loyalty,
      initial: v.redeemPoints >= 1 ? v.redeemPoints : v.maxPoints,
      chosen: v.redeemPoints >= 1,
    });
    if (points !== undefined && ctx.mounted) update((s) => ({ ...s, redeemPoints: points }));
  };

  const submitting = state.submitting;
  // Table name for the context line. It stays null until the tables have loaded, or when the id is
  // not among them.
  const tableId = orderContext.tableId;
  const tableName =
    tableId === null
      ? null
      : seams.tableName
        ? seams.tableName(tableId)
        : ((tables.value ?? []).find((x) => x.id === tableId)?.name ?? null);
  // Clearing the error also hides the outlet button, which is drawn only for that error text. If
  // no outlet is chosen, both stay.
  const pickOutlet = async () => {
    if ((await askDeviceOutletThenRefresh(ctx, container)) && ctx.mounted)
      update((s) => ({ ...s, errorText: null }));
  };
  const contextLine = paymentContextLine([
    session?.receiptNo,
    orderTypeLabel(orderType),
    tableName,
    customer?.customer.name,
  ]);
  const remaining = view.remaining;
  // Debt and cash have their own panels; what is left are the real payment methods, so the default
  // case can pass state.choice on as a method.
  const methodPanel = (() => {
    switch (state.choice) {
      case 'cash':
        return (
          <CashTenderPanel
            cashDue={view.cashDue}
            received={state.cashReceived}
            change={view.change}
            shortfall={view.shortfall}
            onChoose={(amount) => update((s) => ({ ...s, cashReceived: amount }))}
            onOther={() => void otherCash()}
          />
        );
      case 'debt':
        return (
          <DebtRemainderPanel
            remaining={remaining}
            customerName={customer?.customer.name ?? null}
            onChooseCustomer={() =>
              void (seams.chooseCustomer
                ? seams.chooseCustomer()
                : chooseCustomerForCart(container, customerPickerHostFor(ctx, nav)))
            }
          />
        );
      default:
        return (
          <NonCashTenderPanel
            method={state.choice}
            amount={view.pending?.amount ?? 0}
            remaining={remaining}
            settings={settings}
            onChangeAmount={() => void changeNonCash()}
          />
        );
    }
  })();

  // Once a tender exists, the bill total gives way to the received payments, measured against the
  // total less the deposit: 100.000 with 20.000 paid before leaves 80.000 to settle. Points are
  // locked from then on, because redeeming would change the bill under money already taken. When
  // the deposit covers the bill, the methods are left out, since no tender is needed.
  const card = (
    <CheckoutCard>
      {state.errorText !== null && <ErrorBanner text={state.errorText} />}
      {state.errorText === t.outletNotSelected && (
        <CompactButton label={t.pickOutlet} onPressed={() => pickOutlet()} />
      )}
      {hasTenders ? (
        <ReceivedPaymentsPanel
          tenders={state.tenders}
          times={state.tenderTimes}
          toSettle={view.total - inputs.paidBefore}
          onRemove={submitting ? undefined : (i) => update((s) => removeTender(s, i))}
        />
      ) : (
        <BillTotalPanel total={view.displayedBill.total} rounding={view.displayedRounding} />
      )}
      {inputs.paidBefore >= 1 && (
        <DepositSummaryPanel
          deposit={inputs.paidBefore}
          remaining={state.choice === 'cash' && remaining >= 1 ? view.cashDue : remaining}
          rounding={state.choice === 'cash' && remaining >= 1 ? view.cashDue - remaining : 0}
        />
      )}
      {(view.maxPoints >= 1 || view.redeemPoints >= 1) && (
        <PointsRedeemPanel
          balance={inputs.pointsBalance}
          points={view.redeemPoints}
          discount={view.pointsDiscount}
          onOpen={hasTenders || submitting ? undefined : () => void openPoints()}
        />
      )}
      {view.depositCovers ? (
        <DepositExcessPanel
          excess={view.excess}
          fromReservation={(session?.reservationId ?? null) !== null}
          refundMethod={refundMethodLabel(editedPayments.value ?? [])}
          chosen={state.depositExcess}
          onChoose={submitting ? undefined : (choice) => update((s) => ({ ...s, depositExcess: choice }))}
        />
      ) : (
        <>
          <h2 className={styles.sectionTitle}>{view.sectionTitle}</h2>
          <MethodGrid
            choices={view.choices}
            chosen={state.choice}
            wide={wide}
            onChoose={(c) => update((s) => chooseChoice(s, c))}
          />
          {view.showSplitLink && (
            <button
              type="button"
              className={styles.link}
              data-key="checkout-split-pay"
              onClick={() => void splitPay()}
            >
              {t.splitPay}
            </button>
          )}
          {methodPanel}
        </>
      )}
    </CheckoutCard>
  );
  const summaryPanel = (
    <OrderSummaryPanel
      lines={cartLines}
      bill={view.displayedBill}
      discounts={view.discounts}
      contextLine={contextLine}
      note={discountState.note}
      wide={wide}
    />
  );

  // A new discount or tax choice would change the total under tenders already counted, so the
  // button is off once one is taken and while submitting.
  const adjustEnabled = !hasTenders && !submitting;
  const adjust = (
    <div
      className={wide ? styles.adjustWide : styles.adjust}
      onClickCapture={(e) => {
        // Handled in the capture phase on the wrapper, so the tap is seen before the button inside
        // and can be explained by a toast. During submission it stays silent.
        if (hasTenders && !submitting) {
          e.stopPropagation();
          showToast(ctx, t.adjustLocked);
        }
      }}
      title={t.adjustWide}
    >
      <AppButton
        label={adjustLabel(discountState.manualDiscount, wide)}
        variant="outline"
        expand
        onPressed={adjustEnabled ? () => void showSaleDiscountSheet(ctx) : undefined}
      />
    </div>
  );
  // A null action means something is still missing, such as the received cash, and the label then
  // says what to do. Blocking the button while submitting keeps a second tap from starting another
  // submission.
  const confirm = (
    <div className={styles.confirm}>
      <AppButton
        label={bindRupiah(view.confirm.label)}
        loading={submitting}
        expand
        leading={
          <Icon
            glyph={
              view.confirm.icon === 'debt'
                ? checkoutGlyphs.wallet
                : view.confirm.icon === 'done'
                  ? checkoutGlyphs.circleCheck
                  : checkoutGlyphs.plus
            }
            size={18}
          />
        }
        onPressed={view.confirm.action !== null && !submitting ? () => onConfirm() : undefined}
      />
    </div>
  );

  // Both layouts place the same prepared panels. The wide one puts the summary in the first
  // column; the narrow one puts the payment card first, so the cashier reaches it without
  // scrolling past the order lines.
  return (
    <div className={styles.page}>
      <Header
        onBack={() => void leave()}
        context={contextLine}
        badge={view.badge}
        large={large}
        wide={wide}
      />
      {wide ? (
        <div className={styles.wideBody}>
          <div className={styles.summaryColumn}>{summaryPanel}</div>
          <div className={styles.cardColumn}>{card}</div>
        </div>
      ) : (
        <div className={styles.body}>
          {card}
          {summaryPanel}
        </div>
      )}
      <ToastAnchor>
        <div className={styles.bottomBar} data-stacked={!wide && large}>
          {adjust}
          {confirm}
        </div>
      </ToastAnchor>
    </div>
  );
}

/**
 * Drawn by both the payment and the no-shift page; the latter passes an empty context, which
 * leaves out that line.
 */
function Header({
  onBack,
  context,
  badge,
  large,
  wide,
}: {
  onBack: () => void;
  context: string;
  badge: string;
  large: boolean;
  wide: boolean;
}) {
  // Any badge other than the unpaid one, such as a part payment, gets the warning tone.
  const tone = badge === t.unpaid ? 'neutral' : 'warning';
  return (
    // A phone with a large text has no room for the title beside "Kembali": it goes under it.
    <header className={styles.header} data-stacked={large && !wide}>
      <AppButton label={t.back} variant="outline" onPressed={onBack} />
      <div className={styles.headerTexts}>
        <div className={styles.titleLine} data-stacked={large}>
          <h1 className={styles.title}>{t.title}</h1>
          <StatusBadge text={badge} tone={tone} />
        </div>
        {context !== '' && <CutText as="p" className={styles.context} lines={2} text={context} />}
      </div>
    </header>
  );
}
