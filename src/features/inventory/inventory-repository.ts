// Raw materials: their rows (create, edit, delete), their stock in and adjustments, the average
// cost a purchase moves, and what stops a unit from changing.
import { materialUnits } from '../../core/l10n/count-words';
import { v4 as uuidv4 } from 'uuid';
import type { QueryExecutor, Transaction } from '../../core/db/access/executor';
import type { LiveQuery } from '../../core/db/access/live-query';
import type { BoundStatement } from '../../core/db/access/statements';
import type { AppDatabase } from '../../core/db/app-database';
import { appDatabaseProvider } from '../../core/db/queries/providers';
import {
  RawMaterialsCompanion,
  type RawMaterial,
  type StockMovement,
} from '../../core/db/tables/inventory-tables';
import { provider } from '../../core/state';
import { outboxRepositoryProvider } from '../../core/sync/outbox-provider';
import type { OutboxRepository } from '../../core/sync/outbox-repository';
import type { DatePeriod } from '../../core/util/date-period';
import type { DateTime } from '../../core/util/date-time';
import type { InventoryWriteContext } from './inventory-actions';
import {
  InventoryException,
  materialHistoryFromName,
  type MaterialAdjustReason,
  type MaterialHistory,
} from './inventory-enums';
import { watchOutletItemMovements } from './product-stock-repository';
import { weightedAverageCost } from './purchase-lines';
import { StockMovementService } from './stock-movements';
import { checkWasteBp, recalcRecipesForWaste } from './recipe-recalc';
import { RecipeRepository } from '../catalog';
import { purchasingTexts } from '../../core/l10n/purchasing-texts';

/** The units a raw material is kept in, in the picker's order. */
export { materialUnits };

export const materialUnitLabel = (unit: string): string => (unit === 'l' ? 'L' : unit);

export interface RawMaterialInput {
  readonly name: string;
  readonly unit: string;
  readonly sku: string;
  /** Thousandths of the unit. */
  readonly minStock: number;
  readonly isActive: boolean;
  /** Basis points, 0 to 9000. */
  readonly wasteBp: number;
}

export interface SaveRawMaterialOptions {
  /** Rewrites the batch recipes using the material when its waste changed. */
  readonly recomputeRecipes?: boolean;
  /** Who books the opening stock and where; without it a new material starts without stock. */
  readonly writeContext?: InventoryWriteContext | null;
  readonly openingStock?: number;
  /** The material edited; none creates one. */
  readonly existingId?: string | null;
}

/** Rewrites the recipes using a material for its new waste, in the caller's transaction. */
export type RecipeWasteRecalc = (tx: Transaction, materialId: string, wasteBp: number) => Promise<number>;

export function materialAdjustReasonLabel(reason: MaterialAdjustReason): string {
  const t = purchasingTexts;
  return reason === 'waste' ? t.reasonWaste : reason === 'lost' ? t.reasonLostDamaged : t.reasonCorrection;
}

/**
 * Every JSON column that may name a raw material, searched for a bound id. json_tree walks any
 * depth, so an id holding "%", "_" or a quote matches only itself.
 */
const usedInJson = (table: string, column: string, reason: MaterialHistory) =>
  `SELECT '${reason}' AS reason FROM ${table} AS d,
     json_tree(CASE WHEN json_valid(d.${column}) THEN d.${column} ELSE '[]' END) AS j
   WHERE j.key = 'raw_material_id' AND j.atom = ?`;

const USAGE_QUERY = `SELECT reason FROM (
  SELECT 1 AS rank, 'stock' AS reason FROM stock_movements WHERE raw_material_id = ?
  UNION ALL SELECT 2, reason FROM (${usedInJson('stock_opnames', 'lines_json', 'opname')})
  UNION ALL SELECT 3, reason FROM (${usedInJson('stock_transfers', 'lines_json', 'transfer')})
  UNION ALL SELECT 4, reason FROM (${usedInJson('purchase_orders', 'lines_json', 'po')})
  UNION ALL SELECT 5, reason FROM (${usedInJson('recipes', 'items_json', 'recipe')})
  UNION ALL SELECT 6, reason FROM (${usedInJson('modifier_groups', 'options_json', 'modifier')})
) ORDER BY rank LIMIT 1`;

