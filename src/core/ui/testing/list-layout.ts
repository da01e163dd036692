import { act, fireEvent } from '@testing-library/react';
import { vi } from 'vitest';
import { scrollParentOf } from '../virtual-list';

let viewportHeight = 0;

/**
 * The layout a windowed list needs in a DOM that lays nothing out: every scroller `viewport` px
 * tall, every box `rowHeight` px tall, and a box's top moving up as the boxes around it scroll, as
 * in a browser. Undone by `vi.restoreAllMocks()`.
 */
export function fakeListLayout(viewport: number, rowHeight: number): void {
  viewportHeight = viewport;
  vi.spyOn(HTMLElement.prototype, 'clientHeight', 'get').mockReturnValue(viewport);
  vi.spyOn(HTMLElement.prototype, 'clientWidth', 'get').mockReturnValue(800);
  vi.spyOn(HTMLElement.prototype, 'offsetHeight', 'get').mockReturnValue(rowHeight);
  const rect = HTMLElement.prototype.getBoundingClientRect;
  vi.spyOn(HTMLElement.prototype, 'getBoundingClientRect').mockImplementation(function (this: HTMLElement) {
    const r = rect.call(this);
    let scrolled = 0;
    for (let e = this.parentElement; e; e = e.parentElement) scrolled += e.scrollTop;
    return new DOMRect(r.x, r.y - scrolled, r.width, r.height);
  });
}

/** Scrolls `box` to `top` and tells its listeners, as a swipe would. */
export async function scrollBoxTo(box: Element, top: number): Promise<void> {
  await act(async () => {
    box.scrollTop = top;
    fireEvent.scroll(box);
  });
}

/** Scrolls the box the windowed list holding `row` scrolls with, until the list's end is in view. */
export async function scrollListToEnd(row: Element): Promise<void> {
  const sizer = row.closest('[data-index]')?.parentElement;
  if (!sizer) throw new Error('not a row of a windowed list');
  const box = scrollParentOf(sizer);
  await scrollBoxTo(
    box,
    box.scrollTop + sizer.getBoundingClientRect().top + parseFloat(sizer.style.height) - viewportHeight,
  );
}
