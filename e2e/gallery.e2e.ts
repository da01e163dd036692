/*
 * Drives a built kit page as a user would and checks what it draws, what its controls announce and
 * what its browser helpers return. Each test starts with open, which loads one part of the page
 * chosen by the query string, waits for that part's heading and hands back the page with its error
 * list. The tests then act through roles, test ids and the keyboard, and finish by expecting that
 * list to be empty. The gallery and display suites run once for PHONE and once for TABLET. The
 * amount sheet and file tests also reach into the page through the globals kitLog, kitFiles and
 * kitShareCsv.
 */
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { qrModules } from '../src/core/util/qr';
import { PHONE, serveKitPage, TABLET, type Viewport } from './kit-page';
import { openPage, settled } from './harness';

// The developer gallery and the display views in real Chromium, on the test-only kit page built
// and served on its own. Screenshots are kept as artefacts, never compared.
const kit = serveKitPage('gallery');
const shots = kit.shots;

/**
 * Starts on a blank page so the viewport has its size before the kit page first lays out. The
 * heading proves the requested part is drawn, and waiting for the fonts keeps later screenshots
 * from catching fallback letters.
 */
async function open(viewport: Viewport, part: 'galeri' | 'tampilan', ready: string) {
  const opened = await openPage('about:blank');
  await opened.page.setViewportSize({ width: viewport.width, height: viewport.height });
  await opened.page.goto(kit.pageUrl(`?bagian=${part}`));
  await opened.page.getByRole('heading', { name: ready }).waitFor();
  await opened.page.evaluate(() => document.fonts.ready);
  return opened;
}

async function shot(page: Page, name: string) {
  await settled(page.locator('body'));
  await page.screenshot({ path: join(shots, `${name}.png`) });
}

/** The amount as the keypad announces it. */
const spokenAmount = (page: Page) => page.getByTestId('amount-display').locator('span').first().textContent();
/**
 * The line exists only while an entry is being refused, so tests read its count as well as its
 * text.
 */
const limitLine = (page: Page) => page.locator('[data-key="keypad-max-hint"]');

