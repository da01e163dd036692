import type { ReactNode } from 'react';
import { HppScreen, hppTabOfQuery } from '../../features/costing/hpp-screen';
import { PriceCalculatorPage } from '../../features/costing/price-calculator';
import { InventoryHubScreen } from '../../features/inventory/inventory-hub';
import { OpnameListScreen, OpnameSessionScreen } from '../../features/inventory/opname-screens';
import { ProductStockScreen } from '../../features/inventory/product-stock-screen';
import { StockMovementHistoryScreen } from '../../features/inventory/stock-movement-views';
import { TransferListScreen } from '../../features/inventory/transfer-screens';
import { PurchaseOrderEditorScreen } from '../../features/inventory/purchase-order-editor';
import {
  PurchaseOrderDetailPage,
  PurchaseOrderListScreen,
} from '../../features/inventory/purchase-order-screens';
import { SupplierListScreen } from '../../features/inventory/supplier-screens';
import { LowStockScreen } from '../../features/inventory/low-stock-screen';
import { PurchaseSuggestionsCard } from '../../features/inventory/purchase-suggestion-views';
import { RawMaterialsScreen } from '../../features/inventory/raw-materials-screen';
import { materialTabOfQuery } from '../../features/inventory/raw-materials-model';
import type { RouteMatch } from '../router';

/** The stock and costing screens by route path. */
export const inventoryScreens: Readonly<Record<string, (match: RouteMatch) => ReactNode>> = {
  '/produk/stok': () => <ProductStockScreen />,
  '/inventori': () => <InventoryHubScreen suggestionsCard={<PurchaseSuggestionsCard />} />,
  '/inventori/opname': () => <OpnameListScreen />,
  '/inventori/opname/:id': (m) => <OpnameSessionScreen key={m.params['id']} id={m.params['id'] ?? ''} />,
  '/inventori/transfer': () => <TransferListScreen />,
  '/inventori/gerakan': () => <StockMovementHistoryScreen />,
  '/inventori/hpp': (m) => (
    <HppScreen tab={hppTabOfQuery(m.query['tab'])} costRiseFilter={m.query['saring'] === 'modal-naik'} />
  ),
  '/inventori/hpp/hitung': (m) => (
    <PriceCalculatorPage productId={m.query['produk'] ?? ''} variantId={m.query['varian'] || null} />
  ),
  '/inventori/hpp/bebas': () => <PriceCalculatorPage productId={null} variantId={null} />,
  '/inventori/pembelian': () => <PurchaseOrderListScreen />,
  '/inventori/pembelian/baru': () => <PurchaseOrderEditorScreen orderId={null} />,
  '/inventori/pembelian/:id/ubah': (m) => (
    <PurchaseOrderEditorScreen key={m.params['id']} orderId={m.params['id'] ?? ''} />
  ),
  '/inventori/pembelian/:id': (m) => (
    <PurchaseOrderDetailPage key={m.params['id']} orderId={m.params['id'] ?? ''} />
  ),
  '/inventori/supplier': () => <SupplierListScreen />,
  '/inventori/bahan': (m) => (
    <RawMaterialsScreen key={m.location} initialTab={materialTabOfQuery(m.query['tab'])} />
  ),
  '/produk/stok/menipis': () => <LowStockScreen />,
};
