// The rows of a busy shop's long lists for the list benchmarks: a day of sales for the history, the
// open bills, stocked goods, raw materials and customers, as rows of their tables, and beside each
// listed row its id and main texts in the list's order: what the plain control draws in its place.
import { formatQuantityMilli, formatRupiah } from '../src/core/util/money';
import { DateTime } from '../src/core/util/date-time';
import { STOCK_MOVEMENT_COLUMNS } from './sale-shop';

const PRODUCT_COLUMNS = [
  'id',
  'business_id',
  'category_id',
  'name',
  'price',
  'cost_price',
  'track_stock',
  'min_stock',
  'unit',
];

export const BUSINESS = 'b-1';
export const OUTLET = 'o-1';
export const OWNER = 'e-1';
const CASHIER = 'e-2';

const HOUR = 3_600_000_000;
const DAY = 24 * HOUR;
const pad = (n: number, width = 4) => String(n).padStart(width, '0');

/** Rows of one table, in its column order. */
export interface TableRows {
  readonly table: string;
  readonly columns: readonly string[];
  readonly rows: unknown[][];
}

/** One listed row as the control draws it: the id of what it shows, and its main texts. */
export interface PlainRow {
  readonly key: string;
  readonly texts: readonly string[];
}

/** What a list is seeded with, and its rows in the order the list shows them. */
export interface ListData {
  readonly tables: readonly TableRows[];
  readonly plain: readonly PlainRow[];
}

/* ---------- the shop around the lists ---------- */

const TABLES = 12;
const CUSTOMERS = 500;

const customerName = (i: number) => `Pelanggan ${pad(i + 1)}`;
const tableName = (i: number) => `Meja ${i + 1}`;

/** The outlet, its two employees and its dining tables. */
export function shopRows(): TableRows[] {
  return [
    { table: 'outlets', columns: ['id', 'business_id', 'name'], rows: [[OUTLET, BUSINESS, 'Kedai Ramai']] },
    {
      table: 'employees',
      columns: ['id', 'business_id', 'name', 'role'],
      rows: [
        [OWNER, BUSINESS, 'Sari Dewi', 'owner'],
        [CASHIER, BUSINESS, 'Budi Santoso', 'cashier'],
      ],
    },
    {
      table: 'dining_tables',
      columns: ['id', 'business_id', 'outlet_id', 'name'],
      rows: Array.from({ length: TABLES }, (_, i) => [`t-${i}`, BUSINESS, OUTLET, tableName(i)]),
    },
  ];
}

/** The business's customers, by name as the list shows them. */
export function customerList(count = CUSTOMERS): ListData {
  const rows: unknown[][] = [];
  const plain: PlainRow[] = [];
  for (let i = 0; i < count; i++) {
    const phone = `0812${pad(i, 8)}`;
    const member = i % 3 === 0;
    rows.push([`c-${pad(i)}`, BUSINESS, customerName(i), phone, member ? 1 : 0]);
    plain.push({ key: `c-${pad(i)}`, texts: [customerName(i), phone, member ? 'Member' : 'Pelanggan'] });
  }
  return {
    tables: [{ table: 'customers', columns: ['id', 'business_id', 'name', 'phone', 'is_member'], rows }],
    plain,
  };
}

/* ---------- a day of sales ---------- */

/**
 * The instant the history of a day of `count` sales is looked at: 20.30 in Jakarta, each size on a
 * day of its own so that one database holds them all.
 */
export function historyNow(count: number): DateTime {
  const back = count <= 100 ? 2 : count <= 400 ? 1 : 0;
  return DateTime.utc(2025, 6, 30, 13, 30).addMicros(-back * DAY);
}

const METHODS = ['cash', 'qris', 'card', 'transfer'] as const;
const methodLabel: Record<string, string> = {
  cash: 'Tunai',
  qris: 'QRIS',
  card: 'Kartu',
  transfer: 'Transfer',
  credit: 'Belum bayar',
};

const SALE_COLUMNS = [
  'id',
  'business_id',
  'outlet_id',
  'receipt_no',
  'cashier_id',
  'table_id',
  'customer_id',
  'items_json',
  'subtotal',
  'total',
  'payment_method',
  'amount_paid',
  'change_amount',
  'status',
  'paid_at',
  'order_type',
  'queue_no',
  'paid_total',
  'due_at',
  'refunds_json',
  'refunded_total',
  'tax_total',
];
const PAYMENT_COLUMNS = [
  'id',
  'business_id',
  'sale_id',
  'outlet_id',
  'method',
  'amount',
  'cashier_id',
  'paid_at',
];

