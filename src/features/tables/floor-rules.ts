// The floor's rules: which tables a filter shows, a table's state, the reservation holding it,
// what its tile reads, the grid's columns and the checks of the table form.
import type { Area, DiningTable, TableReservation } from '../../core/db/tables/floor-tables';
import type { Sale } from '../../core/db/tables/sales-tables';
import type { KitchenTicket } from '../../core/db/tables/shift-kitchen-tables';
import { parseKitchenTicketItems } from '../../core/sync/sale-lines';
import type { DateTime } from '../../core/util/date-time';
import { reservationStatusOf, reservationTiming } from './reservation-model';
import { tableTexts } from '../../core/l10n/table-texts';

const t = tableTexts;

export type TableStatusFilter = 'all' | 'empty' | 'reserved' | 'occupied';
export type TablesTab = 'floor' | 'reservations';
export type OpenBillsByTable = ReadonlyMap<string, readonly Sale[]>;

/** The open bills of each table, in the order given; bills without a table are left out. */
export function groupOpenBillsByTable(bills: readonly Sale[]): Map<string, Sale[]> {
  const out = new Map<string, Sale[]>();
  for (const sale of bills) {
    if (sale.tableId === null || sale.tableId === '') continue;
    const list = out.get(sale.tableId);
    if (list === undefined) out.set(sale.tableId, [sale]);
    else list.push(sale);
  }
  return out;
}

/** The booked or confirmed reservation that holds the table now: earliest start wins. */
export function reservationHoldingTable(
  tableId: string,
  reservations: readonly TableReservation[],
  now: DateTime,
): TableReservation | null {
  let best: TableReservation | null = null;
  for (const r of reservations) {
    if (r.tableId !== tableId) continue;
    const s = reservationStatusOf(r);
    if (s !== 'booked' && s !== 'confirmed') continue;
    const timing = reservationTiming(r, now);
    const holds = timing === 'holding' || (timing === 'late' && now.isBefore(r.endsAt));
    if (holds && (best === null || r.startsAt.isBefore(best.startsAt))) best = r;
  }
  return best;
}

export function holdingMap(
  tables: readonly DiningTable[],
  reservations: readonly TableReservation[],
  now: DateTime,
): Map<string, TableReservation> {
  // One pass sorts the reservations by table, so each table looks only at its own.
  const byTable = new Map<string, TableReservation[]>();
  for (const r of reservations) {
    if (r.tableId === null) continue;
    const list = byTable.get(r.tableId);
    if (list === undefined) byTable.set(r.tableId, [r]);
    else list.push(r);
  }
  const out = new Map<string, TableReservation>();
  for (const table of tables) {
    const own = byTable.get(table.id);
    if (!table.isActive || own === undefined) continue;
    const r = reservationHoldingTable(table.id, own, now);
    if (r !== null) out.set(table.id, r);
  }
  return out;
}

export function tableStatusOf(
  table: Pick<DiningTable, 'id'>,
  bills: OpenBillsByTable,
  holding: ReadonlyMap<string, TableReservation>,
): Exclude<TableStatusFilter, 'all'> {
  if (bills.has(table.id)) return 'occupied';
  return holding.has(table.id) ? 'reserved' : 'empty';
}

export const countLiveReservations = (reservations: readonly Pick<TableReservation, 'status'>[]): number =>
  reservations.filter((r) => {
    const s = reservationStatusOf(r);
    return s !== 'canceled' && s !== 'noShow';
  }).length;

export const NO_AREA = '-';
export const ALL_AREAS = '*';

/** The floor's area view: keys, counts, whether the filter is offered and what it resolves to. */
export function areaView(tables: readonly DiningTable[], areas: readonly Area[], storedFilter: string) {
  const names = new Map(areas.map((a) => [a.id, a.name]));
  const keyOf = (table: DiningTable) =>
    table.areaId !== null && names.has(table.areaId) ? table.areaId : NO_AREA;
  const counts = new Map<string, number>();
  for (const table of tables) counts.set(keyOf(table), (counts.get(keyOf(table)) ?? 0) + 1);
  const anyWithout = counts.has(NO_AREA);
  const offered = tables.length > 0 && areas.length + (anyWithout ? 1 : 0) >= 2;
  const filter =
    !offered || (storedFilter !== NO_AREA && !names.has(storedFilter)) ? ALL_AREAS : storedFilter;
  const inArea = filter === ALL_AREAS ? [...tables] : tables.filter((x) => keyOf(x) === filter);
  const filterName = filter === ALL_AREAS ? t.allAreas : filter === NO_AREA ? t.noArea : names.get(filter)!;
  return { names, keyOf, counts, anyWithout, offered, filter, inArea, filterName };
}

