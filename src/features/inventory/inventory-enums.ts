// The closed sets of values of inventory, their stored texts and badges, the stock item key and
// the exception every inventory write refuses with.
import type { BadgeTone } from '../../core/ui';

/** Reads a stored text back to its member; any other text gives the default member. */
const reader =
  <T extends string>(members: readonly T[], fallback: T) =>
  (text: string | null | undefined): T =>
    members.includes(text as T) ? (text as T) : fallback;

export type OpnameStatus = 'counting' | 'posted' | 'canceled';
export const opnameStatuses: readonly OpnameStatus[] = ['counting', 'posted', 'canceled'];
export const opnameStatusFromName = reader(opnameStatuses, 'counting');
export const opnameStatusBadge: Readonly<Record<OpnameStatus, { label: string; tone: BadgeTone }>> = {
  counting: { label: 'Menghitung', tone: 'neutral' },
  posted: { label: 'Diterapkan', tone: 'success' },
  canceled: { label: 'Batal', tone: 'neutral' },
};

export type TransferStatus = 'pending' | 'completed' | 'canceled';
export const transferStatuses: readonly TransferStatus[] = ['pending', 'completed', 'canceled'];
export const transferStatusFromName = reader(transferStatuses, 'pending');
export const transferStatusBadge: Readonly<Record<TransferStatus, { label: string; tone: BadgeTone }>> = {
  pending: { label: 'Menunggu', tone: 'warning' },
  completed: { label: 'Selesai', tone: 'success' },
  canceled: { label: 'Batal', tone: 'neutral' },
};

export type PoStatus = 'draft' | 'ordered' | 'partial' | 'received' | 'canceled';
export const poStatuses: readonly PoStatus[] = ['draft', 'ordered', 'partial', 'received', 'canceled'];
export const poStatusFromName = reader(poStatuses, 'draft');

export type OpnameScope = 'all' | 'products' | 'materials';
export const opnameScopes: readonly OpnameScope[] = ['all', 'products', 'materials'];

export type StockMoveGroup = 'all' | 'stockIn' | 'sale' | 'refund' | 'adjust' | 'transfer' | 'opname';
export const stockMoveGroups: readonly StockMoveGroup[] = [
  'all',
  'stockIn',
  'sale',
  'refund',
  'adjust',
  'transfer',
  'opname',
];
/** The movement types a group selects; null for every type. */
export const stockMoveGroupTypes: Readonly<Record<StockMoveGroup, readonly string[] | null>> = {
  all: null,
  stockIn: ['in'],
  sale: ['sale'],
  refund: ['refund'],
  adjust: ['out', 'adjust'],
  transfer: ['transfer'],
  opname: ['opname'],
};

export type MaterialAdjustReason = 'waste' | 'lost' | 'correction';
export const materialAdjustReasons: readonly MaterialAdjustReason[] = ['waste', 'lost', 'correction'];

export type MaterialHistory = 'stock' | 'opname' | 'transfer' | 'po' | 'recipe' | 'modifier';
export const materialHistories: readonly MaterialHistory[] = [
  'stock',
  'opname',
  'transfer',
  'po',
  'recipe',
  'modifier',
];
export const materialHistoryFromName = (text: string | null | undefined): MaterialHistory | null =>
  materialHistories.includes(text as MaterialHistory) ? (text as MaterialHistory) : null;

export type InventoryFailure =
  | 'invalidQty'
  | 'noChange'
  | 'duplicateName'
  | 'unitLocked'
  | 'notCounting'
  | 'nothingCounted'
  | 'nothingToReceive'
  | 'sameOutlet'
  | 'emptyLines'
  | 'closed'
  | 'notFound';

const failureMessages: Readonly<Record<InventoryFailure, string>> = {
  invalidQty: 'Isi jumlah yang benar (mis. 2 atau 2,5)',
  noChange: 'Jumlah fisik sama dengan stok sekarang.',
  duplicateName: 'Nama bahan baku sudah dipakai',
  unitLocked:
    'Satuan tidak bisa diganti karena bahan ini sudah punya riwayat stok, dipakai resep/pilihan ekstra, atau tercantum di pesanan pembelian, opname, atau transfer. Buat bahan baku baru bila perlu satuan lain.',
  notCounting: 'Hasil hitung opname ini sudah diterapkan atau dibatalkan.',
  nothingCounted: 'Belum ada barang yang dihitung.',
  nothingToReceive: 'Isi jumlah barang yang diterima.',
  sameOutlet: 'Outlet tujuan harus berbeda dari outlet ini.',
  emptyLines: 'Tambahkan minimal satu barang.',
  closed: 'Dokumen ini sudah selesai atau dibatalkan.',
  // The row was deleted on another device since the screen read it.
  notFound: 'Data ini sudah tidak ada. Sinkronkan data lalu coba lagi.',
};

export const inventoryFailures = Object.keys(failureMessages) as InventoryFailure[];

/** The one message users see for a refused inventory write. */
export const inventoryFailureMessage = (failure: InventoryFailure): string => failureMessages[failure];

/** An inventory write refused before anything was written. */
export class InventoryException extends Error {
  constructor(readonly failure: InventoryFailure) {
    super(`InventoryException(InventoryFailure.${failure})`);
    this.name = 'InventoryException';
  }

  override toString(): string {
    return this.message;
  }
}

/** One stock item: a product with an optional variant, or a raw material. */
export type StockItemKey =
  | { readonly kind: 'product'; readonly productId: string; readonly variantId: string | null }
  | { readonly kind: 'material'; readonly rawMaterialId: string };

export const productKey = (productId: string, variantId: string | null = null): StockItemKey => ({
  kind: 'product',
  productId,
  variantId,
});
export const materialKey = (rawMaterialId: string): StockItemKey => ({ kind: 'material', rawMaterialId });

/** The log form, also a map key: "r:" + material, or "p:" + product + "/" + variant ("null" without). */
export const stockItemKeyText = (key: StockItemKey): string =>
  key.kind === 'material' ? `r:${key.rawMaterialId}` : `p:${key.productId}/${key.variantId ?? 'null'}`;

export const stockItemKeysEqual = (a: StockItemKey, b: StockItemKey): boolean =>
  stockItemKeyText(a) === stockItemKeyText(b);

export function stockItemKeyToJson(key: StockItemKey): {
  product_id: string | null;
  raw_material_id: string | null;
  variant_id: string | null;
} {
  return key.kind === 'material'
    ? { product_id: null, raw_material_id: key.rawMaterialId, variant_id: null }
    : { product_id: key.productId, raw_material_id: null, variant_id: key.variantId };
}

export function stockItemKeyFromJson(json: Readonly<Record<string, unknown>>): StockItemKey | null {
  const text = (v: unknown) => (typeof v === 'string' && v !== '' ? v : null);
  const material = text(json['raw_material_id']);
  if (material !== null) return materialKey(material);
  const product = text(json['product_id']);
  return product === null ? null : productKey(product, text(json['variant_id']));
}
