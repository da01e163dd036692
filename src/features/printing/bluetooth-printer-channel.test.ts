import { describe, expect, it, vi } from 'vitest';
import {
  MissingChannelHandler,
  PlatformChannelError,
  type BluetoothMethodChannel,
} from '../../platform/bluetooth-printer';
import {
  BrowserBluetoothChannel,
  type WebBluetooth,
  type WebBluetoothCharacteristic,
  type WebBluetoothDevice,
} from '../../platform/bluetooth-printer.web';
import { BluetoothPrinterChannel, bluetoothAwareTransport } from './bluetooth-printer-channel';
import { PrinterException, printerFailureMessage } from './printer-failure';

/** A platform side answering each method with a value or an error. */
const channelAnswering = (
  answers: Record<string, unknown>,
  events: unknown[] = [],
): BluetoothMethodChannel => ({
  invoke: async (method) => {
    if (!(method in answers)) throw new MissingChannelHandler(method);
    const a = answers[method];
    if (a instanceof Error) throw a;
    return a;
  },
  scan: async function* () {
    for (const e of events) {
      if (e instanceof Error) throw e;
      yield e;
    }
  },
});

const failureOf = async (p: Promise<unknown>) => {
  const e: unknown = await p.then(
    () => null,
    (err: unknown) => err,
  );
  return e instanceof PrinterException ? e.failure : e;
};

describe('bluetooth channel answers', () => {
  it.each<[string, unknown, object]>([
    [
      'only supported',
      { supported: true },
      { supported: true, enabled: false, permitted: false, locationRequired: false, locationOn: true },
    ],
    ['no answer', null, { supported: false, enabled: false, locationOn: true }],
    ['a refusal', new PlatformChannelError('off'), { supported: false, locationOn: true }],
  ])('status of %s', async (_, answer, expected) => {
    const status = await new BluetoothPrinterChannel(channelAnswering({ status: answer })).bluetoothStatus();
    expect(status).toMatchObject(expected);
  });

  it('reads device maps with their defaults, skips what is not a map, and takes null as none', async () => {
    const devices = await new BluetoothPrinterChannel(
      channelAnswering({
        bondedDevices: [
          { address: 'AA:01', name: 'RPP02', rssi: -60.0, bonded: true },
          'junk',
          { name: 'X' },
        ],
      }),
    ).bondedDevices();
    expect(devices).toEqual([
      { address: 'AA:01', name: 'RPP02', bonded: true, major: -1, rssi: -60, kind: 0 },
      { address: '', name: 'X', bonded: false, major: -1, rssi: null, kind: 0 },
    ]);
    expect(
      await new BluetoothPrinterChannel(channelAnswering({ bondedDevices: null })).bondedDevices(),
    ).toEqual([]);
  });

  it.each<[string, Error, unknown]>([
    ['"off"', new PlatformChannelError('off', 'Bluetooth mati'), 'bluetoothOff'],
    ['"permission"', new PlatformChannelError('permission'), 'permissionDenied'],
    ['"unsupported"', new PlatformChannelError('unsupported'), 'unsupported'],
    ['a longer code holding "off"', new PlatformChannelError('offline'), 'unreachable'],
    ['"Off" in another case', new PlatformChannelError('Off'), 'unreachable'],
    ['no handler', new MissingChannelHandler('send'), 'unsupported'],
  ])('a send refused with %s fails as %s', async (_, error, failure) => {
    const channel = new BluetoothPrinterChannel(channelAnswering({ send: error }));
    expect(await failureOf(channel.send('AA:01', new Uint8Array([1])))).toBe(failure);
  });

  it('keeps an unforeseen error as it is', async () => {
    const boom = new TypeError('boom');
    expect(
      await failureOf(
        new BluetoothPrinterChannel(channelAnswering({ send: boom })).send('A', new Uint8Array()),
      ),
    ).toBe(boom);
  });

  it('reads a negative or missing probe reply as no reply', async () => {
    const probe = (answer: unknown) =>
      new BluetoothPrinterChannel(channelAnswering({ probe: answer })).probe('A');
    expect([await probe(18), await probe(-1), await probe(null)]).toEqual([18, null, null]);
  });

  it('takes only "device" events from a discovery and turns its failure into a printer failure', async () => {
    const found: string[] = [];
    const channel = new BluetoothPrinterChannel(
      channelAnswering({}, [
        { type: 'state' },
        'x',
        { type: 'device', name: 'P1' },
        new PlatformChannelError('off'),
      ]),
    );
    const error = await (async () => {
      for await (const d of channel.bluetoothScanStream()) found.push(`${d.name}@${d.address}`);
    })().catch((e: unknown) => e);
    expect(found).toEqual(['P1@']);
    expect((error as PrinterException).failure).toBe('bluetoothOff');
  });
});

