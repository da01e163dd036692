// Code points of the shift screens' own icons in the pinned Lucide font.
export const shiftGlyphs = {
  coins: 0xe097,
  share: 0xe156,
  printer: 0xe141,
  user: 0xe19f,
} as const;
