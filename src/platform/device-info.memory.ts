import type { DeviceChannel } from './device-info';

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
