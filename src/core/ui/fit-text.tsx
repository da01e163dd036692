import { useLayoutEffect, useRef } from 'react';
import type { CSSProperties, ReactNode } from 'react';
import { keepTextFitted } from './text-fit';

// Drawn so until its first fit, before the first paint; the fit writes its own styles from then on.
// A scale is always on it: a text shrunk from a scale of 1 is only painted again, where one given
// its first transform is laid out again, once a frame for every new row of a list.
const unfittedText: CSSProperties = {
  display: 'inline-block',
  transform: 'scale(1)',
  transformOrigin: 'left center',
};

/**
 * A text that fits its box whole, never cut. At normal text it keeps to one line, shrunk by the
 * share that fits. At a large text it shrinks no further than its size at normal text: past that
 * it wraps between words (its figures stay whole), so it grows with the text as everything else
 * does, and shrinks only as far as its widest word needs. Any shrink is a `scale()` transform of
 * the inner span; a wrapped text drawn smaller is laid out at its widest word's width, and its box
 * takes the drawn height. The box is marked `data-fit-text`, so a check of grown texts can tell a
 * figure shrunk on purpose. Every fitted text of the page is measured in one pass (`text-fit.ts`).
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
  const fitted = useRef<ReturnType<typeof keepTextFitted>>(undefined);
  useLayoutEffect(() => {
    const watch = keepTextFitted(outer.current!, inner.current!);
    fitted.current = watch;
    return () => {
      watch.stop();
      fitted.current = undefined;
    };
  }, []);
  // A new text is fitted again (the first is fitted as it is watched).
  const first = useRef(true);
  useLayoutEffect(() => {
    if (first.current) first.current = false;
    else fitted.current?.refit();
  }, [children, className]);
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
        // The fit sets this from now on: React leaves a style value alone while it does not change.
        whiteSpace: 'nowrap',
        // Lines break between words only, never inside one.
        overflowWrap: 'normal',
        wordBreak: 'normal',
      }}
    >
      <span ref={inner} style={unfittedText}>
        {children}
      </span>
    </span>
  );
}
