/*
 * Checks the clock that corrects device time by an offset learnt from server replies, then the
 * ticks and the current day built on it. `FakeTime` feeds a `TrustedClock` from two counters, a
 * device clock and a monotonic one; when only the first moves, the clock sees a jump. A used
 * sample anchors the clock, and before that no jump can be noticed. Reading the time may itself
 * re-base or re-anchor the clock, so the order of calls within a test matters.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { ProviderContainer } from '../state';
import { DateTime } from './date-time';
import {
  TrustedClock,
  clockTickProvider,
  clockTickStream,
  currentDayProvider,
  largestClockOffsetMicros,
} from './trusted-clock';

/**
 * Microseconds, the unit of the clock's offsets and limits; the jump tolerance of 120,000,000 is
 * two minutes.
 */
const SECOND = 1_000_000;
const MINUTE = 60 * SECOND;
const DAY = 24 * 60 * MINUTE;

/** A device wall clock that tests move at will, and a monotonic clock that only moves forward. */
class FakeTime {
  deviceMicros = DateTime.utc(2025, 3, 1, 2, 0).epochMicros;
  monoMicros = 0;

  readonly clock = new TrustedClock({
    deviceClock: () => DateTime.fromEpochMicros(this.deviceMicros),
    stopwatchFactory: () => {
      // Each stopwatch keeps its own start, so one made on re-anchoring counts from zero again.
      const start = this.monoMicros;
      return { elapsedMicros: () => this.monoMicros - start };
    },
  });

  /** Real time passes: both clocks move. */
  pass(micros: number) {
    this.deviceMicros += micros;
    this.monoMicros += micros;
  }

  /** Somebody sets the device clock; no real time passes. */
  setDeviceBy(micros: number) {
    this.deviceMicros += micros;
  }

  device() {
    return DateTime.fromEpochMicros(this.deviceMicros);
  }

  published(): number[] {
    const seen: number[] = [];
    // Nothing published earlier is replayed, so this has to be called before the change a test
    // wants to see. The returned array goes on filling afterwards.
    this.clock.clockOffsetChanges.listen({ data: (v) => seen.push(v) });
    return seen;
  }

  /** A reply that took `replyMicros`, from a server whose clock is `offset` ahead of the device. */
  sample(offset: number, replyMicros = 200_000) {
    const start = this.device();
    this.pass(replyMicros);
    const end = this.device();
    // Places the server's reading at the middle of the reply, halved just as the sampler does it,
    // so the sampler gets back exactly `offset`. With a reply of 200,000 the server reads start +
    // 100,000 + `offset`.
    const serverTime = start.addMicros(Math.trunc(replyMicros / 2) + offset).toUtc();
    return this.clock.sampleServerClock(serverTime, start, end);
  }
}

