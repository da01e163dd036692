// The views of the product list screen: table header and rows, narrow rows, filter bar, banner.
import { useMemo, type CSSProperties } from 'react';
import type { Product } from '../../core/db/tables/catalogue-tables';
import { l10n } from '../../core/l10n/app-localizations';
import {
  FilterToggleChip,
  Icon,
  LabeledSwitch,
  ProductImage,
  StatusBadge,
  useIsLargeTextScale,
  useScreenMetrics,
  useViewContext,
  WholeFigures,
} from '../../core/ui';
import { bindCurrencySpaces } from '../../core/util/money';
import { priceLabel, type ProductPriceSummary } from './product-price';
import { StockLevelBadge, stockBadgeWidth } from './stock-badge';
import { unbreakablePieces, type TableColumn } from './table-columns';
import {
  productNameLines,
  productTableColumns,
  productTableLayout,
  type ProductTableLayout,
  type ProductTableMeasures,
} from './product-table-layout';
import { useTextWidth, widestPiece, widestText } from './use-text-width';
import { productCostLabel } from './product-list';
import { showProductRowMenu, type ProductRowActions } from './product-list-actions';
import { productListGlyphs } from './product-list-glyphs';
import type { ProductStockSummary } from './stock-rows';
import styles from './product-list.module.css';
import { catalogListTexts } from '../../core/l10n/catalog-list-texts';

const t = catalogListTexts;

/** Width shares of the table's columns, the stock column only when some product tracks stock. */
export const productTableShares = (showStock: boolean): number[] =>
  showStock ? [34, 16, 13, 13, 14, 10] : [34, 16, 13, 13, 10];

/**
 * Captions in column order, matching productTableShares entry for entry: six with stock, five
 * without. The measuring below refers to them by index, so a new column has to be added in all of
 * these places.
 */
const captionsOf = (showStock: boolean) => {
  const c = t.columns;
  return [c.product, c.category, c.price, c.cost, ...(showStock ? [c.stock] : []), c.selling];
};

/**
 * Font sizes and weight used for measuring. The drawn text is styled by the stylesheet, so a
 * change there needs the same change here, or columns are sized for text of another width.
 */
const CELL_SIZE = 13;
const NAME_SIZE = 14;
const NAME_WEIGHT = 700;
/**
 * The least width of the selling column, used when its caption is narrower than the switch.
 */
const SWITCH_WIDTH = 52;

/**
 * What measuring needs from the screen's larger set of facts. Summaries and stock are keyed by
 * product id, names by category id.
 */
export interface ProductTableFacts {
  readonly summaries: ReadonlyMap<string, ProductPriceSummary>;
  readonly stock: ReadonlyMap<string, ProductStockSummary>;
  readonly categoryNames: ReadonlyMap<string, string>;
  readonly showStock: boolean;
}

/**
 * The table's columns over every product (not only the listed ones, so a filter does not move
 * them), from the widths of what they hold as drawn now: amounts and badges whole on one line, a
 * category's longest word inside its column, every name whole in the lines it may take.
 */
