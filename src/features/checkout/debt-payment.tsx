// Paying a stored debt later, in full or in part: the sheet that picks the amount and method, and
// the flow that records it with `addSalePayment`, tells the cashier and prints or opens the drawer.
import { useState } from 'react';
import { findSale } from '../../core/db/queries/lookups';
import { appDatabaseProvider } from '../../core/db/queries/providers';
import type { Sale } from '../../core/db/tables/sales-tables';
import { busyKeysProvider, type ProviderContainer } from '../../core/state';
import {
  AmountInputField,
  AppButton,
  CheckboxRow,
  ChoicePill,
  dismissToast,
  ErrorBanner,
  FitText,
  NameAvatar,
  SheetBody,
  showAdaptiveSheet,
  showErrorToast,
  showToast,
  useEnclosingRoute,
  useIsWideLayout,
  type ViewContext,
  Icon,
  showConfirmDialog,
  showOptionPicker,
  WholeFigures,
} from '../../core/ui';
import { formatDatePattern } from '../../core/util/calendar';
import { bindRupiah, formatRupiah } from '../../core/util/money';
import { trustedNow } from '../../core/util/trusted-clock';
import { actingEmployeeProvider } from '../account';
import {
  enabledPaymentMethods,
  hardwareRepositoryProvider,
  outletSettingsOrDefaultsProvider,
  type PaymentMethod,
  paymentMethodLabel,
  salePaymentMethodLabel,
  type QrisSettings,
  receiptPrinterOf,
} from '../settings';
import { receiptPrintServiceProvider, showPrintFailure } from '../printing';
import styles from './checkout.module.css';
import { choiceGlyph } from './checkout-glyphs';
import { saleDetailTexts } from '../../core/l10n/history-texts';
import { suggestedCashAmounts } from './payment-state';
import { confirmQrisPayment } from './qris-payment-dialog';
import { debtPaymentReceivedText, SaleException, saleFailureMessage } from './sale-failures';
import { addSalePayment } from './sale-payments';
import type { PaymentTender } from './sale-records';
import { saleRepositoryProvider } from './sale-repository';
import { paymentSheetTexts } from '../../core/l10n/payment-sheet-texts';
import { customerOutstandingDebt, type CustomerDetails, debtRemaining } from '../customers';
import { customerTexts } from '../../core/l10n/customer-texts';
const t = paymentSheetTexts;
/**
 * Upper limit of the cash received field. The partial amount is limited by the rest of the debt
 * instead.
 */
const cashLimit = 1_000_000_000;

/**
 * What the sheet hands back when confirmed. Nothing is stored at that point; `takeSalePayment`
 * does the recording.
 */
export interface DebtPaymentChoice {
  readonly tender: PaymentTender;
  readonly print: boolean;
}

/**
 * The sheet's whole state. `partial` and `cashReceived` are kept side by side, so switching
 * between full and partial payment loses neither; which one counts depends on `full` and `method`.
 */
export interface PayDebtState {
  readonly full: boolean;
  readonly method: PaymentMethod;
  readonly partial: number;
  readonly cashReceived: number;
  readonly print: boolean;
  readonly error: string | null;
}

export function initialPayDebtState(
  remaining: number,
  methods: readonly PaymentMethod[],
  printAllowed: boolean,
) {
  // Opens ready to confirm: the whole rest, in the first enabled method, with exactly that much
  // cash received. Cash is the fallback when no method is enabled.
  return {
    full: true,
    method: methods[0] ?? 'cash',
    partial: 0,
    cashReceived: remaining,
    print: printAllowed,
    error: null,
  } satisfies PayDebtState;
}

/**
 * The amount credited to the debt, which is not the cash handed over: with 87 500 owed and 100 000
 * received, it is 87 500.
 */
export const payDebtAmount = (state: PayDebtState, remaining: number): number =>
  state.full ? remaining : state.partial;

