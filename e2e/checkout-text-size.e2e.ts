/*
 * Walks whole flows on three devices of one business at once and measures what the browser drew.
 * openDevices sets up a device per text scale; its `all` runs a step on the three together, and
 * its `look` audits the screen they have reached. `look` returns its findings, so a test gathers
 * them in `found` and asserts them at the end, while exact layout rules are checked on the spot.
 * Steps build on one another: a dialog is opened, looked at and closed so that the next step finds
 * the screen it expects. checkoutBusiness and customerBook supply the wide figures and long names.
 */
import { mkdirSync } from 'node:fs';
import { resolve } from 'node:path';
import type { Locator, Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { demoQrisPayload } from '../server/sync/demo-data';
import {
  landOn,
  openFromNav,
  openCashierWithShift,
  seedBusiness,
  setUpDevice,
  topPage,
  type FirstRun,
  type SeededOwner,
} from './first-run';
import { settled, testNow, within } from './harness';
import { amountLines } from './amount-lines';
import { cutsOf } from './in-view';
import { auditTopPage, drawnTextSizes, kitSmallControls, textsNotGrown } from './screen-audit';
import { expectWholeAtLargeText } from './cut-text';

// The payment screen, its dialogs and the success page, and the customer pages, with 8–9 digit
// amounts and long names, on one business's devices at text scale 1, 1.5 and 2: nothing is cut,
// runs off or is covered, the texts grow with the setting, and the layouts that answer a large
// text hold (the tile grids' columns, the status badge under the title, the QRIS code in its card).
const shots = resolve(import.meta.dirname, '../test-results/checkout-text-size');
mkdirSync(shots, { recursive: true });

const sizes = [
  ['phone', 390, 844],
  ['tablet', 1280, 800],
] as const;
/**
 * The order counts: runs are matched to scales by index, and the growth check takes the first one
 * as its base.
 */
const scales = [1, 1.5, 2] as const;

const smaller = kitSmallControls;

/**
 * Texts that keep a growth of their own: figures that shrink to fit their one line (the kit's
 * fit-to-width box; the audit still finds one drawn below its size at normal text), and views the
 * kit caps.
 */
const fitted = [
  '[style*="white-space: nowrap"][style*="overflow: hidden"]',
  // The bars' labels grow to 1.2 only, the segmented choice to 1.4.
  'nav[aria-label="Navigasi utama"]',
  '[class*="_chips_"]',
];

const HOUR = 3_600_000;
const longName = 'Raden Ajeng Kartika Sekar Ayu Wulandari Prameswari';

/**
 * One business seen on three devices, with the steps and audits that treat them as a unit. The
 * devices differ in text scale alone, so a difference between their drawn sizes comes from the
 * setting.
 */
interface Devices {
  owner: SeededOwner;
  /** At text scale 1, 1.5 and 2, in that order. */
  runs: FirstRun[];
  /**
   * Runs the steps on the three pages in parallel and resolves when the slowest is done, so the
   * devices stand on the same screen before a `look`. One failing device rejects the whole step.
   */
  all(steps: (page: Page, scale: (typeof scales)[number]) => Promise<void>): Promise<void>;
  /** Audits the page on top of every device, keeps its pictures and lists what went wrong. */
  look(name: string): Promise<string[]>;
}

async function openDevices(
  size: string,
  width: number,
  height: number,
  owner: SeededOwner,
): Promise<Devices> {
  // Promise.all keeps the order of its input whichever device is ready first, so runs[i] belongs
  // to scales[i].
  const runs = await Promise.all(
    scales.map((textScale) => setUpDevice(owner, { width, height, browser: { textScale } })),
  );
  const all = async (steps: (page: Page, scale: (typeof scales)[number]) => Promise<void>) => {
    await Promise.all(runs.map((r, i) => steps(r.page, scales[i]!)));
  };
  // Must be called with the devices on the same screen, as it compares their texts with each
  // other. It collects findings and doesn't throw on them, which lets one run report several
  // screens.
  const look = async (name: string): Promise<string[]> => {
    const found: string[] = [];
    await all(async (page, scale) => {
      // With no loading placeholder on the page this passes at once. Together with `settled` it
      // keeps the picture and the measurements from being taken while the screen is still
      // changing.
      await page.locator('[data-testid="screen-loading"]').first().waitFor({ state: 'detached' });
      await settled(page.locator('body'));
      await page.screenshot({ path: resolve(shots, `${name}-${size}-${scale}.png`) });
      for (const f of await auditTopPage(page, { smaller })) {
        // The keypad's figure for screen readers is drawn 1 px on purpose.
        if (f.element.includes('._visuallyHidden_')) continue;
        found.push(`${name} at ${scale}: ${f.check} ${f.element} — ${f.detail}`);
      }
    });
    // Sizes are read after the three audits are done. The device at scale 1 is the base for both
    // comparisons, against 1.5 and against 2; the `fitted` selectors are handed over as texts with
    // a growth of their own.
    const [atOne, atOneAndHalf, atTwo] = await Promise.all(runs.map((r) => drawnTextSizes(r.page, fitted)));
    for (const text of textsNotGrown(atOne!, atOneAndHalf!, 1.5)) found.push(`${name}: not grown ${text}`);
    for (const text of textsNotGrown(atOne!, atTwo!, 2)) found.push(`${name}: not grown ${text}`);
    // Printed right away, so the findings so far are still in the output if a later step throws
    // before the test's closing assertion.
    for (const f of found) console.log(`${size} ${f}`);
    return found;
  };
  return { owner, runs, all, look };
}

/** The outlet charges PB1 and takes QRIS on screen, card, transfer and debts; loyalty is on. */
function checkoutBusiness(customerId: string) {
  // The two products add up to 87.500.000 + 8.000 = 87.508.000 before tax. With PB1 at 10 percent
  // (1000 basis points) the bill is 96.258.800, and the amounts typed and tapped in the test are
  // chosen around that. Changing a price or the rate means choosing them again.
  return {
    outlets: [
      {
        name: 'Katering Uji – Pusat',
        settings: {
          transaction: { allow_credit: true },
          // A restaurant tax: the bill has a row of it under the subtotal.
          taxes: [{ id: crypto.randomUUID(), name: 'PB1', rate_bp: 1000, enabled: true }],
          payment_methods: {
            qris: {
              enabled: true,
              merchant_name: 'KEDAI KOPI VEMLO',
              payload: demoQrisPayload,
              show_on_screen: true,
            },
            transfer: {
              enabled: true,
              accounts: [
                { id: crypto.randomUUID(), bank: 'BCA', number: '1234567890', holder: 'Katering Sekar Ayu' },
              ],
            },
            card: { enabled: true },
          },
        },
      },
    ],
    // The rows need the business and owner ids, which exist once seeding has begun, so they are
    // built by a callback. The member's 12.500 points lie well above min_redeem, 100, and give the
    // later "Tukar" step something to redeem.
    records: (seeded: SeededOwner) => ({
      business_settings: [
        {
          id: seeded.businessId,
          settings: {
            loyalty: { enabled: true, points_per_thousand: 1, min_redeem: 100, point_value: 100, tiers: [] },
          },
        },
      ],
      customers: [
        { id: customerId, name: longName, phone: '+6281234500009', email: null, notes: '', is_member: true },
        // The widest initials.
        {
          id: crypto.randomUUID(),
          name: 'Wahyu Mulyadi',
          phone: '+6281234500008',
          email: null,
          notes: '',
          is_member: false,
        },
      ],
      loyalty_ledger: [
        {
          id: crypto.randomUUID(),
          customer_id: customerId,
          sale_id: null,
          points: 12_500,
          kind: 'adjust',
          note: 'Poin awal',
          employee_id: seeded.ownerId,
          occurred_at: new Date(testNow().getTime() - 60 * HOUR).toISOString(),
        },
      ],
      products: [
        {
          id: crypto.randomUUID(),
          name: 'Paket Katering Pernikahan 500 Porsi',
          price: 87_500_000,
          is_active: true,
        },
        { id: crypto.randomUUID(), name: 'Es Teh Manis', price: 8_000, is_active: true },
      ],
    }),
  };
}

/**
 * A grid without the attribute gives Number(null), which is 0, so a missing value fails the
 * comparison with the expected columns.
 */
const columnsOf = (grid: Locator) => grid.getAttribute('data-columns').then(Number);

/** The lines each amount of the keypad's limit message stands on. */
const limitLineLines = (page: Page) =>
  amountLines(page.getByRole('dialog').locator('[data-key="keypad-max-hint"]'));

/**
 * What keeps the customer from reading the amount and scanning the code, or the cashier from reading
 * the countdown and the warning and confirming, as the QRIS dialog opens: a part cut by the screen or
 * the dialog's edge, or under its header or a button; a code under 180 px a side. The shop's name
 * under the code is read too.
 */
async function qrisReadAsItOpens(page: Page): Promise<string[]> {
  // The header and the two buttons serve twice: as parts to find and as things that may cover the
  // other parts. The caller must have the dialog open and unscrolled, since the positions are read
  // as they are.
  const dialog = page.getByRole('dialog');
  const header = dialog.locator('[class*="_sheetHeader_"]');
  const paid = dialog.getByRole('button', { name: 'Sudah dibayar' });
  const change = dialog.getByRole('button', { name: 'Ganti metode' });
  const code = dialog.getByRole('img', { name: /QR/ });
  const found: string[] = [];
  // Each part is tested against the header and both buttons. The filter drops the part itself by
  // object identity, which is why "paid" is the same locator here and in the list of covers;
  // otherwise the button would be tested as covering itself.
  for (const [name, part] of [
    ['total', dialog.getByText('Total tagihan', { exact: true })],
    ['amount', dialog.getByText(/^Rp\s[\d.]+$/)],
    ['code', code],
    ['shop', dialog.getByText('KEDAI KOPI VEMLO', { exact: true })],
    ['countdown', dialog.getByRole('status')],
    ['warning', dialog.getByText(/^Pastikan dana sudah masuk .* sebelum menekan "Sudah dibayar"\.$/)],
    ['paid', paid],
  ] as const)
    for (const cut of await cutsOf(
      part,
      [header, paid, change].filter((c) => c !== part),
    ))
      found.push(`${name}: ${cut}`);
  // The subtitle over the total is either in view whole or scrolled out whole, not a sliver.
  const sliver = await dialog
    .getByText('Minta pelanggan memindai kode ini', { exact: true })
    .evaluate((el) => {
      // In the header it does not scroll.
      const body = el.closest('[data-part="body"]');
      // A null result means nothing to report.
      if (!body) return null;
      const r = el.getBoundingClientRect();
      const view = body.getBoundingClientRect();
      // The height of the line that overlaps the scrolling body, negative when it is scrolled
      // right out. For a 20 px line, 0 or 20 px in view is fine and 5 px is reported; half a pixel
      // at either end allows for fractional layout.
      const shown = Math.min(r.bottom, view.bottom) - Math.max(r.top, view.top);
      return shown > 0.5 && shown < r.height - 0.5 ? `${shown.toFixed(1)} of ${r.height} px in view` : null;
    });
  if (sliver) found.push(`subtitle: ${sliver}`);
  const drawn = (await code.boundingBox())!;
  // The shorter side decides, so a code squeezed in one direction alone is caught too.
  if (Math.min(drawn.width, drawn.height) < 180)
    found.push(`code: ${drawn.width}×${drawn.height}, under 180 a side`);
  return found;
}

describe('paying with a large text size', () => {
  it.each(sizes)(
    'on a %s',
    async (size, width, height) => {
      // Both wide and narrow layouts take this test; 390 counts as narrow and 1280 as wide. The
      // flag picks the way to the order and the expected column counts.
      const wide = width >= 600;
      const customerId = crypto.randomUUID();
      // Seeded once and shared by the three devices. Each of them opens the cashier and rings up a
      // sale of its own from the same products.
      const owner = await seedBusiness(checkoutBusiness(customerId));
      const devices = await openDevices(size, width, height, owner);
      const found: string[] = [];
      await devices.all(async (page) => {
        const top = await openCashierWithShift(page);
        // The shift dialog and the opening message are waited out, so neither is on the screen
        // when the first audit measures it. The dialog must also be gone before the customer
        // picker is looked up by the same role.
        await page.getByRole('dialog').waitFor({ state: 'detached' });
        await page.getByText('Kasir dibuka. Selamat berjualan!').waitFor({ state: 'detached' });
        await top.getByText('Paket Katering Pernikahan 500 Porsi').first().click();
        await top.getByText('Es Teh Manis').first().click();
        if (!wide) await top.locator('[data-key="cart-bar-open"]').click();
        await topPage(page).getByRole('button', { name: 'Pilih pelanggan' }).first().click();
        await page.getByRole('dialog').getByText(longName).waitFor();
      });
      found.push(...(await devices.look('customer picker')));
      // Runs with the picker still open from the step before. The marks are found as
      // hidden-from-readers elements in the customer buttons whose text is one or two capitals,
      // which leaves out icons.
      await devices.all(async (page, scale) => {
        // Each customer's mark is a circle grown around its initials, the letters inside it.
        const marks = await page
          .getByRole('dialog')
          .locator('button[aria-pressed] [aria-hidden="true"]')
          .evaluateAll((els) =>
            els
              .filter((el) => /^[A-Z]{1,2}$/.test(el.textContent ?? ''))
              .map((el) => {
                const r = el.getBoundingClientRect();
                // A range around the contents measures the letters themselves; the element's own
                // box would only give the circle.
                const range = document.createRange();
                range.selectNodeContents(el);
                const t = range.getBoundingClientRect();
                // The circle's centre and radius. In a 40 px mark the radius is 20: letters 24 ×
                // 20 px have corners hypot(12, 10) ≈ 15,6 from the centre and lie inside, while 34
                // × 24 px gives hypot(17, 12) ≈ 20,8, past the 20,5 allowed.
                const [cx, cy, radius] = [r.left + r.width / 2, r.top + r.height / 2, r.width / 2];
                const corners = [
                  [t.left, t.top],
                  [t.right, t.top],
                  [t.left, t.bottom],
                  [t.right, t.bottom],
                ];
                return {
                  text: el.textContent,
                  width: r.width,
                  height: r.height,
                  round: (() => {
                    // This inner `radius` is the CSS value, not the measured one. "50%" passes,
                    // and so does a length of at least half the shorter side less 0,5: for a 40 px
                    // mark, 20px is round and 12px is not.
                    const radius = getComputedStyle(el).borderRadius;
                    return (
                      radius === '50%' || Number.parseFloat(radius) >= Math.min(r.width, r.height) / 2 - 0.5
                    );
                  })(),
                  inside: corners.every(([x, y]) => Math.hypot(x! - cx, y! - cy) <= radius + 0.5),
                };
              }),
          );
        // Sorted, as the order of the list is not in question. The check also guards the loop
        // below, which would pass without testing anything if no mark were found.
        expect(marks.map((m) => m.text).sort()).toEqual(['RA', 'WM']);
        for (const m of marks) {
          expect(
            Math.abs(m.width - m.height),
            `${m.text} at ${scale}: ${JSON.stringify(m)}`,
          ).toBeLessThanOrEqual(1);
          expect(m.round && m.inside, `${m.text} at ${scale}: ${JSON.stringify(m)}`).toBe(true);
        }
      });
      // The picker has to be gone before "Bayar" is pressed. The wait for "Uang pas" shows that
      // the cash tiles are drawn, which the next audit looks at.
      await devices.all(async (page) => {
        await page.getByRole('dialog').getByText(longName).click();
        await page.getByRole('dialog').waitFor({ state: 'detached' });
        await topPage(page)
          .getByRole('button', { name: /^Bayar/ })
          .first()
          .click();
        await landOn(page, '/kasir/bayar');
        await topPage(page)
          .getByRole('button', { name: /^Uang pas/ })
          .waitFor();
      });
      found.push(...(await devices.look('cash')));
      {
        // At normal text the bill rows read as large as the lines above them.
        const summary = topPage(devices.runs[0]!.page).getByRole('region', { name: 'Ringkasan pesanan' });
        // Hides the module's `sizes` inside this block. It gives the distinct font sizes of the
        // matches, so [16] means that all of them are 16 px, and a locator that matches nothing
        // gives [] and fails.
        const sizes = (l: Locator) =>
          l.evaluateAll((els) => [
            ...new Set(els.map((e) => Number.parseFloat(getComputedStyle(e).fontSize))),
          ]);
        expect({
          'bill rows': await sizes(summary.getByRole('table', { name: 'Rincian' }).getByRole('cell')),
          'line amounts': await sizes(
            summary.locator('[data-key="checkout-summary-items"]').getByText(/^Rp\s/),
          ),
        }).toEqual({ 'bill rows': [16], 'line amounts': [16] });
      }

      await devices.all(async (page, scale) => {
        const pay = topPage(page);
        // Tiles of 96 grown with the text: 3 across a phone's card at 1, 2 from about 1.12; across
        // a tablet's card (about 730 wide) the methods' 5 until 1.5 and 3 at 2, the cash tiles' 3.
        const grids = pay.locator('[data-columns]');
        // Four counts per scale: the methods' and the cash tiles' grid on a phone, then the same
        // two on a tablet. At scale 2 the phone takes [2, 2] and the tablet [3, 3]. The lookup
        // relies on the methods' grid coming first on the page.
        const columns = { 1: [3, 3, 5, 3], 1.5: [2, 2, 5, 3], 2: [2, 2, 3, 3] }[scale]!;
        expect([await columnsOf(grids.first()), await columnsOf(grids.nth(1))]).toEqual(
          wide ? columns.slice(2) : columns.slice(0, 2),
        );
        // The status badge sits beside the title, and under it with a large text.
        const title = (await pay.getByRole('heading', { name: 'Pembayaran' }).boundingBox())!;
        const badge = (await pay.getByText('Belum dibayar', { exact: true }).boundingBox())!;
        // At 1.5 and 2 the badge must start at or below the title's lower edge, give or take a
        // pixel; at 1 it must start at or after the title's right edge.
        if (scale >= 1.5) expect(badge.y).toBeGreaterThanOrEqual(title.y + title.height - 1);
        else expect(badge.x).toBeGreaterThanOrEqual(title.x + title.width);
      });
      // The header's order type and customer read whole at a large text.
      await devices.all((page, scale) => {
        const context = `Makan di tempat · ${longName}`;
        const header = topPage(page).locator('header').first();
        return expectWholeAtLargeText(header.getByText(context, { exact: true }), context, scale);
      });

      await devices.all(async (page) => {
        await topPage(page).getByRole('button', { name: 'Nominal lain' }).click();
        await page.getByRole('dialog').getByRole('button', { name: '0', exact: true }).waitFor();
      });
      found.push(...(await devices.look('cash keypad')));
      await devices.all(async (page) => {
        const sheet = page.getByRole('dialog');
        // The keys build 1, 10, 100, 100.000 and 100.000.000, a nine-digit amount above the bill,
        // so that change is due once it is accepted.
        for (const key of ['1', '0', '0', '000', '000'])
          await sheet.getByRole('button', { name: key, exact: true }).click();
        // Three more zeros go past the limit: the keypad refuses them and says why.
        await sheet.getByRole('button', { name: '000', exact: true }).click();
        await sheet.getByRole('alert').waitFor();
      });
      found.push(...(await devices.look('cash keypad over limit')));
      await devices.all(async (page, scale) => {
        // One entry for one amount in the hint, and the value 1 for a single line. An amount
        // broken between "Rp" and its digits would give 2, and a missing hint would not give [1]
        // either.
        expect(await limitLineLines(page), `the limit at ${scale}`).toEqual([1]);
      });
      await devices.all(async (page) => {
        const sheet = page.getByRole('dialog');
        // The refused key left 100.000.000 standing, which is what gets taken here; the page then
        // has change to show.
        await sheet.getByRole('button', { name: /^Pakai/ }).click();
        await sheet.waitFor({ state: 'detached' });
        await topPage(page).getByText('Kembalian').first().waitFor();
      });
      found.push(...(await devices.look('cash change')));
      // A quick amount tapped: the change shows above the bar, without scrolling.
      await devices.all(async (page) => {
        // Tapped as it comes into sight at the foot of the page, the change still below it.
        const tile = topPage(page).getByRole('button', { name: /^Rp\s96\.400\.000$/ });
        // Climbs to the nearest ancestor that scrolls; without one the loop would run out of
        // parents and throw. From the top it then scrolls by the part of the tile that lies below
        // the view: a tile ending at 900 in a scroller ending at 780 moves by 120 and sits right
        // at its foot. The click then finds the tile in view.
        await tile.evaluate((el) => {
          let scroller = el.parentElement!;
          while (!/auto|scroll/.test(getComputedStyle(scroller).overflowY))
            scroller = scroller.parentElement!;
          scroller.scrollTop = 0;
          const below = el.getBoundingClientRect().bottom - scroller.getBoundingClientRect().bottom;
          if (below > 0) scroller.scrollTop = below;
        });
        await tile.click();
        await topPage(page).getByText('Kembalian', { exact: true }).waitFor();
      });
      found.push(...(await devices.look('cash quick amount')));
      await devices.all(async (page, scale) => {
        // Two levels above the label, so that more than the word "Kembalian" is measured.
        const change = topPage(page).getByText('Kembalian', { exact: true }).locator('xpath=../..');
        expect(await cutsOf(change), `change at ${scale}`).toEqual([]);
      });

      // The summary's total can lie out of view, so it is brought in before the audit and the cut
      // check that follow.
      await devices.all(async (page) => {
        await topPage(page)
          .getByRole('region', { name: 'Ringkasan pesanan' })
          .getByText('Total', { exact: true })
          .scrollIntoViewIfNeeded();
      });
      found.push(...(await devices.look('order summary')));
      await devices.all(async (page, scale) => {
        // The summary's "Total" row stands whole inside its box.
        const total = topPage(page)
          .getByRole('region', { name: 'Ringkasan pesanan' })
          .getByText('Total', { exact: true })
          .locator('xpath=..');
        expect(await cutsOf(total), `"Total" at ${scale}`).toEqual([]);
      });

      // Each tap replaces the chosen method, so the loop ends on "Kasbon" and the QRIS step has to
      // choose its method again. `exact` keeps "QRIS" from also matching the "Tampilkan QRIS"
      // button.
      for (const method of ['QRIS', 'Kartu', 'Transfer', 'Kasbon']) {
        await devices.all(async (page) => {
          await topPage(page).getByRole('button', { name: method, exact: true }).click();
        });
        found.push(...(await devices.look(`method ${method}`)));
      }

      await devices.all(async (page) => {
        await topPage(page).getByRole('button', { name: 'QRIS', exact: true }).click();
        await topPage(page)
          .getByRole('button', { name: /^Tampilkan QRIS/ })
          .click();
        await page.getByRole('dialog').getByRole('button', { name: 'Sudah dibayar' }).waitFor();
      });
      found.push(...(await devices.look('qris dialog')));
      // Keyed by scale because the devices finish in no fixed order; the widths are compared after
      // all three are in.
      const qrisWidths = new Map<number, number>();
      await devices.all(async (page, scale) => {
        // The code with its white margin lies whole inside its card, and the dialog inside the screen.
        const dialog = page.getByRole('dialog');
        const card = (await dialog.getByTestId('qris-card').boundingBox())!;
        const code = (await dialog.getByRole('img', { name: /QR/ }).boundingBox())!;
        expect(code.x).toBeGreaterThanOrEqual(card.x);
        expect(code.x + code.width).toBeLessThanOrEqual(card.x + card.width);
        const frame = (await dialog.boundingBox())!;
        // Half a pixel is allowed for fractional positions.
        expect(frame.y + frame.height).toBeLessThanOrEqual(height + 0.5);
        qrisWidths.set(scale, frame.width);
        // As it opens, the total, the code, the countdown, the warning and "Sudah dibayar" stand whole
        // between the header and the buttons.
        expect(await qrisReadAsItOpens(page), `the QRIS dialog at ${scale}`).toEqual([]);
        if (scale === 1) {
          // At the plain size the code gives up height until the whole dialog shows: the waiting
          // line and the note under it stand above the buttons, unscrolled.
          const note = (await dialog.getByText(/^Pastikan dana sudah masuk/).boundingBox())!;
          // The top of "Ganti metode" stands for the top of the button area. The two checks
          // together fix the order from top to bottom: status line, note, buttons, with no
          // overlap.
          const actions = (await dialog.getByRole('button', { name: 'Ganti metode' }).boundingBox())!;
          expect(note.y + note.height).toBeLessThanOrEqual(actions.y);
          const status = (await dialog.getByRole('status').boundingBox())!;
          expect(status.y + status.height).toBeLessThanOrEqual(note.y);
        }
        // Leaves without confirming, so nothing is paid yet and the redeem and split steps still
        // work on the full bill.
        await dialog.getByRole('button', { name: 'Ganti metode' }).click();
        await dialog.waitFor({ state: 'detached' });
      });
      if (wide) {
        // A tablet's dialog widens as the text grows; a phone's sheet has the screen's width.
        const [atOne, atOneAndHalf, atTwo] = scales.map((s) => qrisWidths.get(s)!);
        expect(atOneAndHalf).toBeGreaterThan(atOne!);
        expect(atTwo).toBeGreaterThan(atOneAndHalf!);
      }

      await devices.all(async (page) => {
        await topPage(page).getByRole('button', { name: 'Tukar', exact: true }).click();
        await page.getByRole('dialog').getByText('Tukar poin').first().waitFor();
      });
      found.push(...(await devices.look('redeem points')));
      // Cancelled, not applied: redeemed points would change the amount left for the split.
      await devices.all(async (page) => {
        await page.getByRole('dialog').getByRole('button', { name: 'Batal', exact: true }).click();
        await page.getByRole('dialog').waitFor({ state: 'detached' });
      });

      // Split: Rp 10.000.000 by card, the rest as a debt.
      await devices.all(async (page) => {
        const pay = topPage(page);
        await pay.getByRole('button', { name: 'Kartu', exact: true }).click();
        await pay.getByRole('button', { name: 'Bayar pakai 2 metode' }).click();
        const sheet = page.getByRole('dialog');
        // The keys give 1, 10, 10.000 and 10.000.000, the amount that the "Tambah pembayaran"
        // button must then name.
        for (const key of ['1', '0', '000', '000'])
          await sheet.getByRole('button', { name: key, exact: true }).click();
        await sheet.getByRole('button', { name: 'Pakai nominal ini' }).click();
        await sheet.waitFor({ state: 'detached' });
        await pay.getByRole('button', { name: 'Tambah pembayaran · Rp 10.000.000' }).click();
        // This text appears once the first part is accepted, so the step doesn't go on to the
        // second method too early. The received payment is then scrolled into view for the audit.
        await pay.getByText('Bayar sisa dengan').waitFor();
        await pay.getByText('Pembayaran diterima').scrollIntoViewIfNeeded();
      });
      found.push(...(await devices.look('split')));
      await devices.all(async (page) => {
        const pay = topPage(page);
        // The remainder goes on the customer's account; the outlet was seeded with allow_credit
        // for this.
        await pay.getByRole('button', { name: 'Kasbon', exact: true }).click();
        await pay.getByRole('button', { name: /^Simpan sebagai kasbon/ }).click();
        await page.getByRole('dialog').getByRole('button', { name: 'Simpan kasbon' }).waitFor();
      });
      found.push(...(await devices.look('debt dialog')));
      await devices.all(async (page) => {
        await page.getByRole('dialog').getByRole('button', { name: 'Simpan kasbon' }).click();
        // The path ends in the sale's own id, which differs on each device, so its beginning is
        // what is awaited.
        await page.waitForURL((url) => url.pathname.startsWith('/kasir/berhasil/'));
        await topPage(page).getByText('Kasbon tersimpan').waitFor();
      });
      found.push(...(await devices.look('success')));
      await devices.all(async (page, scale) => {
        // The next sale starts from the page as it opens, with no scrolling.
        const next = topPage(page).getByRole('button', { name: 'Transaksi baru', exact: true });
        expect(await cutsOf(next), `"Transaksi baru" at ${scale}`).toEqual([]);
      });

      // One assertion for the findings of all the screens, so a failure lists them together. The
      // expects along the way do stop the test at once.
      expect(found).toEqual([]);
      for (const r of devices.runs) expect(r.errors).toEqual([]);
    },
    within(180_000),
  );
});

// A shorter walk at a third screen size, with no customer chosen and no full audit: it goes
// straight to the keypad's limit and the QRIS dialog and applies the same two measurements as the
// long test.
describe('a 412×915 phone at text size 1, 1.5 and 2 while paying', () => {
  it(
    'shows the keypad limit with its Rp on its number, and the QRIS total, code, countdown and warning as the dialog opens',
    async () => {
      const owner = await seedBusiness(checkoutBusiness(crypto.randomUUID()));
      const runs = await Promise.all(
        scales.map((textScale) => setUpDevice(owner, { width: 412, height: 915, browser: { textScale } })),
      );
      await Promise.all(
        runs.map(async ({ page }, i) => {
          const scale = scales[i]!;
          const top = await openCashierWithShift(page);
          await page.getByRole('dialog').waitFor({ state: 'detached' });
          await top.getByText('Paket Katering Pernikahan 500 Porsi').first().click();
          await top.locator('[data-key="cart-bar-open"]').click();
          await topPage(page)
            .getByRole('button', { name: /^Bayar/ })
            .first()
            .click();
          await landOn(page, '/kasir/bayar');

          await topPage(page).getByRole('button', { name: 'Nominal lain' }).click();
          const sheet = page.getByRole('dialog');
          // The first five keys reach 100.000.000; the sixth would add three more zeros and is
          // refused, which brings up the alert.
          for (const key of ['1', '0', '0', '000', '000', '000'])
            await sheet.getByRole('button', { name: key, exact: true }).click();
          await sheet.getByRole('alert').waitFor();
          await page.screenshot({ path: resolve(shots, `phone-412-limit-${scale}.png`) });
          expect(await limitLineLines(page), `the limit at ${scale}`).toEqual([1]);
          // Closes the keypad without taking the amount. The sheet must be gone before QRIS is
          // chosen, as the next dialog is looked up by the same role.
          await page.keyboard.press('Escape');
          await sheet.waitFor({ state: 'detached' });

          await topPage(page).getByRole('button', { name: 'QRIS', exact: true }).click();
          await topPage(page)
            .getByRole('button', { name: /^Tampilkan QRIS/ })
            .click();
          const dialog = page.getByRole('dialog');
          await dialog.getByRole('button', { name: 'Sudah dibayar' }).waitFor();
          // The opening message was not waited for earlier in this test, so it is waited out here,
          // before the picture and the measurements.
          await page.getByText('Kasir dibuka. Selamat berjualan!').waitFor({ state: 'detached' });
          await settled(dialog);
          await page.screenshot({ path: resolve(shots, `phone-412-qris-${scale}.png`) });
          expect(await qrisReadAsItOpens(page), `the QRIS dialog at ${scale}`).toEqual([]);
        }),
      );
      for (const r of runs) expect(r.errors).toEqual([]);
    },
    within(90_000),
  );
});

/** Customers with long names, points and debts of 8–9 digits. */
function customerBook(owner: SeededOwner, mainId: string) {
  const outlet = owner.outletIds[0]!;
  // Each entry of `debts` is a pair of total and amount already paid. The main customer's
  // 187.650.000 less 12.500.000 leaves 175.150.000 owing; the other two debts have nothing paid.
  // People without debts or points are there to show the empty case.
  const people = [
    { id: mainId, name: longName, member: true, points: 1_234_567, debts: [[187_650_000, 12_500_000]] },
    {
      id: crypto.randomUUID(),
      name: 'Bambang Hadi Kusumo Wiryo Atmojo',
      member: true,
      points: 98_765,
      debts: [[45_000_000, 0]],
    },
    { id: crypto.randomUUID(), name: 'Ani Lestari', member: false, points: 0, debts: [] },
    {
      id: crypto.randomUUID(),
      name: 'CV Sumber Rejeki Abadi Sentosa Makmur',
      member: false,
      points: 0,
      debts: [[999_999_999, 0]],
    },
    { id: crypto.randomUUID(), name: 'Dewi Sartika', member: true, points: 350, debts: [] },
    { id: crypto.randomUUID(), name: 'Eko Prasetyo', member: false, points: 0, debts: [] },
  ];
  // One sale per debt, numbered by person and debt, so the main customer's is KS-D00, which the
  // test later opens by that number. A sum already paid makes it "partial" and "cash", none makes
  // it "unpaid" and "credit". The i in paid_at puts the sales an hour apart.
  const sales = people.flatMap((p, i) =>
    p.debts.map(([total, paid], j) => ({
      id: crypto.randomUUID(),
      outlet_id: outlet,
      receipt_no: `KS-D${i}${j}`,
      cashier_id: owner.ownerId,
      items: [{ name: 'Paket Katering', unit_price: total, quantity: 1, line_id: crypto.randomUUID() }],
      subtotal: total,
      total,
      payment_method: paid! > 0 ? 'cash' : 'credit',
      amount_paid: paid,
      change_amount: 0,
      status: paid! > 0 ? 'partial' : 'unpaid',
      paid_total: paid,
      customer_id: p.id,
      customer_name: p.name,
      paid_at: new Date(testNow().getTime() - (30 + i) * HOUR).toISOString(),
    })),
  );
  // The rows follow from the people and sales above, which keeps them in step. Only a sale with a
  // paid part gets a payment row, here the one of 12.500.000, equal to its paid_total. A ledger
  // row is written for the three people with points. The main customer's 1.234.567 points are
  // below the second tier's 5.000.000.
  return {
    business_settings: [
      {
        id: owner.businessId,
        settings: {
          loyalty: {
            enabled: true,
            points_per_thousand: 1,
            min_redeem: 100,
            point_value: 100,
            tiers: [
              { id: crypto.randomUUID(), name: 'Silver', min_points: 0, discount_bp: 0 },
              {
                id: crypto.randomUUID(),
                name: 'Platinum Prioritas',
                min_points: 5_000_000,
                discount_bp: 1000,
              },
            ],
          },
        },
      },
    ],
    customers: people.map((p, i) => ({
      id: p.id,
      name: p.name,
      phone: `+62812345000${10 + i}`,
      email: i === 0 ? 'raden.ajeng.kartika.sekar@contoh-usaha-katering.co.id' : null,
      notes: i === 0 ? 'Pelanggan katering tetap; kirim ke gedung serbaguna lantai 3.' : '',
      is_member: p.member,
    })),
    sales,
    sale_payments: sales
      .filter((s) => s.amount_paid! > 0)
      .map((s) => ({
        id: crypto.randomUUID(),
        sale_id: s.id,
        outlet_id: outlet,
        method: 'cash',
        amount: s.amount_paid,
        received: s.amount_paid,
        cashier_id: owner.ownerId,
        paid_at: s.paid_at,
      })),
    loyalty_ledger: people
      .filter((p) => p.points > 0)
      .map((p) => ({
        id: crypto.randomUUID(),
        customer_id: p.id,
        sale_id: null,
        points: p.points,
        kind: 'adjust',
        note: 'Poin awal',
        employee_id: owner.ownerId,
        occurred_at: new Date(testNow().getTime() - 60 * HOUR).toISOString(),
      })),
  };
}

describe('the customer pages with a large text size', () => {
  it.each(sizes)(
    'on a %s',
    async (size, width, height) => {
      const wide = width >= 600;
      const mainId = crypto.randomUUID();
      // The main customer's id is fixed beforehand because the phone's paths contain it.
      const owner = await seedBusiness({ records: (seeded) => customerBook(seeded, mainId) });
      const devices = await openDevices(size, width, height, owner);
      const found: string[] = [];
      // The walk goes from list to detail, through the dialogs there, to a sale and back, then to
      // the edit and new forms. On a tablet no change of path is awaited for the detail and the
      // forms; on a phone each of them has its own, which is why `wide` decides how the steps move
      // and return.
      await devices.all(async (page) => {
        await openFromNav(page, 'Pelanggan', '/pelanggan');
        // The count under the title; the summary's "dari 6 pelanggan" holds it as a figure too.
        await topPage(page).getByRole('banner').getByText('6 pelanggan', { exact: true }).waitFor();
      });
      found.push(...(await devices.look('customer list')));
      await devices.all(async (page, scale) => {
        // The add button says what it does, drawn and heard: a bare "Pelanggan" under the title
        // "Pelanggan" would read as a second title.
        const add = topPage(page)
          .locator('header')
          .getByRole('button', { name: 'Tambah pelanggan', exact: true });
        // Looked up by its accessible name, which covers what is heard; the text measured next
        // covers what is drawn.
        expect(await add.count(), `the add button at ${scale}`).toBe(1);
        const drawn = await add.evaluate((el) => {
          const icons = [...el.querySelectorAll('[aria-hidden="true"]')];
          // Collects the text nodes outside the icons, so an icon's own characters don't count as
          // words. `plus` is true when at least one icon takes up room on the page. "Pelanggan"
          // beside a drawn icon passes; the same word without one fails.
          const words = document.createTreeWalker(el, NodeFilter.SHOW_TEXT);
          let text = '';
          for (let n = words.nextNode(); n; n = words.nextNode())
            if (!icons.some((icon) => icon.contains(n))) text += n.textContent;
          return { text: text.trim(), plus: icons.some((icon) => icon.getClientRects().length > 0) };
        });
        expect(
          drawn.text === 'Tambah pelanggan' || (drawn.plus && drawn.text === 'Pelanggan'),
          `the add button at ${scale} draws ${JSON.stringify(drawn)}`,
        ).toBe(true);
        expect(await cutsOf(add), `the add button at ${scale}`).toEqual([]);
      });

      await devices.all(async (page) => {
        await topPage(page).getByRole('button', { name: longName, exact: true }).first().click();
        if (!wide) await landOn(page, `/pelanggan/${mainId}`);
        await topPage(page)
          .locator('[data-key="customer-detail"]')
          .getByRole('region', { name: 'Kasbon berjalan' })
          .waitFor();
      });
      found.push(...(await devices.look('customer detail')));
      // The page's lower cards, each brought into sight.
      for (const region of ['Kasbon berjalan', 'Poin & tingkat', 'Riwayat transaksi', 'Mutasi poin']) {
        await devices.all(async (page) => {
          await topPage(page).getByRole('region', { name: region }).scrollIntoViewIfNeeded();
        });
        found.push(...(await devices.look(`customer detail ${region}`)));
      }

      await devices.all(async (page) => {
        await topPage(page)
          .getByRole('region', { name: 'Poin & tingkat' })
          .getByRole('button', { name: 'Sesuaikan' })
          .click();
        await page.getByRole('dialog').filter({ hasText: 'Sesuaikan poin' }).waitFor();
      });
      found.push(...(await devices.look('points adjust')));
      await devices.all(async (page) => {
        // A dialog on every screen: no sheet's handle, clear of the screen's foot.
        const dialog = page.getByRole('dialog').filter({ hasText: 'Sesuaikan poin' });
        expect(await dialog.getByTestId('sheet-drag-handle').count()).toBe(0);
        const box = (await dialog.boundingBox())!;
        // On the 844 px phone the dialog must end above 836. A sheet resting on the foot of the
        // screen would end at 844 and fail.
        expect(box.y + box.height).toBeLessThan(height - 8);
        await dialog.getByRole('button', { name: 'Batal' }).click();
        await dialog.waitFor({ state: 'detached' });
      });

      await devices.all(async (page) => {
        await topPage(page).getByRole('button', { name: 'Lunasi semua' }).click();
        await page.getByRole('option', { name: /Tunai/ }).waitFor();
      });
      found.push(...(await devices.look('pay all methods')));
      await devices.all(async (page) => {
        // Closes the choice without picking a method, so the debt is still open for the payment
        // dialog that comes next.
        await page.keyboard.press('Escape');
        await page.getByRole('option', { name: /Tunai/ }).waitFor({ state: 'detached' });
      });

      await devices.all(async (page) => {
        await topPage(page)
          .getByRole('button', { name: /^KS-D00/ })
          .first()
          .click();
        await page.waitForURL((url) => url.pathname.startsWith('/riwayat/'));
        await topPage(page)
          .getByRole('button', { name: /^Lunasi Rp/ })
          .click();
        await page.getByRole('dialog').getByText('KS-D00', { exact: false }).first().waitFor();
      });
      found.push(...(await devices.look('debt payment')));
      await devices.all(async (page) => {
        // Escape leaves the debt unpaid. Going back returns to the customer, whose path carries an
        // id on a phone but need not on a tablet, so the beginning of the path is enough here.
        await page.keyboard.press('Escape');
        await page.getByRole('dialog').waitFor({ state: 'detached' });
        await page.goBack();
        await page.waitForURL((url) => url.pathname.startsWith('/pelanggan'));
        await topPage(page).getByRole('button', { name: 'Ubah', exact: true }).click();
        if (!wide) await landOn(page, `/pelanggan/${mainId}/ubah`);
        await page.getByRole('textbox', { name: 'Nama pelanggan' }).waitFor();
      });
      found.push(...(await devices.look('customer edit')));
      await devices.all(async (page) => {
        if (wide) await page.keyboard.press('Escape');
        else await page.goBack();
        // The form for a new customer has a field of the same name. Without this wait, the later
        // wait for that field could be met by the edit form still closing, and the audit would
        // look at the wrong screen.
        await page.getByRole('textbox', { name: 'Nama pelanggan' }).waitFor({ state: 'detached' });
        if (!wide) {
          // The first step back left the phone on the customer's page; a second one reaches the
          // list, whose header holds the add button.
          await page.goBack();
          await landOn(page, '/pelanggan');
        }
        await topPage(page).getByRole('button', { name: 'Tambah pelanggan', exact: true }).click();
        if (!wide) await landOn(page, '/pelanggan/baru');
        await page.getByRole('textbox', { name: 'Nama pelanggan' }).waitFor();
      });
      found.push(...(await devices.look('customer new')));

      // Findings and page errors are judged last, after the forms too, so the test reports on the
      // whole walk.
      expect(found).toEqual([]);
      for (const r of devices.runs) expect(r.errors).toEqual([]);
    },
    within(180_000),
  );
});
