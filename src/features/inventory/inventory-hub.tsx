// "/inventori": one tile per inventory area with a live count of what needs attention, then the
// purchase suggestions and the latest movements.
import type { ReactNode } from 'react';
import type { AppDatabase } from '../../core/db/app-database';
import { appDatabaseProvider } from '../../core/db/queries/providers';
import { streamProvider } from '../../core/state';
import { useWatch } from '../../core/state/react';
import {
  Glyph,
  Icon,
  useElementWidth,
  useIsWideLayout,
  usePageNavigator,
  useScreenMetrics,
  type GlyphCode,
} from '../../core/ui';
import type { Observable } from '../../core/util/observable';
import { popOrGo } from '../account';
import { restockRows, useTextWidth, widestPiece } from '../catalog';
import { selectedOutletIdStreamProvider } from '../settings';
import { currentOutletNameProvider } from '../account';
import { purchasingGlyphs } from './purchasing-glyphs';
import { stockGlyphs } from './stock-glyphs';
import { InventoryScaffold } from './inventory-kit';
import { hasSeveralOutletsProvider } from './stock-document-providers';
import { RecentStockMovementsCard } from './stock-movement-views';
import { restockSuggestionsProvider } from './purchasing-providers';
import { materialStockItemsProvider, productStockRowsProvider } from './stock-providers';
import styles from './stock-documents.module.css';
import { stockDocumentTexts } from '../../core/l10n/stock-document-texts';

const t = stockDocumentTexts;

/** The counts of the hub that are plain row counts. */
export interface HubCounts {
  readonly countingOpnames: number;
  readonly pendingTransfers: number;
  readonly runningOrders: number;
  readonly draftOrders: number;
  readonly suppliers: number;
}

export const noHubCounts: HubCounts = {
  countingOpnames: 0,
  pendingTransfers: 0,
  runningOrders: 0,
  draftOrders: 0,
  suppliers: 0,
};

/** The hub's row counts at an outlet, read with one COUNT per number. */
export async function readHubCounts(db: AppDatabase, outletId: string): Promise<HubCounts> {
  const count = async (query: string, args: unknown[]) =>
    Number((await db.customSelect(query, args as never).get())[0]?.['n'] ?? 0);
  return {
    // Stored texts other than these read as counting and pending.
    countingOpnames: await count(
      `SELECT COUNT(*) AS n FROM stock_opnames WHERE outlet_id = ? AND status NOT IN ('posted', 'canceled')`,
      [outletId],
    ),
    pendingTransfers: await count(
      `SELECT COUNT(*) AS n FROM stock_transfers WHERE (from_outlet_id = ? OR to_outlet_id = ?)
         AND status NOT IN ('completed', 'canceled')`,
      [outletId, outletId],
    ),
    runningOrders: await count(
      `SELECT COUNT(*) AS n FROM purchase_orders WHERE outlet_id = ? AND status IN ('ordered', 'partial')`,
      [outletId],
    ),
    draftOrders: await count(
      `SELECT COUNT(*) AS n FROM purchase_orders WHERE outlet_id = ?
         AND status NOT IN ('ordered', 'partial', 'received', 'canceled')`,
      [outletId],
    ),
    suppliers: await count(`SELECT COUNT(*) AS n FROM suppliers`, []),
  };
}

const none: Observable<HubCounts> = {
  subscribe: (o) => {
    let open = true;
    queueMicrotask(() => open && o.next(noHubCounts));
    return () => (open = false);
  },
};

export const hubCountsProvider = streamProvider<HubCounts>(
  (ref) => {
    const outlet = ref.watch(selectedOutletIdStreamProvider);
    if (!outlet.hasValue || !outlet.value) return none;
    const outletId = outlet.value;
    const db = ref.watch(appDatabaseProvider) as AppDatabase;
    return db.watchQuery(
      [db.stockOpnames, db.stockTransfers, db.purchaseOrders, db.suppliers].map((x) => x.actualName),
      () => readHubCounts(db, outletId),
    );
  },
  { name: 'hubCountsProvider' },
);

export interface InventoryHubTile {
  readonly icon: GlyphCode;
  readonly title: string;
  readonly subtitle: string;
  readonly route: string;
  readonly attention: boolean;
}

export interface HubFigures extends HubCounts {
  readonly trackedProducts: number;
  readonly productsToBuy: number;
  readonly materials: number;
  readonly materialsToBuy: number;
  readonly severalOutlets: boolean;
}

export const hubGlyphs = {
  stock: Glyph.package,
  materials: stockGlyphs.material,
  goodsOut: 0xe267,
  // A portion's cost split into its parts; the wallet is cash and pay elsewhere.
  costing: 0xe06b,
  opname: Glyph.listChecks,
  purchasing: purchasingGlyphs.purchase,
  suppliers: purchasingGlyphs.supplier,
  transfer: stockGlyphs.transfer,
} as const;

