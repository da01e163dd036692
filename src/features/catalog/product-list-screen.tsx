// "/produk": every product of the business with search, filters and orders; a category pane and
// a table on wide layouts, rows with a filter sheet and chips on phones.
import { useMemo, useState, type ReactNode } from 'react';
import { describeError } from '../../core/api/api-errors';
import type { Product } from '../../core/db/tables/catalogue-tables';
import { useContainer, useWatch } from '../../core/state/react';
import {
  asyncStatusView,
  CompactButton,
  EmptyStatePanel,
  Icon,
  SearchField,
  showErrorToast,
  SquareIconButton,
  TextLinkButton,
  useElementWidth,
  useIsWideLayout,
  usePageNavigator,
  useTextController,
  useTextValue,
  useViewContext,
  VirtualList,
  type ViewContext,
} from '../../core/ui';
import {
  catalogRepositoryProvider,
  categoriesProvider,
  productListSourcesProvider,
  productsProvider,
} from './catalog-providers';
import { PageHeader } from './page-header';
import {
  changedFilterCount,
  clearedProductFilter,
  defaultProductFilter,
  listProducts,
  productSummaryLine,
  type ProductFilter,
  type ProductListFacts,
} from './product-list';
import {
  openProductEditor,
  openProductFilterSheet,
  pickProductSort,
  pickProductStatusFilter,
  pickProductStockFilter,
  setProductActiveReporting,
  showManageProductsMenu,
  type ProductRowActions,
} from './product-list-actions';
import { productListGlyphs } from './product-list-glyphs';
import {
  CategoryFilterEntry,
  ProductFilterBar,
  ProductListRow,
  ProductTableHeader,
  ProductTableRow,
  useProductTableColumns,
  RestockBanner,
} from './product-list-views';
import { productTableShows } from './product-table-layout';
import styles from './product-list.module.css';
import { catalogListTexts } from '../../core/l10n/catalog-list-texts';

const t = catalogListTexts;

/** Asks for a new category's name, refusing the lower-cased names given; nothing when cancelled. */
export type AskCategoryName = (
  ctx: ViewContext,
  takenLowercase: ReadonlySet<string>,
) => Promise<string | undefined>;

/**
 * The products themselves come from the container, not from these props. A null businessId still
 * shows the list; it just makes "Kategori baru" do nothing.
 */
export interface ProductListScreenProps {
  /** A service business calls its products "Layanan". */
  serviceBusiness: boolean;
  /** The signed-in account's business; none while nobody is signed in. */
  businessId: string | null;
  /** "Kategori baru" of the category pane; the pane offers no new category without it. */
  askCategoryName?: AskCategoryName | undefined;
}

/** A chip of one value that differs from its default; removing it puts that value back. */
export interface FilterChip {
  /**
   * Also serves as the React key of the chip, so labels shown together must differ.
   */
  readonly label: string;
  /**
   * Holds the one field to put back and is merged into the current filter, so removing a chip
   * leaves the other choices untouched.
   */
  readonly reset: Partial<ProductFilter>;
}

/** The phone layout's chips, in their fixed order. */
export function productFilterChips(
  filter: ProductFilter,
  categoryNames: ReadonlyMap<string, string>,
): FilterChip[] {
  // The order of the checks below is the order on screen; moving one moves its chip.
  const chips: FilterChip[] = [];
  // A null category means all of them. The fallback label covers an id whose category has since
  // been removed, so the filter can still be seen and taken off.
  if (filter.categoryId !== null)
    chips.push({
      label: categoryNames.get(filter.categoryId) ?? t.unknownCategoryChip,
      reset: { categoryId: null },
    });
  if (filter.status !== 'all') chips.push({ label: t.statusLabels[filter.status], reset: { status: 'all' } });
  if (filter.stock !== 'all') chips.push({ label: t.stockLabels[filter.stock], reset: { stock: 'all' } });
  if (filter.withoutCost) chips.push({ label: t.withoutCost, reset: { withoutCost: false } });
  // The order gets a chip although hasActiveFilter ignores it, which matches the number on the
  // phone's filter button.
  if (filter.order !== 'name') chips.push({ label: t.sortLabels[filter.order], reset: { order: 'name' } });
  return chips;
}

/** Any filter or search is set (the order is not a filter). */
export const hasActiveFilter = (filter: ProductFilter, search: string): boolean =>
  changedFilterCount({ ...filter, order: 'name' }) > 0 || search.trim() !== '';

/**
 * The wide layout's list beside the category pane, under `children`: the table where every figure
 * and every name fits its column, else `rows`. The table's columns are measured here alone, so a
 * narrow layout measures no text and follows no font.
 */
