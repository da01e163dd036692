import { parseIsoMs, type SyncRecord } from '../sync/entities';
import { clockText, dayRangeText, quantityText, rupiahText, text, whole } from './alert-texts';

/**
 * Who an alert is for. Every audience leaves out the registrations that muted its category and the
 * device that caused it.
 */
export type AlertAudience =
  /** Owner alerts: registrations made under an owner's account (that one, when named) that asked for them. */
  | { readonly kind: 'owners'; readonly userId?: string }
  /** An account's own registrations, whatever their owner-alert switch: the category is its own. */
  | { readonly kind: 'account'; readonly userId: string }
  /** The owners, and the owner and cashier devices of one outlet. */
  | { readonly kind: 'owners_and_outlet'; readonly outletId: string };

/** An alert, sent as an "alert" data message; for the business's owners unless it names others. */
export interface OwnerAlert {
  readonly category: string;
  readonly title: string;
  readonly body: string;
  /** The app's page about it. */
  readonly route: string;
  /** Where it happened, when it names an outlet. */
  readonly outletId: string | null;
  readonly audience?: AlertAudience;
}

/** One applied change as the alerts read it: the row before (none when new) and after (none when deleted). */
export interface AlertedChange {
  readonly entity: string;
  readonly previous: SyncRecord | null;
  readonly next: SyncRecord | null;
}

/** What the alerts read beside the change: the stored rows, the stock ledger and the business's zone. */
export interface AlertLookup {
  /** A live record of the business, or null. */
  record(entity: string, id: string): SyncRecord | null;
  /** The item's stock at the outlet, the change included, in thousandths of its unit. */
  stock(outletId: string, item: StockItem): number;
  readonly timeZone: string;
}

