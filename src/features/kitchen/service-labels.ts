// The texts and figures the queue cards, the order detail and the home summary share; pure.
import type { SalePayment } from '../../core/db/tables/sales-tables';
import { formatDatePattern, localDateOnly } from '../../core/util/calendar';
import type { DateTime } from '../../core/util/date-time';
import { formatRupiah } from '../../core/util/money';
import { serviceStatusLabel, type ServiceStatus } from '../settings';
import {
  isActiveServiceOrder,
  isServiceOrderOverdue,
  nextServiceStatus,
  serviceInfoSummary,
  serviceOrderBalance,
  serviceOrderLines,
  serviceStatusOfView,
  serviceStatusReachedAt,
  sortServiceOrders,
  type ServiceOrderView,
} from './service-orders';
import type { ServiceTemplate } from '../settings';
import { serviceTexts } from '../../core/l10n/service-texts';

const t = serviceTexts;
const MINUTE = 60_000_000;
const HOUR = 60 * MINUTE;
const DAY = 24 * HOUR;

/** "A, B" for two lines, "A, B +1" for three. */
export function serviceLinesSummary(o: ServiceOrderView): string {
  const names = serviceOrderLines(o).map((l) => l.name);
  if (names.length <= 2) return names.join(', ');
  return `${names.slice(0, 2).join(', ')} +${names.length - 2}`;
}

/** The template's summary, else the services, else the receipt number. */
export function serviceOrderTitle(o: ServiceOrderView, template: ServiceTemplate): string {
  const summary = serviceInfoSummary(o, template);
  if (summary !== null) return summary;
  const lines = serviceLinesSummary(o);
  return lines !== '' ? lines : o.sale.receiptNo;
}

/** The card's second line: the customer and, under a template title, the services. */
export function serviceOrderSubtitle(o: ServiceOrderView, template: ServiceTemplate): string {
  const parts: string[] = [];
  if (o.sale.customerName !== '') parts.push(o.sale.customerName);
  if (serviceInfoSummary(o, template) !== null) {
    const lines = serviceLinesSummary(o);
    if (lines !== '') parts.push(lines);
  }
  return parts.join(' · ');
}

export const serviceActionLabel = (status: ServiceStatus): string => t.actions[status] ?? '';

export function servicePaymentLabel(o: ServiceOrderView): string {
  if (o.sale.status === 'paid') return t.paid;
  if (o.sale.status === 'partial')
    return t.partPaid(formatRupiah(o.sale.paidTotal), formatRupiah(serviceOrderBalance(o)));
  return t.notPaid;
}

export type ServicePaymentTone = 'success' | 'warning' | 'neutral';

/** Green when paid, amber when ready for pick-up and not paid, grey otherwise. */
export function servicePaymentTone(o: ServiceOrderView): ServicePaymentTone {
  if (o.sale.status === 'paid') return 'success';
  return serviceStatusOfView(o) === 'completed' ? 'warning' : 'neutral';
}

const sameLocalDay = (a: DateTime, b: DateTime) => localDateOnly(a).isAtSameMomentAs(localDateOnly(b));

export function estimatedFinishLabel(due: DateTime, now: DateTime): string {
  const local = due.toLocal();
  return t.estimate(formatDatePattern(local, sameLocalDay(due, now) ? 'HH.mm' : 'EEE d MMM HH.mm'));
}

/** Days when a day or more late, else minutes under an hour (at least 1), else hours; rounded down. */
export function overdueLabel(due: DateTime, now: DateTime): string {
  const late = now.differenceMicros(due);
  if (late >= DAY) return t.lateDays(Math.floor(late / DAY));
  if (late < HOUR) return t.lateMinutes(Math.max(1, Math.floor(late / MINUTE)));
  return t.lateHours(Math.floor(late / HOUR));
}

export const receivedAtLabel = (o: ServiceOrderView): string =>
  t.receivedAt(formatDatePattern(o.sale.paidAt.toLocal(), 'd MMM HH.mm'));

/** The label of the card's main button, or none when the order has no next step. */
export function serviceCardActionLabel(o: ServiceOrderView): string | null {
  const next = nextServiceStatus(serviceStatusOfView(o));
  if (next === null) return null;
  if (next === 'pickedUp' && serviceOrderBalance(o) > 0) return t.payAndHandOverShort;
  return serviceActionLabel(next);
}

export type ServiceBanner =
  { readonly tone: 'warning'; readonly text: string } | { readonly tone: 'info'; readonly text: string };

/** The detail's banner: cancelled, picked up, or late; none otherwise. */
export function serviceStatusBanner(o: ServiceOrderView, now: DateTime): ServiceBanner | null {
  const status = serviceStatusOfView(o);
  if (status === 'canceled') {
    const reason = o.sale.voidReason.trim();
    // A refunded sale carries no cancel reason: the banner then says only that.
    return { tone: 'warning', text: reason === '' ? t.canceledAlone : t.canceledBanner(reason) };
  }
  if (status === 'pickedUp') {
    const at = serviceStatusReachedAt(o, 'pickedUp');
    return {
      tone: 'info',
      text: t.pickedUpBanner(at === null ? '' : formatDatePattern(at.toLocal(), 'd MMM HH.mm')),
    };
  }
  if (isServiceOrderOverdue(o, now) && o.sale.dueAt !== null)
    return { tone: 'warning', text: overdueLabel(o.sale.dueAt, now) };
  return null;
}

