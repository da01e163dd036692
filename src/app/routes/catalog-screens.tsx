import type { ReactNode } from 'react';
import { useWatch } from '../../core/state/react';
import { sessionControllerProvider } from '../../features/account';
import { ProductListScreen, showCategoryNameDialog } from '../../features/catalog';
import { isServiceBusinessProvider } from '../app-wiring';
import type { RouteMatch } from '../router';

function ProductListPage() {
  const service = useWatch(isServiceBusinessProvider);
  const session = useWatch(sessionControllerProvider).value ?? null;
  return (
    <ProductListScreen
      serviceBusiness={service}
      businessId={session?.business.id ?? null}
      askCategoryName={showCategoryNameDialog}
    />
  );
}

export const catalogScreens: Readonly<Record<string, (match: RouteMatch) => ReactNode>> = {
  '/produk': () => <ProductListPage />,
};
