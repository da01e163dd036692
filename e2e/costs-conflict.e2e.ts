import { mkdirSync } from 'node:fs';
import { resolve } from 'node:path';
import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { openPage, testNow, within } from './harness';
import { firstRun, hook, openHpp, putRecords, topPage } from './first-run';

// Monthly costs changed on another device while the owner edits them here: the change reaches this
// device (a second tab of it starts and syncs, and shows it), "Simpan" then asks "Biaya usaha diubah
// di perangkat lain", and "Timpa" puts this device's costs on the stand-in. Screenshots are
// artefacts, never compared.
const shots = resolve(import.meta.dirname, '../test-results/costs-conflict');
mkdirSync(shots, { recursive: true });

type Row = Record<string, unknown>;
interface OutletCosts {
  items: { name: string; monthly: number }[];
}

const settingsRow = async (businessId: string) =>
  (await hook<Row[]>('GET', `/__test/sync/records?business_id=${businessId}&entity=business_settings`))[0];

const costsOnServer = async (businessId: string, outletId: string) => {
  const settings = ((await settingsRow(businessId))?.['settings'] ?? {}) as Row;
  const section = settings['operating_costs'] as { outlets?: Record<string, OutletCosts> } | undefined;
  return (section?.outlets?.[outletId]?.items ?? []).map((i) => `${i.name} ${i.monthly}`);
};

/** "Biaya usaha" of "/inventori/hpp", found through the app's search as an owner finds it. */
async function openCosts(page: Page) {
  await openHpp(page);
  await topPage(page).getByRole('button', { name: 'Biaya usaha' }).click();
  await page.waitForURL((u) => u.search === '?tab=biaya-usaha');
}

/** Adds one monthly cost of a suggested name in the cost dialog. */
async function addCost(page: Page, name: string, amount: string) {
  await topPage(page).getByRole('button', { name: 'Tambah biaya' }).click();
  const dialog = page.getByRole('dialog');
  await dialog.getByRole('button', { name, exact: true }).click();
  await dialog.getByRole('textbox', { name: 'Biaya per bulan' }).fill(amount);
  await dialog.getByRole('button', { name: 'Simpan', exact: true }).click();
}

const saveCosts = (page: Page) =>
  topPage(page).locator('[data-key="hpp-costs-save"]').getByRole('button', { name: 'Simpan' }).click();

describe('monthly costs changed on another device', () => {
  it.each([
    ['phone', 390, 844],
    ['tablet', 1280, 800],
  ] as const)('on a %s: "Timpa" keeps this device\'s costs', async (name, width, height) => {
    const { page, context, errors, owner } = await firstRun({ width, height });
    const businessId = owner.businessId;
    const outletId = owner.outletIds[0]!;
    await openCosts(page);
    await addCost(page, 'Sewa tempat', '3000000');
    await saveCosts(page);
    await page.getByText('Biaya usaha disimpan').waitFor();
    await expect
      .poll(() => costsOnServer(businessId, outletId), { timeout: within(20_000) })
      .toEqual(['Sewa tempat 3000000']);

    // An edit here, not saved yet.
    await addCost(page, 'Listrik & air', '500000');
    await topPage(page).getByText('Belum disimpan').waitFor();

    // Meanwhile another device stores its own costs for the outlet.
    const row = (await settingsRow(businessId))!;
    const settings = row['settings'] as Row;
    const section = settings['operating_costs'] as { outlets: Record<string, Row> };
    await putRecords(businessId, 'business_settings', [
      {
        ...row,
        settings: {
          ...settings,
          operating_costs: {
            ...section,
            outlets: {
              ...section.outlets,
              [outletId]: {
                items: [{ id: crypto.randomUUID(), name: 'Gaji dapur', monthly: 4_000_000 }],
              },
            },
          },
        },
        updated_at: testNow().toISOString(),
      },
    ]);

    // A second tab of this device syncs as it starts; once it shows the other device's costs, this
    // device holds them.
    const other = await openPage('/', context);
    await openCosts(other.page);
    await topPage(other.page)
      .getByText('Gaji dapur', { exact: true })
      .waitFor({ timeout: within(20_000) });
    await other.page.close();

    await saveCosts(page);
    const conflict = page.getByRole('dialog');
    await conflict.getByText('Biaya usaha diubah di perangkat lain').waitFor();
    await page.screenshot({ path: resolve(shots, `conflict-${name}.png`) });
    await conflict.getByRole('button', { name: 'Timpa' }).click();
    await page.getByText('Biaya usaha disimpan').waitFor();
    await expect
      .poll(() => costsOnServer(businessId, outletId), { timeout: within(20_000) })
      .toEqual(['Sewa tempat 3000000', 'Listrik & air 500000']);
    expect(errors).toEqual([]);
  });
});
