// An owner's approval of a sensitive action on this device, by PIN.
import type { ProviderContainer } from '../../core/state';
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
