import { act, fireEvent, screen, waitFor, within } from '@testing-library/react';
import { useEffect, useState, type ReactNode } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { ProviderContainer } from '../../core/state';
import { useWatch } from '../../core/state/react';
import { LocalSettingsStore } from '../../core/db/queries/local-settings-store';
import { OutboxRepository } from '../../core/sync/outbox-repository';
import { showAdaptiveSheet, useEnclosingRoute, useViewContext, type ViewContext } from '../../core/ui';
import { localDateTime } from '../../core/util/calendar';
import { MemoryPageNavigator } from '../account/testing/memory-page-navigator';
import { addToOrderTargetProvider, cartLinesProvider, orderEditSessionProvider } from '../cashier';
import { cartLine } from '../cashier/testing/cart-fixtures';
import { cashierTestContainer, openCashierShop, renderCashier } from '../cashier/testing/cashier-screens';
import { BUSINESS, EMPLOYEE, type Shop } from '../cashier/testing/shop-fixtures';
import { tablesModuleOnProvider } from '../settings/tables-module-on';
import { outletTablesProvider } from '../settings';
import { openReservationDetailSheet } from './reservation-detail';
import { ReservationRepository } from './reservations';
import { TablePanel } from './table-panel';

// The panel sits in a sheet over the floor page and closes itself before its flow runs: the flow
// must go on, on the floor page, with its question shown there.

let shop: Shop | undefined;
let container: ProviderContainer | undefined;
afterEach(async () => {
  container?.dispose();
  await shop?.close();
});

function SheetPanel() {
  const route = useEnclosingRoute();
  const table = (useWatch(outletTablesProvider).value ?? []).find((x) => x.id === 't1');
  if (table === undefined) return null;
  return <TablePanel table={table} areaName={null} onClose={() => route?.pop()} onEdit={null} />;
}

const pageShown = { leave: () => {} };
/** The floor page until `pageShown.leave`; the popups it opened live on in the popup host. */
function LeavablePage({ children }: { children: ReactNode }) {
  const [shown, setShown] = useState(true);
  useEffect(() => {
    pageShown.leave = () => setShown(false);
  }, []);
  return shown ? children : null;
}

function FloorPage({ open }: { open?: (ctx: ViewContext) => Promise<unknown> }) {
  const ctx = useViewContext();
  useEffect(() => {
    void (open ? open(ctx) : showAdaptiveSheet(ctx, () => <SheetPanel />));
  }, [ctx, open]);
  return <p>Lantai</p>;
}

async function floorWithBill(withLines: boolean, unsavedInCart: boolean, role = 'cashier') {
  shop = await openCashierShop();
  await shop.tables(['t1', 'Meja 6']);
  await shop.openSale('s1', withLines ? [{ name: 'Nasi goreng', unitPrice: 25_000, quantity: 1 }] : [], {
    tableId: 't1',
    ...(withLines ? {} : { total: 0, paidTotal: 50_000 }),
  });
  container = cashierTestContainer(shop, {
    role,
    overrides: [tablesModuleOnProvider.overrideWithValue(true)],
  });
  if (unsavedInCart) container.read(cartLinesProvider.notifier).state = [cartLine({ name: 'Es teh' })];
  const nav = new MemoryPageNavigator('/meja');
  renderCashier(
    <LeavablePage>
      <FloorPage />
    </LeavablePage>,
    container,
    { nav },
  );
  const panel = await screen.findByRole('region', { name: 'Meja 6' });
  await within(panel).findByText(withLines ? /Nasi goreng/ : /DP/);
  return { panel, nav, c: container };
}

const cartNames = (c: ProviderContainer) => c.read(cartLinesProvider).map((l) => l.name);

