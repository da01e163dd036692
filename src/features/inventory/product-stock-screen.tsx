// "/produk/stok": every stock-tracked product and variant of the outlet with its stock, minimum,
// cost, price and margin; stock in, adjustments, minimums, history and what to buy.
import { useMemo, useState, type ReactNode } from 'react';
import type { Category } from '../../core/db/tables/catalogue-tables';
import { l10n } from '../../core/l10n/app-localizations';
import { provider } from '../../core/state';
import { useContainer, useWatch } from '../../core/state/react';
import {
  AppButton,
  asyncStatusView,
  ChoicePill,
  Glyph,
  Icon,
  SearchField,
  showAdaptivePanel,
  showErrorToast,
  showToast,
  Spinner,
  StatTile,
  useIsLargeTextScale,
  useIsWideLayout,
  usePageNavigator,
  useScreenMetrics,
  useTextController,
  useScreenFact,
  useTextValue,
  useViewContext,
  VirtualList,
  type ViewContext,
  kitColors,
  TextLinkButton,
  WholeFigures,
} from '../../core/ui';
import {
  bindCurrencySpaces,
  bindRupiah,
  displayUnit,
  formatQuantityMilli,
  formatRupiah,
} from '../../core/util/money';
import type { Clipboard } from '../../platform/clipboard';
import { WebClipboard } from '../../platform/clipboard.web';
import { popOrGo } from '../account';
import {
  categoriesProvider,
  productsProvider,
  type ProductStockRow,
  productVariantsProvider,
  restockRows,
  stockItemLabel,
  stockRowStatus,
} from '../catalog';
import { currentOutletNameProvider } from '../account';
import { InventoryListTile, InventoryScaffold } from './inventory-kit';
import { productStockLevelsProvider } from '../catalog';
import { restockCostTotal, restockQuantity } from './low-stock-rules';
import { showMinStockDialog, showStockAdjustDialog, showStockInDialog } from './product-stock-dialogs';
import {
  hasStockRowKey,
  isLowMarginRow,
  itemCostOf,
  marginText,
  marginWarning,
  priceOf,
  shoppingListText,
  stockListFilterLabel,
  stockListFilters,
  stockRowKey,
  visibleStockRows,
  type StockListFilter,
  type StockRowKey,
} from './product-stock-model';
import {
  longestTexts,
  StockLevelBadge,
  stockBadgeText,
  stockBadgeWidth,
  tableColumnsTemplate,
  tableMinWidth,
  useTextWidth,
  widestPiece,
  widestText,
  type TableColumn,
} from '../catalog';
import { productRecentMovementsProvider, productStockRowsProvider } from './stock-providers';
import { ItemMovementRow, showStockHistorySheet } from './stock-views';
import { stockGlyphs } from './stock-glyphs';
import styles from './product-stock-screen.module.css';
import { inventoryTexts } from '../../core/l10n/inventory-texts';

/**
 * actionIcons and tableTitles read these texts while the module loads, so this constant has to
 * stand above them.
 */
const t = inventoryTexts;

/** The system clipboard; tests put their own in its place. */
export const clipboardProvider = provider<Clipboard>(
  () =>
    typeof navigator === 'undefined'
      ? { writeText: () => Promise.reject(new Error('no clipboard')) }
      : new WebClipboard(navigator),
  { name: 'clipboardProvider' },
);

/**
 * Copies the shopping list of the rows; the toast only while the screen is shown. A write the
 * device refuses says so instead of failing without a word.
 */
export async function copyShoppingList(
  ctx: ViewContext,
  rows: readonly ProductStockRow[],
  clipboard: Clipboard,
): Promise<void> {
  try {
    await clipboard.writeText(shoppingListText(rows));
  } catch {
    // The write is awaited, so the screen may have gone by the time it fails; mounted is therefore
    // read here and not before the call.
    if (ctx.mounted) showErrorToast(ctx, t.shoppingListCopyFailed);
    // Without this return the success toast would follow the error toast.
    return;
  }
  if (ctx.mounted) showToast(ctx, t.shoppingListCopied);
}

const productPath = (productId: string) => `/produk/${productId}`;

