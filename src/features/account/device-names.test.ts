/*
 * Pins down the names proposed for new devices, from brand and model through the 80-character
 * limit to the numbering of duplicates, and the default for unknown device modes.
 */
import { describe, expect, it } from 'vitest';
import { defaultDeviceName, deviceModeFromWire, personalDeviceName, uniqueDeviceName } from './device-names';

const info = (brand: string, model: string) => ({ brand, model, os: '' });
const long80 = 'A'.repeat(70) + ' Model XYZ';

describe('defaultDeviceName', () => {
  // A model made up of capitals, digits and hyphens gets the brand in front, unless it already
  // starts with it, as XIAOMI-M2 does. The last row has 84 characters; the cut at 80 leaves one
  // trailing space, which is trimmed to give 79.
  it.each([
    ['samsung', 'SM-A525F', 'Samsung SM-A525F'],
    ['apple', 'iPad13,4', 'iPad'],
    ['Apple', 'iPhone14,2', 'iPhone'],
    ['xiaomi', 'Redmi Note 8', 'Redmi Note 8'],
    ['xiaomi', 'XIAOMI-M2', 'XIAOMI-M2'],
    ['  oppo ', ' CPH2127 ', 'Oppo CPH2127'],
    ['', 'CPH2127', 'CPH2127'],
    ['samsung', '', 'Samsung'],
    ['', '', 'Tablet'],
    ['', 'x'.repeat(79) + '   yz', 'x'.repeat(79)],
  ])('brand %j and model %j give %j', (brand, model, name) => {
    expect(defaultDeviceName(info(brand, model), 'Tablet')).toBe(name);
  });

  it('falls back to the name it is given', () => {
    expect(defaultDeviceName(info(' ', ' '), 'HP')).toBe('HP');
  });
});

describe('uniqueDeviceName', () => {
  const samsung = info('samsung', 'SM-A525F');
  // Numbers are tried from 2 upwards, so a free 2 is used even when 3 is taken; case and
  // surrounding spaces in taken names are ignored.
  it.each([
    [[], 'Samsung SM-A525F'],
    [['Kasir Depan'], 'Samsung SM-A525F'],
    [['  samsung sm-a525f '], 'Samsung SM-A525F 2'],
    [['Samsung SM-A525F', 'SAMSUNG SM-A525F 2'], 'Samsung SM-A525F 3'],
    [['Samsung SM-A525F', 'Samsung SM-A525F 3'], 'Samsung SM-A525F 2'],
  ])('taken %j gives %j', (taken, name) => {
    expect(uniqueDeviceName(samsung, 'HP', taken)).toBe(name);
  });

  it('keeps a numbered name of 80 characters at most', () => {
    expect(long80).toHaveLength(80);
    const model = info('', long80);
    expect(uniqueDeviceName(model, 'HP', [long80])).toBe(long80.slice(0, 78) + ' 2');
    // A cut that ends on a space loses the space before the number.
    const spaced = 'B'.repeat(77) + ' CD';
    expect(uniqueDeviceName(info('', spaced), 'HP', [spaced])).toBe('B'.repeat(77) + ' 2');
    // Taken here are the bare name and 2 to 9, so 10 comes next. Its suffix needs three
    // characters: the stem is cut to 77 and loses its last space, giving 76 + 3 = 79.
    const taken = [long80, ...Array.from({ length: 8 }, (_, i) => `${long80.slice(0, 78)} ${i + 2}`)];
    expect(uniqueDeviceName(model, 'HP', taken)).toBe(`${long80.slice(0, 77).trimEnd()} 10`);
  });
});

describe('small device texts', () => {
  it('names a personal phone and reads modes with a default', () => {
    expect(personalDeviceName('Rina')).toBe('HP Rina');
    expect(deviceModeFromWire('kitchen_display')).toBe('kitchen_display');
    expect(deviceModeFromWire('self_order')).toBe('self_order');
    expect(deviceModeFromWire('KITCHEN_DISPLAY')).toBe('main_cashier');
    expect(deviceModeFromWire('')).toBe('main_cashier');
  });
});
