import { act, fireEvent } from '@testing-library/react';
import { vi } from 'vitest';
import { scrollParentOf } from '../virtual-list';
import styles from '../virtual-list.module.css';

/**
 * The layout a windowed list needs in a DOM that lays nothing out: every scroller `viewport` px
 * tall, every box `rowHeight` px tall, and a box's top moving up as the boxes around it scroll, as
 * in a browser. Undone by `vi.restoreAllMocks()`. The rows' sizes reach the list only when a test
 * asks for the browser's report (`reportSizes`).
 */
export function fakeListLayout(viewport: number, rowHeight: number): void {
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
  observers.length = 0;
  vi.stubGlobal('ResizeObserver', FakeResizeObserver);
  measured = rowHeight;
}

let measured = 0;
const observers: FakeResizeObserver[] = [];

/** Watches as the browser's does, but reports only when a test calls `reportSizes`. */
class FakeResizeObserver {
  readonly targets = new Set<Element>();
  constructor(private readonly callback: ResizeObserverCallback) {
    observers.push(this);
  }
  observe(target: Element) {
    this.targets.add(target);
  }
  unobserve(target: Element) {
    this.targets.delete(target);
  }
  disconnect() {
    this.targets.clear();
  }
  report(height: (el: Element) => number) {
    const entries = [...this.targets].map(
      (target) =>
        ({
          target,
          borderBoxSize: [{ blockSize: height(target), inlineSize: 800 }],
        }) as unknown as ResizeObserverEntry,
    );
    if (entries.length > 0) this.callback(entries, this as unknown as ResizeObserver);
  }
}

/** The browser's report of every watched box: rows at `height` (the layout's row height unless given). */
export async function reportSizes(height?: (el: Element) => number): Promise<void> {
  await act(async () => {
    for (const o of observers) o.report(height ?? (() => measured));
  });
}

/** Scrolls `box` to `top` and tells its listeners, as a swipe would. */
export async function scrollBoxTo(box: Element, top: number): Promise<void> {
  await act(async () => {
    box.scrollTop = top;
    // The document's own scroll is told to the window, as a browser tells it.
    fireEvent.scroll(box === document.scrollingElement ? window : box);
  });
}

/** The box a windowed list holding `row` scrolls with: its own, or the page's around it. */
export function listScrollerOf(row: Element): HTMLElement {
  const list = row.closest('[data-index]')?.parentElement;
  if (!list) throw new Error('not a row of a windowed list');
  return list.classList.contains(styles.scroll!) ? list : scrollParentOf(list);
}

/** Scrolls the box the windowed list holding `row` scrolls with past the list's end. */
export async function scrollListToEnd(row: Element): Promise<void> {
  const box = listScrollerOf(row);
  const list = row.closest('[data-index]')!.parentElement!;
  // Past every row as the list counts them: its boxes for the rows not drawn and the rows drawn.
  let height = 0;
  for (const child of list.children)
    height +=
      (child as HTMLElement).dataset.index === undefined
        ? parseFloat((child as HTMLElement).style.height) || 0
        : measured;
  await scrollBoxTo(box, box.scrollTop + height * 2);
}
