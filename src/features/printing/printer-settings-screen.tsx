// "Printer & laci uang": this device's printers with their roles and status, adding and editing
// them, the automatic printing switches and the cash drawer. Every change is saved at once.
import { useEffect, useReducer, useState } from 'react';
import { useContainer, useWatch } from '../../core/state/react';
import {
  AppBackButton,
  AppButton,
  Icon,
  InfoBanner,
  StatusBadge,
  showAdaptiveSheet,
  showErrorToast,
  showToast,
  usePageNavigator,
  useViewContext,
  type ViewContext,
  SwitchRow,
  WholeFigures,
} from '../../core/ui';
import type { ProviderContainer } from '../../core/state';
import { productsProvider } from '../catalog';
import {
  currentOutletSettingsProvider,
  defaultHardwareSettings,
  type DrawerMode,
  hardwareRepositoryProvider,
  type HardwareSettings,
  hardwareSettingsProvider,
  isPrinterConnectionComplete,
  kitchenPrinters,
  type PrinterConfig,
  receiptPrinterOf,
} from '../settings';
import { hardwareSettingsEqual } from './hardware-settings-equality';
import { openCashDrawer } from './print-document';
import { PrinterEditorSheet } from './printer-editor-sheet';
import {
  newPrinterConfig,
  paperSummaryLabel,
  printerLinkLabel,
  printerListAfter,
  receiptMovedMessage,
  receiptMovedNames,
  savePrinterListDirect,
  type PrinterEditorResult,
} from './printer-editor';
import { printerDispatcherProvider } from './printer-dispatcher';
import { printerAwaitingTap, printerFailureMessage } from './printer-failure';
import { showPrinterConnectDialog } from './printer-connect';
import {
  askOnce,
  chooseDrawerMode,
  saveSettingsFromPage,
  type PrinterSettingsPage,
} from './printer-settings-page';
import { PrinterStatusCheck } from './printer-status-views';
import { printerStatusProvider } from './printer-status';
import { printingGlyphs } from './printing-glyphs';
import styles from './printer-setup.module.css';
import { printerSetupTexts } from '../../core/l10n/printer-setup-texts';
import { printingTexts } from '../../core/l10n/printing-texts';

const t = printerSetupTexts.page;

/**
 * Reads the same label table the mode picker uses, so the row and the picker name a mode alike.
 */
export const drawerModeLabel = (mode: DrawerMode): string => printingTexts.drawerModes[mode].label;

/** The notices about missing or doubled roles, in their order. */
export function printerRoleNotices(
  settings: Pick<HardwareSettings, 'printers'>,
  hasCookableBarProduct: boolean,
): { tone: 'warning' | 'info'; text: string }[] {
  // The role helpers take whole settings, so the list is laid over the defaults. Only `printers`
  // comes from the caller, which lets a test or a page pass just that field.
  const s = { ...defaultHardwareSettings, printers: settings.printers };
  const receipt = receiptPrinterOf(s);
  const notices: { tone: 'warning' | 'info'; text: string }[] = [];
  // Receipt flags are counted over the whole list, complete or not, but the notice also needs the
  // printer that receipts really go to, since the text names it. With "Satu" and "Dua" both
  // flagged and complete, it names "Satu".
  if (settings.printers.filter((p) => p.receipt).length > 1 && receipt !== null)
    notices.push({ tone: 'warning', text: t.doubleReceipt(receipt.name) });
  const kitchen = kitchenPrinters(s);
  // Three things must hold: there is a kitchen printer, no kitchen printer also has the bar role,
  // and some bar product needs cooking. A kitchen printer in an outlet without such a product
  // gives no notice.
  if (kitchen.length > 0 && !kitchen.some((p) => p.bar) && hasCookableBarProduct)
    notices.push({ tone: 'info', text: t.noBarPrinter });
  // One complete printer is enough to ask for a receipt role; a list with only unfinished entries
  // stays quiet here. This notice needs `receipt` to be null and the doubled one needs it set, so
  // the two never show together and the list holds at most two notices.
  if (settings.printers.some(isPrinterConnectionComplete) && receipt === null)
    notices.push({ tone: 'warning', text: t.noReceiptPrinter });
  return notices;
}

