/*
 * Exercises the printer status holder inside a real ProviderContainer, with the printer link,
 * clock, app lifecycle, settings and current shift replaced by doubles. The doubles live in module
 * variables: beforeEach renews the link, lifecycle and clock, a test adjusts them, and start()
 * then builds the container around them. Probes are set off through the notifier, a lifecycle
 * resume, a new shift or a print, and the tests check which printer keys were asked and what the
 * entries say. The Bluetooth groups swap the scripted link for the transport of a simulated
 * browser visit, and the last group calls the light, label and tip functions without a container.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { Shift } from '../../core/db/tables/shift-kitchen-tables';
import { AsyncValue, ProviderContainer, type Observer } from '../../core/state';
import { appLifecycleProvider } from '../../core/sync/engine/controller-services';
import { DateTime } from '../../core/util/date-time';
import { nowFunctionProvider } from '../../core/util/trusted-clock';
import { MemoryLifecycle } from '../../platform/page-lifecycle.memory';
import { webBluetoothForms } from '../../platform/web-bluetooth.memory';
import { BlePrinterVisits } from './testing/ble-printer-visits';
import {
  PrinterLinkError,
  type PrinterTarget,
  type ReceiptPrinterTransport,
} from '../../platform/receipt-printer';
import { printerDispatcherProvider, printerTransportProvider, sendToPrinter } from './printer-dispatcher';
import { hardwareSettingsProvider } from '../settings/device-preferences';
import { currentShiftProvider } from '../account/device-holders';
import {
  defaultHardwareSettings,
  printerConfigFromJson,
  type HardwareSettings,
  type PrinterConfig,
} from '../settings/hardware-settings';
import { PrinterException } from './printer-failure';
import {
  healthOfStatusByte,
  neverChecked,
  overallPrinterLabel,
  overallPrinterLight,
  printerLightOf,
  printerStatusLabel,
  printerStatusProvider,
  printerTroubleshootingTips,
  statusEntryFor,
  type PrinterHealth,
  type PrinterStatusEntry,
} from './printer-status';

const printer = (json: Record<string, unknown>): PrinterConfig => printerConfigFromJson(json)!;
const kasir = printer({ id: 'kasir', type: 'network', host: '192.168.1.20', roles: ['receipt'] });
const dapur = printer({ id: 'dapur', type: 'bluetooth', address: 'aa:bb', roles: ['kitchen'] });
/**
 * A host of blanks only makes this the incomplete printer, which must get neither a probe nor an
 * entry.
 */
const unset = printer({ id: 'bar', type: 'network', host: '  ', roles: ['bar'] });

const T0 = DateTime.utc(2025, 3, 1, 9, 0);
/**
 * addMicros counts microseconds, so seconds(60) is 09:01:00.
 */
const seconds = (n: number) => T0.addMicros(n * 1_000_000);
/**
 * Lifecycle and shift events return no promise to await, so the tests wait 10 ms of real time for
 * the probes they set off.
 */
const settle = () => new Promise((r) => setTimeout(r, 10));

/** A link that answers by printer key: a status byte, nothing, or a refusal. */
class FakeReader implements ReceiptPrinterTransport {
  /**
   * Filled before the hold, so it counts probes that were started, not ones that finished.
   */
  readonly asked: string[] = [];
  answers = new Map<string, number | null | Error>();
  /**
   * While this promise is pending, probes stay in flight; the tests use that to look at the state
   * in between.
   */
  hold: Promise<void> | null = null;

  send(): Promise<void> {
    return Promise.resolve();
  }

  reaches(): boolean {
    return true;
  }

  async readStatus(target: PrinterTarget): Promise<number | null> {
    this.asked.push(target.key);
    if (this.hold) await this.hold;
    // A key without a scripted answer reads as null, the printer that takes the request and says
    // nothing.
    const answer = this.answers.get(target.key) ?? null;
    if (answer instanceof Error) throw answer;
    return answer;
  }
}

let c: ProviderContainer;
/**
 * Kept apart from fake so that a test can put in another transport. The override reads it when the
 * transport provider is first built, so it has to be assigned before start().
 */
let reader: ReceiptPrinterTransport;
let fake: FakeReader;
let lifecycle: MemoryLifecycle;
let now: DateTime;
/**
 * The settings override returns this variable each time it runs, so a new value takes effect once
 * the provider is invalidated.
 */
let hardware: AsyncValue<HardwareSettings>;
/**
 * Set while something subscribes to the current shift; tests push shifts through it.
 */
