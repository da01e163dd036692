/*
 * Checks the outlet price dialog against a real test database, from the stored rows it shows to
 * the rows and outbox steps a save leaves behind. The setup stores one product and two outlets, of
 * which one has its own price, and the helper opens the dialog on what it reads back. A separate
 * block tests the function that builds the dialog's lines, with plain objects and no rendering.
 */
import { act, fireEvent, screen, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import {
  OutletProductsCompanion,
  outletProductId,
  type OutletProduct,
  type ProductVariant,
} from '../../core/db/tables/catalogue-tables';
import { OutletsCompanion, type Outlet } from '../../core/db/tables/organisation-tables';
import { Probe, contextSlot } from '../../core/ui/testing/render-kit';
import { outletPriceRepositoryProvider } from './catalog-providers';
import { outletPriceLines, showOutletPriceDialog } from './outlet-price-dialog';
import { outboxSteps, putProduct } from './testing/catalog-fixtures';
import { openCatalogWorld, renderCatalogScreen, settle, type CatalogWorld } from './testing/catalog-screens';

let world: CatalogWorld;
let outlets: Outlet[];

beforeEach(async () => {
  world = await openCatalogWorld();
  // The world holds "o-1" Pusat already.
  await world.db
    .into(world.db.outlets)
    .insert(OutletsCompanion.insert({ id: 'o-2', businessId: 'b-1', name: 'Cabang' }));
  // Ordered by id so that o-1 comes before o-2, which the expected order of outbox steps relies
  // on.
  outlets = await world.db
    .select(world.db.outlets)
    .orderBy((t) => t.id.asc())
    .get();
  await putProduct(world.db, 'p-1', { name: 'Kopi susu', price: 25000 });
  // Built by the same function as the ids in the expected steps, so the delete step below names
  // this very row.
  const id = outletProductId('b-1', 'o-2', 'p-1', null);
  await world.db.into(world.db.outletProducts).insert(
    OutletProductsCompanion.insert({
      id,
      businessId: 'b-1',
      outletId: 'o-2',
      productId: 'p-1',
      price: 27000,
      isAvailable: true,
    }),
  );
});

afterEach(async () => {
  await world.dispose();
});

/**
 * Reads the product and its rows just before opening, as the dialog takes them as plain props.
 * getSingle relies on the setup having stored one product. With no variants, each sold outlet has
 * a single price field.
 */
async function open() {
  const product = await world.db.select(world.db.products).getSingle();
  const rows = await world.db.select(world.db.outletProducts).get();
  const page = contextSlot();
  renderCatalogScreen(world, <Probe onContext={page.set} />);
  // Held without awaiting, because it resolves when the dialog closes; tests that save await it
  // afterwards.
  let closed: Promise<void> | undefined;
  await act(async () => {
    closed = showOutletPriceDialog(page.ctx, { product, variants: [], outlets, rows });
  });
  await settle();
  const dialog = () => screen.getAllByRole('dialog')[0]!;
  const card = (outlet: string) => within(dialog()).getByRole('region', { name: outlet });
  return {
    closed: closed!,
    dialog,
    card,
    priceOf: (outlet: string) =>
      within(card(outlet)).getByLabelText('Harga di outlet ini') as HTMLInputElement,
    tapSave: async () => {
      await act(async () => fireEvent.click(within(dialog()).getByRole('button', { name: 'Simpan' })));
      await settle();
    },
  };
}

describe('the outlet price dialog', () => {
  it('shows each outlet its own price, blank where the central price holds', async () => {
    const d = await open();
    expect(d.priceOf('Pusat').value).toBe('');
    expect(d.priceOf('Pusat').placeholder).toBe('Rp\u00a025.000 (harga pusat)');
    expect(d.priceOf('Cabang').value).toBe('27.000');
  });

  it('writes and queues nothing when saved unchanged, and still confirms and closes', async () => {
    const d = await open();
    await d.tapSave();
    await d.closed;
    // The setup's own inserts leave no steps either, so an empty list speaks for the whole test.
    expect(await outboxSteps(world.db)).toEqual([]);
    expect(screen.getByText('Harga per outlet disimpan')).toBeTruthy();
  });

  // Blank and sold is the default state, for which no row is kept, so Cabang's row goes. Pusat had
  // no row and gains one to record that it is not sold, with a null price because none was typed.
  it('clearing an own price removes the row; switching an outlet off keeps it unsold', async () => {
    const d = await open();
    await act(async () => fireEvent.change(d.priceOf('Cabang'), { target: { value: '' } }));
    await act(async () =>
      fireEvent.click(within(d.card('Pusat')).getByRole('switch', { name: 'Dijual di outlet ini' })),
    );
    await d.tapSave();
    await d.closed;
    const rows = await world.db.select(world.db.outletProducts).get();
    expect(rows.map((r: OutletProduct) => [r.outletId, r.price, r.isAvailable])).toEqual([
      ['o-1', null, false],
    ]);
    // The steps follow the outlet order, o-1 then o-2, not the order of the edits, which began
    // with Cabang.
    expect(await outboxSteps(world.db)).toEqual([
      `outlet_products upsert ${outletProductId('b-1', 'o-1', 'p-1', null)}`,
      `outlet_products delete ${outletProductId('b-1', 'o-2', 'p-1', null)}`,
    ]);
  });

  it('a failed write shows the message and leaves the dialog open and usable', async () => {
    // Replaced on the instance the container hands out, so that the dialog's save calls the mock.
    // It rejects one call only.
    vi.spyOn(world.container.read(outletPriceRepositoryProvider), 'saveOutletPrices').mockRejectedValueOnce(
      new Error('disk full'),
    );
    const d = await open();
    await d.tapSave();
    expect(within(d.dialog()).getByText('Harga per outlet gagal disimpan. Coba lagi.')).toBeTruthy();
    // A button still disabled here would mean that the busy state outlived the failure.
    expect((within(d.dialog()).getByRole('button', { name: 'Simpan' }) as HTMLButtonElement).disabled).toBe(
      false,
    );
  });
});

describe('outletPriceLines', () => {
  it('gives a product with variants one line per outlet and variant, the product line never priced', () => {
    // Partial objects with a cast are enough, since the function reads just these fields.
    const variants = [{ id: 'v-1' }, { id: 'v-2' }] as ProductVariant[];
    const rows = [
      { outletId: 'o-1', variantId: null, price: 9000, isAvailable: false },
      { outletId: 'o-1', variantId: 'v-2', price: 12000, isAvailable: false },
    ] as OutletProduct[];
    // The 9000 is dropped from the product line while its false is kept. v-1 has no row and falls
    // back to blank and sold; v-2 takes 12000 from its own row.
    expect(outletPriceLines([{ id: 'o-1' }], variants, rows)).toEqual([
      { outletId: 'o-1', variantId: null, priceText: '', available: false },
      { outletId: 'o-1', variantId: 'v-1', priceText: '', available: true },
      { outletId: 'o-1', variantId: 'v-2', priceText: '12.000', available: false },
    ]);
  });
});
