import { mkdirSync } from 'node:fs';
import { resolve } from 'node:path';
import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { firstRun, hook, landOn, topPage } from './first-run';
import { within } from './harness';

// From the inventory hub the owner counts two items (one found by its barcode in the search field),
// applies the count, sends 2 units to the second outlet at once and follows the movements; the
// stand-in receives the posted count, the completed transfer and their movements.
const shots = resolve(import.meta.dirname, '../test-results/stock-documents');
mkdirSync(shots, { recursive: true });

/**
 * Reaches the hub through whichever navigation the screen size shows: a direct button if there is
 * one, otherwise the entry behind "Lainnya".
 */
async function openHub(page: Page) {
  const nav = page.getByRole('navigation', { name: 'Navigasi utama' });
  // count() below does not wait, so without this a navigation still rendering would give 0 and
  // send the test down the "Lainnya" branch.
  await nav.waitFor();
  const direct = nav.getByRole('button', { name: 'Inventori', exact: true });
  if ((await direct.count()) > 0) await direct.click();
  else {
    await nav.getByRole('button', { name: /^Lainnya/ }).click();
    // The entry may appear in a dialog or on the top page; or() accepts both, and first() keeps
    // the click from failing when several buttons match.
    await page
      .getByRole('dialog')
      .or(topPage(page))
      .getByRole('button', { name: 'Inventori', exact: true })
      .first()
      .click();
  }
  await landOn(page, '/inventori');
}

const headerAction = (page: Page, name: string) =>
  topPage(page).getByRole('button', { name, exact: true }).first();

