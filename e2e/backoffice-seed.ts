// A café's back office as it looks after a few months: long names, amounts of seven to nine
// digits, quantities with decimals, two outlets, suppliers, orders on the way, a count under way.
import type { SeededOwner, SeedRecords } from './first-run';

/**
 * For rows whose id is needed in one place only, or within a single call of `backofficeRecords`;
 * ids needed outside it come in through `BackofficeIds`.
 */
const id = () => crypto.randomUUID();

/**
 * Ids chosen before the records are built, so that the caller still holds them afterwards and can
 * open or look up these rows. The remaining ids are drawn inside `backofficeRecords` and can be
 * found only in its result.
 */
export interface BackofficeIds {
  /**
   * The product with two variants. Its own price is 38500, while the variants cost 36500 and
   * 41500, so the three can be told apart on screen.
   */
  latte: string;
  /**
   * Stock ends below its minimum: 8750 in, less 1375 for sales, leaves 7375 against a `min_stock`
   * of 12500. The material is kept in kg while the recipes state it in g.
   */
  beans: string;
  /**
   * The material with the longest run of movements: 1234567 - 15250 - 2500 = 1216817. The count
   * under way repeats that result as its `system_qty`, so changing one of these movements means
   * changing the count too.
   */
  milk: string;
  /**
   * Goes to the first purchase order, the one that has a note and a second line, for saffron.
   * Nothing of it has been received yet.
   */
  order: string;
  /**
   * A variant of the latte. The ten sales, one recipe and an opening stock movement all point at
   * it, and the sales repeat its price of 41500 and cost of 13875.
   */
  iced: string;
  /**
   * A stock count still in progress. Milk is counted short (1200125 against 1216817, a difference
   * of -16692), cups are over (1250000 against 1234567, +15433), and beans have a null count,
   * meaning not counted yet rather than zero.
   */
  opname: string;
  /** A drink without variants: its own recipe and an option group on its form. */
  blend: string;
}

/** Fresh ids for one walk's records. */
export const newBackofficeIds = (): BackofficeIds => ({
  latte: crypto.randomUUID(),
  beans: crypto.randomUUID(),
  milk: crypto.randomUUID(),
  order: crypto.randomUUID(),
  iced: crypto.randomUUID(),
  opname: crypto.randomUUID(),
  blend: crypto.randomUUID(),
});

/**
 * Builds the records and returns them; it sends nothing itself. Rows refer to each other by id, so
 * the shared ids are drawn first and used in several lists below. Apart from the ids, the same
 * owner gives the same data on every call, because times are fixed and don't follow the clock.
 */
