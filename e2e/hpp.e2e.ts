import { mkdirSync } from 'node:fs';
import { resolve } from 'node:path';
import { describe, expect, it } from 'vitest';
import { firstRun, hook, landOn, openHpp, openProductList, topPage } from './first-run';
import { runAt, testNow, within } from './harness';

// The owner sees a batch recipe's cost of goods on "/inventori/hpp", keeps the outlet's monthly
// costs, sees how many portions a day break even from ten days of sales, works out a price in the
// calculator (with what a customer pays under the outlet's PB1), applies it and adds a delivery
// platform; the stand-in ends up holding the price, "operating_costs" and "pricing".
const shots = resolve(import.meta.dirname, '../test-results/hpp');
mkdirSync(shots, { recursive: true });

/**
 * One day in milliseconds, used to date the sales back from the test clock.
 */
const day = 86_400_000;

// Early January: the ten days of sales before today begin in the year before.
runAt('2027-01-05T20:30:00+07:00');

/** A paid sale of `quantity` Es Susu at Rp 10.000 with a cost of Rp 2.000, `daysAgo` days back. */
const milkSale = (
  outletId: string,
  cashierId: string,
  productId: string,
  daysAgo: number,
  quantity: number,
) => ({
  id: crypto.randomUUID(),
  outlet_id: outletId,
  receipt_no: `INV-${daysAgo}`,
  cashier_id: cashierId,
  items: [
    {
      product_id: productId,
      variant_id: null,
      name: 'Es Susu',
      variant_name: null,
      unit_price: 10000,
      quantity,
      cost_price: 2000,
    },
  ],
  subtotal: 10000 * quantity,
  total: 10000 * quantity,
  payment_method: 'cash',
  amount_paid: 10000 * quantity,
  change_amount: 0,
  status: 'paid',
  paid_at: new Date(testNow().getTime() - daysAgo * day).toISOString(),
  paid_total: 10000 * quantity,
});

/**
 * The widths fall on either side of the limits used below: under 600 the calculator opens as a
 * page of its own, and from 1000 the layouts have two columns.
 */
const sizes = [
  ['phone', 390, 844],
  ['tablet', 1280, 800],
] as const;

const settingsOnServer = async (businessId: string) => {
  const rows = await hook<Record<string, unknown>[]>(
    'GET',
    `/__test/sync/records?business_id=${businessId}&entity=business_settings`,
  );
  return (rows[0]?.['settings'] ?? {}) as Record<string, unknown>;
};

