// Today's period and sales figures of the selected outlet, shared by the home cards.
import { AsyncValue, provider } from '../../core/state';
import { dateRangeForPreset, type DatePeriod } from '../../core/util/date-period';
import { clockTickProvider, nowFunctionProvider } from '../../core/util/trusted-clock';
import { type SalesSummary, SalesSummaryKey, salesSummaryProvider } from '../../features/reports';
import { selectedOutletIdStreamProvider } from '../../features/settings';

/** Today as of the 30-second tick; equal periods never notify, so the cards change day only at midnight. */
export const todayPeriodProvider = provider<DatePeriod>(
  (ref) => {
    const tick = ref.watch(clockTickProvider);
    return dateRangeForPreset('today', tick.value ?? ref.read(nowFunctionProvider)());
  },
  { name: 'todayPeriodProvider' },
);

/** The summary of today in the selected outlet (none chosen: every outlet); loading until the choice has loaded. */
export const todaySalesSummaryProvider = provider<AsyncValue<SalesSummary>>(
  (ref) => {
    const outlet = ref.watch(selectedOutletIdStreamProvider);
    if (!outlet.hasValue) return outlet.hasError ? AsyncValue.error(outlet.error) : AsyncValue.loading();
    const key = new SalesSummaryKey(outlet.value || null, ref.watch(todayPeriodProvider));
    return ref.watch(salesSummaryProvider(key));
  },
  { name: 'todaySalesSummaryProvider' },
);

/** The summary's value once loaded; null while loading or failed. */
export const loadedSummary = (v: AsyncValue<SalesSummary>): SalesSummary | null =>
  v.hasValue ? (v.value as SalesSummary) : null;
