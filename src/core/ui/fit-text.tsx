import { useLayoutEffect, useRef, useState } from 'react';
import type { CSSProperties, ReactNode } from 'react';

/**
 * One line of text that shrinks to fit its box instead of wrapping or being cut. The text is
 * measured at full size and scaled down by the share that fits. The box is marked `data-fit-text`,
 * so a check of grown texts can tell a figure shrunk on purpose.
 */
export function FitText({
  children,
  className,
  style,
}: {
  children: ReactNode;
  className?: string;
  style?: CSSProperties;
}) {
  const outer = useRef<HTMLSpanElement>(null);
  const inner = useRef<HTMLSpanElement>(null);
  const [scale, setScale] = useState(1);
  useLayoutEffect(() => {
    const box = outer.current;
    const text = inner.current;
    if (!box || !text) return;
    const fit = () => {
      const room = box.clientWidth;
      const need = text.scrollWidth;
      setScale(room > 0 && need > room ? room / need : 1);
    };
    fit();
    if (typeof ResizeObserver === 'undefined') return;
    const observer = new ResizeObserver(fit);
    observer.observe(box);
    // The text's own size changes too once the web font has loaded.
    observer.observe(text);
    return () => observer.disconnect();
  }, [children]);
  return (
    <span
      ref={outer}
      data-fit-text=""
      className={className}
      style={{ ...style, display: 'block', minWidth: 0, overflow: 'hidden', whiteSpace: 'nowrap' }}
    >
      <span
        ref={inner}
        style={{
          display: 'inline-block',
          transform: scale < 1 ? `scale(${scale})` : undefined,
          transformOrigin: 'left center',
        }}
      >
        {children}
      </span>
    </span>
  );
}
