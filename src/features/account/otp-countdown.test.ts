/*
 * Drives the resend countdown on a fake clock and compares the whole sequence of values it emits,
 * not just the last one. That makes a skipped second, a doubled timer or a tick past zero visible.
 * Timer counts show whether the interval is really cleared.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ProviderContainer } from '../../core/state';
import { formatCountdown, resendCountdownProvider } from './otp-countdown';

// The fake clock must be in place before a container builds the notifier, or its interval would
// run on real time.
beforeEach(() => {
  vi.useFakeTimers();
});
afterEach(() => {
  vi.useRealTimers();
});

/** A watched member and the values it went through. */
function watch(seconds: number) {
  const container = new ProviderContainer();
  const seen: number[] = [];
  // `fireImmediately` records the starting value as the first entry. The open subscription also
  // keeps the member from being disposed during a test.
  const sub = container.listen(resendCountdownProvider(seconds), (_, next) => seen.push(next), {
    fireImmediately: true,
  });
  return { container, seen, sub, notifier: container.read(resendCountdownProvider(seconds).notifier) };
}

describe('resend countdown', () => {
  // 125 splits into 2 minutes and 5 seconds; -3 is clamped to 0 before the split.
  it.each([
    [60, '01:00'],
    [59, '00:59'],
    [0, '00:00'],
    [125, '02:05'],
    [-3, '00:00'],
  ])('shows %i seconds as %s', (seconds, text) => {
    expect(formatCountdown(seconds)).toBe(text);
  });

  it('counts down once a second to 0 and stops there', () => {
    const { container, seen } = watch(3);
    expect(seen).toEqual([3]);
    vi.advanceTimersByTime(1000);
    expect(seen).toEqual([3, 2]);
    // Five seconds pass with only two ticks left, so an interval that kept running would append
    // -1.
    vi.advanceTimersByTime(5000);
    expect(seen).toEqual([3, 2, 1, 0]);
    expect(vi.getTimerCount()).toBe(0);
    container.dispose();
  });

  it('starts no timer from 0', () => {
    const { container, seen } = watch(0);
    vi.advanceTimersByTime(3000);
    expect(seen).toEqual([0]);
    container.dispose();
  });

  // One tick takes 2 to 1, the restarts emit 5 and 4, and two more seconds give 3 and 2.
  it('restarts from a new value with one timer only', () => {
    const { container, seen, notifier } = watch(2);
    vi.advanceTimersByTime(1000);
    notifier.restart(5);
    notifier.restart(4);
    // Two timers would take two seconds off per second.
    vi.advanceTimersByTime(2000);
    expect(seen).toEqual([2, 1, 5, 4, 3, 2]);
    container.dispose();
  });

  it('cancels its timer when no screen watches it any more', async () => {
    const { container, sub } = watch(60);
    await vi.advanceTimersByTimeAsync(2000);
    sub.close();
    // Disposal waits for the next macrotask, so a hand-over between screens keeps it.
    await vi.advanceTimersByTimeAsync(1);
    expect(vi.getTimerCount()).toBe(0);
    // A new member starts from its first value.
    expect(container.read(resendCountdownProvider(60))).toBe(60);
    container.dispose();
  });
});
