/*
 * Checks the steps that undo a sale: the dialog, an open shift when cash goes back, the owner's
 * approval, and then the write with its message. The services are fakes built by world, which
 * answer from the test's options and log their calls in seen. Tests run the flow on them and
 * compare its boolean result with that log. A refusal at one step must keep the later ones from
 * happening. The last two groups test the approval request and the entry label directly, without
 * the services.
 */
import { describe, expect, it } from 'vitest';
import { SalesTable, type Sale } from '../../../core/db/tables/sales-tables';
import { requiredOf, rowWithDefaults } from '../../../core/db/testing/table-fixtures';
import { defaultPaymentMethodSettings } from '../../settings/outlet-settings';
import { SaleException } from '../../checkout/sale-failures';
import { PartialRefundException } from '../data/partial-refund';
import type { CancelOrRefundRequest } from '../data/void-refund';
import {
  cancelApprovalRequest,
  cancelEntryLabel,
  cancelRefundFlow,
  type CancelApprovalRequest,
  type CancelRefundRequest,
  type CancelRefundServices,
} from './cancel-refund-flow';

/**
 * Two Kopi at 30,000 and one Teh at 40,000 make 100,000, the default amount of choice. The cast
 * allows a sale with just the fields these tests need.
 */
const sale = {
  id: 's1',
  receiptNo: 'A-0007',
  status: 'paid',
  itemsJson: JSON.stringify([
    { name: 'Kopi', unit_price: 30_000, quantity: 2, line_id: 'l1' },
    { name: 'Teh', unit_price: 40_000, quantity: 1, line_id: 'l2' },
  ]),
} as unknown as Sale;

/**
 * By default a full refund with no method picked, so the money goes back as it was paid.
 */
const choice = (over: Partial<CancelRefundRequest> = {}): CancelRefundRequest => ({
  kind: 'refund',
  reason: 'Pelanggan komplain',
  method: null,
  quantities: new Map(),
  amount: 100_000,
  ...over,
});

/**
 * Without options this is a cashier with the PIN for voids on, a confirmed full refund, an owner
 * who approves and a write that succeeds. Each test changes only what it is about.
 */
function world(o: {
  role?: string;
  pinForVoid?: boolean;
  request?: CancelRefundRequest | null;
  approver?: string | null;
  writeFails?: Error;
  payments?: { method: string; amount: number }[];
  /** What the cashier does when asked to open a shift for cash handed back. */
  opensShift?: boolean;
}) {
  // needsApproval starts as null rather than false, so a test can tell a dialog that never opened
  // from one opened without need of approval.
  const seen = {
    shiftAsked: 0,
    approvals: [] as CancelApprovalRequest[],
    writes: [] as CancelOrRefundRequest[],
    partials: [] as unknown[],
    toasts: [] as string[],
    errors: [] as string[],
    needsApproval: null as boolean | null,
  };
  const s: CancelRefundServices = {
    // The acting owner is owner-1 while the approver asked for is owner-9, so the recorded id
    // shows whether someone was asked.
    actingEmployee: () => ({ id: o.role === 'owner' ? 'owner-1' : 'emp-1', role: o.role ?? 'cashier' }),
    outletSettings: () =>
      ({
        rounding: { enabled: true, unit: 500 },
        transaction: { pinForVoid: o.pinForVoid ?? true },
        paymentMethods: defaultPaymentMethodSettings,
      }) as ReturnType<CancelRefundServices['outletSettings']>,
    // No payments by default, so no cash is held and the shift question stays out of tests that
    // are not about it.
    getSalePayments: () =>
      Promise.resolve((o.payments ?? []) as Awaited<ReturnType<CancelRefundServices['getSalePayments']>>),
    ensureShiftOpen: () => {
      seen.shiftAsked++;
      return Promise.resolve(o.opensShift ?? true);
    },
    showDialog: (input) => {
      seen.needsApproval = input.needsApproval;
      // Compared with undefined instead of using ??, because null is a real answer here: the
      // dialog was closed. The approver below works the same way, with null for a refusal.
      return Promise.resolve(o.request === undefined ? choice() : o.request);
    },
    chooseApprovalWay: (r) => {
      seen.approvals.push(r);
      return Promise.resolve(o.approver === undefined ? 'owner-9' : o.approver);
    },
    cancelOrRefund: (r) => {
      // Logged before the outcome is decided, so a failing write still shows up in seen.writes.
      seen.writes.push(r);
      return o.writeFails ? Promise.reject(o.writeFails) : Promise.resolve();
    },
    partialRefund: (r) => {
      seen.partials.push(r);
      if (o.writeFails) return Promise.reject(o.writeFails);
      // The money is split into 30,000 for the goods and 500 of rounding, together 30,500.
      return Promise.resolve({ amount: 30_000, rounding: 500 } as Awaited<
        ReturnType<CancelRefundServices['partialRefund']>
      >);
    },
    mounted: () => true,
    toast: (m) => seen.toasts.push(m),
    error: (m) => seen.errors.push(m),
  };
  return { s, seen };
}

