/*
 * Renders the product list screen at phone and tablet sizes over a world with its own database,
 * then checks both what is shown and what is stored. A test opens the world, normally through
 * seeded(), hands it to show(), acts through tap() and reads the rows back with listed(). The
 * world sits in one shared variable so that the clean-up after a test can dispose of it. Writes
 * that must fail are mocked on the repository read from the world's container, which is also where
 * the screen reads it. The last block calls the chip builder directly and renders nothing.
 */
import { act, fireEvent, screen, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { apiErrorTexts } from '../../core/api/api-errors';
import { localFailureException } from '../../core/api/api-exception';
import { ProductsCompanion } from '../../core/db/tables/catalogue-tables';
import { PHONE, TABLET } from '../../core/ui/testing/render-kit';
import { catalogRepositoryProvider } from './catalog-providers';
import { productListGlyphs } from './product-list-glyphs';
import { ProductListScreen, productFilterChips, type AskCategoryName } from './product-list-screen';
import { defaultProductFilter } from './product-list';
import { putCategory, putMovement, putProduct } from './testing/catalog-fixtures';
import { openCatalogWorld, renderCatalogScreen, settle, type CatalogWorld } from './testing/catalog-screens';

/**
 * Whichever test opens a world must assign it here, or its database outlives the test. It stays
 * undefined for a test that needs none, such as the one on filter chips.
 */
let world: CatalogWorld | undefined;

beforeEach(() => {
  // The lists build only the rows in view: give their scroll boxes a size.
  vi.spyOn(HTMLElement.prototype, 'clientHeight', 'get').mockReturnValue(800);
  // Both sizes are getters on the prototype, so elements created later by any render report 800 as
  // well.
  vi.spyOn(HTMLElement.prototype, 'clientWidth', 'get').mockReturnValue(800);
});

afterEach(async () => {
  // Undoes the size getters and any repository spy, so a mocked write cannot leak into the next
  // test.
  vi.restoreAllMocks();
  await world?.dispose();
  world = undefined;
});

/** Three products: coffee with a cost, tea without one (hidden), water tracked and short. */
async function seeded() {
  // Stored in the shared variable before the first insert, so the world is disposed of even when
  // seeding throws.
  world = await openCatalogWorld();
  const db = world.db;
  await putCategory(db, 'c-1', 'Minuman', 0);
  // No price is given, so the fixture's default applies. The test that sorts by lowest price needs
  // that default to lie between the 5000 of "teh" and the 12000 of "air".
  await putProduct(db, 'kopi', { name: 'Kopi Susu', sku: 'KS-01', costPrice: 7000, categoryId: 'c-1' });
  await putProduct(db, 'teh', { name: 'Teh Manis', price: 5000, costPrice: null, isActive: false });
  await putProduct(db, 'air', {
    name: 'Air Mineral',
    price: 12000,
    costPrice: 2000,
    trackStock: true,
    minStock: 5000,
  });
  // Brings "air" to 3000 against its minimum of 5000, which makes it the one short item behind the
  // restock banner's count of 1.
  await putMovement(db, 'm-1', 3000, 'air', null);
  return world;
}

/**
 * Phone size unless told otherwise. Without askCategoryName the wide layout's pane has no
 * "Kategori baru" button, so tests that create a category must pass one.
 */
async function show(w: CatalogWorld, size = PHONE, extra: { askCategoryName?: AskCategoryName } = {}) {
  const rendered = renderCatalogScreen(
    w,
    <ProductListScreen serviceBusiness={false} businessId="b-1" askCategoryName={extra.askCategoryName} />,
    { screen: size },
  );
  // The lists come from watched providers, so the rows are there to query only after their first
  // values have arrived.
  await settle();
  return rendered;
}

/**
 * The async act lets promise callbacks started by the click run and re-render before the next
 * assertion.
 */
const tap = (el: HTMLElement) => act(async () => fireEvent.click(el));
/**
 * A string must equal the whole accessible name, so button('Filter') does not match "Filter (2)".
 * That is how the tests tell the counted button from the plain one. It throws when no button or
 * more than one matches.
 */
const button = (name: string | RegExp) => screen.getByRole('button', { name });
/** The ids of the listed rows, top to bottom. */
const listed = () =>
  [...document.querySelectorAll('[data-key^="product-row-"]')].map((e) =>
    e.getAttribute('data-key')!.slice('product-row-'.length),
  );
/**
 * Asks the repository rather than the screen, so a test sees what was really stored. An unknown id
 * gives undefined, which fails both toBe(true) and toBe(false).
 */
const isActive = async (w: CatalogWorld, id: string) =>
  (await w.container.read(catalogRepositoryProvider).productById(id))?.isActive;

describe('the phone layout', () => {
  it('counts the chosen filters on its button, shows a chip for each, and a chip puts its value back', async () => {
    await show(await seeded());
    expect(button('Filter').textContent).toContain('Filter');
    await tap(button('Filter'));
    const sheet = screen.getByRole('dialog');
    await tap(
      within(within(sheet).getByRole('region', { name: 'Status' })).getByRole('button', { name: 'Dijual' }),
    );
    // The sort order counts on the button too: status plus order makes the 2 expected below.
    await tap(within(sheet).getByRole('button', { name: /Harga tertinggi/ }));
    await tap(within(sheet).getByRole('button', { name: 'Terapkan' }));
    await settle();
    expect(button('Filter (2)')).toBeTruthy();
    // "teh" is hidden and drops out; the other two stand highest price first, with "air" at 12000
    // on top.
    expect(listed()).toEqual(['air', 'kopi']);
    await tap(button('Hapus filter Dijual'));
    expect(button('Filter (1)')).toBeTruthy();
    expect(screen.queryByRole('button', { name: 'Hapus filter Dijual' })).toBeNull();
    // Removing the status chip brings "teh" back in last place with its 5000, which shows that the
    // chosen order survived.
    expect(listed()).toEqual(['air', 'kopi', 'teh']);
  });

  it('leaves the filters as they were when the sheet is cleared and then closed without applying', async () => {
    await show(await seeded());
    await tap(button('Filter'));
    await tap(within(screen.getByRole('dialog')).getByRole('button', { name: /Tidak dijual/ }));
    await tap(within(screen.getByRole('dialog')).getByRole('button', { name: 'Terapkan' }));
    await settle();
    await tap(button('Filter (1)'));
    // Clearing inside the sheet changes just the sheet's own draft; the screen's filter changes
    // when the sheet is applied.
    await tap(within(screen.getByRole('dialog')).getByRole('button', { name: 'Hapus filter' }));
    // Closing by the barrier yields no value, so the screen leaves its filter alone and still
    // counts 1.
    await act(async () => fireEvent.click(screen.getByTestId('popup-barrier')));
    await settle();
    expect(button('Filter (1)')).toBeTruthy();
    expect(listed()).toEqual(['teh']);
  });

  it('finds a product by its SKU typed in small letters', async () => {
    await show(await seeded());
    await act(async () =>
      fireEvent.change(screen.getByLabelText('Cari nama / SKU'), { target: { value: 'ks-0' } }),
    );
    // "ks-0" is part of "KS-01" once case is ignored; the other two products were seeded without a
    // SKU.
    expect(listed()).toEqual(['kopi']);
  });

  it('shows the restock banner for the short item and opens the low-stock list from it', async () => {
    const { nav } = await show(await seeded());
    await tap(screen.getByRole('button', { name: /1 barang perlu dibeli lagi/ }));
    // The navigator of the test world records pushes, so the path is checked without the target
    // screen being built.
    expect(nav.calls).toContain('push /produk/stok/menipis');
  });
});

describe('the row menu', () => {
  it('reports the product hidden only once the write is stored', async () => {
    const w = await seeded();
    await show(w);
    await tap(button('Menu Kopi Susu'));
    // The open menu is a listbox named after its product, which ties the tapped entry to the right
    // row.
    await tap(within(screen.getByRole('listbox', { name: 'Kopi Susu' })).getByText('Sembunyikan dari kasir'));
    await settle();
    expect(screen.getByText('Kopi Susu disembunyikan dari kasir')).toBeTruthy();
    expect(await isActive(w, 'kopi')).toBe(false);
  });

  it('says nothing while the write runs and shows its failure, not success, when it fails', async () => {
    const w = await seeded();
    await show(w);
    // A placeholder until the mock is built: a Promise runs its executor at once, so fail already
    // holds the reject function when the menu is opened.
    let fail: (e: unknown) => void = () => undefined;
    const write = vi
      .spyOn(w.container.read(catalogRepositoryProvider), 'setProductActive')
      .mockReturnValue(new Promise<void>((_, reject) => (fail = reject)));
    await tap(button('Menu Kopi Susu'));
    await tap(within(screen.getByRole('listbox', { name: 'Kopi Susu' })).getByText('Sembunyikan dari kasir'));
    await settle();
    expect(write).toHaveBeenCalledWith('kopi', false);
    // The write is still pending here, so a status message at this point would claim a result
    // nobody has yet.
    expect(screen.queryByRole('status')).toBeNull();
    // Rejects by hand inside act, so the error message is rendered before the checks that follow.
    await act(async () => fail(localFailureException(new Error('SQLITE_FULL: database or disk is full'))));
    await settle();
    expect(screen.getByRole('status').textContent).toContain(apiErrorTexts.storageFull);
    expect(screen.queryByText('Kopi Susu disembunyikan dari kasir')).toBeNull();
    // The mock replaced the write entirely, so the stored product must still be active.
    expect(await isActive(w, 'kopi')).toBe(true);
  });

  it('sells a hidden product again', async () => {
    const w = await seeded();
    await show(w);
    await tap(button('Menu Teh Manis'));
    await tap(within(screen.getByRole('listbox', { name: 'Teh Manis' })).getByText('Jual lagi di kasir'));
    await settle();
    expect(screen.getByText('Teh Manis dijual lagi di kasir')).toBeTruthy();
    expect(await isActive(w, 'teh')).toBe(true);
  });

  it('opens the editor of the product for "Ubah"', async () => {
    const { nav } = await show(await seeded());
    await tap(button('Menu Air Mineral'));
    await tap(within(screen.getByRole('listbox', { name: 'Air Mineral' })).getByText('Ubah'));
    // The product's id is the last part of the editor's path.
    expect(nav.top?.path).toBe('/produk/air');
  });
});

describe('the wide layout', () => {
  it('lists only products with a missing cost under "Tanpa harga modal"', async () => {
    await show(await seeded(), TABLET);
    await tap(button('Tanpa harga modal'));
    // "teh" was seeded with a null cost, while "kopi" has 7000 and "air" 2000.
    expect(listed()).toEqual(['teh']);
    await tap(button('Tanpa harga modal'));
    // A second tap switches the filter off, and the default order by name returns: Air, Kopi, Teh.
    expect(listed()).toEqual(['air', 'kopi', 'teh']);
  });

  it('filters by the category chosen in the pane, which counts every product', async () => {
    await show(await seeded(), TABLET);
    const pane = screen.getByRole('navigation', { name: 'Kategori' });
    // The count of 3 includes the hidden "teh", since the pane counts all products whatever their
    // status.
    expect(within(pane).getByRole('button', { name: /Semua produk/ }).textContent).toContain('3');
    await tap(within(pane).getByRole('button', { name: /Minuman/ }));
    expect(listed()).toEqual(['kopi']);
  });

  it('shows the stock column only while some product tracks stock', async () => {
    // Opens a bare world instead of seeded(), whose "air" tracks stock and would show the column
    // from the start.
    world = await openCatalogWorld();
    await putProduct(world.db, 'p', { name: 'Kopi Susu' });
    await show(world, TABLET);
    expect(screen.queryByRole('columnheader', { name: 'Stok' })).toBeNull();
    // Writes straight to the database. The column must then appear through the watched queries
    // alone, as the test neither renders again nor touches the screen.
    await act(async () => {
      await world!.db
        .update(world!.db.products)
        .where((t) => t.id.eq('p'))
        .write(new ProductsCompanion({ trackStock: true }));
    });
    await settle();
    expect(screen.getByRole('columnheader', { name: 'Stok' })).toBeTruthy();
  });

  it('creates a category from the pane for the signed-in business', async () => {
    const w = await seeded();
    const ask = vi.fn<AskCategoryName>().mockResolvedValue('Makanan');
    await show(w, TABLET, { askCategoryName: ask });
    // Its plus is an icon, not a "+" in the text.
    expect(button('Kategori baru').querySelector('[aria-hidden="true"]')?.textContent).toBe(
      String.fromCodePoint(productListGlyphs.plus),
    );
    expect(button('Kategori baru').textContent).not.toContain('+');
    await tap(button('Kategori baru'));
    await settle();
    // The second argument is the set of names already taken, lower-cased: "Minuman" arrives as
    // "minuman".
    expect([...ask.mock.calls[0]![1]]).toEqual(['minuman']);
    expect(within(screen.getByRole('navigation', { name: 'Kategori' })).getByText('Makanan')).toBeTruthy();
  });

  it('shows a failed category write as an error', async () => {
    const w = await seeded();
    // saveCategory rejects before anything is stored, which drives the catch branch of the
    // screen's category creation.
    vi.spyOn(w.container.read(catalogRepositoryProvider), 'saveCategory').mockRejectedValue(
      localFailureException(new Error('SQLITE_FULL: database or disk is full')),
    );
    await show(w, TABLET, { askCategoryName: () => Promise.resolve('Makanan') });
    await tap(button('Kategori baru'));
    await settle();
    expect(screen.getByRole('status').textContent).toContain(apiErrorTexts.storageFull);
  });

  it('switches a product off at the cashier without a toast', async () => {
    const w = await seeded();
    await show(w, TABLET);
    await tap(screen.getByRole('switch', { name: 'Tampilkan Kopi Susu di kasir' }));
    await settle();
    expect(await isActive(w, 'kopi')).toBe(false);
    // The switch itself shows the new state, so unlike the row menu it announces nothing.
    expect(screen.queryByRole('status')).toBeNull();
  });
});

describe('the header', () => {
  it('calls the products "Layanan" in a service business, with its add action', async () => {
    world = await openCatalogWorld();
    renderCatalogScreen(world, <ProductListScreen serviceBusiness businessId="b-1" />, { screen: TABLET });
    await settle();
    expect(screen.getByRole('heading', { name: 'Layanan' })).toBeTruthy();
    // With no products the label stands on the header's button and on the empty panel's, hence
    // getAllByRole.
    expect(screen.getAllByRole('button', { name: 'Tambah layanan' }).length).toBeGreaterThan(0);
  });

  it.each([
    ['Stok & harga modal', '/produk/stok'],
    ['Stok menipis', '/produk/stok/menipis'],
    ['Impor produk', '/produk/impor'],
    ['Kategori', '/produk/kategori'],
    ['Pilihan ekstra', '/produk/modifier'],
    ['Diskon', '/produk/diskon'],
  ])('"Kelola" leads to %s', async (entry, path) => {
    // Runs on the phone layout, where "Kelola" is an icon button that gets its accessible name
    // from its tooltip.
    const { nav } = await show(await seeded());
    await tap(button('Kelola'));
    await tap(within(screen.getByRole('dialog')).getByRole('button', { name: entry }));
    await settle();
    expect(nav.top?.path).toBe(path);
  });
});

describe('empty states', () => {
  it.each([
    ['phone', PHONE],
    ['tablet', TABLET],
  ])('without products on a %s: the add and import ways, no search field', async (_, size) => {
    world = await openCatalogWorld();
    const { nav } = await show(world, size);
    expect(screen.getByText('Belum ada produk')).toBeTruthy();
    expect(screen.queryByLabelText('Cari nama / SKU')).toBeNull();
    // The header's add button comes first in the document and the empty panel's last, so at(-1)
    // picks the panel's.
    await tap(screen.getAllByRole('button', { name: 'Tambah produk' }).at(-1)!);
    await tap(button('Atau impor banyak produk dari Excel atau CSV'));
    // Both pushes are recorded in order; a product that does not exist yet opens under "baru" in
    // place of an id.
    expect(nav.calls).toEqual(['push /produk/baru', 'push /produk/impor']);
  });

  it('offers "Hapus filter" when nothing matches, which clears the search and keeps the order', async () => {
    await show(await seeded());
    await tap(button('Filter'));
    await tap(within(screen.getByRole('dialog')).getByRole('button', { name: /Harga terendah/ }));
    await tap(within(screen.getByRole('dialog')).getByRole('button', { name: 'Terapkan' }));
    await act(async () =>
      fireEvent.change(screen.getByLabelText('Cari nama / SKU'), { target: { value: 'zzz' } }),
    );
    expect(screen.getByText('Produk tidak ditemukan')).toBeTruthy();
    await tap(button('Hapus filter'));
    // The search is gone and all three are back, still cheapest first: 5000 for "teh", then
    // "kopi", then 12000 for "air".
    expect(listed()).toEqual(['teh', 'kopi', 'air']);
    // The remaining 1 is the sort order, which clearing leaves in place.
    expect(button('Filter (1)')).toBeTruthy();
  });
});

describe('filter chips', () => {
  it('name a chosen category that is gone "Kategori", in the fixed order', () => {
    // Status is left at its default and gets no chip. The name map is empty, so the category id
    // cannot be resolved and takes the fallback label.
    const chips = productFilterChips(
      { ...defaultProductFilter, categoryId: 'gone', withoutCost: true, order: 'stockLow', stock: 'low' },
      new Map(),
    );
    expect(chips.map((c) => c.label)).toEqual([
      'Kategori',
      'Menipis',
      'Tanpa harga modal',
      'Stok paling sedikit',
    ]);
  });
});
