import { mkdirSync } from 'node:fs';
import { resolve } from 'node:path';
import { afterEach, describe, expect, inject, it } from 'vitest';
import type { Page } from 'playwright-core';
import { firstRun, hook, landOn, openCashierWithShift, topPage } from './first-run';
import { openPage, testScopeHeaders, within } from './harness';

// The built app against the server stand-in: start-up, the first route, the offline start and the
// update prompt. Screenshots are kept as artefacts, never compared.
const shots = resolve(import.meta.dirname, '../test-results/app-shell');
mkdirSync(shots, { recursive: true });

async function setRelease(release: Record<string, unknown>): Promise<void> {
  const res = await fetch(`${inject('serverURL')}/__test/app-release`, {
    method: 'POST',
    headers: { 'content-type': 'application/json', ...testScopeHeaders },
    body: JSON.stringify(release),
  });
  expect(res.status).toBe(200);
}

/**
 * The pathname alone, so comparisons don't depend on the host and port the app is served from.
 */
const path = (page: Page) => new URL(page.url()).pathname;

// Runs after failed tests too. Without it, a blocked-build test that stops halfway would leave
// `min_build` at 2 for whatever starts next in the same scope.
afterEach(async () => {
  await setRelease({ latest_build: 1, min_build: 0, latest_version: '0.1.0', store_url: '', message: '' });
});

