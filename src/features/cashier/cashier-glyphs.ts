// Code points of the cashier's icons in the pinned Lucide font.
import { Glyph } from '../../core/ui';
import type { OrderType } from '../settings';

export const cashierGlyphs = {
  cart: 0xe15c,
  trash: Glyph.trash,
  note: Glyph.fileText,
  discount: 0xe132,
  saleDiscount: 0xe479,
  list: 0xe106,
  grid: Glyph.layoutGrid,
  barcode: 0xe535,
  notAvailable: 0xe051,
  undo: 0xe2a1,
  chevronRight: Glyph.chevronRight,
  customer: 0xe19f,
  table: 0xe2c0,
} as const;

/** One icon per order type, shared by the cart's type chips and the running-order cards. */
export const orderTypeGlyphs: Readonly<Record<OrderType, number>> = {
  dine_in: 0xe2f6,
  takeaway: 0xe15b,
  service: 0xe1b1,
  rental: 0xe304,
};
