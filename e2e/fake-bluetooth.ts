// Stand-ins for the browser's Bluetooth printer links in browser tests: a Web Bluetooth with one BLE
// printer ("RPP02N", address "bt-printer-1") whose every write lands in window.btWrites, and, when
// asked, a Web Serial with one classic printer port whose writes land in window.serialWrites. Without
// a classic printer the page has no Web Serial at all, as on a browser without RFCOMM ports.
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
}

/** What the page's stand-ins received: every write, by link. */
export interface FakePrinterWrites {
  btWrites: number[][];
  serialWrites: number[][];
}

// Runs in the page, so it reads nothing from this module.
function fakeBluetoothLinks({ grantOnPick, classic = false, paperReply }: FakeBluetoothOptions) {
  const w = window as unknown as FakePrinterWrites & { granted: boolean };
  w.btWrites = [];
  w.serialWrites = [];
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
  const writer = {
    properties: { write: true, writeWithoutResponse: true, notify: false },
    writeValue: async (v: ArrayBuffer) => written(v),
    writeValueWithoutResponse: async (v: ArrayBuffer) => written(v),
    startNotifications: async () => undefined,
    addEventListener: () => undefined,
    removeEventListener: () => undefined,
  };
  const device = {
    id: 'bt-printer-1',
    name: 'RPP02N',
    gatt: {
      connected: false,
      connect: async () => ({
        getPrimaryServices: async () => [{ getCharacteristics: async () => [writer, notifier] }],
      }),
    },
  };
  Object.defineProperty(navigator, 'bluetooth', {
    configurable: true,
    value: {
      getAvailability: async () => true,
      getDevices: async () => (w.granted ? [device] : []),
      requestDevice: async () => {
        if (grantOnPick) {
          w.granted = true;
          localStorage.setItem('bt-granted', '1');
        }
        return device;
      },
    },
  });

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

/** The writes the stand-ins received so far, without the paper status requests the status views send. */
export const printedBytes = (page: Page, link: keyof FakePrinterWrites): Promise<number[]> =>
  page.evaluate(
    (key) =>
      (window as unknown as FakePrinterWrites)[key].filter((bytes) => bytes.join() !== '16,4,4').flat(),
    link,
  );
