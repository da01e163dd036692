// Everything a sale receipt shows, read once from the sale and the rows around it. Paper, preview,
// store copy, proofs and the WhatsApp text are all laid out from this one value.
import { sessionStateProvider } from '../../core/api/session-state';
import { findReservation, getSalePayments } from '../../core/db/queries/lookups';
import { appDatabaseProvider } from '../../core/db/queries/providers';
import type { TableReservation } from '../../core/db/tables/floor-tables';
import type { Sale } from '../../core/db/tables/sales-tables';
import { l10n } from '../../core/l10n/app-localizations';
import { provider, type ProviderContainer } from '../../core/state';
import { parseSaleLines, type SaleLine } from '../../core/sync/sale-lines';
import { formatDatePattern } from '../../core/util/calendar';
import { DateTime } from '../../core/util/date-time';
import { formatClockTime } from '../../core/util/dates';
import { groupThousands } from '../../core/util/money';
import {
  defaultOutletSettings,
  outletSettingsOfRow,
  paymentMethodFromWire,
  paymentMethodLabel,
  type ReceiptSettings,
  salePaymentMethodLabel,
  serviceFieldDisplayText,
  serviceStaffRoleLabel,
  serviceTemplateFor,
} from '../settings';
import { parseServiceOrderInfo } from '../settings';
import {
  isUnseatedPreorder,
  parseSaleDiscounts,
  parseSaleTaxes,
  type SaleDiscountEntry,
  saleHasItems,
  type SaleTaxEntry,
} from '../../core/sync/sale-content';
import { saleOutstanding } from '../../core/sync/sale-owed';
import { isUnpaidOrPartial, orderTypeFromWire, orderTypeLabel } from '../settings';
import { printingTexts } from '../../core/l10n/printing-texts';

export type ReceiptStamp = 'none' | 'voided' | 'refunded';

export interface ReceiptPayment {
  readonly label: string;
  /** Negative for money paid back. */
  readonly amount: number;
  /** Cash handed over; 0 when not recorded. */
  readonly received: number;
  readonly change: number;
}

export interface ReceiptView {
  readonly businessName: string;
  readonly outletName: string;
  readonly address: string;
  readonly receiptNo: string;
  readonly paidAt: DateTime;
  readonly cashierName: string | null;
  readonly tableName: string | null;
  readonly customerName: string | null;
  readonly lines: readonly SaleLine[];
  readonly total: number;
  /** Stand in for the payments only when there are none. */
  readonly paymentLabel: string;
  readonly amountPaid: number;
  readonly change: number;
  readonly stamp: ReceiptStamp;
  readonly header: string;
  readonly footer: string;
  readonly instagram: string;
  readonly subtotal: number;
  readonly discounts: readonly SaleDiscountEntry[];
  readonly serviceFee: number;
  readonly taxes: readonly SaleTaxEntry[];
  readonly showTaxRate: boolean;
  readonly rounding: number;
  /** Null: the sale has no payment rows and is no open bill. */
  readonly payments: readonly ReceiptPayment[] | null;
  readonly remaining: number;
  readonly queueNo: number | null;
  readonly orderTypeLabel: string | null;
  readonly notes: string;
  readonly voidReason: string | null;
  readonly title: string | null;
  readonly extraRows: readonly (readonly [string, string])[];
  readonly isEstimate: boolean;
}

const texts = printingTexts.receipt;

export const orderTypeLabelOf = (text: string | null | undefined): string | null => {
  const type = orderTypeFromWire(text);
  return type === null ? null : orderTypeLabel(type);
};

export interface RentalSaleInfo {
  readonly unitId: string;
  readonly unitName: string;
  readonly bookingId: string | null;
  readonly sessionId: string | null;
  readonly startedAt: DateTime | null;
  readonly endedAt: DateTime | null;
  readonly minutes: number | null;
  readonly hourlyRate: number | null;
  readonly packageName: string | null;
}

/** The rental data of a sale; none for empty text, other kinds and malformed JSON. */
export function parseRentalSaleInfo(text: string | null | undefined): RentalSaleInfo | null {
  if (!text || text.trim() === '') return null;
  let json: unknown;
  try {
    json = JSON.parse(text);
  } catch {
    return null;
  }
  if (typeof json !== 'object' || json === null || Array.isArray(json)) return null;
  const o = json as Record<string, unknown>;
  if (o['kind'] !== 'rental') return null;
  const str = (k: string) => (typeof o[k] === 'string' ? (o[k] as string) : null);
  const int = (k: string) =>
    typeof o[k] === 'number' && Number.isFinite(o[k]) ? Math.trunc(o[k] as number) : null;
  const date = (k: string) => {
    const v = str(k);
    return v === null || v.trim() === '' ? null : DateTime.tryParse(v);
  };
  return {
    unitId: str('unit_id') ?? '',
    unitName: str('unit_name') ?? '',
    bookingId: str('booking_id'),
    sessionId: str('session_id'),
    startedAt: date('started_at'),
    endedAt: date('ended_at'),
    minutes: int('minutes'),
    hourlyRate: int('hourly_rate'),
    packageName: str('package_name'),
  };
}

