// Bluetooth printers through the platform's channel: what each call sends, how its answer reads and
// how the platform's refusals become printer failures.
import { isJsonObject, jsonWholeNumber } from '../../core/util/json';
import {
  MissingChannelHandler,
  PlatformChannelError,
  type BluetoothMethodChannel,
  type BluetoothPrinterKind,
} from '../../platform/bluetooth-printer';
import { browserBluetoothChannel } from '../../platform/bluetooth-printer.web';
import { provider } from '../../core/state';
import type { PrinterTarget, ReceiptPrinterTransport } from '../../platform/receipt-printer';
import { webPrinterTransport } from '../../platform/receipt-printer.web';
import { PrinterException, type PrinterFailure } from './printer-failure';

export interface BluetoothStatus {
  readonly supported: boolean;
  readonly enabled: boolean;
  readonly permitted: boolean;
  readonly locationRequired: boolean;
  readonly locationOn: boolean;
}

export interface BluetoothDeviceInfo {
  readonly address: string;
  readonly name: string;
  readonly bonded: boolean;
  readonly major: number;
  readonly rssi: number | null;
  readonly kind: number;
}

const unknownStatus: BluetoothStatus = {
  supported: false,
  enabled: false,
  permitted: false,
  locationRequired: false,
  locationOn: true,
};

const flag = (v: unknown, otherwise: boolean) => (typeof v === 'boolean' ? v : otherwise);

export const bluetoothDeviceFromMap = (m: Readonly<Record<string, unknown>>): BluetoothDeviceInfo => ({
  address: typeof m['address'] === 'string' ? m['address'] : '',
  name: typeof m['name'] === 'string' ? m['name'] : '',
  bonded: flag(m['bonded'], false),
  major: jsonWholeNumber(m['major']) ?? -1,
  rssi: jsonWholeNumber(m['rssi']),
  kind: jsonWholeNumber(m['kind']) ?? 0,
});

const failureOfCode: Readonly<Record<string, PrinterFailure>> = {
  off: 'bluetoothOff',
  permission: 'permissionDenied',
  unsupported: 'unsupported',
  notConnected: 'notConnected',
  noPrintService: 'noPrintService',
};

/** Only the exact codes are known; any other refusal means the printer was not reached. */
export const printerExceptionFromPlatform = (e: PlatformChannelError): PrinterException =>
  new PrinterException(
    Object.hasOwn(failureOfCode, e.code) ? failureOfCode[e.code]! : 'unreachable',
    e.message,
  );

export async function guardChannelCall<T>(call: () => Promise<T>): Promise<T> {
  try {
    return await call();
  } catch (e) {
    if (e instanceof MissingChannelHandler) throw new PrinterException('unsupported');
    if (e instanceof PlatformChannelError) throw printerExceptionFromPlatform(e);
    throw e;
  }
}

export class BluetoothPrinterChannel {
  constructor(private readonly channel: BluetoothMethodChannel) {}

  /** Never fails for a missing or refusing platform: that reads as Bluetooth not supported. */
  readonly bluetoothStatus = async (): Promise<BluetoothStatus> => {
    let answer: unknown;
    try {
      answer = await this.channel.invoke('status');
    } catch (e) {
      if (e instanceof MissingChannelHandler || e instanceof PlatformChannelError) return unknownStatus;
      throw e;
    }
    if (!isJsonObject(answer)) return unknownStatus;
    return {
      supported: flag(answer['supported'], false),
      enabled: flag(answer['enabled'], false),
      permitted: flag(answer['permitted'], false),
      locationRequired: flag(answer['locationRequired'], false),
      locationOn: flag(answer['locationOn'], true),
    };
  };

  async bondedDevices(): Promise<BluetoothDeviceInfo[]> {
    const answer = await guardChannelCall(() => this.channel.invoke('bondedDevices'));
    return Array.isArray(answer) ? answer.filter(isJsonObject).map(bluetoothDeviceFromMap) : [];
  }

  /** The paper sensor's reply byte, or null when the printer did not answer. */
  async probe(address: string): Promise<number | null> {
    const answer = await guardChannelCall(() => this.channel.invoke('probe', { address }));
    const reply = jsonWholeNumber(answer);
    return reply === null || reply < 0 ? null : reply;
  }

  /** True once the device is paired. */
  async pair(address: string): Promise<boolean> {
    return (await guardChannelCall(() => this.channel.invoke('pair', { address }))) === true;
  }

  /** "enable", "requestPermission" or "openLocationSettings". */
  async action(name: 'enable' | 'requestPermission' | 'openLocationSettings'): Promise<boolean> {
    return (await guardChannelCall(() => this.channel.invoke(name))) === true;
  }

  get discoveryNeedsTap(): boolean {
    return this.channel.discoveryNeedsTap === true;
  }

  /** The kinds a search can look for apart here; empty when the platform does not tell them apart. */
  get discoveryKinds(): readonly BluetoothPrinterKind[] {
    return this.channel.discoveryKinds ?? [];
  }

  /** False when no link to the address can exist here; the empty address asks for any Bluetooth at all. */
  reaches(address: string): boolean {
    return this.channel.reaches?.(address) ?? true;
  }

  /** True when the printer can be opened again only after a tap on "Sambungkan printer". */
  needsTap(address: string): boolean {
    return this.channel.needsTap?.(address) ?? false;
  }

  /**
   * Opens the platform's chooser for this printer again; only a tap may start it. True once the user
   * picked it, false when the chooser was closed.
   */
  async connect(address: string): Promise<boolean> {
    return (await guardChannelCall(() => this.channel.invoke('connect', { address }))) === true;
  }

  async send(address: string, bytes: Uint8Array, delayMs = 0): Promise<void> {
    await guardChannelCall(() => this.channel.invoke('send', { address, bytes, delayMs }));
  }

  /** Found devices; a failed discovery ends the stream with its printer failure. */
  async *bluetoothScanStream(kind?: BluetoothPrinterKind): AsyncIterable<BluetoothDeviceInfo> {
    try {
      for await (const event of this.channel.scan(kind))
        if (isJsonObject(event) && event['type'] === 'device') yield bluetoothDeviceFromMap(event);
    } catch (e) {
      if (e instanceof PlatformChannelError) throw printerExceptionFromPlatform(e);
      throw new PrinterException('unsupported');
    }
  }
}

export const bluetoothPrinterChannelProvider = provider<BluetoothPrinterChannel>(
  () => new BluetoothPrinterChannel(browserBluetoothChannel()),
  { name: 'bluetoothPrinterChannelProvider', keepAlive: true },
);

/** Bluetooth jobs through the channel; every other link as the platform's transport takes it. */
export const bluetoothAwareTransport = (
  channel: BluetoothPrinterChannel,
  other: ReceiptPrinterTransport = webPrinterTransport,
): ReceiptPrinterTransport => ({
  send: (target: PrinterTarget, bytes: Uint8Array, pauseMs = 0) =>
    target.link === 'bluetooth'
      ? channel.send(target.address, bytes, pauseMs)
      : other.send(target, bytes, pauseMs),
  readStatus: (target: PrinterTarget) =>
    target.link === 'bluetooth' ? channel.probe(target.address) : other.readStatus(target),
  reaches: (target) =>
    target.link === 'bluetooth' ? channel.reaches(target.address) : other.reaches(target),
});
