/*
 * Draws the list of refused writes and lets the user settle them one at a time, all together or by
 * retrying. The screen watches the list provider and picks one of four bodies from its state:
 * cards, an empty notice, a load error or a spinner. A button press runs one of the exported
 * actions, which awaits the service and then asks the sync controller for a run. The screen wraps
 * these calls so that a failure is reported to the container instead of reaching the button.
 */
import { useContainer, useWatch } from '../../state/react';
import {
  AppBackButton,
  AppButton,
  Icon,
  LoadErrorState,
  showConfirmDialog,
  Spinner,
  useIsWideLayout,
  usePageNavigator,
  useViewContext,
  type ViewContext,
} from '../../ui';
import type { ContainerApi } from '../../state/provider-types';
import { canRetryRejectedWrite, type RejectedChange } from '../engine/rejected-changes-service';
import { syncControllerProvider } from '../engine/sync-controller';
import { rejectedChangeListProvider, rejectedChangesServiceProvider } from '../engine/sync-engine-providers';
import {
  rejectedChangeConsequence,
  rejectedChangeReason,
  rejectedChangeTitle,
} from './rejected-change-texts';
import styles from './rejected-changes-screen.module.css';
import { rejectedChangeTexts } from '../../l10n/sync-status-texts';

/**
 * The actions need only `read`, so they accept anything that offers it. The screen passes the full
 * container because `quietly` also needs `reportError`.
 */
type Reader = Pick<ContainerApi, 'read'>;

/** Every action ends by asking for a sync, unless the screen has gone meanwhile. */
function requestSync(ctx: ViewContext, container: Reader): void {
  // Checked after the awaits, since the user may have left during the dialog or the write. The
  // write itself stands either way; only this sync request is skipped. `void` lets the action
  // finish without waiting for the sync.
  if (ctx.mounted) void container.read(syncControllerProvider.notifier).syncNow();
}

/**
 * Declining the dialog ends the action with no write and no sync. If the service call rejects, the
 * sync request is not reached and the error goes to the caller.
 */
export async function markOneHandled(
  ctx: ViewContext,
  container: Reader,
  change: RejectedChange,
  title: string,
): Promise<void> {
  const t = rejectedChangeTexts;
  const confirmed = await showConfirmDialog(ctx, t.markOne, t.confirmOne(title), t.confirmTitle);
  if (!confirmed) return;
  await container.read(rejectedChangesServiceProvider).markRejectedHandled(change.entry);
  requestSync(ctx, container);
}

/**
 * Passes no entries, so the service settles what gets marked, not the rows drawn on screen.
 */
export async function markAllHandled(ctx: ViewContext, container: Reader): Promise<void> {
  const t = rejectedChangeTexts;
  const confirmed = await showConfirmDialog(ctx, t.markAll, t.confirmAll, t.confirmTitle);
  if (!confirmed) return;
  await container.read(rejectedChangesServiceProvider).markAllRejectedHandled();
  requestSync(ctx, container);
}

/**
 * Asks no question first, unlike the two mark actions. Whether a write may be retried is not
 * tested here: the card does that by leaving out the button.
 */
export async function retryChange(
  ctx: ViewContext,
  container: Reader,
  change: RejectedChange,
): Promise<void> {
  await container.read(rejectedChangesServiceProvider).retryRejected(change.entry);
  requestSync(ctx, container);
}

/**
 * A failed action shows nothing of its own: the row stays in the list. The promise goes back to the
 * button, which takes no tap until the question and the write are over.
 */
const quietly = (ctx: ViewContext, container: ContainerApi, run: Promise<void>) =>
  run.catch((e: unknown) => {
    // Once the view is gone the error is dropped. In both cases the returned promise resolves, so
    // the button sees a normal end.
    if (ctx.mounted) container.reportError(e);
  });

