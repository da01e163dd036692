/*
 * Renders the purchasing, raw material and supplier screens against a real test database and
 * checks what the user sees together with what gets stored. Each test gets a fresh database from
 * the setup hook, calls start to build the provider container over it where it needs one, then
 * renders a screen or opens a dialog through the context a Probe exposes. Suggestions, session and
 * online state are fixed by overrides, while repositories run for real unless a test replaces one
 * of their methods. Many tests guard against double taps and failed saves, so they wait for
 * pending work before the final check.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { AuthSession, Business, User } from '../../core/api/auth-models';
import { sessionStateProvider } from '../../core/api/session-state';
import type { AppDatabase } from '../../core/db/app-database';
import { appDatabaseFactoryProvider } from '../../core/db/queries/providers';
import type { QueryDatabase } from '../../core/db/queries/query-database';
import type { PurchaseOrder } from '../../core/db/tables/inventory-tables';
import { ProviderContainer, type Override } from '../../core/state';
import { AsyncValue } from '../../core/state/async-value';
import { isOnlineProvider } from '../../core/sync/engine/sync-providers';
import { contextSlot, PHONE, Probe, settle, TABLET } from '../../core/ui/testing/render-kit';
import { localDateTime } from '../../core/util/calendar';
import { DateTime } from '../../core/util/date-time';
import { ActiveEmployee } from '../account/active-employee';
import { actingEmployeeProvider } from '../account/session-controller';
import { selectedOutletIdProvider } from '../account/device-holders';
import { openCatalogTestBed, putProduct, T3, type CatalogTestBed } from '../catalog/testing/catalog-fixtures';
import { RecipesCompanion } from '../../core/db/tables/inventory-tables';
import {
  perPortionItems,
  recipeBatchJsonText,
  recipeItemsJsonText,
  type RecipeBatch,
} from '../catalog/recipe-model';
import { renderSettings } from '../settings/testing/render-settings';
import { materialKey } from './inventory-enums';
import { purchaseOrderLinesJson } from './purchase-lines';
import { expectedDateBounds, pickOrderSupplier, PurchaseOrderEditorScreen } from './purchase-order-editor';
import { stockItemsProvider } from './stock-items';
import { PurchaseSuggestionsCard, RestockActionPanel } from './purchase-suggestion-views';
import { restockSuggestionsProvider, type RestockSuggestion } from './purchasing-providers';
import { showReceivingDialog } from './receiving-dialog';
import { materialSavedMessage, showRawMaterialEditor } from './raw-material-form';
import { inventoryRepositoryProvider } from './inventory-repository';
import { showSupplierForm } from './supplier-screens';
import { purchasingRepositoryProvider } from './purchasing-repository';
import { PurchaseOrderDetailPanel } from './purchase-order-screens';
import { LowStockScreen } from './low-stock-screen';
import { stockGlyphs } from './stock-glyphs';
import { glyphsIn } from '../../core/ui/testing/icon-glyphs';
import { wholeText } from '../../core/ui/testing/whole-text';

/**
 * Replaced for every test: the setup hook assigns bed and db, and start assigns container. Helpers
 * read them when called, so none of them may run at module level.
 */
let bed: CatalogTestBed;
let db: AppDatabase;
let container: ProviderContainer;
/**
 * Dialogs are opened by functions that need a UI context. Probe stores its own through slot.set
 * while rendering, so slot.ctx may be read only after renderSettings.
 */
const slot = contextSlot();

const session = new AuthSession(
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
);

/**
 * Makes a distinct raw material per number, with no stock against a minimum of 1000. Each suggests
 * 2000 thousandths, that is 2 kg, at 1000 per kg, so each adds Rp 2.000 to an estimate. The null
 * supplier puts all of them in the same group.
 */
const suggestion = (i: number): RestockSuggestion => ({
  item: {
    key: materialKey(`m-${i}`),
    name: `Bahan ${i}`,
    unit: 'kg',
    stock: 0,
    minimum: 1000,
    unitCost: null,
    sku: null,
    barcodes: [],
  },
  usage: 0,
  quantity: 2000,
  unitCost: 1000,
  supplierId: null,
});

/**
 * Must run before anything reads the container or renders. Overrides given in `more` add to the
 * fixed ones, as the stock item list does for the editor tests.
 */
