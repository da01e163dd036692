// The printer status where the cashier sees it: a button in the cashier's top bar, the sheet it
// opens, and the badge with "Cek" on each printer of the printer page.
import { useEffect, useState } from 'react';
import { useContainer, useWatch } from '../../core/state/react';
import { formatDatePattern } from '../../core/util/calendar';
import {
  AppButton,
  Icon,
  SheetHeader,
  StatusBadge,
  showAdaptiveSheet,
  useEnclosingRoute,
  usePageNavigator,
  useViewContext,
  kitColors,
  tokenColors,
  type BadgeTone,
  type PaletteHex,
  type ViewContext,
} from '../../core/ui';
import { hardwareSettingsProvider, isPrinterConnectionComplete, type PrinterConfig } from '../settings';
import { printerLinkLabel } from './printer-editor';
import {
  overallPrinterLabel,
  overallPrinterLight,
  printerLightOf,
  printerStatusLabel,
  printerStatusProvider,
  printerTroubleshootingTips,
  statusEntryFor,
  type PrinterLight,
  type PrinterStatusEntry,
} from './printer-status';
import { connectPrinter } from './printer-connect';
import { printingTexts } from '../../core/l10n/printing-texts';
import { printingGlyphs } from './printing-glyphs';
import styles from './printer-setup.module.css';
import { printerSetupTexts } from '../../core/l10n/printer-setup-texts';

const t = printerSetupTexts.status;

/**
 * Fill, border and icon colour the top bar button, dot colours the round marker, and label colours
 * the status line of a printer in the sheet. Because the type is a Record over PrinterLight, a new
 * light will not compile until it has its five colours here.
 */
export const printerLightColors: Readonly<
  Record<
    PrinterLight,
    { fill: PaletteHex; border: PaletteHex; icon: PaletteHex; dot: PaletteHex; label: PaletteHex }
  >
> = {
  unknown: {
    fill: kitColors.whiteColor,
    border: kitColors.dividerColor,
    icon: kitColors.inkColor,
    dot: kitColors.mutedColor,
    label: kitColors.bodyInkColor,
  },
  good: {
    fill: kitColors.successTintColor,
    border: tokenColors.success,
    icon: kitColors.successColor,
    dot: tokenColors.success,
    label: kitColors.successColor,
  },
  warning: {
    fill: kitColors.warningTintColor,
    border: kitColors.warningColor,
    icon: kitColors.inkColor,
    dot: kitColors.warningColor,
    label: kitColors.warningColor,
  },
  problem: {
    fill: kitColors.dangerTintColor,
    border: kitColors.errorOutlineColor,
    icon: kitColors.dangerColor,
    dot: kitColors.errorOutlineColor,
    label: kitColors.dangerColor,
  },
};

/**
 * The badge takes a tone instead of hex colours, so the four lights are mapped a second time. Keep
 * this in step with printerLightColors, or the printer page and the cashier's sheet will colour
 * one status differently.
 */
const badgeToneOf: Readonly<Record<PrinterLight, BadgeTone>> = {
  unknown: 'neutral',
  good: 'success',
  warning: 'warning',
  problem: 'danger',
};

/**
 * Draws the round marker for a light, both on the top bar button and on each card of the sheet.
 * The size is in pixels, since React adds px to plain numbers in width and height, and the colour
 * is set inline because it depends on the light.
 */
export function PrinterStatusDot({
  light,
  size,
  ring,
}: {
  light: PrinterLight;
  size: number;
  ring: boolean;
}) {
  return (
    <span
      className={`${styles.dot} ${ring ? styles.dotRing : ''}`}
      data-light={light}
      style={{ width: size, height: size, background: printerLightColors[light].dot }}
    />
  );
}

/** The complete printers with their entries, in settings order. */
function useCompletePrinterRows() {
  // Watching both providers re-renders the caller when the settings change and also when a probe
  // result comes in. While the settings have no value yet the list is empty, so the top bar button
  // stays hidden.
  const settings = useWatch(hardwareSettingsProvider);
  const statuses = useWatch(printerStatusProvider);
  const printers = (settings.value?.printers ?? []).filter(isPrinterConnectionComplete);
  return printers.map((p) => [p, statusEntryFor(statuses, p)] as const);
}

