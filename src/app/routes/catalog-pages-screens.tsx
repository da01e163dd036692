import type { ReactNode } from 'react';
import { CategoryListScreen, DiscountListScreen, ModifierGroupListScreen } from '../../features/catalog';
import type { RouteMatch } from '../router';

/** The category, discount and modifier group lists by route path. */
export const catalogPagesScreens: Readonly<Record<string, (match: RouteMatch) => ReactNode>> = {
  '/produk/kategori': () => <CategoryListScreen />,
  '/produk/diskon': () => <DiscountListScreen />,
  '/produk/modifier': () => <ModifierGroupListScreen />,
};
