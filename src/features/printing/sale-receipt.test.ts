/*
 * Checks the text that a receipt view becomes, both as label and value pairs of the totals block
 * and as finished rows on 58 mm paper. Each test overrides a few fields of a complete default
 * view, builds the rows or the document from it and compares plain strings. The money in the view
 * is printed as given and not recomputed, so the fixtures need not add up. Store copies and the
 * Instagram row are covered at the end.
 */
import { describe, expect, it } from 'vitest';
import { DateTime } from '../../core/util/date-time';
import { presetPaperWidths } from '../settings/paper-width';
import { documentTextLines, isImageLine } from './receipt-document';
import type { ReceiptView } from './receipt-view';
import {
  buildMerchantCopyDocument,
  buildReceiptDocument,
  instagramRow,
  receiptLabels,
  receiptTotalsRows,
} from './sale-receipt';
import type { SaleLine } from '../../core/sync/sale-lines';

/**
 * The expected rows below are 32 characters wide on this paper; their padding has to be recounted
 * if the width changes.
 */
const mm58 = presetPaperWidths['58'];

/**
 * Two units at 15,000 make 30,000, which is deliberately independent of the view's total of
 * 85,000.
 */
const saleLine = (over: Partial<SaleLine> = {}): SaleLine => ({
  productId: null,
  variantId: null,
  name: 'Es Teh',
  variantName: null,
  unitPrice: 15_000,
  quantity: 2,
  lineId: 'l1',
  modifiers: [],
  note: '',
  discount: 0,
  discountReason: '',
  costPrice: null,
  isCustom: false,
  isTaxable: true,
  ...over,
});

/**
 * With payments set to null, the totals block falls back to paymentLabel, amountPaid and change.
 * An empty list is different: it prints no payment rows at all, which many cases use to keep their
 * expected rows short.
 */
export const receiptView = (over: Partial<ReceiptView> = {}): ReceiptView => ({
  businessName: 'Kedai Sari',
  outletName: 'Kedai Sari',
  address: '',
  receiptNo: 'A-0001',
  paidAt: DateTime.local(2026, 10, 4, 9, 5),
  cashierName: 'Ani',
  tableName: null,
  customerName: null,
  lines: [saleLine()],
  total: 85_000,
  paymentLabel: 'Tunai',
  amountPaid: 100_000,
  change: 15_000,
  stamp: 'none',
  header: '',
  footer: '',
  instagram: '',
  subtotal: 85_000,
  discounts: [],
  serviceFee: 0,
  taxes: [],
  showTaxRate: true,
  rounding: 0,
  payments: null,
  remaining: 0,
  queueNo: null,
  orderTypeLabel: null,
  notes: '',
  voidReason: null,
  title: null,
  extraRows: [],
  isEstimate: false,
  ...over,
});

const totals = (over: Partial<ReceiptView>, showRefundPayments = true) =>
  receiptTotalsRows(receiptView(over), receiptLabels, { showRefundPayments }).map((r) => [r.label, r.value]);
const texts = (view: Partial<ReceiptView>, paper = mm58) =>
  documentTextLines(buildReceiptDocument(receiptView(view), receiptLabels, paper)).map((l) => l.text);
const discount = (over: object) => ({
  name: '',
  kind: 'fixed',
  value: 0,
  amount: 0,
  automatic: false,
  lineIds: null,
  discountId: null,
  points: null,
  ...over,
});
/**
 * The rate is in basis points, so 1100 prints as 11%. The amount stays 1,000 whatever the rate, so
 * a rate of 0 still gives a row.
 */
const tax = (rateBp: number) => ({ id: 't', name: 'PB1', rateBp, taxable: 0, amount: 1_000 });
/**
 * A received of 0 means that no handed-over sum is recorded, and the row then shows the amount
 * itself. A negative amount is money paid back.
 */
const pay = (label: string, amount: number, received = 0, change = 0) => ({
  label,
  amount,
  received,
  change,
});

