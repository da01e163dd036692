import type { ReactNode } from 'react';
import { useWatch } from '../../core/state/react';
import { ProductForm } from '../../features/catalog/product-form';
import { businessTypeProvider, effectiveFeaturesProvider } from '../navigation/navigation-providers';
import type { RouteMatch } from '../router';

/** The product editor with what it reads of the app: the business type and the kitchen switch. */
export function ProductEditorPage({ productId }: { productId: string | null }) {
  const businessType = useWatch(businessTypeProvider);
  const features = useWatch(effectiveFeaturesProvider);
  return (
    <ProductForm
      key={productId ?? ''}
      productId={productId}
      businessType={businessType}
      kitchenOn={features.kitchen}
    />
  );
}

/** The editor's pages: a new product and a stored one. */
export const productEditorScreens: Readonly<Record<string, (match: RouteMatch) => ReactNode>> = {
  '/produk/baru': () => <ProductEditorPage productId={null} />,
  '/produk/:id': (m) => <ProductEditorPage productId={m.params['id'] ?? null} />,
};
