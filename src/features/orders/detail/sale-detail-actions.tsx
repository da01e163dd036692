// The sale detail's bottom bar: one main button (settle the debt, or reprint / preview the receipt)
// and the "Lainnya" menu. Every action runs on its own; what it writes comes back through the
// screen's live queries.
import type { KitchenTicket } from '../../../core/db/tables/shift-kitchen-tables';
import type { Sale } from '../../../core/db/tables/sales-tables';
import { appDatabaseProvider } from '../../../core/db/queries/providers';
import { busyKeysProvider, family, streamProvider, type ProviderContainer } from '../../../core/state';
import { useContainer, useWatch } from '../../../core/state/react';
import {
  AppButton,
  Icon,
  SquareIconButton,
  openWhatsApp,
  pickDateTime,
  showAdaptivePanel,
  showErrorToast,
  showOptionPicker,
  showToast,
  usePageNavigator,
  useViewContext,
  type ActionSheetItem,
  type PageNavigator,
  type ViewContext,
} from '../../../core/ui';
import { formatDatePattern, localDateOnly, localDateTime } from '../../../core/util/calendar';
import { bindRupiah, formatRupiah } from '../../../core/util/money';
import { trustedNow } from '../../../core/util/trusted-clock';
import { actingEmployeeProvider } from '../../account';
import {
  businessDisplayName,
  hardwareSettingsProvider,
  kitchenPrinters,
  outletSettingsOrDefaultsProvider,
  receiptPrinterOf,
} from '../../settings';
import {
  OpenBillActions,
  type QrisConfirmer,
  SaleException,
  saleFailureMessage,
  settleDebtFlow,
  updateFulfillment,
} from '../../checkout';
import { outboxRepositoryProvider } from '../../../core/sync/outbox-provider';
import {
  kitchenPrintServiceProvider,
  receiptPrintServiceProvider,
  sendReceiptWhatsApp,
  showReceiptPreview,
} from '../../printing';
import { isUnpaidOrPartial } from '../../settings';
import { saleOutstanding } from '../../../core/sync/sale-owed';
import {
  findCustomerById,
  printStoreCopyFlow,
  receiptPrintBusyIdsProvider,
  reprintSaleReceipt,
} from '../../printing';
import { cancelEntryLabel, cancelRefundFlow, screenCancelRefundServices } from './cancel-refund-flow';
import { reorderSaleFlow } from './reorder';
import styles from './sale-detail.module.css';
import { saleActionTexts } from '../../../core/l10n/history-texts';

const t = saleActionTexts;
/**
 * The functions here ask only for read. Where a callee wants the full container the code casts,
 * and the compiler does not check that cast, so a stub passed in tests must still offer whatever
 * that callee uses.
 */
type Reader = Pick<ProviderContainer, 'read'>;

const glyphs = {
  whatsapp: 0xe116,
  eye: 0xe0ba,
  printer: 0xe141,
  store: 0xe3e4,
  chef: 0xe2ac,
  calendar: 0xe304,
  more: 0xe0b6,
  cancel: 0xe084,
  reorder: 0xe148,
} as const;

/** A sale's kitchen tickets by round, live. */
export const saleKitchenTicketsProvider = family(
  (saleId: string) =>
    streamProvider<KitchenTicket[]>((ref) => {
      const db = ref.watch(appDatabaseProvider);
      return db
        .select(db.kitchenTickets)
        .where((k) => k.saleId.eq(saleId))
        .orderBy((k) => k.round.asc())
        .watch();
    }),
  { name: 'saleKitchenTicketsProvider' },
);

/**
 * The amount is what is still owed, not the total: 80.000 with 30.000 paid reads "Lunasi Rp
 * 50.000".
 */
export const settleDebtButtonLabel = (sale: Pick<Sale, 'total' | 'paidTotal' | 'refundedTotal'>): string =>
  t.settleDebtButtonLabel(formatRupiah(saleOutstanding(sale)));

export type SaleMenuAction =
  'whatsApp' | 'viewReceipt' | 'reprint' | 'storeCopy' | 'kitchenTickets' | 'setDueDate' | 'reorder';

/**
 * Plain facts about the hardware, outlet, sale and employee. menuConditions collects them, so
 * saleMenuActions can decide without a container.
 */
export interface SaleMenuConditions {
  readonly receiptPrinter: boolean;
  readonly merchantCopy: boolean;
  readonly kitchenPrinters: boolean;
  readonly hasKitchenTickets: boolean;
  readonly ownerOrCashier: boolean;
}

