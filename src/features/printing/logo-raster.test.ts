import { describe, expect, it } from 'vitest';
import type { DecodedImage } from '../../platform/image-decoder';
import { presetPaperWidths } from '../settings/paper-width';
import { histogramThreshold, rasterizeLogo, type LogoStyle, type RasterImage } from './logo-raster';
import { imageLine, renderDocumentBytes, textLine } from './receipt-document';

const greyOf: Record<string, number> = { '#': 0, d: 100, g: 160, l: 230, '.': 255 };

/** Rows of pixel codes: '#' black, 'd' grey 100, 'g' grey 160, 'l' grey 230, '.' white, ' ' transparent black. */
function picture(rows: string[]): DecodedImage {
  const width = rows[0]!.length;
  const rgba = new Uint8Array(width * rows.length * 4);
  rows.forEach((row, y) =>
    [...row].forEach((c, x) => {
      const v = greyOf[c] ?? 0;
      rgba.set([v, v, v, c === ' ' ? 0 : 255], (y * width + x) * 4);
    }),
  );
  return { width, height: rows.length, rgba };
}

/** One raster row as '#' and '.'. */
const dots = (r: RasterImage, y: number) =>
  Array.from({ length: r.width }, (_, x) =>
    (r.bits[y * (r.width / 8) + (x >> 3)]! >> (7 - (x & 7))) & 1 ? '#' : '.',
  ).join('');

const raster = (rows: string[], style: LogoStyle = 'threshold') => rasterizeLogo(picture(rows), 384, style);

describe('turning a logo into printer dots', () => {
  it('centres a width that is no multiple of 8, padding it with white', () => {
    // 7 × 10 scales by 9.6 into the 256 × 96 box of 384 dots: 67 dots wide in a raster of 72.
    const { raster: r } = raster(Array(10).fill('#######'));
    expect([r.width, r.height, r.bits.length]).toEqual([72, 96, 9 * 96]);
    expect(dots(r, 0)).toBe('..' + '#'.repeat(67) + '...');
    expect(dots(r, 95)).toBe(dots(r, 0));
  });

  it.each<[string, string[], string[]]>([
    ['white paper', ['....', '.##.', '....'], ['##']],
    ['transparent pixels of any colour', ['    ', ' ## ', '    '], ['##']],
  ])('crops away %s', (_, rows, bare) => {
    expect(raster(rows).raster).toEqual(raster(bare).raster);
  });

  it.each<[string, string[], string]>([
    // Two pixels across scale by 96 (the box is 96 high); three by 256 / 3 into the full 256.
    ['black beside grey 160: the grey prints white', ['#g'], '#'.repeat(96) + '.'.repeat(96)],
    ['grey 100 beside grey 160: the cut falls between them', ['dg'], '#'.repeat(96) + '.'.repeat(96)],
    [
      'grey 160 beside white: the grey prints black',
      ['g.g'],
      '#'.repeat(86) + '.'.repeat(85) + '#'.repeat(85),
    ],
    ['one darker level alone prints black', ['d'], '#'.repeat(96)],
    ['one lighter level alone prints white', ['g'], '.'.repeat(96)],
  ])('%s', (_, rows, row) => {
    expect(dots(raster(rows).raster, 0)).toBe(row);
  });

  it('cuts a histogram of two levels between them, and mid grey decides a single level', () => {
    const cut = histogramThreshold([100, 100, 200, 200]);
    expect(cut >= 100 && cut < 200).toBe(true);
    expect(histogramThreshold([100, 100])).toBe(127);
  });

  it.each<[string, string[], LogoStyle, string[]]>([
    ['a blank picture', ['....'], 'threshold', ['nearlyWhite']],
    ['a light logo', ['g'], 'threshold', ['lightColorsLost', 'lowResolution', 'nearlyWhite']],
    ['a solid block', ['##', '##'], 'threshold', ['lowResolution', 'nearlyBlack']],
    ['light grey lost beside black', ['#lll', '#lll'], 'threshold', ['lightColorsLost', 'lowResolution']],
    [
      'a large enough mixed logo',
      Array(40).fill('#'.repeat(20) + '.'.repeat(60) + '#'.repeat(20)),
      'threshold',
      [],
    ],
  ])('warns about %s', (_, rows, style, warnings) => {
    expect([...raster(rows, style).warnings].sort()).toEqual(warnings);
  });

  it('dithers a flat grey into a mix of dots; auto keeps a flat logo on the threshold', () => {
    const grey = Array(20).fill('d'.repeat(20));
    const dithered = dots(raster(grey, 'dither').raster, 10);
    expect(dithered).toMatch(/#\.|\.#/);
    expect(dots(raster(grey, 'auto').raster, 10)).toBe(dots(raster(grey, 'threshold').raster, 10));
  });
});

describe('printing the logo', () => {
  it('sends the raster centred with white pads before the text, with its width in bytes and height in dots', () => {
    const logo = { width: 16, height: 2, bits: new Uint8Array([0xff, 0x00, 0x0f, 0xf0]) };
    const bytes = [
      ...renderDocumentBytes(
        { paper: presetPaperWidths['58'], lines: [imageLine(logo), textLine('A')] },
        false,
        0,
      ),
    ];
    const at = bytes.findIndex((b, i) => b === 0x1d && bytes[i + 1] === 0x76);
    const pad = new Array<number>(23).fill(0);
    // 384 dots are 48 bytes a row: 23 white, the picture's 2, 23 white.
    expect(bytes.slice(at, at + 8)).toEqual([0x1d, 0x76, 0x30, 0, 48, 0, 2, 0]);
    expect(bytes.slice(at + 8, at + 8 + 96)).toEqual([
      ...pad,
      0xff,
      0x00,
      ...pad,
      ...pad,
      0x0f,
      0xf0,
      ...pad,
    ]);
    expect(bytes.indexOf(0x41)).toBeGreaterThan(at + 8 + 96);
  });
});