function start(suggestions: RestockSuggestion[] = [], more: readonly Override[] = []) {
  container = new ProviderContainer({
    overrides: [
      ...more,
      isOnlineProvider.overrideWithValue(AsyncValue.data(true)),
      appDatabaseFactoryProvider.overrideWithValue(() => db as QueryDatabase),
      sessionStateProvider.overrideWithValue(AsyncValue.data(session)),
      actingEmployeeProvider.overrideWithValue(new ActiveEmployee('e-1', 'Sari', 'owner')),
      restockSuggestionsProvider.overrideWithValue(AsyncValue.data(suggestions)),
      selectedOutletIdProvider.overrideWithValue('o-1'),
    ],
  });
}

beforeEach(async () => {
  bed = await openCatalogTestBed();
  db = bed.db;
  // Business and outlet match the session and the outlet override in start, so rows written with
  // 'b-1' and 'o-1' belong to what the screens show.
  await bed.settings.setAll({ business_id: 'b-1', selected_outlet_id: 'o-1' });
});
afterEach(async () => {
  // The container goes first, so that its providers have let go of the database before the
  // database closes.
  container.dispose();
  await bed.close();
});

describe('ReceivingDialog', () => {
  // Of the three lines, a has 5000 - 2000 = 3000 open and shows "3", b is fully received and is
  // left out, and c has 2500 open and shows "2,5". The ordered price of 0 on c appears as an empty
  // field, not as "0".
  it('lists only open lines, filled with what is still to come and the ordered price', async () => {
    start();
    renderSettings(container, <Probe onContext={slot.set} />);
    // The cast allows a partial order: only the id, number and lines are given here.
    const order = {
      id: 'po',
      number: 'PO-1',
      linesJson: purchaseOrderLinesJson([
        { item: materialKey('a'), qtyOrdered: 5000, qtyReceived: 2000, unitCost: 17000 },
        { item: materialKey('b'), qtyOrdered: 1000, qtyReceived: 1000, unitCost: 9000 },
        { item: materialKey('c'), qtyOrdered: 2500, qtyReceived: 0, unitCost: 0 },
      ]),
    } as PurchaseOrder;
    // Not awaited, since the promise belongs to a dialog that stays open for the whole test.
    void showReceivingDialog(slot.ctx, order);
    const dialog = await screen.findByRole('dialog');
    const quantities = within(dialog).getAllByRole('textbox', { name: /Jumlah/ }) as HTMLInputElement[];
    const prices = within(dialog).getAllByRole('textbox', { name: /Harga per/ }) as HTMLInputElement[];
    expect(quantities.map((f) => f.value)).toEqual(['3', '2,5']);
    expect(prices.map((f) => f.value)).toEqual(['17.000', '']);
  });
});

describe('the supplier choice', () => {
  it('keeps the supplier when "Pemasok baru" is closed without saving', async () => {
    start();
    renderSettings(container, <Probe onContext={slot.set} />);
    // The promise is kept rather than awaited, because it can settle only after the clicks below
    // have closed the dialogs.
    const answer = pickOrderSupplier(slot.ctx, [], 's-1');
    fireEvent.click(await screen.findByText('Pemasok baru'));
    await screen.findByRole('textbox', { name: /Nama pemasok/ });
    fireEvent.click(screen.getByRole('button', { name: 'Batal' }));
    // undefined means that no choice was made. It has to stay apart from null, which an order
    // stores as having no supplier; mixing them up would clear 's-1' on a mere cancel.
    expect(await answer).toBeUndefined();
  });

  // The first bound is cut to local midnight, so today can still be picked at 15:40. The last
  // keeps the time of day: 15:40 local is 08:40 UTC at an offset of seven hours, a year later.
  it('offers expected dates from today to a year ahead', () => {
    const now = localDateTime(2025, 3, 1, 15, 40).toUtc();
    const { first, last } = expectedDateBounds(now);
    expect(first.toUtc().toIsoString()).toBe(localDateTime(2025, 3, 1).toUtc().toIsoString());
    expect(last.toUtc().toIsoString()).toBe(DateTime.utc(2026, 3, 1, 8, 40).toIsoString());
  });
});

