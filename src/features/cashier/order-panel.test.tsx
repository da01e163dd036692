/*
 * Renders the parts of the order panel and the discount sheets against a test shop, then checks
 * both what the screen shows and what the cart holds. Most tests mount a component, fill the cart
 * through its notifier inside `act`, press controls by their Indonesian labels and read the result
 * back from the cart provider. `mount` leaves the shop and the container in module variables,
 * which the hook after each test releases. The row table and the approval check call their
 * functions directly, without rendering.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { l10n } from '../../core/l10n/app-localizations';
import type { ProviderContainer } from '../../core/state';
import { contextSlot, PHONE, Probe } from '../../core/ui/testing/render-kit';
import type { AppliedDiscount, BillTotals } from '../settings/bill';
import { offeredOrderTypesProvider, type OrderType } from '../settings';
import { cartLinesProvider, discountApproverProvider, orderEditSessionProvider } from './cart';
import { cashierGlyphs, orderTypeGlyphs } from './cashier-glyphs';
import { billSummaryRows } from './cashier-views';
import { openLineDiscount } from './line-discount-dialog';
import { ensureDiscountApproval } from './line-discount';
import { CartBar, CartLineList, ClearOrderButton, OrderActionBar, OrderTypeChips } from './order-panel';
import { showSaleDiscountSheet } from './sale-discount-sheet';
import { cartLine, modifier } from './testing/cart-fixtures';
import {
  cashierTestContainer,
  openCashierShop,
  renderCashier,
  type CashierScreenOptions,
} from './testing/cashier-screens';
import type { Shop } from './testing/shop-fixtures';
import { Glyph } from '../../core/ui';
import { glyphsIn } from '../../core/ui/testing/icon-glyphs';
import { spoken } from '../../core/ui/testing/spoken-name';
import { wholeText } from '../../core/ui/testing/whole-text';

/**
 * Kept outside the tests so that the cleanup can reach them even when a test fails halfway.
 */
let shop: Shop | undefined;
let container: ProviderContainer | undefined;

// The container goes first, so its providers are gone before the shop they read from is closed.
// The optional calls cover tests that never open a shop, such as the table of bill rows.
afterEach(async () => {
  container?.dispose();
  await shop?.close();
  shop = undefined;
  container = undefined;
});

/**
 * `Probe` passes the view context to `slot`, which lets a test open a sheet by calling its
 * function. With a null `ui` only the probe is rendered.
 */
async function mount(ui: React.ReactNode, options: CashierScreenOptions & { outlet?: unknown } = {}) {
  shop = await openCashierShop(options.outlet ?? {});
  container = cashierTestContainer(shop, options);
  const slot = contextSlot();
  renderCashier(
    <>
      <Probe onContext={slot.set} />
      {ui}
    </>,
    container,
    options,
  );
  return { c: container, slot, shop };
}

/**
 * Reads the current lines at each call, so it can be polled in `waitFor`. It needs a mounted
 * container.
 */
const lines = () => container!.read(cartLinesProvider);

