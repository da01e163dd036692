/*
 * Checks that a device id is made once, stored, and shared by callers that overlap. The plain
 * in-memory store serves the sequential cases; the delayed one keeps a first call waiting while a
 * second arrives, and can fail one write on demand.
 */
import { describe, expect, it } from 'vitest';
import { deviceIdSettingKey, getOrCreateDeviceId } from './device-id';
import { MemoryLocalSettings } from './testing/memory-local-settings';

/** Settings whose reads and writes answer only after a turn of the event loop, like a database. */
class SlowSettings extends MemoryLocalSettings {
  writes = 0;
  failNextWrite = false;

  override async localSetting(key: string): Promise<string | null> {
    await new Promise((resolve) => setTimeout(resolve, 1));
    return super.localSetting(key);
  }

  override async setLocalSetting(key: string, value: string): Promise<void> {
    await new Promise((resolve) => setTimeout(resolve, 1));
    // Counted before the failure check, so a failed write is counted too.
    this.writes++;
    if (this.failNextWrite) {
      this.failNextWrite = false;
      throw new Error('disk full');
    }
    return super.setLocalSetting(key, value);
  }
}

describe('getOrCreateDeviceId', () => {
  it('creates the id once and keeps it in the local settings', async () => {
    const settings = new MemoryLocalSettings();
    const first = await getOrCreateDeviceId(settings);
    // The 7 is the UUID version and [89ab] its variant; the last group is not checked.
    expect(first).toMatch(/^[0-9a-f]{8}-[0-9a-f]{4}-7[0-9a-f]{3}-[89ab]/);
    expect(await getOrCreateDeviceId(settings)).toBe(first);
    expect(settings.values.get(deviceIdSettingKey)).toBe(first);
  });

  it('gives callers that ask at the same time on a first start one id, written once', async () => {
    const settings = new SlowSettings();
    // Without the shared lookup both calls would read null and each write its own id, giving 2
    // writes.
    const ids = await Promise.all([getOrCreateDeviceId(settings), getOrCreateDeviceId(settings)]);
    expect(ids[0]).toBe(ids[1]);
    expect(settings.values.get(deviceIdSettingKey)).toBe(ids[0]);
    expect(settings.writes).toBe(1);
  });

  it('keeps the stored id, and after a failed write tries again on the next call', async () => {
    const stored = new MemoryLocalSettings();
    stored.values.set(deviceIdSettingKey, 'perangkat-lama');
    expect(await getOrCreateDeviceId(stored)).toBe('perangkat-lama');

    const failing = new SlowSettings();
    failing.failNextWrite = true;
    // The failure flag clears itself after one throw, so a second write would succeed: b equal to
    // a shows that both calls waited on one lookup.
    const [a, b] = await Promise.allSettled([getOrCreateDeviceId(failing), getOrCreateDeviceId(failing)]);
    expect(a).toEqual({ status: 'rejected', reason: new Error('disk full') });
    expect(b).toEqual(a);
    const id = await getOrCreateDeviceId(failing);
    expect(failing.values.get(deviceIdSettingKey)).toBe(id);
  });
});
