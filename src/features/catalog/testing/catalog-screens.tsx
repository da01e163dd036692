// Renders catalogue screens the way the app shows them, over a real SQLite database: container,
// screen metrics, toasts, popups and a recorded page navigation.
import type { ReactNode } from 'react';
import type { BusinessType } from '../../../core/api/auth-models';
import type { AppDatabase } from '../../../core/db/app-database';
import { appDatabaseFactoryProvider } from '../../../core/db/queries/providers';
import type { QueryDatabase } from '../../../core/db/queries/query-database';
import { ProviderContainer, type Override } from '../../../core/state';
import type { ScreenInput } from '../../../core/ui/screen-units';
import { renderScreen } from '../../../core/ui/testing/render-kit';
import { MemoryPageNavigator } from '../../account/testing/memory-page-navigator';
import { openOutletDatabase } from '../../settings/testing/outlet-database';
import { catalogBusinessIdProvider, catalogBusinessTypeProvider } from '../catalog-session';

export { settle } from '../../../core/ui/testing/render-kit';

export interface CatalogWorld {
  readonly db: AppDatabase;
  readonly container: ProviderContainer;
  dispose(): Promise<void>;
}

/**
 * A database with outlet "o-1" chosen for this device, and a container over it whose editors
 * write for business "b-1" (of the given type, culinary unless told).
 */
export async function openCatalogWorld(
  options: { businessType?: BusinessType | null; overrides?: readonly Override[] } = {},
): Promise<CatalogWorld> {
  const { db } = await openOutletDatabase();
  const container = new ProviderContainer({
    overrides: [
      appDatabaseFactoryProvider.overrideWithValue(() => db as QueryDatabase),
      catalogBusinessIdProvider.overrideWithValue('b-1'),
      catalogBusinessTypeProvider.overrideWithValue(
        options.businessType === undefined ? 'culinary' : options.businessType,
      ),
      ...(options.overrides ?? []),
    ],
  });
  return {
    db,
    container,
    async dispose() {
      container.dispose();
      await db.close({ shutdown: true });
    },
  };
}

export function renderCatalogScreen(
  world: CatalogWorld,
  ui: ReactNode,
  options: { screen?: ScreenInput; nav?: MemoryPageNavigator } = {},
) {
  return renderScreen(
    ui,
    world.container,
    options.nav ?? new MemoryPageNavigator('/home', '/produk'),
    options.screen,
  );
}