/** The page's badges of a printer, in order; `reachable` false: its kind of link cannot exist here. */
export function printerRowBadges(
  p: PrinterConfig,
  reachable = true,
): { text: string; tone: 'warning' | 'info' | 'neutral' }[] {
  // The order of the pushes is the order on screen: first what stops the printer from working,
  // then its roles. The row uses the text as its React key, so the texts within one row must
  // differ.
  const badges: { text: string; tone: 'warning' | 'info' | 'neutral' }[] = [];
  // An incomplete printer gets only this warning, even when its link cannot exist here. The `else`
  // keeps the two apart, because finishing the entry comes before asking whether it can be
  // reached.
  if (!isPrinterConnectionComplete(p)) badges.push({ text: t.incomplete, tone: 'warning' });
  else if (!reachable) badges.push({ text: t.notHere, tone: 'warning' });
  if (p.receipt) badges.push({ text: t.roleBadges.receipt, tone: 'info' });
  if (p.kitchen) badges.push({ text: t.roleBadges.kitchen, tone: 'info' });
  if (p.bar) badges.push({ text: t.roleBadges.bar, tone: 'info' });
  // The checker role has no badge and does not count as a use here, so a printer with `checker`
  // alone is shown as unused.
  if (!p.receipt && !p.kitchen && !p.bar) badges.push({ text: t.unused, tone: 'neutral' });
  return badges;
}

/** The page's state as its save path and its editor flows use it. */
export class PrinterPageState implements PrinterSettingsPage {
  /**
   * False until the first stored value arrives. Until then `settings` holds only the defaults, so
   * the view draws a busy placeholder and offers no control that could save them over the stored
   * ones.
   */
  loaded = false;
  settings: HardwareSettings = defaultHardwareSettings;
  /**
   * A count and not a flag, because saves may overlap: two quick switches take it 0, 1, 2, 1, 0,
   * and stored values are let in again only at 0.
   */
  savesInFlight = 0;
  /**
   * One lock for the printer editor and the drawer mode picker, taken and released by `askOnce`.
   */
  asking = false;
  /**
   * Guards `testCashDrawer` against a second run and drives the loading state of its button.
   */
  drawerTestRunning = false;

  constructor(
    readonly ctx: ViewContext,
    readonly container: Pick<ProviderContainer, 'read'>,
    readonly redraw: () => void,
  ) {}

  /** A value of the stored settings: the first loads the page; later ones wait for no save in flight. */
  receive(value: HardwareSettings): void {
    // The first value is taken without comparing it, even if it equals the defaults: `loaded` has
    // to turn true for the page to appear.
    if (!this.loaded) {
      this.loaded = true;
      this.settings = value;
      this.redraw();
      return;
    }
    // During a save a stored value may still be the older one, and taking it would flip the switch
    // back under the user's finger. Such a value is passed over, not queued. An equal value is
    // skipped too, which spares a redraw when the page's own save comes back.
    if (this.savesInFlight < 1 && !hardwareSettingsEqual(value, this.settings)) {
      this.settings = value;
      this.redraw();
    }
  }
}

/**
 * Opens the editor for a printer and applies its result, with or without the page. One editor at a
 * time: a second tap on a row or "Tambah printer" before it closes and saves opens none.
 */