describe('cart rows', () => {
  it('lowers a quantity, removes a single unit and keeps a percentage discount on the new gross', async () => {
    const { c } = await mount(<CartLineList />);
    const cart = c.read(cartLinesProvider.notifier);
    act(() => {
      cart.addCartLine(
        cartLine({ lineId: 'a', name: 'Kopi', unitPrice: 10_000, quantity: 2, productId: null }),
      );
      // The value 1000 means 10 %: the gross of 20,000 is struck through and 18,000 is shown as
      // the price.
      cart.setLineDiscount('a', 'percent', 1000, '');
      cart.addCartLine(cartLine({ lineId: 'b', name: 'Teh', quantity: 1 }));
    });
    const kopi = await screen.findByRole('listitem', { name: 'Kopi' });
    expect(within(kopi).getByText(wholeText('Rp 20.000')).tagName).toBe('S');
    expect(within(kopi).getByText(wholeText('Rp 18.000'))).toBeTruthy();
    expect(within(kopi).getByRole('button', { name: /Diskon 10% · -Rp\s2.000/ })).toBeTruthy();
    // A third unit raises the gross to 30,000, so the same 10 % now takes off 3,000 and leaves
    // 27,000. A discount kept as a fixed 2,000 would show 28,000.
    fireEvent.click(within(kopi).getByRole('button', { name: 'Tambah satu' }));
    expect(await within(kopi).findByText(wholeText('Rp 27.000'))).toBeTruthy();
    expect(within(kopi).getByRole('button', { name: /Diskon 10% · -Rp\s3.000/ })).toBeTruthy();
    fireEvent.click(within(kopi).getByRole('button', { name: 'Kurangi satu' }));
    await waitFor(() => expect(lines()[0].quantity).toBe(2));

    const teh = screen.getByRole('listitem', { name: 'Teh' });
    // At one unit the row has no minus button; removing the line is its own button.
    expect(within(teh).queryByRole('button', { name: 'Kurangi satu' })).toBeNull();
    fireEvent.click(within(teh).getByRole('button', { name: 'Hapus dari pesanan' }));
    await waitFor(() => expect(lines().map((l) => l.lineId)).toEqual(['a']));
  });

  it('shows a quick item as such and the empty state once the last line goes', async () => {
    const { c } = await mount(<CartLineList />);
    act(() =>
      c.read(cartLinesProvider.notifier).addCartLine(
        cartLine({
          lineId: 'q',
          name: 'Ongkir',
          productId: null,
          isCustom: true,
          modifiers: [modifier('Es', 0)],
          variantName: 'Besar',
        }),
      ),
    );
    const row = await screen.findByRole('listitem', { name: 'Ongkir' });
    expect(within(row).getByText('Item cepat')).toBeTruthy();
    // The modifier costs 0 and appears by name only, after the variant.
    expect(within(row).getByText('Besar · + Es')).toBeTruthy();
    fireEvent.click(within(row).getByRole('button', { name: 'Hapus dari pesanan' }));
    expect(await screen.findByText('Pesanan masih kosong')).toBeTruthy();
  });

  it('refuses one more unit of a product at its stock limit', async () => {
    const { c, shop: s } = await mount(<CartLineList />);
    await s.product('teh', { name: 'Teh', trackStock: true });
    // A stock movement of 1000 is reported as 1 unit in the message below, and the cart already
    // holds that unit.
    await s.move({ productId: 'teh' }, 1000);
    act(() =>
      c
        .read(cartLinesProvider.notifier)
        .addCartLine(cartLine({ lineId: 't', name: 'Teh', productId: 'teh' })),
    );
    const row = await screen.findByRole('listitem', { name: 'Teh' });
    // The click is repeated until the message appears. The quantity checked afterwards must still
    // be 1, which shows that none of these clicks added a unit.
    await waitFor(async () => {
      fireEvent.click(within(row).getByRole('button', { name: 'Tambah satu' }));
      expect(
        await screen.findByText(wholeText('Stok Teh tinggal 1; semuanya sudah ada di pesanan.')),
      ).toBeTruthy();
    });
    expect(lines()[0].quantity).toBe(1);
  });
});

/**
 * A bill of 50,000 with no extras. Cases override single fields without recalculating the total,
 * since they only look at the labels and values of the rows.
 */
const totals = (over: Partial<BillTotals> = {}): BillTotals => ({
  lineDiscountTotal: 0,
  subtotal: 50_000,
  cartDiscountAmounts: [],
  cartDiscountTotal: 0,
  discountedSubtotal: 50_000,
  taxableBase: 50_000,
  serviceFee: 0,
  taxLines: [],
  taxTotal: 0,
  rounding: 0,
  total: 50_000,
  ...over,
});
const discount = (name: string): AppliedDiscount => ({ name, kind: 'fixed', value: 5000 }) as AppliedDiscount;
/**
 * The rate is in hundredths of a percent: 1000 is shown as 10% and 1250 as 12,5%.
 */
const tax = (name: string, rateBp: number, amount: number) => ({
  taxRuleId: name,
  name,
  rateBp,
  base: 0,
  amount,
});