let shift: Observer<Shift | null> | undefined;

/**
 * Passing null leaves the settings loading. The default has three printers, of which two are
 * complete, hence the probe counts of 2 and 4 below.
 */
function start(
  settings: HardwareSettings | null = { ...defaultHardwareSettings, printers: [kasir, dapur, unset] },
) {
  hardware = settings === null ? AsyncValue.loading() : AsyncValue.data(settings);
  c = new ProviderContainer({
    overrides: [
      printerTransportProvider.overrideWith(() => reader),
      appLifecycleProvider.overrideWithValue(lifecycle),
      nowFunctionProvider.overrideWithValue(() => now),
      hardwareSettingsProvider.overrideWith(() => hardware),
      currentShiftProvider.overrideWith(() => ({
        subscribe: (o) => {
          shift = o;
          // Reports at once that no shift is open, so a later open shift counts as an opening.
          o.next(null);
          return () => (shift = undefined);
        },
      })),
    ],
  });
  // Plays the part of a status view. It builds the holder and keeps it alive, and with it the
  // holder's lifecycle listener.
  c.listen(printerStatusProvider, () => {});
}

const statuses = () => c.read(printerStatusProvider);
const notifier = () => c.read(printerStatusProvider.notifier);
const health = (p: PrinterConfig) => statusEntryFor(statuses(), p).health;

beforeEach(() => {
  fake = new FakeReader();
  reader = fake;
  lifecycle = new MemoryLifecycle();
  now = T0;
});
// Some tests dispose the container themselves and others never make one, so this may dispose the
// same container again.
afterEach(() => c?.dispose());

describe('probing a printer', () => {
  // Each row gives the scripted answer, then the expected health and label. Silence counts as
  // connected, while an unknown error counts as unreachable.
  it.each<[string, number | null | Error, PrinterHealth, string]>([
    ['a printer that answers ready', 0x12, 'ok', 'Terhubung'],
    ['a printer that takes the request and says nothing', null, 'ok', 'Terhubung'],
    ['paper nearly out', 0x1e, 'paperLow', 'Kertas hampir habis'],
    ['paper out', 0x72, 'paperOut', 'Kertas habis'],
    ['a refused connection', new PrinterLinkError('unreachable'), 'unreachable', 'Tidak terjangkau'],
    ['a link that timed out', new PrinterLinkError('timeout'), 'unreachable', 'Tidak terjangkau'],
    ['Bluetooth switched off', new PrinterLinkError('bluetoothOff'), 'bluetoothOff', 'Bluetooth mati'],
    ['a platform without printer links', new PrinterLinkError('unsupported'), 'unknown', 'Tidak dapat dicek'],
    ['an unexpected failure', new Error('socket hang up'), 'unreachable', 'Tidak terjangkau'],
  ])('%s', async (_, answer, expected, label) => {
    fake.answers.set('net:192.168.1.20:9100', answer);
    start();
    await notifier().refreshPrinterStatuses();
    const entry = statusEntryFor(statuses(), kasir);
    // checkedAt is set for failures too, including the check that ends as unknown.
    expect(entry).toMatchObject({ health: expected, checkedAt: T0, checking: false });
    expect(printerStatusLabel(entry)).toBe(label);
  });

  it('on the web build says the printers cannot be checked, never that they are connected', async () => {
    // Built without start(), so the transport is the provider's own and not a scripted one.
    c = new ProviderContainer({
      overrides: [
        hardwareSettingsProvider.overrideWith(() =>
          AsyncValue.data({ ...defaultHardwareSettings, printers: [kasir, dapur] }),
        ),
        appLifecycleProvider.overrideWithValue(lifecycle),
      ],
    });
    c.listen(printerStatusProvider, () => {});
    await notifier().refreshPrinterStatuses({ force: true });
    const entries = [kasir, dapur].map((p) => statusEntryFor(statuses(), p));
    expect(entries.map(printerStatusLabel)).toEqual(['Tidak dapat dicek', 'Tidak dapat dicek']);
    // A health of unknown gives the same overall label as a printer never checked.
    expect(overallPrinterLabel(overallPrinterLight(entries))).toBe('Printer belum dicek');
  });

  it('never probes a printer without a complete connection', async () => {
    start();
    await notifier().refreshPrinterStatuses();
    // Sorted because the order of the probes is not part of the rule.
    expect(fake.asked.sort()).toEqual(['bt:AA:BB', 'net:192.168.1.20:9100']);
    // The map is keyed by printer id, and bar is the id of the incomplete printer.
    expect(statuses().has('bar')).toBe(false);
  });

  it('waits for the hardware settings when they are still loading', async () => {
    start(null);
    // Not awaited yet: the promise cannot settle before the settings arrive.
    const refresh = notifier().refreshPrinterStatuses();
    await settle();
    expect(fake.asked).toEqual([]);
    hardware = AsyncValue.data({ ...defaultHardwareSettings, printers: [kasir] });
    // Makes the override run again, which now returns the loaded settings and lets the waiting
    // refresh go on.
    c.invalidate(hardwareSettingsProvider);
    await refresh;
    expect(fake.asked).toEqual(['net:192.168.1.20:9100']);
  });
});