/** Two to four lines of the menu; their sum is the sale's subtotal. */
function lines(i: number): { json: string; subtotal: number; portions: number } {
  const items = Array.from({ length: 2 + (i % 3) }, (_, k) => ({
    product_id: `p-${pad((i * 7 + k * 13) % 1000)}`,
    name: `Menu ${(i * 7 + k * 13) % 60}`,
    unit_price: 12_000 + ((i + k) % 8) * 2_500,
    quantity: 1 + ((i + k) % 3),
  }));
  return {
    json: JSON.stringify(items),
    subtotal: items.reduce((s, l) => s + l.unit_price * l.quantity, 0),
    portions: items.reduce((s, l) => s + l.quantity, 0),
  };
}

const clock = (at: DateTime) => {
  const local = at.addMicros(7 * HOUR).toUtc();
  return `${pad(local.hour, 2)}.${pad(local.minute, 2)}`;
};

const MONTHS = [
  'Januari',
  'Februari',
  'Maret',
  'April',
  'Mei',
  'Juni',
  'Juli',
  'Agustus',
  'September',
  'Oktober',
  'November',
  'Desember',
];

/**
 * `count` sales of the day of `historyNow(count)` from 08.00 to 20.00 in Jakarta: cash, QRIS, card
 * and transfer in turn, a debt in eleven (some part paid, some with a due date), a void in
 * seventeen, a refund in twenty-three and a part refund now and then, one of the first `customers`
 * on every third and a table on every fourth. The plain rows come newest first, as the history
 * lists them, keyed by sale id; `first` and `last` are the receipts of the newest and the oldest,
 * `heading` a plain text for the day's heading.
 */
export function historyDay(
  count: number,
  customers = CUSTOMERS,
): ListData & { first: string; last: string; heading: string } {
  const day = historyNow(count).addMicros(-12.5 * HOUR);
  const sales: unknown[][] = [];
  const payments: unknown[][] = [];
  const plain: PlainRow[] = [];
  const span = 12 * HOUR;
  for (let i = 0; i < count; i++) {
    const at = day.addMicros(Math.floor((i * span) / count));
    const { json, subtotal } = lines(i);
    const tax = Math.round(subtotal / 10);
    const total = subtotal + tax;
    const debt = i % 11 === 3;
    const partial = debt && i % 2 === 0;
    const status = debt
      ? partial
        ? 'partial'
        : 'unpaid'
      : i % 17 === 5
        ? 'void'
        : i % 23 === 7
          ? 'refunded'
          : 'paid';
    const method = debt ? 'credit' : METHODS[i % 4]!;
    const paid = status === 'unpaid' ? 0 : partial ? Math.round(total / 2) : total;
    const refunded = status === 'refunded' ? total : status === 'paid' && i % 29 === 9 ? 12_000 : 0;
    const customer = i % 3 === 0 ? (i * 7) % customers : null;
    const table = i % 4 === 1 ? i % TABLES : null;
    const receipt = `KS${count}-${pad(i + 1)}`;
    const id = `s${count}-${pad(i)}`;
    const text = at.toUtc().toText();
    sales.push([
      id,
      BUSINESS,
      OUTLET,
      receipt,
      i % 2 ? CASHIER : OWNER,
      table === null ? null : `t-${table}`,
      customer === null ? null : `c-${pad(customer)}`,
      json,
      subtotal,
      total,
      method,
      paid,
      0,
      status,
      text,
      table === null ? 'takeaway' : 'dine_in',
      i % 5 === 2 ? (i % 90) + 1 : null,
      paid,
      debt && i % 3 === 0
        ? at
            .addMicros(7 * DAY)
            .toUtc()
            .toText()
        : null,
      refunded > 0 ? JSON.stringify([{ id: `r-${id}`, amount: refunded, lines: [] }]) : '[]',
      refunded,
      tax,
    ]);
    if (paid > 0) payments.push([`${id}-p`, BUSINESS, id, OUTLET, debt ? 'cash' : method, paid, OWNER, text]);
    const title =
      customer !== null ? customerName(customer) : ['Umum', table === null ? null : tableName(table)];
    plain.push({
      key: id,
      texts: [
        typeof title === 'string' ? title : title.filter((p) => p !== null).join(' · '),
        [
          clock(at),
          table === null ? 'Bawa pulang' : 'Makan di tempat',
          methodLabel[method],
          `#${receipt}`,
        ].join(' · '),
        formatRupiah(total),
        debt
          ? `Sisa ${formatRupiah(total - paid)}`
          : status === 'paid'
            ? 'Lunas'
            : status === 'void'
              ? 'Batal'
              : 'Direfund',
      ],
    });
  }
  plain.reverse();
  const local = day.addMicros(7 * HOUR).toUtc();
  return {
    tables: [
      { table: 'sales', columns: SALE_COLUMNS, rows: sales },
      { table: 'sale_payments', columns: PAYMENT_COLUMNS, rows: payments },
    ],
    plain,
    first: `KS${count}-${pad(count)}`,
    last: `KS${count}-${pad(1)}`,
    heading: `${local.day} ${MONTHS[local.month - 1]} ${local.year}`,
  };
}