describe('the totals block', () => {
  // Each case gives a name, the view's overrides and the complete rows in order, so an extra row
  // fails too. The subtotal appears once a discount or tax is present, even if that discount is 0
  // and gets no row. A percent value is in basis points as well: 1250 prints as 12,5%. Cash of
  // 35,000 with 50,000 received shows the 50,000 and 15,000 change, while the change of 5 on the
  // refund payment is ignored. The rest owed is labelled differently for an estimate and for a
  // debt.
  it.each<[string, Partial<ReceiptView>, string[][]]>([
    [
      'nothing between: no subtotal',
      {},
      [
        ['Total', 'Rp 85.000'],
        ['Tunai', 'Rp 100.000'],
        ['Kembalian', 'Rp 15.000'],
      ],
    ],
    [
      'a discount of 0 still asks for the subtotal but is not printed',
      { discounts: [discount({ name: 'Promo', amount: 0 })], payments: [] },
      [
        ['Subtotal', 'Rp 85.000'],
        ['Total', 'Rp 85.000'],
      ],
    ],
    [
      'a nameless percent discount',
      { discounts: [discount({ kind: 'percent', value: 1250, amount: 5_000 })], payments: [] },
      [
        ['Subtotal', 'Rp 85.000'],
        ['Diskon 12,5%', '-Rp 5.000'],
        ['Total', 'Rp 85.000'],
      ],
    ],
    [
      'a tax rate shown',
      { taxes: [tax(1100)], payments: [] },
      [
        ['Subtotal', 'Rp 85.000'],
        ['PB1 (11%)', 'Rp 1.000'],
        ['Total', 'Rp 85.000'],
      ],
    ],
    [
      'a tax rate hidden',
      { taxes: [tax(1100)], showTaxRate: false, payments: [] },
      [
        ['Subtotal', 'Rp 85.000'],
        ['PB1', 'Rp 1.000'],
        ['Total', 'Rp 85.000'],
      ],
    ],
    [
      'a zero rate',
      { taxes: [tax(0)], payments: [] },
      [
        ['Subtotal', 'Rp 85.000'],
        ['PB1', 'Rp 1.000'],
        ['Total', 'Rp 85.000'],
      ],
    ],
    [
      'QRIS without received, cash with change',
      { payments: [pay('QRIS', 50_000), pay('Tunai', 35_000, 50_000, 15_000)] },
      [
        ['Total', 'Rp 85.000'],
        ['QRIS', 'Rp 50.000'],
        ['Tunai', 'Rp 50.000'],
        ['Kembalian', 'Rp 15.000'],
      ],
    ],
    [
      'a refund by transfer adds nothing to the change',
      { payments: [pay('Tunai', 85_000), pay('Transfer', -20_000, 0, 5)] },
      [
        ['Total', 'Rp 85.000'],
        ['Tunai', 'Rp 85.000'],
        ['Pengembalian Transfer', '-Rp 20.000'],
      ],
    ],
    [
      'an estimate owing the rest',
      { isEstimate: true, payments: [pay('Tunai', 20_000)], remaining: 65_000 },
      [
        ['Perkiraan total', 'Rp 85.000'],
        ['Tunai', 'Rp 20.000'],
        ['Sisa (perkiraan)', 'Rp 65.000'],
      ],
    ],
    [
      'a part-paid debt',
      { payments: [pay('Tunai', 20_000)], remaining: 65_000 },
      [
        ['Total', 'Rp 85.000'],
        ['Tunai', 'Rp 20.000'],
        ['Sisa kasbon', 'Rp 65.000'],
      ],
    ],
  ])('%s', (_, view, rows) => expect(totals(view)).toEqual(rows));

  // The sign of the amount marks a refund payment: the -20,000 row goes, and the total and the
  // cash row stay as they were.
  it('leaves refund payments out when asked', () =>
    expect(totals({ payments: [pay('Tunai', 85_000), pay('Transfer', -20_000)] }, false)).toEqual([
      ['Total', 'Rp 85.000'],
      ['Tunai', 'Rp 85.000'],
    ]));
});

