/*
 * Drives the kit page's choosing sections through the range calendar, the form that guards typed
 * text, the wheels and the plain fields, once at phone size and once at tablet size. Each test
 * opens its own page through `openSections`, acts as a user would, then checks what is drawn
 * (boxes, computed styles, texts) and what the page reports in `window.kitLog`. That log grows
 * over a test, so comparing the whole array also proves that nothing else was reported. Popups are
 * found by position, the last one counting as the top, so the order of opening and closing
 * matters. Each test ends by expecting an empty `errors`.
 */
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import type { Locator, Page } from 'playwright-core';
import { PHONE, serveKitPage, TABLET, type Viewport } from './kit-page';
import { openPage, settled } from './harness';

// The kit's dialogs, pickers, fields and choices in real Chromium, on the kit test page's
// "memilih" sections. Screenshots are kept as artefacts, never compared.
const kit = serveKitPage('kit-choosing');
const shots = kit.shots;

async function openSections(viewport: Viewport) {
  const opened = await openPage('about:blank');
  // The size is set while the page is still blank, so the kit page lays itself out at it from the
  // start. The wait for fonts further down matters because later checks measure boxes, which a
  // late font could shift.
  await opened.page.setViewportSize({ width: viewport.width, height: viewport.height });
  await opened.page.goto(kit.pageUrl('?bagian=memilih'));
  await opened.page.getByRole('heading', { name: 'Memilih' }).waitFor();
  await opened.page.evaluate(() => document.fonts.ready);
  return opened;
}

/**
 * `boundingBox()` gives null for an element that is not visible, and the `!` only quiets the
 * compiler: reading a side of the result then throws. Call it once the element is drawn.
 */
const box = async (l: Locator) => (await l.boundingBox())!;
/**
 * Reads the resolved value, not the one written in the style, which is why the tests compare
 * colours as `rgb(...)` strings and weights as numbers in text.
 */
const css = (l: Locator, property: string) =>
  l.evaluate((el, p) => getComputedStyle(el).getPropertyValue(p), property);
const popups = (page: Page) => page.locator('[data-popup]');
/**
 * A locator is looked up anew at each use, so this means the last popup at that moment, not the
 * one that was on top when it was called.
 */
const top = (page: Page) => popups(page).last();
const kitLog = (page: Page) => page.evaluate(() => window.kitLog);
async function shot(page: Page, name: string) {
  await settled(page.locator('body'));
  await page.screenshot({ path: join(shots, `${name}.png`), fullPage: true });
}