/** The tiles in hub order; "Transfer stok" only in a business of several outlets. */
export function inventoryHubTiles(f: HubFigures): InventoryHubTile[] {
  const tiles: InventoryHubTile[] = [
    {
      icon: hubGlyphs.stock,
      title: t.tileStock,
      subtitle: t.tileStockSub(f.trackedProducts, f.productsToBuy),
      route: '/produk/stok',
      attention: f.productsToBuy >= 1,
    },
    {
      icon: hubGlyphs.materials,
      title: t.tileMaterials,
      subtitle: t.tileStockSub(f.materials, f.materialsToBuy),
      route: '/inventori/bahan',
      attention: f.materialsToBuy >= 1,
    },
    {
      icon: hubGlyphs.goodsOut,
      title: t.tileGoodsOut,
      subtitle: t.tileGoodsOutSub,
      route: '/inventori/pemakaian',
      attention: false,
    },
    {
      icon: hubGlyphs.costing,
      title: t.tileCosting,
      subtitle: t.tileCostingSub,
      route: '/inventori/hpp',
      attention: false,
    },
    {
      icon: hubGlyphs.opname,
      title: t.tileOpname,
      subtitle: f.countingOpnames === 0 ? t.tileOpnameIdle : t.tileOpnameCounting(f.countingOpnames),
      route: '/inventori/opname',
      attention: f.countingOpnames >= 1,
    },
    {
      icon: hubGlyphs.purchasing,
      title: t.tilePurchasing,
      subtitle: t.tilePurchasingSub(f.runningOrders, f.draftOrders),
      route: '/inventori/pembelian',
      attention: false,
    },
    {
      icon: hubGlyphs.suppliers,
      title: t.tileSuppliers,
      subtitle: t.tileSuppliersSub(f.suppliers),
      route: '/inventori/supplier',
      attention: false,
    },
  ];
  if (f.severalOutlets) {
    tiles.push({
      icon: hubGlyphs.transfer,
      title: t.tileTransfer,
      subtitle: f.pendingTransfers === 0 ? t.tileTransferIdle : t.tileTransferPending(f.pendingTransfers),
      route: '/inventori/transfer',
      attention: f.pendingTransfers >= 1,
    });
  }
  return tiles;
}

/** The tile's title size and its inner padding a side, in design units. */
const TILE_TITLE_SIZE = 16;
const TILE_PADDING = 12;
const TILE_GAP = 10;

/**
 * Columns of the hub's tiles: 3 on wide layouts and 2 otherwise, one fewer while the longest word
 * of a title would not fit inside its tile (large text on a phone), so no title is cut.
 */
export function hubColumnCount(input: {
  wide: boolean;
  rowWidth: number;
  gap: number;
  padding: number;
  longestWord: number;
}): number {
  let columns = input.wide ? 3 : 2;
  const inner = (c: number) => (input.rowWidth - input.gap * (c - 1)) / c - 2 * input.padding;
  while (columns > 1 && inner(columns) < input.longestWord) columns--;
  return columns;
}

export function InventoryHubScreen({ suggestionsCard }: { suggestionsCard?: ReactNode } = {}) {
  const pages = usePageNavigator();
  const wide = useIsWideLayout();
  const { fw } = useScreenMetrics();
  const width = useTextWidth();
  const [tilesRef, rowWidth] = useElementWidth<HTMLElement>();
  const outletName = useWatch(currentOutletNameProvider).value ?? null;
  const rows = useWatch(productStockRowsProvider).value ?? [];
  const materials = useWatch(materialStockItemsProvider).value ?? [];
  const suggestions = useWatch(restockSuggestionsProvider).value ?? [];
  const counts = useWatch(hubCountsProvider).value ?? noHubCounts;
  const severalOutlets = useWatch(hasSeveralOutletsProvider);
  const tiles = inventoryHubTiles({
    ...counts,
    trackedProducts: rows.filter((r) => !r.heldOnProduct).length,
    productsToBuy: restockRows(rows).length,
    materials: materials.length,
    materialsToBuy: suggestions.filter((s) => s.item.key.kind === 'material').length,
    severalOutlets,
  });
  const columns =
    rowWidth === undefined
      ? wide
        ? 3
        : 2
      : hubColumnCount({
          wide,
          rowWidth,
          gap: TILE_GAP * fw,
          padding: TILE_PADDING * fw,
          longestWord: widestPiece(
            width,
            tiles.map((tile) => tile.title),
            TILE_TITLE_SIZE,
            600,
          ),
        });
  return (
    <InventoryScaffold
      title={t.hubTitle}
      subtitle={outletName}
      onBack={() => pages && popOrGo(pages, '/lainnya')}
      body={
        <>
          <nav
            ref={tilesRef}
            className={styles.hubTiles}
            style={{ gridTemplateColumns: `repeat(${columns}, minmax(0, 1fr))` }}
            aria-label={t.hubTitle}
          >
            {tiles.map((tile) => (
              <button
                key={tile.route}
                type="button"
                className={styles.hubTile}
                onClick={() => void pages?.push(tile.route)}
              >
                <span className={styles.hubIcon}>
                  <Icon glyph={tile.icon} size={20} />
                </span>
                <span className={styles.hubTitle}>{tile.title}</span>
                <span className={styles.hubSub} data-attention={tile.attention ? 'true' : undefined}>
                  {tile.subtitle}
                </span>
              </button>
            ))}
          </nav>
          <div className={styles.hubCards}>
            {suggestionsCard}
            <RecentStockMovementsCard />
          </div>
        </>
      }
    />
  );
}
