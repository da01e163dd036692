import type { ReactNode } from 'react';
import { HppScreen, hppTabOfQuery, PriceCalculatorPage } from '../../features/costing';
import {
  InventoryHubScreen,
  LowStockScreen,
  materialTabOfQuery,
  OpnameListScreen,
  OpnameSessionScreen,
  ProductStockScreen,
  PurchaseOrderDetailPage,
  PurchaseOrderEditorScreen,
  PurchaseOrderListScreen,
  PurchaseSuggestionsCard,
  RawMaterialsScreen,
  StockMovementHistoryScreen,
  SupplierListScreen,
  TransferListScreen,
} from '../../features/inventory';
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
