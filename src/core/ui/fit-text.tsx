import { useLayoutEffect, useRef, useState } from 'react';
import type { CSSProperties, ReactNode } from 'react';
import { contentWidth, textGrowthIn } from './box-measure';
import { fitTextLayout, type FitTextLayout } from './layout-rules';

/**
 * A text that fits its box whole, never cut. At normal text it keeps to one line, shrunk by the
 * share that fits. At a large text it shrinks no further than its size at normal text: past that
 * it wraps between words (its figures stay whole), so it grows with the text as everything else
 * does, and shrinks only as far as its widest word needs. Any shrink is a `scale()` transform of
 * the inner span; a wrapped text drawn smaller is laid out at its widest word's width, and its box
 * takes the drawn height. The box is marked `data-fit-text`, so a check of grown texts can tell a
 * figure shrunk on purpose.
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
  const [drawn, setDrawn] = useState<DrawnFit>({ scale: 1, wrap: false, unused: 0 });
  useLayoutEffect(() => {
    const box = outer.current;
    const text = inner.current;
    if (!box || !text) return;
    const fit = () => {
      const room = contentWidth(box);
      // Measured free of the way it is drawn now (a cap, a width, a height of its own): as one
      // line, then at its narrowest, where a wrapped text drawn smaller is laid out.
      const shown = text.style.cssText;
      text.style.cssText = 'display:inline-block;white-space:nowrap;width:max-content';
      const need = Number.parseFloat(getComputedStyle(text).width);
      text.style.whiteSpace = 'normal';
      text.style.width = 'min-content';
      const narrowest = Number.parseFloat(getComputedStyle(text).width);
      const tall = Number.parseFloat(getComputedStyle(text).height);
      text.style.cssText = shown;
      const layout = fitTextLayout({ room, need, narrowest, growth: textGrowthIn(box) });
      const next = { ...layout, unused: layout.wrap && layout.scale < 1 ? tall * (1 - layout.scale) : 0 };
      setDrawn((now) =>
        now.scale === next.scale && now.wrap === next.wrap && now.unused === next.unused ? now : next,
      );
    };
    fit();
    // Glyphs change width when the web font arrives after the first fit.
    const fonts = typeof document.fonts === 'undefined' ? undefined : document.fonts;
    fonts?.addEventListener('loadingdone', fit);
    const observer = typeof ResizeObserver === 'undefined' ? undefined : new ResizeObserver(fit);
    observer?.observe(box);
    observer?.observe(text);
    return () => {
      observer?.disconnect();
      fonts?.removeEventListener('loadingdone', fit);
    };
  }, [children]);
  const shrunk = drawn.scale < 1;
  const transform = shrunk ? `scale(${drawn.scale})` : undefined;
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
        whiteSpace: drawn.wrap ? 'normal' : 'nowrap',
        // Lines break between words only, never inside one.
        overflowWrap: 'normal',
        wordBreak: 'normal',
      }}
    >
      <span
        ref={inner}
        style={
          drawn.wrap && shrunk
            ? // Wrapped where its widest word ends, then drawn at the box's width; the margin takes
              // back the height the scale leaves empty (the box holds its margins, as it clips).
              {
                display: 'block',
                width: 'min-content',
                marginBottom: -drawn.unused,
                transform,
                transformOrigin: 'left top',
              }
            : {
                display: 'inline-block',
                maxWidth: drawn.wrap ? '100%' : undefined,
                transform,
                transformOrigin: 'left center',
              }
        }
      >
        {children}
      </span>
    </span>
  );
}

interface DrawnFit extends FitTextLayout {
  /** The height a wrapped text drawn smaller leaves empty under it; 0 otherwise. */
  unused: number;
}
