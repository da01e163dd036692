// The calls the Bluetooth printer channel makes of the platform, and the errors it answers with.

/** A refusal of the platform side, told by its code ("off", "permission", "unsupported", …). */
export class PlatformChannelError extends Error {
  constructor(
    readonly code: string,
    message?: string,
  ) {
    super(message ?? code);
    this.name = 'PlatformChannelError';
  }
}

/** No handler answers the channel on this platform. */
export class MissingChannelHandler extends Error {
  constructor(method: string) {
    super(`No handler for ${method}`);
    this.name = 'MissingChannelHandler';
  }
}

/** One method call: "status", "bondedDevices", "probe", "send", … with its argument map. */
export interface BluetoothMethodChannel {
  invoke(method: string, args?: Readonly<Record<string, unknown>>): Promise<unknown>;
  /** Starts a discovery; each value is one event map. */
  scan(): AsyncIterable<unknown>;
  /** A discovery opens a chooser that only a user's tap may open. */
  readonly discoveryNeedsTap?: boolean;
}
