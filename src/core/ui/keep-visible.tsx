import { useEffect, useRef } from 'react';
import type { ReactNode } from 'react';

/** Scrolls every scrolling ancestor just far enough that the end of `element` is in view. */
export function revealEnd(element: Element): void {
  for (let node = element.parentElement; node; node = node.parentElement) {
    const isRoot = node === document.scrollingElement;
    const style = getComputedStyle(node);
    if (!isRoot && !/(auto|scroll|overlay)/.test(style.overflowY)) continue;
    if (node.scrollHeight <= node.clientHeight) continue;
    const viewportBottom = isRoot ? window.innerHeight : node.getBoundingClientRect().bottom;
    const over = element.getBoundingClientRect().bottom - viewportBottom;
    if (over > 0) node.scrollTop += over;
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
