/*
 * Checks how sales and their payments are written, updated, read back, compared and printed,
 * mostly against a real test database and partly on row and companion objects alone. Small
 * builders supply a valid base record, and each test overrides just the fields it is about. The
 * tests share one `db` variable, which is filled before a test and closed after it, so it may be
 * read only inside a running test or hook. Expectations look either at raw stored columns in
 * snake_case or at mapped rows in camelCase, depending on whether storage or mapping is under
 * test.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { leftOuterJoin } from '../access/statements';
import type { AppDatabase } from '../app-database';
import { IntegrityError, REQUIRED_MESSAGE } from '../mapping/integrity';
import { RowReadError } from '../mapping/read-row';
import { countRows, rejection, storedRow } from '../testing/stored-rows';
import { rowWithDefaults } from '../testing/table-fixtures';
import { openTestDatabase } from '../testing/test-database';
import { DateTime } from '../../util/date-time';
import { clearSaleItems, SalePaymentsCompanion, SalesCompanion, SalesTable, type Sale } from './sales-tables';

/**
 * UTC with whole milliseconds, so its stored text ends in ".123Z" with no digits lost.
 */
const PAID_AT = DateTime.utc(2024, 5, 1, 7, 3, 7, 123);
/**
 * Deliberately unlike PAID_AT: local rather than UTC, and with 456 extra microseconds. A round
 * trip that dropped the zone flag or cut the time to milliseconds would show up.
 */
const LOCAL_CREATED = DateTime.local(2024, 5, 1, 14, 3, 7, 123, 456);

/**
 * Taken from the parameters of `insert`, so a column that becomes required turns into a type error
 * in the builders below.
 */
type SaleInsert = Parameters<typeof SalesCompanion.insert>[0];
type PaymentInsert = Parameters<typeof SalePaymentsCompanion.insert>[0];

/**
 * Holds exactly the twelve values an insert can't do without; adding an optional one here would
 * hollow out the defaults test. `over` is spread last, so its values win, an explicit null
 * included. The change follows from the amounts: 60000 paid - 55000 total = 5000.
 */
const saleInsert = (over: Partial<SaleInsert> = {}): SaleInsert => ({
  id: 'sale-1',
  businessId: 'biz-1',
  outletId: 'outlet-1',
  receiptNo: 'INV-0001',
  cashierId: 'emp-1',
  itemsJson: '[{"name":"Nasi goreng","qty":2}]',
  subtotal: 50000,
  total: 55000,
  paymentMethod: 'cash',
  amountPaid: 60000,
  changeAmount: 5000,
  paidAt: PAID_AT,
  ...over,
});

/**
 * Points at 'sale-1', the default id of `saleInsert`, so the two builders fit together without
 * overrides. `received`, `change` and `purpose` are left out on purpose, because a test below
 * checks what they become.
 */
const paymentInsert = (over: Partial<PaymentInsert> = {}): PaymentInsert => ({
  id: 'pay-1',
  businessId: 'biz-1',
  saleId: 'sale-1',
  outletId: 'outlet-1',
  method: 'cash',
  amount: 55000,
  cashierId: 'emp-1',
  paidAt: PAID_AT,
  ...over,
});

/** A sale with every nullable field empty. */
const sparseSale = (over: Partial<ConstructorParameters<typeof Sale>[0]> = {}) =>
  rowWithDefaults(SalesTable, {
    ...saleInsert({
      itemsJson: '[{"name":"Es teh, manis","qty":1}]',
      subtotal: 8000,
      total: 8000,
      amountPaid: 10000,
      changeAmount: 2000,
    }),
    notes: 'null',
    paidTotal: 8000,
    customerName: 'Budi (meja 3)',
    ...over,
  });

/** The same sale with every nullable field holding a value. */
const fullSale = () =>
  sparseSale({
    deviceId: 'dev-1',
    tableId: 'table-1',
    customerId: 'cust-1',
    createdAt: LOCAL_CREATED,
    updatedAt: LOCAL_CREATED,
    orderType: 'dine_in',
    queueNo: 7,
    shiftId: 'shift-1',
    settledAt: PAID_AT,
    dueAt: PAID_AT,
    billPrintedAt: PAID_AT,
    billRequestedAt: PAID_AT,
    fulfillmentStatus: 'received',
    approvedBy: 'emp-owner',
    reservationId: 'res-1',
  });

