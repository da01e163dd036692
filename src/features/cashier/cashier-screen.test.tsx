/*
 * Drives the cashier page through its rendered DOM and checks both what is on screen and what ends
 * up in the cart. A test normally writes its products, stock or tickets to the shop first, then
 * calls `show`, which builds a state container on that shop and renders the page with it. Taps and
 * typed text go in through the DOM, while cart checks read the same container, so the two views of
 * an order can be compared. The last group needs no rendering and calls the heading function with
 * plain objects.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { KitchenTicketsCompanion } from '../../core/db/tables/shift-kitchen-tables';
import type { ProviderContainer } from '../../core/state';
import { TABLET } from '../../core/ui/testing/render-kit';
import { Glyph } from '../../core/ui';
import { addToOrderTargetProvider, cartLinesProvider } from './cart';
import { cashierGlyphs } from './cashier-glyphs';
import { CashierScreen, cashierHeading } from './cashier-screen';
import { putCategory } from '../catalog/testing/catalog-fixtures';
import { cartLine } from './testing/cart-fixtures';
import {
  cashierTestContainer,
  openCashierShop,
  renderCashier,
  type CashierScreenOptions,
} from './testing/cashier-screens';
import { OUTLET, STOCKED_AT, type Shop } from './testing/shop-fixtures';
import { wholeText } from '../../core/ui/testing/whole-text';

/**
 * Replaced for each rendered test. The helpers below read these variables when they are called, so
 * `lines()` is meaningful once `show` has set the container.
 */
let shop: Shop;
let container: ProviderContainer;

// The sizes have to be faked before anything renders, because a DOM without layout reports zero
// and a list that builds what fits in its box would then have no room to fill.
beforeEach(async () => {
  // The catalogue builds only what is in view: an 800-pixel box whose rows measure 100 pixels.
  vi.spyOn(HTMLElement.prototype, 'clientHeight', 'get').mockReturnValue(800);
  // This width does not decide the number of grid columns. The screen measures its product area
  // with `getBoundingClientRect`, which is not faked here; where that gives 0 the screen falls
  // back to the width in its screen metrics.
  vi.spyOn(HTMLElement.prototype, 'clientWidth', 'get').mockReturnValue(800);
  vi.spyOn(HTMLElement.prototype, 'offsetHeight', 'get').mockReturnValue(100);
  shop = await openCashierShop();
});

// The container goes before the shop because it was built on that shop and may still be listening
// to its database. The `?.` covers a run in which no test has got as far as `show`.
afterEach(async () => {
  vi.restoreAllMocks();
  container?.dispose();
  await shop.close();
});

/**
 * The same options go to the container and to the renderer, so the role, shift and business type
 * in state agree with the environment on screen. The container is assigned before rendering, which
 * lets a test change state through it straight afterwards.
 */
async function show(options: CashierScreenOptions = {}) {
  container = cashierTestContainer(shop, options);
  const view = renderCashier(<CashierScreen />, container, options);
  return view;
}

/**
 * Reads the cart afresh on each call. Inside `waitFor` this matters: a list captured once would
 * keep its old contents and the wait could not succeed.
 */
const lines = () => container.read(cartLinesProvider);

describe('the search field', () => {
  it.each([
    ['a café', {}, 'Cari menu atau SKU', Glyph.search],
    [
      'a shop',
      { businessType: 'retail' as const },
      'Scan barcode atau ketik nama barang',
      cashierGlyphs.barcode,
    ],
  ])('of %s leads with the icon of what it takes', async (_, options, hint, glyph) => {
    await show(options);
    const field = await screen.findByPlaceholderText(hint);
    // The input stands in a box with the hint drawn over it; the icon leads that box.
    const lead = field.parentElement?.previousElementSibling;
    // The icon is hidden from assistive technology, as the field is already described by its hint.
    // Its text is a single character of the icon font, so comparing it with the glyph's code point
    // tells the magnifier from the barcode.
    expect(lead?.getAttribute('aria-hidden')).toBe('true');
    expect(lead?.textContent).toBe(String.fromCodePoint(glyph));
  });
});