describe.each([PHONE, TABLET])('gallery at $name size ($width × $height)', (viewport) => {
  it('shows the twelve sections and takes amounts past the maximum by keys and by keyboard', async () => {
    const { page, errors } = await open(viewport, 'galeri', 'Galeri UI (dev)');
    expect(await page.locator('section > h2').allTextContents()).toEqual([
      'WARNA',
      'TIPOGRAFI',
      'TOMBOL',
      'FIELD',
      'KONTROL & BANNER',
      'SARINGAN & TOOLBAR DAFTAR',
      'PANEL KANAN TABLET (SIDEPANEL)',
      'PAPAN ANGKA UANG (EDC)',
      'KARTU PESANAN & DAPUR',
      'OTP',
      'LOGO',
      'DIALOG & PILIHAN (KUSTOM)',
    ]);
    expect(await page.locator('[data-token]').count()).toBe(20);
    await shot(page, `${viewport.name}-gallery-top`);
    for (const name of ['Field', 'Panel kanan tablet (SidePanel)', 'Kartu pesanan & dapur', 'Logo']) {
      // A name given as a plain string matches part of the accessible name in any letter case, so
      // each of these must fit a single region; two matches would make the scroll throw.
      await page.getByRole('region', { name }).scrollIntoViewIfNeeded();
      // Only the first word goes into the file name: "Kartu pesanan & dapur" ends in
      // gallery-kartu.
      await shot(page, `${viewport.name}-gallery-${name.split(' ')[0].toLowerCase()}`);
    }

    const keypad = page.getByRole('region', { name: 'Papan angka uang (EDC)' });
    // Exact matching matters here: a loose "0" would also find "000" and the quick amounts.
    const key = (name: string) => keypad.getByRole('button', { name, exact: true });
    expect(await spokenAmount(page)).toBe('Rp 50.000');
    await key('000').click();
    await key('0').click();
    expect(await spokenAmount(page)).toBe('Rp 500.000.000');
    await key('0').click();
    expect(await limitLine(page).textContent()).toBe('Melebihi batas. Maksimal Rp\u00a01.000.000.000.');
    expect(await spokenAmount(page)).toBe('Rp 500.000.000');
    expect(await limitLine(page).evaluate((el) => getComputedStyle(el).color)).toBe('rgb(198, 40, 40)');
    await keypad.scrollIntoViewIfNeeded();
    await shot(page, `${viewport.name}-gallery-over-limit`);
    await key('Hapus angka terakhir').click();
    // Deleting works on the kept 500.000.000, not on the refused entry, and it also takes the hint
    // away.
    expect(await spokenAmount(page)).toBe('Rp 50.000.000');
    expect(await limitLine(page).count()).toBe(0);

    // The hardware keyboard while the keypad holds the focus.
    await page.getByTestId('amount-display').click();
    // Delete empties the whole amount, while Backspace further down takes off one digit.
    await page.keyboard.press('Delete');
    expect(await spokenAmount(page)).toBe('Rp 0');
    // Ten digits are typed but nine are kept: 199.999.999 fits, and a tenth would make
    // 1.999.999.999.
    for (const digit of '1999999999') await page.keyboard.press(digit);
    expect(await spokenAmount(page)).toBe('Rp 199.999.999');
    expect(await limitLine(page).textContent()).toBe('Melebihi batas. Maksimal Rp\u00a01.000.000.000.');
    await page.keyboard.press('Backspace');
    expect(await spokenAmount(page)).toBe('Rp 19.999.999');

    // A quick amount is taken and shows as chosen.
    await keypad.getByRole('button', { name: 'Rp 300.000' }).click();
    expect(await spokenAmount(page)).toBe('Rp 300.000');
    expect(await keypad.getByRole('button', { name: 'Rp 300.000' }).getAttribute('aria-pressed')).toBe(
      'true',
    );
    // Read at the very end so that an error raised by any step above still fails the test.
    expect(errors).toEqual([]);
  });

  it('reopens the size picker on the size chosen, and flips the low-stock chip', async () => {
    const { page, errors } = await open(viewport, 'galeri', 'Galeri UI (dev)');
    const pickOne = page.getByRole('button', { name: 'Pilih satu', exact: true });
    await pickOne.click();
    const list = page.getByRole('listbox', { name: 'Pilih ukuran' });
    expect(await list.getByRole('option', { selected: true }).textContent()).toContain('Sedang');
    await list.getByRole('option', { name: /Kecil/ }).click();
    // The popup must be gone before the next tap, or the old list could be read in place of the
    // reopened one.
    await expect.poll(() => page.locator('[data-popup]').count()).toBe(0);
    await pickOne.click();
    expect(await list.getByRole('option', { selected: true }).textContent()).toContain('Kecil');
    await shot(page, `${viewport.name}-gallery-size-picker`);
    await page.keyboard.press('Escape');
    await expect.poll(() => page.locator('[data-popup]').count()).toBe(0);

    // The chip's label changes with each tap and the locator is looked up anew on each use, so the
    // pattern has to match both labels.
    const chip = page.getByRole('button', { name: /Semua stok|Stok menipis/ });
    expect(await chip.textContent()).toContain('Semua stok');
    await chip.click();
    expect(await chip.textContent()).toContain('Stok menipis');
    expect(await chip.getAttribute('aria-pressed')).toBe('true');
    await chip.click();
    expect(await chip.textContent()).toContain('Semua stok');

    // Buttons without an action, and the loading one, take no tap.
    for (const name of ['Nonaktif', 'Memuat'])
      expect(await page.getByRole('button', { name }).isDisabled()).toBe(true);
    expect(errors).toEqual([]);
  });
});

