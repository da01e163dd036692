/*
 * Walks one screen of the app in a real browser, once per viewport size, as the owner of a seeded
 * rental business. Each step feeds the next: the unit's 150.000 rate is what the peak rule raises,
 * and the unit's name is what the rule's picker offers. After the screen shows each result, the
 * same values are read back from the test server through its hook. The phone run then continues on
 * a second device with a cashier account.
 */
import { mkdirSync } from 'node:fs';
import { resolve } from 'node:path';
import { describe, expect, inject, it } from 'vitest';
import { firstRun, hook, landOn, openDevice, openFromNav, signIn, topPage } from './first-run';
import { within } from './harness';

// A court rental's owner keeps the units and peak-hour rates on "Tarif & unit": adds a court with a
// package and a weekday evening rule for it, and the stand-in holds both; a cashier never gets in.
// Screenshots are artefacts, never compared.
const shots = resolve(import.meta.dirname, '../test-results/rental-rates');
mkdirSync(shots, { recursive: true });

describe('"Tarif & unit"', () => {
  it.each([
    ['phone', 390, 844],
    ['tablet', 1280, 800],
  ])('on a %s: the owner adds a court with a package and a peak rule for it', async (size, width, height) => {
    // Only the 390 wide run counts as a phone. The flag decides both whether a cashier is seeded
    // and whether the last part runs, so the two uses must stay in step.
    const phone = width < 600;
    const tag = crypto.randomUUID().slice(0, 8);
    const cashier = { email: `kasir-${tag}@uji.test`, password: `sandi-kasir-${tag}` };
    const { page, errors, owner } = await firstRun({
      width,
      height,
      rentalDemo: true,
      employees: phone ? [{ name: 'Kasir Dian', role: 'cashier', personalAccess: 'full', ...cashier }] : [],
    });
    // Fetches the entity's rows afresh on each call, so a poll around it sees records that sync
    // later.
    const onServer = (entity: string) =>
      hook<Record<string, unknown>[]>(
        'GET',
        `/__test/sync/records?business_id=${owner.businessId}&entity=${entity}`,
      );

    await openFromNav(page, 'Tarif & unit', '/sesi/tarif');
    const screen = topPage(page);
    const units = screen.getByRole('region', { name: 'Unit & tarif per jam' });
    const peaks = screen.getByRole('region', { name: 'Jam ramai' });
    await units.getByText('Lapangan B').waitFor();
    // This seeded rule must exist before the walk adds its own: the final count of 2 rates
    // includes it.
    await peaks.getByText('18.00 – 22.00 · Semua unit').waitFor();
    await page.screenshot({ path: resolve(shots, `seeded-${size}.png`) });

    // The court, billed by package.
    await units.getByRole('button', { name: 'Tambah unit' }).click();
    const editor = page.getByRole('dialog').filter({ hasText: 'Tambah unit' });
    await editor.getByLabel('Nama unit').fill('Padel 1');
    await editor.getByLabel('Tarif reguler per jam').pressSequentially('150000');
    // The field groups thousands while keys arrive, so 150000 reads back as 150.000.
    await expect.poll(() => editor.getByLabel('Tarif reguler per jam').inputValue()).toBe('150.000');
    await editor.getByRole('button', { name: 'Paket', exact: true }).click();
    await editor.getByRole('button', { name: 'Simpan', exact: true }).click();
    // The first save is refused because package billing needs a package. The editor stays open,
    // which lets the next step add one.
    await editor.getByText('Unit ini belum punya paket. Atur paket di Tarif & unit.').waitFor();
    await editor.getByRole('button', { name: 'Tambah paket' }).click();
    const packageDialog = page.getByRole('dialog').filter({ hasText: 'Harga paket' });
    await packageDialog.getByLabel('Nama paket').fill('Paket 2 jam');
    await packageDialog.getByLabel('Harga paket').pressSequentially('250000');
    await page.screenshot({ path: resolve(shots, `package-${size}.png`) });
    await packageDialog.getByRole('button', { name: 'Simpan', exact: true }).click();
    // No duration was entered: the 2 hours are the dialog's own default, stored later as 120
    // minutes.
    await editor.getByText('2 j · Rp 250.000').waitFor();
    await page.screenshot({ path: resolve(shots, `unit-editor-${size}.png`) });
    await editor.getByRole('button', { name: 'Simpan', exact: true }).click();
    await editor.waitFor({ state: 'detached' });
    // A locator is looked up again at each use, so this one also finds the card after its peak
    // price changes.
    const padel = units.getByRole('button', { name: /^Padel 1/ });
    // The seeded evening rule adds Rp 20.000 to every unit.
    await padel.getByText('Ramai Rp170rb/jam').waitFor();

    // Monday to Friday 17.00–22.00, up 20 %, for this court only.
    await peaks.getByRole('button', { name: 'Tambah jam ramai' }).click();
    const rule = page.getByRole('dialog').filter({ hasText: 'Tambah jam ramai' });
    await rule.getByLabel('Berlaku untuk').click();
    await page
      .getByRole('dialog')
      .filter({ hasText: 'Semua unit' })
      .last()
      .getByRole('option', { name: 'Padel 1' })
      .click();
    await expect.poll(() => rule.getByLabel('Berlaku untuk').inputValue()).toBe('Padel 1');
    // The weekday preset is already pressed, and the walk sets neither days nor hours. The stored
    // rule therefore depends on the editor's defaults.
    await expect
      .poll(() => rule.getByRole('button', { name: 'Senin – Jumat' }).getAttribute('aria-pressed'))
      .toBe('true');
    await rule.getByLabel('Kenaikan').fill('20');
    // 150.000 plus 20 % is 180.000.
    await rule.getByText('Rp 150.000 → Rp 180.000/jam').waitFor();
    await page.screenshot({ path: resolve(shots, `peak-editor-${size}.png`) });
    await rule.getByRole('button', { name: 'Simpan', exact: true }).click();
    await rule.waitFor({ state: 'detached' });
    // From 18.00 both rules cover this court. The card shows 180, not the seeded rule's 170 nor a
    // stacked 200.
    await padel.getByText('Ramai Rp180rb/jam').waitFor();
    await peaks.getByText('17.00 – 22.00 · Padel 1').waitFor();
    await page.screenshot({ path: resolve(shots, `saved-${size}.png`) });

    // The stand-in holds the unit with its packages and the rule with its days.
    await expect
      .poll(async () => (await onServer('rental_rates')).length, { timeout: within(20_000) })
      .toBe(2);
    // Read once without polling: the unit was saved before the rule, so it is expected here once
    // the second rate has arrived.
    const stored = (await onServer('rental_units')).find((u) => u['name'] === 'Padel 1')!;
    expect(stored).toMatchObject({
      outlet_id: owner.outletIds[0],
      billing_mode: 'package',
      hourly_rate: 150_000,
    });
    const packages = stored['packages'] as { id: string; name: string; minutes: number; price: number }[];
    // The id is generated, so only its length is checked.
    expect(packages.map((p) => [p.id.length, p.name, p.minutes, p.price])).toEqual([
      [8, 'Paket 2 jam', 120, 250_000],
    ]);
    const storedRule = (await onServer('rental_rates')).find((r) => r['unit_id'] === stored['id'])!;
    // Times are minutes after midnight: 17 × 60 = 1020 and 22 × 60 = 1320. The resulting hourly
    // price is stored beside the percentage.
    expect(storedRule).toMatchObject({
      days: [1, 2, 3, 4, 5],
      start_minute: 1020,
      end_minute: 1320,
      rate_mode: 'percent',
      rate_value: 20,
      hourly_rate: 180_000,
    });
    expect(errors).toEqual([]);

    if (!phone) return;
    // A cashier who types the location is kept off the screen: a start lands on the home page, and
    // the route guard sends a cashier at "/sesi/tarif" to the sessions.
    const other = await openDevice(width, height);
    await signIn(other.page, cashier);
    await landOn(other.page, '/home');
    await other.page.goto(`${inject('baseURL')}/sesi/tarif`);
    await other.page.waitForURL((url) => url.pathname === '/home' || url.pathname === '/sesi');
    // count() does not wait, so a page must be present first or zero headings would prove nothing.
    await topPage(other.page).waitFor();
    expect(await topPage(other.page).getByRole('heading', { name: 'Tarif & unit' }).count()).toBe(0);
    await other.page.screenshot({ path: resolve(shots, 'cashier.png') });
    expect(other.errors).toEqual([]);
  });
});
