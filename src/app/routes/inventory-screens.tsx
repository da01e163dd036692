import type { ReactNode } from 'react';
import { ProductStockScreen } from '../../features/inventory/product-stock-screen';
import type { RouteMatch } from '../router';

/** The stock screens by route path. */
export const inventoryScreens: Readonly<Record<string, (match: RouteMatch) => ReactNode>> = {
  '/produk/stok': () => <ProductStockScreen />,
};
