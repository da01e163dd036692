// Lucide code points of the purchasing screens beyond the kit's own glyphs.
export const purchasingGlyphs = {
  edit: 0xe1f9,
  phone: 0xe133,
  whatsapp: 0xe116,
  share: 0xe156,
  /** Buying stock: the purchase orders. */
  purchase: 0xe4ea,
  /** A supplier, who delivers. */
  supplier: 0xe194,
  cancel: 0xe084,
} as const;