export function backofficeRecords(o: SeededOwner, ids: BackofficeIds): SeedRecords {
  // The owner needs at least one outlet: stock, sales, orders and running costs all hang on the
  // first. A second is optional and only decides whether there is a stock transfer; without it
  // that list is empty.
  const outlet = o.outletIds[0]!;
  const coffee = id();
  const food = id();
  // The nine-digit case: a price of 145750000 and a cost of 98250500. It is also the one product
  // bought through a purchase order; the other order lines are raw materials.
  const machine = id();
  // Sells at 2500 and costs 2450, a margin of just 50. Its stock of 1234567 is repeated as
  // `system_qty` in the count, so the two must change together.
  const cups = id();
  // Covers two edges at once: the cost of 231000 is above the price of 225400, a loss of 5600, and
  // its only stock movement is 0, which leaves it under its minimum of 12500.
  const syrup = id();
  const saffron = id();
  // The empty case among the materials: no cost, no minimum, no movement, and no recipe that uses
  // it.
  const sugar = id();
  // Has every contact field filled in, while the second supplier has only a name and a phone. One
  // order names no supplier at all.
  const supplier = id();
  const supplier2 = id();
  const hot = id();
  const iced = ids.iced;
  // Links the option group to the blend, which lists this id in `modifier_group_ids`. The group
  // allows 0 to 3 choices out of four, so the upper limit can actually be reached.
  const toppings = id();
  // One row of stock history. `item` is spread after the three null ids, so it replaces only those
  // it names: `{ product_id: cups }` leaves the variant and material null. `qty` is signed, and
  // callers pass a negative for stock going out. `Date.UTC` counts months from 0, so 2 is March,
  // and the default of three days ago gives day 9 - 3 = 6 at 02:00 UTC.
  const movement = (item: Record<string, string | null>, qty: number, type = 'in', daysAgo = 3) => ({
    id: id(),
    outlet_id: outlet,
    product_id: null,
    variant_id: null,
    raw_material_id: null,
    ...item,
    qty_delta: qty,
    type,
    ref_id: null,
    note: type === 'in' ? 'Stok awal dari gudang pusat' : '',
    unit_cost: null,
    employee_id: o.ownerId,
    occurred_at: new Date(Date.UTC(2027, 2, 9 - daysAgo, 2)).toISOString(),
  });
  // Forty cups a day for the last ten days: enough portions for the break-even figures.
  const sale = (daysAgo: number) => ({
    id: id(),
    outlet_id: outlet,
    receipt_no: `INV-2703-${daysAgo}`,
    cashier_id: o.ownerId,
    items: [
      {
        product_id: ids.latte,
        variant_id: iced,
        name: 'Es Kopi Susu Gula Aren Spesial Ukuran Jumbo',
        variant_name: 'Dingin dengan Es Batu Ekstra',
        unit_price: 41500,
        quantity: 40,
        cost_price: 13875,
      },
    ],
    subtotal: 41500 * 40,
    total: 41500 * 40,
    payment_method: 'cash',
    amount_paid: 41500 * 40,
    change_amount: 0,
    status: 'paid',
    paid_at: new Date(Date.UTC(2027, 2, 9 - daysAgo, 5)).toISOString(),
    paid_total: 41500 * 40,
  });
  // Figures that depend on each other need care here. Each sale is 40 cups at 41500, so 1660000,
  // on one of the ten days before the 9th; for the tenth, day 9 - 10 = -1 rolls back into the
  // previous month. Purchase orders are short tuples widened by `map`: position 0 takes the known
  // id, the note and the extra saffron line, and position 2 buys the machine, so reordering the
  // tuples changes which order gets these. A partial order has half its quantity received, 125000
  // of 250000; a received one has all of it.
  return {
    business_settings: [
      {
        id: o.businessId,
        settings: {
          operating_costs: {
            outlets: {
              [outlet]: {
                items: [
                  { id: id(), name: 'Sewa ruko dua lantai di jalan utama', monthly: 125000000 },
                  { id: id(), name: 'Gaji barista & kasir', monthly: 87500000 },
                  { id: id(), name: 'Listrik, air & internet', monthly: 12750000 },
                ],
              },
            },
          },
        },
      },
    ],
    sales: [1, 2, 3, 4, 5, 6, 7, 8, 9, 10].map(sale),
    categories: [
      { id: coffee, name: 'Minuman Kopi Susu & Non-Kopi Spesial', sort_order: 1 },
      { id: food, name: 'Peralatan & Perlengkapan Bar', sort_order: 2 },
    ],
    products: [
      {
        id: ids.latte,
        name: 'Es Kopi Susu Gula Aren Spesial Ukuran Jumbo',
        category_id: coffee,
        price: 38500,
        cost_price: 12450,
        track_stock: true,
        min_stock: 24000,
        unit: 'pcs',
        is_active: true,
        variant_options: [{ name: 'Suhu', values: ['Panas', 'Dingin dengan Es Batu Ekstra'] }],
      },
      {
        id: ids.blend,
        name: 'Kopi Saffron Susu Gula Aren Panas',
        category_id: coffee,
        price: 98500,
        cost_price: null,
        track_stock: false,
        unit: 'pcs',
        is_active: true,
        modifier_group_ids: [toppings],
      },
      {
        id: machine,
        name: 'Mesin Espresso Dua Grup Semi Otomatis Profesional',
        category_id: food,
        price: 145750000,
        cost_price: 98250500,
        track_stock: true,
        min_stock: 2000,
        unit: 'unit',
        is_active: true,
      },
      {
        id: cups,
        name: 'Gelas Plastik 16 oz dengan Tutup Kubah',
        category_id: food,
        price: 2500,
        cost_price: 2450,
        track_stock: true,
        min_stock: 500000,
        unit: 'pcs',
        is_active: true,
      },
      {
        id: syrup,
        name: 'Sirup Karamel Asin Premium 750 ml',
        category_id: food,
        price: 225400,
        cost_price: 231000,
        track_stock: true,
        min_stock: 12500,
        unit: 'botol',
        is_active: true,
      },
    ],
    product_variants: [
      {
        id: hot,
        product_id: ids.latte,
        name: 'Panas',
        price: 36500,
        cost_price: 11250,
        sort_order: 0,
        options: { Suhu: 'Panas' },
      },
      {
        id: iced,
        product_id: ids.latte,
        name: 'Dingin dengan Es Batu Ekstra',
        price: 41500,
        cost_price: 13875,
        sort_order: 1,
        options: { Suhu: 'Dingin dengan Es Batu Ekstra' },
      },
    ],
    raw_materials: [
      {
        id: ids.beans,
        name: 'Biji Kopi Arabika Gayo Wine Process Premium',
        unit: 'kg',
        min_stock: 12500,
        avg_cost: 287500,
        is_active: true,
        waste_bp: 0,
      },
      {
        id: ids.milk,
        name: 'Susu Segar Full Cream Pasteurisasi',
        unit: 'l',
        min_stock: 40000,
        avg_cost: 22540,
        is_active: true,
        waste_bp: 250,
      },
      {
        id: saffron,
        name: 'Saffron Iran Grade Super Negin',
        unit: 'g',
        min_stock: 50000,
        avg_cost: 225,
        is_active: true,
        waste_bp: 0,
      },
      {
        id: sugar,
        name: 'Gula Aren Cair Organik',
        unit: 'ml',
        min_stock: 0,
        avg_cost: 0,
        is_active: true,
        waste_bp: 0,
      },
    ],
    stock_movements: [
      movement({ product_id: ids.latte, variant_id: hot }, 125375),
      movement({ product_id: ids.latte, variant_id: iced }, 18500),
      movement({ product_id: machine }, 3000),
      movement({ product_id: cups }, 1234567),
      movement({ product_id: syrup }, 0, 'in'),
      movement({ raw_material_id: ids.beans }, 8750),
      movement({ raw_material_id: ids.milk }, 1234567),
      movement({ raw_material_id: saffron }, 12345),
      movement({ raw_material_id: ids.milk }, -15250, 'sale', 1),
      movement({ raw_material_id: ids.beans }, -1375, 'sale', 1),
      movement({ raw_material_id: ids.milk }, -2500, 'adjust', 0),
    ],
    suppliers: [
      {
        id: supplier,
        name: 'CV Sumber Rejeki Makmur Sentosa Abadi Jaya',
        phone: '081234567890',
        email: 'pesanan@sumberrejekimakmur.co.id',
        address: 'Jl. Raya Pasar Induk Kramat Jati Blok C No. 123, Jakarta Timur',
        notes: 'Kirim setiap Selasa dan Jumat pagi',
      },
      { id: supplier2, name: 'Koperasi Peternak Susu Lembang', phone: '0227654321' },
    ],
    purchase_orders: [
      ['PO-270301-M2RT', 'ordered', supplier, '2027-03-12T02:00:00.000Z', 12500, 287500],
      ['PO-270302-C3D4', 'partial', supplier2, '2027-03-10T02:00:00.000Z', 250000, 22540],
      ['PO-270303-E5F6', 'ordered', null, null, 1500, 98250500],
      ['PO-270304-G7H8', 'draft', supplier, null, 3000, 287500],
      ['PO-270220-J9K0', 'received', supplier2, null, 40000, 22540],
    ].map(([number, status, supplierId, expected, qty, cost], i) => ({
      id: i === 0 ? ids.order : id(),
      outlet_id: outlet,
      supplier_id: supplierId,
      number,
      status,
      ordered_at: status === 'draft' ? null : '2027-03-01T02:00:00.000Z',
      expected_at: expected,
      note: i === 0 ? 'Tolong dikemas vakum per 1 kg, jangan digiling' : '',
      lines: [
        {
          raw_material_id: i === 2 ? null : i % 2 === 0 ? ids.beans : ids.milk,
          product_id: i === 2 ? machine : null,
          variant_id: null,
          qty_ordered: qty,
          qty_received: status === 'partial' ? Number(qty) / 2 : status === 'received' ? qty : 0,
          unit_cost: cost,
        },
        ...(i === 0
          ? [
              {
                raw_material_id: saffron,
                product_id: null,
                variant_id: null,
                qty_ordered: 250125,
                qty_received: 0,
                unit_cost: 225,
              },
            ]
          : []),
      ],
    })),
    recipes: [
      {
        id: id(),
        product_id: ids.latte,
        variant_id: iced,
        items: [
          { raw_material_id: ids.beans, qty: 18500, unit: 'g' },
          { raw_material_id: ids.milk, qty: 150000, unit: 'ml' },
          { raw_material_id: saffron, qty: 250, unit: 'g' },
        ],
      },
      {
        id: id(),
        product_id: ids.blend,
        variant_id: null,
        items: [
          { raw_material_id: ids.beans, qty: 196000, unit: 'g' },
          { raw_material_id: ids.milk, qty: 250000, unit: 'ml' },
          { raw_material_id: saffron, qty: 250, unit: 'g' },
        ],
      },
    ],
    stock_opnames: [
      {
        id: ids.opname,
        outlet_id: outlet,
        status: 'counting',
        started_at: '2027-03-08T02:00:00.000Z',
        note: '',
        employee_id: o.ownerId,
        lines: [
          {
            raw_material_id: ids.milk,
            product_id: null,
            variant_id: null,
            system_qty: 1216817,
            counted_qty: 1200125,
          },
          {
            raw_material_id: ids.beans,
            product_id: null,
            variant_id: null,
            system_qty: 7375,
            counted_qty: null,
          },
          {
            raw_material_id: null,
            product_id: cups,
            variant_id: null,
            system_qty: 1234567,
            counted_qty: 1250000,
          },
        ],
      },
    ],
    stock_transfers: o.outletIds[1]
      ? [
          {
            id: id(),
            from_outlet_id: outlet,
            to_outlet_id: o.outletIds[1],
            status: 'completed',
            note: 'Kiriman rutin mingguan ke gudang',
            employee_id: o.ownerId,
            completed_at: '2027-03-07T03:00:00.000Z',
            lines: [
              { raw_material_id: ids.milk, product_id: null, variant_id: null, qty: 125500 },
              { raw_material_id: null, product_id: cups, variant_id: null, qty: 250000 },
            ],
          },
        ]
      : [],
    discounts: [
      {
        id: id(),
        name: 'Promo Gajian Akhir Bulan Semua Menu Kopi',
        type: 'percent',
        value: 1250,
        scope: 'cart',
        min_purchase: 150000,
        is_active: true,
        auto_apply: true,
      },
      {
        id: id(),
        name: 'Potongan Langsung Pembelian Mesin',
        type: 'fixed',
        value: 12500000,
        scope: 'cart',
        min_purchase: 100000000,
        is_active: true,
      },
    ],
    modifier_groups: [
      {
        id: toppings,
        name: 'Tambahan Topping & Tingkat Kemanisan',
        min_select: 0,
        max_select: 3,
        sort_order: 0,
        options: [
          { id: id(), name: 'Ekstra Shot Espresso Double', price: 12500, cost_price: 4250, recipe: [] },
          { id: id(), name: 'Krim Keju Asin', price: 9500, cost_price: null, recipe: [] },
          { id: id(), name: 'Sirup Karamel Asin Premium', price: 7500, cost_price: null, recipe: [] },
          { id: id(), name: 'Gula Aren Cair Organik', price: 5000, cost_price: null, recipe: [] },
        ],
      },
    ],
  };
}
