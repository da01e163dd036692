/*
 * Registers the built-screen walk at text scale 1, then tests two interactions in a real browser:
 * one press on a menu row must cause one navigation, and the search dialog must accept typing as
 * it opens. Each of these tests takes its page and error list from firstRun and ends by requiring
 * that list to be empty.
 */
import { mkdirSync } from 'node:fs';
import { resolve } from 'node:path';
import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { firstRun, landOn, pathOf, topPage } from './first-run';
import { walkBuiltScreens } from './screen-walk';

const shots = resolve(import.meta.dirname, '../test-results/screen-walk');
// Runs on import, before the tests; `recursive` also makes an existing folder no error, and the
// imported walk module creates the same one.
mkdirSync(shots, { recursive: true });

walkBuiltScreens([1]);

describe('one tap opens one thing', () => {
  // Touch through the browser's own touch emulation: the tap's mouse events and click follow the
  // touch end, as on a phone.
  async function touchTap(page: Page, x: number, y: number) {
    const cdp = await page.context().newCDPSession(page);
    await cdp.send('Emulation.setTouchEmulationEnabled', { enabled: true, maxTouchPoints: 5 });
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x, y }] });
    // A touch end carries no points, so the empty list is what lifts the finger.
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  }

  it.each(['mouse', 'touch'] as const)(
    '"Pengaturan" at the foot of "Lainnya" on a phone opens the settings list only, by %s',
    async (how) => {
      const { page, errors } = await firstRun({ width: 390, height: 844 });
      await page
        .getByRole('navigation', { name: 'Navigasi utama' })
        .getByRole('button', { name: /^Lainnya/ })
        .click();
      await landOn(page, '/lainnya');
      const row = topPage(page).getByRole('button', { name: 'Pengaturan', exact: true });
      // The box is measured against the viewport and raw input at x, y does not scroll, so the row
      // must be in view first. A box at x 20, 350 wide, is pressed at 195.
      await row.scrollIntoViewIfNeeded();
      const box = (await row.boundingBox())!;
      const [x, y] = [box.x + box.width / 2, box.y + box.height / 2];
      if (how === 'mouse') await page.mouse.click(x, y);
      else await touchTap(page, x, y);
      await landOn(page, '/pengaturan');
      // Long enough for a second, stray activation to open a section page.
      await page.waitForTimeout(700);
      expect(pathOf(page)).toBe('/pengaturan');
      await topPage(page).getByRole('navigation', { name: 'Pengaturan' }).waitFor();
      expect(errors).toEqual([]);
    },
  );
});

describe('the search dialog on a tablet', () => {
  it('takes the typing at once: its field has the focus as it opens', async () => {
    const { page, errors } = await firstRun({
      width: 1280,
      height: 800,
      records: { products: [{ id: crypto.randomUUID(), name: 'Roti Bakar', price: 12000, is_active: true }] },
    });
    await topPage(page).getByRole('button', { name: 'Cari', exact: true }).click();
    const dialog = page.getByRole('dialog');
    const field = dialog.getByRole('searchbox').or(dialog.getByRole('textbox')).first();
    await field.waitFor();
    // Nothing clicks the field, so the focus has to come from the dialog. Keyboard input goes to
    // whatever holds the focus, hence this wait before typing.
    await expect.poll(() => field.evaluate((el) => el === document.activeElement)).toBe(true);
    await page.keyboard.type('Roti');
    await expect.poll(() => field.inputValue()).toBe('Roti');
    await dialog.getByText('Roti Bakar').first().waitFor();
    await page.screenshot({ path: resolve(shots, 'search-typed-tablet.png') });
    expect(errors).toEqual([]);
  });
});
