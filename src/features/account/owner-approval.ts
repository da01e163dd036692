// An owner's approval of a sensitive action: by PIN on this device, or asked of the owners by e-mail.
import { callApi } from '../../core/api/api-errors';
import { ApprovalsApi, type ApprovalRequest, type OwnerApproval } from '../../core/api/approvals-api';
import { provider, type ProviderContainer } from '../../core/state';
import { apiClientProvider } from '../../core/sync/engine/controller-services';
import type { ViewContext } from '../../core/ui';
import { askOwnerPin } from './owner-pin-sheet';
import { actingEmployeeProvider } from './session-controller';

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
