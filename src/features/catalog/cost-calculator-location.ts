/**
 * Costing's calculator page of one menu item, by its route: "/inventori/hpp/hitung?produk=…&varian=…".
 * Here beside the menu items so that the product editor (which opens it) and costing's price list
 * build the one path.
 */
export function costCalculatorLocation(row: {
  readonly productId: string;
  readonly variantId: string | null;
}): string {
  const q = new URLSearchParams({ produk: row.productId });
  if (row.variantId !== null) q.set('varian', row.variantId);
  return `/inventori/hpp/hitung?${q.toString()}`;
}