/** Full cash payments take more than the rest and give change. */
export const debtChange = (state: PayDebtState, remaining: number): number =>
  state.full && state.method === 'cash' ? Math.max(state.cashReceived - remaining, 0) : 0;

/** The rest itself, then the usual quick cash amounts above it. */
export const debtCashQuickAmounts = (remaining: number): number[] => [
  ...new Set([remaining, ...suggestedCashAmounts(remaining)]),
];

/** The sheet's checks in order; the first failure is its message, else the payment to record. */
export function submitDebtPayment(
  state: PayDebtState,
  remaining: number,
): { readonly error: string } | { readonly choice: DebtPaymentChoice } {
  const amount = payDebtAmount(state, remaining);
  if (amount <= 0) return { error: t.amountNotPositive };
  // This can happen for a partial amount alone, since a full payment is the rest itself.
  if (amount > remaining) return { error: t.amountOverRest };
  // Only full cash may receive more than it pays. For 87 500 with 100 000 in hand the tender keeps
  // both figures. A part of 20 000 in cash records 20 000 as received, even if the hidden
  // `cashReceived` still holds 100 000.
  const fullCash = state.full && state.method === 'cash';
  if (fullCash && state.cashReceived < amount) return { error: t.cashTooLittle };
  return {
    choice: {
      tender: { method: state.method, amount, received: fullCash ? state.cashReceived : amount },
      print: state.print,
    },
  };
}

/** What is being paid: a stored debt, or an order whose customer pays before it becomes one. */
export type SalePaymentPurpose = 'debt' | 'order';

/**
 * `sale` is a snapshot: the sheet works out the rest from it and does not read the database.
 * `printAllowed` both shows the print row and ticks it at the start.
 */
export interface PayDebtSheetProps {
  readonly sale: Sale;
  readonly methods: readonly PaymentMethod[];
  readonly customerName: string | null;
  readonly printAllowed: boolean;
  readonly title?: string | null;
  readonly purpose?: SalePaymentPurpose;
}

/** The line under the customer's name: since when it is owed, or when the order was made. */
export function paySheetSubtitle(sale: Pick<Sale, 'paidAt' | 'dueAt'>, purpose: SalePaymentPurpose): string {
  // Converts to local time before formatting, so the day shown is the local calendar day.
  const day = (at: NonNullable<Sale['dueAt']>) => formatDatePattern(at.toLocal(), 'd MMM yyyy');
  if (purpose === 'order') {
    const due = sale.dueAt === null ? '' : ` · ${t.orderDue(day(sale.dueAt))}`;
    return t.orderSince(day(sale.paidAt)) + due;
  }
  // A debt without a due date shows just the day it began, with no trailing separator.
  const due = sale.dueAt === null ? '' : ` · ${t.debtDue(day(sale.dueAt))}`;
  return t.debtSince(day(sale.paidAt)) + due;
}

/** What the cashier is told once the payment is recorded. */
export function paymentRecordedText(
  purpose: SalePaymentPurpose,
  after: Pick<Sale, 'status' | 'receiptNo'> | null,
  amount: number,
): string {
  if (purpose === 'order') {
    // The status comes from the sale as read back after the payment. If it could not be found, the
    // text falls back to the amount received.
    return after?.status === 'paid'
      ? t.orderSettled(after.receiptNo)
      : t.orderPaymentReceived(formatRupiah(amount));
  }
  // A settled debt is announced without a figure; a partial one names the amount just taken.
  return after?.status === 'paid' ? t.debtSettled : debtPaymentReceivedText(amount);
}

