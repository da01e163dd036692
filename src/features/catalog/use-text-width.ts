// Text widths for layouts that size columns by their content, as the screen draws them now.
import { useCallback, useContext } from 'react';
import { TextMeasurerContext, useFontGeneration, useScreenMetrics } from '../../core/ui';
import { longestTexts, unbreakablePieces } from './table-columns';

/** Width in px of one line of `text` at a design font size and weight, scaled as drawn. */
export type TextWidth = (text: string, size: number, weight: number) => number;

/** The app font's widths at the screen's scale and the user's text size. */
export function useTextWidth(): TextWidth {
  const measure = useContext(TextMeasurerContext);
  const { fw, textScale } = useScreenMetrics();
  const generation = useFontGeneration();
  return useCallback(
    (text: string, size: number, weight: number) => {
      // A new generation (a font came) is a new measure, so the layouts that use it run again.
      void generation;
      return measure(text, size * fw * textScale, weight);
    },
    [measure, fw, textScale, generation],
  );
}

/** The widest of the texts on one line (0 for none). */
export function widestText(width: TextWidth, texts: Iterable<string>, size: number, weight: number): number {
  return Math.max(0, ...longestTexts(texts).map((t) => width(t, size, weight)));
}

/** The widest piece that cannot break of any of the texts: what a wrapping column needs. */
export function widestPiece(width: TextWidth, texts: Iterable<string>, size: number, weight: number): number {
  const pieces: string[] = [];
  for (const text of texts) pieces.push(...unbreakablePieces(text));
  return widestText(width, pieces, size, weight);
}
