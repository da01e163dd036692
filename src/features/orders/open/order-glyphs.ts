import type { OrderType } from '../../settings';

/** Icon-font code points of the running-order screens. */
export const orderGlyphs = {
  receipt: 0xe3d3,
  send: 0xe145,
  more: 0xe0b7,
  clock: 0xe087,
  dineIn: 0xe2c0,
  takeaway: 0xe1bc,
  service: 0xe1d1,
  rental: 0xe2b9,
  check: 0xe06c,
  ready: 0xe226,
  plus: 0xe13d,
  edit: 0xe1f9,
  close: 0xe1b2,
  wallet: 0xe204,
  trash: 0xe18e,
  move: 0xe2c0,
  merge: 0xe13d,
  split: 0xe0b7,
} as const;

export const orderTypeGlyph: Readonly<Record<OrderType, number>> = {
  dine_in: orderGlyphs.dineIn,
  takeaway: orderGlyphs.takeaway,
  service: orderGlyphs.service,
  rental: orderGlyphs.rental,
};
