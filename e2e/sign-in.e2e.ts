/*
 * Drives the built app through Playwright along four routes into an account: password login,
 * registration with an e-mailed code, password reset, and an invitation link. A test seeds what it
 * needs through the helpers in first-run, opens a page at a chosen size, then alternates an action
 * with a wait for the next pathname, so no step acts on a screen that has not arrived. Reaching
 * /setup/outlet is the proof of being signed in. The error list that comes with the page is
 * compared last, so it covers the whole walk.
 */
import { mkdirSync } from 'node:fs';
import { randomUUID } from 'node:crypto';
import { resolve } from 'node:path';
import { describe, expect, inject, it } from 'vitest';
import type { Page } from 'playwright-core';
import { codeFor, fillRegistration, hook, seedOwner } from './first-run';
import { openPage, within } from './harness';

// Signing in, registering, resetting a password and joining by invitation in the built app against
// the server stand-in. Each test seeds its own accounts (the stand-in is shared), and screenshots
// are kept as artefacts, never compared.
const shots = resolve(import.meta.dirname, '../test-results/sign-in');
// With `recursive` the call creates missing parent folders and does not fail when the folder is
// left from an earlier run.
mkdirSync(shots, { recursive: true });

/**
 * Reads the address once without waiting, so use it only after something else has settled the
 * page; `landOn` is the waiting counterpart.
 */
const path = (page: Page) => new URL(page.url()).pathname;

/** The page on top: the pages under it stay mounted, hidden. */
const top = (page: Page) => page.locator('div[data-location]:not([hidden])');

/** A fresh device starts on the welcome page; a typed deep location waits there too. */
async function toLogin(page: Page) {
  await page.waitForURL((url) => url.pathname === '/welcome');
  // `exact` matters because Playwright otherwise matches names by substring, ignoring case, and a
  // longer label containing "Masuk" would match too.
  await page.getByRole('button', { name: 'Masuk', exact: true }).click();
  await page.waitForURL((url) => url.pathname === '/login');
}
const landOn = (page: Page, pathname: string) => page.waitForURL((url) => url.pathname === pathname);

async function openAt(width: number, height: number, location = '/') {
  // Starting on a blank page lets the timeout and viewport be set before the app loads, so its
  // first layout already has the tested size.
  const opened = await openPage('about:blank');
  opened.page.setDefaultTimeout(within(10_000));
  await opened.page.setViewportSize({ width, height });
  await opened.page.goto(`${inject('baseURL')}${location}`);
  return opened;
}

describe('signing in', () => {
  it.each([
    ['phone', 390, 844],
    ['tablet', 1280, 800],
  ])(
    'a %s signs the owner in with the e-mail in capitals and goes on to the outlet setup',
    async (name, width, height) => {
      const owner = await seedOwner();
      const { page, errors } = await openAt(width, height);
      await landOn(page, '/welcome');
      await page.screenshot({ path: resolve(shots, `welcome-${name}.png`) });
      // The rings follow the brand ground's size: centres at (0.95 W, 0.05 H) and (0.02 W, 0.95 H),
      // radii 0.55 and 0.62 of the shorter side.
      const rings = await page.evaluate(() => {
        const ground = document.querySelector('[aria-hidden="true"] > span')!.parentElement!;
        const area = ground.getBoundingClientRect();
        // Measures each ring relative to the ground, so one expectation serves both viewports. On
        // a ground 390 wide and 844 high, a ring box 430.2 wide gives (430.2 - 1.2) / 2 / 390 =
        // 0.55. Every child of the ground counts as a ring, so an additional child would fail the
        // comparison.
        return [...ground.children].map((ring) => {
          const r = ring.getBoundingClientRect();
          return {
            cx: (r.left + r.width / 2 - area.left) / area.width,
            cy: (r.top + r.height / 2 - area.top) / area.height,
            r: (r.width - 1.2) / 2 / Math.min(area.width, area.height),
          };
        });
      });
      // Rounding to two decimals absorbs subpixel layout differences.
      expect(rings.map((c) => [c.cx, c.cy, c.r].map((v) => Math.round(v * 100) / 100))).toEqual([
        [0.95, 0.05, 0.55],
        [0.02, 0.95, 0.62],
      ]);
      await page.getByRole('button', { name: 'Masuk', exact: true }).click();
      await landOn(page, '/login');
      // The added spaces and capitals mean login succeeds only if the identifier is matched
      // regardless of both.
      await page.getByLabel('Email atau No. HP').fill(`  ${owner.email.toUpperCase()} `);
      await page.getByLabel('Kata sandi', { exact: true }).fill(owner.password);
      await page.screenshot({ path: resolve(shots, `login-${name}.png`) });
      await page.getByRole('button', { name: 'Masuk', exact: true }).click();
      await landOn(page, '/setup/outlet');
      expect(errors).toEqual([]);
    },
  );

  it('shows a wrong password above the form until the user types again', async () => {
    const owner = await seedOwner();
    const { page } = await openAt(390, 844);
    await toLogin(page);
    await page.getByLabel('Email atau No. HP').fill(owner.email);
    await page.getByLabel('Kata sandi', { exact: true }).fill('bukan-sandinya-1');
    await page.getByRole('button', { name: 'Masuk', exact: true }).click();
    const notice = page.getByRole('alert');
    await notice.waitFor();
    expect(await notice.textContent()).toContain('Email/nomor HP atau kata sandi salah.');
    await page.screenshot({ path: resolve(shots, 'login-refused.png') });
    // A single key press, with no new submit, has to remove the notice from the DOM; hiding it
    // would not satisfy the `detached` wait.
    await page.getByLabel('Kata sandi', { exact: true }).press('x');
    await notice.waitFor({ state: 'detached' });
    expect(path(page)).toBe('/login');
  });
});

