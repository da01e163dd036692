// Bluetooth printers in the browser: BLE GATT printers reached through Web Bluetooth. Classic
// Bluetooth (serial) printers cannot be reached from a page.
import {
  MissingChannelHandler,
  PlatformChannelError,
  type BluetoothMethodChannel,
} from './bluetooth-printer';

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
/** A printer that answers the paper sensor request answers within this. */
const probeReplyMs = 800;

const pause = (ms: number) => new Promise<void>((r) => setTimeout(r, ms));

/** A device the user picked is granted to this site for good: it reads as bonded, of unknown class. */
const deviceMap = (d: WebBluetoothDevice) => ({
  address: d.id,
  name: d.name ?? '',
  bonded: true,
  major: -1,
  kind: 0,
});

export class WebBluetoothChannel implements BluetoothMethodChannel {
  readonly discoveryNeedsTap = true;

  constructor(private readonly bluetooth: WebBluetooth | undefined) {}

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
      for (const service of await server.getPrimaryServices())
        for (const c of await service.getCharacteristics()) {
          if (!writer && (c.properties.writeWithoutResponse || c.properties.write)) writer = c;
          if (!notifier && c.properties.notify) notifier = c;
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

  async invoke(method: string, args: Readonly<Record<string, unknown>> = {}): Promise<unknown> {
    const bt = this.bluetooth;
    switch (method) {
      case 'status': {
        const available = bt ? await bt.getAvailability() : false;
        return {
          supported: bt !== undefined,
          enabled: available,
          permitted: bt !== undefined,
          locationRequired: false,
          locationOn: true,
        };
      }
      case 'bondedDevices':
        return (await this.granted()).map(deviceMap);
      case 'send': {
        const { writer } = await this.printerLink(String(args['address'] ?? ''));
        const bytes = args['bytes'] instanceof Uint8Array ? args['bytes'] : new Uint8Array();
        await WebBluetoothChannel.write(writer, bytes, Number(args['delayMs'] ?? 0));
        return null;
      }
      case 'probe': {
        const { writer, notifier } = await this.printerLink(String(args['address'] ?? ''));
        if (!notifier) {
          await WebBluetoothChannel.write(writer, Uint8Array.from([16, 4, 4]), 0);
          return -1;
        }
        await notifier.startNotifications();
        return new Promise<number>((resolve, reject) => {
          const done = (value: number) => {
            clearTimeout(timer);
            notifier.removeEventListener('characteristicvaluechanged', onValue);
            resolve(value);
          };
          const onValue = () => {
            const v = notifier.value;
            if (v && v.byteLength > 0) done(v.getUint8(0));
          };
          const timer = setTimeout(() => done(-1), probeReplyMs);
          notifier.addEventListener('characteristicvaluechanged', onValue);
          WebBluetoothChannel.write(writer, Uint8Array.from([16, 4, 4]), 0).catch((e: unknown) => {
            clearTimeout(timer);
            notifier.removeEventListener('characteristicvaluechanged', onValue);
            reject(e instanceof Error ? e : new Error(String(e)));
          });
        });
      }
      default:
        throw new MissingChannelHandler(method);
    }
  }

  /** The browser's chooser: the picked device as one "device" event, then the end. */
  async *scan(): AsyncIterable<unknown> {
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

export const webBluetoothChannel = (): BluetoothMethodChannel =>
  new WebBluetoothChannel(
    typeof navigator === 'undefined' ? undefined : (navigator as { bluetooth?: WebBluetooth }).bluetooth,
  );
