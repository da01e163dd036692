import { describe, expect, it } from 'vitest';
import { cancelRefundColumns } from './cancel-refund-state';

describe('cancelRefundColumns', () => {
  it.each([
    // A phone's sheet, a tablet in portrait (the body about 500 wide) and a tablet's dialog.
    [350, 1, 1],
    [508, 1, 1],
    [639.5, 1, 1],
    [640, 1, 2],
    [812, 1, 2],
    // Grown text wants that much more width before the groups go side by side.
    [812, 1.5, 1],
    [960, 1.5, 2],
    [1200, 2, 1],
    [1280, 2, 2],
    // A text scale below 1 never lowers the bar.
    [640, 0.85, 2],
    [600, 0.85, 1],
  ])('a body %s wide at text scale %s: %i column(s)', (width, scale, columns) => {
    expect(cancelRefundColumns(width, scale)).toBe(columns);
  });
});
