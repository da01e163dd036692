// Renders the cashier's screens over a small shop in an in-memory database, the way the app shows
// them: container, screen metrics, toasts, popups and page navigation.
import { render } from '@testing-library/react';
import type { ReactNode } from 'react';
import { AuthSession, Business } from '../../../core/api/auth-models';
import { sessionStateProvider } from '../../../core/api/session-state';
import { appDatabaseFactoryProvider } from '../../../core/db/queries/providers';
import type { Shift } from '../../../core/db/tables/shift-kitchen-tables';
import { AsyncValue, ProviderContainer, type Override } from '../../../core/state';
import { ProviderScope } from '../../../core/state/react';
import { PopupHost, PopupStack } from '../../../core/ui/popup-host';
import { PageNavigatorContext } from '../../../core/ui/route';
import { ScreenMetricsContext } from '../../../core/ui/screen';
import { screenMetrics, type ScreenInput } from '../../../core/ui/screen-units';
import { PHONE } from '../../../core/ui/testing/render-kit';
import { ToastHost } from '../../../core/ui/toast';
import { DateTime } from '../../../core/util/date-time';
import { clockTickProvider } from '../../../core/util/trusted-clock';
import { ActiveEmployee } from '../../account/active-employee';
import { actingEmployeeProvider } from '../../account/session-controller';
import { MemoryPageNavigator } from '../../account/testing/memory-page-navigator';
import { LocalSettingsStore } from '../../../core/db/queries/local-settings-store';
import { currentShiftProvider } from '../../account/device-holders';
import {
  CashierEnvironmentContext,
  defaultCashierEnvironment,
  type CashierEnvironment,
} from '../cashier-env';
import { OUTLET, openShop, type Shop } from './shop-fixtures';
import { salesSlotsFromOrders } from '../../orders/testing/sales-slots';

/**
 * One options type for two functions: `cashierTestContainer` reads the role, business, shift and
 * overrides, while `renderCashier` reads `screen` and `env`. A role given only to `renderCashier`
 * therefore changes nothing.
 */
export interface CashierScreenOptions {
  screen?: ScreenInput;
  role?: string;
  businessType?: 'culinary' | 'retail' | 'service' | 'rental';
  /** The business's category ("cafe" unless given). */
  businessCategory?: string;
  /** The device's open shift: none means no shift is open. */
  shiftOpen?: boolean;
  /**
   * Merged over the default environment one top-level entry at a time.
   */
  env?: Partial<CashierEnvironment>;
  overrides?: readonly Override[];
  outletSettings?: unknown;
}

/**
 * Opens a shop that is ready for the cashier: its outlet row exists and is stored as the selected
 * outlet.
 */
export async function openCashierShop(
  outletSettings: unknown = {},
  options: { answerDelayMs?: number } = {},
): Promise<Shop> {
  const shop = await openShop(options);
  // The outlet row is written before the selection, so the selected id never points at a missing
  // outlet.
  await shop.outlet(outletSettings);
  // Uses the same `OUTLET` id that the shop's fixtures write on their rows, so stock and sales
  // added later belong to the selected outlet.
  await new LocalSettingsStore(shop.db).set('selected_outlet_id', OUTLET);
  return shop;
}

/**
 * Builds the container over the shop's database with a signed-in business, an acting employee and
 * a fixed clock. The caller disposes the container and closes the shop itself.
 */
export function cashierTestContainer(shop: Shop, options: CashierScreenOptions = {}): ProviderContainer {
  // The first argument is null behind a cast; only the business can be read from this session.
  const session = new AuthSession(
    null as never,
    new Business(
      'biz-1',
      'Kedai Senja',
      options.businessType ?? 'culinary',
      options.businessCategory ?? 'cafe',
    ),
  );
  // A shift is open unless `shiftOpen` is exactly false, so leaving the option out gives an open
  // one. That shift carries nothing but an id, and its other fields read as undefined; a test that
  // needs them overrides `currentShiftProvider`.
  return new ProviderContainer({
    overrides: [
      ...salesSlotsFromOrders,
      appDatabaseFactoryProvider.overrideWithValue(() => shop.db),
      sessionStateProvider.overrideWithValue(AsyncValue.data(session)),
      actingEmployeeProvider.overrideWithValue(
        new ActiveEmployee('emp-1', 'Rina', options.role ?? 'cashier'),
      ),
      currentShiftProvider.overrideWithValue(
        AsyncValue.data(options.shiftOpen === false ? null : ({ id: 'shift-1' } as Shift)),
      ),
      clockTickProvider.overrideWithValue(AsyncValue.data(DateTime.local(2025, 3, 5, 12, 0))),
      ...(options.overrides ?? []),
    ],
  });
}

/**
 * Renders the screen inside the contexts it reads and returns the render result together with the
 * navigator and popup stack, so a test can check where the screen went and what it opened.
 */
export function renderCashier(
  ui: ReactNode,
  container: ProviderContainer,
  options: CashierScreenOptions & { nav?: MemoryPageNavigator } = {},
) {
  // Unless the test passes its own navigator, each render starts a new one on the cashier's page,
  // so no history carries over.
  const nav = options.nav ?? new MemoryPageNavigator('/kasir');
  const stack = new PopupStack();
  const env: CashierEnvironment = { ...defaultCashierEnvironment, ...options.env };
  // The popup host is innermost, so whatever it renders, popups included, sits within the same
  // container, metrics, toast, navigation and environment contexts as the screen.
  const result = render(
    <ProviderScope container={container}>
      <ScreenMetricsContext value={screenMetrics(options.screen ?? PHONE)}>
        <ToastHost>
          <PageNavigatorContext value={nav}>
            <CashierEnvironmentContext value={env}>
              <PopupHost stack={stack}>{ui}</PopupHost>
            </CashierEnvironmentContext>
          </PageNavigatorContext>
        </ToastHost>
      </ScreenMetricsContext>
    </ProviderScope>,
  );
  return { ...result, nav, stack };
}