describe('undoing a sale from its detail', () => {
  it('asks a cashier for the owner when the PIN for voids is on, then records the refund', async () => {
    const { s, seen } = world({});
    expect(await cancelRefundFlow(s, sale)).toBe(true);
    expect(seen.needsApproval).toBe(true);
    expect(seen.approvals.map((a) => [a.kind, a.label])).toEqual([['refund', 'Refund semua']]);
    // The kind "refund" is stored as status "refunded", and "voided" as "void". Approver and
    // cashier are recorded separately.
    expect(seen.writes[0]).toMatchObject({ status: 'refunded', approvedBy: 'owner-9', cashierId: 'emp-1' });
    expect(seen.toasts).toEqual(['Refund A-0007 dicatat']);
  });

  it('asks nobody with the PIN off and leaves the approver empty', async () => {
    const { s, seen } = world({ pinForVoid: false, request: choice({ kind: 'voided' }) });
    expect(await cancelRefundFlow(s, sale)).toBe(true);
    expect(seen.approvals).toEqual([]);
    expect(seen.writes[0]).toMatchObject({ status: 'void', approvedBy: null });
    expect(seen.toasts).toEqual(['Transaksi A-0007 dibatalkan']);
  });

  it('lets an owner approve himself', async () => {
    const { s, seen } = world({ role: 'owner', request: choice({ kind: 'voided' }) });
    await cancelRefundFlow(s, sale);
    // An owner needs no approval step, yet the approver is not left empty: his own id is written
    // as both approver and cashier.
    expect(seen.needsApproval).toBe(false);
    expect(seen.approvals).toEqual([]);
    expect(seen.writes[0]).toMatchObject({ approvedBy: 'owner-1', cashierId: 'owner-1' });
  });

  it('shows the refusal of a sale refunded meanwhile elsewhere', async () => {
    const { s, seen } = world({ writeFails: new SaleException('alreadyCancelled') });
    expect(await cancelRefundFlow(s, sale)).toBe(false);
    // The rejected write does not escape as an exception. The flow returns false and shows the
    // exception's own message, with no success toast.
    expect(seen.errors).toEqual([new SaleException('alreadyCancelled').message]);
    expect(seen.toasts).toEqual([]);
  });

  it.each([
    ['the dialog is closed', { request: null }],
    ['the owner declines', { approver: null }],
  ])('writes nothing when %s', async (_name, o) => {
    const { s, seen } = world(o);
    expect(await cancelRefundFlow(s, sale)).toBe(false);
    // Both ways of writing are checked, along with the toast, so neither refusal may leave a
    // trace.
    expect([seen.writes, seen.partials, seen.toasts]).toEqual([[], [], []]);
  });

  it('records a partial refund with the cash step and tells its money', async () => {
    const quantities = new Map([[0, 1]]);
    const { s, seen } = world({ request: choice({ kind: 'partial', quantities, amount: 30_500 }) });
    expect(await cancelRefundFlow(s, sale)).toBe(true);
    // The cash step of 500 comes from the outlet's rounding unit, not from the request.
    expect(seen.partials[0]).toMatchObject({ cashRoundingStep: 500, approvedBy: 'owner-9', quantities });
    expect(seen.toasts).toEqual(['Refund sebagian A-0007 dicatat (Rp 30.500)']);
  });

  it('shows a refused partial refund in words', async () => {
    const { s, seen } = world({
      request: choice({ kind: 'partial', quantities: new Map([[0, 1]]) }),
      writeFails: new PartialRefundException('tooMany'),
    });
    expect(await cancelRefundFlow(s, sale)).toBe(false);
    // The exception carries only the code "tooMany"; the cashier gets a full sentence that also
    // points to the full refund.
    expect(seen.errors).toEqual(['Refund sebagian sudah terlalu sering. Pakai Refund penuh untuk sisanya.']);
  });

  it('never starts on a sale already refunded', async () => {
    const { s, seen } = world({});
    expect(await cancelRefundFlow(s, { ...sale, status: 'refunded' } as unknown as Sale)).toBe(false);
    // Still null, so the flow stopped before the dialog was shown.
    expect(seen.needsApproval).toBeNull();
  });
});

