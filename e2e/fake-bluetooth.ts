// Stand-ins for the browser's Bluetooth printer links in browser tests: a Web Bluetooth with one BLE
// printer ("RPP02N", address "bt-printer-1") whose every write lands in window.btWrites, and, when
// asked, a Web Serial with one classic printer port whose writes land in window.serialWrites. Without
// a classic printer the page has no Web Serial at all, as on a browser without RFCOMM ports. The Web
// Bluetooth comes with or without `getDevices` (Chrome as it ships has none: a device picked before
// a reload is reachable again only through the chooser); it counts the GATT links opened and closed.
import type { Page } from 'playwright-core';

export interface FakeBluetoothOptions {
  /**
   * True: the site holds no device until the chooser picks the printer, and the grant outlives a
   * reload (kept in localStorage). False: the printer is granted from the start.
   */
  grantOnPick: boolean;
  /** A classic printer behind Web Serial, granted once the serial chooser picks it. */
  classic?: boolean;
  /** What both printers answer to the paper status request (DLE EOT 4); silent when absent. */
  paperReply?: number;
  /** The browser lists the devices granted to the site; false as in Chrome as it ships. Default true. */
  getDevices?: boolean;
  /** How long the BLE printer takes to acknowledge one write; a real link takes tens of ms. Default 0. */
  writeMs?: number;
}

/** What the page's stand-ins received: every write, by link. */
export interface FakePrinterWrites {
  btWrites: number[][];
  serialWrites: number[][];
}

/** The BLE printer's links and choosers in this page load. */
export interface FakeBluetoothLinks {
  btConnects: number;
  btDisconnects: number;
  /** True while a GATT link is open. */
  btConnected: boolean;
  /** The options of every chooser the page opened. */
  btRequests: Record<string, unknown>[];
}

