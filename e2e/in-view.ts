// Whether a reader sees an element whole, read in the browser.
import type { Locator } from 'playwright-core';

/**
 * Where an element is cut: by a box around it that clips, by the screen, by the bar at the foot,
 * or by one of `covers` (a panel or button beside it) drawn over part of it.
 */
export async function cutsOf(el: Locator, covers: readonly Locator[] = []): Promise<string[]> {
  const over: { name: string; top: number; bottom: number; left: number; right: number }[] = [];
  for (const cover of covers) {
    // A panel that is not drawn (a keypad put away) covers nothing.
    if ((await cover.count()) === 0) continue;
    const b = await cover.boundingBox();
    if (b)
      over.push({
        name: (await cover.textContent())?.trim() || 'cover',
        top: b.y,
        bottom: b.y + b.height,
        left: b.x,
        right: b.x + b.width,
      });
  }
  return el.evaluate((e, over) => {
    const r = e.getBoundingClientRect();
    const cuts: string[] = [];
    const edges = (name: string, b: { top: number; bottom: number; left: number; right: number }) => {
      if (
        r.top < b.top - 0.5 ||
        r.bottom > b.bottom + 0.5 ||
        r.left < b.left - 0.5 ||
        r.right > b.right + 0.5
      )
        cuts.push(`${name} ${JSON.stringify([r.top, r.bottom])} in ${JSON.stringify([b.top, b.bottom])}`);
    };
    for (let a = e.parentElement; a && a !== document.body; a = a.parentElement) {
      const s = getComputedStyle(a);
      if (s.overflowX !== 'visible' || s.overflowY !== 'visible')
        edges(`<${a.className}>`, a.getBoundingClientRect());
    }
    edges('screen', { top: 0, left: 0, bottom: window.innerHeight, right: window.innerWidth });
    // Only a bar of the element's own layer: a dialog's, or the page's for a text on the page.
    const layer = e.closest('[role="dialog"]');
    const bar = [...(layer ?? document).querySelectorAll('[class*="_bottomBar_"]')].find(
      (b) => b.closest('[role="dialog"]') === layer,
    );
    if (bar) edges('bar', { ...r.toJSON(), bottom: bar.getBoundingClientRect().top });
    for (const c of over) {
      const x = Math.min(r.right, c.right) - Math.max(r.left, c.left);
      const y = Math.min(r.bottom, c.bottom) - Math.max(r.top, c.top);
      if (x > 0.5 && y > 0.5) cuts.push(`under "${c.name}" ${JSON.stringify([r.top, r.bottom])}`);
    }
    return cuts;
  }, over);
}

/**
 * Scrolls `scroller` down a screen at a time, as a finger would, until the windowed list in it has
 * drawn `row`, then brings the row into view; a row in view already is left where it is. Throws when
 * the end comes first.
 */
export async function scrollUntilDrawn(scroller: Locator, row: Locator): Promise<void> {
  // A frame first: a scroll just made may not have reached the window yet, and a row about to go
  // would count as drawn.
  const frame = () =>
    scroller.evaluate(() => new Promise((done) => requestAnimationFrame(() => setTimeout(done, 0))));
  await frame();
  for (let i = 0; i < 60 && (await row.count()) === 0; i++) {
    const moved = await scroller.evaluate((el) => {
      const before = el.scrollTop;
      el.scrollBy(0, el.clientHeight * 0.8);
      return el.scrollTop !== before;
    });
    // A frame for the list to draw what came into view.
    await frame();
    if (!moved && (await row.count()) === 0) throw new Error('the list ended before the row was drawn');
  }
  await row.scrollIntoViewIfNeeded();
}
