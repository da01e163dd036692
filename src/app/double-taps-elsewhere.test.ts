import type { ReactElement } from 'react';
import { afterEach, describe, expect, it } from 'vitest';
import type { AuthSession } from '../core/api/auth-models';
import { sessionStateProvider } from '../core/api/session-state';
import type { AppDatabase } from '../core/db/app-database';
import { LocalSettingsStore } from '../core/db/queries/local-settings-store';
import { appDatabaseFactoryProvider } from '../core/db/queries/providers';
import type { QueryDatabase } from '../core/db/queries/query-database';
import { rawRows } from '../core/db/testing/stored-rows';
import { l10n } from '../core/l10n/app-localizations';
import { AsyncNotifier, AsyncValue, firstValue, ProviderContainer, type Override } from '../core/state';
import { TokenStorage } from '../core/api/token-storage';
import { tokenStorageProvider } from '../core/sync/engine/sync-providers';
import { OutboxRepository } from '../core/sync/outbox-repository';
import {
  DevicesCompanion,
  EmployeesCompanion,
  OutletsCompanion,
} from '../core/db/tables/organisation-tables';
import { MemorySecureStorage } from '../platform/secure-storage.memory';
import { deviceSetupControllerProvider } from '../features/account/device-setup-controller';
import {
  actingEmployeeProvider,
  sessionControllerProvider,
  staffAccountIdProvider,
  type SessionController,
} from '../features/account/session-controller';
import { signOutBusinessWithOwnerPin } from '../features/account/sign-out';
import { CatalogRepository } from '../features/catalog/catalog-repository';
import { ProductDraftStore } from '../features/catalog/product-draft-store';
import {
  saveProductForm,
  type ProductFormDeps,
  type ProductFormUi,
} from '../features/catalog/product-form-flows';
import { ProductFormState } from '../features/catalog/product-form-state';
import { openNotification } from '../features/notifications/notifications-screen';
import { noticeRowOf } from '../features/notifications/testing/feed-fixtures';
import { bookingFlowPortsProvider } from '../features/rentals/booking-flow-ports';
import { moveDeviceToOutlet } from './settings/outlets-section';
import { testSession } from './testing/app-fixtures';
import { OvertimeRequestsCompanion, PayslipsCompanion } from '../core/db/tables/workforce-tables';
import type { Employee } from '../core/db/tables/organisation-tables';
import { pendingChangesProvider } from '../core/sync/engine/sync-providers';
import { overtimeActionsFor, promptOvertimeDecision } from '../features/workforce/overtime-actions';
import { markPayslipPaidAction, type PayslipViewState } from '../features/workforce/payslip-actions';
import type { PayrollRow } from '../features/workforce/payslips';
import { storeDeviceClockFlow } from '../features/workforce/store-device-clock';
import { inviteEmployee, teamRepositoryProvider } from '../features/team/team-actions';
import { analyzeImport } from '../features/catalog_io/import-analysis';
import { runImport, type ImportScreenHost } from '../features/catalog_io/import-actions';
import { parseCsvImport } from '../features/catalog_io/import-rows';
import { initialImportScreenState, type ImportScreenState } from '../features/catalog_io/import-screen-state';
import {
  productDraft,
  putMovement,
  putProduct,
  variantDraft,
  withFirstVariant,
} from '../features/catalog/testing/catalog-fixtures';
import { BookingEditorState } from '../features/rentals/booking-editor-start';
import { checkInAction, showBookingActions } from '../features/rentals/booking-actions';
import { saveBookingForm, type BookingSaveRequest } from '../features/rentals/booking-sheet-save';
import { extendSessionFlow, openSessionOrder } from '../features/rentals/session-actions';
import { pulledBooking, pulledSession, pulledUnit } from '../features/rentals/testing/rental-fixtures';
import { bookingTexts } from '../core/l10n/booking-texts';
import type { Sale } from '../core/db/tables/sales-tables';
import { openSyncTestDatabase } from '../core/sync/testing/sync-test-db';
import { screenMetrics, type PopupOptions, type ViewContext } from '../core/ui';
import { PHONE } from '../core/ui/testing/render-kit';
import type { ToastEntry } from '../core/ui/toast-overlay';
import { localDateTime } from '../core/util/calendar';
import type { DateTime } from '../core/util/date-time';
import { clockTickProvider, nowFunctionProvider } from '../core/util/trusted-clock';
import { ActiveEmployee } from '../features/account/active-employee';
import { selectedOutletIdProvider } from '../features/account/device-holders';
import { productKey } from '../features/inventory/inventory-enums';
import { startStockOpnameFlow } from '../features/inventory/opname-screens';
import { createPurchaseOrdersFlow } from '../features/inventory/purchase-suggestion-views';
import type { StockItem } from '../features/inventory/stock-providers';
import { stockItemsProvider } from '../features/inventory/stock-items';
import { salesSlotsFromOrders } from '../features/orders/testing/sales-slots';