// Runs in the page, so it reads nothing from this module.
function fakeBluetoothLinks({
  grantOnPick,
  classic = false,
  paperReply,
  getDevices = true,
  writeMs = 0,
}: FakeBluetoothOptions) {
  const w = window as unknown as FakePrinterWrites & FakeBluetoothLinks & { granted: boolean };
  w.btWrites = [];
  w.serialWrites = [];
  w.btConnects = 0;
  w.btDisconnects = 0;
  w.btConnected = false;
  w.btRequests = [];
  w.granted = !grantOnPick || localStorage.getItem('bt-granted') === '1';
  const statusRequest = (bytes: number[]) => bytes.join() === '16,4,4';

  const listeners = new Set<(e: Event) => void>();
  let notified: DataView | null = null;
  const notifier = {
    properties: { write: false, writeWithoutResponse: false, notify: paperReply !== undefined },
    writeValue: async () => undefined,
    startNotifications: async () => undefined,
    stopNotifications: async () => undefined,
    addEventListener: (_: string, l: (e: Event) => void) => void listeners.add(l),
    removeEventListener: (_: string, l: (e: Event) => void) => void listeners.delete(l),
    get value() {
      return notified;
    },
  };
  const written = (v: ArrayBuffer | ArrayBufferView) => {
    if (!w.btConnected) throw new DOMException('GATT Server is disconnected.', 'NetworkError');
    const bytes = [
      ...(v instanceof ArrayBuffer
        ? new Uint8Array(v)
        : new Uint8Array(v.buffer, v.byteOffset, v.byteLength)),
    ];
    w.btWrites.push(bytes);
    if (statusRequest(bytes) && paperReply !== undefined)
      setTimeout(() => {
        notified = new DataView(Uint8Array.of(paperReply).buffer);
        listeners.forEach((l) => l(new Event('characteristicvaluechanged')));
      }, 5);
  };
  const taken = async (v: ArrayBuffer) => {
    if (writeMs > 0) await new Promise((r) => setTimeout(r, writeMs));
    written(v);
  };
  const writer = {
    properties: { write: true, writeWithoutResponse: true, notify: false },
    writeValue: taken,
    writeValueWithoutResponse: taken,
    startNotifications: async () => undefined,
    addEventListener: () => undefined,
    removeEventListener: () => undefined,
  };
  const device = {
    id: 'bt-printer-1',
    name: 'RPP02N',
    gatt: {
      get connected() {
        return w.btConnected;
      },
      connect: async () => {
        if (!w.btConnected) w.btConnects += 1;
        w.btConnected = true;
        return {
          getPrimaryServices: async () => [{ getCharacteristics: async () => [writer, notifier] }],
        };
      },
      disconnect: () => {
        if (w.btConnected) w.btDisconnects += 1;
        w.btConnected = false;
      },
    },
  };
  const bluetooth: Record<string, unknown> = {
    getAvailability: async () => true,
    requestDevice: async (options: Record<string, unknown>) => {
      w.btRequests.push(options);
      const filters = options['filters'] as { name?: string }[] | undefined;
      if (options['acceptAllDevices'] !== true && !filters?.length)
        throw new TypeError('Either filters or acceptAllDevices must be given.');
      // The chooser lists only devices that match a filter; the user closes an empty one.
      if (filters && !filters.some((f) => f.name === undefined || f.name === device.name))
        throw new DOMException('User cancelled the requestDevice() chooser.', 'NotFoundError');
      if (grantOnPick) {
        w.granted = true;
        localStorage.setItem('bt-granted', '1');
      }
      return device;
    },
  };
  if (getDevices) bluetooth['getDevices'] = async () => (w.granted ? [device] : []);
  Object.defineProperty(navigator, 'bluetooth', { configurable: true, value: bluetooth });

  // One port object for the whole visit, as the browser hands out.
  let feed: ReadableStreamDefaultController<Uint8Array> | null = null;
  const port = {
    readable: null as ReadableStream<Uint8Array> | null,
    writable: null as WritableStream<Uint8Array> | null,
    async open() {
      if (port.readable) throw new DOMException('The port is already open.', 'InvalidStateError');
      port.readable = new ReadableStream<Uint8Array>({ start: (c) => void (feed = c) });
      port.writable = new WritableStream<Uint8Array>({
        write: (chunk) => {
          const bytes = [...chunk];
          w.serialWrites.push(bytes);
          if (statusRequest(bytes) && paperReply !== undefined) feed?.enqueue(Uint8Array.of(paperReply));
        },
      });
    },
    async close() {
      if (port.readable?.locked || port.writable?.locked) throw new TypeError('A stream is locked.');
      port.readable = null;
      port.writable = null;
    },
  };
  const serialGranted = () => localStorage.getItem('serial-granted') === '1';
  Object.defineProperty(navigator, 'serial', {
    configurable: true,
    value: classic
      ? {
          getPorts: async () => (serialGranted() ? [port] : []),
          requestPort: async () => {
            localStorage.setItem('serial-granted', '1');
            return port;
          },
        }
      : undefined,
  });
}

/** Installs the stand-ins on every document the page loads from now on. */
export async function installFakeBluetooth(page: Page, options: FakeBluetoothOptions): Promise<void> {
  await page.addInitScript(fakeBluetoothLinks, options);
}

/** The BLE printer's links and choosers so far in this page load. */
export const bluetoothLinks = (page: Page): Promise<FakeBluetoothLinks> =>
  page.evaluate(() => {
    const w = window as unknown as FakeBluetoothLinks;
    return {
      btConnects: w.btConnects,
      btDisconnects: w.btDisconnects,
      btConnected: w.btConnected,
      btRequests: w.btRequests,
    };
  });

/** The writes the stand-ins received so far, without the paper status requests the status views send. */
export const printedBytes = (page: Page, link: keyof FakePrinterWrites): Promise<number[]> =>
  page.evaluate(
    (key) =>
      (window as unknown as FakePrinterWrites)[key].filter((bytes) => bytes.join() !== '16,4,4').flat(),
    link,
  );
