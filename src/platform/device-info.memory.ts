import type { DeviceChannel, LocalSettingsAccess } from './device-info';

/** A device channel with fixed answers, or a failure, for tests. */
export class MemoryDeviceChannel implements DeviceChannel {
  constructor(
    private readonly answer: { brand?: unknown; model?: unknown; os?: unknown } | Error = {},
    private readonly emulator: boolean | Error = false,
  ) {}

  async info() {
    if (this.answer instanceof Error) throw this.answer;
    return this.answer;
  }

  async isEmulator() {
    if (this.emulator instanceof Error) throw this.emulator;
    return this.emulator;
  }
}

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
