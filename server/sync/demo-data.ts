import { v5 as uuidv5 } from 'uuid';
import { demoCostingSettings, seedDemoCosting } from './demo-costing';
import { demoCashierPayroll, demoCashierPayslip, demoRequests, demoShiftSettings } from './demo-workforce';
import type { SyncHooks } from './hooks';
import { seedDemoPurchasing } from './demo-purchasing';
import { demoSalesHistory } from './demo-sales-history';

/** A fixed namespace so every start seeds the same ids and a device keeps what it pulled. */
const DEMO_NAMESPACE = '2f0e9c4e-5d1b-4b8e-9a3c-7d6f1e2a4b90';
const demoId = (name: string) => uuidv5(name, DEMO_NAMESPACE);

export interface DemoTeam {
  owner: { id: string; name: string; email: string; pinHash?: string | null };
  cashier: { id: string; name: string; pinHash?: string | null };
  waiter: { id: string; name: string; pinHash?: string | null };
}

const MENU: readonly [category: string, name: string, price: number, station: 'kitchen' | 'bar'][] = [
  ['Minuman', 'Es Kopi Susu', 18000, 'bar'],
  ['Minuman', 'Kopi Hitam', 12000, 'bar'],
  ['Minuman', 'Es Teh Manis', 8000, 'bar'],
  ['Makanan', 'Nasi Goreng Spesial', 25000, 'kitchen'],
  ['Makanan', 'Mie Goreng', 22000, 'kitchen'],
  ['Makanan', 'Roti Bakar Cokelat', 15000, 'kitchen'],
];

/** The menu as the past sales recorded it: the coffees with their cost price, the rest without. */
export const demoHistoryMenu: readonly (readonly [string, number, number | null])[] = MENU.map(
  ([, name, price]) =>
    [name, price, name.includes('Kopi') ? Math.round((price * 0.4) / 100) * 100 : null] as const,
);

/** A static QRIS of a made-up merchant (its checksum is valid; no bank knows the account). */
export const demoQrisPayload =
  '00020101021126590014ID.CO.QRIS.WWW01189360099900000001230215ID102000000012351440014ID.CO.QRIS.WWW' +
  '0215ID10200000001230303UMI5204581453033605802ID5916KEDAI KOPI VEMLO6007JAKARTA6105101106304D3F5';

/** A restaurant tax, QRIS shown on screen, and one account for transfers. */
const demoOutletSettings = {
  taxes: [{ id: demoId('tax:PB1'), name: 'PB1', rate_bp: 1000, enabled: true }],
  payment_methods: {
    qris: {
      enabled: true,
      merchant_name: 'KEDAI KOPI VEMLO',
      payload: demoQrisPayload,
      show_on_screen: true,
    },
    transfer: {
      enabled: true,
      accounts: [{ id: demoId('bank:BCA'), bank: 'BCA', number: '1234567890', holder: 'Kedai Kopi Vemlo' }],
    },
    card: { enabled: true },
  },
  self_order: { enabled: true },
};

/** Loyalty on, with two member tiers. */
const demoBusinessSettings = {
  loyalty: {
    enabled: true,
    points_per_thousand: 1,
    min_redeem: 100,
    point_value: 100,
    tiers: [
      { id: demoId('tier:Silver'), name: 'Silver', min_points: 0, discount_bp: 0 },
      { id: demoId('tier:Gold'), name: 'Gold', min_points: 500, discount_bp: 500 },
    ],
    birthday_multiplier: 2,
  },
};

/**
 * The records a demo device pulls: one outlet with its settings, the business settings, the team,
 * a small menu with its extras and promotions, a floor with tables, and two running orders; the
 * day's records are placed around `now` (the stand-in's clock, epoch ms).
 */
