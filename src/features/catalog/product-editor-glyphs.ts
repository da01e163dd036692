/** Icon-font code points of the product editor, by code point. */
export const productEditorGlyphs = {
  barcode: 0xe533,
  camera: 0xe064,
  choiceOff: 0xe076,
  choiceOn: 0xe345,
  clock: 0xe087,
  image: 0xe0f6,
  info: 0xe0f9,
  plus: 0xe13d,
  singlePrice: 0xe17f,
  variants: 0xe529,
} as const;
