// The period's findings in plain words, drawn from its summary alone: the change against the
// period before, the best seller, the busiest hour, open debts, cancelled sales, missing costs.
import { insightTexts } from '../../core/l10n/report-tab-texts';
import { datePeriodLabel } from '../../core/util/date-period';
import { formatRupiah } from '../../core/util/money';
import { productRowLabel } from './product-ranking';
import { percentChange, type SalesSummary } from './sales-summary';
import { hourRangeLabel } from './weekday-hour-stats';

export interface SalesChangeInsight {
  readonly kind: 'salesChange';
  /** Whole percent; none without a previous revenue. */
  readonly percent: number | null;
}
export interface BestSellerInsight {
  readonly kind: 'bestSeller';
  readonly productLabel: string;
  readonly quantity: number;
}
export interface BusiestHourInsight {
  readonly kind: 'busiestHour';
  readonly hour: number;
  /** The report's period it was found in: the hours tab and the staffing advice look at others. */
  readonly periodLabel: string;
}
export interface UnpaidDebtsInsight {
  readonly kind: 'unpaidDebts';
  readonly count: number;
  readonly amount: number;
}
export interface CancelledSalesInsight {
  readonly kind: 'cancelledSales';
  readonly count: number;
  readonly amount: number;
}
export interface MissingCostInsight {
  readonly kind: 'missingCost';
}

export type PeriodInsight =
  | SalesChangeInsight
  | BestSellerInsight
  | BusiestHourInsight
  | UnpaidDebtsInsight
  | CancelledSalesInsight
  | MissingCostInsight;

/** A busiest hour is named only from this many transactions on. */
const BUSIEST_HOUR_MIN_SALES = 3;

export function buildPeriodInsights(s: SalesSummary): PeriodInsight[] {
  const out: PeriodInsight[] = [];
  if (s.transactions > 0 && s.previousTotals !== null) {
    out.push({ kind: 'salesChange', percent: percentChange(s) });
  }
  const best = s.products[0];
  if (best !== undefined) {
    out.push({ kind: 'bestSeller', productLabel: productRowLabel(best), quantity: best.quantity });
  }
  let hour = 0;
  s.salesPerHour.forEach((n, h) => {
    if (n > s.salesPerHour[hour]!) hour = h;
  });
  if ((s.salesPerHour[hour] ?? 0) > 0 && s.transactions >= BUSIEST_HOUR_MIN_SALES) {
    out.push({ kind: 'busiestHour', hour, periodLabel: datePeriodLabel(s.period) });
  }
  if (s.openDebts.count > 0) {
    out.push({ kind: 'unpaidDebts', count: s.openDebts.count, amount: s.openDebts.outstanding });
  }
  if (s.cancelledCount > 0) {
    out.push({ kind: 'cancelledSales', count: s.cancelledCount, amount: s.cancelledAmount });
  }
  if (s.linesWithoutCost > 0) out.push({ kind: 'missingCost' });
  return out;
}

/** The findings the summary tab shows: a change that cannot be worked out is left out. */
export const visiblePeriodInsights = (s: SalesSummary): PeriodInsight[] =>
  buildPeriodInsights(s).filter((i) => i.kind !== 'salesChange' || i.percent !== null);

const t = insightTexts;

export function insightSentence(insight: PeriodInsight): string {
  switch (insight.kind) {
    case 'salesChange': {
      const p = insight.percent ?? 0;
      return p > 0 ? t.salesUp(p) : p < 0 ? t.salesDown(-p) : t.salesSame;
    }
    case 'bestSeller':
      return t.bestSeller(insight.productLabel, insight.quantity);
    case 'busiestHour':
      return t.busiestHour(hourRangeLabel(insight.hour, insight.hour + 1), insight.periodLabel);
    case 'unpaidDebts':
      return t.unpaidDebts(insight.count, formatRupiah(insight.amount));
    case 'cancelledSales':
      return t.cancelled(insight.count, formatRupiah(insight.amount));
    case 'missingCost':
      return t.missingCost;
  }
}