describe('cash handed back on a device without an open shift', () => {
  const cash = [{ method: 'cash', amount: 100_000 }];
  const qris = [{ method: 'qris', amount: 100_000 }];

  // The last column is how often a shift is asked for. What counts is the cash going out, not how
  // the sale was paid: QRIS money returned as cash asks once, cash returned through QRIS does not.
  // In the last row 100,000 − 100,000 leaves no cash to hand back.
  it.each([
    ['a cash sale refunded as paid', cash, choice(), 1],
    ['a cash sale voided', cash, choice({ kind: 'voided' }), 1],
    ['a QRIS sale refunded as cash', qris, choice({ method: 'cash' }), 1],
    ['a cash and QRIS sale refunded as paid', [...cash, ...qris], choice(), 1],
    ['a QRIS sale refunded as paid', qris, choice(), 0],
    ['a cash sale refunded through QRIS', cash, choice({ method: 'qris' }), 0],
    ['a cash sale already given back', [...cash, { method: 'cash', amount: -100_000 }], choice(), 0],
  ])('asks for a shift only when cash goes back: %s', async (_, payments, request, asked) => {
    const { s, seen } = world({ payments, request });
    expect(await cancelRefundFlow(s, sale)).toBe(true);
    expect(seen.shiftAsked).toBe(asked);
    // The default world opens the shift when asked, so every case goes on to one write.
    expect(seen.writes).toHaveLength(1);
  });

  it('writes nothing and asks no owner when the cashier does not open a shift', async () => {
    const { s, seen } = world({ payments: cash, opensShift: false });
    expect(await cancelRefundFlow(s, sale)).toBe(false);
    expect(seen.shiftAsked).toBe(1);
    // The empty approvals show that the shift comes before the owner is asked. Errors are empty
    // too: declining the shift ends the flow silently.
    expect([seen.approvals, seen.writes, seen.toasts, seen.errors]).toEqual([[], [], [], []]);
  });

  it('asks for a partial refund whose money goes back in cash', async () => {
    // The partial case gets a fuller sale row, with totals, paid sum and an empty refund list, on
    // top of the defaults of the table.
    const paid = rowWithDefaults(SalesTable, {
      ...(requiredOf(SalesTable) as Partial<Sale>),
      ...sale,
      subtotal: 100_000,
      total: 100_000,
      paidTotal: 100_000,
      refundsJson: '[]',
    });
    const { s, seen } = world({
      payments: cash,
      opensShift: false,
      request: choice({ kind: 'partial', quantities: new Map([[0, 1]]) }),
    });
    // One Kopi is returned with no method picked, and the sale was paid in cash, so its money is
    // cash and the refused shift stops the write.
    expect(await cancelRefundFlow(s, paid)).toBe(false);
    expect(seen.shiftAsked).toBe(1);
    expect(seen.partials).toEqual([]);
  });
});

describe('the approval request of a partial refund', () => {
  it('names each returned line with its units and skips indexes outside the lines', () => {
    const r = cancelApprovalRequest(
      sale,
      choice({
        kind: 'partial',
        amount: 30_500,
        quantities: new Map([
          [1, 1],
          [7, 2],
          [0, 2],
        ]),
      }),
    );
    // The dialog's kind "partial" becomes "partial_refund" in the approval request.
    expect(r).toMatchObject({
      kind: 'partial_refund',
      amount: 30_500,
      label: 'Refund sebagian',
      saleId: 's1',
    });
    expect(r.lines).toEqual([
      ['Teh', 1],
      ['Kopi', 2],
    ]);
  });
});

describe('the cancel entry of the sale detail', () => {
  // Null means the sale offers no such entry. An unpaid sale has no money to return, so its label
  // leaves out the refund.
  it.each([
    ['paid', 'Batalkan / Refund'],
    ['partial', 'Batalkan / Refund'],
    ['unpaid', 'Batalkan'],
    ['open', null],
    ['void', null],
    ['refunded', null],
  ])('a %s sale shows %s', (status, label) => {
    expect(cancelEntryLabel({ status })).toBe(label);
  });
});