export function PayDebtSheet({
  sale,
  methods,
  customerName,
  printAllowed,
  title,
  purpose = 'debt',
}: PayDebtSheetProps) {
  const route = useEnclosingRoute();
  const wide = useIsWideLayout();
  // Derived from the sale on every render, while the state below takes it just once, as the
  // starting cash received.
  const remaining = debtRemaining(sale);
  const [state, setState] = useState<PayDebtState>(() =>
    initialPayDebtState(remaining, methods, printAllowed),
  );
  // Every edit goes through here and clears the error, so a message does not outlive the input
  // that caused it. The updater form merges the patch into the latest state.
  const change = (patch: Partial<PayDebtState>) => setState((s) => ({ ...s, ...patch, error: null }));
  const amount = payDebtAmount(state, remaining);
  // Shared by the confirm button and the submit of both amount fields. A failed check stays in the
  // sheet as its error; a passed one closes the sheet with the choice.
  const confirm = () => {
    const outcome = submitDebtPayment(state, remaining);
    if ('error' in outcome) setState((s) => ({ ...s, error: outcome.error }));
    else route?.pop(outcome.choice);
  };

  // The customer record's name comes first, then the name stored on the sale. `||` is needed
  // because a blank name trims to an empty string, which `??` would keep. If both are blank, the
  // receipt number takes the name's place in the avatar and heading.
  const name = (customerName ?? '').trim() || sale.customerName.trim();
  const changeAmount = debtChange(state, remaining);
  const cash = state.method === 'cash';

  // The two amount fields have different keys, so React mounts a new one when the cashier switches
  // between full and partial. Full payment by another method than cash shows neither, as there is
  // nothing to type. Below an amount of 1 the confirm button gets no handler.
  return (
    <SheetBody
      title={title ?? t.payDebtTitle}
      body={
        <div className={styles.card} style={{ border: 'none', padding: 0 }}>
          <div className={styles.row} style={{ justifyContent: 'flex-start', gap: 10 }}>
            <NameAvatar name={name === '' ? sale.receiptNo : name} size={40} />
            <div className={styles.grow}>
              <div className={styles.strong}>
                <WholeFigures text={name === '' ? sale.receiptNo : `${name} · ${sale.receiptNo}`} />
              </div>
              <div className={styles.muted}>
                <WholeFigures text={paySheetSubtitle(sale, purpose)} />
              </div>
            </div>
          </div>
          <RemainingDebtBox
            amount={remaining}
            {...(purpose === 'order' ? { caption: t.orderRemaining } : {})}
          />
          <span className={styles.muted}>{t.payHeading}</span>
          <div className={styles.pillRow}>
            <ChoicePill
              label={bindRupiah(t.payFull(formatRupiah(remaining)))}
              selected={state.full}
              onTap={() => change({ full: true })}
            />
            <ChoicePill label={t.payPart} selected={!state.full} onTap={() => change({ full: false })} />
          </div>
          <span className={styles.muted}>{t.payMethodHeading}</span>
          <div className={styles.methodTiles}>
            {methods.map((m) => (
              <PaymentMethodTile
                key={m}
                method={m}
                selected={m === state.method}
                onTap={() => change({ method: m })}
              />
            ))}
          </div>
          {changeAmount > 0 && (
            <div className={`${styles.row} ${styles.pair}`}>
              <span>{t.change}</span>
              <span className={styles.strong}>{formatRupiah(changeAmount)}</span>
            </div>
          )}
          {printAllowed && (
            <CheckboxRow
              label={t.printSettlement}
              value={state.print}
              onChanged={(print) => change({ print })}
            />
          )}
          {state.full && cash && (
            <AmountInputField
              key="full"
              label={t.cashReceived}
              value={state.cashReceived}
              onChanged={(cashReceived) => change({ cashReceived })}
              quickAmounts={debtCashQuickAmounts(remaining)}
              maximum={cashLimit}
              onSubmit={confirm}
            />
          )}
          {!state.full && (
            <AmountInputField
              key="partial"
              label={t.amountPaid}
              value={state.partial}
              onChanged={(partial) => change({ partial })}
              maximum={remaining}
              onSubmit={confirm}
            />
          )}
          {state.error !== null && <ErrorBanner text={state.error} />}
        </div>
      }
      actions={[
        ...(wide
          ? [<AppButton key="cancel" label={t.cancel} variant="outline" onPressed={() => route?.pop()} />]
          : []),
        <AppButton
          key="take"
          label={bindRupiah(t.receive(formatRupiah(amount)))}
          onPressed={amount >= 1 ? confirm : undefined}
        />,
      ]}
    />
  );
}

