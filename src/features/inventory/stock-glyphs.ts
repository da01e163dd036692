import { Glyph } from '../../core/ui';

export const stockGlyphs = {
  calculator: 0xe1bc,
  history: 0xe1f5,
  info: Glyph.info,
  package: Glyph.package,
  plus: Glyph.plus,
} as const;