export function useProductTableColumns(
  products: readonly Product[],
  facts: ProductTableFacts,
): ProductTableLayout {
  // Width function, font scale and text scale are all dependencies of the memo below, since a
  // change in any of them changes how wide the same text is drawn.
  const width = useTextWidth();
  const { fw, textScale } = useScreenMetrics();
  const largeText = useIsLargeTextScale();
  // Measuring walks through all products, so it is repeated just when the products, the facts or
  // the text metrics change, not on each keystroke in the search field.
  const measures = useMemo((): ProductTableMeasures => {
    const captions = captionsOf(facts.showStock);
    // Captions are measured at their own size and weight, 12 and 700, not at those of the cells.
    const caption = (i: number) => widestText(width, [captions[i]!], 12, 700);
    // A column that may wrap needs room for its longest unbreakable piece, not for the full text,
    // and for its caption at the least. A category "Minuman Dingin" asks for the width of
    // "Minuman" or "Dingin", whichever is wider.
    const pieces = (i: number, texts: Iterable<string>) =>
      Math.max(caption(i), widestPiece(width, texts, CELL_SIZE, 400));
    // Products without a summary are left out: their price cell is blank and their cost cell shows
    // the placeholder, which is measured separately.
    const summaries = products.map((p) => facts.summaries.get(p.id)).filter((x) => x !== undefined);
    // Names share their words: each is measured once.
    const words = new Map<string, number>();
    const word = (w: string) => {
      // Compared with undefined, so a measured width of 0 also counts as known and is not measured
      // again.
      let px = words.get(w);
      if (px === undefined) words.set(w, (px = width(w, NAME_SIZE, NAME_WEIGHT)));
      return px;
    };
    // Each badge drawn once: many products hold the same stock.
    const badges = new Map<string, number>();
    for (const x of facts.stock.values()) {
      // Both parts decide how the badge looks, so both belong in the key. Fifty products with the
      // same status and total lead to one measurement.
      const key = `${x.status}|${x.total}`;
      if (!badges.has(key))
        badges.set(key, stockBadgeWidth(width, fw, CELL_SIZE, { quantity: x.total, status: x.status }));
    }
    const nameLines = productNameLines(largeText);
    // otherMins covers the columns after the name, in the order of the captions. Index 4 is the
    // stock caption just when stock is shown; without it index 4 is the selling column. That is
    // why the last entry uses captions.length - 1, which gives 5 with stock and 4 without.
    return {
      fw,
      textScale,
      nameLines,
      // A name cut to one line needs no room for its words.
      nameWords: nameLines > 0 ? products.map((p) => unbreakablePieces(p.name).map(word)) : [],
      nameSpace: width(' ', NAME_SIZE, NAME_WEIGHT),
      nameCaption: caption(0),
      otherMins: [
        pieces(1, [l10n.noCategory, ...facts.categoryNames.values()]),
        pieces(
          2,
          summaries.map((x) => bindCurrencySpaces(priceLabel(x))),
        ),
        pieces(3, [t.noValue, ...summaries.map((x) => bindCurrencySpaces(productCostLabel(x) ?? t.noValue))]),
        ...(facts.showStock
          ? [Math.max(caption(4), widestText(width, [t.noValue], CELL_SIZE, 400), ...badges.values())]
          : []),
        Math.max(caption(captions.length - 1), SWITCH_WIDTH),
      ],
      shares: productTableShares(facts.showStock),
    };
  }, [products, facts, width, fw, textScale, largeText]);
  // A memo of its own: the layout keeps its identity until the measures change.
  return useMemo(() => productTableLayout(measures), [measures]);
}

export function ProductTableHeader({
  showStock,
  columns,
}: {
  showStock: boolean;
  columns: readonly TableColumn[];
}) {
  const captions = captionsOf(showStock);
  // The grid template is built by the same function as in the rows, so captions and cells line up.
  // The empty last cell stands over the edit button, which has no caption, and is hidden from
  // screen readers.
  return (
    <div
      className={styles.tableHeader}
      style={{ gridTemplateColumns: productTableColumns(columns) }}
      role="row"
    >
      {captions.map((caption) => (
        <span key={caption} className={styles.caption} role="columnheader">
          {caption}
        </span>
      ))}
      <span aria-hidden="true" />
    </div>
  );
}

/**
 * The size is multiplied by the --sx style variable, or by 1 where it is not set: 40 becomes 50px
 * at a scale of 1.25.
 */
function Thumb({ product, size }: { product: Product; size: number }) {
  return (
    <span className={styles.thumb} style={{ width: `calc(${size}px * var(--sx, 1))` }}>
      <ProductImage name={product.name} url={product.imageUrl} radius={10} fontSize={14} />
    </span>
  );
}

