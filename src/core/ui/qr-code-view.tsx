import { useLayoutEffect, useMemo, useRef } from 'react';
import type { ReactNode } from 'react';
import { useAppLocalizations } from '../l10n/use-app-localizations';
import { qrModules } from '../util/qr';
import { kitColors, tokenColors } from './palette';
import styles from './display-views.module.css';

// Apart from the kit's index: only the screens that show a code load the QR encoder.

/**
 * Paints the module matrix on a canvas of `side` device pixels: white, then every dark module in
 * ink with a quiet zone of two modules. Squares are snapped to whole pixels and overlap by half a
 * module pixel so no seams show between neighbours.
 */
export function paintQrModules(
  g: CanvasRenderingContext2D,
  matrix: readonly (readonly boolean[])[],
  side: number,
) {
  const n = matrix.length;
  const m = side / (n + 4);
  g.imageSmoothingEnabled = false;
  g.fillStyle = kitColors.whiteColor;
  g.fillRect(0, 0, side, side);
  g.fillStyle = tokenColors.ink;
  for (let i = 0; i < n; i++) {
    for (let j = 0; j < n; j++) {
      if (!matrix[i][j]) continue;
      const x = Math.floor((j + 2) * m);
      const y = Math.floor((i + 2) * m);
      g.fillRect(x, y, Math.ceil(m + 0.5), Math.ceil(m + 0.5));
    }
  }
}

export interface QrCodeViewProps {
  data: string;
  /** Side of the square in logical pixels. */
  size: number;
  /** Shown instead when the text cannot be encoded. */
  placeholder?: ReactNode;
}

/** A square QR code of a text (byte mode, level M). */
export function QrCodeView({ data, size, placeholder }: QrCodeViewProps) {
  const l10n = useAppLocalizations();
  const matrix = useMemo(() => qrModules(data), [data]);
  const canvas = useRef<HTMLCanvasElement>(null);
  useLayoutEffect(() => {
    const el = canvas.current;
    if (!el || !matrix) return;
    const ratio = window.devicePixelRatio || 1;
    const side = Math.round(size * ratio);
    el.width = side;
    el.height = side;
    const g = el.getContext('2d');
    if (g) paintQrModules(g, matrix, side);
  }, [matrix, size]);
  // Never wider than its parent; the canvas keeps its resolution and is scaled down.
  const box = { width: size, maxWidth: '100%', aspectRatio: '1' };
  if (!matrix) {
    // The square at least: a placeholder's text grown with the text size makes it taller.
    return (
      <div className={styles.qrPlaceholder} style={{ width: size, maxWidth: '100%', minHeight: size }}>
        {placeholder}
      </div>
    );
  }
  return (
    <div className={styles.qr} style={box} role="img" aria-label={l10n.qrCodeLabel}>
      <canvas ref={canvas} data-modules={matrix.length} />
    </div>
  );
}