/** "Sambungkan printer" for a printer the browser forgot: its chooser, then a check at once. */
function ConnectPrinterButton({ printer }: { printer: PrinterConfig }) {
  const ctx = useViewContext();
  const container = useContainer();
  const [busy, setBusy] = useState(false);
  const connect = async () => {
    // A second tap while the chooser is open must not start another connect.
    if (busy) return;
    setBusy(true);
    const picked = await connectPrinter(ctx, container, printer);
    // The sheet or page holding this button may have closed while the chooser was open, so the
    // state is touched only if the view is still there.
    if (ctx.mounted) setBusy(false);
    // A cancelled chooser leaves the entry as it was. After a pick the check is forced, because
    // the one that found notConnected may be less than a minute old and would otherwise count as
    // fresh.
    if (picked) await container.read(printerStatusProvider.notifier).checkPrinter(printer, { force: true });
  };
  return (
    <AppButton
      label={printingTexts.connectPrinter}
      variant="outline"
      loading={busy}
      leading={<Icon glyph={printingGlyphs.bluetooth} size={16} />}
      onPressed={() => connect()}
    />
  );
}

/**
 * Only notConnected is solved by a tap in the chooser; an unreachable printer, for example, keeps
 * the plain check button. A running check is excluded, so the connect button gives way while the
 * printer is being probed.
 */
const awaitsTap = (entry: PrinterStatusEntry) => !entry.checking && entry.health === 'notConnected';

/** The badge and "Cek" of one printer on the printer page; "Sambungkan printer" while it awaits a tap. */
export function PrinterStatusCheck({ printer }: { printer: PrinterConfig }) {
  const container = useContainer();
  const statuses = useWatch(printerStatusProvider);
  // The lookup takes the whole config, not just the id: an entry made for another connection of
  // the same printer counts as never checked.
  const entry = statusEntryFor(statuses, printer);
  return (
    <div className={styles.statusCheck}>
      <StatusBadge text={printerStatusLabel(entry)} tone={badgeToneOf[printerLightOf(entry)]} />
      {awaitsTap(entry) ? (
        <ConnectPrinterButton printer={printer} />
      ) : (
        <AppButton
          label={printerSetupTexts.page.check}
          variant="outline"
          loading={entry.checking}
          leading={<Icon glyph={printingGlyphs.refresh} size={16} />}
          onPressed={() =>
            container.read(printerStatusProvider.notifier).checkPrinter(printer, { force: true })
          }
        />
      )}
    </div>
  );
}

/**
 * Passes no printer data along, since the sheet watches the providers itself and stays current
 * while open. The last step drops whatever value the sheet closes with.
 */
export function showPrinterStatusSheet(ctx: ViewContext): Promise<void> {
  return showAdaptiveSheet<void>(ctx, () => <PrinterStatusSheet />).then(() => undefined);
}

/** The button in the cashier's top bar; nothing without a complete printer. */
export function PrinterStatusButton() {
  const ctx = useViewContext();
  const container = useContainer();
  const rows = useCompletePrinterRows();
  // The effect below depends on this boolean and not on rows, which is a new array on each render
  // and would start a refresh every time.
  const shown = rows.length > 0;
  useEffect(() => {
    if (!shown) return;
    // Starts a refresh when the button first has a printer to show, after the current render work
    // is done. It is not forced, so mounting the button again soon after does not probe printers
    // with a recent result.
    const timer = setTimeout(() => {
      if (ctx.mounted) void container.read(printerStatusProvider.notifier).refreshPrinterStatuses();
    }, 0);
    // Cancels a refresh that has not begun if the button goes away or its inputs change first.
    return () => clearTimeout(timer);
  }, [shown, container, ctx]);
  // Must stay below the effect: React needs the same hooks to run on each render, with or without
  // printers.
  if (!shown) return null;
  const light = overallPrinterLight(rows.map(([, e]) => e));
  const c = printerLightColors[light];
  // The button shows only an icon and a dot, so this text is both its tooltip and its name for
  // screen readers.
  const label = t.tooltip(overallPrinterLabel(light));
  return (
    <button
      type="button"
      className={styles.statusButton}
      title={label}
      aria-label={label}
      data-light={light}
      style={{ background: c.fill, borderColor: c.border, color: c.icon }}
      onClick={() => void showPrinterStatusSheet(ctx)}
    >
      <Icon glyph={printingGlyphs.printer} size={20} />
      <span className={styles.statusButtonDot}>
        <PrinterStatusDot light={light} size={10} ring />
      </span>
    </button>
  );
}

