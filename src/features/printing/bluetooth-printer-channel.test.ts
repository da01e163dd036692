import { beforeEach, describe, expect, it, vi } from 'vitest';
import {
  MissingChannelHandler,
  PlatformChannelError,
  type BluetoothMethodChannel,
} from '../../platform/bluetooth-printer';
import {
  BrowserBluetoothChannel,
  memoryDeviceNameStore,
  printerServiceUuids,
  type DeviceNameStore,
  type WebBluetoothCharacteristic,
  type WebBluetoothDevice,
} from '../../platform/bluetooth-printer.web';
import { MemoryWebBluetooth, webBluetoothForms } from '../../platform/web-bluetooth.memory';
import { BluetoothPrinterChannel, bluetoothAwareTransport } from './bluetooth-printer-channel';
import { PrinterException, printerFailureMessage } from './printer-failure';

/** A platform side answering each method with a value or an error. */
const channelAnswering = (
  answers: Record<string, unknown>,
  events: unknown[] = [],
): BluetoothMethodChannel => ({
  invoke: async (method) => {
    // Membership is tested rather than the value, so a listed null is an answer while an unlisted
    // method has no handler. The two must stay apart: for bondedDevices, null reads as an empty
    // list but a missing handler fails as "unsupported".
    if (!(method in answers)) throw new MissingChannelHandler(method);
    const a = answers[method];
    // An Error in the table is thrown, never returned, and because the function is async the
    // caller sees a rejected promise.
    if (a instanceof Error) throw a;
    return a;
  },
  scan: async function* () {
    // Events come out in list order, and an Error ends the stream after the events before it were
    // delivered. That lets a test check that earlier finds survive a later failure.
    for (const e of events) {
      if (e instanceof Error) throw e;
      yield e;
    }
  },
});

/**
 * Gives null when the promise resolves, whatever its value, the failure name for a
 * PrinterException, and the raw error otherwise. A test can thus compare one value for success,
 * known failure and foreign error alike.
 */
const failureOf = async (p: Promise<unknown>) => {
  const e: unknown = await p.then(
    () => null,
    (err: unknown) => err,
  );
  return e instanceof PrinterException ? e.failure : e;
};

describe('bluetooth channel answers', () => {
  // Missing fields fall back one by one, and locationOn is the one whose default is true, so a
  // platform that says nothing about location is not taken to have it off. A null answer and a
  // platform refusal both read as the unknown status instead of failing.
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
    // This is a partial match: the last two rows name just some fields, and the fields they leave
    // out are not checked.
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
    // Of the three entries, 'junk' is dropped because it is not a map, while { name: 'X' } stays
    // even without an address and gets ''. An absent major becomes -1 and an absent kind 0, but an
    // absent rssi stays null, as no number could mean "not measured".
    expect(devices).toEqual([
      { address: 'AA:01', name: 'RPP02', bonded: true, major: -1, rssi: -60, kind: 0 },
      { address: '', name: 'X', bonded: false, major: -1, rssi: null, kind: 0 },
    ]);
    // Null is not an array, so the result is an empty list and not a failure.
    expect(
      await new BluetoothPrinterChannel(channelAnswering({ bondedDevices: null })).bondedDevices(),
    ).toEqual([]);
  });

  // Codes are looked up whole and with their case, so 'offline' and 'Off' both miss the entry for
  // 'off' and fall to 'unreachable'. A missing handler carries no code and is mapped separately,
  // to 'unsupported'.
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
    // A TypeError is neither a missing handler nor a platform refusal, so the guard rethrows it.
    // The check is by identity: wrapping or copying the error would fail it.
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
    // 18 passes through, while -1 and null both become null, so callers have one value to test for
    // "no reply".
    expect([await probe(18), await probe(-1), await probe(null)]).toEqual([18, null, null]);
  });

  it('takes only "device" events from a discovery and turns its failure into a printer failure', async () => {
    const found: string[] = [];
    // No method is given an answer, because a discovery reads the event stream and never calls
    // invoke. The state event and the bare string must be skipped without ending the stream, since
    // the device comes after them.
    const channel = new BluetoothPrinterChannel(
      channelAnswering({}, [
        { type: 'state' },
        'x',
        { type: 'device', name: 'P1' },
        new PlatformChannelError('off'),
      ]),
    );
    // Wrapping the loop in its own async function turns the stream's failure into a value, so both
    // the devices found before it and the error can be checked.
    const error = await (async () => {
      for await (const d of channel.bluetoothScanStream()) found.push(`${d.name}@${d.address}`);
    })().catch((e: unknown) => e);
    expect(found).toEqual(['P1@']);
    expect((error as PrinterException).failure).toBe('bluetoothOff');
  });
});

