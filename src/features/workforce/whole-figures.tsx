// A line of text whose figures never break over two lines: amounts and durations keep their spaces,
// a clock range stays in one piece.
import { clockRangeRuns, keepFiguresWhole } from './figure-text';

export function WholeFigures({ text }: { text: string }) {
  return (
    <>
      {clockRangeRuns(keepFiguresWhole(text)).map((run, i) =>
        run.range ? (
          <span key={i} style={{ whiteSpace: 'nowrap' }}>
            {run.text}
          </span>
        ) : (
          run.text
        ),
      )}
    </>
  );
}
