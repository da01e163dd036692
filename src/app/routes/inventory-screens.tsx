import type { ReactNode } from 'react';
import { InventoryHubScreen } from '../../features/inventory/inventory-hub';
import { OpnameListScreen, OpnameSessionScreen } from '../../features/inventory/opname-screens';
import { ProductStockScreen } from '../../features/inventory/product-stock-screen';
import { StockMovementHistoryScreen } from '../../features/inventory/stock-movement-views';
import { TransferListScreen } from '../../features/inventory/transfer-screens';
import type { RouteMatch } from '../router';

/** The stock screens by route path. */
export const inventoryScreens: Readonly<Record<string, (match: RouteMatch) => ReactNode>> = {
  '/produk/stok': () => <ProductStockScreen />,
  '/inventori': () => <InventoryHubScreen />,
  '/inventori/opname': () => <OpnameListScreen />,
  '/inventori/opname/:id': (m) => <OpnameSessionScreen key={m.params['id']} id={m.params['id'] ?? ''} />,
  '/inventori/transfer': () => <TransferListScreen />,
  '/inventori/gerakan': () => <StockMovementHistoryScreen />,
};