describe('cost of goods and selling prices', () => {
  it.each(sizes)('on a %s', async (name, width, height) => {
    // Made inside the test, so each size works with ids of its own; the sales, the recipe and the
    // later price lookup all refer to them.
    const productId = crypto.randomUUID();
    const milkId = crypto.randomUUID();
    const { page, errors, owner } = await firstRun({
      width,
      height,
      outlets: [
        {
          name: 'Kopi Uji – Pusat',
          settings: { taxes: [{ id: 't-pb1', name: 'PB1', rate_bp: 1000, enabled: true }] },
        },
      ],
      // Recipe, purchase and yield quantities are in thousandths: a `yield_qty` of 10000 is 10
      // portions and a `qty` of 1000 is 1 L. Prices are for a whole unit, so 1 L at 20.000 shared
      // by 10 portions costs 2.000 each. The three sales of 20 portions lie 10, 5 and 2 days back.
      records: (seeded) => ({
        // Sixty portions over the last ten days: 180 a month.
        sales: [10, 5, 2].map((d) => milkSale(seeded.outletIds[0]!, seeded.ownerId, productId, d, 20)),
        raw_materials: [
          { id: milkId, name: 'Susu Segar', unit: 'l', avg_cost: 20000, is_active: true, waste_bp: 0 },
        ],
        products: [{ id: productId, name: 'Es Susu', price: 10000, is_active: true }],
        // Milk last bought at Rp 24.000/L.
        purchase_orders: [
          {
            id: crypto.randomUUID(),
            outlet_id: crypto.randomUUID(),
            number: 'PO-250301-AAAA',
            status: 'received',
            ordered_at: '2025-03-01T02:00:00.000Z',
            lines: [
              {
                raw_material_id: milkId,
                product_id: null,
                variant_id: null,
                qty_ordered: 5000,
                qty_received: 5000,
                unit_cost: 24000,
              },
            ],
          },
        ],
        // 1 L net for 10 portions: 100 ml, Rp 2.000 a portion.
        recipes: [
          {
            id: crypto.randomUUID(),
            product_id: productId,
            variant_id: null,
            items: [{ raw_material_id: milkId, qty: 100, unit: 'l' }],
            batch: {
              yield_qty: 10000,
              items: [{ raw_material_id: milkId, qty: 1000, unit: 'l', waste_bp: 0 }],
            },
          },
        ],
      }),
    });
    // The same limit decides between one and two columns in the costs and break-even checks.
    const wide = width >= 1000;
    await openHpp(page);
    const top = topPage(page);
    await top.getByText('Es Susu').waitFor();
    // The cost of 2.000 is 20 % of the price of 10.000.
    await top.getByText('Sehat · 20%').waitFor();
    // The dot after "Rp" matches any one character, so an ordinary or a no-break space will do;
    // the escaped dots are the thousands separators.
    await top.getByText(/HPP Rp.2\.000 · Jual Rp.10\.000/).waitFor();
    await page.screenshot({ path: resolve(shots, `menu-${name}.png`) });

    // Monthly costs.
    await top.getByRole('button', { name: 'Biaya usaha' }).click();
    await page.waitForURL((u) => u.search === '?tab=biaya-usaha');
    await top.getByRole('button', { name: 'Tambah biaya' }).click();
    const dialog = page.getByRole('dialog');
    await dialog.getByRole('button', { name: 'Sewa tempat' }).click();
    await dialog.getByRole('textbox', { name: 'Biaya per bulan' }).fill('3000000');
    await dialog.getByRole('button', { name: 'Simpan', exact: true }).click();
    // Saving the dialog only puts the cost into the tab's draft. It is stored by the tab's own
    // save button further down, so the figures until then are worked out from unsaved costs.
    await top.getByText('Belum disimpan').waitFor();
    await top.locator('[data-key="hpp-costs-total"]').getByText('Rp 3.000.000').waitFor();
    // Sixty portions in ten days are 6 a day, and 6 × 30 = 180 a month.
    await top.locator('[data-key="hpp-costs-portions-value"]').getByText('180 porsi menu').waitFor();
    // The range starts with the first sale, ten days before 5 January, and stops at 4 January
    // because the current day is not yet full.
    await top
      .getByText(
        /^Penjualan menu 30 hari penuh terakhir di outlet ini \(26 Des 2026 – 4 Jan 2027\); item cepat/,
      )
      .waitFor();
    await top.getByText('Data baru 10 hari — angka diskalakan ke sebulan.').waitFor();
    // 3.000.000 over 180 portions.
    await top.locator('[data-key="hpp-costs-per-portion"]').getByText('Rp 16.667').waitFor();
    await top.getByText('Rp 3.000.000 ÷ 180 porsi menu per bulan').waitFor();
    // Counting does not wait, but the totals above have already appeared, so the layout is there
    // to be counted.
    expect(await top.locator('[data-key="hpp-costs-columns"]').count()).toBe(wide ? 1 : 0);
    if (wide) {
      // Each column scrolls by itself down to the unsaved bar, which stays outside them.
      const layout = await top.locator('[data-key="hpp-costs-tab"]').evaluate((tab) => {
        const columns = [...tab.querySelectorAll('[data-key="hpp-costs-columns"] > *')].map((c) => ({
          overflow: getComputedStyle(c).overflowY,
          bottom: Math.round(c.getBoundingClientRect().bottom),
        }));
        const bar = tab.querySelector('[data-key="hpp-costs-bar"]')!.getBoundingClientRect();
        const box = tab.getBoundingClientRect();
        // Edges are rounded to whole pixels so that fractions do not upset the comparisons.
        // `barOffCentre` is the distance between the two centres: a bar from 400 to 880 in a tab
        // from 200 to 1080 gives |1280 - 1280| / 2 = 0.
        return {
          columns,
          barTop: Math.round(bar.top),
          barBottom: Math.round(bar.bottom),
          view: innerHeight,
          // The bar is centred on the tab and narrower than it.
          barOffCentre: Math.abs(bar.left + bar.right - (box.left + box.right)) / 2,
          barNarrower: bar.width < box.width,
        };
      });
      // Also fixes the number of columns at two, which the indexes below rely on.
      expect(layout.columns.map((c) => c.overflow)).toEqual(['auto', 'auto']);
      expect(layout.columns[0]!.bottom).toBe(layout.columns[1]!.bottom);
      expect(layout.columns[0]!.bottom).toBeLessThanOrEqual(layout.barTop);
      expect(layout.barBottom).toBeLessThanOrEqual(layout.view);
      // Up to one pixel off centre is allowed for uneven division of the space.
      expect([layout.barOffCentre <= 1, layout.barNarrower]).toEqual([true, true]);
    }
    await page.screenshot({ path: resolve(shots, `costs-${name}.png`) });
    await top.locator('[data-key="hpp-costs-save"]').getByRole('button', { name: 'Simpan' }).click();
    await page.getByText('Biaya usaha disimpan').waitFor();
    await expect
      .poll(
        async () => {
          const settings = await settingsOnServer(owner.businessId);
          const outlets = (settings['operating_costs'] as { outlets?: Record<string, { items: unknown[] }> })
            ?.outlets;
          return Object.values(outlets ?? {}).flatMap((o) => o.items);
        },
        { timeout: within(20_000) },
      )
      .toEqual([expect.objectContaining({ name: 'Sewa tempat', monthly: 3_000_000 })]);

    // Ten days scaled to a month: 180 portions, Rp 1.440.000 gross profit; 3.000.000 needs 13 a day.
    await top.getByRole('button', { name: 'Balik modal' }).click();
    // Each portion earns 10.000 - 2.000 = 8.000, so 3.000.000 takes 375 portions a month, or 12,5
    // a day, rounded up to 13.
    await top.locator('[data-key="hpp-bep-per-day"]').getByText('13 porsi/hari').waitFor();
    // Current sales are 6 portions a day, which leaves 13 - 6 = 7 missing.
    await top
      .locator('[data-key="hpp-bep-status"]')
      .getByText('Belum balik modal · kurang 7 porsi/hari')
      .waitFor();
    await top
      .locator('[data-key="hpp-bep-basis-note"]')
      .getByText(
        /^Perkiraan dari penjualan 30\s+hari penuh terakhir \(26 Des 2026 – 4 Jan 2027\); menu dengan/,
      )
      .waitFor();
    expect(await top.locator('[data-key="hpp-bep-columns"]').count()).toBe(wide ? 1 : 0);
    await page.screenshot({ path: resolve(shots, `break-even-${name}.png`) });

    // The calculator: margin 60 % on Rp 2.000, rounded to Rp 500, gives Rp 5.000.
    await top.getByRole('button', { name: 'Menu', exact: true }).click();
    await top.getByText('Es Susu').click();
    // On the phone the calculator is a separate page, while on the tablet the address is not
    // expected to change. `topPage` is therefore asked again below instead of reusing `top`.
    if (width < 600) await landOn(page, '/inventori/hpp/hitung');
    const calc = topPage(page).locator('[data-key="hpp-calculator"]');
    // A margin of 60 % leaves the cost as 40 % of the price: 2.000 ÷ 0,4 = 5.000.
    await calc.locator('[data-key="hpp-suggestion"]').getByText('Rp 5.000').first().waitFor();
    // With PB1 10 % the customer pays Rp 5.500.
    await calc.locator('[data-key="hpp-customer-pays"]').getByText('Pelanggan membayar').waitFor();
    await calc.locator('[data-key="hpp-customer-pays"]').getByText('Rp 5.500').waitFor();
    // A menu with a cost opens with its cost panel folded on one column.
    const costToggle = calc.getByRole('button', { name: 'Modal per porsi' });
    // The button may be missing when the panel is not folded, so its count decides whether to
    // click; clicking without the check would wait until the timeout.
    if ((await costToggle.count()) > 0) await costToggle.click();
    // The last purchase prices the recipe only while chosen.
    const lines = calc.locator('[data-key="hpp-recipe-lines"]');
    await lines.getByText(/Beli terakhir Rp.24\.000\/L/).waitFor();
    await lines.getByRole('button', { name: 'Beli terakhir' }).click();
    await calc.getByText('Simulasi saja — HPP resmi tetap memakai harga rata-rata.').waitFor();
    // A portion uses 0,1 L, so at 24.000 a litre it costs 2.400.
    await lines.getByText('Rp 2.400').waitFor();
    await page.screenshot({ path: resolve(shots, `last-purchase-${name}.png`) });
    // The average price has to be restored before going on, as the suggested price and the
    // platform profit below are worked out from a cost of 2.000.
    await lines.getByRole('button', { name: 'Harga rata-rata' }).click();
    await lines.getByText('Rp 2.000').waitFor();
    // The coarser step leaves 5.000 as it is, but it matters for the platform price that follows.
    await calc.getByRole('button', { name: 'Kelipatan Rp 500' }).click();
    await page.getByRole('dialog').getByText('Kelipatan Rp 1.000').click();
    await calc.getByRole('button', { name: 'Pakai Rp 5.000' }).waitFor();

    // A delivery platform at 20 %.
    await calc.getByRole('button', { name: 'Jual di ojol' }).click();
    await calc.getByRole('button', { name: 'GoFood', exact: true }).click();
    const platform = page.getByRole('dialog');
    await platform
      .getByText('Cek tarif kontrak; masukkan komisi efektif termasuk PPN atas komisi.')
      .waitFor();
    await platform.getByPlaceholder('Mis. GoFood').waitFor();
    await platform.getByRole('textbox', { name: 'Komisi efektif' }).fill('20');
    await platform.getByRole('button', { name: 'Simpan', exact: true }).click();
    // To keep 5.000 after 20 % the price must be 5.000 ÷ 0,8 = 6.250, which goes up to the next
    // multiple of 1.000. With the earlier step of 500 it would be 6.500.
    await calc.getByText('Harga tayang Rp 7.000').waitFor();
    // 20 % of 7.000 goes to the platform; 5.600 minus the portion's 2.000 is the shop's 3.600.
    await calc.getByText(/^Komisi\sRp\s1\.400 · diterima toko\sRp\s5\.600 · untung\sRp\s3\.600$/).waitFor();
    await page.screenshot({ path: resolve(shots, `calculator-${name}.png`) });
    // The typed 20 percent is stored in basis points, as 2000.
    await expect
      .poll(async () => (await settingsOnServer(owner.businessId))['pricing'], { timeout: within(20_000) })
      .toEqual(
        expect.objectContaining({
          channels: [expect.objectContaining({ name: 'GoFood', commission_bp: 2000 })],
        }),
      );

    await calc.getByRole('button', { name: 'Pakai Rp 5.000' }).click();
    const confirm = page.getByRole('dialog');
    await confirm.getByText('Pakai harga baru?').waitFor();
    await confirm.getByRole('button', { name: 'Pakai harga' }).click();
    await page.getByText('Harga Es Susu jadi Rp 5.000').waitFor();
    // Polls the product's own record until the new price is there. A product not found gives
    // undefined, which keeps the poll going.
    await expect
      .poll(
        async () =>
          (
            await hook<Record<string, unknown>[]>(
              'GET',
              `/__test/sync/records?business_id=${owner.businessId}&entity=products`,
            )
          ).find((p) => p['id'] === productId)?.['price'],
        { timeout: within(20_000) },
      )
      .toBe(5000);
    await page.screenshot({ path: resolve(shots, `applied-${name}.png`) });
    expect(errors).toEqual([]);
  });

  it.each(sizes)('the free calculator with two ingredients on a %s', async (name, width, height) => {
    // No records are seeded: everything this calculator needs is typed in.
    const { page, errors } = await firstRun({ width, height });
    await openHpp(page);
    await topPage(page).getByRole('button', { name: 'Hitung bebas' }).first().click();
    await landOn(page, '/inventori/hpp/bebas');
    const calc = topPage(page).locator('[data-key="hpp-calculator"]');
    // Adds one ingredient through the dialog: the price of a pack, what the pack holds and how
    // much the recipe uses. The dialog starts with kg, so `litres` is for a liquid and switches
    // the pack's unit.
    const add = async (ingredient: string, price: string, pack: string, use: string, litres: boolean) => {
      await calc.getByRole('button', { name: 'Tambah bahan' }).click();
      const dialog = page.getByRole('dialog');
      await dialog.getByRole('textbox', { name: 'Nama bahan' }).fill(ingredient);
      await dialog.getByRole('textbox', { name: 'Harga beli per kemasan' }).fill(price);
      await dialog.getByRole('textbox', { name: 'Isi kemasan' }).fill(pack);
      await dialog.getByRole('textbox', { name: 'Takaran per resep' }).fill(use);
      if (litres) {
        await dialog.getByRole('button', { name: 'kg', exact: true }).click();
        await page.getByRole('option', { name: 'L', exact: true }).click();
        // The unit of the recipe amount follows the pack's. Waiting for ml makes sure that the 200
        // is saved as millilitres.
        await dialog.getByRole('button', { name: 'ml', exact: true }).waitFor();
      }
      await dialog.getByRole('button', { name: 'Simpan', exact: true }).click();
      // The row must show in the calculator before the next ingredient is added.
      await calc.getByText(ingredient).waitFor();
    };
    // One litre at 20.000, of which 200 ml are used, costs 4.000.
    await add('Susu Segar', '20000', '1', '200', true);
    // One kilogram at 16.000, of which 50 g are used, costs 800.
    await add('Gula', '16000', '1', '50', false);
    await calc.getByRole('textbox', { name: 'Resep menghasilkan (porsi)' }).fill('2');
    // Rp 4.000 + Rp 800 for two portions: Rp 2.400 each, at 60 % margin rounded to Rp 500.
    await calc.getByText('Satu resep Rp 4.800 ÷ 2 porsi').waitFor();
    // 2.400 ÷ 0,4 = 6.000, already a multiple of 500.
    await calc.locator('[data-key="hpp-suggestion"]').getByText('Rp 6.000').first().waitFor();
    // The page is wide enough for two columns on a tablet; a phone sums the price up at its foot.
    if (width >= 1000) {
      await calc.locator('[data-key="hpp-calc-columns"]').waitFor();
      // Checked after the columns have appeared, so a zero here means the bar is left out, not
      // that it is still to come. The phone branch does the same the other way round.
      expect(await calc.locator('[data-key="hpp-result-bar"]').count()).toBe(0);
    } else {
      await calc
        .locator('[data-key="hpp-result-bar"]')
        .getByText(/^Rp\s6\.000$/)
        .waitFor();
      // The profit is 6.000 - 2.400 = 3.600, which is 60 % of the price.
      await calc
        .locator('[data-key="hpp-result-bar"]')
        .getByText(/untung.Rp.3\.600 \(60%\)/)
        .waitFor();
      expect(await calc.locator('[data-key="hpp-calc-columns"]').count()).toBe(0);
    }
    await page.screenshot({ path: resolve(shots, `free-${name}.png`) });
    await calc.getByRole('button', { name: 'Margin, markup & food cost' }).click();
    // A markup is counted on the cost and a margin on the price: 60 on a cost of 100 gives 60 ÷
    // 160 = 37,5 %.
    await page
      .getByRole('dialog')
      .getByText('Jadi markup 60% sama dengan margin 37,5%.', { exact: false })
      .waitFor();
    await page.screenshot({ path: resolve(shots, `free-help-${name}.png`) });
    expect(errors).toEqual([]);
  });

  it.each(sizes)('the list, its price list and the editor on a %s', async (name, width, height) => {
    const productId = crypto.randomUUID();
    // The cost stands on the product itself, with no recipe. The records need no id of the owner
    // or outlet, so a plain object will do.
    const { page, errors, owner } = await firstRun({
      width,
      height,
      records: {
        products: [{ id: productId, name: 'Es Susu', price: 10000, cost_price: 2000, is_active: true }],
      },
    });
    const wide = width >= 1000;
    await openHpp(page);
    const top = topPage(page);
    await top.getByText('Es Susu').waitFor();

    // A tablet shows the health of every menu beside the list; a tile sets the list's filter.
    if (wide) {
      const panel = top.locator('[data-key="hpp-health-overview"]');
      // One menu is seeded, and a cost of 2.000 against a price of 10.000 puts it in this group.
      await panel.locator('[data-key="hpp-health-healthy"]').getByText('1').waitFor();
      await page.screenshot({ path: resolve(shots, `health-${name}.png`) });
      // No menu lacks a cost, so this filter must empty the list; the healthy tile then brings the
      // menu back.
      await panel.locator('[data-key="hpp-health-noCost"]').click();
      await top.getByText('Tidak ada menu yang cocok').waitFor();
      await panel.locator('[data-key="hpp-health-healthy"]').click();
      await top.getByText('Es Susu').waitFor();
    }

    // The price list as text, through a share sheet that records what it was given.
    await page.evaluate(() => {
      const shared: unknown[] = [];
      Object.assign(window, { sharedForTest: shared });
      Object.defineProperty(navigator, 'canShare', { configurable: true, value: () => true });
      Object.defineProperty(navigator, 'share', {
        configurable: true,
        value: async (data: unknown) => void shared.push(data),
      });
    });
    await top.getByRole('button', { name: 'Bagikan daftar harga' }).click();
    await page.getByRole('dialog').getByText('Teks (WhatsApp)').click();
    // The list is kept on `window`, so it is read back inside the page. Exactly one share is
    // expected.
    await expect
      .poll(() =>
        page.evaluate(() => (window as unknown as { sharedForTest: { text?: string }[] }).sharedForTest),
      )
      .toEqual([expect.objectContaining({ text: expect.stringContaining('Es Susu — Rp 10.000') })]);

    // Leaving with unsaved costs asks first; "Lanjut mengisi" keeps the screen and the costs.
    await top.getByRole('button', { name: 'Biaya usaha' }).click();
    await top.getByRole('button', { name: 'Tambah biaya' }).click();
    const item = page.getByRole('dialog');
    await item.getByRole('button', { name: 'Listrik & air' }).click();
    await item.getByRole('textbox', { name: 'Biaya per bulan' }).fill('500000');
    await item.getByRole('button', { name: 'Simpan', exact: true }).click();
    await top.getByText('Belum disimpan').waitFor();
    await top.getByRole('button', { name: 'Kembali' }).first().click();
    const discard = page.getByRole('dialog');
    await discard.getByText('Buang perubahan?').waitFor();
    await page.screenshot({ path: resolve(shots, `leave-costs-${name}.png`) });
    await discard.getByRole('button', { name: 'Lanjut mengisi' }).click();
    // The amount still standing shows that the draft outlived the question.
    await top.locator('[data-key="hpp-costs-total"]').getByText('Rp 500.000').waitFor();
    await top.getByRole('button', { name: 'Kembali' }).first().click();
    await page.getByRole('dialog').getByRole('button', { name: 'Buang' }).click();
    // Discarding has to finish the navigation that was held up, out of the whole section.
    await page.waitForURL((u) => !u.pathname.startsWith('/inventori/hpp'));

    // "Hitung harga jual" from the product editor brings the applied price back to the form.
    await openProductList(page);
    await topPage(page).getByText('Es Susu').first().click();
    await landOn(page, `/produk/${productId}`);
    await topPage(page).getByRole('button', { name: 'Hitung harga jual' }).click();
    // From the editor the calculator has its own address at both sizes, unlike opening it from the
    // list.
    await landOn(page, '/inventori/hpp/hitung');
    const calc = topPage(page).locator('[data-key="hpp-calculator"]');
    await calc.getByRole('button', { name: 'Kelipatan Rp 500' }).click();
    await page.getByRole('dialog').getByText('Kelipatan Rp 1.000').click();
    await calc.getByRole('button', { name: 'Pakai Rp 5.000' }).click();
    await page.getByRole('dialog').getByRole('button', { name: 'Pakai harga' }).click();
    // Applying the price must return to the same product's editor, not to the menu list.
    await landOn(page, `/produk/${productId}`);
    // The field may be filled a moment after the page appears, so its value is polled. It shows
    // the price with a thousands separator.
    await expect
      .poll(() => topPage(page).getByRole('textbox', { name: 'Harga' }).first().inputValue())
      .toBe('5.000');
    await page.screenshot({ path: resolve(shots, `editor-price-${name}.png`) });
    await expect
      .poll(
        async () =>
          (
            await hook<Record<string, unknown>[]>(
              'GET',
              `/__test/sync/records?business_id=${owner.businessId}&entity=products`,
            )
          ).find((p) => p['id'] === productId)?.['price'],
        { timeout: within(20_000) },
      )
      .toBe(5000);
    expect(errors).toEqual([]);
  });
});
