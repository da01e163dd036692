// Lucide code points of the purchasing screens beyond the kit's own glyphs.
export const purchasingGlyphs = {
  edit: 0xe1f9,
  phone: 0xe133,
  whatsapp: 0xe117,
  share: 0xe156,
} as const;
