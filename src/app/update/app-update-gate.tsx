import { useEffect, useRef, useState, useSyncExternalStore } from 'react';
import type { ReactNode } from 'react';
import { useContainer, useWatch } from '../../core/state/react';
import {
  appUpdateProvider,
  effectiveRelease,
  updateNoticeKind,
  type NoticeAccount,
  type UpdatePromptKind,
} from '../../core/sync/engine/app-update';
import { setupCompleteProvider } from '../../features/account/device-holders';
import { sessionControllerProvider } from '../../features/account/session-controller';
import { pathOf } from '../navigation/app-destination';
import type { StackRouter } from '../router';
import { launchAppUpdate } from './update-launch';
import { UpdatePromptDialog } from './update-views';

/** The payment screen: an update prompt never covers a sale in the middle. */
export function isPaymentLocation(location: string): boolean {
  return pathOf(location).startsWith('/kasir/bayar');
}

/** Whether the prompt of this kind is laid over the page: a blocked one always, the others off the payment screen. */
export function promptShown(kind: UpdatePromptKind | null, onPayment: boolean): kind is UpdatePromptKind {
  return kind !== null && (kind === 'blocked' || !onPayment);
}

function useNoticeAccount(): NoticeAccount {
  const session = useWatch(sessionControllerProvider);
  const setup = useWatch(setupCompleteProvider);
  return {
    session: session.isLoading && !session.hasValue ? 'loading' : session.value ? 'signedIn' : 'signedOut',
    setupComplete: setup.isLoading && !setup.hasValue ? 'loading' : setup.value === true,
  };
}

/** Lays the update prompt over the app; while it shows, the app beneath takes no input. */
export function AppUpdateGate({ router, children }: { router: StackRouter; children: ReactNode }) {
  const container = useContainer();
  const state = useWatch(appUpdateProvider);
  const account = useNoticeAccount();
  const onPayment = useSyncExternalStore(router.subscribe, () => isPaymentLocation(router.current.location));
  const [busy, setBusy] = useState(false);
  const [storeFailed, setStoreFailed] = useState(false);
  const mounted = useRef(true);
  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);

  const kind = updateNoticeKind(state, account);
  const shown = promptShown(kind, onPayment);
  const release = effectiveRelease(state);
  const notifier = () => container.read(appUpdateProvider.notifier);

  const update = async () => {
    const promptKind = kind;
    setBusy(true);
    setStoreFailed(false);
    const outcome = await launchAppUpdate(container);
    if (!mounted.current) return;
    setBusy(false);
    setStoreFailed(outcome === 'failed');
    if (promptKind === 'available' && outcome !== 'failed') notifier().hideUpdateForSession();
  };
  const checkAgain = async () => {
    setBusy(true);
    setStoreFailed(false);
    await notifier().ensureAppUpdateLoaded().catch(container.reportError);
    if (mounted.current) setBusy(false);
  };

  return (
    <>
      <div inert={shown || undefined} style={{ display: 'contents' }}>
        {children}
      </div>
      {shown && (
        <UpdatePromptDialog
          kind={kind}
          latestVersion={release?.latestVersion ?? ''}
          releaseMessage={release?.message ?? ''}
          busy={busy}
          storeFailed={storeFailed}
          onUpdate={() => void update()}
          onLater={() => notifier().hideUpdateForSession()}
          onCheckAgain={() => void checkAgain()}
        />
      )}
    </>
  );
}
