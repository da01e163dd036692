import { useEffect, useRef } from 'react';
import type { ReactNode } from 'react';

/**
 * Scrolls every scrolling ancestor just far enough that the end of `element` is in view; one that
 * lies above the view is brought down to its start instead. With `start`, the top of that element
 * stays in view as well; where both do not fit, the start wins.
 */
export function revealEnd(element: Element, start?: Element): void {
  for (let node = element.parentElement; node; node = node.parentElement) {
    const isRoot = node === document.scrollingElement;
    const style = getComputedStyle(node);
    if (!isRoot && !/(auto|scroll|overlay)/.test(style.overflowY)) continue;
    if (node.scrollHeight <= node.clientHeight) continue;
    const view = isRoot ? { top: 0, bottom: window.innerHeight } : node.getBoundingClientRect();
    const box = element.getBoundingClientRect();
    const top = start ? start.getBoundingClientRect().top : box.top;
    let by = 0;
    if (box.bottom > view.bottom) by = box.bottom - view.bottom;
    else if (top < view.top) by = top - view.top;
    if (start) by = Math.min(by, top - view.top);
    if (by !== 0) node.scrollTop += by;
  }
}

/** The child, scrolled into view once after its first layout. Adds nothing to the layout. */
export function KeepVisibleAtEnd({ children }: { children?: ReactNode }) {
  const ref = useRef<HTMLDivElement>(null);
  useEffect(() => {
    let live = true;
    const frame = requestAnimationFrame(() => {
      if (live && ref.current?.isConnected) revealEnd(ref.current);
    });
    return () => {
      live = false;
      cancelAnimationFrame(frame);
    };
  }, []);
  return <div ref={ref}>{children}</div>;
}
