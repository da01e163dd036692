// "/inventori/bahan": the outlet's raw materials with stock, minimum, average cost and value; what
// to buy, the stock dialogs, editing and deletion.
import { useMemo, useState, type ReactNode } from 'react';
import type { RawMaterial } from '../../core/db/tables/inventory-tables';
import { useContainer, useWatch } from '../../core/state/react';
import {
  AppButton,
  ChoicePill,
  Glyph,
  Icon,
  SearchField,
  showAdaptivePanel,
  showConfirmDialog,
  showToast,
  Spinner,
  StatTile,
  useIsLargeTextScale,
  useIsWideLayout,
  usePageNavigator,
  useScreenFact,
  useScreenMetrics,
  useTextController,
  useTextValue,
  useViewContext,
  VirtualList,
  type ViewContext,
  kitColors,
  TextLinkButton,
} from '../../core/ui';
import { bindCurrencySpaces, bindRupiah, formatRupiah } from '../../core/util/money';
import { popOrGo } from '../account';
import { currentOutletNameProvider } from '../account';
import { stockItemKeyText } from './inventory-enums';
import {
  InventoryEmptyState,
  InventoryListTile,
  InventoryScaffold,
  InventoryTableHeader,
  inventoryTableShares,
} from './inventory-kit';
import { rawMaterialsProvider } from '../catalog';
import { inventoryRepositoryProvider } from './inventory-repository';
import { materialMovementsProvider } from './material-providers';
import {
  showMaterialAdjustDialog,
  showMaterialHistorySheet,
  showMaterialStockInDialog,
} from './material-stock-dialogs';
import { RestockActionPanel, useCreateOrdersFlow } from './purchase-suggestion-views';
import { purchasingGlyphs } from './purchasing-glyphs';
import { restockSuggestionsProvider } from './purchasing-providers';
import { showRawMaterialEditor } from './raw-material-form';
import {
  averageText,
  materialStockValueTotal,
  materialSubtitle,
  minimumText,
  valueText,
  visibleMaterials,
  type MaterialTab,
} from './raw-materials-model';
import {
  StockLevelBadge,
  stockBadgeWidth,
  tableColumnsTemplate,
  tableMinWidth,
  useTextWidth,
  widestPiece,
  widestText,
  type TableColumn,
} from '../catalog';
import { formatQtyWithUnit, type StockItem } from './stock-items';
import { stockGlyphs } from './stock-glyphs';
import { lowMaterialDays, lowMaterialsProvider, materialStockItemsProvider } from './stock-providers';
import { stockLevelOf } from '../catalog';
import { ItemMovementRow } from './stock-views';
import styles from './raw-materials-screen.module.css';
import { purchasingTexts } from '../../core/l10n/purchasing-texts';

const t = purchasingTexts;

/**
 * Gives maps, selection and lookups one plain string to work with. An item of another kind yields
 * an empty text instead of throwing.
 */
const materialId = (item: StockItem) => (item.key.kind === 'material' ? item.key.rawMaterialId : '');

/**
 * The level is worked out from stock and minimum here, with the same inputs that
 * useMaterialTableColumns measures. Change both together, or a badge may no longer fit its column.
 */
function Badge({ item, days }: { item: StockItem; days: number | null }) {
  return (
    <StockLevelBadge
      quantity={item.stock}
      status={stockLevelOf(item.stock, item.minimum)}
      unit={item.unit}
      daysUntilEmpty={days}
    />
  );
}

/**
 * The deletion comes in as a callback, so this function handles just the question and the toast.
 * Once confirmed, the deletion goes ahead even if the view closes meanwhile; the mounted check
 * guards the toast alone. If the deletion throws, the toast is not reached.
 */
async function confirmDeleteRawMaterial(ctx: ViewContext, remove: () => Promise<void>, row: RawMaterial) {
  const ok = await showConfirmDialog(
    ctx,
    t.delete,
    t.deleteMaterialMessage(row.name),
    t.deleteMaterialTitle,
    {
      destructive: true,
    },
  );
  if (!ok) return;
  await remove();
  if (ctx.mounted) showToast(ctx, t.materialDeleted);
}

