/*
 * Checks the picker's sorting and labelling of devices as plain functions, then drives its model
 * through whole searches, pairings and test prints. No real radio or clock takes part: `FakeRadio`
 * plays back scripted scan passes and records the calls it gets, and `ManualTimers` holds
 * callbacks until a test fires them. `open` joins both to a fresh model and collects the devices
 * it hands over. Because discovery runs in the background of the call that starts it, the tests
 * await `settle` before they look at scan results.
 */
import { describe, expect, it } from 'vitest';
import type { BluetoothPrinterKind } from '../../platform/bluetooth-printer';
import type { BluetoothDeviceInfo, BluetoothStatus } from './bluetooth-printer-channel';
import {
  BluetoothPickerModel,
  deviceLabel,
  isLikelyPrinter,
  isPrinterCandidate,
  pairingTestPage,
  pickerLists,
  shortDeviceId,
  type PickerChannel,
  type PickerTimers,
} from './bluetooth-picker';
import { PrinterException } from './printer-failure';

/**
 * An unpaired, nameless device whose class is unknown (-1), which still passes as a candidate. A
 * case therefore names just the fields it is about.
 */
const device = (over: Partial<BluetoothDeviceInfo>): BluetoothDeviceInfo => ({
  address: 'AA:BB:CC:DD:EE:01',
  name: '',
  bonded: false,
  major: -1,
  rssi: null,
  kind: 0,
  ...over,
});

describe('which devices are printers', () => {
  // The two booleans are candidate, then likely. A nameless device of unknown class gives true and
  // false: its class does not rule it out, but there is no name to judge it by.
  it.each<[string, Partial<BluetoothDeviceInfo>, boolean, boolean]>([
    ['low energy only (kind 2)', { name: 'RPP02 Printer', kind: 2 }, false, false],
    ['imaging class without a name', { major: 0x600 }, true, true],
    ['unknown class without a name', {}, true, false],
    ['uncategorised class', { major: 0x1f00, name: 'RPP02' }, true, true],
    ['an audio class', { major: 0x400, name: 'Printer' }, false, false],
    ['pos and speaker: the include pattern wins', { name: 'POS Speaker' }, true, true],
    ['mi band', { name: 'Mi Band 5' }, true, false],
    ['buds', { name: 'Galaxy Buds2' }, true, false],
    ['mini printer: mi only as a whole word', { name: 'mini printer' }, true, true],
    ['a plain name', { name: 'RPP02N' }, true, true],
  ])('%s', (_, over, candidate, likely) => {
    const d = device(over);
    expect([isPrinterCandidate(d), isLikelyPrinter(d)]).toEqual([candidate, likely]);
  });

  it.each([
    ['AA:BB:CC:DD:EE:0f', 'EE0F'],
    ['AB:CD', 'ABCD'],
  ])('the short id of %s is %s', (address, id) => {
    expect(shortDeviceId(address)).toBe(id);
  });

  // 'RPP02 ' and 'rpp02' are equal once trimmed and lowercased, so both get the last four digits
  // of their address, while each keeps its own capitals.
  it('labels nameless devices and names that clash without regard to case and blanks', () => {
    const a = device({ address: '11:22:33:44', name: 'RPP02 ' });
    const b = device({ address: '55:66:77:88', name: 'rpp02' });
    const c = device({ address: '99:AA:BB:CC', name: '' });
    const all = [a, b, c];
    expect(all.map((d) => deviceLabel(d, all))).toEqual([
      'RPP02 (3344)',
      'rpp02 (7788)',
      'Perangkat tanpa nama (BBCC)',
    ]);
    // The nameless device does not count: two names remain, one of them distinct, and 2 > 1 is a
    // clash.
    expect(pickerLists([], new Map(all.map((d) => [d.address, d]))).nameClash).toBe(true);
  });

  // B1 is both bonded and sighted. The bonded entry takes over the -40 of the sighting, beats N1
  // at -70, and is left out of the nearby list so that it does not appear twice.
  it('marks the nearest printer only among two or more with a signal, a bonded one by its sighting', () => {
    const bonded = device({ address: 'B1', name: 'Kasir Printer', bonded: true });
    const near = device({ address: 'N1', name: 'RPP02', rssi: -70 });
    const alone = pickerLists([], new Map([['N1', near]]));
    expect(alone.nearest).toBeNull();
    const seen = device({ address: 'B1', name: 'Kasir Printer', rssi: -40 });
    const both = pickerLists(
      [bonded],
      new Map([
        ['B1', seen],
        ['N1', near],
      ]),
    );
    expect([both.nearest, both.bonded[0]?.rssi, both.nearby.map((d) => d.address)]).toEqual([
      'B1',
      -40,
      ['N1'],
    ]);
  });

  // The label is exactly 12 characters long, the width at which large rows wrap, so it can be
  // looked for in one piece.
  it('prints the pairing page on 24 columns with the name in big letters', () => {
    const text = new TextDecoder().decode(pairingTestPage('RPP02 (3344)'));
    expect(text).toContain('PRINTER INI');
    expect(text).toContain('RPP02 (3344)');
  });
});

