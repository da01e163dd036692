import { useMemo, type ReactNode } from 'react';
import { useContainer, useWatch } from '../../core/state/react';
import { PaymentScreen, PaymentSuccessScreen } from '../../features/checkout';
import { ShiftNotOpenPanel, showOpenShiftSheet } from '../../features/shift';
import { useViewContext } from '../../core/ui';
import { kitchenPrintServiceProvider } from '../../features/printing';
import { effectiveFeaturesProvider } from '../navigation/navigation-providers';
import { shellLeaveCheckProvider } from '../shell/shell-actions';
import type { RouteMatch } from '../router';
import { CashierFrame } from './cashier-screens';

/** The payment screen with what the app knows of the outlet's features. */
function AppPaymentScreen({ customerName }: { customerName: string }) {
  const features = useWatch(effectiveFeaturesProvider);
  const leave = useWatch(shellLeaveCheckProvider);
  const ctx = useViewContext();
  const container = useContainer();
  const seams = useMemo(
    () => ({
      kitchenOn: features.kitchen,
      kitchenPrinter: container.read(kitchenPrintServiceProvider),
      registerLeaveGuard: (guard: () => Promise<boolean>) => leave.setSole(guard),
      showOpenShiftSheet: (note: string) => showOpenShiftSheet(ctx, note),
      shiftNotOpenPanel: <ShiftNotOpenPanel />,
    }),
    [features.kitchen, leave, ctx, container],
  );
  return <PaymentScreen customerName={customerName} seams={seams} />;
}

/** The payment and success pages by route path; the pay action's extra is the customer name it asked for. */
export const checkoutScreens: Readonly<Record<string, (match: RouteMatch) => ReactNode>> = {
  // Edits of a loaded order saved on payment reach the kitchen as the order panel's do.
  '/kasir/bayar': (m) => (
    <CashierFrame>
      <AppPaymentScreen customerName={typeof m.extra === 'string' ? m.extra : ''} />
    </CashierFrame>
  ),
  '/kasir/berhasil/:id': (m) => <PaymentSuccessScreen key={m.params['id']} saleId={m.params['id'] ?? ''} />,
};
