import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { QueryDatabase } from '../../core/db/queries/query-database';
import { DevicesCompanion } from '../../core/db/tables/organisation-tables';
import { openTestDatabase } from '../../core/db/testing/test-database';
import { PrinterLinkError } from '../../platform/receipt-printer';
import { RecordingPrinterTransport } from '../../platform/receipt-printer.memory';
import { LocalSettingsStore } from '../../core/db/queries/local-settings-store';
import { presetPaperWidths } from '../settings/paper-width';
import {
  defaultHardwareSettings,
  feedLinesFor,
  HardwareRepository,
  hardwareSettingsFromJson,
  printerKey,
  receiptPrinterOf,
  type PrinterConfig,
} from '../settings/hardware-settings';
import { printDocument } from './print-document';
import { PrinterDispatcher } from './printer-dispatcher';
import { PrinterException, printerFailureMessage } from './printer-failure';
import { foldedText, twoColumnRows, wrapWords } from './printer-text';
import { layoutDocument, renderDocumentBytes, textLine, textRowsOf } from './receipt-document';

const mm58 = presetPaperWidths['58'];

describe('printer text', () => {
  it.each([
    ['Café', 'Cafe'],
    ['naïve', 'naive'],
    ['2×3', '2x3'],
    ['\u00c8', '?'],
    ['a😀b', 'a?b'],
    ['a\nb', 'a?b'],
    ['Rp\u00a01.000 – …', 'Rp 1.000 - ...'],
  ])('%j prints as %j', (text, printed) => expect(foldedText(text)).toBe(printed));

  it.each([
    ['  ', 5, []],
    ['abcdefghijkl', 5, ['abcde', 'fghij', 'kl']],
    ['ab abcdefghij', 5, ['ab', 'abcde', 'fghij']],
    ['ab cd ef', 5, ['ab cd', 'ef']],
  ])('wrapWords(%j, %d)', (text, width, lines) => expect(wrapWords(text, width)).toEqual(lines));

  it('puts label and value on one row while a blank fits between them, else wraps both', () => {
    const label = 'L'.repeat(10);
    expect(twoColumnRows(label, 'v'.repeat(21), 32)).toEqual([`${label} ${'v'.repeat(21)}`]);
    expect(twoColumnRows('Kasir', 'N'.repeat(22) + ' ' + 'M'.repeat(5), 20)).toEqual([
      'Kasir',
      'N'.repeat(20),
      '            NN MMMMM',
    ]);
  });
});

describe('layout and bytes', () => {
  it('centres with blanks, halves the room of large text, cuts long lines and drops trailing blanks', () => {
    const rows = textRowsOf(
      layoutDocument({
        paper: mm58,
        lines: [
          textLine('0123456789', { align: 'center' }),
          textLine('0123456789', { align: 'center', large: true }),
          textLine('x'.repeat(17), { align: 'center', large: true }),
          textLine('ab', { font: 'b' }),
          textLine('  '),
        ],
      }),
    );
    expect(rows.map((r) => [r.indent, r.text.length, r.columns])).toEqual([
      [11, 10, 32],
      [6, 10, 32],
      [0, 16, 32],
      [0, 1, 32],
      [0, 2, 42],
    ]);
  });

  it('encodes one row with emphasis reset, the feed and no cut', () => {
    expect([...renderDocumentBytes({ paper: mm58, lines: [textLine('OK')] }, false, 1)]).toEqual([
      27, 64, 27, 97, 0, 27, 69, 0, 29, 33, 0, 79, 75, 10, 27, 69, 0, 29, 33, 0, 10,
    ]);
    const cutting = renderDocumentBytes(
      { paper: presetPaperWidths['58b'], lines: [textLine('A', { bold: true })] },
      true,
      0,
    );
    expect([...cutting]).toEqual([
      27, 64, 27, 33, 1, 27, 77, 1, 27, 97, 0, 27, 69, 1, 29, 33, 0, 65, 10, 27, 69, 0, 29, 33, 0, 29, 86, 66,
      0,
    ]);
  });
});

