// The booking writes: create (with a first payment or without), edit, take a payment, confirm,
// cancel or mark not come with what becomes of the money received. Each body runs in the caller's
// transaction and reads its rows again there; the sale writes made on the way join it, so a
// refusal anywhere leaves neither the booking, the sale nor an outbox entry behind.
import { v4 as uuidv4 } from 'uuid';
import type { Transaction } from '../../core/db/access/executor';
import { sql, type Expression } from '../../core/db/access/expressions';
import type { AppDatabase } from '../../core/db/app-database';
import { findSale } from '../../core/db/queries/lookups';
import type { CustomersTable } from '../../core/db/tables/customer-tables';
import {
  BookingsCompanion,
  type Booking,
  type BookingsTable,
  type RentalUnit,
} from '../../core/db/tables/rental-tables';
import type { Sale } from '../../core/db/tables/sales-tables';
import type { JsonObject } from '../../core/sync/outbox-payload';
import type { OutboxRepository } from '../../core/sync/outbox-repository';
import { saveCustomer } from '../../core/sync/engine/customer-by-phone';
import { parseSaleLines, type SaleLine } from '../../core/sync/sale-lines';
import type { DateTime } from '../../core/util/date-time';
import {
  addSalePayment,
  type PaymentTender,
  paymentWriterInside,
  SaleException,
  type SaleRepository,
} from '../checkout';
import { parseSaleDiscounts, parseSaleTaxes } from '../../core/sync/sale-content';
import { forfeitDepositTx, refundSale, type SaleTicketRemoval, saveOpenSale, voidSale } from '../orders';
import { toAppliedDiscount } from '../cashier';
import type { RentalSaleInfo } from '../printing';
import {
  bookingDurationMinutes,
  bookingStatusOf,
  bookingToPayload,
  changedPayloadKeys,
  forfeitLineId,
  isRentalLineId,
  isWaitingBooking,
  rentalLineId,
  unitHoursOn,
  type RentalLineLabels,
} from './booking-rules';
import { RentalException } from './rental-failures';

const MINUTE = 60_000_000;
const ENTITY = 'bookings';

/** What the booking editor hands to the writes. */
export interface BookingInput {
  readonly unitId: string;
  readonly startsAt: DateTime;
  readonly endsAt: DateTime;
  /** The quoted price of the span, whole rupiah. */
  readonly price: number;
  /** Trimmed when stored. */
  readonly customerName: string;
  /** Normalised to "+62…", or "". */
  readonly customerPhone: string;
  /** Trimmed when stored. */
  readonly notes: string;
}

/** One payment to record; the booking screens give a received amount equal to the amount. */
export type PaymentEntry = PaymentTender;
export type PaymentInput = PaymentEntry;

/** The business and outlet this device writes rental rows for. */
export interface RentalDeviceContext {
  readonly businessId: string;
  readonly outletId: string;
}

/** What the booking writes use of the repository. */
export interface BookingRows {
  readonly db: AppDatabase;
  readonly outbox: OutboxRepository;
}

export interface BookingWriteServices extends BookingRows {
  readonly sales: SaleRepository;
  readonly kitchen: SaleTicketRemoval;
  readonly now: () => DateTime;
  rentalDeviceContext(tx: Transaction): Promise<RentalDeviceContext>;
  getRentalUnit(id: string, tx: Transaction): Promise<RentalUnit>;
}

type BookingChange = ConstructorParameters<typeof BookingsCompanion>[0];

/** Statuses that leave their unit free; any other stored text holds it. */
const freeingStatuses = ['completed', 'canceled', 'no_show'];

/** The stored row of a booking the caller holds, its id captured when made. */
export const whereBookingIdOfCaptured =
  (booking: Pick<Booking, 'id'>) =>
  (t: BookingsTable): Expression<boolean> =>
    t.id.eq(booking.id);

/** The customers with exactly this phone. */
export const whereCustomerPhone =
  (phone: string) =>
  (t: CustomersTable): Expression<boolean> =>
    t.phone.eq(phone);

/**
 * The unit's bookings that still hold it somewhere in [start, end), instants compared, leaving out
 * `excludeId`: any status but completed, canceled and no_show holds its unit.
 */
