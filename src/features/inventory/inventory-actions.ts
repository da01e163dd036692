// How inventory writes run from screens: who writes where, and the one place a refusal becomes words.
import { sessionStateProvider } from '../../core/api/session-state';
import type { ProviderContainer } from '../../core/state';
import { showErrorToast, type ViewContext } from '../../core/ui';
import { actingEmployeeProvider, selectedOutletIdProvider } from '../account';
import { InventoryException, inventoryFailureMessage } from './inventory-enums';

/** The business, employee and outlet an inventory write needs. */
export interface InventoryWriteContext {
  readonly businessId: string;
  readonly employeeId: string;
  readonly outletId: string;
}

/** The write context as the container holds it now; null while one of the three is missing. */
export function inventoryWriteContext(
  container: Pick<ProviderContainer, 'read'>,
): InventoryWriteContext | null {
  const businessId = container.read(sessionStateProvider).value?.business.id ?? null;
  const employeeId = container.read(actingEmployeeProvider)?.id ?? null;
  const outletId = container.read(selectedOutletIdProvider);
  if (!businessId || !employeeId || !outletId) return null;
  return { businessId, employeeId, outletId };
}

/**
 * Runs a write: true when it completed, false when it was refused, after the refusal's message as
 * an error toast while the screen is still shown. Any other error passes on unchanged.
 */
export async function runInventoryAction(ctx: ViewContext, action: () => Promise<unknown>): Promise<boolean> {
  try {
    await action();
    return true;
  } catch (e) {
    if (!(e instanceof InventoryException)) throw e;
    if (ctx.mounted) showErrorToast(ctx, inventoryFailureMessage(e.failure));
    return false;
  }
}