/** The actions of one row; legacy rows take no stock in and no minimum. */
export function stockItemActions(
  row: ProductStockRow,
  open: {
    stockIn: () => void;
    adjust: () => void;
    minStock: () => void;
    history: () => void;
    edit: () => void;
  },
): { label: string; run: () => void }[] {
  // The order here is the order in the menu. A row with heldOnProduct gets three actions (adjust,
  // history, edit), while other rows get five.
  return [
    ...(row.heldOnProduct ? [] : [{ label: t.actionStockIn, run: open.stockIn }]),
    { label: t.actionAdjust, run: open.adjust },
    ...(row.heldOnProduct ? [] : [{ label: t.actionMinStock, run: open.minStock }]),
    { label: t.actionHistory, run: open.history },
    { label: t.actionEdit, run: open.edit },
  ];
}

/**
 * Keyed by the visible label, because stockItemActions returns labels and callbacks but no icon.
 * Two actions with the same text would share one entry, and a label without an entry gets the info
 * glyph in showStockItemActions.
 */
const actionIcons: Record<string, number> = {
  [t.actionStockIn]: Glyph.plus,
  [t.actionAdjust]: 0xe1f9,
  [t.actionMinStock]: Glyph.alertTriangle,
  [t.actionHistory]: stockGlyphs.history,
  [t.actionEdit]: 0xe1f9,
};

/**
 * Binds the dialogs, the history sheet and the product page to one row, so that tiles and the
 * detail panel open the same things. It calls hooks, so components must call it unconditionally
 * while rendering. The dialog promises are dropped on purpose with void: a tap does not wait for
 * the dialog to finish.
 */
function useRowOpeners(row: ProductStockRow) {
  const ctx = useViewContext();
  const pages = usePageNavigator();
  return {
    stockIn: () => void showStockInDialog(ctx, row),
    adjust: () => void showStockAdjustDialog(ctx, row),
    minStock: () => void showMinStockDialog(ctx, row),
    history: () => void showStockHistorySheet(ctx, row),
    // A variant row also opens the page of its product, as the path is built from the product id.
    // With no navigator the tap does nothing.
    edit: () => void pages?.push(productPath(row.product.id)),
  };
}

/**
 * Turns the actions of the row into an adaptive panel titled with the item's label. The caller
 * passes the openers in, because they come from a hook and this function runs from a tap handler,
 * where hooks cannot be called.
 */
export async function showStockItemActions(
  ctx: ViewContext,
  row: ProductStockRow,
  open: Parameters<typeof stockItemActions>[1],
): Promise<void> {
  await showAdaptivePanel(
    ctx,
    stockItemActions(row, open).map((a) => ({
      label: a.label,
      icon: actionIcons[a.label] ?? Glyph.info,
      onSelected: a.run,
    })),
    { title: stockItemLabel(row) },
  );
}

/**
 * Takes the place of the category in a table row, and of the minimum and cost line in a tile, for
 * rows with heldOnProduct.
 */
export function LegacyStockNote() {
  return (
    <span className={styles.legacy}>
      <Icon glyph={Glyph.info} size={14} />
      <span>{t.legacyNote}</span>
    </span>
  );
}

/**
 * Stands in for the whole list when the outlet has no stock rows at all. A search or filter that
 * merely matches nothing gets the shorter not-found text from the screen instead.
 */
export function NoTrackedStockView({ onOpenProducts }: { onOpenProducts: () => void }) {
  return (
    <div className={styles.noTracked}>
      <Icon glyph={Glyph.package} size={56} />
      <p className={styles.noTrackedTitle}>{t.noTrackedTitle}</p>
      <p className={styles.noTrackedMessage}>{t.noTrackedMessage}</p>
      <AppButton label={t.openProducts} variant="outline" onPressed={onOpenProducts} />
    </div>
  );
}

/**
 * Shares and titles are matched by index with the minimum widths in useStockTableColumns and with
 * the cells of StockTableRow, so a column has to be added or moved in all four places. The shares
 * are relative weights and not percentages: they add up to 96.
 */
const tableShares = [32, 14, 10, 14, 14, 12];
const tableTitles = [t.colItem, t.colStock, t.colMin, t.colCost, t.colPrice, t.colMargin];

/**
 * A minimum of 0 reads as no minimum and shows a dash. StockTableRow and the column measurement
 * both use this function, so the width is measured from the text that is shown.
 */
