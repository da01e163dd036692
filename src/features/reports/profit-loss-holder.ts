// The profit and loss of a period and outlet scope as a live value: it follows the period's sales,
// the previous period's, the operating costs and the outlets of the business.
import { AsyncValue, family, Notifier, notifierProvider, type Ref } from '../../core/state';
import { allOutletsProvider } from '../account';
import { type OperatingCostsByOutlet, operatingCostsByOutletProvider } from '../costing';
import {
  computeProfitLoss,
  groupOperatingCosts,
  previousPeriodFiguresOf,
  type PreviousPeriodFigures,
  type ProfitLossReport,
} from './profit-loss';
import { periodSalesProvider, SalesSummaryKey } from './report-holders';
import { previousPeriodOf, SaleLinesMemo, type SummarySale } from './sales-summary';

/** The operating costs as the costing screens keep them, per outlet. */
export { operatingCostsByOutletProvider as operatingCostsProvider } from '../costing';

/** The key of the previous period of the same outlet scope. */
export const previousPeriodKeyOf = (key: SalesSummaryKey): SalesSummaryKey =>
  new SalesSummaryKey(key.outletId, previousPeriodOf(key.period));

const sameIds = (a: readonly string[], b: readonly string[]) =>
  a.length === b.length && a.every((x, i) => x === b[i]);

/**
 * Loading until the period's sales, the costs and (for every outlet) the outlets are read; an
 * error when the sales or the costs fail. The previous period only adds the comparisons: while it
 * loads or fails they are left out. Each period keeps the lines it read, and the previous figures
 * are kept while their inputs stay the same, so a new sale refolds only the current period.
 */
export class ProfitLossNotifier extends Notifier<AsyncValue<ProfitLossReport>> {
  private readonly memo = new SaleLinesMemo();
  private readonly previousMemo = new SaleLinesMemo();
  private previousInputs:
    | {
        sales: readonly SummarySale[];
        costs: OperatingCostsByOutlet;
        ids: readonly string[];
        figures: PreviousPeriodFigures;
      }
    | undefined;

  constructor(private readonly key: SalesSummaryKey) {
    super();
  }

  build(ref: Ref): AsyncValue<ProfitLossReport> {
    const key = this.key;
    const sales = ref.watch(periodSalesProvider(key));
    const previousKey = previousPeriodKeyOf(key);
    const previousSales = ref.watch(periodSalesProvider(previousKey));
    const costs = ref.watch(operatingCostsByOutletProvider);
    if (sales.kind === 'error') return AsyncValue.error(sales.error, sales.stackTrace);
    if (costs.kind === 'error') return AsyncValue.error(costs.error, costs.stackTrace);
    if (!sales.hasValue || !costs.hasValue) return AsyncValue.loading();
    let ids: readonly string[];
    if (key.outletId !== null) ids = [key.outletId];
    else {
      const outlets = ref.watch(allOutletsProvider);
      if (!outlets.hasValue) return AsyncValue.loading();
      ids = outlets.value!.map((o) => o.id);
    }
    const setting = costs.value!;
    const previous =
      previousSales.hasValue && previousSales.kind !== 'error'
        ? this.previousFigures(previousSales.value!, setting, ids, previousKey)
        : null;
    return AsyncValue.data(
      computeProfitLoss(
        groupOperatingCosts(setting, ids, key.period),
        key.period,
        sales.value!,
        previous,
        this.memo,
      ),
    );
  }

  private previousFigures(
    sales: readonly SummarySale[],
    costs: OperatingCostsByOutlet,
    ids: readonly string[],
    key: SalesSummaryKey,
  ): PreviousPeriodFigures {
    const kept = this.previousInputs;
    if (kept && kept.sales === sales && kept.costs === costs && sameIds(kept.ids, ids)) return kept.figures;
    const report = computeProfitLoss(
      groupOperatingCosts(costs, ids, key.period),
      key.period,
      sales,
      null,
      this.previousMemo,
    );
    const figures = previousPeriodFiguresOf(report);
    this.previousInputs = { sales, costs, ids, figures };
    return figures;
  }
}

export const profitLossProvider = family(
  (key: SalesSummaryKey) => notifierProvider(() => new ProfitLossNotifier(key)),
  { name: 'profitLossProvider' },
);
