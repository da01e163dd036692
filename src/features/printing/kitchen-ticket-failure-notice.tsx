// A kitchen ticket that did not print, with the way to print it again.
import { l10n } from '../../core/l10n/app-localizations';
import { AppButton, ErrorBanner } from '../../core/ui';

export function KitchenTicketFailureNotice({
  message,
  busy,
  onReprint,
}: {
  message: string;
  busy: boolean;
  onReprint: () => void;
}) {
  return (
    <div data-key="kitchen-ticket-failure" style={{ display: 'flex', flexDirection: 'column', gap: 8 }}>
      <ErrorBanner text={message} />
      <AppButton
        label={l10n.orders.reprintKitchenTicket}
        variant="outline"
        loading={busy}
        onPressed={onReprint}
      />
    </div>
  );
}