export interface ServiceProgressStepView {
  readonly number: number;
  readonly title: string;
  readonly time: string | null;
  readonly done: boolean;
  readonly current: boolean;
  readonly last: boolean;
  readonly nextReached: boolean;
}

const steps: readonly ServiceStatus[] = ['received', 'processing', 'completed', 'pickedUp'];

export function serviceProgressSteps(o: ServiceOrderView, now: DateTime): ServiceProgressStepView[] {
  const status = serviceStatusOfView(o);
  const canceled = status === 'canceled';
  const at = steps.indexOf(status);
  return steps.map((step, i) => {
    const time =
      step === 'received'
        ? (serviceStatusReachedAt(o, step) ?? o.sale.paidAt)
        : serviceStatusReachedAt(o, step);
    return {
      number: i + 1,
      title: serviceStatusLabel(step),
      time:
        time === null
          ? null
          : formatDatePattern(time.toLocal(), sameLocalDay(time, now) ? 'HH.mm' : 'd MMM HH.mm'),
      done: !canceled && i < at,
      current: i === at,
      last: i === steps.length - 1,
      nextReached: i < steps.length - 1 && !canceled && i + 1 <= at,
    };
  });
}

/** The WhatsApp text to the customer about where the order stands. */
export function serviceNotifyText(o: ServiceOrderView, template: ServiceTemplate, business: string): string {
  const name = o.sale.customerName.trim() === '' ? t.customerFallback : o.sale.customerName;
  const title = serviceOrderTitle(o, template);
  const status = serviceStatusOfView(o);
  if (status === 'completed') {
    const balance = serviceOrderBalance(o);
    const rest = balance >= 1 ? t.remainingPayment(formatRupiah(balance)) : '';
    return t.readyMessage(name, title, o.sale.receiptNo, business, rest);
  }
  return t.statusMessage(name, business, title, o.sale.receiptNo, serviceStatusLabel(status));
}

export interface ServiceSummary {
  readonly received: number;
  readonly processing: number;
  readonly completed: number;
  readonly newToday: number;
  readonly overdue: number;
  readonly readyUnpaid: number;
  readonly revenueToday: number;
  readonly pickedUpToday: number;
}

export const activeOrderCount = (s: ServiceSummary): number => s.received + s.processing + s.completed;

/** The day of the service queue, from local midnight of now for 24 hours. */
export function computeServiceSummary(
  orders: readonly ServiceOrderView[],
  payments: readonly Pick<SalePayment, 'saleId' | 'amount' | 'paidAt'>[],
  now: DateTime,
): ServiceSummary {
  const start = localDateOnly(now).epochMicros;
  const end = start + DAY;
  const today = (time: DateTime) => time.epochMicros >= start && time.epochMicros < end;
  const counts = { received: 0, processing: 0, completed: 0 };
  let newToday = 0;
  let overdue = 0;
  let readyUnpaid = 0;
  let pickedUpToday = 0;
  const ids = new Set<string>();
  for (const o of orders) {
    ids.add(o.sale.id);
    const status = serviceStatusOfView(o);
    if (today(o.sale.paidAt) && status !== 'canceled') newToday += 1;
    if (status === 'received' || status === 'processing' || status === 'completed') counts[status] += 1;
    if (isServiceOrderOverdue(o, now)) overdue += 1;
    if (status === 'completed' && serviceOrderBalance(o) > 0) readyUnpaid += 1;
    const picked = serviceStatusReachedAt(o, 'pickedUp');
    if (picked !== null && today(picked)) pickedUpToday += 1;
  }
  let revenueToday = 0;
  for (const p of payments) if (ids.has(p.saleId) && today(p.paidAt)) revenueToday += p.amount;
  return { ...counts, newToday, overdue, readyUnpaid, revenueToday, pickedUpToday };
}

export type ServiceAttentionReason = 'overdue' | 'readyUnpaid' | 'dueToday' | 'unassigned';

export interface ServiceAttentionRow {
  readonly order: ServiceOrderView;
  readonly reason: ServiceAttentionReason;
  readonly text: string;
}

/** The active orders that need someone, in queue order, with the first reason that holds. */
export function serviceAttentionRows(
  orders: readonly ServiceOrderView[],
  now: DateTime,
): ServiceAttentionRow[] {
  const rows: ServiceAttentionRow[] = [];
  for (const o of sortServiceOrders(orders.filter(isActiveServiceOrder), now)) {
    const status = serviceStatusOfView(o);
    const due = o.sale.dueAt;
    if (isServiceOrderOverdue(o, now) && due !== null)
      rows.push({ order: o, reason: 'overdue', text: overdueLabel(due, now) });
    else if (status === 'completed' && serviceOrderBalance(o) > 0)
      rows.push({ order: o, reason: 'readyUnpaid', text: t.readyRest(formatRupiah(serviceOrderBalance(o))) });
    else if (status !== 'completed' && due !== null && sameLocalDay(due, now))
      rows.push({ order: o, reason: 'dueToday', text: t.dueToday(estimatedFinishLabel(due, now)) });
    else if (status === 'received' && o.info.technicianName === '')
      rows.push({ order: o, reason: 'unassigned', text: t.noStaff });
  }
  return rows;
}
