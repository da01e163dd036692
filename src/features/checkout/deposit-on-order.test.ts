import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { Sale } from '../../core/db/tables/sales-tables';
import { DateTime } from '../../core/util/date-time';
import { saleLine } from '../cashier/testing/cart-fixtures';
import { openShop, type Shop } from '../cashier/testing/shop-fixtures';
import type { DepositRequest } from './deposit-dialog';
import { canTakeDeposit, takeDepositOnOpenBill, type DepositHost } from './deposit-on-order';
import { addSalePayment } from './sale-payments';
import type { SaleRepository } from './sale-repository';
import { openSaleDevice } from './testing/sale-device';

const NOW = DateTime.utc(2025, 3, 5, 3, 0);
let shop: Shop;
let repo: SaleRepository;
let bill: Sale;

beforeEach(async () => {
  shop = await openShop();
  ({ repo } = await openSaleDevice(shop, NOW));
  await shop.outlet({});
  bill = await repo.createSale('emp-1', null, 'Pak Budi', [saleLine({ unitPrice: 50_000 })], 'takeaway', {
    openBill: true,
  });
});
afterEach(() => shop.close());

function host(answer: DepositRequest | undefined, over: Partial<DepositHost> = {}) {
  const messages: string[] = [];
  const errors: string[] = [];
  const printed: [string | null, boolean, boolean][] = [];
  const h: DepositHost = {
    employeeId: () => 'emp-2',
    ensureShiftOpen: async () => true,
    printProofOrKick: async (s, isCash, proof) => void printed.push([s?.id ?? null, isCash, proof]),
    methods: () => ['cash', 'qris'],
    orderTitle: (s) => s.customerName,
    printOffered: () => false,
    showDialog: vi.fn(async () => answer),
    confirmQris: async () => true,
    recordDeposit: (id, cashierId, tender) =>
      addSalePayment(repo, id, cashierId, tender, { purpose: 'deposit', now: () => NOW }),
    findSale: (id) => repo.findSale(id),
    isShown: () => true,
    showMessage: (t) => messages.push(t),
    showError: (t) => errors.push(t),
    ...over,
  };
  return { h, messages, errors, printed };
}

const cash = (amount: number): DepositRequest => ({
  tender: { method: 'cash', amount, received: amount },
  printProof: false,
});

describe('a down payment on a running order', () => {
  it('records the deposit on the open order and says what is left', async () => {
    const { h, messages, printed } = host({ ...cash(20_000), printProof: true });
    expect(await takeDepositOnOpenBill(h, bill)).toBe(true);
    expect(printed).toEqual([[bill.id, true, true]]);
    expect(h.showDialog).toHaveBeenCalledWith(
      expect.objectContaining({ total: 50_000, paidBefore: 0, subtitle: `${bill.receiptNo} · Pak Budi` }),
    );
    const rows = await repo.getSalePayments(bill.id);
    expect(rows.map((r) => [r.method, r.amount, r.purpose, r.cashierId])).toEqual([
      ['cash', 20_000, 'deposit', 'emp-2'],
    ]);
    expect(await repo.findSale(bill.id)).toMatchObject({ status: 'open', paidTotal: 20_000 });
    expect(messages).toEqual(['DP Rp 20.000 diterima. Sisa tagihan Rp 30.000.']);
  });

  it.each([
    ['the sheet is closed', undefined, {}],
    [
      'QRIS is not confirmed',
      { tender: { method: 'qris', amount: 10_000, received: 10_000 } },
      { confirmQris: async () => false },
    ],
    ['nobody is on duty', cash(10_000), { employeeId: () => null }],
    ['no shift is opened', cash(10_000), { ensureShiftOpen: async () => false }],
  ] as [string, DepositRequest | undefined, Partial<DepositHost>][])(
    'stores nothing when %s',
    async (_, answer, over) => {
      const { h, messages, printed } = host(answer, over);
      expect(await takeDepositOnOpenBill(h, bill)).toBe(false);
      expect(await repo.getSalePayments(bill.id)).toEqual([]);
      expect(messages).toEqual([]);
      expect(printed).toEqual([]);
    },
  );

  it('shows a refusal of the write', async () => {
    const { h, errors, printed } = host(cash(20_000), {
      recordDeposit: () => addSalePayment(repo, 'missing', 'emp-2', cash(1).tender, { now: () => NOW }),
    });
    expect(await takeDepositOnOpenBill(h, bill)).toBe(false);
    expect(errors).toEqual(['Transaksi tidak ditemukan']);
    // Nothing printed and no drawer for a deposit that was not stored.
    expect(printed).toEqual([]);
  });

  it.each([
    ['an open order with lines', {}, true],
    ['a reservation bill', { reservationId: 'r1' }, false],
    ['a paid sale', { status: 'paid' }, false],
    ['no lines', { itemsJson: '[]' }, false],
    ['1 rupiah left', { paidTotal: 49_999 }, false],
    ['2 rupiah left', { paidTotal: 49_998 }, true],
  ])('offers a deposit for %s: %s', (_, over, yes) => {
    expect(canTakeDeposit({ ...bill, ...over })).toBe(yes);
  });
});
