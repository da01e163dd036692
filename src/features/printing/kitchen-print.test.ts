/*
 * Runs kitchen tickets and checker slips from saved settings through to the bytes a printer
 * receives, with in-memory transports in place of real printers. Small builders make printers,
 * settings and ticket rows, and a service whose clock and waiting are under the test's control.
 * Checks then read either the laid-out text rows or the jobs and attempts the transport recorded.
 * Later suites add the stored print state of an order and simulated browser Bluetooth, so a failed
 * print and its reprint are followed as one flow.
 */
import { describe, expect, it } from 'vitest';
import { KitchenTicket } from '../../core/db/tables/shift-kitchen-tables';
import { stateProvider, ProviderContainer } from '../../core/state';
import { DateTime } from '../../core/util/date-time';
import { PrinterLinkError, type ReceiptPrinterTransport } from '../../platform/receipt-printer';
import { RecordingPrinterTransport } from '../../platform/receipt-printer.memory';
import { PrinterDispatcher } from './printer-dispatcher';
import { webPrinterTransport } from '../../platform/receipt-printer.web';
import { webBluetoothForms } from '../../platform/web-bluetooth.memory';
import { BlePrinterVisits } from './testing/ble-printer-visits';
import { saleLine } from '../cashier/testing/cart-fixtures';
import {
  printKitchenTicketForOrder,
  printKitchenTicketTracked,
  rememberTicketPrintState,
  type OrderPrintState,
} from './order-print';
import { customPaperWidth, presetPaperWidths, type PaperWidth } from '../settings/paper-width';
import {
  defaultHardwareSettings,
  printerConfigFromJson,
  type HardwareSettings,
  type PrinterConfig,
} from '../settings/hardware-settings';
import {
  kitchenTicketData,
  kitchenTicketDocument,
  kitchenTicketLabels,
  kitchenTicketPaper,
  KitchenPrintService,
  stationsForPrinter,
} from './kitchen-print';
import { documentTextLines } from './receipt-document';

// A network printer refused by the browser is told as the payment page tells it.
const NETWORK_IN_BROWSER = 'Printer jaringan tidak bisa dipakai dari browser.';
/**
 * Compared as an opening only, since the failure text may go on after it.
 */
const UNREACHABLE =
  'Printer tidak terjangkau. Pastikan printer menyala, lalu periksa jaringan Wi-Fi atau jarak Bluetooth-nya.';

/**
 * Gives every printer built here its own address, which is how a recorded job is matched back to
 * the printer it went to.
 */
let hostNo = 0;
/**
 * Goes through the same JSON parser as stored settings, so defaults such as the port come from
 * there. The overrides are spread last and can replace the type, the name or the host.
 */
function printer(id: string, roles: string[], over: Record<string, unknown> = {}): PrinterConfig {
  hostNo += 1;
  return printerConfigFromJson({ id, name: id, type: 'network', host: `10.0.0.${hostNo}`, roles, ...over })!;
}

/**
 * The overrides come last, so a case can switch off automatic printing while keeping its printers.
 */
const settingsOf = (printers: PrinterConfig[], over: Partial<HardwareSettings> = {}): HardwareSettings => ({
  ...defaultHardwareSettings,
  printers,
  ...over,
});

/**
 * Whatever an item leaves out is filled in by the ticket builder: quantity 1, the kitchen station,
 * no variant, no modifiers and an empty note.
 */
interface Item {
  name: string;
  station?: string;
  quantity?: number;
  variant?: string;
  modifiers?: string[];
  note?: string;
}

/**
 * An empty label survives because only a missing one falls back to 'Meja 4', and a null order type
 * is likewise kept apart from a missing one. The order time is 14:05 local stored as UTC, so a
 * printed 14:05 proves the layout converts back, whatever the time zone of the machine.
 */
