// The cards of the profit and loss page, each a plain view of one report: the net profit, the
// revenue tiles, the statement, the way from sales to income, the operating costs and the notes.
import { profitLossTexts } from '../../core/l10n/profit-loss-texts';
import { CompactButton, FitText, Glyph, headingStyle } from '../../core/ui';
import { formatDatePattern } from '../../core/util/calendar';
import { datePeriodRangeLabel } from '../../core/util/date-period';
import { formatRupiah } from '../../core/util/money';
import { CostNoteBanner, MetricRow } from '../costing';
import { formatTenths } from '../catalog';
import {
  grossMarginPermille,
  grossProfit,
  grossProfitKnown,
  isProvisional,
  monthlyCostTotal,
  netMarginPermille,
  netProfit,
  netProfitChange,
  operatingCostsMissing,
  otherIncome,
  periodRevenue,
  revenueChangePercent,
  someOutletsWithoutCosts,
  spreadCostTotal,
  type MonthSpan,
  type ProfitLossReport,
} from './profit-loss';
import { ReportSectionCard, reportTones, StatTile, StatTileGrid } from './report-views';
import { signedPercent } from './summary-tab';
import styles from './profit-loss-screen.module.css';

const t = profitLossTexts;

/** A cost shown as a deduction: the amount with its minus sign. */
export const negativeRupiah = (amount: number): string => formatRupiah(-amount);

/**
 * Null means that the figure is not known, which must stay distinct from a real 0; a 0 is
 * formatted as an amount.
 */
const orDash = (v: number | null): string => (v === null ? t.noValue : formatRupiah(v));

/**
 * The page supplies the navigation, so the cards stay plain views. NetProfitCard offers these two
 * as the ways to fill in what is missing.
 */
export interface CostingActions {
  readonly openOperatingCostsEditor: () => void;
  readonly openCostOfGoods: () => void;
}

/** How the costs entered the period: by calendar days over months, or a whole or part month. */
export function costSpreadText(spans: readonly MonthSpan[]): string {
  // With several months the text gives the total of days and the number of months: spans of 12 and
  // 9 days read as 21 days over 2 months. The individual month names are dropped.
  if (spans.length > 1)
    return t.calendarDaysSpread(
      spans.reduce((s, m) => s + m.days, 0),
      spans.length,
    );
  const span = spans[0];
  // An empty list has no first span. It gets the calendar-day text with zeros, which also keeps
  // the month formatting below from reading an undefined span.
  if (span === undefined) return t.calendarDaysSpread(0, 0);
  const month = formatDatePattern(span.monthStart, 'MMM yyyy');
  // 30 of 30 days counts as a full month and names just the month; 12 of 30 also states both day
  // counts.
  return span.days === span.daysInMonth
    ? t.fullMonthSpread(month)
    : t.partMonthSpread(span.days, span.daysInMonth, month);
}

/** The comparison line under the net profit, or none. */
export function netComparison(r: ProfitLossReport): { text: string; color: string } | null {
  // The change against the previous period comes first. The margin line is a fallback for when
  // there is no change to report, and without a margin either the card shows no line.
  const change = netProfitChange(r);
  if (change !== null) {
    if (change > 0) return { text: t.netUp(formatRupiah(change)), color: reportTones.positive };
    // The wording already says that the profit fell, so the sign is removed: a change of -5000 is
    // printed as an amount of 5000.
    if (change < 0) return { text: t.netDown(formatRupiah(-change)), color: reportTones.negative };
    return { text: t.netSame, color: reportTones.muted };
  }
  const margin = netMarginPermille(r);
  return margin === null ? null : { text: t.netMargin(formatTenths(margin)), color: reportTones.muted };
}

/**
 * Operating costs take precedence: while their monthly total is 0 the badge names them, even if
 * menu costs are missing too. The text does not check whether the report is provisional, so
 * callers test that first.
 */
export const provisionalBadgeText = (r: ProfitLossReport): string =>
  monthlyCostTotal(r.operatingCosts) > 0 ? t.provisionalMenuCosts : t.provisionalOperatingCosts;