function ProductTableOrRows({
  products,
  facts,
  listed,
  resetKey,
  title,
  rows,
  onEdit,
  onSetActive,
  children,
}: {
  /**
   * All products, used for measuring the columns; the rows drawn come from listed.
   */
  products: readonly Product[];
  facts: ProductListFacts;
  listed: readonly Product[];
  resetKey: string;
  title: string;
  /** The narrow list's rows, or what says that nothing is listed. */
  rows: ReactNode;
  onEdit: (id: string) => void;
  onSetActive: (p: Product, active: boolean) => void;
  children: ReactNode;
}) {
  // Runs on each render of this component, even when the rows end up being drawn instead, because
  // the decision below needs the measured columns.
  const table = useProductTableColumns(products, facts);
  // Measures the space really left beside the pane, as opposed to the window. The same wide layout
  // can therefore switch between table and rows when this box is resized.
  const [mainRef, mainWidth] = useElementWidth<HTMLDivElement>();
  return (
    <div ref={mainRef} className={styles.main}>
      {children}
      {listed.length === 0 || !productTableShows(table, mainWidth) ? (
        rows
      ) : (
        <div className={styles.table} role="table" aria-label={title}>
          <ProductTableHeader showStock={facts.showStock} columns={table.columns} />
          <VirtualList
            count={listed.length}
            estimate={64}
            rowKey={(i) => listed[i]!.id}
            resetKey={resetKey}
            role="rowgroup"
            label={title}
            row={(i) => {
              // The list asks for indexes below count, which is listed.length, so the entry
              // exists.
              const p = listed[i]!;
              return (
                <ProductTableRow
                  showStock={facts.showStock}
                  columns={table.columns}
                  product={p}
                  summary={facts.summaries.get(p.id)}
                  stock={facts.stock.get(p.id)}
                  categoryName={p.categoryId === null ? undefined : facts.categoryNames.get(p.categoryId)}
                  onEdit={() => onEdit(p.id)}
                  onSetActive={(active) => onSetActive(p, active)}
                />
              );
            }}
          />
        </div>
      )}
    </div>
  );
}

/**
 * Keeps the filter and the search text as its own state and derives the rest from three watched
 * providers: products, categories and the facts about them. Writes go to the repository and come
 * back through those providers, so no handler here edits a list by hand. The body then picks one
 * of four states: loading or failed, no products at all, facts still missing, or the list itself.
 */