describe('product tiles', () => {
  // Stock moves are in thousandths: 2500 is shown as "2,5 kg". The tracked tea has no move at all
  // and so counts as sold out. The juice's own price of 1 is a decoy, since a product with
  // variants must show the lowest variant price, 15.000 out of 15.000 and 18.000.
  it('shows what each product can sell: sold out, stock, variant prices; hides inactive ones', async () => {
    await shop.product('kopi', { name: 'Kopi susu', price: 18_000 });
    await shop.product('teh', { name: 'Teh tarik', price: 12_000, trackStock: true });
    await shop.product('roti', { name: 'Roti bakar', price: 15_000, trackStock: true, unit: 'kg' });
    await shop.move({ productId: 'roti' }, 2500);
    await shop.product('jus', { name: 'Jus jeruk', price: 1 });
    await shop.variant('jus-s', 'jus', { name: 'Kecil', price: 15_000 });
    await shop.variant('jus-l', 'jus', { name: 'Besar', price: 18_000 });
    await shop.product('lama', { name: 'Menu lama', isActive: false });
    await show();

    // A string name has to match the whole accessible name, so this also checks that a tile is
    // announced by its product name alone, without price or stock.
    const tile = async (name: string) => screen.findByRole('button', { name });
    expect(within(await tile('Kopi susu')).getByText(wholeText('Rp 18.000'))).toBeTruthy();
    const teh = await tile('Teh tarik');
    // Stock arrives separately from the products. Until it does the screen works with an empty
    // checker, so the sold-out mark has to be waited for even though the tile is already there.
    await waitFor(() => expect(teh.getAttribute('data-sold-out')).toBe('true'));
    expect(within(teh).getByText('Habis')).toBeTruthy();
    expect(within(await tile('Roti bakar')).getByText(wholeText('Stok 2,5 kg'))).toBeTruthy();
    const jus = await tile('Jus jeruk');
    expect(within(jus).getByText(wholeText('Mulai Rp 15.000'))).toBeTruthy();
    expect(within(jus).getByText(wholeText('2 varian'))).toBeTruthy();
    // Checked last, when the active tiles are known to be present; earlier, the absence could
    // simply mean that the catalogue was still loading.
    expect(screen.queryByRole('button', { name: 'Menu lama' })).toBeNull();
  });

  it('filters by category and search, and clears the filter', async () => {
    await shop.product('kopi', { name: 'Kopi susu', barcodesJson: '["8991002"]' });
    await shop.product('teh', { name: 'Teh tarik', sku: 'TEH-01' });
    await show();
    await screen.findByRole('button', { name: 'Kopi susu' });
    const field = screen.getByPlaceholderText('Cari menu atau SKU');
    // The three terms cover different fields: "  KOPI " matches the name despite its spaces and
    // capitals, "teh-0" is part of the SKU TEH-01, and "899100" is the start of the barcode
    // 8991002.
    for (const [term, shown] of [
      ['  KOPI ', ['Kopi susu']],
      ['teh-0', ['Teh tarik']],
      ['899100', ['Kopi susu']],
    ] as const) {
      fireEvent.change(field, { target: { value: term } });
      // No waiting is needed here, because filtering is computed during the render that the typed
      // text causes.
      expect(screen.queryByRole('button', { name: 'Kopi susu' }) !== null).toBe(
        shown.includes('Kopi susu' as never),
      );
      expect(screen.queryByRole('button', { name: 'Teh tarik' }) !== null).toBe(
        shown.includes('Teh tarik' as never),
      );
    }
    fireEvent.change(field, { target: { value: 'sirup' } });
    expect(screen.getByText('Produk tidak ditemukan')).toBeTruthy();
    fireEvent.click(screen.getByRole('button', { name: 'Hapus filter' }));
    expect(screen.getByRole('button', { name: 'Teh tarik' })).toBeTruthy();
  });
});