/**
 * Undefined until the first hook has run: destructuring it directly in a `describe` body would
 * fail, which is why each test takes its tables from it anew.
 */
let db: AppDatabase;
// Tests reuse ids such as 'sale-1' and read with `getSingle`, so they depend on starting without
// rows from an earlier test.
beforeEach(async () => {
  // The outer parentheses are required: a statement that starts with a brace would be parsed as a
  // block, not as a destructuring assignment.
  ({ db } = await openTestDatabase());
});
afterEach(async () => {
  // Awaited so that the database is closed before the next test opens its own.
  await db.close({ shutdown: true });
});

describe('inserting sales and payments', () => {
  it('stores the column defaults for a sale given only its twelve required values', async () => {
    const { sales } = db;
    await db.into(sales).insert(SalesCompanion.insert(saleInsert()));
    // Reads the raw row instead of a mapped `Sale`, so the values checked are those in the table
    // and not ones filled in while mapping.
    const stored = await storedRow(db, 'sales', 'sale-1');
    expect(stored).toMatchObject({
      status: 'paid',
      notes: '',
      customer_name: '',
      void_reason: '',
      discounts_json: '[]',
      taxes_json: '[]',
      refunds_json: '[]',
      custom_fields_json: '{}',
      discount_total: 0,
      service_fee: 0,
      tax_total: 0,
      rounding: 0,
      paid_total: 0,
      refunded_total: 0,
    });
    // The fifteen nullable columns, which have no default. They are the same ones `fullSale`
    // fills, so a new nullable column belongs in both places.
    for (const column of [
      'device_id',
      'table_id',
      'customer_id',
      'created_at',
      'updated_at',
      'order_type',
      'queue_no',
      'shift_id',
      'settled_at',
      'due_at',
      'bill_printed_at',
      'bill_requested_at',
      'fulfillment_status',
      'approved_by',
      'reservation_id',
    ]) {
      // The column name is passed as the message, so a failure inside the loop says which column
      // it was. `toBeNull` also fails on undefined, which catches a misspelled name.
      expect(stored[column], column).toBeNull();
    }
    // Times are stored as ISO text, here in UTC with the "Z" kept.
    expect(stored.paid_at).toBe('2024-05-01T07:03:07.123Z');
  });

  it.each([
    ['a sale without paidAt', 'sales', 'paidAt'],
    ['a payment without cashierId', 'sale_payments', 'cashierId'],
    ['a payment without amount', 'sale_payments', 'amount'],
  ] as const)('refuses %s before any statement runs', async (_label, table, field) => {
    const { sales, salePayments: payments } = db;
    // Uses the constructor because `insert` demands the required fields in its type. A field given
    // as undefined counts as absent, the same as one never mentioned.
    const write =
      table === 'sales'
        ? db.into(sales).insert(new SalesCompanion({ ...saleInsert(), [field]: undefined }))
        : db.into(payments).insert(new SalePaymentsCompanion({ ...paymentInsert(), [field]: undefined }));
    const error = await rejection(write);
    expect(error).toBeInstanceOf(IntegrityError);
    // The pattern runs from "because:" to the end of the text with a single bullet between, so a
    // second failure in the message would break the match.
    expect((error as IntegrityError).message).toMatch(
      new RegExp(` cannot be used for that because: \\n• ${field}: ${REQUIRED_MESSAGE}\\n$`),
    );
    // One entry exactly: the remaining required fields are present, so the report must name the
    // missing one and nothing else.
    expect((error as IntegrityError).report.failures).toEqual([{ field, message: REQUIRED_MESSAGE }]);
    // The refused write must leave no row behind.
    expect(await countRows(db, table)).toBe(0);
  });

  it('accepts a sale without deviceId and a money-back payment with a negative amount and no purpose', async () => {
    const { sales, salePayments: payments } = db;
    await db.into(sales).insert(SalesCompanion.insert(saleInsert()));
    await db
      .into(payments)
      .insert(SalePaymentsCompanion.insert(paymentInsert({ id: 'pay-back', amount: -20000 })));
    const [back] = await db.select(payments).get();
    expect(back.amount).toBe(-20000);
    // `purpose` is nullable and has no default, so leaving it out gives null, unlike the two
    // amounts below.
    expect(back.purpose).toBeNull();
    // left out, so the column defaults apply
    expect([back.received, back.change]).toEqual([0, 0]);
    expect((await db.select(sales).getSingle()).deviceId).toBeNull();
  });

  // Code that reads these columns must therefore cope with texts it doesn't know; neither the
  // insert nor the read narrows them.
  it('stores texts outside the listed statuses, methods and purposes unchanged', async () => {
    const { sales, salePayments: payments } = db;
    await db
      .into(sales)
      .insert(SalesCompanion.insert(saleInsert({ status: 'on_hold', paymentMethod: 'voucher' })));
    await db
      .into(payments)
      .insert(SalePaymentsCompanion.insert(paymentInsert({ method: 'gopay', purpose: 'tip' })));
    const sale = await db.select(sales).getSingle();
    const payment = await db.select(payments).getSingle();
    expect([sale.status, sale.paymentMethod, payment.method, payment.purpose]).toEqual([
      'on_hold',
      'voucher',
      'gopay',
      'tip',
    ]);
  });
});

