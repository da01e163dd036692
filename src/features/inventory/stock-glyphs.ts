import { Glyph } from '../../core/ui';

export const stockGlyphs = {
  history: 0xe1f5,
  info: Glyph.info,
  package: Glyph.package,
  plus: Glyph.plus,
} as const;
