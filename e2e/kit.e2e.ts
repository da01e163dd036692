/*
 * Drives the kit's test page in a real browser and checks computed styles, measured boxes, popups,
 * toasts and scaling. Tests load the page through one opener that waits until heading and fonts
 * are ready, then act by accessible name and read back geometry, CSS or the page's own log of
 * popup results. Measurements are only meaningful once transitions have ended, so popups are
 * settled before their boxes are read, while removals and log entries are polled. The log grows in
 * order within a page, so later expectations repeat the earlier entries.
 */
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import type { Locator, Page } from 'playwright-core';
import { PHONE, serveKitPage, TABLET, type Viewport } from './kit-page';
import { openPage } from './harness';

// The UI kit in real Chromium: a test page mounting the kit's views under the stack router,
// built and served on its own. Screenshots are kept as artefacts, never compared.
const kit = serveKitPage('kit');
const shots = kit.shots;

/**
 * Starts from a blank page so that the viewport is already set when the kit first lays itself out.
 * The font wait matters because text measured in a fallback font would give other sizes.
 */
async function openKit(viewport: Viewport, query = '') {
  const opened = await openPage('about:blank');
  await opened.page.setViewportSize({ width: viewport.width, height: viewport.height });
  await opened.page.goto(kit.pageUrl(query));
  await opened.page.getByRole('heading', { name: 'Tombol' }).waitFor();
  await opened.page.evaluate(() => document.fonts.ready);
  return opened;
}

/**
 * Playwright gives null for an element that is not visible. The assertion only quiets the type
 * checker, so reading a side of such a box throws and fails the test.
 */
const box = async (l: Locator) => (await l.boundingBox())!;
/**
 * Reads the resolved value, not the authored one, which is why colours are expected in rgb() form
 * and sizes in px.
 */
const css = (l: Locator, property: string) =>
  l.evaluate((el, p) => getComputedStyle(el).getPropertyValue(p), property);
/**
 * A locator is looked up again at each use, so the same one can count popups before and after a
 * close.
 */
const popups = (page: Page) => page.locator('[data-popup]');

/** Waits for the entry transitions under `l` (the spinner's endless turn excepted). */
const settled = (l: Locator) =>
  l.evaluate((el) =>
    Promise.all(
      el
        .getAnimations({ subtree: true })
        .filter((a) => a.effect?.getComputedTiming().iterations !== Infinity)
        .map((a) => a.finished),
    ).then(() => undefined),
  );
/**
 * Settles the whole body first, so the picture does not catch a popup or toast halfway through its
 * entry. Only animations already running at the call are waited for.
 */
async function shot(page: Page, name: string) {
  await settled(page.locator('body'));
  await page.screenshot({ path: join(shots, `${name}.png`) });
}
const kitLog = (page: Page) => page.evaluate(() => window.kitLog);