function editWithSheet(page: PrinterPageState, config: () => PrinterConfig | undefined, isNew: boolean) {
  // The lock covers the sheet and the save after it, so the next editor starts from a list that
  // already holds this result.
  return askOnce(page, async () => {
    // `config` is a function so that the printer is looked up only once the lock is held. It gives
    // undefined when the row's position no longer exists, and then no sheet opens.
    const edited = config();
    if (edited === undefined) return;
    const result = await showAdaptiveSheet<PrinterEditorResult>(
      page.ctx,
      () => <PrinterEditorSheet config={edited} existing={!isNew} />,
      { maxWidth: 560 },
    );
    // Undefined means the sheet was dismissed. Deleting is a result of its own, with a null
    // `config`, and goes on to the save.
    if (result === undefined) return;
    // The edit is kept as a function of a list, so the same change can be applied to the page's
    // own list or, once the page is gone, to the stored one.
    const change = (printers: readonly PrinterConfig[]) =>
      printerListAfter(printers, edited.id, result, isNew);
    if (!page.ctx.mounted) {
      // Only an unregistered device is passed over; anything else reaches the crash reports.
      await savePrinterListDirect(page.container.read(hardwareRepositoryProvider), change);
      return;
    }
    await applyPrinterListChange(page, change, result.config);
  });
}

/**
 * Works out the new list, saves it through the page, and shows one message: the usual "saved"
 * toast, or one that names the printers that lost the receipt role. `saved` is null for a
 * deletion.
 */
export async function applyPrinterListChange(
  page: PrinterPageState,
  change: (printers: readonly PrinterConfig[]) => PrinterConfig[],
  saved: PrinterConfig | null,
): Promise<void> {
  const before = page.settings.printers;
  const after = change(before);
  const moved = receiptMovedNames(before, after, saved);
  // `saveSettingsFromPage` applies this function before its first await, so `after` still matches
  // the list it was made from. Spreading `s` keeps the switches and the drawer mode. The last
  // argument turns the usual toast off when the receipt role has moved.
  await saveSettingsFromPage(page, (s) => ({ ...s, printers: after }), moved.length === 0);
  if (moved.length > 0 && saved !== null && page.ctx.mounted)
    showToast(page.ctx, receiptMovedMessage(saved.name, moved));
}

/**
 * The outlet's receipt settings are read at the tap and are null while they have no value yet. The
 * printer count is read later, when the editor opens.
 */
export function addPrinter(page: PrinterPageState): Promise<void> {
  const receipt = page.container.read(currentOutletSettingsProvider).value?.receipt ?? null;
  return editWithSheet(page, () => newPrinterConfig(page.settings.printers.length, receipt), true);
}

/**
 * `position` is an index into the page's current list, not an id; the editor takes the printer
 * found there when it opens.
 */
export function editPrinter(page: PrinterPageState, position: number): Promise<void> {
  return editWithSheet(page, () => page.settings.printers[position], false);
}

/**
 * Sends one drawer pulse with the page's settings, including changes whose save is still running.
 * If the printer first needs a tap to connect, it asks for that and then starts over.
 */
export async function testCashDrawer(page: PrinterPageState): Promise<void> {
  if (page.drawerTestRunning) return;
  page.drawerTestRunning = true;
  page.redraw();
  // Kept outside the `try` so the connect dialog opens after `finally` has cleared
  // `drawerTestRunning`. Asked any earlier, the repeated call would stop at the guard and never
  // reach the drawer.
  let waiting: PrinterConfig | null = null;
  try {
    await openCashDrawer(page.container.read(printerDispatcherProvider), page.settings);
    if (page.ctx.mounted) showToast(page.ctx, t.drawerSent);
  } catch (e) {
    // A printer here means that connecting it may help, so no error toast is shown and the dialog
    // follows. Null means any other failure, which is told at once.
    waiting = printerAwaitingTap(e);
    if (waiting === null && page.ctx.mounted) showErrorToast(page.ctx, printerFailureMessage(e));
  } finally {
    page.drawerTestRunning = false;
    if (page.ctx.mounted) page.redraw();
  }
  // The receipt printer the browser forgot: connected by a tap, then the drawer is tried again.
  if (waiting !== null && (await showPrinterConnectDialog(page.ctx, waiting)) && page.ctx.mounted)
    await testCashDrawer(page);
}

