// What needs attention now, as notices: a pure function of one value of the feed's inputs. Every
// threshold of the feed lives here; the synchroniser only stores what this gives.
import type { TableReservation } from '../../core/db/tables/floor-tables';
import type { Sale } from '../../core/db/tables/sales-tables';
import { dependsOnRejectedCode } from '../../core/sync/engine/rejection-recorder';
import { writesOf } from '../../core/sync/outbox-writes';
import { saleOutstanding } from '../../core/sync/sale-owed';
import { localDateOnly } from '../../core/util/calendar';
import type { DateTime } from '../../core/util/date-time';
import { formatQuantityMilli, groupThousands } from '../../core/util/money';
import { serviceStatusOfOrder } from '../settings';
import { isServiceOrderOverdue, selfOrderStatusFromName } from '../kitchen';
import { daysOfCover } from '../inventory';
import { bookingStatusFromName } from '../rentals';
import { overlappingReservationIds, reservationStatusFromWire, reservationTiming } from '../tables';
import type { NoticeFeedInputs } from './notice-feed-inputs';
import {
  isSameLocalDay,
  noticeClock,
  noticeDayStamp,
  noticeMillis,
  noticeMoney,
  type Notice,
  type NoticeKind,
} from './notice-kinds';

/**
 * Each run builds one FeedBuilder, which fixes the current time and the day's limits once, then
 * walks the input lists and appends what qualifies to a single shared array. No step reads what
 * another step added, so their order decides only the order of the result. A null list yields no
 * notices, just like an empty one, and coveredNoticeKinds is what tells the two cases apart. An id
 * holds whatever makes a notice a new one: some carry the day or a start time, others only the
 * record's id. Durations are in microseconds.
 */
const MINUTE = 60_000_000;
const HOUR = 60 * MINUTE;
const DAY = 24 * HOUR;
/**
 * Serves twice: as the window startsSoon tests, and as the offset that dates the notice. A booking
 * at 10.30 enters the feed at 10.00 and its notice is dated 10.00.
 */
const SOON = 30 * MINUTE;
/**
 * Only dates the late notice of a reservation. Whether one is late is decided by
 * reservationTiming, so changing this value alone moves the shown time and not the moment the
 * notice appears.
 */
const LATE_AFTER = 15 * MINUTE;
const DEPOSIT_NOTE_DAYS = 30 * DAY;
const LATE_CASH_DAYS = 7 * DAY;

/** A deposit kept as a new deposit after an offline conflict, as its sale's custom fields record it. */
export interface DepositHeldNote {
  readonly fromSaleId: string;
  readonly fromReceiptNo: string;
  readonly guest: string;
  readonly amount: number;
}

/** An order moved off a refunded deposit, as its new sale's custom fields record it. */
export interface DepositRelocatedNote {
  readonly fromSaleId: string;
  readonly fromReceiptNo: string;
  readonly guest: string;
  readonly refunded: number;
  readonly refundCash: number;
  readonly itemRefunded: number;
  readonly itemRefundCash: number;
}

type JsonObject = Record<string, unknown>;

/**
 * The JSON object of `text` when its "kind" is `kind`; null otherwise. A text that does not even
 * hold the kind's name is not decoded at all.
 */
export function jsonNoteOfKind(text: string, kind: string): JsonObject | null {
  // A hit here proves little, since the word may sit in some other field, so the "kind" value is
  // still compared after decoding.
  if (!text.includes(kind)) return null;
  let value: unknown;
  try {
    value = JSON.parse(text);
  } catch {
    return null;
  }
  // typeof gives 'object' for null and for arrays too, so both must be ruled out before the cast
  // below.
  if (value === null || typeof value !== 'object' || Array.isArray(value)) return null;
  return (value as JsonObject)['kind'] === kind ? (value as JsonObject) : null;
}

/**
 * Never fails on an odd value: an absent or null field gives '', the number 12 gives "12", and an
 * object gives its JSON text.
 */