describe('adding products', () => {
  // Two taps on a product without variants must give one line of quantity 2, not two lines of 1.
  // The second tap waits for the first line, since adding is asynchronous.
  it('adds a plain product at once and merges a second tap', async () => {
    await shop.product('kopi', { name: 'Kopi susu', price: 18_000 });
    await show();
    const tile = await screen.findByRole('button', { name: 'Kopi susu' });
    fireEvent.click(tile);
    await waitFor(() => expect(lines()).toHaveLength(1));
    fireEvent.click(tile);
    await waitFor(() => expect(lines()[0].quantity).toBe(2));
    expect(lines()[0]).toMatchObject({ productId: 'kopi', unitPrice: 18_000 });
    expect(await screen.findByText(wholeText('2 item'))).toBeTruthy();
  });

  // A move of 1000 is one piece, so the first tap uses up the stock and the second must be
  // refused. The test waits for "Stok 1" before tapping so that the stock is loaded by then.
  it('refuses a tracked product whose stock is all in the cart', async () => {
    await shop.product('teh', { name: 'Teh tarik', trackStock: true });
    await shop.move({ productId: 'teh' }, 1000);
    await show();
    const tile = await screen.findByRole('button', { name: 'Teh tarik' });
    await waitFor(() => expect(within(tile).getByText(wholeText('Stok 1'))).toBeTruthy());
    fireEvent.click(tile);
    await waitFor(() => expect(lines()).toHaveLength(1));
    fireEvent.click(tile);
    expect(
      await screen.findByText(wholeText('Stok Teh tarik tinggal 1; semuanya sudah ada di pesanan.')),
    ).toBeTruthy();
    expect(lines()[0].quantity).toBe(1);
  });

  // The stored barcode is "abc-777" and the submitted one "ABC-777", so case must not matter. The
  // other three separate codes from words: "abc1" has a digit and is reported, "abcd" has none,
  // and "12 3" has digits but also a space, so both of those stay ordinary searches without an
  // error.
  it.each([
    ['a variant barcode adds that variant', 'ABC-777', 'Jus jeruk \u00b7 Besar ditambahkan', null],
    ['an unknown code-like text is reported', 'abc1', null, 'Barcode abc1 tidak ada di daftar produk'],
    ['an unknown plain word stays a search', 'abcd', null, null],
    ['a text with a space stays a search', '12 3', null, null],
  ])('submitted text: %s', async (_case, code, added, error) => {
    await shop.product('jus', { name: 'Jus jeruk' });
    await shop.variant('jus-l', 'jus', { name: 'Besar', price: 18_000, barcode: 'abc-777' });
    await show();
    await screen.findByRole('button', { name: 'Jus jeruk' });
    const field = screen.getByPlaceholderText('Cari menu atau SKU') as HTMLInputElement;
    fireEvent.change(field, { target: { value: code } });
    fireEvent.keyDown(field, { key: 'Enter' });
    if (added) {
      expect(await screen.findByText(added)).toBeTruthy();
      expect(lines()[0]).toMatchObject({ variantId: 'jus-l', variantName: 'Besar', unitPrice: 18_000 });
      expect(field.value).toBe('');
    } else {
      // Nothing visible marks the end of a lookup that adds nothing, so the test gives it 50 ms.
      // Checking at once would pass even if a line were added a moment later.
      await act(() => new Promise((r) => setTimeout(r, 50)));
      expect(lines()).toHaveLength(0);
      // The text must stay in the field, because it goes on filtering the catalogue as a search;
      // only a successful add empties it.
      expect(field.value).toBe(code);
      if (error) expect(await screen.findByText(error)).toBeTruthy();
      else expect(screen.queryByText(/tidak ada di daftar produk/)).toBeNull();
    }
  });
});