/** The first use found of a raw material (stock, then documents, recipes, option groups), or null. */
export async function rawMaterialUsageQuery(
  executor: QueryExecutor,
  materialId: string,
): Promise<MaterialHistory | null> {
  const rows = await executor.customSelect(USAGE_QUERY, Array(6).fill(materialId)).get();
  return rows.length === 0 ? null : materialHistoryFromName(String(rows[0]!['reason']));
}

export const isRawMaterialInUse = async (executor: QueryExecutor, materialId: string): Promise<boolean> =>
  (await rawMaterialUsageQuery(executor, materialId)) !== null;

export interface InventoryRepositoryOptions {
  newId?: () => string;
  now?: () => DateTime;
  recalcRecipes?: RecipeWasteRecalc;
}

/** A received material line as its average cost sees it; a unit cost below 1 moves no average. */
export interface PurchaseCostLine {
  readonly rawMaterialId: string;
  readonly quantity: number;
  readonly unitCost: number;
}

export class InventoryRepository {
  readonly movements: StockMovementService;
  private readonly newId: () => string;
  private readonly recalcRecipes: RecipeWasteRecalc;

  constructor(
    readonly db: AppDatabase,
    readonly outbox: OutboxRepository,
    options: InventoryRepositoryOptions = {},
  ) {
    this.movements = new StockMovementService(db, outbox, options);
    this.newId = options.newId ?? uuidv4;
    const recipes = new RecipeRepository(db, outbox);
    this.recalcRecipes =
      options.recalcRecipes ?? ((tx, id, bp) => recalcRecipesForWaste(tx, recipes, id, bp));
  }

  getRawMaterial(id: string, executor: QueryExecutor = this.db): Promise<RawMaterial | null> {
    return executor
      .select(this.db.rawMaterials)
      .where((t) => t.id.eq(id))
      .getSingleOrNull();
  }

  /**
   * The material's stock over every outlet of this device. The outlets are walked through the
   * (outlet_id, raw_material_id) index one by one, so a receipt does not read the whole ledger per line.
   */
  async rawMaterialStockTotal(id: string, executor: QueryExecutor = this.db): Promise<number> {
    return (await this.rawMaterialStockTotals([id], executor)).get(id) ?? 0;
  }

  async currentMaterialStock(
    outletId: string,
    id: string,
    executor: QueryExecutor = this.db,
  ): Promise<number> {
    const rows = await executor
      .customSelect(
        `SELECT COALESCE(SUM(qty_delta), 0) AS stock FROM stock_movements INDEXED BY stock_movements_raw_idx
         WHERE outlet_id = ? AND raw_material_id = ?`,
        [outletId, id],
      )
      .get();
    return Number(rows[0]?.['stock'] ?? 0);
  }

  /** `rawMaterialStockTotal` of several materials in one query, without a round trip each. */
  async rawMaterialStockTotals(
    ids: readonly string[],
    executor: QueryExecutor = this.db,
  ): Promise<Map<string, number>> {
    const totals = new Map<string, number>();
    for (let i = 0; i < ids.length; i += 500) {
      const chunk = ids.slice(i, i + 500);
      const rows = await executor
        .customSelect(
          `WITH RECURSIVE outlet(id) AS (
             SELECT MIN(outlet_id) FROM stock_movements
             UNION ALL
             SELECT (SELECT MIN(outlet_id) FROM stock_movements WHERE outlet_id > outlet.id) FROM outlet
             WHERE outlet.id IS NOT NULL),
           wanted(id) AS (VALUES ${chunk.map(() => '(?)').join(', ')})
           SELECT wanted.id AS id, (
             SELECT COALESCE(SUM(m.qty_delta), 0)
             FROM outlet JOIN stock_movements AS m INDEXED BY stock_movements_raw_idx
               ON m.outlet_id = outlet.id AND m.raw_material_id = wanted.id) AS stock
           FROM wanted`,
          chunk,
        )
        .get();
      for (const r of rows) totals.set(String(r['id']), Number(r['stock'] ?? 0));
    }
    return totals;
  }