const minText = (row: ProductStockRow) => (row.minimum === 0 ? '—' : formatQuantityMilli(row.minimum));
/**
 * A null cost gives a dash, which keeps an unknown cost apart from an amount.
 */
const costText = (row: ProductStockRow) => {
  const cost = itemCostOf(row);
  return cost === null ? '—' : bindRupiah(formatRupiah(cost));
};
/**
 * marginText gives the figure without its sign, or null when there is no margin to show; the
 * percent sign is added here so that it is part of the measured width.
 */
const marginCellText = (row: ProductStockRow) => {
  const margin = marginText(row);
  return margin === null ? '—' : `${margin}%`;
};

/** The item column keeps room for a few words of the label: 140 units at the text's size. */
const LABEL_MIN = 140;
/**
 * Gap between columns before scaling by fw. It counts towards the least width of the table.
 */
const ROW_GAP = 8;
/**
 * Padding of one side before scaling by fw; the width calculation takes it twice.
 */
const ROW_PADDING = 12;

/**
 * The table's columns over all rows of the outlet (not only those shown, so a filter does not
 * move them): every figure and badge on one line at its size.
 */
export function useStockTableColumns(rows: readonly ProductStockRow[]): {
  /**
   * In the order of tableTitles. The header and the rows must be given this same list, or their
   * cells no longer line up.
   */
  columns: TableColumn[];
  /**
   * The least width at which the columns fit. The screen hands it to the scaffold, whose body
   * callback is then told whether to draw the table.
   */
  minWidth: number;
} {
  const width = useTextWidth();
  const { fw, textScale } = useScreenMetrics();
  // Measuring goes through all the rows, so the result is kept until the rows, the measuring
  // function or a scale changes. A change of search text or filter leaves these alone and costs no
  // new measurement.
  return useMemo(() => {
    // Titles are measured at size 12 and weight 700, unlike the cells at 14 and 400, so a short
    // bold title can still decide the width of its column.
    const header = (i: number) => widestPiece(width, [tableTitles[i]!], 12, 700);
    const cells = (i: number, texts: Iterable<string>) =>
      Math.max(header(i), widestText(width, texts, 14, 400));
    // Badges are measured with their own function and only for the rows picked by longestBadges.
    // The header width comes first, so with no rows the maximum is still a real width and not
    // minus infinity.
    const badge = Math.max(
      header(1),
      ...longestBadges(rows).map((r) =>
        stockBadgeWidth(width, fw, 14, { quantity: r.stock, status: stockRowStatus(r) }),
      ),
    );
    // One entry per column in the order of tableTitles. The label column has no measured text:
    // with fw 1 and a text scale of 1.5 it asks for 140 × 1.5 = 210, or the width of its title if
    // that is greater.
    const mins = [
      Math.max(LABEL_MIN * fw * textScale, header(0)),
      badge,
      cells(2, rows.map(minText)),
      cells(3, rows.map(costText)),
      cells(
        4,
        rows.map((r) => formatRupiah(priceOf(r))),
      ),
      cells(5, rows.map(marginCellText)),
    ];
    // A pixel of slack a column for the rounding between the canvas and the page.
    const columns = mins.map((min, i) => ({ share: tableShares[i]!, min: min + 1 }));
    // The total covers the column minimums, the gaps and the padding on both sides. With fw 1,
    // padding and the fixed 2 come to 2 × 12 + 2 = 26.
    return { columns, minWidth: tableMinWidth(columns, ROW_GAP * fw, 2 * ROW_PADDING * fw + 2) };
  }, [rows, width, fw, textScale]);
}

/** The rows whose badge text is among the longest: the ones worth measuring. */
function longestBadges(rows: readonly ProductStockRow[]): ProductStockRow[] {
  // Texts and rows share their index, which the filter below relies on. Choosing by text keeps all
  // rows that show a longest text, so rows with equal text but different status are both measured.
  const texts = rows.map((r) => stockBadgeText(r.stock, stockRowStatus(r)));
  const longest = new Set(longestTexts(texts));
  return rows.filter((_, i) => longest.has(texts[i]!));
}

