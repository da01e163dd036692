// A busy shop's long lists as the stand-in holds them after months of trade: goods whose names run
// from two words to three lines, some with a minimum, a cost or a category and some without, so
// the rows of every list differ in height; suppliers, purchase orders and debts falling due.
import type { SeededOwner, SeedRecords } from './first-run';
import { testNow } from './harness';

const id = () => crypto.randomUUID();
const pad = (n: number, width = 3) => String(n).padStart(width, '0');

const NOUNS = [
  'Air Mineral',
  'Beras Pandan Wangi',
  'Cokelat Bubuk',
  'Daun Teh Melati',
  'Es Krim Vanila',
  'Gula Aren Cair',
  'Kopi Bubuk Robusta',
  'Mi Instan Goreng',
  'Roti Tawar Gandum',
  'Susu UHT Cokelat',
  'Teh Celup Hijau',
  'Tepung Terigu Protein Tinggi',
];

/** The words that make some names wrap: a line, or two more on a phone. */
const TAILS = [
  '',
  ' Kemasan Hemat',
  '',
  ' Isi Dua Belas Bungkus untuk Stok Gudang Belakang',
  '',
  ' Ukuran Keluarga Edisi Terbatas dengan Bonus Gelas Cantik dan Sendok Takar Plastik',
];

/** The `i`-th good's name (from 0): unique, in the order the lists sort them, its length varying. */
export const goodName = (i: number): string =>
  `${NOUNS[Math.floor(i / 100) % NOUNS.length]} ${pad(i + 1, 4)}${TAILS[(i * 7) % TAILS.length]}`;

export interface GoodsOptions {
  /** How many goods. */
  readonly count: number;
  /** Categories the goods are spread over, one after the other (none when 0). */
  readonly categories?: number;
  /** Stock tracked and booked in, with a minimum on some. */
  readonly stocked?: boolean;
  /** Goods (by index) that come in three variants, each its own stock row. */
  readonly withVariants?: readonly number[];
}

/** Categories, goods, their variants and (for stocked goods) the stock booked in three days ago. */
export function busyGoods(o: SeededOwner, options: GoodsOptions): SeedRecords {
  const categories = Array.from({ length: options.categories ?? 0 }, (_, i) => ({
    id: id(),
    name: ['Minuman', 'Makanan Berat', 'Camilan', 'Sembako', 'Bahan Dapur', 'Kebersihan'][i % 6]!,
    sort_order: i + 1,
  }));
  const products = Array.from({ length: options.count }, (_, i) => ({
    id: id(),
    name: goodName(i),
    // Every third good without a category, every fifth without a cost: the rows' lines differ.
    category_id: categories.length === 0 || i % 3 === 2 ? null : categories[i % categories.length]!.id,
    price: 5000 + (i % 40) * 1500,
    cost_price: i % 5 === 4 ? null : 3000 + (i % 40) * 900,
    unit: 'pcs',
    track_stock: options.stocked ?? false,
    min_stock: options.stocked && i % 4 === 0 ? 24000 : 0,
    is_active: true,
  }));
  const variantOf = new Set(options.withVariants ?? []);
  const variants = products.flatMap((p, i) =>
    variantOf.has(i)
      ? ['Kecil', 'Sedang', 'Besar'].map((size, k) => ({
          id: id(),
          product_id: p.id,
          name: size,
          price: p.price + k * 2000,
          cost_price: p.cost_price,
          sort_order: k,
          options: { Ukuran: size },
        }))
      : [],
  );
  const booked = [
    ...products.filter((_, i) => !variantOf.has(i)).map((p) => ({ product_id: p.id, variant_id: null })),
    ...variants.map((v) => ({ product_id: v.product_id, variant_id: v.id })),
  ];
  return {
    categories,
    products: products.map((p, i) =>
      variantOf.has(i)
        ? { ...p, variant_options: [{ name: 'Ukuran', values: ['Kecil', 'Sedang', 'Besar'] }] }
        : p,
    ),
    product_variants: variants,
    stock_movements: options.stocked
      ? booked.map((item, i) => ({
          id: id(),
          outlet_id: o.outletIds[0],
          raw_material_id: null,
          ...item,
          qty_delta: ((i * 37) % 200) * 1000,
          type: 'in',
          ref_id: null,
          note: 'Stok awal',
          unit_cost: null,
          employee_id: o.ownerId,
          occurred_at: new Date(testNow().getTime() - 3 * 86_400_000).toISOString(),
        }))
      : [],
  };
}

/** The rows a stock list shows for `busyGoods` with `stocked`: one per good, one per variant. */
export const stockRowCount = (options: GoodsOptions): number =>
  options.count + 2 * (options.withVariants?.length ?? 0);

/** `count` raw materials whose rows are all alike: a short name, a unit and a cost. */
export function rawMaterials(count: number): SeedRecords {
  return {
    raw_materials: Array.from({ length: count }, (_, i) => ({
      id: id(),
      name: `Bahan ${pad(i + 1)}`,
      unit: 'kg',
      min_stock: 0,
      avg_cost: 1000 + i * 10,
      is_active: true,
      waste_bp: 0,
    })),
  };
}

const PEOPLE = [
  'Bu Ani',
  'Pak Raden Mas Bagus Suryo Hadikusumo Wibisono',
  'Dewi',
  'Ibu Kartika Sekarwangi dari Perumahan Griya Asri Blok C',
  'Yoga',
];

/**
 * `count` takeaway sales on credit falling due over the last days, a few an hour, each a notice
 * "Kasbon jatuh tempo"; the customers' names run from one word to two lines.
 */
