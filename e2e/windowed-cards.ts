// A windowed list of cards as a reader sees it: which cards are in the page, where they are drawn,
// and where its scroller stands. Rows are found by what marks each card, never by class names.
import type { Locator } from 'playwright-core';
import { expect } from 'vitest';
import { within } from './patience';

export interface Box {
  top: number;
  bottom: number;
  left: number;
  right: number;
}

export interface CardsView {
  scrollTop: number;
  scrollHeight: number;
  /** The scroller's box on the screen. */
  view: Box;
  /** Every card in the page, by its accessible name (else its text), in document order. */
  cards: (Box & { name: string })[];
}

/**
 * The scroller of the cards `selector` finds in `scope` (the nearest box around the first that
 * scrolls) and every such card in it. With `top`, the scroller is moved there first (the browser
 * clamps it). The first card is found and its scroller read in one go from `scope`, which stays
 * on the page: a card found beforehand may be taken off the page before it is read.
 */
export async function cardsView(scope: Locator, selector: string, top?: number): Promise<CardsView> {
  await scope.locator(selector).first().waitFor();
  return scope.evaluate(
    async (root, [selector, top]) => {
      const card = root.querySelector(selector);
      if (!card) throw new Error(`no card drawn: ${selector}`);
      // A box whose glide the list is stopping hides its overflow for a moment.
      const scrolls = (e: HTMLElement) =>
        ['auto', 'scroll'].includes(getComputedStyle(e).overflowY) ||
        (e.style.overflowY === 'hidden' && e.scrollHeight > e.clientHeight);
      let scroller = card.parentElement!;
      while (!scrolls(scroller)) scroller = scroller.parentElement!;
      const box = (el: Element) => {
        const r = el.getBoundingClientRect();
        return { top: r.top, bottom: r.bottom, left: r.left, right: r.right };
      };
      const read = () => ({
        scrollTop: scroller.scrollTop,
        scrollHeight: scroller.scrollHeight,
        view: box(scroller),
        cards: [...scroller.querySelectorAll(selector)].map((c) => ({
          name: c.getAttribute('aria-label') ?? c.textContent?.trim() ?? '',
          ...box(c),
        })),
      });
      if (top !== undefined) {
        const before = scroller.scrollTop;
        const moved = new Promise((done) => scroller.addEventListener('scroll', done, { once: true }));
        scroller.scrollTop = top;
        // The list hears of the move with the scroll event.
        if (scroller.scrollTop !== before) await moved;
      }
      return read();
    },
    [selector, top] as const,
  );
}

/**
 * What is wrong with the cards drawn: two drawn over each other, rows of cards not `gap` apart (one
 * of the gaps, where headings stand between them), or
 * a band of the scroller's box in view with no card where the list goes on (`atEnd`: the list
 * ends in view, and only its end room is under the last card).
 */
export function drawFaults(
  { view, cards }: CardsView,
  gap: number | readonly number[],
  atEnd: boolean,
): string[] {
  const gaps = typeof gap === 'number' ? [gap] : gap;
  const faults: string[] = [];
  for (const [i, a] of cards.entries())
    for (const b of cards.slice(i + 1))
      if (
        Math.min(a.bottom, b.bottom) - Math.max(a.top, b.top) > 0.5 &&
        Math.min(a.right, b.right) - Math.max(a.left, b.left) > 0.5
      )
        faults.push(`${a.name} over ${b.name}`);
  // The cards of a row start on one line; the row ends under its tallest card.
  const rows = new Map<number, { top: number; bottom: number }>();
  for (const c of cards) {
    const row = rows.get(Math.round(c.top)) ?? { top: c.top, bottom: c.bottom };
    rows.set(Math.round(c.top), { top: row.top, bottom: Math.max(row.bottom, c.bottom) });
  }
  const sorted = [...rows.values()].sort((a, b) => a.top - b.top);
  if (sorted.length === 0) return [...faults, 'no card drawn'];
  if (sorted[0]!.top > view.top + Math.max(...gaps) + 0.5)
    faults.push(`nothing drawn above ${sorted[0]!.top}`);
  for (const [i, row] of sorted.slice(1).entries()) {
    const space = row.top - sorted[i]!.bottom;
    if (!gaps.some((g) => Math.abs(space - g) <= 1))
      faults.push(`${space} px between the rows at ${row.top}`);
  }
  if (!atEnd && sorted.at(-1)!.bottom < view.bottom)
    faults.push(`nothing drawn under ${sorted.at(-1)!.bottom}`);
  return faults;
}

/** The cards in the page drawn wholly further than `screens` heights of the scroller from its view. */
export function drawnFar({ view, cards }: CardsView, screens = 2): string[] {
  const reach = (view.bottom - view.top) * screens;
  return cards.filter((c) => c.bottom < view.top - reach || c.top > view.bottom + reach).map((c) => c.name);
}

/**
 * The cards as they stand once drawn whole: rows new in view stand at their expected height until
 * measured, so the drawing is read again until `drawFaults` finds nothing (or the wait runs out).
 */
export async function wholeDrawing(
  read: () => Promise<CardsView>,
  gap: number | readonly number[],
  atEnd: (view: CardsView) => boolean,
): Promise<CardsView> {
  let view = await read();
  await expect
    .poll(
      async () => {
        view = await read();
        return drawFaults(view, gap, atEnd(view));
      },
      { timeout: within(5_000) },
    )
    .toEqual([]);
  return view;
}