describe('a long catalogue', () => {
  const COUNT = 600;
  // Three digits throughout, so that the number can be read back from a tile's label: "Menu 042"
  // cut after five characters is "042", which becomes 42.
  const name = (i: number) => `Menu ${String(i).padStart(3, '0')}`;

  /** Menu 000 … Menu 599, every tenth in "Minuman", one of them with a SKU far down the list. */
  async function manyProducts() {
    await putCategory(shop.db, 'cat-drink', 'Minuman', 0);
    // Each price is 10,000 plus the index, so a cart line's price proves which product was added:
    // 587 gives 10,587. That product is not a multiple of ten and so has no category.
    for (let i = 0; i < COUNT; i++)
      await shop.product(`p-${i}`, {
        name: name(i),
        price: 10_000 + i,
        categoryId: i % 10 === 0 ? 'cat-drink' : null,
        sku: i === 587 ? 'JAUH-587' : null,
      });
  }

  /** The numbers of the products whose tiles are in the document. */
  const built = () =>
    screen
      .queryAllByRole('button', { name: /^Menu \d{3}$/ })
      .map((b) => Number(b.getAttribute('aria-label')!.slice(5)));

  // Setting `scrollTop` here does not by itself tell the list anything, so the scroll event is
  // fired by hand. `act` lets React finish building the new rows before the test goes on.
  async function scrollTo(box: HTMLElement, top: number) {
    await act(async () => {
      box.scrollTop = top;
      fireEvent.scroll(box);
    });
  }

  it.each([
    { mode: 'grid', role: 'grid', options: {} },
    { mode: 'list', role: 'list', options: { businessType: 'retail' as const } },
  ])('$mode: builds only a window, scrolls to others, finds and adds one far down', async (c) => {
    await manyProducts();
    await show(c.options);
    const box = await screen.findByRole(c.role);
    await screen.findByRole('button', { name: name(0) });
    // Two limits are needed: the count shows that few tiles are built, and the highest number
    // shows that they are the first ones rather than a scattering over the 600.
    expect(built().length).toBeLessThan(60);
    expect(Math.max(...built())).toBeLessThan(60);

    await scrollTo(box, 27_000);
    // A bound rather than an exact number, because the landing place depends on row heights and
    // gaps. With rows of 100 pixels and a gap of 8, 27,000 pixels is about row 250.
    await waitFor(() => expect(Math.min(...built())).toBeGreaterThan(200));
    expect(built().length).toBeLessThan(60);
    expect(screen.queryByRole('button', { name: name(0) })).toBeNull();

    const field = screen.getByPlaceholderText(c.mode === 'list' ? /Scan barcode/ : 'Cari menu atau SKU');
    // Part of the SKU "JAUH-587" in lower case. One product remains, and its tile has to be built
    // although the list was scrolled far away from it.
    fireEvent.change(field, { target: { value: 'jauh-5' } });
    fireEvent.click(await screen.findByRole('button', { name: name(587) }));
    await waitFor(() => expect(lines()).toHaveLength(1));
    expect(lines()[0]).toMatchObject({ productId: 'p-587', unitPrice: 10_587 });
  });

  it('keeps the place while adding, and starts at the top of a new category', async () => {
    await manyProducts();
    await show();
    const box = await screen.findByRole('grid');
    await scrollTo(box, 11_000);
    await waitFor(() => expect(Math.min(...built())).toBeGreaterThan(100));
    const shown = built();
    // `>> 1` halves and rounds down, so 17 built tiles give index 8. A tile from the middle stays
    // clear of the window's edges.
    const picked = name(shown[shown.length >> 1]!);
    fireEvent.click(screen.getByRole('button', { name: picked }));
    await waitFor(() => expect(lines()).toHaveLength(1));
    // Adding changes the cart but not the filter, and the list starts over only when the filter
    // changes. The same tiles must therefore still be built, with the tapped one now showing a
    // quantity of 1.
    expect(box.scrollTop).toBe(11_000);
    expect(built()).toEqual(shown);
    expect(within(screen.getByRole('button', { name: picked })).getByText(wholeText('1'))).toBeTruthy();

    fireEvent.click(screen.getByRole('tab', { name: 'Minuman' }));
    await waitFor(() => expect(box.scrollTop).toBe(0));
    // A browser tells of the jump with a scroll event; this DOM does not.
    await scrollTo(box, 0);
    expect(await screen.findByRole('button', { name: name(0) })).toBeTruthy();
    // Every tenth product is a drink, so 000 and 010 are in the category and 001 is not.
    expect(screen.getByRole('button', { name: name(10) })).toBeTruthy();
    expect(screen.queryByRole('button', { name: name(1) })).toBeNull();
  });
});

