// Stock in and adjustments of one product or variant at an outlet: one movement per write, in one
// transaction with its outbox entry (and the cost price, when a purchase sets it).
import type { QueryExecutor } from '../../core/db/access/executor';
import type { AppDatabase } from '../../core/db/app-database';
import { appDatabaseProvider } from '../../core/db/queries/providers';
import { ProductsCompanion, ProductVariantsCompanion } from '../../core/db/tables/catalogue-tables';
import { provider } from '../../core/state';
import { outboxRepositoryProvider } from '../../core/sync/outbox-provider';
import type { OutboxRepository } from '../../core/sync/outbox-repository';
import { sql, type Expression } from '../../core/db/access/expressions';
import type { LiveQuery } from '../../core/db/access/live-query';
import type { StockMovement } from '../../core/db/tables/inventory-tables';
import type { DatePeriod } from '../../core/util/date-period';
import type { DateTime } from '../../core/util/date-time';
import { StockMovementService } from './stock-movements';
import { inventoryTexts } from '../../core/l10n/inventory-texts';

export type StockAdjustReason = 'lost' | 'damaged' | 'correction';

export const stockAdjustReasons: readonly StockAdjustReason[] = ['lost', 'damaged', 'correction'];

export function stockAdjustReasonLabel(reason: StockAdjustReason): string {
  const t = inventoryTexts;
  return reason === 'lost' ? t.reasonLost : reason === 'damaged' ? t.reasonDamaged : t.reasonCorrection;
}

/** A product stock write refused before anything was written. */
export class StockException extends Error {
  constructor(readonly code: 'invalidQty' | 'noChange') {
    super(`StockException(${code})`);
    this.name = 'StockException';
  }

  override toString(): string {
    return this.message;
  }
}

/** Who writes the stock and where. */
export interface StockWriteContext {
  readonly businessId: string;
  readonly employeeId: string;
  readonly outletId: string;
}

export interface StockItemRef {
  readonly productId: string;
  readonly variantId: string | null;
}

export interface StockAdjustInput extends StockItemRef {
  /** The counted stock (correction) or the amount gone, in thousandths. */
  readonly quantity: number;
  readonly reason: StockAdjustReason;
  readonly note: string;
}

export interface StockInInput extends StockItemRef {
  readonly quantity: number;
  readonly purchasePrice: number | null;
  /** Makes the purchase price the item's cost price. */
  readonly setCost: boolean;
  readonly note: string;
}

/** The reason, or the reason and the typed note. */
export function adjustmentNote(reason: StockAdjustReason, note: string): string {
  const label = stockAdjustReasonLabel(reason);
  const typed = note.trim();
  return typed === '' ? label : `${label}: ${typed}`;
}

/** The stock of one product (variant null: the product itself) or variant at an outlet. */
export async function currentProductStock(
  executor: QueryExecutor,
  outletId: string,
  item: StockItemRef,
): Promise<number> {
  const rows = await executor
    .customSelect(
      `SELECT COALESCE(SUM(qty_delta), 0) AS stock FROM stock_movements
       WHERE outlet_id = ? AND product_id = ? AND raw_material_id IS NULL
         AND ${item.variantId === null ? 'variant_id IS NULL' : 'variant_id = ?'}`,
      item.variantId === null ? [outletId, item.productId] : [outletId, item.productId, item.variantId],
    )
    .get();
  return Number(rows[0]?.['stock'] ?? 0);
}

/** Movements from the period's start (inclusive) to its end (exclusive), as julian days of UTC times. */
export function movementPeriodCondition(
  occurredAt: Expression<DateTime>,
  period: DatePeriod | null,
): Expression<boolean> | null {
  if (period === null) return null;
  const day = sql<number>`julianday(${occurredAt})`;
  return day
    .gte(sql<number>`julianday(${period.start.toUtc()})`)
    .and(day.lt(sql<number>`julianday(${period.end.toUtc()})`));
}

/** The latest movements a history shows. */
export const MOVEMENT_HISTORY_LIMIT = 200;

/** One item's latest movements at an outlet, newest first: a product with all its variants, or a material. */
export function watchOutletItemMovements(
  db: AppDatabase,
  outletId: string,
  item: { readonly productId: string } | { readonly rawMaterialId: string },
  period: DatePeriod | null,
): LiveQuery<StockMovement[]> {
  return db
    .select(db.stockMovements)
    .where((t) => {
      const own = t.outletId
        .eq(outletId)
        .and('productId' in item ? t.productId.eq(item.productId) : t.rawMaterialId.eq(item.rawMaterialId));
      const range = movementPeriodCondition(t.occurredAt, period);
      return range === null ? own : own.and(range);
    })
    .orderBy((t) => sql<number>`julianday(${t.occurredAt})`.desc())
    .limit(MOVEMENT_HISTORY_LIMIT)
    .watch();
}

