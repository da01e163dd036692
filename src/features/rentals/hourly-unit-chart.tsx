// The day of every unit as a chart drawn by hand: a fixed column of units, and beside it a row per
// unit of hour cells (closed, past, peak), the day's bookings as blocks over them, the red now
// line, and a tap layer that offers the unit's nearest start.
import { useLayoutEffect, useRef, useState, type MouseEvent } from 'react';
import type { Booking, RentalSession, RentalUnit } from '../../core/db/tables/rental-tables';
import { bookingTexts } from '../../core/l10n/booking-texts';
import { CutText, useIsLargeTextScale, useMeasuredWidth, useScreenMetrics } from '../../core/ui';
import type { DateTime } from '../../core/util/date-time';
import { formatClockTime } from '../../core/util/dates';
import { formatTimeRange, runningSessionSpan } from './booking-rules';
import {
  blockLanes,
  blockSpan,
  bookingBlockStatus,
  bookingStatusColors,
  bookingToneOf,
  chartFrame,
  chartTapStart,
  chartX,
  hourLabel,
  hourLabelUnderMarker,
  sessionBlockSpan,
  unitRowCells,
  type BlockLane,
  type ChartFrame,
  type HourCell,
} from './hourly-chart-rules';
import type { PeakRateRule } from './rental-vocabulary';
import styles from './schedule.module.css';

const UNIT_COLUMN = 148;
const MIN_HOUR = 64;
const MARKER = 48;
const MIN_BLOCK = 24;
const GAP = 2;

/** How much the chart's columns and rows grow with the text: its texts grow up to twice. */
export const chartGrowth = (textScale: number): number => Math.min(2, Math.max(1, textScale));

export interface HourlyUnitChartProps {
  readonly day: DateTime;
  readonly units: readonly RentalUnit[];
  readonly bookings: readonly Booking[];
  readonly rules: readonly PeakRateRule[];
  readonly now: DateTime;
  readonly onSlotTap: (unit: RentalUnit, start: DateTime) => void;
  readonly onBookingTap: (booking: Booking) => void;
  /** The outlet's sessions: the running walk-ins are drawn as playing. */
  readonly sessions?: readonly RentalSession[];
  readonly onSessionTap?: (session: RentalSession) => void;
  /** "Bentrok dgn …" by booking id, for the bookings that share their time with another. */
  readonly clashLabels?: ReadonlyMap<string, string>;
}

type BlockSpan = { readonly from: number; readonly to: number };
type BlockStyle = { left: number; width: number; top?: string; bottom?: string };

/** A block's classes: a share of the row shows its name and time only; a clash is outlined. */
const blockClass = (style: BlockStyle | undefined, clash: boolean): string =>
  [styles.block, style?.top !== undefined && styles.blockStacked, clash && styles.blockClash]
    .filter(Boolean)
    .join(' ');

/** A block's share of the row's height: its lane of those its run of overlapping blocks needs. */
function laneStyle({ lane, lanes }: BlockLane): Pick<BlockStyle, 'top' | 'bottom'> {
  if (lanes === 1) return {};
  const share = (n: number) => `calc(6px * var(--sy, 1) + (100% - 12px * var(--sy, 1)) * ${n} / ${lanes})`;
  return { top: share(lane), bottom: share(lanes - lane - 1) };
}

const cellClass = (c: HourCell): string =>
  c.closed
    ? styles.cellClosed!
    : c.peak
      ? c.past
        ? styles.cellPeakPast!
        : styles.cellPeak!
      : c.past
        ? styles.cellPast!
        : styles.cellOpen!;

/**
 * The drawn heights of the unit column's cells, followed as they change; none at normal text, where
 * every cell and row keeps the designed height.
 */
function useUnitCellHeights(large: boolean, units: readonly RentalUnit[]) {
  const column = useRef<HTMLDivElement | null>(null);
  const [heights, setHeights] = useState<readonly number[]>([]);
  useLayoutEffect(() => {
    const el = column.current;
    if (!large || el === null) {
      setHeights((prev) => (prev.length === 0 ? prev : []));
      return;
    }
    const cells = [...el.querySelectorAll<HTMLElement>(':scope > [data-unit-cell]')];
    const read = () => {
      const next = cells.map((c) => c.getBoundingClientRect().height);
      setHeights((prev) =>
        prev.length === next.length && prev.every((h, i) => h === next[i]) ? prev : next,
      );
    };
    read();
    if (typeof ResizeObserver === 'undefined') return;
    const observer = new ResizeObserver(read);
    for (const c of cells) observer.observe(c);
    return () => observer.disconnect();
  }, [large, units]);
  return [column, heights] as const;
}

