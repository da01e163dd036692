import type { SyncRecord } from '../sync/entities';

/** An alert for the business's owners, sent as an "alert" data message. */
export interface OwnerAlert {
  readonly category: string;
  readonly title: string;
  readonly body: string;
  /** The app's page about it. */
  readonly route: string;
  /** Where it happened, when it names an outlet. */
  readonly outletId: string | null;
}

/** One applied change as the alerts read it: the row before (none when new) and after (none when deleted). */
export interface AlertedChange {
  readonly entity: string;
  readonly previous: SyncRecord | null;
  readonly next: SyncRecord | null;
}

const text = (v: unknown): string | null => (typeof v === 'string' && v !== '' ? v : null);
const whole = (v: unknown): number => (typeof v === 'number' && Number.isSafeInteger(v) ? v : 0);

/** "Rp 45.000", "-Rp 2.500". */
export function rupiahText(amount: number): string {
  const digits = String(Math.abs(amount)).replace(/\B(?=(\d{3})+(?!\d))/g, '.');
  return `${amount < 0 ? '-' : ''}Rp ${digits}`;
}

const finishedStatuses = new Set(['paid', 'unpaid', 'partial']);

/** The receipt, the amount and the outlet, as the category promises. */
function saleBody(sale: SyncRecord, amount: number, outletName: string | null): string {
  const receipt = text(sale['receipt_no']);
  return [receipt && `Struk ${receipt}`, rupiahText(amount), outletName].filter(Boolean).join(' · ');
}

function voidOrRefund(change: AlertedChange, outletName: (id: string) => string | null): OwnerAlert | null {
  const { previous, next } = change;
  if (previous === null || next === null) return null;
  const id = text(next['id']);
  if (id === null) return null;
  const was = text(previous['status']);
  const now = text(next['status']);
  const outletId = text(next['outlet_id']);
  const outlet = outletId === null ? null : outletName(outletId);
  let title: string;
  let amount: number;
  if (was !== null && finishedStatuses.has(was) && (now === 'void' || now === 'refunded')) {
    title = now === 'void' ? 'Transaksi dibatalkan' : 'Transaksi di-refund';
    amount = whole(next['total']);
  } else {
    // An item-by-item refund raises the refunded total; the same refund sent again does not.
    amount = whole(next['refunded_total']) - whole(previous['refunded_total']);
    if (amount <= 0) return null;
    title = 'Sebagian transaksi di-refund';
  }
  return {
    category: 'void_refund',
    title,
    body: saleBody(next, amount, outlet),
    route: `/riwayat/${id}`,
    outletId,
  };
}

function cashDifference(change: AlertedChange, outletName: (id: string) => string | null): OwnerAlert | null {
  const { previous, next } = change;
  if (next === null || text(next['status']) !== 'closed' || text(previous?.['status']) === 'closed')
    return null;
  const counted = next['closing_cash'];
  const expected = next['expected_cash'];
  if (typeof counted !== 'number' || typeof expected !== 'number') return null;
  const difference = counted - expected;
  if (difference === 0) return null;
  const outletId = text(next['outlet_id']);
  const outlet = outletId === null ? null : outletName(outletId);
  const sign = difference > 0 ? `lebih ${rupiahText(difference)}` : `kurang ${rupiahText(-difference)}`;
  return {
    category: 'cash_difference',
    title: 'Shift ditutup dengan selisih kas',
    body: [`Kas ${sign}`, outlet].filter(Boolean).join(' · '),
    route: '/shift/riwayat',
    outletId,
  };
}

/** The owner alert an applied change raises, if any. */
export function ownerAlertOf(
  change: AlertedChange,
  outletName: (id: string) => string | null,
): OwnerAlert | null {
  if (change.entity === 'sales') return voidOrRefund(change, outletName);
  if (change.entity === 'shifts') return cashDifference(change, outletName);
  return null;
}
