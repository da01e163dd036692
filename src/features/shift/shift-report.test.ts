import { describe, expect, it } from 'vitest';
import { defaultPaperWidth, presetPaperWidths, type PaperWidth } from '../settings/paper-width';
import { defaultHardwareSettings, hardwareSettingsFromJson } from '../settings/hardware-settings';
import { RecordingPrinterTransport } from '../../platform/receipt-printer.memory';
import { PrinterDispatcher } from '../printing/printer-dispatcher';
import { PrinterLinkError } from '../../platform/receipt-printer';
import { MemoryShareSheet } from '../../platform/share-sheet.memory';
import {
  buildShiftReportData,
  buildShiftReportDocument,
  shareShiftReport,
  shiftReportText,
  ShiftReportPrintService,
  outletReportPaper,
  TextReportWriter,
  type ShiftReportData,
} from './shift-report';
import { reportInput } from './testing/report-fixture';
import { shiftRow } from './testing/shift-fixtures';
import { documentTextLines } from '../printing/receipt-document';

/** The printed lines, each marked "*" when bold and "^" when centred. */
const printed = (data: ShiftReportData, paper: PaperWidth) =>
  documentTextLines(buildShiftReportDocument(data, paper)).map(
    (l) => `${l.bold ? '*' : ' '}${l.align === 'center' ? '^' : ' '}${l.text}`,
  );

/**
 * Each entry is two marker characters followed by the printed line, 32 columns wide at most. A row
 * that does not fit puts its amount flush right on a second line, and its label loses the indent:
 * "Tunai (3 pembayaran)" needs 2 + 20 + 1 + 10 = 33 columns, while the QRIS row fills exactly 32.
 * The sales figures tie together: 105.000 - 6.000 + 5.400 = 104.400, and adding the 100.000
 * deposit and taking off the 15.000 refund gives 189.400, which is also the sum of both payment
 * methods.
 */
const GOLDEN_32 = [
  '*^Kopi Senja',
  ' ^Cabang Dago',
  '*^LAPORAN TUTUP KASIR',
  '  --------------------------------',
  '  Kasir                        Ani',
  '  Buka            01/03/2025 08:00',
  '  Tutup           01/03/2025 16:30',
  '  Ditutup oleh        Budi Santoso',
  '  --------------------------------',
  '  Penjualan             Rp 189.400',
  '  Transaksi                      2',
  '  Item terjual                   5',
  '  Penjualan kotor       Rp 105.000',
  '  Diskon                 -Rp 6.000',
  '  Pajak                   Rp 5.400',
  '  Total penjualan       Rp 104.400',
  '  DP diterima           Rp 100.000',
  '  Refund sebagian       -Rp 15.000',
  '  Dibatalkan                     1',
  '* Metode pembayaran',
  '  Tunai (3 pembayaran)',
  '                        Rp 130.000',
  '    QRIS (1 pembayaran)  Rp 59.400',
  '* Kas masuk & keluar',
  '  09.15 Tambahan uang kembalian',
  '                        +Rp 50.000',
  '  11.00 Beli bahan - es batu',
  '                        -Rp 30.000',
  '    11.10 Kas keluar     -Rp 5.000',
  '* Item terjual',
  '  2x Nasi Goreng Spesial',
  '                         Rp 60.000',
  '    2x Kopi Susu - Besar Rp 30.000',
  '    1x Roti Bakar        Rp 15.000',
  '  --------------------------------',
  '* Kas',
  '  Kas awal              Rp 200.000',
  '  Penjualan tunai        Rp 65.000',
  '  DP diterima (tunai)   Rp 100.000',
  '  Batal tunai           -Rp 20.000',
  '  Refund sebagian (tunai)',
  '                        -Rp 15.000',
  '  Kas masuk             +Rp 50.000',
  '  Kas keluar            -Rp 35.000',
  '* Seharusnya di laci    Rp 500.000',
  '* Uang fisik            Rp 495.000',
  '* Selisih          Kurang Rp 5.000',
  '  --------------------------------',
  '  Catatan: Uang kurang karena',
  '  kembalian',
  '  --------------------------------',
  '* PENJUALAN SEHARI',
  '  Ani 08.00-16.30       Rp 189.400',
  '  Citra 17.00-...        Rp 80.000',
  '* Total sehari          Rp 269.400',
  '  --------------------------------',
  '  ',
];

