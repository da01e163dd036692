// The report's small views: a figure tile and its grid, a section card, a bar chart drawn by hand,
// a share bar, the empty state and a detail panel. They hold no state of their own but the bar
// whose tooltip is open, and read nothing but their fields.
import { useContext, useEffect, useState, type CSSProperties, type ReactNode } from 'react';
import {
  colorVar,
  FitText,
  Glyph,
  Icon,
  kitColors,
  TextMeasurerContext,
  useFontGeneration,
  useMeasuredWidth,
  useScreenMetrics,
  WholeFigures,
} from '../../core/ui';
import { reportTexts } from '../../core/l10n/report-texts';
import {
  chartLayout,
  roomyTileColumns,
  shareFill,
  statTileColumns,
  TILE_FIGURE_SIZE,
  TILE_FIGURE_WEIGHT,
  tileRows,
  type ChartBar,
} from './report-layout';
import styles from './report-views.module.css';

export type { ChartBar } from './report-layout';

/** The colours the report gives meaning to. */
export const reportTones = {
  muted: colorVar(kitColors.mutedColor),
  positive: colorVar(kitColors.successColor),
  negative: colorVar(kitColors.dangerColor),
  warning: colorVar(kitColors.warningColor),
} as const;

export interface StatTileProps {
  label: string;
  value: string;
  caption?: string | null;
  /** None: the accent text colour. */
  captionColor?: string | null;
  /** None: the normal text colour. */
  valueColor?: string | null;
  note?: string | null;
  onTap?: (() => void) | null;
  /** A key for tests and the routes that find a tile. */
  dataKey?: string;
}

export function StatTile({
  label,
  value,
  caption,
  captionColor,
  valueColor,
  note,
  onTap,
  dataKey,
}: StatTileProps) {
  const content = (
    <>
      <span className={styles.tileLabelRow}>
        <span className={styles.tileLabel}>{label}</span>
        {onTap && <Icon glyph={Glyph.chevronRight} size={14} className={styles.tileChevron} />}
      </span>
      <FitText className={styles.tileValue} style={valueColor ? { color: valueColor } : undefined}>
        {value}
      </FitText>
      {caption != null && (
        <span className={styles.tileCaption} style={captionColor ? { color: captionColor } : undefined}>
          <WholeFigures text={caption} />
        </span>
      )}
      {note != null && (
        <span className={styles.tileNote}>
          <WholeFigures text={note} />
        </span>
      )}
    </>
  );
  if (!onTap) {
    return (
      <div className={styles.tile} data-key={dataKey}>
        {content}
      </div>
    );
  }
  return (
    <button
      type="button"
      className={`${styles.tile} ${styles.tileButton}`}
      onClick={onTap}
      data-key={dataKey}
    >
      {content}
    </button>
  );
}

/**
 * Tiles in rows of as many columns as fit the width (at most `mostColumns`), equally wide and tall.
 * At a large text the tiles' `figures` (their values) also get the room they need at normal size.
 */
export function StatTileGrid({
  tiles,
  figures = [],
  mostColumns = 3,
}: {
  tiles: readonly ReactNode[];
  figures?: readonly string[];
  mostColumns?: number;
}) {
  const metrics = useScreenMetrics();
  const measure = useContext(TextMeasurerContext);
  // Figures measured in a fallback font before the app's font arrived are measured again.
  useFontGeneration();
  const [ref, width] = useMeasuredWidth<HTMLDivElement>();
  const widthUnits = (width ?? metrics.width) / metrics.fw;
  const widest =
    metrics.textScale > 1
      ? Math.max(0, ...figures.map((f) => measure(f, TILE_FIGURE_SIZE, TILE_FIGURE_WEIGHT)))
      : 0;
  const columns = roomyTileColumns(
    statTileColumns(widthUnits, metrics.textScale, mostColumns),
    widthUnits,
    widest,
  );
  return (
    <div ref={ref} className={styles.grid}>
      {tileRows(tiles, columns).map((row, r) => (
        <div key={r} className={styles.gridRow}>
          {row.map((tile, c) => (
            <div key={c} className={styles.gridCell}>
              {tile}
            </div>
          ))}
        </div>
      ))}
    </div>
  );
}

export interface ReportSectionCardProps {
  title: string;
  subtitle?: string | null;
  action?: ReactNode;
  children?: ReactNode;
  dataKey?: string;
}