describe('icons of the order panel', () => {
  it('draws an undo icon on "Batal ubah" while an open order is being edited', async () => {
    const { c } = await mount(<ClearOrderButton />);
    // Placing a session in the provider is enough to turn the button into "Batal ubah"; no stored
    // sale is needed.
    act(() => {
      c.read(orderEditSessionProvider.notifier).state = {
        saleId: 's-1',
        receiptNo: 'INV-1',
        customerName: '',
        lines: [],
        paidTotal: 0,
        reservationId: null,
      };
    });
    expect(glyphsIn(await screen.findByRole('button', { name: 'Batal ubah' }))).toContain(cashierGlyphs.undo);
  });

  it.each([
    ['the cart line\'s "Hapus dari pesanan"', <CartLineList />, 'Hapus dari pesanan'],
    ['the cart\'s "Kosongkan"', <ClearOrderButton />, 'Kosongkan'],
  ])("draws the bin on %s, not the keyboard's backspace key", async (_, ui, name) => {
    const { c } = await mount(ui);
    act(() =>
      c.read(cartLinesProvider.notifier).addCartLine(cartLine({ lineId: 'a', name: 'Teh', quantity: 1 })),
    );
    // Compares the whole list, so a second glyph beside the bin would fail too.
    expect(glyphsIn(await screen.findByRole('button', { name }))).toEqual([Glyph.trash]);
  });

  it('gives every order type chip its own icon', async () => {
    const types: OrderType[] = ['dine_in', 'takeaway', 'service', 'rental'];
    await mount(<OrderTypeChips />, { overrides: [offeredOrderTypesProvider.overrideWithValue(types)] });
    const drawn = types.map((t) => glyphsIn(screen.getByRole('button', { name: l10n.orderTypeLabels[t] })));
    expect(drawn).toEqual(types.map((t) => [orderTypeGlyphs[t]]));
    // The comparison above would still pass if two types shared one icon in the table; the set
    // makes sure that all four differ.
    expect(new Set(drawn.flat()).size).toBe(types.length);
  });

  it.each([
    ['at normal text size', 1, [cashierGlyphs.cart, cashierGlyphs.chevronRight]],
    ['at large text size, without the tile', 1.5, [cashierGlyphs.chevronRight]],
  ])('ends the cart bar with a chevron icon, not a text one, %s', async (_, textScale, glyphs) => {
    // At scale 1.5 the bar drops its cart tile and keeps only the chevron, as the expected glyphs
    // of the second case show.
    const { c } = await mount(<CartBar />, { screen: { ...PHONE, textScale } });
    act(() => c.read(cartLinesProvider.notifier).addCartLine(cartLine({ lineId: 'a', name: 'Kopi' })));
    const open = await waitFor(() => {
      const el = document.querySelector('[data-key="cart-bar-open"]');
      expect(el?.textContent).toContain('1 item');
      return el!;
    });
    expect(glyphsIn(open)).toEqual(glyphs);
    expect(open.textContent).not.toContain('›');
  });

  it.each([
    [
      'Diskon baris',
      cashierGlyphs.discount,
      (m: Awaited<ReturnType<typeof mount>>) => openLineDiscount(m.slot.ctx, 'x'),
    ],
    [
      'Diskon, pajak & catatan',
      cashierGlyphs.saleDiscount,
      (m: Awaited<ReturnType<typeof mount>>) => showSaleDiscountSheet(m.slot.ctx),
    ],
  ])('heads the "%s" sheet with its icon', async (title, glyph, open) => {
    const m = await mount(null);
    act(() => m.c.read(cartLinesProvider.notifier).addCartLine(cartLine({ lineId: 'x' })));
    // The opened sheet's promise is deliberately not awaited, because the test has to go on while
    // the sheet is still open.
    await act(async () => void open(m));
    const heading = await screen.findByRole('heading', { name: title });
    // The icon is not inside the heading itself, so the search starts two levels above it.
    const header = heading.parentElement!.parentElement!;
    expect(glyphsIn(header)).toContain(glyph);
  });
});

