/*
 * Drives the tax section of the settings pages through a browser, starting each case from a fresh
 * `firstRun` outlet whose PB1 rate is 10%. An edit passes through two stages: the dialog's
 * "Simpan" puts the new rate on the section, and the section's own "Simpan" stores it. The first
 * case goes through both stages at two screen sizes and follows the rate to the stored record. The
 * second stops after the first stage and leaves with the browser's back. Both end by requiring
 * that the `errors` list from `firstRun` is still empty.
 */
import { mkdirSync } from 'node:fs';
import { resolve } from 'node:path';
import { describe, expect, it } from 'vitest';
import { firstRun, hook, landOn, openSettings, pathOf, topPage } from './first-run';
import { within } from './harness';

// The owner changes the tax in "Pajak & biaya", saves, and sees it again after a reload; the
// stand-in holds the outlet's upsert. Screenshots are artefacts, never compared.
const shots = resolve(import.meta.dirname, '../test-results/settings');
// Runs at import, before any case takes a screenshot; `recursive` also makes an existing folder
// acceptable on repeat runs.
mkdirSync(shots, { recursive: true });

describe('settings', () => {
  it.each([
    ['phone', 390, 844],
    ['tablet', 1280, 800],
  ])(
    'on a %s the owner changes the tax rate, saves it and still sees it after a reload',
    async (name, width, height) => {
      const { page, errors, owner } = await firstRun({
        width,
        height,
        outlets: [
          {
            name: 'Kopi Uji – Pusat',
            settings: { taxes: [{ id: 't-pb1', name: 'PB1', rate_bp: 1000, enabled: true }] },
          },
        ],
      });
      // Picks the layout the steps expect: 1280 gives true, 390 gives false. Only the narrow one
      // opens the section at a path of its own.
      const wide = width >= 1000;
      await openSettings(page, wide);
      const top = topPage(page);
      await top.getByRole('button', { name: /^Pajak & biaya/ }).click();
      if (!wide) await landOn(page, '/pengaturan/bagian/pajak');
      await top.getByText('10% dari subtotal setelah diskon').waitFor();
      await top.getByRole('group', { name: 'PB1' }).getByRole('button', { name: 'Ubah' }).click();
      const dialog = page.getByRole('dialog');
      await dialog.getByLabel('Tarif (%)').fill('11');
      await dialog.getByRole('button', { name: 'Simpan' }).click();
      await top.getByText('11% dari subtotal setelah diskon').waitFor();
      await page.screenshot({ path: resolve(shots, `tax-${name}.png`) });
      // The dialog's save has changed only the text on the page so far. This second save must come
      // before the reload, or the 11% would be lost.
      await top.getByRole('button', { name: 'Simpan', exact: true }).click();
      await page.getByText('Pengaturan disimpan').waitFor();

      // A reload stays on the page it was on: the taxes section on a phone, the settings pane on a tablet.
      const at = pathOf(page);
      await page.reload();
      await landOn(page, at);
      if (wide)
        await topPage(page)
          .getByRole('button', { name: /^Pajak & biaya/ })
          .click();
      await topPage(page).getByText('11% dari subtotal setelah diskon').waitFor();

      // The change reached the stand-in as the outlet's upsert.
      await expect
        .poll(
          async () => {
            // Upserts arrive some time after the save message, so the records are read again until
            // the rate matches. The optional chaining turns a record not there yet into undefined,
            // which retries instead of throwing. Rates are in basis points: 11% is 11 × 100 =
            // 1100.
            const outlets = await hook<{ settings?: { taxes?: { rate_bp: number }[] } }[]>(
              'GET',
              `/__test/sync/records?business_id=${owner.businessId}&entity=outlets`,
            );
            return outlets[0]?.settings?.taxes?.[0]?.rate_bp;
          },
          { timeout: within(20_000) },
        )
        .toBe(1100);
      expect(errors).toEqual([]);
    },
  );

  it('on a phone, back with an unsaved edit in a section asks "Buang perubahan?"', async () => {
    const { page, errors } = await firstRun({
      outlets: [
        {
          name: 'Kopi Uji – Pusat',
          settings: { taxes: [{ id: 't-pb1', name: 'PB1', rate_bp: 1000, enabled: true }] },
        },
      ],
    });
    await openSettings(page, false);
    await topPage(page)
      .getByRole('button', { name: /^Pajak & biaya/ })
      .click();
    await landOn(page, '/pengaturan/bagian/pajak');
    const top = topPage(page);
    await top.getByRole('group', { name: 'PB1' }).getByRole('button', { name: 'Ubah' }).click();
    const dialog = page.getByRole('dialog');
    await dialog.getByLabel('Tarif (%)').fill('11');
    await dialog.getByRole('button', { name: 'Simpan' }).click();
    await top.getByText('11% dari subtotal setelah diskon').waitFor();

    // The section's own "Simpan" was not pressed, so the 11% is still unsaved here and going back
    // raises the question.
    await page.goBack();
    const ask = page.getByRole('dialog').filter({ hasText: 'Buang perubahan?' });
    await ask.waitFor();
    await page.screenshot({ path: resolve(shots, 'discard-question-phone.png') });
    // Keeping the edit stays on the section with the change.
    await ask.getByRole('button', { name: 'Simpan dulu' }).click();
    // The first question has to be gone before the next back, otherwise the same filter below
    // could match the old dialog.
    await ask.waitFor({ state: 'detached' });
    expect(new URL(page.url()).pathname).toBe('/pengaturan/bagian/pajak');

    // Keeping the edit did not save it, so a second back asks again; this time "Buang" lets the
    // navigation through to the settings list.
    await page.goBack();
    await page
      .getByRole('dialog')
      .filter({ hasText: 'Buang perubahan?' })
      .getByRole('button', { name: 'Buang' })
      .click();
    await landOn(page, '/pengaturan');
    expect(errors).toEqual([]);
  });
});