type Row = readonly [string, string];

export function serviceTicketRows(sale: Pick<Sale, 'orderType' | 'customFieldsJson' | 'dueAt'>): Row[] {
  if (sale.orderType !== 'service') return [];
  const info = parseServiceOrderInfo(sale.customFieldsJson);
  const template = serviceTemplateFor(info.category);
  const rows: Row[] = [];
  if (info.phone !== null && info.phone !== '') rows.push([texts.rows.phone, info.phone]);
  for (const field of info.fields)
    if (field.print && field.value.trim() !== '')
      rows.push([field.label, serviceFieldDisplayText(template, field.key, field.value)]);
  if (info.technicianName !== '') rows.push([serviceStaffRoleLabel(template.staffRole), info.technicianName]);
  if (sale.dueAt !== null)
    rows.push([texts.rows.dueAt, formatDatePattern(sale.dueAt.toLocal(), 'dd/MM/yyyy HH.mm')]);
  return rows;
}

export function rentalTicketRows(sale: Pick<Sale, 'orderType' | 'customFieldsJson'>): Row[] {
  if (sale.orderType !== 'rental') return [];
  const info = parseRentalSaleInfo(sale.customFieldsJson);
  if (info === null) return [];
  const r = texts.rows;
  const rows: Row[] = [[r.unit, info.unitName]];
  if (info.startedAt !== null) {
    rows.push([r.date, formatDatePattern(info.startedAt.toLocal(), 'dd/MM/yyyy')]);
    rows.push([r.start, formatClockTime(info.startedAt)]);
  }
  if (info.endedAt !== null) rows.push([r.end, formatClockTime(info.endedAt)]);
  if (info.minutes !== null) rows.push([r.duration, l10n.formatDurationMinutes(info.minutes)]);
  if (info.packageName !== null) rows.push([r.package, info.packageName]);
  else if (info.hourlyRate !== null && info.hourlyRate > 0)
    rows.push([r.rate, l10n.perHourLabel(groupThousands(info.hourlyRate))]);
  return rows;
}

export function reservationTicketRows(reservation: TableReservation | null, show: boolean): Row[] {
  if (!show || reservation === null) return [];
  const at = reservation.startsAt.toLocal();
  return [
    [texts.rows.reservation, `${formatDatePattern(at, 'EEE, d MMM yyyy')} ${formatDatePattern(at, 'HH.mm')}`],
    [texts.rows.partySize, texts.rows.partySizeLabel(reservation.partySize)],
  ];
}

/** The signed-in account's business name; none when signed out. */
export const businessNameProvider = provider<string | null>(
  (ref) => ref.watch(sessionStateProvider).value?.business.name ?? null,
  { name: 'businessNameProvider' },
);

/** The rows a receipt reads beside the sale; a missing row is null. */
export interface ReceiptSources {
  readonly outlet: { readonly name: string; readonly address: string } | null;
  readonly receipt: ReceiptSettings;
  readonly cashierName: string | null;
  readonly tableName: string | null;
  readonly customerName: string | null;
  readonly businessName: string | null;
  readonly payments: readonly {
    readonly method: string;
    readonly amount: number;
    readonly received: number;
    readonly change: number;
  }[];
  readonly reservation: TableReservation | null;
}

export interface ReceiptFlags {
  /** A bill of an order not paid yet. */
  readonly bill?: boolean;
  /** The pick-up note of a service order. */
  readonly pickup?: boolean;
}

/** Reads, one after another, what the receipt of `sale` shows beside the sale itself. */
export async function loadReceiptSources(
  container: Pick<ProviderContainer, 'read'>,
  sale: Sale,
): Promise<ReceiptSources> {
  const db = container.read(appDatabaseProvider);
  const outlet = await db
    .select(db.outlets)
    .where((o) => o.id.eq(sale.outletId))
    .getSingleOrNull();
  const cashier = await db
    .select(db.employees)
    .where((e) => e.id.eq(sale.cashierId))
    .getSingleOrNull();
  const table =
    sale.tableId === null
      ? null
      : await db
          .select(db.diningTables)
          .where((t) => t.id.eq(sale.tableId!))
          .getSingleOrNull();
  const customer =
    sale.customerId === null
      ? null
      : await db
          .select(db.customers)
          .where((c) => c.id.eq(sale.customerId!))
          .getSingleOrNull();
  const payments = await getSalePayments(db, db.salePayments, sale.id);
  const reservation =
    sale.reservationId === null ? null : await findReservation(db, db.tableReservations, sale.reservationId);
  return {
    outlet: outlet === null ? null : { name: outlet.name, address: outlet.address },
    receipt: (outlet === null ? defaultOutletSettings : outletSettingsOfRow(outlet)).receipt,
    cashierName: cashier?.name ?? null,
    tableName: table?.name ?? null,
    customerName: customer?.name ?? null,
    businessName: container.read(businessNameProvider),
    payments,
    reservation,
  };
}

