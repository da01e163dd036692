import type { ProviderContainer } from '../../core/state';
import type { ViewContext } from '../../core/ui';
import { actingEmployeeProvider, confirmLeaveBusinessAccount, signOutBusinessWithOwnerPin } from '../account';

/**
 * Signs this device out of the business. The owner on duty only confirms; anyone else goes through
 * the owner-PIN sign-out, which refuses to leave unsent changes behind when no owner PIN exists
 * here instead of approving at once.
 */
export async function leaveBusinessAccount(ctx: ViewContext, container: ProviderContainer): Promise<void> {
  if (container.read(actingEmployeeProvider)?.role === 'owner')
    await confirmLeaveBusinessAccount(ctx, container);
  else await signOutBusinessWithOwnerPin(ctx, container);
}