export function choosePaymentSheet(
  ctx: ViewContext,
  props: PayDebtSheetProps,
): Promise<DebtPaymentChoice | undefined> {
  // Confirming resolves to the choice. `undefined` means the sheet was left without one, which the
  // flow treats as no payment.
  return showAdaptiveSheet<DebtPaymentChoice>(ctx, () => <PayDebtSheet {...props} />, { maxWidth: 760 });
}

/** The QRIS confirmation; a seam so tests can answer it. */
export type QrisConfirmer = (ctx: ViewContext, amount: number, qris: QrisSettings) => Promise<boolean>;

/** Held while a payment of the sale is being taken, from its sheet to its receipt. */
const settleKey = (saleId: string): string => `settle:${saleId}`;

/**
 * Takes one payment on an unpaid or partly paid sale. True when a payment was recorded; nothing
 * happens without an employee on duty or for a sale that owes nothing, nor while a payment of the
 * sale is being taken already (a second tap opens no second sheet).
 */
export function settleDebtFlow(
  ctx: ViewContext,
  container: Pick<ProviderContainer, 'read'>,
  sale: Sale,
  options: { title?: string | null; purpose?: SalePaymentPurpose; confirmQris?: QrisConfirmer } = {},
): Promise<boolean> {
  // The key holds the sale's id, so payments of different sales do not block one another.
  // `payAllDebts` takes the same keys, which keeps the two flows off the same debt.
  return container
    .read(busyKeysProvider.notifier)
    .run(settleKey(sale.id), () => takeSalePayment(ctx, container, sale, options), false);
}

/**
 * The steps of one payment: checks, sheet, QRIS confirmation, recording, then toast and receipt or
 * drawer. Up to the recording, every early exit returns false; once it has succeeded the answer is
 * true. Call it through `settleDebtFlow`, which holds the sale's key around it.
 */
