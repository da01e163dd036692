/*
 * Drives the stock dialogs from the product form and checks both what the screen shows and which
 * rows end up in stock_movements. A test seeds a product, with a stock movement where it needs
 * one, opens the form, clicks the current stock field and fills in the dialog that appears. The
 * form, the dialogs and the checks share one database through the container, so a saved movement
 * can be read back as a raw row and also seen in the refreshed field. Quantities are stored in
 * thousandths: 5000 is shown as "5".
 */
import { fireEvent, screen, waitFor, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { AuthSession, Business, User } from '../../core/api/auth-models';
import { sessionStateProvider } from '../../core/api/session-state';
import type { AppDatabase } from '../../core/db/app-database';
import { appDatabaseFactoryProvider } from '../../core/db/queries/providers';
import type { QueryDatabase } from '../../core/db/queries/query-database';
import { rawRows } from '../../core/db/testing/stored-rows';
import { ProviderContainer } from '../../core/state';
import { AsyncValue } from '../../core/state/async-value';
import { isOnlineProvider } from '../../core/sync/engine/sync-providers';
import { ActiveEmployee } from '../account/active-employee';
import { actingEmployeeProvider } from '../account/session-controller';
import { ProductForm, type ProductEditorParts } from '../catalog/product-form';
import {
  openCatalogTestBed,
  putMovement,
  putProduct,
  putVariant,
  type CatalogTestBed,
} from '../catalog/testing/catalog-fixtures';
import { renderSettings } from '../settings/testing/render-settings';
import { showStockAdjustDialog, showStockInDialog } from './product-stock-dialogs';

let bed: CatalogTestBed;
let db: AppDatabase;
let container: ProviderContainer;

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

// The container takes the database from the test bed, so the bed opens first. The stored
// business_id is the same 'b-1' as the session's business, and an outlet and an acting employee
// are set before the form renders.
beforeEach(async () => {
  bed = await openCatalogTestBed();
  db = bed.db;
  await bed.settings.setAll({ business_id: 'b-1', selected_outlet_id: 'o-1' });
  container = new ProviderContainer({
    overrides: [
      isOnlineProvider.overrideWithValue(AsyncValue.data(true)),
      appDatabaseFactoryProvider.overrideWithValue(() => db as QueryDatabase),
      sessionStateProvider.overrideWithValue(AsyncValue.data(session)),
      actingEmployeeProvider.overrideWithValue(new ActiveEmployee('e-1', 'Sari', 'owner')),
    ],
  });
});
// The container goes first, so its providers are torn down while the database they read is still
// open.
afterEach(async () => {
  container.dispose();
  await bed.close();
});

/**
 * The form hands over a stock row when it has one and null otherwise, and that alone decides
 * between adjusting and receiving stock.
 */
const parts: ProductEditorParts = {
  openStockDialog: (ctx, row) => (row ? showStockAdjustDialog(ctx, row) : showStockInDialog(ctx)),
};

/**
 * Waits for the name field, because the product is loaded asynchronously; the tests then look up
 * the other fields without waiting.
 */
async function openEditor(productId: string) {
  renderSettings(
    container,
    <ProductForm productId={productId} businessType="retail" kitchenOn={false} parts={parts} />,
  );
  await screen.findByRole('textbox', { name: /Nama produk/ });
}

/**
 * Leaves out rows whose id starts with "old", so a seeded movement needs such an id or it would
 * count as written by a dialog. The order of the four values matters to the comparisons below.
 */
const movementsWritten = async () =>
  (await rawRows(db, 'stock_movements'))
    .filter((r) => !String(r['id']).startsWith('old'))
    .map((r) => [r['variant_id'], r['qty_delta'], r['type'], r['note']]);

const currentStockField = () => screen.getByRole('textbox', { name: /Stok saat ini/ }) as HTMLInputElement;

/**
 * Works only while no other dialog is open, since findByRole fails on several matches. The title
 * check stops a test early if the stock-in dialog came up instead.
 */
async function openAdjustment() {
  fireEvent.click(currentStockField());
  const dialog = await screen.findByRole('dialog');
  expect(within(dialog).getByText('Penyesuaian stok')).toBeTruthy();
  return dialog;
}

const typeQuantity = (dialog: HTMLElement, label: RegExp, value: string) =>
  fireEvent.change(within(dialog).getByRole('textbox', { name: label }), { target: { value } });

describe('"Sesuaikan" in the stock section', () => {
  beforeEach(async () => {
    await putProduct(db, 'p-1', { name: 'Gula', trackStock: true, unit: 'kg' });
    await putMovement(db, 'old-1', 5000, 'p-1', null);
  });

  it('counts the stock: one movement of the difference, and the field shows the new stock', async () => {
    await openEditor('p-1');
    expect(currentStockField().value).toBe('5');
    const dialog = await openAdjustment();
    fireEvent.click(within(dialog).getByText('Koreksi hitung'));
    typeQuantity(dialog, /Jumlah fisik sekarang/, '12,5');
    expect(within(dialog).getByText('Stok menjadi 12,5 kg')).toBeTruthy();
    fireEvent.click(within(dialog).getByRole('button', { name: 'Simpan' }));
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
    // The count of 12,5 is 12500 thousandths against a stock of 5000, so the stored movement is
    // the difference, 7500. No note was typed, and the reason's label is stored in its place.
    expect(await movementsWritten()).toEqual([[null, 7500, 'adjust', 'Koreksi hitung']]);
    await waitFor(() => expect(currentStockField().value).toBe('12,5'));
    expect(await screen.findByText('Stok Gula disesuaikan')).toBeTruthy();
  });

  // The cases pair a reason with the quantity field it shows: a loss asks for the amount taken
  // away, a recount for the amount on the shelf. 1,2345 is finer than the thousandths a quantity
  // is kept in, and a count of 5 against a stock of 5 leaves no difference to store.
  it.each([
    ['an empty amount', 'Hilang', /Jumlah berkurang/, '', 'Wajib diisi'],
    ['a loss of 0', 'Hilang', /Jumlah berkurang/, '0', 'Isi jumlah yang benar (mis. 2 atau 2,5)'],
    [
      'an amount with four decimals',
      'Rusak',
      /Jumlah berkurang/,
      '1,2345',
      'Isi jumlah yang benar (mis. 2 atau 2,5)',
    ],
    [
      'a count equal to the stock',
      'Koreksi hitung',
      /Jumlah fisik sekarang/,
      '5',
      'Jumlah fisik sama dengan stok sekarang.',
    ],
  ])('refuses %s with its message and writes nothing', async (_, reason, field, value, message) => {
    await openEditor('p-1');
    const dialog = await openAdjustment();
    fireEvent.click(within(dialog).getByText(reason));
    typeQuantity(dialog, field, value);
    fireEvent.click(within(dialog).getByRole('button', { name: 'Simpan' }));
    expect(await within(dialog).findByText(message)).toBeTruthy();
    // The very same dialog element must remain, so a refused save neither closes nor reopens it.
    expect(screen.getByRole('dialog')).toBe(dialog);
    expect(await movementsWritten()).toEqual([]);
  });
});

describe('the stock dialog of a product not yet stored as tracked', () => {
  it('is the stock-in dialog without an item, which asks for one first', async () => {
    await putProduct(db, 'p-2', { name: 'Teh', trackStock: false });
    await openEditor('p-2');
    fireEvent.click(screen.getByRole('button', { name: /Satuan & stok/ }));
    // Tracking is switched on in the form only and not saved, so the stored product is still
    // untracked when its stock field is clicked.
    fireEvent.click(screen.getByRole('switch', { name: 'Lacak stok' }));
    fireEvent.click(currentStockField());
    const dialog = await screen.findByRole('dialog');
    expect(within(dialog).getByText('Stok masuk')).toBeTruthy();
    fireEvent.click(within(dialog).getByRole('button', { name: 'Simpan' }));
    // The quantity is empty as well, but the missing item is reported because the dialog checks it
    // before the form fields.
    expect(await within(dialog).findByText('Pilih barang yang masuk dulu.')).toBeTruthy();
    expect(await movementsWritten()).toEqual([]);
  });
});

describe('a variant’s stock', () => {
  it('is adjusted from the variant dialog for that variant only', async () => {
    await putProduct(db, 'p-3', { name: 'Es Teh', trackStock: true });
    await putVariant(db, 'v-s', 'p-3', { name: 'S', sortOrder: 0 });
    await putVariant(db, 'v-m', 'p-3', { name: 'M', sortOrder: 1 });
    await putMovement(db, 'old-1', 4000, 'p-3', 'v-m');
    await openEditor('p-3');
    await screen.findByText('Daftar kombinasi (2)');
    fireEvent.click(screen.getAllByRole('listitem')[1]!);
    const variantDialog = await screen.findByRole('dialog');
    const field = within(variantDialog).getByRole('textbox', { name: /Stok saat ini/ }) as HTMLInputElement;
    expect(field.value).toBe('4');
    fireEvent.click(field);
    // The adjustment opens on top of the variant dialog, so the test waits for two dialogs and
    // takes the second.
    await waitFor(() => expect(screen.getAllByRole('dialog')).toHaveLength(2));
    const adjust = screen.getAllByRole('dialog')[1]!;
    expect(within(adjust).getByText('Es Teh · M')).toBeTruthy();
    typeQuantity(adjust, /Jumlah berkurang/, '1');
    fireEvent.click(within(adjust).getByRole('button', { name: 'Simpan' }));
    await waitFor(() => expect(screen.getAllByRole('dialog')).toHaveLength(1));
    // No reason was clicked, so the initial one, a loss, applies: the 1 typed as a positive amount
    // is stored as -1000, against variant M and not the product.
    expect(await movementsWritten()).toEqual([['v-m', -1000, 'out', 'Hilang']]);
    // This is the field found before the adjustment, so the variant dialog underneath has to
    // update in place: 4000 - 1000 = 3000, shown as "3".
    await waitFor(() => expect(field.value).toBe('3'));
  });
});
