/*
 * Walks a new owner through two settings sections in a browser, once per screen size. The first
 * half enters a payment code, saves it and waits until the test server's outlet record holds it;
 * the second half measures the receipt section's layout by bounding boxes. The second half starts
 * from the page the first leaves open, so the order of steps matters. Widths of 1000 and up take
 * the tablet path, where the list stays beside the open section.
 */
import { mkdirSync } from 'node:fs';
import { resolve } from 'node:path';
import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { demoQrisPayload } from '../server/sync/demo-data';
import { firstRun, hook, landOn, openSettings, receiptSheetText, topPage } from './first-run';
import { within } from './harness';

// The owner types the store's QRIS in "Metode pembayaran" and saves it; "Struk" shows the sample
// receipt. The stand-in holds the outlet's QRIS after the sync.
const shots = resolve(import.meta.dirname, '../test-results/settings-qris');
mkdirSync(shots, { recursive: true });

async function openSection(page: Page, wide: boolean, title: RegExp) {
  await openSettings(page, wide);
  await topPage(page).getByRole('button', { name: title }).click();
}

describe('QRIS and receipt settings', () => {
  it.each([
    ['phone', 390, 844],
    ['tablet', 1280, 800],
  ])('on a %s', async (name, width, height) => {
    // QRIS starts enabled but with no payload, so the payload polled for below can only come from
    // this test's save.
    const { page, errors, owner } = await firstRun({
      width,
      height,
      outlets: [{ name: 'Kopi Uji – Pusat', settings: { payment_methods: { qris: { enabled: true } } } }],
    });
    const wide = width >= 1000;
    await openSection(page, wide, /^Metode pembayaran/);
    const top = topPage(page);
    await top.getByText(/Pilih cara menambahkan QRIS toko/).waitFor();
    await top.getByRole('button', { name: 'Ketik kode QRIS' }).click();
    await top.getByLabel('Isi kode QRIS').fill(demoQrisPayload);
    await top.getByText('QRIS terbaca').waitFor();
    // The test never types this name; it appears once the code is read. Polling is needed because
    // inputValue does not wait for a particular value.
    await expect.poll(() => top.getByLabel('Nama di QRIS').inputValue()).toBe('KEDAI KOPI VEMLO');
    await page.screenshot({ path: resolve(shots, `qris-${name}.png`) });
    await top.getByRole('button', { name: 'Simpan', exact: true }).click();
    await page.getByText('Pengaturan disimpan').waitFor();
    // The saved message alone does not prove the sync happened, so the server is asked repeatedly.
    // Optional chaining turns an absent outlet or setting into undefined, which means another try
    // instead of a thrown error.
    await expect
      .poll(
        async () => {
          const outlets = await hook<{ settings?: { payment_methods?: { qris?: { payload?: string } } } }[]>(
            'GET',
            `/__test/sync/records?business_id=${owner.businessId}&entity=outlets`,
          );
          return outlets[0]?.settings?.payment_methods?.qris?.payload;
        },
        { timeout: within(20_000) },
      )
      .toBe(demoQrisPayload);

    if (wide)
      await topPage(page)
        .getByRole('button', { name: /^Struk/ })
        .click();
    else {
      await page.goBack();
      await landOn(page, '/pengaturan');
      await topPage(page)
        .getByRole('button', { name: /^Struk/ })
        .click();
    }
    const receipt = topPage(page);
    await receipt.getByText('Belum ada logo. Paling bagus logo berlatar putih atau transparan.').waitFor();
    // The section is longer than the screen, yet its "Simpan" stays on screen without scrolling.
    const save = await receipt.getByRole('button', { name: 'Simpan', exact: true }).boundingBox();
    expect(save).not.toBeNull();
    // Boxes are measured from the viewport's top: with height 844, a button at 780 that is 48 tall
    // ends at 828 and passes.
    expect([save!.y >= 0, save!.y + save!.height <= height]).toEqual([true, true]);
    const content = await receipt.getByRole('region', { name: 'Salinan untuk toko' }).boundingBox();
    // Ending below the viewport proves the section really overflows; otherwise the button check
    // above would prove little.
    expect(content!.y + content!.height).toBeGreaterThan(height);
    // A card draws a thin divider above each of its rows.
    const rules = receipt.getByRole('region', { name: 'Isi struk' }).locator('hr');
    expect(await rules.count()).toBeGreaterThanOrEqual(4);
    const rule = await rules.first().boundingBox();
    expect([rule!.height >= 0.5 && rule!.height <= 2, rule!.width > 100]).toEqual([true, true]);
    if (!wide) await receipt.getByRole('button', { name: 'Lihat pratinjau' }).click();
    // The phone shows the preview in a dialog, the tablet in the page itself; the combined locator
    // serves both.
    expect(await receiptSheetText(page.getByRole('dialog').or(receipt), 'Pratinjau')).toContain('Americano');
    if (wide) {
      // The preview stands beside the cards, to their right and on screen, not under them.
      const preview = await receipt
        .getByRole('img', { name: 'Pratinjau', exact: true })
        .first()
        .boundingBox();
      const card = await receipt.getByRole('region', { name: 'Isi struk' }).boundingBox();
      expect([preview!.x >= card!.x + card!.width, preview!.y < height]).toEqual([true, true]);
    }
    await page.screenshot({ path: resolve(shots, `receipt-${name}.png`) });
    expect(errors).toEqual([]);
  });
});
