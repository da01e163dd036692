/*
 * Checks how a clock offset is carried from one start to the next: read from the settings, offered
 * to the clock, then saved and passed on whenever the clock publishes a new one. Offsets travel in
 * microseconds but are stored as text in whole milliseconds, so a stored 2500 is 2,500,000 in the
 * clock. In-memory settings and a hand-driven clock let the stream cases set the order of loading,
 * publishing and writing. The last case runs the provider against the process clock instead.
 */
import { describe, expect, it } from 'vitest';
import {
  clockOffsetKey,
  clockSampledAtKey,
  loadClockOffset,
  saveClockOffset,
  serverClockOffsetStream,
} from './clock-offset-store';
import type { ClockOffsetSettings, ClockOffsetSource } from './clock-offset-store';
import { DateTime } from './date-time';
import { BroadcastStreamController } from './stream';
import { firstValue, ProviderContainer } from '../state';
import { clockOffsetSettingsProvider, serverClockOffsetProvider, trustedClock } from './trusted-clock';

/**
 * A zero timer fires after the queued promise callbacks and those they queue in turn, so one flush
 * settles a whole chain of loads and saves on the in-memory settings.
 */
const flush = () => new Promise((resolve) => setTimeout(resolve, 0));

class MemorySettings implements ClockOffsetSettings {
  readonly values = new Map<string, string>();
  /**
   * Holds one record per call, so a case can tell a single write of both keys from two separate
   * writes.
   */
  writes: Record<string, string>[] = [];
  failWrites = false;
  constructor(initial: Record<string, string> = {}) {
    for (const [k, v] of Object.entries(initial)) this.values.set(k, v);
  }
  async localSetting(key: string) {
    return this.values.get(key) ?? null;
  }
  async setLocalSettings(entries: Record<string, string>) {
    // Thrown before anything is recorded, so a failed write leaves the log and the stored values
    // as they were. The caller sees a rejected promise.
    if (this.failWrites) throw new Error('disk full');
    this.writes.push(entries);
    for (const [k, v] of Object.entries(entries)) this.values.set(k, v);
  }
}

/** Stands in for the trusted clock: takes a stored offset only while unanchored. */
class FakeClock implements ClockOffsetSource {
  offsetMicros = 0;
  anchored = false;
  /**
   * Logs every offer, including one the anchored clock does not take.
   */
  accepted: number[] = [];
  readonly changes = new BroadcastStreamController<number>();
  readonly clockOffsetChanges = this.changes.stream;
  acceptServerClockOffset(offset: number) {
    this.accepted.push(offset);
    if (!this.anchored) this.offsetMicros = offset;
  }
  now() {
    // A fixed time whose 250 microseconds must survive into the stored text. The expected 02:30
    // UTC holds only where the local zone is seven hours ahead.
    return DateTime.local(2025, 3, 1, 9, 30, 0, 0, 250);
  }
  publish(offset: number) {
    // Anchoring and setting the offset precede the event, so a listener that reads the clock sees
    // the new value, and a stored offset arriving later cannot replace it.
    this.anchored = true;
    this.offsetMicros = offset;
    this.changes.add(offset);
  }
}

describe('loadClockOffset', () => {
  // Twenty nines match the digit pattern but leave the safe integer range, so they count as no
  // offset. The leading space fails because the pattern covers the whole text.
  it.each([
    ['1500', 1_500_000],
    ['-250', -250_000],
    ['0', 0],
    ['', undefined],
    ['1500.5', undefined],
    ['abc', undefined],
    [' 15', undefined],
    ['9'.repeat(20), undefined],
  ])('%j → %s µs', async (text, micros) => {
    expect(await loadClockOffset(new MemorySettings({ [clockOffsetKey]: text }))).toBe(micros);
  });

  it('gives none when the setting is absent', async () => {
    expect(await loadClockOffset(new MemorySettings())).toBeUndefined();
  });
});

describe('saveClockOffset', () => {
  // The cut is toward zero, so −1,500,900 gives −1500 and not −1501. For −999 the result is
  // negative zero, which String writes without a sign.
  it.each([
    [1_500_900, '1500'],
    [-1_500_900, '-1500'],
    [-999, '0'],
  ])('stores %i µs as %j, with the sampling time in UTC, in one write', async (micros, text) => {
    const settings = new MemorySettings();
    await saveClockOffset(settings, micros, DateTime.local(2025, 3, 1, 9, 30, 0, 0, 250));
    expect(settings.writes).toEqual([
      { [clockOffsetKey]: text, [clockSampledAtKey]: '2025-03-01T02:30:00.000250Z' },
    ]);
  });
});