/** The view of a sale from its rows; malformed items_json fails here, as the caller shows it. */
export function receiptViewOf(sale: Sale, sources: ReceiptSources, flags: ReceiptFlags = {}): ReceiptView {
  const depositOnly = sale.status === 'open' && sale.reservationId !== null && !saleHasItems(sale);
  const isEstimate = isUnseatedPreorder(sale);
  const { receipt, outlet } = sources;
  const lines: SaleLine[] = depositOnly
    ? [
        {
          productId: null,
          variantId: null,
          name: texts.depositLine,
          variantName: null,
          unitPrice: sale.paidTotal,
          quantity: 1,
          lineId: 'deposit',
          modifiers: [],
          note: '',
          discount: 0,
          discountReason: '',
          costPrice: null,
          isCustom: true,
          isTaxable: false,
        },
      ]
    : parseSaleLines(sale.itemsJson);
  const owing =
    flags.bill === true || isUnpaidOrPartial(sale.status) || (sale.status === 'open' && sale.paidTotal > 0);
  const payments: ReceiptPayment[] | null =
    sources.payments.length > 0
      ? sources.payments.map((p) => ({
          label: paymentMethodLabel(paymentMethodFromWire(p.method)),
          amount: p.amount,
          received: p.received,
          change: p.change,
        }))
      : sale.status === 'open'
        ? []
        : null;
  const trimmedNotes = sale.notes.trim();
  const rental = parseRentalSaleInfo(sale.customFieldsJson);
  const title = flags.bill
    ? texts.titles.bill
    : flags.pickup
      ? texts.titles.pickup
      : sale.status === 'open' && rental?.bookingId
        ? texts.titles.booking
        : isEstimate && sale.paidTotal < 1
          ? texts.titles.preorder
          : depositOnly || (sale.status === 'open' && sale.paidTotal > 0)
            ? texts.titles.deposit
            : null;
  return {
    businessName: sources.businessName ?? outlet?.name ?? '',
    outletName: outlet?.name ?? '',
    address: outlet?.address ?? '',
    receiptNo: sale.receiptNo,
    paidAt: sale.paidAt,
    cashierName: sources.cashierName,
    tableName: sources.tableName,
    customerName: sources.customerName ?? (sale.customerName !== '' ? sale.customerName : null),
    lines,
    total: depositOnly ? sale.paidTotal : sale.total,
    subtotal: depositOnly ? sale.paidTotal : sale.subtotal,
    paymentLabel: salePaymentMethodLabel(sale.paymentMethod),
    amountPaid: sale.amountPaid,
    change: sale.changeAmount,
    stamp: sale.status === 'void' ? 'voided' : sale.status === 'refunded' ? 'refunded' : 'none',
    header: receipt.header,
    footer: receipt.footer,
    instagram: receipt.instagram,
    showTaxRate: receipt.showTaxRate,
    discounts: parseSaleDiscounts(sale.discountsJson),
    serviceFee: sale.serviceFee,
    rounding: sale.rounding,
    taxes: parseSaleTaxes(sale.taxesJson),
    payments,
    remaining: owing ? saleOutstanding(sale) : 0,
    queueNo: sale.queueNo,
    orderTypeLabel: orderTypeLabelOf(sale.orderType),
    notes: isEstimate
      ? [trimmedNotes, texts.estimateNote].filter((p) => p !== '').join(' \u00b7 ')
      : sale.notes,
    voidReason: sale.voidReason,
    title,
    extraRows: [
      ...serviceTicketRows(sale),
      ...rentalTicketRows(sale),
      ...reservationTicketRows(sources.reservation, depositOnly || isEstimate),
    ],
    isEstimate,
  };
}

/** The receipt view of a stored sale; it only reads. */
export async function buildReceiptView(
  container: Pick<ProviderContainer, 'read'>,
  sale: Sale,
  flags: ReceiptFlags = {},
): Promise<ReceiptView> {
  return receiptViewOf(sale, await loadReceiptSources(container, sale), flags);
}
