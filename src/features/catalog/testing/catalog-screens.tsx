// Renders catalogue screens the way the app shows them, over a real SQLite database: container,
// screen metrics, toasts, popups and a recorded page navigation.
import { act, render } from '@testing-library/react';
import type { ReactNode } from 'react';
import type { AppDatabase } from '../../../core/db/app-database';
import { appDatabaseFactoryProvider } from '../../../core/db/queries/providers';
import type { QueryDatabase } from '../../../core/db/queries/query-database';
import { OutletsCompanion } from '../../../core/db/tables/organisation-tables';
import { openTestDatabase } from '../../../core/db/testing/test-database';
import { ProviderContainer, type Override } from '../../../core/state';
import { ProviderScope } from '../../../core/state/react';
import { PopupHost, PopupStack } from '../../../core/ui/popup-host';
import { PageNavigatorContext } from '../../../core/ui/route';
import { ScreenMetricsContext } from '../../../core/ui/screen';
import { screenMetrics, type ScreenInput } from '../../../core/ui/screen-units';
import { PHONE } from '../../../core/ui/testing/render-kit';
import { ToastHost } from '../../../core/ui/toast';
import { MemoryPageNavigator } from '../../account/testing/memory-page-navigator';
import { LocalSettingsStore } from '../../settings/local-settings-store';
import { catalogBusinessIdProvider, catalogBusinessTypeProvider } from '../catalog-session';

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
  options: { businessType?: string | null; overrides?: readonly Override[] } = {},
): Promise<CatalogWorld> {
  const { db } = await openTestDatabase();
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
  await db.into(db.outlets).insert(OutletsCompanion.insert({ id: 'o-1', businessId: 'b-1', name: 'Pusat' }));
  await new LocalSettingsStore(db as QueryDatabase).setAll({ selected_outlet_id: 'o-1', business_id: 'b-1' });
  return {
    db,
    container,
    async dispose() {
      container.dispose();
      await db.close({ shutdown: true });
    },
  };
}

/** Lets queries, live-query notices and the renders after them run. */
export async function settle(rounds = 12): Promise<void> {
  for (let i = 0; i < rounds; i++) {
    await act(async () => {
      await new Promise((r) => setTimeout(r, 0));
    });
  }
}

export function renderCatalogScreen(
  world: CatalogWorld,
  ui: ReactNode,
  options: { screen?: ScreenInput; nav?: MemoryPageNavigator } = {},
) {
  const nav = options.nav ?? new MemoryPageNavigator('/home', '/produk');
  const stack = new PopupStack();
  const result = render(
    <ProviderScope container={world.container}>
      <ScreenMetricsContext value={screenMetrics(options.screen ?? PHONE)}>
        <ToastHost>
          <PageNavigatorContext value={nav}>
            <PopupHost stack={stack}>{ui}</PopupHost>
          </PageNavigatorContext>
        </ToastHost>
      </ScreenMetricsContext>
    </ProviderScope>,
  );
  return { ...result, nav, stack };
}