/**
 * Shared by the narrow tile and the detail panel, so both offer the same actions. The stock
 * dialogs need just the stock item, but editing and deleting need the full row. While that row is
 * not loaded or not found, edit and remove are undefined, and callers use this to leave their
 * buttons out.
 */
function useMaterialActions(item: StockItem, row: RawMaterial | undefined) {
  const ctx = useViewContext();
  const container = useContainer();
  return {
    stockIn: () => void showMaterialStockInDialog(ctx, item),
    adjust: () => void showMaterialAdjustDialog(ctx, item),
    history: () => void showMaterialHistorySheet(ctx, item),
    edit: row === undefined ? undefined : () => void showRawMaterialEditor(ctx, row),
    remove:
      row === undefined
        ? undefined
        : () =>
            void confirmDeleteRawMaterial(
              ctx,
              () => container.read(inventoryRepositoryProvider).deleteRawMaterial(row.id),
              row,
            ),
  };
}

/**
 * The form for narrow layouts, also used when the table does not fit. A tap opens a panel of
 * actions instead of selecting the material for the side pane.
 */
function MaterialListTile({
  item,
  days,
  row,
}: {
  item: StockItem;
  days: number | null;
  row: RawMaterial | undefined;
}) {
  const ctx = useViewContext();
  const open = useMaterialActions(item, row);
  // The list is put together at the tap, so edit and delete appear as soon as the row has loaded.
  // Until then the panel holds the three stock actions.
  const actions = () =>
    void showAdaptivePanel(
      ctx,
      [
        { label: t.actionStockIn, icon: Glyph.plus, onSelected: open.stockIn },
        { label: t.actionAdjust, icon: Glyph.minus, onSelected: open.adjust },
        { label: t.actionHistory, icon: Glyph.fileText, onSelected: open.history },
        ...(open.edit ? [{ label: t.actionEdit, icon: purchasingGlyphs.edit, onSelected: open.edit }] : []),
        ...(open.remove
          ? [{ label: t.delete, icon: Glyph.trash, destructive: true, onSelected: open.remove }]
          : []),
      ],
      { title: item.name },
    );
  return (
    <InventoryListTile
      title={item.name}
      subtitle={bindCurrencySpaces(materialSubtitle(item))}
      trailing={<Badge item={item} days={days} />}
      onTap={actions}
    />
  );
}

/**
 * The position in this list ties the table together: the shares from the inventory kit, the
 * minimum widths below and the cells of MaterialTableRow follow the same order. A column added or
 * moved in one place must be added or moved in all of them.
 */
const tableTitles = [t.colItem, t.colStock, t.colMin, t.colAverage, t.colValue];
/** The name column keeps room for a few words: 140 units at the text's size. */
const NAME_MIN = 140;
const ROW_GAP = 8;
/**
 * Counted twice in the table's minimum width, once for each side. At a factor fw of 1 that makes
 * 24.
 */
const ROW_PADDING = 12;