describe('a flow started from the table panel, which closes first', () => {
  it.each([
    ['Tambah pesanan', true, 'go /kasir'],
    ['Ubah', false, 'go /kasir'],
  ])('"%s" reaches the cashier for the bill once the panel is gone', async (label, withLines, call) => {
    const { panel, nav, c } = await floorWithBill(withLines, false);
    await act(async () => fireEvent.click(within(panel).getByRole('button', { name: label })));
    await waitFor(() => expect(nav.calls).toEqual([call]));
    expect(screen.queryByRole('region', { name: 'Meja 6' })).toBeNull();
    if (label === 'Tambah pesanan') expect(c.read(addToOrderTargetProvider)?.saleId).toBe('s1');
  });

  it('"Bayar …" opens the payment of the bill', async () => {
    const { panel, nav } = await floorWithBill(true, false);
    await act(async () => fireEvent.click(within(panel).getByRole('button', { name: /^Bayar/ })));
    await waitFor(() => expect(nav.calls).toEqual(['push /kasir/bayar']));
  });

  it.each([
    ['Buang & lanjutkan', ['go /kasir'], [] as string[], 's1'],
    ['Batal', [] as string[], ['Es teh'], undefined],
  ])(
    'with an unsaved cart, "Tambah pesanan" asks on the page; "%s" is followed',
    async (answer, calls, cartAfter, target) => {
      const { panel, nav, c } = await floorWithBill(true, true);
      await act(async () => fireEvent.click(within(panel).getByRole('button', { name: 'Tambah pesanan' })));
      const title = await screen.findByText('Ganti isi Kasir?');
      expect(screen.queryByRole('region', { name: 'Meja 6' })).toBeNull();
      const dialog = title.closest('[role="dialog"], [role="alertdialog"]') as HTMLElement;
      await act(async () => fireEvent.click(within(dialog).getByRole('button', { name: answer })));
      await waitFor(() => expect(nav.calls).toEqual(calls));
      expect(cartNames(c)).toEqual(cartAfter);
      expect(c.read(addToOrderTargetProvider)?.saleId).toBe(target);
    },
  );

  it('stops once the page that started it is gone', async () => {
    const { panel, nav, c } = await floorWithBill(true, true);
    await act(async () => fireEvent.click(within(panel).getByRole('button', { name: 'Tambah pesanan' })));
    const title = await screen.findByText('Ganti isi Kasir?');
    act(() => pageShown.leave());
    expect(screen.queryByText('Lantai')).toBeNull();
    const dialog = title.closest('[role="dialog"], [role="alertdialog"]') as HTMLElement;
    await act(async () => fireEvent.click(within(dialog).getByRole('button', { name: 'Buang & lanjutkan' })));
    expect(nav.calls).toEqual([]);
    expect(cartNames(c)).toEqual(['Es teh']);
    expect(c.read(addToOrderTargetProvider)).toBeNull();
  });
});

async function floorWithReservation(answerDelayMs?: number) {
  shop = await openCashierShop({}, answerDelayMs === undefined ? {} : { answerDelayMs });
  await shop.tables(['t1', 'Meja 6']);
  const settings = new LocalSettingsStore(shop.db);
  await settings.set('business_id', BUSINESS);
  const start = localDateTime(2025, 3, 5, 11, 55);
  const repo = new ReservationRepository(shop.db, new OutboxRepository(shop.db), settings);
  const id = await repo.createReservation(
    {
      customerName: 'Bu Ani',
      partySize: 2,
      start,
      end: start.add({ minutes: 90 }),
      tableId: 't1',
      phone: '',
      notes: '',
    },
    EMPLOYEE,
  );
  container = cashierTestContainer(shop, { overrides: [tablesModuleOnProvider.overrideWithValue(true)] });
  container.read(cartLinesProvider.notifier).state = [cartLine({ name: 'Es teh' })];
  const nav = new MemoryPageNavigator('/meja');
  return { nav, c: container, id };
}

describe('"Tamu datang" from a sheet that closes itself', () => {
  // The floor reads the reservation as due by the trusted time, which the test clock sets.
  beforeEach(() => vi.useFakeTimers({ now: new Date(2025, 2, 5, 12, 0), toFake: ['Date'] }));
  afterEach(() => vi.useRealTimers());

  const opened = {
    panel: async (nav: MemoryPageNavigator, c: ProviderContainer, _id: string) => {
      renderCashier(<FloorPage />, c, { nav });
      return screen.findByRole('region', { name: 'Meja 6' });
    },
    detail: async (nav: MemoryPageNavigator, c: ProviderContainer, id: string) => {
      renderCashier(<FloorPage open={(ctx) => openReservationDetailSheet(ctx, id)} />, c, { nav });
      return screen.findByRole('region', { name: 'Bu Ani' });
    },
  };

  it.each(['panel', 'detail'] as const)(
    'from the %s: the guests sit, the question shows on the page, and the cashier opens on their bill',
    async (where) => {
      const { nav, c, id } = await floorWithReservation();
      const sheet = await opened[where](nav, c, id);
      const seat = await within(sheet).findByRole('button', { name: 'Tamu datang' });
      await act(async () => fireEvent.click(seat));
      const title = await screen.findByText('Ganti isi Kasir?');
      expect(screen.queryByRole('region', { name: where === 'panel' ? 'Meja 6' : 'Bu Ani' })).toBeNull();
      const dialog = title.closest('[role="dialog"], [role="alertdialog"]') as HTMLElement;
      await act(async () =>
        fireEvent.click(within(dialog).getByRole('button', { name: 'Buang & lanjutkan' })),
      );
      await waitFor(() => expect(nav.calls).toEqual(['go /kasir']));
      expect(cartNames(c)).toEqual([]);
      expect(c.read(orderEditSessionProvider)?.saleId).toBeTruthy();
    },
  );

  it('goes on when the sheet is closed while the seating is stored', async () => {
    const { nav, c, id } = await floorWithReservation(20);
    const sheet = await opened.panel(nav, c, id);
    const seat = await within(sheet).findByRole('button', { name: 'Tamu datang' }, { timeout: 5000 });
    fireEvent.click(seat);
    await act(async () => fireEvent.click(within(sheet).getByRole('button', { name: 'Tutup' })));
    expect(screen.queryByRole('region', { name: 'Meja 6' })).toBeNull();
    await screen.findByText('Ganti isi Kasir?', undefined, { timeout: 5000 });
  });
});
