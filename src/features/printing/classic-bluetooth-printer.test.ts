import { afterEach, describe, expect, it, vi } from 'vitest';
import {
  serialChunkBytes,
  serialPortProfileId,
  WebSerialPrinters,
  type PortIdStore,
  type WebSerial,
  type WebSerialPort,
} from '../../platform/bluetooth-printer-serial.web';
import { BrowserBluetoothChannel, type WebBluetooth } from '../../platform/bluetooth-printer.web';
import { bluetoothAwareTransport, BluetoothPrinterChannel } from './bluetooth-printer-channel';
import { printerConfigFromJson } from '../settings/hardware-settings';
import { PrinterDispatcher, probePrinterQueued } from './printer-dispatcher';
import { PrinterException } from './printer-failure';

/**
 * A classic printer behind a serial port as Web Serial gives it: streams only while open, a close
 * refused while a stream is locked, every write kept; it may answer the paper request or lose its
 * link after some writes.
 */
class FakePort implements WebSerialPort {
  readable: ReadableStream<Uint8Array> | null = null;
  writable: WritableStream<Uint8Array> | null = null;
  readonly writes: number[][] = [];
  readonly opens: number[] = [];
  closes = 0;
  reply: number | null = null;
  /** Writes taken before the link drops. */
  dropAfter = Infinity;
  private feed: ReadableStreamDefaultController<Uint8Array> | null = null;

  async open({ baudRate }: { baudRate: number }) {
    if (this.readable) throw new DOMException('The port is already open.', 'InvalidStateError');
    this.opens.push(baudRate);
    this.readable = new ReadableStream<Uint8Array>({ start: (c) => void (this.feed = c) });
    this.writable = new WritableStream<Uint8Array>({
      write: async (chunk) => {
        if (this.writes.length >= this.dropAfter)
          throw new DOMException('The device has been lost.', 'NetworkError');
        this.writes.push([...chunk]);
        if (chunk.join() === '16,4,4' && this.reply !== null) this.feed?.enqueue(Uint8Array.of(this.reply));
      },
    });
  }

  async close() {
    if (this.readable?.locked || this.writable?.locked) throw new TypeError('A stream is locked.');
    this.closes += 1;
    this.readable = null;
    this.writable = null;
  }
}

class FakeSerial implements WebSerial {
  granted: FakePort[] = [];
  offered: FakePort | null = null;
  requests: unknown[] = [];
  async getPorts() {
    return [...this.granted];
  }
  async requestPort(options: unknown) {
    this.requests.push(options);
    const port = this.offered;
    if (port === null) throw new DOMException('No port selected by the user.', 'NotFoundError');
    this.granted.push(port);
    return port;
  }
}

const memoryStore = (): PortIdStore & { ids: string[] | null } => ({
  ids: null,
  load() {
    return this.ids;
  },
  save(ids) {
    this.ids = [...ids];
  },
});

/** Ids as the browser's random ones: never the same twice in a run. */
let lastId = 0;
const nextId = () => `id${++lastId}`;

function classicPrinters(ports: FakePort[], store = memoryStore()) {
  const serial = new FakeSerial();
  serial.granted = ports;
  const printers = new WebSerialPrinters(serial, store, nextId);
  const channel = new BluetoothPrinterChannel(new BrowserBluetoothChannel(undefined, printers));
  return { serial, store, printers, channel };
}

const failureOf = async (p: Promise<unknown>) => {
  const e = await p.then(
    () => null,
    (err: unknown) => err,
  );
  return e instanceof PrinterException ? e.failure : e;
};

afterEach(() => vi.useRealTimers());