/**
 * One printer's card: a button that opens the editor, with the status check beside it. The check
 * brings its own buttons, and a button may not sit inside another.
 */
function PrinterRow({
  printer,
  reachable,
  onTap,
}: {
  printer: PrinterConfig;
  reachable: boolean;
  onTap: () => void;
}) {
  // Both the line about an unusable link and the status check need a complete printer; an
  // unfinished one shows only its badge.
  const complete = isPrinterConnectionComplete(printer);
  // Every type other than Bluetooth is shown as a network printer, so a stored `usb` or `none`
  // reads the way the editor opens it.
  const link =
    printer.type === 'bluetooth' ? printingTexts.linkLabels.bluetooth : printingTexts.linkLabels.network;
  return (
    <div className={styles.card} style={{ padding: 0 }}>
      <button type="button" className={styles.printerRow} style={{ border: 'none' }} onClick={onTap}>
        <Icon
          glyph={printer.type === 'bluetooth' ? printingGlyphs.bluetooth : printingGlyphs.network}
          size={20}
        />
        <span className={styles.grow}>
          <span className={styles.rowTitle}>{printerLinkLabel(printer)}</span>
          <span className={styles.rowLine}>
            <WholeFigures text={`${link} · ${paperSummaryLabel(printer.paper)}`} />
          </span>
          <span className={styles.badges}>
            {printerRowBadges(printer, reachable).map((b) => (
              <StatusBadge key={b.text} text={b.text} tone={b.tone} />
            ))}
          </span>
          {complete && !reachable && (
            <span className={styles.rowLine}>
              {printer.type === 'bluetooth' ? t.notHereLines.bluetooth : t.notHereLines.network}
            </span>
          )}
        </span>
        <Icon glyph={printingGlyphs.chevronRight} size={18} />
      </button>
      {/* A printer no link of this platform reaches cannot be checked: no "Cek" that cannot answer. */}
      {complete && reachable && <PrinterStatusCheck printer={printer} />}
    </div>
  );
}

