// A document as it will print: the logo's dots and the printed rows on a paper-like strip.
import { useLayoutEffect, useRef } from 'react';
import { SheetBody, showAdaptiveSheet, type ViewContext } from '../../core/ui';
import type { RasterImage } from './logo-raster';
import { isImageRow, layoutDocument, type ReceiptDocument } from './receipt-document';
import styles from './receipt-preview.module.css';

/** The raster's black dots on a canvas as wide as the paper's dots, scaled. */
function LogoDots({
  raster,
  paperDots,
  xOffset,
}: {
  raster: RasterImage;
  paperDots: number;
  xOffset: number;
}) {
  const canvas = useRef<HTMLCanvasElement>(null);
  useLayoutEffect(() => {
    const g = canvas.current?.getContext('2d');
    if (!g) return;
    const image = g.createImageData(raster.width, raster.height);
    const rowBytes = raster.width / 8;
    for (let y = 0; y < raster.height; y++)
      for (let x = 0; x < raster.width; x++) {
        const black = (raster.bits[y * rowBytes + (x >> 3)]! >> (7 - (x & 7))) & 1;
        const p = (y * raster.width + x) * 4;
        image.data.set(black ? [0, 0, 0, 255] : [255, 255, 255, 0], p);
      }
    g.putImageData(image, 0, 0);
  }, [raster]);
  return (
    <div style={{ paddingLeft: `${(xOffset / paperDots) * 100}%` }}>
      <canvas
        ref={canvas}
        width={raster.width}
        height={raster.height}
        role="img"
        style={{ width: `${(raster.width / paperDots) * 100}%`, imageRendering: 'pixelated' }}
      />
    </div>
  );
}

/** The document painted as paper at a scale of its natural size; the title names it for readers. */
export function ReceiptPaperView({
  document,
  scale = 1,
  title,
}: {
  document: ReceiptDocument;
  scale?: number;
  title?: string;
}) {
  const rows = layoutDocument(document).rows;
  return (
    <div
      className={styles.paper}
      aria-label={title}
      style={{ width: `${document.paper.columns + 2}ch`, fontSize: `calc(12px * var(--sf, 1) * ${scale})` }}
    >
      <pre style={{ margin: 0, font: 'inherit' }}>
        {rows.map((r, i) =>
          isImageRow(r) ? (
            <LogoDots key={i} raster={r.raster} paperDots={document.paper.dots} xOffset={r.xOffset} />
          ) : (
            <div key={i} className={r.bold ? styles.bold : undefined}>
              {' '.repeat(r.indent) + r.text || ' '}
            </div>
          ),
        )}
      </pre>
    </div>
  );
}

export function ReceiptPreview({ title, document }: { title: string; document: ReceiptDocument }) {
  return <SheetBody title={title} body={<ReceiptPaperView document={document} title={title} />} />;
}

export async function showReceiptPreview(
  ctx: ViewContext,
  title: string,
  document: ReceiptDocument,
): Promise<void> {
  await showAdaptiveSheet<void>(ctx, () => <ReceiptPreview title={title} document={document} />, {
    maxWidth: 480,
  });
}