async function takeSalePayment(
  ctx: ViewContext,
  container: Pick<ProviderContainer, 'read'>,
  sale: Sale,
  options: { title?: string | null; purpose?: SalePaymentPurpose; confirmQris?: QrisConfirmer },
): Promise<boolean> {
  const purpose = options.purpose ?? 'debt';
  const employee = container.read(actingEmployeeProvider);
  // Checked before anything is shown, on the status of the sale as passed in.
  if (employee === null || (sale.status !== 'unpaid' && sale.status !== 'partial')) return false;
  const settings = container.read(outletSettingsOrDefaultsProvider);
  const db = container.read(appDatabaseProvider);
  // Looked up for the customer's name. A sale without a customer, or one whose record is not
  // found, gives null, and the sheet uses the name stored on the sale.
  const customer =
    sale.customerId === null
      ? null
      : await db
          .select(db.customers)
          .where((c) => c.id.eq(sale.customerId!))
          .getSingleOrNull();
  // Needed before the sheet opens, because the print row depends on whether a receipt printer is
  // set up.
  const hardware = await container.read(hardwareRepositoryProvider).loadHardwareSettings();
  // The screen may have closed during the reads above. Nothing is recorded yet, so the answer is
  // false.
  if (!ctx.mounted) return false;
  // A toast of the step before (the shift just opened) would stand over the sheet's amounts.
  dismissToast();
  const choice = await choosePaymentSheet(ctx, {
    sale,
    methods: enabledPaymentMethods(settings.paymentMethods),
    customerName: customer?.name ?? null,
    printAllowed: receiptPrinterOf(hardware) !== null,
    title: options.title ?? null,
    purpose,
  });
  if (choice === undefined || !ctx.mounted) return false;
  const { tender } = choice;
  // The QRIS confirmation comes before the recording, so a refusal leaves no payment to undo.
  if (tender.method === 'qris') {
    const confirm = options.confirmQris ?? confirmQrisPayment;
    if (!(await confirm(ctx, tender.amount, settings.paymentMethods.qris)) || !ctx.mounted) return false;
  }
  const repo = container.read(saleRepositoryProvider);
  try {
    // `trustedNow` is passed as a function, not called here.
    await addSalePayment(repo, sale.id, employee.id, tender, { now: trustedNow });
  } catch (e) {
    // A `SaleException` is an expected refusal and is told to the cashier. Other errors are
    // rethrown, so that a real fault is not shown as a refused payment.
    if (!(e instanceof SaleException)) throw e;
    if (ctx.mounted) showErrorToast(ctx, saleFailureMessage(e));
    return false;
  }
  // `sale` still holds the status from before the payment. The toast and the receipt need the new
  // one, so the row is read again.
  const after = await findSale(db, db.sales, sale.id);
  // A screen closed meanwhile keeps the payment but prints nothing and opens no drawer.
  if (!ctx.mounted) return true;
  showToast(ctx, paymentRecordedText(purpose, after, tender.amount));
  const receipts = container.read(receiptPrintServiceProvider);
  const cash = tender.method === 'cash';
  // One path or the other deals with the drawer: printing asks for it along with the receipt,
  // otherwise it is kicked on its own. Taking both would ask for it twice for one payment.
  if (choice.print && after !== null) {
    // Passes itself to `showPrintFailure`, so the same receipt can be tried again. A retry repeats
    // the printing alone, since the payment was recorded before this.
    const print = async (): Promise<void> => {
      try {
        await receipts.printReceipt(after, { openDrawer: true, isCash: cash });
      } catch (e) {
        await showPrintFailure(ctx, e, print);
      }
    };
    await print();
  } else {
    await receipts.kickDrawerIfConfigured(cash);
  }
  // The payment counts as taken even when its receipt failed to print.
  return true;
}

/** "Sisa kasbon" and the amount; a payment of an order that is no debt yet names it otherwise. */
export function RemainingDebtBox({
  amount,
  caption = saleDetailTexts.debtLeft,
}: {
  amount: number;
  caption?: string;
}) {
  // The group's label is the caption, so a screen reader announces what the amount stands for.
  return (
    <div className={styles.debtBox} role="group" aria-label={caption}>
      <span>{caption}</span>
      <FitText className={styles.debtAmount}>{formatRupiah(amount)}</FitText>
    </div>
  );
}

export function PaymentMethodTile({
  method,
  selected,
  onTap,
}: {
  method: PaymentMethod;
  selected: boolean;
  onTap: () => void;
}) {
  // `aria-pressed` tells assistive technology which tile is chosen, which the extra class shows by
  // style alone.
  return (
    <button
      type="button"
      className={selected ? `${styles.methodTile} ${styles.methodTileOn}` : styles.methodTile}
      aria-pressed={selected}
      aria-label={paymentMethodLabel(method)}
      onClick={onTap}
    >
      <Icon glyph={choiceGlyph[method]} size={24} />
      <span className={styles.methodLabel}>{paymentMethodLabel(method)}</span>
    </button>
  );
}

/**
 * Pays each open debt its whole remaining balance, oldest first, one transaction each, after one
 * choice of method and one confirmation (for QRIS, of the whole sum). True when all were recorded;
 * a refused payment stops the run and leaves the earlier ones paid.
 */