export function seedDemoRecords(sync: SyncHooks, businessId: string, team: DemoTeam, now: number): void {
  const outletId = demoId('outlet');
  sync.put(businessId, 'outlets', [
    {
      id: outletId,
      name: 'Kedai Kopi Vemlo – Pusat',
      address: 'Jl. Merdeka No. 1, Bandung',
      status: 'open',
      // Switched off until the owner turns it on and stands in the shop to take the point.
      settings: {
        ...demoOutletSettings,
        attendance_geo: { enabled: false, lat: -6.9147, lng: 107.6098, radius_m: 100, outside: 'flag' },
      },
    },
    // A second outlet, so stock can be sent between outlets.
    {
      id: demoId('outlet:cabang'),
      name: 'Kedai Kopi Vemlo – Cabang Dago',
      address: 'Jl. Ir. H. Juanda No. 88, Bandung',
      status: 'open',
      settings: demoOutletSettings,
    },
  ]);
  // The app reads the business's row under the business id.
  sync.put(businessId, 'business_settings', [
    {
      id: businessId,
      settings: {
        ...demoBusinessSettings,
        ...demoCostingSettings(outletId, demoId, demoId('outlet:cabang')),
        ...demoShiftSettings(team.cashier.id, demoId),
      },
    },
  ]);
  sync.put(businessId, 'employees', [
    {
      id: team.owner.id,
      name: team.owner.name,
      email: team.owner.email,
      role: 'owner',
      is_active: true,
      personal_access: 'full',
      ...(team.owner.pinHash ? { pin_hash: team.owner.pinHash } : {}),
    },
    {
      id: team.cashier.id,
      name: team.cashier.name,
      role: 'cashier',
      is_active: true,
      outlet_ids: [outletId],
      payroll: demoCashierPayroll,
      ...(team.cashier.pinHash ? { pin_hash: team.cashier.pinHash } : {}),
    },
    {
      id: team.waiter.id,
      name: team.waiter.name,
      role: 'waiter',
      is_active: true,
      outlet_ids: [outletId],
      ...(team.waiter.pinHash ? { pin_hash: team.waiter.pinHash } : {}),
    },
  ]);
  sync.put(businessId, 'payslips', [
    demoCashierPayslip(businessId, team.cashier.id, new Date(now), (text) => uuidv5(text, uuidv5.URL)),
  ]);
  const categories = [...new Set(MENU.map(([c]) => c))];
  sync.put(
    businessId,
    'categories',
    categories.map((name, i) => ({ id: demoId(`category:${name}`), name, sort_order: i })),
  );
  sync.put(
    businessId,
    'products',
    MENU.map(([category, name, price, station]) => ({
      id: demoId(`product:${name}`),
      category_id: demoId(`category:${category}`),
      name,
      price,
      is_active: true,
      station,
    })),
  );
  seedDemoCatalog(sync, businessId, outletId, team.owner.id);
  seedDemoPurchasing(sync, businessId, outletId, team.owner.id, demoId);
  seedDemoMaterialUse(sync, businessId, outletId, team.owner.id, now);
  seedDemoCosting(sync, businessId, demoId);
  for (const [entity, records] of Object.entries(demoRequests(team.cashier.id, outletId, demoId, now)))
    sync.put(businessId, entity, records);
  seedDemoSales(sync, businessId, outletId, team, now);
  seedDemoFloor(sync, businessId, outletId, team, now);
  seedDemoOpenBills(sync, businessId, outletId, team, new Date(now));
  seedDemoSelfOrder(sync, businessId, outletId, now);
  // Last in the change log: a device pulls the day's records on its first pages.
  const history = demoSalesHistory({
    outletId,
    cashierIds: [team.cashier.id, team.owner.id],
    now,
    id: demoId,
    menu: demoHistoryMenu,
  });
  sync.put(businessId, 'sales', history.sales);
  sync.put(businessId, 'sale_payments', history.sale_payments);
}

/** The outlet's QR code and a guest's order at table 3, waiting to be paid at the till. */
function seedDemoSelfOrder(sync: SyncHooks, businessId: string, outletId: string, now: number): void {
  const codeId = demoId('self-order-code:outlet');
  sync.put(businessId, 'self_order_codes', [
    { id: codeId, outlet_id: outletId, table_id: null, code: 'DEMOQR01' },
  ]);
  const items = [
    ['Nasi Goreng Spesial', 25000, 1],
    ['Es Teh Manis', 8000, 2],
  ] as const;
  const subtotal = items.reduce((sum, [, price, qty]) => sum + price * qty, 0);
  const tax = Math.round(subtotal / 10);
  sync.put(businessId, 'self_orders', [
    {
      id: demoId('self-order:A1'),
      outlet_id: outletId,
      table_id: demoId('table:3'),
      code_id: codeId,
      order_no: 'A1',
      round: 1,
      status: 'pending',
      pay_mode: 'cashier',
      order_type: 'dine_in',
      customer_name: 'Dewi',
      note: 'Esnya sedikit saja',
      items: items.map(([name, price, qty], i) => ({
        product_id: demoId(`product:${name}`),
        name,
        unit_price: price,
        quantity: qty,
        line_id: `item-${i + 1}`,
      })),
      subtotal,
      service_fee: 0,
      taxes: [{ id: demoId('tax:PB1'), name: 'PB1', rate_bp: 1000, taxable: subtotal, amount: tax }],
      tax_total: tax,
      total: subtotal + tax,
      expires_at: new Date(now + 15 * 60_000).toISOString(),
      created_at: new Date(now - 2 * 60_000).toISOString(),
    },
  ]);
}