export function ProductListScreen({ serviceBusiness, businessId, askCategoryName }: ProductListScreenProps) {
  const ctx = useViewContext();
  const pages = usePageNavigator();
  const container = useContainer();
  const wide = useIsWideLayout();
  const search = useTextController();
  // Subscribes to the text, so typing re-renders and filters at once. That is why the search
  // field's own onChanged has nothing to do.
  const searchText = useTextValue(search).text;
  const [filter, setFilter] = useState<ProductFilter>(defaultProductFilter);
  // Merges into the latest filter through an updater, so two patches in a row both count. For
  // example, { status: 'all' } changes the status and keeps category, stock, cost and order.
  const patch = (p: Partial<ProductFilter>) => setFilter((f) => ({ ...f, ...p }));

  // The whole async value is kept, not just its data, because the loading and error view further
  // down is built from it.
  const productsValue = useWatch(productsProvider);
  // Undefined until the categories arrive; the uses below then fall back to an empty list or a
  // count of 0.
  const categories = useWatch(categoriesProvider).value;
  const sources = useWatch(productListSourcesProvider);
  const products = productsValue.value;
  const facts = sources.value?.facts;

  // Stays empty until the facts are there. That does not flash "not found", because the body shows
  // the state of the sources while facts is undefined.
  const listed = useMemo(
    () => (facts === undefined ? [] : listProducts(products ?? [], filter, searchText, facts)),
    [products, filter, searchText, facts],
  );
  // The filter's values rather than the object: a patch that changes nothing asks for nothing new.
  const resetKey = [
    searchText,
    filter.categoryId,
    filter.status,
    filter.stock,
    filter.withoutCost,
    filter.order,
  ].join('\u0000');

  // Read from the container at the moment of use, so handlers do not hold on to a repository from
  // an earlier render.
  const repo = () => container.read(catalogRepositoryProvider);
  // A null id opens the editor for a new product.
  const edit = (id: string | null) => void openProductEditor(pages, id);
  // For the narrow rows. setActive hands back the write's promise, so the row menu can wait for
  // the outcome before it reports the product hidden or sold again.
  const rowActions = (p: Product): ProductRowActions => ({
    onEdit: () => edit(p.id),
    setActive: (active) => repo().setProductActive(p.id, active),
  });
  // The table's switch shows its own state, so success is not announced. The result is not awaited
  // here: the new state arrives through the watched products.
  const switchActive = (p: Product, active: boolean) =>
    void setProductActiveReporting(ctx, p.name, active, (a) => repo().setProductActive(p.id, a), {
      announce: false,
    });
  // Shared by the pickers and the filter sheet. They resolve to undefined when dismissed, and then
  // the filter stays as it was. The comma in <T,> keeps the TSX parser from reading the type
  // parameter as a tag.
  const pick = async <T,>(open: Promise<T | undefined>, apply: (v: T) => void) => {
    const v = await open;
    // The screen may have been left while the picker was open, so nothing is applied once it is
    // unmounted.
    if (v !== undefined && ctx.mounted) apply(v);
  };
  const newCategory = async () => {
    // Without a business there is no owner to save the category under, so the name is not even
    // asked for.
    if (businessId === null || askCategoryName === undefined) return;
    // Lower-cased so that "minuman" is refused when "Minuman" exists.
    const taken = new Set((categories ?? []).map((c) => c.name.toLowerCase()));
    const name = await askCategoryName(ctx, taken);
    if (name === undefined) return;
    try {
      // Nothing is added to the pane here; the saved category shows up through the watched
      // categories.
      await repo().saveCategory(businessId, name);
    } catch (e) {
      // The context is checked again because the write may finish after the screen is gone.
      if (ctx.mounted) showErrorToast(ctx, describeError(e));
    }
  };
  // Two separate states make up "what is searched for", so both are reset. clearedProductFilter is
  // passed as the updater and gets the current filter, which is how the chosen order survives.
  const clearFilters = () => {
    setFilter(clearedProductFilter);
    search.clear();
  };

  // Counts all products, not the listed ones: a search without results must lead to "not found",
  // not to the panel for an empty business.
  const allCount = products?.length ?? 0;
  const title = serviceBusiness ? t.servicesTitle : t.productsTitle;
  const addLabel = serviceBusiness ? t.addService : t.addProduct;
  // One element with two possible homes: the header on wide layouts, the row beside the filter
  // button on phones. The layouts exclude each other, so it is mounted once at most.
  const searchField = (
    <SearchField
      controller={search}
      hint={t.searchHint}
      clearTooltip={t.clearSearch}
      onChanged={() => undefined}
    />
  );
  // Sits above all the body states, so adding and managing products stay reachable while the list
  // loads or has failed.
  const header = (
    <div className={styles.header}>
      <PageHeader
        title={title}
        search={wide && allCount > 0 ? searchField : undefined}
        actions={
          wide
            ? [
                <CompactButton
                  key="manage"
                  label={t.manage}
                  tone="outline"
                  onPressed={() => void showManageProductsMenu(ctx, pages)}
                />,
                <CompactButton
                  key="add"
                  label={addLabel}
                  icon={productListGlyphs.plus}
                  onPressed={() => edit(null)}
                />,
              ]
            : [
                <SquareIconButton
                  key="manage"
                  icon={productListGlyphs.manage}
                  tooltip={t.manage}
                  onPressed={() => void showManageProductsMenu(ctx, pages)}
                />,
                <SquareIconButton
                  key="add"
                  icon={productListGlyphs.plus}
                  tooltip={addLabel}
                  onPressed={() => edit(null)}
                />,
              ]
        }
      />
      <p className={styles.counts}>{t.productCountsLabel(allCount, categories?.length ?? 0)}</p>
    </div>
  );

  // The callback is the way to try again: invalidating the provider makes it load anew.
  const status = asyncStatusView(productsValue, () => container.invalidate(productsProvider));
  let body: ReactNode;
  // The status shows just while there are no products to display; a list already received stays on
  // screen. This check must come before the count, as undefined products also count as 0 and would
  // read as an empty business.
  if (products === undefined && status !== null) {
    body = <div className={styles.center}>{status}</div>;
  } else if (allCount === 0) {
    body = (
      <EmptyStatePanel
        icon={productListGlyphs.package}
        title={t.noProductsTitle}
        message={t.noProductsMessage}
        actionLabel={addLabel}
        onAction={() => edit(null)}
        primary
        secondaryLabel={t.importLink}
        onSecondary={() => void pages?.push('/produk/impor')}
      />
    );
  } else if (facts === undefined) {
    // The products are here but their prices, stock and names are not. Past this branch facts is
    // defined, which the rows, the pane and the table rely on.
    body = <div className={styles.center}>{asyncStatusView(sources)}</div>;
  } else {
    // Taken from the sources and not from listed, so filtering does not change the number in the
    // banner.
    const restockCount = sources.value?.restockCount ?? 0;
    const banner =
      restockCount > 0 ? (
        <RestockBanner count={restockCount} onOpen={() => void pages?.push('/produk/stok/menipis')} />
      ) : null;
    // The button appears for a filter or a search, not for a changed order: sorting cannot empty a
    // list, and clearing would not reset it.
    const notFound = (
      <EmptyStatePanel
        icon={productListGlyphs.package}
        title={t.notFoundTitle}
        actionLabel={hasActiveFilter(filter, searchText) ? t.clearFilters : undefined}
        onAction={clearFilters}
      />
    );
    // Used on phones and also on wide layouts whose table does not fit. The estimate is 76 here
    // against the table's 64, as these rows hold a larger picture and may carry badges.
    const listRows = (
      <VirtualList
        count={listed.length}
        estimate={76}
        rowKey={(i) => listed[i]!.id}
        resetKey={resetKey}
        role="rowgroup"
        label={title}
        row={(i) => {
          const p = listed[i]!;
          return (
            <ProductListRow
              product={p}
              stock={facts.stock.get(p.id)}
              summaryLine={productSummaryLine(p, facts)}
              actions={rowActions(p)}
            />
          );
        }}
      />
    );
    // In the pane the counts cover all products, so they hold still while filters change. The
    // bar's pickers each return one value to patch in, while the phone's sheet returns a complete
    // filter that replaces the old one.
    body = wide ? (
      <div className={styles.wideBody}>
        <nav className={styles.pane} aria-label={t.categoryPaneTitle}>
          <h2 className={styles.paneTitle}>{t.categoryPaneTitle}</h2>
          <CategoryFilterEntry
            name={t.allProducts}
            count={allCount}
            selected={filter.categoryId === null}
            onTap={() => patch({ categoryId: null })}
          />
          {(categories ?? []).map((c) => (
            <CategoryFilterEntry
              key={c.id}
              name={c.name}
              count={facts.categoryCounts.get(c.id) ?? 0}
              selected={filter.categoryId === c.id}
              onTap={() => patch({ categoryId: c.id })}
            />
          ))}
          {askCategoryName !== undefined && (
            <TextLinkButton label={t.newCategory} icon={productListGlyphs.plus} onPressed={newCategory} />
          )}
        </nav>
        <ProductTableOrRows
          products={products ?? []}
          facts={facts}
          listed={listed}
          resetKey={resetKey}
          title={title}
          rows={listed.length === 0 ? notFound : listRows}
          onEdit={edit}
          onSetActive={switchActive}
        >
          {banner}
          <ProductFilterBar
            statusLabel={t.statusLabels[filter.status]}
            statusSet={filter.status !== 'all'}
            stockLabel={t.stockLabels[filter.stock]}
            stockSet={filter.stock !== 'all'}
            withoutCost={filter.withoutCost}
            sortLabel={t.sortLabels[filter.order]}
            onStatus={() =>
              void pick(pickProductStatusFilter(ctx, filter.status), (status) => patch({ status }))
            }
            onStock={() => void pick(pickProductStockFilter(ctx, filter.stock), (stock) => patch({ stock }))}
            onToggleWithoutCost={() => patch({ withoutCost: !filter.withoutCost })}
            onSort={() => void pick(pickProductSort(ctx, filter.order), (order) => patch({ order }))}
          />
        </ProductTableOrRows>
      </div>
    ) : (
      <div className={styles.phoneBody}>
        {banner}
        <div className={styles.searchRow}>
          <div className={styles.searchBox}>{searchField}</div>
          <div data-key="products-filter-button">
            <CompactButton
              label={
                changedFilterCount(filter) === 0 ? t.filter : t.filterButtonLabel(changedFilterCount(filter))
              }
              tone="outline"
              icon={productListGlyphs.filter}
              onPressed={() =>
                void pick(
                  openProductFilterSheet(ctx, {
                    filter,
                    categories: categories ?? [],
                    categoryCounts: facts.categoryCounts,
                  }),
                  (chosen) => setFilter(chosen),
                )
              }
            />
          </div>
        </div>
        {changedFilterCount(filter) > 0 && (
          <div className={styles.chips} aria-label={t.filter}>
            {productFilterChips(filter, facts.categoryNames).map((chip) => (
              <button
                key={chip.label}
                type="button"
                className={styles.chip}
                aria-label={t.removeFilterTooltip(chip.label)}
                onClick={() => patch(chip.reset)}
              >
                <span>{chip.label}</span>
                <Icon glyph={productListGlyphs.x} size={14} />
              </button>
            ))}
          </div>
        )}
        {listed.length === 0 ? notFound : listRows}
      </div>
    );
  }

  return (
    <div className={styles.screen} data-key="product-list-screen">
      {header}
      {body}
    </div>
  );
}