describe('when printers are probed', () => {
  it('an unforced refresh skips printers checked within the last 60 s', async () => {
    start();
    await notifier().refreshPrinterStatuses({ force: true });
    // At 59 s the resume adds no probe and the count stays 2. At exactly 60 s the result is too
    // old, and both printers are asked again, giving 4.
    now = seconds(59);
    lifecycle.resume();
    await settle();
    expect(fake.asked).toHaveLength(2);
    now = seconds(60);
    lifecycle.resume();
    await settle();
    expect(fake.asked).toHaveLength(4);
    expect(statusEntryFor(statuses(), dapur).checkedAt).toEqual(seconds(60));
  });

  it('opening a shift here probes every printer, even one checked 10 s before', async () => {
    start();
    await notifier().refreshPrinterStatuses();
    now = seconds(10);
    // The change from no shift to an open one probes both printers at 10 s, well inside the 60 s,
    // so the count goes from 2 to 4.
    shift!.next({ id: 'sh-1', status: 'open' } as Shift);
    await settle();
    expect(fake.asked).toHaveLength(4);
    // A shift that was already open when the holder started is no opening.
    shift!.next({ id: 'sh-1', status: 'open', cashierId: 'e-2' } as Shift);
    await settle();
    expect(fake.asked).toHaveLength(4);
  });

  it('probes a printer once while its probe runs, showing it as being checked', async () => {
    start();
    let release!: () => void;
    // The Promise constructor runs its callback at once, so release is assigned before it is used.
    fake.hold = new Promise((r) => (release = r));
    const first = notifier().refreshPrinterStatuses({ force: true });
    await settle();
    expect(printerStatusLabel(statusEntryFor(statuses(), kasir))).toBe('Mengecek…');
    // Even a forced refresh must not start a second probe of a printer whose probe is still
    // running. Two keys in all means one for each printer.
    const second = notifier().refreshPrinterStatuses({ force: true });
    release();
    await Promise.all([first, second]);
    expect(fake.asked).toHaveLength(2);
  });

  it('counts an entry made for another connection as never checked', async () => {
    start();
    await notifier().refreshPrinterStatuses();
    // Same id, other host: the stored entry is found but no longer fits the connection.
    const moved = { ...kasir, host: '192.168.1.21' };
    expect(statusEntryFor(statuses(), moved)).toBe(neverChecked);
    now = seconds(5);
    // Not forced and only 5 s later, yet it probes, because an entry of the old host does not
    // count as recent.
    await notifier().checkPrinter(moved);
    expect(fake.asked).toContain('net:192.168.1.21:9100');
  });

  it('drops a probe result that arrives after the holder is gone', async () => {
    start();
    let release!: () => void;
    fake.hold = new Promise((r) => (release = r));
    const refresh = notifier().refreshPrinterStatuses();
    await settle();
    // The probe is still held here, so its answer arrives when there is no state left to write to.
    // The refresh has to resolve all the same, not reject.
    c.dispose();
    release();
    await expect(refresh).resolves.toBeUndefined();
  });

  it('lets a refresh still waiting for the settings end when the holder goes', async () => {
    start(null);
    const refresh = notifier().refreshPrinterStatuses();
    await settle();
    c.dispose();
    // The settings never load in this test, so without an end on dispose the promise would hang
    // until the test timed out.
    await expect(refresh).resolves.toBeUndefined();
    expect(fake.asked).toEqual([]);
  });

  it('stops listening to the app lifecycle once the holder is gone', () => {
    start();
    expect(lifecycle.listenerCount).toBe(1);
    c.dispose();
    expect(lifecycle.listenerCount).toBe(0);
  });
});

