/** The calculator page of one menu item: "/inventori/hpp/hitung?produk=…&varian=…". */
export function costCalculatorLocation(row: {
  readonly productId: string;
  readonly variantId: string | null;
}): string {
  const q = new URLSearchParams({ produk: row.productId });
  if (row.variantId !== null) q.set('varian', row.variantId);
  return `/inventori/hpp/hitung?${q.toString()}`;
}
