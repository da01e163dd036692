/*
 * Checks that the window-backed metrics scale the inner size by the pixel ratio and keep no
 * earlier reading, using stubbed window getters.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { windowScreenMetrics } from './screen-metrics.web';

describe('windowScreenMetrics', () => {
  afterEach(() => vi.restoreAllMocks());

  it('gives the inner size in physical pixels, read again each time', () => {
    vi.spyOn(window, 'devicePixelRatio', 'get').mockReturnValue(2);
    const width = vi.spyOn(window, 'innerWidth', 'get').mockReturnValue(390);
    vi.spyOn(window, 'innerHeight', 'get').mockReturnValue(844);
    const metrics = windowScreenMetrics(window);
    expect(metrics.current()).toEqual({ width: 780, height: 1688, ratio: 2 });
    // Same metrics object, new stub: 400 × 2 gives 800, while the height stays 844 × 2 = 1688.
    width.mockReturnValue(400);
    expect(metrics.current()).toEqual({ width: 800, height: 1688, ratio: 2 });
  });
});
