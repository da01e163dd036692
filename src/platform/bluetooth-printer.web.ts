// Bluetooth printers in the browser, behind one channel: BLE GATT printers through Web Bluetooth, and
// classic (serial port profile) printers through Web Serial's Bluetooth RFCOMM ports. A printer's
// address tells which: serial ones carry their own prefix.
import {
  MissingChannelHandler,
  PlatformChannelError,
  paperStatusRequest,
  statusReplyMs,
  type BluetoothMethodChannel,
  type BluetoothPrinterKind,
} from './bluetooth-printer';
import {
  localPortIdStore,
  serialAddressPrefix,
  WebSerialPrinters,
  type WebSerial,
} from './bluetooth-printer-serial.web';

/** The part of Web Bluetooth the channel uses; tests and the browser test give a fake. */
export interface WebBluetoothCharacteristic {
  readonly properties: {
    readonly write: boolean;
    readonly writeWithoutResponse: boolean;
    readonly notify: boolean;
  };
  writeValueWithoutResponse?(value: BufferSource): Promise<void>;
  writeValue(value: BufferSource): Promise<void>;
  startNotifications(): Promise<unknown>;
  stopNotifications?(): Promise<unknown>;
  addEventListener(type: 'characteristicvaluechanged', listener: (e: Event) => void): void;
  removeEventListener(type: 'characteristicvaluechanged', listener: (e: Event) => void): void;
  readonly value?: DataView | null;
}
export interface WebBluetoothService {
  getCharacteristics(): Promise<WebBluetoothCharacteristic[]>;
}
export interface WebBluetoothDevice {
  readonly id: string;
  readonly name?: string;
  readonly gatt?: {
    readonly connected: boolean;
    connect(): Promise<{ getPrimaryServices(): Promise<WebBluetoothService[]> }>;
  };
}
export interface WebBluetooth {
  getAvailability(): Promise<boolean>;
  getDevices?(): Promise<WebBluetoothDevice[]>;
  requestDevice(options: Record<string, unknown>): Promise<WebBluetoothDevice>;
}

/** Services thermal printers commonly expose for their byte stream; a page may only open those it names. */
export const printerServiceUuids = [
  '000018f0-0000-1000-8000-00805f9b34fb',
  'e7810a71-73ae-499d-8c15-faa9aef0c3f2',
  '49535343-fe7d-4ae5-8fa9-9fafd205e455',
  '0000ff00-0000-1000-8000-00805f9b34fb',
  '0000ae30-0000-1000-8000-00805f9b34fb',
];

/** Bytes per write: what small BLE printers take in one packet without losing any. */
const chunkBytes = 180;

const pause = (ms: number) => new Promise<void>((r) => setTimeout(r, ms));

/** A device the user picked is granted to this site for good: it reads as bonded, of unknown class. */
const deviceMap = (d: WebBluetoothDevice) => ({
  address: d.id,
  name: d.name ?? '',
  bonded: true,
  major: -1,
  kind: 0,
});

const isSerialAddress = (address: string) => address.startsWith(serialAddressPrefix);

export class BrowserBluetoothChannel implements BluetoothMethodChannel {
  readonly discoveryNeedsTap = true;
  readonly discoveryKinds: readonly BluetoothPrinterKind[];

  constructor(
    private readonly bluetooth: WebBluetooth | undefined,
    private readonly serial?: WebSerialPrinters,
  ) {
    this.discoveryKinds = [
      ...(serial ? (['classic'] as const) : []),
      ...(bluetooth ? (['le'] as const) : []),
    ];
  }

  reaches(address: string): boolean {
    if (address.trim() === '') return this.discoveryKinds.length > 0;
    return isSerialAddress(address) ? this.serial !== undefined : this.bluetooth !== undefined;
  }

  private async granted(): Promise<WebBluetoothDevice[]> {
    return (await this.bluetooth?.getDevices?.()) ?? [];
  }

  private async printerLink(address: string) {
    const bt = this.bluetooth;
    if (!bt) throw new PlatformChannelError('unsupported');
    if (!(await bt.getAvailability())) throw new PlatformChannelError('off');
    const device = (await this.granted()).find((d) => d.id === address);
    // Only devices the user picked for this site can be opened again.
    if (!device?.gatt) throw new PlatformChannelError('permission');
    let writer: WebBluetoothCharacteristic | undefined;
    let notifier: WebBluetoothCharacteristic | undefined;
    try {
      const server = await device.gatt.connect();
      for (const service of await server.getPrimaryServices()) {
        const chars = await service.getCharacteristics();
        const write = chars.find((c) => c.properties.writeWithoutResponse || c.properties.write);
        const notify = chars.find((c) => c.properties.notify);
        // The status reply comes back on the service that took the request, when that one notifies.
        if (!writer && write) {
          writer = write;
          if (notify) notifier = notify;
        }
        if (!notifier && notify) notifier = notify;
      }
    } catch (e) {
      throw new PlatformChannelError('connect', e instanceof Error ? e.message : undefined);
    }
    if (!writer) throw new PlatformChannelError('noWriter');
    return { writer, notifier };
  }