describe('stock opname, transfers and the movement history', () => {
  it.each([
    ['phone', 390, 844],
    ['tablet', 1280, 800],
  ] as const)('on a %s counts, applies, transfers and lists the movements', async (name, width, height) => {
    // The ids are made here rather than in the seed because the last assertion needs them to tell
    // sugar from tea.
    const sugar = crypto.randomUUID();
    const tea = crypto.randomUUID();
    const { page, errors, owner } = await firstRun({
      width,
      height,
      outlets: [{ name: 'Kopi Uji – Pusat' }, { name: 'Kopi Uji – Cabang' }],
      // The seed is a function because the movements need the outlet and owner ids that firstRun
      // passes in. Quantities are in thousandths of a unit: 10000 is 10 kg of sugar and 5000 is 5
      // pcs of tea, both in the first outlet only.
      records: (o) => ({
        products: [
          { id: sugar, name: 'Gula Pasir', unit: 'kg', price: 15000, cost_price: 12000, sku: 'GL-1' },
          { id: tea, name: 'Teh Celup', unit: 'pcs', price: 10000, cost_price: 5000, barcode: '8991001' },
        ].map((p) => ({ ...p, track_stock: true, is_active: true, min_stock: 0 })),
        stock_movements: [
          [sugar, 10000],
          [tea, 5000],
        ].map(([productId, qty]) => ({
          id: crypto.randomUUID(),
          outlet_id: o.outletIds[0],
          product_id: productId,
          variant_id: null,
          raw_material_id: null,
          qty_delta: qty,
          type: 'in',
          ref_id: null,
          note: 'Stok awal',
          unit_cost: null,
          employee_id: o.ownerId,
          occurred_at: '2025-01-01T00:00:00.000Z',
        })),
      }),
    });
    await openHub(page);
    // A function, so topPage is asked again at each use instead of once before the navigation.
    const top = () => topPage(page);
    await top().getByRole('heading', { name: 'Inventori' }).waitFor();
    await top().getByText('Cocokkan stok fisik & sistem').waitFor();
    await top().getByText('Transfer stok').waitFor();
    await page.screenshot({ path: resolve(shots, `hub-${name}.png`) });

    // Start a count of everything.
    await top()
      .getByRole('button', { name: /^Stok opname/ })
      .click();
    await landOn(page, '/inventori/opname');
    await top().getByText('Belum ada stok opname').waitFor();
    await headerAction(page, 'Mulai opname').click();
    await page.getByRole('dialog').getByText('Semua barang').click();
    // The trailing slash matters: it tells an opened count from the list at "/inventori/opname",
    // where the test already is.
    await page.waitForURL((u) => u.pathname.startsWith('/inventori/opname/'));
    await top().getByText('Teh Celup').waitFor();

    // Tea by its barcode typed in the search field, sugar by tapping its line.
    const search = top().getByRole('searchbox', { name: 'Cari nama, SKU, atau barcode' });
    await search.fill('8991001');
    await search.press('Enter');
    let dialog = page.getByRole('dialog').filter({ hasText: 'Hitung barang' });
    await dialog.getByRole('textbox', { name: /Jumlah fisik/ }).fill('3');
    await dialog.getByRole('button', { name: 'Simpan', exact: true }).click();
    // The next item's dialog is found by the same text, so this one has to be gone before sugar is
    // opened.
    await expect.poll(() => dialog.count()).toBe(0);
    // The field still holds tea's barcode, and sugar is seeded without one.
    await top().getByRole('button', { name: 'Hapus pencarian' }).click();
    await top()
      .getByRole('button', { name: /Gula Pasir/ })
      .click();
    dialog = page.getByRole('dialog').filter({ hasText: 'Hitung barang' });
    // The decimal mark is a comma: 12,5 counted against 10 in stock gives the +2,5 kg awaited
    // next.
    await dialog.getByRole('textbox', { name: /Jumlah fisik/ }).fill('12,5');
    await dialog.getByText('Selisih +2,5 kg').waitFor();
    await dialog.getByRole('button', { name: 'Simpan', exact: true }).click();
    await top().getByText('+2,5 kg').waitFor();
    await top().getByText('-2 pcs').waitFor();
    await page.screenshot({ path: resolve(shots, `counted-${name}.png`) });

    await top().getByRole('button', { name: 'Terapkan hasil hitung' }).first().click();
    const confirm = page.getByRole('dialog').filter({ hasText: 'Terapkan hasil hitung?' });
    // The difference is valued at cost_price, not price: 2.5 × 12000 − 2 × 5000 = 20000. \s also
    // matches a non-breaking space after "Rp".
    await confirm.getByText(/Nilai selisih: \+Rp\s20\.000/).waitFor();
    await confirm.getByRole('button', { name: 'Terapkan hasil hitung' }).click();
    await page.getByText('Hasil hitung diterapkan, stok disesuaikan').waitFor();
    await top().getByText('Sesi ini sudah selesai — hanya bisa dilihat.').waitFor();
    await top().getByText('Diterapkan', { exact: true }).first().waitFor();
    await page.screenshot({ path: resolve(shots, `applied-${name}.png`) });

    // Two units of tea to the second outlet, at once.
    await top().getByRole('button', { name: 'Kembali' }).first().click();
    await landOn(page, '/inventori/opname');
    await top().getByRole('button', { name: 'Kembali' }).first().click();
    await landOn(page, '/inventori');
    await top()
      .getByRole('button', { name: /^Transfer stok/ })
      .click();
    await landOn(page, '/inventori/transfer');
    await headerAction(page, 'Transfer baru').click();
    const editor = page.getByRole('dialog').filter({ hasText: 'Langsung pindahkan stok' });
    await editor.getByRole('button', { name: 'Outlet tujuan' }).click();
    // The picker opens while the editor is still in use, so it is singled out by its own text,
    // with last() taking the latest match.
    await page
      .getByRole('dialog')
      .filter({ hasText: 'Pilih outlet tujuan' })
      .last()
      .getByText('Kopi Uji – Cabang')
      .click();
    await editor.getByRole('button', { name: 'Tambah barang' }).click();
    await page.getByRole('dialog').filter({ hasText: 'Pilih barang' }).last().getByText('Teh Celup').click();
    await editor.getByRole('textbox', { name: /Teh Celup/ }).fill('2');
    await page.screenshot({ path: resolve(shots, `transfer-editor-${name}.png`) });
    await editor.getByRole('button', { name: 'Simpan', exact: true }).click();
    await page.getByText('Stok dipindahkan').waitFor();
    await top().getByText('Ke Kopi Uji – Cabang').waitFor();
    await top().getByText('Selesai').waitFor();
    await page.screenshot({ path: resolve(shots, `transfers-${name}.png`) });

    // Every movement of the outlet, narrowed to transfers.
    await top().getByRole('button', { name: 'Kembali' }).first().click();
    await landOn(page, '/inventori');
    await top().getByRole('button', { name: 'Lihat semua' }).click();
    await landOn(page, '/inventori/gerakan');
    await top().getByRole('heading', { name: 'Riwayat gerakan stok' }).waitFor();
    await top().getByRole('heading', { name: 'Hari ini' }).waitFor();
    await top()
      .getByRole('button', { name: /^Jenis gerakan/ })
      .click();
    await page.getByRole('dialog').getByText('Transfer', { exact: true }).click();
    // Waits for the filter to take effect. The applied count also changed tea by -2 pcs, so the
    // check below could otherwise match that line instead of the transfer.
    await expect.poll(() => top().getByText('Stok opname', { exact: false }).count()).toBe(0);
    await top().getByText('-2 pcs').waitFor();
    // One movement, although the transfer writes two: the incoming half belongs to the second
    // outlet.
    await top().getByText('Menampilkan 1 gerakan terbaru.').waitFor();
    await page.screenshot({ path: resolve(shots, `history-${name}.png`) });

    // Asks by business, not by outlet, so both halves of a transfer come back.
    const onServer = (entity: string) =>
      hook<Record<string, unknown>[]>(
        'GET',
        `/__test/sync/records?business_id=${owner.businessId}&entity=${entity}`,
      );
    // Comparing the whole list also proves that exactly one count exists; a duplicate would fail
    // here.
    await expect
      .poll(async () => (await onServer('stock_opnames')).map((r) => r['status']), {
        timeout: within(20_000),
      })
      .toEqual(['posted']);
    await expect
      .poll(async () => (await onServer('stock_transfers')).map((r) => r['status']), {
        timeout: within(20_000),
      })
      .toEqual(['completed']);
    // The type filter leaves out the opening stock, and sort() makes arrival order irrelevant. "-"
    // sorts before digits, so the outgoing -2000 precedes the incoming 2000. Sugar's 2500 is 12.5
    // − 10 in thousandths, tea's -2000 is 3 − 5.
    await expect
      .poll(
        async () =>
          (await onServer('stock_movements'))
            .filter((m) => m['type'] === 'opname' || m['type'] === 'transfer')
            .map((m) => `${m['type']} ${m['product_id'] === sugar ? 'gula' : 'teh'} ${m['qty_delta']}`)
            .sort(),
        { timeout: within(20_000) },
      )
      .toEqual(['opname gula 2500', 'opname teh -2000', 'transfer teh -2000', 'transfer teh 2000']);
    expect(errors).toEqual([]);
  });
});