describe('clearSaleItems', () => {
  // Gives 'sale-1' a value other than the cleared one in each column that `clearSaleItems` resets,
  // and telling values in columns it must keep. Lines, subtotal and total come from `saleInsert`
  // (50000 and 55000). 'sale-2' is the bystander that shows whether the update reaches too far.
  async function seeded() {
    const { sales, salePayments: payments } = db;
    // A fixed past time, so a clear that stamped the row with the current time would be noticed.
    const updatedAt = DateTime.utc(2024, 5, 2, 3, 0);
    await db.into(sales).insert(
      SalesCompanion.insert(
        saleInsert({
          status: 'open',
          reservationId: 'res-1',
          discountsJson: '[{"id":"d1"}]',
          discountTotal: 5000,
          serviceFee: 2500,
          taxesJson: '[{"id":"ppn"}]',
          taxTotal: 5500,
          rounding: -50,
          paidTotal: 30000,
          refundsJson: '[{"amount":1000}]',
          notes: 'tanpa sambal',
          updatedAt,
        }),
      ),
    );
    await db.into(sales).insert(SalesCompanion.insert(saleInsert({ id: 'sale-2', receiptNo: 'INV-0002' })));
    // Matches the sale's `paidTotal` of 30000, so the money already received is recorded in both
    // tables.
    await db
      .into(payments)
      .insert(SalePaymentsCompanion.insert(paymentInsert({ amount: 30000, purpose: 'deposit' })));
    return { sales, payments, updatedAt };
  }

  it('empties the lines and totals of that one sale and keeps everything else', async () => {
    const { sales, payments, updatedAt } = await seeded();
    // Taken before the call, since the claim is that payments and the other sale stay as they
    // were.
    const paymentsBefore = await db.select(payments).get();
    const otherBefore = await db
      .select(sales)
      .where((t) => t.id.eq('sale-2'))
      .getSingle();

    // The result is the number of rows changed.
    expect(await clearSaleItems(db, sales, 'sale-1')).toBe(1);

    const cleared = await db
      .select(sales)
      .where((t) => t.id.eq('sale-1'))
      .getSingle();
    // The first nine fields are reset, the rest must survive. The sale ends with a total of 0
    // while `paidTotal` is still 30000: clearing the lines doesn't touch money already taken.
    expect(cleared).toMatchObject({
      itemsJson: '[]',
      discountsJson: '[]',
      taxesJson: '[]',
      subtotal: 0,
      total: 0,
      discountTotal: 0,
      serviceFee: 0,
      taxTotal: 0,
      rounding: 0,
      status: 'open',
      paidTotal: 30000,
      refundsJson: '[{"amount":1000}]',
      notes: 'tanpa sambal',
      reservationId: 'res-1',
      amountPaid: 60000,
      paymentMethod: 'cash',
    });
    // Compared with `equals`, because the time read back is a different object. If it were null,
    // `?.` would give undefined and the check would fail.
    expect(cleared.updatedAt?.equals(updatedAt)).toBe(true);
    // Printed rows contain every field, so comparing the texts compares whole rows and gives a
    // readable difference.
    expect((await db.select(payments).get()).map(String)).toEqual(paymentsBefore.map(String));
    expect(
      (
        await db
          .select(sales)
          .where((t) => t.id.eq('sale-2'))
          .getSingle()
      ).equals(otherBefore),
    ).toBe(true);
  });

  it('reports 0 and changes nothing for an id that has no row', async () => {
    const { sales } = await seeded();
    const before = (await db.select(sales).get()).map(String);
    // An unknown id is not an error; the caller has to look at the count to notice it.
    expect(await clearSaleItems(db, sales, 'no-such-sale')).toBe(0);
    expect((await db.select(sales).get()).map(String)).toEqual(before);
  });

  it("runs on the caller's transaction and is undone with it", async () => {
    const { sales } = await seeded();
    const failure = new Error('later step failed');
    await expect(
      db.transaction(async (tx) => {
        // Passes `tx` instead of `db`, so the clear belongs to the transaction and can be rolled
        // back with it.
        expect(await clearSaleItems(tx, sales, 'sale-1')).toBe(1);
        const inside = await tx
          .select(sales)
          .where((t) => t.id.eq('sale-1'))
          .getSingle();
        // Read through `tx`, which sees its own uncommitted change. Without this step the final
        // check would also pass if the clear had done nothing.
        expect(inside.total).toBe(0);
        // Comes last so that a failed expectation above rejects with its own error, which
        // `toBe(failure)` then refuses.
        throw failure;
      }),
    ).rejects.toBe(failure);
    // After the rollback the total is again the 55000 of `saleInsert`.
    expect(
      (
        await db
          .select(sales)
          .where((t) => t.id.eq('sale-1'))
          .getSingle()
      ).total,
    ).toBe(55000);
  });
});

