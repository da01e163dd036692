// "Jam": when the shop is busiest over the last 30 days of the report's outlets, whatever period
// the rest of the report shows: three tiles, the weekday and hour heat map with staffing advice,
// and the sales per hour and per weekday.
import { historyTexts } from '../../core/l10n/history-texts';
import { busyHoursTexts, staffingTexts } from '../../core/l10n/report-tab-texts';
import type { AsyncValue } from '../../core/state';
import { useWatch } from '../../core/state/react';
import {
  bottomActionBarHeightOf,
  Icon,
  useIsWideLayout,
  useScreenMetrics,
  WholeFigures,
} from '../../core/ui';
import { formatOneDecimal } from '../../core/util/money';
import { mulDivRounded } from '../../core/util/rounding';
import { busyHoursStatsProvider, weekdayHourStatsProvider } from './busy-hours-holders';
import { WeekdayHourHeatMap } from './heat-map';
import { reportOutletIdProvider } from './report-holders';
import {
  ReportBarChart,
  ReportEmptyState,
  ReportSectionCard,
  StatTile,
  StatTileGrid,
  reportTones,
  type ChartBar,
  type StatTileProps,
} from './report-views';
import { ADVICE_MIN_DAYS, staffingAdvice, weekdayRunsLabel } from './staffing-advice';
import {
  hourRangeLabel,
  noBusyHoursStats,
  shortWeekdayName,
  weekdayName,
  type BusyHoursStats,
  type WeekdayHourStats,
} from './weekday-hour-stats';
import styles from './busiest-hours-tab.module.css';

const t = busyHoursTexts;
const dash = '—';

/**
 * The data key is left out because the tab derives it from the tile's key, as in
 * report-hours-busiest-day.
 */
export type BusyTile = Omit<StatTileProps, 'dataKey'> & { readonly key: string };

/** Index of the largest value, the first on a tie; none when there is no value above 0. */
function busiestIndex(values: readonly number[]): number | null {
  let best: number | null = null;
  for (let i = 0; i < values.length; i++) {
    // The strict comparison keeps the earlier index on a tie: [0, 7, 7] gives 1. The test against
    // 0 keeps a list of zeros from naming its first entry as busiest.
    if (values[i]! > 0 && (best === null || values[i]! > values[best]!)) best = i;
  }
  return best;
}

/** "Jam tersibuk", "Hari tersibuk" and "Transaksi/hari"; dashes while the figures are not there. */
export function busiestHoursTiles(busy: BusyHoursStats | null): BusyTile[] {
  const hour = busy === null ? null : busiestIndex(busy.perHour);
  // The leading 0 covers an empty list, for which Math.max alone would give -Infinity.
  const most = busy === null ? 0 : Math.max(0, ...busy.perWeekday);
  // Every weekday that reaches the maximum is named, so [4, 0, 4, 0, 0, 0, 4] gives weekdays 1, 3
  // and 7. A maximum of 0 must become a dash first, or all seven days would tie and be listed.
  const days =
    busy === null || most === 0
      ? dash
      : busy.perWeekday.flatMap((n, i) => (n === most ? [weekdayName(i + 1)] : [])).join(' & ');
  // The same three tiles come back in every state, so the grid does not change shape when figures
  // arrive. The average per day is a rounded whole number, 45 sales in 30 days giving 2, and 0
  // days gives 0 instead of a division by zero.
  return [
    {
      key: 'busiest-hour',
      label: t.busiestHour,
      value: hour === null ? dash : hourRangeLabel(hour, hour + 1),
      // The page's subtitle already says the tab reads the last 30 days.
      caption: null,
    },
    {
      key: 'busiest-day',
      label: t.busiestDay,
      value: days,
      caption: null,
    },
    {
      key: 'per-day',
      label: t.perDay,
      value: busy === null ? dash : String(busy.days === 0 ? 0 : mulDivRounded(busy.count, 1, busy.days)),
      caption: busy === null ? null : t.averageOver(busy.days),
      captionColor: reportTones.muted,
    },
  ];
}

