import { Blob, Face } from 'harfbuzzjs';
import subsetFont from 'subset-font';
import { describe, expect, it } from 'vitest';
import { Glyph } from '../src/core/ui/icons';
import { costingGlyphs } from '../src/features/costing/costing-glyphs';
import { appSources, glyphFont, lucideCodePoints, namedGlyphs } from './glyph-font';

/** The code points a woff2 font maps to glyphs. */
async function fontCodePoints(woff2: Uint8Array): Promise<number[]> {
  const everything = String.fromCodePoint(...lucideCodePoints());
  const sfnt = await subsetFont(woff2, everything, { targetFormat: 'truetype' });
  return [...new Face(new Blob(sfnt)).collectUnicodes()].sort((a, b) => a - b);
}

describe('the icon font of the build', () => {
  const font = new Set([0xe06c, 0xe077, 0xe151]);

  it.each([
    ['a glyph map', 'const g = { check: 0xe06c, alert: 0xE077 };', [0xe06c, 0xe077]],
    ['a prop and a repeat', '<Icon glyph={0xe151} /> <Icon glyph={0xe151} />', [0xe151]],
    ['a number the font has no glyph for', 'const mask = 0xe0ff;', []],
    ['longer or shorter literals', 'const a = 0xe06c1, b = 0xe06;', []],
  ])('finds the glyphs named in %s', (_, source, expected) => {
    expect(namedGlyphs([source], font)).toEqual(expected);
  });

  it('holds exactly the glyphs the app names, among them those of the kit and of single screens', async () => {
    const named = namedGlyphs(appSources(), lucideCodePoints());
    expect(named).toEqual(expect.arrayContaining([Glyph.search, Glyph.store, 0xe06f, costingGlyphs.ruler]));
    const bytes = await glyphFont(named);
    expect(Buffer.from(bytes.subarray(0, 4)).toString('latin1')).toBe('wOF2');
    expect(await fontCodePoints(bytes)).toEqual(named);
  });
});