describe('registering a new business', () => {
  it('takes the code from the e-mail and lands signed in', async () => {
    // Eight random hex digits keep the address distinct from other accounts on the shared server.
    const tag = randomUUID().slice(0, 8);
    const email = `baru-${tag}@uji.test`;
    const { page, errors } = await openAt(390, 844);
    await fillRegistration(page, {
      businessName: 'Warung Baru',
      ownerName: 'Pak Baru',
      email,
      password: 'sandi-baru-1',
    });
    await page.screenshot({ path: resolve(shots, 'register.png'), fullPage: true });
    await page.getByRole('button', { name: 'Buat Akun' }).click();
    await landOn(page, '/otp');
    // The countdown may already have ticked once when it is first seen, so either value passes.
    // `first()` keeps the locator to one element, as strict mode requires.
    await page
      .getByText('Kirim ulang dalam 01:00')
      .or(page.getByText('Kirim ulang dalam 00:59'))
      .first()
      .waitFor();
    // Nothing is clicked after this: filling in the sixth digit must submit the code by itself.
    await page.getByLabel('Kode verifikasi 6 digit').fill(await codeFor(email));
    await landOn(page, '/setup/outlet');
    expect(errors).toEqual([]);
  });
});

describe('a forgotten password', () => {
  it('goes from the code to the new password and back to the login page, which takes it', async () => {
    const owner = await seedOwner();
    const { page } = await openAt(1280, 800);
    await toLogin(page);
    await top(page).getByRole('button', { name: 'Lupa kata sandi?' }).click();
    await landOn(page, '/forgot-password');
    // The login page, still mounted underneath, has a field with this same label, and `getByLabel`
    // also finds hidden elements. Without `top` the locator would match two fields and fail.
    await top(page).getByLabel('Email atau No. HP').fill(owner.email);
    await top(page).getByRole('button', { name: 'Kirim Kode' }).click();
    await landOn(page, '/otp');
    await top(page)
      .getByLabel('Kode verifikasi 6 digit')
      .fill(await codeFor(owner.email));
    await landOn(page, '/reset-password');
    await top(page).getByLabel('Kata sandi baru').fill('sandi-pulih-22');
    await top(page).getByLabel('Ulangi kata sandi').fill('sandi-pulih-22');
    await page.screenshot({ path: resolve(shots, 'reset-password.png') });
    await top(page).getByRole('button', { name: 'Simpan kata sandi' }).click();
    await landOn(page, '/login');
    // This wait must precede the count below: `count()` does not wait, and would also give 0 on a
    // page not yet drawn.
    await page.getByText('Kata sandi berhasil diubah. Silakan masuk.').waitFor();
    // The login page is the only page: nothing to go back to.
    expect(await top(page).getByRole('button', { name: 'Kembali' }).count()).toBe(0);
    await top(page).getByLabel('Email atau No. HP').fill(owner.email);
    // Signing in with the replacement password shows that the reset reached the account, not just
    // the success message.
    await top(page).getByLabel('Kata sandi', { exact: true }).fill('sandi-pulih-22');
    await top(page).getByRole('button', { name: 'Masuk', exact: true }).click();
    await landOn(page, '/setup/outlet');
  });
});

describe('joining by invitation', () => {
  it('opens the link, sets a password and lands signed in', async () => {
    // Without outlets the new employee waits on the outlet page instead of passing it on his own.
    const owner = await seedOwner([{ name: 'Andi', role: 'cashier', phone: '081234567890' }], {
      outlets: [],
    });
    // The invitation is created on the owner's behalf, so the test first logs in over the API for
    // the access token passed to the next call.
    const signedIn = await hook<{ tokens: { access_token: string } }>('POST', '/auth/login', {
      identifier: owner.email,
      password: owner.password,
      remember_me: false,
    });
    // Index 0 is Andi, the only employee seeded here.
    const invite = await hook<{ code: string }>(
      'POST',
      `/employees/${owner.employeeIds[0]}/invite`,
      {},
      signedIn.tokens.access_token,
    );
    // Lowercasing the code in the link checks that the invitation opens whatever its letter case.
    const { page, errors } = await openAt(390, 844, `/undangan/${invite.code.toLowerCase()}`);
    await page.getByRole('heading', { name: 'Buat kata sandi' }).waitFor();
    expect(await page.getByText(`Halo Andi, kamu diundang bergabung di Kopi ${owner.tag}.`).count()).toBe(1);
    await page.getByLabel('Kata sandi baru').fill('sandi-andi-1');
    await page.getByLabel('Ulangi kata sandi').fill('sandi-andi-1');
    await page.screenshot({ path: resolve(shots, 'invite.png'), fullPage: true });
    await page.getByRole('button', { name: 'Simpan & Masuk' }).click();
    await landOn(page, '/setup/outlet');
    expect(errors).toEqual([]);
  });
});
