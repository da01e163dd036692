/*
 * Writes a fixed purchasing history for one business through the sync hooks: materials, suppliers,
 * orders, stock movements and a recipe. The rows refer to each other by ids that demoId derives
 * from names, so it must return the same id whenever it gets the same name. Average costs are
 * written as finished numbers, not computed here, so they have to be kept in step with the
 * movements by hand.
 */
import type { SyncHooks } from './hooks';

/**
 * Quantities are thousandths of the material's unit, while unit_cost is for one whole unit: 2000
 * at 170000 means 2 kg at Rp 170.000 per kg. Recipe quantities are thousandths too, but of the
 * recipe's own unit, so 18000 there is 18 g.
 */
const line = (materialId: string, ordered: number, received: number, unitCost: number) => ({
  product_id: null,
  raw_material_id: materialId,
  variant_id: null,
  qty_ordered: ordered,
  qty_received: received,
  unit_cost: unitCost,
});

/**
 * Raw materials in kg and l with stock and an average cost, two suppliers with phones, a received
 * and a sent purchase order, and a batch recipe of the iced milk coffee.
 */
export function seedDemoPurchasing(
  sync: SyncHooks,
  businessId: string,
  outletId: string,
  ownerId: string,
  demoId: (name: string) => string,
): void {
  const coffee = demoId('material:Biji Kopi Arabika');
  const milk = demoId('material:Susu Segar');
  const sugar = demoId('material:Gula Aren');
  // Coffee: 1 kg opening at Rp 150.000, then 2 kg received at Rp 170.000 → (150.000 + 340.000) / 3.
  sync.put(businessId, 'raw_materials', [
    {
      id: coffee,
      name: 'Biji Kopi Arabika',
      sku: 'BK-ARA',
      unit: 'kg',
      min_stock: 1000,
      avg_cost: 163333,
      is_active: true,
      waste_bp: 0,
    },
    {
      id: milk,
      name: 'Susu Segar',
      sku: null,
      unit: 'l',
      min_stock: 5000,
      avg_cost: 18000,
      is_active: true,
      waste_bp: 0,
    },
    {
      id: sugar,
      name: 'Gula Aren',
      sku: null,
      unit: 'kg',
      min_stock: 500,
      avg_cost: 40000,
      is_active: true,
      waste_bp: 0,
    },
  ]);
  const roastery = demoId('supplier:Roastery Lembang');
  const dairy = demoId('supplier:Toko Susu Segar');
  sync.put(businessId, 'suppliers', [
    {
      id: roastery,
      name: 'Roastery Lembang',
      phone: '081234567890',
      email: null,
      address: 'Lembang, Bandung Barat',
      notes: 'Kirim tiap Senin',
    },
    { id: dairy, name: 'Toko Susu Segar', phone: '081298765432', email: null, address: '', notes: '' },
  ]);
  // Taken before the orders are written because the coffee movement below also points at the
  // received order through ref_id.
  const received = demoId('purchase:received');
  const sent = demoId('purchase:sent');
  // Only the received order has a matching stock movement. The milk order has 0 received, so its
  // price of 17500 leaves the milk's average cost at 18000.
  sync.put(businessId, 'purchase_orders', [
    {
      id: received,
      outlet_id: outletId,
      supplier_id: roastery,
      number: 'PO-250103-K7QX',
      status: 'received',
      lines: [line(coffee, 2000, 2000, 170000)],
      ordered_at: '2025-01-02T02:00:00.000Z',
      expected_at: '2025-01-03T00:00:00.000Z',
      note: '',
    },
    {
      id: sent,
      outlet_id: outletId,
      supplier_id: dairy,
      number: 'PO-250105-M2RT',
      status: 'ordered',
      lines: [line(milk, 10000, 0, 17500)],
      ordered_at: '2025-01-05T02:00:00.000Z',
      expected_at: null,
      note: 'Antar sebelum jam 7 pagi',
    },
  ]);
  // The extra fields are spread last, so a delivery can replace the opening defaults for ref_id,
  // note and date. The id comes from the name alone, so two movements of one material need
  // different names, hence the suffixes.
  const movement = (
    name: string,
    materialId: string,
    qty: number,
    unitCost: number | null,
    extra: object = {},
  ) => ({
    id: demoId(`stock:${name}`),
    outlet_id: outletId,
    product_id: null,
    variant_id: null,
    raw_material_id: materialId,
    qty_delta: qty,
    type: 'in',
    ref_id: null,
    note: 'Stok awal',
    unit_cost: unitCost,
    employee_id: ownerId,
    occurred_at: '2025-01-01T00:00:00.000Z',
    ...extra,
  });
  // Coffee adds up to 3000 (3 kg) against a minimum of 1000. Milk has 4000 against a minimum of
  // 5000, so it is the one material that starts below its minimum, with the sent order for 10 l
  // still open.
  sync.put(businessId, 'stock_movements', [
    movement('Biji Kopi Arabika:opening', coffee, 1000, 150000),
    movement('Biji Kopi Arabika:received', coffee, 2000, 170000, {
      ref_id: received,
      note: 'PO-250103-K7QX',
      occurred_at: '2025-01-03T03:00:00.000Z',
    }),
    movement('Susu Segar:opening', milk, 4000, 18000),
    movement('Gula Aren:opening', sugar, 2000, 40000),
  ]);
  // One batch of 10 glasses: 180 g coffee and 1,5 l milk, stored per glass as 18 g and 150 ml.
  sync.put(businessId, 'recipes', [
    {
      id: demoId('recipe:Es Kopi Susu'),
      product_id: demoId('product:Es Kopi Susu'),
      variant_id: null,
      items: [
        { raw_material_id: coffee, qty: 18000, unit: 'g', waste_bp: 0 },
        { raw_material_id: milk, qty: 150000, unit: 'ml', waste_bp: 0 },
      ],
      batch: {
        yield_qty: 10000,
        items: [
          { raw_material_id: coffee, qty: 180000, unit: 'g', waste_bp: 0 },
          { raw_material_id: milk, qty: 1500000, unit: 'ml', waste_bp: 0 },
        ],
      },
    },
  ]);
}