/** The table's columns over every material listed: each figure and badge whole on one line. */
function useMaterialTableColumns(
  items: readonly StockItem[],
  days: ReadonlyMap<string, number>,
): { columns: TableColumn[]; minWidth: number } {
  const width = useTextWidth();
  const { fw, textScale } = useScreenMetrics();
  // Measuring walks through every item for each column, so the result is kept until the items, the
  // days, the text measure or a scale changes.
  return useMemo(() => {
    // The title's own widest piece sets a floor, measured at the heading's size 12 and weight 700.
    // A column whose figures are all short still has room for its heading.
    const header = (i: number) => widestPiece(width, [tableTitles[i]!], 12, 700);
    // The wider of heading and contents wins. With a heading of 40 and a widest figure of 90 the
    // column needs 90, and the slack added below makes it 91.
    const cells = (i: number, texts: Iterable<string>) =>
      Math.max(header(i), widestText(width, texts, 14, 400));
    // The days are part of the measurement because they go into the badge as well. A material
    // missing from the map gets null, as it does when its row is drawn.
    const badges = items.map((item) => ({
      quantity: item.stock,
      status: stockLevelOf(item.stock, item.minimum),
      unit: item.unit,
      daysUntilEmpty: days.get(materialId(item)) ?? null,
    }));
    // The name column is not measured from the names, so one long name cannot widen the whole
    // table; it is cut in its row instead. With fw at 1 and a text scale of 1.5 its minimum is
    // 210, unless the heading needs more. The other four columns follow their contents.
    const mins = [
      Math.max(NAME_MIN * fw * textScale, header(0)),
      Math.max(header(1), ...badges.map((b) => stockBadgeWidth(width, fw, 14, b))),
      cells(2, items.map(minimumText)),
      cells(3, items.map(averageText)),
      cells(4, items.map(valueText)),
    ];
    // A pixel of slack a column for the rounding between the canvas and the page.
    const columns = mins.map((min, i) => ({ share: inventoryTableShares[i]!, min: min + 1 }));
    // Columns, gaps and padding together give the width below which the table would no longer show
    // its figures whole. The screen hands it to InventoryScaffold, whose body callback is told
    // whether to draw the table.
    return { columns, minWidth: tableMinWidth(columns, ROW_GAP * fw, 2 * ROW_PADDING * fw) };
  }, [items, days, width, fw, textScale]);
}

/**
 * Header and rows get the same columns, which keeps their cells aligned although each row is a
 * grid of its own. The figures come from the same text functions that were measured for the
 * widths.
 */
function MaterialTableRow({
  item,
  days,
  selected,
  columns,
  onTap,
}: {
  item: StockItem;
  days: number | null;
  selected: boolean;
  columns: readonly TableColumn[];
  onTap: () => void;
}) {
  // A button, so that Tab reaches the row and Enter opens it as a tap does.
  return (
    <button
      type="button"
      role="row"
      aria-label={item.name}
      aria-selected={selected}
      className={styles.tableRow}
      // Its pane shows the name its one line may cut.
      data-opens-item=""
      data-selected={selected ? 'true' : undefined}
      style={{ gridTemplateColumns: tableColumnsTemplate(columns) }}
      onClick={onTap}
    >
      <span role="cell" className={styles.name} title={item.name}>
        {item.name}
      </span>
      <span role="cell" className={styles.figure}>
        <Badge item={item} days={days} />
      </span>
      <span role="cell" className={styles.figure}>
        {minimumText(item)}
      </span>
      <span role="cell" className={styles.figure}>
        {averageText(item)}
      </span>
      <span role="cell" className={styles.figure}>
        {valueText(item)}
      </span>
    </button>
  );
}

/**
 * Stock figures come from the item, while the latest movements are watched separately and can
 * arrive later. Without a row the edit and delete buttons are missing, but stock in, adjust and
 * history work.
 */