describe('the paper receipt', () => {
  it('fits a total on one 32-column row, and wraps a long label with the value flush right', () => {
    const rows = texts({ total: 1_250_000, payments: [] });
    // "Total" takes 5 columns and the value 12, which leaves 15 spaces in a row of 32.
    expect(rows).toContain(`Total${' '.repeat(15)}Rp 1.250.000`);
    // A label of 30 characters and the 5 of "-Rp 1" need 35 columns, more than the row has, so the
    // value moves to a row of its own, padded on the left to the full width.
    const long = texts({
      total: 1_250_000,
      payments: [],
      discounts: [discount({ name: 'A'.repeat(30), amount: 1 })],
    });
    expect(long).toContain('A'.repeat(30));
    expect(long).toContain('-Rp 1'.padStart(32));
  });

  it('measures an accented name as printed', () => {
    // The row must hold the plain "Cafe", since padding counted on text that changes afterwards
    // could put the columns out of line.
    const rows = texts({ lines: [saleLine({ name: 'Café', quantity: 1, unitPrice: 1_000 })] });
    expect(rows).toContain('Cafe');
  });

  it('prints lines with options, notes and discounts, and the queue number large', () => {
    // The option prices are part of the unit price: 15,000 + 0 + 3,000 = 18,000, and two units
    // give 36,000. The line discount of 6,000 gets its own row and is not taken off that 36,000.
    const doc = buildReceiptDocument(
      receiptView({
        queueNo: 7,
        lines: [
          saleLine({
            modifiers: [
              { name: 'Less sugar', price: 0, costPrice: null, groupId: null, optionId: null },
              { name: 'Boba', price: 3_000, costPrice: null, groupId: null, optionId: null },
            ],
            note: 'dingin',
            discount: 6_000,
            discountReason: ' member ',
          }),
        ],
      }),
      receiptLabels,
      mm58,
    );
    const lines = documentTextLines(doc);
    const queue = lines.find((l) => l.text === 'Antrean 7');
    expect(queue).toMatchObject({ align: 'center', bold: true, large: true });
    // Only the presence of these rows is checked, not their order. An option priced 0 shows no
    // price, and the spaces around the discount reason are trimmed.
    expect(lines.map((l) => l.text)).toEqual(
      expect.arrayContaining([
        '  + Less sugar',
        '  + Boba (Rp 3.000)',
        '  * dingin',
        `  2 x Rp 18.000${' '.repeat(8)}Rp 36.000`,
        `  Diskon${'-Rp 6.000'.padStart(24)}`,
        '    (member)',
        '04/10/2026 09:05',
      ]),
    );
  });

  it('stamps a refund with the reason beneath, and titles a proof', () => {
    // The title is given in mixed case and expected in capitals, while the reason keeps its own
    // case.
    const rows = texts({ stamp: 'refunded', voidReason: 'salah pesan', title: 'Bukti DP' });
    expect(rows).toEqual(expect.arrayContaining(['*** DIREFUND ***', 'Alasan: salah pesan', 'BUKTI DP']));
  });

  it('puts the logo first and ends with the closing texts', () => {
    // The smallest logo will do, as the test only asks where the image stands.
    const logo = { width: 8, height: 1, bits: new Uint8Array([0xff]) };
    const doc = buildReceiptDocument(
      receiptView({ footer: 'Sampai jumpa', instagram: '@@kedai' }),
      receiptLabels,
      mm58,
      {
        logo,
      },
    );
    expect(isImageLine(doc.lines[0]!)).toBe(true);
    // The footer comes before the Instagram row, and the standard thanks closes the receipt even
    // when the outlet has a footer of its own.
    expect(
      documentTextLines(doc)
        .map((l) => l.text)
        .slice(-3),
    ).toEqual(['Sampai jumpa', 'IG @kedai', 'Terima kasih atas kunjungan Anda']);
  });
});

describe('store copies', () => {
  // The discount, footer and queue number are there so that the two styles differ visibly: the
  // compact copy must drop the first two and keep the third.
  const view = receiptView({
    discounts: [discount({ name: 'Promo', amount: 5_000 })],
    footer: 'x',
    queueNo: 3,
  });

  it('in full: the whole receipt between two markers, without logo', () => {
    const rows = documentTextLines(buildMerchantCopyDocument(view, mm58, 'full')).map((l) => l.text);
    expect(rows[0]).toBe('*** SALINAN TOKO ***');
    expect(rows.at(-1)).toBe('*** SALINAN TOKO ***');
    expect(rows).toContain('Promo' + ' '.repeat(18) + '-Rp 5.000');
  });

  it('compact: the item count and the money from the total down, nothing after', () => {
    const rows = documentTextLines(buildMerchantCopyDocument(view, mm58, 'compact')).map((l) => l.text);
    // The count adds up quantities and not lines: the one default line has a quantity of 2.
    expect(rows).toContain('Jumlah item: 2');
    expect(rows).toContain('Antrean: 3');
    expect(rows.some((r) => r.startsWith('Promo') || r.startsWith('Subtotal'))).toBe(false);
    // Change as the last row also proves that the footer "x" and the closing thanks are missing.
    expect(rows.at(-1)).toBe(`Kembalian${'Rp 15.000'.padStart(23)}`);
  });

  // The discount in the shared view is what calls for a subtotal, so the same data without
  // isEstimate would lose that row, as in the test above.
  it('compact for an estimate keeps every totals row', () => {
    const estimate = { ...view, isEstimate: true, payments: [] };
    const rows = documentTextLines(buildMerchantCopyDocument(estimate, mm58, 'compact')).map((l) => l.text);
    expect(rows.some((r) => r.startsWith('Subtotal'))).toBe(true);
  });
});

describe('the instagram row', () => {
  // Leading spaces and @ signs are stripped before a single @ is put back. If nothing remains, the
  // result is null and not a bare "IG @".
  it.each<[string, string | null]>([
    ['@@kedai', 'IG @kedai'],
    ['  @ @ ', null],
    [' kedai ', 'IG @kedai'],
  ])('%j', (text, row) => expect(instagramRow(text)).toBe(row));
});