export interface ProductStockRepositoryOptions {
  newId?: () => string;
  now?: () => DateTime;
}

export class ProductStockRepository {
  private readonly movements: StockMovementService;

  constructor(
    readonly db: AppDatabase,
    readonly outbox: OutboxRepository,
    options: ProductStockRepositoryOptions = {},
  ) {
    this.movements = new StockMovementService(db, outbox, options);
  }

  /** Loss and damage take the amount off; a correction books the counted − current difference. */
  adjustProductStock(context: StockWriteContext, input: StockAdjustInput): Promise<void> {
    return this.db.transaction(async (tx) => {
      const q = input.quantity;
      if (!Number.isSafeInteger(q) || q < 0) throw new StockException('invalidQty');
      let delta: number;
      if (input.reason === 'correction') {
        delta = q - (await currentProductStock(tx, context.outletId, input));
      } else {
        if (q === 0) throw new StockException('invalidQty');
        delta = -q;
      }
      if (delta === 0) throw new StockException('noChange');
      await this.movements.recordStockMovement(tx, {
        ...context,
        qtyDelta: delta,
        type: input.reason === 'correction' ? 'adjust' : 'out',
        productId: input.productId,
        variantId: input.variantId,
        note: adjustmentNote(input.reason, input.note),
      });
    });
  }

  /** The minimum of a product or variant; a variant's 0 is stored as 0, no longer falling back. */
  setProductMinStock(minimum: number, productId: string, variantId: string | null): Promise<void> {
    return this.db.transaction(async (tx) => {
      if (variantId === null) {
        const row = await tx
          .select(this.db.products)
          .where((t) => t.id.eq(productId))
          .getSingleOrNull();
        if (row === null) return;
        await this.outbox.writeSynced(
          tx,
          this.db.products,
          new ProductsCompanion({ id: row.id, minStock: minimum }),
          { payload: { min_stock: minimum } },
        );
        return;
      }
      const row = await tx
        .select(this.db.productVariants)
        .where((t) => t.id.eq(variantId))
        .getSingleOrNull();
      if (row === null) return;
      await this.outbox.writeSynced(
        tx,
        this.db.productVariants,
        new ProductVariantsCompanion({ id: row.id, minStock: minimum }),
        { payload: { min_stock: minimum } },
      );
    });
  }

  /** The latest movements of a product at an outlet, every variant included, newest first. */
  watchProductMovements(
    outletId: string,
    productId: string,
    period: DatePeriod | null = null,
  ): LiveQuery<StockMovement[]> {
    return watchOutletItemMovements(this.db, outletId, { productId }, period);
  }

  /** Goods received; with the flag and a price, the item's cost price follows the purchase price. */
  stockInProduct(context: StockWriteContext, input: StockInInput): Promise<void> {
    return this.db.transaction(async (tx) => {
      if (!Number.isSafeInteger(input.quantity) || input.quantity < 1) throw new StockException('invalidQty');
      await this.movements.recordStockMovement(tx, {
        ...context,
        qtyDelta: input.quantity,
        type: 'in',
        unitCost: input.purchasePrice,
        productId: input.productId,
        variantId: input.variantId,
        note: input.note.trim(),
      });
      const price = input.purchasePrice;
      if (!input.setCost || price === null) return;
      if (input.variantId === null) {
        const row = await tx
          .select(this.db.products)
          .where((t) => t.id.eq(input.productId))
          .getSingleOrNull();
        if (row === null || row.costPrice === price) return;
        await this.outbox.writeSynced(
          tx,
          this.db.products,
          new ProductsCompanion({ id: row.id, costPrice: price }),
          { payload: { cost_price: price } },
        );
        return;
      }
      const variantId = input.variantId;
      const row = await tx
        .select(this.db.productVariants)
        .where((t) => t.id.eq(variantId))
        .getSingleOrNull();
      if (row === null || row.costPrice === price) return;
      await this.outbox.writeSynced(
        tx,
        this.db.productVariants,
        new ProductVariantsCompanion({ id: row.id, costPrice: price }),
        { payload: { cost_price: price } },
      );
    });
  }
}

export const productStockRepositoryProvider = provider(
  (ref) =>
    new ProductStockRepository(
      ref.watch(appDatabaseProvider) as AppDatabase,
      ref.watch(outboxRepositoryProvider),
    ),
  { name: 'productStockRepositoryProvider', keepAlive: true },
);