export function RejectedChangeCard({
  change,
  onRetry,
  onMarkHandled,
}: {
  change: RejectedChange;
  onRetry: () => unknown;
  /**
   * Receives the title shown on the card, so the confirm dialog quotes the same words the user
   * just read.
   */
  onMarkHandled: (title: string) => unknown;
}) {
  const t = rejectedChangeTexts;
  const title = rejectedChangeTitle(change);
  return (
    <article className={styles.card} aria-label={title}>
      <h2 className={styles.cardTitle}>{title}</h2>
      {change.reference !== null && <p className={styles.reference}>{t.reference(change.reference)}</p>}
      <p className={styles.reason}>{t.reasonPrefix(rejectedChangeReason(change))}</p>
      <p className={styles.consequence}>{rejectedChangeConsequence(change)}</p>
      <div className={styles.actions}>
        <AppButton label={t.markOne} variant="primary" onPressed={() => onMarkHandled(title)} expand />
        {canRetryRejectedWrite(change.write) && (
          <AppButton label={t.retry} variant="outline" onPressed={onRetry} expand />
        )}
      </div>
    </article>
  );
}

function NothingToSettle() {
  const t = rejectedChangeTexts;
  return (
    <div className={styles.empty}>
      <span className={styles.emptyIcon}>
        <Icon glyph={0xe06c} size={32} />
      </span>
      <h2 className={styles.emptyTitle}>{t.emptyTitle}</h2>
      <p className={styles.emptyText}>{t.emptyText}</p>
    </div>
  );
}

/** The writes the server refused, one card each, with what each one means and how to settle it. */
export function RejectedChangesScreen() {
  const container = useContainer();
  const ctx = useViewContext();
  const navigator = usePageNavigator();
  const wide = useIsWideLayout();
  const t = rejectedChangeTexts;
  const list = useWatch(rejectedChangeListProvider);
  // While no value has arrived this is an empty array, which also keeps the bottom bar hidden.
  const changes = list.value ?? [];

  // The order matters: a value is tested before an error, so a list state that holds both still
  // shows its cards.
  let body;
  if (list.hasValue && changes.length > 0) {
    body = (
      <>
        <p className={styles.intro}>{t.intro}</p>
        {changes.map((change) => (
          <RejectedChangeCard
            key={change.entry.seq}
            change={change}
            onRetry={() => quietly(ctx, container, retryChange(ctx, container, change))}
            onMarkHandled={(title) => quietly(ctx, container, markOneHandled(ctx, container, change, title))}
          />
        ))}
      </>
    );
  } else if (list.hasValue) {
    body = <NothingToSettle />;
  } else if (list.hasError && !list.isLoading) {
    // Saying "nothing to settle" about a list that could not be read would hide refused sales.
    body = <LoadErrorState onRetry={() => container.invalidate(rejectedChangeListProvider)} />;
  } else {
    // Reached with no value yet, and also when an error is held while a new load is running, so
    // the error view gives way to the spinner.
    body = (
      <div className={styles.loading} role="status" aria-label={t.loading}>
        <Spinner size={28} stroke={3} />
      </div>
    );
  }

  // Back pops when there is a page to return to and otherwise goes to the home route. The bar for
  // marking everything needs at least two changes, because a single card already has its own
  // button.
  return (
    <div className={styles.screen}>
      <header className={styles.header}>
        <AppBackButton onTap={() => (navigator?.canPop() ? navigator.pop() : void navigator?.go('/home'))} />
        <h1 className={styles.title}>{t.screenTitle}</h1>
      </header>
      <div className={styles.scroll}>
        <div className={styles.content} style={wide ? { maxWidth: 1280 } : undefined}>
          {body}
        </div>
      </div>
      {changes.length > 1 && (
        <div className={styles.bottomBar}>
          <AppButton
            label={t.markAll}
            variant="primary"
            expand
            onPressed={() => quietly(ctx, container, markAllHandled(ctx, container))}
          />
        </div>
      )}
    </div>
  );
}
