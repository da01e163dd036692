// A shop with one outlet and this device, a container over it and the screens rendered as the app
// shows them, with a recording printer.
import type { ReactNode } from 'react';
import { appDatabaseFactoryProvider } from '../../../core/db/queries/providers';
import { DevicesCompanion } from '../../../core/db/tables/organisation-tables';
import { AsyncValue, ProviderContainer, type Override } from '../../../core/state';
import type { ScreenInput } from '../../../core/ui/screen-units';
import { renderScreen } from '../../../core/ui/testing/render-kit';
import { DateTime } from '../../../core/util/date-time';
import { clockTickProvider } from '../../../core/util/trusted-clock';
import { RecordingPrinterTransport } from '../../../platform/receipt-printer.memory';
import { MemoryPageNavigator } from '../../account/testing/memory-page-navigator';
import { BUSINESS, OUTLET, STOCKED_AT, openShop, type Shop } from '../../cashier/testing/shop-fixtures';
import { printerTransportProvider } from '../../printing/print-document';
import type { SaleRepository } from '../sale-repository';
import { openSaleDevice } from './sale-device';
import { salesSlotsFromOrders } from '../../orders/testing/sales-slots';
import { debtPayerSlotProvider } from '../../customers/debt-payer';
import { payAllDebts } from '../debt-payment';

/**
 * The same id goes into the device_id setting through openSaleDevice and into the devices row that
 * hardware() writes. If the two differed, hardware settings would be stored for a device the shop
 * does not run as.
 */
export const DEVICE = '0197f3c2-7d4e-7abc-9def-00000000a1b2';
/**
 * One instant drives the sale repository, its outbox and the container's clock tick, so times
 * written by a sale and times read by a screen agree.
 */
export const SOLD_AT = DateTime.utc(2025, 3, 5, 7, 5);

export interface CheckoutShop {
  readonly shop: Shop;
  readonly repo: SaleRepository;
  readonly printer: RecordingPrinterTransport;
  readonly container: ProviderContainer;
  /** This device's hardware settings, as stored JSON. */
  hardware(json: Record<string, unknown>): Promise<void>;
}

/**
 * The repository and the container are built separately but meet in one database, since the
 * factory override hands out `shop.db`. With `ownTransport` the printer override is left out, so
 * the test must supply a transport through `overrides`.
 */
export async function openCheckoutShop(
  outletSettings: Record<string, unknown> = {},
  overrides: Override[] = [],
  /**
   * The printer links when the test brings its own (then `printer` records nothing), and a database
   * answering each statement `answerDelayMs` late.
   */
  options: { ownTransport?: boolean; answerDelayMs?: number } = {},
): Promise<CheckoutShop> {
  const shop = await openShop({ answerDelayMs: options.answerDelayMs });
  const { repo } = await openSaleDevice(shop, SOLD_AT, { deviceId: DEVICE });
  await shop.outlet(outletSettings);
  const printer = new RecordingPrinterTransport();
  const container = new ProviderContainer({
    overrides: [
      ...salesSlotsFromOrders,
      debtPayerSlotProvider.overrideWithValue({ payAllDebts }),
      appDatabaseFactoryProvider.overrideWithValue(() => shop.db),
      ...(options.ownTransport ? [] : [printerTransportProvider.overrideWithValue(printer)]),
      clockTickProvider.overrideWithValue(AsyncValue.data(SOLD_AT)),
      ...overrides,
    ],
  });
  return {
    shop,
    repo,
    printer,
    container,
    // Writes the whole device row, and `json` replaces the stored settings instead of merging into
    // them, so each call must pass every setting the test still needs.
    async hardware(json) {
      await shop.db.into(shop.db.devices).insertOnConflictUpdate(
        DevicesCompanion.insert({
          id: DEVICE,
          businessId: BUSINESS,
          outletId: OUTLET,
          name: 'Kasir 1',
          mode: 'main_cashier',
          settingsJson: JSON.stringify(json),
          updatedAt: STOCKED_AT,
        }),
      );
    },
  };
}

/** A network printer with the receipt role. */
export const receiptPrinter = (over: Record<string, unknown> = {}) => ({
  id: 'p1',
  name: 'Struk',
  type: 'network',
  host: '192.168.1.50',
  roles: ['receipt'],
  ...over,
});

/**
 * Without `nav` each call gets a fresh navigator, which the caller cannot reach by its own
 * reference. Pass one in to check where a screen went.
 */
export function renderCheckout(
  ui: ReactNode,
  container: ProviderContainer,
  options: { nav?: MemoryPageNavigator; screen?: ScreenInput } = {},
) {
  return renderScreen(
    ui,
    container,
    options.nav ?? new MemoryPageNavigator('/kasir', '/kasir/bayar'),
    options.screen,
  );
}

/** Whether a printer job opens the drawer. */
export const kicks = (bytes: Uint8Array): boolean => {
  // Looks for 27 directly followed by 112 at any offset, without parsing the commands around it:
  // 27, 64, 27, 112 matches at i = 2. The bound stops one byte early so that `i + 1` stays inside
  // the array, and a job of zero or one byte gives false.
  for (let i = 0; i + 1 < bytes.length; i++) if (bytes[i] === 27 && bytes[i + 1] === 112) return true;
  return false;
};
