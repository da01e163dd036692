// A Bluetooth printer the browser forgot (a reload where the browser keeps no list of granted
// devices) prints again once a tap opens the browser's chooser for it and the user picks it.
import { useState } from 'react';
import type { ProviderContainer } from '../../core/state';
import { useContainer } from '../../core/state/react';
import {
  AppButton,
  AppDialog,
  showAppDialogRoute,
  showErrorToast,
  useEnclosingRoute,
  useViewContext,
  type ViewContext,
} from '../../core/ui';
import type { PrinterConfig } from '../settings';
import { bluetoothPrinterChannelProvider } from './bluetooth-printer-channel';
import { printerLinkLabel } from './printer-editor';
import { PrinterException, printerFailureMessage } from './printer-failure';
import { printingGlyphs } from './printing-glyphs';
import { printingTexts } from '../../core/l10n/printing-texts';

type Reader = Pick<ProviderContainer, 'read'>;

/** True when the printer waits for a tap before it can print (only then is "Sambungkan printer" offered). */
export const printerNeedsTap = (container: Reader, printer: PrinterConfig): boolean =>
  printer.type === 'bluetooth' && container.read(bluetoothPrinterChannelProvider).needsTap(printer.address);

/**
 * Opens the browser's chooser for the printer; must run from a tap. True once it was picked; a
 * chooser that could not open says why.
 */
export async function connectPrinter(
  ctx: ViewContext,
  container: Reader,
  printer: PrinterConfig,
): Promise<boolean> {
  try {
    return await container.read(bluetoothPrinterChannelProvider).connect(printer.address.trim());
  } catch (e) {
    if (!(e instanceof PrinterException)) throw e;
    if (ctx.mounted) showErrorToast(ctx, printerFailureMessage(e));
    return false;
  }
}

function PrinterConnectDialog({ printer }: { printer: PrinterConfig }) {
  const route = useEnclosingRoute();
  const container = useContainer();
  const ctx = useViewContext();
  const [busy, setBusy] = useState(false);
  const connect = async () => {
    if (busy) return;
    setBusy(true);
    const picked = await connectPrinter(ctx, container, printer);
    if (ctx.mounted) setBusy(false);
    route?.pop(picked);
  };
  return (
    <AppDialog
      title={printingTexts.notConnected}
      message={printerLinkLabel(printer)}
      icon={printingGlyphs.printer}
      actions={[
        <AppButton
          key="later"
          label={printingTexts.later}
          variant="outline"
          onPressed={() => route?.pop(false)}
        />,
        <AppButton
          key="connect"
          label={printingTexts.connectPrinter}
          loading={busy}
          onPressed={() => connect()}
        />,
      ]}
    />
  );
}

/** "Printer belum tersambung" with "Sambungkan printer"; true once the printer was picked again. */
export async function showPrinterConnectDialog(ctx: ViewContext, printer: PrinterConfig): Promise<boolean> {
  if (!ctx.mounted) return false;
  return (await showAppDialogRoute<boolean>(ctx, () => <PrinterConnectDialog printer={printer} />)) === true;
}