describe('copyWith of the totals companion', () => {
  // Carries the same nine columns that `clearSaleItems` resets, and no others. It is shared by the
  // tests of this group, so `copyWith` must never alter it. Total: 60000 + 3000 service + 3000 tax
  // = 66000.
  const totals = new SalesCompanion({
    itemsJson: '[{"name":"Sate","qty":3}]',
    subtotal: 60000,
    total: 66000,
    discountsJson: '[]',
    discountTotal: 0,
    serviceFee: 3000,
    taxesJson: '[{"id":"pb1"}]',
    taxTotal: 3000,
    rounding: 0,
  });
  // `customerId: null` is a present value that writes NULL. Leaving the field out would keep the
  // customer already stored.
  const orderColumns = {
    tableId: 'table-2',
    customerId: null,
    customerName: 'Sari',
    notes: 'pedas',
    orderType: 'dine_in',
  } as const;

  it('keeps every value it is not given, present or absent, and leaves its source as it was', () => {
    const sourceText = String(totals);
    const changed = totals.copyWith(orderColumns);
    // Nine totals plus five order columns make fourteen keys, in the table's column order:
    // `table_id` leads although it was added by the copy.
    expect([...changed.toColumnMap().keys()]).toEqual([
      'table_id',
      'customer_id',
      'items_json',
      'subtotal',
      'total',
      'notes',
      'order_type',
      'discounts_json',
      'discount_total',
      'service_fee',
      'taxes_json',
      'tax_total',
      'rounding',
      'customer_name',
    ]);
    // Absent fields must stay absent, because an update writes what is present and would otherwise
    // overwrite the payment columns.
    for (const field of ['status', 'paymentMethod', 'amountPaid', 'changeAmount', 'paidTotal', 'paidAt']) {
      expect(changed.isPresent(field), field).toBe(false);
    }
    expect(String(totals)).toBe(sourceText);
    expect(totals.copyWith({ total: 70000 }).total).toBe(70000);
  });

  it('updates the totals and order columns of an open order and leaves status and payment columns alone', async () => {
    const { sales } = db;
    // Stored with customer 'cust-9' so that the null in `orderColumns` has something to remove.
    await db.into(sales).insert(
      SalesCompanion.insert(
        saleInsert({
          status: 'open',
          paymentMethod: 'credit',
          amountPaid: 0,
          changeAmount: 0,
          customerId: 'cust-9',
        }),
      ),
    );
    const n = await db
      .update(sales)
      .where((t) => t.id.eq('sale-1'))
      .write(totals.copyWith(orderColumns));
    expect(n).toBe(1);
    const sale = await db.select(sales).getSingle();
    expect(sale).toMatchObject({
      itemsJson: '[{"name":"Sate","qty":3}]',
      total: 66000,
      serviceFee: 3000,
      tableId: 'table-2',
      customerId: null,
      customerName: 'Sari',
      notes: 'pedas',
      orderType: 'dine_in',
      status: 'open',
      paymentMethod: 'credit',
      amountPaid: 0,
      receiptNo: 'INV-0001',
    });
    expect(sale.paidAt.equals(PAID_AT)).toBe(true);
  });

  it('settles an open sale, clearing the due time it is given as null', async () => {
    const { sales } = db;
    // Needs a due time to begin with; otherwise a `dueAt: null` that was silently skipped would
    // look the same as one that was written.
    await db.into(sales).insert(
      SalesCompanion.insert(
        saleInsert({
          status: 'partial',
          paymentMethod: 'cash',
          dueAt: DateTime.utc(2024, 6, 1),
          paidTotal: 20000,
        }),
      ),
    );
    const settledAt = DateTime.utc(2024, 5, 3, 9, 0);
    // The second `copyWith` argument set mixes order and payment fields over the totals: 70000
    // paid - 66000 total = 4000 change.
    await db
      .update(sales)
      .where((t) => t.id.eq('sale-1'))
      .write(
        totals.copyWith({
          ...orderColumns,
          status: 'paid',
          paidTotal: 66000,
          amountPaid: 70000,
          changeAmount: 4000,
          paymentMethod: 'split',
          settledAt,
          dueAt: null,
          shiftId: 'shift-2',
        }),
      );
    const sale = await db.select(sales).getSingle();
    expect(sale).toMatchObject({
      status: 'paid',
      paidTotal: 66000,
      paymentMethod: 'split',
      dueAt: null,
      shiftId: 'shift-2',
    });
    expect(sale.settledAt?.equals(settledAt)).toBe(true);
  });

  it('passes the check as an update when it carries only a status and a void reason', async () => {
    const { sales } = db;
    await db.into(sales).insert(SalesCompanion.insert(saleInsert()));
    const voiding = new SalesCompanion({ status: 'void', voidReason: 'salah input' });
    // By default the check looks at what is present and lets missing required fields pass, as an
    // update needs.
    expect(sales.checkIntegrity(voiding).isValid).toBe(true);
    // With `true` the companion is judged as an insert, and the missing required fields are listed
    // in column order: the twelve that `saleInsert` supplies.
    expect(sales.checkIntegrity(voiding, true).failures.map((f) => f.field)).toEqual([
      'id',
      'businessId',
      'outletId',
      'receiptNo',
      'cashierId',
      'itemsJson',
      'subtotal',
      'total',
      'paymentMethod',
      'amountPaid',
      'changeAmount',
      'paidAt',
    ]);
    expect(
      await db
        .update(sales)
        .where((t) => t.id.eq('sale-1'))
        .write(voiding),
    ).toBe(1);
    // There is no `where`, so a sale is in reach, yet a companion with nothing present changes no
    // row and reports 0.
    expect(await db.update(sales).write(new SalesCompanion())).toBe(0);
    expect((await db.select(sales).getSingle()).voidReason).toBe('salah input');
  });
});

