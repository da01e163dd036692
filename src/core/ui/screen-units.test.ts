/*
 * Pins the unit arithmetic with sizes chosen so the factors can be worked out by hand. Metrics
 * come from `screenMetrics`, and the unit functions, bottom padding and CSS variables are all
 * derived from them.
 */
import { describe, expect, it } from 'vitest';
import {
  bottomSafePaddingOf,
  designSizeOf,
  deviceClassForScreen,
  isLargeTextScaleValue,
  isWideSize,
  screenMetrics,
  unitCssVariables,
  unitsOf,
} from './screen-units';

describe('design units', () => {
  it('scales against the design size of the device class', () => {
    const phone = unitsOf(screenMetrics({ width: 412, height: 915, deviceClass: 'phone' }));
    // 40 r takes the smaller factor: min(412/390, 915/844) = 1.0564…
    expect(phone.r(40)).toBeCloseTo(42.26, 2);
    // Fonts follow the width factor alone: 14 × 412/390 = 14.79.
    expect(phone.font(14)).toBeCloseTo(14.79, 2);
    expect(phone.w(390)).toBeCloseTo(412, 6);
    expect(phone.h(844)).toBeCloseTo(915, 6);

    const tablet = unitsOf(screenMetrics({ width: 1280, height: 800, deviceClass: 'tablet' }));
    expect([tablet.w(24), tablet.h(52), tablet.r(20)]).toEqual([24, 52, 20]);
    expect(designSizeOf('tablet')).toEqual({ width: 1280, height: 800 });
    expect(designSizeOf('phone')).toEqual({ width: 390, height: 844 });
  });

  // The shorter side decides, whichever way the screen is turned: 599 × 2000 fails by one pixel,
  // and 700 × 400 counts as 400.
  it.each([
    [600, 960, true],
    [599, 2000, false],
    [700, 400, false],
    [400, 700, false],
    [1280, 800, true],
    [390, 844, false],
  ])('a %i × %i screen is wide: %s', (width, height, wide) => {
    expect(isWideSize({ width, height })).toBe(wide);
    expect(deviceClassForScreen({ width, height })).toBe(wide ? 'tablet' : 'phone');
  });

  it.each([
    [1, false],
    [1.49, false],
    [1.5, true],
    [2, true],
  ])('text scale %f is large: %s', (scale, large) => {
    expect(isLargeTextScaleValue(scale)).toBe(large);
  });

  it('pads the bottom by the safe-area inset plus a gap of 8 h unless given', () => {
    // Half the design height makes the factor 0.5, so the gap of 8 h is 4. A gap of 0 is kept as
    // given, not replaced by the default.
    const m = screenMetrics({ width: 390, height: 422, deviceClass: 'phone', safeBottom: 34 });
    expect(bottomSafePaddingOf(m)).toBe(34 + 4);
    expect(bottomSafePaddingOf(m, 0)).toBe(34);
  });

  it('puts the text scale into font sizes only', () => {
    const vars = unitCssVariables(
      screenMetrics({ width: 780, height: 844, deviceClass: 'phone', textScale: 1.5 }),
    );
    // The width factor is 780/390 = 2 and the height factor 1, so `--sr` takes 1, while `--sf` is
    // 2 × 1.5 = 3.
    expect(vars).toMatchObject({ '--sx': '2', '--sy': '1', '--sr': '1', '--sf': '3', '--ts': '1.5' });
  });
});