export async function payAllDebts(
  ctx: ViewContext,
  container: Pick<ProviderContainer, 'read'>,
  details: Pick<CustomerDetails, 'openDebts'>,
  options: { confirmQris?: QrisConfirmer } = {},
): Promise<boolean> {
  // The debts' own keys: no second run, and no single debt paid from its sale page meanwhile.
  const keys = container.read(busyKeysProvider.notifier);
  // The filter takes keys as it goes and keeps those it obtained. If the second of three debts is
  // being paid elsewhere, `held` ends up with two keys.
  const held = details.openDebts.map((d) => settleKey(d.id)).filter((key) => keys.tryTake(key));
  try {
    // One missing key calls off the whole run before any dialog opens. An empty list passes this
    // comparison, 0 against 0, and is turned away inside `payEachDebt`.
    return held.length === details.openDebts.length && (await payEachDebt(ctx, container, details, options));
  } finally {
    // Gives back just the keys taken here, also after a refusal or an exception. A key held by
    // another flow is not in the list and stays with its owner.
    held.forEach((key) => keys.release(key));
  }
}

/**
 * Expects the caller to hold the keys of all the debts, as `payAllDebts` does.
 */
async function payEachDebt(
  ctx: ViewContext,
  container: Pick<ProviderContainer, 'read'>,
  details: Pick<CustomerDetails, 'openDebts'>,
  options: { confirmQris?: QrisConfirmer },
): Promise<boolean> {
  const employee = container.read(actingEmployeeProvider);
  if (employee === null || details.openDebts.length === 0) return false;
  // The sum named in the picker's title and in the confirmation, worked out before any payment
  // changes it.
  const outstanding = customerOutstandingDebt(details);
  const settings = container.read(outletSettingsOrDefaultsProvider);
  // One method for the whole run; closing the picker without choosing ends it with nothing
  // recorded.
  const method = await showOptionPicker<PaymentMethod>(
    ctx,
    enabledPaymentMethods(settings.paymentMethods).map((m) => ({
      value: m,
      label: salePaymentMethodLabel(m),
      icon: choiceGlyph[m],
    })),
    bindRupiah(customerTexts.payAllTitle(formatRupiah(outstanding))),
  );
  if (method === undefined || !ctx.mounted) return false;
  // QRIS asks for the whole sum in one confirmation. The other methods get a plain question naming
  // the number of debts, the sum and the method.
  const confirmed =
    method === 'qris'
      ? await (options.confirmQris ?? confirmQrisPayment)(ctx, outstanding, settings.paymentMethods.qris)
      : await showConfirmDialog(
          ctx,
          customerTexts.payAll,
          customerTexts.payAllMessage(
            details.openDebts.length,
            formatRupiah(outstanding),
            salePaymentMethodLabel(method),
          ),
          customerTexts.payAllConfirmTitle,
        );
  if (!confirmed || !ctx.mounted) return false;
  const repo = container.read(saleRepositoryProvider);
  let sum = 0;
  // Awaited one by one in the order of `openDebts`, which is not sorted here. Running them in
  // parallel would lose the rule that a refusal stops the later ones.
  for (const debt of details.openDebts) {
    const remaining = debtRemaining(debt);
    // A debt with nothing left is passed over, so no payment of zero is attempted.
    if (remaining < 1) continue;
    try {
      await addSalePayment(
        repo,
        debt.id,
        employee.id,
        { method, amount: remaining, received: remaining },
        { now: trustedNow },
      );
    } catch (e) {
      // There is no rollback. With debts of 30 000, 20 000 and 10 000 and the second refused, the
      // first stays paid, the third is not tried, and the result is false.
      if (!(e instanceof SaleException)) throw e;
      if (ctx.mounted) showErrorToast(ctx, saleFailureMessage(e));
      return false;
    }
    // Added after the recording succeeded, so the closing toast names money actually recorded.
    sum += remaining;
  }
  // Closing the screen during the loop does not stop it; the remaining debts are still paid and
  // just the toast is dropped.
  if (ctx.mounted) showToast(ctx, customerTexts.payAllDone(formatRupiah(sum)));
  return true;
}
