/** Width in pixels of `text` on one line at a font size and weight of the app's family. */
export type TextMeasurer = (text: string, fontSizePx: number, weight: number) => number;

let canvas: HTMLCanvasElement | OffscreenCanvas | undefined;

function context2d(): CanvasRenderingContext2D | OffscreenCanvasRenderingContext2D | null {
  try {
    canvas ??=
      typeof OffscreenCanvas !== 'undefined' ? new OffscreenCanvas(1, 1) : document.createElement('canvas');
    return canvas.getContext('2d') as CanvasRenderingContext2D | OffscreenCanvasRenderingContext2D | null;
  } catch {
    return null;
  }
}

/** Measures with a canvas in the app's font; without a canvas, an average glyph width. */
export const canvasTextMeasurer: TextMeasurer = (text, fontSizePx, weight) => {
  const ctx = context2d();
  if (!ctx) return text.length * fontSizePx * 0.6;
  ctx.font = `${weight} ${fontSizePx}px 'Plus Jakarta Sans', sans-serif`;
  return ctx.measureText(text).width;
};