describe('the purchase order editor', () => {
  it.each([
    ['a phone', PHONE],
    ['a phone at large text', { ...PHONE, textScale: 1.6 }],
    ['a tablet at large text', { ...TABLET, textScale: 1.6 }],
  ])('shows each line with its own total on %s', async (_, size) => {
    // Overriding the stock item list lets the picker offer Kopi without any material row in the
    // database. The spread keeps the key and unit of the sample item and changes only its name.
    const kopi = { ...suggestion(1).item, name: 'Kopi' };
    start([], [stockItemsProvider.overrideWithValue(AsyncValue.data([kopi]))]);
    renderSettings(container, <PurchaseOrderEditorScreen orderId={null} />, size);
    fireEvent.click(await screen.findByRole('button', { name: 'Tambah barang' }));
    fireEvent.click(await screen.findByRole('button', { name: /Kopi/ }));
    fireEvent.change(await screen.findByRole('textbox', { name: /Jumlah/ }), { target: { value: '2,5' } });
    fireEvent.change(screen.getByRole('textbox', { name: /Harga per/ }), { target: { value: '12.000' } });
    // Searching inside the line's own group proves that the amount belongs to the line, not to a
    // total elsewhere on the page. 2,5 at 12.000 gives 30.000.
    const line = screen.getByRole('group', { name: 'Kopi' });
    expect(await within(line).findByText('Rp 30.000')).toBeTruthy();
  });

  it('writes one order for "Simpan draf" and "Simpan & pesan" tapped in one frame', async () => {
    const kopi = { ...suggestion(1).item, name: 'Kopi' };
    start([], [stockItemsProvider.overrideWithValue(AsyncValue.data([kopi]))]);
    renderSettings(container, <PurchaseOrderEditorScreen orderId={null} />);
    fireEvent.click(await screen.findByRole('button', { name: 'Tambah barang' }));
    fireEvent.click(await screen.findByRole('button', { name: /Kopi/ }));
    fireEvent.change(await screen.findByRole('textbox', { name: /Jumlah/ }), { target: { value: '2' } });
    fireEvent.change(screen.getByRole('textbox', { name: /Harga per/ }), { target: { value: '15.000' } });
    // Inside one act, React holds back its re-render until the callback ends, so the second click
    // meets the same handlers as the first. A guard that relies only on a disabled button would
    // let both through.
    await act(async () => {
      fireEvent.click(screen.getByRole('button', { name: 'Simpan draf' }));
      fireEvent.click(screen.getByRole('button', { name: 'Simpan & pesan' }));
    });
    // The wait ends as soon as one order exists, which a second write still under way would also
    // satisfy. Settling and counting again is what catches a late duplicate.
    await waitFor(async () => expect(await db.select(db.purchaseOrders).get()).toHaveLength(1));
    await settle();
    expect(await db.select(db.purchaseOrders).get()).toHaveLength(1);
  });
});

describe("a purchase order's page", () => {
  it('asks once for two taps on "Hapus" in one frame', async () => {
    start();
    // Created through the real repository without `send`, so it is a draft, one of the two states
    // that deletePurchaseOrder accepts.
    const id = await container
      .read(purchasingRepositoryProvider)
      .createPurchaseOrder(
        { businessId: 'b-1', employeeId: 'e-1', outletId: 'o-1' },
        [{ item: materialKey('m-1'), qtyOrdered: 2000, qtyReceived: 0, unitCost: 1000 }],
        null,
      );
    renderSettings(container, <PurchaseOrderDetailPanel orderId={id} embedded />);
    const remove = await screen.findByRole('button', { name: 'Hapus' });
    // Both clicks share one act, so the question cannot have rendered between them. Two stacked
    // dialogs would show the text twice and fail the count.
    await act(async () => {
      fireEvent.click(remove);
      fireEvent.click(remove);
    });
    expect(screen.getAllByText('Hapus pesanan pembelian?')).toHaveLength(1);
  });
});

describe('PurchaseSuggestionsCard', () => {
  // The header counts and prices all seven suggestions, not just the six shown: 7 × Rp 2.000 = Rp
  // 14.000. The \s in the pattern also matches a no-break space after "Rp".
  it('shows six of seven suggestions and counts the rest', async () => {
    start(Array.from({ length: 7 }, (_, i) => suggestion(i + 1)));
    renderSettings(container, <PurchaseSuggestionsCard />);
    await settle();
    expect(screen.getByText('Bahan 6')).toBeTruthy();
    expect(screen.queryByText('Bahan 7')).toBeNull();
    expect(screen.getByText('+1 barang lainnya')).toBeTruthy();
    expect(screen.getByText(/7 barang perlu dibeli · perkiraan Rp\s14\.000/)).toBeTruthy();
  });

  it('says all is safe and offers no button without suggestions', async () => {
    start();
    renderSettings(container, <PurchaseSuggestionsCard />);
    // Waiting for the message first makes the absence check meaningful, since a card that is still
    // loading would have no button either.
    await waitFor(() => screen.getByText('Semua stok aman untuk 7 hari ke depan.'));
    expect(screen.queryByRole('button', { name: 'Buat daftar pesanan ke pemasok' })).toBeNull();
  });
});