/**
 * Builds its grid from the same columns as StockTableRow. Header and rows are separate grids, so
 * equal templates are what keeps a title above its figures.
 */
export function StockTableHeader({ columns }: { columns: readonly TableColumn[] }) {
  return (
    <div
      className={styles.tableHeader}
      role="row"
      style={{ gridTemplateColumns: tableColumnsTemplate(columns) }}
    >
      {tableTitles.map((title) => (
        <span key={title} role="columnheader">
          {title}
        </span>
      ))}
    </div>
  );
}

/**
 * Gives undefined when the margin needs no warning. Callers replace that with an empty string, as
 * the template literal would otherwise put the word "undefined" into the class name.
 */
const warningClass = (row: ProductStockRow) => {
  const w = marginWarning(row);
  return w === 'loss' ? styles.loss : w === 'low' ? styles.lowMargin : undefined;
};

/**
 * The entire row is one button that selects the item for the side pane. Its aria-label is the
 * item's label, so the row is named by the item and not by the run of figures in its cells. Cells
 * must follow the order of tableTitles.
 */
export function StockTableRow({
  row,
  categoryName,
  selected,
  columns,
  onSelect,
}: {
  row: ProductStockRow;
  /**
   * Null shows the text for no category. A row with heldOnProduct shows the legacy note in that
   * place, whatever this holds.
   */
  categoryName: string | null;
  /**
   * Written to the data attribute as "true" or left out altogether, so a style can test for its
   * presence.
   */
  selected: boolean;
  columns: readonly TableColumn[];
  onSelect: () => void;
}) {
  return (
    <button
      type="button"
      role="row"
      className={styles.tableRow}
      // Its pane shows the label its four lines may cut.
      data-opens-item=""
      data-selected={selected ? 'true' : undefined}
      aria-label={stockItemLabel(row)}
      style={{ gridTemplateColumns: tableColumnsTemplate(columns) }}
      onClick={onSelect}
    >
      <span className={styles.cellLabel}>
        {/* Four lines at most in the table; the whole label rides along as its title. */}
        <span className={styles.rowTitle} title={stockItemLabel(row)}>
          {stockItemLabel(row)}
        </span>
        {row.heldOnProduct ? (
          <LegacyStockNote />
        ) : (
          <span className={styles.muted}>{categoryName ?? t.noCategory}</span>
        )}
      </span>
      <span className={styles.figure}>
        <StockLevelBadge quantity={row.stock} status={stockRowStatus(row)} />
      </span>
      <span className={styles.figure}>{minText(row)}</span>
      <span className={styles.figure}>{costText(row)}</span>
      <span className={styles.figure}>
        <WholeFigures text={formatRupiah(priceOf(row))} />
      </span>
      <span className={`${styles.figure} ${warningClass(row) ?? ''}`}>{marginCellText(row)}</span>
    </button>
  );
}

/** The tile's line under the label: the minimum, then the cost and margin or the note that there is none. */
export function stockTileLine(row: ProductStockRow): string {
  // Parts are collected first, so the separator appears only between parts that exist: with a
  // minimum of 0 the line starts directly with the cost.
  const parts: string[] = [];
  if (row.minimum > 0) parts.push(t.minPart(formatQuantityMilli(row.minimum)));
  const cost = itemCostOf(row);
  // The assertion relies on marginText returning a text whenever itemCostOf returns a cost.
  // Changing one of these two rules means checking the other.
  parts.push(cost === null ? t.noCost : t.costPart(formatRupiah(cost), marginText(row)!));
  return bindCurrencySpaces(parts.join(' · '));
}

/**
 * The list form of a row. Tapping it opens the action menu, whereas a table row selects the item
 * for the side pane. A missing category is left out here, with no replacement text.
 */
