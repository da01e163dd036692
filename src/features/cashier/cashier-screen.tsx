// "/kasir": the sellable catalogue as tiles or rows, search and categories, and the order beside
// it on wide layouts or behind the cart bar on phones.
import { useCallback, useEffect, useMemo, useRef, useState } from 'react';
import { SyncProblemBanner } from '../../core/sync/status/sync-status-views';
import { useContainer, useWatch } from '../../core/state/react';
import {
  AppButton,
  bottomActionBarHeightOf,
  colorVar,
  CutText,
  fontSizeCss,
  Glyph,
  Icon,
  kitColors as k,
  SearchField,
  ToastAnchor,
  showErrorToast,
  showToast,
  Spinner,
  useIsLargeTextScale,
  useIsWideLayout,
  useScreenMetrics,
  useTextController,
  useTextValue,
  useViewContext,
  VirtualList,
} from '../../core/ui';
import { categoriesProvider, modifierGroupsProvider, productsProvider } from '../catalog';
import { currentOutletNameProvider } from '../account';
import { localSettingsProvider, preferenceProvider } from '../../core/db/queries/local-settings-store';
import { currentShiftProvider } from '../account';
import { outletTablesProvider } from '../settings';
import { addProductByCode, addProductToCart } from './add-to-cart';
import {
  addToOrderTargetProvider,
  cartLinesProvider,
  orderContextProvider,
  orderEditSessionProvider,
} from './cart';
import { useAddToCartHost, useCashierEnvironment, useCashierFlows } from './cashier-env';
import { cashierGlyphs, h, ProductListRow, ProductTile, w } from './cashier-views';
import {
  activeVariantsByProduct,
  anyProductPicture,
  catalogueRoomBelow,
  cashierShowsList,
  filterCashierProducts,
  gridColumns,
  gridNeedsInfoLine,
  looksLikeCode,
  outletCatalogueProvider,
  TileFactsCache,
  productTileLayout,
  quantityInCartByProduct,
  type ProductTileFacts,
} from './outlet-catalogue';
import { CartBar, ClearOrderButton, EmptyCatalogueState, OrderSidePanel } from './order-panel';
import { isWaiterProvider } from './waiter';
import { signedInBusinessTypeProvider } from './order-types';
import { openQuickItemDialog } from './quick-item-dialog';
import { readyNoticesSlotProvider, readyToServeButtonSlotProvider } from './cashier-slots';
import { BarcodeScanScreen } from './scan-screen';
import { stockCheckerProvider } from './stock-checker-provider';
import { emptyStockChecker } from '../inventory';
import { cashierTexts } from '../../core/l10n/cashier-texts';

/**
 * Written by the header's view button as "list" or "grid". The older preference below is read and
 * passed on beside it, but this screen does not write it.
 */
export const viewChoicePreference = 'cashier_view_choice';
export const olderViewPreference = 'cashier_view';

const c = (name: keyof typeof k) => colorVar(k[name]);

/** The heading's overline and title for the cart's mode. */

export function cashierHeading(input: {
  /**
   * Set while items are being added to an existing open bill. It outranks `session`, so with both
   * present the heading speaks of the bill being added to.
   */
  target: { label: string; receiptNo: string } | null;
  session: { receiptNo: string; reservationId: string | null; customerName: string } | null;
  outletName: string | null;
  waiter: boolean;
  tableName: string | null;
}): { overline: string | null; title: string } {
  const { target, session } = input;
  if (target)
    return { overline: `${target.label} \u00b7 ${target.receiptNo}`, title: cashierTexts.addToOrderTitle };
  // Neither a target nor a session means a new sale. An empty outlet name is turned into null as
  // well, so the header leaves the overline out instead of drawing an empty line.
  if (!session)
    return {
      overline: input.outletName ? input.outletName : null,
      title: input.waiter ? cashierTexts.waiterTitle : cashierTexts.newSaleTitle,
    };
  // A pre-order without a table is named after its customer: "  Meja depan " is trimmed and
  // becomes part of the title. If nothing is left after trimming, the general pre-order title is
  // used. Once a table is known, the order takes the ordinary edit heading below.
  if (session.reservationId !== null && input.tableName === null) {
    const label = session.customerName.trim();
    return {
      overline: session.receiptNo,
      title: label === '' ? cashierTexts.preOrderTitle : cashierTexts.preOrderLabel(label),
    };
  }
  // Dropping null before joining avoids a stray separator: table "Meja 2" gives "Meja 2 · INV-9",
  // and no table gives just "INV-9".
  return {
    overline: [input.tableName, session.receiptNo].filter((x) => x !== null).join(' \u00b7 '),
    title: cashierTexts.editOrderTitle,
  };
}

