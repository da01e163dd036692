// A document as it will print, painted dot for dot in layout terms: the rows the printer gets, on a
// white sheet with the paper's margins.
import {
  useEffect,
  useLayoutEffect,
  useRef,
  useState,
  type PointerEvent,
  type ReactNode,
  type WheelEvent,
} from 'react';
import {
  AppButton,
  AppDialog,
  kitColors,
  showAppDialogRoute,
  showErrorToast,
  useEnclosingRoute,
  usePageNavigator,
  type AppRoute,
  type PageNavigator,
  type ViewContext,
} from '../../core/ui';
import { useScreenMetrics } from '../../core/ui/screen';
import { printerFontMetrics, type PaperWidth } from '../settings';
import type { RasterImage } from './logo-raster';
import {
  isImageRow,
  layoutDocument,
  printDotsOf,
  type LaidOutDocument,
  type LaidOutRow,
  type LaidOutTextRow,
  type ReceiptDocument,
} from './receipt-document';
import { PrinterException, printerAwaitingTap, printerFailureMessage } from './printer-failure';
import { showPrinterConnectDialog } from './printer-connect';
import styles from './receipt-preview.module.css';
import './receipt-mono.css';
import { printingTexts } from '../../core/l10n/printing-texts';

const FONT = 'ReceiptMono';
const TOP_DOTS = 16;

/** The sheet's width in dots: the print area with the paper's usual margins around it. */
export function paperSheetDots(paper: PaperWidth): number {
  switch (paper.preset) {
    case '58':
    case '58b':
      return 464;
    case '80':
    case '80b':
      return 640;
    case '44':
      return 352;
    case 'custom':
      return printDotsOf(paper) + 48;
  }
}

export function rowHeightDots(row: LaidOutRow): number {
  if (isImageRow(row)) return row.raster.height;
  const m = printerFontMetrics[row.font];
  return m.lineHeight + (row.large ? m.charHeight : 0);
}

/** The sheet's height in dots: a line of the paper's font and 32 dots of margin besides the rows. */
export function laidOutHeightDots(laid: LaidOutDocument): number {
  return laid.rows.reduce(
    (h, row) => h + rowHeightDots(row),
    printerFontMetrics[laid.paper.font].lineHeight + 32,
  );
}

/** How far one character of the row moves on, in dots: its font's cell, narrowed to fit its columns. */
export function textAdvanceDots(row: LaidOutTextRow, paper: PaperWidth): number {
  return Math.min(printerFontMetrics[row.font].charWidth, printDotsOf(paper) / row.columns);
}

/** The text rows, each after its indent in blanks, one per line; pictures left out. */
export function indentedLinesText(laid: LaidOutDocument): string {
  return laid.rows
    .filter((r): r is LaidOutTextRow => !isImageRow(r))
    .map((r) => ' '.repeat(r.indent) + r.text)
    .join('\n');
}

/** Runs of black dots per raster row, as [x, y, length]: one rectangle each instead of dot by dot. */
export function rasterRuns(raster: RasterImage): [number, number, number][] {
  const runs: [number, number, number][] = [];
  const rowBytes = raster.width / 8;
  for (let y = 0; y < raster.height; y++) {
    let start = -1;
    for (let x = 0; x <= raster.width; x++) {
      const black = x < raster.width && ((raster.bits[y * rowBytes + (x >> 3)]! >> (7 - (x & 7))) & 1) === 1;
      if (black && start < 0) start = x;
      else if (!black && start >= 0) {
        runs.push([start, y, x - start]);
        start = -1;
      }
    }
  }
  return runs;
}

/** A raster's runs as one path, built once per raster and forgotten with it. */
export const rasterPathCache = new WeakMap<RasterImage, Path2D>();

function rasterPath(raster: RasterImage): Path2D {
  let path = rasterPathCache.get(raster);
  if (path === undefined) {
    path = new Path2D();
    for (const [x, y, n] of rasterRuns(raster)) path.rect(x, y, n, 1);
    rasterPathCache.set(raster, path);
  }
  return path;
}

/** What the painter needs of a 2D canvas. */
export type PaperCanvas = Pick<
  CanvasRenderingContext2D,
  'fillStyle' | 'font' | 'textBaseline' | 'fillText' | 'fill' | 'save' | 'restore' | 'translate' | 'scale'
>;

export const ReceiptPaperPainter = {
  /** Paints every row of the document at `scale` logical pixels per dot, in opaque black. */
  paint(g: PaperCanvas, laid: LaidOutDocument, scale: number): void {
    const margin = (paperSheetDots(laid.paper) - printDotsOf(laid.paper)) / 2;
    g.fillStyle = kitColors.blackColor;
    g.textBaseline = 'top';
    let y = TOP_DOTS;
    for (const row of laid.rows) {
      const height = rowHeightDots(row);
      if (isImageRow(row)) {
        g.save();
        g.translate((margin + row.xOffset) * scale, y * scale);
        g.scale(scale, scale);
        g.fill(rasterPath(row.raster));
        g.restore();
      } else if (row.text !== '') {
        const advance = textAdvanceDots(row, laid.paper);
        const size = (advance * scale * (row.large ? 2 : 1)) / 0.6;
        const cell = printerFontMetrics[row.font].charHeight * (row.large ? 2 : 1);
        g.font = `${row.bold ? 800 : 400} ${size}px ${FONT}`;
        // Line height 1.0: the painted text is as high as its size, centred in the bottom cell.
        const top = (y + height - cell) * scale + (cell * scale - size) / 2;
        g.fillText(row.text, (margin + row.indent * advance) * scale, top);
      }
      y += height;
    }
  },
};

