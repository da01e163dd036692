// Classic Bluetooth printers in the browser: the serial port profile reached through Web Serial's
// Bluetooth RFCOMM ports (Chrome for Android 138 and later, desktop Chrome). A port is opened for one
// job and closed after it.
import { PlatformChannelError, paperStatusRequest, statusReplyMs } from './bluetooth-printer';

/** The serial port profile's service class: what shop receipt printers offer over classic Bluetooth. */
export const serialPortProfileId = '00001101-0000-1000-8000-00805f9b34fb';

/** Addresses of serial printers start with this; anything else is a BLE device id. */
export const serialAddressPrefix = 'serial:';

/** What a serial printer is opened at; RFCOMM carries bytes at its own pace, but opening needs one. */
export const serialBaudRate = 9600;

/** Bytes per write: small enough for the input buffer of cheap printers between pauses. */
export const serialChunkBytes = 512;

/** The part of Web Serial the printers use; tests and the browser tests give a fake. */
export interface WebSerialPort {
  readonly readable: ReadableStream<Uint8Array> | null;
  readonly writable: WritableStream<Uint8Array> | null;
  open(options: { baudRate: number }): Promise<void>;
  close(): Promise<void>;
}

export interface WebSerial {
  getPorts(): Promise<WebSerialPort[]>;
  requestPort(options: {
    filters: { bluetoothServiceClassId: string }[];
    allowedBluetoothServiceClassIds: string[];
  }): Promise<WebSerialPort>;
}

/** Where the ids of the granted ports are kept between visits, in the order the browser lists them. */
export interface PortIdStore {
  load(): string[] | null;
  save(ids: readonly string[]): void;
}

export const localPortIdStore = (storage: Storage, key = 'vemlo.serial_printer_ports'): PortIdStore => ({
  load() {
    try {
      const parsed: unknown = JSON.parse(storage.getItem(key) ?? 'null');
      return Array.isArray(parsed) && parsed.every((v) => typeof v === 'string') ? parsed : null;
    } catch {
      return null;
    }
  },
  save(ids) {
    try {
      storage.setItem(key, JSON.stringify(ids));
    } catch {
      // A full or blocked storage only costs the ids of the next visit: the printers are picked again.
    }
  },
});

const randomPortId = (): string =>
  [...crypto.getRandomValues(new Uint8Array(4))].map((b) => b.toString(16).padStart(2, '0')).join('');

const pause = (ms: number) => new Promise<void>((r) => setTimeout(r, ms));

function linkError(code: string, e: unknown): PlatformChannelError {
  if (e instanceof PlatformChannelError) return e;
  const name = e instanceof Error ? e.name : '';
  const message = e instanceof Error ? e.message : String(e);
  return new PlatformChannelError(
    name === 'SecurityError' || name === 'NotAllowedError' ? 'permission' : code,
    message,
  );
}

/** The port's first reply byte within the wait, or -1 when none came. */
async function firstByte(reader: ReadableStreamDefaultReader<Uint8Array>, waitMs: number): Promise<number> {
  let timer: ReturnType<typeof setTimeout> | undefined;
  const late = new Promise<'late'>((r) => (timer = setTimeout(() => r('late'), waitMs)));
  try {
    for (;;) {
      const got = await Promise.race([reader.read(), late]);
      if (got === 'late') {
        await reader.cancel().catch(() => undefined);
        return -1;
      }
      if (got.done) return -1;
      if (got.value.length > 0) return got.value[0]!;
    }
  } finally {
    clearTimeout(timer);
  }
}

/**
 * A granted port as a device map: bonded, classic, and of the imaging class, since the chooser offered
 * only serial port profile devices; the page learns no name.
 */
const serialDeviceMap = (address: string): Record<string, unknown> => ({
  address,
  name: '',
  bonded: true,
  major: 0x600,
  kind: 1,
});

export class WebSerialPrinters {
  /** The id each port object got in this visit: the browser hands out one object per port. */
  private readonly known = new WeakMap<WebSerialPort, string>();