/** One item of the stock ledger: a product (or one of its variants) or a raw material. */
export interface StockItem {
  readonly productId: string | null;
  readonly variantId: string | null;
  readonly rawMaterialId: string | null;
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

const outletNameIn = (lookup: AlertLookup) => (id: string) => text(lookup.record('outlets', id)?.['name']);

type StockLevel = 'out' | 'low' | 'safe';

// As the app judges a stock row: below one thousandth is out, at or under a minimum of one or more is low.
function stockLevel(stock: number, minimum: number): StockLevel {
  if (stock < 1) return 'out';
  return minimum < 1 || minimum < stock ? 'safe' : 'low';
}
const levelRank: Record<StockLevel, number> = { out: 0, low: 1, safe: 2 };

/** The item of a movement as the stock lists show it, or null when its stock is not kept. */
function stockItemOf(movement: SyncRecord, lookup: AlertLookup) {
  const productId = text(movement['product_id']);
  const variantId = text(movement['variant_id']);
  const rawMaterialId = text(movement['raw_material_id']);
  if (productId !== null) {
    const product = lookup.record('products', productId);
    if (product === null || product['track_stock'] !== true) return null;
    const variant = variantId === null ? null : lookup.record('product_variants', variantId);
    const own = variant?.['min_stock'];
    return {
      item: { productId, variantId, rawMaterialId: null },
      label: variant
        ? `${text(product['name']) ?? ''} · ${text(variant['name']) ?? ''}`
        : (text(product['name']) ?? ''),
      unit: text(product['unit']) ?? 'pcs',
      minimum: typeof own === 'number' ? whole(own) : whole(product['min_stock']),
      route: '/produk/stok/menipis',
    };
  }
  if (rawMaterialId === null) return null;
  const material = lookup.record('raw_materials', rawMaterialId);
  if (material === null) return null;
  return {
    item: { productId: null, variantId: null, rawMaterialId },
    label: text(material['name']) ?? '',
    unit: text(material['unit']) ?? '',
    minimum: whole(material['min_stock']),
    route: '/inventori/bahan',
  };
}

/** A movement that takes its item's stock at the outlet to or below the minimum, or out. */
function lowStock(change: AlertedChange, lookup: AlertLookup): OwnerAlert | null {
  const { previous, next } = change;
  if (next === null) return null;
  const outletId = text(next['outlet_id']);
  const delta = whole(next['qty_delta']) - whole(previous?.['qty_delta']);
  if (outletId === null || delta >= 0) return null;
  const found = stockItemOf(next, lookup);
  if (found === null) return null;
  const after = lookup.stock(outletId, found.item);
  const now = stockLevel(after, found.minimum);
  if (now === 'safe' || levelRank[now] >= levelRank[stockLevel(after - delta, found.minimum)]) return null;
  const outlet = outletNameIn(lookup)(outletId);
  const left =
    now === 'out' ? 'habis' : `tinggal ${[quantityText(after), found.unit].filter(Boolean).join(' ')}`;
  return {
    category: 'low_stock',
    title: 'Stok menipis atau habis',
    body: [`${found.label} ${left}`, outlet].filter(Boolean).join(' · '),
    route: found.route,
    outletId,
  };
}

const asObject = (v: unknown): Record<string, unknown> | null =>
  typeof v === 'object' && v !== null && !Array.isArray(v) ? (v as Record<string, unknown>) : null;

/** A clock-in past its tolerance, and a clock-in or clock-out the server measured outside the area. */
function attendanceAlerts(change: AlertedChange, lookup: AlertLookup): OwnerAlert[] {
  const { previous, next } = change;
  if (next === null) return [];
  const employeeId = text(next['employee_id']);
  const name = (employeeId && text(lookup.record('employees', employeeId)?.['name'])) ?? 'Karyawan';
  const outletId = text(next['outlet_id']);
  const outlet = outletId === null ? null : outletNameIn(lookup)(outletId);
  const at = (key: string) => {
    const ms = parseIsoMs(next[key]);
    return ms === null ? '' : ` pukul ${clockText(ms, lookup.timeZone)}`;
  };
  const out: OwnerAlert[] = [];
  const clockedIn = text(next['clock_in_at']) !== null && text(previous?.['clock_in_at']) === null;
  const late = whole(next['late_minutes']);
  if (clockedIn && late > 0 && next['clock_in_via'] !== 'manual') {
    out.push({
      category: 'attendance_late',
      title: 'Absen telat',
      body: [`${name} masuk${at('clock_in_at')}, telat ${late} menit`, outlet].filter(Boolean).join(' · '),
      route: '/tim?tab=kehadiran',
      outletId,
    });
  }
  for (const [geo, time, word] of [
    ['clock_in_geo', 'clock_in_at', 'masuk'],
    ['clock_out_geo', 'clock_out_at', 'pulang'],
  ] as const) {
    const measured = asObject(next[geo]);
    if (measured?.['outside_area'] !== true || asObject(previous?.[geo])?.['outside_area'] === true) continue;
    const distance = whole(measured['distance_m']);
    out.push({
      category: 'attendance_outside',
      title: 'Absen di luar area',
      body: [`${name} absen ${word}${at(time)}, ${distance} m dari toko`, outlet].filter(Boolean).join(' · '),
      route: '/tim?tab=kehadiran',
      outletId,
    });
  }
  return out;
}

const leaveKindLabels: Readonly<Record<string, string>> = { permit: 'Izin', sick: 'Sakit', leave: 'Cuti' };

/** A request filed (to the owners) and a request decided (to the employee who filed it). */
function leaveAlert(change: AlertedChange, lookup: AlertLookup): OwnerAlert | null {
  const { previous, next } = change;
  if (next === null) return null;
  const employeeId = text(next['employee_id']);
  if (employeeId === null) return null;
  const kind = leaveKindLabels[text(next['kind']) ?? ''] ?? 'Izin';
  const days = dayRangeText(text(next['date_from']), text(next['date_to']));
  const status = text(next['status']) ?? 'pending';
  const outletId = text(next['outlet_id']);
  if (previous === null && status === 'pending') {
    const name = text(lookup.record('employees', employeeId)?.['name']) ?? 'Karyawan';
    return {
      category: 'leave_request',
      title: 'Pengajuan izin baru',
      body: `${name} · ${kind} ${days}`.trimEnd(),
      route: '/tim?tab=pengajuan',
      outletId,
    };
  }
  if (text(previous?.['status']) === 'pending' && (status === 'approved' || status === 'rejected')) {
    return {
      category: 'leave_decision',
      title: 'Keputusan pengajuan',
      body: `${kind} ${days} ${status === 'approved' ? 'disetujui' : 'ditolak'}`.replace(/\s+/g, ' '),
      route: '/pengajuan-saya',
      outletId,
      audience: { kind: 'account', userId: employeeId },
    };
  }
  return null;
}

/** The alerts an applied change raises. */
export function changeAlertsOf(change: AlertedChange, lookup: AlertLookup): OwnerAlert[] {
  const one = (alert: OwnerAlert | null) => (alert === null ? [] : [alert]);
  switch (change.entity) {
    case 'sales':
      return one(voidOrRefund(change, outletNameIn(lookup)));
    case 'shifts':
      return one(cashDifference(change, outletNameIn(lookup)));
    case 'stock_movements':
      return one(lowStock(change, lookup));
    case 'attendances':
      return attendanceAlerts(change, lookup);
    case 'leave_requests':
      return one(leaveAlert(change, lookup));
    default:
      return [];
  }
}