function ticket(
  items: Item[],
  over: Partial<Record<'label' | 'orderType' | 'round' | 'queueNo', unknown>> = {},
) {
  return new KitchenTicket({
    id: 't1',
    businessId: 'b',
    outletId: 'o',
    saleId: 's1',
    round: (over.round as number) ?? 1,
    tableId: null,
    orderType: over.orderType === undefined ? 'dine_in' : (over.orderType as string | null),
    queueNo: (over.queueNo as number | null) ?? null,
    label: (over.label as string) ?? 'Meja 4',
    itemsJson: JSON.stringify(
      items.map((i, n) => ({
        line_id: `l${n}`,
        name: i.name,
        variant_name: i.variant ?? null,
        modifiers: i.modifiers ?? [],
        note: i.note ?? '',
        quantity: i.quantity ?? 1,
        status: 'waiting',
        station: i.station ?? 'kitchen',
      })),
    ),
    status: 'new',
    orderedAt: DateTime.local(2025, 3, 5, 14, 5).toUtc(),
    createdBy: null,
    createdAt: null,
    updatedAt: null,
  });
}

/**
 * Lays the ticket out without a printer or a service. The paper is used as given here, so a case
 * about font conversion must convert it first.
 */
const rowsOf = (items: Item[], over: Parameters<typeof ticket>[1] = {}, paper = presetPaperWidths['58']) =>
  documentTextLines(
    kitchenTicketDocument(kitchenTicketData(ticket(items, over), 'A-0007'), kitchenTicketLabels, paper),
  ).map((l) => l.text);

/**
 * Turns each byte into one character, printer commands included, so checks on the result look for
 * a part of the text and not for equality.
 */
const ascii = (bytes: Uint8Array) => String.fromCharCode(...bytes);

/**
 * Settings come from a function because the service reads them anew for each print. When another
 * transport is given, the recording one is still returned but stays empty.
 */
function service(settings: () => HardwareSettings, given?: ReceiptPrinterTransport) {
  const transport = new RecordingPrinterTransport();
  const waits: number[] = [];
  const svc = new KitchenPrintService({
    dispatcher: PrinterDispatcher.over(given ?? transport),
    loadHardwareSettings: async () => settings(),
    // Records the pause instead of sleeping, so retry cases finish at once and can still check its
    // length.
    wait: async (ms) => void waits.push(ms),
    // Differs from the 14:05 of the tickets, so a slip showing 14:30 must have taken its time from
    // the clock.
    now: () => DateTime.local(2025, 3, 5, 14, 30),
  });
  return { svc, transport, waits };
}

describe('which printer prints which station', () => {
  const mixed = [
    { name: 'Nasi Goreng', station: 'kitchen' },
    { name: 'Es Teh', station: 'bar' },
  ];
  // Each row gives the printers with their roles, then the items expected on each printer. A
  // printer that should get no job is absent from the expected object.
  it.each([
    ['one kitchen printer takes both', [['A', ['kitchen']]], { A: ['Nasi Goreng', 'Es Teh'] }],
    ['one bar printer takes both', [['A', ['bar']]], { A: ['Nasi Goreng', 'Es Teh'] }],
    [
      'kitchen and bar split',
      [
        ['A', ['kitchen']],
        ['B', ['bar']],
      ],
      { A: ['Nasi Goreng'], B: ['Es Teh'] },
    ],
    [
      'a printer of both roles beside a bar printer',
      [
        ['A', ['kitchen', 'bar']],
        ['B', ['bar']],
      ],
      { A: ['Nasi Goreng', 'Es Teh'], B: ['Es Teh'] },
    ],
    [
      'two kitchen printers both take the unclaimed bar',
      [
        ['A', ['kitchen']],
        ['B', ['kitchen']],
      ],
      { A: ['Nasi Goreng', 'Es Teh'], B: ['Nasi Goreng', 'Es Teh'] },
    ],
    [
      'receipt and checker printers take no ticket',
      [
        ['A', ['kitchen']],
        ['R', ['receipt']],
        ['C', ['checker']],
      ],
      { A: ['Nasi Goreng', 'Es Teh'] },
    ],
  ] as const)('%s', async (_, config, expected) => {
    // The roles are copied because the constant table makes them read-only, while the builder
    // takes a mutable array.
    const printers = config.map(([id, roles]) => printer(id, [...roles]));
    const { svc, transport } = service(() => settingsOf(printers));
    expect(await svc.autoPrintKitchenTickets(ticket(mixed), 'A-0007')).toBeNull();
    const printed = Object.fromEntries(
      transport.jobs.map((j) => {
        const id = printers.find((p) => j.target.host === p.host)!.id;
        // Filtering the ordered item list, not the bytes, keeps the names in a fixed order
        // whatever the order on paper.
        return [id, mixed.map((m) => m.name).filter((n) => ascii(j.bytes).includes(`1x ${n}`))];
      }),
    );
    expect(printed).toEqual(expected);
  });

  // With both stations claimed, a ticket of kitchen lines leaves the bar printer nothing. Checking
  // the attempts also rules out a job that was sent but refused.
  it('sends no job to a printer left without lines', async () => {
    const printers = [printer('A', ['kitchen']), printer('B', ['bar'])];
    const { svc, transport } = service(() => settingsOf(printers));
    expect(await svc.autoPrintKitchenTickets(ticket([{ name: 'Soto' }]))).toBeNull();
    expect(transport.attempts).toEqual([`net:${printers[0].host}:9100`]);
  });

  // A blank host makes printer A incomplete, so it no longer claims the kitchen. The bar printer
  // must then take both stations, or the kitchen lines would be printed nowhere.
  it('leaves out printers whose connection is not complete', () => {
    const settings = settingsOf([printer('A', ['kitchen'], { host: ' ' }), printer('B', ['bar'])]);
    expect([...stationsForPrinter(settings, settings.printers[1])].sort()).toEqual(['bar', 'kitchen']);
  });
});

