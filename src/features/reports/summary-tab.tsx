// "Ringkasan": the period's figures as tiles, the sales chart, the money per method, the cancelled
// sales and a way to the shift reports; the empty state when nothing was sold or cancelled.
import type { ReactNode } from 'react';
import { historyTexts } from '../../core/l10n/history-texts';
import { reportTexts } from '../../core/l10n/report-texts';
import {
  AppButton,
  bottomActionBarHeightOf,
  Icon,
  useIsWideLayout,
  usePageNavigator,
  useScreenMetrics,
  WholeFigures,
} from '../../core/ui';
import { formatRupiah } from '../../core/util/money';
import { visiblePeriodInsights } from './period-insights';
import { PeriodInsightsView } from './period-insights-view';
import { profitLossTexts } from '../../core/l10n/profit-loss-texts';
import { useWatch } from '../../core/state/react';
import { isProvisional, netProfit, type ProfitLossReport } from './profit-loss';
import { profitLossProvider } from './profit-loss-holder';
import { reportOutletIdProvider, reportPeriodProvider, SalesSummaryKey } from './report-holders';
import { PaymentMethodsCard, SalesChartCard } from './sales-cards';
import {
  ReportEmptyState,
  reportGlyphs,
  reportTones,
  StatTile,
  StatTileGrid,
  type StatTileProps,
} from './report-views';
import { grossProfitOrNull, percentChange, roundedAverage, type SalesSummary } from './sales-summary';
import styles from './summary-tab.module.css';

const t = reportTexts;

/** "+12%", "0%", "-7%": a plus only from 1 up. */
export const signedPercent = (p: number): string => (p >= 1 ? `+${p}%` : `${p}%`);

export type SummaryTile = Omit<StatTileProps, 'dataKey'> & { readonly key: string };

/** The element key of the net profit tile, which opens the profit and loss page. */
export const profitLossTileKey = 'reports-profit-loss';

/** The net profit of the profit and loss report; a dash and no caption while there is none. */
function profitLossTile(report: ProfitLossReport | null, onTap: (() => void) | null): SummaryTile {
  const net = report === null ? null : netProfit(report);
  return {
    key: 'profit-loss',
    label: net !== null && net < 0 ? profitLossTexts.netLoss : profitLossTexts.netProfit,
    value: net === null ? t.noValue : formatRupiah(net),
    valueColor: net !== null && net < 0 ? reportTones.negative : null,
    caption:
      report === null
        ? null
        : isProvisional(report)
          ? profitLossTexts.summaryTileProvisional
          : profitLossTexts.summaryTileOpen,
    captionColor: report !== null && isProvisional(report) ? reportTones.warning : reportTones.muted,
    onTap,
  };
}

/** The figure tiles of the tab, in order; dashes without captions or notes while loading. */
export function summaryTiles(
  s: SalesSummary | null,
  profitLoss: ProfitLossReport | null = null,
  openProfitLoss: (() => void) | null = null,
): SummaryTile[] {
  const dash = t.noValue;
  const change = s === null ? null : percentChange(s);
  const debts = s?.openDebts;
  const profit = s === null ? null : grossProfitOrNull(s);
  const costCaption =
    s === null
      ? null
      : profit !== null
        ? s.linesWithoutCost > 0
          ? t.linesWithoutCost(s.linesWithoutCost)
          : null
        : t.costPricesMissing;
  return [
    {
      key: 'sales',
      label: t.sales,
      value: s === null ? dash : formatRupiah(s.revenue),
      caption: change === null ? null : t.vsPrevious(signedPercent(change)),
      captionColor:
        change === null
          ? null
          : change > 0
            ? reportTones.positive
            : change < 0
              ? reportTones.negative
              : reportTones.muted,
      note: s !== null && s.taxTotal !== 0 ? t.includesTax(formatRupiah(s.taxTotal)) : null,
    },
    {
      key: 'transactions',
      label: t.transactions,
      value: s === null ? dash : String(s.transactions),
      caption:
        s !== null && s.cancelledCount !== 0
          ? historyTexts.cancelledCountLabel(String(s.cancelledCount))
          : null,
      captionColor: reportTones.muted,
    },
    profitLossTile(profitLoss, openProfitLoss),
    {
      key: 'receivables',
      label: t.receivables,
      value: debts === undefined ? dash : formatRupiah(debts.outstanding),
      valueColor:
        debts === undefined || debts.outstanding <= 0
          ? null
          : debts.overdue > 0
            ? reportTones.negative
            : reportTones.warning,
      caption:
        debts === undefined || debts.count === 0
          ? null
          : debts.overdue === 0
            ? historyTexts.unpaidCountLabel(String(debts.count))
            : t.overdue(debts.overdue),
      captionColor: debts !== undefined && debts.overdue > 0 ? reportTones.negative : reportTones.muted,
    },
    {
      key: 'gross-profit',
      label: t.grossProfit,
      value: s === null || profit === null ? dash : formatRupiah(profit),
      caption: costCaption,
      captionColor: reportTones.warning,
    },
    {
      key: 'average',
      label: t.averagePerTransaction,
      value: s === null ? dash : formatRupiah(roundedAverage(s)),
    },
    { key: 'discounts', label: t.discounts, value: s === null ? dash : formatRupiah(s.discounts) },
    {
      key: 'tax',
      label: t.tax,
      value: s === null ? dash : formatRupiah(s.taxTotal),
      note: s !== null && s.serviceFee !== 0 ? t.serviceFee(formatRupiah(s.serviceFee)) : null,
    },
  ];
}