/**
 * Heading, amount and comparison are drawn for each report, while the badge and the buttons for
 * filling in costs depend on its being provisional. Both buttons can appear together, since each
 * has its own condition.
 */
export function NetProfitCard({ report: r, actions }: { report: ProfitLossReport; actions: CostingActions }) {
  const net = netProfit(r);
  // An unknown net profit is not a loss: it keeps the profit heading and the normal colour, with
  // the no-value text in place of the amount.
  const loss = net !== null && net < 0;
  const comparison = netComparison(r);
  const provisional = isProvisional(r);
  return (
    <section className={styles.netCard} data-key="pl-kpi-net" aria-label={loss ? t.netLoss : t.netProfit}>
      <div className={styles.netTitleRow}>
        <span className={styles.netTitle}>{loss ? t.netLoss : t.netProfit}</span>
        {provisional && (
          <span className={styles.badge} data-key="pl-net-provisional">
            {provisionalBadgeText(r)}
          </span>
        )}
      </div>
      <FitText
        className={styles.netAmount}
        style={{ ...headingStyle, ...(loss ? { color: reportTones.negative } : {}) }}
      >
        {orDash(net)}
      </FitText>
      {comparison && (
        <span className={styles.small} style={{ color: comparison.color }}>
          {comparison.text}
        </span>
      )}
      {provisional && (
        <div className={styles.netActions}>
          {operatingCostsMissing(r) && (
            <div data-key="pl-net-fill-costs">
              <CompactButton tone="soft" label={t.fillCosts} onPressed={actions.openOperatingCostsEditor} />
            </div>
          )}
          {r.uncostedLineCount > 0 && (
            <CompactButton tone="soft" label={t.fillMenuCosts} onPressed={actions.openCostOfGoods} />
          )}
        </div>
      )}
    </section>
  );
}

/**
 * Three tiles for income, gross profit and operating costs. The caption under each either puts the
 * figure in context or says in the warning tone which input is missing.
 */
export function ProfitLossTiles({ report: r }: { report: ProfitLossReport }) {
  // Null when there is no percentage to compare with, which removes the caption. A change of
  // exactly 0 keeps it in the muted tone.
  const p = revenueChangePercent(r);
  const margin = grossMarginPermille(r);
  // Tests the monthly total rather than the share spread over the period, so the tile says "not
  // filled" only when no monthly cost stands behind it.
  const hasCosts = monthlyCostTotal(r.operatingCosts) > 0;
  // The order must match the tiles below, which read these strings by index. The same array goes
  // to the grid beside the tiles, so each text is formatted once and both see the same value.
  const figures = [
    formatRupiah(periodRevenue(r)),
    orDash(grossProfit(r)),
    hasCosts ? formatRupiah(spreadCostTotal(r.operatingCosts)) : t.noValue,
  ];
  // The gross tile has three cases: a known profit with a margin shows the margin, a known profit
  // without one shows no caption, and an unknown profit shows the warning that cost prices are
  // missing.
  const tiles = [
    <StatTile
      key="income"
      dataKey="pl-tile-income"
      label={t.income}
      value={figures[0]!}
      caption={p === null ? null : t.vsPrevious(signedPercent(p))}
      captionColor={
        p === null ? null : p > 0 ? reportTones.positive : p < 0 ? reportTones.negative : reportTones.muted
      }
    />,
    <StatTile
      key="gross"
      dataKey="pl-tile-gross"
      label={t.grossProfit}
      value={figures[1]!}
      caption={
        grossProfitKnown(r)
          ? margin === null
            ? null
            : t.grossMargin(formatTenths(margin))
          : t.costPricesMissing
      }
      captionColor={grossProfitKnown(r) ? reportTones.muted : reportTones.warning}
    />,
    <StatTile
      key="costs"
      dataKey="pl-tile-costs"
      label={t.operatingCosts}
      value={figures[2]!}
      caption={hasCosts ? t.spreadPerDay : t.notFilled}
      captionColor={hasCosts ? reportTones.muted : reportTones.warning}
    />,
  ];
  return <StatTileGrid tiles={tiles} figures={figures} mostColumns={3} />;
}