export function hourChartBars(busy: BusyHoursStats): ChartBar[] {
  // The position in the list is the hour itself, so the list must start at midnight; the tooltip
  // covers the hour up to the next one.
  return busy.perHour.map((n, j) => ({
    label: String(j).padStart(2, '0'),
    value: n,
    tooltip: t.barTooltip(hourRangeLabel(j, j + 1), n),
  }));
}

export function weekdayChartBars(busy: BusyHoursStats): ChartBar[] {
  // Positions count from 0 and weekdays from 1 (Monday), hence the added 1 in both names.
  return busy.perWeekday.map((n, i) => ({
    label: shortWeekdayName(i + 1),
    value: n,
    tooltip: t.barTooltip(weekdayName(i + 1), n),
  }));
}

/** "Transaksi per jam: 12, 40 transaksi": the bar with the most, the first on a tie. */
export function countChartLabel(title: string, bars: readonly ChartBar[]): string {
  // This return must come first: with no bars the starting value below would be undefined, and
  // reading its label would throw.
  if (bars.length === 0) return title;
  // Only a strictly larger value replaces the best so far, which keeps the first of equal bars; if
  // all are 0, the first bar is named with 0.
  const top = bars.reduce((best, b) => (b.value > best.value ? b : best), bars[0]!);
  return `${title}: ${top.label}, ${historyTexts.transactionCountLabel(String(top.value))}`;
}

/**
 * The kind also serves as the row's React key and picks its icon, so a list may hold each kind
 * once at most.
 */
export type AdviceKind = 'waiting' | 'busiest' | 'cashiers' | 'quiet';

export interface AdviceLine {
  readonly kind: AdviceKind;
  readonly title: string;
  /**
   * Null means that no second line is drawn at all.
   */
  readonly subtitle: string | null;
}

/** The card's subtitle and rows: the advice, or how many days of data it still waits for. */
export function staffingAdviceLines(stats: WeekdayHourStats): {
  subtitle: string | null;
  rows: AdviceLine[];
} {
  const s = staffingTexts;
  const advice = staffingAdvice(stats);
  // No advice means too few days of data. The card then holds this single row and no subtitle,
  // since a line about the pattern above would promise advice that is not there.
  if (advice === null) {
    return {
      subtitle: null,
      rows: [{ kind: 'waiting', title: s.waiting(ADVICE_MIN_DAYS, stats.daysOfData), subtitle: null }],
    };
  }
  const { busiest, extraCashier, quiet } = advice;
  // These two rows are present whenever there is advice. The second changes its words rather than
  // disappearing: without an extra cashier to propose it says that one is enough.
  const rows: AdviceLine[] = [
    {
      kind: 'busiest',
      title: s.busiest(shortWeekdayName(busiest.weekday), hourRangeLabel(busiest.start, busiest.end)),
      subtitle: s.perHour(formatOneDecimal(advice.peakPerHour), stats.daysOfData),
    },
    {
      kind: 'cashiers',
      title:
        extraCashier === null
          ? s.oneCashier
          : s.extraCashier(
              weekdayRunsLabel(extraCashier.weekdays),
              hourRangeLabel(extraCashier.start, extraCashier.end),
            ),
      subtitle: null,
    },
  ];
  // The quiet row is the only optional one, so the list has two or three rows. It uses the full
  // weekday name, where the busiest row uses the short one.
  if (quiet !== null) {
    rows.push({
      kind: 'quiet',
      title: s.quiet(weekdayName(quiet.weekday), hourRangeLabel(quiet.start, quiet.end)),
      subtitle: null,
    });
  }
  return { subtitle: s.subtitle, rows };
}

/**
 * The Record type requires an entry for each kind, so a new kind does not compile until it has an
 * icon.
 */
const adviceGlyphs: Readonly<Record<AdviceKind, number>> = {
  waiting: 0xe304,
  busiest: 0xe0d2,
  cashiers: 0xe1a2,
  quiet: 0xe129,
};