/* ---------- the open bills ---------- */

/** When the open bills are looked at: the evening of the largest history day. */
export const billsNow = historyNow(800);

/**
 * `count` bills still open, the oldest first as the board shows them, opened two minutes apart
 * before `billsNow`: most at a table, one of the first `customers` on every fourth, takeaways in
 * between.
 */
export function openBills(count: number, customers = CUSTOMERS): ListData & { first: string } {
  const sales: unknown[][] = [];
  const plain: PlainRow[] = [];
  for (let i = 0; i < count; i++) {
    const at = billsNow.addMicros(-(count - i) * 2 * 60_000_000);
    const { json, subtotal, portions } = lines(i + 5);
    const tax = Math.round(subtotal / 10);
    const table = i % 3 === 2 ? null : i % TABLES;
    const customer = i % 4 === 0 ? (i * 11) % customers : null;
    const receipt = `OB-${pad(i + 1)}`;
    sales.push([
      `ob-${pad(i)}`,
      BUSINESS,
      OUTLET,
      receipt,
      OWNER,
      table === null ? null : `t-${table}`,
      customer === null ? null : `c-${pad(customer)}`,
      json,
      subtotal,
      subtotal + tax,
      'cash',
      0,
      0,
      'open',
      at.toUtc().toText(),
      table === null ? 'takeaway' : 'dine_in',
      table === null ? i + 1 : null,
      0,
      null,
      '[]',
      0,
      tax,
    ]);
    const title = table !== null ? tableName(table) : customer !== null ? customerName(customer) : receipt;
    plain.push({
      key: `ob-${pad(i)}`,
      texts: [
        title,
        customer !== null && title !== customerName(customer)
          ? `${receipt} · ${customerName(customer)}`
          : receipt,
        `${table === null ? 'Bawa pulang' : 'Makan di tempat'} · ${portions} porsi`,
        `${(count - i) * 2} mnt`,
        formatRupiah(subtotal + tax),
        'Belum dibayar',
      ],
    });
  }
  return { tables: [{ table: 'sales', columns: SALE_COLUMNS, rows: sales }], plain, first: `ob-${pad(0)}` };
}

/* ---------- stock ---------- */

const CATEGORIES = 12;
const categoryName = (i: number) => `Kategori ${pad(i + 1, 2)}`;

const stockBadge = (stock: number, unit: string) =>
  stock <= 0 ? 'Habis' : `${formatQuantityMilli(stock)} ${unit}`;

/**
 * `count` stock-tracked goods in twelve categories, each with a stock in: one in nine out of stock,
 * one in seven below its minimum, one in nine without a cost price. The plain rows come by name, as
 * the stock list shows them; the first one is well stocked.
 */
export function stockedGoods(count: number): ListData & { first: string } {
  const products: unknown[][] = [];
  const movements: unknown[][] = [];
  const plain: PlainRow[] = [];
  const at = billsNow
    .addMicros(-3 * DAY)
    .toUtc()
    .toText();
  for (let i = 0; i < count; i++) {
    const id = `p-${pad(i)}`;
    const name = `Barang ${pad(i + 1)}`;
    const minimum = (i % 5) * 2_000;
    const stock =
      i % 9 === 8 ? 0 : i % 7 === 6 ? Math.max(0, minimum - 1_000) : 5_000 + ((i * 37) % 60) * 1_000;
    const price = 10_000 + (i % 50) * 500;
    const cost = i % 9 === 4 ? null : 6_000 + (i % 40) * 150;
    products.push([id, BUSINESS, `cat-${i % CATEGORIES}`, name, price, cost, 1, minimum, 'pcs']);
    if (stock > 0) movements.push([`in-${id}`, BUSINESS, OUTLET, id, null, stock, 'in', OWNER, at]);
    const line = [
      minimum > 0 ? `Min ${formatQuantityMilli(minimum)}` : null,
      cost === null
        ? 'Modal belum diisi'
        : `Modal ${formatRupiah(cost)} · Margin ${Math.round(((price - cost) * 100) / price)}%`,
    ];
    plain.push({
      key: id,
      texts: [
        name,
        line.filter((p) => p !== null).join(' · '),
        categoryName(i % CATEGORIES),
        stockBadge(stock, 'pcs'),
      ],
    });
  }
  return {
    tables: [
      {
        table: 'categories',
        columns: ['id', 'business_id', 'name', 'sort_order'],
        rows: Array.from({ length: CATEGORIES }, (_, i) => [`cat-${i}`, BUSINESS, categoryName(i), i]),
      },
      {
        table: 'products',
        columns: PRODUCT_COLUMNS,
        rows: products,
      },
      { table: 'stock_movements', columns: STOCK_MOVEMENT_COLUMNS, rows: movements },
    ],
    plain,
    first: plain[0]!.texts[0]!,
  };
}

