import { useLayoutEffect, useRef, useState } from 'react';
import type { CSSProperties, ReactNode } from 'react';
import { fitTextLayout, type FitTextLayout } from './layout-rules';

/**
 * One line of text that shrinks to fit its box instead of wrapping or being cut. The text is
 * measured at full size and scaled down by the share that fits, but at a large text never below
 * the size it has at normal text: past that it wraps between words (its figures stay whole), so it
 * grows with the text as everything else does. The box is marked `data-fit-text`, so a check of
 * grown texts can tell a figure shrunk on purpose.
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
  const [layout, setLayout] = useState<FitTextLayout>({ scale: 1, wrap: false });
  useLayoutEffect(() => {
    const box = outer.current;
    const text = inner.current;
    if (!box || !text) return;
    const fit = () => {
      const room = box.clientWidth;
      // Measured as one line and at its narrowest, whatever the way it is drawn now.
      text.style.whiteSpace = 'nowrap';
      const need = text.scrollWidth;
      text.style.whiteSpace = 'normal';
      text.style.width = 'min-content';
      const narrowest = text.offsetWidth;
      text.style.whiteSpace = '';
      text.style.width = '';
      const next = fitTextLayout({ room, need, narrowest, growth: textGrowthIn(box) });
      setLayout((now) => (now.scale === next.scale && now.wrap === next.wrap ? now : next));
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
      style={{
        ...style,
        display: 'block',
        minWidth: 0,
        overflow: 'hidden',
        whiteSpace: layout.wrap ? 'normal' : 'nowrap',
      }}
    >
      <span
        ref={inner}
        style={{
          display: 'inline-block',
          maxWidth: layout.wrap ? '100%' : undefined,
          transform: layout.scale < 1 ? `scale(${layout.scale})` : undefined,
          transformOrigin: 'left center',
        }}
      >
        {children}
      </span>
    </span>
  );
}

/**
 * How many times its size at normal text the text in `box` is drawn: the font factor it inherits
 * over the screen's width factor (a view that caps its text scale sets a smaller font factor).
 */
function textGrowthIn(box: HTMLElement): number {
  const probe = document.createElement('span');
  probe.style.cssText =
    'position:absolute;visibility:hidden;height:0;width:calc(100px * var(--sf, 1) / var(--sx, 1))';
  box.append(probe);
  const width = probe.offsetWidth;
  probe.remove();
  return width > 0 ? width / 100 : 1;
}