/** One piece of advice: an icon on a light accent tile, its words and an optional line under them. */
function AdviceRow({ line }: { line: AdviceLine }) {
  return (
    <li className={styles.advice} data-kind={line.kind}>
      <span className={styles.adviceIcon}>
        <Icon glyph={adviceGlyphs[line.kind]} size={18} />
      </span>
      <span className={styles.adviceText}>
        <span className={styles.adviceTitle}>
          <WholeFigures text={line.title} />
        </span>
        {line.subtitle !== null && <span className={styles.adviceSubtitle}>{line.subtitle}</span>}
      </span>
    </li>
  );
}

/**
 * The card is drawn while the advice is still waiting too, with the waiting row in place of the
 * advice. The layout width changes only how the rows are arranged.
 */
export function StaffingAdviceCard({ stats }: { stats: WeekdayHourStats }) {
  const wide = useIsWideLayout();
  const { subtitle, rows } = staffingAdviceLines(stats);
  return (
    <ReportSectionCard title={staffingTexts.title} subtitle={subtitle} dataKey="report-staffing">
      <ul className={wide ? styles.adviceRow : styles.adviceColumn}>
        {rows.map((row) => (
          <AdviceRow key={row.kind} line={row} />
        ))}
      </ul>
    </ReportSectionCard>
  );
}

/** A holder still loading or failed counts as none. */
const valueOf = <T,>(v: AsyncValue<T>): T | null => (v.hasValue && !v.hasError ? v.value! : null);

/**
 * The drawn bars and the accessible label come from the same list, so the label names a bar that
 * is really in the chart.
 */
function CountChart({ title, bars }: { title: string; bars: ChartBar[] }) {
  return (
    <ReportSectionCard title={title} subtitle={t.chartSubtitle}>
      <ReportBarChart bars={bars} accessibilityLabel={countChartLabel(title, bars)} height={160} showValues />
    </ReportSectionCard>
  );
}

/**
 * Both holders are watched under the same outlet, and each turns into null on its own while
 * loading or after a failure. The tiles and charts therefore depend on the hourly counts alone,
 * and the heat map and advice on the table alone.
 */
export function BusiestHoursTab() {
  const wide = useIsWideLayout();
  const metrics = useScreenMetrics();
  const outletId = useWatch(reportOutletIdProvider);
  const busy = valueOf(useWatch(busyHoursStatsProvider(outletId)));
  const grid = valueOf(useWatch(weekdayHourStatsProvider(outletId)));
  const data = busiestHoursTiles(busy);
  // The key is taken out of the spread because React treats it specially and does not pass it to
  // the component; the rest are the tile's own props.
  const tiles = data.map(({ key, ...tile }) => (
    <StatTile key={key} dataKey={`report-hours-${key}`} {...tile} />
  ));
  // Placeholder figures keep the charts on screen while nothing is loaded. The empty state below
  // tests the real value instead, so a tab that is still loading does not claim that nothing was
  // sold.
  const shown = busy ?? noBusyHoursStats;
  // Both charts are built once here and placed in either the wide or the narrow branch, so the two
  // layouts cannot drift apart in content.
  const hours = <CountChart title={t.perHourTitle} bars={hourChartBars(shown)} />;
  const weekdays = <CountChart title={t.perWeekdayTitle} bars={weekdayChartBars(shown)} />;
  return (
    <div className={styles.tab} data-key="report-hours">
      <StatTileGrid tiles={tiles} figures={data.map((d) => d.value)} mostColumns={3} />
      {busy !== null && busy.count === 0 ? (
        <ReportEmptyState />
      ) : (
        <>
          {grid !== null && grid.lastHour >= grid.firstHour && (
            <>
              <ReportSectionCard title={t.heatTitle} subtitle={t.heatSubtitle(grid.daysOfData)}>
                <WeekdayHourHeatMap stats={grid} />
              </ReportSectionCard>
              <StaffingAdviceCard stats={grid} />
            </>
          )}
          {wide ? (
            <div className={styles.chartRow}>
              <div className={styles.hoursChart}>{hours}</div>
              <div className={styles.weekdaysChart}>{weekdays}</div>
            </div>
          ) : (
            <>
              {hours}
              {weekdays}
            </>
          )}
        </>
      )}
      <div style={{ height: bottomActionBarHeightOf(metrics) }} />
    </div>
  );
}
