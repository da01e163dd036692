/*
 * Seeds one paid cash sale with its payment and reads the resulting figures off the owner's home
 * page. The sale is stamped with the test clock, so it counts as today's whatever the machine's
 * date. On the phone size the test goes on to the header: its icon must really be drawn, and it
 * must stay in place while the cards scroll.
 */
import { randomUUID } from 'node:crypto';
import { mkdirSync } from 'node:fs';
import { resolve } from 'node:path';
import { describe, expect, it } from 'vitest';
import { firstRun, topPage } from './first-run';
import { testNow } from './harness';

// The owner's home after one sale of today put on the stand-in by another device: today's
// sales and the best seller, on a phone and on a tablet.
const shots = resolve(import.meta.dirname, '../test-results/home');
mkdirSync(shots, { recursive: true });

describe('home screen', () => {
  it.each([
    ['phone', 390, 844],
    ['tablet', 1280, 800],
  ])("on a %s shows today's sales and the top product", async (name, width, height) => {
    // Shared by the sale and its payment row, which refers to it through `sale_id`.
    const saleId = randomUUID();
    // Taken once, so the sale and its payment carry exactly the same time.
    const paidAt = testNow().toISOString();
    const { page } = await firstRun({
      width,
      height,
      records: (owner) => {
        const outletId = owner.outletIds[0]!;
        return {
          sales: [
            {
              id: saleId,
              outlet_id: outletId,
              receipt_no: 'INV-0001',
              cashier_id: owner.ownerId,
              items: [
                {
                  product_id: randomUUID(),
                  variant_id: null,
                  name: 'Es Kopi Gula Aren',
                  variant_name: null,
                  unit_price: 18000,
                  quantity: 2,
                  cost_price: 8000,
                },
              ],
              subtotal: 36000,
              total: 36000,
              payment_method: 'cash',
              amount_paid: 36000,
              change_amount: 0,
              status: 'paid',
              paid_at: paidAt,
              paid_total: 36000,
            },
          ],
          sale_payments: [
            {
              id: randomUUID(),
              sale_id: saleId,
              outlet_id: outletId,
              method: 'cash',
              amount: 36000,
              received: 36000,
              cashier_id: owner.ownerId,
              paid_at: paidAt,
            },
          ],
        };
      },
    });
    const home = topPage(page);
    await home
      .getByRole('region', { name: 'Produk terlaris hari ini' })
      .getByText('Es Kopi Gula Aren')
      .waitFor();
    // Two cups at 18.000 make 36.000.
    await home.getByText('2 terjual · Rp 36.000').waitFor();
    await home.getByText('Rp 36.000', { exact: true }).first().waitFor();
    // Gross profit is the total less the cost of the cups: 36.000 - 2 × 8.000 = 20.000.
    await home.getByText('Laba kotor Rp 20.000', { exact: false }).first().waitFor();
    // The busiest hour is checked on the tablet size alone. The pattern leaves the hour open and
    // fixes the amount, as the single sale is the whole of it.
    if (width >= 1280) await home.getByText(/^Puncak \d\d\.00 · Rp 36\.000$/).waitFor();
    await home.getByRole('button', { name: /INV-0001/ }).waitFor();
    if (width < 600) {
      // The outlet's name on the phone header carries its icon, drawn from the icon font.
      const account = home.getByRole('button', { name: 'Menu akun' });
      const icon = account.locator('[aria-hidden="true"]');
      await icon.waitFor();
      // The right character in the DOM does not prove that a glyph is visible, so the font's
      // readiness for that text and the drawn width are read along with it.
      const drawn = await icon.evaluate((el) => ({
        text: el.textContent,
        fontReady: document.fonts.check('16px lucide', el.textContent ?? ''),
        wide: el.getBoundingClientRect().width >= 8,
      }));
      expect(drawn).toEqual({ text: String.fromCodePoint(0xe06d), fontReady: true, wide: true });

      // The cards scroll under the header, which stays where it was.
      const header = account.locator('xpath=ancestor::header[1]');
      const shortcuts = home.getByRole('navigation', { name: 'Pintasan' });
      const headerBefore = (await header.boundingBox())!;
      const shortcutsBefore = (await shortcuts.boundingBox())!;
      // Wheel events go to whatever lies under the pointer, so it is first put over the cards,
      // below the header.
      await page.mouse.move(width / 2, height * 0.6);
      await page.mouse.wheel(0, 1500);
      // The wheel call returns before the scrolling is done, hence the poll. A shift of more than
      // 200 pixels is enough, as the distance scrolled depends on how long the content is.
      await expect.poll(async () => (await shortcuts.boundingBox())!.y).toBeLessThan(shortcutsBefore.y - 200);
      const headerAfter = (await header.boundingBox())!;
      expect(headerBefore.y).toBeGreaterThanOrEqual(0);
      // The whole box is compared, so a header that shrinks or shifts sideways fails too.
      expect(headerAfter).toEqual(headerBefore);
    }
    await page.screenshot({ path: resolve(shots, `home-${name}.png`), fullPage: true });
  });
});