/** The table chips' counts over the tables in the area. */
export function statusCounts(
  inArea: readonly DiningTable[],
  bills: OpenBillsByTable,
  holding: ReadonlyMap<string, TableReservation>,
): Record<Exclude<TableStatusFilter, 'all'>, number> {
  const counts = { empty: 0, reserved: 0, occupied: 0 };
  for (const table of inArea) counts[tableStatusOf(table, bills, holding)]++;
  return counts;
}

/** Grid columns for a width: 210 per column on wide layouts (2–6), else 2 at normal text (1–2). */
export function floorGridColumns(width: number, wide: boolean, textScale: number): number {
  const scale = Math.min(2, Math.max(1, textScale));
  const clamp = (n: number, lo: number, hi: number) => Math.min(hi, Math.max(lo, n));
  return wide ? clamp(Math.floor(width / (210 * scale)), 2, 6) : clamp(Math.floor(2 / scale), 1, 2);
}

/** "Baru saja", minutes, or hours and minutes. */
export function seatedTimeText(micros: number): string {
  const minutes = Math.floor(micros / 60_000_000);
  if (minutes < 1) return t.justNow;
  if (minutes < 60) return t.minutes(minutes);
  return t.hoursMinutes(Math.floor(minutes / 60), minutes % 60);
}

/** What a table's tile shows, worked out from its bills, tickets and reservation. */
export function tileFacts(
  bills: readonly Sale[],
  tickets: readonly KitchenTicket[],
  reservation: TableReservation | null,
  now: DateTime,
) {
  const occupied = bills.length > 0;
  const late = reservation !== null && reservationTiming(reservation, now) === 'late';
  const seatedMicros = occupied ? now.differenceMicros(bills[0]!.paidAt) : 0;
  const lines = tickets.flatMap((k) => parseKitchenTicketItems(k.itemsJson));
  const sum = (ls: typeof lines) => ls.reduce((s, l) => s + l.quantity, 0);
  const kitchenTotal = sum(lines);
  const kitchenDone = sum(lines.filter((l) => l.status === 'ready' || l.status === 'served'));
  return {
    occupied,
    late,
    reserved: reservation !== null && !occupied,
    reservationSoon:
      reservation !== null && occupied && !reservation.startsAt.isAfter(now.addMicros(30 * 60_000_000)),
    seatedMicros,
    longStay: occupied && seatedMicros >= 3_600_000_000,
    billAsked: bills.some((b) => b.billPrintedAt !== null || b.billRequestedAt !== null),
    runningTotal: bills.reduce((s, b) => s + b.total, 0),
    depositPaid: bills.some((b) => b.paidTotal >= 1),
    kitchenTotal,
    kitchenDone,
    readyToServe: sum(lines.filter((l) => l.status === 'ready')),
  };
}

/** "x/y siap" shows while some of the kitchen's lines are not done yet. */
export const showKitchenProgress = (done: number, total: number): boolean =>
  total !== 0 && (done < 1 || total > done);

/** The amount due on an open bill, between 0 and its total. */
export const openBillDue = (sale: Pick<Sale, 'total' | 'paidTotal'>): number =>
  Math.min(sale.total, Math.max(0, sale.total - sale.paidTotal));

/** The table form's checks; the first failing one's message, or null. */
export function validateTableName(text: string, takenLowerNames: ReadonlySet<string>): string | null {
  const name = text.trim();
  if (name === '') return t.required;
  if (name.length > 30) return t.tableNameTooLong;
  if (takenLowerNames.has(name.toLowerCase())) return t.tableNameTaken;
  return null;
}

export function parseTableCapacity(text: string): number | null {
  const trimmed = text.trim();
  if (!/^\d+$/.test(trimmed)) return null;
  const n = Number(trimmed);
  return n >= 1 && n <= 99 ? n : null;
}

export const validateTableCapacity = (text: string): string | null =>
  parseTableCapacity(text) === null ? t.capacityInvalid : null;

/** The lower-case names the form may not take: every table's but its own. */
export const takenTableNames = (tables: readonly DiningTable[], ownId: string | null): Set<string> =>
  new Set(tables.filter((x) => x.id !== ownId).map((x) => x.name.trim().toLowerCase()));
