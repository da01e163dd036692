// The small live holders behind the attention card's general items.
import { costRiseProvider } from '../../features/costing';
import type { Customer } from '../../core/db/tables/customer-tables';
import { rejectedOutboxEntriesProvider } from '../../core/sync/outbox-provider';
import { writesOf } from '../../core/sync/outbox-writes';
import { provider } from '../../core/state';
import { customersProvider, isBirthdayOn } from '../../features/customers';
import { readyKitchenTicketsProvider } from '../../features/orders';
import { useWatch } from '../../core/state/react';
import { localDateOnly } from '../../core/util/calendar';
import {
  clockTickProvider,
  nowFunctionProvider,
  serverClockOffsetProvider,
} from '../../core/util/trusted-clock';
import { actingEmployeeProvider, selectedOutletIdProvider } from '../../features/account';
import { restockRowsProvider } from '../../features/catalog';
import { lowMaterialItemsProvider } from '../../features/inventory';
import { unpaidSalesSummaryProvider } from '../../features/reports';
import { maxShiftDurationProvider } from '../../features/shift';
import { currentShiftProvider } from '../../features/account';
import {
  activeReservationsProvider,
  canManageReservationsProvider,
  depositActionListProvider,
  overlappingReservationIdsProvider,
  reservationsOfDayProvider,
} from '../../features/tables';
import { effectiveFeaturesProvider, hiddenDestinationsProvider } from '../navigation/navigation-providers';
import { attendanceTodayProvider } from './attendance-today';
import { generalAttentionItems, reservationAttentionItems, type AttentionItem } from './attention';
import { todayPeriodProvider } from './today-sales';

/** Members whose birthday is today; empty while loading. */
export const birthdayMembersTodayProvider = provider<Customer[]>(
  (ref) => {
    const today = ref.watch(todayPeriodProvider).start;
    return (ref.watch(customersProvider).value ?? []).filter(
      (c) => c.isMember && isBirthdayOn(c.birthday, today),
    );
  },
  { name: 'birthdayMembersTodayProvider' },
);

/** The writes the server refused (a merge refused whole counts once); 0 while loading. */
export const rejectedCountProvider = provider<number>(
  (ref) => writesOf(ref.watch(rejectedOutboxEntriesProvider).value ?? []).length,
  { name: 'rejectedOutboxCountProvider' },
);

/** False when the tables section is hidden. */
export const reservationsEnabledProvider = provider<boolean>(
  (ref) => !ref.watch(hiddenDestinationsProvider).has('tables'),
  { name: 'reservationsEnabledProvider' },
);

/** The reservation items for the acting employee; rebuilt as their lists change and the clock ticks. */
export function useReservationAttentionItems(): AttentionItem[] {
  // The tick rebuilds the items every 30 s; the time itself comes from the clock in use.
  useWatch(clockTickProvider);
  const now = useWatch(nowFunctionProvider)();
  const day = localDateOnly(now);
  const enabled = useWatch(reservationsEnabledProvider);
  const canManage = useWatch(canManageReservationsProvider);
  const owner = useWatch(actingEmployeeProvider)?.role === 'owner';
  const today = useWatch(reservationsOfDayProvider(day)).value ?? [];
  const active = useWatch(activeReservationsProvider).value ?? [];
  const clashingIds = useWatch(overlappingReservationIdsProvider);
  const held = useWatch(depositActionListProvider);
  return reservationAttentionItems({
    enabled,
    canManage,
    owner,
    now,
    today,
    active,
    clashingIds,
    deposits: held.map((h) => ({
      reservation: { id: h.sale.reservationId ?? '' },
      heldDeposit: h.sale.paidTotal,
    })),
  });
}

/** The general items for the acting employee. */
export function useGeneralAttentionItems(): AttentionItem[] {
  const acting = useWatch(actingEmployeeProvider);
  // The tick rebuilds the items every 30 s; the time itself comes from the clock in use.
  useWatch(clockTickProvider);
  const now = useWatch(nowFunctionProvider)();
  const hidden = useWatch(hiddenDestinationsProvider);
  const outletId = useWatch(selectedOutletIdProvider);
  const offset = useWatch(serverClockOffsetProvider);
  const unpaid = useWatch(unpaidSalesSummaryProvider(outletId));
  const owner = acting?.role === 'owner';
  const attendance = useWatch(attendanceTodayProvider);
  return generalAttentionItems({
    role: acting?.role ?? null,
    now,
    openShift: useWatch(currentShiftProvider).value ?? null,
    maxShiftHours: useWatch(maxShiftDurationProvider),
    clockOffsetMicros: offset.value ?? null,
    rejectedCount: useWatch(rejectedCountProvider),
    kitchenDisplay: useWatch(effectiveFeaturesProvider).kitchenDisplay,
    readyCount: useWatch(readyKitchenTicketsProvider).length,
    lowStock: useWatch(restockRowsProvider),
    inventoryHidden: hidden.has('inventory'),
    lowMaterials: useWatch(lowMaterialItemsProvider),
    costRiseCount: useWatch(costRiseProvider).value?.size ?? 0,
    unpaid: unpaid.value ?? null,
    attendance: owner ? attendance : null,
    birthdays: useWatch(birthdayMembersTodayProvider),
  });
}