const noteText = (o: JsonObject, key: string): string => {
  const v = o[key];
  if (v === undefined || v === null) return '';
  return typeof v === 'string' ? v : typeof v === 'object' ? JSON.stringify(v) : String(v);
};

/**
 * Only a finite JSON number counts. 1500.9 becomes 1500, while the text "1500" or a missing field
 * becomes 0, which the callers read as no such amount.
 */
const noteRupiah = (o: JsonObject, key: string): number => {
  const v = o[key];
  return typeof v === 'number' && Number.isFinite(v) ? Math.trunc(v) : 0;
};

/**
 * Null means the text is not a note of this kind. Missing fields do not reject it: a text with
 * nothing but the kind gives a note with empty strings and amount 0.
 */
export function readDepositHeldNote(text: string): DepositHeldNote | null {
  const o = jsonNoteOfKind(text, 'deposit_held');
  if (o === null) return null;
  return {
    fromSaleId: noteText(o, 'from_sale_id'),
    fromReceiptNo: noteText(o, 'from_receipt_no'),
    guest: noteText(o, 'guest'),
    amount: noteRupiah(o, 'amount'),
  };
}

/**
 * Fills absent fields the same way as the held note. A text has one "kind" value, so a sale yields
 * at most one of the two notes.
 */
export function readDepositRelocatedNote(text: string): DepositRelocatedNote | null {
  const o = jsonNoteOfKind(text, 'deposit_relocated');
  if (o === null) return null;
  return {
    fromSaleId: noteText(o, 'from_sale_id'),
    fromReceiptNo: noteText(o, 'from_receipt_no'),
    guest: noteText(o, 'guest'),
    refunded: noteRupiah(o, 'refunded'),
    refundCash: noteRupiah(o, 'refund_cash'),
    itemRefunded: noteRupiah(o, 'item_refunded'),
    itemRefundCash: noteRupiah(o, 'item_refund_cash'),
  };
}

/** The kinds whose inputs were available: only these may be tidied in the store. */
export function coveredNoticeKinds(inputs: NoticeFeedInputs): Set<NoticeKind> {
  const out = new Set<NoticeKind>();
  if (inputs.lowStockItems !== null) out.add('lowStock');
  // Both lists are needed. With materialsRunningLow null, runningLowMaterialKeys returns an empty
  // set, and nothing would mark the notices that have to stay as they are.
  if (inputs.materialsToBuy !== null && inputs.materialsRunningLow !== null) out.add('materialLow');
  // The deposit notices are read from the same sales, yet their kinds are not added here, so they
  // do not count as kinds to tidy.
  if (inputs.sales !== null) out.add('creditDue');
  if (inputs.readyTickets !== null) out.add('orderReady');
  if (inputs.serviceOrders !== null) {
    out.add('serviceOverdue');
    out.add('serviceDue');
  }
  if (inputs.bookings !== null) out.add('bookingSoon');
  // A flag is needed because a null openShift is a valid answer, meaning no shift to report, and
  // cannot also stand for data that was not available.
  if (inputs.shiftLoaded) out.add('shiftLong');
  if (inputs.lateShifts !== null) out.add('shiftLateCash');
  if (inputs.rejectedEntries !== null) out.add('syncRejected');
  if (inputs.selfOrders !== null) out.add('selfOrder');
  if (inputs.reservations !== null) {
    out.add('reservationSoon');
    out.add('reservationLate');
    out.add('reservationClash');
  }
  return out;
}

/**
 * Shared by materials and runningLowMaterialKeys, whose ids must match character for character for
 * a notice to be kept. There is no day in it, so a material keeps one notice for as long as it
 * stays low.
 */
const materialNoticeId = (outletId: string, rawMaterialId: string) => `material:${outletId}:${rawMaterialId}`;

