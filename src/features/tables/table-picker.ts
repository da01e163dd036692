// "Pilih meja" for a reservation: every active table with its seats and whether it clashes with
// another reservation, is occupied now or is free. Nothing is disabled; the subtitle only warns.
import type { DiningTable, TableReservation } from '../../core/db/tables/floor-tables';
import type { ProviderContainer } from '../../core/state';
import { showOptionPicker, type PickerOption, type ViewContext } from '../../core/ui';
import type { DateTime } from '../../core/util/date-time';
import { formatClockTime } from '../../core/util/dates';
import { trustedNow } from '../../core/util/trusted-clock';
import { outletTablesProvider } from '../settings';
import type { OpenBillsByTable } from './floor-rules';
import { findReservationClashes } from './reservation-checks';
import { activeReservationsProvider, openBillsByTableProvider } from './reservation-lists';
import { tableGlyphs } from './table-glyphs';
import { tableTexts } from '../../core/l10n/table-texts';

const t = tableTexts;
/**
 * Stands for "no table" among the option values, because undefined already means that the picker
 * was closed. Callers must turn it back before storing a table id.
 */
export const NO_TABLE = '-';

export interface TablePickRequest {
  readonly start: DateTime;
  readonly end: DateTime;
  readonly partySize: number;
  readonly reservationId: string | null;
  readonly title?: string;
  /**
   * Left out, it counts as true in both functions below.
   */
  readonly allowNone?: boolean;
  /**
   * Null and undefined differ here: null preselects nothing, while undefined falls back to the "no
   * table" row if there is one.
   */
  readonly selected?: string | null;
}

export function reservationTableOptions(
  tables: readonly DiningTable[],
  active: readonly TableReservation[],
  bills: OpenBillsByTable,
  request: TablePickRequest,
  now: DateTime,
): PickerOption<string>[] {
  // The limit is inclusive: at 12.00 a start of 13.00 counts as soon and 13.01 does not. Guests
  // seated now say little about a later start, so their bill is ignored then.
  const soon = !request.start.isAfter(now.add({ hours: 1 }));
  const options: PickerOption<string>[] = [];
  if (request.allowNone ?? true)
    options.push({ value: NO_TABLE, label: t.noTable, icon: tableGlyphs.noTable });
  for (const table of tables) {
    if (!table.isActive) continue;
    // A table that is too small stays selectable: 4 seats for a party of 6 only changes this text.
    const capacity =
      table.capacity < request.partySize
        ? t.capacityShort(table.capacity, request.partySize)
        : t.seats(table.capacity);
    // Only the first clash found is named, however many there are.
    const clash = findReservationClashes(
      { tableId: table.id, start: request.start, end: request.end },
      active,
      request.reservationId,
    )[0];
    // A clash outranks an open bill, and free is what remains.
    const state =
      clash !== undefined
        ? t.clashAt(formatClockTime(clash.startsAt), clash.customerName)
        : soon && bills.has(table.id)
          ? t.busyNow
          : t.free;
    options.push({
      value: table.id,
      label: table.name,
      description: `${capacity} · ${state}`,
      icon: tableGlyphs.table,
    });
  }
  return options;
}

/** A table id, "-" for none, or undefined when the picker was closed. */
export function pickReservationTable(
  ctx: ViewContext,
  container: Pick<ProviderContainer, 'read'>,
  request: TablePickRequest,
): Promise<string | undefined> {
  const allowNone = request.allowNone ?? true;
  // The lists are read once, so an open picker does not follow later changes. A list without a
  // value yet counts as empty.
  const options = reservationTableOptions(
    container.read(outletTablesProvider).value ?? [],
    container.read(activeReservationsProvider).value ?? [],
    container.read(openBillsByTableProvider),
    request,
    trustedNow(),
  );
  const selected =
    request.selected !== undefined ? (request.selected ?? undefined) : allowNone ? NO_TABLE : undefined;
  return showOptionPicker(ctx, options, request.title ?? t.pickTable, { selected });
}