// A second tap 40 ms after the first, on a phone whose database answers each statement late: every
// flow below is started twice before its first run has ended, and must do its work once. Each one
// is the guard of a control of the back office (stock, catalogue, team, rentals, sign-in…) that
// lives in the flow or its holder, so no layout lets a second tap through.

const NOW = localDateTime(2025, 4, 2, 12, 0);
const ANSWER_DELAY_MS = 20;
const TAP_GAP_MS = 40;
/** How long a user takes to answer a dialog. */
const READING_MS = 120;

/** Answers of the dialogs a flow opens, by the component the popup shows. */
type Answers = Readonly<Record<string, unknown>>;

interface World {
  readonly db: AppDatabase;
  readonly store: LocalSettingsStore;
  readonly container: ProviderContainer;
  /** A screen whose popups a user answers a moment after they open. */
  readonly ctx: ViewContext;
  /** What the user answers, by the component a popup shows. */
  readonly answers: Record<string, unknown>;
  /** The popups opened, by the component they show. */
  readonly asked: string[];
  readonly toasts: string[];
}

const worlds: World[] = [];
afterEach(async () => {
  for (const w of worlds.splice(0)) {
    w.container.dispose();
    await w.db.close({ shutdown: true });
  }
});

const signedIn = testSession();

class SignedIn extends AsyncNotifier<AuthSession | null> {
  build() {
    return signedIn;
  }
}

const later = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

async function until(done: () => boolean): Promise<void> {
  for (let i = 0; i < 200 && !done(); i++) await later(5);
  expect(done()).toBe(true);
}

const shownName = (options: PopupOptions): string => {
  const shown = options.build() as ReactElement | null;
  const type = shown?.type;
  return typeof type === 'function' ? type.name : String(type);
};

/** Outlet "o-1" of business "b-1" chosen on this device, the owner Sari acting, at a fixed noon. */
async function openWorld(given: Answers = {}, overrides: readonly Override[] = []): Promise<World> {
  const answers: Record<string, unknown> = { ...given };
  const db = await openSyncTestDatabase({ answerDelayMs: ANSWER_DELAY_MS });
  const store = new LocalSettingsStore(db as QueryDatabase);
  await db.into(db.outlets).insert(OutletsCompanion.insert({ id: 'o-1', businessId: 'b-1', name: 'Pusat' }));
  await store.setAll({ selected_outlet_id: 'o-1', business_id: 'b-1' });
  await db
    .into(db.employees)
    .insert(EmployeesCompanion.insert({ id: 'e-1', businessId: 'b-1', name: 'Sari', role: 'owner' }));
  const container = new ProviderContainer({
    overrides: [
      ...salesSlotsFromOrders,
      appDatabaseFactoryProvider.overrideWithValue(() => db as QueryDatabase),
      sessionStateProvider.overrideWithValue(AsyncValue.data(signedIn)),
      sessionControllerProvider.overrideWith(() => new SignedIn() as unknown as SessionController),
      actingEmployeeProvider.overrideWithValue(new ActiveEmployee('e-1', 'Sari', 'owner')),
      nowFunctionProvider.overrideWithValue(() => NOW),
      clockTickProvider.overrideWithValue(AsyncValue.data(NOW)),
      ...overrides,
    ],
  });
  const asked: string[] = [];
  const toasts: string[] = [];
  const ctx: ViewContext = {
    mounted: true,
    route: null,
    navigator: {
      pushPopup: async <T>(options: PopupOptions) => {
        const name = shownName(options);
        asked.push(name);
        await later(READING_MS);
        return answers[name] as T | undefined;
      },
      back: () => {},
    },
    overlay: {
      insert: (e: ToastEntry) => void toasts.push(e.message),
      remove: () => undefined,
      contains: () => false,
    },
    screen: screenMetrics(PHONE),
    l10n,
  };
  const world = { db, store, container, ctx, answers, asked, toasts };
  worlds.push(world);
  // Kept as the screens keep it: the flows read the chosen outlet synchronously.
  container.listen(selectedOutletIdProvider, () => {});
  await until(() => container.read(selectedOutletIdProvider) === 'o-1');
  return world;
}