/** Reads `el` now and whenever it changes size; the stop it gives back calls `gone`. */
function watchBox(el: HTMLElement, read: () => void, gone: () => void): () => void {
  // The first reading is taken at once, so the size is known without waiting for the observer.
  // Where `ResizeObserver` does not exist it stays the only one.
  read();
  if (typeof ResizeObserver === 'undefined') return gone;
  const observer = new ResizeObserver(read);
  observer.observe(el);
  // Observing stops before `gone` clears the state, so a late size report cannot put back the
  // measure of an element that has left the page.
  return () => {
    observer.disconnect();
    gone();
  };
}

/**
 * Works in three steps: it watches cart, catalogue, shift and preferences; derives from them the
 * heading, the filtered products and their tile facts; then builds either `body` (a message or
 * panel) or `list` (the scrolling products). Neither the cart nor the view choice is kept in local
 * state, so a change made elsewhere shows here too.
 */
export function CashierScreen() {
  const container = useContainer();
  const ctx = useViewContext();
  const env = useCashierEnvironment();
  const readyNotices = useWatch(readyNoticesSlotProvider);
  const readyToServeButton = useWatch(readyToServeButtonSlotProvider);
  const flows = useCashierFlows();
  const addHost = useAddToCartHost();
  const wide = useIsWideLayout();
  const large = useIsLargeTextScale();
  const metrics = useScreenMetrics();
  // The controller holds the text, and `useTextValue` redraws the screen when it changes. That is
  // why clearing the field from code, after a scan or with the clear-filter button, also refilters
  // the catalogue.
  const search = useTextController('');
  const searchText = useTextValue(search);
  const searchInput = useRef<HTMLInputElement>(null);
  const [categoryId, setCategoryId] = useState<string | null>(null);
  const [scanning, setScanning] = useState(false);
  // The grid is laid out in the room the product area really has: beside the rail and the panel.
  // The room beside it is read with it, so that a turned screen lays its grid out at once in the
  // room it will have, not first in the old one.
  const [area, setArea] = useState<{ width: number; window: number; beside: number } | null>(null);
  // The empty dependency list matters. With a new function on each render, React would run the old
  // ref's stop and attach the new one; the stop sets the area to null, which renders again, and so
  // on without end.
  const areaRef = useCallback(
    (el: HTMLDivElement | null) =>
      el
        ? watchBox(
            el,
            () => {
              const width = el.getBoundingClientRect().width;
              // Written as "not greater than zero" so that NaN is caught as well. An element
              // without a width counts as unmeasured, and the grid then works from the screen
              // metrics.
              if (!(width > 0)) return setArea(null);
              // The order panel is the product area's sibling, and `:scope >` keeps the search to
              // direct children of their parent. The lookup gives 0 when no panel is shown.
              const panel =
                el.parentElement?.querySelector(':scope > aside')?.getBoundingClientRect().width ?? 0;
              // What is left after the area and the panel is the room beside them. In a window of
              // 1280 with an area of 819 and a panel of 381, that is 80.
              const room = { width, window: window.innerWidth, beside: window.innerWidth - width - panel };
              // Giving back the old object when nothing changed lets React skip the render; a
              // fresh object with equal numbers would redraw the screen for each size report.
              setArea((old) =>
                old && old.width === room.width && old.window === room.window && old.beside === room.beside
                  ? old
                  : room,
              );
            },
            () => setArea(null),
          )
        : undefined,
    [],
  );
  // The cart bar grows with the text: the list leaves room for what it really covers.
  const [barHeight, setBarHeight] = useState(0);
  // Kept stable for the same reason as the area's ref. When the bar goes away its height returns
  // to 0, so the list does not go on reserving room for it.
  const barRef = useCallback(
    (el: HTMLDivElement | null) =>
      el
        ? watchBox(
            el,
            () => setBarHeight(el.getBoundingClientRect().height),
            () => setBarHeight(0),
          )
        : undefined,
    [],
  );

  const catalogue = useWatch(outletCatalogueProvider);
  const categories = useWatch(categoriesProvider).value ?? [];
  useWatch(modifierGroupsProvider);
  const lines = useWatch(cartLinesProvider);
  const businessType = useWatch(signedInBusinessTypeProvider);
  const choice = useWatch(preferenceProvider(viewChoicePreference)).value ?? null;
  const older = useWatch(preferenceProvider(olderViewPreference)).value ?? null;
  // Until stock has loaded, an empty checker stands in, so products can be shown without waiting
  // for it.
  const checker = useWatch(stockCheckerProvider).value ?? emptyStockChecker;
  const outletName = useWatch(currentOutletNameProvider).value ?? null;
  const session = useWatch(orderEditSessionProvider);
  const context = useWatch(orderContextProvider);
  const tables = useWatch(outletTablesProvider).value ?? [];
  const waiter = useWatch(isWaiterProvider);
  const target = useWatch(addToOrderTargetProvider);
  const shift = useWatch(currentShiftProvider);

  // The effect returns the remover, so the guard is taken out when the screen goes, and replaced
  // when `env` or `flows` changes. It is registered even with no bill being added to;
  // `confirmLeaveAddToOrder` is asked each time and decides then.
  useEffect(() => env.registerLeaveGuard(() => flows.confirmLeaveAddToOrder()), [env, flows]);

  const retail = businessType === 'retail';
  const showList = cashierShowsList({ choice, older, retail, wide, largeText: large });
  // Requires a loaded shift that is null. While the shift is still loading `hasValue` is false, so
  // the no-shift panel does not flash up before the answer is known.
  const missingShift = !waiter && shift.hasValue && shift.value === null;
  // Looked up only while an order is being edited. A table id that is not in the loaded list gives
  // null, and the heading then treats the order as one without a table.
  const tableName =
    session !== null && context.tableId !== null
      ? (tables.find((t) => t.id === context.tableId)?.name ?? null)
      : null;
  const heading = cashierHeading({ target, session, outletName, waiter, tableName });

  const products = catalogue.value?.products;
  const variants = catalogue.value?.variants;
  // The list keeps its identity until the products change. The memos below depend on that, so a
  // tap on a tile neither filters again nor recomputes tile facts.
  const active = useMemo(() => (products ?? []).filter((p) => p.isActive), [products]);
  const filtered = useMemo(
    () => filterCashierProducts(active, categoryId, searchText.text),
    [active, categoryId, searchText.text],
  );
  const byProduct = useMemo(() => activeVariantsByProduct(variants ?? []), [variants]);
  // Once per catalogue or stock change, not per tap, and then only for the products it touched:
  // a sale moves the stock of its own lines, not of the whole catalogue.
  const [tiles] = useState(() => new TileFactsCache());
  const facts = useMemo(
    () => tiles.factsFor(active, byProduct, checker),
    [tiles, active, byProduct, checker],
  );
  // Computed on each render from the cart lines, apart from the cached facts, so a change of
  // quantity reaches the tiles without touching the facts.
  const inCart = quantityInCartByProduct(lines);
  const side = wide ? 24 : 16;
  const sidePx = side * metrics.fw;
  // The keyboard ring around a tile of the grid's first row needs room inside the list's box, which
  // would cut it: taken from the space under the header, so the rows stay where they were.
  const ringRoom = 4;

  // The product is looked up again at the moment of the tap. If it is no longer among the active
  // ones, the tap does nothing.
  const tap = (productId: string) => {
    const product = active.find((p) => p.id === productId);
    if (product) void addProductToCart(addHost, product, null);
  };
  // Handles Enter and barcode scanners that type into the field. Blank text is ignored; a match is
  // added, the field emptied and the addition announced. When nothing matches, the text stays as a
  // search, and an error appears only if it looks like a code: "abc1" is reported, "abcd" is not.
  const submit = async (text: string) => {
    const code = text.trim();
    if (code === '') return;
    const outcome = await addProductByCode(addHost, code);
    // The lookup may outlast the screen, so nothing on the page is touched once it has gone. The
    // line may already be in the cart by then.
    if (!ctx.mounted) return;
    if (outcome.label !== null) {
      search.setText('');
      showToast(ctx, cashierTexts.addedLabel(outcome.label));
    } else if (outcome.notFound && looksLikeCode(code)) {
      showErrorToast(ctx, cashierTexts.unknownBarcode(code));
    }
    // On wide screens the focus returns to the field, so the next scan lands there. On a phone it
    // does not, as focusing a text field tends to bring up the on-screen keyboard.
    if (wide) searchInput.current?.focus();
  };
  // Nothing is set locally: the stored preference is watched above, and the screen changes its
  // view when the new value comes back from there.
  const setView = (list: boolean) =>
    void container.read(localSettingsProvider).setPref(viewChoicePreference, list ? 'list' : 'grid');

  // One element with two possible places: in the header row when wide and not retail, on a line of
  // its own otherwise. The two conditions are exact opposites, so the controller and the focus ref
  // belong to a single field at a time.
  const searchField = (
    <SearchField
      controller={search}
      hint={retail ? cashierTexts.retailSearchHint : cashierTexts.searchHint}
      icon={retail ? cashierGlyphs.barcode : Glyph.search}
      clearTooltip={cashierTexts.clearSearch}
      onChanged={() => undefined}
      onSubmitted={(t) => void submit(t)}
      focusRef={searchInput}
      large={retail}
      keepFocus={wide && retail}
      autofocus={wide && retail}
    />
  );

  // The bar also shows with an empty cart while a bill is being added to, so that mode stays
  // visible on a phone.
  const showCartBar = !missingShift && !wide && (lines.length > 0 || target !== null);
  // The first matching case wins: no shift, failed load, loading, nothing to sell, nothing found,
  // products. Failure and loading both require that no value is there yet, so a failed refresh
  // leaves the products already loaded on screen.
  let body: React.ReactNode = null;
  // The catalogue itself scrolls in a list that builds only what is in view.
  let list: React.ReactNode = null;
  if (missingShift) body = env.noShiftPanel ?? <div role="status">{cashierTexts.noShiftTitle}</div>;
  else if (!catalogue.hasValue && catalogue.hasError)
    body = (
      <div style={{ display: 'flex', flexDirection: 'column', alignItems: 'center', gap: 12, padding: 32 }}>
        <span>{cashierTexts.loadFailed}</span>
        <AppButton
          label={cashierTexts.retry}
          onPressed={() => {
            // Both are invalidated, so that a retry reads the products again as well as the
            // catalogue.
            container.invalidate(productsProvider);
            container.invalidate(outletCatalogueProvider);
          }}
        />
      </div>
    );
  else if (!catalogue.hasValue)
    body = (
      <div style={{ display: 'flex', justifyContent: 'center', padding: 48 }}>
        <Spinner size={32} stroke={3} />
      </div>
    );
  else if (active.length === 0) body = <EmptyCatalogueState />;
  else if (filtered.length === 0)
    body = (
      <div style={{ display: 'flex', flexDirection: 'column', alignItems: 'center', gap: 12, padding: 32 }}>
        <span>{cashierTexts.noProductMatch}</span>
        <AppButton
          label={cashierTexts.clearFilter}
          variant="outline"
          onPressed={() => {
            // Either filter may have emptied the list, so both are reset; clearing one could still
            // leave nothing to show.
            search.setText('');
            setCategoryId(null);
          }}
        />
      </div>
    );
  else {
    const room = catalogueRoomBelow(showCartBar, barHeight, metrics.fh);
    // The cast holds because `filtered` is drawn from `active`, the same list the facts were made
    // for. A product from any other source would have no entry here.
    const factsOf = (id: string) => facts.get(id) as ProductTileFacts;
    const view = (i: number) => {
      const p = filtered[i]!;
      return {
        ...factsOf(p.id),
        product: p,
        quantityInCart: inCart.get(p.id) ?? 0,
        onTap: () => tap(p.id),
      };
    };
    // When this key changes, the list goes back to the top. The text is trimmed and lowercased, so
    // " Kopi" and "kopi" share a key and an extra space does not move the list. The NUL character
    // keeps category and text apart: "a" with "bc" differs from "ab" with "c". The cart is left
    // out, so adding a product keeps the place.
    const filterKey = `${categoryId ?? ''}\u0000${searchText.text.trim().toLowerCase()}`;
    if (showList) {
      // Keyed apart from the grid: a row's measured height belongs to its own view.
      list = (
        <VirtualList
          key="list"
          count={filtered.length}
          estimate={72 * metrics.fh}
          rowKey={(i) => filtered[i]!.id}
          gap={8 * metrics.fh}
          paddingStart={ringRoom}
          paddingEnd={room}
          resetKey={filterKey}
          role="list"
          rowRole="listitem"
          label={cashierTexts.listView}
          style={{ padding: `0 ${sidePx}px` }}
          row={(i) => <ProductListRow {...view(i)} retail={retail} />}
        />
      );
    } else {
      // The panel (its border outside its width) grows with the screen; the rail beside it does not.
      const panel = wide && !missingShift ? 380 * metrics.fw + 1 : 0;
      // Three cases: nothing measured yet, so the metrics minus the panel; a measurement from the
      // current window, used as it is; or one from before the window changed, of which only the
      // room beside is reused. If 80 was measured beside the area and the window is now 1000 wide
      // with a panel of 381, the result is 1000 - 381 - 80 = 539.
      const areaWidth =
        area === null
          ? metrics.width - panel
          : area.window === metrics.width
            ? area.width
            : metrics.width - panel - area.beside;
      const columns = gridColumns(areaWidth, sidePx, metrics.fw, wide, metrics.textScale);
      const gap = 12 * metrics.fw;
      const withPictures = anyProductPicture(filtered);
      // The width of one column after the side margins and the gaps between columns. For an area
      // of 800, margins of 24, gaps of 12 and four columns: (800 - 48 - 36) / 4 = 179. Without
      // pictures it is 0.
      const pictureSide = withPictures ? (areaWidth - 2 * sidePx - gap * (columns - 1)) / columns : 0;
      // Decided over all filtered products, not per tile, because the rows share one height; a
      // single tile that needs the line gives it to the whole grid.
      const infoLine = gridNeedsInfoLine(
        filtered.map((p) => factsOf(p.id)),
        withPictures,
      );
      const tileHeight = productTileLayout(metrics, infoLine, pictureSide);
      // The list counts rows, not products, and the last one may be partly filled: 10 products in
      // 4 columns make 3 rows.
      const rows = Math.ceil(filtered.length / columns);
      // Sums up the layout as text. Strings compare by value, so tiles get an equal prop until the
      // width, columns, text size or use of pictures really changes.
      const arrangement = `${areaWidth}|${columns}|${metrics.textScale}|${withPictures}`;
      // Each row cuts its own products out of the flat list, and `r * columns + k` leads back to
      // the index `view` expects: row 2, position 1 in four columns is product 9. Rows are keyed
      // by their first product, which exists because the row count is rounded up from the
      // products.
      list = (
        <VirtualList
          key="grid"
          count={rows}
          // The tile's height at this text size: the list grows an estimate by the text size.
          estimate={tileHeight / metrics.textScale}
          rowKey={(i) => filtered[i * columns]!.id}
          gap={gap}
          paddingStart={ringRoom}
          paddingEnd={wide ? bottomActionBarHeightOf(metrics) : room}
          resetKey={filterKey}
          role="grid"
          rowRole="row"
          label={cashierTexts.gridView}
          style={{ padding: `0 ${sidePx}px` }}
          row={(r) => (
            <div style={{ display: 'grid', gridTemplateColumns: `repeat(${columns}, minmax(0, 1fr))`, gap }}>
              {filtered.slice(r * columns, r * columns + columns).map((p, k) => (
                <div key={p.id} role="gridcell" style={{ display: 'flex', minWidth: 0 }}>
                  <ProductTile
                    {...view(r * columns + k)}
                    pictureSide={pictureSide}
                    height={tileHeight}
                    arrangement={arrangement}
                  />
                </div>
              ))}
            </div>
          )}
        />
      );
    }
  }

  // Positioned relatively so that the cart bar can float over its bottom edge. The header gives up
  // `ringRoom` from its lower padding when a list follows, and the list adds it back at its start:
  // 4 + 4 is the same 8 pixels that a message gets.
  const productArea = (
    <div
      ref={areaRef}
      style={{
        flex: 1,
        minWidth: 0,
        display: 'flex',
        flexDirection: 'column',
        height: '100%',
        position: 'relative',
      }}
    >
      <div
        style={{
          // Its own height up to 60 %, scrolling inside that: the product list never squeezes it.
          flex: 'none',
          maxHeight: '60%',
          overflowY: 'auto',
          padding: `${h(12)} ${sidePx}px ${list ? 8 - ringRoom : 8}px`,
          display: 'flex',
          flexDirection: 'column',
          gap: 10,
        }}
      >
        <div style={{ display: 'flex', alignItems: 'center', gap: 8, flexWrap: 'wrap' }}>
          {/* A line each at normal text, whole at a large one; buttons wrap below before they squeeze. */}
          <div style={{ flex: '1 1 auto', minWidth: 'min(100%, calc(170px * var(--sf, 1)))' }}>
            {heading.overline && (
              <CutText
                as="div"
                text={heading.overline}
                style={{ fontSize: fontSizeCss(12), fontWeight: 500, color: c('mutedColor') }}
              />
            )}
            <CutText
              as="h1"
              text={heading.title}
              style={{ margin: 0, fontSize: fontSizeCss(20), fontWeight: 800 }}
            />
          </div>
          {!wide && session !== null && target === null && <ClearOrderButton />}
          {waiter ? env.waiterChip : env.onDutyChip}
          {wide && !retail && !missingShift && <div style={{ width: 300 * metrics.fw }}>{searchField}</div>}
          {!missingShift && (
            <>
              {!wide && retail && (
                <AppButton
                  label={cashierTexts.scanBarcode}
                  variant="outline"
                  onPressed={() => setScanning(true)}
                />
              )}
              <button
                type="button"
                aria-label={showList ? cashierTexts.gridView : cashierTexts.listView}
                title={showList ? cashierTexts.gridView : cashierTexts.listView}
                onClick={() => setView(!showList)}
                style={{
                  border: `1px solid ${c('borderColor')}`,
                  background: c('whiteColor'),
                  borderRadius: 10,
                  minWidth: 44,
                  minHeight: 44,
                  padding: 8,
                  cursor: 'pointer',
                }}
              >
                <Icon glyph={showList ? cashierGlyphs.grid : cashierGlyphs.list} size={18} />
              </button>
              <AppButton
                label={cashierTexts.quickItem}
                variant="outline"
                leading={<Icon glyph={Glyph.plus} size={16} />}
                onPressed={() => void openQuickItemDialog(ctx)}
              />
              {!waiter && env.printerStatus}
              {env.kitchenDisplayOn && readyToServeButton({ onOpen: env.openReadyToServe })}
            </>
          )}
        </div>
        {!missingShift && <SyncProblemBanner />}
        {!missingShift && env.kitchenDisplayOn && readyNotices()}
        {!missingShift && (!wide || retail) && searchField}
        {categories.length > 0 && !missingShift && (
          <div
            role="tablist"
            aria-label={cashierTexts.allCategories}
            // The block above scrolls when it runs out of room: the row of chips keeps its height.
            style={{ display: 'flex', flex: 'none', gap: 8, overflowX: 'auto' }}
          >
            {[{ id: null as string | null, name: cashierTexts.allCategories }, ...categories].map((cat) => {
              // The first chip has the id null, which is also the starting value of `categoryId`,
              // so "all" is selected without a special case.
              const selected = categoryId === cat.id;
              return (
                <button
                  key={cat.id ?? ''}
                  type="button"
                  role="tab"
                  aria-selected={selected}
                  onClick={() => setCategoryId(cat.id)}
                  style={{
                    flex: 'none',
                    minHeight: 44,
                    borderRadius: 22,
                    padding: `${h(6)} ${w(14)}`,
                    fontSize: fontSizeCss(16),
                    whiteSpace: 'nowrap',
                    border: `1px solid ${selected ? c('brandBrightColor') : c('borderColor')}`,
                    background: selected ? c('brandTintColor') : c('whiteColor'),
                    color: selected ? c('brandDeepColor') : c('inkColor'),
                    fontWeight: selected ? 700 : 500,
                    cursor: 'pointer',
                  }}
                >
                  {cat.name}
                </button>
              );
            })}
          </div>
        )}
      </div>
      {list ?? <div style={{ flex: 1, overflowY: 'auto', padding: `0 ${sidePx}px` }}>{body}</div>}
      {showCartBar && (
        <div ref={barRef} style={{ position: 'absolute', left: w(12), right: w(12), bottom: h(12) }}>
          <ToastAnchor>
            <CartBar />
          </ToastAnchor>
        </div>
      )}
    </div>
  );

  // The panel has to stay a direct child next to the product area, since the area's measurement
  // looks for it there. Its width, border and condition must also agree with the `panel` computed
  // for the grid, or the columns are laid out for the wrong room until the area is measured.
  return (
    <div style={{ display: 'flex', height: '100%', minHeight: 0, background: c('surfaceMutedColor') }}>
      {productArea}
      {wide && !missingShift && (
        <aside
          aria-label={cashierTexts.orderPageTitle}
          style={{
            width: 380 * metrics.fw,
            flex: 'none',
            borderLeft: `1px solid ${c('dividerColor')}`,
            background: c('whiteColor'),
          }}
        >
          <OrderSidePanel />
        </aside>
      )}
      {scanning && <BarcodeScanScreen onClose={() => setScanning(false)} />}
    </div>
  );
}