describe.each([PHONE, TABLET])('kit at $name size ($width × $height)', (viewport) => {
  it('draws the stated sizes and colours', async () => {
    const { page, errors } = await openKit(viewport);
    // Without exact, a name matches as a case-insensitive substring: "Tanpa aksi" would also find
    // "Bahaya tanpa aksi", and an ambiguous locator makes Playwright throw.
    const button = (name: string) => page.getByRole('button', { name, exact: true });
    // Each row holds a label, the element, a CSS property and its expected computed value.
    const rows: [string, Locator, string, string][] = [
      ['primary background', button('Utama'), 'background-color', 'rgb(190, 88, 35)'],
      ['primary label', button('Utama'), 'color', 'rgb(255, 255, 255)'],
      ['primary radius', button('Utama'), 'border-top-left-radius', '12px'],
      ['loading primary keeps its colour', button('Memuat'), 'background-color', 'rgb(190, 88, 35)'],
      ['primary without action fades', button('Tanpa aksi'), 'background-color', 'rgba(190, 88, 35, 0.4)'],
      [
        'danger without action keeps red',
        button('Bahaya tanpa aksi'),
        'background-color',
        'rgb(198, 40, 40)',
      ],
      ['outline border', button('Garis'), 'border-top-color', 'rgb(211, 220, 217)'],
      ['outline label', button('Garis'), 'color', 'rgb(24, 27, 28)'],
      ['label font', button('Utama'), 'font-family', '"Plus Jakarta Sans", sans-serif'],
      ['label size', button('Utama'), 'font-size', '15px'],
      [
        'success badge',
        page.getByText('success', { exact: true }).locator('..'),
        'color',
        'rgb(27, 119, 78)',
      ],
      ['count badge fill', page.getByText('99+'), 'background-color', 'rgb(190, 88, 35)'],
    ];
    // Promise.all keeps the order of the rows, so label and value pairs can be compared as one
    // list and a failure shows every wrong style by name at once.
    const seen = await Promise.all(rows.map(async ([name, l, p]) => [name, await css(l, p)]));
    expect(seen).toEqual(rows.map(([name, , , want]) => [name, want]));

    // With 0 digits toBeCloseTo accepts a difference below half a pixel, which leaves room for
    // fractional layout.
    expect((await box(button('Utama'))).height).toBeCloseTo(52, 0);
    expect((await box(page.getByRole('button', { name: 'Tambah', exact: true }))).width).toBeCloseTo(44, 0);
    expect((await box(page.getByRole('button', { name: 'Tambah satu' }))).height).toBeCloseTo(40, 0);
    expect(await page.getByRole('progressbar').count()).toBe(1);
    // The icon font and the text font are the bundled ones.
    expect(await page.evaluate(() => document.fonts.check('20px lucide', '\ue06c'))).toBe(true);
    expect(await page.evaluate(() => document.fonts.check('700 15px "Plus Jakarta Sans"'))).toBe(true);

    // Five stat tiles in two columns: three rows, the last place blank.
    const cells = await page
      .locator('[class*="gridRow"]')
      .evaluateAll((rowsEls) => rowsEls.map((r) => [...r.children].map((c) => c.textContent !== '')));
    // The false stands for a child that is present but has no text. A last row without that blank
    // cell would read as [true] and fail.
    expect(cells).toEqual([
      [true, true],
      [true, true],
      [true, false],
    ]);
    await shot(page, `${viewport.name}-home`);
    expect(errors).toEqual([]);
  });

  it('opens forms as a sheet on the phone and a dialog on the tablet; toasts stand above its bar', async () => {
    const { page, errors } = await openKit(viewport);
    await page.getByRole('button', { name: 'Buka lembar', exact: true }).click();
    const popup = popups(page);
    // The comparison is by identity: the viewport must be the PHONE object itself, since an equal
    // copy would take the tablet branch.
    await expect.poll(() => popup.getAttribute('data-popup')).toBe(viewport === PHONE ? 'sheet' : 'dialog');
    const frame = popup.getByRole('dialog');
    await settled(popup);
    expect(await css(frame, 'border-top-left-radius')).toBe('20px');
    // The phone sheet stands on the screen's bottom edge, so only its upper corners are round; the
    // dialog is rounded below as well.
    expect(await css(frame, 'border-bottom-left-radius')).toBe(viewport === PHONE ? '0px' : '20px');
    // On the phone, top plus height must land on the viewport's bottom. Otherwise the width limit
    // of 460 scales with the screen, plus half a pixel for rounding: at a width of 1280 it is
    // 460.5.
    if (viewport === PHONE)
      expect((await box(frame)).y + (await box(frame)).height).toBeCloseTo(viewport.height, 0);
    else expect((await box(frame)).width).toBeLessThanOrEqual(460 * (viewport.width / 1280) + 0.5);

    await page.getByRole('button', { name: 'Tampilkan toast' }).click();
    const toast = page.getByRole('status').filter({ hasText: 'Toast lembar 1' });
    await toast.waitFor();
    // Looked up inside the popup because the page beneath has toast anchors of its own.
    const bar = await box(popup.locator('[data-toast-anchor]'));
    const card = await box(toast);
    // The toast's lower edge stays 12 px above the bar: with the bar at 700 it ends at 688.
    expect(card.y + card.height).toBeCloseTo(bar.y - 12, 0);
    // Black at 85 %, however the browser writes a colour mixed with transparent.
    expect(await css(toast, 'background-color')).toMatch(
      /^(rgba\(0, 0, 0, 0\.85\)|color\(srgb 0 0 0 \/ 0\.85\))$/,
    );
    expect(await css(toast, 'border-top-left-radius')).toBe('12px');
    await shot(page, `${viewport.name}-sheet-toast`);

    await popup.getByRole('button', { name: 'Simpan' }).click();
    await expect.poll(() => popup.count()).toBe(0);
    // Saving logs the value the sheet answered with, where a dismissal logs "ditutup". The single
    // entry shows that closing after a save does not also report a dismissal.
    expect(await kitLog(page)).toEqual(['lembar 1: simpan-1']);

    await page.getByRole('button', { name: 'Toast halaman' }).click();
    const pageToast = page.getByRole('status').filter({ hasText: 'Toast dari halaman' });
    await pageToast.waitFor();
    // The page's own bar is the one on screen; the bar scrolled out of view above is passed over.
    const low = await box(pageToast);
    const pageBar = await box(page.locator('[data-toast-anchor]').last());
    expect(low.y + low.height).toBeCloseTo(pageBar.y - 12, 0);
    expect(errors).toEqual([]);
  });

  it('lets a tap on the toast reach the button below it', async () => {
    const { page } = await openKit(viewport);
    await page.getByRole('button', { name: 'Sasaran bawah' }).click();
    await page.getByRole('button', { name: 'Toast galat' }).click({ force: true });
    const toast = page.getByRole('status').filter({ hasText: 'Terjadi kesalahan' });
    await toast.waitFor();
    const card = await box(toast);
    // A raw mouse click goes to whatever the browser finds at that point, without Playwright's
    // check of the target. It reaches the button only if the toast lets pointer events through and
    // the button lies under the toast's centre.
    await page.mouse.click(card.x + card.width / 2, card.y + card.height / 2);
    await expect.poll(() => page.getByTestId('bottom-target').textContent()).toBe('Sasaran 1');
    await shot(page, `${viewport.name}-toast-over-target`);
  });

  it('browser back closes only the top sheet, and a confirmation closed by back answers false', async () => {
    const { page, errors } = await openKit(viewport);
    await page.getByRole('button', { name: 'Buka lembar', exact: true }).click();
    await page.getByRole('button', { name: 'Buka lembar berikutnya' }).click();
    await expect.poll(() => popups(page).count()).toBe(2);
    await shot(page, `${viewport.name}-two-sheets`);

    // history.back() returns before the navigation happens, so its effects are polled for.
    await page.evaluate(() => history.back());
    await expect.poll(() => popups(page).count()).toBe(1);
    await expect.poll(() => kitLog(page)).toEqual(['lembar 2: ditutup']);
    expect(await page.getByRole('heading', { name: 'Lembar 1' }).isVisible()).toBe(true);

    await page.evaluate(() => history.back());
    await expect.poll(() => popups(page).count()).toBe(0);

    await page.getByRole('button', { name: 'Tanya konfirmasi' }).click();
    await page.getByRole('heading', { name: 'Hapus produk?' }).waitFor();
    await shot(page, `${viewport.name}-confirm`);
    await page.evaluate(() => history.back());
    // The log still holds the two sheets' entries. The confirmation adds false, not "ditutup", so
    // its caller gets a plain boolean even when back closes it.
    await expect
      .poll(() => kitLog(page))
      .toEqual(['lembar 2: ditutup', 'lembar 1: ditutup', 'konfirmasi: false']);

    // Pages work the same: back leaves the second page.
    await page.getByRole('button', { name: 'Halaman kedua' }).click();
    await page.getByRole('heading', { name: 'Halaman kedua' }).waitFor();
    await page.evaluate(() => history.back());
    // Counts instead of checking visibility: the second page has to leave the document, not just
    // be hidden.
    await expect.poll(() => page.getByRole('heading', { name: 'Halaman kedua' }).count()).toBe(0);
    expect(await page.getByRole('button', { name: 'Buka lembar', exact: true }).isVisible()).toBe(true);
    expect(errors).toEqual([]);
  });
});

