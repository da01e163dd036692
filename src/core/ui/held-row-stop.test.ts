import { describe, expect, it } from 'vitest';
import { heldRowStop, type HeldRowPage } from './held-row-stop';

// A page of 800 px whose head (a title and its totals) ends at 300 px, with filters 150 px tall
// pinned over the view's top once it scrolls past the head; the list starts under them at 450.
const page: HeldRowPage = {
  want: 0,
  headFoot: 300,
  stuck: 150,
  rowTop: 500,
  rowHeight: 100,
  viewHeight: 800,
  maxTop: 5000,
};

describe('heldRowStop', () => {
  it.each<[string, Partial<HeldRowPage>, number]>([
    ['at the page top, the head whole in view', { want: 0 }, 0],
    ['above the top, where the browser stops at it', { want: -40 }, -40],
    ['exactly under the head', { want: 300 }, 300],
    ['past the head, in the list', { want: 420 }, 420],
    ['just inside the head: back to the page top', { want: 125 }, 0],
    ['near the head foot: on to the list under the filters', { want: 260 }, 300],
    ['halfway: the top, as near and the row whole there', { want: 150 }, 0],
    // 0 would leave the row under the view's foot: only the list stop shows it whole.
    ['a row below the first screen goes to the list stop', { want: 40, rowTop: 750 }, 300],
    // At 300 its foot would still be under the view's: the least offset that shows it whole.
    ['a row far down stops where its foot meets the view foot', { want: 280, rowTop: 1100 }, 400],
    ['a fractional head foot is rounded up', { want: 290, headFoot: 300.4 }, 301],
    ['a page too short to scroll past the head goes to its top', { want: 250, maxTop: 200 }, 0],
    // Neither stop shows the row whole: it stays where it was tapped.
    ['a short page and a row under the first screen', { want: 150, rowTop: 750, maxTop: 200 }, 150],
    ['a row taller than the view under the filters', { want: 100, rowTop: 700, rowHeight: 700 }, 100],
  ])('%s', (_, change, stop) => {
    expect(heldRowStop({ ...page, ...change })).toBe(stop);
  });

  it('keeps any offset of a list with nothing above it', () => {
    for (const want of [0, 1, 37.5, 900])
      expect(heldRowStop({ ...page, headFoot: 0, stuck: 0, want })).toBe(want);
  });
});