/**
 * Same content as at 32 columns, but six lines shorter: the five split rows and the note now fit
 * on one line each, and the indented rows keep their indent. A change to the report's wording has
 * to be made in both lists.
 */
const GOLDEN_48 = [
  '*^Kopi Senja',
  ' ^Cabang Dago',
  '*^LAPORAN TUTUP KASIR',
  '  ------------------------------------------------',
  '  Kasir                                        Ani',
  '  Buka                            01/03/2025 08:00',
  '  Tutup                           01/03/2025 16:30',
  '  Ditutup oleh                        Budi Santoso',
  '  ------------------------------------------------',
  '  Penjualan                             Rp 189.400',
  '  Transaksi                                      2',
  '  Item terjual                                   5',
  '  Penjualan kotor                       Rp 105.000',
  '  Diskon                                 -Rp 6.000',
  '  Pajak                                   Rp 5.400',
  '  Total penjualan                       Rp 104.400',
  '  DP diterima                           Rp 100.000',
  '  Refund sebagian                       -Rp 15.000',
  '  Dibatalkan                                     1',
  '* Metode pembayaran',
  '    Tunai (3 pembayaran)                Rp 130.000',
  '    QRIS (1 pembayaran)                  Rp 59.400',
  '* Kas masuk & keluar',
  '    09.15 Tambahan uang kembalian       +Rp 50.000',
  '    11.00 Beli bahan - es batu          -Rp 30.000',
  '    11.10 Kas keluar                     -Rp 5.000',
  '* Item terjual',
  '    2x Nasi Goreng Spesial               Rp 60.000',
  '    2x Kopi Susu - Besar                 Rp 30.000',
  '    1x Roti Bakar                        Rp 15.000',
  '  ------------------------------------------------',
  '* Kas',
  '  Kas awal                              Rp 200.000',
  '  Penjualan tunai                        Rp 65.000',
  '  DP diterima (tunai)                   Rp 100.000',
  '  Batal tunai                           -Rp 20.000',
  '  Refund sebagian (tunai)               -Rp 15.000',
  '  Kas masuk                             +Rp 50.000',
  '  Kas keluar                            -Rp 35.000',
  '* Seharusnya di laci                    Rp 500.000',
  '* Uang fisik                            Rp 495.000',
  '* Selisih                          Kurang Rp 5.000',
  '  ------------------------------------------------',
  '  Catatan: Uang kurang karena kembalian',
  '  ------------------------------------------------',
  '* PENJUALAN SEHARI',
  '  Ani 08.00-16.30                       Rp 189.400',
  '  Citra 17.00-...                        Rp 80.000',
  '* Total sehari                          Rp 269.400',
  '  ------------------------------------------------',
  '  ',
];

/**
 * The shared form of the same data: bold lines stand between asterisks, indented rows become
 * bullets, label and amount are joined by a colon, and a separator turns into an empty line. It
 * keeps the characters "·", "–" and "…", where the printed lines have "-" and "...". No empty line
 * follows the last total, although the printed version ends with a separator.
 */
const GOLDEN_TEXT = [
  '*Kopi Senja*',
  'Cabang Dago',
  '*LAPORAN TUTUP KASIR*',
  '',
  'Kasir: Ani',
  'Buka: 01/03/2025 08:00',
  'Tutup: 01/03/2025 16:30',
  'Ditutup oleh: Budi Santoso',
  '',
  'Penjualan: Rp 189.400',
  'Transaksi: 2',
  'Item terjual: 5',
  'Penjualan kotor: Rp 105.000',
  'Diskon: -Rp 6.000',
  'Pajak: Rp 5.400',
  'Total penjualan: Rp 104.400',
  'DP diterima: Rp 100.000',
  'Refund sebagian: -Rp 15.000',
  'Dibatalkan: 1',
  '*Metode pembayaran*',
  '• Tunai (3 pembayaran): Rp 130.000',
  '• QRIS (1 pembayaran): Rp 59.400',
  '*Kas masuk & keluar*',
  '• 09.15 Tambahan uang kembalian: +Rp 50.000',
  '• 11.00 Beli bahan · es batu: -Rp 30.000',
  '• 11.10 Kas keluar: -Rp 5.000',
  '*Item terjual*',
  '• 2x Nasi Goreng Spesial: Rp 60.000',
  '• 2x Kopi Susu · Besar: Rp 30.000',
  '• 1x Roti Bakar: Rp 15.000',
  '',
  '*Kas*',
  'Kas awal: Rp 200.000',
  'Penjualan tunai: Rp 65.000',
  'DP diterima (tunai): Rp 100.000',
  'Batal tunai: -Rp 20.000',
  'Refund sebagian (tunai): -Rp 15.000',
  'Kas masuk: +Rp 50.000',
  'Kas keluar: -Rp 35.000',
  '*Seharusnya di laci: Rp 500.000*',
  '*Uang fisik: Rp 495.000*',
  '*Selisih: Kurang Rp 5.000*',
  '',
  'Catatan: Uang kurang karena kembalian',
  '',
  '*PENJUALAN SEHARI*',
  'Ani 08.00–16.30: Rp 189.400',
  'Citra 17.00–…: Rp 80.000',
  '*Total sehari: Rp 269.400*',
].join('\n');