export function StockListTile({ row, categoryName }: { row: ProductStockRow; categoryName: string | null }) {
  const ctx = useViewContext();
  const open = useRowOpeners(row);
  const large = useIsLargeTextScale();
  // Made once and placed in one of two spots: beside the texts normally, or below them at a large
  // text scale, where the label needs the full width.
  const badge = <StockLevelBadge quantity={row.stock} status={stockRowStatus(row)} unit={row.product.unit} />;
  return (
    <button
      type="button"
      className={styles.tile}
      data-stacked={large ? 'true' : undefined}
      onClick={() => void showStockItemActions(ctx, row, open)}
    >
      <span className={styles.tileTexts}>
        <span className={styles.tileTitle}>
          <WholeFigures text={stockItemLabel(row)} />
        </span>
        {row.heldOnProduct ? (
          <LegacyStockNote />
        ) : (
          <span className={`${styles.muted} ${warningClass(row) ?? ''}`}>{stockTileLine(row)}</span>
        )}
        {categoryName !== null && <span className={styles.muted}>{categoryName}</span>}
        {large && badge}
      </span>
      {!large && <span className={styles.tileBadge}>{badge}</span>}
    </button>
  );
}

/** A row of the low-stock list: its minimum and cost, and what is left or "Habis". */
export function LowStockTile({ row, categoryName }: { row: ProductStockRow; categoryName: string | null }) {
  const ctx = useViewContext();
  const open = useRowOpeners(row);
  const unit = displayUnit(row.product.unit);
  // The variant's own cost comes first and the product's is used only when that is null or there
  // is no variant. A product cost of 9000 thus shows for a variant without a cost, while a variant
  // cost of 0 stays 0.
  const cost = row.variant?.costPrice ?? row.product.costPrice;
  // The minimum is stated even when it is 0, unlike in stockTileLine, so the subtitle is never
  // empty.
  const line = [t.minimumPart(formatQuantityMilli(row.minimum), unit)];
  if (cost !== null) line.push(t.costLower(formatRupiah(cost)));
  return (
    <InventoryListTile
      title={stockItemLabel(row)}
      subtitle={bindCurrencySpaces(line.join(' · '))}
      onTap={() => void showStockItemActions(ctx, row, open)}
      trailing={
        <span className={styles.lowBadge}>
          <StockLevelBadgeText row={row} unit={unit} />
          {categoryName !== null && <span className={styles.muted}>{categoryName}</span>}
        </span>
      }
    />
  );
}

/**
 * Decides by the stock alone and not by the row's status. A stock of 0 or below shows the out text
 * without a quantity, so a negative figure never reaches the "remaining" text.
 */
function StockLevelBadgeText({ row, unit }: { row: ProductStockRow; unit: string }) {
  return row.stock > 0 ? (
    <span className={styles.badgeWarning}>{t.remaining(formatQuantityMilli(row.stock), unit)}</span>
  ) : (
    <span className={styles.badgeDanger}>{t.tileOut}</span>
  );
}

/**
 * Fills the side pane while no item is selected: counts that act as filters, the first purchase
 * suggestions, and the estimated cost with a button that copies the list. It keeps no state of its
 * own; taps go back to the screen, which changes the filter or the selection.
 */
