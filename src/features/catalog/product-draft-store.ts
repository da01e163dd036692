// The unsaved new product kept on this device: one draft per business and selected outlet, in the
// local preferences, never synchronised.
import { provider } from '../../core/state';
import { tryDecodeJson } from '../../core/util/json';
import { localSettingsProvider, type LocalSettingsStore } from '../../core/db/queries/local-settings-store';

export interface ProductDraftScope {
  readonly businessId: string;
  readonly outletId: string | null;
}

/** No business signed in: no scope, and no draft is read, written or removed. */
export function productDraftScope(
  businessId: string | null,
  outletId: string | null,
): ProductDraftScope | null {
  return businessId === null || businessId === '' ? null : { businessId, outletId };
}

/** The preference name; the stored key is "pref_" followed by it. */
export const productDraftKey = (scope: ProductDraftScope) =>
  `product_form_draft_${scope.businessId}_${scope.outletId ?? '-'}`;

export class ProductDraftStore {
  constructor(private readonly settings: LocalSettingsStore) {}

  saveProductDraft(scope: ProductDraftScope, values: Record<string, unknown>): Promise<void> {
    return this.settings.setPref(productDraftKey(scope), JSON.stringify(values));
  }

  /** None when absent, empty, not JSON or not a JSON object. */
  async loadProductDraft(scope: ProductDraftScope): Promise<Record<string, unknown> | null> {
    const text = await this.settings.getPref(productDraftKey(scope));
    if (!text) return null;
    const value = tryDecodeJson(text);
    return typeof value === 'object' && value !== null && !Array.isArray(value)
      ? (value as Record<string, unknown>)
      : null;
  }

  deleteProductDraft(scope: ProductDraftScope): Promise<void> {
    return this.settings.removePref(productDraftKey(scope));
  }
}

export const productDraftStoreProvider = provider(
  (ref) => new ProductDraftStore(ref.watch(localSettingsProvider)),
  {
    name: 'productDraftStoreProvider',
  },
);