/**
 * With the cash hidden, the sales total gives way to the non-cash sum, since 189.400 next to
 * 59.400 for QRIS would reveal 130.000 in cash. Item amounts go as well, because they add up to
 * the gross sales. The opening cash and the counted cash remain, but neither the expected amount
 * nor the difference is written.
 */
const GOLDEN_BLIND_TEXT = [
  '*Kopi Senja*',
  'Cabang Dago',
  '*LAPORAN TUTUP KASIR*',
  '',
  'Kasir: Ani',
  'Buka: 01/03/2025 08:00',
  'Tutup: 01/03/2025 16:30',
  'Ditutup oleh: Budi Santoso',
  '',
  'Penjualan non-tunai: Rp 59.400',
  'Transaksi: 2',
  'Item terjual: 5',
  'Dibatalkan: 1',
  '*Metode pembayaran*',
  '• QRIS (1 pembayaran): Rp 59.400',
  '*Item terjual*',
  '• 2x Nasi Goreng Spesial',
  '• 2x Kopi Susu · Besar',
  '• 1x Roti Bakar',
  '',
  '*Kas*',
  'Kas awal: Rp 200.000',
  '*Uang fisik: Rp 495.000*',
  '',
  'Catatan: Uang kurang karena kembalian',
].join('\n');

/**
 * Item rows keep an empty amount column, so their trailing spaces are part of the expected line
 * and must survive editing. Without an amount, "2x Nasi Goreng Spesial" fits on one line here,
 * whereas the full report has to split it.
 */
const GOLDEN_BLIND_32 = [
  '*^Kopi Senja',
  ' ^Cabang Dago',
  '*^LAPORAN TUTUP KASIR',
  '  --------------------------------',
  '  Kasir                        Ani',
  '  Buka            01/03/2025 08:00',
  '  Tutup           01/03/2025 16:30',
  '  Ditutup oleh        Budi Santoso',
  '  --------------------------------',
  '  Penjualan non-tunai    Rp 59.400',
  '  Transaksi                      2',
  '  Item terjual                   5',
  '  Dibatalkan                     1',
  '* Metode pembayaran',
  '    QRIS (1 pembayaran)  Rp 59.400',
  '* Item terjual',
  '    2x Nasi Goreng Spesial        ',
  '    2x Kopi Susu - Besar          ',
  '    1x Roti Bakar                 ',
  '  --------------------------------',
  '* Kas',
  '  Kas awal              Rp 200.000',
  '* Uang fisik            Rp 495.000',
  '  --------------------------------',
  '  Catatan: Uang kurang karena',
  '  kembalian',
  '  --------------------------------',
  '  ',
];

describe('close report', () => {
  // Both data objects are built once, while the tests are being collected, and are shared by the
  // tests of this block, which only read them.
  const data = buildShiftReportData(reportInput());
  const blind = buildShiftReportData(reportInput({ cashVisible: false }));

  // The preset "58" has 32 columns and "80" has 48.
  it('prints at 32 columns', () => expect(printed(data, presetPaperWidths['58'])).toEqual(GOLDEN_32));
  it('prints at 48 columns', () => expect(printed(data, presetPaperWidths['80'])).toEqual(GOLDEN_48));
  it('shares as text', () => expect(shiftReportText(data)).toBe(GOLDEN_TEXT));

  // Comparing the entire output also proves what is absent: any cash line slipping into the blind
  // report breaks the equality.
  it('under blind close writes no expected cash, cash lines, movements, day section or item amounts', () => {
    expect(shiftReportText(blind)).toBe(GOLDEN_BLIND_TEXT);
    expect(printed(blind, presetPaperWidths['58'])).toEqual(GOLDEN_BLIND_32);
  });
});