/** The channel over a browser that has paired this one device and offers it in its chooser. */
const channelOf = (device: WebBluetoothDevice) =>
  new BluetoothPrinterChannel(
    new BrowserBluetoothChannel({
      // Listing and choosing hand back the same object, so a test can send to the device's id
      // without a pick beforehand.
      getAvailability: async () => true,
      getDevices: async () => [device],
      requestDevice: async () => device,
    }),
  );

/** A page load over the fake: the channel the app builds, with the names the visits keep. */
function pageOf(fake: MemoryWebBluetooth, names: DeviceNameStore) {
  // Each call builds a new browser channel, so calling it twice over one fake plays a reload: the
  // fake's grants and the given name store carry over, the first channel's own state does not.
  return new BluetoothPrinterChannel(new BrowserBluetoothChannel(fake.page(), undefined, names));
}

/** The printer picked in the browser's chooser, as the picker's search does; its address. */
async function pick(channel: BluetoothPrinterChannel): Promise<string> {
  // The stream is read to its end, so this also shows that the search finishes after the pick. The
  // length check comes before the index, which makes the non-null assertion hold.
  const found: string[] = [];
  for await (const d of channel.bluetoothScanStream()) found.push(d.address);
  expect(found).toHaveLength(1);
  return found[0]!;
}