/** The ids of the materials close to buying but not on the list: their notices stay as they are. */
export function runningLowMaterialKeys(inputs: NoticeFeedInputs): Set<string> {
  const out = new Set<string>();
  // An id needs the outlet. The materials step makes no notices without one either, so the empty
  // set agrees with it.
  if (inputs.outletId === null) return out;
  for (const m of inputs.materialsRunningLow ?? []) {
    if (m.key.kind === 'material') out.add(materialNoticeId(inputs.outletId, m.key.rawMaterialId));
  }
  return out;
}

const isUnpaidOrPartial = (status: string) => status === 'unpaid' || status === 'partial';

/**
 * A name made of spaces counts as no name, and the receipt number takes its place.
 */
function saleDisplayName(sale: Sale): string {
  const name = sale.customerName.trim();
  return name === '' ? sale.receiptNo : name;
}

const unitLabel = (unit: string) => (unit === 'l' ? 'L' : unit);

/**
 * Meant for one run: `out` only grows, so calling a step twice on the same builder would add the
 * same ids again.
 */
class FeedBuilder {
  readonly out: Notice[] = [];
  readonly now: DateTime;
  readonly todayStart: DateTime;
  readonly tomorrowStart: DateTime;
  readonly today: string;

  constructor(readonly inputs: NoticeFeedInputs) {
    this.now = inputs.now;
    this.todayStart = localDateOnly(inputs.now);
    // The next midnight by the calendar, so a day of 23 or 25 hours still ends at its midnight.
    const t = this.todayStart;
    // Adds 26 hours and cuts back to midnight. From the start of a 25-hour day that lands at 01.00
    // the next day, from a 23-hour day at 03.00, and both cut to the right midnight. Adding just
    // 24 hours on the long day would land at 23.00 and cut back to today.
    this.tomorrowStart = localDateOnly(t.addMicros(DAY + 2 * HOUR));
    this.today = noticeDayStamp(inputs.now);
  }

  /** Passes the outlet filter: without an outlet in the inputs, everything does. */
  ofOutlet(outletId: string): boolean {
    return this.inputs.outletId === null || outletId === this.inputs.outletId;
  }

  /**
   * Does not look for duplicates: each step must form an id that is unique to its subject, hence
   * the prefixes such as "stock:" and "credit:".
   */
  add(
    kind: NoticeKind,
    id: string,
    time: DateTime,
    outletId: string | null,
    params: Record<string, string>,
    route: string,
  ) {
    this.out.push({ id, kind, time, outletId, params, route });
  }

  /**
   * The day stamp in the id makes an item that is still low tomorrow a new notice, while repeated
   * runs today give the same id. The '-' fills the place of an absent variant, so the id keeps its
   * shape.
   */
  lowStock() {
    for (const row of this.inputs.lowStockItems ?? []) {
      const name = row.variant ? `${row.product.name} · ${row.variant.name}` : row.product.name;
      this.add(
        'lowStock',
        `stock:${row.product.id}:${row.variant?.id ?? '-'}:${this.today}`,
        this.now,
        this.inputs.outletId,
        { name, qty: formatQuantityMilli(row.stock) },
        '/produk/stok/menipis',
      );
    }
  }

  materials() {
    const outletId = this.inputs.outletId;
    if (outletId === null) return;
    for (const { item, usage } of this.inputs.materialsToBuy ?? []) {
      if (item.key.kind !== 'material') continue;
      const { stock, minimum } = item;
      const unit = unitLabel(item.unit);
      // Days of cover are worked out only while stock is at least 1 and above a set minimum. Stock
      // 500 with minimum 500 gives null, and so an empty `days`; a minimum of 0 means there is no
      // minimum to compare with.
      const cover = stock < 1 || (minimum > 0 && minimum >= stock) ? null : daysOfCover(stock, usage);
      // The `out` flag is "1" at zero stock and below it, so a negative stock also reads as run
      // out.
      this.add(
        'materialLow',
        materialNoticeId(outletId, item.key.rawMaterialId),
        this.now,
        outletId,
        {
          name: item.name,
          // A material without a unit shows its number alone.
          qty: unit === '' ? formatQuantityMilli(stock) : `${formatQuantityMilli(stock)} ${unit}`,
          out: stock > 0 ? '0' : '1',
          days: cover === null ? '' : String(cover),
        },
        '/inventori/bahan?tab=perlu-dibeli',
      );
    }
  }