  constructor(
    private readonly serial: WebSerial,
    private readonly store: PortIdStore,
    private readonly newId: () => string = randomPortId,
  ) {}

  /**
   * The ports granted to this site with their addresses. A port keeps its id for this visit; at the
   * start of a visit the stored ids are taken in list order, but only while the list has as many ports
   * as were stored: when one was revoked meanwhile nobody can tell which, so every port gets a new id
   * and no printer takes another one's jobs (its owner picks it again).
   */
  async granted(): Promise<{ address: string; port: WebSerialPort }[]> {
    const ports = await this.serial.getPorts();
    const stored = this.store.load() ?? [];
    const aligned = stored.length === ports.length;
    const taken = new Set(ports.flatMap((p) => this.known.get(p) ?? []));
    const ids = ports.map((port, i) => {
      const id = this.known.get(port) ?? (aligned && !taken.has(stored[i]!) ? stored[i]! : this.newId());
      taken.add(id);
      this.known.set(port, id);
      return id;
    });
    this.store.save(ids);
    return ports.map((port, i) => ({ address: serialAddressPrefix + ids[i]!, port }));
  }

  /** The granted ports as device maps. */
  async deviceMaps(): Promise<Record<string, unknown>[]> {
    return (await this.granted()).map((g) => serialDeviceMap(g.address));
  }

  /** The browser's chooser of serial port profile devices; the chosen port's map, or null when closed. */
  async choose(): Promise<Record<string, unknown> | null> {
    // The ports granted before get their ids first, so the new one is told apart.
    await this.granted();
    let port: WebSerialPort;
    try {
      port = await this.serial.requestPort({
        filters: [{ bluetoothServiceClassId: serialPortProfileId }],
        allowedBluetoothServiceClassIds: [serialPortProfileId],
      });
    } catch (e) {
      if (e instanceof Error && e.name === 'NotFoundError') return null;
      throw linkError('chooser', e);
    }
    const chosen = (await this.granted()).find((g) => g.port === port);
    return chosen === undefined ? null : serialDeviceMap(chosen.address);
  }

  private async opened(address: string): Promise<WebSerialPort> {
    const port = (await this.granted()).find((g) => g.address === address)?.port;
    // Only ports the user picked for this site can be opened.
    if (port === undefined) throw new PlatformChannelError('permission');
    try {
      await port.open({ baudRate: serialBaudRate });
    } catch (e) {
      throw linkError('connect', e);
    }
    return port;
  }

  private static async write(port: WebSerialPort, bytes: Uint8Array, delayMs: number): Promise<void> {
    if (port.writable === null) throw new PlatformChannelError('write', 'no writable stream');
    const writer = port.writable.getWriter();
    try {
      for (let at = 0; at < bytes.length; at += serialChunkBytes) {
        await writer.write(bytes.slice(at, at + serialChunkBytes));
        if (delayMs > 0 && at + serialChunkBytes < bytes.length) await pause(delayMs);
      }
    } catch (e) {
      throw linkError('write', e);
    } finally {
      writer.releaseLock();
    }
  }

  /** Closing flushes what was written; a port already lost has nothing left to close. */
  private static async close(port: WebSerialPort): Promise<void> {
    await port.close().catch(() => undefined);
  }

  async send(address: string, bytes: Uint8Array, delayMs: number): Promise<void> {
    const port = await this.opened(address);
    try {
      await WebSerialPrinters.write(port, bytes, delayMs);
    } finally {
      await WebSerialPrinters.close(port);
    }
  }

  /** DLE EOT 4 and the printer's first reply byte within the wait; -1 when it said nothing. */
  async probe(address: string): Promise<number> {
    const port = await this.opened(address);
    try {
      const reader = port.readable?.getReader();
      try {
        await WebSerialPrinters.write(port, Uint8Array.from(paperStatusRequest), 0);
        return reader === undefined ? -1 : await firstByte(reader, statusReplyMs);
      } catch (e) {
        throw linkError('read', e);
      } finally {
        reader?.releaseLock();
      }
    } finally {
      await WebSerialPrinters.close(port);
    }
  }
}