// The whole group runs once for each form of the API. getDevices tells whether the browser can
// list devices it already granted, and several expectations below turn on it.
describe.each(webBluetoothForms)('Web Bluetooth printers %s', (_, getDevices) => {
  let fake: MemoryWebBluetooth;
  let names: DeviceNameStore;
  beforeEach(() => {
    // A new fake and name store for each test start the write and link counts from nothing, which
    // the exact totals below rely on.
    fake = new MemoryWebBluetooth({ getDevices });
    names = memoryDeviceNameStore();
  });

  it('lists the chooser’s pick at once as bonded, prints in writes of 180 bytes, and lets go after the job', async () => {
    const channel = pageOf(fake, names);
    const address = await pick(channel);
    expect((await channel.bondedDevices()).map((d) => [d.address, d.name, d.bonded])).toEqual([
      [address, 'RPP02N', true],
    ]);
    // 400 bytes split as 180 + 180 + 40. The values count up and wrap after 255, so a lost or
    // swapped piece would show when the writes are joined again.
    const job = Uint8Array.from({ length: 400 }, (_, i) => i % 256);
    await channel.send(address, job);
    expect(fake.writes.map((w) => w.length)).toEqual([180, 180, 40]);
    expect(fake.writes.flat()).toEqual([...job]);
    // One connect, one disconnect and nothing open: the link lasts for the job and no longer. The
    // page still holds the device, so a further job needs no tap.
    expect([fake.connects, fake.disconnects, fake.open]).toEqual([1, 1, 0]);
    expect(channel.needsTap(address)).toBe(false);
  });

  it('after a reload prints at once where the browser lists its devices, else only after one tap', async () => {
    const address = await pick(pageOf(fake, names));
    // The second page shares the fake and the names but not the first page's device object, which
    // is what makes a tap necessary where devices cannot be listed.
    const reloaded = pageOf(fake, names);
    expect(reloaded.needsTap(address)).toBe(!getDevices);
    const first = await failureOf(reloaded.send(address, Uint8Array.of(27, 64)));
    if (getDevices) {
      expect(first).toBeNull();
    } else {
      // The refused job must write nothing. After the chooser is opened through connect, the same
      // channel takes the job without a further tap.
      expect(first).toBe('notConnected');
      expect(fake.writes).toEqual([]);
      expect(await reloaded.connect(address)).toBe(true);
      // Filtered to this printer, opening the printer services.
      expect(fake.requests.at(-1)).toEqual({
        filters: [{ name: 'RPP02N' }],
        optionalServices: printerServiceUuids,
      });
      expect(reloaded.needsTap(address)).toBe(false);
      await reloaded.send(address, Uint8Array.of(27, 64));
    }
    // Exactly one write in both branches, so the job refused before the tap was not kept and sent
    // later as a duplicate.
    expect(fake.writes).toEqual([[27, 64]]);
    expect(fake.open).toBe(0);
    expect(fake.connects).toBe(fake.disconnects);
  });

  it('takes the jobs of a printer picked again under a new id, as after a browser restart', async () => {
    const address = await pick(pageOf(fake, names));
    // The fake now reports another id while the saved printer still has the old address. After
    // connect, a job to the old address must reach the device, and the device is also listed under
    // its new id.
    fake.deviceId = 'ble-after-restart';
    const reloaded = pageOf(fake, names);
    expect(await reloaded.connect(address)).toBe(true);
    await reloaded.send(address, Uint8Array.of(1, 2));
    expect(fake.writes).toEqual([[1, 2]]);
    expect((await reloaded.bondedDevices()).map((d) => d.address)).toContain('ble-after-restart');
  });

  it('keeps a printer waiting when the chooser is closed, and asks for any device when its name is unknown', async () => {
    const address = await pick(pageOf(fake, names));
    // An empty name store leaves no name to filter by, so the request has to accept any device.
    // Closing the chooser gives false instead of an error, and whether a tap is needed stays as it
    // was.
    const reloaded = pageOf(fake, memoryDeviceNameStore());
    fake.chooserDismissed = true;
    expect(await reloaded.connect(address)).toBe(false);
    expect(fake.requests.at(-1)).toEqual({ acceptAllDevices: true, optionalServices: printerServiceUuids });
    expect(reloaded.needsTap(address)).toBe(!getDevices);
  });

  it('fails a job whose link drops midway, lets go of the printer, and prints the next job on a new link', async () => {
    const channel = pageOf(fake, names);
    const address = await pick(channel);
    // Set after the pick so that it hits the job's own write.
    fake.dropLinkDuringNextWrite();
    expect(await failureOf(channel.send(address, Uint8Array.of(1)))).toBe('unreachable');
    expect(fake.open).toBe(0);
    await channel.send(address, Uint8Array.of(2));
    expect(fake.writes).toEqual([[2]]);
    // Two connects in all, one for the failed job and one for the next: the dropped link is not
    // reused, and the lost byte 1 is not sent again.
    expect([fake.connects, fake.open]).toEqual([2, 0]);
  });

  // The last column prepares the fake. Where devices can be listed, an address missing from the
  // list is a denied permission; elsewhere the page cannot know that and reports 'notConnected'.
  // Bluetooth being off wins in both forms, even for a granted device.
  it.each<[string, unknown, string, (f: MemoryWebBluetooth) => void]>([
    [
      'a printer never picked for this site',
      getDevices ? 'permissionDenied' : 'notConnected',
      'ble-1',
      () => {},
    ],
    ['an unknown address', getDevices ? 'permissionDenied' : 'notConnected', 'ble-9', (f) => f.grant()],
    ['Bluetooth switched off', 'bluetoothOff', 'ble-1', (f) => ((f.available = false), f.grant())],
  ])('%s fails as %s and opens no link', async (_, failure, address, arrange) => {
    arrange(fake);
    expect(await failureOf(pageOf(fake, names).send(address, new Uint8Array([1])))).toBe(failure);
    // Zero connects shows that the refusal comes before any attempt to open a link.
    expect([fake.writes, fake.connects]).toEqual([[], 0]);
  });

  it('probes with DLE EOT 4 and reads the first reply, or none after 0.8 s, closing the link each time', async () => {
    // This fake answers with 0x12, while the shared one has no reply set and serves as the silent
    // printer further down.
    const answering = new MemoryWebBluetooth({ getDevices, reply: 0x12 });
    const channel = pageOf(answering, names);
    const address = await pick(channel);
    expect(await channel.probe(address)).toBe(0x12);
    expect(answering.writes).toEqual([[16, 4, 4]]);
    expect([answering.connects, answering.open]).toEqual([1, 0]);
    const silentChannel = pageOf(fake, names);
    // Picked before the clock is replaced, so the probe alone runs on fake time.
    const silentAddress = await pick(silentChannel);
    vi.useFakeTimers();
    try {
      const silent = silentChannel.probe(silentAddress);
      await vi.advanceTimersByTimeAsync(799);
      let settled = false;
      void silent.then(() => (settled = true));
      // Advancing by zero lets pending promise callbacks run. Without it, settled could still be
      // false at 799 ms merely because its callback had not had its turn.
      await vi.advanceTimersByTimeAsync(0);
      expect(settled).toBe(false);
      // The 800th millisecond ends the wait, and silence gives null, not an error.
      await vi.advanceTimersByTimeAsync(1);
      expect(await silent).toBeNull();
    } finally {
      // Restored even when an expectation fails, or later tests that wait on real timers would
      // hang.
      vi.useRealTimers();
    }
    expect([fake.connects, fake.open]).toEqual([1, 0]);
  });

  it('lets go of the printer after a probe whose link dropped', async () => {
    const channel = pageOf(fake, names);
    const address = await pick(channel);
    fake.dropLinkDuringNextWrite();
    // A dropped link is a failure, distinct from the null of a printer that was reached but stayed
    // silent.
    expect(await failureOf(channel.probe(address))).toBe('unreachable');
    expect(fake.open).toBe(0);
  });

  it('routes Bluetooth jobs through the channel and refuses network printers in the browser', async () => {
    const channel = pageOf(fake, names);
    const address = await pick(channel);
    const transport = bluetoothAwareTransport(channel);
    await transport.send(
      { key: 'bt', link: 'bluetooth', host: '', port: 9100, address },
      Uint8Array.from([27, 64]),
    );
    expect(fake.writes).toEqual([[27, 64]]);
    // No other transport was passed, so the network job goes to the default web transport, which
    // refuses it. The Bluetooth job above never touches that transport.
    const refused = await transport
      .send(
        { key: 'n', link: 'network', host: '10.0.0.9', port: 9100, address: '' },
        Uint8Array.from([27, 64]),
      )
      .catch((e: unknown) => e);
    expect(refused).toMatchObject({ failure: 'unsupported' });
  });
});