/** The body of the page, also the settings pane's section. */
export function PrinterSettingsView() {
  const ctx = useViewContext();
  const container = useContainer();
  // The page's state is a plain mutable object that React does not watch. Raising this number is
  // what makes a change to it appear.
  const [, redraw] = useReducer((n: number) => n + 1, 0);
  // The initializer runs once per mounted view, so the unsaved changes, the save count and the
  // locks survive each render. Building the object in the body would reset them.
  const [page] = useState(() => new PrinterPageState(ctx, container, redraw));
  const stored = useWatch(hardwareSettingsProvider);
  const products = useWatch(productsProvider);
  useEffect(() => {
    // Done in an effect because `receive` may redraw, which must not happen during a render. While
    // nothing has loaded, `hasValue` is false and the placeholder stays.
    if (stored.hasValue) page.receive(stored.value!);
  }, [stored, page]);
  useEffect(() => {
    // After the first frame: the statuses of this device's printers.
    const timer = setTimeout(() => {
      if (ctx.mounted) void container.read(printerStatusProvider.notifier).refreshPrinterStatuses();
    }, 0);
    // Leaving before the timer fires cancels the status round.
    return () => clearTimeout(timer);
  }, [container, ctx]);
  // The status holder lives while the page is shown.
  useWatch(printerStatusProvider);
  const dispatcher = useWatch(printerDispatcherProvider);

  // This return has to stay below all the hooks: React needs them called in the same order on
  // every render, loaded or not.
  if (!page.loaded) return <div className={styles.centre} aria-busy="true" />;
  const s = page.settings;
  // Products that are still loading count as none, so the bar notice may appear a moment later but
  // is not shown too early.
  const hasBar = (products.value ?? []).some((p) => p.isCookable && p.station === 'bar');
  const receipt = receiptPrinterOf(s);
  // The patch is laid over the page's settings at the time of the call, so two switches tapped
  // quickly both survive.
  const save = (patch: Partial<HardwareSettings>) =>
    void saveSettingsFromPage(page, (x) => ({ ...x, ...patch }), true);
  return (
    <>
      <h2 className={styles.heading}>{t.heading}</h2>
      <p className={styles.note}>{t.intro}</p>
      {s.printers.length === 0 ? (
        <div className={styles.card} role="region" aria-label={t.emptyTitle}>
          <span className={styles.rowTitle}>{t.emptyTitle}</span>
          <span className={styles.rowLine}>{t.emptyText}</span>
        </div>
      ) : (
        s.printers.map((p, i) => (
          <PrinterRow
            key={p.id}
            printer={p}
            reachable={dispatcher.reaches(p)}
            onTap={() => void editPrinter(page, i)}
          />
        ))
      )}
      <AppButton
        label={t.addPrinter}
        variant="outline"
        expand
        leading={<Icon glyph={printingGlyphs.plus} size={18} />}
        onPressed={() => addPrinter(page)}
      />
      {printerRoleNotices(s, hasBar).map((n) => (
        <InfoBanner key={n.text} tone={n.tone} text={n.text} />
      ))}
      {s.printers.some(isPrinterConnectionComplete) && (
        <>
          <h2 className={styles.heading}>{t.autoSection}</h2>
          <div className={styles.card}>
            {receipt !== null && (
              <SwitchRow
                className={styles.switchRow}
                title={t.autoReceipt}
                subtitle={t.autoReceiptHint}
                value={s.autoPrint}
                onChanged={(v) => save({ autoPrint: v })}
              />
            )}
            {kitchenPrinters(s).length > 0 && (
              <SwitchRow
                className={styles.switchRow}
                title={t.autoKitchen}
                subtitle={t.autoKitchenHint}
                value={s.autoPrintKitchen}
                onChanged={(v) => save({ autoPrintKitchen: v })}
              />
            )}
            <SwitchRow
              className={styles.switchRow}
              title={t.waiterOrders}
              subtitle={t.waiterOrdersHint}
              value={s.printWaiterOrders}
              onChanged={(v) => save({ printWaiterOrders: v })}
            />
            {receipt !== null && (
              <div className={styles.switchRow}>
                <button
                  type="button"
                  className={`${styles.grow} ${styles.rowButton}`}
                  onClick={() => void chooseDrawerMode(page)}
                >
                  <span className={styles.rowTitle}>{t.drawerRow}</span>
                  <span className={styles.rowLine}>{drawerModeLabel(s.drawerMode)}</span>
                </button>
                <span className={styles.rowEnd}>
                  <AppButton label={t.change} variant="text" onPressed={() => chooseDrawerMode(page)} />
                </span>
              </div>
            )}
          </div>
        </>
      )}
      {receipt !== null && (
        <AppButton
          label={t.drawerTest}
          variant="outline"
          loading={page.drawerTestRunning}
          onPressed={() => testCashDrawer(page)}
        />
      )}
      <h2 className={styles.heading}>{t.scannerHeading}</h2>
      <p className={styles.note}>{t.scannerText}</p>
    </>
  );
}

/** The full page at "/pengaturan/printer". */
export function PrinterSettingsPageScreen() {
  // Back pops when there is a page to return to and otherwise goes to "/pengaturan", as after
  // opening the address directly. Without a navigator the tap does nothing.
  const pages = usePageNavigator();
  return (
    <div className={styles.page}>
      <div className={styles.pageHeader}>
        <AppBackButton onTap={() => (pages?.canPop() ? pages.pop() : void pages?.go('/pengaturan'))} />
        <h1 className={styles.pageTitle}>{t.title}</h1>
      </div>
      <div className={styles.pageBody}>
        <PrinterSettingsView />
      </div>
    </div>
  );
}

/** The same body inside the settings pane, which shows the section's title. */
export function PrinterSettingsSection() {
  return (
    <section aria-label={t.title} style={{ display: 'flex', flexDirection: 'column', gap: 12 }}>
      <PrinterSettingsView />
    </section>
  );
}
