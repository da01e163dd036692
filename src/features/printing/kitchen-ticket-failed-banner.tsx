// A kitchen ticket that did not print, with the way to print it again.
import { AppButton, Icon } from '../../core/ui';
import { printingGlyphs } from './printing-glyphs';
import styles from './printer-setup.module.css';
import { checkoutTexts } from '../../core/l10n/checkout-texts';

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
  return (
    <div className={styles.failedCard} role="alert" data-key="kitchen-ticket-failure">
      <span className={styles.failedTitle}>
        <Icon glyph={printingGlyphs.alertCircle} size={18} />
        {t.kitchenFailedTitle}
      </span>
      <span className={styles.note}>{message}</span>
      <AppButton label={t.kitchenReprint} variant="outline" expand loading={busy} onPressed={onReprint} />
    </div>
  );
}