const Divider = () => <hr className={styles.divider} />;
const Indented = ({ children }: { children: React.ReactNode }) => (
  <div className={styles.indented}>{children}</div>
);

/**
 * Reads from top to bottom as a statement: costed sales, less their cost, gives the gross profit;
 * other income and operating costs then lead to the net profit. Deductions go through
 * negativeRupiah so that they carry a minus sign. The figures themselves come from the report
 * functions and are not added up here.
 */
export function ProfitLossBreakdownCard({ report: r }: { report: ProfitLossReport }) {
  const s = r.summary;
  const net = netProfit(r);
  // The same rule as in NetProfitCard, so label and colour agree between the two: an unknown net
  // profit counts as no loss.
  const loss = net !== null && net < 0;
  const netMargin = netMarginPermille(r);
  // Without monthly costs the row stays in place with the no-value text and a hint, so the
  // statement does not present a deduction of 0 as if it had been entered.
  const hasCosts = monthlyCostTotal(r.operatingCosts) > 0;
  // The parts are tested one by one instead of their total, so amounts that cancel out, such as a
  // service fee of 500 and a rounding of -500, still show the section. Rounding can be negative,
  // hence the test against 0 rather than for more than 0.
  const showOther = r.depositIncome !== 0 || s.serviceFee !== 0 || s.rounding !== 0;
  return (
    <ReportSectionCard
      title={t.breakdownTitle}
      subtitle={datePeriodRangeLabel(s.period)}
      dataKey="pl-breakdown"
    >
      <MetricRow label={t.costedSales} value={formatRupiah(r.costedSales)} hint={t.costedSalesHint} />
      <MetricRow label={t.costOfGoods} value={negativeRupiah(r.costOfGoods)} />
      <Divider />
      <MetricRow
        label={t.grossProfit}
        value={orDash(grossProfit(r))}
        emphasised
        hint={t.grossProfitHint}
        viewKey="pl-gross"
      />
      {showOther && (
        <>
          <MetricRow label={t.otherIncome} value={formatRupiah(otherIncome(r))} hint={t.otherIncomeHint} />
          <Indented>
            {r.depositIncome !== 0 && (
              <MetricRow label={t.depositIncome} value={formatRupiah(r.depositIncome)} />
            )}
            {s.serviceFee !== 0 && <MetricRow label={t.serviceFee} value={formatRupiah(s.serviceFee)} />}
            {s.rounding !== 0 && <MetricRow label={t.rounding} value={formatRupiah(s.rounding)} />}
          </Indented>
        </>
      )}
      {hasCosts ? (
        <MetricRow
          label={t.operatingCosts}
          value={negativeRupiah(spreadCostTotal(r.operatingCosts))}
          hint={costSpreadText(r.operatingCosts.monthSpans)}
        />
      ) : (
        <MetricRow
          label={t.operatingCosts}
          value={t.noValue}
          valueColor={reportTones.muted}
          hint={t.notFilled}
        />
      )}
      <Divider />
      <MetricRow
        label={loss ? t.netLoss : t.netProfit}
        value={orDash(net)}
        emphasised
        valueColor={loss ? reportTones.negative : undefined}
        hint={netMargin === null ? undefined : t.countedNetMargin(formatTenths(netMargin))}
        viewKey="pl-net"
      />
    </ReportSectionCard>
  );
}

/**
 * Starts from the sales figure of the sales report, takes off the tax and arrives at the income,
 * then splits that income in the indented rows. The income row uses periodRevenue, as the income
 * tile does, so the two show the same amount.
 */