function useFontsReady(): boolean {
  const fonts = typeof document.fonts === 'undefined' ? null : document.fonts;
  const [ready, setReady] = useState(() => fonts === null || fonts.check(`400 12px ${FONT}`));
  useEffect(() => {
    if (ready || fonts === null) return;
    let live = true;
    void Promise.all([fonts.load(`400 12px ${FONT}`), fonts.load(`800 12px ${FONT}`)])
      .catch(() => undefined)
      .then(() => live && setReady(true));
    return () => {
      live = false;
    };
  }, [ready, fonts]);
  return ready;
}

function PaperSheet({ laid, scale, title }: { laid: LaidOutDocument; scale: number; title: string }) {
  const canvas = useRef<HTMLCanvasElement>(null);
  const fontsReady = useFontsReady();
  const width = paperSheetDots(laid.paper) * scale;
  const height = laidOutHeightDots(laid) * scale;
  const ratio = window.devicePixelRatio || 1;
  useLayoutEffect(() => {
    const g = canvas.current?.getContext('2d');
    if (!g) return;
    g.setTransform(ratio, 0, 0, ratio, 0, 0);
    g.clearRect(0, 0, width, height);
    ReceiptPaperPainter.paint(g, laid, scale);
  }, [laid, scale, ratio, width, height, fontsReady]);
  return (
    <div
      className={styles.sheet}
      role="img"
      aria-label={title}
      aria-description={indentedLinesText(laid)}
      style={{ width, height }}
    >
      <canvas
        ref={canvas}
        aria-hidden="true"
        width={Math.ceil(width * ratio)}
        height={Math.ceil(height * ratio)}
        style={{ width, height }}
      />
    </div>
  );
}

export interface ReceiptPaperViewProps {
  document: ReceiptDocument;
  /** "Pratinjau struk" when absent. */
  title?: string;
  /** Upper bound of the scale fitted to the available width. */
  maxScale?: number;
  /** A fixed scale, logical pixels per dot; without it the sheet fits the width. */
  scale?: number;
}

/** The document laid out and painted on its sheet, centred in the width it is given. */
export function ReceiptPaperView({ document, title, maxScale = 1, scale }: ReceiptPaperViewProps) {
  const laid = laidOutOf(document);
  const box = useRef<HTMLDivElement>(null);
  const [available, setAvailable] = useState<number | null>(null);
  useEffect(() => {
    const el = box.current;
    if (scale !== undefined || el === null || typeof ResizeObserver === 'undefined') return;
    const observer = new ResizeObserver(([entry]) => setAvailable(entry?.contentRect.width ?? null));
    observer.observe(el);
    return () => observer.disconnect();
  }, [scale]);
  const sheet = paperSheetDots(laid.paper);
  const w = available !== null && Number.isFinite(available) && available > 0 ? available : sheet;
  const shown = scale ?? Math.min(w / sheet, maxScale);
  return (
    <div ref={box} className={styles.fit}>
      <PaperSheet laid={laid} scale={shown} title={title ?? printingTexts.preview.title} />
    </div>
  );
}

// One layout per document object, so a redraw of the same document does not repaint its sheet.
const laidOutCache = new WeakMap<ReceiptDocument, LaidOutDocument>();

function laidOutOf(document: ReceiptDocument): LaidOutDocument {
  let laid = laidOutCache.get(document);
  if (laid === undefined) {
    laid = layoutDocument(document);
    laidOutCache.set(document, laid);
  }
  return laid;
}

const MAX_ZOOM = 4;

/** Pan by scrolling, zoom by pinching (or ctrl + wheel) from 1 to 4 times. */
function PanZoomBox({ width, height, children }: { width: number; height: number; children: ReactNode }) {
  const [zoom, setZoom] = useState(1);
  const pointers = useRef(new Map<number, { x: number; y: number }>());
  const pinch = useRef<{ distance: number; zoom: number } | null>(null);
  const clamp = (z: number) => Math.min(MAX_ZOOM, Math.max(1, z));
  const spread = () => {
    const [a, b] = [...pointers.current.values()];
    return a && b ? Math.hypot(a.x - b.x, a.y - b.y) : 0;
  };
  const onPointerDown = (e: PointerEvent) => {
    pointers.current.set(e.pointerId, { x: e.clientX, y: e.clientY });
    if (pointers.current.size === 2) pinch.current = { distance: spread(), zoom };
  };
  const onPointerMove = (e: PointerEvent) => {
    if (!pointers.current.has(e.pointerId)) return;
    pointers.current.set(e.pointerId, { x: e.clientX, y: e.clientY });
    const start = pinch.current;
    if (start !== null && start.distance > 0) setZoom(clamp((start.zoom * spread()) / start.distance));
  };
  const onPointerEnd = (e: PointerEvent) => {
    pointers.current.delete(e.pointerId);
    if (pointers.current.size < 2) pinch.current = null;
  };
  const onWheel = (e: WheelEvent) => {
    if (e.ctrlKey) setZoom((z) => clamp(z * Math.exp(-e.deltaY / 200)));
  };
  return (
    <div
      className={styles.panZoom}
      style={{ width, height }}
      onPointerDown={onPointerDown}
      onPointerMove={onPointerMove}
      onPointerUp={onPointerEnd}
      onPointerCancel={onPointerEnd}
      onWheel={onWheel}
    >
      <div style={{ width: width * zoom, transform: `scale(${zoom})`, transformOrigin: '0 0' }}>
        {children}
      </div>
    </div>
  );
}