describe('serverClockOffsetStream', () => {
  it('hands the stored offset to the clock and yields the clock’s offset first', async () => {
    const clock = new FakeClock();
    const seen: number[] = [];
    serverClockOffsetStream(clock, new MemorySettings({ [clockOffsetKey]: '-2500' })).listen({
      data: (v) => seen.push(v),
    });
    await flush();
    expect(clock.accepted).toEqual([-2_500_000]);
    expect(seen).toEqual([-2_500_000]);
  });

  it('ignores a stored offset that is not an integer and starts from the clock’s offset', async () => {
    const clock = new FakeClock();
    const seen: number[] = [];
    serverClockOffsetStream(clock, new MemorySettings({ [clockOffsetKey]: '12.5' })).listen({
      data: (v) => seen.push(v),
    });
    await flush();
    expect(clock.accepted).toEqual([]);
    // Even with nothing usable stored, the stream yields a first value, so listeners do not wait
    // for the clock to publish.
    expect(seen).toEqual([0]);
  });

  it('stores and then yields every published offset, in order', async () => {
    const clock = new FakeClock();
    const settings = new MemorySettings();
    const seen: number[] = [];
    serverClockOffsetStream(clock, settings).listen({ data: (v) => seen.push(v) });
    await flush();
    clock.publish(3_000_000);
    clock.publish(-1_500_900);
    await flush();
    // Both offsets are published without a wait between them, and the second save starts only
    // after the first is done. Listeners get full microseconds; the stored copy of the second
    // loses its last 900.
    expect(seen).toEqual([0, 3_000_000, -1_500_900]);
    expect(settings.writes.map((w) => w[clockOffsetKey])).toEqual(['3000', '-1500']);
    expect(settings.values.get(clockSampledAtKey)).toBe('2025-03-01T02:30:00.000250Z');
  });

  it('keeps an offset published while the stored one is still loading', async () => {
    const clock = new FakeClock();
    const settings = new MemorySettings({ [clockOffsetKey]: '100' });
    const seen: number[] = [];
    serverClockOffsetStream(clock, settings).listen({ data: (v) => seen.push(v) });
    clock.publish(7_000_000); // before the read has answered
    await flush();
    // The load step runs first: it offers 100,000, the anchored clock keeps 7,000,000, and that is
    // yielded. The queued save of the published offset then yields the same number again.
    expect(seen).toEqual([7_000_000, 7_000_000]);
    expect(settings.values.get(clockOffsetKey)).toBe('7000');
  });

  it('reports a failed write and goes on with the next offset', async () => {
    const clock = new FakeClock();
    const settings = new MemorySettings();
    const seen: unknown[] = [];
    serverClockOffsetStream(clock, settings).listen({
      data: (v) => seen.push(v),
      error: (e) => seen.push((e as Error).message),
    });
    await flush();
    settings.failWrites = true;
    clock.publish(2_000_000);
    await flush();
    settings.failWrites = false;
    clock.publish(4_000_000);
    await flush();
    // The failure is caught inside its own step, so the chain stays usable for 4,000,000. The
    // error arrives before the offset it belongs to, which is yielded although it was not stored.
    expect(seen).toEqual([0, 'disk full', 2_000_000, 4_000_000]);
    expect(settings.values.get(clockOffsetKey)).toBe('4000');
  });

  it('stops listening to the clock when cancelled', async () => {
    const clock = new FakeClock();
    const sub = serverClockOffsetStream(clock, new MemorySettings()).listen({});
    await flush();
    expect(clock.changes.hasListener).toBe(true);
    sub.cancel();
    // There is no flush before this check: cancelling must drop the clock subscription at once.
    expect(clock.changes.hasListener).toBe(false);
  });
});

describe('serverClockOffsetProvider', () => {
  it('applies the stored offset to the process clock, then follows and stores its changes', async () => {
    const settings = new MemorySettings({ [clockOffsetKey]: '2500' });
    const c = new ProviderContainer({ overrides: [clockOffsetSettingsProvider.overrideWithValue(settings)] });
    expect(await firstValue(c, serverClockOffsetProvider, 1000)).toBe(2_500_000);
    expect(trustedClock().offsetMicros).toBe(2_500_000);

    // The move from 2.5 s to 7 s is above the one-second step from which the clock publishes a
    // change.
    trustedClock().applyClockOffset(7_000_000, DateTime.nowUtc());
    await new Promise((r) => setTimeout(r, 10));
    expect(c.read(serverClockOffsetProvider).value).toBe(7_000_000);
    expect(settings.values.get(clockOffsetKey)).toBe('7000');
    c.dispose();
  });
});
