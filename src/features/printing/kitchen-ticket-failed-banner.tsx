// A kitchen ticket that did not print, with the way to print it again.
import { useState } from 'react';
import { useContainer, useWatch } from '../../core/state/react';
import { AppButton, Icon, useViewContext } from '../../core/ui';
import { hardwareSettingsProvider, kitchenPrinters } from '../settings';
import { connectPrinter, printerNeedsTap } from './printer-connect';
import { printingGlyphs } from './printing-glyphs';
import styles from './printer-setup.module.css';
import { checkoutTexts } from '../../core/l10n/checkout-texts';
import { printingTexts } from '../../core/l10n/printing-texts';

const t = checkoutTexts;

export function KitchenTicketFailedBanner({
  message,
  busy,
  onReprint,
}: {
  message: string;
  busy: boolean;
  onReprint: () => void;
}) {
  const ctx = useViewContext();
  const container = useContainer();
  const settings = useWatch(hardwareSettingsProvider).value;
  const [connecting, setConnecting] = useState(false);
  // A kitchen printer the browser forgot prints the ticket again once a tap connects it.
  const waiting = (settings === undefined ? [] : kitchenPrinters(settings)).find((p) =>
    printerNeedsTap(container, p),
  );
  const connectAndReprint = async () => {
    if (waiting === undefined || connecting) return;
    setConnecting(true);
    const picked = await connectPrinter(ctx, container, waiting);
    if (!ctx.mounted) return;
    setConnecting(false);
    if (picked) onReprint();
  };
  return (
    <div className={styles.failedCard} role="alert" data-key="kitchen-ticket-failure">
      <span className={styles.failedTitle}>
        <Icon glyph={printingGlyphs.alertCircle} size={18} />
        {t.kitchenFailedTitle}
      </span>
      <span className={styles.note}>{message}</span>
      {waiting === undefined ? (
        <AppButton label={t.kitchenReprint} variant="outline" expand loading={busy} onPressed={onReprint} />
      ) : (
        <AppButton
          label={printingTexts.connectPrinter}
          variant="outline"
          expand
          loading={busy || connecting}
          onPressed={() => connectAndReprint()}
        />
      )}
    </div>
  );
}
