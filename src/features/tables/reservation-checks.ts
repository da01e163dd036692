// The checks of a new or changed reservation, the clash rules and the list search; a clash only
// warns, it never blocks a save.
import type { DiningTable, TableReservation } from '../../core/db/tables/floor-tables';
import type { DateTime } from '../../core/util/date-time';
import { normalizeIndonesianPhone } from '../../core/util/phone';
import {
  isActiveReservationStatus,
  reservationStatusFromWire,
  reservationStatusOf,
  type ReservationFailure,
} from './reservation-model';

/** A reservation's values as typed into the form. */
export interface ReservationInput {
  readonly customerName: string;
  readonly partySize: number;
  readonly start: DateTime;
  readonly end: DateTime;
  readonly tableId: string | null;
  readonly phone: string;
  readonly notes: string;
}

const MAX_SPAN_MICROS = 12 * 3_600_000_000;

/** The stored form of a phone: "" for none, else "+62…"; null when it is no valid number. */
export function normalizeReservationPhone(text: string): string | null {
  const trimmed = text.trim();
  if (trimmed === '') return '';
  return normalizeIndonesianPhone(trimmed) ?? null;
}

/** The first rule the input breaks, or null. */
export function validateReservation(input: ReservationInput): ReservationFailure | null {
  const name = input.customerName.trim();
  if (name === '' || name.length > 80) return 'invalidName';
  if (input.partySize < 1 || input.partySize > 99) return 'invalidPartySize';
  const span = input.end.differenceMicros(input.start);
  if (span <= 0) return 'invalidRange';
  if (span > MAX_SPAN_MICROS) return 'tooLong';
  if (normalizeReservationPhone(input.phone) === null) return 'invalidPhone';
  if (input.notes.trim().length > 200) return 'notesTooLong';
  return null;
}

const byStart = (a: TableReservation, b: TableReservation) => a.startsAt.epochMicros - b.startsAt.epochMicros;

/** The active reservations on the input's table whose times overlap it, earliest first. */
export function findReservationClashes(
  input: Pick<ReservationInput, 'tableId' | 'start' | 'end'>,
  reservations: readonly TableReservation[],
  ownId: string | null,
): TableReservation[] {
  if (input.tableId === null) return [];
  return reservations
    .filter(
      (r) =>
        r.id !== ownId &&
        r.tableId === input.tableId &&
        isActiveReservationStatus(reservationStatusFromWire(r.status)) &&
        input.start.isBefore(r.endsAt) &&
        r.startsAt.isBefore(input.end),
    )
    .sort(byStart);
}

/** Both ids of every pair on one table where the later starts before the earlier ends. */
export function overlappingReservationIds(reservations: readonly TableReservation[]): Set<string> {
  const byTable = new Map<string, TableReservation[]>();
  for (const r of reservations) {
    if (r.tableId === null || !isActiveReservationStatus(reservationStatusOf(r))) continue;
    const list = byTable.get(r.tableId);
    if (list === undefined) byTable.set(r.tableId, [r]);
    else list.push(r);
  }
  const out = new Set<string>();
  for (const group of byTable.values()) {
    group.sort(byStart);
    for (let i = 0; i < group.length; i++) {
      const ends = group[i]!.endsAt.epochMicros;
      for (let j = i + 1; j < group.length; j++) {
        if (group[j]!.startsAt.epochMicros >= ends) break;
        out.add(group[i]!.id);
        out.add(group[j]!.id);
      }
    }
  }
  return out;
}

/** The digits a query is looked for in the phones: none below three, a leading 0 dropped. */
export function searchDigits(query: string): string | null {
  const digits = query.replace(/\D/g, '');
  if (digits.length < 3) return null;
  return digits.startsWith('0') ? digits.slice(1) : digits;
}

const phoneDigits = new WeakMap<object, string>();
const digitsOfPhone = (r: Pick<TableReservation, 'customerPhone'>): string => {
  let d = phoneDigits.get(r);
  if (d === undefined) phoneDigits.set(r, (d = r.customerPhone.replace(/\D/g, '')));
  return d;
};

/** The query is the search text trimmed and in lower case. */
export function reservationMatchesSearch(
  r: Pick<TableReservation, 'customerName' | 'customerPhone'>,
  query: string,
  digits: string | null = searchDigits(query),
): boolean {
  if (r.customerName.toLowerCase().includes(query)) return true;
  return digits !== null && digitsOfPhone(r).includes(digits);
}

/** A table given that seats fewer than a reservation still to be served. */
export function exceedsTableCapacity(
  r: Pick<TableReservation, 'status' | 'partySize'>,
  table: Pick<DiningTable, 'capacity'> | null | undefined,
): boolean {
  if (!table) return false;
  const s = reservationStatusOf(r);
  if (s === 'completed' || s === 'canceled' || s === 'noShow') return false;
  return table.capacity < r.partySize;
}
