/*
 * Keeps settings in a public map, so a test can seed or inspect values directly without going
 * through the async methods.
 */
import type { LocalSettingsAccess } from '../device-id';

/** Device-local settings in a map, for tests. */
export class MemoryLocalSettings implements LocalSettingsAccess {
  readonly values = new Map<string, string>();

  async localSetting(key: string): Promise<string | null> {
    return this.values.get(key) ?? null;
  }

  async setLocalSetting(key: string, value: string): Promise<void> {
    this.values.set(key, value);
  }
}