/** The first tap, and the second while the first is still at work. */
async function tappedTwice(run: () => Promise<unknown>): Promise<void> {
  const first = run();
  await later(TAP_GAP_MS);
  const second = run();
  await Promise.all([first, second]);
}

const item = (id: string, name: string): StockItem => ({
  key: productKey(id),
  name,
  unit: 'pcs',
  stock: 5000,
  minimum: 10_000,
  unitCost: 4000,
  sku: null,
  barcodes: [],
});
const stockOf = (items: StockItem[]) => stockItemsProvider.overrideWithValue(AsyncValue.data(items));

interface DoubleTapCase {
  readonly flow: string;
  /** The world, the tap that starts the flow, and what the flow wrote (and asked). */
  readonly open: () => Promise<{
    world: World;
    tap: () => Promise<unknown>;
    written: () => Promise<unknown>;
  }>;
  /** What one run writes. */
  readonly once: unknown;
}

const employee = (
  id: string,
  name: string,
  fields: Partial<Parameters<typeof EmployeesCompanion.insert>[0]> = {},
) => EmployeesCompanion.insert({ id, businessId: 'b-1', name, role: 'cashier', ...fields });

const rows = async (w: World, table: string) => (await rawRows(w.db, table)).length;
const queued = async (w: World, entity: string) =>
  (await w.db.select(w.db.outboxEntries).get()).filter((e) => e.entity === entity).length;

function formUi(w: World): ProductFormUi {
  return {
    mounted: true,
    openFolds: async () => {},
    validateFields: () => true,
    revealVariantSection: () => {},
    askOldStockTarget: async () => (w.asked.push('old stock'), await later(READING_MS), { target: 'v-1' }),
    leaveChoice: async () => 'stay',
    confirmDiscard: async () => false,
    resumeDraft: async () => undefined,
    confirmDelete: async () => true,
    toast: () => {},
    dismissToast: () => {},
    close: () => {},
    rebuild: () => {},
  };
}

const bookingPorts = (asked: string[]): Override =>
  bookingFlowPortsProvider.overrideWithValue({
    ensureShiftOpen: async () => (asked.push('shift'), await later(READING_MS), true),
    confirmQrisPayment: async () => true,
    requireOwnerPinApproval: async () => null,
    openWhatsApp: async () => {},
    printPendingReceipt: async () => {},
  });

const at = (h: number, m = 0) => localDateTime(2025, 4, 2, h, m);
const unitRow = (w: World) => w.db.select(w.db.rentalUnits).getSingle();
const sessionRow = (w: World) => w.db.select(w.db.rentalSessions).getSingle();

/** Budi's booking of unit "u-1" from `from` to `to`. */
async function withBooking(answers: Answers, from: DateTime, to: DateTime) {
  const world = await openWorld(answers);
  await pulledUnit(world.db, 'u-1');
  await pulledBooking(world.db, 'b-1', from, to);
  return { world, booking: await world.db.select(world.db.bookings).getSingle() };
}

