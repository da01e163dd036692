// A summary for views' tests: the empty summary of a period with the fields a case sets.
import { dateRangeForPreset, type DatePeriod } from '../../../core/util/date-period';
import { DateTime } from '../../../core/util/date-time';
import { aggregateSalesSummary, type SalesSummary } from '../sales-summary';

export const fixtureDay = dateRangeForPreset('today', DateTime.local(2025, 3, 5, 12));

export const salesSummaryWith = (
  fields: Partial<SalesSummary> = {},
  period: DatePeriod = fixtureDay,
): SalesSummary => ({
  ...aggregateSalesSummary(period, []),
  ...fields,
});
