// The weekday by hour heat map: seven rows, one column per hour with sales, each cell shaded by its
// average sales a day; a tapped cell's averages show under the legend. Drawn by hand as HTML cells,
// and scrolled sideways when the columns do not fit the width. A phone turns it a quarter (a column
// per weekday, a row per hour): its width holds seven cells a thumb can tap, never sixteen hours.
import { useContext, useState, type CSSProperties } from 'react';
import { busyHoursTexts } from '../../core/l10n/report-tab-texts';
import {
  colorVar,
  TextMeasurerContext,
  useFontGeneration,
  useIsWideLayout,
  useMeasuredWidth,
  useScreenMetrics,
} from '../../core/ui';
import {
  HEAT_LABEL_WEIGHT,
  heatColours,
  heatColumnsLayout,
  heatGridLayout,
  heatMapMeasures,
  heatTurnedReach,
  type HeatMapMeasures,
} from './heat-map-layout';
import { ReportDetailPanel } from './report-views';
import {
  heatCellDetail,
  heatCellLabel,
  heatCellTitle,
  heatLevelGrid,
  hourRange,
  shortWeekdayName,
  type WeekdayHourStats,
} from './weekday-hour-stats';
import styles from './heat-map.module.css';

const t = busyHoursTexts;
const WEEKDAYS = [1, 2, 3, 4, 5, 6, 7] as const;

/** Design units to CSS: scaled by the width factor like every size of the app. */
const units = (n: number) => `calc(${n}px * var(--sx, 1))`;

interface Cell {
  readonly weekday: number;
  readonly hour: number;
}

/** The measures of the grid for its hours, with the screen's text scale. */
function useHeatMapMeasures(stats: WeekdayHourStats): HeatMapMeasures {
  const metrics = useScreenMetrics();
  const measure = useContext(TextMeasurerContext);
  // Names measured in a fallback font before the app's font arrived are measured again.
  useFontGeneration();
  // At a font size in design units the measured width is in design units too.
  return heatMapMeasures(hourRange(stats), WEEKDAYS.map(shortWeekdayName), metrics.textScale, (text, size) =>
    measure(text, size, HEAT_LABEL_WEIGHT),
  );
}

/** The heat map's state: the tapped cell, or none. */
interface HeatMapSelection {
  readonly selected: Cell | null;
  readonly toggle: (cell: Cell) => void;
}

const sameCell = (a: Cell | null, b: Cell) => a?.weekday === b.weekday && a.hour === b.hour;

/** One cell: shaded by its level, bordered when selected, a button saying what it tells. */
function heatMapCell(
  stats: WeekdayHourStats,
  cell: Cell,
  level: number,
  width: string,
  state: HeatMapSelection,
) {
  const isSelected = sameCell(state.selected, cell);
  return (
    <span key={`${cell.weekday}-${cell.hour}`} className={styles.cellSlot} style={{ width }}>
      <button
        type="button"
        className={styles.cell}
        data-level={level}
        data-selected={isSelected}
        style={{ background: colorVar(heatColours[level]!) }}
        aria-label={heatCellLabel(stats, cell.weekday, cell.hour)}
        aria-pressed={isSelected}
        onClick={() => state.toggle(cell)}
      />
    </span>
  );
}

/**
 * The grid for the width it is given: the weekday names standing still at the left, the hours beside
 * them filling the width, or scrolling sideways when they would have to shrink below a cell.
 */
function buildHeatMapGrid(
  givenWidth: number,
  m: HeatMapMeasures,
  stats: WeekdayHourStats,
  state: HeatMapSelection,
) {
  const layout = heatGridLayout(givenWidth, m);
  const levels = heatLevelGrid(stats);
  const label: CSSProperties = { fontSize: `calc(12px * var(--sf, 1))`, lineHeight: units(m.lineHeight) };
  const column = units(layout.columnWidth);
  return (
    <>
      <div className={styles.days} style={{ width: units(m.dayLabelWidth) }} aria-hidden="true">
        <div style={{ height: units(layout.headerHeight) }} />
        {WEEKDAYS.map((d) => (
          <div key={d} className={styles.dayLabel} style={{ ...label, height: units(m.cellHeight) }}>
            {shortWeekdayName(d)}
          </div>
        ))}
      </div>
      <div
        className={styles.columns}
        data-scrolls={layout.scrolls}
        // Clipped without being a scroller of its own, so a sticky row inside keeps to the page's.
        style={{ overflowX: layout.scrolls ? 'auto' : 'clip' }}
      >
        <div className={styles.columnsInner} style={{ width: units(layout.columnWidth * m.hours.length) }}>
          <div className={styles.hourRow} style={{ height: units(layout.headerHeight) }} aria-hidden="true">
            {m.hours.map((h, i) => (
              <span key={h} className={styles.hourLabel} style={{ ...label, width: column }}>
                {i % layout.labelStep === 0 ? String(h).padStart(2, '0') : ''}
              </span>
            ))}
          </div>
          {WEEKDAYS.map((d) => (
            <div key={d} className={styles.cellRow} style={{ height: units(m.cellHeight) }}>
              {m.hours.map((h, i) =>
                heatMapCell(stats, { weekday: d, hour: h }, levels[d - 1]![i]!, column, state),
              )}
            </div>
          ))}
        </div>
      </div>
    </>
  );
}