describe('the app in Chromium', () => {
  it.each([
    ['phone', 390, 844],
    ['tablet', 1280, 800],
  ])('a fresh %s lands on the welcome page', async (name, width, height) => {
    // Starts on a blank page so that the viewport is already set when the app first loads. Opening
    // the app straight away would lay it out at the default size first.
    const { page, errors } = await openPage('about:blank');
    await page.setViewportSize({ width, height });
    await page.goto(inject('baseURL'));
    await page.waitForURL((url) => url.pathname === '/welcome');
    await page.getByRole('heading', { level: 1 }).waitFor();
    expect(await page.title()).toBe('Vemlo');
    expect(await page.evaluate(() => document.documentElement.lang)).toBe('id');
    await page.screenshot({ path: resolve(shots, `welcome-${name}.png`) });
    expect(errors).toEqual([]);
  });

  // A typed address starts the app anew: while the session loads only an invite page is kept, so a
  // signed-out device ends on the welcome page.
  it.each([
    ['/dev/gallery', '/welcome'],
    ['/reset-password', '/welcome'],
    ['/kasir/bayar', '/welcome'],
    ['/undangan/KODE123', '/undangan/KODE123'],
  ])('a typed %s lands on %s', async (typed, landing) => {
    const { page, errors } = await openPage(typed);
    await page.waitForURL((url) => url.pathname === landing);
    await page.getByRole('heading', { level: 1 }).waitFor();
    expect(errors).toEqual([]);
  });

  it('starts again without a network after one visit', async () => {
    const { page, context, errors } = await openPage('/');
    await page.waitForURL((url) => url.pathname === '/welcome');
    // The build is cached once the service worker is active.
    await page.evaluate(async () => {
      // `ready` resolves only once a registration has an active worker. Going offline before that
      // could leave the reload with nothing to answer it.
      const registration = await navigator.serviceWorker.ready;
      return registration.active?.state;
    });
    await context.setOffline(true);
    // Served by the service worker's copy.
    expect((await page.reload())?.fromServiceWorker()).toBe(true);
    await page.waitForURL((url) => url.pathname === '/welcome');
    await page.getByRole('heading', { level: 1 }).waitFor();
    // The page really has no network: the stand-in cannot be reached (newer Chromium builds leave
    // navigator.onLine true under the emulation, so it proves nothing).
    const reached = await page.evaluate(
      (server) =>
        fetch(`${server}/`, { cache: 'no-store', mode: 'no-cors' }).then(
          () => true,
          () => false,
        ),
      inject('serverURL'),
    );
    // The request maps success to true and failure to false, so a rejected fetch is an expected
    // answer here and does not throw out of `evaluate`.
    expect(reached).toBe(false);
    expect(path(page)).toBe('/welcome');
    await context.setOffline(false);
    // Failed requests are expected while the network is off, so only that one message is filtered
    // out. Anything else the page reported still fails the test.
    expect(errors.filter((e) => !e.includes('net::ERR_INTERNET_DISCONNECTED'))).toEqual([]);
  });

  // Every screen but the first ones loads by route: each is first opened here without a network, so
  // only the service worker's copy of the build can serve it.
  it.each([
    ['phone', 390, 844],
    ['tablet', 1280, 800],
  ])(
    'a set-up %s starts again without a network, sells, opens every screen and sends the sale once online',
    async (name, width, height) => {
      const { page, context, errors, owner } = await firstRun({
        width,
        height,
        records: {
          products: [{ id: crypto.randomUUID(), name: 'Teh Tarik', price: 15000, is_active: true }],
        },
      });
      // Same wait as in the test above: the network may be cut only when the worker is active.
      await page.evaluate(async () => (await navigator.serviceWorker.ready).active?.state);
      await context.setOffline(true);
      expect((await page.reload())?.fromServiceWorker()).toBe(true);
      await landOn(page, '/home');
      const top = await openCashierWithShift(page);
      await top.getByText('Teh Tarik').first().click();
      await top
        .getByRole('button', { name: /^Bayar/ })
        .first()
        .click();
      await landOn(page, '/kasir/bayar');
      // One Teh Tarik costs 15.000, so the 20.000 button covers it. `exact` keeps the name from
      // matching a longer label that merely contains it.
      await topPage(page).getByRole('button', { name: 'Rp 20.000', exact: true }).click();
      await topPage(page).getByRole('button', { name: 'Selesai bayar' }).click();
      await page.waitForURL((url) => url.pathname.startsWith('/kasir/berhasil/'));
      await topPage(page).getByText('Pembayaran berhasil').waitFor();
      await page.screenshot({ path: resolve(shots, `offline-sale-${name}.png`) });
      const saleId = path(page).split('/').at(-1)!;

      for (const location of [
        '/lainnya',
        '/pengaturan',
        '/cari',
        '/produk',
        '/produk/kategori',
        '/produk/baru',
        '/pelanggan/baru',
        '/shift/riwayat',
        `/riwayat/${saleId}`,
      ]) {
        // A full page load, not a move inside the running app, so each address starts the app
        // again with the network still off.
        await page.goto(`${inject('baseURL')}${location}`);
        await landOn(page, location);
        const shown = topPage(page);
        // The address can be right while the screen's code is still loading. Waiting for the
        // placeholder to go keeps its text from passing as the screen's own content in the next
        // check.
        await shown.locator('[data-testid="screen-loading"]').waitFor({ state: 'detached' });
        await expect
          .poll(async () => (await shown.innerText()).trim().length, { timeout: within(10_000) })
          .toBeGreaterThan(0);
        // An error message is text too and would satisfy the length check above, so it is ruled
        // out separately.
        expect(await page.getByRole('alert').filter({ hasText: 'Terjadi kesalahan' }).count()).toBe(0);
      }
      await page.screenshot({ path: resolve(shots, `offline-sale-history-${name}.png`) });

      await context.setOffline(false);
      // Nothing on the page is pressed after the network returns: the app has to send the waiting
      // sale by itself. The poll looks for the id taken from the receipt address, which ties the
      // stored record to the sale made offline.
      await expect
        .poll(
          async () =>
            (
              await hook<Record<string, unknown>[]>(
                'GET',
                `/__test/sync/records?business_id=${owner.businessId}&entity=sales`,
              )
            ).some((s) => s['id'] === saleId),
          { timeout: within(20_000) },
        )
        .toBe(true);
      expect(errors.filter((e) => !e.includes('net::ERR_INTERNET_DISCONNECTED'))).toEqual([]);
    },
    within(120_000),
  );

  it('blocks a signed-out device on a build the server no longer takes, until the release is lowered', async () => {
    // Set before the page opens, so the app meets the raised minimum on its very first start.
    await setRelease({ latest_build: 5, min_build: 2, latest_version: '0.2.0', store_url: '', message: '' });
    const { page } = await openPage('/');
    const prompt = page.getByRole('alertdialog', { name: 'Perbarui aplikasi' });
    await prompt.waitFor();
    await page.screenshot({ path: resolve(shots, 'update-blocked.png') });
    expect(await prompt.getByText('Coba cek lagi').isVisible()).toBe(true);
    // The page beneath takes no input while the prompt shows.
    expect(await page.locator('[inert]').count()).toBeGreaterThan(0);
    await setRelease({ latest_build: 1, min_build: 0, latest_version: '0.1.0', store_url: '', message: '' });
    await prompt.getByRole('button', { name: 'Coba cek lagi' }).click();
    await prompt.waitFor({ state: 'detached' });
    expect(path(page)).toBe('/welcome');
  });
});