  credits(sales: readonly Sale[]) {
    for (const sale of sales) {
      if (!this.ofOutlet(sale.outletId) || !isUnpaidOrPartial(sale.status)) continue;
      // Service orders are left to serviceOrders, which tells of their due time in its own way. A
      // sale without a due time has nothing to be reminded of.
      if (sale.orderType === 'service' || sale.orderType === 'rental' || sale.dueAt === null) continue;
      const due = sale.dueAt.toLocal();
      // Keeps what is due up to the end of today: 23.59 today passes, 00.00 tomorrow does not.
      if (!due.isBefore(this.tomorrowStart)) continue;
      // The time is the earlier of due and now, so it never lies ahead. At 12.00, a sale due at
      // 08.00 today is dated 08.00 with `overdue` still "0", because that flag turns only once the
      // due day has passed. Moving the due date to another day gives a new id; moving the hour
      // within the day does not.
      this.add(
        'creditDue',
        `credit:${sale.id}:${noticeDayStamp(due)}`,
        due.isBefore(this.now) ? due : this.now,
        sale.outletId,
        {
          name: saleDisplayName(sale),
          // What the debt screens and the report show: refunds count as well as payments.
          amount: noticeMoney(saleOutstanding(sale)),
          receipt: sale.receiptNo,
          overdue: due.isBefore(this.todayStart) ? '1' : '0',
        },
        `/riwayat/${sale.id}`,
      );
    }
  }

  /** Notes older than 30 days are left alone; a note dated ahead counts from now. */
  private depositNoteTime(sale: Sale): DateTime | null {
    // A note exactly 30 days old still passes. A payment time ahead of now gives a negative
    // difference, so it passes too and is capped on the next line.
    if (this.now.differenceMicros(sale.paidAt) > DEPOSIT_NOTE_DAYS) return null;
    return sale.paidAt.isAfter(this.now) ? this.now : sale.paidAt;
  }

  /**
   * Tries the guest named in the note, then the sale's customer, then the receipt the deposit came
   * from.
   */
  private depositGuest(sale: Sale, guest: string, fromReceiptNo: string): string {
    if (guest !== '') return guest;
    const name = sale.customerName.trim();
    return name !== '' ? name : fromReceiptNo;
  }

  relocatedDeposits(sales: readonly Sale[]) {
    for (const sale of sales) {
      if (!this.ofOutlet(sale.outletId)) continue;
      const note = readDepositRelocatedNote(sale.customFieldsJson);
      if (note === null) continue;
      const time = this.depositNoteTime(sale);
      if (time === null) continue;
      // What is still owed on the new sale, not the size of the deposit. The sale's status does
      // not filter here, so a fully paid sale is told as well.
      const rest = saleOutstanding(sale);
      // `credit` follows the sale's status and `paid` follows the amount owed. They are separate
      // answers, and neither can be derived from the other.
      const params: Record<string, string> = {
        name: this.depositGuest(sale, note.guest, note.fromReceiptNo),
        amount: noticeMoney(rest),
        receipt: sale.receiptNo,
        credit: isUnpaidOrPartial(sale.status) ? '1' : '0',
        paid: rest > 0 ? '0' : '1',
      };
      // With nothing refunded the two keys are left out altogether rather than set to "0", so a
      // reader of the params must allow for their absence.
      if (note.refunded > 0) {
        params['refund'] = `Rp ${groupThousands(note.refunded)}`;
        // "1" only when cash covers the whole refund: 20000 in cash of 50000 refunded gives "0",
        // 50000 of 50000 gives "1".
        params['refundCash'] = note.refundCash < note.refunded ? '0' : '1';
      }
      if (note.itemRefunded > 0) {
        params['itemRefund'] = `Rp ${groupThousands(note.itemRefunded)}`;
        params['itemRefundCash'] = note.itemRefundCash < note.itemRefunded ? '0' : '1';
      }
      this.add(
        'depositRelocated',
        `relocated:${sale.id}`,
        time,
        sale.outletId,
        params,
        `/riwayat/${sale.id}`,
      );
    }
  }

