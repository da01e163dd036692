/*
 * Drives the web connectivity with a mocked `navigator.onLine` and hand-fired window events,
 * covering the single check, the reported changes and the unsubscriber.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { WebConnectivity } from './connectivity.web';

describe('WebConnectivity', () => {
  afterEach(() => vi.restoreAllMocks());

  it('reports online as one connection and offline as none, on each browser event', async () => {
    const onLine = vi.spyOn(window.navigator, 'onLine', 'get').mockReturnValue(false);
    const connectivity = new WebConnectivity(window);
    expect(await connectivity.check()).toEqual(['none']);
    const seen: unknown[] = [];
    const stop = connectivity.onChange((types) => seen.push(types));
    // The handler reads `onLine` again when an event arrives, so the mock has to change before the
    // dispatch.
    onLine.mockReturnValue(true);
    window.dispatchEvent(new Event('online'));
    onLine.mockReturnValue(false);
    window.dispatchEvent(new Event('offline'));
    stop();
    window.dispatchEvent(new Event('online'));
    expect(seen).toEqual([['other'], ['none']]);
  });
});
