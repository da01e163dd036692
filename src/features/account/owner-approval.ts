// An owner's approval of a sensitive action: by PIN on this device, or asked of the owners by e-mail.
import { callApi } from '../../core/api/api-errors';
import { ApprovalsApi, type ApprovalRequest, type OwnerApproval } from '../../core/api/approvals-api';
import { provider, type ProviderContainer } from '../../core/state';
import { apiClientProvider } from '../../core/sync/engine/controller-services';
import { syncControllerProvider } from '../../core/sync/engine/sync-controller';
import { showOptionPicker, type ViewContext } from '../../core/ui';
import { showEmailApprovalDialog } from './email-approval-dialog';
import type { ApprovalLine, EmailApprovalServices, OwnerApprovalKind } from './email-approval';
import { askOwnerPin } from './owner-pin-sheet';
import { actingEmployeeProvider, staffAccountIdProvider } from './session-controller';
import { approvalTexts } from '../../core/l10n/approval-texts';

export type { ApprovalLine, OwnerApprovalKind } from './email-approval';

/**
 * The approving owner's employee id, or null: with nobody acting, null; an owner acting approves
 * at once; anyone else needs an owner's PIN here, asked with the action's label.
 */
export async function requireOwnerPinApproval(
  ctx: ViewContext,
  container: ProviderContainer,
  actionLabel: string,
): Promise<string | null> {
  const acting = container.read(actingEmployeeProvider);
  if (acting === null) return null;
  if (acting.role === 'owner') return acting.id;
  return askOwnerPin(ctx, container, actionLabel);
}

/** The approval requests the owners answer by e-mail; failures arrive as `ApiException`. */
export class ApprovalsService {
  constructor(readonly api: ApprovalsApi) {}

  requestApproval(request: ApprovalRequest): Promise<OwnerApproval> {
    return callApi(() => this.api.createApprovalRequest(request));
  }

  approvalStatus(id: string): Promise<OwnerApproval> {
    return callApi(() => this.api.getApprovalRequest(id));
  }

  cancelApproval(id: string): Promise<OwnerApproval> {
    return callApi(() => this.api.cancelApproval(id));
  }
}

export const approvalsServiceProvider = provider(
  (ref) => new ApprovalsService(new ApprovalsApi(ref.watch(apiClientProvider))),
  { name: 'approvalsServiceProvider' },
);

/** What an action asks the owners to approve. */
export interface OwnerApprovalQuery {
  readonly amount: number;
  readonly kind: OwnerApprovalKind;
  readonly reason: string;
  /** The action's title, such as "Batalkan pesanan". */
  readonly title: string;
  readonly saleId: string;
  readonly lines?: readonly ApprovalLine[];
}

/**
 * The approving owner's id, or null: an owner acting approves at once; anyone else chooses between
 * the owner's PIN here and a request by e-mail.
 */
export async function requireOwnerApproval(
  ctx: ViewContext,
  container: ProviderContainer,
  query: OwnerApprovalQuery,
): Promise<string | null> {
  const acting = container.read(actingEmployeeProvider);
  if (acting === null) return null;
  if (acting.role === 'owner') return acting.id;
  return chooseApprovalWay(ctx, container, query);
}

/** The choice of way, without the owner test. On a personal phone it is always e-mail. */
export async function chooseApprovalWay(
  ctx: ViewContext,
  container: ProviderContainer,
  query: OwnerApprovalQuery,
): Promise<string | null> {
  const t = approvalTexts;
  let way: 'pin' | 'email' | undefined = 'email';
  if (container.read(staffAccountIdProvider) === null) {
    way = await showOptionPicker<'pin' | 'email'>(
      ctx,
      [
        { value: 'pin', label: t.wayPinLabel, description: t.wayPinHint },
        { value: 'email', label: t.wayEmailLabel, description: t.wayEmailHint },
      ],
      t.wayTitle,
      { subtitle: query.title },
    );
  }
  if (way === undefined || !ctx.mounted) return null;
  if (way === 'pin') return askOwnerPin(ctx, container, query.title);
  const service = container.read(approvalsServiceProvider);
  const services: Omit<EmailApprovalServices, 'close'> = {
    createApprovalRequest: (r) => service.requestApproval(r),
    getApprovalRequest: (id) => service.approvalStatus(id),
    cancelApproval: (id) => service.cancelApproval(id),
    // Only the outbox: the server must know the sale the request names.
    pushNow: () => container.read(syncControllerProvider.notifier).syncNow(new Set()),
  };
  const input = {
    saleId: query.saleId,
    kind: query.kind,
    amount: query.amount,
    reason: query.reason,
    lines: query.lines ?? [],
  };
  return showEmailApprovalDialog(ctx, input, services);
}
