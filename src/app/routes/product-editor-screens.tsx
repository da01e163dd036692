import type { ReactNode } from 'react';
import { useWatch } from '../../core/state/react';
import { ModifierGroupsSection, type ProductEditorParts, ProductForm } from '../../features/catalog';
import { showStockAdjustDialog, showStockInDialog } from '../../features/inventory';
import { businessTypeProvider, effectiveFeaturesProvider } from '../navigation/navigation-providers';
import type { RouteMatch } from '../router';

/** The views of the catalogue and the stock dialogs of inventory that the editor places. */
const editorParts: ProductEditorParts = {
  modifierGroups: ({ ids, onChanged }) => (
    <ModifierGroupsSection modifierGroupIds={ids} onChanged={onChanged} />
  ),
  openStockDialog: (ctx, row) => (row ? showStockAdjustDialog(ctx, row) : showStockInDialog(ctx)),
};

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
      parts={editorParts}
    />
  );
}

/** The editor's pages: a new product and a stored one. */
export const productEditorScreens: Readonly<Record<string, (match: RouteMatch) => ReactNode>> = {
  '/produk/baru': () => <ProductEditorPage productId={null} />,
  '/produk/:id': (m) => <ProductEditorPage productId={m.params['id'] ?? null} />,
};
