// Two cards of the summary tab: sales per day (per hour for one day) as a bar chart, and the money
// of the period per payment method with each method's share.
import { reportTexts } from '../../core/l10n/report-texts';
import { Icon } from '../../core/ui';
import { formatDatePattern } from '../../core/util/calendar';
import { datePeriodRangeLabel } from '../../core/util/date-period';
import { formatRupiah } from '../../core/util/money';
import { salePaymentMethodLabel } from '../settings';
import { paymentMethodIcon } from '../orders';
import type { ChartBar } from './report-layout';
import { ReportBarChart, ReportSectionCard, reportTones, ShareBar } from './report-views';
import type { SalesBucket, SalesSummary } from './sales-summary';
import styles from './sales-cards.module.css';

const t = reportTexts;

export interface SalesChartModel {
  readonly title: string;
  readonly subtitle: string;
  readonly bars: readonly ChartBar[];
  readonly accessibilityLabel: string;
}

/** The chart's title, bars and accessibility label of a summary. */
export function salesChartModel(
  s: Pick<SalesSummary, 'isSingleDay' | 'period' | 'buckets'>,
): SalesChartModel {
  const title = s.isSingleDay ? t.salesPerHour : t.salesPerDay;
  const when = (b: SalesBucket) => formatDatePattern(b.start, s.isSingleDay ? 'HH.00' : 'EEE, d MMM');
  const axis = s.isSingleDay ? 'HH' : s.buckets.length < 32 ? 'd' : 'd/M';
  const bars = s.buckets.map((b) => ({
    label: formatDatePattern(b.start, axis),
    value: b.revenue,
    tooltip: t.barTooltip(when(b), formatRupiah(b.revenue), b.transactions),
  }));
  // The earliest of equal highest buckets.
  const highest = s.buckets.reduce<SalesBucket | null>(
    (h, b) => (h === null || b.revenue > h.revenue ? b : h),
    null,
  );
  return {
    title,
    subtitle: datePeriodRangeLabel(s.period),
    bars,
    accessibilityLabel:
      highest === null ? title : t.highest(title, when(highest), formatRupiah(highest.revenue)),
  };
}

export function SalesChartCard({ summary }: { summary: SalesSummary }) {
  const m = salesChartModel(summary);
  return (
    <ReportSectionCard title={m.title} subtitle={m.subtitle} dataKey="reports-sales-chart">
      <ReportBarChart bars={m.bars} accessibilityLabel={m.accessibilityLabel} height={160} />
    </ReportSectionCard>
  );
}

export interface MethodLine {
  readonly method: string;
  readonly label: string;
  readonly icon: number;
  readonly amount: number;
  readonly share: number;
}

/** Largest amount first (equal ones as the summary has them); shares of the money above 0. */
export function paymentMethodLines(methods: ReadonlyMap<string, number>): MethodLine[] {
  const entries = [...methods].sort((a, b) => b[1] - a[1]);
  const total = entries.reduce((sum, [, amount]) => (amount > 0 ? sum + amount : sum), 0);
  return entries.map(([method, amount]) => ({
    method,
    label: salePaymentMethodLabel(method),
    icon: paymentMethodIcon(method),
    amount,
    share: total !== 0 && amount > 0 ? amount / total : 0,
  }));
}

export function PaymentMethodsCard({ summary }: { summary: Pick<SalesSummary, 'paymentMethods'> }) {
  return (
    <ReportSectionCard title={t.perMethod} subtitle={t.perMethodNote} dataKey="reports-methods">
      <ul className={styles.methods}>
        {paymentMethodLines(summary.paymentMethods).map((m) => (
          <li key={m.method} className={styles.method} data-method={m.method}>
            <span className={styles.methodRow}>
              <Icon glyph={m.icon} size={16} className={styles.methodIcon} />
              <span className={styles.methodLabel}>{m.label}</span>
              <span
                className={styles.methodAmount}
                style={m.amount < 0 ? { color: reportTones.negative } : undefined}
              >
                {formatRupiah(m.amount)}
              </span>
            </span>
            <ShareBar fraction={m.share} />
          </li>
        ))}
      </ul>
    </ReportSectionCard>
  );
}