export function SalesToIncomeCard({ report: r }: { report: ProfitLossReport }) {
  // Here only the total is shown, so a total of 0 hides the row. The statement card lists the
  // parts and can therefore show other income when this card does not. The uncosted row, in
  // contrast, also appears with an amount of 0 as long as uncosted lines exist.
  const other = otherIncome(r);
  return (
    <ReportSectionCard title={t.salesToIncomeTitle} dataKey="pl-sales-to-income">
      <MetricRow label={t.salesAsReport} value={formatRupiah(r.summary.revenue)} />
      <MetricRow label={t.tax} value={negativeRupiah(r.summary.taxTotal)} hint={t.taxHint} />
      <Divider />
      <MetricRow label={t.income} value={formatRupiah(periodRevenue(r))} emphasised viewKey="pl-income" />
      <Indented>
        <MetricRow label={t.costedSales} value={formatRupiah(r.costedSales)} />
        {(r.uncostedSales !== 0 || r.uncostedLineCount > 0) && (
          <MetricRow
            label={t.uncostedSales}
            value={formatRupiah(r.uncostedSales)}
            valueColor={reportTones.warning}
            hint={t.uncostedSalesHint}
          />
        )}
        {other !== 0 && <MetricRow label={t.otherIncome} value={formatRupiah(other)} />}
      </Indented>
    </ReportSectionCard>
  );
}

/** Only for a report whose monthly costs are above 0. */
export function OperatingCostsCard({ report: r, onEdit }: { report: ProfitLossReport; onEdit: () => void }) {
  // Each group shows its share for the period as the value and the monthly amount as the hint, and
  // the total row follows the same pattern. The outlet count is added from 2 outlets on. The
  // banner subtracts the outlets with costs from all outlets: 5 outlets of which 3 have costs read
  // as 2 of 5.
  const b = r.operatingCosts;
  return (
    <ReportSectionCard
      title={t.operatingCosts}
      subtitle={costSpreadText(b.monthSpans)}
      dataKey="pl-costs"
      action={
        <div data-key="pl-edit-costs">
          <CompactButton tone="outline" label={t.edit} onPressed={onEdit} />
        </div>
      }
    >
      {b.groups.map((g) => (
        <MetricRow
          key={g.name.toLowerCase()}
          viewKey="pl-cost-group"
          label={g.name}
          value={formatRupiah(g.spread)}
          hint={
            t.perMonth(formatRupiah(g.monthly)) +
            (g.outletCount >= 2 ? ` · ${t.outletCount(g.outletCount)}` : '')
          }
        />
      ))}
      <Divider />
      <MetricRow
        label={t.operatingCostsTotal}
        value={formatRupiah(spreadCostTotal(b))}
        emphasised
        hint={t.perMonth(formatRupiah(monthlyCostTotal(b)))}
      />
      {someOutletsWithoutCosts(r) && (
        <CostNoteBanner
          tone="warning"
          text={t.outletsWithoutCosts(b.outletCount - b.outletsWithCosts, b.outletCount)}
        />
      )}
    </ReportSectionCard>
  );
}

/**
 * The note that ties the page to the sales report is always present; the others appear only when
 * their subject exists in the period. Cancellations are tested by count, so cancelled sales worth
 * 0 are still mentioned.
 */
export function ProfitLossNotes({ report: r }: { report: ProfitLossReport }) {
  const s = r.summary;
  // A missing previous period and a previous period without a known net profit both become null
  // and drop the note. A previous net profit of 0 is a real figure and is shown.
  const previousNet = r.previous?.netProfit ?? null;
  return (
    <div className={styles.notes} data-key="pl-notes">
      <CostNoteBanner icon={Glyph.info} text={t.sameAsReportNote} />
      {monthlyCostTotal(r.operatingCosts) > 0 && (
        <CostNoteBanner icon={Glyph.info} text={t.monthlyCostsNote} />
      )}
      {s.cancelledCount > 0 && (
        <CostNoteBanner
          icon={Glyph.info}
          text={t.cancelledNotCounted(s.cancelledCount, formatRupiah(s.cancelledAmount))}
        />
      )}
      {previousNet !== null && (
        <CostNoteBanner icon={Glyph.info} text={t.previousNetProfit(formatRupiah(previousNet))} />
      )}
    </div>
  );
}