function ReceiptPreviewDialog({
  title,
  document,
  noPrinter,
}: {
  title: string;
  document: ReceiptDocument;
  noPrinter: boolean;
}) {
  const route = useEnclosingRoute();
  const pages = usePageNavigator();
  const metrics = useScreenMetrics();
  const laid = laidOutOf(document);
  const box = useRef<HTMLDivElement>(null);
  const [w, setW] = useState<number | null>(null);
  useLayoutEffect(() => {
    const el = box.current;
    if (el === null) return;
    setW(el.clientWidth);
    if (typeof ResizeObserver === 'undefined') return;
    const observer = new ResizeObserver(([entry]) => setW(entry?.contentRect.width ?? null));
    observer.observe(el);
    return () => observer.disconnect();
  }, []);
  const sheet = paperSheetDots(laid.paper);
  // Not laid out yet (or nowhere to measure): as wide as the sheet.
  const width = w !== null && w > 0 ? w : sheet;
  const scale = Math.min(width / sheet, 0.75);
  const height = Math.min(laidOutHeightDots(laid) * scale, 420 * metrics.fh);
  return (
    <AppDialog
      title={title}
      tone="neutral"
      content={
        <div ref={box}>
          <PanZoomBox width={width} height={height}>
            <div className={styles.fit} style={{ width }}>
              <ReceiptPaperView document={document} scale={scale} maxScale={0.75} title={title} />
            </div>
          </PanZoomBox>
          {noPrinter && <p className={styles.noPrinter}>{printingTexts.failures.notConfigured}</p>}
        </div>
      }
      actions={[
        <AppButton
          key="close"
          label={printingTexts.preview.close}
          variant="outline"
          onPressed={() => route?.pop()}
        />,
        ...(noPrinter ? printerSettingsAction(route, pages) : []),
      ]}
    />
  );
}

/** Where the printers are set up. */
export const printerSettingsLocation = '/pengaturan/printer';

/** "Atur printer": closes the dialog and opens the printer settings; none without page navigation. */
function printerSettingsAction(route: AppRoute | null, pages: PageNavigator | null) {
  if (pages === null) return [];
  return [
    <AppButton
      key="printer"
      label={printingTexts.setUpPrinter}
      onPressed={() => {
        route?.pop();
        void pages.push(printerSettingsLocation);
      }}
    />,
  ];
}

/**
 * Opens the preview dialog; completes when it is closed. `noPrinter`: it stands in for a print on a
 * device without a receipt printer, so it says so and offers the printer settings.
 */
export async function showReceiptPreview(
  ctx: ViewContext,
  title: string | undefined,
  document: ReceiptDocument,
  options: { noPrinter?: boolean } = {},
): Promise<void> {
  await showAppDialogRoute<void>(ctx, () => (
    <ReceiptPreviewDialog
      title={title ?? printingTexts.preview.title}
      document={document}
      noPrinter={options.noPrinter ?? false}
    />
  ));
}

function PrinterMissingDialog() {
  const route = useEnclosingRoute();
  const pages = usePageNavigator();
  const t = printingTexts;
  return (
    <AppDialog
      title={t.printerMissingTitle}
      tone="neutral"
      content={<p className={styles.noPrinter}>{t.failures.notConfigured}</p>}
      actions={[
        <AppButton key="later" label={t.later} variant="outline" onPressed={() => route?.pop()} />,
        ...printerSettingsAction(route, pages),
      ]}
    />
  );
}

/**
 * What a failed print tells: without a printer a dialog offering the printer settings; for a printer
 * the browser forgot, the offer to connect it, after which `retry` runs the job again; any other
 * failure its message in an error toast. Nothing once the view has gone.
 */
export async function showPrintFailure(
  ctx: ViewContext,
  error: unknown,
  retry?: () => Promise<void>,
): Promise<void> {
  if (!ctx.mounted) return;
  const waiting = printerAwaitingTap(error);
  if (waiting !== null) {
    if ((await showPrinterConnectDialog(ctx, waiting)) && ctx.mounted) await retry?.();
  } else if (error instanceof PrinterException && error.failure === 'notConfigured')
    void showAppDialogRoute<void>(ctx, () => <PrinterMissingDialog />);
  else showErrorToast(ctx, printerFailureMessage(error));
}
