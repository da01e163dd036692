/*
 * Drives `documentLifecycle` through a faked `visibilityState` and hand-dispatched
 * `visibilitychange` events, counting how often the resume listener runs.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { documentLifecycle } from './page-lifecycle.web';

describe('documentLifecycle', () => {
  afterEach(() => vi.restoreAllMocks());

  it('reports the page becoming visible, not hidden, until unsubscribed', () => {
    const visibility = vi.spyOn(document, 'visibilityState', 'get').mockReturnValue('hidden');
    let resumed = 0;
    const stop = documentLifecycle(document).onResumed(() => resumed++);
    document.dispatchEvent(new Event('visibilitychange'));
    visibility.mockReturnValue('visible');
    document.dispatchEvent(new Event('visibilitychange'));
    stop();
    document.dispatchEvent(new Event('visibilitychange'));
    // Three events, one call: the first found the page hidden, the third came after `stop`.
    expect(resumed).toBe(1);
  });
});