function MaterialDetailPanel({
  item,
  row,
  onClose,
}: {
  item: StockItem;
  row: RawMaterial | undefined;
  onClose: () => void;
}) {
  // Large text drops the badge from the header, where it would compete with the name, and stacks
  // the two outline buttons. The stock is still shown in the first tile.
  const large = useIsLargeTextScale();
  const open = useMaterialActions(item, row);
  // Undefined means still loading and shows the spinner, while an empty list shows the note. At
  // most five movements are listed and the link to the full history appears from the sixth: 5
  // movements give five rows and no link, 6 give five rows and the link.
  const movements = useWatch(materialMovementsProvider([materialId(item), null])).value;
  return (
    <section className={styles.panel} aria-label={item.name}>
      <div className={styles.panelHeader}>
        <div className={styles.panelTitle}>
          <h2>{item.name}</h2>
          <p>{t.materialKind}</p>
        </div>
        {!large && <Badge item={item} days={null} />}
        <button type="button" className={styles.iconButton} aria-label={t.close} onClick={onClose}>
          <Icon glyph={Glyph.x} size={18} />
        </button>
      </div>
      <div className={styles.tiles}>
        <StatTile label={t.colStock} value={formatQtyWithUnit(item.stock, item.unit)} />
        <StatTile label={t.colMin} value={minimumText(item)} />
        <StatTile label={t.colAverage} value={bindCurrencySpaces(averageText(item))} />
        <StatTile label={t.colValue} value={bindCurrencySpaces(valueText(item))} />
      </div>
      <AppButton
        label={t.actionStockIn}
        leading={<Icon glyph={Glyph.plus} size={18} />}
        expand
        onPressed={open.stockIn}
      />
      <div className={large ? styles.stacked : styles.paired}>
        <AppButton
          label={t.actionAdjust}
          variant="outline"
          leading={<Icon glyph={Glyph.minus} size={18} />}
          expand
          onPressed={open.adjust}
        />
        {open.edit && (
          <AppButton
            label={t.actionEdit}
            variant="outline"
            leading={<Icon glyph={purchasingGlyphs.edit} size={18} />}
            expand
            onPressed={open.edit}
          />
        )}
      </div>
      <div className={styles.sectionRow}>
        <h3>{t.recentMovements}</h3>
        {movements !== undefined && movements.length > 5 && (
          <TextLinkButton label={t.seeAll} onPressed={open.history} />
        )}
      </div>
      {movements === undefined ? (
        <Spinner size={20} stroke={3} />
      ) : movements.length === 0 ? (
        <p className={styles.muted}>{t.noMaterialMovements}</p>
      ) : (
        <div className={styles.dividedList}>
          {movements.slice(0, 5).map((m) => (
            <div key={m.id}>
              <ItemMovementRow movement={m} unit={item.unit} />
            </div>
          ))}
        </div>
      )}
      {open.remove && (
        <div className={styles.endAction}>
          <TextLinkButton label={t.delete} tone="danger" onPressed={open.remove} />
        </div>
      )}
    </section>
  );
}

/**
 * Fills the side pane while no material is chosen. Its rows and its restock tile change the
 * screen's state through the two callbacks; it keeps no selection itself.
 */
function MaterialSummaryPanel({
  total,
  toBuy,
  days,
  onSelect,
  onShowRestock,
}: {
  total: number;
  toBuy: readonly StockItem[];
  days: ReadonlyMap<string, number>;
  onSelect: (id: string) => void;
  onShowRestock: () => void;
}) {
  const pages = usePageNavigator();
  // Suggestions of other kinds are dropped, so the order list made here covers materials alone.
  // While they load, the list counts as empty and the panel offers a blank new order instead.
  const suggestions = (useWatch(restockSuggestionsProvider).value ?? []).filter(
    (s) => s.item.key.kind === 'material',
  );
  const flow = useCreateOrdersFlow();
  // Anything below 1 counts as out, negative stock included. Stocks of 0, -200 and 500 among the
  // items to buy give 2.
  const out = toBuy.filter((i) => i.stock < 1).length;
  // The restock tile gets its warning colour and its tap when there is at least one item to buy.
  // The list under it stops at five, and the tile leads to the rest by switching the tab.
  return (
    <section className={styles.panel} aria-label={t.materialSummaryTitle}>
      <div className={styles.panelTitle}>
        <h2>{t.materialSummaryTitle}</h2>
        <p>{t.materialSummaryHint}</p>
      </div>
      <div className={styles.tiles}>
        <StatTile label={t.stockValue} value={bindCurrencySpaces(formatRupiah(total))} />
        <StatTile
          label={t.filterRestock}
          value={String(toBuy.length)}
          {...(out >= 1 ? { caption: t.outCount(out) } : {})}
          {...(toBuy.length >= 1 ? { valueColor: kitColors.warningColor, onTap: onShowRestock } : {})}
        />
      </div>
      {toBuy.length > 0 && (
        <>
          <h3 className={styles.sectionRow}>{t.filterRestock}</h3>
          <div className={styles.dividedList}>
            {toBuy.slice(0, 5).map((item) => (
              <button
                key={stockItemKeyText(item.key)}
                type="button"
                className={styles.summaryRow}
                onClick={() => onSelect(materialId(item))}
              >
                <span className={styles.summaryTexts}>
                  <span className={styles.summaryName}>{item.name}</span>
                  {item.minimum >= 1 && (
                    <span className={styles.summaryMin}>
                      {t.minPart(formatQtyWithUnit(item.minimum, item.unit))}
                    </span>
                  )}
                </span>
                <Badge item={item} days={days.get(materialId(item)) ?? null} />
              </button>
            ))}
          </div>
        </>
      )}
      {suggestions.length > 0 ? (
        <AppButton
          label={t.makeOrderList}
          loading={flow.busy}
          onPressed={flow.busy ? undefined : () => flow.run(suggestions)}
        />
      ) : (
        <AppButton
          label={t.newOrder}
          variant="outline"
          onPressed={() => void pages?.push('/inventori/pembelian/baru')}
        />
      )}
    </section>
  );
}