export function whereBookingOverlaps(
  unitId: string,
  start: DateTime,
  end: DateTime,
  excludeId: string | null,
) {
  const from = start.toUtc().toText();
  const to = end.toUtc().toText();
  return (t: BookingsTable): Expression<boolean> => {
    const overlapping = t.unitId
      .eq(unitId)
      .and(t.status.isNotIn(freeingStatuses))
      .and(sql<boolean>`julianday(${t.startsAt}) < julianday(${to})`)
      .and(sql<boolean>`julianday(${t.endsAt}) > julianday(${from})`);
    return excludeId === null ? overlapping : overlapping.and(t.id.isNotIn([excludeId]));
  };
}

export async function getBooking(rows: BookingRows, tx: Transaction, id: string): Promise<Booking> {
  const booking = await tx.select(rows.db.bookings).where(whereBookingIdOfCaptured({ id })).getSingleOrNull();
  if (booking === null) throw new RentalException('notFound');
  return booking;
}

/**
 * A row changed in place, then read back: the payload keys whose value changed are queued with the
 * row's previous update time as base (nothing when none did).
 */
export async function queueChangedKeys<
  R extends { readonly id: string; readonly updatedAt: DateTime | null },
>(
  outbox: OutboxRepository,
  tx: Transaction,
  entity: string,
  before: R,
  after: R,
  payloadOf: (row: R) => JsonObject,
): Promise<R> {
  const data = changedPayloadKeys(payloadOf(before), payloadOf(after));
  if (Object.keys(data).length > 0)
    await outbox.enqueueOutbox(tx, entity, after.id, 'upsert', { data, baseUpdatedAt: before.updatedAt });
  return after;
}

/** Changes only the given columns (updated_at keeps its value) and queues what changed. */
export async function writeBookingChanges(
  rows: BookingRows,
  tx: Transaction,
  before: Booking,
  change: BookingChange,
): Promise<Booking> {
  await tx
    .update(rows.db.bookings)
    .where(whereBookingIdOfCaptured(before))
    .write(new BookingsCompanion(change));
  const after = await getBooking(rows, tx, before.id);
  return queueChangedKeys(rows.outbox, tx, ENTITY, before, after, bookingToPayload);
}

/** The span must last 1 to 1440 minutes, lie in the unit's hours of its first day and clash with nothing. */
export async function checkBookingSlot(
  rows: BookingRows,
  tx: Transaction,
  unit: RentalUnit,
  input: Pick<BookingInput, 'startsAt' | 'endsAt'>,
  excludeId: string | null = null,
): Promise<void> {
  const minutes = Math.trunc(input.endsAt.differenceMicros(input.startsAt) / MINUTE);
  if (minutes < 1 || minutes > 1440) throw new RentalException('invalidRange');
  const { opens, closes } = unitHoursOn(unit, input.startsAt);
  if (input.startsAt.isBefore(opens) || input.endsAt.isAfter(closes))
    throw new RentalException('outsideHours');
  const clash = await tx
    .select(rows.db.bookings)
    .where(whereBookingOverlaps(unit.id, input.startsAt, input.endsAt, excludeId))
    .limit(1)
    .get();
  if (clash.length > 0) throw new RentalException('overlap');
}

/**
 * The customer of a booking: none without a phone; the stored one with that phone; else a new one
 * when the name has at least two characters.
 */
export async function resolveBookingCustomer(
  rows: BookingRows,
  tx: Transaction,
  businessId: string,
  input: Pick<BookingInput, 'customerName' | 'customerPhone'>,
): Promise<string | null> {
  if (input.customerPhone === '') return null;
  const found = await tx
    .select(rows.db.customers)
    .where(whereCustomerPhone(input.customerPhone))
    .limit(1)
    .get();
  if (found.length > 0) return found[0]!.id;
  const name = input.customerName.trim();
  if (name.length < 2) return null;
  return saveCustomer(rows.db, rows.outbox, businessId, name, input.customerPhone, {}, tx);
}

// The booking's sale --------------------------------------------------------------------------

/** The rental data a booking's sale carries. */
export const bookingSaleInfo = (booking: Booking, unit: Pick<RentalUnit, 'id' | 'name'>): RentalSaleInfo => ({
  unitId: unit.id,
  unitName: unit.name,
  bookingId: booking.id,
  sessionId: null,
  startedAt: booking.startsAt,
  endedAt: booking.endsAt,
  minutes: bookingDurationMinutes(booking),
  hourlyRate: null,
  packageName: null,
});