/** The goods as the product list shows them: name, category and price. */
export function goodsList(count: number): readonly PlainRow[] {
  return Array.from({ length: count }, (_, i) => ({
    key: `p-${pad(i)}`,
    texts: [`Barang ${pad(i + 1)}`, categoryName(i % CATEGORIES), formatRupiah(10_000 + (i % 50) * 500)],
  }));
}

const UNITS = ['g', 'ml', 'pcs'] as const;

/**
 * `count` raw materials in grams, millilitres and pieces, each with a stock in: one in eleven out
 * of stock, one in six below its minimum. The plain rows come by name; the first is well stocked.
 */
export function rawMaterials(count: number): ListData & { first: string } {
  const materials: unknown[][] = [];
  const movements: unknown[][] = [];
  const plain: PlainRow[] = [];
  const at = billsNow
    .addMicros(-3 * DAY)
    .toUtc()
    .toText();
  for (let i = 0; i < count; i++) {
    const id = `m-${pad(i)}`;
    const name = `Bahan ${pad(i + 1)}`;
    const unit = UNITS[i % 3]!;
    const minimum = (1 + (i % 4)) * 500_000;
    const stock =
      i % 11 === 10 ? 0 : i % 6 === 5 ? minimum - 100_000 : minimum * 3 + ((i * 53) % 40) * 10_000;
    const cost = 20 + (i % 30) * 5;
    materials.push([id, BUSINESS, name, unit, minimum, cost]);
    if (stock > 0) movements.push([`in-${id}`, BUSINESS, OUTLET, null, id, stock, 'in', OWNER, at]);
    plain.push({
      key: id,
      texts: [
        name,
        `Min ${formatQuantityMilli(minimum)} ${unit} · Rata-rata ${formatRupiah(cost)}/${unit}`,
        stockBadge(stock, unit),
      ],
    });
  }
  return {
    tables: [
      {
        table: 'raw_materials',
        columns: ['id', 'business_id', 'name', 'unit', 'min_stock', 'avg_cost'],
        rows: materials,
      },
      { table: 'stock_movements', columns: STOCK_MOVEMENT_COLUMNS, rows: movements },
    ],
    plain,
    first: plain[0]!.texts[0]!,
  };
}

/* ---------- the cashier's catalogue ---------- */

const MENU_CATEGORIES = ['Kopi', 'Teh', 'Makanan', 'Camilan', 'Minuman dingin', 'Paket'] as const;

/**
 * The cashier's catalogue of `count` goods for sale in six categories, by name as the grid shows
 * them: one in three counted in stock (one in five of those running low), the rest untracked.
 * `inCart` is the good put in the cart before the grid is drawn.
 */
export function cashierGoods(
  count: number,
): ListData & { inCart: { id: string; name: string; price: number } } {
  const products: unknown[][] = [];
  const movements: unknown[][] = [];
  const plain: PlainRow[] = [];
  const at = billsNow
    .addMicros(-3 * DAY)
    .toUtc()
    .toText();
  for (let i = 0; i < count; i++) {
    const id = `g-${pad(i)}`;
    const name = `Menu ${pad(i + 1)}`;
    const price = 8_000 + (i % 40) * 1_000;
    const tracked = i % 3 === 0;
    const minimum = tracked ? 5_000 : 0;
    products.push([
      id,
      BUSINESS,
      `mc-${i % MENU_CATEGORIES.length}`,
      name,
      price,
      null,
      tracked ? 1 : 0,
      minimum,
      'pcs',
    ]);
    if (tracked) {
      const stock = i % 15 === 0 ? 3_000 : 20_000 + (i % 30) * 1_000;
      movements.push([`in-${id}`, BUSINESS, OUTLET, id, null, stock, 'in', OWNER, at]);
    }
    plain.push({ key: id, texts: [name, formatRupiah(price)] });
  }
  return {
    tables: [
      {
        table: 'categories',
        columns: ['id', 'business_id', 'name', 'sort_order'],
        rows: MENU_CATEGORIES.map((name, i) => [`mc-${i}`, BUSINESS, name, i]),
      },
      {
        table: 'products',
        columns: PRODUCT_COLUMNS,
        rows: products,
      },
      { table: 'stock_movements', columns: STOCK_MOVEMENT_COLUMNS, rows: movements },
    ],
    plain,
    inCart: { id: `g-${pad(1)}`, name: `Menu ${pad(2)}`, price: 9_000 },
  };
}