describe('reading sales and payments', () => {
  it('reads a sale back from its own SQL as the row that was written', async () => {
    const { sales } = db;
    const sale = fullSale();
    await db.into(sales).insert(sale);
    const stored = await storedRow(db, 'sales', 'sale-1');
    // The extra key stands for a column that a wider query might add; `readRow` must pass over
    // names the table doesn't have.
    const read = sales.readRow({ ...stored, shift_opened_at: 'ignored' });
    expect(read.equals(sale)).toBe(true);
    // Each time keeps its own kind through storage: `createdAt` went in as local and `paidAt` as
    // UTC.
    expect(read.createdAt?.isUtc).toBe(false);
    expect(read.paidAt.isUtc).toBe(true);
  });

  it('refuses a result row with a null paid_at and reads the nullable times as null', async () => {
    const { sales } = db;
    await db.into(sales).insert(SalesCompanion.insert(saleInsert()));
    const stored = await storedRow(db, 'sales', 'sale-1');
    // The stored row is valid, and the null is put in by the spread. A required column that is
    // null must raise an error instead of yielding a half-filled sale.
    expect(() => sales.readRow({ ...stored, paid_at: null })).toThrow(RowReadError);
    const read = sales.readRow(stored);
    expect([
      read.settledAt,
      read.dueAt,
      read.billPrintedAt,
      read.billRequestedAt,
      read.fulfillmentStatus,
      read.createdAt,
      read.updatedAt,
    ]).toEqual([null, null, null, null, null, null, null]);
  });

  it('joins sales with their payments, a sale without payments giving no payment row', async () => {
    const { sales, salePayments: payments } = db;
    await db.into(sales).insert(SalesCompanion.insert(saleInsert()));
    await db.into(sales).insert(SalesCompanion.insert(saleInsert({ id: 'sale-2', receiptNo: 'INV-0002' })));
    await db.into(payments).insert(SalePaymentsCompanion.insert(paymentInsert()));
    // A left outer join keeps sales that have no match. The ordering is needed because the rows
    // are compared as a list.
    const results = await db
      .select(sales)
      .join(leftOuterJoin(payments, payments.saleId.eq(sales.id)))
      .orderBy((t) => t.id.asc())
      .get();
    // `readTableOrNull` returns null for 'sale-2', and `?? null` turns the undefined left by `?.`
    // back into null for the comparison.
    expect(results.map((r) => [r.readTable(sales).id, r.readTableOrNull(payments)?.id ?? null])).toEqual([
      ['sale-1', 'pay-1'],
      ['sale-2', null],
    ]);
  });
});