  heldDeposits(sales: readonly Sale[]) {
    for (const sale of sales) {
      if (!this.ofOutlet(sale.outletId)) continue;
      const note = readDepositHeldNote(sale.customFieldsJson);
      if (note === null) continue;
      const time = this.depositNoteTime(sale);
      if (time === null) continue;
      // The amount comes from the note itself, unlike the relocated notice, which shows what the
      // sale still owes.
      this.add(
        'depositHeld',
        `held:${sale.id}`,
        time,
        sale.outletId,
        {
          name: this.depositGuest(sale, note.guest, note.fromReceiptNo),
          amount: noticeMoney(note.amount),
          receipt: sale.receiptNo,
        },
        `/riwayat/${sale.id}`,
      );
    }
  }

  readyOrders() {
    for (const ticket of this.inputs.readyTickets ?? []) {
      if (!this.ofOutlet(ticket.outletId)) continue;
      this.add(
        'orderReady',
        `ready:${ticket.id}`,
        ticket.updatedAt ?? this.now,
        ticket.outletId,
        { label: ticket.label, queue: ticket.queueNo === null ? '' : String(ticket.queueNo) },
        '/pesanan',
      );
    }
  }

  serviceOrders() {
    for (const order of this.inputs.serviceOrders ?? []) {
      const sale = order.sale;
      if (!this.ofOutlet(sale.outletId) || sale.dueAt === null) continue;
      const status = serviceStatusOfOrder(sale);
      // Completed orders stay in because they can still be overdue; the due-today branch below
      // drops them.
      if (status !== 'received' && status !== 'processing' && status !== 'completed') continue;
      const due = sale.dueAt.toLocal();
      const params = { name: saleDisplayName(sale), time: noticeClock(due), receipt: sale.receiptNo };
      const route = `/antrean/${sale.id}`;
      // Tested first, so an overdue order gets this notice alone even when it is due today. Its id
      // has no day, so it stays one notice however long the order is late.
      if (isServiceOrderOverdue(order, this.now)) {
        this.add('serviceOverdue', `svc_late:${sale.id}`, due, sale.outletId, params, route);
      } else if (isSameLocalDay(due, this.now) && status !== 'completed') {
        this.add(
          'serviceDue',
          `svc_due:${sale.id}:${this.today}`,
          this.dueTodaySince(sale.paidAt),
          sale.outletId,
          params,
          route,
        );
      }
    }
  }

  /**
   * When an order became due today: at the start of the day for an order taken before it, else
   * when it was taken (not after now), so a notice of this morning's order does not read 00.00.
   */
  private dueTodaySince(takenAt: DateTime): DateTime {
    if (takenAt.isBefore(this.todayStart)) return this.todayStart;
    return takenAt.isAfter(this.now) ? this.now : takenAt;
  }

  /** Starts within the next 30 minutes, now and the 30th minute included. */
  private startsSoon(start: DateTime): boolean {
    const ahead = start.differenceMicros(this.now);
    return ahead >= 0 && ahead <= SOON;
  }

  bookings() {
    for (const booking of this.inputs.bookings ?? []) {
      if (!this.ofOutlet(booking.outletId)) continue;
      const status = bookingStatusFromName(booking.status);
      if (status !== 'booked' && status !== 'confirmed') continue;
      const start = booking.startsAt.toLocal();
      if (!this.startsSoon(start)) continue;
      // Dated 30 minutes before the start, which startsSoon guarantees is not after now. The date
      // does not shift between runs as `now` would.
      this.add(
        'bookingSoon',
        `booking:${booking.id}`,
        start.addMicros(-SOON),
        booking.outletId,
        {
          name: booking.customerName,
          unit: this.inputs.unitNames.get(booking.unitId) ?? '',
          time: noticeClock(start),
        },
        '/jadwal',
      );
    }
  }

