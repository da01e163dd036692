// The holders the team screens read besides the employees themselves.
import { provider, type Notifier } from '../../core/state';
import { notifierProvider } from '../../core/state';
import type { DateTime } from '../../core/util/date-time';
import { currentDayProvider, trustedNow } from '../../core/util/trusted-clock';
import { outletsProvider } from '../account';
import { SettableNotifier } from '../../core/state';
import { businessTypeProvider, outletFeaturesProvider } from '../settings';
import {
  leaveRequestsProvider,
  noScheduleNearDate,
  overtimeRequestsProvider,
  pendingRequestCount,
  workScheduleProvider,
  workScheduleReadyProvider,
} from '../workforce';
import { kitchenRolesAvailable } from './employee-form';
import { monthOf, type OutletRef } from './team-rules';

export { selfOrderBaseUrlProvider } from '../kitchen';

/** The business's outlets by name; empty while they load. */
export const outletRefsProvider = provider<OutletRef[]>(
  (ref) => (ref.watch(outletsProvider).value ?? []).map((o) => ({ id: o.id, name: o.name })),
  { name: 'outletRefsProvider' },
);

/** Whether the editor offers Dapur and Pelayan. */
export const kitchenRolesProvider = provider<boolean>(
  (ref) => kitchenRolesAvailable(ref.watch(businessTypeProvider), ref.watch(outletFeaturesProvider).kitchen),
  { name: 'kitchenRolesProvider' },
);

/** A month held as its first day; it starts at this month. */
class MonthNotifier extends SettableNotifier<DateTime> {
  override build(): DateTime {
    return monthOf(trustedNow().toLocal());
  }
}

/** The payroll tab's month. */
export const teamMonthProvider = notifierProvider(() => new MonthNotifier(), { name: 'teamMonthProvider' });
/** The attendance recap's month, apart from the payroll tab's. */
export const recapMonthProvider = notifierProvider(() => new MonthNotifier(), { name: 'recapMonthProvider' });

/** Sets the holder to the first day of the date's month. */
export const setMonthOf = (holder: Notifier<DateTime | null> & { set(v: DateTime): void }, date: DateTime) =>
  holder.set(monthOf(date));

/** Leave and overtime requests waiting for the owner. */
export const pendingRequestCountProvider = provider<number>(
  (ref) =>
    pendingRequestCount(ref.watch(leaveRequestsProvider).value, ref.watch(overtimeRequestsProvider).value),
  { name: 'pendingRequestCountProvider' },
);

/** Whether the attendance tab reminds the owner that the shift templates are given to nobody. */
export const shiftReminderProvider = provider<boolean>(
  (ref) => {
    const schedule = ref.watch(workScheduleProvider);
    return (
      ref.watch(workScheduleReadyProvider) && noScheduleNearDate(schedule, ref.watch(currentDayProvider))
    );
  },
  { name: 'shiftReminderProvider' },
);
