import { useLayoutEffect, useRef, type ReactNode } from 'react';
import { figureRuns } from '../util/figure-runs';
import { keepFigureOnLine } from './figure-fit';
import { useScreenFact } from './screen';
import type { ScreenMetrics } from './screen-units';

// A figure moves to the next line whole (its box is atomic in the line); one wider than its whole
// line breaks inside only at a hyphen, as its spaces are bound.
const figureStyle = { display: 'inline-block', maxWidth: '100%' } as const;

const grownText = (m: ScreenMetrics) => m.textScale > 1;

/**
 * One figure of a text: kept on one line, moved to the next line whole; at a large text drawn
 * smaller where it is wider than its whole line, never below its size at normal text.
 */
export function Figure({ text }: { text: string }): ReactNode {
  const ref = useRef<HTMLSpanElement>(null);
  // At normal text nothing may shrink, so only a grown text is measured.
  const grown = useScreenFact(grownText);
  useLayoutEffect(() => {
    const el = ref.current;
    if (!grown || !el) return;
    return keepFigureOnLine(el);
  }, [grown, text]);
  return (
    <span ref={ref} data-figure="" style={figureStyle}>
      {text}
    </span>
  );
}

/**
 * A text whose figures (amounts, counts, times, ranges, receipt numbers and codes, and the texts
 * of `also`) never break inside when the text wraps.
 */
export function WholeFigures({ text, also }: { text: string; also?: readonly string[] }): ReactNode {
  return figureRuns(text, also).map((run, i) => (run.figure ? <Figure key={i} text={run.text} /> : run.text));
}

/** A text drawn with its figures whole; anything else as it is. */
export function withWholeFigures(content: ReactNode): ReactNode {
  return typeof content === 'string' ? <WholeFigures text={content} /> : content;
}