  longShift() {
    const shift = this.inputs.openShift;
    if (shift === null || shift.status !== 'open') return;
    const elapsed = this.now.differenceMicros(shift.openedAt);
    const limit = this.inputs.shiftLimit;
    // A shift exactly at the limit is not yet long.
    if (elapsed <= limit) return;
    // Dated when the limit was passed, so the time stays fixed while `hours` grows. The hours are
    // cut, not rounded: 13 hours 50 minutes reads "13".
    this.add(
      'shiftLong',
      `shift_long:${shift.id}`,
      shift.openedAt.addMicros(limit),
      shift.outletId,
      { name: this.inputs.cashierName, hours: String(Math.trunc(elapsed / HOUR)) },
      '/shift/tutup',
    );
  }

  /** Cash a phone took on a shift after another closed it, told for a week after the close. */
  lateShiftCash() {
    for (const { shift, late, closerName, cashierName } of this.inputs.lateShifts ?? []) {
      const closedAt = shift.closedAt;
      if (closedAt === null || !this.ofOutlet(shift.outletId)) continue;
      if (this.now.differenceMicros(closedAt) > LATE_CASH_DAYS) continue;
      this.add(
        'shiftLateCash',
        `shift_late_cash:${shift.id}`,
        closedAt,
        shift.outletId,
        {
          name: cashierName,
          count: String(late.count),
          amount: noticeMoney(late.cash),
          closer: closerName ?? '',
        },
        '/shift/kas',
      );
    }
  }

  selfOrders() {
    for (const order of this.inputs.selfOrders ?? []) {
      if (!this.ofOutlet(order.outletId)) continue;
      const status = selfOrderStatusFromName(order.status);
      // An online order counts as paid only once it is tied to a sale, and only while accepted or
      // being prepared. A pending order is told whatever its payment, and any other status drops
      // out.
      const paid =
        order.payMode === 'online' &&
        order.saleId !== null &&
        order.saleId !== '' &&
        (status === 'accepted' || status === 'preparing');
      if (status !== 'pending' && !paid) continue;
      const table = order.tableId === null ? '' : (this.inputs.tableNames.get(order.tableId) ?? '');
      this.add(
        'selfOrder',
        `self_order:${order.id}`,
        order.createdAt ?? this.now,
        order.outletId,
        {
          no: order.orderNo,
          table,
          items: String(selfOrderItemTotal(order.itemsJson)),
          total: noticeMoney(order.total),
          paid: paid ? '1' : '0',
        },
        '/pesanan-qr',
      );
    }
  }