describe('value semantics of Sale and SalesCompanion', () => {
  it('prints a sale with every field in column order, values unquoted', () => {
    // The text doesn't reveal types: `notes` holds the string "null" here and prints just like the
    // truly null `deviceId`, and the empty `voidReason` prints as nothing. The local `createdAt`
    // has no "Z" and shows its microseconds.
    expect(String(sparseSale({ createdAt: LOCAL_CREATED }))).toBe(
      'Sale(id: sale-1, businessId: biz-1, outletId: outlet-1, deviceId: null, receiptNo: INV-0001, ' +
        'cashierId: emp-1, tableId: null, customerId: null, itemsJson: [{"name":"Es teh, manis","qty":1}], ' +
        'subtotal: 8000, total: 8000, paymentMethod: cash, amountPaid: 10000, changeAmount: 2000, status: paid, ' +
        'paidAt: 2024-05-01 07:03:07.123Z, notes: null, createdAt: 2024-05-01 14:03:07.123456, updatedAt: null, ' +
        'orderType: null, queueNo: null, shiftId: null, discountsJson: [], discountTotal: 0, serviceFee: 0, ' +
        'taxesJson: [], taxTotal: 0, rounding: 0, paidTotal: 8000, settledAt: null, dueAt: null, ' +
        'billPrintedAt: null, billRequestedAt: null, fulfillmentStatus: null, customFieldsJson: {}, voidReason: , ' +
        'approvedBy: null, customerName: Budi (meja 3), reservationId: null, refundsJson: [], refundedTotal: 0)',
    );
  });

  it('prints a companion with every column, then rowid', () => {
    // A null customer prints as `Value(null)`, set apart from the `Value.absent()` of fields never
    // given.
    const c = SalesCompanion.insert(saleInsert({ customerId: null, refundedTotal: -1500 }));
    expect(String(c)).toBe(
      'SalesCompanion(id: Value(sale-1), businessId: Value(biz-1), outletId: Value(outlet-1), ' +
        'deviceId: Value.absent(), receiptNo: Value(INV-0001), cashierId: Value(emp-1), tableId: Value.absent(), ' +
        'customerId: Value(null), itemsJson: Value([{"name":"Nasi goreng","qty":2}]), subtotal: Value(50000), ' +
        'total: Value(55000), paymentMethod: Value(cash), amountPaid: Value(60000), changeAmount: Value(5000), ' +
        'status: Value.absent(), paidAt: Value(2024-05-01 07:03:07.123Z), notes: Value.absent(), ' +
        'createdAt: Value.absent(), updatedAt: Value.absent(), orderType: Value.absent(), queueNo: Value.absent(), ' +
        'shiftId: Value.absent(), discountsJson: Value.absent(), discountTotal: Value.absent(), ' +
        'serviceFee: Value.absent(), taxesJson: Value.absent(), taxTotal: Value.absent(), rounding: Value.absent(), ' +
        'paidTotal: Value.absent(), settledAt: Value.absent(), dueAt: Value.absent(), billPrintedAt: Value.absent(), ' +
        'billRequestedAt: Value.absent(), fulfillmentStatus: Value.absent(), customFieldsJson: Value.absent(), ' +
        'voidReason: Value.absent(), approvedBy: Value.absent(), customerName: Value.absent(), ' +
        'reservationId: Value.absent(), refundsJson: Value.absent(), refundedTotal: Value(-1500), rowid: Value.absent())',
    );
  });

  it.each([
    ['only refundedTotal, the last field', { refundedTotal: 1 }],
    ['the key order inside itemsJson', { itemsJson: '[{"qty":1,"name":"Es teh, manis"}]' }],
    ['a UTC against a local paidAt of the same instant', { paidAt: PAID_AT.toLocal() }],
  ])('tells apart two sales that differ in %s', (_label, change) => {
    // JSON columns are compared as plain text, so reordered keys count as a difference, and times
    // must agree in their UTC flag as well as in the instant.
    expect(sparseSale().equals(sparseSale(change))).toBe(false);
  });

  it('gives equal sales equal hashes', () => {
    // Both sides are built separately, so equality can't come from comparing an object with
    // itself.
    expect(fullSale().equals(fullSale())).toBe(true);
    expect(fullSale().hashCode()).toBe(fullSale().hashCode());
  });

  it('maps a sale to 26 columns with its nullable fields empty and to 41 with them filled', () => {
    for (const [sale, size] of [
      [sparseSale(), 26],
      [fullSale(), 41],
    ] as const) {
      // A row's column map leaves out null fields: 41 columns minus 15 nullable ones gives 26.
      const keys = [...sale.toColumnMap().keys()];
      expect(keys).toHaveLength(size);
      expect([keys[0], keys.at(-1)]).toEqual(['id', 'refunded_total']);
    }
  });

  it('orders a companion map by column whatever order it was filled in', () => {
    const c = new SalesCompanion({ paidAt: PAID_AT, status: 'void' });
    // The fields were given as `paidAt`, then `status`; the map follows the table, where `status`
    // comes first.
    expect([...c.toColumnMap().keys()]).toEqual(['status', 'paid_at']);
  });

  it('gives the JSON form null for an empty createdAt and milliseconds for paidAt', () => {
    // The time ends in 123 milliseconds and 999 microseconds, so cutting gives ...123 where
    // rounding would give ...124.
    const json = sparseSale({ paidAt: DateTime.fromEpochMicros(1_714_547_000_123_999, false) }).toJsonMap();
    expect(json.createdAt).toBeNull();
    expect(json.paidAt).toBe(1_714_547_000_123);
    // Unlike the column map, the JSON form keeps null fields, so even this sparse sale has all 41
    // keys.
    expect(Object.keys(json)).toHaveLength(41);
  });
});