describe('trustedClockNow', () => {
  it('is the device time while there is no sample and no stored offset', () => {
    const t = new FakeTime();
    const now = t.clock.trustedClockNow();
    expect(now.epochMicros).toBe(t.deviceMicros);
    expect(now.isUtc).toBe(false);
  });

  it('adds the offset learnt from a reply', () => {
    const t = new FakeTime();
    expect(t.sample(90 * SECOND)).toBe(true);
    expect(t.clock.offsetMicros).toBe(90 * SECOND);
    expect(t.clock.trustedClockNow().epochMicros).toBe(t.deviceMicros + 90 * SECOND);
  });

  it('keeps the estimated true time when the device clock is set back 10 minutes, and publishes the new offset', () => {
    const t = new FakeTime();
    t.sample(5 * SECOND);
    const published = t.published();
    t.pass(MINUTE);
    const trueTime = t.deviceMicros + 5 * SECOND;
    t.setDeviceBy(-10 * MINUTE);

    expect(t.clock.trustedClockNow().epochMicros).toBe(trueTime);
    // Setting the device clock changes nothing by itself; the reading above found it 600 s behind
    // the stopwatch's estimate and moved the offset from 5 s to 605 s.
    expect(t.clock.offsetMicros).toBe(5 * SECOND + 10 * MINUTE);
    expect(published).toEqual([5 * SECOND + 10 * MINUTE]);
    // Re-based: later readings follow the device clock plus the new offset.
    t.pass(SECOND);
    expect(t.clock.trustedClockNow().epochMicros).toBe(trueTime + SECOND);
  });

  it('follows a device clock set back by 90 s (within the tolerance) until the next sample', () => {
    const t = new FakeTime();
    t.sample(0);
    t.setDeviceBy(-90 * SECOND);
    // 90 s is under the 120 s tolerance, so the reading goes back with the device and the offset
    // stays.
    expect(t.clock.trustedClockNow().epochMicros).toBe(t.deviceMicros);
    expect(t.clock.offsetMicros).toBe(0);
  });

  it('follows the device clock forward by 10 minutes and re-anchors without changing the offset', () => {
    const t = new FakeTime();
    t.sample(3 * SECOND);
    const published = t.published();
    t.setDeviceBy(10 * MINUTE);
    const jumped = t.clock.trustedClockNow();
    expect(jumped.epochMicros).toBe(t.deviceMicros + 3 * SECOND);
    expect(t.clock.offsetMicros).toBe(3 * SECOND);
    expect(t.clock.anchor?.epochMicros).toBe(jumped.epochMicros);
    expect(published).toEqual([]);
    // Setting it back now is measured from the new anchor.
    t.setDeviceBy(-10 * MINUTE);
    // Against the old anchor the two moves would cancel out and the time would fall back 10
    // minutes. Against the new one the reading is 600 s behind, so the estimate is kept.
    expect(t.clock.trustedClockNow().epochMicros).toBe(jumped.epochMicros);
  });

  it('ignores a device clock set back while it is unanchored (nothing to measure against)', () => {
    const t = new FakeTime();
    t.setDeviceBy(-10 * MINUTE);
    expect(t.clock.trustedClockNow().epochMicros).toBe(t.deviceMicros);
  });
});

describe('sampleServerClock', () => {
  // The limit itself is still accepted; one microsecond more is refused and leaves the offset at
  // 0.
  it.each([
    ['exactly 15 s', 15 * SECOND, true],
    ['15.000001 s', 15 * SECOND + 1, false],
    ['0 s', 0, true],
  ])('a reply time of %s is used: %s', (_label, reply, used) => {
    const t = new FakeTime();
    expect(t.sample(2 * SECOND, reply)).toBe(used);
    expect(t.clock.offsetMicros).toBe(used ? 2 * SECOND : 0);
  });

  it('ignores a reply whose end lies before its request start', () => {
    const t = new FakeTime();
    const start = t.device();
    expect(t.clock.sampleServerClock(start.toUtc(), start, start.addMicros(-1))).toBe(false);
    expect(t.clock.anchor).toBeUndefined();
  });

  it.each([
    ['400 days', 400 * DAY, true],
    ['401 days', 401 * DAY, false],
    ['-401 days', -401 * DAY, false],
  ])('an offset of %s is used: %s', (_label, offset, used) => {
    const t = new FakeTime();
    expect(t.sample(offset)).toBe(used);
    expect(t.clock.offsetMicros).toBe(used ? offset : 0);
  });

  it('takes the midpoint of the reply and anchors at the server time plus half the reply', () => {
    const t = new FakeTime();
    const start = t.device();
    const serverTime = DateTime.utc(2025, 3, 1, 2, 0, 30);
    // An odd reply time shows the rounding: half of 1,000,001 is cut to 500,000, so the offset is
    // 29.5 s.
    t.pass(SECOND + 1);
    t.clock.sampleServerClock(serverTime, start, t.device());
    expect(t.clock.offsetMicros).toBe(30 * SECOND - 500_000);
    expect(t.clock.anchor?.epochMicros).toBe(serverTime.epochMicros + 500_000);
    expect(t.clock.anchor?.isUtc).toBe(true);
  });

  it('applies a move of 0.5 s without publishing it; a move of 1 s is published', () => {
    const t = new FakeTime();
    const published = t.published();
    t.sample(500_000);
    expect(t.clock.offsetMicros).toBe(500_000);
    // Each move is measured from the offset before it, not from the last published one. This one
    // is 999,999 and stays unpublished, although the offset now stands at 1,499,999; the next
    // moves by a full second.
    t.sample(500_000 + 999_999);
    t.sample(500_000 + 999_999 + SECOND);
    expect(published).toEqual([500_000 + 999_999 + SECOND]);
  });

  it('publishes only to listeners that were there', () => {
    const t = new FakeTime();
    t.sample(5 * SECOND);
    const late = t.published();
    t.sample(-5 * SECOND);
    expect(late).toEqual([-5 * SECOND]);
  });
});

