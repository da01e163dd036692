/*
 * Shows the first download table by table and opens the app when it is through. The run starts by
 * itself after mounting; `phase` follows this page's own call, while the controller's watched
 * state supplies the per-table progress and the error. Success waits for a short hold, then
 * `finishSetup` stores the flag and goes to the home page; failure leaves a retry button and one
 * that continues anyway.
 */
import { useEffect, useState } from 'react';
import { useContainer, useWatch } from '../../core/state/react';
import { syncControllerProvider } from '../../core/sync/engine/sync-controller';
import { syncEntitiesProvider } from '../../core/sync/sync-registry';
import { AppButton, usePageNavigator, useViewContext } from '../../core/ui';
import { EntitySyncRow, SyncProgressRing } from './setup-cards';
import {
  initialSyncRingValue,
  initialSyncTexts,
  syncProgressFraction,
  type InitialSyncPhase,
} from './setup-card-rules';
import { SetupPageFrame } from './setup-page-frame';
import { setupRepositoryProvider } from './setup-repository';
import styles from './setup-screens.module.css';
import { setupTexts } from '../../core/l10n/setup-texts';

const texts = setupTexts;

/** After a successful run the full ring stays this long before the app opens. */
export const initialSyncDoneHoldMs = 700;

/** "/setup/sync": the whole business's data comes down before the device is used. */
export function InitialSyncScreen() {
  const ctx = useViewContext();
  const nav = usePageNavigator();
  const container = useContainer();
  const sync = useWatch(syncControllerProvider);
  const tables = useWatch(syncEntitiesProvider).map((h) => h.name);
  const [phase, setPhase] = useState<InitialSyncPhase>('running');

  // The flag is stored before navigating, so a failed write rejects and the page stays; both the
  // successful run and the button for going on after a failure end here.
  const finishSetup = async () => {
    await container.read(setupRepositoryProvider).setSetupComplete(true);
    if (ctx.mounted) await nav?.go('/home');
  };
  const continueNow = () => finishSetup().catch(container.reportError);

  const runSync = async () => {
    setPhase('running');
    const ok = await container.read(syncControllerProvider.notifier).syncNow();
    // The page may have gone during the sync; then neither the phase nor the setup flag is
    // touched.
    if (!ctx.mounted) return;
    setPhase(ok ? 'done' : 'failed');
    if (!ok) return;
    await new Promise((resolve) => setTimeout(resolve, initialSyncDoneHoldMs));
    // Asked again, since the page can also go during the hold of 700 ms.
    if (ctx.mounted) await finishSetup();
  };
  const startRun = () => void runSync().catch(container.reportError);

  useEffect(() => {
    // After the first frame; the run of the controller already in flight is joined.
    const timer = setTimeout(startRun, 0);
    // Unmounting before the timer fires cancels the start, so a mount undone at once begins no
    // run.
    return () => clearTimeout(timer);
    // Runs once per page; "Coba lagi" starts the later runs.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  const { title, subtitle } = initialSyncTexts(phase, sync.error);
  const failed = phase === 'failed';
  const fraction = syncProgressFraction(tables, sync.progress);
  return (
    <SetupPageFrame
      stepIndex={1}
      title={title}
      subtitle={subtitle}
      primaryLabel={failed ? texts.retry : undefined}
      onPrimary={failed ? startRun : undefined}
      primaryBusy={false}
      boxed
      centred
    >
      <SyncProgressRing value={initialSyncRingValue(phase, fraction)} failed={failed} />
      <div className={styles.rows} role="list">
        {tables.map((table) => (
          <div role="listitem" key={table}>
            <EntitySyncRow table={table} progress={sync.progress.get(table) ?? null} />
          </div>
        ))}
      </div>
      {failed && (
        <AppButton label={texts.continueWithoutWaiting} variant="outline" expand onPressed={continueNow} />
      )}
    </SetupPageFrame>
  );
}