  /**
   * `applyPurchaseCost` of each received material line, in order, as statements for the caller's
   * batch, with the lines' movements not yet written: each line's average reads the stock with the
   * earlier lines of the receipt counted in, as when each movement is written before the next
   * line's average. Two reads in all, however many lines.
   */
  async preparePurchaseCosts(tx: Transaction, lines: readonly PurchaseCostLine[]): Promise<BoundStatement[]> {
    const priced = new Set(lines.filter((l) => l.unitCost >= 1).map((l) => l.rawMaterialId));
    if (priced.size === 0) return [];
    const ids = [...priced];
    const rows = await tx
      .select(this.db.rawMaterials)
      .where((t) => t.id.isIn(ids))
      .get();
    const averages = new Map(rows.map((r) => [r.id, r.avgCost]));
    const stock = await this.rawMaterialStockTotals(ids, tx);
    const changes: RawMaterialsCompanion[] = [];
    for (const line of lines) {
      const id = line.rawMaterialId;
      if (!priced.has(id)) continue;
      const held = stock.get(id) ?? 0;
      const average = averages.get(id);
      if (average !== undefined && line.unitCost >= 1) {
        const next = weightedAverageCost(average, line.unitCost, line.quantity, held);
        if (next !== average) {
          changes.push(new RawMaterialsCompanion({ id, avgCost: next }));
          averages.set(id, next);
        }
      }
      stock.set(id, held + line.quantity);
    }
    const prepared = await this.outbox.prepareSyncedAll(tx, this.db.rawMaterials, changes, {
      payload: (row) => ({ avg_cost: row.avgCost }),
    });
    return [...prepared.statements];
  }

  /**
   * Moves the material's average cost to take in a purchase, before its movement is written. A
   * price below 1 is no price: free goods would drag the average (and every recipe cost) to 0.
   */
  async applyPurchaseCost(tx: Transaction, id: string, quantity: number, unitCost: number): Promise<void> {
    if (unitCost < 1) return;
    const row = await this.getRawMaterial(id, tx);
    if (row === null) return;
    const stock = await this.rawMaterialStockTotal(id, tx);
    const next = weightedAverageCost(row.avgCost, unitCost, quantity, stock);
    if (next === row.avgCost) return;
    await this.outbox.writeSynced(
      tx,
      this.db.rawMaterials,
      new RawMaterialsCompanion({ id, avgCost: next }),
      {
        payload: { avg_cost: next },
      },
    );
  }

  stockInMaterial(
    context: InventoryWriteContext,
    note: string,
    quantity: number,
    rawMaterialId: string,
    purchasePrice: number | null,
  ): Promise<void> {
    return this.db.transaction(async (tx) => {
      if (!Number.isSafeInteger(quantity) || quantity < 1) throw new InventoryException('invalidQty');
      const price = purchasePrice !== null && purchasePrice >= 1 ? purchasePrice : null;
      if (price !== null) await this.applyPurchaseCost(tx, rawMaterialId, quantity, price);
      await this.movements.recordStockMovement(tx, {
        ...context,
        qtyDelta: quantity,
        type: 'in',
        rawMaterialId,
        unitCost: price,
        note: note.trim(),
      });
    });
  }

  /** Waste and loss take the amount off; a correction books the counted − current difference. */
  adjustMaterialStock(
    context: InventoryWriteContext,
    note: string,
    quantity: number,
    rawMaterialId: string,
    reason: MaterialAdjustReason,
  ): Promise<void> {
    return this.db.transaction(async (tx) => {
      if (!Number.isSafeInteger(quantity) || quantity < 0) throw new InventoryException('invalidQty');
      let delta: number;
      if (reason === 'correction') {
        delta = quantity - (await this.currentMaterialStock(context.outletId, rawMaterialId, tx));
      } else {
        if (quantity === 0) throw new InventoryException('invalidQty');
        delta = -quantity;
      }
      if (delta === 0) throw new InventoryException('noChange');
      const label = materialAdjustReasonLabel(reason);
      const typed = note.trim();
      await this.movements.recordStockMovement(tx, {
        ...context,
        qtyDelta: delta,
        type: reason === 'correction' ? 'adjust' : 'out',
        rawMaterialId,
        note: typed === '' ? label : `${label}: ${typed}`,
      });
    });
  }

  /** Creates or edits a material, with its opening stock and recomputed recipes, in one transaction. */
  runSaveRawMaterial(
    input: RawMaterialInput,
    businessId: string,
    purchasePrice: number | null,
    options: SaveRawMaterialOptions = {},
  ): Promise<string> {
    return this.db.transaction((tx) => this.saveRawMaterial(tx, input, businessId, purchasePrice, options));
  }