describe('bill rows', () => {
  // Amounts and discounts are matched by position. With amounts 5000 and 0, the second discount
  // gets no row. If the list is null or its length differs from the amounts, a single "Diskon" row
  // shows the total instead. Taxes, by contrast, keep their row at 0.
  it.each([
    ['only the subtotal', totals(), 5, null, [['Subtotal (5 item)', 'Rp 50.000']]],
    [
      'one row per discount above 0',
      totals({ cartDiscountAmounts: [5000, 0], cartDiscountTotal: 5000 }),
      1,
      [discount('Promo pagi'), discount('Kosong')],
      [
        ['Subtotal (1 item)', 'Rp 50.000'],
        ['Promo pagi', '-Rp 5.000'],
      ],
    ],
    [
      'one "Diskon" row without a list',
      totals({ cartDiscountAmounts: [5000, 0], cartDiscountTotal: 5000 }),
      1,
      null,
      [
        ['Subtotal (1 item)', 'Rp 50.000'],
        ['Diskon', '-Rp 5.000'],
      ],
    ],
    [
      'one "Diskon" row when the list does not match',
      totals({ cartDiscountAmounts: [5000], cartDiscountTotal: 5000 }),
      1,
      [discount('A'), discount('B')],
      [
        ['Subtotal (1 item)', 'Rp 50.000'],
        ['Diskon', '-Rp 5.000'],
      ],
    ],
    [
      'an unnamed discount is "Diskon"',
      totals({ cartDiscountAmounts: [5000], cartDiscountTotal: 5000 }),
      1,
      [discount('')],
      [
        ['Subtotal (1 item)', 'Rp 50.000'],
        ['Diskon', '-Rp 5.000'],
      ],
    ],
    [
      'fee, every tax (also at 0) and rounding',
      totals({ serviceFee: 2500, taxLines: [tax('PB1', 1000, 5250), tax('PPN', 1250, 0)], rounding: 250 }),
      2,
      [],
      [
        ['Subtotal (2 item)', 'Rp 50.000'],
        ['Biaya layanan', 'Rp 2.500'],
        ['PB1 10%', 'Rp 5.250'],
        ['PPN 12,5%', 'Rp 0'],
        ['Pembulatan', 'Rp 250'],
      ],
    ],
  ])('%s', (_name, t, items, discounts, rows) => {
    expect(billSummaryRows(t, items, discounts).map((r) => [r.label, r.value])).toEqual(rows);
  });

  it('shows the fee, tax and promotion hint of the cart in the action bar', async () => {
    const outlet = {
      service_fee: { enabled: true, type: 'percent', rate_bp: 500, order_types: [], taxable: true },
      taxes: [{ id: 't1', name: 'PB1', rate_bp: 1000, enabled: true }],
    };
    const { c, shop: s } = await mount(<OrderActionBar />, { outlet });
    // The promotion needs a purchase of 100,000, so the cart of 80,000 does not get it yet and the
    // bar hints at the missing 20,000.
    await s.db.into(s.db.discounts).insert(
      (await import('../../core/db/tables/catalogue-tables')).DiscountsCompanion.insert({
        id: 'd1',
        businessId: 'biz-1',
        name: 'Hemat',
        type: 'percent',
        value: 1000,
        minPurchase: 100_000,
        autoApply: true,
      }),
    );
    act(() =>
      c.read(cartLinesProvider.notifier).addCartLine(cartLine({ unitPrice: 80_000, productId: null })),
    );
    expect(await screen.findByText(wholeText('Diskon 10% · tambah Rp 20.000 lagi'))).toBeTruthy();
    fireEvent.click(screen.getByRole('button', { name: 'Tampilkan rincian tagihan' }));
    const rows = within(screen.getByRole('table', { name: 'Rincian' }));
    // The fee is 5 % of 80,000, which is 4,000. It is taxable, so the 10 % tax is taken on 84,000
    // and gives 8,400; the button asks for 80,000 + 4,000 + 8,400 = 92,400.
    expect(rows.getByText('Biaya layanan').nextSibling?.textContent).toBe('Rp 4.000');
    expect(rows.getByText(wholeText('PB1 10%')).nextSibling?.textContent).toBe('Rp 8.400');
    expect(screen.getByRole('button', { name: 'Bayar Rp 92.400' })).toBeTruthy();
  });
});