export interface ProductTableRowProps {
  showStock: boolean;
  columns: readonly TableColumn[];
  product: Product;
  /**
   * When undefined, the price cell stays blank and the cost cell shows the placeholder.
   */
  summary: ProductPriceSummary | undefined;
  /**
   * Undefined for a product without a stock entry; its cell then shows the placeholder instead of
   * a badge.
   */
  stock: ProductStockSummary | undefined;
  /**
   * Undefined both for a product without a category and for one whose category has no known name;
   * the row says "no category" in either case.
   */
  categoryName: string | undefined;
  onEdit: () => void;
  onSetActive: (active: boolean) => void;
}

/**
 * A click anywhere on the row opens the editor. The switch's cell and the edit button therefore
 * stop their clicks from reaching the row, otherwise changing the switch would open the editor as
 * well.
 */
export function ProductTableRow({
  showStock,
  columns,
  product,
  summary,
  stock,
  categoryName,
  onEdit,
  onSetActive,
}: ProductTableRowProps) {
  // Null covers two cases, no summary and no cost label, and both end in the same placeholder.
  const cost = summary ? productCostLabel(summary) : null;
  // At a large text the table's columns leave every name room for its two lines.
  const wrapName = productNameLines(useIsLargeTextScale()) > 1;
  // Only the name is greyed for a product that is not sold; its figures keep their normal colour.
  const muted: CSSProperties | undefined = product.isActive ? undefined : { color: 'var(--c-text-muted)' };
  return (
    <div
      className={styles.tableRow}
      style={{ gridTemplateColumns: productTableColumns(columns) }}
      role="row"
      data-key={`product-row-${product.id}`}
      onClick={onEdit}
    >
      <span className={styles.productCell} role="cell">
        <Thumb product={product} size={40} />
        <span className={styles.nameBlock}>
          <span className={styles.name} style={muted} title={product.name} data-wrap={wrapName}>
            {product.name}
          </span>
          {product.sku !== null && product.sku !== '' && <span className={styles.small}>{product.sku}</span>}
        </span>
      </span>
      <span className={styles.cell} role="cell">
        {categoryName ?? l10n.noCategory}
      </span>
      <span className={styles.cellTwoLines} role="cell">
        {summary ? bindCurrencySpaces(priceLabel(summary)) : ''}
      </span>
      <span className={styles.cellTwoLines} role="cell">
        {cost === null ? t.noValue : bindCurrencySpaces(cost)}
      </span>
      {showStock && (
        <span className={`${styles.cell} ${styles.figure}`} role="cell">
          {stock ? <StockLevelBadge quantity={stock.total} status={stock.status} /> : t.noValue}
        </span>
      )}
      <span className={styles.cell} role="cell" onClick={(e) => e.stopPropagation()}>
        <LabeledSwitch
          value={product.isActive}
          label={t.showAtCashier(product.name)}
          onChanged={(v) => onSetActive(v)}
        />
      </span>
      <button
        type="button"
        className={styles.iconButton}
        title={t.editLabel}
        aria-label={t.editLabel}
        onClick={(e) => {
          // The row would otherwise handle the same click and call onEdit a second time.
          e.stopPropagation();
          onEdit();
        }}
      >
        <Icon glyph={productListGlyphs.edit} size={18} />
      </button>
    </div>
  );
}

export interface ProductListRowProps {
  product: Product;
  stock: ProductStockSummary | undefined;
  /**
   * Built by the caller from the product and the facts, so this row needs neither prices nor
   * category names.
   */
  summaryLine: string;
  actions: ProductRowActions;
}

/**
 * The narrow counterpart of the table row, with the same data-key prefix so that rows are found
 * alike in both forms. Hiding and selling again go through the menu here, as there is no switch.
 */
