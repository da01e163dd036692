import { mkdirSync } from 'node:fs';
import { resolve } from 'node:path';
import { describe, expect, it } from 'vitest';
import type { Locator, Page } from 'playwright-core';
import { helpTopicIcons, helpTopics, helpTopicTitle } from '../src/features/settings/help-articles';
import { settingsSectionTitle, visibleSettingsSections } from '../src/features/settings/settings-sections';
import { firstRun, openHelpCentre, openSettings, topPage } from './first-run';
import { runAt, settled } from './harness';

// The owner opens the settings list and the help centre on a new café: every section tile and
// every help topic card shows its icon in the icon font, and no arrow is written as text.
// Screenshots are artefacts, never compared.
const shots = resolve(import.meta.dirname, '../test-results/settings-icons');
mkdirSync(shots, { recursive: true });

interface DrawnIcon {
  readonly glyph: string;
  readonly font: string;
  readonly width: number;
}

/** The icons drawn inside an element: their glyph, the font they are drawn in and their width. */
const iconsIn = (element: Locator): Promise<DrawnIcon[]> =>
  element.evaluate((el) =>
    [...el.querySelectorAll('[aria-hidden="true"]')]
      .filter((icon) => icon.children.length === 0)
      .map((icon) => ({
        glyph: icon.textContent ?? '',
        font: getComputedStyle(icon).fontFamily,
        width: icon.getBoundingClientRect().width,
      })),
  );

/** One glyph of the icon font: a private-use character drawn in it, with a width. */
function expectIcon(icons: readonly DrawnIcon[], where: string) {
  const drawn = icons.filter(
    (i) => /^[\uE000-\uF8FF]$/u.test(i.glyph) && i.font.includes('lucide') && i.width > 0,
  );
  expect(drawn.length > 0, `${where} draws an icon`).toBe(true);
}

async function expectNoTextArrow(page: Page) {
  expect(await topPage(page).innerText()).not.toContain('›');
}

// A weekday morning: the help centre and the settings show nothing that depends on the hour.
runAt('2027-03-09T10:00:00+07:00');

describe('settings and help icons', () => {
  it.each([
    ['phone', 390, 844],
    ['tablet', 1280, 800],
  ])(
    'on a %s every section tile and help topic card holds an icon and no "›" is written',
    async (name, width, height) => {
      const wide = width >= 1000;
      const { page, errors } = await firstRun({ width, height });
      await openSettings(page, wide);
      const list = topPage(page).getByRole('navigation', { name: 'Pengaturan' });
      await list.getByRole('button').first().waitFor();
      await page.evaluate(() => document.fonts.ready.then(() => undefined));
      for (const section of visibleSettingsSections(false)) {
        const title = settingsSectionTitle(section);
        const tile = list.getByRole('button', { name: new RegExp(`^${title}`) });
        const icons = await iconsIn(tile);
        expectIcon(icons, `the tile "${title}"`);
        // A phone ends each tile in the chevron icon; the tablet's list has none.
        expect(icons.length, `icons of "${title}"`).toBe(wide ? 1 : 2);
        expect((await tile.boundingBox())!.height).toBeGreaterThanOrEqual(88);
      }
      await expectNoTextArrow(page);
      await page.screenshot({ path: resolve(shots, `settings-${name}.png`), fullPage: true });

      await openHelpCentre(page);
      const help = topPage(page);
      await page.evaluate(() => document.fonts.ready.then(() => undefined));
      for (const topic of helpTopics) {
        const title = helpTopicTitle(topic);
        expectIcon(
          await iconsIn(help.getByRole('button', { name: new RegExp(`^${title}`) })),
          `the topic "${title}"`,
        );
      }
      const featured = help.getByRole('button', { name: 'Menghubungkan printer struk' });
      expectIcon(await iconsIn(featured), 'the article row');
      await expectNoTextArrow(page);
      await settled(page.locator('body'));
      await page.screenshot({ path: resolve(shots, `help-${name}.png`), fullPage: true });

      // The article's sheet is headed by its topic's icon.
      await featured.click();
      const sheet = page.getByRole('dialog', { name: 'Menghubungkan printer struk' });
      await sheet.waitFor();
      await settled(page.locator('body'));
      const sheetIcons = await iconsIn(sheet);
      expectIcon(sheetIcons.slice(0, 1), 'the article sheet');
      expect(sheetIcons[0]!.glyph).toBe(String.fromCodePoint(helpTopicIcons.printer));
      await page.screenshot({ path: resolve(shots, `help-article-${name}.png`) });
      expect(errors).toEqual([]);
    },
  );
});