/** The flags the demo publishes: reservation deposits and pre-orders are on. */
export const demoFeatures = {
  self_order: false,
  online_payment: false,
  reservation_deposit: true,
  reservation_preorder: true,
};

/**
 * Two areas with eight tables, and today's reservations around the start: one late, two on one
 * table at overlapping times, and one whose deposit was paid.
 */
function seedDemoFloor(
  sync: SyncHooks,
  businessId: string,
  outletId: string,
  team: DemoTeam,
  now: number,
): void {
  const MIN = 60_000;
  const areas = ['Dalam', 'Teras'];
  sync.put(
    businessId,
    'areas',
    areas.map((name, i) => ({ id: demoId(`area:${name}`), outlet_id: outletId, name, sort_order: i })),
  );
  sync.put(
    businessId,
    'dining_tables',
    [1, 2, 3, 4, 5, 6, 7, 8].map((n) => ({
      id: demoId(`table:${n}`),
      outlet_id: outletId,
      area_id: demoId(`area:${n <= 5 ? 'Dalam' : 'Teras'}`),
      name: `Meja ${n}`,
      capacity: n === 8 ? 6 : n === 7 ? 2 : 4,
      is_active: true,
    })),
  );
  const at = (minutes: number) => new Date(now + minutes * MIN).toISOString();
  const reservation = (
    key: string,
    name: string,
    table: number,
    from: number,
    minutes: number,
    extra: Record<string, unknown> = {},
  ) => ({
    id: demoId(`reservation:${key}`),
    outlet_id: outletId,
    table_id: demoId(`table:${table}`),
    customer_id: null,
    customer_name: name,
    customer_phone: '',
    party_size: 4,
    starts_at: at(from),
    ends_at: at(from + minutes),
    status: 'booked',
    deposit: 0,
    sale_id: null,
    notes: '',
    employee_id: team.owner.id,
    status_changed_at: null,
    status_changed_by: null,
    cancel_reason: '',
    ...extra,
  });
  sync.put(businessId, 'table_reservations', [
    reservation('late', 'Sari', 3, -30, 90, { party_size: 2 }),
    reservation('clash-1', 'Andi', 5, 120, 120),
    reservation('clash-2', 'Dewi', 5, 180, 90, { party_size: 3, customer_phone: '+6281234500002' }),
    reservation('deposit', 'Rina', 6, 240, 120, { status: 'confirmed', party_size: 6 }),
  ]);
  const billId = demoId('reservation:deposit:bill');
  sync.put(businessId, 'sales', [
    {
      id: billId,
      outlet_id: outletId,
      receipt_no: 'DP-DEMO-001',
      cashier_id: team.owner.id,
      reservation_id: demoId('reservation:deposit'),
      customer_name: 'Rina',
      items: [],
      subtotal: 0,
      total: 0,
      payment_method: 'cash',
      amount_paid: 100000,
      change_amount: 0,
      status: 'open',
      paid_at: at(-60),
      order_type: 'dine_in',
      paid_total: 100000,
    },
  ]);
  sync.put(businessId, 'sale_payments', [
    {
      id: demoId('reservation:deposit:payment'),
      sale_id: billId,
      outlet_id: outletId,
      method: 'cash',
      amount: 100000,
      received: 100000,
      cashier_id: team.owner.id,
      paid_at: at(-60),
      purpose: 'deposit',
    },
  ]);
}

/**
 * Two running orders at the tables, taken by the waiter on her own phone, each with its kitchen
 * ticket: the one at Meja 2 is ready to serve and its guests asked for the bill. Their times follow
 * the start, so the board shows them as fresh.
 */