describe.each([PHONE, TABLET])('display views at $name size', (viewport) => {
  it('draws the QR modules with a quiet zone, and the placeholder until there is a text', async () => {
    const { page, errors } = await open(viewport, 'tampilan', 'Tampilan');
    const canvas = page.getByTestId('qr-filled').locator('canvas');
    const expected = qrModules('https://vemlo.example/pesan/T01')!;
    expect(Number(await canvas.getAttribute('data-modules'))).toBe(expected.length);
    // The module grid read back from the canvas equals the encoder's, ringed by two white modules.
    const read = await canvas.evaluate((el: HTMLCanvasElement) => {
      const n = Number(el.dataset.modules);
      const g = el.getContext('2d')!;
      // The canvas holds n modules plus two quiet ones on each side, so a module is width / (n +
      // 4) pixels. With n = 21 and a width of 250, m is 10.
      const m = el.width / (n + 4);
      const dark = (i: number, j: number) => {
        // Row i and column j are sampled at the module's centre, past the two quiet modules, which
        // keeps clear of blurred edges. With m = 10, module (0, 0) is read at pixel (25, 25).
        const [r] = g.getImageData(Math.floor((j + 2.5) * m), Math.floor((i + 2.5) * m), 1, 1).data;
        return r < 128;
      };
      const grid = Array.from({ length: n }, (_, i) => Array.from({ length: n }, (_, j) => dark(i, j)));
      // One module in from the corner lies within the two-module margin. All three channels are
      // compared, since an unpainted canvas reads back as zeros and would not pass for white.
      const [qr, qg, qb] = g.getImageData(Math.floor(m), Math.floor(m), 1, 1).data;
      return { grid, quiet: [qr, qg, qb] };
    });
    expect(read.grid).toEqual(expected);
    expect(read.quiet).toEqual([255, 255, 255]);

    const changing = page.getByTestId('qr-changing');
    expect(await changing.textContent()).toBe('Belum ada kode');
    await page.getByRole('button', { name: 'Isi kode' }).click();
    // 21 modules a side is the smallest standard QR symbol.
    expect(await changing.locator('canvas').getAttribute('data-modules')).toBe('21');
    await shot(page, `${viewport.name}-display-views`);
    expect(errors).toEqual([]);
  });

  it('lays the amount sheet out for the screen and keeps the typed amount', async () => {
    const { page, errors } = await open(viewport, 'tampilan', 'Tampilan');
    await page.getByRole('button', { name: 'Buka kas awal' }).click();
    const sheet = page.locator('[data-popup]');
    await settled(sheet);
    // Compared by identity: describe.each passes on the very PHONE object, and a copy of it would
    // be expected to be wide.
    expect(await sheet.locator('[data-arrangement]').first().getAttribute('data-arrangement')).toBe(
      viewport === PHONE ? 'narrow' : 'wide',
    );
    for (const digit of '25000') await page.keyboard.press(digit);
    expect(await spokenAmount(page)).toBe('Rp 25.000');
    // Typing into the note leaves the amount alone.
    await sheet.getByLabel('Catatan kas').fill('7');
    expect(await spokenAmount(page)).toBe('Rp 25.000');
    await shot(page, `${viewport.name}-amount-sheet`);
    await sheet.getByRole('button', { name: 'Buka kasir' }).click();
    // Polled because the entry may land after the click returns. The whole log is compared, so a
    // second submission would fail too.
    await expect.poll(() => page.evaluate(() => window.kitLog)).toEqual(['kas awal: 25000']);
    expect(errors).toEqual([]);
  });
});

describe('browser file store and share sheet', () => {
  it('keeps files in OPFS: directories, flushed writes, renames over a file, reads and removals', async () => {
    const { page, errors } = await open(PHONE, 'tampilan', 'Tampilan');
    const steps = await page.evaluate(async () => {
      const files = window.kitFiles;
      // A missing file becomes null so that it is compared as a value; toEqual overlooks a
      // property that is undefined.
      const text = (b: Uint8Array | undefined) => (b ? new TextDecoder().decode(b) : null);
      await files.ensureDirectory('support/image_cache');
      // Repeated on purpose: a directory that already exists must be accepted. A throw here would
      // reject the evaluate and fail the test.
      await files.ensureDirectory('support/image_cache');
      await files.writeFlushed('support/image_cache/a.123', new TextEncoder().encode('baru'));
      await files.writeFlushed('support/image_cache/a', new TextEncoder().encode('lama'));
      // The target already holds "lama", so the rename has to replace it: "baru" is then read
      // under the final name and nothing under the old one.
      await files.rename('support/image_cache/a.123', 'support/image_cache/a');
      const afterRename = [
        text(await files.read('support/image_cache/a')),
        text(await files.read('support/image_cache/a.123')),
      ];
      await files.remove('support/image_cache/a');
      // Removing a file that is already gone must pass quietly.
      await files.remove('support/image_cache/a');
      let writeIntoMissing = 'written';
      try {
        // The parent directories were never made, and a write must fail then rather than create
        // them.
        await files.writeFlushed('tidak/ada/b', new Uint8Array([1]));
      } catch (e) {
        writeIntoMissing = (e as Error).name;
      }
      return { afterRename, afterRemove: text(await files.read('support/image_cache/a')), writeIntoMissing };
    });
    expect(steps).toEqual({
      afterRename: ['baru', null],
      afterRemove: null,
      writeIntoMissing: 'FileStoreError',
    });
    // Desktop Linux Chromium has no share sheet: the file is downloaded instead.
    const download = page.waitForEvent('download');
    // The wait for the download is begun before this call, so an event fired while it runs is not
    // missed.
    expect(await page.evaluate(() => window.kitShareCsv('a,b'))).toBe('downloaded');
    expect((await download).suggestedFilename()).toBe('uji.csv');
    expect(errors).toEqual([]);
  });
});