describe('ticket layout', () => {
  // All rows are for 58 mm paper with 32 columns. In the bar case the info line needs 15 + 3 + 10
  // + 3 + 6 = 37 characters, so the receipt number moves to a second row.
  it.each<[string, Item[], Parameters<typeof ticket>[1], string[]]>([
    [
      'kitchen only: no title, label, info, time, lines',
      [{ name: 'Nasi Goreng', quantity: 2, variant: 'Jumbo' }],
      {},
      [
        'Meja 4',
        'Makan di tempat - A-0007',
        '05/03 14:05',
        '-'.repeat(32),
        '2x Nasi Goreng (Jumbo)',
        '-'.repeat(32),
        '',
      ],
    ],
    [
      'bar only opens with the bar title',
      [{ name: 'Es Teh', station: 'bar' }],
      { queueNo: 12 },
      [
        '*** BAR ***',
        'Meja 4',
        'Makan di tempat - Antrean 12 -',
        'A-0007',
        '05/03 14:05',
        '-'.repeat(32),
        '1x Es Teh',
        '-'.repeat(32),
        '',
      ],
    ],
    [
      'two stations are grouped, kitchen first, with options and notes',
      [
        { name: 'Es Teh', station: 'bar', modifiers: ['Less ice'] },
        { name: 'Mie Ayam', modifiers: ['Pedas', 'Telur'], note: '  tanpa bawang ' },
      ],
      { round: 2 },
      [
        'Meja 4',
        '** TAMBAHAN **',
        'Makan di tempat - A-0007',
        '05/03 14:05',
        '-'.repeat(32),
        '[ DAPUR ]',
        '1x Mie Ayam',
        '+ Pedas',
        '+ Telur',
        'Catatan: tanpa bawang',
        '',
        '[ BAR ]',
        '1x Es Teh',
        '+ Less ice',
        '-'.repeat(32),
        '',
      ],
    ],
    [
      'no label: the order type is the label and not repeated',
      [{ name: 'Soto' }],
      { label: '', orderType: 'takeaway' },
      ['Bawa pulang', 'A-0007', '05/03 14:05', '-'.repeat(32), '1x Soto', '-'.repeat(32), ''],
    ],
    [
      'no label and an unknown order type',
      [{ name: 'Soto' }],
      { label: '', orderType: 'drive_thru' },
      ['Pesanan', 'A-0007', '05/03 14:05', '-'.repeat(32), '1x Soto', '-'.repeat(32), ''],
    ],
  ])('%s', (_, items, over, rows) => expect(rowsOf(items, over)).toEqual(rows));

  // Half of 32 columns is 16. 'Meja Teras' takes 10 and adding ' Belakang' would make 19, so the
  // label breaks there.
  it('wraps the big label at half the columns', () => {
    expect(rowsOf([{ name: 'Soto' }], { label: 'Meja Teras Belakang Kiri' }).slice(0, 2)).toEqual([
      'Meja Teras',
      'Belakang Kiri',
    ]);
  });

  // A normal-font character is 12 dots wide, so 576 dots give 48 columns. For 380 dots, the width
  // is first cut to a multiple of 8, 376, which gives 31 whole columns.
  it.each<[string, PaperWidth, number]>([
    ['58 mm', presetPaperWidths['58'], 32],
    ['58 mm small font', presetPaperWidths['58b'], 32],
    ['80 mm', presetPaperWidths['80'], 48],
    ['80 mm small font', presetPaperWidths['80b'], 48],
    ['44 mm', presetPaperWidths['44'], 24],
    ['custom 576 dots in font b', customPaperWidth(64, 576, 'b'), 48],
    ['custom 380 dots in font b', customPaperWidth(40, 380, 'b'), 31],
  ])('prints %s tickets on %d columns in the normal font', (_, paper, columns) => {
    const ticketPaper = kitchenTicketPaper(paper);
    expect([ticketPaper.columns, ticketPaper.font, ticketPaper.dots]).toEqual([columns, 'a', paper.dots]);
    // Matches a whole row, so a rule that is too long or too short for the paper fails as well.
    expect(rowsOf([{ name: 'Soto' }], {}, ticketPaper)).toContain('-'.repeat(columns));
  });
});