describe('materialSavedMessage', () => {
  // The numbers are recomputed, skipped and kept recipes. The second row shows that kept recipes
  // go unmentioned once any recipe was recomputed; the third shows that they are named when none
  // was.
  it.each([
    [
      1,
      1,
      0,
      'Bahan Gula disimpan · 1 resep dihitung ulang · 1 resep tidak diubah (takaran terlalu kecil per porsi)',
    ],
    [2, 0, 3, 'Bahan Gula disimpan · 2 resep dihitung ulang'],
    [
      0,
      0,
      3,
      'Bahan Gula disimpan. 3 resep diisi per porsi tidak berubah — buka resepnya untuk menerapkan susut.',
    ],
    [0, 0, 0, 'Bahan Gula disimpan'],
  ])('%i recomputed, %i skipped, %i kept', (recomputed, skipped, kept, text) => {
    expect(materialSavedMessage('Gula', recomputed, skipped, kept)).toBe(text);
  });
});

describe('the raw material and supplier forms', () => {
  // Inserts a material and one incoming movement directly in SQL, bypassing the repository. The
  // movement is in outlet 'o-2' while the screens run on 'o-1', so history in another outlet has
  // to count too. Reading the row back gives the form a typed record with its column defaults.
  const putMaterial = async () => {
    await db.customStatement(
      `INSERT INTO raw_materials (id, business_id, name, unit, avg_cost) VALUES ('rm-1', 'b-1', 'Kopi', 'g', 100)`,
    );
    await db.customStatement(
      `INSERT INTO stock_movements (id, business_id, outlet_id, raw_material_id, qty_delta, type, employee_id, occurred_at)
       VALUES ('mv', 'b-1', 'o-2', 'rm-1', 1000, 'in', 'e-1', '2025-01-01T00:00:00.000Z')`,
    );
    return (await db.select(db.rawMaterials).get())[0]!;
  };

  it.each([
    ['the full editor', false, true],
    ['the compact editor of another flow', true, false],
  ])(
    '%s shows "SKU (opsional)" and "Aktif" with its caption only when not compact',
    async (_, compact, shown) => {
      start();
      renderSettings(container, <Probe onContext={slot.set} />);
      void showRawMaterialEditor(slot.ctx, null, compact);
      // The name field is expected in both variants, so finding it proves the form is there before
      // the other fields are checked for being absent.
      await screen.findByRole('textbox', { name: /Nama bahan/ });
      expect(screen.queryByRole('textbox', { name: /SKU \(opsional\)/ }) !== null).toBe(shown);
      expect(screen.queryByText('Aktif') !== null).toBe(shown);
      expect(screen.queryByText('Bahan nonaktif disembunyikan dari daftar & resep baru') !== null).toBe(
        shown,
      );
    },
  );

  // Existing quantities were recorded in the old unit, here 1000 thousandths of a gram unit, and
  // would change meaning if the unit did. The form therefore offers a new material instead.
  it('locks the unit of a material with stock history and offers a new material', async () => {
    start();
    const material = await putMaterial();
    renderSettings(container, <Probe onContext={slot.set} />);
    void showRawMaterialEditor(slot.ctx, material);
    await screen.findByText(/Satuan dikunci karena bahan ini sudah punya riwayat stok/);
    expect((screen.getByRole('textbox', { name: /Satuan/ }) as HTMLInputElement).disabled).toBe(true);
    expect(screen.getByRole('button', { name: 'Buat bahan baku baru' })).toBeTruthy();
  });

  it('leaves "saving" after an unexpected failure, says so and keeps the values', async () => {
    start();
    const material = await putMaterial();
    const repo = container.read(inventoryRepositoryProvider);
    // Replaces the method on the instance the container hands out, so the form's save meets the
    // failure. A plain Error, unlike an InventoryException, carries no reason to show, hence the
    // general message.
    repo.runSaveRawMaterial = () => Promise.reject(new Error('disk I/O error'));
    renderSettings(container, <Probe onContext={slot.set} />);
    void showRawMaterialEditor(slot.ctx, material);
    const name = (await screen.findByRole('textbox', { name: /Nama bahan/ })) as HTMLInputElement;
    fireEvent.change(name, { target: { value: 'Kopi Robusta' } });
    fireEvent.click(screen.getByRole('button', { name: 'Simpan' }));
    await screen.findByText('Terjadi kesalahan. Coba lagi.');
    // The typed name must survive and the button must be usable again, so that the user can retry
    // without entering everything anew.
    expect(name.value).toBe('Kopi Robusta');
    expect((screen.getByRole('button', { name: 'Simpan' }) as HTMLButtonElement).disabled).toBe(false);
  });

  it.each([
    ['kept as it was when the question is closed', false],
    ['recomputed with the saved waste when confirmed', true],
  ])('asks before a waste change reaches a batch recipe: %s', async (_, confirm) => {
    start();
    // Waste is in hundredths of a percent: 1000 is 10%, and the 20 typed below becomes 2000. The
    // batch line further down carries the same 1000, so recipe and material agree at the start.
    await db.customStatement(
      `INSERT INTO raw_materials (id, business_id, name, unit, avg_cost, waste_bp) VALUES ('rm-k', 'b-1', 'Kentang', 'kg', 20000, 1000)`,
    );
    await putProduct(db, 'p-fries', { name: 'Kentang goreng' });
    const batch: RecipeBatch = {
      yieldQty: 10000,
      items: [{ rawMaterialId: 'rm-k', qty: 1000, unit: 'kg', wasteBp: 1000 }],
    };
    // The recipe holds the batch as entered and the per-portion items derived from it. A
    // recomputation therefore shows up as a changed itemsJson, which is what the test compares.
    await db.into(db.recipes).insert(
      RecipesCompanion.insert({
        id: 'r-fries',
        businessId: 'b-1',
        productId: 'p-fries',
        variantId: null,
        itemsJson: recipeItemsJsonText(perPortionItems(batch)),
        batchJson: recipeBatchJsonText(batch),
        updatedAt: T3,
      }),
    );
    const stored = async () => (await db.select(db.recipes).get())[0]!.itemsJson;
    const before = await stored();
    const material = (await db.select(db.rawMaterials).get())[0]!;
    renderSettings(container, <Probe onContext={slot.set} />);
    void showRawMaterialEditor(slot.ctx, material);
    const waste = await screen.findByRole('textbox', { name: /Susut saat dibersihkan/ });
    fireEvent.change(waste, { target: { value: '20' } });
    fireEvent.click(screen.getByRole('button', { name: 'Simpan' }));
    // The form stays open under the question, so the search is narrowed to the dialog that holds
    // this text, and its buttons cannot be confused with the form's.
    const question = (await screen.findByText('Hitung ulang resep?')).closest(
      '[role="dialog"]',
    ) as HTMLElement;
    within(question).getByText('Susut Kentang jadi 20%.');
    if (confirm) {
      fireEvent.click(within(question).getByRole('button', { name: 'Simpan & hitung ulang' }));
      await screen.findByText('Bahan Kentang disimpan · 1 resep dihitung ulang');
      expect((await db.select(db.rawMaterials).get())[0]!.wasteBp).toBe(2000);
      expect(await stored()).not.toBe(before);
    } else {
      // Closes the question from the keyboard, without pressing either answer. Settling after it
      // has gone gives an unwanted write time to land before the database is read.
      fireEvent.keyDown(document.activeElement ?? document.body, { key: 'Escape' });
      await waitFor(() => expect(screen.queryByText('Hitung ulang resep?')).toBeNull());
      await settle();
      // Nothing written: the form stays open with the typed waste, ready to save again.
      expect((await db.select(db.rawMaterials).get())[0]!.wasteBp).toBe(1000);
      expect(await stored()).toBe(before);
      expect(
        (screen.getByRole('textbox', { name: /Susut saat dibersihkan/ }) as HTMLInputElement).value,
      ).toBe('20');
      expect((screen.getByRole('button', { name: 'Simpan' }) as HTMLButtonElement).disabled).toBe(false);
    }
  });

  it('says so when a supplier was deleted elsewhere, and keeps the form open', async () => {
    start();
    await db.customStatement(
      `INSERT INTO suppliers (id, business_id, name) VALUES ('s-1', 'b-1', 'Toko Lama')`,
    );
    const supplier = (await db.select(db.suppliers).get())[0]!;
    // The row was read before this delete, so the form edits a supplier that no longer exists.
    // saveSupplier then finds no row and throws 'notFound' instead of inserting it again, and the
    // form shows that as its message.
    await db.customStatement(`DELETE FROM suppliers`);
    renderSettings(container, <Probe onContext={slot.set} />);
    void showSupplierForm(slot.ctx, supplier);
    await screen.findByRole('textbox', { name: /Nama pemasok/ });
    fireEvent.click(screen.getByRole('button', { name: 'Simpan' }));
    await screen.findByText('Data ini sudah tidak ada. Sinkronkan data lalu coba lagi.');
    expect(screen.getByRole('textbox', { name: /Nama pemasok/ })).toBeTruthy();
  });

  it('leaves "saving" after an unexpected supplier failure, says so and keeps the values', async () => {
    start();
    // Stubbed on the container's instance before the form opens. The save is rejected without
    // touching the database, so the supplier table must still be empty at the end.
    container.read(purchasingRepositoryProvider).saveSupplier = () =>
      Promise.reject(new Error('disk I/O error'));
    renderSettings(container, <Probe onContext={slot.set} />);
    void showSupplierForm(slot.ctx, null);
    const name = (await screen.findByRole('textbox', { name: /Nama pemasok/ })) as HTMLInputElement;
    fireEvent.change(name, { target: { value: 'Toko Baru' } });
    fireEvent.click(screen.getByRole('button', { name: 'Simpan' }));
    await screen.findByText('Terjadi kesalahan. Coba lagi.');
    expect(name.value).toBe('Toko Baru');
    expect(name.disabled).toBe(false);
    expect((screen.getByRole('button', { name: 'Simpan' }) as HTMLButtonElement).disabled).toBe(false);
    expect(await db.select(db.suppliers).get()).toEqual([]);
  });
});

