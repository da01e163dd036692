import type { ReactNode } from 'react';
import { figureRuns } from '../util/figure-runs';

// A figure moves to the next line whole; only one wider than the whole line breaks inside.
const figureStyle = { display: 'inline-block', maxWidth: '100%' } as const;

/**
 * A text whose figures (amounts, times, ranges, receipt numbers, and the texts of `also`) never
 * break inside when the text wraps.
 */
export function WholeFigures({ text, also }: { text: string; also?: readonly string[] }): ReactNode {
  return figureRuns(text, also).map((run, i) =>
    run.figure ? (
      <span key={i} style={figureStyle}>
        {run.text}
      </span>
    ) : (
      run.text
    ),
  );
}
