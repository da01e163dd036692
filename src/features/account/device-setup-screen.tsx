/*
 * Offers the cashiers still open in the drafted outlet for take-over, next to a button that
 * registers this device as a new one. Both actions go to the same setup controller, whose busy
 * state reaches the button and the list alike and whose failure shows as a banner. Either success
 * moves on to /setup/sync through finish. The outlet comes from the setup draft; without one the
 * button leads back to the outlet choice.
 */
import { describeError } from '../../core/api/api-errors';
import { useContainer, useRead, useWatch } from '../../core/state/react';
import {
  ErrorBanner,
  showErrorToast,
  useIsWideLayout,
  usePageNavigator,
  useViewContext,
} from '../../core/ui';
import { employeeNamesProvider } from './employee-names';
import { outletsProvider } from './device-holders';
import { fallbackDeviceName } from './device-names';
import { deviceSetupControllerProvider, openCashiersProvider } from './device-setup-controller';
import { OpenCashierNotice } from './setup-cards';
import { setupDraftProvider } from './setup-draft';
import { SetupPageFrame } from './setup-page-frame';
import type { CashierTakeOverCandidate } from './setup-repository';
import { setupTexts } from '../../core/l10n/setup-texts';

const texts = setupTexts;

/** Employee names are read only while cashiers are listed. */
function NoticeWithNames(props: {
  rows: CashierTakeOverCandidate[];
  busy: boolean;
  onTakeOver: (row: CashierTakeOverCandidate) => unknown;
}) {
  // The watch sits in its own component because a hook cannot be called conditionally inside the
  // screen.
  const names = useWatch(employeeNamesProvider);
  return <OpenCashierNotice {...props} names={names} />;
}

/** "/setup/device": continue a cashier still open in the outlet, or save this device as a new one. */
export function DeviceSetupScreen() {
  const ctx = useViewContext();
  const nav = usePageNavigator();
  const container = useContainer();
  const wide = useIsWideLayout();
  const outletId = useWatch(setupDraftProvider).outletId;
  const setup = useWatch(deviceSetupControllerProvider);
  const controller = useRead(deviceSetupControllerProvider.notifier);
  const outlets = useWatch(outletsProvider).value ?? [];
  const outletName = outlets.find((o) => o.id === outletId)?.name;
  // Hooks must run on every render, so the list is watched even without an outlet; the next line
  // then drops it.
  const listed = useWatch(openCashiersProvider(outletId ?? '')).value ?? [];
  const open = outletId === null ? [] : listed;
  const busy = setup.kind === 'busy';

  // False means a failure, shown by the banner, or a call the controller turned down; the page
  // stays either way.
  const finish = (ok: boolean) => {
    if (ok && ctx.mounted) void nav?.push('/setup/sync');
  };
  const onPrimary = () => {
    if (outletId === null) {
      showErrorToast(ctx, texts.noOutletChosen);
      void nav?.go('/setup/outlet');
      return;
    }
    // The button holds until the registration ends; the controller refuses a second one meanwhile.
    return controller.saveAsNewDevice(fallbackDeviceName(wide), outletId).then(finish, container.reportError);
  };
  // The controller turns errors of the registration itself into false, so reportError gets just
  // what is thrown outside that step.
  const takeOver = (row: CashierTakeOverCandidate) =>
    controller.takeOverCashier(row).then(finish, container.reportError);

  return (
    <SetupPageFrame
      stepIndex={0}
      title={texts.takeOverTitle}
      subtitle={outletName}
      onBack={() => nav?.pop()}
      primaryLabel={open.length > 0 ? texts.saveAsNewDevice : texts.saveAndContinue}
      onPrimary={onPrimary}
      primaryBusy={busy}
      boxed
    >
      {setup.kind === 'failed' && <ErrorBanner text={describeError(setup.error)} />}
      {open.length > 0 && <NoticeWithNames rows={open} busy={busy} onTakeOver={takeOver} />}
    </SetupPageFrame>
  );
}
