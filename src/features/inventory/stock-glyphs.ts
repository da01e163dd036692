import { Glyph } from '../../core/ui';

export const stockGlyphs = {
  allSafe: 0xe226,
  calculator: 0xe1bc,
  copy: 0xe09e,
  history: 0xe1f5,
  info: Glyph.info,
  material: 0xe3e6,
  package: Glyph.package,
  plus: Glyph.plus,
} as const;
