import { describe, expect, it } from 'vitest';
import type { DecodedImage } from '../../platform/image-decoder';
import { presetPaperWidths } from '../settings/paper-width';
import {
  chooseLogoMode,
  contentBounds,
  ditherToBits,
  logoTargetSize,
  luminanceOverWhite,
  otsuThreshold,
  rasterizeLogo,
  type LogoStyle,
  type RasterImage,
} from './logo-raster';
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

/** A w × h picture, every pixel given by `at`. */
function filled(w: number, h: number, at: (x: number, y: number) => [number, number, number, number]) {
  const rgba = new Uint8Array(w * h * 4);
  for (let y = 0; y < h; y++) for (let x = 0; x < w; x++) rgba.set(at(x, y), (y * w + x) * 4);
  return { width: w, height: h, rgba };
}
const black = filled(1, 1, () => [0, 0, 0, 255]);

describe('turning a logo into printer dots', () => {
  it.each<[string, number, number, number, [number, number]]>([
    ['a square on 58 mm', 96, 96, 384, [96, 96]],
    ['a wide box on 58 mm', 1000, 100, 384, [256, 26]],
    ['a square on 80 mm', 500, 500, 576, [144, 144]],
    ['a very wide box on 80 mm', 2000, 100, 576, [384, 19]],
  ])('sizes %s into its box', (_, bw, bh, dots, size) =>
    expect(logoTargetSize(bw, bh, dots)).toEqual({ width: size[0], height: size[1] }),
  );

  it('gives a square logo 96 × 96 dots in a raster 96 × 104, the last 8 rows white', () => {
    const { raster: r } = rasterizeLogo(
      filled(96, 96, () => [0, 0, 0, 255]),
      384,
      'threshold',
    );
    expect([r.width, r.height]).toEqual([96, 104]);
    expect(dots(r, 95)).toBe('#'.repeat(96));
    expect(dots(r, 96)).toBe('.'.repeat(96));
  });

  it('crops to the ink with one pixel before and two after', () => {
    const rows = ['.....', '..#..', '.....', '.....'];
    expect(contentBounds(picture(rows))).toEqual({ left: 1, top: 0, width: 3, height: 3 });
    expect(contentBounds(picture(['...', '...']))).toEqual({ left: 0, top: 0, width: 3, height: 2 });
  });

  it('blends half-transparent pixels over white in whole numbers', () => {
    expect(luminanceOverWhite(0, 0, 0, 255)).toBe(0);
    expect(luminanceOverWhite(0, 0, 0, 0)).toBe(255);
    expect(luminanceOverWhite(0, 0, 0, 128)).toBe(127);
    expect(luminanceOverWhite(255, 0, 0, 255)).toBe(76);
  });

  it.each<[string, number, boolean]>([
    ['36 pixels enlarged to 96 dots', 36, true],
    ['40 pixels enlarged to 96 dots', 40, false],
  ])('warns of low resolution for %s', (_, width, low) => {
    // Ink in every pixel: the box is the whole picture.
    const image = filled(width, width, (x) => (x % 2 ? [0, 0, 0, 255] : [255, 255, 255, 255]));
    expect(rasterizeLogo(image, 384, 'threshold').warnings.has('lowResolution')).toBe(low);
  });

  it('makes a white or transparent picture an all-white raster of its aspect, nearly white', () => {
    for (const a of [255, 0]) {
      const { raster: r, warnings } = rasterizeLogo(
        filled(200, 100, () => [255, 255, 255, a]),
        384,
        'auto',
      );
      expect([r.width, r.height, r.bits.every((b) => b === 0)]).toEqual([192, 104, true]);
      expect(warnings.has('nearlyWhite')).toBe(true);
    }
  });

  it('chooses threshold for a transparent background and dither for a photograph', () => {
    const logo = filled(50, 50, (x, y) =>
      x > 10 && x < 40 && y > 10 && y < 40 ? [200, 0, 0, 255] : [0, 0, 0, 0],
    );
    expect(chooseLogoMode(logo, { left: 0, top: 0, width: 50, height: 50 })).toBe('threshold');
    const photo = filled(64, 64, (x, y) => [x * 4, y * 4, (x * y) % 256, 255]);
    expect(chooseLogoMode(photo, { left: 0, top: 0, width: 64, height: 64 })).toBe('dither');
  });

  it.each<[string, number[], number]>([
    ['one level holding every pixel', [100, 100, 100], 127],
    ['no pixels', [], 127],
    ['two levels: the first of equal best scores', [10, 10, 250, 250], 48],
    ['two mid levels', [100, 100, 200, 200], 100],
    ['two high levels', [245, 250], 240],
  ])('places the threshold for %s', (_, levels, t) => expect(otsuThreshold(levels)).toBe(t));

  it.each<[string, string[], string]>([
    ['black beside grey 160: the grey prints white', ['#g'], '#'.repeat(96) + '.'.repeat(96)],
    ['one lighter level alone prints white', ['g'], '.'.repeat(96)],
  ])('%s', (_, rows, row) => {
    expect(dots(raster(rows).raster, 0)).toBe(row);
  });

  it.each<[string, string[], LogoStyle, string[]]>([
    ['a solid block', ['##', '##'], 'threshold', ['lowResolution', 'nearlyBlack']],
    [
      'a large enough mixed logo',
      Array(40).fill('#'.repeat(20) + '.'.repeat(60) + '#'.repeat(20)),
      'threshold',
      [],
    ],
  ])('warns about %s', (_, rows, style, warnings) => {
    expect([...raster(rows, style).warnings].sort()).toEqual(warnings);
  });

  it('dithers a flat grey into a mix of dots, row by row in turns', () => {
    const levels = new Uint8Array(16).fill(100);
    const bits = ditherToBits(levels, 4, 4);
    expect(bits.some((b) => b === 1) && bits.some((b) => b === 0)).toBe(true);
    expect(rasterizeLogo(black, 384, 'dither').raster.height).toBe(104);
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
