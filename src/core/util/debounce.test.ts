/*
 * Checks the timing of debounceAfterFirst by feeding a StreamController by hand and moving a fake
 * clock. setUp listens to the debounced stream and records what comes out together with the
 * milliseconds since the start, so the expectations cover order and time at once. Values, errors
 * and the end share one list, which shows when a close follows a held event.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { debounceAfterFirst } from './debounce';
import { StreamController } from './stream';

describe('debounceAfterFirst', () => {
  // The fake timers also replace Date.now, so the recorded times move only with
  // advanceTimersByTime. They must be in place before setUp reads the start time.
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  function setUp() {
    const source = new StreamController<string>();
    const seen: [number, string][] = [];
    const start = Date.now();
    const sub = debounceAfterFirst(source.stream).listen({
      data: (v) => seen.push([Date.now() - start, v]),
      error: (e) => seen.push([Date.now() - start, `error:${String(e)}`]),
      done: () => seen.push([Date.now() - start, 'done']),
    });
    return { source, seen, sub };
  }

  // b at 500 ms starts the timer and c at 1000 ms restarts it, so c is due at 1000 + 1500 = 2500.
  // The first check stands at 2499, one millisecond before.
  it('passes the first event at once and the last of a burst 1.5 s after it', () => {
    const { source, seen } = setUp();
    source.add('a');
    vi.advanceTimersByTime(500);
    source.add('b');
    vi.advanceTimersByTime(500);
    source.add('c');
    vi.advanceTimersByTime(1499);
    expect(seen).toEqual([[0, 'a']]);
    vi.advanceTimersByTime(1);
    expect(seen).toEqual([
      [0, 'a'],
      [2500, 'c'],
    ]);
  });

  // The source ends at 1200 ms while c is held. Closing then would lose c, so the timer's callback
  // closes the output after emitting it.
  it('closes right after the held event when the source ended during the quiet time', () => {
    const { source, seen } = setUp();
    source.add('a');
    vi.advanceTimersByTime(500);
    source.add('b');
    vi.advanceTimersByTime(500);
    source.add('c');
    vi.advanceTimersByTime(200);
    source.close(); // 1,2 s
    expect(seen).toEqual([[0, 'a']]);
    vi.advanceTimersByTime(1300);
    expect(seen).toEqual([
      [0, 'a'],
      [2500, 'c'],
      [2500, 'done'],
    ]);
  });

  it('closes at once when nothing is held, and passes errors at once', () => {
    const { source, seen } = setUp();
    source.add('a');
    source.addError('boom');
    source.close();
    expect(seen).toEqual([
      [0, 'a'],
      [0, 'error:boom'],
      [0, 'done'],
    ]);
  });

  // Ten quiet seconds do not reset the first-event rule: b still waits, until 10000 + 1500 =
  // 11500.
  it('never lets a later event through at once again', () => {
    const { source, seen } = setUp();
    source.add('a');
    vi.advanceTimersByTime(10_000);
    source.add('b');
    expect(seen).toEqual([[0, 'a']]);
    vi.advanceTimersByTime(1500);
    expect(seen.at(-1)).toEqual([11_500, 'b']);
  });

  // The held b is dropped, not flushed, and no timer may remain that could add to a cancelled
  // stream.
  it('cancelling stops the timer and the source', () => {
    const { source, seen, sub } = setUp();
    source.add('a');
    source.add('b');
    sub.cancel();
    vi.advanceTimersByTime(5000);
    expect(seen).toEqual([[0, 'a']]);
    expect(source.hasListener).toBe(false);
    expect(vi.getTimerCount()).toBe(0);
  });

  it('pausing the output pauses the source', () => {
    const { source, seen, sub } = setUp();
    sub.pause();
    source.add('a');
    expect(seen).toEqual([]);
    sub.resume();
    expect(seen).toEqual([[0, 'a']]);
  });
});
