import { mkdirSync } from 'node:fs';
import { resolve } from 'node:path';
import { describe, expect, it } from 'vitest';
import { firstRun, hook, landOn, openDevice, putRecords, seedOwner, signIn, topPage } from './first-run';
import { testNow } from './harness';

// The first start of a device: signing in as the owner, choosing the outlet, the first sync and
// on to the home page. Screenshots are artefacts, never compared.
const shots = resolve(import.meta.dirname, '../test-results/first-run');
mkdirSync(shots, { recursive: true });

describe('the first run of a device', () => {
  // The name goes into the screenshot file names too, so the two sizes do not overwrite each
  // other's pictures.
  it.each([
    ['phone', 390, 844],
    ['tablet', 1280, 800],
  ])(
    'on a %s goes from signing in through the outlet and the first sync to the home page',
    async (name, width, height) => {
      const owner = await seedOwner([{ name: 'Kasir Rina', role: 'cashier' }]);
      const { page, errors } = await openDevice(width, height);
      await signIn(page, owner);
      const top = topPage(page);
      // Both texts may be on the page at once, and a wait on a locator matching two elements
      // throws, hence first().
      await top
        .getByText(owner.businessName, { exact: true })
        .or(top.getByText('Bu Sari', { exact: true }))
        .first()
        .waitFor();
      // The only outlet arrives with the first sync and is chosen already.
      const outlet = top.getByRole('radio', { name: new RegExp(owner.outletNames[0]!) });
      await outlet.waitFor();
      expect(await outlet.getAttribute('aria-checked')).toBe('true');
      await top.getByText('Jl. Uji No. 1').waitFor();
      await page.screenshot({ path: resolve(shots, `outlet-${name}.png`) });
      await top.getByRole('button', { name: 'Lanjut', exact: true }).click();
      await landOn(page, '/setup/sync');
      // The same locator as `top`: it is resolved anew at each use, so it now finds the sync page.
      const sync = topPage(page);
      // count() below answers at once without waiting, so the rows are read only after the page
      // says it is ready.
      await sync.getByText('Siap dipakai').waitFor();
      // One row per synchronised table, each with its count.
      const rows = sync.getByRole('listitem');
      // A table added to or dropped from the sync page's list changes this number.
      expect(await rows.count()).toBe(38);
      await sync.getByRole('listitem').filter({ hasText: 'Outlet' }).first().getByText('1 data').waitFor();
      // The owner and Kasir Rina: seedOwner puts the owner's row ahead of the employees given, so
      // 1 + 1 = 2.
      await sync.getByRole('listitem').filter({ hasText: 'Karyawan' }).getByText('2 data').waitFor();
      expect(
        await sync.getByRole('progressbar', { name: /Kemajuan sinkronisasi/ }).getAttribute('aria-valuenow'),
      ).toBe('100');
      await page.screenshot({ path: resolve(shots, `sync-${name}.png`) });
      // Nothing is pressed here; the sync page moves on by itself, so its checks come before this
      // wait.
      await landOn(page, '/home');
      expect(errors).toEqual([]);
    },
  );

  it('retries the outlet download on its own until the outlet arrives', async () => {
    const owner = await seedOwner([], { outlets: [] });
    const { page } = await openDevice(390, 844);
    await signIn(page, owner);
    // Put only after sign-in has landed on the outlet page, so the outlet can arrive only through
    // a later download; nothing is pressed or reloaded.
    await putRecords(owner.businessId, 'outlets', [
      { id: crypto.randomUUID(), name: 'Cabang Baru', address: '', status: 'closed' },
    ]);
    const card = topPage(page).getByRole('radio', { name: /Cabang Baru/ });
    await card.waitFor();
    // The empty address and the status "closed" each have a wording of their own on the card.
    await topPage(page).getByText('Alamat belum diisi').waitFor();
    await topPage(page).getByText('Belum buka').waitFor();
  });

  it('leaves a device that stays set up after a reload', async () => {
    const { page, errors } = await firstRun({ width: 1280, height: 800 });
    await page.reload();
    await landOn(page, '/home');
    expect(errors).toEqual([]);
  });

  it('continues a cashier still open on another device, keeping that device', async () => {
    const owner = await seedOwner([{ name: 'Kasir Rina', role: 'cashier' }]);
    const outletId = owner.outletIds[0]!;
    const deviceId = crypto.randomUUID();
    // 2 × 3,600,000 ms, so the shift opened two hours before the test's time.
    const openedAt = new Date(testNow().getTime() - 2 * 3600_000).toISOString();
    await putRecords(owner.businessId, 'devices', [
      {
        id: deviceId,
        outlet_id: outletId,
        name: 'Tablet Kasir Depan',
        mode: 'main_cashier',
        settings: { installation_id: 'pemasangan-lama' },
      },
    ]);
    await putRecords(owner.businessId, 'shifts', [
      {
        id: crypto.randomUUID(),
        outlet_id: outletId,
        device_id: deviceId,
        cashier_id: owner.employeeIds[0],
        opened_at: openedAt,
        opening_cash: 200000,
        status: 'open',
      },
    ]);
    // Device and shift are on the server before sign-in, as the open shift is what turns "Lanjut"
    // towards the take-over page instead of the sync.
    const { page, errors } = await openDevice(390, 844);
    await signIn(page, owner);
    await topPage(page)
      .getByRole('radio', { name: new RegExp(owner.outletNames[0]!) })
      .waitFor();
    await topPage(page).getByRole('button', { name: 'Lanjut', exact: true }).click();
    await landOn(page, '/setup/device');
    const takeOver = topPage(page);
    await takeOver.getByText('Kasir masih buka di outlet ini').waitFor();
    await takeOver.getByText('Tablet Kasir Depan').waitFor();
    // The amount is tied to its sign by a no-break space, so the line never breaks inside it.
    await takeOver.getByText(/oleh Kasir Rina · modal Rp\s200\.000/).waitFor();
    await page.screenshot({ path: resolve(shots, 'take-over-phone.png') });
    await takeOver.getByRole('button', { name: 'Lanjutkan kasir ini' }).click();
    await landOn(page, '/setup/sync');
    await landOn(page, '/home');
    const devices = await hook<{ id: string; settings: { installation_id?: string } }[]>(
      'GET',
      `/__test/sync/records?business_id=${owner.businessId}&entity=devices`,
    );
    // The row stays the taken-over device's, now claimed by this installation.
    expect(devices.map((d) => d.id)).toEqual([deviceId]);
    expect(devices[0]!.settings.installation_id).not.toBe('pemasangan-lama');
    expect(errors).toEqual([]);
  });

  it('takes an employee with one outlet past the outlet page on its own, as a phone of their own', async () => {
    const tag = crypto.randomUUID().slice(0, 8);
    const cashier = { email: `rina-${tag}@uji.test`, password: `sandi-rina-${tag}` };
    const owner = await seedOwner([
      { name: 'Kasir Rina', role: 'cashier', personalAccess: 'full', ...cashier },
    ]);
    const { page, errors } = await openDevice(390, 844);
    // signIn still waits for its default landing, "/setup/outlet"; from there the app goes on
    // without a press.
    await signIn(page, cashier);
    await landOn(page, '/setup/sync');
    await landOn(page, '/home');
    const devices = await hook<{ name: string; outlet_id: string }[]>(
      'GET',
      `/__test/sync/records?business_id=${owner.businessId}&entity=devices`,
    );
    // Comparing the whole list also proves that just one device was registered.
    expect(devices.map((d) => [d.name, d.outlet_id])).toEqual([['HP Kasir Rina', owner.outletIds[0]]]);
    expect(errors).toEqual([]);
  });
});