/** A radio that answers as told and records what it was asked. */
class FakeRadio implements PickerChannel {
  /**
   * Passes every check on the way to the `ready` screen; a test overrides just the field that
   * should stand in the way.
   */
  status: BluetoothStatus = {
    supported: true,
    enabled: true,
    permitted: true,
    locationRequired: false,
    locationOn: true,
  };
  bonded: BluetoothDeviceInfo[] = [];
  /**
   * Makes the read throw a PrinterException, the error class that the model counts and retries.
   */
  bondedFails = false;
  /** One entry per scan pass: devices then the end, or an error. */
  passes: (BluetoothDeviceInfo[] | 'error')[] = [];
  /**
   * Counts the passes begun, failed ones included, and is also the index of the next entry in
   * `passes`.
   */
  scans = 0;
  pairs: string[] = [];
  pairAnswer = true;
  sends: string[] = [];
  sendFails = false;
  actions: string[] = [];
  discoveryNeedsTap = false;
  discoveryKinds?: BluetoothPrinterKind[];
  /** The kind each scan pass was asked for. */
  scannedKinds: (BluetoothPrinterKind | undefined)[] = [];

  /**
   * Reads the field at call time, so a test can change `status` between two refreshes.
   */
  bluetoothStatus = async () => this.status;
  async bondedDevices() {
    if (this.bondedFails) throw new PrinterException('unreachable');
    return this.bonded;
  }
  async pair(address: string) {
    this.pairs.push(address);
    return this.pairAnswer;
  }
  async action(action: string) {
    this.actions.push(action);
    return true;
  }
  /**
   * Records the address before it fails, so a failed send shows up in `sends` too.
   */
  async send(address: string) {
    this.sends.push(address);
    if (this.sendFails) throw new PrinterException('unreachable');
  }
  async *bluetoothScanStream(kind?: BluetoothPrinterKind): AsyncIterable<BluetoothDeviceInfo> {
    this.scannedKinds.push(kind);
    // A pass beyond the scripted ones finds no entry and ends normally without devices.
    const pass = this.passes[this.scans++] ?? [];
    if (pass === 'error') throw new PrinterException('unsupported');
    for (const d of pass) yield d;
  }
}

/**
 * Time stands still until `fire` is called, which makes the retry delay something to assert
 * instead of something to wait for.
 */
class ManualTimers implements PickerTimers {
  pending: { fn: () => void; ms: number }[] = [];
  setTimeout(fn: () => void, ms: number) {
    // The entry itself is the handle, and `clearTimeout` finds it by identity.
    const t = { fn, ms };
    this.pending.push(t);
    return t;
  }
  clearTimeout(h: unknown) {
    this.pending = this.pending.filter((t) => t !== h);
  }
  fire() {
    // Empties the list before running anything, so a timer set by one of these callbacks waits for
    // the next `fire`.
    const all = this.pending.splice(0);
    for (const t of all) t.fn();
  }
}

/**
 * Gives pending promise callbacks twenty turns, enough for the scripted passes here to run to
 * their end. A retry still needs `fire`.
 */