/** A fake Web Bluetooth with one granted printer that records each write and may answer the paper request. */
function fakeBluetooth(options: { available?: boolean; reply?: number; granted?: boolean } = {}) {
  const writes: number[][] = [];
  const listeners = new Set<(e: Event) => void>();
  let value: DataView | null = null;
  const writer: WebBluetoothCharacteristic = {
    properties: { write: true, writeWithoutResponse: true, notify: false },
    writeValue: async () => {
      throw new Error('with response not expected');
    },
    writeValueWithoutResponse: async (v) => {
      const bytes = [...new Uint8Array(v as ArrayBuffer)];
      writes.push(bytes);
      if (options.reply !== undefined && bytes.join() === '16,4,4')
        setTimeout(() => {
          value = new DataView(Uint8Array.from([options.reply!]).buffer);
          listeners.forEach((l) => l(new Event('characteristicvaluechanged')));
        }, 5);
    },
    startNotifications: async () => undefined,
    addEventListener: () => undefined,
    removeEventListener: () => undefined,
  };
  const notifier: WebBluetoothCharacteristic = {
    properties: { write: false, writeWithoutResponse: false, notify: true },
    writeValue: async () => undefined,
    startNotifications: async () => undefined,
    addEventListener: (_, l) => void listeners.add(l),
    removeEventListener: (_, l) => void listeners.delete(l),
    get value() {
      return value;
    },
  };
  const device: WebBluetoothDevice = {
    id: 'dev-1',
    name: 'RPP02N',
    gatt: {
      connected: false,
      connect: async () => ({
        getPrimaryServices: async () => [{ getCharacteristics: async () => [writer, notifier] }],
      }),
    },
  };
  const bluetooth: WebBluetooth = {
    getAvailability: async () => options.available ?? true,
    getDevices: async () => (options.granted === false ? [] : [device]),
    requestDevice: async () => device,
  };
  return { bluetooth, writes };
}