describe('report data', () => {
  it('prefers the stored expected cash and names no closer when the cashier closed it', () => {
    const own = reportInput();
    // The closer is named only when it is someone other than the shift's cashier. Here e-1 closed
    // their own shift, so the name is null and no such line is needed; an id without a known name
    // gives "—" instead.
    const data = buildShiftReportData({ ...own, shift: shiftRow({ ...own.shift, closedBy: 'e-1' }) });
    // The stored amount differs from what the fixture's cash lines add up to: 200.000 + 65.000 +
    // 100.000 - 20.000 - 15.000 + 50.000 - 35.000 = 345.000. Getting 500000 therefore proves that
    // the stored value was taken.
    expect(data.expectedCash).toBe(500000);
    expect(data.closedByName).toBeNull();
    const unknown = buildShiftReportData({ ...own, shift: shiftRow({ ...own.shift, closedBy: 'gone' }) });
    expect(unknown.closedByName).toBe('—');
  });

  it('falls back to the summary methods without a detail and leaves the day out for one shift', () => {
    const input = reportInput();
    // Without a detail the payment methods come from the summary, whose labels carry no payment
    // count. The day's list is cut to one shift, which must leave the day section empty.
    const data = buildShiftReportData({
      ...input,
      detail: null,
      dailyTotals: { day: input.dailyTotals!.day, shifts: input.dailyTotals!.shifts.slice(0, 1) },
    });
    expect(data.methodRows).toEqual([
      { label: 'Tunai', amount: 130000 },
      { label: 'QRIS', amount: 59400 },
    ]);
    // The item quantity is null rather than 0, so that "not known" stays distinct from "nothing
    // sold".
    expect([data.dayRows, data.salesRows, data.itemQuantity]).toEqual([[], [], null]);
  });

  it('takes the outlet name as title when nobody is signed in, and does not repeat it', () => {
    const text = shiftReportText(buildShiftReportData(reportInput({ businessName: null })));
    // The heading must follow directly: with the outlet name already used as the title, a second
    // line holding it would only repeat it.
    expect(text.split('\n').slice(0, 2)).toEqual(['*Cabang Dago*', '*LAPORAN TUTUP KASIR*']);
  });

  it('wraps a long cashier name under its label, flush right, at 32 columns', () => {
    // At 35 characters the name is too long even for a line of its own, so it breaks between words
    // into parts of 24 and 10 characters, each pushed to the right edge.
    const name = 'Raden Ayu Kusumawardhani Prameswari';
    const lines = printed(buildShiftReportData(reportInput({ cashierName: name })), presetPaperWidths['58']);
    // The search matches only a line holding the label alone. Had the name stayed beside it, the
    // index would be -1 and the comparison below would fail.
    const at = lines.indexOf('  Kasir');
    expect(lines.slice(at, at + 3)).toEqual([
      '  Kasir',
      '          Raden Ayu Kusumawardhani',
      '                        Prameswari',
    ]);
  });

  it('an open shift has no close line, no count and an open period', () => {
    const input = reportInput();
    // The fields written at closing are cleared together, so the data matches a shift that is
    // still running.
    const open = shiftRow({
      ...input.shift,
      closedAt: null,
      status: 'open',
      closingCash: null,
      expectedCash: null,
      closedBy: null,
    });
    const text = shiftReportText(buildShiftReportData({ ...input, shift: open, dailyTotals: null }));
    // The `m` flag lets `^` match at each line start, which limits the first pattern to the
    // closing time row. The other two are unanchored because those rows begin with an asterisk in
    // the shared text.
    expect(text).not.toMatch(/^Tutup:|Uang fisik|Selisih/m);
  });
});

describe('cash taken after the close', () => {
  const late = { count: 2, cash: 40_700 };
  const told = '2 transaksi tunai Rp 40.700 masuk setelah shift ditutup oleh Budi Santoso.';
  // The last column holds the line expected directly above the message, or null when the message
  // must not appear at all. The blind case passes the same late cash as the first one, so only the
  // visibility setting can remove it.
  it.each<[string, Parameters<typeof reportInput>[0], string | null]>([
    ['follows the difference, naming who closed the shift', { late }, '*Selisih: Kurang Rp 5.000*'],
    ['is left out of a blind close', { late, cashVisible: false }, null],
    ['is left out when there is none', { late: null }, null],
  ])('%s', (_, fields, before) => {
    const text = shiftReportText(buildShiftReportData(reportInput(fields))).split('\n');
    const at = text.indexOf(told);
    // A missing message cannot pass unnoticed here: the index would be -1, and `text[-2]` is
    // undefined, which does not equal the expected line.
    if (before === null) expect(at).toBe(-1);
    else expect(text[at - 1]).toBe(before);
  });
});

