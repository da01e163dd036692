/** Icon-font code points of the kitchen display and the ready-to-serve list. */
export const kitchenGlyphs = {
  clock: 0xe087,
  done: 0xe06c,
  allServed: 0xe226,
} as const;
