// An in-memory Web Bluetooth with one BLE receipt printer, as strict as Chrome's: a page reaches only
// the services it named, writes need an open link, and a device picked in one page load is gone in
// the next unless the browser lists granted devices (`getDevices`, behind a flag in Chrome as it
// ships). It counts the links opened and closed, so a test sees a job let go of the printer.
import type {
  WebBluetooth,
  WebBluetoothCharacteristic,
  WebBluetoothDevice,
  WebBluetoothService,
} from './bluetooth-printer.web';

export interface MemoryWebBluetoothOptions {
  /** The browser lists the devices granted to the site (`navigator.bluetooth.getDevices`). */
  readonly getDevices: boolean;
  /** The printer's advertised name. */
  readonly name?: string;
  /** The paper status byte the printer notifies after DLE EOT 4; silent when absent. */
  readonly reply?: number;
  readonly available?: boolean;
  /** The service the printer takes its byte stream on: one the app knows unless given. */
  readonly service?: string;
}

/** The service the printer takes its byte stream on. */
export const memoryPrinterService = '000018f0-0000-1000-8000-00805f9b34fb';

/** What the biggest BLE write may carry in Chrome. */
const maxWriteBytes = 512;

const domError = (name: string, message: string) => new DOMException(message, name);

export class MemoryWebBluetooth {
  /** Every write the printer took, in order. */
  readonly writes: number[][] = [];
  /** The options of every chooser opened. */
  readonly requests: Record<string, unknown>[] = [];
  connects = 0;
  disconnects = 0;
  /** The id the browser gives the printer for this site; a restart of the browser may give a new one. */
  deviceId = 'ble-1';
  /** The chooser closes without a pick. */
  chooserDismissed = false;
  available: boolean;
  private connected = false;
  private readonly granted = new Set<string>();
  private dropNext = false;
  private readonly listeners = new Set<(e: Event) => void>();
  private notified: DataView | null = null;
  /** Devices whose printer service the site named when it picked them. */
  private readonly allowedServices = new Set<string>();

  constructor(private readonly options: MemoryWebBluetoothOptions) {
    this.available = options.available ?? true;
  }

  get name(): string {
    return this.options.name ?? 'RPP02N';
  }

  /** Links open right now. */
  get open(): number {
    return this.connected ? 1 : 0;
  }

  /** The printer loses the link during the next write. */
  dropLinkDuringNextWrite(): void {
    this.dropNext = true;
  }

  /** The site holds the printer already, as after a pick in an earlier visit. */
  grant(): void {
    this.granted.add(this.deviceId);
  }

  /** `navigator.bluetooth` of one page load: device objects live only as long as their page. */
  page(): WebBluetooth {
    let device: WebBluetoothDevice | null = null;
    const deviceOfPage = () => (device ??= this.device());
    const bluetooth: WebBluetooth = {
      getAvailability: async () => this.available,
      requestDevice: async (options) => {
        this.requests.push(options);
        const filters = options['filters'] as { name?: string }[] | undefined;
        if (options['acceptAllDevices'] !== true && (filters === undefined || filters.length === 0))
          throw new TypeError('Either filters or acceptAllDevices must be given.');
        const matches =
          filters === undefined || filters.some((f) => f.name === undefined || f.name === this.name);
        if (this.chooserDismissed || !matches)
          throw domError('NotFoundError', 'User cancelled the requestDevice() chooser.');
        this.granted.add(this.deviceId);
        const allowed = (options['optionalServices'] as string[] | undefined) ?? [];
        if (allowed.includes(this.options.service ?? memoryPrinterService))
          this.allowedServices.add(this.deviceId);
        if (device !== null && device.id !== this.deviceId) device = null;
        return deviceOfPage();
      },
    };
    if (this.options.getDevices)
      bluetooth.getDevices = async () => (this.granted.has(this.deviceId) ? [deviceOfPage()] : []);
    return bluetooth;
  }

  private device(): WebBluetoothDevice {
    const id = this.deviceId;
    const isConnected = () => this.connected;
    const service: WebBluetoothService = {
      getCharacteristics: async () => [this.writer(), this.notifier()],
    };
    return {
      id,
      name: this.name,
      gatt: {
        get connected() {
          return isConnected();
        },
        connect: async () => {
          if (!this.granted.has(id))
            throw domError('SecurityError', 'Origin is not allowed to access the device.');
          if (!this.available) throw domError('NetworkError', 'Bluetooth adapter not available.');
          if (!this.connected) this.connects += 1;
          this.connected = true;
          return {
            getPrimaryServices: async () => {
              if (!this.connected) throw domError('NetworkError', 'GATT Server is disconnected.');
              // As Chrome: a device with none of the services the page may open refuses the list.
              if (!this.allowedServices.has(id))
                throw domError('NotFoundError', 'No Services found in device.');
              return [service];
            },
          };
        },
        disconnect: () => {
          if (this.connected) this.disconnects += 1;
          this.connected = false;
        },
      },
    };
  }

  private take(value: BufferSource): void {
    if (!this.connected) throw domError('NetworkError', 'GATT Server is disconnected.');
    const bytes = [
      ...(value instanceof ArrayBuffer
        ? new Uint8Array(value)
        : new Uint8Array(value.buffer, value.byteOffset, value.byteLength)),
    ];
    if (bytes.length > maxWriteBytes) throw domError('InvalidModificationError', 'Value is too long.');
    if (this.dropNext) {
      this.dropNext = false;
      this.connected = false;
      throw domError('NetworkError', 'GATT Server is disconnected.');
    }
    this.writes.push(bytes);
    if (bytes.join() === '16,4,4' && this.options.reply !== undefined) {
      const reply = this.options.reply;
      setTimeout(() => {
        this.notified = new DataView(Uint8Array.of(reply).buffer);
        for (const l of [...this.listeners]) l(new Event('characteristicvaluechanged'));
      }, 5);
    }
  }

  private writer(): WebBluetoothCharacteristic {
    return {
      properties: { write: true, writeWithoutResponse: true, notify: false },
      writeValue: async (v) => this.take(v),
      writeValueWithoutResponse: async (v) => this.take(v),
      startNotifications: async () => {
        throw domError('NotSupportedError', 'GATT operation not permitted.');
      },
      addEventListener: () => undefined,
      removeEventListener: () => undefined,
    };
  }

  private notifier(): WebBluetoothCharacteristic {
    const notified = () => this.notified;
    return {
      properties: { write: false, writeWithoutResponse: false, notify: true },
      writeValue: async () => {
        throw domError('NotSupportedError', 'GATT operation not permitted.');
      },
      startNotifications: async () => {
        if (!this.connected) throw domError('NetworkError', 'GATT Server is disconnected.');
      },
      stopNotifications: async () => undefined,
      addEventListener: (_, l) => void this.listeners.add(l),
      removeEventListener: (_, l) => void this.listeners.delete(l),
      get value() {
        return notified();
      },
    };
  }
}

/** The two browsers a test runs against: Chrome as it ships, and one that lists granted devices. */
export const webBluetoothForms = [
  ['without getDevices', false],
  ['with getDevices', true],
] as const;
