/*
 * Opens the built app at its root and checks that its main heading and Indonesian document
 * language are in place with no errors collected.
 */
import { describe, expect, it } from 'vitest';
import { openPage } from './harness';

describe('built app in Chromium', () => {
  it('loads and shows its root view', async () => {
    const { page, errors } = await openPage('/');
    await page.getByTestId('root-view').waitFor();
    expect(await page.getByRole('heading', { level: 1 }).textContent()).toBe('Vemlo POS');
    expect(await page.evaluate(() => document.documentElement.lang)).toBe('id');
    expect(errors).toEqual([]);
  });
});