export function ProductListRow({ product, stock, summaryLine, actions }: ProductListRowProps) {
  const ctx = useViewContext();
  // The duration is added when there is one: 30 puts " · " and its label after the summary, while
  // null and 0 leave the line as it is.
  const line =
    product.durationMin !== null && product.durationMin > 0
      ? `${summaryLine} · ${t.durationPart(product.durationMin)}`
      : summaryLine;
  // The badge line is left out for a product that is sold and has no stock entry, so no empty
  // block is rendered. With both present, "not sold" comes before the stock level.
  return (
    <div className={styles.listRow} data-key={`product-row-${product.id}`} onClick={actions.onEdit}>
      <Thumb product={product} size={48} />
      <span className={styles.nameBlock}>
        <span
          className={styles.listName}
          style={product.isActive ? undefined : { color: 'var(--c-text-muted)' }}
          title={product.name}
        >
          <WholeFigures text={product.name} />
        </span>
        <span className={styles.small}>
          <WholeFigures text={line} />
        </span>
        {(!product.isActive || stock !== undefined) && (
          <span className={styles.badges}>
            {!product.isActive && <StatusBadge text={t.notSoldBadge} tone="neutral" />}
            {stock !== undefined && (
              <StockLevelBadge quantity={stock.total} status={stock.status} unit={product.unit} />
            )}
          </span>
        )}
      </span>
      <button
        type="button"
        className={styles.iconButton}
        title={t.rowMenuTooltip(product.name)}
        aria-label={t.rowMenuTooltip(product.name)}
        onClick={(e) => {
          // Without this the click would also reach the row and open the editor along with the
          // menu.
          e.stopPropagation();
          // The actions are passed on unchanged, so an edit from the menu and a click on the row
          // take the same path.
          void showProductRowMenu(ctx, product, actions);
        }}
      >
        <Icon glyph={productListGlyphs.more} size={20} />
      </button>
    </div>
  );
}

/**
 * The labels carry the current values, so a chip reads as what is chosen. The two "set" flags say
 * whether that value differs from the default. The bar keeps no state of its own.
 */
export interface ProductFilterBarProps {
  statusLabel: string;
  statusSet: boolean;
  stockLabel: string;
  stockSet: boolean;
  withoutCost: boolean;
  sortLabel: string;
  onStatus: () => void;
  onStock: () => void;
  onToggleWithoutCost: () => void;
  onSort: () => void;
}

/**
 * The sort chip is not marked as selected even for a changed order, because the order hides no
 * products. Its icon sets it apart from the filters.
 */
export function ProductFilterBar(p: ProductFilterBarProps) {
  return (
    <div className={styles.filterBar} data-key="product-filter-bar">
      <FilterToggleChip label={p.statusLabel} selected={p.statusSet} onTap={p.onStatus} />
      <FilterToggleChip label={p.stockLabel} selected={p.stockSet} onTap={p.onStock} />
      <FilterToggleChip label={t.withoutCost} selected={p.withoutCost} onTap={p.onToggleWithoutCost} />
      <FilterToggleChip label={p.sortLabel} selected={false} icon={productListGlyphs.sort} onTap={p.onSort} />
    </div>
  );
}

/**
 * Expects a count above 0: the screen leaves the banner out when nothing needs restocking. The
 * whole banner is one button, so a tap on any part of it opens the list.
 */
export function RestockBanner({ count, onOpen }: { count: number; onOpen: () => void }) {
  return (
    <button type="button" className={styles.banner} onClick={onOpen} data-key="restock-banner">
      <Icon glyph={productListGlyphs.warning} size={18} />
      <span className={styles.bannerText}>{t.restockBanner(count)}</span>
      <strong>{t.restockOpen}</strong>
    </button>
  );
}

/**
 * Serves both the "all products" entry and the single categories; the caller decides which one is
 * selected.
 */
export function CategoryFilterEntry({
  name,
  count,
  selected,
  onTap,
}: {
  name: string;
  /**
   * Shown as given, also when 0, so a category without products still has an entry.
   */
  count: number;
  selected: boolean;
  onTap: () => void;
}) {
  // The class marks the selection by looks alone; aria-pressed tells assistive technology the
  // same.
  return (
    <button
      type="button"
      className={selected ? `${styles.paneEntry} ${styles.paneEntrySelected}` : styles.paneEntry}
      aria-pressed={selected}
      onClick={onTap}
    >
      <span className={styles.paneName}>{name}</span>
      <span className={styles.paneCount}>{count}</span>
    </button>
  );
}
