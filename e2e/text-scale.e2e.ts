import { mkdirSync } from 'node:fs';
import { resolve } from 'node:path';
import { describe, expect, it } from 'vitest';
import { firstRun, landOn, topPage } from './first-run';

// The phone's own text size, as Chromium reports it to a page that opts in: the app takes it as its
// text scale, so the large-text arrangements reach the user, and its texts grow once, not twice.
const shots = resolve(import.meta.dirname, '../test-results/text-scale');
mkdirSync(shots, { recursive: true });

describe('the system text size', () => {
  it.each([
    [1, 4],
    [1.5, 3],
    [2, 2],
  ])('at %s is the app text scale: the "Lainnya" grid has %i columns', async (scale, columns) => {
    const { page, errors } = await firstRun({ width: 390, height: 844, browser: { textScale: scale } });
    const root = await page.evaluate(() => ({
      ts: getComputedStyle(document.documentElement).getPropertyValue('--ts').trim(),
      fontSize: getComputedStyle(document.documentElement).fontSize,
    }));
    expect(root).toEqual({ ts: String(scale), fontSize: `${16 * scale}px` });

    await page
      .getByRole('navigation', { name: 'Navigasi utama' })
      .getByRole('button', { name: /^Lainnya/ })
      .click();
    await landOn(page, '/lainnya');
    const grids = topPage(page).locator('[data-columns]');
    await grids.first().waitFor();
    expect(new Set(await grids.evaluateAll((els) => els.map((e) => e.getAttribute('data-columns'))))).toEqual(
      new Set([String(columns)]),
    );
    // A section title grows by the text scale once: as drawn with the scale taken out, times the scale.
    const title = topPage(page).locator('section h2').first();
    const size = await title.evaluate((el) => Number.parseFloat(getComputedStyle(el).fontSize));
    const unscaled = await title.evaluate((el) => {
      const probe = document.createElement('h2');
      probe.className = el.className;
      probe.style.setProperty('--sf', getComputedStyle(document.documentElement).getPropertyValue('--sx'));
      el.parentElement!.append(probe);
      const px = Number.parseFloat(getComputedStyle(probe).fontSize);
      probe.remove();
      return px;
    });
    expect(size).toBeCloseTo(unscaled * scale, 1);
    await page.screenshot({ path: resolve(shots, `more-${scale}.png`) });
    expect(errors).toEqual([]);
  });
});
