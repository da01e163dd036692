import { useState } from 'react';
import { describeError } from '../../core/api/api-errors';
import { ApiErrorKind, ApiException } from '../../core/api/api-exception';
import type { AppLocalizations } from '../../core/l10n/app-localizations';
import { useAppLocalizations } from '../../core/l10n/use-app-localizations';
import { busyKeysProvider, type ProviderContainer } from '../../core/state';
import { useContainer, useWatch } from '../../core/state/react';
import { syncControllerProvider } from '../../core/sync/engine/sync-controller';
import { pendingChangesProvider, rejectedChangesProvider } from '../../core/sync/engine/sync-providers';
import { outboxRepositoryProvider } from '../../core/sync/outbox-provider';
import {
  AppButton,
  AppDialog,
  ErrorBanner,
  Glyph,
  showAppDialogRoute,
  showConfirmDialog,
  showInfoDialog,
  useEnclosingRoute,
  useViewContext,
  type AppDialogTone,
  type GlyphCode,
  type ViewContext,
} from '../../core/ui';
import { accountGlyphs } from './account-glyphs';
import { askOwnerPin } from './owner-pin-sheet';
import {
  sessionControllerProvider,
  staffAccountIdProvider,
  type PendingBusinessSwitch,
} from './session-controller';

export interface SignOutDialogInput {
  readonly pending: number;
  readonly rejected: number;
  readonly lastSyncSucceeded: boolean;
  readonly lastSyncError: unknown;
}

export interface SignOutDialogView {
  readonly tone: AppDialogTone;
  readonly icon: GlyphCode;
  readonly message: string;
  readonly banner: string | null;
  readonly offersSync: boolean;
}

/** What the sign-out question says for the unsent counts and the last sync started from it. */
export function signOutDialogView(l10n: AppLocalizations, input: SignOutDialogInput): SignOutDialogView {
  const { pending, rejected } = input;
  const unsent = pending >= 1 || rejected >= 1;
  const paragraphs: string[] = [];
  if (pending > 0) paragraphs.push(l10n.signOutPending(pending));
  if (rejected > 0) paragraphs.push(l10n.signOutRejected(rejected));
  if (!unsent && input.lastSyncSucceeded) paragraphs.push(l10n.signOutAllSent);
  if (!unsent) paragraphs.push(l10n.signOutWipes);
  return {
    tone: unsent ? 'warning' : 'danger',
    icon: unsent ? Glyph.alertTriangle : accountGlyphs.logOut,
    message: paragraphs.join('\n\n'),
    banner: input.lastSyncError != null ? l10n.signOutSyncFailed(describeError(input.lastSyncError)) : null,
    offersSync: pending > 0,
  };
}

/** "Keluar dari akun?": the unsent changes, a sync first, and the way out. Answers true to leave. */
export function SignOutDialog() {
  const l10n = useAppLocalizations();
  const container = useContainer();
  const route = useEnclosingRoute();
  const ctx = useViewContext();
  const pending = useWatch(pendingChangesProvider).value ?? 0;
  const rejected = useWatch(rejectedChangesProvider).value ?? 0;
  const [syncing, setSyncing] = useState(false);
  const [lastSyncSucceeded, setLastSyncSucceeded] = useState(false);
  const [lastSyncError, setLastSyncError] = useState<unknown>(null);
  const view = signOutDialogView(l10n, { pending, rejected, lastSyncSucceeded, lastSyncError });

  const syncFirst = async () => {
    setSyncing(true);
    setLastSyncError(null);
    const sync = container.read(syncControllerProvider.notifier);
    const ok = await sync.syncNow();
    // A sync that outlives the dialog goes on, but its result is not recorded.
    if (!ctx.mounted) return;
    setSyncing(false);
    setLastSyncSucceeded(ok);
    setLastSyncError(
      ok ? null : (container.read(syncControllerProvider).error ?? new ApiException(ApiErrorKind.network)),
    );
  };

  const actions = [
    <AppButton key="cancel" label={l10n.cancelLabel} variant="outline" onPressed={() => route?.pop(false)} />,
    <AppButton
      key="leave"
      label={l10n.signOutAnyway}
      variant="danger"
      onPressed={syncing ? undefined : () => route?.pop(true)}
    />,
  ];
  if (view.offersSync) {
    actions.push(
      <AppButton key="sync" label={l10n.syncFirst} loading={syncing} onPressed={() => void syncFirst()} />,
    );
  }
  return (
    <AppDialog
      title={l10n.signOutTitle}
      message={view.message}
      icon={view.icon}
      tone={view.tone}
      content={view.banner !== null ? <ErrorBanner text={view.banner} /> : undefined}
      actions={actions}
    />
  );
}