export function HourlyUnitChart(p: HourlyUnitChartProps) {
  const metrics = useScreenMetrics();
  const large = useIsLargeTextScale();
  const [ref, width] = useMeasuredWidth<HTMLDivElement>();
  // At a large text a unit's name and note wrap whole: its cell grows, and its row with it.
  const [unitColumn, heights] = useUnitCellHeights(large, p.units);
  const frame = chartFrame(p.units, p.day, p.now);
  const grow = chartGrowth(metrics.textScale);
  const column = UNIT_COLUMN * metrics.fw * grow;
  const hourWidth = Math.max(MIN_HOUR * metrics.fw * grow, ((width ?? 0) - column) / frame.hourCount);
  const marker = MARKER * grow;
  const rowWidth = hourWidth * frame.hourCount;
  const nowX = chartX(p.now, frame, hourWidth);
  const markerBox = { left: Math.min(Math.max(nowX - marker / 2, 0), rowWidth - marker), width: marker };
  // After the cell's border and padding; "08.00" is under 3 of its 11-unit font's ems wide.
  const label = { inset: 6 * metrics.fw + 1, width: 33 * metrics.fw * metrics.textScale };
  return (
    <div className={styles.chart} ref={ref} role="group" aria-label={bookingTexts.chartLabel}>
      <div className={styles.unitColumn} style={{ width: column }} ref={unitColumn} data-large={large}>
        <div className={styles.headerCell} />
        {p.units.map((u) => (
          <div key={u.id} className={styles.unitCell} data-unit-cell="">
            <CutText className={styles.unitName} lines={2} text={u.name} />
            {u.description !== '' && <CutText className={styles.unitNote} text={u.description} />}
          </div>
        ))}
      </div>
      <div className={styles.chartScroll}>
        <div style={{ width: rowWidth }}>
          <div className={styles.hourHeader}>
            {Array.from({ length: frame.hourCount }, (_, j) => (
              <span key={j} className={styles.hourLabel} style={{ width: hourWidth }}>
                <span
                  style={
                    frame.showNow && hourLabelUnderMarker(j, hourWidth, label, markerBox)
                      ? { visibility: 'hidden' }
                      : undefined
                  }
                >
                  {hourLabel(frame.firstHour + j)}
                </span>
              </span>
            ))}
            {frame.showNow && (
              <span className={styles.nowMarker} style={markerBox}>
                {formatClockTime(p.now)}
              </span>
            )}
          </div>
          {p.units.map((u, i) => (
            <UnitRow
              key={u.id}
              unit={u}
              height={heights[i]}
              frame={frame}
              hourWidth={hourWidth}
              rowWidth={rowWidth}
              nowX={nowX}
              blockMinimum={MIN_BLOCK * metrics.fw}
              {...p}
            />
          ))}
        </div>
      </div>
    </div>
  );
}