describe('text writer', () => {
  // Separators take effect only between two written lines, so the first and last ones vanish and
  // the pair in the middle yields a single empty line. Leading spaces in a label turn the row into
  // a bullet, which stays plain even when bold is requested. An empty value drops the colon,
  // leaving "*d*".
  it('puts one empty line for a run of separators and none at the start or the end', () => {
    const w = new TextReportWriter();
    w.addSeparator();
    w.addRow('A', '1');
    w.addSeparator();
    w.addSeparator();
    w.addHeading('B');
    w.addRow('  c', '2', true);
    w.addRow('d', '', true);
    w.addSeparator();
    expect(w.reportTextToString()).toBe('A: 1\n\n*B*\n• c: 2\n*d*');
  });
});

describe('printing and sharing the report', () => {
  const data = buildShiftReportData(reportInput());
  // The configured printer uses the "80" paper while the service's fallback is "58", so the width
  // of the output tells which of the two was used.
  const printer = {
    printers: [{ id: 'p', type: 'network', host: '10.0.0.5', roles: ['receipt'], paper: { preset: '80' } }],
  };

  it('sends the document for the printer’s paper, or offers a preview when there is no receipt printer', async () => {
    const transport = new RecordingPrinterTransport();
    let settings = defaultHardwareSettings;
    // The settings are passed as a function, so reassigning `settings` further down reaches the
    // same service on its next print.
    const service = new ShiftReportPrintService(
      async () => settings,
      () => presetPaperWidths['58'],
      PrinterDispatcher.over(transport),
    );
    const preview = await service.printShiftReport(() => data);
    expect(preview.kind).toBe('preview');
    // The check on `kind` is repeated inside the expression because TypeScript does not narrow the
    // type from the `expect` above.
    expect(preview.kind === 'preview' && preview.document.paper.columns).toBe(32);
    expect(transport.jobs).toHaveLength(0);

    settings = hardwareSettingsFromJson(printer);
    expect(await service.printShiftReport(() => data)).toEqual({ kind: 'sent' });
    const job = new TextDecoder().decode(transport.jobs[0].bytes);
    // Label, gap and amount span 18 + 20 + 10 = 48 columns, which proves that the printer's own
    // paper was used and not the 32-column fallback.
    expect(job).toContain('Seharusnya di laci                    Rp 500.000');

    // A printer that cannot be reached must come back as a result with a message for the user, not
    // as a rejected promise.
    transport.failure = new PrinterLinkError('unreachable');
    expect(await service.printShiftReport(() => data)).toMatchObject({
      kind: 'failed',
      message:
        'Printer tidak terjangkau. Pastikan printer menyala, lalu periksa jaringan Wi-Fi atau jarak Bluetooth-nya.',
      error: { failure: 'unreachable' },
    });
  });

  it('without a receipt printer follows the paper size the receipt settings chose', () => {
    // The paper size in millimetres wins over the stored paper: 80 gives 48 columns even beside
    // the "58" preset, and 58 gives 32 beside the "80" one. Without any settings the default paper
    // applies.
    expect(outletReportPaper({ paper: presetPaperWidths['58'], paperMm: 80 }).columns).toBe(48);
    expect(outletReportPaper({ paper: presetPaperWidths['80'], paperMm: 58 }).columns).toBe(32);
    expect(outletReportPaper(undefined)).toEqual(defaultPaperWidth);
  });

  it('shares the text with the day in the subject, and reports a sheet that is missing', async () => {
    const sheet = new MemoryShareSheet();
    expect(await shareShiftReport(data, undefined, sheet)).toBe(true);
    expect(sheet.requests[0]).toMatchObject({
      text: GOLDEN_TEXT,
      subject: 'Laporan tutup kasir Sab, 1 Mar 2025',
    });
    // An unavailable share sheet is reported as false instead of being thrown, so the caller can
    // react to it without a catch.
    sheet.outcome = 'unavailable';
    expect(await shareShiftReport(data, undefined, sheet)).toBe(false);
  });
});
