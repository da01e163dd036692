import type { SyncHooks } from './hooks';

/**
 * The costing part of the demo: kitchen materials with their average cost, a fried-rice recipe
 * entered per batch, the outlet's monthly operating costs and one delivery platform.
 */
export function seedDemoCosting(sync: SyncHooks, businessId: string, demoId: (name: string) => string): void {
  const materials: readonly [name: string, unit: string, avgCost: number, wasteBp: number][] = [
    ['Beras', 'kg', 14000, 0],
    ['Telur Ayam', 'pcs', 2500, 0],
    ['Minyak Goreng', 'l', 18000, 0],
    ['Bawang Merah', 'kg', 40000, 1500],
  ];
  sync.put(
    businessId,
    'raw_materials',
    materials.map(([name, unit, avgCost, wasteBp]) => ({
      id: demoId(`material:${name}`),
      name,
      sku: null,
      unit,
      min_stock: 0,
      avg_cost: avgCost,
      is_active: true,
      waste_bp: wasteBp,
    })),
  );
  // One cooking of 10 portions: 1 kg of rice, 10 eggs, 200 ml of oil and 150 g of peeled shallots.
  const batch = {
    yield_qty: 10000,
    items: [
      { raw_material_id: demoId('material:Beras'), qty: 1000, unit: 'kg', waste_bp: 0 },
      { raw_material_id: demoId('material:Telur Ayam'), qty: 10000, unit: 'pcs', waste_bp: 0 },
      { raw_material_id: demoId('material:Minyak Goreng'), qty: 200000, unit: 'ml', waste_bp: 0 },
      { raw_material_id: demoId('material:Bawang Merah'), qty: 150000, unit: 'g', waste_bp: 1500 },
    ],
  };
  sync.put(businessId, 'recipes', [
    {
      id: demoId('recipe:Nasi Goreng Spesial'),
      product_id: demoId('product:Nasi Goreng Spesial'),
      variant_id: null,
      // What one portion takes from stock, shrinkage included.
      items: [
        { raw_material_id: demoId('material:Beras'), qty: 100, unit: 'kg' },
        { raw_material_id: demoId('material:Telur Ayam'), qty: 1000, unit: 'pcs' },
        { raw_material_id: demoId('material:Minyak Goreng'), qty: 20000, unit: 'ml' },
        { raw_material_id: demoId('material:Bawang Merah'), qty: 17647, unit: 'g' },
      ],
      batch,
    },
  ]);
}

/**
 * The business settings' costing sections: the outlets' monthly costs (the second outlet's rent
 * written apart, so the profit and loss of every outlet joins them) and the calculator defaults.
 */
export function demoCostingSettings(
  outletId: string,
  demoId: (name: string) => string,
  secondOutletId: string | null = null,
) {
  return {
    operating_costs: {
      outlets: {
        [outletId]: {
          items: [
            { id: demoId('cost:Sewa tempat'), name: 'Sewa tempat', monthly: 3_000_000 },
            { id: demoId('cost:Listrik & air'), name: 'Listrik & air', monthly: 750_000 },
          ],
          portions_per_month: null,
        },
        ...(secondOutletId === null
          ? {}
          : {
              [secondOutletId]: {
                items: [
                  { id: demoId('cost:cabang:Sewa tempat'), name: 'Sewa Tempat ', monthly: 2_000_000 },
                  { id: demoId('cost:cabang:Gaji'), name: 'Gaji karyawan', monthly: 4_500_000 },
                ],
                portions_per_month: null,
              },
            }),
      },
    },
    pricing: {
      target_kind: 'margin',
      target_value: 6000,
      rounding: 500,
      extras_bp: 0,
      packaging: 0,
      overhead: 0,
      channels: [{ id: demoId('channel:GoFood'), name: 'GoFood', commission_bp: 2000, packaging: 0 }],
      channel_tax_borne: false,
    },
  };
}