function UnitRow({
  unit,
  frame,
  hourWidth,
  rowWidth,
  nowX,
  blockMinimum,
  height,
  bookings,
  rules,
  now,
  onSlotTap,
  onBookingTap,
  sessions = [],
  onSessionTap,
  clashLabels,
}: HourlyUnitChartProps & {
  unit: RentalUnit;
  frame: ChartFrame;
  hourWidth: number;
  rowWidth: number;
  nowX: number;
  blockMinimum: number;
  /** Its unit cell's height, when that is not the designed one. */
  height: number | undefined;
}) {
  const cells = unitRowCells(unit, frame, now, rules);
  const blocks: (
    | { booking: Booking; session: null; span: BlockSpan | null }
    | { booking: null; session: RentalSession; span: BlockSpan | null }
  )[] = [
    ...bookings
      .filter((b) => b.unitId === unit.id)
      .map((b) => ({ booking: b, session: null, span: blockSpan(b, frame) })),
    ...sessions
      .filter((s) => s.unitId === unit.id)
      .map((s) => ({ booking: null, session: s, span: sessionBlockSpan(s, frame, now) })),
  ];
  const lanes = blockLanes(blocks.map((b) => b.span));
  const tap = (e: MouseEvent<HTMLDivElement>) => {
    const x = e.clientX - e.currentTarget.getBoundingClientRect().left;
    const start = chartTapStart(unit, frame.chartStart, (x / hourWidth) * 60);
    if (start !== null) onSlotTap(unit, start);
  };
  return (
    <div className={styles.row} style={{ width: rowWidth, height }} role="group" aria-label={unit.name}>
      {cells.map((c, j) => (
        <span
          key={j}
          className={`${styles.hourCell} ${cellClass(c)}`}
          style={{ left: j * hourWidth, width: hourWidth }}
        />
      ))}
      <div className={styles.tapLayer} onClick={tap} data-key="chart-tap-layer" />
      {blocks.map((block, j) => {
        if (block.span === null) return null;
        const left = block.span.from * hourWidth + GAP;
        const blockWidth = Math.max(blockMinimum, (block.span.to - block.span.from) * hourWidth) - GAP;
        const style = { left, width: Math.max(blockWidth, 0), ...laneStyle(lanes[j]!) };
        if (block.booking !== null) {
          const b = block.booking;
          return (
            <BookingBlock
              key={b.id}
              booking={b}
              clash={clashLabels?.get(b.id) ?? null}
              style={style}
              onTap={() => onBookingTap(b)}
            />
          );
        }
        const s = block.session;
        return (
          <SessionBlock key={s.id} session={s} now={now} style={style} onTap={() => onSessionTap?.(s)} />
        );
      })}
      {frame.showNow && <span className={styles.nowLine} style={{ left: nowX - 1 }} />}
    </div>
  );
}

/** One booking on the chart: who, when, and its state, edged in its state's colour. */
export function BookingBlock({
  booking,
  clash = null,
  style,
  onTap,
}: {
  booking: Booking;
  /** With whom it shares its time, outlined as a warning. */
  clash?: string | null;
  style?: BlockStyle;
  onTap: () => void;
}) {
  const colors = bookingStatusColors[bookingToneOf(booking)];
  const range = formatTimeRange(booking.startsAt, booking.endsAt);
  const status = bookingBlockStatus(booking);
  return (
    <button
      type="button"
      className={blockClass(style, clash !== null)}
      // A block as long as its time cuts its texts; a tap opens the booking, which shows them whole.
      data-opens-item=""
      style={{ ...style, borderLeftColor: colors.accent, background: colors.background, color: colors.text }}
      aria-label={[booking.customerName, range, status, ...(clash === null ? [] : [clash])].join(', ')}
      onClick={onTap}
    >
      <span className={styles.blockName} title={booking.customerName}>
        {booking.customerName}
      </span>
      <span className={styles.blockNote} title={range}>
        {range}
      </span>
      <span className={styles.blockNote} title={clash ?? status}>
        {clash ?? status}
      </span>
    </button>
  );
}

/** A walk-in playing on the chart, in the playing colour: from its start to its planned end or now. */
export function SessionBlock({
  session,
  now,
  style,
  onTap,
}: {
  session: RentalSession;
  now: DateTime;
  style?: BlockStyle;
  onTap: () => void;
}) {
  const colors = bookingStatusColors.playing;
  const span = runningSessionSpan(session, now);
  const range = span === null ? '' : formatTimeRange(span.from, span.to);
  const title = bookingTexts.walkIn;
  return (
    <button
      type="button"
      className={blockClass(style, false)}
      data-opens-item=""
      style={{ ...style, borderLeftColor: colors.accent, background: colors.background, color: colors.text }}
      aria-label={`${title}, ${range}, ${bookingTexts.playing}`}
      onClick={onTap}
    >
      <span className={styles.blockName} title={title}>
        {title}
      </span>
      <span className={styles.blockNote} title={range}>
        {range}
      </span>
      <span className={styles.blockNote} title={bookingTexts.playing}>
        {bookingTexts.playing}
      </span>
    </button>
  );
}
