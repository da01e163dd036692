import { useLayoutEffect, useRef, type ReactNode } from 'react';
import { figureRuns, type TextRun } from '../util/figure-runs';
import { keepFigureOnLine } from './figure-fit';
import { useScreenFact } from './screen';
import type { ScreenMetrics } from './screen-units';

// A figure moves to the next line whole (its box is atomic in the line); one wider than its whole
// line breaks inside only at a hyphen, as its spaces are bound.
const figureStyle = { display: 'inline-block', maxWidth: '100%' } as const;

const grownText = (m: ScreenMetrics) => m.textScale > 1;

/** A figure's box, measured while the text is grown (at normal text nothing may shrink). */
function FigureBox({ text, grown }: { text: string; grown: boolean }): ReactNode {
  const ref = useRef<HTMLSpanElement>(null);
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
 * One figure of a text: kept on one line, moved to the next line whole; at a large text drawn
 * smaller where it is wider than its whole line, never below its size at normal text.
 */
export function Figure({ text }: { text: string }): ReactNode {
  return <FigureBox text={text} grown={useScreenFact(grownText)} />;
}

// A list's rows show the same texts again as they scroll back into view or are built anew at a
// turn: their runs are cut once. Cutting is pure, so a text's runs are the same whenever asked.
const runsByText = new Map<string, TextRun[]>();
const MAX_KEPT_RUNS = 2000;

function runsOf(text: string, also: readonly string[] | undefined): TextRun[] {
  if (also !== undefined && also.length > 0) return figureRuns(text, also);
  let runs = runsByText.get(text);
  if (runs === undefined) {
    if (runsByText.size >= MAX_KEPT_RUNS) runsByText.clear();
    runs = figureRuns(text);
    runsByText.set(text, runs);
  }
  return runs;
}

/**
 * A text whose figures (amounts, counts, times, ranges, receipt numbers and codes, and the texts
 * of `also`) never break inside when the text wraps.
 */
export function WholeFigures({ text, also }: { text: string; also?: readonly string[] }): ReactNode {
  // Read once for the text, not once for each of its figures.
  const grown = useScreenFact(grownText);
  return runsOf(text, also).map((run, i) =>
    run.figure ? <FigureBox key={i} text={run.text} grown={grown} /> : run.text,
  );
}

/** A text drawn with its figures whole; anything else as it is. */
export function withWholeFigures(content: ReactNode): ReactNode {
  return typeof content === 'string' ? <WholeFigures text={content} /> : content;
}