describe('drafting orders from suggestions', () => {
  // Both suggestions have no supplier and so form one group, which makes one order the right
  // result; a second could come only from the second tap. The 2 on the button counts items, not
  // orders.
  it('drafts once however fast the button is tapped twice', async () => {
    start([suggestion(1), suggestion(2)]);
    renderSettings(container, <RestockActionPanel suggestions={[suggestion(1), suggestion(2)]} />);
    await settle();
    const button = screen.getByRole('button', { name: 'Buat pesanan ke pemasok (2)' });
    // Unlike the tests that wrap both clicks in one act, these are flushed one after the other, so
    // the second arrives after a re-render but while the first save may still be running.
    fireEvent.click(button);
    fireEvent.click(button);
    await waitFor(async () => expect((await db.select(db.purchaseOrders).get()).length).toBe(1));
    await settle();
    expect((await db.select(db.purchaseOrders).get()).length).toBe(1);
  });
});

describe('the shopping list actions', () => {
  it('shows an icon above "Semua stok aman" when nothing runs low', async () => {
    start();
    renderSettings(container, <LowStockScreen />);
    const safe = await screen.findByRole('heading', { name: 'Semua stok aman' });
    // Looks at the heading's parent, because the icon sits beside the heading and not inside it.
    // The exact list also fails on an extra icon.
    expect(glyphsIn(safe.parentElement!)).toEqual([stockGlyphs.allSafe]);
    // The count stays, with 0, in the warning colour.
    expect(screen.getByText(wholeText('0 barang perlu dibeli lagi')).getAttribute('data-tone')).toBe(
      'warning',
    );
  });

  it('draws the copy icon on "Salin daftar belanja" of the low-stock card and of the materials', async () => {
    // A tracked product with a minimum of 5000 and no movement put in for it, so the low-stock
    // screen has something to list and shows the copy button.
    await putProduct(db, 'p-1', { name: 'Kopi', trackStock: true, minStock: 5000 });
    start();
    const low = renderSettings(container, <LowStockScreen />);
    const copy = await screen.findByRole('button', { name: 'Salin daftar belanja' });
    expect(glyphsIn(copy)).toEqual([stockGlyphs.copy]);
    // Both screens have a button of the same name, and getByRole throws on two matches, so the
    // first must be gone before the second is rendered.
    low.unmount();
    renderSettings(container, <RestockActionPanel suggestions={[suggestion(1)]} />);
    expect(glyphsIn(screen.getByRole('button', { name: 'Salin daftar belanja' }))).toEqual([
      stockGlyphs.copy,
    ]);
  });
});