describe('hardware settings', () => {
  it('reads an empty object as the defaults', () => {
    expect(hardwareSettingsFromJson({})).toEqual(defaultHardwareSettings);
  });

  it('turns a legacy single printer into one receipt and kitchen printer', () => {
    const s = hardwareSettingsFromJson({
      printer: { type: 'network', host: '10.0.0.9', paper_mm: 80, auto_print: false },
    });
    expect(s.printers).toHaveLength(1);
    expect(s.printers[0]).toMatchObject({
      id: 'printer-1',
      port: 9100,
      paper: presetPaperWidths['80'],
      receipt: true,
      kitchen: true,
    });
    expect([s.autoPrint, s.autoPrintKitchen]).toEqual([false, false]);
  });

  it('clamps feed lines, lets paper_mm overrule a paper of another size and drops entries without id', () => {
    const s = hardwareSettingsFromJson({
      printers: [
        {
          id: 'a',
          type: 'bluetooth',
          address: ' aa:bb:cc:dd:ee:ff ',
          feed_lines: 12,
          paper: { preset: '80b' },
          paper_mm: 58,
          roles: ['receipt'],
        },
        { id: '', type: 'network' },
        7,
        {
          id: 'b',
          type: 'network',
          host: '  ',
          feed_lines: -3,
          paper: { preset: '80b' },
          paper_mm: 80,
          roles: ['receipt'],
        },
      ],
      cash_drawer: { enabled: true },
    });
    const [a, b] = s.printers as PrinterConfig[];
    expect(s.printers).toHaveLength(2);
    expect([a.feedLines, a.paper, printerKey(a), feedLinesFor(a)]).toEqual([
      8,
      mm58,
      'bt:AA:BB:CC:DD:EE:FF',
      11,
    ]);
    expect([b.feedLines, b.paper.columns]).toEqual([0, 64]);
    expect(s.drawerMode).toBe('cash');
    // A network printer with a blank host is no receipt printer.
    expect(receiptPrinterOf({ ...s, printers: [b] })).toBeNull();
    expect(receiptPrinterOf(s)?.id).toBe('a');
    expect(() => hardwareSettingsFromJson({ printers: [{ id: 'x', port: '9100' }] })).toThrow(TypeError);
  });

  it('loads this device’s row, and the defaults without one', async () => {
    const { db } = await openTestDatabase();
    const store = new LocalSettingsStore(db as QueryDatabase);
    const repo = new HardwareRepository(db as QueryDatabase, store);
    await store.set('device_id', 'dev-1');
    expect(await repo.loadHardwareSettings()).toEqual(defaultHardwareSettings);
    await db.into(db.devices).insert(
      DevicesCompanion.insert({
        id: 'dev-1',
        businessId: 'b-1',
        outletId: 'o-1',
        name: 'Kasir 1',
        mode: 'main_cashier',
        settingsJson: JSON.stringify({
          installation_id: 'i',
          printers: [{ id: 'p', type: 'network', host: 'h', roles: ['receipt'] }],
        }),
      }),
    );
    expect(receiptPrinterOf(await repo.loadHardwareSettings())?.id).toBe('p');
    await db.close({ shutdown: true });
  });
});

describe('printDocument', () => {
  let transport: RecordingPrinterTransport;
  const settings = hardwareSettingsFromJson({
    printers: [{ id: 'p', type: 'network', host: '10.0.0.9', port: 9101, roles: ['receipt'] }],
  });
  const doc = { paper: mm58, lines: [textLine('OK')] };
  beforeEach(() => (transport = new RecordingPrinterTransport()));
  afterEach(() => (transport.failure = undefined));

  it('sends the rendered job to the receipt printer with its cut', async () => {
    await printDocument(PrinterDispatcher.over(transport), settings, doc);
    expect(transport.jobs).toHaveLength(1);
    expect(transport.jobs[0].target).toEqual({
      key: 'net:10.0.0.9:9101',
      link: 'network',
      host: '10.0.0.9',
      port: 9101,
      address: '',
    });
    expect([...transport.jobs[0].bytes.slice(-5)]).toEqual([10, 29, 86, 66, 0]);
  });

  it('refuses without a receipt printer and reports a refused job by its reason', async () => {
    const none = await printDocument(PrinterDispatcher.over(transport), defaultHardwareSettings, doc).catch(
      (e: unknown) => e,
    );
    expect(printerFailureMessage(none)).toBe('Printer belum diatur. Buka Atur printer untuk menambahkannya.');
    transport.failure = new PrinterLinkError('timeout');
    const late = await printDocument(PrinterDispatcher.over(transport), settings, doc).catch(
      (e: unknown) => e,
    );
    expect(late).toBeInstanceOf(PrinterException);
    expect((late as PrinterException).failure).toBe('timeout');
    expect(printerFailureMessage(new Error('x'))).toMatch(/^Struk gagal dicetak/);
  });
});
