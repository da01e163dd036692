/**
 * The map key of a product (variant none) or one of its variants, for stock levels and recipe
 * costs. U+0000 never occurs in an id, so two different pairs never share a key.
 */
export function itemKey(productId: string, variantId: string | null | undefined): string {
  return `${productId}\u0000${variantId ?? ''}`;
}