/** The custom fields of a rental sale: every key present, null when not set. */
export function rentalSaleInfoToJson(info: RentalSaleInfo): JsonObject {
  const iso = (v: DateTime | null) => (v === null ? null : v.toUtc().toIsoString());
  return {
    v: 1,
    kind: 'rental',
    unit_id: info.unitId,
    unit_name: info.unitName,
    booking_id: info.bookingId,
    session_id: info.sessionId,
    started_at: iso(info.startedAt),
    ended_at: iso(info.endedAt),
    minutes: info.minutes,
    hourly_rate: info.hourlyRate,
    package_name: info.packageName,
  };
}

/** One rental line of a sale: custom, taxable, once, no product. */
export const rentalSaleLine = (lineId: string, name: string, unitPrice: number): SaleLine => ({
  productId: null,
  variantId: null,
  name,
  variantName: null,
  unitPrice,
  quantity: 1,
  lineId,
  modifiers: [],
  note: '',
  discount: 0,
  discountReason: '',
  costPrice: null,
  isCustom: true,
  isTaxable: true,
});

/** The booking's one line on its sale, at `unitPrice` (its price unless part is held elsewhere). */
export function bookingSaleLine(
  booking: Booking,
  unit: Pick<RentalUnit, 'name'>,
  labels: RentalLineLabels,
  unitPrice: number = booking.price,
): SaleLine {
  return rentalSaleLine(
    rentalLineId(booking.id),
    labels.bookingLineName(unit.name, bookingDurationMinutes(booking)),
    unitPrice,
  );
}

/** The sale's lines; none when its stored text cannot be read. */
export const linesOf = (sale: Pick<Sale, 'itemsJson'>): SaleLine[] => {
  try {
    return parseSaleLines(sale.itemsJson);
  } catch {
    return [];
  }
};

/**
 * What the booking's other sales already charge for it: the booking lines of its settled rental
 * sales (neither open, void nor refunded). A booking whose sale was settled at the cashier and
 * that takes a payment again owes only the rest of its price.
 */
export async function heldForBooking(
  rows: BookingRows,
  tx: Transaction,
  bookingId: string,
  exceptSaleId: string | null,
): Promise<number> {
  const sales = await tx
    .select(rows.db.sales)
    .where((t) =>
      t.orderType
        .eq('rental')
        .and(t.status.isNotIn(['open', 'void', 'refunded']))
        .and(sql<boolean>`json_extract(${t.customFieldsJson}, '$.booking_id') = ${bookingId}`),
    )
    .get();
  const lineId = rentalLineId(bookingId);
  let held = 0;
  for (const sale of sales) {
    if (sale.id === exceptSaleId) continue;
    for (const l of linesOf(sale)) if (l.lineId === lineId) held += l.unitPrice * l.quantity - l.discount;
  }
  return held;
}

/**
 * An open sale's rental lines replaced by one line, its other lines, discounts, taxes and table
 * kept, its totals worked out again; the customer given, else the sale's.
 */
export async function replaceRentalLines(
  services: Pick<BookingWriteServices, 'sales'>,
  tx: Transaction,
  sale: Sale,
  line: SaleLine,
  info: RentalSaleInfo,
  customerName: string | null,
  customerId: string | null,
): Promise<Sale> {
  const lines = [...linesOf(sale).filter((l) => !isRentalLineId(l.lineId)), line];
  await saveOpenSale(services.sales, tx, {
    saleId: sale.id,
    customerId: customerId ?? sale.customerId,
    customerName: customerName ?? sale.customerName ?? '',
    lines,
    notes: sale.notes,
    discounts: parseSaleDiscounts(sale.discountsJson).map(toAppliedDiscount),
    taxIds: new Set(parseSaleTaxes(sale.taxesJson).map((x) => x.id)),
    tableId: sale.tableId,
    orderType: 'rental',
    customFields: rentalSaleInfoToJson(info),
    checkStock: false,
  });
  return (await findSale(tx, services.sales.db.sales, sale.id))!;
}