describe('the screen around the catalogue', () => {
  it('shows the no-shift panel instead of products, but never to a waiter', async () => {
    await shop.product('kopi', { name: 'Kopi susu' });
    await show({ shiftOpen: false, env: { noShiftPanel: <div>Panel buka kasir</div> } });
    expect(await screen.findByText('Panel buka kasir')).toBeTruthy();
    expect(screen.queryByRole('button', { name: 'Kopi susu' })).toBeNull();
  });

  // The same closed shift and the same panel as in the test before; the role alone makes the
  // difference.
  it('lets a waiter record orders without a shift', async () => {
    await shop.product('kopi', { name: 'Kopi susu' });
    await show({ shiftOpen: false, role: 'waiter', env: { noShiftPanel: <div>Panel buka kasir</div> } });
    expect(await screen.findByRole('button', { name: 'Kopi susu' })).toBeTruthy();
    expect(screen.getByRole('heading', { name: 'Catat pesanan' })).toBeTruthy();
  });

  it('puts the order beside the catalogue on a tablet', async () => {
    await shop.product('kopi', { name: 'Kopi susu', price: 18_000 });
    await show({ screen: TABLET });
    fireEvent.click(await screen.findByRole('button', { name: 'Kopi susu' }));
    const panel = screen.getByRole('complementary', { name: 'Pesanan' });
    expect(await within(panel).findByRole('button', { name: 'Bayar Rp 18.000' })).toBeTruthy();
  });

  it('guards leaving while items are being added to an open bill', async () => {
    let guard: (() => Promise<boolean>) | null = null;
    // Stands in for the shell's slot: it keeps the guard it is given, and the remover it returns
    // empties the slot again.
    await show({ env: { registerLeaveGuard: (g) => ((guard = g), () => (guard = null)) } });
    container.read(addToOrderTargetProvider.notifier).state = {
      saleId: 's-1',
      receiptNo: 'INV-1',
      label: 'Meja 3',
      total: 30_000,
      itemCount: 2,
    };
    container.read(cartLinesProvider.notifier).addCartLine(cartLine());
    expect(guard).not.toBeNull();
    let answer: boolean | undefined;
    // Not awaited, since the promise stays open until the dialog is answered, and the answer comes
    // from the click below. False means stay, and the cart keeps its line.
    void guard!().then((a) => (answer = a));
    const dialog = await screen.findByRole('dialog');
    fireEvent.click(within(dialog).getByRole('button', { name: 'Batal' }));
    await waitFor(() => expect(answer).toBe(false));
    expect(lines()).toHaveLength(1);
  });
});