/** The menu's entries in their fixed order, each under its own condition. */
export function saleMenuActions(
  sale: Pick<Sale, 'status' | 'orderType'>,
  c: SaleMenuConditions,
): SaleMenuAction[] {
  // An open bill is neither settled nor in debt here: whatever the conditions, it can get at most
  // the receipt preview and the kitchen tickets.
  const open = sale.status === 'open';
  const debt = isUnpaidOrPartial(sale.status);
  const out: SaleMenuAction[] = [];
  if (!open) out.push('whatsApp');
  if (c.receiptPrinter) out.push('viewReceipt');
  // With a debt the bar's main button settles it, so reprinting needs an entry of its own. On
  // other sales the main button already calls the same reprint.
  if (debt) out.push('reprint');
  if (!open && c.merchantCopy) out.push('storeCopy');
  if (c.kitchenPrinters && c.hasKitchenTickets) out.push('kitchenTickets');
  // Service and rental sales get no due date entry even while in debt. A null order type passes
  // both comparisons, so a partial sale without a type does get it.
  if (debt && sale.orderType !== 'service' && sale.orderType !== 'rental') out.push('setDueDate');
  if (!open && c.ownerOrCashier) out.push('reorder');
  return out;
}

/**
 * Typed as a full Record, like the glyphs and the handlers below: a new SaleMenuAction does not
 * compile until it has a label, an icon and something to run.
 */
const menuLabel: Record<SaleMenuAction, string> = {
  whatsApp: t.sendWhatsApp,
  viewReceipt: t.viewReceipt,
  reprint: t.reprint,
  storeCopy: t.storeCopy,
  kitchenTickets: t.kitchenTickets,
  setDueDate: t.setDueDate,
  reorder: t.reorder,
};
const menuGlyph: Record<SaleMenuAction, number> = {
  whatsApp: glyphs.whatsapp,
  viewReceipt: glyphs.eye,
  reprint: glyphs.printer,
  storeCopy: glyphs.store,
  kitchenTickets: glyphs.chef,
  setDueDate: glyphs.calendar,
  reorder: glyphs.reorder,
};

/**
 * Takes one reading of each provider and subscribes to nothing; the component that builds the menu
 * must watch what should refresh it. Hardware settings that have not loaded count as no printers,
 * and tickets that have not loaded count as none, so those entries appear once the values arrive.
 */
function menuConditions(container: Reader, sale: Sale): SaleMenuConditions {
  const hardware = container.read(hardwareSettingsProvider).value;
  return {
    receiptPrinter: hardware !== undefined && receiptPrinterOf(hardware) !== null,
    merchantCopy: container.read(outletSettingsOrDefaultsProvider).receipt.merchantCopy,
    kitchenPrinters: hardware !== undefined && kitchenPrinters(hardware).length > 0,
    hasKitchenTickets: (container.read(saleKitchenTicketsProvider(sale.id)).value ?? []).length > 0,
    ownerOrCashier: isOwnerOrCashier(container),
  };
}

/** The acting employee is an owner or a cashier. */
export function isOwnerOrCashier(container: Reader): boolean {
  // With no acting employee the role is undefined and the answer is false.
  const role = container.read(actingEmployeeProvider)?.role;
  return role === 'owner' || role === 'cashier';
}

/**
 * Turns the actions chosen by saleMenuActions into sheet items, keeping their order, and puts the
 * cancel or refund entry last. The handlers close over the sale passed in, so the entries must be
 * built again when the sale changes. nav is handed on to the reorder flow alone.
 */
export function saleDetailMenuEntries(
  ctx: ViewContext,
  container: Reader,
  sale: Sale,
  nav: Pick<PageNavigator, 'go'> | null = null,
): ActionSheetItem[] {
  // The menu closes on the first tap, but the same flow can be started again while it still runs
  // (the menu opened anew, the screen left and opened again): its key refuses that second run.
  const once = (key: string, flow: () => Promise<void>) => () =>
    void container.read(busyKeysProvider.notifier).run(key, flow);
  // Keys that carry the sale id let two different sales run the same flow side by side. The
  // reorder key carries none, because the cart is shared: while one sale is being reordered,
  // reordering another is refused too.
  const run: Record<SaleMenuAction, () => void> = {
    whatsApp: () => void shareSaleViaWhatsAppFlow(ctx, container, sale),
    viewReceipt: () => void previewSaleReceiptFlow(ctx, container, sale),
    reprint: () => void reprintSaleReceipt(ctx, container, sale),
    storeCopy: () => void printStoreCopyFlow(ctx, container, sale),
    kitchenTickets: once(`kitchen-print:${sale.id}`, () => reprintKitchenTicketsFlow(ctx, container, sale)),
    setDueDate: once(`due:${sale.id}`, () => setDebtDueDateFlow(ctx, container, sale)),
    // Both runs would empty the cart and then fill it: the lines would come in twice.
    reorder: once('reorder', () => reorderSaleFlow(ctx, container as ProviderContainer, sale, nav)),
  };
  const entries: ActionSheetItem[] = saleMenuActions(sale, menuConditions(container, sale)).map((a) => ({
    label: menuLabel[a],
    icon: menuGlyph[a],
    onSelected: run[a],
  }));
  // A null label means this sale can be neither cancelled nor refunded from here, and the entry is
  // left out instead of shown disabled.
  const cancelLabel = cancelEntryLabel(sale);
  if (cancelLabel !== null)
    entries.push({
      label: cancelLabel,
      icon: glyphs.cancel,
      destructive: true,
      onSelected: once(`refund:${sale.id}`, async () => {
        await cancelRefundFlow(screenCancelRefundServices(ctx, container as ProviderContainer), sale);
      }),
    });
  return entries;
}