describe('print outcomes', () => {
  it('turns a failure into its health, and a success into connected unless paper is low', async () => {
    fake.answers.set('bt:AA:BB', 0x1e);
    start();
    await notifier().refreshPrinterStatuses();
    notifier().recordPrintOutcome(kasir, new PrinterException('unreachable'));
    expect(health(kasir)).toBe('unreachable');
    // A null error stands for a print that went through. It proves the link works, so unreachable
    // becomes ok.
    notifier().recordPrintOutcome(kasir, null);
    expect(health(kasir)).toBe('ok');
    notifier().recordPrintOutcome(dapur, null);
    // A successful print says nothing new about the paper, so the low-paper result of the check
    // stays.
    expect(health(dapur)).toBe('paperLow');
  });

  it('are only recorded while a status view keeps the holder', async () => {
    start();
    // No check has run, so the ok below can only come from the print, which reports through the
    // dispatcher's outcomeListener.
    await sendToPrinter(c.read(printerDispatcherProvider), kasir, new Uint8Array([1]));
    expect(health(kasir)).toBe('ok');
    // Taken before the dispose to show that the holder removes its listener from the dispatcher
    // when it goes.
    const dispatcher = c.read(printerDispatcherProvider);
    c.dispose();
    // Nobody listens to the status here, and printing must not bring the holder into being.
    c = new ProviderContainer({ overrides: [printerTransportProvider.overrideWithValue(reader)] });
    await sendToPrinter(c.read(printerDispatcherProvider), kasir, new Uint8Array([1]));
    expect([c.exists(printerStatusProvider), dispatcher.outcomeListener]).toEqual([false, null]);
  });
});

describe.each(webBluetoothForms)('a BLE printer’s status, in a browser %s', (_, getDevices) => {
  it('is checked on the next visit, or awaits a tap where the browser forgot it, and each probe lets go', async () => {
    const ble = new BlePrinterVisits({ getDevices, reply: 0x12 });
    // The first visit picks the printer; the second one below is a later page load that has to
    // find it again by its address.
    const address = await ble.visit().pick();
    const visit = ble.visit();
    reader = visit.transport;
    const bt = printer({ id: 'kasir', type: 'bluetooth', address, roles: ['receipt'] });
    start({ ...defaultHardwareSettings, printers: [bt] });
    await notifier().refreshPrinterStatuses({ force: true });
    // Without getDevices the browser cannot hand back a device picked on an earlier visit, so the
    // check ends as notConnected.
    if (!getDevices) {
      const entry = statusEntryFor(statuses(), bt);
      expect([entry.health, printerStatusLabel(entry), printerLightOf(entry)]).toEqual([
        'notConnected',
        'Printer belum tersambung',
        'problem',
      ]);
      expect(overallPrinterLabel(overallPrinterLight([entry]))).toBe('Ada printer yang belum siap');
      // No tips for this state, since the card itself carries the connect button.
      expect(printerTroubleshootingTips([[bt, entry]])).toEqual([]);
      // A print that meets it says the same.
      const error = await sendToPrinter(c.read(printerDispatcherProvider), bt, Uint8Array.of(1)).catch(
        (e: unknown) => e,
      );
      expect(error).toMatchObject({ failure: 'notConnected', printer: bt });
      expect(health(bt)).toBe('notConnected');
      // Neither the check nor the failed print sent a byte, which is why a single write is
      // expected at the end in both kinds of browser.
      expect(ble.bluetooth.writes).toEqual([]);
      // Does what picking the printer in the chooser does for the view, so the next check has a
      // device to reach.
      expect(await visit.channel.connect(address)).toBe(true);
      await notifier().checkPrinter(bt, { force: true });
    }
    expect(health(bt)).toBe('ok');
    expect(ble.bluetooth.writes).toEqual([[16, 4, 4]]);
    // One connect matched by one disconnect and nothing left open: a probe must give the link
    // back.
    expect([ble.bluetooth.connects, ble.bluetooth.disconnects, ble.bluetooth.open]).toEqual([1, 1, 0]);
  });
});

