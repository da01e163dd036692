import { useEffect, useLayoutEffect, useRef, useState, useSyncExternalStore } from 'react';
import { useContainer, useWatch } from '../../core/state/react';
import {
  appUpdateProvider,
  effectiveRelease,
  updateNoticeKind,
  type NoticeAccount,
} from '../../core/sync/engine/app-update';
import { sessionControllerProvider, setupCompleteProvider } from '../../features/account';
import { isPaymentLocation, promptShown } from './update-prompt-rules';
import type { StackRouter } from '../router';
import { launchAppUpdate } from './update-launch';
import { UpdatePromptDialog } from './update-views';

function useNoticeAccount(): NoticeAccount {
  const session = useWatch(sessionControllerProvider);
  const setup = useWatch(setupCompleteProvider);
  return {
    session: session.isLoading && !session.hasValue ? 'loading' : session.value ? 'signedIn' : 'signedOut',
    setupComplete: setup.isLoading && !setup.hasValue ? 'loading' : setup.value === true,
  };
}

/** The update prompt over the app; tells the overlay whether it shows, so the page beneath takes no input. */
export function UpdatePrompt({
  router,
  onShownChange,
}: {
  router: StackRouter;
  onShownChange: (shown: boolean) => void;
}) {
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
  // Before the paint: the app beneath is never seen taking input under a shown prompt.
  useLayoutEffect(() => onShownChange(shown), [onShownChange, shown]);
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
      {shown && (
        <UpdatePromptDialog
          kind={kind}
          latestVersion={release?.latestVersion ?? ''}
          releaseMessage={release?.message ?? ''}
          busy={busy}
          storeFailed={storeFailed}
          onUpdate={update}
          onLater={() => notifier().hideUpdateForSession()}
          onCheckAgain={checkAgain}
        />
      )}
    </>
  );
}