export function StockSummaryPanel({
  restock,
  lowMarginCount,
  onSelect,
  onRestock,
  onLowMargin,
}: {
  /**
   * The restock rows of the whole outlet, not narrowed by the search or the filter, so the counts
   * here stay the same while the user types.
   */
  restock: readonly ProductStockRow[];
  lowMarginCount: number;
  onSelect: (row: ProductStockRow) => void;
  /**
   * Offered on both the out and the low tile as soon as there is any restock row. A tile showing 0
   * can therefore still be tapped when the other one has a count.
   */
  onRestock: () => void;
  onLowMargin: () => void;
}) {
  const ctx = useViewContext();
  const container = useContainer();
  // Low is whatever remains after the rows with status "out": of 7 restock rows with 2 out, 5
  // count as low. The two tiles therefore always add up to the length of restock.
  const out = restock.filter((r) => stockRowStatus(r) === 'out').length;
  const low = restock.length - out;
  // Rows whose suggested quantity is 0 stay out of the suggestions. Only the first five of the
  // rest are listed, but the estimated cost and the copied list are given all of restock, so the
  // total can exceed the sum of the visible lines.
  const toBuy = restock.filter((r) => restockQuantity(r) >= 1);
  return (
    <section className={styles.panel} aria-label={t.summaryTitle}>
      <h2 className={styles.panelTitle}>{t.summaryTitle}</h2>
      <p className={styles.muted}>{t.summaryHint}</p>
      <div className={styles.tiles}>
        <StatTile
          label={t.tileOut}
          value={String(out)}
          {...(out >= 1 ? { valueColor: kitColors.dangerColor } : {})}
          {...(restock.length > 0 ? { onTap: onRestock } : {})}
        />
        <StatTile
          label={t.tileLow}
          value={String(low)}
          {...(low >= 1 ? { valueColor: kitColors.warningColor } : {})}
          {...(restock.length > 0 ? { onTap: onRestock } : {})}
        />
        <StatTile
          label={t.filterLowMargin}
          value={String(lowMarginCount)}
          {...(lowMarginCount >= 1 ? { onTap: onLowMargin } : {})}
        />
      </div>
      {toBuy.length > 0 ? (
        <>
          <h3 className={styles.sectionTitle}>{t.suggestions}</h3>
          <div className={styles.suggestions}>
            {toBuy.slice(0, 5).map((r) => (
              <InventoryListTile
                key={`${r.product.id}/${r.variant?.id ?? ''}`}
                title={stockItemLabel(r)}
                subtitle={`+${formatQuantityMilli(restockQuantity(r))} ${displayUnit(r.product.unit)}`}
                trailing={<StockLevelBadge quantity={r.stock} status={stockRowStatus(r)} />}
                onTap={() => onSelect(r)}
              />
            ))}
          </div>
          <div className={styles.costLine}>
            <span>{t.estimatedCost}</span>
            <strong>
              <WholeFigures text={formatRupiah(restockCostTotal(restock))} />
            </strong>
          </div>
          <AppButton
            label={t.copyShoppingList}
            leading={<Icon glyph={stockGlyphs.copy} size={18} />}
            expand
            onPressed={() => copyShoppingList(ctx, restock, container.read(clipboardProvider))}
          />
        </>
      ) : (
        <p className={styles.muted}>{t.allSafe}</p>
      )}
    </section>
  );
}

/**
 * Shows one item with its figures, actions and latest movements. Stock in and minimum are hidden
 * for rows with heldOnProduct, the same rule stockItemActions applies to the menu, so the two must
 * change together.
 */
export function ProductStockPanel({ row, onClose }: { row: ProductStockRow; onClose: () => void }) {
  const open = useRowOpeners(row);
  const large = useIsLargeTextScale();
  // Watched by product id, so the result may hold movements of several variants of the product and
  // is narrowed down for a variant row below.
  const movements = useWatch(productRecentMovementsProvider(row.product.id));
  const unit = displayUnit(row.product.unit);
  // Undefined means not loaded yet and shows the spinner, while an empty list shows the text for
  // no movements; the optional call keeps the two apart. A row without a variant keeps the whole
  // list, including movements that name a variant.
  const own =
    row.variant === null ? movements.value : movements.value?.filter((m) => m.variantId === row.variant!.id);
  const cost = itemCostOf(row);
  const margin = marginText(row);
  // The margin tile turns to the danger colour only when the price is below a known cost: 10000
  // against a cost of 12000 does, an equal price does not. With a null cost the comparison is
  // skipped.
  const price = priceOf(row);
  return (
    <section className={styles.panel} aria-label={stockItemLabel(row)}>
      <div className={styles.panelHeader}>
        <div className={styles.panelHeaderTexts}>
          <h2 className={styles.panelTitle}>{stockItemLabel(row)}</h2>
          <p className={styles.muted}>{t.screenTitle}</p>
        </div>
        {!large && <StockLevelBadge quantity={row.stock} status={stockRowStatus(row)} />}
        <button type="button" className={styles.close} aria-label={l10n.closeTooltip} onClick={onClose}>
          <Icon glyph={Glyph.x} size={18} />
        </button>
      </div>
      <div className={styles.detailTiles}>
        <StatTile label={t.colStock} value={`${formatQuantityMilli(row.stock)} ${unit}`} />
        <StatTile
          label={t.colMin}
          value={row.minimum === 0 ? '—' : `${formatQuantityMilli(row.minimum)} ${unit}`}
        />
        <StatTile label={t.colCost} value={cost === null ? '—' : bindRupiah(formatRupiah(cost))} />
        <StatTile
          label={t.colMargin}
          value={margin === null ? '—' : `${margin}%`}
          caption={bindRupiah(t.sell(formatRupiah(price)))}
          {...(cost !== null && price < cost ? { valueColor: kitColors.dangerColor } : {})}
        />
      </div>
      {!row.heldOnProduct && <AppButton label={t.actionStockIn} expand onPressed={open.stockIn} />}
      <div className={large ? styles.stackedButtons : styles.pairedButtons}>
        <AppButton label={t.actionAdjust} variant="outline" expand onPressed={open.adjust} />
        {!row.heldOnProduct && (
          <AppButton label={t.actionMinStock} variant="outline" expand onPressed={open.minStock} />
        )}
      </div>
      <div className={styles.sectionRow}>
        <h3 className={styles.sectionTitle}>{t.recentMovements}</h3>
        {own !== undefined && own.length > 5 && <TextLinkButton label={t.seeAll} onPressed={open.history} />}
      </div>
      {own === undefined ? (
        <Spinner size={20} stroke={3} />
      ) : own.length === 0 ? (
        <p className={styles.muted}>{t.noMovementsHere}</p>
      ) : (
        <div className={styles.movements}>
          {own.slice(0, 5).map((m) => (
            <div key={m.id} className={styles.divided}>
              <ItemMovementRow movement={m} unit={row.product.unit} />
            </div>
          ))}
        </div>
      )}
      <div className={styles.startAction}>
        <TextLinkButton label={t.editProduct} onPressed={open.edit} />
      </div>
    </section>
  );
}