function seedDemoOpenBills(
  sync: SyncHooks,
  businessId: string,
  outletId: string,
  team: DemoTeam,
  now: Date,
): void {
  const ago = (minutes: number) => new Date(now.getTime() - minutes * 60_000).toISOString();
  const taxId = demoId('tax:PB1');
  const bills = [
    {
      table: 1,
      minutes: 18,
      ready: false,
      lines: [
        ['Nasi Goreng Spesial', 25000, 2, 'kitchen'],
        ['Es Teh Manis', 8000, 2, 'bar'],
      ] as const,
    },
    {
      table: 2,
      minutes: 9,
      ready: true,
      lines: [
        ['Mie Goreng', 22000, 1, 'kitchen'],
        ['Kopi Hitam', 12000, 1, 'bar'],
      ] as const,
    },
  ];
  for (const bill of bills) {
    const saleId = demoId(`open-bill:Meja ${bill.table}`);
    const lineId = (name: string) => demoId(`open-bill:Meja ${bill.table}:${name}`);
    const subtotal = bill.lines.reduce((sum, [, price, qty]) => sum + price * qty, 0);
    const tax = Math.round(subtotal / 10);
    const tableId = demoId(`table:${bill.table}`);
    sync.put(businessId, 'sales', [
      {
        id: saleId,
        outlet_id: outletId,
        receipt_no: `INV-DEMO-00${bill.table}`,
        cashier_id: team.waiter.id,
        table_id: tableId,
        items: bill.lines.map(([name, price, qty]) => ({
          product_id: demoId(`product:${name}`),
          variant_id: null,
          name,
          variant_name: null,
          unit_price: price,
          quantity: qty,
          line_id: lineId(name),
        })),
        subtotal,
        total: subtotal + tax,
        payment_method: 'credit',
        amount_paid: 0,
        change_amount: 0,
        status: 'open',
        paid_at: ago(bill.minutes),
        order_type: 'dine_in',
        taxes: [{ id: taxId, name: 'PB1', rate_bp: 1000, taxable: subtotal, amount: tax }],
        tax_total: tax,
        paid_total: 0,
        ...(bill.ready ? { bill_requested_at: ago(1) } : {}),
      },
    ]);
    sync.put(businessId, 'kitchen_tickets', [
      {
        id: demoId(`open-bill:Meja ${bill.table}:ticket`),
        outlet_id: outletId,
        sale_id: saleId,
        round: 1,
        table_id: tableId,
        order_type: 'dine_in',
        label: `Meja ${bill.table}`,
        items: bill.lines.map(([name, , qty, station]) => ({
          line_id: lineId(name),
          name,
          variant_name: null,
          modifiers: [],
          note: '',
          quantity: qty,
          status: bill.ready ? 'ready' : 'waiting',
          station,
        })),
        status: bill.ready ? 'ready' : 'new',
        ordered_at: ago(bill.minutes),
        created_by: team.waiter.id,
        created_at: ago(bill.minutes),
      },
    ]);
  }
}

/** The menu's extras: two sizes of one drink, a sugar choice on the coffees, promotions, stock. */
/**
 * 30 days of use by sales before `now` of the coffee and the milk: the milk runs low enough to
 * buy, the coffee does not.
 */
function seedDemoMaterialUse(
  sync: SyncHooks,
  businessId: string,
  outletId: string,
  ownerId: string,
  now: number,
) {
  const day = 24 * 60 * 60 * 1000;
  const uses = [
    { name: 'Biji Kopi Arabika', perDay: 50, cost: 163333 },
    { name: 'Susu Segar', perDay: 100, cost: 18000 },
  ];
  sync.put(
    businessId,
    'stock_movements',
    uses.flatMap((m) =>
      Array.from({ length: 30 }, (_, d) => ({
        id: demoId(`stock:${m.name}:sale:${d}`),
        outlet_id: outletId,
        product_id: null,
        variant_id: null,
        raw_material_id: demoId(`material:${m.name}`),
        qty_delta: -m.perDay,
        type: 'sale',
        note: '',
        unit_cost: m.cost,
        employee_id: ownerId,
        occurred_at: new Date(now - (d + 1) * day + 60 * 60 * 1000).toISOString(),
      })),
    ),
  );
  // The other ways stock leaves: spilt milk, a count that found less coffee, milk sent to another
  // outlet, so the goods-out report of the month shows each of them.
  const other = [
    { key: 'loss', name: 'Susu Segar', qty: -500, type: 'out', note: 'Tumpah', cost: 18000, days: 3 },
    {
      key: 'count',
      name: 'Biji Kopi Arabika',
      qty: -120,
      type: 'opname',
      note: 'Selisih hitung',
      cost: 163333,
      days: 8,
    },
    {
      key: 'transfer',
      name: 'Susu Segar',
      qty: -2000,
      type: 'transfer',
      note: 'Ke cabang',
      cost: 18000,
      days: 12,
    },
  ];
  sync.put(
    businessId,
    'stock_movements',
    other.map((m) => ({
      id: demoId(`stock:${m.name}:${m.key}`),
      outlet_id: outletId,
      product_id: null,
      variant_id: null,
      raw_material_id: demoId(`material:${m.name}`),
      qty_delta: m.qty,
      type: m.type,
      note: m.note,
      unit_cost: m.cost,
      employee_id: ownerId,
      occurred_at: new Date(now - m.days * day + 2 * 60 * 60 * 1000).toISOString(),
    })),
  );
}

