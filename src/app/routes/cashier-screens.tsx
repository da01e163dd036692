import { useMemo, type ReactNode } from 'react';
import { useContainer, useWatch } from '../../core/state/react';
import { syncControllerProvider } from '../../core/sync/engine/sync-controller';
import {
  type CashierEnvironment,
  CashierEnvironmentContext,
  CashierScreen,
  OrderPage,
} from '../../features/cashier';
import { kitchenPrintServiceProvider, PrinterStatusButton } from '../../features/printing';
import { ShiftNotOpenPanel } from '../../features/shift';
import { effectiveFeaturesProvider } from '../navigation/navigation-providers';
import { OpenShiftChip, WaiterOnDutyChip } from '../shell/more-screen';
import { shellLeaveCheckProvider } from '../shell/shell-actions';
import { shellSeamsProvider } from '../shell/shell-seams';
import type { RouteMatch } from '../router';

/** The app's switches and the shell's leave slot, for the cashier screens and the payment. */
export function CashierFrame({ children }: { children: ReactNode }) {
  const features = useWatch(effectiveFeaturesProvider);
  const leave = useWatch(shellLeaveCheckProvider);
  const seams = useWatch(shellSeamsProvider);
  const container = useContainer();
  const env = useMemo<CashierEnvironment>(
    () => ({
      kitchenOn: features.kitchen,
      kitchenDisplayOn: features.kitchenDisplay,
      openBillsAllowed: features.orders,
      registerLeaveGuard: (guard) => leave.setSole(guard),
      noShiftPanel: <ShiftNotOpenPanel />,
      printer: container.read(kitchenPrintServiceProvider),
      syncSales: () => container.read(syncControllerProvider.notifier).syncNow(new Set(['sales'])),
      waiterChip: <WaiterOnDutyChip />,
      onDutyChip: <OpenShiftChip />,
      printerStatus: <PrinterStatusButton />,
      ...(seams.openReadyToServeSheet ? { openReadyToServe: seams.openReadyToServeSheet } : {}),
    }),
    [features, leave, container, seams],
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
