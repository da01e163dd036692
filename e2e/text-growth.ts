// Two devices of one business side by side, one at the plain text size and one at a large one, so
// a walk can look at the same page on both and find the texts that did not grow with the setting.
import type { Page } from 'playwright-core';
import { seedBusiness, setUpDevice, type FirstRun, type FirstRunOptions } from './first-run';
import { drawnTextSizes, textsNotGrown } from './screen-audit';

export interface TextScaleTwins {
  /** The device at text scale 1. */
  plain: FirstRun;
  /** The device at `scale`. */
  large: FirstRun;
  scale: number;
  /** Runs the same steps on both devices, side by side. */
  both(steps: (page: Page) => Promise<void>): Promise<void>;
  /**
   * The texts of the page on top of the large device drawn at less than `scale` times their plain
   * size; those inside `capped` (selectors), which keep a size of their own, are left out.
   */
  notGrown(capped?: readonly string[]): Promise<string[]>;
}

/** The navigation bars keep their labels at most 1.2 times their size. */
const alwaysCapped = ['nav[aria-label="Navigasi utama"]'];

/** A first run of one business on two devices, at text scale 1 and at `scale`; both land on "/home". */
export async function firstRunAtTwoTextScales(
  scale: number,
  options: FirstRunOptions = {},
): Promise<TextScaleTwins> {
  const owner = await seedBusiness(options);
  const plain = await setUpDevice(owner, { ...options, browser: { ...options.browser, textScale: 1 } });
  const large = await setUpDevice(owner, { ...options, browser: { ...options.browser, textScale: scale } });
  return {
    plain,
    large,
    scale,
    both: async (steps) => {
      await Promise.all([steps(plain.page), steps(large.page)]);
    },
    notGrown: async (capped = []) => {
      const skip = [...alwaysCapped, ...capped];
      const [atOne, scaled] = await Promise.all([
        drawnTextSizes(plain.page, skip),
        drawnTextSizes(large.page, skip),
      ]);
      return textsNotGrown(atOne, scaled, scale);
    },
  };
}