describe('automatic and explicit kitchen prints', () => {
  // A function, so every case gets a freshly built printer.
  const kitchen = () => [printer('Dapur', ['kitchen'])];
  // The last two values are the text answered and the number of jobs taken. Having no printer is
  // silent for an automatic print but must be told to someone who asked for one, and the automatic
  // switch does not hold back an explicit print.
  it.each<[string, HardwareSettings, 'auto' | 'explicit', string | null, number]>([
    ['automatic print on', settingsOf(kitchen()), 'auto', null, 1],
    ['automatic print off', settingsOf(kitchen(), { autoPrintKitchen: false }), 'auto', null, 0],
    ['automatic, no kitchen printer', settingsOf([printer('R', ['receipt'])]), 'auto', null, 0],
    [
      'explicit print with automatic off',
      settingsOf(kitchen(), { autoPrintKitchen: false }),
      'explicit',
      null,
      1,
    ],
    [
      'explicit, no kitchen printer',
      settingsOf([]),
      'explicit',
      'Belum ada printer dapur. Tambahkan lewat Atur printer di perangkat ini.',
      0,
    ],
  ])('%s', async (_, settings, how, text, jobs) => {
    const { svc, transport } = service(() => settings);
    const row = ticket([{ name: 'Soto' }]);
    const result =
      how === 'auto' ? await svc.autoPrintKitchenTickets(row) : await svc.printKitchenTickets(row);
    expect([result, transport.jobs.length]).toEqual([text, jobs]);
  });

  // A rejected load must come back as text and not as a thrown error. An error that is no printer
  // failure gets the general text.
  it('answers the failure text when the settings cannot be read', async () => {
    const svc = new KitchenPrintService({
      dispatcher: PrinterDispatcher.over(new RecordingPrinterTransport()),
      loadHardwareSettings: () => Promise.reject(new Error('disk')),
    });
    expect(await svc.autoPrintKitchenTickets(ticket([{ name: 'Soto' }]))).toBe(
      'Struk gagal dicetak. Periksa printer (menyala, ada kertas, tutup tertutup rapat), lalu coba lagi.',
    );
  });
});