/**
 * Shows one card per complete printer, then the tips, then the actions. The header sums up all
 * rows in one light, while each card computes its own.
 */
export function PrinterStatusSheet() {
  const container = useContainer();
  const route = useEnclosingRoute();
  const pages = usePageNavigator();
  const rows = useCompletePrinterRows();
  const light = overallPrinterLight(rows.map(([, e]) => e));
  // The tips serve as React keys further down, so they have to be distinct. They also decide
  // whether the settings button appears.
  const tips = printerTroubleshootingTips(rows);
  // One printer being probed is enough to show the recheck button as loading.
  const checking = rows.some(([, e]) => e.checking);
  // Joins the texts of the roles that are switched on: receipt and bar without kitchen give two
  // texts with a dot between them, and no role gives an empty string, for which the card leaves
  // the line out. The cast widens the element type to string, which the type predicate in the
  // filter needs.
  const roles = (p: PrinterConfig) =>
    [
      p.receipt ? (printerSetupTexts.page.roleBadges.receipt as string) : null,
      p.kitchen ? printerSetupTexts.page.roleBadges.kitchen : null,
      p.bar ? printerSetupTexts.page.roleBadges.bar : null,
    ]
      .filter((r): r is string => r !== null)
      .join(' · ');
  return (
    <div className={styles.sheet}>
      <div className={styles.sheetHead}>
        <SheetHeader title={t.title} subtitle={overallPrinterLabel(light)} icon={printingGlyphs.printer} />
      </div>
      <div className={styles.sheetBody}>
        {rows.map(([p, entry]) => {
          const l = printerLightOf(entry);
          return (
            <div key={p.id} className={styles.statusCard} role="group" aria-label={printerLinkLabel(p)}>
              <PrinterStatusDot light={l} size={16} ring={false} />
              <span className={styles.grow}>
                <span className={styles.rowTitle}>{printerLinkLabel(p)}</span>
                {roles(p) !== '' && <span className={styles.rowLine}>{roles(p)}</span>}
                <span className={styles.rowLine} style={{ color: printerLightColors[l].label }}>
                  {printerStatusLabel(entry)}
                </span>
                {entry.checkedAt !== null && !entry.checking && (
                  <span className={styles.rowLine}>
                    {t.checkedAt(formatDatePattern(entry.checkedAt.toLocal(), 'HH.mm'))}
                  </span>
                )}
                {awaitsTap(entry) && <ConnectPrinterButton printer={p} />}
              </span>
            </div>
          );
        })}
        {tips.length > 0 && (
          <>
            <h3 className={styles.heading}>{t.tipsHeading}</h3>
            <ul className={styles.tips}>
              {tips.map((tip) => (
                <li key={tip} className={styles.tip}>
                  <Icon glyph={printingGlyphs.bullet} size={16} className={styles.tipBullet} />
                  <span>{tip}</span>
                </li>
              ))}
            </ul>
          </>
        )}
      </div>
      <div className={styles.sheetFoot}>
        <div className={styles.footButtons}>
          {tips.length > 0 && (
            <AppButton
              label={t.openSettings}
              variant="outline"
              expand
              onPressed={() => {
                // The sheet is closed before the settings page is pushed, so that it does not stay
                // open in the cashier's stack.
                route?.pop();
                void pages?.push('/pengaturan/printer');
              }}
            />
          )}
          <AppButton
            label={t.recheck}
            expand
            loading={checking}
            leading={<Icon glyph={printingGlyphs.refresh} size={18} />}
            onPressed={() =>
              container.read(printerStatusProvider.notifier).refreshPrinterStatuses({ force: true })
            }
          />
        </div>
      </div>
    </div>
  );
}