describe('a classic Bluetooth printer over a serial port', () => {
  it('opens the port, writes the job in chunks with the pause between them, and closes it', async () => {
    const port = new FakePort();
    const { channel } = classicPrinters([port]);
    const [printer] = await channel.bondedDevices();
    const job = Uint8Array.from({ length: serialChunkBytes * 2 + 76 }, (_, i) => i % 251);
    vi.useFakeTimers();
    const sent = channel.send(printer!.address, job, 30);
    await vi.advanceTimersByTimeAsync(0);
    expect(port.writes.length).toBe(1);
    await vi.advanceTimersByTimeAsync(29);
    expect(port.writes.length).toBe(1);
    await vi.advanceTimersByTimeAsync(1);
    expect(port.writes.length).toBe(2);
    await vi.advanceTimersByTimeAsync(30);
    await sent;
    expect(port.writes.map((w) => w.length)).toEqual([serialChunkBytes, serialChunkBytes, 76]);
    expect(port.writes.flat()).toEqual([...job]);
    expect([port.opens, port.closes]).toEqual([[9600], 1]);
    // A job without a picture goes out with no pause at all.
    vi.useRealTimers();
    await channel.send(printer!.address, job, 0);
    expect([port.writes.length, port.closes]).toEqual([6, 2]);
  });

  it('fails as unreachable when the link drops mid-job, and closes the port for the next job', async () => {
    const port = new FakePort();
    port.dropAfter = 1;
    const { channel } = classicPrinters([port]);
    const [printer] = await channel.bondedDevices();
    const job = new Uint8Array(serialChunkBytes * 3);
    const error = await channel.send(printer!.address, job).catch((e: unknown) => e);
    expect(error).toBeInstanceOf(PrinterException);
    expect((error as PrinterException).failure).toBe('unreachable');
    expect((error as PrinterException).detail).toBe('The device has been lost.');
    expect(port.closes).toBe(1);
    port.dropAfter = Infinity;
    await channel.send(printer!.address, Uint8Array.of(27, 64));
    expect(port.writes.at(-1)).toEqual([27, 64]);
  });

  it('refuses a printer whose port the site no longer holds, and one it could not open', async () => {
    const port = new FakePort();
    const { channel, serial } = classicPrinters([port]);
    const [printer] = await channel.bondedDevices();
    await port.open({ baudRate: 9600 });
    expect(await failureOf(channel.send(printer!.address, Uint8Array.of(1)))).toBe('unreachable');
    await port.close();
    serial.granted = [];
    expect(await failureOf(channel.send(printer!.address, Uint8Array.of(1)))).toBe('permissionDenied');
  });

  it.each<[string, string, number | null, number]>([
    ['0x12', 'ok', 0x12, 0],
    ['0x7E', 'paperOut', 0x7e, 0],
    ['0x1E', 'paperLow', 0x1e, 0],
    ['nothing', 'ok', null, 800],
  ])('reads a paper status reply of %s as %s', async (_, health, reply, waitedMs) => {
    const port = new FakePort();
    port.reply = reply;
    const { channel } = classicPrinters([port]);
    const [found] = await channel.bondedDevices();
    const printer = printerConfigFromJson({ id: 'p', type: 'bluetooth', address: found!.address })!;
    const dispatcher = PrinterDispatcher.over(bluetoothAwareTransport(channel));
    vi.useFakeTimers();
    const probed = probePrinterQueued(dispatcher, printer);
    await vi.advanceTimersByTimeAsync(waitedMs === 0 ? 0 : waitedMs - 1);
    let settled = false;
    void probed.then(() => (settled = true));
    await vi.advanceTimersByTimeAsync(0);
    expect(settled).toBe(waitedMs === 0);
    await vi.advanceTimersByTimeAsync(1);
    expect(await probed).toBe(health);
    expect([port.writes, port.closes]).toEqual([[[16, 4, 4]], 1]);
  });

  it('probes a printer whose link is gone as unreachable', async () => {
    const port = new FakePort();
    port.dropAfter = 0;
    const { channel } = classicPrinters([port]);
    const [found] = await channel.bondedDevices();
    const printer = printerConfigFromJson({ id: 'p', type: 'bluetooth', address: found!.address })!;
    expect(await probePrinterQueued(PrinterDispatcher.over(bluetoothAwareTransport(channel)), printer)).toBe(
      'unreachable',
    );
    expect(port.closes).toBe(1);
  });
});