describe('failed tickets', () => {
  // With one kitchen printer there is no doubt which one failed, so its name is left out.
  it('gives the refusal text without a prefix for a single kitchen printer', async () => {
    const { svc } = service(() => settingsOf([printer('Dapur', ['kitchen'])]), webPrinterTransport);
    expect(await svc.autoPrintKitchenTickets(ticket([{ name: 'Soto' }]))).toBe(NETWORK_IN_BROWSER);
  });

  // The prefix depends on how many printers are set up, not on how many failed: two are set up and
  // one fails, so that one is named. Its empty name is replaced by the kind of link.
  it('names only the failed printers when several print, the unnamed by their link', async () => {
    const bar = printer('bt', ['bar'], { name: '', type: 'bluetooth', address: 'AA:BB' });
    const printers = [printer('Dapur', ['kitchen']), bar];
    const { svc, transport } = service(() => settingsOf(printers));
    // Returning an error makes the transport refuse the job, and returning undefined lets it
    // through.
    transport.refuse = (t) => (t.link === 'bluetooth' ? new PrinterLinkError('bluetoothOff') : undefined);
    const mixed = [{ name: 'Soto' }, { name: 'Es Teh', station: 'bar' }];
    expect(await svc.autoPrintKitchenTickets(ticket(mixed))).toBe(
      'Bluetooth: Bluetooth mati. Nyalakan Bluetooth, lalu coba lagi.',
    );
    // The refused bar printer did not keep the kitchen printer from getting its job.
    expect(transport.jobs.map((j) => j.target.host)).toEqual([printers[0].host]);
  });

  // Each row lists the refusals in the order they are met, then the sends expected and the final
  // text. Once the list is used up the printer accepts.
  it.each<[string, string[], number, string | null]>([
    ['unreachable once, then taken', ['unreachable'], 2, null],
    ['unreachable twice', ['unreachable', 'unreachable'], 2, UNREACHABLE],
    ['a time-out is not tried again', ['timeout'], 1, 'Printer tidak merespons.'],
  ])('%s', async (_, refusals, sends, text) => {
    const { svc, transport, waits } = service(() => settingsOf([printer('Dapur', ['kitchen'])]));
    // Works on a copy because the list is emptied while printing, and the original is read again
    // below to tell whether a wait is due.
    const left = [...refusals];
    transport.refuse = () => {
      const f = left.shift();
      return f === undefined ? undefined : new PrinterLinkError(f as 'unreachable');
    };
    const result = await svc.autoPrintKitchenTickets(ticket([{ name: 'Soto' }]));
    if (text === null) expect(result).toBeNull();
    else expect(result?.startsWith(text)).toBe(true);
    expect(transport.attempts.length).toBe(sends);
    // One wait of 1500 ms is expected even when the second send fails too, as there is no third
    // try.
    expect(waits).toEqual(refusals[0] === 'unreachable' ? [1500] : []);
  });
});

