import { act, fireEvent, screen, waitFor, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { AppDatabase } from '../../core/db/app-database';
import { appDatabaseFactoryProvider } from '../../core/db/queries/providers';
import type { QueryDatabase } from '../../core/db/queries/query-database';
import { StockOpnamesCompanion } from '../../core/db/tables/inventory-tables';
import { ProviderContainer } from '../../core/state';
import { AuthSession, Business, User } from '../../core/api/auth-models';
import { sessionStateProvider } from '../../core/api/session-state';
import { AsyncValue } from '../../core/state/async-value';
import { isOnlineProvider } from '../../core/sync/engine/sync-providers';
import { PHONE } from '../../core/ui/testing/render-kit';
import { MemoryCodeScanner } from '../../platform/code-scanner.memory';
import { ActiveEmployee } from '../account/active-employee';
import { actingEmployeeProvider } from '../account/session-controller';
import { codeScannerFactoryProvider } from '../../core/ui/barcode-camera';
import {
  NOW,
  openCatalogTestBed,
  putMovement,
  putProduct,
  type CatalogTestBed,
} from '../catalog/testing/catalog-fixtures';
import { renderSettings } from '../settings/testing/render-settings';
import { OpnameListScreen, OpnameSessionScreen } from './opname-screens';
import { StockTransferEditor, TransferListScreen } from './transfer-screens';
import { OutletsCompanion } from '../../core/db/tables/organisation-tables';
import { StockTransfersCompanion } from '../../core/db/tables/inventory-tables';
import { StockMovementHistoryScreen } from './stock-movement-views';
import { StockMovementsCompanion } from '../../core/db/tables/inventory-tables';
import { DateTime } from '../../core/util/date-time';
import { wholeText } from '../../core/ui/testing/whole-text';

let bed: CatalogTestBed;
let db: AppDatabase;
let container: ProviderContainer;
let scanner: MemoryCodeScanner;

beforeEach(async () => {
  // The lists build only the rows in view: give the box they scroll in a size.
  vi.spyOn(HTMLElement.prototype, 'clientHeight', 'get').mockReturnValue(800);
  vi.spyOn(HTMLElement.prototype, 'clientWidth', 'get').mockReturnValue(800);
  bed = await openCatalogTestBed();
  db = bed.db;
  scanner = new MemoryCodeScanner();
  await bed.settings.setAll({ business_id: 'b-1', selected_outlet_id: 'o-1' });
  await putProduct(db, 'p-1', { name: 'Teh Celup', trackStock: true, unit: 'pcs', barcode: '8991001' });
  await putProduct(db, 'p-2', { name: 'Gula Pasir', trackStock: true, unit: 'kg', sku: 'GL-1' });
  await putMovement(db, 'm-1', 5000, 'p-1', null);
  await db.into(db.stockOpnames).insert(
    StockOpnamesCompanion.insert({
      id: 'op-1',
      businessId: 'b-1',
      outletId: 'o-1',
      employeeId: 'e-1',
      startedAt: NOW,
      linesJson:
        '[{"product_id":"p-1","raw_material_id":null,"variant_id":null,"system_qty":5000,"counted_qty":null},' +
        '{"product_id":"p-2","raw_material_id":null,"variant_id":null,"system_qty":0,"counted_qty":null}]',
    }),
  );
  container = new ProviderContainer({
    overrides: [
      isOnlineProvider.overrideWithValue(AsyncValue.data(true)),
      appDatabaseFactoryProvider.overrideWithValue(() => db as QueryDatabase),
      actingEmployeeProvider.overrideWithValue(new ActiveEmployee('e-1', 'Sari', 'owner')),
      codeScannerFactoryProvider.overrideWithValue(() => scanner),
    ],
  });
});
afterEach(async () => {
  vi.restoreAllMocks();
  container.dispose();
  await bed.close();
});

describe('the opname session screen', () => {
  it('keeps "Terapkan hasil hitung" disabled until a line is counted', async () => {
    renderSettings(container, <OpnameSessionScreen id="op-1" />, PHONE);
    await screen.findByText('Teh Celup');
    const apply = () => screen.getByRole('button', { name: 'Terapkan hasil hitung' }) as HTMLButtonElement;
    expect(apply().disabled).toBe(true);
    fireEvent.click(screen.getByRole('button', { name: /Gula Pasir/ }));
    const dialog = await screen.findByRole('dialog');
    fireEvent.change(within(dialog).getByRole('textbox', { name: /Jumlah fisik/ }), {
      target: { value: '0' },
    });
    fireEvent.click(within(dialog).getByRole('button', { name: 'Simpan' }));
    await waitFor(() => expect(screen.getByText('Cocok')).toBeTruthy());
    expect(apply().disabled).toBe(false);
  });

  it('counts the line of a code the camera reads, and names a code of no line', async () => {
    renderSettings(container, <OpnameSessionScreen id="op-1" />, PHONE);
    await screen.findByText('Teh Celup');
    fireEvent.click(screen.getByRole('button', { name: 'Pindai barcode' }));
    await act(() => new Promise((r) => setTimeout(r, 0)));
    act(() => scanner.emit('8991001 '));
    const dialog = await screen.findByRole('dialog', {}, { timeout: 2000 });
    await within(dialog).findByText('Hitung barang');
    expect(within(dialog).getByText('Teh Celup')).toBeTruthy();
    expect(within(dialog).getByText(wholeText('Stok sistem sekarang 5 pcs'))).toBeTruthy();
    fireEvent.click(within(dialog).getByRole('button', { name: 'Batal' }));
    await waitFor(() => expect(screen.queryByText('Hitung barang')).toBeNull());

    fireEvent.click(screen.getByRole('button', { name: 'Pindai barcode' }));
    await act(() => new Promise((r) => setTimeout(r, 0)));
    act(() => scanner.emit('000'));
    expect(await screen.findByText(wholeText('Barcode 000 tidak ada di sesi ini'))).toBeTruthy();
  });
});

describe('the transfer editor', () => {
  it('asks for a target and an item before writing anything', async () => {
    renderSettings(container, <StockTransferEditor />, PHONE);
    fireEvent.click(await screen.findByRole('button', { name: 'Simpan' }));
    expect(await screen.findByText('Pilih outlet tujuan', { selector: 'p' })).toBeTruthy();
    expect(screen.getByText('Tambahkan minimal satu barang.')).toBeTruthy();
    expect(await db.select(db.stockTransfers).get()).toEqual([]);
  });
});

describe('the movement history screen', () => {
  const moves = (n: number, productId = 'p-1') =>
    db.into(db.stockMovements).insertAll(
      Array.from({ length: n }, (_, i) =>
        StockMovementsCompanion.insert({
          id: `h-${productId}-${String(i).padStart(3, '0')}`,
          businessId: 'b-1',
          outletId: 'o-1',
          productId,
          qtyDelta: -1000,
          type: 'sale',
          employeeId: 'e-1',
          occurredAt: DateTime.utc(2025, 2, 1, 3).add({ minutes: i }),
        }),
      ),
    );

  it.each([
    [50, false],
    [51, true],
  ])('with %i movements offers "Muat lagi": %s', async (count, more) => {
    // The set-up's opening stock of tea is one of them.
    await moves(count - 2);
    await moves(1, 'p-gone');
    renderSettings(container, <StockMovementHistoryScreen />, PHONE);
    expect(await screen.findByText(wholeText('Menampilkan 50 gerakan terbaru.'))).toBeTruthy();
    expect(screen.queryByRole('button', { name: 'Muat lagi' }) !== null).toBe(more);
    if (!more) return;
    fireEvent.click(screen.getByRole('button', { name: 'Muat lagi' }));
    expect(await screen.findByText(wholeText('Menampilkan 51 gerakan terbaru.'))).toBeTruthy();
    expect(screen.queryByRole('button', { name: 'Muat lagi' })).toBeNull();
  });

  it('names a deleted product, groups by local day, keeps its rows while a search loads and offers to clear a search that finds nothing', async () => {
    await moves(1, 'p-gone');
    await moves(2);
    renderSettings(container, <StockMovementHistoryScreen />, PHONE);
    expect(await screen.findByText('Barang terhapus')).toBeTruthy();
    expect(screen.getAllByText('Teh Celup')).toHaveLength(3);
    expect(screen.getByRole('heading', { name: 'Sabtu, 1 Feb 2025' })).toBeTruthy();
    fireEvent.change(screen.getByRole('searchbox', { name: 'Cari barang' }), {
      target: { value: 'terhapus' },
    });
    // The rows shown stay until the search's own come, with no spinner between.
    expect(screen.getAllByText('Teh Celup')).toHaveLength(3);
    expect(await screen.findByText('Tidak ada gerakan yang cocok')).toBeTruthy();
    fireEvent.click(screen.getByRole('button', { name: 'Hapus filter' }));
    expect(await screen.findByText('Barang terhapus')).toBeTruthy();
  });
});

describe('the transfer list', () => {
  const outlet = (id: string, name: string) =>
    db.into(db.outlets).insert(OutletsCompanion.insert({ id, businessId: 'b-1', name }));

  it('with one outlet explains that two are needed and offers no new transfer', async () => {
    await outlet('o-1', 'Pusat');
    renderSettings(container, <TransferListScreen />, PHONE);
    expect(await screen.findByText(/Transfer butuh minimal dua outlet/)).toBeTruthy();
    expect(screen.queryByRole('button', { name: 'Transfer baru' })).toBeNull();
  });

  it.each([
    ['o-1', 'Ke Cabang'],
    ['o-2', 'Dari Pusat'],
  ])('at %s lists a transfer from Pusat to Cabang as "%s"', async (here, title) => {
    await outlet('o-1', 'Pusat');
    await outlet('o-2', 'Cabang');
    await bed.settings.setAll({ selected_outlet_id: here });
    await db.into(db.stockTransfers).insert(
      StockTransfersCompanion.insert({
        id: 't-1',
        businessId: 'b-1',
        fromOutletId: 'o-1',
        toOutletId: 'o-2',
        employeeId: 'e-1',
        linesJson: '[{"product_id":"p-1","qty":2000}]',
        createdAt: NOW,
      }),
    );
    renderSettings(container, <TransferListScreen />, PHONE);
    expect(await screen.findByText(title)).toBeTruthy();
    expect(screen.getByText('Menunggu')).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Transfer baru' })).toBeTruthy();
  });
});

describe('the opname list', () => {
  it('continues the session being counted, else asks what to count and needs a signed-in business', async () => {
    renderSettings(container, <OpnameListScreen />, PHONE);
    expect(await screen.findByRole('button', { name: 'Lanjutkan opname' })).toBeTruthy();
    expect(screen.getByText(wholeText(/0\/2 dihitung · Sari/))).toBeTruthy();
    await db
      .update(db.stockOpnames)
      .where((t) => t.id.eq('op-1'))
      .write(new StockOpnamesCompanion({ status: 'canceled' }));
    fireEvent.click(await screen.findByRole('button', { name: 'Mulai opname' }));
    const picker = await screen.findByRole('dialog');
    expect(within(picker).getByText('Semua barang')).toBeTruthy();
    expect(within(picker).getAllByText(wholeText('2 barang'))).toHaveLength(2);
    expect(within(picker).getByText('Produk')).toBeTruthy();
    expect(within(picker).queryByText('Bahan baku')).toBeNull();
    // No signed-in business here: nothing is started and nothing is said.
    fireEvent.click(within(picker).getByText('Produk'));
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
    await act(() => new Promise((r) => setTimeout(r, 50)));
    expect(await db.select(db.stockOpnames).get()).toHaveLength(1);
    expect(screen.queryByRole('status')).toBeNull();
  });
});

describe('the transfer sheet', () => {
  it('completes a pending transfer after asking, then shows it done without actions', async () => {
    const signedIn = new ProviderContainer({
      overrides: [
        isOnlineProvider.overrideWithValue(AsyncValue.data(true)),
        appDatabaseFactoryProvider.overrideWithValue(() => db as QueryDatabase),
        actingEmployeeProvider.overrideWithValue(new ActiveEmployee('e-1', 'Sari', 'owner')),
        sessionStateProvider.overrideWithValue(
          AsyncValue.data(
            new AuthSession(
              new User({
                id: 'u-1',
                name: 'Sari',
                email: 'sari@uji.test',
                phone: null,
                role: 'owner',
                emailVerified: true,
                createdAt: null,
                personalAccess: 'full',
                outletIds: null,
                hasPassword: true,
              }),
              new Business('b-1', 'Kedai Sari', 'retail', 'toko'),
            ),
          ),
        ),
      ],
    });
    for (const [id, name] of [
      ['o-1', 'Pusat'],
      ['o-2', 'Cabang'],
    ])
      await db.into(db.outlets).insert(OutletsCompanion.insert({ id: id!, businessId: 'b-1', name: name! }));
    await db.into(db.stockTransfers).insert(
      StockTransfersCompanion.insert({
        id: 't-1',
        businessId: 'b-1',
        fromOutletId: 'o-1',
        toOutletId: 'o-2',
        employeeId: 'e-1',
        linesJson: '[{"product_id":"p-1","qty":2000}]',
        createdAt: NOW,
      }),
    );
    renderSettings(signedIn, <TransferListScreen />, PHONE);
    fireEvent.click(await screen.findByRole('button', { name: /Ke Cabang/ }));
    const sheet = await screen.findByRole('dialog');
    expect(within(sheet).getByText('Pusat → Cabang')).toBeTruthy();
    expect(within(sheet).getByText(wholeText('2 pcs'))).toBeTruthy();
    fireEvent.click(within(sheet).getByRole('button', { name: 'Selesaikan transfer' }));
    const ask = await screen.findByText('Stok berkurang di Pusat dan bertambah di Cabang.');
    fireEvent.click(
      within(ask.closest('[role="dialog"]') as HTMLElement).getByRole('button', {
        name: 'Selesaikan transfer',
      }),
    );
    expect(await screen.findByText('Stok dipindahkan')).toBeTruthy();
    await waitFor(() =>
      expect(within(sheet).queryByRole('button', { name: 'Selesaikan transfer' })).toBeNull(),
    );
    expect(within(sheet).getByText('Selesai')).toBeTruthy();
    const moved = await db
      .select(db.stockMovements)
      .where((t) => t.refId.eq('t-1'))
      .get();
    expect(moved.map((m) => `${m.outletId} ${m.qtyDelta}`)).toEqual(['o-1 -2000', 'o-2 2000']);
    signedIn.dispose();
  });
});
