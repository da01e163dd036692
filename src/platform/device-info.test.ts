/*
 * Checks how raw device text is cleaned and cut, and that a failing or silent channel yields
 * fallback values instead of an error.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { cleanDeviceText, deviceInfoFrom, isEmulator, readDeviceInfo } from './device-info';
import { MemoryDeviceChannel } from './device-info.memory';

describe('device info', () => {
  afterEach(() => vi.useRealTimers());

  // The row with 79 letters shows the order of the steps: the cut at 80 keeps the blank after
  // them, and the last trim drops it. In the row before the long ones, the trademark sign becomes
  // a blank and merges with its neighbour.
  it.each([
    ['  Samsung  ', 40, 'Samsung'],
    ['Galaxy\u00a0A15\tLTE', 80, 'Galaxy A15 LTE'],
    ['OPPO   Reno\u2122 8', 80, 'OPPO Reno 8'],
    ['a'.repeat(50), 40, 'a'.repeat(40)],
    ['Dual\t  Brand', 40, 'Dual Brand'],
    [`${'m'.repeat(79)} rest`, 80, 'm'.repeat(79)],
    [42, 40, ''],
  ])('cleans %j to %j', (raw, max, expected) => {
    expect(cleanDeviceText(raw, max)).toBe(expected);
  });

  it('cuts brand and OS to 40 and the model to 80 characters', () => {
    const long = 'x'.repeat(100);
    expect(deviceInfoFrom({ brand: long, model: long, os: long })).toEqual({
      brand: 'x'.repeat(40),
      model: 'x'.repeat(80),
      os: 'x'.repeat(40),
    });
  });

  it('falls back to empty values on a failure or after 2 s', async () => {
    const empty = { brand: '', model: '', os: '' };
    expect(await readDeviceInfo(new MemoryDeviceChannel(new Error('no channel')))).toEqual(empty);

    // The fake clock must be in place before the read starts its timer, or advancing it would not
    // reach that timer.
    vi.useFakeTimers();
    // `info` stays pending for good, so only the time limit can win the race.
    const silent = { info: () => new Promise<never>(() => {}), isEmulator: async () => false };
    const pending = readDeviceInfo(silent);
    await vi.advanceTimersByTimeAsync(2000);
    expect(await pending).toEqual(empty);
  });

  it('counts a failing emulator check as a real device', async () => {
    expect(await isEmulator(new MemoryDeviceChannel({}, new Error('x')))).toBe(false);
    expect(await isEmulator(new MemoryDeviceChannel({}, true))).toBe(true);
  });
});