/** The booking's open sale, made (and linked) when it has none: the booking line and its rental data. */
export async function ensureBookingSale(
  services: BookingWriteServices,
  tx: Transaction,
  booking: Booking,
  unit: RentalUnit,
  employeeId: string,
  labels: RentalLineLabels,
): Promise<Sale> {
  if (booking.saleId !== null) {
    const sale = await findSale(tx, services.db.sales, booking.saleId);
    if (sale?.status === 'open') return sale;
  }
  const held = await heldForBooking(services, tx, booking.id, null);
  const sale = await services.sales.createSale(
    employeeId,
    booking.customerId,
    booking.customerName,
    [bookingSaleLine(booking, unit, labels, Math.max(booking.price - held, 0))],
    'rental',
    { openBill: true, customFields: rentalSaleInfoToJson(bookingSaleInfo(booking, unit)) },
    tx,
  );
  await writeBookingChanges(services, tx, booking, { saleId: sale.id });
  return sale;
}

/**
 * Records a payment on the booking's open sale and adds it to the deposit; a booked booking is
 * confirmed. A payment above what is still owed is refused: the deposit never passes the price.
 */
export async function recordBookingPayment(
  services: BookingWriteServices,
  tx: Transaction,
  booking: Booking,
  unit: RentalUnit,
  payment: PaymentEntry,
  employeeId: string,
  labels: RentalLineLabels,
): Promise<Booking> {
  if (payment.amount > booking.price - booking.deposit) throw new SaleException('overpaid');
  const sale = await ensureBookingSale(services, tx, booking, unit, employeeId, labels);
  await addSalePayment(paymentWriterInside(services.sales, tx), sale.id, employeeId, payment, {
    now: services.now,
  });
  const current = await getBooking(services, tx, booking.id);
  const deposit = Math.min(Math.max(current.deposit + payment.amount, 0), current.price);
  return writeBookingChanges(services, tx, current, {
    deposit,
    ...(bookingStatusOf(current) === 'booked' ? { status: 'confirmed' } : {}),
  });
}

// The entry points' bodies ------------------------------------------------------------------------

/** What the editor's input sets on a booking row: the unit, the customer, the span, the price, the notes. */
const bookingFieldsOf = (input: BookingInput, unit: Pick<RentalUnit, 'id'>, customerId: string | null) => ({
  unitId: unit.id,
  customerId,
  customerName: input.customerName.trim(),
  customerPhone: input.customerPhone,
  startsAt: input.startsAt.toUtc(),
  endsAt: input.endsAt.toUtc(),
  price: input.price,
  notes: input.notes.trim(),
});

export async function createBookingTx(
  services: BookingWriteServices,
  tx: Transaction,
  input: BookingInput,
  employeeId: string,
  payment: PaymentEntry | null,
  labels: RentalLineLabels,
  newId: () => string = uuidv4,
): Promise<Booking> {
  const { businessId } = await services.rentalDeviceContext(tx);
  const unit = await services.getRentalUnit(input.unitId, tx);
  await checkBookingSlot(services, tx, unit, input);
  const customerId = await resolveBookingCustomer(services, tx, businessId, input);
  const id = newId();
  await tx.into(services.db.bookings).insert(
    BookingsCompanion.insert({
      id,
      businessId,
      outletId: unit.outletId,
      ...bookingFieldsOf(input, unit, customerId),
    }),
  );
  const booking = await getBooking(services, tx, id);
  await services.outbox.enqueueOutbox(tx, ENTITY, id, 'upsert', { data: bookingToPayload(booking) });
  if (payment === null || payment.amount <= 0) return booking;
  return recordBookingPayment(services, tx, booking, unit, payment, employeeId, labels);
}

export async function editBookingTx(
  services: BookingWriteServices,
  tx: Transaction,
  bookingId: string,
  input: BookingInput,
  labels: RentalLineLabels,
): Promise<Booking> {
  const booking = await getBooking(services, tx, bookingId);
  if (!isWaitingBooking(bookingStatusOf(booking))) throw new RentalException('wrongStatus');
  const unit = await services.getRentalUnit(input.unitId, tx);
  await checkBookingSlot(services, tx, unit, input, booking.id);
  if (input.price < booking.deposit) throw new RentalException('invalidRange');
  const { businessId } = await services.rentalDeviceContext(tx);
  const customerId = (await resolveBookingCustomer(services, tx, businessId, input)) ?? booking.customerId;
  const changed = await writeBookingChanges(services, tx, booking, bookingFieldsOf(input, unit, customerId));
  if (changed.saleId !== null) {
    const sale = await findSale(tx, services.db.sales, changed.saleId);
    if (sale?.status === 'open') {
      const held = await heldForBooking(services, tx, changed.id, sale.id);
      await replaceRentalLines(
        services,
        tx,
        sale,
        bookingSaleLine(changed, unit, labels, Math.max(changed.price - held, 0)),
        bookingSaleInfo(changed, unit),
        changed.customerName,
        changed.customerId,
      );
    }
  }
  return changed;
}