function seedDemoCatalog(sync: SyncHooks, businessId: string, outletId: string, ownerId: string): void {
  const tea = demoId('product:Es Teh Manis');
  const sizes = [
    ['S', 8000],
    ['M', 10000],
  ] as const;
  sync.put(businessId, 'products', [
    {
      id: tea,
      category_id: demoId('category:Minuman'),
      name: 'Es Teh Manis',
      price: 8000,
      is_active: true,
      station: 'bar',
      variant_options: [{ name: 'Ukuran', values: sizes.map(([size]) => size) }],
    },
  ]);
  sync.put(
    businessId,
    'product_variants',
    sizes.map(([size, price], i) => ({
      id: demoId(`variant:Es Teh Manis:${size}`),
      product_id: tea,
      name: size,
      price,
      is_active: true,
      sort_order: i,
      options: { Ukuran: size },
    })),
  );

  const sugar = demoId('modifier-group:Level gula');
  sync.put(businessId, 'modifier_groups', [
    {
      id: sugar,
      name: 'Level gula',
      min_select: 0,
      max_select: 1,
      sort_order: 0,
      options: ['Normal', 'Less sugar', 'Tanpa gula'].map((name) => ({
        id: demoId(`modifier-option:Level gula:${name}`),
        name,
        price: 0,
        cost_price: null,
        recipe: [],
      })),
    },
  ]);
  sync.put(
    businessId,
    'products',
    MENU.filter(([, name]) => name.includes('Kopi')).map(([category, name, price, station]) => ({
      id: demoId(`product:${name}`),
      category_id: demoId(`category:${category}`),
      name,
      price,
      is_active: true,
      station,
      modifier_group_ids: [sugar],
    })),
  );

  sync.put(businessId, 'discounts', [
    {
      id: demoId('discount:Promo 10%'),
      name: 'Promo 10% belanja Rp50.000',
      type: 'percent',
      value: 1000,
      scope: 'cart',
      target_ids: [],
      min_purchase: 50000,
      auto_apply: true,
      is_active: true,
      days: [],
    },
    {
      id: demoId('discount:HEMAT10'),
      name: 'Voucher hemat Rp10.000',
      type: 'fixed',
      value: 10000,
      scope: 'cart',
      target_ids: [],
      min_purchase: 30000,
      auto_apply: false,
      is_active: true,
      days: [],
      code: 'HEMAT10',
    },
  ]);

  // Goods counted in stock, with the bottles booked in when the outlet opened.
  const water = demoId('product:Air Mineral');
  sync.put(businessId, 'products', [
    {
      id: water,
      category_id: demoId('category:Minuman'),
      name: 'Air Mineral',
      price: 5000,
      cost_price: 2500,
      is_active: true,
      station: 'bar',
      is_cookable: false,
      track_stock: true,
      min_stock: 12000,
      unit: 'botol',
      // Found by its code in a stock count.
      sku: 'AIR-600',
      barcode: '8996001600019',
    },
  ]);
  sync.put(businessId, 'stock_movements', [
    {
      id: demoId('stock:Air Mineral:opening'),
      outlet_id: outletId,
      product_id: water,
      variant_id: null,
      qty_delta: 48000,
      type: 'in',
      note: 'Stok awal',
      unit_cost: 2500,
      employee_id: ownerId,
      occurred_at: '2025-01-01T00:00:00.000Z',
    },
  ]);

  // More goods in stock for the stock screen: one sold out, one low, one sold under 10 % margin.
  const goods = [
    ['Roti Sobek', 12000, 7000, 5000, 'pcs', [10000, -10000]],
    ['Susu UHT', 9000, 6500, 6000, 'kotak', [12000, -8000]],
    ['Keripik Singkong', 10000, 9200, 0, 'bungkus', [24000]],
  ] as const;
  sync.put(
    businessId,
    'products',
    goods.map(([name, price, cost, min, unit]) => ({
      id: demoId(`product:${name}`),
      category_id: demoId('category:Makanan'),
      name,
      price,
      cost_price: cost,
      is_active: true,
      station: 'kitchen',
      is_cookable: false,
      track_stock: true,
      min_stock: min,
      unit,
    })),
  );
  sync.put(
    businessId,
    'stock_movements',
    goods.flatMap(([name, , cost, , , moves]) =>
      moves.map((qty, i) => ({
        id: demoId(`stock:${name}:${i}`),
        outlet_id: outletId,
        product_id: demoId(`product:${name}`),
        variant_id: null,
        qty_delta: qty,
        type: qty > 0 ? 'in' : 'sale',
        note: i === 0 ? 'Stok awal' : '',
        unit_cost: cost,
        employee_id: ownerId,
        occurred_at: `2025-01-0${i + 1}T00:00:00.000Z`,
      })),
    ),
  );

  // Two members: one with points to redeem (and two debts, with the sales), one whose lifetime
  // points reach the Gold tier.
  const budi = demoId('customer:Budi');
  const rina = demoId('customer:Rina');
  sync.put(businessId, 'customers', [
    { id: budi, name: 'Budi Santoso', phone: '+6281234500001', email: null, notes: '', is_member: true },
    { id: rina, name: 'Rina Wijaya', phone: '+6281234500002', email: null, notes: '', is_member: true },
  ]);
  sync.put(businessId, 'loyalty_ledger', [
    {
      id: demoId('points:Budi'),
      customer_id: budi,
      sale_id: null,
      points: 250,
      kind: 'adjust',
      note: 'Poin awal',
      employee_id: ownerId,
      occurred_at: '2025-01-01T00:00:00.000Z',
    },
    {
      id: demoId('points:Rina'),
      customer_id: rina,
      sale_id: null,
      points: 650,
      kind: 'earn',
      note: '',
      employee_id: ownerId,
      occurred_at: '2025-01-01T00:00:00.000Z',
    },
  ]);
}