const settle = async () => {
  for (let i = 0; i < 20; i++) await Promise.resolve();
};

function open(radio: FakeRadio) {
  const timers = new ManualTimers();
  const chosen: BluetoothDeviceInfo[] = [];
  const model = new BluetoothPickerModel(radio, (d) => chosen.push(d), timers);
  return { model, timers, chosen };
}

describe('the picker', () => {
  // Each row spoils the default status in one respect. The scan count of 0 shows that discovery
  // does not start behind a card.
  it.each<[string, Partial<BluetoothStatus>, string]>([
    ['no Bluetooth', { supported: false }, 'unsupported'],
    ['no permission', { permitted: false }, 'permission'],
    ['Bluetooth off', { enabled: false }, 'off'],
    ['location off where needed', { locationRequired: true, locationOn: false }, 'location'],
  ])('%s shows its card', async (_, status, screen) => {
    const radio = new FakeRadio();
    radio.status = { ...radio.status, ...status };
    const { model } = open(radio);
    await model.refreshBluetoothState();
    expect(model.state.screen).toBe(screen);
    expect(radio.scans).toBe(0);
  });

  it('drops low-energy sightings, keeps a bonded flag and last name, and stops after three passes', async () => {
    const radio = new FakeRadio();
    const printer = device({ address: 'P1', name: 'RPP02', rssi: -50 });
    // The first pass keeps P1 alone: one device has kind 2 and one has no address. In the second,
    // the blank name leaves 'RPP02' in place, -45 replaces -50, and the sighting's bonded flag is
    // ignored.
    radio.passes = [
      [printer, device({ address: 'LE', name: 'Band', kind: 2 }), device({ address: '', name: 'x' })],
      [device({ address: 'P1', name: ' ', rssi: -45, bonded: true })],
      [],
    ];
    const { model } = open(radio);
    await model.refreshBluetoothState();
    await settle();
    expect(radio.scans).toBe(3);
    expect([...model.state.found.values()]).toEqual([{ ...printer, rssi: -45 }]);
    expect([model.state.scanning, model.state.searched, model.state.passes]).toEqual([false, true, 3]);
  });

  it('retries a failed pass after 1 s and, when all three fail, still offers "Cari printer"', async () => {
    const radio = new FakeRadio();
    radio.passes = ['error', 'error', 'error'];
    const { model, timers } = open(radio);
    await model.refreshBluetoothState();
    await settle();
    // One pass has failed and the next is waiting on its timer; nothing runs before `fire`.
    expect([radio.scans, timers.pending.map((t) => t.ms)]).toEqual([1, [1000]]);
    timers.fire();
    await settle();
    timers.fire();
    await settle();
    // `searched` stays false because a failed pass does not set it, unlike one that ends without
    // finding anything.
    expect([radio.scans, model.state.scanning, model.state.searched]).toEqual([3, false, false]);
  });

  it('in the browser waits for a tap and runs one pass per tap, a second tap opening no second chooser', async () => {
    const radio = new FakeRadio();
    radio.discoveryNeedsTap = true;
    const picked = device({ address: 'P1', name: 'RPP02', bonded: true });
    radio.passes = [[picked]];
    const { model } = open(radio);
    await model.refreshBluetoothState();
    await settle();
    expect(radio.scans).toBe(0);
    // The chooser grants the picked device to the site.
    radio.bonded = [picked];
    // The first call sets `scanning` before it returns, so the second one, made in the same turn,
    // finds a search running and leaves.
    model.startDiscovery();
    model.startDiscovery();
    await settle();
    expect([radio.scans, model.state.scanning, model.state.searched]).toEqual([1, false, true]);
    // The end of the pass reads the bonded list again, which is how P1 moves there.
    expect(model.lists().bondedPrinters.map((d) => d.address)).toEqual(['P1']);
  });

  // The third column lists the kind passed to each of the two searches. With no kinds offered,
  // `chooseKind('le')` is ignored and both searches ask for undefined.
  it.each<[string, BluetoothPrinterKind[] | undefined, (BluetoothPrinterKind | undefined)[], boolean]>([
    ['both kinds: classic first, then the one chosen', ['classic', 'le'], ['classic', 'le'], false],
    ['BLE only: says classic printers cannot be found', ['le'], ['le', 'le'], true],
    ['a platform that finds all at once', undefined, [undefined, undefined], false],
  ])('searches by kind with %s', async (_, kinds, asked, classicMissing) => {
    const radio = new FakeRadio();
    radio.discoveryNeedsTap = true;
    if (kinds) radio.discoveryKinds = kinds;
    const { model } = open(radio);
    await model.refreshBluetoothState();
    model.startDiscovery();
    await settle();
    model.chooseKind('le');
    model.startDiscovery();
    await settle();
    expect(radio.scannedKinds).toEqual(asked);
    expect(model.classicMissing).toBe(classicMissing);
  });

  it('gives up reading a failing bonded list after three rounds with an error', async () => {
    const radio = new FakeRadio();
    radio.bondedFails = true;
    const { model } = open(radio);
    // All three reads happen within this one await, because a failed read refreshes the state,
    // which reads the list again.
    await model.refreshBluetoothState();
    expect(model.state.errorText).toBe('Terjadi kesalahan. Coba lagi.');
    expect(radio.scans).toBe(0);
  });

  it('pairs a nearby device on a tap and closes with it bonded; a failed pairing says so and stays', async () => {
    const radio = new FakeRadio();
    const target = device({ address: 'P1', name: 'RPP02' });
    radio.pairAnswer = false;
    const first = open(radio);
    await first.model.chooseDevice(target);
    expect(first.model.state.errorText).toBe(
      'Gagal memasangkan. Pastikan printer menyala, lalu coba lagi. PIN printer biasanya 0000 atau 1234.',
    );
    // The cleared pairing address is what lets the second tap below through.
    expect([first.chosen, first.model.state.pairingAddress]).toEqual([[], null]);
    radio.pairAnswer = true;
    await first.model.chooseDevice(target);
    expect(first.chosen).toEqual([{ ...target, bonded: true }]);
  });

  it('test-prints the pairing page, marks the device last tested, and reports a failed send', async () => {
    const radio = new FakeRadio();
    const target = device({ address: 'P1', name: 'RPP02', bonded: true });
    const { model } = open(radio);
    await model.testPrintDevice(target);
    // The target is already bonded, so no pairing comes before the send.
    expect([radio.sends, model.state.lastTestedAddress, model.state.errorText]).toEqual([['P1'], 'P1', null]);
    radio.sendFails = true;
    await model.testPrintDevice(target);
    expect(model.state.errorText).toBe(
      'Tidak bisa mencetak ke printer ini. Pastikan printer menyala dan dekat, lalu coba lagi.',
    );
    // A low-energy-only device gets no test print.
    await model.testPrintDevice(device({ address: 'LE', kind: 2, bonded: true }));
    // The second 'P1' is the failed send; the low-energy device was turned away before the radio
    // was asked.
    expect(radio.sends).toEqual(['P1', 'P1']);
  });

  it('runs a state action once at a time and reads the state again after it', async () => {
    const radio = new FakeRadio();
    radio.status = { ...radio.status, enabled: false };
    const { model } = open(radio);
    await model.refreshBluetoothState();
    // Stands for the effect of the action, since the fake's `action` merely records its name.
    radio.status = { ...radio.status, enabled: true };
    // Not awaited, so that the next call arrives while this one is still busy.
    const running = model.runPickerAction('enable');
    await model.runPickerAction('enable');
    await running;
    expect([radio.actions, model.state.screen]).toEqual([['enable'], 'ready']);
  });

  it('changes nothing once closed', async () => {
    const radio = new FakeRadio();
    radio.passes = ['error'];
    const { model, timers } = open(radio);
    await model.refreshBluetoothState();
    await settle();
    // A retry is pending at this point. Closing clears it, so `fire` finds nothing to run and the
    // count stays at one scan.
    model.close();
    timers.fire();
    await settle();
    expect([radio.scans, timers.pending]).toEqual([1, []]);
  });
});