/**
 * Stock items, low materials, full rows and suggestions come from separate providers and are
 * joined here by material id. Tab and search narrow the list alone; the total, the column widths
 * and the side pane work from all items. The hooks run before any branch on loading or emptiness,
 * so their order stays the same from render to render.
 */
export function RawMaterialsScreen({ initialTab }: { initialTab: MaterialTab }) {
  const ctx = useViewContext();
  const pages = usePageNavigator();
  const wide = useIsWideLayout();
  const largeText = useIsLargeTextScale();
  const search = useTextController();
  // Reading the text through this hook renders the screen again at each change, which is why the
  // search field's own onChanged has nothing to do.
  const query = useTextValue(search).text;
  // The given tab counts for the first render. A later change of the prop does not move the user
  // to another tab.
  const [tab, setTab] = useState<MaterialTab>(initialTab);
  // The id is kept rather than the item, so the pane shows fresh figures after a stock change and
  // falls back to the summary when the material is deleted.
  const [selected, setSelected] = useState<string | null>(null);
  const itemsValue = useWatch(materialStockItemsProvider);
  const low = useWatch(lowMaterialsProvider);
  const rows = useWatch(rawMaterialsProvider).value;
  const suggestions = (useWatch(restockSuggestionsProvider).value ?? []).filter(
    (s) => s.item.key.kind === 'material',
  );
  const outletName = useWatch(currentOutletNameProvider).value ?? null;
  const items = itemsValue.value;
  // Keeps the order of the low materials, which the restock tab and the summary both show.
  const toBuy = useMemo(() => low.map((m) => m.item), [low]);
  // Materials without an estimate are left out of the map, and lookups turn the gap into null for
  // the badge.
  const days = useMemo(() => {
    const map = new Map<string, number>();
    for (const m of low) {
      const d = lowMaterialDays(m);
      if (d !== null) map.set(materialId(m.item), d);
    }
    return map;
  }, [low]);
  // Leads from a stock item to the full row that editing and deleting need. It is empty until the
  // rows load, so those two actions turn up a little later than the list.
  const rowById = useMemo(() => new Map((rows ?? []).map((r) => [r.id, r])), [rows]);
  // Covers all items whatever the tab or search. A material without a cost or with stock below 1
  // adds 0, so a negative stock does not lower the sum.
  const total = materialStockValueTotal(items ?? []);
  const visible = visibleMaterials(items ?? [], toBuy, tab, query);
  const newMaterial = () => void showRawMaterialEditor(ctx, null);

  // Measured over all items, not the visible ones, so the columns do not jump while the user types
  // a search.
  const table = useMaterialTableColumns(items ?? [], days);
  const fh = useScreenFact((m) => m.fh);
  // Both forms scroll with the page's body and build only the rows in view; a new search or tab
  // starts them again from their first row.
  const rowKey = (i: number) => stockItemKeyText(visible[i]!.key);
  // Tab and query both take part, with a separator marking where the tab ends. Changing either
  // gives a new key, and the list goes back to its top.
  const resetKey = `${tab}\u0000${query}`;
  // The order of the cases matters: loading must come before empty, or the invitation to create a
  // first material would flash up at each start. No materials at all gives that invitation, while
  // 12 materials with none matching give the short note. The table needs both a wide layout and
  // the scaffold's word that it fits; otherwise tiles are drawn, followed on the restock tab by
  // the order panel.
  const body = ({ table: tableFits }: { table: boolean }): ReactNode => {
    if (items === undefined) return <Spinner size={28} stroke={3} />;
    else if (items.length === 0)
      return (
        <InventoryEmptyState
          icon={stockGlyphs.material}
          title={t.noMaterialsTitle}
          message={t.noMaterialsMessage}
          actionLabel={t.newMaterial}
          onAction={newMaterial}
        />
      );
    else if (visible.length === 0) return <p className={styles.muted}>{t.nothingFound}</p>;
    else if (wide && tableFits)
      return (
        <div className={styles.table} role="table" aria-label={t.materialsTitle}>
          <InventoryTableHeader titles={tableTitles} columns={table.columns} />
          <VirtualList
            count={visible.length}
            estimate={53}
            rowKey={rowKey}
            resetKey={resetKey}
            inParentScroll
            row={(i) => (
              <MaterialTableRow
                item={visible[i]!}
                days={days.get(materialId(visible[i]!)) ?? null}
                selected={selected === materialId(visible[i]!)}
                columns={table.columns}
                onTap={() => setSelected(materialId(visible[i]!))}
              />
            )}
          />
        </div>
      );
    else
      return (
        <div className={styles.list}>
          <VirtualList
            count={visible.length}
            estimate={64}
            gap={8 * fh}
            rowKey={rowKey}
            resetKey={resetKey}
            inParentScroll
            row={(i) => (
              <MaterialListTile
                item={visible[i]!}
                days={days.get(materialId(visible[i]!)) ?? null}
                row={rowById.get(materialId(visible[i]!))}
              />
            )}
          />
          {tab === 'restock' && toBuy.length > 0 && <RestockActionPanel suggestions={suggestions} />}
        </div>
      );
  };

  // Searched among all items, so a search or tab that hides the chosen row does not close its
  // pane. With nothing selected, null matches no id.
  const chosen = items?.find((i) => materialId(i) === selected) ?? null;
  // Loading or an empty inventory leaves the pane out. The key on the chosen id builds a new panel
  // for each material, so no state carries over from the one before. With large text there is no
  // summary, but a chosen material still gets its panel.
  const side =
    items === undefined || items.length === 0 ? null : chosen !== null ? (
      <MaterialDetailPanel
        key={selected}
        item={chosen}
        row={rowById.get(materialId(chosen))}
        onClose={() => setSelected(null)}
      />
    ) : !largeText ? (
      <MaterialSummaryPanel
        total={total}
        toBuy={toBuy}
        days={days}
        onSelect={setSelected}
        onShowRestock={() => setTab('restock')}
      />
    ) : null;

  // Missing parts are filtered out before joining, so no stray separator appears. A narrow layout
  // shows the outlet name alone, and a wide one adds the stock value once there is at least one
  // material.
  const subtitle = [
    outletName,
    wide && (items?.length ?? 0) > 0 ? bindRupiah(t.stockValueLabel(formatRupiah(total))) : null,
  ]
    .filter((x): x is string => x !== null)
    .join(' · ');

  // The counts on the pills cover the whole list and the whole restock list, not the search
  // results, and read 0 while loading. sidePaneChosen lets the scaffold tell a chosen material
  // from the summary, since both arrive as the same side pane.
  return (
    <InventoryScaffold
      title={t.materialsTitle}
      subtitle={bindCurrencySpaces(subtitle)}
      onBack={() => pages && popOrGo(pages, '/inventori')}
      primaryLabel={t.newMaterial}
      primaryIcon={Glyph.plus}
      onPrimary={newMaterial}
      search={
        <SearchField
          controller={search}
          hint={t.searchMaterials}
          clearTooltip={t.clearSearch}
          onChanged={() => {}}
        />
      }
      chips={[
        <ChoicePill
          key="all"
          label={t.filterAll}
          extra={String(items?.length ?? 0)}
          selected={tab === 'all'}
          onTap={() => setTab('all')}
        />,
        <ChoicePill
          key="restock"
          label={t.filterRestock}
          extra={String(toBuy.length)}
          selected={tab === 'restock'}
          onTap={() => setTab('restock')}
        />,
      ]}
      body={body}
      sidePane={side}
      tableMinWidth={table.minWidth}
      sidePaneChosen={chosen !== null}
    />
  );
}
