import type { ReactNode } from 'react';
import { ProductImportScreen } from '../../features/catalog_io';
import type { RouteMatch } from '../router';

/** The product import by route path; its reader and zip code load only with this file. */
export const catalogImportScreens: Readonly<Record<string, (match: RouteMatch) => ReactNode>> = {
  '/produk/impor': () => <ProductImportScreen />,
};