/**
 * Sales of the last three days for the history: paid ones in cash, in QRIS and in both, a debt
 * part-paid and one owed in full due today, a void, a refund and a member's paid sale of stocked
 * goods with its points. Ids are fixed; times follow the start.
 */
function seedDemoSales(
  sync: SyncHooks,
  businessId: string,
  outletId: string,
  team: DemoTeam,
  now: number,
): void {
  const HOUR = 3_600_000;
  // Budi, a member, owes on two of them (one part-paid) and earned points on a third.
  const budi = demoId('customer:Budi');
  const sales: Record<string, unknown>[] = [];
  const payments: Record<string, unknown>[] = [];
  const add = (
    n: number,
    hoursAgo: number,
    item: number,
    quantity: number,
    fields: Record<string, unknown>,
    paid: [method: string, amount: number][],
  ) => {
    const [, name, price] = MENU[item]!;
    const total = price * quantity;
    const id = demoId(`sale:${n}`);
    const at = new Date(now - hoursAgo * HOUR).toISOString();
    const paidTotal = paid.filter(([, a]) => a > 0).reduce((sum, [, a]) => sum + a, 0);
    sales.push({
      id,
      outlet_id: outletId,
      receipt_no: `DEMO-${String(n).padStart(4, '0')}`,
      cashier_id: n % 2 === 0 ? team.cashier.id : team.owner.id,
      items: [
        {
          product_id: demoId(`product:${name}`),
          name,
          unit_price: price,
          quantity,
          line_id: demoId(`line:${n}`),
        },
      ],
      subtotal: total,
      total,
      payment_method: paid[0]?.[0] ?? 'credit',
      amount_paid: paidTotal,
      change_amount: 0,
      status: 'paid',
      paid_at: at,
      paid_total: paidTotal,
      order_type: 'takeaway',
      ...fields,
    });
    paid.forEach(([method, amount], k) =>
      payments.push({
        id: demoId(`payment:${n}:${k}`),
        sale_id: id,
        outlet_id: outletId,
        method,
        amount,
        received: Math.max(amount, 0),
        cashier_id: team.owner.id,
        paid_at: at,
      }),
    );
  };
  add(1, 50, 0, 2, {}, [['cash', 36000]]);
  add(2, 49, 3, 1, {}, [['qris', 25000]]);
  add(3, 48, 1, 3, { status: 'void', void_reason: 'Salah input', approved_by: team.owner.id }, [
    ['cash', 36000],
    ['cash', -36000],
  ]);
  add(
    4,
    27,
    4,
    2,
    {
      status: 'partial',
      customer_id: budi,
      customer_name: 'Budi Santoso',
      due_at: new Date(now + 3 * 24 * HOUR).toISOString(),
    },
    [['cash', 20000]],
  );
  add(5, 26, 2, 2, { status: 'refunded', refunded_total: 16000, void_reason: 'Pesanan tertukar' }, [
    ['cash', 16000],
    ['cash', -16000],
  ]);
  add(6, 25, 5, 2, { customer_id: budi, customer_name: 'Budi Santoso' }, [['cash', 30000]]);
  add(7, 3, 0, 1, { payment_method: 'split' }, [
    ['cash', 10000],
    ['qris', 8000],
  ]);
  // Due the day the demo starts, so the first start has a debt to collect among its notices.
  add(
    8,
    2,
    3,
    2,
    {
      status: 'unpaid',
      payment_method: 'credit',
      customer_id: budi,
      customer_name: 'Budi Santoso',
      due_at: new Date(now).toISOString(),
    },
    [],
  );
  add(9, 1, 1, 1, {}, [['cash', 12000]]);
  seedDemoMemberSale(sales, payments, outletId, team, now - HOUR / 2);
  sync.put(businessId, 'sales', sales);
  sync.put(businessId, 'sale_payments', payments);
  const [member] = sales.slice(-1);
  sync.put(businessId, 'stock_movements', [
    {
      id: demoId('stock:Air Mineral:sale:10'),
      outlet_id: outletId,
      product_id: demoId('product:Air Mineral'),
      variant_id: null,
      qty_delta: -4000,
      type: 'sale',
      note: '',
      unit_cost: 2500,
      ref_id: member!['id'],
      employee_id: team.cashier.id,
      occurred_at: member!['paid_at'],
    },
  ]);
  // Budi's points history: the opening points, then what his paid sales earned.
  sync.put(businessId, 'loyalty_ledger', [
    {
      id: demoId('points:Budi:sale6'),
      customer_id: budi,
      sale_id: demoId('sale:6'),
      points: 30,
      kind: 'earn',
      note: '',
      employee_id: team.owner.id,
      occurred_at: new Date(now - 25 * HOUR).toISOString(),
    },
    {
      id: demoId('points:Budi:sale:10'),
      customer_id: budi,
      sale_id: member!['id'],
      points: 20,
      kind: 'earn',
      note: '',
      employee_id: team.cashier.id,
      occurred_at: member!['paid_at'],
    },
  ]);
}