describe.each([PHONE, TABLET])('choosing at $name size ($width × $height)', (viewport) => {
  it('picks a date range on the calendar and applies it', async () => {
    const { page, errors } = await openSections(viewport);
    await page.getByRole('button', { name: 'Pilih rentang' }).click();
    // Compared by identity with the `PHONE` object: the same button must give a sheet on the phone
    // and a dialog on the tablet.
    await expect
      .poll(() => top(page).getAttribute('data-popup'))
      .toBe(viewport === PHONE ? 'sheet' : 'dialog');
    const sheet = top(page);
    await settled(sheet);
    // Today lies after the last day: the calendar opens on its month, with nowhere further to go.
    await sheet.getByText('Maret 2024', { exact: true }).waitFor();
    expect(await sheet.getByRole('button', { name: 'Bulan berikutnya' }).isDisabled()).toBe(true);

    await sheet.getByRole('button', { name: '5 Maret 2024', exact: true }).click();
    // One tap already makes a range of one day. The second tap closes it with both ends counted: 5
    // to 12 March is 12 - 5 + 1 = 8 days.
    await sheet.getByText('5 Mar 2024 · 1 hari — ketuk tanggal lain bila lebih').waitFor();
    await sheet.getByRole('button', { name: '12 Maret 2024', exact: true }).click();
    await sheet.getByText('5 Mar 2024 – 12 Mar 2024 · 8 hari').waitFor();
    const start = sheet.getByRole('button', { name: '5 Maret 2024', exact: true });
    const between = sheet.getByRole('button', { name: '8 Maret 2024', exact: true });
    expect(await css(start, 'background-color')).toBe('rgb(190, 88, 35)');
    expect(await css(between, 'background-color')).toBe('rgb(254, 241, 235)');
    expect((await box(start)).height).toBeCloseTo(40, 0);
    expect(await sheet.getByRole('button', { name: 'Batal' }).count()).toBe(viewport === PHONE ? 0 : 1);
    await shot(page, `${viewport.name}-date-range`);

    await sheet.getByRole('button', { name: 'Terapkan' }).click();
    await expect.poll(() => popups(page).count()).toBe(0);
    expect(await kitLog(page)).toEqual(['rentang: 5 Mar 2024 – 12 Mar 2024']);
    expect(errors).toEqual([]);
  });

  it('asks before browser back drops typed text, and keeps it on "Lanjut mengisi"', async () => {
    const { page, errors } = await openSections(viewport);
    await page.getByRole('button', { name: 'Buka formulir' }).click();
    // `note` hangs on the top popup, so while the question lies over the form it would search the
    // question instead. Read it only when the form is on top again.
    const note = top(page).getByLabel('Catatan', { exact: true });
    await note.fill('Tanpa gula');

    await page.evaluate(() => history.back());
    const question = top(page);
    await question.getByRole('heading', { name: 'Buang perubahan?' }).waitFor();
    // Two popups: the question has come over the form, and the form has not closed beneath it.
    expect(await popups(page).count()).toBe(2);
    await shot(page, `${viewport.name}-discard-question`);

    await question.getByRole('button', { name: 'Lanjut mengisi' }).click();
    // Wait for the question to go before reading the field, or `note` could still resolve inside
    // the question.
    await expect.poll(() => popups(page).count()).toBe(1);
    expect(await note.inputValue()).toBe('Tanpa gula');

    // The barrier is held the same way; "Buang" then closes the form without a result.
    await page.evaluate(() => history.back());
    await top(page).getByRole('button', { name: 'Buang' }).click();
    await expect.poll(() => popups(page).count()).toBe(0);
    // A single entry: the first back, which ended in staying on the form, reported nothing.
    expect(await kitLog(page)).toEqual(['formulir: ditutup']);

    // Without typed text back closes the form at once.
    await page.getByRole('button', { name: 'Buka formulir' }).click();
    // The form must be up before going back; otherwise the step back could come before there is a
    // form to close.
    await top(page).getByLabel('Catatan', { exact: true }).waitFor();
    await page.evaluate(() => history.back());
    await expect.poll(() => popups(page).count()).toBe(0);
    expect(errors).toEqual([]);
  });

  it('turns a tapped wheel row to the centre, and a looping wheel the shorter way', async () => {
    const { page, errors } = await openSections(viewport);
    await page.getByRole('button', { name: 'Pilih durasi' }).click();
    const wheel = top(page).locator('[data-wheel="number-wheel"]');
    // The click below goes to coordinates measured once, so the popup must have stopped moving
    // first.
    await settled(top(page));
    expect(await wheel.getAttribute('aria-valuetext')).toBe('30 menit');
    const row = wheel.locator('[data-row="3"]');
    const target = await box(row);
    // A raw mouse click hits whatever is drawn at that point. A locator's own click could first
    // scroll the row into view and so turn the wheel itself.
    await page.mouse.click(target.x + target.width / 2, target.y + target.height / 2);
    await expect.poll(() => wheel.getAttribute('aria-valuetext')).toBe('60 menit');
    const centreOf = async (l: Locator) => {
      const b = await box(l);
      return b.y + b.height / 2;
    };
    // The value can change before the wheel comes to rest, so the distance between the two centres
    // is polled until it is under a pixel.
    await expect.poll(async () => Math.abs((await centreOf(row)) - (await centreOf(wheel)))).toBeLessThan(1);
    expect(await css(row, 'font-weight')).toBe('800');
    expect(await css(row, 'color')).toBe('rgb(190, 88, 35)');
    await top(page).getByText('60 menit', { exact: true }).first().waitFor();
    await shot(page, `${viewport.name}-number-wheel`);
    await top(page).getByRole('button', { name: 'Terapkan' }).click();
    await expect.poll(() => kitLog(page)).toEqual(['durasi: 60']);

    // The month wheel starts on Desember; Februari lies two rows on, past the year's end.
    await page.getByRole('button', { name: 'Roda tanggal' }).click();
    const months = top(page).locator('[data-wheel="month-wheel"]');
    await settled(top(page));
    expect(await months.getAttribute('aria-valuetext')).toBe('Desember');
    const february = months.locator('[data-row="1"]');
    const at = await box(february);
    // Counting from 0, Desember is row 11 and Februari row 1: two rows down across the year's end,
    // or ten rows up. A top edge below the wheel's centre shows that the row is drawn on the
    // shorter side.
    expect(at.y).toBeGreaterThan(await centreOf(months));
    await page.mouse.click(at.x + at.width / 2, at.y + at.height / 2);
    await expect.poll(() => months.getAttribute('aria-valuetext')).toBe('Februari');
    await top(page).getByText('1 Februari 2001').waitFor();
    await top(page).getByRole('button', { name: 'Terapkan' }).click();
    await expect.poll(() => kitLog(page)).toEqual(['durasi: 60', 'roda date: 1 Feb 2001']);
    expect(errors).toEqual([]);
  });

  it('draws the fields, choices and empty states as stated', async () => {
    const { page, errors } = await openSections(viewport);
    const name = page.getByLabel('Nama produk');
    // The `ancestor` axis counts outwards from the input, so `[1]` is the nearest element with
    // `data-border`, the box that carries the border.
    const field = name.locator('xpath=ancestor::*[@data-border][1]');
    // The height scales with the viewport's: a phone 844 high gives 52, one of 422 would give 26.
    // A precision of 0 digits allows a difference of less than half a pixel.
    expect((await box(field)).height).toBeCloseTo(
      52 * (viewport.height / (viewport === PHONE ? 844 : 800)),
      0,
    );
    expect(await css(field, 'border-top-color')).toBe('rgb(211, 220, 217)');
    await name.focus();
    // Read once, without polling, so the focus colour has to be there at once; a fading border
    // would fail here.
    expect(await css(field, 'border-top-color')).toBe('rgb(241, 112, 44)');
    // Chromium draws 1.5 px borders on whole device pixels: read the width as set.
    expect(await field.evaluate((el) => el.style.border)).toMatch(/^1.5px solid/);
    expect(
      await css(
        page.getByLabel('Kode promo').locator('xpath=ancestor::*[@data-border][1]'),
        'border-top-color',
      ),
    ).toBe('rgb(229, 72, 77)');
    expect(await page.getByText('Kode sudah dipakai').isVisible()).toBe(true);

    // Pasted whole: a leading plus and 62 are dropped (typed key by key the lone plus goes first).
    await page.getByLabel('No. HP (opsional)').fill('+62 812-3456-7890');
    expect(await page.getByLabel('No. HP (opsional)').inputValue()).toBe('812 3456 7890');

    // Typed key by key, unlike `fill`, so the field handles each half-written address on the way
    // and must not drop or change a character.
    await page.getByLabel('Email').pressSequentially('kasir@vemlo.id');
    expect(await page.getByLabel('Email').inputValue()).toBe('kasir@vemlo.id');

    // The four long labels cannot share 240 px: that control scrolls; the wide one shrinks.
    expect(await page.locator('[data-kit="narrow-chips"] [data-fit]').getAttribute('data-fit')).toBe(
      'scroll',
    );
    expect(await page.locator('[data-fit]').first().getAttribute('data-fit')).toBe('shrink');
    expect(await page.getByRole('button', { name: 'Status: Semua (12)' }).isEnabled()).toBe(true);
    expect(await page.getByRole('button', { name: 'Kasir', exact: true }).isDisabled()).toBe(true);

    const dots = page.locator('[data-kit="loading-dots"] [role="progressbar"] > span');
    const lit = await dots.evaluateAll(
      (els) => els.filter((e) => getComputedStyle(e).opacity === '1').length,
    );
    expect(lit).toBe(1);

    // Available 320: the top gives up what the keys need, the footer keeps its own height.
    const slot = (name: string) => box(page.locator(`[data-kit="keypad-panel"] [data-slot="${name}"]`));
    // With the keys at 200, the top and the footer share the other 120. The last check ties the
    // footer's upper edge to the keys' lower one, so there is neither gap nor overlap.
    const [topSlot, keys, footer] = [await slot('top'), await slot('keys'), await slot('footer')];
    expect(keys.height).toBeCloseTo(200, 0);
    expect(topSlot.height + keys.height + footer.height).toBeCloseTo(320, 0);
    expect(footer.y).toBeCloseTo(keys.y + keys.height, 0);

    expect(await page.getByLabel('Jam masuk').inputValue()).toBe('08:30');
    await shot(page, `${viewport.name}-fields`);
    for (const [title, file] of [
      ['Pilihan', 'choices'],
      ['Keadaan kosong', 'empty-states'],
    ]) {
      const section = page.locator('section').filter({ has: page.getByRole('heading', { name: title }) });
      await section.screenshot({ path: join(shots, `${viewport.name}-${file}.png`) });
    }
    expect(errors).toEqual([]);
  });
});
