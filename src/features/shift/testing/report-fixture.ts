// One closed shift with sales of two methods, a refund, a deposit, a void, two cash notes and a
// second shift on the same day: the close report's worked example.
import { computeShiftDetail, computeShiftSummary, type DailyShiftTotals } from '../shift-figures';
import type { ShiftReportInput } from '../shift-report';
import { at, line, movementRow, paymentRow, saleRow, shiftRow } from './shift-fixtures';

/**
 * Builds every row afresh on each call, so a test may change its copy without touching another's.
 * The overrides are laid over the finished input one level deep: a replaced shift or summary does
 * not recompute detail or dailyTotals, which still hold the values built here.
 */
export function reportInput(overrides: Partial<ShiftReportInput> = {}): ShiftReportInput {
  // The cash figures are literals, not worked out from the rows below: 495000 counted against
  // 500000 expected gives a shortage of 5000, which the notes explain.
  const shift = shiftRow({
    openingCash: 200000,
    closedAt: at(510),
    status: 'closed',
    closedBy: 'own-1',
    closingCash: 495000,
    expectedCash: 500000,
    notes: 'Uang kurang karena kembalian',
  });
  // s-1 adds up from its lines, 2 × 15000 + 15000 = 45000, and s-2 from its parts, 60000 - 6000 +
  // 5400 = 59400. Keep these sums true when changing a price or quantity, since saleRow derives
  // nothing.
  const sales = [
    saleRow({
      id: 's-1',
      total: 45000,
      subtotal: 45000,
      itemsJson: JSON.stringify([
        line({ name: 'Kopi Susu', variant_id: 'v-1', variant_name: 'Besar', unit_price: 15000, quantity: 2 }),
        line({ product_id: 'p-2', name: 'Roti Bakar', unit_price: 15000, quantity: 1 }),
      ]),
      paidAt: at(60),
    }),
    saleRow({
      id: 's-2',
      total: 59400,
      subtotal: 60000,
      discountTotal: 6000,
      taxTotal: 5400,
      paymentMethod: 'qris',
      itemsJson: JSON.stringify([
        line({ product_id: 'p-3', name: 'Nasi Goreng Spesial', unit_price: 30000, quantity: 2 }),
      ]),
      paidAt: at(120),
    }),
    saleRow({ id: 's-3', total: 20000, status: 'void', paidAt: at(130) }),
    saleRow({ id: 's-4', total: 300000, status: 'open', paidAt: at(200) }),
  ];
  // The voided s-3 has two payments that cancel out, 20000 and -20000, while s-4 is still open
  // with 100000 of its 300000 paid as a deposit. Rows without a method fall back to cash, so p-2
  // is the one non-cash payment.
  const payments = [
    paymentRow({ id: 'p-1', saleId: 's-1', amount: 45000, paidAt: at(60) }),
    paymentRow({ id: 'p-2', saleId: 's-2', method: 'qris', amount: 59400, paidAt: at(120) }),
    paymentRow({ id: 'p-3', saleId: 's-3', amount: 20000, paidAt: at(125) }),
    paymentRow({ id: 'p-4', saleId: 's-3', amount: -20000, paidAt: at(130) }),
    paymentRow({ id: 'p-5', saleId: 's-4', amount: 100000, purpose: 'deposit', paidAt: at(200) }),
    paymentRow({ id: 'p-6', saleId: 's-1', amount: -15000, purpose: 'refund', paidAt: at(300) }),
  ];
  // Amounts are positive and the type gives the direction: 50000 in less 30000 and 5000 out leaves
  // 15000. The reason of m-3 is only spaces, the case of a note with no usable text.
  const movements = [
    movementRow({
      id: 'm-1',
      type: 'in',
      amount: 50000,
      reason: 'Tambahan uang kembalian',
      createdAt: at(75),
    }),
    movementRow({
      id: 'm-2',
      type: 'out',
      amount: 30000,
      reason: 'Beli bahan · es batu',
      createdAt: at(180),
    }),
    movementRow({ id: 'm-3', type: 'out', amount: 5000, reason: '  ', createdAt: at(190) }),
  ];
  const summary = computeShiftSummary(movements, payments, sales, shift, at(600));
  const detail = computeShiftDetail(movements, payments, sales, shift, at(600));
  const other = shiftRow({ id: 'shift-2', cashierId: 'e-2', openedAt: at(540), openingCash: 0 });
  const otherSummary = computeShiftSummary([], [], [], other, at(600));
  // The second shift has no rows of its own, so its 80000 is set on a copy of the computed
  // summary; the other fields of that copy do not follow.
  const dailyTotals: DailyShiftTotals = {
    day: at(0),
    shifts: [
      [shift, summary],
      [other, { ...otherSummary, nonCashNet: 80000 }],
    ],
  };
  return {
    shift,
    summary,
    detail,
    cashierName: 'Ani',
    employeeNames: new Map([
      ['e-1', 'Ani'],
      ['e-2', 'Citra'],
      ['own-1', 'Budi Santoso'],
    ]),
    cashVisible: true,
    dailyTotals,
    businessName: 'Kopi Senja',
    outletName: 'Cabang Dago',
    ...overrides,
  };
}
