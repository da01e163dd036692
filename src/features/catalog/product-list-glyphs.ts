/** Glyphs of the icon font used by the product list, by code point. */
export const productListGlyphs = {
  category: 0xe17f,
  discount: 0xe132,
  edit: 0xe1f9,
  filter: 0xe0dc,
  hide: 0xe0bb,
  image: 0xe0f6,
  import: 0xe326,
  manage: 0xe29a,
  // Extras added to an item; the layers are the variants'.
  modifiers: 0xe23f,
  more: 0xe0b7,
  package: 0xe129,
  plus: 0xe13d,
  show: 0xe0ba,
  sort: 0xe37d,
  stock: 0xe061,
  warning: 0xe193,
  x: 0xe1b2,
} as const;
