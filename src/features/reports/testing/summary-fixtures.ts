// A summary for views' tests: the empty summary of a period with the fields a case sets.
import { dateRangeForPreset, type DatePeriod } from '../../../core/util/date-period';
import { DateTime } from '../../../core/util/date-time';
import { OperatingCosts } from '../../costing/operating-costs';
import { computeProfitLoss, groupOperatingCosts, type ProfitLossReport } from '../profit-loss';
import { aggregateSalesSummary, type SalesSummary } from '../sales-summary';

export const fixtureDay = dateRangeForPreset('today', DateTime.local(2025, 3, 5, 12));

export const salesSummaryWith = (
  fields: Partial<SalesSummary> = {},
  period: DatePeriod = fixtureDay,
): SalesSummary => ({
  ...aggregateSalesSummary(period, []),
  ...fields,
});

/** A profit and loss report for views' tests: no sales and the costs given, with the fields a case sets. */
export const profitLossWith = (
  fields: Partial<ProfitLossReport> = {},
  costs: Record<string, [string, number][]> = {},
  period: DatePeriod = fixtureDay,
): ProfitLossReport => {
  const setting = new Map(
    Object.entries(costs).map(([outlet, items]) => [
      outlet,
      new OperatingCosts(items.map(([name, monthly], i) => ({ id: `${outlet}-${i}`, name, monthly }))),
    ]),
  );
  const ids = Object.keys(costs).length > 0 ? Object.keys(costs) : ['o-1'];
  return {
    ...computeProfitLoss(groupOperatingCosts(setting, ids, period), period, [], null),
    ...fields,
  };
};