describe('line discount', () => {
  // Adds one line and opens its discount sheet, returning once the title is visible. The given
  // fields are spread after the default id, so a test that passed its own `lineId` would open the
  // sheet for a line that is not there.
  async function openOn(
    line: Parameters<typeof cartLine>[0],
    options: CashierScreenOptions & { outlet?: unknown } = {},
  ) {
    const m = await mount(null, options);
    act(() => m.c.read(cartLinesProvider.notifier).addCartLine(cartLine({ lineId: 'x', ...line })));
    await act(async () => void openLineDiscount(m.slot.ctx, 'x'));
    await screen.findByText('Diskon baris');
    return m;
  }
  // Looks the button up at each call, so that `disabled` is read from the current render.
  const apply = () => screen.getByRole('button', { name: 'Terapkan' }) as HTMLButtonElement;

  it('offers one unit free on a line of two and previews the price', async () => {
    await openOn({ unitPrice: 15_000, quantity: 2, modifiers: [modifier('Keju', 3000)] });
    fireEvent.click(screen.getByRole('button', { name: 'Nominal' }));
    // One unit counts with its modifier: 15,000 + 3,000 = 18,000 out of a gross of 36,000. The
    // result is stored as a fixed amount, so `discountBp` is null.
    fireEvent.click(screen.getByRole('button', { name: spoken('Gratis 1 (Rp 18.000)') }));
    const preview = screen.getByRole('group', { name: 'Harga baris jadi' });
    expect(within(preview).getByText(wholeText('-Rp 18.000'))).toBeTruthy();
    fireEvent.click(apply());
    await waitFor(() => expect(lines()[0]).toMatchObject({ discountAmount: 18_000, discountBp: null }));
  });

  it('refuses an amount above the line gross', async () => {
    await openOn({ unitPrice: 36_000 });
    fireEvent.click(screen.getByRole('button', { name: 'Nominal' }));
    // A line of one unit gets no "one free" offer.
    expect(screen.queryByRole('button', { name: /Gratis 1/ })).toBeNull();
    // Typed with the Indonesian thousands dot, so this is 40,000 against a gross of 36,000.
    fireEvent.change(screen.getByLabelText('Nominal diskon'), { target: { value: '40.000' } });
    expect(
      await screen.findByText(wholeText('Diskon tidak boleh melebihi harga baris (Rp 36.000).')),
    ).toBeTruthy();
    expect(apply().disabled).toBe(true);
  });

  it('stores a 10 % chip half up on the gross', async () => {
    // Ten percent of 25,005 is 2,500.5, which is stored as 2,501; rounding down would give 2,500.
    // The rate is kept beside the amount.
    await openOn({ unitPrice: 25_005 });
    fireEvent.click(screen.getByRole('button', { name: '10%' }));
    fireEvent.click(apply());
    await waitFor(() => expect(lines()[0]).toMatchObject({ discountAmount: 2501, discountBp: 1000 }));
  });

  const pinRule = { transaction: { pin_for_discount: true } };

  // The shop has no owner PIN on the device, so the approval cannot be given. The line must stay
  // without a discount and the sheet must remain open.
  it('asks for an owner when a cashier raises a discount under the PIN rule, and changes nothing when refused', async () => {
    await openOn({ unitPrice: 20_000 }, { outlet: pinRule });
    fireEvent.click(screen.getByRole('button', { name: '10%' }));
    fireEvent.click(apply());
    expect(await screen.findByText(l10n.noOwnerPinOnDevice)).toBeTruthy();
    fireEvent.click(screen.getByRole('button', { name: 'Mengerti' }));
    // A short pause gives a discount applied late, after the dialog closed, the time to show up;
    // checking at once could miss it.
    await act(() => new Promise((r) => setTimeout(r, 20)));
    expect(lines()[0].discountAmount).toBe(0);
    expect(screen.getByText('Diskon baris')).toBeTruthy();
  });

  // The chip always gives 2,000 on 20,000. An owner is recorded as their own approver. A cashier
  // going from 4,000 down to 2,000 needs nobody even under the rule, and without the rule a raise
  // needs nobody either; both leave the approver null.
  it.each([
    [
      'an owner acting himself',
      { role: 'owner', outlet: pinRule },
      { discountBp: null, discountAmount: 0 },
      'emp-1',
    ],
    ['a cashier lowering a discount', { outlet: pinRule }, { discountBp: 2000, discountAmount: 4000 }, null],
    ['a cashier without the rule', {}, { discountBp: null, discountAmount: 0 }, null],
  ])('goes through at once for %s', async (_name, options, start, approver) => {
    const m = await openOn({ unitPrice: 20_000, ...start }, options);
    fireEvent.click(screen.getByRole('button', { name: '10%' }));
    fireEvent.click(apply());
    await waitFor(() => expect(lines()[0]).toMatchObject({ discountAmount: 2000, discountBp: 1000 }));
    expect(m.c.read(discountApproverProvider)).toBe(approver);
    expect(screen.queryByText(l10n.noOwnerPinOnDevice)).toBeNull();
  });

  it('reopens a free line as "Lainnya" at 100 %', async () => {
    // A rate of 10,000 is 100 %. It is not one of the preset chips, so the sheet opens on
    // "Lainnya" with 100 filled in.
    await openOn({ unitPrice: 20_000, discountBp: 10_000, discountAmount: 20_000 });
    expect(screen.getByRole('button', { name: 'Lainnya' }).getAttribute('aria-pressed')).toBe('true');
    expect((screen.getByLabelText('Persen diskon') as HTMLInputElement).value).toBe('100');
    fireEvent.click(screen.getByRole('button', { name: 'Hapus diskon' }));
    await waitFor(() => expect(lines()[0].discountAmount).toBe(0));
  });
});

describe('ensureDiscountApproval', () => {
  it('keeps the approver only when one approved', async () => {
    shop = await openCashierShop();
    container = cashierTestContainer(shop);
    const c = container;
    // The callback rejects if it is called, so a true answer here proves that no approval was
    // requested.
    expect(await ensureDiscountApproval(c, false, () => Promise.reject(new Error('not asked')))).toBe(true);
    expect(c.read(discountApproverProvider)).toBeNull();
    // A refusal answers false and leaves the stored approver untouched; only an id that comes back
    // is kept, as the last step shows.
    expect(await ensureDiscountApproval(c, true, () => Promise.resolve(null))).toBe(false);
    expect(c.read(discountApproverProvider)).toBeNull();
    expect(await ensureDiscountApproval(c, true, () => Promise.resolve('owner-1'))).toBe(true);
    expect(c.read(discountApproverProvider)).toBe('owner-1');
  });
});
