import { orderTypeGlyphs } from '../../cashier';

/** Icon-font code points of the running-order screens. */
export const orderGlyphs = {
  receipt: 0xe3d3,
  send: 0xe152,
  more: 0xe0b7,
  clock: 0xe087,
  check: 0xe06c,
  ready: 0xe226,
  plus: 0xe13d,
  edit: 0xe1f9,
  close: 0xe1b2,
  wallet: 0xe204,
  trash: 0xe18e,
  move: 0xe417,
  merge: 0xe43f,
  split: 0xe440,
} as const;

export const orderTypeGlyph = orderTypeGlyphs;