  private static async write(c: WebBluetoothCharacteristic, bytes: Uint8Array, delayMs: number) {
    for (let at = 0; at < bytes.length; at += chunkBytes) {
      const chunk = bytes.slice(at, at + chunkBytes);
      if (c.properties.writeWithoutResponse && c.writeValueWithoutResponse)
        await c.writeValueWithoutResponse(chunk);
      else await c.writeValue(chunk);
      if (delayMs > 0 && at + chunkBytes < bytes.length) await pause(delayMs);
    }
  }

  /** DLE EOT 4 and the first notified byte within the wait; -1 when the printer cannot or does not answer. */
  private async probeBle(address: string): Promise<number> {
    const { writer, notifier } = await this.printerLink(address);
    const request = Uint8Array.from(paperStatusRequest);
    if (!notifier) {
      await BrowserBluetoothChannel.write(writer, request, 0);
      return -1;
    }
    await notifier.startNotifications();
    try {
      return await new Promise<number>((resolve, reject) => {
        const done = (finish: () => void) => {
          clearTimeout(timer);
          notifier.removeEventListener('characteristicvaluechanged', onValue);
          finish();
        };
        const onValue = () => {
          const v = notifier.value;
          if (v && v.byteLength > 0) done(() => resolve(v.getUint8(0)));
        };
        const timer = setTimeout(() => done(() => resolve(-1)), statusReplyMs);
        notifier.addEventListener('characteristicvaluechanged', onValue);
        BrowserBluetoothChannel.write(writer, request, 0).catch((e: unknown) =>
          done(() => reject(e instanceof Error ? e : new Error(String(e)))),
        );
      });
    } finally {
      await notifier.stopNotifications?.().catch(() => undefined);
    }
  }

  async invoke(method: string, args: Readonly<Record<string, unknown>> = {}): Promise<unknown> {
    const bt = this.bluetooth;
    const address = String(args['address'] ?? '');
    switch (method) {
      case 'status': {
        const supported = bt !== undefined || this.serial !== undefined;
        // Web Serial cannot tell whether the radio is on; Web Bluetooth can, where it exists.
        const enabled = bt ? await bt.getAvailability() : supported;
        return { supported, enabled, permitted: supported, locationRequired: false, locationOn: true };
      }
      case 'bondedDevices':
        return [...(await this.granted()).map(deviceMap), ...((await this.serial?.deviceMaps()) ?? [])];
      case 'pair': {
        // The browser grants a device only through its chooser: a granted device is paired.
        const granted = (await this.invoke('bondedDevices')) as { address: string }[];
        return granted.some((d) => d.address === address);
      }
      case 'send': {
        const bytes = args['bytes'] instanceof Uint8Array ? args['bytes'] : new Uint8Array();
        const delayMs = Number(args['delayMs'] ?? 0);
        if (isSerialAddress(address)) {
          if (!this.serial) throw new PlatformChannelError('unsupported');
          await this.serial.send(address, bytes, delayMs);
          return null;
        }
        const { writer } = await this.printerLink(address);
        await BrowserBluetoothChannel.write(writer, bytes, delayMs);
        return null;
      }
      case 'probe':
        if (isSerialAddress(address)) {
          if (!this.serial) throw new PlatformChannelError('unsupported');
          return this.serial.probe(address);
        }
        return this.probeBle(address);
      default:
        throw new MissingChannelHandler(method);
    }
  }

  /** The browser's chooser of the kind asked for: the picked device as one "device" event, then the end. */
  async *scan(kind: BluetoothPrinterKind | undefined = this.discoveryKinds[0]): AsyncIterable<unknown> {
    if (kind === 'classic' && this.serial) {
      const picked = await this.serial.choose();
      if (picked !== null) yield { type: 'device', ...picked };
      return;
    }
    const bt = this.bluetooth;
    if (!bt) throw new PlatformChannelError('unsupported');
    let device: WebBluetoothDevice;
    try {
      device = await bt.requestDevice({ acceptAllDevices: true, optionalServices: printerServiceUuids });
    } catch (e) {
      // The user closed the chooser: the discovery ends with nothing found.
      if (e instanceof Error && e.name === 'NotFoundError') return;
      throw e;
    }
    yield { type: 'device', ...deviceMap(device) };
  }
}

/** What this browser offers: Web Bluetooth, Web Serial, both or neither. */
export function browserBluetoothChannel(): BluetoothMethodChannel {
  const nav =
    typeof navigator === 'undefined'
      ? undefined
      : (navigator as { bluetooth?: WebBluetooth; serial?: WebSerial });
  const serial =
    nav?.serial && typeof localStorage !== 'undefined'
      ? new WebSerialPrinters(nav.serial, localPortIdStore(localStorage))
      : undefined;
  return new BrowserBluetoothChannel(nav?.bluetooth, serial);
}
