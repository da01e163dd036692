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
    disconnect(): void;
  };
}
export interface WebBluetooth {
  getAvailability(): Promise<boolean>;
  /** Behind a flag in Chrome as it ships: there a page knows only the devices picked in this visit. */
  getDevices?(): Promise<WebBluetoothDevice[]>;
  requestDevice(options: Record<string, unknown>): Promise<WebBluetoothDevice>;
}

/** The names of the BLE printers picked here, by address, kept between visits for the chooser's filter. */
export interface DeviceNameStore {
  load(): Record<string, string>;
  save(names: Readonly<Record<string, string>>): void;
}

/** Names kept at most: one entry per printer ever picked, the oldest dropped first. */
const keptNames = 20;

export const memoryDeviceNameStore = (): DeviceNameStore => {
  let names: Record<string, string> = {};
  return { load: () => ({ ...names }), save: (n) => void (names = { ...n }) };
};

export const localDeviceNameStore = (storage: Storage, key = 'vemlo.ble_printer_names'): DeviceNameStore => ({
  load() {
    try {
      const parsed: unknown = JSON.parse(storage.getItem(key) ?? 'null');
      if (typeof parsed !== 'object' || parsed === null || Array.isArray(parsed)) return {};
      return Object.fromEntries(
        Object.entries(parsed).filter((e): e is [string, string] => typeof e[1] === 'string'),
      );
    } catch {
      return {};
    }
  },
  save(names) {
    try {
      storage.setItem(key, JSON.stringify(names));
    } catch {
      // Without the name the chooser lists every nearby device instead of this printer only.
    }
  },
});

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

/** A device the user picked is granted to this site: it reads as bonded, of unknown class. */
const deviceMap = (d: WebBluetoothDevice) => ({
  address: d.id,
  name: d.name ?? '',
  bonded: true,
  major: -1,
  kind: 0,
});

const isSerialAddress = (address: string) => address.startsWith(serialAddressPrefix);

const errorMessage = (e: unknown) => (e instanceof Error ? e.message : String(e));

interface PrinterLink {
  readonly writer: WebBluetoothCharacteristic;
  readonly notifier: WebBluetoothCharacteristic | undefined;
}

export class BrowserBluetoothChannel implements BluetoothMethodChannel {
  readonly discoveryNeedsTap = true;
  readonly discoveryKinds: readonly BluetoothPrinterKind[];
  /**
   * Every device the chooser returned in this visit, by its id, and by the address it was picked
   * again for (the browser may hand out a new id after a restart). A page keeps these objects only
   * while it lives; only a browser with `getDevices` finds them again after a reload.
   */
  private readonly picked = new Map<string, WebBluetoothDevice>();