describe('bottom sheets on the phone', () => {
  it('close when dragged down by the handle; a blocking one has no handle but closes outside', async () => {
    const { page, errors } = await openKit(PHONE);
    await page.getByRole('button', { name: 'Buka lembar', exact: true }).click();
    await settled(popups(page));
    const handle = await box(page.getByTestId('sheet-drag-handle'));
    // The sheet's resting height is the yardstick for both drags below, so it is taken after the
    // entry has settled.
    const sheet = await box(popups(page).getByRole('dialog'));
    await page.mouse.move(handle.x + handle.width / 2, handle.y + handle.height / 2);
    await page.mouse.down();
    // The steps send intermediate moves, as a real drag would. The pointer starts at the handle's
    // middle, so the travel is slightly less than the fraction: with a 500 px sheet and a 20 px
    // handle it goes from 10 to 100, which is 90 px.
    await page.mouse.move(handle.x + handle.width / 2, handle.y + sheet.height * 0.2, { steps: 4 });
    await page.mouse.up();
    // A short drag springs back.
    expect(await popups(page).count()).toBe(1);
    await settled(popups(page));
    expect((await box(page.getByTestId('sheet-drag-handle'))).y).toBeCloseTo(handle.y, 0);
    // The earlier handle box can be reused because the check above has just shown the handle back
    // at its old height.
    await page.mouse.move(handle.x + handle.width / 2, handle.y + handle.height / 2);
    await page.mouse.down();
    await page.mouse.move(handle.x + handle.width / 2, handle.y + sheet.height * 0.6, { steps: 6 });
    await page.mouse.up();
    await expect.poll(() => popups(page).count()).toBe(0);

    await page.getByRole('button', { name: 'Buka lembar terkunci' }).click();
    await settled(popups(page));
    expect(await page.getByTestId('sheet-drag-handle').count()).toBe(0);
    // The position counts from the barrier's top left corner. A click without one would aim at the
    // barrier's centre, which a tall sheet could cover.
    await page.getByTestId('popup-barrier').click({ position: { x: 10, y: 10 } });
    await expect.poll(() => popups(page).count()).toBe(0);
    expect(await kitLog(page)).toEqual(['lembar 1: ditutup', 'lembar terkunci: ditutup']);
    expect(errors).toEqual([]);
  });
});