// Runs every case in two kinds of browser. Where getDevices exists, a page can find printers it
// was allowed to use before; without it, a new visit needs a tap first.
describe.each(webBluetoothForms)('a kitchen ticket on a BLE printer, in a browser %s', (_, getDevices) => {
  const states = stateProvider<ReadonlyMap<string, OrderPrintState>>(() => new Map());

  it('prints on the next visit, or is kept as failed until a tap connects the printer, and lets go after each job', async () => {
    const ble = new BlePrinterVisits({ getDevices });
    // The printer is picked in an earlier visit and the ticket is printed in the next one, so
    // nothing from the first connection can be reused.
    const address = await ble.visit().pick();
    const visit = ble.visit();
    const settings = settingsOf([
      printerConfigFromJson({ id: 'dapur', name: 'Dapur', type: 'bluetooth', address, roles: ['kitchen'] })!,
    ]);
    const waits: number[] = [];
    const svc = new KitchenPrintService({
      dispatcher: PrinterDispatcher.over(visit.transport),
      loadHardwareSettings: async () => settings,
      wait: async (ms) => void waits.push(ms),
    });
    const holder = new ProviderContainer().read(states.notifier);
    const result = await printKitchenTicketForOrder(holder, svc, 's1', ticket([{ name: 'Soto' }]), 'A-0007');
    // Without getDevices the print fails as not connected, which is not the failure that gets a
    // second try, so no wait is recorded and nothing reaches the paper.
    if (!getDevices) {
      expect(result).toBe('Printer belum tersambung.');
      expect(holder.state.get('s1')).toMatchObject({ busy: false, result: 'Printer belum tersambung.' });
      expect([ble.printedText(), waits]).toEqual(['', []]);
      expect(visit.channel.needsTap(address)).toBe(true);
      expect(await visit.channel.connect(address)).toBe(true);
      // The reprint is given only the order id. The ticket and the receipt number come from the
      // state that the failed print left behind.
      expect(await printKitchenTicketTracked(holder, svc, 's1')).toBeNull();
    } else {
      expect(result).toBeNull();
    }
    // Accepts both an order with no stored state and one stored without a failure, since the two
    // branches get here in different ways.
    expect(holder.state.get('s1')?.result ?? null).toBeNull();
    // Splitting on the item text and subtracting one counts its occurrences, so a ticket printed
    // twice fails as well as a missing one.
    expect(ble.printedText().split('1x Soto').length - 1).toBe(1);
    // No link is left open, and each connect has been matched by a disconnect.
    expect([ble.bluetooth.open, ble.bluetooth.connects - ble.bluetooth.disconnects]).toEqual([0, 0]);
  });

  // Picking and printing share one visit here, so no tap is needed and the dropped link is the
  // only thing that goes wrong.
  it('fails a ticket whose link dropped, tries once more after 1.5 s on a new link, and prints', async () => {
    const ble = new BlePrinterVisits({ getDevices });
    const visit = ble.visit();
    const address = await visit.pick();
    const waits: number[] = [];
    const svc = new KitchenPrintService({
      dispatcher: PrinterDispatcher.over(visit.transport),
      loadHardwareSettings: async () =>
        settingsOf([
          printerConfigFromJson({
            id: 'dapur',
            name: 'Dapur',
            type: 'bluetooth',
            address,
            roles: ['kitchen'],
          })!,
        ]),
      wait: async (ms) => void waits.push(ms),
    });
    // Affects the next write only, so it has to be set just before the print, and the second try
    // then goes through.
    ble.bluetooth.dropLinkDuringNextWrite();
    expect(await svc.printKitchenTickets(ticket([{ name: 'Soto' }]))).toBeNull();
    expect(waits).toEqual([1500]);
    expect(ble.printedText()).toContain('1x Soto');
    // Two connects show that the second try opened a new link and did not reuse the broken one.
    expect([ble.bluetooth.connects, ble.bluetooth.open]).toEqual([2, 0]);
  });
});