/**
 * A sale in debt first asks whether to send a reminder or the receipt; any other sale goes
 * straight to the receipt.
 */
export async function shareSaleViaWhatsAppFlow(ctx: ViewContext, container: Reader, sale: Sale) {
  if (isUnpaidOrPartial(sale.status)) {
    const choice = await showOptionPicker<'reminder' | 'receipt'>(
      ctx,
      [
        { value: 'reminder', label: t.debtReminder },
        { value: 'receipt', label: t.receiptOption },
      ],
      t.whatsAppTitle,
    );
    // Closing the picker without a choice sends nothing. The screen may also have gone while it
    // was open, and the next steps need its context.
    if (choice === undefined || !ctx.mounted) return;
    if (choice === 'reminder') return sendDebtReminderFlow(ctx, container, sale);
  }
  await sendReceiptWhatsApp(ctx, container, sale);
}

export function debtReminderText(
  sale: Pick<Sale, 'receiptNo' | 'paidAt' | 'total' | 'paidTotal' | 'refundedTotal' | 'customerName'>,
  customerName: string | null,
  business: string,
): string {
  // The customer record's name wins, then the name typed on the sale, then the fallback word. The
  // ?? passes over null but not an empty string, so an empty name from the record gets through
  // here and is replaced by the fallback in the call below.
  const name = customerName ?? (sale.customerName !== '' ? sale.customerName : t.customerFallback);
  return t.debtReminderText(
    name === '' ? t.customerFallback : name,
    business,
    sale.receiptNo,
    formatDatePattern(sale.paidAt.toLocal(), 'dd/MM/yyyy'),
    formatRupiah(saleOutstanding(sale)),
  );
}

/**
 * Without a matching customer both name and phone are null: the greeting falls back as
 * debtReminderText describes, and openWhatsApp receives the text without a number.
 */
export async function sendDebtReminderFlow(ctx: ViewContext, container: Reader, sale: Sale) {
  const customer = findCustomerById(container, sale.customerId);
  const text = debtReminderText(
    sale,
    customer?.name ?? null,
    businessDisplayName(container as ProviderContainer),
  );
  await openWhatsApp(ctx, customer?.phone ?? null, text);
}

export async function previewSaleReceiptFlow(ctx: ViewContext, container: Reader, sale: Sale) {
  const document = await container.read(receiptPrintServiceProvider).buildSaleReceipt(sale);
  // Building the receipt is asynchronous, so the screen may have closed by now; the preview is
  // then dropped.
  if (ctx.mounted) await showReceiptPreview(ctx, t.viewReceipt, document);
}

/**
 * Prints every stored round of the sale again, oldest first. The tickets are read from the
 * database at the tap, so the result does not depend on the live provider having loaded.
 */
export async function reprintKitchenTicketsFlow(ctx: ViewContext, container: Reader, sale: Sale) {
  const db = container.read(appDatabaseProvider);
  const tickets = await db
    .select(db.kitchenTickets)
    .where((k) => k.saleId.eq(sale.id))
    .orderBy((k) => k.round.asc())
    .get();
  // Nothing to print ends quietly, without a success message that would be untrue.
  if (tickets.length === 0) return;
  const printer = container.read(kitchenPrintServiceProvider);
  let failure: string | null = null;
  for (const ticket of tickets) {
    // Null means the ticket was printed; a string is the reason it was not. The first failure
    // stops the loop, but earlier rounds are already on paper: if round 2 of 3 fails, round 1 is
    // out, round 3 is not tried, and running the flow again starts from round 1.
    failure = await printer.printKitchenTickets(ticket, sale.receiptNo);
    if (failure !== null) break;
  }
  // Checked after the loop and not inside it, so leaving the screen drops the message but does not
  // stop the printing.
  if (!ctx.mounted) return;
  if (failure === null) showToast(ctx, t.kitchenPrinted);
  else showErrorToast(ctx, t.kitchenTicketFailedMessage(failure));
}