  /** The body of `runSaveRawMaterial`, inside the caller's transaction. */
  async saveRawMaterial(
    tx: Transaction,
    input: RawMaterialInput,
    businessId: string,
    purchasePrice: number | null,
    options: SaveRawMaterialOptions,
  ): Promise<string> {
    checkWasteBp(input.wasteBp);
    const existingId = options.existingId ?? null;
    const name = input.name.trim();
    const clash = await tx
      .customSelect('SELECT id FROM raw_materials WHERE LOWER(name) = ?', [name.toLowerCase()])
      .get();
    if (clash.some((r) => existingId === null || r['id'] !== existingId)) {
      throw new InventoryException('duplicateName');
    }
    const sku = input.sku.trim() === '' ? null : input.sku.trim();
    const table = this.db.rawMaterials;

    if (existingId === null) {
      const id = this.newId();
      const avgCost = purchasePrice ?? 0;
      await this.outbox.writeSynced(
        tx,
        table,
        RawMaterialsCompanion.insert({
          id,
          businessId,
          name,
          sku,
          unit: input.unit,
          minStock: input.minStock,
          avgCost,
          isActive: input.isActive,
          wasteBp: input.wasteBp,
        }),
        {
          payload: {
            name,
            sku,
            unit: input.unit,
            min_stock: input.minStock,
            is_active: input.isActive,
            avg_cost: avgCost,
            waste_bp: input.wasteBp,
          },
        },
      );
      const opening = options.openingStock ?? 0;
      const context = options.writeContext ?? null;
      if (opening > 0 && context !== null) {
        await this.movements.recordStockMovement(tx, {
          businessId,
          employeeId: context.employeeId,
          outletId: context.outletId,
          qtyDelta: opening,
          type: 'in',
          rawMaterialId: id,
          unitCost: purchasePrice,
        });
      }
      return id;
    }

    const stored = await this.getRawMaterial(existingId, tx);
    if (stored === null) return existingId;
    const unitChanged = input.unit !== stored.unit;
    if (unitChanged && (await isRawMaterialInUse(tx, existingId))) throw new InventoryException('unitLocked');
    if (!unitChanged) {
      await this.outbox.writeSynced(
        tx,
        table,
        new RawMaterialsCompanion({
          id: existingId,
          name,
          sku,
          unit: input.unit,
          minStock: input.minStock,
          isActive: input.isActive,
          wasteBp: input.wasteBp,
        }),
        {
          payload: {
            name,
            sku,
            unit: input.unit,
            min_stock: input.minStock,
            is_active: input.isActive,
            waste_bp: input.wasteBp,
          },
        },
      );
    } else {
      // The unit and the minimum in it travel together in an entry of their own.
      await this.outbox.writeSynced(
        tx,
        table,
        new RawMaterialsCompanion({
          id: existingId,
          name,
          sku,
          isActive: input.isActive,
          wasteBp: input.wasteBp,
        }),
        { payload: { name, sku, is_active: input.isActive, waste_bp: input.wasteBp } },
      );
      await this.outbox.writeSynced(
        tx,
        table,
        new RawMaterialsCompanion({ id: existingId, unit: input.unit, minStock: input.minStock }),
        { payload: { unit: input.unit, min_stock: input.minStock } },
      );
    }
    if (input.wasteBp !== stored.wasteBp && options.recomputeRecipes) {
      await this.recalcRecipes(tx, existingId, input.wasteBp);
    }
    return existingId;
  }

  /** Deletes the row only: recipes, movements and documents naming it stay as they are. */
  deleteRawMaterial(id: string): Promise<void> {
    return this.db.transaction(async (tx) => {
      await this.outbox.deleteSynced(tx, this.db.rawMaterials, id);
    });
  }

  /** The latest movements of a material at an outlet, within a period when one is given. */
  watchMaterialMovements(
    outletId: string,
    rawMaterialId: string,
    period: DatePeriod | null = null,
  ): LiveQuery<StockMovement[]> {
    return watchOutletItemMovements(this.db, outletId, { rawMaterialId }, period);
  }
}

export const inventoryRepositoryProvider = provider(
  (ref) =>
    new InventoryRepository(
      ref.watch(appDatabaseProvider) as AppDatabase,
      ref.watch(outboxRepositoryProvider),
    ),
  { name: 'inventoryRepositoryProvider', keepAlive: true },
);
