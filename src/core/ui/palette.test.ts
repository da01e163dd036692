/*
 * Holds the palette's sources in step: the style sheet against the properties built in code, and
 * both name sets against hex values written out here. A last check ties the `Glyph` code points to
 * the icon font package that is installed. The style sheet and the font's table are read from
 * disk, so a change on either side alone makes a test fail.
 */
import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { describe, expect, it } from 'vitest';
import { Glyph } from './icons';
import { colorProperty, kitColors, paletteCssVariables, tokenColors, tokenGalleryOrder } from './palette';

describe('palette', () => {
  it('declares for style sheets exactly the custom properties the code sets', () => {
    // Resolved against this module's URL, so the working directory of the test run does not
    // matter.
    const sheet = readFileSync(new URL('./palette.css', import.meta.url), 'utf8');
    // The pattern takes lower-case six-digit hex ending in a semicolon, then raises it to the
    // upper case of the palette keys. A colour written in another form is not picked up and shows
    // as a missing property below.
    const declared = Object.fromEntries(
      [...sheet.matchAll(/(--c-[a-z-]+):\s*(#[0-9a-f]{6});/g)].map((m) => [m[1], m[2]!.toUpperCase()]),
    );
    expect(declared).toEqual(paletteCssVariables());
  });

  it('gives each design token its stated colour', () => {
    // Mapping over the gallery order makes this an ordered list, so moving a token fails as much
    // as recolouring it.
    expect(tokenGalleryOrder.map((name) => [name, tokenColors[name]])).toEqual([
      ['primary', '#F1702C'],
      ['primarySoft', '#FEF1EB'],
      ['primaryDark', '#C75417'],
      ['primaryText', '#B94B12'],
      ['ink', '#181B1C'],
      ['textSecondary', '#525866'],
      ['textMuted', '#717684'],
      ['border', '#E4EAE8'],
      ['borderStrong', '#D3DCD9'],
      ['background', '#F4F7F6'],
      ['danger', '#E5484D'],
      ['dangerText', '#C62828'],
      ['dangerSoft', '#FDECEC'],
      ['info', '#2F6FEB'],
      ['infoSoft', '#EAF1FE'],
      ['warning', '#A86F00'],
      ['warningSoft', '#FDF5E2'],
      ['success', '#2B9A66'],
      ['successText', '#1B774E'],
      ['successSoft', '#EAF6F0'],
    ]);
  });

  it('keeps the kit names that clash with token names on their own colours', () => {
    // The whole object is compared, so a new kit name in the palette must be added here too.
    expect(kitColors).toEqual({
      brandColor: '#BE5823',
      brandBrightColor: '#F1702C',
      brandDeepColor: '#B94B12',
      brandTintColor: '#FEF1EB',
      inkColor: '#181B1C',
      bodyInkColor: '#525866',
      mutedColor: '#717684',
      borderColor: '#D3DCD9',
      dividerColor: '#E4EAE8',
      surfaceMutedColor: '#F4F7F6',
      dangerColor: '#C62828',
      dangerTintColor: '#FDECEC',
      errorOutlineColor: '#E5484D',
      successColor: '#1B774E',
      successTintColor: '#EAF6F0',
      warningColor: '#A86F00',
      warningTintColor: '#FDF5E2',
      infoColor: '#2F6FEB',
      infoTintColor: '#EAF1FE',
      wordmarkColor: '#292E31',
      whiteColor: '#FFFFFF',
      blackColor: '#000000',
      cameraGroundColor: '#0B0D0E',
      heatLightColor: '#FDDCC9',
      heatMediumColor: '#F9A878',
      heatDeepColor: '#A9440F',
      tierGreyColor: '#9E9E9E',
      tierBronzeColor: '#A1662F',
      tierBlueColor: '#1E88E5',
      tierOrangeColor: '#FB8C00',
      paleYellowColor: '#FFE082',
    });
    // One custom property per colour, whichever name set reaches it.
    expect(colorProperty(kitColors.dangerColor)).toBe(colorProperty(tokenColors.dangerText));
    const vars = paletteCssVariables();
    expect(new Set(Object.values(vars)).size).toBe(Object.keys(vars).length);
  });
});

describe('icon font', () => {
  it('is the release whose code points carry the glyphs the views use', () => {
    // An ES module has no `require` of its own; this one is used to resolve the package's JSON
    // path from here.
    const require = createRequire(import.meta.url);
    const codepoints = JSON.parse(
      readFileSync(require.resolve('lucide-static/font/codepoints.json'), 'utf8'),
    ) as Record<string, number>;
    const pinned: [keyof typeof Glyph, string][] = [
      ['alertTriangle', 'triangle-alert'],
      ['info', 'info'],
      ['alertCircle', 'circle-alert'],
      ['x', 'x'],
      ['arrowLeft', 'arrow-left'],
      ['minus', 'minus'],
      ['plus', 'plus'],
      ['chevronDown', 'chevron-down'],
      ['chevronUp', 'chevron-up'],
      ['check', 'check'],
    ];
    // Pairs are compared so that a failure names the glyph. A name the font lacks gives
    // `undefined`, which matches no code point.
    expect(pinned.map(([glyph, name]) => [glyph, codepoints[name]])).toEqual(
      pinned.map(([glyph]) => [glyph, Glyph[glyph]]),
    );
    // The code points named for confirmations and the toast's alert icon.
    expect([Glyph.alertTriangle, Glyph.info, Glyph.alertCircle]).toEqual([0xe193, 0xe0f9, 57463]);
  });
});