/** Anything to show beyond the tiles: still loading, or a sale or a cancelled sale in the period. */
export const summaryHasBody = (s: SalesSummary | null): boolean =>
  s === null || s.transactions >= 1 || s.cancelledCount >= 1;

function SummaryFooter({ summary }: { summary: SalesSummary | null }) {
  const nav = usePageNavigator();
  return (
    <div className={styles.footer}>
      {summary !== null && summary.cancelledCount > 0 && (
        <span className={styles.cancelled}>
          <WholeFigures
            text={t.cancelledLine(summary.cancelledCount, formatRupiah(summary.cancelledAmount))}
          />
        </span>
      )}
      <AppButton
        label={t.shiftReports}
        variant="outline"
        leading={<Icon glyph={reportGlyphs.shiftReports} size={16} />}
        onPressed={() => void nav?.push('/shift/riwayat')}
      />
    </div>
  );
}

export function ReportSummaryTab({ summary }: { summary: SalesSummary | null }) {
  const wide = useIsWideLayout();
  const metrics = useScreenMetrics();
  const nav = usePageNavigator();
  const period = useWatch(reportPeriodProvider);
  const outletId = useWatch(reportOutletIdProvider);
  const profitLoss = useWatch(profitLossProvider(new SalesSummaryKey(outletId, period)));
  const report = profitLoss.kind === 'data' ? profitLoss.value! : null;
  const data = summaryTiles(summary, report, () => void nav?.push('/laporan/laba-rugi'));
  const tiles = data.map(({ key, ...tile }) => (
    <StatTile
      key={key}
      dataKey={key === 'profit-loss' ? profitLossTileKey : `reports-tile-${key}`}
      {...tile}
    />
  ));
  const grid = <StatTileGrid tiles={tiles} figures={data.map((d) => d.value)} mostColumns={wide ? 4 : 2} />;
  const bottom = <div style={{ height: bottomActionBarHeightOf(metrics) }} />;
  if (!summaryHasBody(summary)) {
    return (
      <div className={styles.tab} data-key="reports-summary">
        {grid}
        <ReportEmptyState />
        {bottom}
      </div>
    );
  }
  const chart = summary !== null ? <SalesChartCard summary={summary} /> : null;
  const methods: ReactNode =
    summary !== null && summary.paymentMethods.size > 0 ? <PaymentMethodsCard summary={summary} /> : null;
  const found = summary === null ? [] : visiblePeriodInsights(summary);
  const insights = found.length > 0 ? <PeriodInsightsView insights={found} /> : null;
  return (
    <div className={styles.tab} data-key="reports-summary">
      {grid}
      {wide ? (
        <div className={styles.wideRow}>
          <div className={styles.wideMain}>{chart ?? <div className={styles.placeholder} />}</div>
          <div className={styles.wideSide}>
            {insights}
            {methods}
          </div>
        </div>
      ) : (
        <>
          {insights}
          {chart}
          {methods}
        </>
      )}
      <SummaryFooter summary={summary} />
      {bottom}
    </div>
  );
}
