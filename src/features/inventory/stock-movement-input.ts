// What the stock movement service is given to bring a sale's movements in line with its lines.
import type { DateTime } from '../../core/util/date-time';
import type { StockNeed } from './stock-needs';
import type { CatalogueSlice } from './stock-checker';

export interface SaleStockInput {
  readonly businessId: string;
  readonly employeeId: string;
  /** The needs of the sale's lines, custom lines left out; none reverses the sale's movements. */
  readonly needs: readonly StockNeed[];
  readonly outletId: string;
  readonly saleId: string;
  readonly time: DateTime;
  /** Raw materials used by the chosen options, thousandths by material id. */
  readonly optionIngredientUsage?: ReadonlyMap<string, number>;
  /**
   * The sale is new under an id made just now, so no movement can carry it yet: the movements are
   * not searched by sale.
   */
  readonly newSaleId?: boolean;
  /** The part of the catalogue the caller has read for these lines already. */
  readonly catalogue?: CatalogueSlice;
  /**
   * Only give back: items with no movement under the sale are left alone, nothing goes out, and
   * what comes back carries the cost it left at.
   */
  readonly returnOnly?: boolean;
}