describe('the ports granted to this site', () => {
  it('asks the chooser for serial port profile devices and lists the pick as a bonded printer', async () => {
    const first = new FakePort();
    const { serial, channel } = classicPrinters([first]);
    const before = await channel.bondedDevices();
    serial.offered = new FakePort();
    const found = [];
    for await (const d of channel.bluetoothScanStream('classic')) found.push(d);
    const picked = found[0]!.address;
    expect(serial.requests).toEqual([
      {
        filters: [{ bluetoothServiceClassId: serialPortProfileId }],
        allowedBluetoothServiceClassIds: [serialPortProfileId],
      },
    ]);
    expect(found).toEqual([{ address: picked, name: '', bonded: true, major: 0x600, rssi: null, kind: 1 }]);
    // The printer granted before keeps its address; the new one has its own.
    expect(picked).not.toBe(before[0]!.address);
    expect((await channel.bondedDevices()).map((d) => d.address)).toEqual([before[0]!.address, picked]);
    // Closing the chooser finds nothing and is no error.
    serial.offered = null;
    const none = [];
    for await (const d of channel.bluetoothScanStream('classic')) none.push(d);
    expect(none).toEqual([]);
  });

  it('keeps each printer on its own port across a restart, and on none once a grant was revoked', async () => {
    const [a, b] = [new FakePort(), new FakePort()];
    const store = memoryStore();
    const before = classicPrinters([a, b], store);
    const [first, second] = (await before.channel.bondedDevices()).map((d) => d.address);
    // A restart: new port objects in the browser's order, the stored ids read again.
    const [a2, b2] = [new FakePort(), new FakePort()];
    const after = classicPrinters([a2, b2], store);
    await after.channel.send(second!, Uint8Array.of(2));
    await after.channel.send(first!, Uint8Array.of(1));
    expect([a2.writes, b2.writes]).toEqual([[[1]], [[2]]]);
    // The first printer's grant was revoked while the app was closed: the list shrank and nobody can
    // tell which port is left, so neither printer's address reaches it.
    const onlyB = classicPrinters([new FakePort()], store);
    expect(await failureOf(onlyB.channel.send(first!, Uint8Array.of(1)))).toBe('permissionDenied');
    expect(await failureOf(onlyB.channel.send(second!, Uint8Array.of(2)))).toBe('permissionDenied');
  });
});

describe('one channel for both kinds', () => {
  const ble = (devices: { id: string; name: string }[]): WebBluetooth => ({
    getAvailability: async () => true,
    getDevices: async () => devices,
    requestDevice: async () => devices[0]!,
  });

  it.each<[string, WebBluetooth | undefined, boolean, string[], object]>([
    ['neither', undefined, false, [], { supported: false, enabled: false, permitted: false }],
    ['only Web Bluetooth', ble([]), false, ['le'], { supported: true, enabled: true, permitted: true }],
    ['only Web Serial', undefined, true, ['classic'], { supported: true, enabled: true, permitted: true }],
    ['both', ble([]), true, ['classic', 'le'], { supported: true, enabled: true }],
  ])('with %s', async (_, bluetooth, withSerial, kinds, status) => {
    const serial = withSerial ? new WebSerialPrinters(new FakeSerial(), memoryStore()) : undefined;
    const platform = new BrowserBluetoothChannel(bluetooth, serial);
    const channel = new BluetoothPrinterChannel(platform);
    expect(channel.discoveryKinds).toEqual(kinds);
    expect(await channel.bluetoothStatus()).toMatchObject(status);
    expect([channel.reaches(''), channel.reaches('serial:ab12'), channel.reaches('dev-1')]).toEqual([
      kinds.length > 0,
      withSerial,
      bluetooth !== undefined,
    ]);
  });

  it('lists what the site was granted of both kinds and sends each job to its own kind', async () => {
    const port = new FakePort();
    const serial = new FakeSerial();
    serial.granted = [port];
    const channel = new BluetoothPrinterChannel(
      new BrowserBluetoothChannel(
        ble([{ id: 'dev-1', name: 'MTP-II' }]),
        new WebSerialPrinters(serial, memoryStore(), () => 'c1'),
      ),
    );
    const devices = await channel.bondedDevices();
    expect(devices.map((d) => [d.address, d.name, d.kind])).toEqual([
      ['dev-1', 'MTP-II', 0],
      ['serial:c1', '', 1],
    ]);
    expect([await channel.pair('serial:c1'), await channel.pair('serial:zz')]).toEqual([true, false]);
    await channel.send('serial:c1', Uint8Array.of(27, 64));
    expect(port.writes).toEqual([[27, 64]]);
  });
});
