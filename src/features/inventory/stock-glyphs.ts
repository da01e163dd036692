import { Glyph } from '../../core/ui';

export const stockGlyphs = {
  allSafe: 0xe226,
  calculator: 0xe1bc,
  copy: 0xe09e,
  history: 0xe1f5,
  info: Glyph.info,
  // The flask the low-material notices draw too; the warehouse is inventory itself.
  material: 0xe0d5,
  package: Glyph.package,
  plus: Glyph.plus,
  /** Stock moved between outlets. */
  transfer: 0xe417,
} as const;