const cases: DoubleTapCase[] = [
  {
    flow: 'starting a stock count: one session, one question',
    open: async () => {
      const world = await openWorld({ OptionPickerContent: 'all' }, [stockOf([item('p-1', 'Kopi')])]);
      return {
        world,
        tap: () => startStockOpnameFlow(world.ctx, world.container, null),
        written: async () => [await rows(world, 'stock_opnames'), world.asked],
      };
    },
    once: [1, ['OptionPickerContent']],
  },
  {
    flow: 'drafting the suggested purchase orders: one order',
    open: async () => {
      const world = await openWorld();
      const suggestion = {
        item: item('p-1', 'Kopi'),
        usage: 0,
        quantity: 5000,
        unitCost: 4000,
        supplierId: null,
      };
      return {
        world,
        tap: () => createPurchaseOrdersFlow(world.ctx, world.container, null, [suggestion]),
        written: async () => rows(world, 'purchase_orders'),
      };
    },
    once: 1,
  },
  {
    flow: "saving this device as the outlet's cashier: one claim of the device",
    open: async () => {
      const world = await openWorld({}, [
        tokenStorageProvider.overrideWithValue(new TokenStorage(new MemorySecureStorage())),
      ]);
      world.container.listen(deviceSetupControllerProvider, () => {});
      await firstValue(world.container, sessionControllerProvider, 1000);
      const setup = world.container.read(deviceSetupControllerProvider.notifier);
      return {
        world,
        tap: () => setup.saveAsNewDevice('Tablet', 'o-1'),
        written: async () => queued(world, 'devices'),
      };
    },
    once: 1,
  },
  {
    flow: 'a stored product given its first variant: one question where its stock goes, moved once',
    open: async () => {
      const world = await openWorld();
      let n = 0;
      const repository = new CatalogRepository(world.db, new OutboxRepository(world.db), {
        newId: () => `new-${++n}`,
        now: () => NOW,
      });
      await repository.runSaveProduct('b-1', productDraft({ id: 'p-1' }), null, null);
      await putMovement(world.db, 'm-1', 5000, 'p-1', null);
      const state = new ProductFormState('p-1');
      state.loadFormFromProduct(await world.db.select(world.db.products).get(), []);
      state.loadFormRecipes([]);
      state.finishLoad({ businessType: 'culinary', rawMaterialsExist: false, kitchenOn: false });
      withFirstVariant(state, variantDraft({ id: 'v-1', name: 'S' }));
      const deps: ProductFormDeps = {
        businessId: 'b-1',
        employeeId: 'e-1',
        outletId: 'o-1',
        scope: null,
        drafts: new ProductDraftStore(world.store),
        repository,
        products: await world.db.select(world.db.products).get(),
        variants: [],
        productStock: 5000,
        variantIssues: () => [],
      };
      return {
        world,
        tap: () => saveProductForm(state, formUi(world), deps),
        written: async () => [
          world.asked,
          (await rawRows(world.db, 'stock_movements'))
            .filter((m) => m['id'] !== 'm-1')
            .map((m) => m['qty_delta']),
        ],
      };
    },
    once: [['old stock'], [-5000, 5000]],
  },
  {
    flow: 'signing the business out of this device: one question',
    open: async () => {
      const world = await openWorld({ SignOutDialog: false }, [
        staffAccountIdProvider.overrideWithValue(null),
      ]);
      return {
        world,
        tap: () => signOutBusinessWithOwnerPin(world.ctx, world.container),
        written: async () => world.asked,
      };
    },
    once: ['SignOutDialog'],
  },
  {
    flow: 'moving this device to another outlet: one question',
    open: async () => {
      const world = await openWorld({ ConfirmDialogContent: true });
      await world.db
        .into(world.db.outlets)
        .insert(OutletsCompanion.insert({ id: 'o-2', businessId: 'b-1', name: 'Cabang' }));
      await world.store.set('device_id', 'd-1');
      await world.db.into(world.db.devices).insert(
        DevicesCompanion.insert({
          id: 'd-1',
          businessId: 'b-1',
          outletId: 'o-1',
          name: 'Kasir',
          mode: 'main_cashier',
        }),
      );
      const target = await world.db
        .select(world.db.outlets)
        .where((t) => t.id.eq('o-2'))
        .getSingle();
      return {
        world,
        tap: () => moveDeviceToOutlet(world.ctx, world.container, null, target),
        written: async () => [world.asked, await queued(world, 'devices')],
      };
    },
    once: [['ConfirmDialogContent'], 1],
  },
  {
    flow: 'opening an order-ready notice: one sheet of what is ready',
    open: async () => {
      const world = await openWorld();
      const notice = noticeRowOf('n-1', 'order_ready', NOW, { route: null });
      return {
        world,
        tap: () => openNotification(world.ctx, world.container, notice, () => {}),
        written: async () => world.asked.length,
      };
    },
    once: 1,
  },
  {
    flow: 'booking with a deposit while the shift is checked: one booking, no clash shown',
    open: async () => {
      const asked: string[] = [];
      const world = await openWorld({}, [bookingPorts(asked)]);
      await pulledUnit(world.db, 'u-1', { openMinute: 480, closeMinute: 1320 });
      const state = BookingEditorState.start({ unitId: 'u-1', start: at(14) }, () => NOW);
      state.customerName.setText('Budi');
      const request: BookingSaveRequest = {
        state,
        unit: await unitRow(world),
        start: at(14),
        duration: 60,
        price: 100_000,
        amountNow: 50_000,
        method: 'cash',
        validate: () => true,
        changed: () => {},
        close: () => {},
      };
      return {
        world,
        tap: () => saveBookingForm(world.ctx, world.container, request),
        written: async () => [await rows(world, 'bookings'), asked, state.error],
      };
    },
    once: [1, ['shift'], null],
  },
  {
    flow: "a booking's detail and the action chosen there: one sheet, one confirmation",
    open: async () => {
      const { world, booking } = await withBooking({ BookingDetailSheet: 'confirm' }, at(14), at(15));
      return {
        world,
        tap: () => showBookingActions(world.ctx, world.container, booking, null),
        written: async () => [world.asked, await queued(world, 'bookings')],
      };
    },
    once: [['BookingDetailSheet'], 1],
  },
  {
    flow: "the guest's arrival from the sessions board: one session, no refusal shown",
    open: async () => {
      const { world, booking } = await withBooking({}, at(12), at(13));
      return {
        world,
        tap: () => checkInAction(world.ctx, world.container, booking, null),
        written: async () => [await rows(world, 'rental_sessions'), world.toasts],
      };
    },
    once: [1, [bookingTexts.checkedIn]],
  },
  {
    flow: 'more time on a running session: added once',
    open: async () => {
      const world = await openWorld({ OptionPickerContent: 60 });
      await pulledUnit(world.db, 'u-1');
      await pulledSession(world.db, 's-1', at(11), { plannedMinutes: 60 });
      const [unit, session] = [await unitRow(world), await sessionRow(world)];
      return {
        world,
        tap: () => extendSessionFlow(world.ctx, world.container, session, unit),
        written: async () => (await sessionRow(world)).plannedMinutes,
      };
    },
    once: 120,
  },
  {
    flow: "a session's order: one sale, opened once in the cashier",
    open: async () => {
      const world = await openWorld();
      await pulledUnit(world.db, 'u-1');
      await pulledSession(world.db, 's-1', at(11));
      const session = await sessionRow(world);
      const opened: string[] = [];
      const cashier = { openBillInCashier: (sale: Sale) => void opened.push(sale.id) };
      return {
        world,
        tap: () => openSessionOrder(world.ctx, world.container, session, cashier),
        written: async () => [await rows(world, 'sales'), opened.length],
      };
    },
    once: [1, 1],
  },
  {
    flow: "a punch on the store's device: one PIN asked, one clock-in",
    open: async () => {
      const world = await openWorld();
      await world.db.into(world.db.employees).insert(employee('e-2', 'Rina', { pinHash: 'hash' }));
      const rina = await world.db
        .select(world.db.employees)
        .where((t) => t.id.eq('e-2'))
        .getSingle();
      Object.assign(world.answers, { OwnerPinSheet: rina });
      return {
        world,
        tap: () => storeDeviceClockFlow(world.ctx, world.container, 'in', rina),
        written: async () => [await rows(world, 'attendances'), world.asked],
      };
    },
    once: [1, ['OwnerPinSheet']],
  },
  {
    flow: 'approving an overtime request: one note asked, one decision',
    open: async () => {
      const world = await openWorld({ TextEntryDialog: '' });
      await world.db.into(world.db.employees).insert(employee('e-2', 'Rina'));
      await world.db.into(world.db.overtimeRequests).insert(
        OvertimeRequestsCompanion.insert({
          id: 'ot-1',
          businessId: 'b-1',
          employeeId: 'e-2',
          date: '2025-04-01',
          minutes: 60,
          status: 'pending',
          createdAt: NOW,
        }),
      );
      const request = await world.db.select(world.db.overtimeRequests).getSingle();
      const approve = overtimeActionsFor('pending')[0]!;
      return {
        world,
        tap: () => promptOvertimeDecision(world.ctx, world.container, request, approve),
        written: async () => [world.asked, await queued(world, 'overtime_requests')],
      };
    },
    once: [['TextEntryDialog'], 1],
  },
  {
    flow: 'marking a payslip paid while the drawer is read: one sheet, one payment',
    open: async () => {
      const world = await openWorld({ PayslipPaidDialog: false });
      await world.db.into(world.db.employees).insert(employee('e-2', 'Rina'));
      await world.db.into(world.db.payslips).insert(
        PayslipsCompanion.insert({
          id: 'ps-1',
          businessId: 'b-1',
          employeeId: 'e-2',
          periodStart: '2025-03-01',
          periodEnd: '2025-03-31',
          number: 'GJ-202503-E2',
          gross: 3_000_000,
          deductions: 0,
          net: 3_000_000,
          status: 'issued',
        }),
      );
      const [rina, slip] = [
        await world.db
          .select(world.db.employees)
          .where((t) => t.id.eq('e-2'))
          .getSingle(),
        await world.db.select(world.db.payslips).getSingle(),
      ];
      // One panel: the busy flag the view keeps, seen by both taps.
      let busy = false;
      const view: PayslipViewState = {
        ctx: world.ctx,
        container: world.container,
        month: localDateTime(2025, 3, 1),
        isBusy: () => busy,
        setBusy: (b) => void (busy = b),
      };
      const row = { employee: rina, config: null, payslip: slip } as unknown as PayrollRow;
      return {
        world,
        tap: () => markPayslipPaidAction(view, row, 'Maret 2025'),
        written: async () => [world.asked, await queued(world, 'payslips')],
      };
    },
    once: [['PayslipPaidDialog'], 1],
  },
  {
    flow: "an employee's invitation: one link sent",
    open: async () => {
      const sent: string[] = [];
      const world = await openWorld({}, [
        pendingChangesProvider.overrideWithValue(AsyncValue.data(0)),
        teamRepositoryProvider.overrideWithValue({
          sendInvite: async (id: string) => {
            sent.push(id);
            await later(READING_MS);
            return { url: 'https://x/undangan/ABCDE', code: 'ABCDE-FGHIJ', expiresAt: null };
          },
        } as never),
      ]);
      const rina = {
        id: 'e-2',
        name: 'Rina',
        phone: '+62811',
        isActive: true,
        personalAccess: 'full',
      } as Employee;
      return {
        world,
        tap: () => inviteEmployee(world.ctx, world.container, rina, () => {}),
        written: async () => sent,
      };
    },
    once: ['e-2'],
  },
  {
    flow: 'importing over a product that exists: one question, each new product once',
    open: async () => {
      const world = await openWorld({ ConfirmDialogContent: true });
      await putProduct(world.db, 'p-1', { businessId: 'b-1', name: 'Kopi' });
      const file = parseCsvImport(['nama,harga', 'Kopi,1', 'Teh,2'].join('\n'), false);
      const analysis = analyzeImport(file, [], [], [], await world.db.select(world.db.products).get(), []);
      let state: ImportScreenState = { ...initialImportScreenState, analysis, selection: new Set([2, 3]) };
      const host: ImportScreenHost = {
        get state() {
          return state;
        },
        update: (change) => void (state = change(state)),
        clearSearch: () => {},
      };
      return {
        world,
        tap: () => runImport(world.ctx, world.container, host),
        written: async () => [await rows(world, 'products'), world.asked],
      };
    },
    once: [2, ['ConfirmDialogContent']],
  },
];

describe('a second tap while the first is at work', { timeout: 20_000 }, () => {
  it.each(cases.map((c) => [c.flow, c] as const))('%s', async (_, c) => {
    const { world, tap, written } = await c.open();
    await tappedTwice(tap);
    expect(await written(), world.toasts.join(' / ')).toEqual(c.once);
  });
});