export function debtsFallingDue(o: SeededOwner, count: number): SeedRecords {
  const now = testNow().getTime();
  return {
    sales: Array.from({ length: count }, (_, i) => {
      const due = now - 3_600_000 - Math.floor(i / 10) * 86_400_000 - (i % 10) * 600_000;
      const total = 18000 + (i % 7) * 12500;
      return {
        id: id(),
        outlet_id: o.outletIds[0],
        receipt_no: `KB-${pad(i + 1, 4)}`,
        cashier_id: o.ownerId,
        items: [{ name: 'Es Kopi Susu', unit_price: total, quantity: 1, line_id: id() }],
        subtotal: total,
        total,
        payment_method: 'credit',
        amount_paid: 0,
        change_amount: 0,
        status: 'unpaid',
        paid_total: 0,
        paid_at: new Date(due - 86_400_000).toISOString(),
        due_at: new Date(due).toISOString(),
        customer_name: `${PEOPLE[i % PEOPLE.length]} ${pad(i + 1)}`,
        order_type: 'takeaway',
      };
    }),
  };
}

/** The `i`-th supplier's name (from 0), in the order the list sorts them. */
export const supplierName = (i: number): string =>
  `${i % 4 === 1 ? 'CV' : i % 4 === 3 ? 'PT' : 'Toko'} Pemasok ${pad(i + 1)}${TAILS[(i * 5) % TAILS.length]}`;

/** `suppliers` suppliers, some with a phone, an e-mail and an address, and `orders` orders of a material from them. */
export function suppliersAndOrders(o: SeededOwner, suppliers: number, orders: number): SeedRecords {
  const milk = id();
  const rows = Array.from({ length: suppliers }, (_, i) => ({
    id: id(),
    name: supplierName(i),
    phone: `0812${pad(i, 8)}`,
    ...(i % 3 === 0 ? { email: `pesanan${i}@pemasok.co.id` } : {}),
    ...(i % 2 === 0 ? { address: `Jl. Raya Pasar Induk Blok ${i} No. ${i * 3}, Jakarta Timur` } : {}),
  }));
  const statuses = ['ordered', 'partial', 'draft', 'ordered', 'received'] as const;
  return {
    raw_materials: [
      {
        id: milk,
        name: 'Susu Segar',
        unit: 'l',
        min_stock: 40000,
        avg_cost: 22540,
        is_active: true,
        waste_bp: 0,
      },
    ],
    suppliers: rows,
    purchase_orders: Array.from({ length: orders }, (_, i) => {
      const status = statuses[i % statuses.length]!;
      return {
        id: id(),
        outlet_id: o.outletIds[0],
        supplier_id: i % 6 === 5 ? null : rows[i % rows.length]!.id,
        number: `PO-2703-${pad(i + 1, 4)}`,
        status,
        ordered_at:
          status === 'draft' ? null : new Date(Date.UTC(2027, 2, 1, 2) - i * 3_600_000).toISOString(),
        expected_at: i % 4 === 0 ? new Date(Date.UTC(2027, 2, 12, 2)).toISOString() : null,
        note:
          i % 3 === 0
            ? 'Tolong dikemas vakum per 1 kg, jangan digiling, kirim pagi sebelum jam sembilan'
            : '',
        lines: Array.from({ length: 1 + (i % 3) }, () => ({
          raw_material_id: milk,
          product_id: null,
          variant_id: null,
          qty_ordered: 12500,
          qty_received: status === 'partial' ? 6250 : status === 'received' ? 12500 : 0,
          unit_cost: 22540,
        })),
      };
    }),
  };
}

/** The receipt of the `n`-th open bill (from 1) of `openBills`. */
export const billReceipt = (n: number): string => `INV-270309-RAME-${String(n).padStart(3, '0')}`;
/** Every other bill is a family's: a search that keeps half the board. */
export const billName = (n: number): string =>
  `${n % 2 === 0 ? 'Keluarga' : 'Tamu'} ${String(n).padStart(3, '0')}`;

/** Minutes before the tests' now, as a stored instant. */
export const minutesAgo = (m: number): string => new Date(testNow().getTime() - m * 60_000).toISOString();

/** What makes an open bill of `openSale` the one a case needs, besides any stored field of a sale. */
export interface OpenSaleFields extends Record<string, unknown> {
  /** Its one line's name and price, unless `items` gives its lines. */
  readonly item?: string;
  readonly total?: number;
  /** Taken this long ago. */
  readonly minutes?: number;
}

/** An open bill of one line, with the fields every stored sale has; `fields` make it what a case needs. */
export function openSale(
  o: SeededOwner,
  receiptNo: string,
  fields: OpenSaleFields = {},
): Record<string, unknown> {
  const { item = 'Nasi Goreng', total = 25_000, minutes = 30, ...rest } = fields;
  return {
    id: id(),
    outlet_id: o.outletIds[0],
    cashier_id: o.ownerId,
    receipt_no: receiptNo,
    items: [{ line_id: id(), product_id: null, name: item, unit_price: total, quantity: 1 }],
    subtotal: total,
    total,
    payment_method: 'cash',
    status: 'open',
    paid_total: 0,
    amount_paid: 0,
    change_amount: 0,
    order_type: 'takeaway',
    paid_at: minutesAgo(minutes),
    created_at: minutesAgo(minutes),
    ...rest,
  };
}

/** A busy evening's open bills numbered 1 to `count`, the oldest first, as the board lists them. */
export function openBills(o: SeededOwner, count: number): SeedRecords {
  return {
    sales: Array.from({ length: count }, (_, i) =>
      openSale(o, billReceipt(i + 1), {
        total: 25_000 + (i + 1) * 1_000,
        minutes: count + 4 - i,
        customer_name: billName(i + 1),
      }),
    ),
  };
}
