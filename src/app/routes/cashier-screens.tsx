import { useMemo, type ReactNode } from 'react';
import { useWatch } from '../../core/state/react';
import { CashierEnvironmentContext, type CashierEnvironment } from '../../features/cashier/cashier-env';
import { CashierScreen } from '../../features/cashier/cashier-screen';
import { OrderPage } from '../../features/cashier/order-panel';
import { effectiveFeaturesProvider } from '../navigation/navigation-providers';
import { shellLeaveCheckProvider } from '../shell/shell-actions';
import type { RouteMatch } from '../router';

/** The app's switches and the shell's leave slot, for the cashier screens. */
function CashierFrame({ children }: { children: ReactNode }) {
  const features = useWatch(effectiveFeaturesProvider);
  const leave = useWatch(shellLeaveCheckProvider);
  const env = useMemo<CashierEnvironment>(
    () => ({
      kitchenOn: features.kitchen,
      kitchenDisplayOn: features.kitchenDisplay,
      openBillsAllowed: features.orders,
      registerLeaveGuard: (guard) => leave.setSole(guard),
    }),
    [features, leave],
  );
  return <CashierEnvironmentContext value={env}>{children}</CashierEnvironmentContext>;
}

export const cashierScreens: Readonly<Record<string, (match: RouteMatch) => ReactNode>> = {
  '/kasir': () => (
    <CashierFrame>
      <CashierScreen />
    </CashierFrame>
  ),
  '/kasir/pesanan': () => (
    <CashierFrame>
      <OrderPage />
    </CashierFrame>
  ),
};