describe('acceptServerClockOffset', () => {
  it('takes a stored offset before the first sample, without anchoring or publishing', () => {
    const t = new FakeTime();
    const published = t.published();
    t.clock.acceptServerClockOffset(-2 * SECOND);
    expect(t.clock.trustedClockNow().epochMicros).toBe(t.deviceMicros - 2 * SECOND);
    expect(t.clock.anchor).toBeUndefined();
    expect(published).toEqual([]);
  });

  it('ignores a stored offset handed over after the first live sample', () => {
    const t = new FakeTime();
    t.sample(7 * SECOND);
    // A live sample has anchored the clock, so a stored offset that arrives late cannot replace
    // it.
    t.clock.acceptServerClockOffset(-2 * SECOND);
    expect(t.clock.offsetMicros).toBe(7 * SECOND);
  });

  // One microsecond past the limit on either side, and a fraction. A bad stored value is dropped
  // silently here, whereas `applyClockOffset` throws on a fraction.
  it.each([largestClockOffsetMicros + 1, -largestClockOffsetMicros - 1, 1.5])(
    'ignores a stored offset of %s µs',
    (offset) => {
      const t = new FakeTime();
      t.clock.acceptServerClockOffset(offset);
      expect(t.clock.offsetMicros).toBe(0);
    },
  );
});

describe('clock ticks and the current day', () => {
  afterEach(() => {
    vi.useRealTimers();
  });

  it('ticks at once and then every 30 s until cancelled', () => {
    vi.useFakeTimers();
    let n = 0;
    const ticks: number[] = [];
    const sub = clockTickStream(() => DateTime.fromEpochMillis(++n)).listen({
      data: (v) => ticks.push(v.epochMillis),
    });
    // No timer has run yet: the first tick is added while `listen` is still running.
    expect(ticks).toEqual([1]);
    vi.advanceTimersByTime(29_999);
    expect(ticks).toEqual([1]);
    vi.advanceTimersByTime(1);
    vi.advanceTimersByTime(30_000);
    expect(ticks).toEqual([1, 2, 3]);
    sub.cancel();
    vi.advanceTimersByTime(60_000);
    expect(ticks).toEqual([1, 2, 3]);
  });

  it('gives the day of the trusted time when the device clock lies on the other side of midnight', () => {
    // Device: 23:59:30 on 28 Feb in Jakarta; the server says it is already 1 Mar.
    const t = new FakeTime();
    t.deviceMicros = DateTime.local(2025, 2, 28, 23, 59, 30).epochMicros;
    // The device then reads 23:59:30.2, as the reply took 0.2 s; with the offset of one minute the
    // trusted time is 00:00:30.2 on 1 March.
    t.sample(MINUTE);
    // The default tick stream reads the process-wide clock, which `t` does not drive, so the ticks
    // are taken from `t.clock` instead.
    const container = new ProviderContainer({
      overrides: [clockTickProvider.overrideWith(() => clockTickStream(() => t.clock.trustedClockNow()))],
    });
    const sub = container.listen(currentDayProvider, () => {});
    expect(sub.read().equals(DateTime.local(2025, 3, 1))).toBe(true);
    sub.close();
    container.dispose();
  });
});
