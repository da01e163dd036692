/*
 * Lets the user pick an outlet and then registers this device for it, moving on to the sync page.
 * Owners are sent to the device page first if the outlet has open cashiers; employees with full
 * access may be offered their own open cashier to resume. The draft holds the chosen outlet, the
 * setup controller does the registering, and the sync controller supplies the outlet list. One
 * busy flag keeps the flows from overlapping, and each flow stops after an await once the page is
 * gone.
 */
import { useEffect, useReducer, useRef, useState } from 'react';
import { describeError } from '../../core/api/api-errors';
import type { User } from '../../core/api/auth-models';
import { useContainer, useListen, useRead, useWatch } from '../../core/state/react';
import { syncControllerProvider } from '../../core/sync/engine/sync-controller';
import {
  DividerWithText,
  EmptyStatePanel,
  ErrorBanner,
  InfoBanner,
  showErrorToast,
  showToast,
  Spinner,
  useIsWideLayout,
  usePageNavigator,
  useViewContext,
} from '../../core/ui';
import { showCreateOutletDialog } from './create-outlet-dialog';
import { deviceMovedProvider, outletsProvider } from './device-holders';
import { fallbackDeviceName, personalDeviceName } from './device-names';
import { deviceSetupControllerProvider, hasFullAccess } from './device-setup-controller';
import { OutletDownloadRetry } from './outlet-download';
import { sessionControllerProvider } from './session-controller';
import { OpenCashierNotice, OutletChoiceCard } from './setup-cards';
import { setupDraftProvider } from './setup-draft';
import { findOwnOpenCashiers, firstOf, reachableOutlets, refreshDevicesAndShifts } from './setup-flow';
import { SetupPageFrame } from './setup-page-frame';
import { setupRepositoryProvider, type CashierTakeOverCandidate } from './setup-repository';
import styles from './setup-screens.module.css';
import { setupTexts } from '../../core/l10n/setup-texts';

const texts = setupTexts;
const storeGlyph = 0xe3e4;