// Every way out (the account page, the lock screen, the menus) runs under one key: a second tap
// while the owner's PIN is looked up or the question is open asks nothing more.
const leaveBusinessKey = 'leave-business';

/** Asks "Keluar dari akun?" and, on yes, starts the sign-out without waiting for it. */
export function confirmLeaveBusinessAccount(ctx: ViewContext, container: ProviderContainer): Promise<void> {
  return container.read(busyKeysProvider.notifier).run(leaveBusinessKey, () => askAndLeave(ctx, container));
}

async function askAndLeave(ctx: ViewContext, container: ProviderContainer): Promise<void> {
  const leave = await showAppDialogRoute<boolean>(ctx, () => <SignOutDialog />);
  if (leave !== true) return;
  // The route guard takes the signed-out device to the welcome page.
  container.read(sessionControllerProvider.notifier).signOut().catch(container.reportError);
}

/**
 * The way out of the business account on a shared device: an owner's PIN first. Where no owner has a
 * PIN here, leaving would wipe unsent changes that nobody approved; it is refused while any exist.
 */
export function signOutBusinessWithOwnerPin(ctx: ViewContext, container: ProviderContainer): Promise<void> {
  return container
    .read(busyKeysProvider.notifier)
    .run(leaveBusinessKey, () => approveAndLeave(ctx, container));
}

async function approveAndLeave(ctx: ViewContext, container: ProviderContainer): Promise<void> {
  if (container.read(staffAccountIdProvider) === null) {
    const { l10n } = ctx;
    const approved = await askOwnerPin(ctx, container, l10n.leaveBusinessAction, {
      prompt: l10n.leaveBusinessPinPrompt,
      noOwnerFallback: async () => {
        const counts = await container.read(outboxRepositoryProvider).countPendingAndRejected();
        if (counts.pending + counts.rejected === 0) return '';
        if (ctx.mounted) await showInfoDialog(ctx, l10n.signOutBlockedMessage, l10n.signOutBlockedTitle);
        return null;
      },
    });
    if (approved === null || !ctx.mounted) return;
  }
  await askAndLeave(ctx, container);
}

/** The name a switch shows for the business whose changes would go. */
const previousBusinessOf = (l10n: AppLocalizations, s: PendingBusinessSwitch) =>
  s.previousBusinessName || l10n.previousBusinessFallback;

/** "Data usaha lain belum terkirim": true to delete the other business's changes, false to go back. */
export function BusinessSwitchDialog({ pendingSwitch }: { pendingSwitch: PendingBusinessSwitch }) {
  const l10n = useAppLocalizations();
  const route = useEnclosingRoute();
  const count = pendingSwitch.pendingCount + pendingSwitch.rejectedCount;
  const label = pendingSwitch.previousAccountLabel;
  const message = [
    l10n.businessSwitchUnsent(count, previousBusinessOf(l10n, pendingSwitch)),
    label ? l10n.businessSwitchSignBackAs(label) : l10n.businessSwitchSignBack,
  ].join('\n\n');
  return (
    <AppDialog
      title={l10n.businessSwitchTitle}
      message={message}
      icon={Glyph.alertTriangle}
      tone="warning"
      actions={[
        <AppButton
          key="delete"
          label={l10n.deleteAndContinue}
          variant="danger"
          onPressed={() => route?.pop(true)}
        />,
        <AppButton key="old" label={l10n.signInWithOldAccount} onPressed={() => route?.pop(false)} />,
      ]}
    />
  );
}

/**
 * Run by the root view when a sign-in to another business is parked: two confirmations before the
 * unsent changes go; anything else ends that sign-in and keeps the data.
 */
export async function guardBusinessSwitch(
  ctx: ViewContext | null,
  container: ProviderContainer,
  pendingSwitch: PendingBusinessSwitch,
): Promise<void> {
  const session = container.read(sessionControllerProvider.notifier);
  if (ctx === null || !ctx.mounted) {
    await session.cancelBusinessSwitch();
    return;
  }
  const { l10n } = ctx;
  const name = previousBusinessOf(l10n, pendingSwitch);
  const count = pendingSwitch.pendingCount + pendingSwitch.rejectedCount;
  while (ctx.mounted) {
    const answer = await showAppDialogRoute<boolean>(ctx, () => (
      <BusinessSwitchDialog pendingSwitch={pendingSwitch} />
    ));
    if (answer !== true || !ctx.mounted) break;
    const confirmed = await showConfirmDialog(
      ctx,
      l10n.deleteAndContinue,
      l10n.deleteChangesMessage(name),
      l10n.deleteChangesTitle(count),
      { destructive: true, cancelLabel: l10n.cancelLabel },
    );
    if (confirmed) {
      await session.confirmBusinessSwitch();
      return;
    }
  }
  await session.cancelBusinessSwitch();
}
