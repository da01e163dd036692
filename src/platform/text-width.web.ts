/*
 * Measures text on one small canvas, made on first use and shared by later calls, and falls back
 * to the estimate when no 2D context can be had.
 */
import { estimateTextWidth, type MeasureTextWidth } from './text-width';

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

/** A canvas's `measureText` in the app's font; the estimate where there is no canvas. */
export const measureTextWidth: MeasureTextWidth = (text, style) => {
  const ctx = context2d();
  if (!ctx) return estimateTextWidth(text, style);
  // Set on every call, since the shared context keeps the previous call's font.
  ctx.font = `${style.weight} ${style.fontSizePx}px 'Plus Jakarta Sans', sans-serif`;
  return ctx.measureText(text).width;
};