/** "/setup/outlet": the outlet whose sales this device records, or where the employee works. */
export function ChooseOutletScreen() {
  const ctx = useViewContext();
  const nav = usePageNavigator();
  const container = useContainer();
  const wide = useIsWideLayout();
  // A function rather than a value, so the flows and the helpers they call can ask again after
  // each wait.
  const shown = () => ctx.mounted;

  const user = useWatch(sessionControllerProvider).value?.user ?? null;
  // False while no user is loaded, so the owner's texts and list apply until then.
  const employee = user !== null && user.role !== 'owner';
  const outletsValue = useWatch(outletsProvider);
  const allOutlets = outletsValue.value ?? [];
  // Separates "not loaded yet" from "loaded and empty", which allOutlets alone cannot show.
  const outletsLoading = !outletsValue.hasValue;
  const visible = employee ? reachableOutlets(user, allOutlets) : allOutlets;
  const draft = useWatch(setupDraftProvider);
  const draftNotifier = useRead(setupDraftProvider.notifier);
  const setup = useWatch(deviceSetupControllerProvider);
  const setupController = useRead(deviceSetupControllerProvider.notifier);
  const moved = useWatch(deviceMovedProvider);
  const sync = useWatch(syncControllerProvider);

  const [busy, setBusy] = useState(false);
  const [retrying, setRetrying] = useState(false);
  // Twin of the busy state: a handler from an older render sees a stale `busy`, but the ref tells
  // it at once that a flow is running.
  const busyRef = useRef(false);
  // The outlet id is kept with the rows so that the notice disappears when another outlet is
  // selected.
  const [own, setOwn] = useState<{ rows: CashierTakeOverCandidate[]; outletId: string } | null>(null);
  const autoContinued = useRef(false);
  const [, redraw] = useReducer((n: number) => n + 1, 0);

  // With no draft, a single visible outlet A is selected by itself. A draft of B while only A and
  // C are visible gives null, so an outlet the user cannot see is never submitted.
  let selected = draft.outletId ?? (visible.length === 1 ? visible[0]!.id : null);
  if (selected !== null && !visible.some((o) => o.id === selected)) selected = null;
  const ownShown =
    employee && own !== null && own.outletId === selected && own.rows.length > 0 ? own.rows : null;

  // Held in state so that one retry object, with its pending work, lasts for the life of the page.
  const [retry] = useState(
    () =>
      new OutletDownloadRetry(
        () => {
          // Read at the moment of the check: a listener runs before the page redraws.
          const outlets = container.read(outletsProvider);
          return {
            shown: ctx.mounted,
            outletsLoading: !outlets.hasValue,
            outletCount: outlets.value?.length ?? 0,
            syncPhase: container.read(syncControllerProvider).phase,
          };
        },
        () => container.read(syncControllerProvider.notifier).syncNow(new Set(['outlets'])),
        redraw,
      ),
  );

  // Changes ref and state together; setting one alone would let the button and the flows disagree.
  const setBusyFlag = (value: boolean) => {
    busyRef.current = value;
    setBusy(value);
  };

  // Page start: a device set up before finds its outlet chosen, then the first download check.
  useEffect(() => {
    let frame: ReturnType<typeof setTimeout> | undefined;
    void container
      .read(setupRepositoryProvider)
      .settings.readSelectedOutletId()
      .then((stored) => {
        // The draft is checked after the read has finished, so an outlet tapped in the meantime
        // wins over the stored one.
        if (!ctx.mounted || !stored || container.read(setupDraftProvider).outletId !== null) return;
        container.read(setupDraftProvider.notifier).setOutlet(stored);
      })
      .catch(container.reportError)
      .finally(() => {
        // Placed in finally, so the download check also starts when reading the stored outlet
        // fails.
        frame = setTimeout(() => retry.check(), 0);
      });
    return () => {
      clearTimeout(frame);
      retry.cancel();
    };
  }, [container, ctx, retry]);
  useListen(syncControllerProvider, (prev, next) => retry.onSyncPhase(prev?.phase, next.phase));
  // Counts all outlets, not just those the employee can reach, matching the outletCount given to
  // the retry above.
  useEffect(() => retry.onOutletCount(allOutlets.length), [retry, allOutlets.length]);

  // Refreshes devices and shifts, then looks for open cashiers at the outlet. If there are some,
  // the device page decides what to do with them; if none, this device is saved as a new one
  // straight away.
  const continueAsOwner = async (outletId: string) => {
    if (busyRef.current) return;
    setBusyFlag(true);
    draftNotifier.setOutlet(outletId);
    // Must come before the lookup below, which would otherwise decide on the cashiers known before
    // the refresh.
    await refreshDevicesAndShifts(container, shown);
    if (!shown()) return;
    const open = await firstOf(container.read(setupRepositoryProvider).watchOpenCashiers(outletId));
    if (!shown()) return;
    if (open.length > 0) {
      setBusyFlag(false);
      void nav?.push('/setup/device');
      return;
    }
    const ok = await setupController.saveAsNewDevice(fallbackDeviceName(wide), outletId);
    // The busy flag is left alone here because the page that shows it no longer exists.
    if (!shown()) return;
    setBusyFlag(false);
    if (ok) void nav?.push('/setup/sync');
  };

  // Passing false for lookForOwn skips the search for the employee's own open cashiers and
  // registers directly; otherwise a found cashier stops the flow and brings up the notice.
  const continueAsEmployee = async (account: User, outletId: string, lookForOwn = true) => {
    if (busyRef.current) return;
    setBusyFlag(true);
    draftNotifier.setOutlet(outletId);
    if (lookForOwn && hasFullAccess(account)) {
      const rows = await findOwnOpenCashiers(container, shown, account, outletId);
      if (!shown()) return;
      if (rows.length > 0) {
        setBusyFlag(false);
        // Ends the flow without registering: the user now either resumes a cashier or presses the
        // primary button again for a new device.
        setOwn({ rows, outletId });
        return;
      }
    }
    const ok = await setupController.registerForAccount(personalDeviceName(account.name), outletId);
    if (!shown()) return;
    setBusyFlag(false);
    if (ok) void nav?.push('/setup/sync');
  };

  const resumeOwnCashier = async (row: CashierTakeOverCandidate) => {
    if (busyRef.current) return;
    setBusyFlag(true);
    const ok = await setupController.takeOverCashier(row);
    if (!shown()) return;
    setBusyFlag(false);
    // A false result keeps the user on this page, where a failed setup state appears as a banner.
    if (ok) void nav?.push('/setup/sync');
  };

  // The flows clear the busy flag only on their normal paths, so a thrown error has to clear it
  // here or the page would stay blocked.
  const run = (work: Promise<void>) => {
    work.catch((e: unknown) => {
      if (ctx.mounted) setBusyFlag(false);
      container.reportError(e);
    });
  };

  // An employee who can reach one outlet goes on without a tap, once per page.
  const single = employee && visible.length === 1 ? visible[0]!.id : null;
  useEffect(() => {
    if (single === null || user === null || autoContinued.current) return;
    // Set before the work starts, so coming back to one visible outlet or getting a new user
    // object does not register a second time.
    autoContinued.current = true;
    const timer = setTimeout(() => run(continueAsEmployee(user, single)), 0);
    return () => clearTimeout(timer);
    // Started once; the page's later states must not start it again.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [single, user]);

  // While the notice is showing, a press means "save as new device", so lookForOwn is false;
  // searching again would only bring the same notice back. With no outlet selected there is no
  // handler.
  const onPrimary =
    selected === null
      ? undefined
      : employee && user
        ? () => run(continueAsEmployee(user, selected, ownShown === null))
        : () => run(continueAsOwner(selected));

  // "Coba lagi" shows its run and then what it found: still nothing, or why it failed.
  const retryNow = async () => {
    if (retrying) return;
    // Keeps the spinner in place of the empty panel until the sync has answered.
    setRetrying(true);
    const ok = await container.read(syncControllerProvider.notifier).syncNow(new Set(['outlets']));
    if (!ctx.mounted) return;
    setRetrying(false);
    // Outlets that arrived show themselves in the list, so no message is needed.
    if ((container.read(outletsProvider).value ?? []).length > 0) return;
    const error = container.read(syncControllerProvider).error;
    if (ok) showToast(ctx, texts.stillNoOutlets);
    else if (error !== null) showErrorToast(ctx, describeError(error));
  };

  // Signed in and synced, the server has no outlet for this business yet: the owner makes the first.
  const createFirst = async () => {
    const outlet = await showCreateOutletDialog(ctx);
    // Undefined means the dialog ended without an outlet; a created one goes straight into the
    // owner flow without another tap.
    if (outlet === undefined || !ctx.mounted) return;
    run(continueAsOwner(outlet.id));
  };

  const syncError = sync.phase === 'error' ? sync.error : null;
  // Idle alone is not enough: before the first completed sync lastSyncedAt is null, and an empty
  // list then says nothing about the server. Employees are excluded, so the create button is not
  // offered to them.
  const serverHasNone = !employee && sync.phase === 'idle' && sync.lastSyncedAt !== null;
  // Visible outlets win over everything else, even during a sync. With none, an empty panel
  // appears only when the list has loaded and no retry or sync is under way; otherwise the spinner
  // stays, so "no outlets" is not announced too early.
  return (
    <SetupPageFrame
      stepIndex={0}
      title={texts.chooseOutletTitle}
      subtitle={employee ? texts.chooseOutletEmployee : texts.chooseOutletOwner}
      primaryLabel={ownShown ? texts.saveAsNewDevice : texts.next}
      onPrimary={onPrimary}
      primaryBusy={busy}
    >
      {moved && <InfoBanner tone="warning" title={texts.movedTitle} text={texts.movedText} />}
      {setup.kind === 'failed' && <ErrorBanner text={describeError(setup.error)} />}
      {ownShown && user && (
        <>
          <OpenCashierNotice
            rows={ownShown}
            names={new Map([[user.id, user.name]])}
            onTakeOver={(row) => run(resumeOwnCashier(row))}
            busy={busy}
          />
          <DividerWithText text={texts.orNewDevice} />
        </>
      )}
      {visible.length > 0 ? (
        <div className={styles.outletList} role="radiogroup" aria-label={texts.chooseOutletTitle}>
          {visible.map((outlet) => (
            <OutletChoiceCard
              key={outlet.id}
              outlet={outlet}
              selected={outlet.id === selected}
              onTap={() => draftNotifier.setOutlet(outlet.id)}
            />
          ))}
          {selected === null && <p className={styles.hint}>{texts.pickOutletHint}</p>}
        </div>
      ) : !outletsLoading && !retry.pending && !retrying && sync.phase !== 'syncing' ? (
        serverHasNone ? (
          <EmptyStatePanel
            icon={storeGlyph}
            title={texts.noOutletsOnServerTitle}
            message={texts.noOutletsOnServerText}
            actionLabel={texts.createFirstOutlet}
            primary
            onAction={busy ? undefined : () => void createFirst().catch(container.reportError)}
            secondaryLabel={texts.retry}
            onSecondary={() => void retryNow().catch(container.reportError)}
          />
        ) : (
          <EmptyStatePanel
            icon={storeGlyph}
            title={texts.noOutletsTitle}
            message={syncError ? describeError(syncError) : texts.noOutletsText}
            actionLabel={texts.retry}
            onAction={() => void retryNow().catch(container.reportError)}
          />
        )
      ) : (
        <div className={styles.spinner}>
          <Spinner size={28} stroke={3} />
        </div>
      )}
    </SetupPageFrame>
  );
}
