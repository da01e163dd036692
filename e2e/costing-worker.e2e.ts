import { mkdirSync } from 'node:fs';
import { resolve } from 'node:path';
import { describe, expect, it } from 'vitest';
import { firstRun, landOn, topPage } from './first-run';
import { testNow } from './harness';

// A busy month: 320 costed sales make the home and "/inventori/hpp" fold the month on short-lived
// workers of the built app; the cost rise and the sales portions come back from them.
const shots = resolve(import.meta.dirname, '../test-results/costing-worker');
mkdirSync(shots, { recursive: true });

const sizes = [
  ['phone', 390, 844],
  ['tablet', 1280, 800],
] as const;

const SALES = 320;
const DAY_MS = 86_400_000;

describe('the 30-day folds of a busy month', () => {
  it.each(sizes)('on a %s', async (name, width, height) => {
    const productId = crypto.randomUUID();
    // Noon in Jakarta (the device's zone), 1 to 20 days ago: the first sale 20 days back, none today.
    const jakarta = new Date(testNow().getTime() + 7 * 3_600_000);
    const noon = Date.UTC(jakarta.getUTCFullYear(), jakarta.getUTCMonth(), jakarta.getUTCDate(), 5);
    const { page, errors } = await firstRun({
      width,
      height,
      records: (owner) => ({
        // Bought at Rp 4.000 a portion, Rp 5.000 now: a cost rise the price did not follow.
        products: [{ id: productId, name: 'Es Teh Manis', price: 10000, cost_price: 5000, is_active: true }],
        sales: Array.from({ length: SALES }, (_, i) => ({
          id: crypto.randomUUID(),
          outlet_id: owner.outletIds[0],
          receipt_no: `INV-${String(i + 1).padStart(4, '0')}`,
          cashier_id: owner.ownerId,
          items: [
            {
              product_id: productId,
              variant_id: null,
              name: 'Es Teh Manis',
              variant_name: null,
              unit_price: 10000,
              quantity: 1,
              cost_price: 4000,
            },
          ],
          subtotal: 10000,
          total: 10000,
          payment_method: 'cash',
          amount_paid: 10000,
          change_amount: 0,
          status: 'paid',
          paid_at: new Date(noon - (1 + (i % 20)) * DAY_MS).toISOString(),
          paid_total: 10000,
        })),
      }),
    });
    const workers: string[] = [];
    page.on('worker', (w) => workers.push(new URL(w.url()).pathname));
    // The home's attention card counts the rise and leads to the menus whose cost rose.
    await landOn(page, '/home');
    await topPage(page).getByRole('button', { name: 'Modal naik di 1 menu' }).click();
    await landOn(page, '/inventori/hpp');
    const top = topPage(page);
    await top.locator('[data-key="hpp-cost-rise-card"]').getByText('Modal naik di 1 menu').waitFor();
    await top.getByText('Modal naik +25% · margin sekarang 50%').waitFor();
    await page.screenshot({ path: resolve(shots, `menu-${name}.png`) });

    // 320 menu portions in 20 days: 480 a month.
    await top.getByRole('button', { name: 'Biaya usaha' }).click();
    await top.locator('[data-key="hpp-costs-portions-value"]').getByText('480 porsi menu').waitFor();
    await page.screenshot({ path: resolve(shots, `costs-${name}.png`) });
    expect(
      workers.filter((p) => /\/assets\/sales-folds\.worker\.web-[\w-]+\.js$/.test(p)).length,
    ).toBeGreaterThanOrEqual(2);
    expect(errors).toEqual([]);
  });
});