describe('kit scaling', () => {
  it('scales sizes to a screen other than the design size and stacks actions at text scale 1.5', async () => {
    const { page } = await openKit({ name: 'large-phone', width: 412, height: 915 });
    const utama = page.getByRole('button', { name: 'Utama', exact: true });
    // Heights follow the ratio of screen heights: 52 × 915 / 844 is about 56.4, well clear of the
    // unscaled 52.
    expect((await box(utama)).height).toBeCloseTo(52 * (915 / 844), 0);
    // The radius follows the smaller of the two ratios. Width gives 412 / 390 ≈ 1.056 and height
    // 915 / 844 ≈ 1.084, so 12 becomes about 12.68; two digits of precision tell that from the
    // 13.01 the height ratio would give.
    expect(Number.parseFloat(await css(utama, 'border-top-left-radius'))).toBeCloseTo(
      12 * Math.min(412 / 390, 915 / 844),
      2,
    );
    expect(await page.locator('[data-layout]').first().getAttribute('data-layout')).toBe('row');

    const large = await openKit(PHONE, '?ts=1.5');
    expect(await large.page.locator('[data-layout]').first().getAttribute('data-layout')).toBe('column');
    await shot(large.page, 'phone-text-scale-1.5');
  });

  it('places the centred dialog near the top and the side panel along the right edge', async () => {
    const { page } = await openKit(TABLET);
    await page.getByRole('button', { name: 'Buka dialog tengah' }).click();
    await settled(popups(page));
    const card = await box(popups(page).getByRole('dialog'));
    expect(card.y).toBeCloseTo(56, 0);
    expect(card.x + card.width / 2).toBeCloseTo(TABLET.width / 2, 0);
    // A point at the far left is outside the centred card, so the click lands on the barrier.
    await page.getByTestId('popup-barrier').click({ position: { x: 5, y: 700 } });
    await expect.poll(() => popups(page).count()).toBe(0);

    await page.getByRole('button', { name: 'Buka panel samping' }).click();
    const panel = popups(page).getByRole('dialog');
    await settled(popups(page));
    // A panel 460 px wide that touches the right edge begins at the screen width less 460, for
    // example 820 on a 1280 px screen.
    expect((await box(panel)).x).toBeCloseTo(TABLET.width - 460, 0);
    expect((await box(panel)).height).toBeCloseTo(TABLET.height, 0);
    expect(await css(panel, 'background-color')).toBe('rgb(244, 247, 246)');
    await shot(page, 'tablet-side-panel');
  });
});