export async function payBookingTx(
  services: BookingWriteServices,
  tx: Transaction,
  bookingId: string,
  payment: PaymentEntry,
  employeeId: string,
  labels: RentalLineLabels,
): Promise<Booking> {
  const booking = await getBooking(services, tx, bookingId);
  if (!isWaitingBooking(bookingStatusOf(booking))) throw new RentalException('wrongStatus');
  const unit = await services.getRentalUnit(booking.unitId, tx);
  return recordBookingPayment(services, tx, booking, unit, payment, employeeId, labels);
}

export async function confirmBookingTx(
  services: BookingRows,
  tx: Transaction,
  bookingId: string,
): Promise<Booking> {
  const booking = await getBooking(services, tx, bookingId);
  if (bookingStatusOf(booking) !== 'booked') throw new RentalException('wrongStatus');
  return writeBookingChanges(services, tx, booking, { status: 'confirmed' });
}

/** Settles the booking's open sale with one line of the deposits it holds, as revenue. */
export async function forfeitBookingDepositTx(
  services: BookingWriteServices,
  tx: Transaction,
  booking: Booking,
  employeeId: string,
  labels: RentalLineLabels,
  reason: string,
): Promise<Sale> {
  if (booking.saleId === null) throw new SaleException('notPayable');
  const unit = await services.getRentalUnit(booking.unitId, tx);
  return forfeitDepositTx(services.sales, tx, {
    saleId: booking.saleId,
    cashierId: employeeId,
    lineId: forfeitLineId(booking.id),
    lineName: labels.forfeitedDepositLabel(unit.name),
    notes: reason,
    reservationRequired: false,
    now: services.now(),
  });
}

export interface CancelBookingRequest {
  readonly bookingId: string;
  /** The owner who approved a refund; a refund without one is refused. */
  readonly approvedBy: string | null;
  readonly employeeId: string;
  readonly labels: RentalLineLabels;
  readonly noShow: boolean;
  readonly reason: string;
  readonly refund: boolean;
}

/**
 * Cancels the booking, or marks that its guest did not come, with the reason added to its notes.
 * Its open sale is voided when nothing was paid or the money goes back, else its deposit is kept
 * as revenue. Money received on a sale already settled goes back through that sale's refund; a
 * refund no sale on this device can pay is refused and changes nothing.
 */
export async function cancelBookingTx(
  services: BookingWriteServices,
  tx: Transaction,
  request: CancelBookingRequest,
): Promise<void> {
  const booking = await getBooking(services, tx, request.bookingId);
  if (!isWaitingBooking(bookingStatusOf(booking))) throw new RentalException('wrongStatus');
  const approvedBy = request.approvedBy?.trim() || null;
  if (request.refund && approvedBy === null) throw new RentalException('approvalRequired');
  const sale = booking.saleId === null ? null : await findSale(tx, services.db.sales, booking.saleId);
  const time = services.now();
  if (sale?.status === 'open') {
    if (sale.paidTotal < 1 || request.refund) {
      await voidSale(
        services.sales,
        services.kitchen,
        sale.id,
        request.employeeId,
        request.reason,
        { approvedBy: request.refund ? approvedBy : null, time },
        tx,
      );
    } else {
      await forfeitBookingDepositTx(
        services,
        tx,
        booking,
        request.employeeId,
        request.labels,
        request.reason,
      );
    }
  } else if (request.refund && booking.deposit >= 1) {
    if (sale === null || (sale.status !== 'paid' && sale.status !== 'partial'))
      throw new RentalException('notRefundable');
    await refundSale(
      services.sales,
      services.kitchen,
      sale.id,
      approvedBy,
      request.employeeId,
      request.reason,
      null,
      tx,
    );
  }
  const notes = [booking.notes.trim(), request.reason.trim()].filter((p) => p !== '').join(' · ');
  await writeBookingChanges(services, tx, booking, {
    status: request.noShow ? 'no_show' : 'canceled',
    ...(request.refund ? { deposit: 0 } : {}),
    notes,
  });
}