describe('Web Bluetooth printers', () => {
  const channelOf = (bt: WebBluetooth | undefined) =>
    new BluetoothPrinterChannel(new BrowserBluetoothChannel(bt));

  it('sends a job in writes of 180 bytes, in order', async () => {
    const { bluetooth, writes } = fakeBluetooth();
    const job = Uint8Array.from({ length: 400 }, (_, i) => i % 256);
    await channelOf(bluetooth).send('dev-1', job);
    expect(writes.map((w) => w.length)).toEqual([180, 180, 40]);
    expect(writes.flat()).toEqual([...job]);
  });

  it.each<[string, Parameters<typeof fakeBluetooth>[0], string, unknown]>([
    ['a printer not granted to this site', { granted: false }, 'dev-1', 'permissionDenied'],
    ['an unknown address', {}, 'dev-9', 'permissionDenied'],
    ['Bluetooth switched off', { available: false }, 'dev-1', 'bluetoothOff'],
  ])('%s fails as %s', async (_, options, address, failure) => {
    const { bluetooth, writes } = fakeBluetooth(options);
    expect(await failureOf(channelOf(bluetooth).send(address, new Uint8Array([1])))).toBe(failure);
    expect(writes).toEqual([]);
  });

  it("is unsupported where the browser has no Web Bluetooth, and says so in the user's words", async () => {
    const channel = channelOf(undefined);
    const error = await channel.send('dev-1', new Uint8Array([1])).catch((e: unknown) => e);
    expect(printerFailureMessage(error)).toBe('Jenis sambungan printer ini belum tersedia.');
    expect(await channel.bluetoothStatus()).toMatchObject({ supported: false, enabled: false });
  });

  it('probes with DLE EOT 4 and reads the first reply, or none after 0.8 s', async () => {
    const answering = fakeBluetooth({ reply: 0x12 });
    expect(await channelOf(answering.bluetooth).probe('dev-1')).toBe(0x12);
    expect(answering.writes).toEqual([[16, 4, 4]]);
    vi.useFakeTimers();
    try {
      const silent = channelOf(fakeBluetooth().bluetooth).probe('dev-1');
      await vi.advanceTimersByTimeAsync(799);
      let settled = false;
      void silent.then(() => (settled = true));
      await vi.advanceTimersByTimeAsync(0);
      expect(settled).toBe(false);
      await vi.advanceTimersByTimeAsync(1);
      expect(await silent).toBeNull();
    } finally {
      vi.useRealTimers();
    }
  });

  it('reads the reply on the service that took the request, and stops listening afterwards', async () => {
    const notifying = (reply: number) => {
      const listeners = new Set<(e: Event) => void>();
      let value: DataView | null = null;
      const c: WebBluetoothCharacteristic & { stopped: number; fire(): void } = {
        properties: { write: false, writeWithoutResponse: false, notify: true },
        writeValue: async () => undefined,
        startNotifications: async () => undefined,
        stopNotifications: async () => void (c.stopped += 1),
        addEventListener: (_, l) => void listeners.add(l),
        removeEventListener: (_, l) => void listeners.delete(l),
        get value() {
          return value;
        },
        stopped: 0,
        fire() {
          value = new DataView(Uint8Array.of(reply).buffer);
          listeners.forEach((l) => l(new Event('characteristicvaluechanged')));
        },
      };
      return c;
    };
    // A battery-like service notifies too, but only the printer's service answers the request.
    const other = notifying(0x00);
    const reply = notifying(0x7e);
    const writer: WebBluetoothCharacteristic = {
      properties: { write: true, writeWithoutResponse: false, notify: false },
      writeValue: async () => void setTimeout(() => reply.fire(), 5),
      startNotifications: async () => undefined,
      addEventListener: () => undefined,
      removeEventListener: () => undefined,
    };
    const device: WebBluetoothDevice = {
      id: 'dev-2',
      gatt: {
        connected: false,
        connect: async () => ({
          getPrimaryServices: async () => [
            { getCharacteristics: async () => [other] },
            { getCharacteristics: async () => [writer, reply] },
          ],
        }),
      },
    };
    const channel = channelOf({
      getAvailability: async () => true,
      getDevices: async () => [device],
      requestDevice: async () => device,
    });
    expect(await channel.probe('dev-2')).toBe(0x7e);
    expect([reply.stopped, other.stopped]).toEqual([1, 0]);
  });

  it("lists the granted devices and offers the chooser's pick as one device", async () => {
    const channel = channelOf(fakeBluetooth().bluetooth);
    expect((await channel.bondedDevices()).map((d) => [d.address, d.name, d.bonded])).toEqual([
      ['dev-1', 'RPP02N', true],
    ]);
    const found = [];
    for await (const d of channel.bluetoothScanStream()) found.push(d.address);
    expect(found).toEqual(['dev-1']);
  });

  it('routes Bluetooth jobs through the channel and refuses network printers in the browser', async () => {
    const { bluetooth, writes } = fakeBluetooth();
    const transport = bluetoothAwareTransport(channelOf(bluetooth));
    await transport.send(
      { key: 'bt', link: 'bluetooth', host: '', port: 9100, address: 'dev-1' },
      Uint8Array.from([27, 64]),
    );
    expect(writes).toEqual([[27, 64]]);
    const refused = await transport
      .send(
        { key: 'n', link: 'network', host: '10.0.0.9', port: 9100, address: '' },
        Uint8Array.from([27, 64]),
      )
      .catch((e: unknown) => e);
    expect(refused).toMatchObject({ failure: 'unsupported' });
  });
});
