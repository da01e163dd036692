/*
 * Walks through the app's navigation in three independent tests, each on a page it opens for
 * itself. The first makes the sync hook refuse a device's registration, then follows that refusal
 * from the account menu to its own screen until nothing is left to settle. The other two go
 * through the menu as phone tabs and as a tablet rail, checking the path after each move. They
 * share only the screenshot folder, which is created when the module loads, and each ends by
 * expecting that the page collected no errors.
 */
import { mkdirSync } from 'node:fs';
import { resolve } from 'node:path';
import { describe, expect, it } from 'vitest';
import { appGlyphs } from '../src/app/navigation/app-glyphs';
import {
  completeDeviceSetup,
  firstRun,
  hook,
  landOn,
  openDevice,
  pathOf,
  seedOwner,
  signIn,
  topPage,
} from './first-run';

// The home shell and the refused-changes screen in the built app against the stand-in.
const shots = resolve(import.meta.dirname, '../test-results/shell');
mkdirSync(shots, { recursive: true });

describe('home shell', () => {
  it('shows a refused device registration on the chip, opens it and settles it', async () => {
    const owner = await seedOwner();
    const { page, context, errors } = await openDevice(390, 844);
    // Holds the id of the refused device and doubles as the once-only flag: a later push that
    // carries a device finds it set and goes through without asking for another refusal.
    let refused: string | null = null;
    // The stand-in refuses the registration the first time it is pushed.
    await context.route('**/sync/push', async (route) => {
      const body = route.request().postDataJSON() as { changes?: { entity: string; id: string }[] };
      const device = body.changes?.find((c) => c.entity === 'devices');
      if (device && refused === null) {
        refused = device.id;
        // Awaited before the push continues, so the refusal is registered under this device's id
        // by the time the request arrives.
        await hook('POST', '/__test/sync/reject-change', {
          entity: 'devices',
          id: device.id,
          code: 'VALIDATION_ERROR',
          message: 'Perangkat tidak dikenali (name: sudah dipakai)',
        });
      }
      await route.continue();
    });
    // The route has to be in place before signing in and setting up, since the registration it
    // waits for is pushed somewhere in these two steps.
    await signIn(page, owner);
    await completeDeviceSetup(page, owner.outletNames[0]!);
    // Proves that a push with a device was intercepted, so a missing chip further down can't be
    // blamed on a registration that was never sent.
    expect(refused).not.toBeNull();

    const tabs = page.getByRole('navigation', { name: 'Navigasi utama' });
    await tabs.getByRole('button', { name: /^Lainnya/ }).click();
    await landOn(page, '/lainnya');
    await topPage(page)
      .getByRole('button', { name: /Bu Sari/ })
      .click();
    const chip = page.getByRole('button', { name: '1 perubahan tidak tersimpan' });
    await chip.waitFor();
    await page.screenshot({ path: resolve(shots, 'account-menu-refused.png') });
    await chip.click();
    await landOn(page, '/sinkron/ditolak');
    const card = topPage(page).getByRole('article');
    // The refusal was registered with "name:" in its message, while the card must read "Nama:", so
    // this also checks that the field is shown under its Indonesian label.
    await card.getByText('Alasan: Perangkat tidak dikenali (Nama: sudah dipakai)').waitFor();
    await page.screenshot({ path: resolve(shots, 'refused-changes.png') });
    await card.getByRole('button', { name: 'Tandai sudah ditangani' }).click();
    await page.getByRole('dialog').getByRole('button', { name: 'Tandai sudah ditangani' }).click();
    await topPage(page).getByText('Tidak ada yang perlu dibereskan').waitFor();
    expect(errors).toEqual([]);
  });

  it('leads around by the phone tabs, and back returns home', async () => {
    const { page, errors } = await firstRun();
    const tabs = page.getByRole('navigation', { name: 'Navigasi utama' });
    await tabs.getByRole('button', { name: 'Kasir' }).click();
    await landOn(page, '/kasir');
    await tabs.getByRole('button', { name: /^Lainnya/ }).click();
    await landOn(page, '/lainnya');
    // "Keluar" draws the sign-out glyph from the icon font, not a close sign.
    const signOutIcon = topPage(page)
      .getByRole('button', { name: 'Keluar', exact: true })
      .locator('[aria-hidden="true"]');
    await signOutIcon.waitFor();
    // Waits for the fonts first, because measuring earlier could catch a fallback glyph. The text
    // proves which code point is used, the font check that lucide is loaded for it, and the width
    // of 8 or more that the icon takes up room.
    const drawn = await signOutIcon.evaluate(async (el) => {
      await document.fonts.ready;
      return {
        text: el.textContent,
        fontReady: document.fonts.check('20px lucide', el.textContent ?? ''),
        wide: el.getBoundingClientRect().width >= 8,
      };
    });
    expect(drawn).toEqual({ text: String.fromCodePoint(appGlyphs.signOut), fontReady: true, wide: true });
    await page.screenshot({ path: resolve(shots, 'more-phone.png') });
    await page.goBack();
    await landOn(page, '/home');
    // At home, going back once more must only bring up the hint to press again, so the path is
    // still '/home' afterwards.
    await page.goBack();
    await page.getByText('Tekan sekali lagi untuk keluar').waitFor();
    expect(pathOf(page)).toBe('/home');
    expect(errors).toEqual([]);
  });

  it('opens the rest of the menu beside the tablet rail', async () => {
    const { page, errors } = await firstRun({ width: 1280, height: 800 });
    const rail = page.getByRole('navigation', { name: 'Navigasi utama' });
    await rail.getByRole('button', { name: /^Lainnya/ }).click();
    const popover = page.getByRole('dialog');
    await popover.getByRole('button', { name: 'Pelanggan' }).waitFor();
    await page.screenshot({ path: resolve(shots, 'more-popover-tablet.png') });
    const box = await popover.boundingBox();
    // Beside the 88-wide rail, not over it.
    expect(box!.x).toBeGreaterThanOrEqual(88);
    await popover.getByRole('button', { name: 'Pelanggan' }).click();
    await landOn(page, '/pelanggan');
    // The customer page has no tab of its own here: "Lainnya" stays marked as the current one
    // although the path is now '/pelanggan'.
    expect(await rail.getByRole('button', { name: /^Lainnya/ }).getAttribute('aria-current')).toBe('page');
    expect(errors).toEqual([]);
  });
});