/** The first day offered, the day the picker opens on and the last day offered. */
export function dueDateChoices(sale: Pick<Sale, 'dueAt'>, now: ReturnType<typeof trustedNow>) {
  // Dropping the time makes the comparison below one of whole days: at 21:30 on 10 March a due
  // date of 10 March 00:00 still counts as today, not as past.
  const today = localDateOnly(now);
  // The day number may exceed the month and rolls over, which also keeps the result at local
  // midnight: 10 March 2025 gives day 376 of March, which is 11 March 2026.
  const last = localDateTime(today.year, today.month, today.day + 366);
  const due = sale.dueAt === null ? null : localDateOnly(sale.dueAt);
  // A missing or past due date opens a week ahead, since a past day lies before the first one
  // offered: on 10 March a due date of 2 March opens on 17 March. A due date of today or later is
  // kept.
  const initial =
    due !== null && !due.isBefore(today) ? due : localDateTime(today.year, today.month, today.day + 7);
  return { first: today, initial, last };
}

/**
 * Asks for a day and stores it as the sale's due date. The pick option replaces the picker, so the
 * flow can run without a dialog.
 */
export async function setDebtDueDateFlow(
  ctx: ViewContext,
  container: Reader,
  sale: Sale,
  options: { pick?: typeof pickDateTime } = {},
) {
  const { first, initial, last } = dueDateChoices(sale, trustedNow());
  const pick = options.pick ?? pickDateTime;
  const picked = await pick(ctx, first, initial, last, t.dueDateTitle, { dateOnly: true });
  // Closing the picker leaves the stored due date as it was.
  if (picked === undefined) return;
  const db = container.read(appDatabaseProvider);
  try {
    // Rebuilding the date from year, month and day stores local midnight whatever time the picker
    // returned, and dueAt is the one field handed over. The write gets the outbox along with the
    // database.
    await updateFulfillment({ db, outbox: container.read(outboxRepositoryProvider) }, sale.id, {
      dueAt: localDateTime(picked.year, picked.month, picked.day),
    });
  } catch (e) {
    // Refused (the sale was voided elsewhere, or is gone): say so, or the closed picker reads as saved.
    if (!(e instanceof SaleException)) throw e;
    if (ctx.mounted) showErrorToast(ctx, saleFailureMessage(e));
    return;
  }
  if (ctx.mounted) showToast(ctx, t.dueDateSaved);
}

/**
 * Draws the bar and rebuilds the menu entries on every render. A sale in debt gets the settle
 * button; all others, open bills included, get reprint or preview depending on whether a receipt
 * printer is set up. An open bill has its own row of actions above that.
 */
export function SaleDetailActionBar({ sale, confirmQris }: { sale: Sale; confirmQris?: QrisConfirmer }) {
  const ctx = useViewContext();
  const container = useContainer();
  const hardware = useWatch(hardwareSettingsProvider).value;
  const busy = useWatch(receiptPrintBusyIdsProvider).has(sale.id);
  // The results of these two watches are not used here. They make the bar render again when
  // tickets or outlet settings change, because menuConditions merely reads those providers;
  // without them the menu could keep entries from before the data loaded.
  useWatch(saleKitchenTicketsProvider(sale.id));
  useWatch(outletSettingsOrDefaultsProvider);
  const printer = hardware !== undefined && receiptPrinterOf(hardware) !== null;
  const nav = usePageNavigator();
  const entries = saleDetailMenuEntries(ctx, container, sale, nav);
  const debt = isUnpaidOrPartial(sale.status);
  const main = debt ? (
    <AppButton
      label={bindRupiah(settleDebtButtonLabel(sale))}
      expand
      onPressed={() => settleDebtFlow(ctx, container, sale, { confirmQris })}
    />
  ) : (
    <AppButton
      label={printer ? t.reprint : t.preview}
      variant={printer ? 'primary' : 'outline'}
      leading={printer ? <Icon glyph={glyphs.printer} size={16} /> : undefined}
      loading={busy}
      expand
      onPressed={() => void reprintSaleReceipt(ctx, container, sale)}
    />
  );
  return (
    <div className={styles.bar}>
      {sale.status === 'open' && (
        <div className={styles.barContent} style={{ marginBottom: 8 }}>
          <OpenBillActions sale={sale} />
        </div>
      )}
      <div className={styles.barContent}>
        {entries.length > 0 && (
          <div data-key="sale-detail-more">
            <SquareIconButton
              icon={glyphs.more}
              tooltip={t.more}
              onPressed={() => void showAdaptivePanel(ctx, entries, { title: sale.receiptNo })}
            />
          </div>
        )}
        <div className={styles.barMain}>{main}</div>
      </div>
    </div>
  );
}
