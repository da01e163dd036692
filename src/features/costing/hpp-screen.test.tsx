// @vitest-environment happy-dom
import { act, fireEvent, screen, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { isOwnerProvider } from '../account/owner';
import { MemoryPageNavigator } from '../account/testing/memory-page-navigator';
import {
  openCatalogWorld,
  renderCatalogScreen,
  settle,
  type CatalogWorld,
} from '../catalog/testing/catalog-screens';
import type { RawMaterial } from '../../core/db/tables/inventory-tables';
import { menuCostRowLabel, SalesBasis, type MenuCostRow } from './costing-data';
import { fakeListLayout, scrollListToEnd } from '../../core/ui/testing/list-layout';
import { PHONE, TABLET } from '../../core/ui/testing/render-kit';
import { BreakEvenCard } from './break-even';
import { CostRiseCard, HppScreen, MenuHealthPanel } from './hpp-screen';
import {
  ChannelPriceRow,
  menuCostItemByKeyProvider,
  PriceCalculatorPage,
  SellingPriceCalculator,
} from './price-calculator';
import { ProviderContainer } from '../../core/state';
import { menuCostRowsProvider } from './costing-providers';
import { channelPrice } from './price-engine';
import { AsyncValue } from '../../core/state/async-value';
import { offeredOrderTypesProvider } from '../cashier/order-types';
import { defaultOutletSettings, type OutletSettings } from '../settings/outlet-settings';
import { currentOutletSettingsProvider } from '../settings/settings-providers';
import { Glyph } from '../../core/ui';
import { costingGlyphs } from './costing-glyphs';
import { glyphsIn } from '../../core/ui/testing/icon-glyphs';
import { declaredStyle } from '../../core/ui/testing/sheet-rules';
import { heardText, spoken } from '../../core/ui/testing/spoken-name';
import styles from './hpp-screen.module.css';
import { wholeText } from '../../core/ui/testing/whole-text';

/**
 * Renders the calculator, the menu health panel and the HPP screen in a test world and checks
 * figures, icons, colours and navigation. Providers are overridden to fix the owner, the outlet
 * settings and the menu rows, so the expected amounts follow from the inputs given here. A shared
 * menu row with a cost of Rp 2.000 is the base for many cases, which spread it and replace single
 * fields. Styles are compared as declared in the style sheet, hence the calc and var expressions
 * instead of pixels.
 */
const styleOf = declaredStyle('src/features/costing/hpp-screen.module.css', styles);

/**
 * Filled by the tests that render something, so that the shared cleanup can dispose of it
 * afterwards.
 */
let world: CatalogWorld;
afterEach(async () => {
  await world.dispose();
});

/**
 * Sheets and pickers stack, and the last dialog in the document lies on top.
 */
const top = () => screen.getAllByRole('dialog').at(-1)!;
/**
 * Clicks the first button with that name and waits for the screen to settle, so the next line sees
 * the result. Pass the top sheet when the page behind it may have a button of the same name.
 */
const tap = async (name: string, where: HTMLElement = document.body) => {
  await act(async () => fireEvent.click(within(where).getAllByRole('button', { name })[0]!));
  await settle();
};

/** The glyphs of the icons inside an element, in document order. */
/** The icon in the mark of each option of the open picker. */
const optionIcons = () =>
  within(top())
    .getAllByRole('option')
    .map((o) => glyphsIn(o)[0]);

/**
 * The cost is manual, so there are no recipe lines or materials to show. At the starting margin of
 * 60 % it leads to 2.000 ÷ 0,4 = Rp 5.000, the price many tests below expect; the current price of
 * Rp 10.000 plays no part in that.
 */
const row: MenuCostRow = {
  productId: 'p-1',
  variantId: null,
  productName: 'Es Susu',
  variantName: null,
  price: 10000,
  isTaxable: true,
  isActive: true,
  hasModifiers: false,
  categoryName: null,
  cost: 2000,
  costOrigin: 'manual',
  recipeLines: [],
  batch: null,
  rawMaterialsById: new Map(),
  lastPurchaseCostByMaterial: new Map(),
};

describe('the selling-price calculator', () => {
  it("lays the suggestion's four figures out as tiles two by two", async () => {
    world = await openCatalogWorld({ overrides: [isOwnerProvider.overrideWithValue(true)] });
    const view = renderCatalogScreen(world, <SellingPriceCalculator menuRow={row} />);
    await settle();
    const tiles = view.container.querySelector('[data-key="hpp-price-tiles"]')!;
    // Matches part of the class name, because CSS modules may add to it. The label is the
    // innermost first element of a cell, so the value beside it stays out of the comparison.
    const rows = [...tiles.querySelectorAll('[class*="gridRow"]')].map((r) =>
      [...r.children].map((cell) => cell.firstElementChild?.firstElementChild?.textContent),
    );
    expect(rows).toEqual([
      ['Untung / porsi', 'Margin'],
      ['Untung dari modal', 'Bahan dari harga'],
    ]);
  });

  // A margin of 100 % would divide the cost by zero. The field must therefore refuse it, and the
  // apply button must lose its amount and be disabled until the input is valid again.
  it('refuses a margin of 100 %, keeps the last one and hides the suggestion', async () => {
    world = await openCatalogWorld({ overrides: [isOwnerProvider.overrideWithValue(true)] });
    renderCatalogScreen(world, <SellingPriceCalculator menuRow={row} />);
    await settle();
    expect(screen.getByRole('button', { name: spoken('Pakai Rp 5.000') })).toBeTruthy();
    await act(async () => fireEvent.change(screen.getByLabelText('Margin'), { target: { value: '100' } }));
    await settle();
    expect(document.body.textContent).toContain('Margin harus 0 sampai di bawah 100%.');
    expect(document.body.textContent).toContain(
      'Perbaiki isian yang ditandai merah untuk melihat saran harga.',
    );
    expect(screen.getByRole('button', { name: 'Pakai harga ini' })).toHaveProperty('disabled', true);
    // A valid margin brings the suggestion back at once: 2.000 ÷ 0,5 = Rp 4.000.
    await act(async () => fireEvent.change(screen.getByLabelText('Margin'), { target: { value: '50' } }));
    await settle();
    expect(screen.getByRole('button', { name: spoken('Pakai Rp 4.000') })).toHaveProperty('disabled', false);
  });

  it('draws an icon on the target and rounding choices, their options and the platform chips', async () => {
    world = await openCatalogWorld({ overrides: [isOwnerProvider.overrideWithValue(true)] });
    renderCatalogScreen(world, <SellingPriceCalculator menuRow={row} />);
    await settle();
    const percent = costingGlyphs.percent;
    const rupiah = costingGlyphs.banknote;
    // The button is named after the current choice, so its name changes with every pick and the
    // next lookup has to use the new one.
    expect(glyphsIn(screen.getByRole('button', { name: 'Margin % (dari harga jual)' }))).toEqual([percent]);
    await tap('Margin % (dari harga jual)');
    // The rupiah target has its own icon; the three percentages share one.
    expect(optionIcons()).toEqual([percent, percent, rupiah, percent]);
    // Index 2 is the rupiah target, the one option with a different icon.
    await act(async () => fireEvent.click(within(top()).getAllByRole('option')[2]!));
    await settle();
    expect(glyphsIn(screen.getByRole('button', { name: 'Untung Rp per porsi' }))).toEqual([rupiah]);

    const roundUp = costingGlyphs.roundUp;
    expect(glyphsIn(screen.getByRole('button', { name: 'Kelipatan Rp 500' }))).toEqual([roundUp]);
    await tap('Kelipatan Rp 500');
    expect(optionIcons()).toEqual([costingGlyphs.noRounding, roundUp, roundUp, roundUp, roundUp]);
    // The first option is the one without rounding; the other four share the round-up icon.
    await act(async () => fireEvent.click(within(top()).getAllByRole('option')[0]!));
    await settle();
    expect(glyphsIn(screen.getByRole('button', { name: 'Tanpa pembulatan' }))).toEqual([
      costingGlyphs.noRounding,
    ]);

    await tap('Jual di ojol');
    // Each suggested platform is a chip with the plus icon and its bare name; no "+" typed in.
    const chip = (name: string) => screen.getByRole('button', { name });
    // Icons are drawn as font characters and so show up in textContent. The glyph in front of the
    // name is the icon, and an exact match proves that no typed plus sign follows it.
    expect(['GoFood', 'GrabFood', 'ShopeeFood'].map((n) => [chip(n).textContent, glyphsIn(chip(n))])).toEqual(
      ['GoFood', 'GrabFood', 'ShopeeFood'].map((n) => [
        `${String.fromCodePoint(Glyph.plus)}${n}`,
        [Glyph.plus],
      ]),
    );
    // This chip has no glyph in its text, unlike the platform suggestions above.
    expect(chip('Tambah platform').textContent).toBe('Tambah platform');
  });

  // Net profit is 5.000 − 2.000 − 6.000 = -3.000. Two separate rules for red are checked here: a
  // net profit below zero, and a discounted price below the cost.
  it('emphasises the net profit after operating costs and reds what does not cover the cost', async () => {
    world = await openCatalogWorld({ overrides: [isOwnerProvider.overrideWithValue(true)] });
    renderCatalogScreen(world, <SellingPriceCalculator menuRow={row} />);
    await settle();
    // Rp 5.000 at a cost of Rp 2.000 earns Rp 3.000 a portion: Rp 6.000 of operating costs take more.
    await tap('Modal per porsi');
    await act(async () =>
      fireEvent.change(screen.getByLabelText('Biaya usaha per porsi'), { target: { value: '6000' } }),
    );
    await settle();
    const label = screen.getByText('Untung bersih perkiraan');
    expect(styleOf(label)).toMatchObject({ 'font-weight': '600', color: 'var(--c-ink)' });
    // The label and its amount share a div, so the amount is found from the label and not by its
    // text, which could occur elsewhere.
    const net = label.closest('div')!.querySelector('strong')!;
    expect(heardText(net)).toBe('-Rp 3.000');
    expect(styleOf(net)).toMatchObject({ 'font-size': 'calc(14px * var(--sf, 1))' });
    expect(styleOf(net).color).toBe('var(--c-danger-text)');

    // A discount of 70 % sells at Rp 1.500, under the cost: the line and the margin after it in red.
    await tap('Kalau diskon');
    await act(async () => fireEvent.change(screen.getByLabelText('Diskon'), { target: { value: '70' } }));
    await settle();
    const margin = screen.getByText(/^Margin setelah diskon/);
    expect(styleOf(margin).color).toBe('var(--c-danger-text)');
    // At 10 % off the price is Rp 4.500, above the cost of Rp 2.000. The operating costs of Rp
    // 6.000 are still filled in, so this margin line is coloured by the cost per portion alone.
    await act(async () => fireEvent.change(screen.getByLabelText('Diskon'), { target: { value: '10' } }));
    await settle();
    expect(styleOf(screen.getByText(/^Margin setelah diskon/)).color).toBe('var(--c-text-muted)');
  });

  // The gap between paragraphs is the text size times 1.35, so 14 px gives 18,9 px, and it grows
  // with the same scale factor as the text.
  it('titles its cards in 18/800 dark at the text size, and its help keeps a blank line between paragraphs', async () => {
    world = await openCatalogWorld({ overrides: [isOwnerProvider.overrideWithValue(true)] });
    renderCatalogScreen(world, <SellingPriceCalculator menuRow={row} />);
    await settle();
    expect(styleOf(screen.getByRole('heading', { name: 'Mau untung berapa?' }))).toMatchObject({
      'font-size': 'calc(18px * var(--sf, 1))',
      'font-weight': '800',
      color: 'var(--c-ink)',
    });
    await tap('Margin, markup & food cost');
    const help = top().querySelector('[data-key="calc-margin-help"]')!;
    expect(help.querySelectorAll('p')).toHaveLength(5);
    expect(styleOf(help)).toMatchObject({ display: 'flex', gap: 'calc(14px * 1.35 * var(--sf, 1))' });
    expect(styleOf(help.querySelector('p')!)).toMatchObject({ 'font-size': 'calc(14px * var(--sf, 1))' });
  });

  // The suggestion itself stays visible to everyone; what depends on being the owner is applying
  // it and saving defaults. The pattern covers the apply button both with and without an amount in
  // its label.
  it('offers no apply button to someone who is not the owner', async () => {
    world = await openCatalogWorld({ overrides: [isOwnerProvider.overrideWithValue(false)] });
    renderCatalogScreen(world, <SellingPriceCalculator menuRow={row} />);
    await settle();
    expect(heardText(document.body)).toContain('Rp 5.000');
    expect(screen.queryByRole('button', { name: /^Pakai/ })).toBeNull();
    expect(screen.queryByRole('button', { name: 'Simpan sebagai bawaan' })).toBeNull();
  });
});

describe('the calculator on an outlet with tax and service fee', () => {
  // Rates are in hundredths of a percent: 1000 is 10 % tax and 500 a 5 % fee. The fee is limited
  // to dine-in and is itself taxed, which is what makes the two order types differ.
  const settings: OutletSettings = {
    ...defaultOutletSettings,
    taxes: [{ id: 't-1', name: 'PB1', rateBp: 1000, enabled: true }],
    serviceFee: {
      ...defaultOutletSettings.serviceFee,
      enabled: true,
      type: 'percent',
      rateBp: 500,
      orderTypes: ['dine_in'],
      taxable: true,
    },
  };
  // Both order types are offered explicitly, so the list of what the customer pays has two lines
  // in a known order.
  const open = async (menuRow: MenuCostRow) => {
    world = await openCatalogWorld({
      overrides: [
        isOwnerProvider.overrideWithValue(true),
        currentOutletSettingsProvider.overrideWithValue(AsyncValue.data(settings)),
        offeredOrderTypesProvider.overrideWithValue(['dine_in', 'takeaway']),
      ],
    });
    renderCatalogScreen(world, <SellingPriceCalculator menuRow={menuRow} />);
    await settle();
  };
  // Reads one string per order type. The label and the amount are separate elements, so no space
  // stands between them in the expected text.
  const pays = () =>
    [...document.querySelectorAll('[data-key="hpp-customer-pays"] > div')].map((r) => heardText(r));

  // Dine-in: 5.000 + 250 fee = 5.250, plus 10 % tax = 5.775. Takeaway has no fee: 5.000 + 500 =
  // 5.500.
  it('tells what the customer pays per order type, and sums up the suggestion at the foot', async () => {
    // Cost 2.000 at a 60 % margin suggests 5.000; dine-in adds a 5 % fee, and PB1 is charged on both.
    await open(row);
    expect(pays()).toEqual([
      'Pelanggan membayar · Makan di tempatRp 5.775',
      'Pelanggan membayar · Bawa pulangRp 5.500',
    ]);
    expect(document.body.textContent).toContain(
      'Harga + pajak & biaya layanan outlet, dihitung seperti di kasir.',
    );
    const bar = document.querySelector('[data-key="hpp-result-bar"]')!.textContent!;
    // Non-breaking spaces are replaced first so that the wording can be compared; the check after
    // it looks at the raw text. The profit is 3.000 of 5.000, hence 60%.
    expect(bar.replaceAll('\u00a0', ' ')).toBe('Rp 5.000 · untung Rp 3.000 (60%)');
    // No line break falls inside the amount.
    expect(bar).toContain('untung\u00a0Rp\u00a03.000');
  });

  // The item itself is untaxed, but the fee still is: 5.000 + 250 + 25 = 5.275 for dine-in.
  // Takeaway has neither a fee nor a tax on the item and stays at 5.000.
  it('bills an item without tax with the fee only, and says so', async () => {
    await open({ ...row, isTaxable: false });
    expect(pays()).toEqual([
      'Pelanggan membayar · Makan di tempatRp 5.275',
      'Pelanggan membayar · Bawa pulangRp 5.000',
    ]);
    expect(document.body.textContent).toContain('Produk ini tidak kena pajak.');
  });
});

describe('the menu row of the calculator page', () => {
  it.each<[string, string | null, string | null]>([
    ['a product without variants by its id alone', null, 'Es Susu'],
    ['a variant by both ids', 'v-1', 'Es Susu · Besar'],
    ['no row for a variant the product does not have', 'v-9', null],
  ])('finds %s', (_, variantId, label) => {
    // Both products carry the same name, so a match by name would not tell them apart; the
    // expected label shows which row the ids found.
    const rows: MenuCostRow[] = [
      row,
      { ...row, productId: 'p-2', variantId: 'v-1', productName: 'Es Susu', variantName: 'Besar' },
    ];
    // A bare container is enough, because the lookup is a provider and needs no rendered screen.
    const c = new ProviderContainer({
      overrides: [menuCostRowsProvider.overrideWithValue(AsyncValue.data(rows))],
    });
    // A case with a variant asks for the product that has one, so v-9 fails on the variant and not
    // on an unknown product.
    const found = c.read(menuCostItemByKeyProvider({ productId: variantId ? 'p-2' : 'p-1', variantId }));
    expect(found.value === null ? null : menuCostRowLabel(found.value!)).toBe(label);
    c.dispose();
  });
});

// The panel gets its rows directly, so the limits between the bands can be tried with exact costs.
describe('the menu health panel', () => {
  it('counts the whole list per band and sets the filter each tile stands for', async () => {
    // On a price of 10.000 the cost 4500 is exactly 45 % and still thin, while 4501 is just over
    // it and already in the next band. Each band ends up with one item, so a shifted limit would
    // change two counts.
    const item = (cost: number | null, price: number): MenuCostRow => ({ ...row, cost, price });
    // 35 % is healthy and 45 % thin; a price of 0 with a cost loses, without one has no cost.
    const rows = [item(3500, 10000), item(4500, 10000), item(4501, 10000), item(1, 0), item(null, 0)];
    // Records the filters in click order, to be compared with the order of the tiles.
    const chosen: string[] = [];
    world = await openCatalogWorld();
    renderCatalogScreen(world, <MenuHealthPanel rows={rows} onFilter={(f) => chosen.push(f)} />);
    await settle();
    const tile = (health: string) => document.querySelector(`[data-key="hpp-health-${health}"]`)!;
    expect(['healthy', 'thin', 'danger', 'loss', 'noCost'].map((h) => tile(h).textContent)).toEqual([
      'Sehat1',
      'Tipis1',
      'Bahaya1',
      'Rugi1',
      'Belum ada modal1',
    ]);
    for (const h of ['healthy', 'thin', 'danger', 'loss', 'noCost'])
      await act(async () => fireEvent.click(tile(h)));
    // Three tiles share the attention filter, since that filter covers thin, danger and loss
    // together. The healthy tile has no filter of its own and goes back to the whole list.
    expect(chosen).toEqual(['all', 'attention', 'attention', 'attention', 'noCost']);
  });

  // The card keeps no state of its own: the click just reports, and the label changes after the
  // caller passes active back in, which the rerender does here.
  it('has the cost-rise card switch between "Lihat" and "Semua menu"', async () => {
    world = await openCatalogWorld();
    let toggled = 0;
    const view = renderCatalogScreen(
      world,
      <CostRiseCard count={2} active={false} onToggle={() => toggled++} />,
    );
    await settle();
    expect(view.container.textContent).toContain('Modal naik di 2 menu');
    expect(view.container.textContent).toContain(
      'HPP sekarang minimal 5% di atas rata-rata modal penjualan 30 hari',
    );
    // "Lihat" is the soft button, "Semua menu" the outlined one.
    expect(screen.getByRole('button', { name: 'Lihat' }).dataset.variant).toBe('soft');
    await tap('Lihat');
    expect(toggled).toBe(1);
    view.rerender(<CostRiseCard count={2} active onToggle={() => toggled++} />);
    expect(screen.getByRole('button', { name: 'Semua menu' }).dataset.variant).toBe('outline');
  });
});

describe('the calculator page', () => {
  // The rows are loaded and hold just p-1, so this is a finished search without a match, not a
  // pending one. Title and back button must remain, or the user would be stuck on the page.
  it('says so when the menu is gone, and keeps its way back', async () => {
    world = await openCatalogWorld({
      overrides: [menuCostRowsProvider.overrideWithValue(AsyncValue.data([row]))],
    });
    renderCatalogScreen(world, <PriceCalculatorPage productId="p-gone" variantId={null} />);
    await settle();
    expect(document.body.textContent).toContain('Menu tidak ditemukan');
    expect(document.body.textContent).toContain(
      'Produk atau variannya mungkin sudah dihapus atau dinonaktifkan.',
    );
    expect(screen.getByRole('heading', { name: 'Hitung harga jual' })).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Kembali' })).toBeTruthy();
  });

  // A failed read must not look like a deleted menu. Here trying again can help, so a retry button
  // is expected although p-1 might well exist.
  it('offers "Coba lagi" when the menu rows cannot be read', async () => {
    world = await openCatalogWorld({
      overrides: [menuCostRowsProvider.overrideWithValue(AsyncValue.error(new Error('disk')))],
    });
    renderCatalogScreen(world, <PriceCalculatorPage productId="p-1" variantId={null} />);
    await settle();
    expect(screen.getByRole('button', { name: 'Coba lagi' })).toBeTruthy();
  });
});

describe('a delivery platform card', () => {
  // The commission is in hundredths of a percent, so 2000 stands for 20 %.
  const gofood = { id: 'c-1', name: 'GoFood', commissionBp: 2000, packaging: 0 };
  // Renders one platform and returns the text and class of each child of its card, top to bottom.
  // The commission passed to channelPrice repeats the one of the sample platform, because the row
  // shows the one and the figures come from the other; they have to stay equal.
  const card = async (storePrice: number, storeCost: number, taxBp = 0) => {
    world = await openCatalogWorld();
    renderCatalogScreen(
      world,
      <ChannelPriceRow channel={gofood} result={channelPrice(2000, 0, 500, storePrice, taxBp, storeCost)} />,
    );
    await settle();
    const el = document.querySelector('[data-key="hpp-channel-row"]')!;
    return [...el.children].map((c) => [c.textContent!.replaceAll('\u00a0', ' '), c.className]);
  };

  // To leave Rp 20.000 after a commission of 20 %, the listed price is 20.000 ÷ 0,8 = 25.000. The
  // platform takes 5.000, and 20.000 − 8.000 leaves a profit of 12.000.
  it('lists the price that keeps the shop profit, with what the platform and the shop take', async () => {
    const [head, listed, figures] = await card(20000, 8000);
    expect(head![0]).toBe('GoFoodKomisi 20%');
    expect(listed![0]).toBe('Harga tayang Rp 25.000');
    expect(figures).toEqual([
      'Komisi Rp 5.000 · diterima toko Rp 20.000 · untung Rp 12.000',
      expect.not.stringMatching(/channelError/),
    ]);
  });

  // Price and cost are equal, so the profit is exactly zero. That already counts as an error
  // colour, not just a loss.
  it('shows a profit of nothing in red', async () => {
    const [, , figures] = await card(20000, 20000);
    expect(figures![0]).toContain('untung Rp 0');
    expect(figures![1]).toMatch(/channelError/);
  });

  // 95 % commission and 10 % tax add up to more than the whole price, so no listed price could
  // leave anything for the shop. The message takes the place of the figures.
  it('says when commission and tax leave no price', async () => {
    world = await openCatalogWorld();
    renderCatalogScreen(
      world,
      <ChannelPriceRow
        channel={{ ...gofood, commissionBp: 9500 }}
        result={channelPrice(9500, 0, 500, 20000, 1000, 8000)}
      />,
    );
    await settle();
    expect(document.body.textContent).toContain(
      'Komisi + pajak terlalu besar — harga tayang tidak bisa dihitung.',
    );
  });
});

describe('the calculator on last purchase prices', () => {
  // Builds a map entry with just the fields these tests need; the cast covers the rest. The
  // average cost is per stock unit, here kg or l, while recipes count in g or ml.
  const material = (id: string, name: string, unit: string, avgCost: number): [string, RawMaterial] => [
    id,
    { id, name, unit, avgCost } as RawMaterial,
  ];
  // 18 g of coffee at 200.000 per kg is 3.600 and 150 ml of milk at 20.000 per litre is 3.000,
  // which adds up to the cost of 6.600. Change one of these figures and the cost has to follow.
  const recipeRow = (last: Map<string, number>): MenuCostRow => ({
    ...row,
    cost: 6600,
    costOrigin: 'recipe',
    recipeLines: [
      { rawMaterialId: 'kopi', qty: 18000, unit: 'g' },
      { rawMaterialId: 'susu', qty: 150000, unit: 'ml' },
    ],
    rawMaterialsById: new Map([material('kopi', 'Kopi', 'kg', 200000), material('susu', 'Susu', 'l', 20000)]),
    lastPurchaseCostByMaterial: last,
  });
  // A function, so that the page is read anew after each tap.
  const text = () => heardText(document.body);

  // Coffee at its last price of 250.000 costs 4.500 for 18 g; milk has no purchase and stays at
  // 3.000, giving 7.500. Switching back must restore 6.600 and remove the simulation note, as the
  // official cost was not touched.
  it('switches the material cost to "Beli terakhir"; a material never bought stays on its average', async () => {
    world = await openCatalogWorld({ overrides: [isOwnerProvider.overrideWithValue(true)] });
    renderCatalogScreen(world, <SellingPriceCalculator menuRow={recipeRow(new Map([['kopi', 250000]]))} />);
    await settle();
    // A menu with a cost starts with its cost panel closed on one column.
    expect(text()).toContain('Bahan Rp 6.600 + cadangan Rp 0 + kemasan Rp 0');
    expect(text()).not.toContain('Beli terakhir Rp 250.000/kg');
    await tap('Modal per porsi');
    expect(text()).toContain('Beli terakhir Rp 250.000/kg');
    expect(text()).toContain('Rp 6.600');
    expect(text()).not.toContain('Simulasi saja');
    await tap('Beli terakhir');
    expect(text()).toContain('Rp 7.500');
    expect(text()).toContain('Simulasi saja — HPP resmi tetap memakai harga rata-rata.');
    expect(text()).toContain('Belum pernah dibeli — memakai harga rata-rata');
    // The hint about the last price is there to compare it with the average, so it goes once that
    // price is the one in use.
    expect(text()).not.toContain('Beli terakhir Rp 250.000/kg');
    await tap('Harga rata-rata');
    expect(text()).toContain('Rp 6.600');
    expect(text()).not.toContain('Simulasi saja');
  });

  // One line is priced normally, one refers to a material missing from the map, and one has a
  // price of Rp 50 per gram, under the limit of Rp 100 that the precision note names.
  it('draws the cost per portion in bold accent and a line it cannot price in the warning colour', async () => {
    world = await openCatalogWorld({ overrides: [isOwnerProvider.overrideWithValue(true)] });
    const withTroubles: MenuCostRow = {
      ...recipeRow(new Map()),
      recipeLines: [
        { rawMaterialId: 'kopi', qty: 18000, unit: 'g' },
        { rawMaterialId: 'dihapus', qty: 5000, unit: 'g' },
        { rawMaterialId: 'gula', qty: 10000, unit: 'g' },
      ],
      rawMaterialsById: new Map([material('kopi', 'Kopi', 'kg', 200000), material('gula', 'Gula', 'g', 50)]),
    };
    const view = renderCatalogScreen(world, <SellingPriceCalculator menuRow={withTroubles} />);
    await settle();
    // The figure is the cost of the row and not a new sum of the lines: coffee at 3.600 and sugar
    // at 500 would give 4.100.
    const perPortion = screen.getByText(wholeText('Rp 6.600'), { selector: 'strong' });
    expect(styleOf(perPortion).color).toBe('var(--c-primary)');
    await tap('Modal per porsi');
    const lines = view.container.querySelector('[data-key="hpp-recipe-lines"]') as HTMLElement;
    // Each line follows a divider.
    expect(lines.querySelectorAll('hr')).toHaveLength(3);
    // Finds the amount through its label, since both sit in one div. Limiting the search to spans
    // inside the recipe lines avoids other places where the name appears.
    const valueOf = (label: string) =>
      within(lines).getAllByText(label, { selector: 'span' })[0]!.closest('div')!.querySelector('strong')!;
    // No colour is declared for a normal line, so it takes the one it inherits.
    expect(styleOf(valueOf('Kopi')).color).toBeUndefined();
    expect(styleOf(valueOf('Bahan sudah dihapus')).color).toBe('var(--c-warning)');
    const imprecise = lines.querySelector('[data-key="hpp-imprecise-price"]')!;
    expect(imprecise.textContent).toContain('Harga bahan per g/ml di bawah Rp100 kurang presisi.');
    expect(styleOf(imprecise).color).toBe('var(--c-warning)');
  });

  // With no last purchase for either material both price bases would give the same figures, so
  // neither the switch nor the note about unbought materials is shown.
  it('offers no choice when nothing was ever bought', async () => {
    world = await openCatalogWorld({ overrides: [isOwnerProvider.overrideWithValue(true)] });
    renderCatalogScreen(world, <SellingPriceCalculator menuRow={recipeRow(new Map())} />);
    await settle();
    await tap('Modal per porsi');
    expect(text()).toContain('Kopi');
    expect(screen.queryByRole('button', { name: 'Beli terakhir' })).toBeNull();
    expect(text()).not.toContain('Belum pernah dibeli');
  });
});

describe('the HPP screen', () => {
  // The menu list builds what is in view: an 800-pixel screen whose rows measure 100 pixels.
  beforeEach(() => fakeListLayout(800, 100));
  // Puts spied functions back after the test, so they do not carry over into later groups.
  afterEach(() => vi.restoreAllMocks());

  it.each([
    ['at normal text', PHONE],
    ['in the one column of a large text', { ...PHONE, textScale: 1.5 }],
  ])('builds only the menus in view of a long menu %s, and opens the last one', async (_, size) => {
    // Three digits with leading zeros give the names one length, which the pattern and the slice
    // further down depend on: Menu 007 is read as 7.
    const name = (i: number) => `Menu ${String(i).padStart(3, '0')}`;
    const rows = Array.from({ length: 400 }, (_, i) => ({
      ...row,
      productId: `p-${i}`,
      productName: name(i),
    }));
    world = await openCatalogWorld({
      overrides: [
        isOwnerProvider.overrideWithValue(true),
        menuCostRowsProvider.overrideWithValue(AsyncValue.data(rows)),
      ],
    });
    const nav = new MemoryPageNavigator('/home', '/inventori/hpp');
    renderCatalogScreen(world, <HppScreen tab="menu" />, { nav, screen: size });
    await settle();
    // Lists the numbers of the rows that exist in the document right now. Eight fit on the screen,
    // so a limit of 30 leaves room for spare rows around them and still fails if all 400 are
    // built.
    const built = () => screen.queryAllByText(/^Menu \d{3}$/).map((e) => Number(e.textContent!.slice(5)));
    expect(built()).toContain(0);
    expect(built().length).toBeLessThan(30);
    await scrollListToEnd(screen.getByText(name(0)));
    expect(built()).toContain(399);
    // The first row has to be gone after scrolling; otherwise rows would pile up in the document
    // instead of being replaced.
    expect(built()).not.toContain(0);
    expect(built().length).toBeLessThan(30);
    await act(async () => fireEvent.click(screen.getByText(name(399)).closest('button')!));
    // The row has no variant, so the address names the product alone.
    expect(nav.paths.at(-1)).toBe('/inventori/hpp/hitung?produk=p-399');
  });

  // Saving in the sheet just adds the cost to the list on the page, which then still counts as
  // unsaved. Leaving has to ask, and both answers are tried: staying keeps the page and the entry,
  // discarding goes back to home.
  it('asks before leaving over unsaved costs, and "Lanjut mengisi" keeps them', async () => {
    world = await openCatalogWorld({ overrides: [isOwnerProvider.overrideWithValue(true)] });
    // The navigator starts with home beneath the current page, so there is a page to go back to.
    const nav = new MemoryPageNavigator('/home', '/inventori/hpp?tab=biaya-usaha');
    renderCatalogScreen(world, <HppScreen tab="costs" />, { nav });
    await settle();
    await tap('Tambah biaya');
    await act(async () =>
      fireEvent.change(within(top()).getByLabelText('Nama biaya'), { target: { value: 'Sewa tempat' } }),
    );
    await act(async () =>
      fireEvent.change(within(top()).getByLabelText('Biaya per bulan'), { target: { value: '3000000' } }),
    );
    await tap('Simpan', top());
    expect(document.body.textContent).toContain('Belum disimpan');
    await tap('Kembali');
    expect(top().textContent).toContain('Buang perubahan?');
    await tap('Lanjut mengisi', top());
    expect(nav.paths).toEqual(['/home', '/inventori/hpp?tab=biaya-usaha']);
    expect(document.body.textContent).toContain('Sewa tempat');
    await tap('Kembali');
    await tap('Buang', top());
    expect(nav.paths).toEqual(['/home']);
  });

  it.each([
    ['a phone shows it as an icon button', PHONE, String.fromCodePoint(costingGlyphs.calculator)],
    [
      'a tablet spells it out beside its icon',
      TABLET,
      `${String.fromCodePoint(costingGlyphs.calculator)}Hitung bebas`,
    ],
  ])('"Hitung bebas": %s', async (_, screenSize, text) => {
    world = await openCatalogWorld({ overrides: [isOwnerProvider.overrideWithValue(true)] });
    const nav = new MemoryPageNavigator('/home', '/inventori/hpp');
    renderCatalogScreen(world, <HppScreen tab="menu" />, { nav, screen: screenSize });
    await settle();
    // The accessible name is the same on both screen sizes even though the phone shows just the
    // icon, which is why one lookup serves both cases.
    const free = screen.getAllByRole('button', { name: 'Hitung bebas' })[0]!;
    expect(free.textContent).toBe(text);
    expect(glyphsIn(free)).toEqual([costingGlyphs.calculator]);
  });

  it('on a tablet puts the tab bar in the header row', async () => {
    world = await openCatalogWorld({ overrides: [isOwnerProvider.overrideWithValue(true)] });
    const nav = new MemoryPageNavigator('/home', '/inventori/hpp');
    const view = renderCatalogScreen(world, <HppScreen tab="menu" />, { nav, screen: TABLET });
    await settle();
    const title = screen.getByRole('heading', { name: 'HPP & Harga jual' });
    const tabs = view.container.querySelector('[data-key="hpp-tabs"]')!;
    expect(tabs.closest('[class*="headerRow"]')).toBe(title.closest('[class*="headerRow"]'));
    // Without this check the comparison above would also hold if neither element were in a header
    // row, since null equals null.
    expect(tabs.closest('[class*="headerRow"]')).not.toBeNull();
  });

  // The text scale of 1.5 switches the phone to this layout. Sticky tabs pin to the nearest
  // scrolling ancestor, so they have to lie inside the column that scrolls, and there must be one
  // set of them and not a second in a fixed header.
  it('with large text on a phone scrolls as one column under pinned tabs', async () => {
    world = await openCatalogWorld({
      overrides: [
        isOwnerProvider.overrideWithValue(true),
        menuCostRowsProvider.overrideWithValue(AsyncValue.data([row])),
      ],
    });
    const nav = new MemoryPageNavigator('/home', '/inventori/hpp');
    const view = renderCatalogScreen(world, <HppScreen tab="menu" />, {
      nav,
      screen: { ...PHONE, textScale: 1.5 },
    });
    await settle();
    const column = view.container.querySelector('[data-key="hpp-large-column"]')!;
    expect(styleOf(column)['overflow-y']).toBe('auto');
    const tabs = column.querySelectorAll('[data-key="hpp-tabs"]');
    expect(tabs).toHaveLength(1);
    // The pinned element is the wrapper around the tab bar, not the bar itself.
    expect(styleOf(tabs[0]!.parentElement!)).toMatchObject({ position: 'sticky', top: '0' });
    // The header, the search and the list scroll with the column.
    expect(within(column as HTMLElement).getByRole('heading', { name: 'HPP & Harga jual' })).toBeTruthy();
    expect(within(column as HTMLElement).getByLabelText('Cari menu')).toBeTruthy();
    expect(column.querySelector('[data-key="hpp-menu-list"]')?.textContent).toContain('Es Susu');
  });

  // Large text leaves little room in the header, so these actions move into a sheet. The page must
  // not show the share button directly, and a choice in the sheet has to open its page on top of
  // the current one.
  it('with large text on a phone puts sharing and the free calculator behind "Aksi lain"', async () => {
    world = await openCatalogWorld({ overrides: [isOwnerProvider.overrideWithValue(true)] });
    const nav = new MemoryPageNavigator('/home', '/inventori/hpp');
    renderCatalogScreen(world, <HppScreen tab="menu" />, { nav, screen: { ...PHONE, textScale: 1.5 } });
    await settle();
    expect(screen.queryByRole('button', { name: 'Bagikan daftar harga' })).toBeNull();
    await tap('Aksi lain');
    // The demo-free world has no menu rows, so only the free calculator is offered.
    expect(within(top()).queryByRole('button', { name: 'Bagikan daftar harga' })).toBeNull();
    await tap('Hitung bebas', top());
    expect(nav.paths).toEqual(['/home', '/inventori/hpp', '/inventori/hpp/bebas']);
  });
});

describe('the break-even card', () => {
  // 25.000.000 of sales less 13.000.000 of cost over 1.000 portions earns 12.000 a portion.
  // 12.700.000 ÷ 12.000 is 1.058,3, so 1.059 portions a month; over 30 days that is 35,3, rounded
  // up to 36 a day. Rounding down would leave the costs uncovered.
  it('explains its terms in a sheet from "Arti istilah"', async () => {
    world = await openCatalogWorld({ overrides: [isOwnerProvider.overrideWithValue(true)] });
    const basis = new SalesBasis(1000, 1000, 1000, 25_000_000, 13_000_000, 30);
    // The same basis serves as both month and raw, so the two do not differ in this case.
    renderCatalogScreen(world, <BreakEvenCard costs={12_700_000} month={basis} raw={basis} />);
    await settle();
    expect(heardText(document.body)).toContain('36 porsi/hari');
    // The title must be absent before the tap, so that finding it later proves the sheet was
    // opened.
    expect(screen.queryByText('Istilah balik modal')).toBeNull();
    const action = screen.getByRole('button', { name: 'Arti istilah' });
    expect(action.getAttribute('data-tone')).toBe('brand');
    expect(glyphsIn(action)).toEqual([costingGlyphs.help]);
    await tap('Arti istilah');
    const sheet = top();
    expect(within(sheet).getByText('Istilah balik modal')).toBeTruthy();
    expect(sheet.textContent).toContain('Laba bersih perkiraan = laba kotor − biaya usaha.');
    expect(sheet.textContent).toContain('1.059 porsi per bulan ≈ 36 porsi per hari');
  });
});
