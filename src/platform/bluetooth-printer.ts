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

/** Classic Bluetooth (serial port profile, what most shop receipt printers speak) or Bluetooth LE. */
export type BluetoothPrinterKind = 'classic' | 'le';

/** A printer that answers the paper sensor request answers within this. */
export const statusReplyMs = 800;

/** DLE EOT 4: the paper sensor status. */
export const paperStatusRequest: readonly number[] = [16, 4, 4];

/** One method call: "status", "bondedDevices", "probe", "send", … with its argument map. */
export interface BluetoothMethodChannel {
  invoke(method: string, args?: Readonly<Record<string, unknown>>): Promise<unknown>;
  /** Starts a discovery, of one kind where the platform looks for them apart; each value is one event map. */
  scan(kind?: BluetoothPrinterKind): AsyncIterable<unknown>;
  /** A discovery opens a chooser that only a user's tap may open. */
  readonly discoveryNeedsTap?: boolean;
  /** The kinds a discovery can look for here, when the platform looks for them apart. */
  readonly discoveryKinds?: readonly BluetoothPrinterKind[];
  /** False when no link to this address can exist on this platform (its kind is missing here). */
  reaches?(address: string): boolean;
  /**
   * True when this printer can be opened again only after a tap ("connect" opens the chooser): the
   * browser forgot it, as one without a list of granted devices does on every reload.
   */
  needsTap?(address: string): boolean;
}
