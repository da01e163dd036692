// Raw materials that need buying at the selected outlet.
import type { QueryDatabase } from '../../core/db/queries/query-database';
import { appDatabaseProvider } from '../../core/db/queries/providers';
import { streamProvider } from '../../core/state';
import { selectedOutletIdProvider } from '../account/device-holders';

export interface LowMaterial {
  readonly id: string;
  readonly name: string;
  /** In thousandths of the material's unit. */
  readonly stock: number;
  readonly minimum: number;
}

/**
 * Active raw materials at or below their minimum, or with nothing left, worst first then by name;
 * empty while no outlet is selected.
 */
export const lowMaterialsProvider = streamProvider<LowMaterial[]>(
  (ref) => {
    const outletId = ref.watch(selectedOutletIdProvider);
    if (outletId === null) return { subscribe: (o) => (o.next([]), () => {}) };
    const db = ref.watch(appDatabaseProvider) as QueryDatabase;
    return db.watchQuery(['raw_materials', 'stock_movements'], async () => {
      const rows = await db
        .customSelect(
          `SELECT m.id, m.name, m.min_stock,
                  COALESCE((SELECT SUM(qty_delta) FROM stock_movements s
                            WHERE s.raw_material_id = m.id AND s.outlet_id = ?), 0) AS stock
           FROM raw_materials m WHERE m.is_active = 1`,
          [outletId],
        )
        .get();
      return rows
        .map((r) => ({
          id: String(r['id']),
          name: String(r['name']),
          stock: Number(r['stock']),
          minimum: Number(r['min_stock']),
        }))
        .filter((m) => m.stock < 1 || (m.minimum >= 1 && m.stock <= m.minimum))
        .sort(
          (a, b) =>
            a.stock / Math.max(a.minimum, 1) - b.stock / Math.max(b.minimum, 1) || (a.name < b.name ? -1 : 1),
        );
    });
  },
  { name: 'lowMaterialsProvider' },
);
