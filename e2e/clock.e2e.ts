import { describe, expect, inject, it } from 'vitest';
import type { Page } from 'playwright-core';
import { advanceClock, openPage, realTime, runAt, testNow } from './harness';

// A page and the stand-in read the same instant: the one the test set, or the machine's for a test
// on real time. Each reading is taken by the page, right after the stand-in's answer.
const readings = (page: Page) =>
  page.evaluate(async (serverURL) => {
    const res = await fetch(`${serverURL}/__test/clock`);
    const { data } = (await res.json()) as { data: { now: string } };
    // The page's own clock is what this reads.
    // eslint-disable-next-line no-restricted-syntax
    return { page: Date.now(), standIn: Date.parse(data.now), hour: new Date().getHours() };
  }, inject('serverURL'));

const MINUTE = 60_000;

describe('a test at a fixed instant', () => {
  runAt('2028-02-28T23:55:00+07:00');

  it('finds the page, a second device and the stand-in at its instant, and moves them together', async () => {
    const at = Date.parse('2028-02-28T23:55:00+07:00');
    const { page } = await openPage('/');
    const first = await readings(page);
    expect(first.hour).toBe(23);
    expect(first.page - at).toBeGreaterThanOrEqual(0);
    expect(first.page - at).toBeLessThan(MINUTE);
    expect(Math.abs(first.standIn - first.page)).toBeLessThan(2_000);
    expect(Math.abs(testNow().getTime() - first.page)).toBeLessThan(2_000);

    await advanceClock(10 * MINUTE);
    const other = await openPage('/');
    for (const p of [page, other.page]) {
      const later = await readings(p);
      expect(later.page - first.page).toBeGreaterThanOrEqual(10 * MINUTE);
      expect(later.page - first.page).toBeLessThan(11 * MINUTE);
      expect(Math.abs(later.standIn - later.page)).toBeLessThan(2_000);
      // Past midnight into the leap day.
      expect(new Date(later.page).getDate()).toBe(29);
    }
  });
});

describe('a test on real time', () => {
  realTime();

  it('finds the page and the stand-in on the machine clock', async () => {
    const { page } = await openPage('/');
    const { page: pageNow, standIn } = await readings(page);
    // eslint-disable-next-line no-restricted-syntax -- on real time, the machine's clock is the one to match
    expect(Math.abs(pageNow - Date.now())).toBeLessThan(MINUTE);
    expect(Math.abs(standIn - pageNow)).toBeLessThan(2_000);
  });
});
