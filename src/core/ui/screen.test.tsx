/*
 * Counts how often views under `ScreenUnits` are drawn as the window changes size. Each probe
 * component records its reading on every render, so the arrays show both the values and the number
 * of draws. `resizeTo` must run before the first render too, or that draw would read the test
 * window's own size.
 */
import { act, render } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { ScreenUnits, useScreenMetrics } from './screen';
import { useIsWideLayout } from './view-context';

afterEach(() => vi.restoreAllMocks());

/** The window at `width`×`height`, resized as a phone turning tells it, then its next frame. */
async function resizeTo(width: number, height: number) {
  vi.spyOn(window, 'innerWidth', 'get').mockReturnValue(width);
  vi.spyOn(window, 'innerHeight', 'get').mockReturnValue(height);
  await act(async () => {
    window.dispatchEvent(new Event('resize'));
    // A second report of the same turn in the same frame is drawn with the first.
    window.dispatchEvent(new Event('resize'));
    // Waiting for a frame inside `act` lets a redraw put off to the next frame finish before the
    // test looks.
    await new Promise((done) => requestAnimationFrame(() => done(undefined)));
  });
}

describe('the screen adapter', () => {
  it('draws a view of the whole screen again on every turn, one reading whether it is wide only when that changes', async () => {
    await resizeTo(412, 915);
    const drawn = { metrics: [] as number[], wide: [] as boolean[] };
    function Metrics() {
      drawn.metrics.push(useScreenMetrics().width);
      return null;
    }
    function Wide() {
      drawn.wide.push(useIsWideLayout());
      return null;
    }
    render(
      <ScreenUnits deviceClass="phone">
        <Metrics />
        <Wide />
      </ScreenUnits>,
    );
    expect(drawn).toEqual({ metrics: [412], wide: [false] });
    await resizeTo(915, 412);
    await resizeTo(412, 915);
    // The shorter side is 412 both ways, below 600, so the wide reading stays false.
    expect(drawn).toEqual({ metrics: [412, 915, 412], wide: [false] });
    await resizeTo(1280, 800);
    expect(drawn).toEqual({ metrics: [412, 915, 412, 1280], wide: [false, true] });
    // The device class stays `phone` at 1280 × 800, so the factor is still taken against 390.
    expect(document.documentElement.style.getPropertyValue('--sx')).toBe(String(1280 / 390));
  });
});