export function ReportSectionCard({ title, subtitle, action, children, dataKey }: ReportSectionCardProps) {
  return (
    <section className={styles.section} aria-label={title} data-key={dataKey}>
      <div className={styles.sectionHead}>
        <div className={styles.sectionTitles}>
          <h3 className={styles.sectionTitle}>{title}</h3>
          {subtitle != null && (
            <p className={styles.sectionSubtitle}>
              <WholeFigures text={subtitle} />
            </p>
          )}
        </div>
        {action}
      </div>
      {children}
    </section>
  );
}

const TOOLTIP_MS = 3000;

export interface ReportBarChartProps {
  bars: readonly ChartBar[];
  accessibilityLabel: string;
  /** In design units. */
  height: number;
  showValues?: boolean;
}

/** Bars from the bottom, the largest in full accent; a tapped bar shows its tooltip for a while. */
export function ReportBarChart({
  bars,
  accessibilityLabel,
  height,
  showValues = false,
}: ReportBarChartProps) {
  const metrics = useScreenMetrics();
  const [ref, width] = useMeasuredWidth<HTMLDivElement>();
  const [open, setOpen] = useState<number | null>(null);
  useEffect(() => {
    if (open === null) return;
    const timer = setTimeout(() => setOpen(null), TOOLTIP_MS);
    return () => clearTimeout(timer);
  }, [open]);
  const layout = chartLayout(bars, (width ?? metrics.width) / metrics.fw, showValues, metrics.textScale);
  const side = `calc(${layout.gap / 2}px * var(--sx, 1))`;
  const cell: CSSProperties = { paddingLeft: side, paddingRight: side };
  return (
    <div ref={ref} className={styles.chart} role="img" aria-label={accessibilityLabel}>
      <div className={styles.plot} style={{ height: `calc(${height}px * var(--sy, 1))` }}>
        {layout.bars.map((b, i) => (
          <div
            key={i}
            className={styles.barCell}
            style={cell}
            data-top={b.top && b.fraction > 0}
            onClick={() => setOpen((o) => (o === i ? null : i))}
          >
            {layout.showsValues && <FitText className={styles.barValue}>{b.valueLabel ?? ''}</FitText>}
            <div className={styles.barTrack}>
              {b.fraction > 0 && (
                <div
                  className={b.top ? `${styles.bar} ${styles.barTop}` : styles.bar}
                  style={{ height: `${b.fraction * 100}%` }}
                />
              )}
            </div>
            {open === i && (
              <span className={styles.tooltip} role="tooltip">
                {bars[i]!.tooltip}
              </span>
            )}
          </div>
        ))}
      </div>
      <div className={styles.axis} />
      <div className={styles.labels}>
        {layout.bars.map((b, i) => (
          // The label stands centred under its bar, as wide as its text: the labels are spaced
          // for their text size, so a label wider than its bar has the room of the bars beside it.
          <span key={i} className={styles.label} style={cell}>
            {b.label !== '' && <span className={styles.labelText}>{b.label}</span>}
          </span>
        ))}
      </div>
    </div>
  );
}

/** A rounded bar 6 units high, filled from the start to `fraction`. */
export function ShareBar({ fraction }: { fraction: number }) {
  return (
    <div className={styles.share}>
      <div className={styles.shareFill} style={{ width: `${shareFill(fraction) * 100}%` }} />
    </div>
  );
}

export function ReportEmptyState() {
  const t = reportTexts;
  return (
    <div className={styles.empty} role="status">
      <Icon glyph={reportGlyphs.chart} size={48} className={styles.emptyIcon} />
      <h2 className={styles.emptyTitle}>{t.emptyTitle}</h2>
      <p className={styles.emptyMessage}>{t.emptyMessage}</p>
    </div>
  );
}

export function ReportDetailPanel({ title, text }: { title: string; text: string }) {
  return (
    <div className={styles.detail}>
      <p className={styles.detailTitle}>{title}</p>
      <p className={styles.detailText}>{text}</p>
    </div>
  );
}

/** Icon-font code points of the report screens. */
export const reportGlyphs = {
  chart: 0xe2a3,
  store: 0xe3e4,
  allOutlets: 0xe290,
  calendar: 0xe2b9,
  shiftReports: 0xe5ac,
  download: 0xe0b2,
  refresh: 0xe145,
} as const;
