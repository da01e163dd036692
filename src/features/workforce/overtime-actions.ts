// The owner's decisions on one overtime request, from the sheet its card opens: approve or reject a
// pending one, cancel an approved one with a reason.
import type { OvertimeRequest } from '../../core/db/tables/workforce-tables';
import { busyKeysProvider, type ProviderContainer } from '../../core/state';
import {
  Glyph,
  showAdaptivePanel,
  showErrorToast,
  showTextInputDialog,
  showToast,
  type ViewContext,
} from '../../core/ui';
import { actingEmployeeProvider } from '../account';
import { overtimeErrorMessage } from './overtime-requests';
import { overtimeDecisions, type OvertimeDecision } from './overtime-decisions';
import { overtimeRepositoryProvider } from './overtime-repository';
import { overtimeTitle } from './request-cards';
import { leaveStatusFromName } from './requests';

interface OvertimeAction {
  readonly label: string;
  readonly destructive: boolean;
  readonly field: string;
  readonly decision: OvertimeDecision;
  readonly toast: string;
}

const approve: OvertimeAction = {
  label: 'Setujui lembur',
  destructive: false,
  field: 'Catatan (opsional)',
  decision: overtimeDecisions.approve,
  toast: 'Lembur disetujui.',
};
const reject: OvertimeAction = {
  label: 'Tolak lembur',
  destructive: true,
  field: 'Catatan (opsional)',
  decision: overtimeDecisions.reject,
  toast: 'Lembur ditolak.',
};
const cancel: OvertimeAction = {
  label: 'Batalkan lembur',
  destructive: true,
  field: 'Alasan pembatalan',
  decision: overtimeDecisions.cancel,
  toast: 'Lembur dibatalkan.',
};

/** The actions a status offers: none once the request is rejected or cancelled. */
export function overtimeActionsFor(status: string): readonly OvertimeAction[] {
  const s = leaveStatusFromName(status);
  return s === 'pending' ? [approve, reject] : s === 'approved' ? [cancel] : [];
}

export async function showOvertimeActions(
  ctx: ViewContext,
  container: ProviderContainer,
  request: OvertimeRequest,
): Promise<void> {
  const actions = overtimeActionsFor(request.status);
  if (actions.length === 0) return;
  await showAdaptivePanel(
    ctx,
    actions.map((a) => ({
      label: a.label,
      icon: a === approve ? Glyph.check : Glyph.x,
      destructive: a.destructive,
      onSelected: () => void promptOvertimeDecision(ctx, container, request, a),
    })),
    { title: overtimeTitle(request.minutes) },
  );
}

/** One decision on a request at a time: its card can be opened again while the first is written. */
export function promptOvertimeDecision(
  ctx: ViewContext,
  container: ProviderContainer,
  request: OvertimeRequest,
  action: OvertimeAction,
): Promise<void> {
  return container
    .read(busyKeysProvider.notifier)
    .run(`overtime:${request.id}`, () => decideOvertime(ctx, container, request, action));
}

async function decideOvertime(
  ctx: ViewContext,
  container: ProviderContainer,
  request: OvertimeRequest,
  action: OvertimeAction,
): Promise<void> {
  const required = action.decision.noteRequired;
  const note = await showTextInputDialog(ctx, {
    title: action.label,
    confirmLabel: action.label,
    label: action.field,
    maxLength: 200,
    required,
    destructive: required,
  });
  if (note === undefined || !ctx.mounted) return;
  const acting = container.read(actingEmployeeProvider);
  if (acting === null || acting === undefined) return;
  try {
    await container
      .read(overtimeRepositoryProvider)
      .decideOvertimeRequest(request.id, acting.id, action.decision, note);
  } catch (e) {
    if (ctx.mounted) showErrorToast(ctx, overtimeErrorMessage(e));
    return;
  }
  if (ctx.mounted) showToast(ctx, action.toast);
}