describe('a BLE printer offering no print service the page may open', () => {
  it('reads as a printer that cannot be used here, in its label and the light, after a check or a print', async () => {
    const ble = new BlePrinterVisits({
      getDevices: true,
      reply: 0x12,
      service: '0000abcd-0000-1000-8000-00805f9b34fb',
    });
    const visit = ble.visit();
    const address = await visit.pick();
    reader = visit.transport;
    const bt = printer({ id: 'kasir', type: 'bluetooth', address, roles: ['receipt'] });
    start({ ...defaultHardwareSettings, printers: [bt] });
    // Reads the entry afresh on each call, so the same four values can be compared after the check
    // and after the print.
    const seen = () => {
      const entry = statusEntryFor(statuses(), bt);
      return [
        entry.health,
        printerStatusLabel(entry),
        printerLightOf(entry),
        overallPrinterLabel(overallPrinterLight([entry])),
      ];
    };
    const cannot = [
      'noPrintService',
      'Printer ini tidak bisa dipakai dari browser',
      'problem',
      'Ada printer yang belum siap',
    ];
    await notifier().refreshPrinterStatuses({ force: true });
    expect(seen()).toEqual(cannot);
    // Records a success in between, so that the second comparison depends on the failed print and
    // does not just find the result of the check still there.
    notifier().recordPrintOutcome(bt, null);
    const error = await sendToPrinter(c.read(printerDispatcherProvider), bt, Uint8Array.of(1)).catch(
      (e: unknown) => e,
    );
    expect(error).toMatchObject({ failure: 'noPrintService' });
    expect(seen()).toEqual(cannot);
    expect(ble.bluetooth.writes).toEqual([]);
  });
});

describe('lights and labels', () => {
  // A null health stands for a printer never checked.
  const entry = (h: PrinterHealth | null, checking = false): PrinterStatusEntry => ({
    ...neverChecked,
    health: h,
    checking,
  });

  // The rows fix which state wins: an unreachable printer outweighs an unchecked one, and an
  // unchecked one outweighs a connected one. A printer being checked counts as unchecked even if
  // its last health was ok.
  it.each<[string, PrinterStatusEntry[], string]>([
    ['no printers', [], 'Printer belum dicek'],
    ['one connected, one never checked', [entry('ok'), entry(null)], 'Printer belum dicek'],
    ['one low on paper, one connected', [entry('paperLow'), entry('ok')], 'Kertas printer hampir habis'],
    ['any unreachable', [entry('ok'), entry('unreachable'), entry(null)], 'Ada printer yang belum siap'],
    ['all connected', [entry('ok'), entry('ok')], 'Semua printer siap'],
    ['one being checked', [entry('ok', true)], 'Printer belum dicek'],
  ])('%s', (_, entries, label) => {
    expect(overallPrinterLabel(overallPrinterLight(entries))).toBe(label);
  });

  // 0x1e is 0x12 plus 0x0c and reads as low, 0x72 is 0x12 plus 0x60 and reads as out; 0x7e has
  // both, and out wins. 0xff has those bits too but does not look like a status reply, so it
  // counts as a printer that answered.
  it('reads the status byte only when it looks like a status reply', () => {
    expect([0x12, 0x1e, 0x72, 0x7e, 0xff, 0x00, -1].map(healthOfStatusByte)).toEqual([
      'ok',
      'paperLow',
      'paperOut',
      'paperOut',
      'ok',
      'ok',
      'ok',
    ]);
    expect(printerLightOf(entry('permission'))).toBe('problem');
  });

  // Tips follow the order of the rows and appear once each: in the second case paper out and paper
  // low share one tip, so four rows give three. A Bluetooth printer and a network printer get
  // different advice for the same unreachable health, and a printer being checked adds nothing.
  it.each<[string, [PrinterConfig, PrinterStatusEntry][], string[]]>([
    [
      'an unreachable Bluetooth printer, then an unreachable network printer',
      [
        [dapur, entry('unreachable')],
        [kasir, entry('unreachable')],
      ],
      [
        'Nyalakan printer & dekatkan ke perangkat ini',
        'Putuskan printer dari HP/tablet lain',
        'Pastikan printer & perangkat ini di Wi-Fi yang sama',
      ],
    ],
    [
      'Bluetooth off, no permission and paper twice',
      [
        [dapur, entry('bluetoothOff')],
        [dapur, entry('permission')],
        [kasir, entry('paperOut')],
        [kasir, entry('paperLow')],
      ],
      [
        'Nyalakan Bluetooth di perangkat ini',
        'Izinkan akses Bluetooth di pengaturan printer',
        'Periksa kertas printer',
      ],
    ],
    [
      'a printer being checked or fine',
      [
        [kasir, entry('unreachable', true)],
        [dapur, entry('ok')],
      ],
      [],
    ],
  ])('tips: %s', (_, rows, tips) => {
    expect(printerTroubleshootingTips(rows)).toEqual(tips);
  });
});