/**
 * Holds the search, filter and selection, derives the visible rows from them, and lets the
 * scaffold place the list and the side pane. Rows flow down as props, and choices come back
 * through callbacks that set the state here.
 */
export function ProductStockScreen() {
  const ctx = useViewContext();
  const pages = usePageNavigator();
  const container = useContainer();
  const wide = useIsWideLayout();
  const large = useIsLargeTextScale();
  const search = useTextController();
  const searchText = useTextValue(search).text;
  const [filter, setFilter] = useState<StockListFilter>('all');
  // Keeps the key and not the row itself. After a stock write the watched rows are replaced, and
  // the key finds the new row, so the panel does not go on showing old figures.
  const [selected, setSelected] = useState<StockRowKey | null>(null);
  const fh = useScreenFact((m) => m.fh);
  const rowsValue = useWatch(productStockRowsProvider);
  const categories = useWatch(categoriesProvider).value;
  const outletName = useWatch(currentOutletNameProvider).value ?? null;
  const rows = rowsValue.value;

  // Empty until the categories have loaded. The list does not wait for them; names appear once
  // they arrive.
  const categoryNames = useMemo(
    () => new Map((categories ?? []).map((c: Category) => [c.id, c.name])),
    [categories],
  );
  // Derived from all rows before search and filter, since the counts, the summary panel and the
  // restock filter share this one list.
  const restock = useMemo(() => restockRows(rows ?? []), [rows]);
  const lowMarginCount = useMemo(() => (rows ?? []).filter(isLowMarginRow).length, [rows]);
  const visible = useMemo(
    () => visibleStockRows(rows ?? [], restock, filter, searchText),
    [rows, restock, filter, searchText],
  );
  // Numbers on the filter pills. They ignore the search text, so a pill may show 4 while the list
  // under it is empty for the typed words.
  const counts: Record<StockListFilter, number> = {
    all: rows?.length ?? 0,
    restock: restock.length,
    lowMargin: lowMarginCount,
  };
  // Null covers two cases: the product has no category, or its category id is not among the loaded
  // ones.
  const categoryOf = (r: ProductStockRow) =>
    r.product.categoryId === null ? null : (categoryNames.get(r.product.categoryId) ?? null);
  // Invalidates the products, the variants and the stock levels together, as a failure of the rows
  // does not tell the screen which of them to load again.
  const retry = () => {
    container.invalidate(productsProvider);
    container.invalidate(productVariantsProvider);
    container.invalidate(productStockLevelsProvider);
  };

  // Called ahead of the loading and empty branches because it is a hook and must run on every
  // render. Without rows the columns take only their header widths and the label minimum.
  const table = useStockTableColumns(rows ?? []);
  // Asked for only while there are no rows. As long as the watched value still holds rows, the
  // list stays on screen and no status view replaces it.
  const status = rows === undefined ? asyncStatusView(rowsValue, retry) : null;
  // Both forms scroll with the page's body, so the list is as tall as its rows and only those in
  // view are built; a new search or filter starts the list again from its first row.
  const rowKey = (i: number) =>
    `${visible[i]!.product.id}/${visible[i]!.variant?.id ?? ''}/${visible[i]!.heldOnProduct}`;
  // The separator is a character that does not occur in the filter names, so the filter and the
  // search text cannot run together into the key of another combination.
  const resetKey = `${filter}\u0000${searchText}`;
  // The scaffold says whether the table fits, and the layout must also be wide; otherwise the
  // tiles are used. The order of the checks matters: loading comes before the test for no rows,
  // and that comes before the test for no matches, so a user with no tracked stock is not told
  // that a search failed.
  const body = ({ table: tableFits }: { table: boolean }): ReactNode => {
    if (rows === undefined)
      return <div className={styles.center}>{status ?? <Spinner size={28} stroke={3} />}</div>;
    else if (rows.length === 0)
      return <NoTrackedStockView onOpenProducts={() => void pages?.push('/produk')} />;
    else if (visible.length === 0) return <p className={styles.notFound}>{t.notFound}</p>;
    else if (wide && tableFits)
      return (
        <div className={styles.table} role="table" aria-label={t.screenTitle}>
          <StockTableHeader columns={table.columns} />
          <VirtualList
            count={visible.length}
            estimate={64}
            rowKey={rowKey}
            resetKey={resetKey}
            inParentScroll
            row={(i) => (
              <StockTableRow
                row={visible[i]!}
                categoryName={categoryOf(visible[i]!)}
                selected={hasStockRowKey(visible[i]!, selected)}
                columns={table.columns}
                onSelect={() => setSelected(stockRowKey(visible[i]!))}
              />
            )}
          />
        </div>
      );
    else
      return (
        <VirtualList
          count={visible.length}
          estimate={84}
          gap={8 * fh}
          rowKey={rowKey}
          resetKey={resetKey}
          inParentScroll
          row={(i) => <StockListTile row={visible[i]!} categoryName={categoryOf(visible[i]!)} />}
        />
      );
  };

  // Looks through all rows and not just the visible ones, so an open panel survives a search or
  // filter that hides its row. If the row itself disappears, the result is null and the pane falls
  // back as if nothing were selected.
  const detail = rows?.find((r) => hasStockRowKey(r, selected)) ?? null;
  // A selected item has its panel at any text scale, but the summary is dropped at a large one.
  // With no rows there is nothing to sum up, so the pane stays empty.
  const side =
    rows === undefined || rows.length === 0 ? null : detail !== null ? (
      <ProductStockPanel row={detail} onClose={() => setSelected(null)} />
    ) : large ? null : (
      <StockSummaryPanel
        restock={restock}
        lowMarginCount={lowMarginCount}
        onSelect={(r) => setSelected(stockRowKey(r))}
        onRestock={() => setFilter('restock')}
        onLowMargin={() => setFilter('lowMargin')}
      />
    );

  // The primary button opens the stock-in dialog without a preset row and is disabled by an
  // undefined handler until there are rows. The search field needs no change handler, because
  // useTextValue already renders the screen again when the controller's text changes. The scaffold
  // learns through sidePaneChosen whether the pane holds a chosen item or just the summary.
  return (
    <InventoryScaffold
      title={t.screenTitle}
      subtitle={outletName}
      onBack={() => pages && popOrGo(pages, '/produk')}
      primaryLabel={t.actionStockIn}
      primaryIcon={Glyph.plus}
      onPrimary={(rows?.length ?? 0) > 0 ? () => void showStockInDialog(ctx) : undefined}
      search={
        <SearchField
          controller={search}
          hint={t.searchHint}
          clearTooltip={t.clearSearch}
          onChanged={() => {}}
        />
      }
      chips={stockListFilters.map((f) => (
        <ChoicePill
          key={f}
          label={stockListFilterLabel(f)}
          extra={String(counts[f])}
          selected={filter === f}
          onTap={() => setFilter(f)}
        />
      ))}
      body={body}
      sidePane={side}
      tableMinWidth={table.minWidth}
      sidePaneChosen={detail !== null}
    />
  );
}