describe('an order keeps its ticket print state', () => {
  const states = stateProvider<ReadonlyMap<string, OrderPrintState>>(() => new Map());

  it('stores the refusal as failed, reprints to success, and ignores a reprint while one runs', async () => {
    const container = new ProviderContainer();
    const holder = container.read(states.notifier);
    const settings = settingsOf([printer('Dapur', ['kitchen'])]);
    const web = service(() => settings, webPrinterTransport);
    const row = ticket([{ name: 'Soto' }]);

    // The refusal is both answered to the caller and stored under the order id, which is what
    // makes a later reprint possible.
    expect(await printKitchenTicketForOrder(holder, web.svc, 's1', row, 'A-0007')).toBe(NETWORK_IN_BROWSER);
    expect(holder.state.get('s1')).toMatchObject({
      busy: false,
      result: NETWORK_IN_BROWSER,
      receiptNo: 'A-0007',
    });

    const { svc, transport } = service(() => settings);
    // The promise callback runs at once, so release is set before it is called. The gate holds the
    // print open for as long as the test wants to look at the busy state.
    let release!: () => void;
    const gate = new Promise<void>((r) => (release = r));
    const slow = {
      printKitchenTickets: async (...args: Parameters<typeof svc.printKitchenTickets>) => {
        await gate;
        return svc.printKitchenTickets(...args);
      },
    };
    // Not awaited on purpose: the order must already be marked busy when the call returns its
    // promise. The earlier failure text stays in place until the new result is known.
    const first = printKitchenTicketTracked(holder, slow, 's1');
    expect(holder.state.get('s1')).toMatchObject({ busy: true, result: NETWORK_IN_BROWSER });
    // The gate is still closed, so an answer here proves the second call returned without printing
    // and without queueing behind the first.
    expect(await printKitchenTicketTracked(holder, slow, 's1')).toBeNull();
    release();
    expect(await first).toBeNull();
    expect(holder.state.get('s1')).toMatchObject({ busy: false, result: null });
    // The receipt number was not passed to the reprint, so it must have come from the stored
    // state.
    expect(ascii(transport.jobs[0].bytes)).toContain('A-0007');
    expect(transport.jobs.length).toBe(1);
    // An order with no stored ticket answers null and not an error.
    expect(await printKitchenTicketTracked(holder, slow, 'unknown')).toBeNull();
  });

  // Storing s1 again moves it behind s20, which leaves s2 as the oldest. Adding s21 makes 21
  // entries, so s2 is dropped and s3 comes first.
  it('keeps the 20 newest orders: the 21st pushes out the oldest, storing one again makes it newest', () => {
    const holder = new ProviderContainer().read(states.notifier);
    const row = ticket([{ name: 'Soto' }]);
    const state: OrderPrintState = { ticket: row, receiptNo: 'R', busy: false, result: null };
    for (let i = 1; i <= 20; i++) rememberTicketPrintState(holder, `s${i}`, state);
    rememberTicketPrintState(holder, 's1', state);
    rememberTicketPrintState(holder, 's21', state);
    // A Map gives its keys in order of insertion, so the first key is the oldest order and the
    // last is the newest.
    const ids = [...holder.state.keys()];
    expect([ids.length, ids[0], ids.includes('s2'), ids.slice(-2)]).toEqual([20, 's3', false, ['s1', 's21']]);
  });
});

describe('checker slips', () => {
  const sale = { orderType: 'dine_in', receiptNo: 'A-0009', queueNo: 3 };
  const lines = [
    saleLine({
      name: 'Sate',
      quantity: 2,
      modifiers: [{ name: 'Lontong', price: 0, costPrice: null, groupId: null, optionId: null }],
    }),
  ];

  // Round 2 brings the extra-round row, and the kitchen printer beside it gets nothing. The info
  // line is 36 characters long, so the receipt number is looked for as a part of its own.
  it('prints every line under the checker title on checker printers only', async () => {
    const printers = [printer('Dapur', ['kitchen']), printer('Cek', ['checker'])];
    const { svc, transport } = service(() => settingsOf(printers));
    expect(await svc.sendCheckerSlip(sale, lines, 'Makan di tempat', 2, 'Sinta')).toBeNull();
    expect(transport.jobs.map((j) => j.target.host)).toEqual([printers[1].host]);
    const text = ascii(transport.jobs[0].bytes);
    for (const part of [
      '*** CHECKER ***',
      'Makan di tempat',
      '** TAMBAHAN **',
      'Makan di tempat - Antrean 3 -',
      'A-0009',
      '05/03 14:30',
      '2x Sate',
      '+ Lontong',
      'Sinta',
    ])
      expect(text).toContain(part);
    // Station headings open with a bracket, and a checker slip must not carry one.
    expect(text).not.toContain('[ ');
  });

  // Neither case is a failure: the answer is null and no printer is contacted.
  it.each([
    ['no checker printer', [printer('Dapur', ['kitchen'])], lines],
    ['no lines', [printer('Cek', ['checker'])], []],
  ])('prints nothing with %s', async (_, printers, given) => {
    const { svc, transport } = service(() => settingsOf(printers));
    expect(await svc.sendCheckerSlip(sale, given, 'Meja 1', 1, null)).toBeNull();
    expect(transport.attempts).toEqual([]);
  });

  // Unlike a kitchen ticket, a slip names its printer even when there is only one.
  it('always names the failed checker printer', async () => {
    const { svc } = service(() => settingsOf([printer('Cek', ['checker'])]), webPrinterTransport);
    expect(await svc.sendCheckerSlip(sale, lines, 'Meja 1', 1, null)).toBe(`Cek: ${NETWORK_IN_BROWSER}`);
  });
});
