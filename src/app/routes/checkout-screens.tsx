import type { ReactNode } from 'react';
import { useWatch } from '../../core/state/react';
import { PaymentScreen } from '../../features/checkout/payment-screen';
import { PaymentSuccessScreen } from '../../features/checkout/payment-success-screen';
import { ShiftNotOpenPanel, showOpenShiftSheet } from '../../features/shift/open-shift-sheet';
import { useViewContext } from '../../core/ui';
import { effectiveFeaturesProvider } from '../navigation/navigation-providers';
import type { RouteMatch } from '../router';

/** The payment screen with what the app knows of the outlet's features. */
function AppPaymentScreen({ customerName }: { customerName: string }) {
  const features = useWatch(effectiveFeaturesProvider);
  const ctx = useViewContext();
  return (
    <PaymentScreen
      customerName={customerName}
      seams={{
        kitchenOn: features.kitchen,
        showOpenShiftSheet: (note) => showOpenShiftSheet(ctx, note),
        shiftNotOpenPanel: <ShiftNotOpenPanel />,
      }}
    />
  );
}

/** The payment and success pages by route path; the pay action's extra is the customer name it asked for. */
export const checkoutScreens: Readonly<Record<string, (match: RouteMatch) => ReactNode>> = {
  '/kasir/bayar': (m) => <AppPaymentScreen customerName={typeof m.extra === 'string' ? m.extra : ''} />,
  '/kasir/berhasil/:id': (m) => <PaymentSuccessScreen key={m.params['id']} saleId={m.params['id'] ?? ''} />,
};
