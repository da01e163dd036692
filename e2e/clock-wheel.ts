/*
 * Turns a dialog's hour wheel by keyboard, waiting for each step to show before the next press. It
 * compares dialog counts instead of expecting exactly one, so it also works from inside another
 * dialog.
 */
import type { Locator, Page } from 'playwright-core';
import { expect } from 'vitest';

/** Opens a clock field's wheels, turns its hour wheel to `hour` one step at a time, and applies. */
export async function pickHour(page: Page, scope: Locator, label: string, hour: number) {
  const dialogs = page.getByRole('dialog');
  const open = await dialogs.count();
  await scope.getByLabel(label).click();
  await expect.poll(() => dialogs.count()).toBe(open + 1);
  const sheet = dialogs.last();
  const wheel = sheet.getByRole('spinbutton', { name: 'Jam', exact: true });
  const at = async () => Number(await wheel.getAttribute('aria-valuetext'));
  await wheel.focus();
  for (let now = await at(); now !== hour; now = await at()) {
    // Takes the shorter way round, where up lowers the hour. From 23 to 1 the distance up is 22,
    // so it goes down through 0; a tie of 12 goes up.
    const up = (now - hour + 24) % 24 <= 12;
    const next = (now + (up ? 23 : 1)) % 24;
    await wheel.press(up ? 'ArrowUp' : 'ArrowDown');
    await expect.poll(at).toBe(next);
  }
  await sheet.getByRole('button', { name: 'Terapkan' }).click();
  await expect.poll(() => dialogs.count()).toBe(open);
}
