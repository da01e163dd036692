// "/produk/stok/menipis": the goods out of stock or at their minimum, what restocking costs, the
// shopping list and the drafts for their suppliers.
import { useMemo } from 'react';
import { useContainer, useWatch } from '../../core/state/react';
import {
  AppButton,
  EmptyStatePanel,
  Icon,
  Spinner,
  usePageNavigator,
  useScreenFact,
  useViewContext,
  VirtualList,
} from '../../core/ui';
import { bindCurrencySpaces, formatRupiah } from '../../core/util/money';
import { popOrGo } from '../account';
import { categoriesProvider, type ProductStockRow, restockRowsProvider } from '../catalog';
import { InventoryScaffold } from './inventory-kit';
import { restockCostTotal, restockQuantity } from './low-stock-rules';
import { clipboardProvider, copyShoppingList, LowStockTile } from './product-stock-screen';
import { useCreateOrdersFlow } from './purchase-suggestion-views';
import { restockSuggestionsProvider, type RestockSuggestion } from './purchasing-providers';
import { stockGlyphs } from './stock-glyphs';
import { productStockRowsProvider } from './stock-providers';
import styles from './raw-materials-screen.module.css';
import { purchasingTexts } from '../../core/l10n/purchasing-texts';

const t = purchasingTexts;

/** The product suggestions for the products among the rows to buy, any of their variants. */
export function productSuggestionsFor(
  rows: readonly ProductStockRow[],
  suggestions: readonly RestockSuggestion[],
): RestockSuggestion[] {
  // restockQuantity returns either 0 or at least one whole unit (1000), so this test means
  // "something to buy". The set folds several variants of one product into a single id.
  const products = new Set(rows.filter((r) => restockQuantity(r) >= 1).map((r) => r.product.id));
  // The kind is tested first because only a product key is read for a productId; suggestions for
  // raw materials drop out here.
  return suggestions.filter((s) => s.item.key.kind === 'product' && products.has(s.item.key.productId));
}

/**
 * Shows the estimated cost of the rows and offers two ways on: copying the list, or creating
 * orders from the matching suggestions. Both the cost and the buttons rest on restockQuantity, so
 * rows with nothing to buy add 0.
 */
function ShoppingListCard({ rows }: { rows: readonly ProductStockRow[] }) {
  const ctx = useViewContext();
  const container = useContainer();
  // Until the suggestions have a value this is an empty list, which hides the order button but
  // leaves the cost and the copy button working.
  const suggestions = useWatch(restockSuggestionsProvider).value ?? [];
  const flow = useCreateOrdersFlow();
  // Can be empty while rows is not: an item out of stock without a minimum has a restock quantity
  // of 0. The copy button then gets no handler.
  const toBuy = rows.filter((r) => restockQuantity(r) >= 1);
  const mine = productSuggestionsFor(rows, suggestions);
  return (
    <section className={styles.shoppingCard} aria-label={t.estimatedCostLabel}>
      <p className={styles.shoppingLabel}>{t.estimatedCostLabel}</p>
      <strong className={styles.shoppingAmount}>
        {bindCurrencySpaces(formatRupiah(restockCostTotal(rows)))}
      </strong>
      <AppButton
        label={t.copyShoppingList}
        leading={<Icon glyph={stockGlyphs.copy} size={18} />}
        onPressed={
          toBuy.length === 0
            ? undefined
            : () => copyShoppingList(ctx, rows, container.read(clipboardProvider))
        }
      />
      {mine.length > 0 && (
        <AppButton
          label={t.createOrders(mine.length)}
          variant="outline"
          loading={flow.busy}
          onPressed={flow.busy ? undefined : () => flow.run(mine)}
        />
      )}
    </section>
  );
}

/**
 * Joins three sources: the stock rows tell whether data has arrived, the restock rows are what is
 * listed, and the categories supply the names on the tiles.
 */
export function LowStockScreen() {
  const pages = usePageNavigator();
  // The restock rows are a plain array with no loading state, so an empty one is ambiguous.
  // Without this flag the "all safe" panel could appear before the stock has loaded.
  const loaded = useWatch(productStockRowsProvider).hasValue;
  const rows = useWatch(restockRowsProvider);
  const fh = useScreenFact((m) => m.fh);
  const categories = useWatch(categoriesProvider).value;
  const names = useMemo(() => new Map((categories ?? []).map((c) => [c.id, c.name])), [categories]);
  // Null both for a product without a category and for one whose category is not in the map, for
  // instance while the categories load.
  const categoryOf = (r: ProductStockRow) =>
    r.product.categoryId === null ? null : (names.get(r.product.categoryId) ?? null);
  // The row key joins product and variant ids because two variants of one product can both be
  // listed; the product id alone would then repeat.
  return (
    <InventoryScaffold
      title={t.lowStockTitle}
      subtitle={t.lowStockCount(rows.length)}
      subtitleTone="warning"
      onBack={() => pages && popOrGo(pages, '/produk/stok')}
      body={
        !loaded ? (
          <Spinner size={28} stroke={3} />
        ) : rows.length === 0 ? (
          <EmptyStatePanel icon={stockGlyphs.allSafe} title={t.allStockSafe} />
        ) : (
          <div className={styles.list}>
            <VirtualList
              count={rows.length}
              estimate={64}
              gap={8 * fh}
              rowKey={(i) => `${rows[i]!.product.id}/${rows[i]!.variant?.id ?? ''}`}
              resetKey={null}
              inParentScroll
              row={(i) => <LowStockTile row={rows[i]!} categoryName={categoryOf(rows[i]!)} />}
            />
            <ShoppingListCard rows={rows} />
          </div>
        )
      }
    />
  );
}
