// "Pengajuan saya": an employee files leave and overtime from their own phone and follows what the
// owner decided. The list is also what the staff space's history shows, there without the footer.
import type { ReactNode } from 'react';
import type { LeaveRequest, OvertimeRequest } from '../../core/db/tables/workforce-tables';
import { l10n } from '../../core/l10n/app-localizations';
import { provider, type ProviderContainer } from '../../core/state';
import { useContainer, useWatch } from '../../core/state/react';
import { dismissLeaveRequestConflictsProvider } from '../../core/sync/engine/sync-engine-providers';
import {
  AppBackButton,
  AppButton,
  EmptyStatePanel,
  Glyph,
  Icon,
  showConfirmDialog,
  showErrorToast,
  showToast,
  useIsLargeTextScale,
  usePageNavigator,
  useViewContext,
  type ViewContext,
} from '../../core/ui';
import { formatDatePattern } from '../../core/util/calendar';
import { parseIsoDate } from '../../core/util/dates';
import { staffAccountIdProvider } from '../account';
import { decisionNoticesSlotProvider } from './decision-notices-slot';
import { showLeaveRequestDialog } from './leave-request-dialog';
import {
  leaveConflictIdsProvider,
  leaveRepositoryProvider,
  overtimeConflictIdsProvider,
} from './leave-repository';
import { leaveErrorMessage, withdrawLeaveMessage } from './leave-requests';
import { showOvertimeDialog } from './overtime-dialog';
import { overtimeErrorMessage } from './overtime-requests';
import { overtimeRepositoryProvider } from './overtime-repository';
import { LeaveRequestCard, OvertimeRequestCard } from './request-cards';
import { leaveRequestsProvider, leaveStatusFromName, overtimeRequestsProvider } from './requests';
import styles from './requests.module.css';

/** The signed-in employee's leave requests; none for the owner account or while loading. */
export const myLeaveRequestsProvider = provider<LeaveRequest[]>(
  (ref) => {
    const me = ref.watch(staffAccountIdProvider);
    const rows = ref.watch(leaveRequestsProvider).value ?? [];
    return me === null || me === undefined ? [] : rows.filter((r) => r.employeeId === me);
  },
  { name: 'myLeaveRequestsProvider' },
);

export const myOvertimeRequestsProvider = provider<OvertimeRequest[]>(
  (ref) => {
    const me = ref.watch(staffAccountIdProvider);
    const rows = ref.watch(overtimeRequestsProvider).value ?? [];
    return me === null || me === undefined ? [] : rows.filter((r) => r.employeeId === me);
  },
  { name: 'myOvertimeRequestsProvider' },
);

export const withdrawOvertimeMessage = (request: Pick<OvertimeRequest, 'minutes' | 'date'>): string => {
  const date = parseIsoDate(request.date);
  const day = date === undefined ? request.date : formatDatePattern(date, 'd MMM yyyy');
  return `Pengajuan lembur ${l10n.formatDurationMinutes(request.minutes)} pada ${day} dibatalkan.`;
};

export async function confirmWithdrawLeave(
  ctx: ViewContext,
  container: ProviderContainer,
  request: LeaveRequest,
) {
  const yes = await showConfirmDialog(
    ctx,
    'Ya, batalkan',
    withdrawLeaveMessage(request),
    'Batalkan pengajuan?',
    {
      cancelLabel: 'Kembali',
      destructive: true,
    },
  );
  if (!yes || !ctx.mounted) return;
  try {
    await container.read(leaveRepositoryProvider).withdrawLeaveRequest(request.id);
  } catch (e) {
    if (ctx.mounted) showErrorToast(ctx, leaveErrorMessage(e));
    return;
  }
  if (ctx.mounted) showToast(ctx, 'Pengajuan dibatalkan.');
}

export async function confirmWithdrawOvertime(
  ctx: ViewContext,
  container: ProviderContainer,
  request: OvertimeRequest,
) {
  const yes = await showConfirmDialog(
    ctx,
    'Ya, batalkan',
    withdrawOvertimeMessage(request),
    'Batalkan pengajuan lembur?',
    { cancelLabel: 'Kembali', destructive: true },
  );
  if (!yes || !ctx.mounted) return;
  try {
    await container.read(overtimeRepositoryProvider).withdrawOvertimeRequest(request.id);
  } catch (e) {
    if (ctx.mounted) showErrorToast(ctx, overtimeErrorMessage(e));
    return;
  }
  if (ctx.mounted) showToast(ctx, 'Pengajuan lembur dibatalkan.');
}

const waits = (r: { status: string }) => leaveStatusFromName(r.status) === 'pending';

export function MyRequestsList({ footer }: { footer?: ReactNode }) {
  const ctx = useViewContext();
  const container = useContainer();
  const largeText = useIsLargeTextScale();
  const leave = useWatch(myLeaveRequestsProvider);
  const overtime = useWatch(myOvertimeRequestsProvider);
  const leaveConflicts = useWatch(leaveConflictIdsProvider).value;
  const overtimeConflicts = useWatch(overtimeConflictIdsProvider).value;
  const dismiss = useWatch(dismissLeaveRequestConflictsProvider);
  return (
    <div className={styles.page} data-key="my-requests">
      <div className={largeText ? styles.buttonsStacked : styles.buttons}>
        <AppButton
          label="Ajukan izin"
          expand
          leading={<Icon glyph={Glyph.calendarDays} size={18} />}
          onPressed={() => void showLeaveRequestDialog(ctx, container)}
        />
        <div data-key="overtime-apply">
          <AppButton
            label="Ajukan lembur"
            variant="outline"
            expand
            leading={<Icon glyph={Glyph.plus} size={18} />}
            onPressed={() => void showOvertimeDialog(ctx, container)}
          />
        </div>
      </div>
      {overtime.length > 0 && (
        <div className={styles.list} data-key="my-overtime">
          {overtime.map((r) => (
            <OvertimeRequestCard
              key={r.id}
              request={r}
              conflict={overtimeConflicts?.has(r.id) === true}
              onWithdraw={waits(r) ? () => void confirmWithdrawOvertime(ctx, container, r) : undefined}
            />
          ))}
        </div>
      )}
      {leave.length > 0 && (
        <div className={styles.list} data-key="my-leave">
          {leave.map((r) => {
            const conflict = leaveConflicts?.has(r.id) === true;
            return (
              <LeaveRequestCard
                key={r.id}
                request={r}
                conflict={conflict}
                onAcknowledge={conflict ? () => void dismiss(r.id) : undefined}
                onWithdraw={waits(r) ? () => void confirmWithdrawLeave(ctx, container, r) : undefined}
              />
            );
          })}
        </div>
      )}
      {leave.length === 0 && overtime.length === 0 && (
        <EmptyStatePanel
          icon={Glyph.listChecks}
          title="Belum ada pengajuan"
          message="Ajukan izin, sakit, atau cuti di sini. Pemilik akan menyetujui atau menolaknya."
        />
      )}
      {footer}
    </div>
  );
}

function DecisionCard() {
  const { Card } = useWatch(decisionNoticesSlotProvider);
  return <Card />;
}

export function MyRequestsScreen() {
  const pages = usePageNavigator();
  const back = () => {
    if (pages?.canPop()) pages.pop();
    else void pages?.go('/home');
  };
  return (
    <div className={styles.screen}>
      <div className={styles.header}>
        <AppBackButton onTap={back} />
        <h1 className={styles.headerTitle}>Pengajuan saya</h1>
      </div>
      <div className={styles.scroll}>
        <MyRequestsList footer={<DecisionCard />} />
      </div>
    </div>
  );
}
