// The four figures of a rental day under the schedule's chart, and the list row of the rental lists.
import type { CSSProperties, ReactNode } from 'react';
import { bookingTexts } from '../../core/l10n/booking-texts';
import { l10n } from '../../core/l10n/app-localizations';
import { FitText, Icon, useMeasuredWidth, useScreenMetrics, type GlyphCode } from '../../core/ui';
import { formatRupiah } from '../../core/util/money';
import type { RentalDayFigures } from './rental-day-figures';
import styles from './schedule.module.css';

const t = bookingTexts;

export interface DayFigure {
  readonly label: string;
  readonly value: string;
  readonly tone: 'default' | 'orange' | 'red';
  readonly caption: string | null;
}

/** "Terisi hari ini", "Pendapatan terjadwal", "DP diterima", "Belum dibayar". */
export function dayFigures(f: RentalDayFigures): DayFigure[] {
  const duration = (m: number) => l10n.formatDurationMinutes(m);
  return [
    {
      label: t.bookedToday,
      value: t.of(duration(f.bookedMinutes), duration(f.capacityMinutes)),
      tone: 'default',
      caption: null,
    },
    { label: t.scheduledRevenue, value: formatRupiah(f.scheduledRevenue), tone: 'default', caption: null },
    { label: t.depositReceived, value: formatRupiah(f.depositReceived), tone: 'orange', caption: null },
    {
      label: t.unpaid,
      value: formatRupiah(f.unpaidAmount),
      tone: f.unpaidAmount >= 1 ? 'red' : 'default',
      caption: f.unpaidCount >= 1 ? t.bookingCount(f.unpaidCount) : null,
    },
  ];
}

/**
 * Tiles a row of `width` units holds at a text scale: four at most, each with the room its figure
 * needs at full size ("5 j dari 55 j 59 mnt" is about 200 units at normal text, padding included),
 * so a grown figure is never shrunk to make room for the tile beside it.
 */
export function dayFigureColumns(widthUnits: number, textScale: number): number {
  return Math.min(4, Math.max(1, Math.floor(widthUnits / (200 * Math.max(1, textScale)))));
}

export function DayFigureTile({ figure }: { figure: DayFigure }) {
  const tone = figure.tone === 'orange' ? styles.orange : figure.tone === 'red' ? styles.red : '';
  return (
    <div
      className={styles.figure}
      style={{
        flex: '0 0 calc((100% - 12px * var(--sx, 1) * (var(--columns) - 1)) / var(--columns))',
      }}
      role="group"
      aria-label={figure.label}
    >
      <span className={styles.figureLabel}>{figure.label}</span>
      <span className={`${styles.figureValue} ${tone}`}>
        <FitText>{figure.value}</FitText>
      </span>
      {figure.caption !== null && <span className={styles.figureCaption}>{figure.caption}</span>}
    </div>
  );
}

/** Up to four tiles a row, 12 apart. */
export function DayFigureGrid({ children }: { children: ReactNode }) {
  const metrics = useScreenMetrics();
  const [ref, width] = useMeasuredWidth<HTMLDivElement>();
  const columns = dayFigureColumns((width ?? metrics.width) / metrics.fw, metrics.textScale);
  return (
    <div ref={ref} className={styles.figures} style={{ '--columns': columns } as CSSProperties}>
      {children}
    </div>
  );
}

export function DayFiguresView({ figures }: { figures: RentalDayFigures }) {
  return (
    <DayFigureGrid>
      {dayFigures(figures).map((f) => (
        <DayFigureTile key={f.label} figure={f} />
      ))}
    </DayFigureGrid>
  );
}

/** A row of the rental lists: an icon or a leading view, the title over its subtitle, and a trailing view. */
export function RentalListTile({
  title,
  subtitle,
  icon,
  leading,
  trailing,
  onTap,
  className,
  style,
  label,
}: {
  title: string;
  subtitle?: string;
  icon?: GlyphCode;
  leading?: ReactNode;
  trailing: ReactNode;
  onTap: () => void;
  className?: string;
  style?: CSSProperties;
  label?: string;
}) {
  return (
    <button
      type="button"
      className={className ?? styles.tile}
      style={style}
      onClick={onTap}
      {...(label !== undefined ? { 'aria-label': label } : {})}
    >
      {icon !== undefined && (
        <span className={styles.tileIcon}>
          <Icon glyph={icon} size={18} />
        </span>
      )}
      {leading}
      <span className={styles.listMain}>
        <span className={styles.listTitle}>{title}</span>
        {subtitle !== undefined && <span className={styles.listNote}>{subtitle}</span>}
      </span>
      {trailing}
    </button>
  );
}