  constructor(
    private readonly bluetooth: WebBluetooth | undefined,
    private readonly serial?: WebSerialPrinters,
    private readonly names: DeviceNameStore = memoryDeviceNameStore(),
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

  needsTap(address: string): boolean {
    const a = address.trim();
    return (
      a !== '' &&
      !isSerialAddress(a) &&
      this.bluetooth !== undefined &&
      this.bluetooth.getDevices === undefined &&
      !this.picked.has(a)
    );
  }

  private keep(device: WebBluetoothDevice, pickedFor?: string): void {
    this.picked.set(device.id, device);
    if (pickedFor !== undefined) this.picked.set(pickedFor, device);
    const name = device.name?.trim() ?? '';
    if (name === '') return;
    const names = this.names.load();
    for (const id of [device.id, pickedFor]) {
      if (id === undefined) continue;
      delete names[id];
      names[id] = name;
    }
    const ids = Object.keys(names);
    for (const old of ids.slice(0, Math.max(0, ids.length - keptNames))) delete names[old];
    this.names.save(names);
  }

  /** The devices this site may open: those picked in this visit, then those the browser lists. */
  private async granted(): Promise<WebBluetoothDevice[]> {
    const byId = new Map<string, WebBluetoothDevice>();
    for (const d of this.picked.values()) byId.set(d.id, d);
    for (const d of (await this.bluetooth?.getDevices?.()) ?? []) if (!byId.has(d.id)) byId.set(d.id, d);
    return [...byId.values()];
  }

  private async deviceFor(bt: WebBluetooth, address: string): Promise<WebBluetoothDevice> {
    const kept = this.picked.get(address);
    if (kept?.gatt) return kept;
    // Without the browser's list, a device of an earlier visit comes back only through the chooser.
    if (bt.getDevices === undefined) throw new PlatformChannelError('notConnected');
    const listed = (await bt.getDevices()).find((d) => d.id === address);
    // Only devices the user picked for this site can be opened again.
    if (!listed?.gatt) throw new PlatformChannelError('permission');
    return listed;
  }

  /**
   * Connects to the printer for one job and disconnects when it ends, however it ends: a printer held
   * by this tablet between jobs cannot print for another device.
   */
  private async withPrinter<T>(address: string, job: (link: PrinterLink) => Promise<T>): Promise<T> {
    const bt = this.bluetooth;
    if (!bt) throw new PlatformChannelError('unsupported');
    if (!(await bt.getAvailability())) throw new PlatformChannelError('off');
    const gatt = (await this.deviceFor(bt, address)).gatt!;
    try {
      return await job(await BrowserBluetoothChannel.open(gatt));
    } finally {
      gatt.disconnect();
    }
  }

  private static async open(gatt: NonNullable<WebBluetoothDevice['gatt']>): Promise<PrinterLink> {
    let writer: WebBluetoothCharacteristic | undefined;
    let notifier: WebBluetoothCharacteristic | undefined;
    try {
      const server = await gatt.connect();
      // The page sees only the services it named; Chrome refuses the list when none of them is there.
      const services = await server.getPrimaryServices().catch((e: unknown) => {
        if (e instanceof Error && e.name === 'NotFoundError') return [];
        throw e;
      });
      for (const service of services) {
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
      throw new PlatformChannelError('connect', errorMessage(e));
    }
    // Reached, but it offers no print service this page may open: it never prints from the browser.
    if (!writer) throw new PlatformChannelError('noPrintService');
    return { writer, notifier };
  }

  /** A write that fails (the printer went away mid-job) fails the job as a printer not reached. */
  private static async write(c: WebBluetoothCharacteristic, bytes: Uint8Array, delayMs: number) {
    try {
      for (let at = 0; at < bytes.length; at += chunkBytes) {
        const chunk = bytes.slice(at, at + chunkBytes);
        if (c.properties.writeWithoutResponse && c.writeValueWithoutResponse)
          await c.writeValueWithoutResponse(chunk);
        else await c.writeValue(chunk);
        if (delayMs > 0 && at + chunkBytes < bytes.length) await pause(delayMs);
      }
    } catch (e) {
      throw new PlatformChannelError('write', errorMessage(e));
    }
  }

  /** DLE EOT 4 and the first notified byte within the wait; -1 when the printer cannot or does not answer. */
  private probeBle(address: string): Promise<number> {
    return this.withPrinter(address, async ({ writer, notifier }) => {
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
    });
  }

  /**
   * The browser's chooser for one printer again, filtered to its name when it is known, opening the
   * printer services; true once the user picked a device, which then takes that printer's jobs.
   */
  private async pickAgain(address: string): Promise<boolean> {
    const bt = this.bluetooth;
    if (!bt || isSerialAddress(address)) throw new PlatformChannelError('unsupported');
    const name = this.names.load()[address];
    let device: WebBluetoothDevice;
    try {
      device = await bt.requestDevice(
        name === undefined
          ? { acceptAllDevices: true, optionalServices: printerServiceUuids }
          : { filters: [{ name }], optionalServices: printerServiceUuids },
      );
    } catch (e) {
      // The user closed the chooser.
      if (e instanceof Error && e.name === 'NotFoundError') return false;
      throw new PlatformChannelError(
        e instanceof Error && e.name === 'SecurityError' ? 'permission' : 'chooser',
        errorMessage(e),
      );
    }
    this.keep(device, address);
    return true;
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
      case 'connect':
        return this.pickAgain(address);
      case 'send': {
        const bytes = args['bytes'] instanceof Uint8Array ? args['bytes'] : new Uint8Array();
        const delayMs = Number(args['delayMs'] ?? 0);
        if (isSerialAddress(address)) {
          if (!this.serial) throw new PlatformChannelError('unsupported');
          await this.serial.send(address, bytes, delayMs);
          return null;
        }
        await this.withPrinter(address, ({ writer }) =>
          BrowserBluetoothChannel.write(writer, bytes, delayMs),
        );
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
    this.keep(device);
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
  const names = typeof localStorage === 'undefined' ? undefined : localDeviceNameStore(localStorage);
  return new BrowserBluetoothChannel(nav?.bluetooth, serial, names);
}