/** The phone's grid: the hour labels standing still at the left, a column per weekday beside them. */
function buildHeatMapColumns(
  givenWidth: number,
  m: HeatMapMeasures,
  stats: WeekdayHourStats,
  state: HeatMapSelection,
) {
  const layout = heatColumnsLayout(givenWidth, m);
  const levels = heatLevelGrid(stats);
  const label: CSSProperties = { fontSize: `calc(12px * var(--sf, 1))`, lineHeight: units(m.lineHeight) };
  const column = units(layout.columnWidth);
  return (
    <>
      <div className={styles.days} style={{ width: units(m.hourLabelWidth) }} aria-hidden="true">
        {/* Beside the weekday names, it stays with them over the hour labels passing beneath. */}
        <div className={styles.stuck} style={{ height: units(layout.headerHeight) }} />
        {m.hours.map((h) => (
          <div key={h} className={styles.dayLabel} style={{ ...label, height: units(layout.rowHeight) }}>
            {String(h).padStart(2, '0')}
          </div>
        ))}
      </div>
      <div
        className={styles.columns}
        data-scrolls={layout.scrolls}
        // Clipped without being a scroller of its own, so a sticky row inside keeps to the page's.
        style={{ overflowX: layout.scrolls ? 'auto' : 'clip' }}
      >
        <div className={styles.columnsInner} style={{ width: units(layout.columnWidth * 7) }}>
          {/* The weekday names stay at the top of the screen while the hours scroll under them. */}
          <div
            className={`${styles.hourRow} ${styles.stuck}`}
            style={{ height: units(layout.headerHeight) }}
            aria-hidden="true"
          >
            {WEEKDAYS.map((d) => (
              <span
                key={d}
                className={styles.hourLabel}
                data-line={layout.staggered && d % 2 === 0 ? 2 : 1}
                style={{ ...label, width: column }}
              >
                {shortWeekdayName(d)}
              </span>
            ))}
          </div>
          {m.hours.map((h, i) => (
            <div key={h} className={styles.cellRow} style={{ height: units(layout.rowHeight) }}>
              {WEEKDAYS.map((d) =>
                heatMapCell(stats, { weekday: d, hour: h }, levels[d - 1]![i]!, column, state),
              )}
            </div>
          ))}
        </div>
      </div>
    </>
  );
}

export function WeekdayHourHeatMap({ stats }: { stats: WeekdayHourStats }) {
  const metrics = useScreenMetrics();
  const wide = useIsWideLayout();
  // The card's inner width: the turned grid reaches past it into the card's padding.
  const [ref, width] = useMeasuredWidth<HTMLDivElement>();
  const [selected, setSelected] = useState<Cell | null>(null);
  const m = useHeatMapMeasures(stats);
  const toggle = (cell: Cell) => setSelected((s) => (sameCell(s, cell) ? null : cell));
  const inner = (width ?? metrics.width) / metrics.fw;
  const reach = wide ? 0 : heatTurnedReach(inner, m);
  const turned: CSSProperties = {
    width: `calc(100% + ${2 * reach}px * var(--sx, 1))`,
    margin: `0 calc(${-reach}px * var(--sx, 1))`,
  };
  return (
    <div ref={ref} className={styles.heatMap} data-key="report-heat-map">
      <div className={styles.grid} style={wide ? undefined : turned} data-turned={!wide}>
        {(wide ? buildHeatMapGrid : buildHeatMapColumns)(inner + 2 * reach, m, stats, { selected, toggle })}
      </div>
      <HeatLegend />
      <div className={styles.caption} aria-live="polite" data-key="report-heat-caption">
        {selected === null ? (
          <p className={styles.hint}>{t.heatHint}</p>
        ) : (
          <ReportDetailPanel
            title={heatCellTitle(selected.weekday, selected.hour)}
            text={heatCellDetail(stats, selected.weekday, selected.hour)}
          />
        )}
      </div>
    </div>
  );
}

/** The same map under the name the rentals' part of the report knows it by. */
export const BusyHoursHeatMap = WeekdayHourHeatMap;

function Swatch({ level }: { level: number }) {
  return <span className={styles.swatch} style={{ background: colorVar(heatColours[level]!) }} />;
}

/** "Tanpa transaksi" after the empty colour, then "Sepi", the four shades and "Ramai". */
export function HeatLegend() {
  return (
    <div className={styles.legend}>
      <span className={styles.legendGroup}>
        <Swatch level={0} />
        <span>{t.legendNone}</span>
      </span>
      <span className={styles.legendGroup}>
        <span>{t.legendQuiet}</span>
        {[1, 2, 3, 4].map((level) => (
          <Swatch key={level} level={level} />
        ))}
        <span>{t.legendBusy}</span>
      </span>
    </div>
  );
}

export const HeatMapLegend = HeatLegend;
export const HeatMapCaption = ReportDetailPanel;