describe('header items', () => {
  const dialog = () => screen.findByRole('dialog');

  // The first press has neither name nor price and reports the name; the price is complained about
  // once a name is there. Each message goes away as soon as its own field changes. The keys 5, 0,
  // 0 make 500, and the spaces around the name are dropped.
  it('"Item cepat" asks for a name, then a price, and adds a custom line', async () => {
    await show();
    fireEvent.click(await screen.findByRole('button', { name: 'Item cepat' }));
    const sheet = within(await dialog());
    const add = () => fireEvent.click(sheet.getByRole('button', { name: 'Tambah ke pesanan' }));
    add();
    expect(sheet.getByText('Nama item wajib diisi')).toBeTruthy();
    fireEvent.change(sheet.getByLabelText('Nama item'), { target: { value: '  Kantong plastik ' } });
    expect(sheet.queryByText('Nama item wajib diisi')).toBeNull();
    add();
    expect(sheet.getByText(wholeText('Harga harus lebih dari 0'))).toBeTruthy();
    for (const key of ['5', '0', '0']) fireEvent.click(sheet.getByRole('button', { name: key }));
    expect(sheet.queryByText(wholeText('Harga harus lebih dari 0'))).toBeNull();
    add();
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
    expect(lines()).toEqual([
      expect.objectContaining({ name: 'Kantong plastik', unitPrice: 500, isCustom: true, productId: null }),
    ]);
  });

  it.each([
    ['untouched, closes at once', '', false],
    ['with a typed name, asks first', 'Kantong', true],
  ])('"Item cepat" on a tablet: "Batal" %s', async (_case, typed, asks) => {
    await show({ screen: TABLET });
    fireEvent.click(await screen.findByRole('button', { name: 'Item cepat' }));
    const sheet = within(await dialog());
    if (typed) fireEvent.change(sheet.getByLabelText('Nama item'), { target: { value: typed } });
    fireEvent.click(sheet.getByRole('button', { name: 'Batal' }));
    if (asks) expect(await screen.findByText('Buang perubahan?')).toBeTruthy();
    else await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
    expect(lines()).toEqual([]);
  });

  it.each([
    ['a cashier', 'cashier', ['Chip kasir', 'Status printer'], ['Chip pelayan']],
    ['a waiter', 'waiter', ['Chip pelayan'], ['Chip kasir', 'Status printer']],
  ])('shows %s their chip, and the printer status only to non-waiters', async (_c, role, shown, hidden) => {
    const env = {
      waiterChip: <span>Chip pelayan</span>,
      onDutyChip: <span>Chip kasir</span>,
      printerStatus: <span>Status printer</span>,
    };
    await show({ role, env });
    for (const text of shown) expect(await screen.findByText(text)).toBeTruthy();
    for (const text of hidden) expect(screen.queryByText(text)).toBeNull();
  });

  /** Kitchen tickets of the outlet, each on an open sale of its own. */
  async function tickets(...list: [id: string, status: string, label: string][]) {
    // The screen is rendered after these rows exist, so their states count as already known when
    // it opens.
    for (const [id, status, label] of list) {
      await shop.openSale(`s-${id}`, []);
      await shop.db.into(shop.db.kitchenTickets).insert(
        KitchenTicketsCompanion.insert({
          id,
          businessId: 'biz-1',
          outletId: OUTLET,
          saleId: `s-${id}`,
          round: 1,
          label,
          status,
          orderedAt: STOCKED_AT,
        }),
      );
    }
  }

  it('counts the ready orders while the kitchen display is on, and opens them', async () => {
    await tickets(['t-1', 'ready', 'Meja 1'], ['t-2', 'ready', 'Meja 2'], ['t-3', 'cooking', 'Meja 3']);
    const opened: unknown[] = [];
    await show({ env: { kitchenDisplayOn: true, openReadyToServe: (ctx) => opened.push(ctx) } });
    // Two of the three tickets are ready; the one still cooking must not be counted.
    const button = await screen.findByRole('button', { name: '2 pesanan siap diantar' });
    fireEvent.click(button);
    expect(opened).toHaveLength(1);
    // A ticket that becomes ready while the screen is shown is told; those ready before are not.
    await act(() => new Promise((r) => setTimeout(r, 50)));
    expect(screen.queryByText(/siap diantar$/)).toBeNull();
    // Written straight to the database while the screen is up. Both the notice and the new count
    // of 3 must follow from that change without rendering again.
    await shop.db
      .update(shop.db.kitchenTickets)
      .where((t) => t.id.eq('t-3'))
      .write(new KitchenTicketsCompanion({ status: 'ready' }));
    expect(await screen.findByText(wholeText('Meja 3 siap diantar'))).toBeTruthy();
    expect(await screen.findByRole('button', { name: '3 pesanan siap diantar' })).toBeTruthy();
  });

  it.each([
    ['the kitchen display is off', false, [['t-1', 'ready', 'Meja 1']]],
    ['no order is ready', true, [['t-1', 'cooking', 'Meja 1']]],
  ] as const)('shows no ready count when %s', async (_c, kitchenDisplayOn, list) => {
    // The cases are declared `as const` and therefore read-only, so each is copied into the
    // mutable tuple that `tickets` takes.
    await tickets(...list.map((t) => [...t] as [string, string, string]));
    await show({ env: { kitchenDisplayOn, openReadyToServe: () => undefined } });
    // "Item cepat" stands in the same header, so once it is there the header has been drawn and a
    // missing count means something.
    await screen.findByRole('button', { name: 'Item cepat' });
    await act(() => new Promise((r) => setTimeout(r, 50)));
    expect(screen.queryByRole('button', { name: /siap diantar/i })).toBeNull();
  });
});

describe('cashierHeading', () => {
  // A plain new sale; each case overrides just the fields it is about. The pre-order cases show
  // that a table outranks the customer's name: with "T1" the title is the ordinary edit title.
  const base = { target: null, session: null, outletName: 'Pusat', waiter: false, tableName: null };
  const session = { receiptNo: 'INV-9', reservationId: null, customerName: '' };
  it.each([
    ['new sale', base, 'Pusat', 'Transaksi Baru'],
    ['waiter', { ...base, waiter: true, outletName: null }, null, 'Catat pesanan'],
    [
      'adding',
      { ...base, target: { label: 'Meja 3', receiptNo: 'INV-1' } },
      'Meja 3 \u00b7 INV-1',
      'Tambah pesanan',
    ],
    ['edit at a table', { ...base, session, tableName: 'Meja 2' }, 'Meja 2 \u00b7 INV-9', 'Ubah pesanan'],
    [
      'pre-order without a table',
      { ...base, session: { ...session, reservationId: 'r', customerName: '  Meja depan ' } },
      'INV-9',
      'Pesanan awal \u00b7 Meja depan',
    ],
    [
      'pre-order with a table',
      { ...base, session: { ...session, reservationId: 'r' }, tableName: 'T1' },
      'T1 \u00b7 INV-9',
      'Ubah pesanan',
    ],
  ])('%s', (_name, input, overline, title) => {
    expect(cashierHeading(input)).toEqual({ overline, title });
  });
});
