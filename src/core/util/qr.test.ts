import { describe, expect, it } from 'vitest';
import { qrModules } from './qr';

describe('qrModules', () => {
  it.each(['', '   ', '\n\t'])('gives none for blank text %j', (text) => {
    expect(qrModules(text)).toBeUndefined();
  });

  it('gives a square 21 × 21 grid for one character, with the finder pattern in the corner', () => {
    const grid = qrModules('A')!;
    expect(grid).toHaveLength(21);
    expect(grid.every((row) => row.length === 21)).toBe(true);
    // Top-left finder: a dark 7-module ring around a light ring around a dark 3×3 centre.
    expect(grid[0].slice(0, 7)).toEqual(Array(7).fill(true));
    expect(grid[1].slice(0, 7)).toEqual([true, false, false, false, false, false, true]);
    expect(grid[3].slice(0, 7)).toEqual([true, false, true, true, true, false, true]);
    expect(grid[7][7]).toBe(false);
  });

  it('grows the version with the text and keeps multi-byte text in byte mode', () => {
    // Level M, byte mode: version 7 holds up to 122 bytes, so 200 bytes need a larger grid.
    expect(qrModules('x'.repeat(200))!.length).toBeGreaterThan(45);
    expect(qrModules('Kopi susu ☕')!.length).toBe(21);
  });

  it('gives none when the text cannot fit any version', () => {
    expect(qrModules('x'.repeat(3000))).toBeUndefined();
  });
});