describe('Web Bluetooth', () => {
  it("is unsupported where the browser has none, and says so in the user's words", async () => {
    const channel = new BluetoothPrinterChannel(new BrowserBluetoothChannel(undefined));
    const error = await channel.send('dev-1', new Uint8Array([1])).catch((e: unknown) => e);
    expect(printerFailureMessage(error)).toBe('Jenis sambungan printer ini belum tersedia.');
    // With no Bluetooth the send fails, but the status still answers. needsTap is false because no
    // tap could open a printer here.
    expect(await channel.bluetoothStatus()).toMatchObject({ supported: false, enabled: false });
    expect(channel.needsTap('dev-1')).toBe(false);
  });

  // The page may open only the print services it names: a printer with none of them is reached but
  // can never print here, which is no matter of range.
  it.each<[string, () => Promise<never[]>, () => Promise<void>, string]>([
    [
      'lists none of the named services',
      async () => [],
      async () => undefined,
      'Printer ini tidak bisa dipakai dari browser.',
    ],
    [
      'is refused its service list, as Chrome refuses it',
      () => Promise.reject(new DOMException('No Services found in device.', 'NotFoundError')),
      async () => undefined,
      'Printer ini tidak bisa dipakai dari browser.',
    ],
    [
      'cannot be connected',
      async () => [],
      () => Promise.reject(new DOMException('Bluetooth Device is no longer in range.', 'NetworkError')),
      'Printer tidak terjangkau. Pastikan printer menyala, lalu periksa jaringan Wi-Fi atau jarak Bluetooth-nya.',
    ],
  ])('a printer that %s fails in words that say why, and is let go', async (_, services, reach, text) => {
    let disconnected = 0;
    const device: WebBluetoothDevice = {
      id: 'dev-3',
      gatt: {
        connected: false,
        // reach runs first, so in the last row the connect itself rejects and the service list is
        // never asked for.
        connect: async () => {
          await reach();
          return { getPrimaryServices: services };
        },
        disconnect: () => void (disconnected += 1),
      },
    };
    const channel = channelOf(device);
    const error = await channel.send('dev-3', Uint8Array.of(27, 64)).catch((e: unknown) => e);
    expect(printerFailureMessage(error)).toBe(text);
    // One disconnect is expected in every row, including the one where connecting was rejected.
    expect(disconnected).toBe(1);
  });

  it('reads the reply on the service that took the request, and stops listening afterwards', async () => {
    // Builds a characteristic that answers when fire is called. It counts its stops, so a test can
    // tell whether listening was ended, and ended once.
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
        // A getter, so a reader sees the value of the moment; a plain property would keep the null
        // from creation.
        get value() {
          return value;
        },
        stopped: 0,
        fire() {
          // The value is stored before the listeners run, so a listener that reads it finds the
          // new byte.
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
      // The reply comes because of the write, 5 ms after it and on real time. A probe that wrote
      // nothing would get no answer.
      writeValue: async () => void setTimeout(() => reply.fire(), 5),
      startNotifications: async () => undefined,
      addEventListener: () => undefined,
      removeEventListener: () => undefined,
    };
    let disconnected = 0;
    const device: WebBluetoothDevice = {
      id: 'dev-2',
      gatt: {
        connected: false,
        // The unrelated service is listed first, so taking the first characteristic that notifies
        // would choose the wrong one.
        connect: async () => ({
          getPrimaryServices: async () => [
            { getCharacteristics: async () => [other] },
            { getCharacteristics: async () => [writer, reply] },
          ],
        }),
        disconnect: () => void (disconnected += 1),
      },
    };
    const channel = channelOf(device);
    expect(await channel.probe('dev-2')).toBe(0x7e);
    // The printer's characteristic was stopped once, the other was never stopped, and the link was
    // let go once.
    expect([reply.stopped, other.stopped, disconnected]).toEqual([1, 0, 1]);
  });
});