/** Budi's four bottles of water, paid in cash: stock that came out and points he earned, to refund. */
function seedDemoMemberSale(
  sales: Record<string, unknown>[],
  payments: Record<string, unknown>[],
  outletId: string,
  team: DemoTeam,
  at: number,
): void {
  const id = demoId('sale:10');
  const paidAt = new Date(at).toISOString();
  sales.push({
    id,
    outlet_id: outletId,
    receipt_no: 'DEMO-0010',
    cashier_id: team.cashier.id,
    customer_id: demoId('customer:Budi'),
    customer_name: 'Budi Santoso',
    items: [
      {
        product_id: demoId('product:Air Mineral'),
        name: 'Air Mineral',
        unit_price: 5000,
        quantity: 4,
        line_id: demoId('line:10'),
        cost_price: 2500,
      },
    ],
    subtotal: 20000,
    total: 20000,
    payment_method: 'cash',
    amount_paid: 20000,
    change_amount: 0,
    status: 'paid',
    paid_at: paidAt,
    paid_total: 20000,
    order_type: 'takeaway',
  });
  payments.push({
    id: demoId('payment:10:0'),
    sale_id: id,
    outlet_id: outletId,
    method: 'cash',
    amount: 20000,
    received: 20000,
    cashier_id: team.cashier.id,
    paid_at: paidAt,
  });
}
