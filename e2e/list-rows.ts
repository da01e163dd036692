// What a reader sees of a windowed list, read in the browser: the box it scrolls in, the rows in
// that box's view and whether they keep to the scroll.
//
// A list is read through what it keeps on the page for its life, its rows' parent and the box it
// scrolls in, never through one of its rows: the window may take a row off the page between a
// locator finding it and the read, and a row off the page reads as if nothing scrolled.
import type { JSHandle, Locator, Page } from 'playwright-core';

/** The windowed list in `scope` (or `scope` itself): the box its rows stand in. */
export const listIn = (scope: Locator): Locator => scope.locator('[data-index]').first().locator('..');

/**
 * The box the windowed list in `scope` scrolls in: the list itself or the nearest box round it that
 * scrolls (the document when none does), found from the list's own box. A box whose glide the list
 * is stopping hides its overflow for a moment, and is still the one.
 */
export function scrollerOf(scope: Locator): Promise<JSHandle<HTMLElement>> {
  return listIn(scope).evaluateHandle((list) => {
    for (let e: HTMLElement | null = list as HTMLElement; e; e = e.parentElement) {
      if (/auto|scroll|overlay/.test(getComputedStyle(e).overflowY)) return e;
      if (e.style.overflowY === 'hidden' && e.scrollHeight > e.clientHeight) return e;
    }
    return (document.scrollingElement ?? document.documentElement) as HTMLElement;
  });
}

/** `read` run on the box the windowed list in `scope` scrolls in. */
export async function onScroller<R>(scope: Locator, read: (box: HTMLElement) => R | Promise<R>): Promise<R> {
  const box = await scrollerOf(scope);
  try {
    return await box.evaluate(read);
  } finally {
    await box.dispose();
  }
}

/** A row drawn in view: what it is (see `rowsInView`) and its top and foot on the screen. */
export interface RowInView {
  readonly name: string;
  readonly top: number;
  readonly bottom: number;
}

/**
 * The windowed rows drawn in `scroller`'s view, in order. A row is named by the first match of
 * `pattern` in its text when one is given, else by the first `data-key` in it (a child's or its
 * own), else by its text.
 */
export function rowsInView(
  scroller: Locator | JSHandle<HTMLElement>,
  pattern?: string,
): Promise<RowInView[]> {
  return (scroller as Locator).evaluate((box: Element, pattern: string | undefined) => {
    const view = box.getBoundingClientRect();
    return [...box.querySelectorAll<HTMLElement>('[data-index]')]
      .map((el) => {
        const keyed = el.querySelector('[data-key]')?.getAttribute('data-key') ?? el.dataset.key;
        const text = el.textContent ?? '';
        const found = pattern === undefined ? null : new RegExp(pattern).exec(text)?.[0];
        return { name: keyed ?? found ?? text, rect: el.getBoundingClientRect() };
      })
      .filter(({ rect }) => rect.bottom > view.top && rect.top < view.bottom)
      .map(({ name, rect }) => ({ name, top: rect.top, bottom: rect.bottom }));
  }, pattern);
}

/** `n` frames drawn, then the tasks they set off. */
export const frames = (page: Page, n = 1): Promise<void> =>
  page.evaluate(
    (n) =>
      new Promise<void>((done) => {
        let left = n;
        const next = () => requestAnimationFrame(() => (--left <= 0 ? setTimeout(done, 0) : next()));
        next();
      }),
    n,
  );

/**
 * From wherever `scroller` is, up `step` px a frame to its top: the rows seen in two frames in a
 * row must have moved by exactly the scroll (within 2 px), and no row may stand over another.
 * Each step reads and moves the offset at once, as a finger moves it by what it moved: a list may
 * move the offset between two calls into the page, keeping its rows where they are on the screen.
 * Answers what went wrong, frame by frame.
 */
export async function jumpsScrollingUp(
  scroller: Locator,
  step: number,
  read: () => Promise<RowInView[]>,
): Promise<string[]> {
  const page = scroller.page();
  const jumps: string[] = [];
  let before = await read();
  for (let k = 0; k < 500; k++) {
    const moved = await scroller.evaluate((el, step) => {
      const was = el.scrollTop;
      el.scrollTop = was - step;
      return was - el.scrollTop;
    }, step);
    if (moved <= 0) break;
    await frames(page);
    const after = await read();
    for (const r of after) {
      const seen = before.find((b) => b.name === r.name);
      if (seen && Math.abs(r.top - seen.top - moved) > 2)
        jumps.push(`${r.name}: ${(r.top - seen.top - moved).toFixed(1)} px off`);
    }
    for (let i = 1; i < after.length; i++)
      if (after[i]!.top < after[i - 1]!.bottom - 0.5)
        jumps.push(`${after[i]!.name} over ${after[i - 1]!.name}`);
    before = after;
  }
  return jumps;
}
