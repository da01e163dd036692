import { useEffect, useRef } from 'react';
import type { ReactNode } from 'react';

/**
 * Scrolls every scrolling ancestor just far enough that the end of `element` is in view; one that
 * lies above the view is brought down to its start instead.
 */
export function revealEnd(element: Element): void {
  for (let node = element.parentElement; node; node = node.parentElement) {
    const isRoot = node === document.scrollingElement;
    const style = getComputedStyle(node);
    if (!isRoot && !/(auto|scroll|overlay)/.test(style.overflowY)) continue;
    if (node.scrollHeight <= node.clientHeight) continue;
    const view = isRoot ? { top: 0, bottom: window.innerHeight } : node.getBoundingClientRect();
    const box = element.getBoundingClientRect();
    const over = box.bottom - view.bottom;
    if (over > 0) node.scrollTop += over;
    else if (box.top < view.top) node.scrollTop -= view.top - box.top;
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
