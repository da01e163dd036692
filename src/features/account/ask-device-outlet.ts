import type { ProviderContainer } from '../../core/state';
import { syncControllerProvider } from '../../core/sync/engine/sync-controller';
import { showErrorToast, showOptionPicker, showToast, type ViewContext } from '../../core/ui';
import { sessionControllerProvider } from './session-controller';
import { reachableOutlets } from './setup-flow';
import { setupRepositoryProvider } from './setup-repository';
import { setupTexts } from '../../core/l10n/setup-texts';

const texts = setupTexts;
const storeGlyph = 0xe3e4;

/**
 * Lets a screen that found no outlet selected choose the device's outlet: the only reachable one
 * at once, else from a picker. Answers whether one was chosen.
 */
export async function askDeviceOutletThenRefresh(
  ctx: ViewContext,
  container: ProviderContainer,
): Promise<boolean> {
  const user = container.read(sessionControllerProvider).value?.user ?? null;
  const repository = container.read(setupRepositoryProvider);
  const outlets = reachableOutlets(user, await repository.listOutlets());
  if (outlets.length === 0) {
    void container.read(syncControllerProvider.notifier).syncNow();
    if (ctx.mounted) showErrorToast(ctx, texts.noOutletsSynced);
    return false;
  }
  let outlet = outlets.length === 1 ? outlets[0]! : undefined;
  if (!outlet) {
    if (!ctx.mounted) return false;
    const chosen = await showOptionPicker(
      ctx,
      outlets.map((o) => ({ value: o.id, label: o.name, icon: storeGlyph })),
      texts.pickDeviceOutlet,
    );
    outlet = outlets.find((o) => o.id === chosen);
    if (!outlet) return false;
  }
  if (!ctx.mounted) return false;
  await repository.selectOutlet(outlet.id);
  if (ctx.mounted) showToast(ctx, texts.outletSelected(outlet.name));
  return true;
}