  reservations(all: readonly TableReservation[]) {
    // Filtering first keeps another outlet's reservations out of the overlap check as well as out
    // of the single notices.
    const list = all.filter((r) => this.ofOutlet(r.outletId));
    const tableName = (r: TableReservation) =>
      r.tableId === null ? '' : (this.inputs.tableNames.get(r.tableId) ?? '');
    const routeOf = (r: TableReservation) => `/meja?tab=reservasi&id=${r.id}`;
    for (const r of list) {
      const status = reservationStatusFromWire(r.status);
      if (status !== 'booked' && status !== 'confirmed') continue;
      const start = r.startsAt.toLocal();
      // The start time is part of the id, so a reservation moved to another time gives a new
      // notice instead of reusing one that may have been read.
      const key = `${r.id}:${noticeMillis(start)}`;
      const params = {
        name: r.customerName,
        party: String(r.partySize),
        time: noticeClock(start),
        table: tableName(r),
      };
      if (this.startsSoon(start)) {
        this.add(
          'reservationSoon',
          `rsv_soon:${key}`,
          start.addMicros(-SOON),
          r.outletId,
          params,
          routeOf(r),
        );
      } else if (reservationTiming(r, this.now) === 'late' && this.now.isBefore(r.endsAt)) {
        // Dated 15 minutes after the start: a 19.00 reservation reads 19.15. Once its end has
        // passed, the reservation is no longer told as late.
        this.add(
          'reservationLate',
          `rsv_late:${key}`,
          start.addMicros(LATE_AFTER),
          r.outletId,
          params,
          routeOf(r),
        );
      }
    }
    const clashing = overlappingReservationIds(list);
    if (clashing.size === 0) return;
    const groups = new Map<string, TableReservation[]>();
    for (const r of list) {
      // A reservation that has ended is dropped even if it did overlap another, which can leave
      // its partner alone in the group.
      if (!clashing.has(r.id) || r.tableId === null || !r.endsAt.isAfter(this.now)) continue;
      const group = groups.get(r.tableId);
      if (group === undefined) groups.set(r.tableId, [r]);
      else group.push(r);
    }
    // One notice per table, not per overlapping pair: two reservations clashing at noon and two
    // others in the evening on the same table share a notice with four names.
    for (const group of groups.values()) {
      if (group.length < 2) continue;
      // The sort fixes the order of the ids within the notice id and decides which reservation the
      // route opens. It changes only the arrays built above, not the input list.
      group.sort((a, b) => a.startsAt.compareTo(b.startsAt));
      const first = group[0]!;
      this.add(
        'reservationClash',
        `rsv_clash:${group.map((r) => r.id).join(',')}`,
        this.now,
        first.outletId,
        {
          table: tableName(first),
          names: group.map((r) => `${r.customerName} ${noticeClock(r.startsAt)}`).join(', '),
        },
        routeOf(first),
      );
    }
  }

  /** One notice per refused write, named by its first row and the table of the row refused for itself. */
  rejectedChanges() {
    for (const write of writesOf(this.inputs.rejectedEntries ?? [])) {
      // Rows refused merely because they depend on another refused row are passed over to find the
      // cause. If the whole write consists of such rows, its first row stands in. Both uses of the
      // first row rely on writesOf giving no empty write.
      const culprit = write.find((e) => e.rejectCode !== dependsOnRejectedCode) ?? write[0]!;
      this.add(
        'syncRejected',
        `rejected:${write[0]!.seq}`,
        culprit.createdAt,
        null,
        { entity: culprit.entity },
        '/sinkron/ditolak',
      );
    }
  }
}

/** The whole quantity of a self order's lines; 0 for anything but a JSON list. */
export function selfOrderItemTotal(itemsJson: string): number {
  let items: unknown;
  try {
    items = JSON.parse(itemsJson);
  } catch {
    return 0;
  }
  if (!Array.isArray(items)) return 0;
  let sum = 0;
  for (const item of items) {
    if (item === null || typeof item !== 'object' || Array.isArray(item)) continue;
    const q = (item as JsonObject)['quantity'];
    // Each quantity is cut before adding, and one that is not a number adds nothing: 2, 1.5 and
    // "3" give 2 + 1 = 3.
    if (typeof q === 'number' && Number.isFinite(q)) sum += Math.trunc(q);
  }
  return sum;
}

/** The notices of this moment: steps one by one, each in the order of its input list. */
export function buildNotices(inputs: NoticeFeedInputs): Notice[] {
  const b = new FeedBuilder(inputs);
  b.lowStock();
  b.materials();
  // Sales feed three steps. When they are null, an empty list lets those steps run and add
  // nothing.
  const sales = inputs.sales ?? [];
  b.credits(sales);
  b.relocatedDeposits(sales);
  b.heldDeposits(sales);
  b.readyOrders();
  b.serviceOrders();
  b.bookings();
  b.longShift();
  b.lateShiftCash();
  b.selfOrders();
  if (inputs.reservations !== null) b.reservations(inputs.reservations);
  b.rejectedChanges();
  // Hands over the builder's own array without copying; the builder is dropped here, so nothing
  // else adds to it afterwards.
  return b.out;
}
