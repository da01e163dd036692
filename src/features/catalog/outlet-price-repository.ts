import type { LiveQuery } from '../../core/db/access/live-query';
import type { AppDatabase } from '../../core/db/app-database';
import {
  OutletProductsCompanion,
  outletProductId,
  type OutletProduct,
} from '../../core/db/tables/catalogue-tables';
import type { OutboxRepository } from '../../core/sync/outbox-repository';
import { pickPayloadKeys } from '../../core/sync/synced-payload';
import { settingKeys, type LocalSettingsStore } from '../../core/db/queries/local-settings-store';

/** One line of the outlet price editor. */
export interface OutletPriceEntry {
  readonly outletId: string;
  /** None for the product itself. */
  readonly variantId: string | null;
  /** None sells at the product's own price. */
  readonly price: number | null;
  /** False: the outlet does not sell it. */
  readonly available: boolean;
}

const outletProductKeys = ['outlet_id', 'product_id', 'variant_id', 'price', 'is_available'] as const;

/** The business id is missing, so no outlet price row can be named. */
export class BusinessIdMissingError extends Error {
  constructor() {
    super('businessId belum ada');
    this.name = 'BusinessIdMissingError';
  }
}

/**
 * Per-outlet prices and availability of products and variants. A row exists only where an outlet
 * differs from the product; its id is name-based, so every device names the same row.
 */
export class OutletPriceRepository {
  constructor(
    readonly db: AppDatabase,
    readonly outbox: OutboxRepository,
    readonly localSettings: LocalSettingsStore,
  ) {}

  /** The overrides of one outlet, live (what the cashier lays over the catalogue). */
  watchOutletRows(outletId: string): LiveQuery<OutletProduct[]> {
    return this.db
      .select(this.db.outletProducts)
      .where((t) => t.outletId.eq(outletId))
      .watch();
  }

  /** The overrides of one product and its variants in every outlet, live (the outlet price editor). */
  watchProductRows(productId: string): LiveQuery<OutletProduct[]> {
    return this.db
      .select(this.db.outletProducts)
      .where((t) => t.productId.eq(productId))
      .watch();
  }

  /**
   * Writes the entries in order, in one transaction: an entry equal to the default (own price
   * none, available) removes a stored row; a changed entry is stored; an unchanged one writes
   * nothing.
   */
  saveOutletPrices(productId: string, entries: readonly OutletPriceEntry[]): Promise<void> {
    return this.db.transaction(async (tx) => {
      const businessId = await this.localSettings.getIn(tx, settingKeys.businessId);
      if (!businessId) throw new BusinessIdMissingError();
      for (const entry of entries) {
        const variantId = entry.variantId || null;
        const id = outletProductId(businessId, entry.outletId, productId, variantId);
        const stored = await tx
          .select(this.db.outletProducts)
          .where((t) => t.id.eq(id))
          .getSingleOrNull();
        if (entry.price === null && entry.available) {
          if (stored !== null) await this.outbox.deleteSynced(tx, this.db.outletProducts, id);
          continue;
        }
        if (stored !== null && stored.price === entry.price && stored.isAvailable === entry.available)
          continue;
        await this.outbox.writeSynced(
          tx,
          this.db.outletProducts,
          OutletProductsCompanion.insert({
            id,
            businessId,
            outletId: entry.outletId,
            productId,
            variantId,
            price: entry.price,
            isAvailable: entry.available,
          }),
          { payload: (_row, whole) => pickPayloadKeys(whole, outletProductKeys) },
        );
      }
    });
  }
}
