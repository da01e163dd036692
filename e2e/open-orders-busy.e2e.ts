import { mkdirSync } from 'node:fs';
import { resolve } from 'node:path';
import type { Page } from 'playwright-core';
import { describe, expect, inject, it } from 'vitest';
import { billName as nameOf, billReceipt as receiptOf, openBills } from './busy-shop';
import { firstRun, landOn, topPage, type SeededOwner } from './first-run';
import { within } from './harness';
import { cutsOf } from './in-view';
import { cardsView, drawnFar, wholeDrawing, type CardsView } from './windowed-cards';

// The board of a busy evening: more open bills than several screens hold. Only the cards in view
// (and a few around them) are in the page, yet every card is reached by scrolling, none drawn over
// another, and the search finds a bill far down. Screenshots are artefacts, never compared.
const shots = resolve(import.meta.dirname, '../test-results/open-orders-busy');
mkdirSync(shots, { recursive: true });

const BILLS = 150;
const busyEvening = (o: SeededOwner) => openBills(o, BILLS);
/** The board's cards, and where its scroller stands; with `top`, moved there first. */
const boardView = (page: Page, top?: number) => cardsView(topPage(page), '[data-key^="order-card-"]', top);

const searchField = (page: Page) =>
  topPage(page).getByRole('searchbox', { name: 'Cari nomor, nama, atau meja' });

describe('a busy board', () => {
  it.each([
    ['phone', 390, 844, 1],
    ['phone at text scale 2', 390, 844, 2],
    ['tablet', 1280, 800, 1],
  ] as const)(
    'on a %s draws only the cards in view, scrolls to the last and finds one far down',
    async (name, width, height, textScale) => {
      const { page, errors } = await firstRun({
        width,
        height,
        records: busyEvening,
        browser: { textScale },
      });
      const tag = name.replaceAll(' ', '-');
      await page.goto(`${inject('baseURL')}/pesanan`);
      await landOn(page, '/pesanan');
      const top = topPage(page);
      await top.getByText(`${BILLS} pesanan aktif`).waitFor({ timeout: within(20_000) });
      const card = (n: number) => top.getByRole('article', { name: nameOf(n), exact: true });
      await card(1).waitFor();
      await page.screenshot({ path: resolve(shots, `top-${tag}.png`) });
      // The grid's gap (12 in design units across), between rows as between the cards of a row.
      const gap = 12 * (width / (width >= 1000 ? 1280 : 390));

      const atEnd = (v: CardsView) => v.cards.some((c) => c.name === nameOf(BILLS));
      const first = await wholeDrawing(() => boardView(page), gap, atEnd);
      expect(first.cards.length).toBeLessThan(BILLS / 3);
      expect(drawnFar(first)).toEqual([]);
      expect(first.cards[0]!.name).toBe(nameOf(1));

      // A screen at a time down to the end: each screen is drawn whole, and no more than near it.
      let view = first;
      let screens = 0;
      for (;;) {
        const screen = view.view.bottom - view.view.top;
        await boardView(page, view.scrollTop + screen);
        const next = await wholeDrawing(() => boardView(page), gap, atEnd);
        expect(next.cards.length, `at ${next.scrollTop}`).toBeLessThan(BILLS / 3);
        expect(drawnFar(next), `at ${next.scrollTop}`).toEqual([]);
        screens++;
        if (next.scrollTop === view.scrollTop) break;
        view = next;
      }
      expect(screens).toBeGreaterThan(3);
      // The last bill whole above the bar at the foot, the room under it kept.
      await expect.poll(() => cutsOf(card(BILLS))).toEqual([]);
      const end = await boardView(page);
      const last = end.cards.find((c) => c.name === nameOf(BILLS))!;
      expect(end.view.bottom - last.bottom).toBeGreaterThanOrEqual(
        24 * (height / (width >= 1000 ? 800 : 844)),
      );
      await page.screenshot({ path: resolve(shots, `end-${tag}.png`) });

      // A third of the way down, a search that keeps half the bills starts at the top of what it keeps.
      expect((await boardView(page, view.scrollHeight * 0.3)).cards.some((c) => c.name === nameOf(2))).toBe(
        false,
      );
      await searchField(page).fill('keluarga');
      await expect.poll(async () => (await boardView(page)).scrollTop).toBe(0);
      await card(2).waitFor();
      const families = await wholeDrawing(
        () => boardView(page),
        gap,
        () => false,
      );
      expect(families.cards[0]!.name).toBe(nameOf(2));
      expect(families.cards.every((c) => c.name.startsWith('Keluarga'))).toBe(true);

      // A bill far down, by its number.
      await searchField(page).fill(receiptOf(BILLS - 3));
      await card(BILLS - 3).waitFor();
      expect(await cutsOf(card(BILLS - 3))).toEqual([]);
      expect((await boardView(page)).cards.map((c) => c.name)).toEqual([nameOf(BILLS - 3)]);
      await page.screenshot({ path: resolve(shots, `found-${tag}.png`) });

      // Its actions are the card's own.
      await card(BILLS - 3)
        .getByRole('button', { name: 'Aksi pesanan' })
        .click();
      await page
        .getByRole('dialog')
        .getByText(receiptOf(BILLS - 3))
        .first()
        .waitFor();
      expect(errors).toEqual([]);
    },
    within(90_000),
  );
});
