/*
 * Pins the texts and the day grouping of the sales history, mostly as tables of inputs and
 * expected results. The functions take plain values and a given "now", so no store or screen is
 * needed. List items are flattened to strings, "day 4" for a heading and the id for a sale, so one
 * array shows both order and grouping. The cases in UTC expect a local time seven hours ahead.
 */
import { describe, expect, it } from 'vitest';
import { DateTime } from '../../../core/util/date-time';
import { saleRow } from '../../shift/testing/shift-fixtures';
import {
  groupSalesByDay,
  historyListItems,
  historyCustomerName,
  historyMethodLabel,
  saleDueLabel,
  shortReceiptNo,
} from './history-labels';

// Only "credit" looks at the status: it keeps its own label while money is owed and reads as no
// payment otherwise. A refunded QRIS sale still reads QRIS.
describe('historyMethodLabel', () => {
  it.each([
    ['credit', 'void', 'Tanpa pembayaran'],
    ['credit', 'paid', 'Tanpa pembayaran'],
    ['credit', 'unpaid', 'Kasbon'],
    ['credit', 'partial', 'Kasbon'],
    ['split', 'paid', 'Gabungan'],
    ['qris', 'refunded', 'QRIS'],
  ])('%s when %s reads %s', (paymentMethod, status, label) => {
    expect(historyMethodLabel({ paymentMethod, status })).toBe(label);
  });
});

// Only the first dash cuts, so the one before 0007 stays. "KS-" has nothing after its dash and is
// shown whole.
describe('shortReceiptNo', () => {
  it.each([
    ['KS-20250303-0007', '#20250303-0007'],
    ['KS0007', '#KS0007'],
    ['KS-', '#KS-'],
  ])('%s shows as %s', (no, short) => {
    expect(shortReceiptNo(no)).toBe(short);
  });
});

describe('saleDueLabel', () => {
  // Mid-afternoon, so that days are counted by calendar and not by hours: a due time of 00:00
  // today is 15.5 hours past and still 0 days late.
  const now = DateTime.local(2025, 3, 10, 15, 30);
  const debt = (dueAt: DateTime | null, fields: { status?: string; orderType?: string | null } = {}) => ({
    status: fields.status ?? 'unpaid',
    orderType: fields.orderType ?? null,
    dueAt,
  });
  // The service, rental and paid cases are due on 1 March, nine days back, so their null comes
  // from the type or status and not from the date.
  it.each([
    ['yesterday', debt(DateTime.local(2025, 3, 9, 0, 0)), { text: 'Terlambat 1 hari', urgent: true }],
    ['a week ago', debt(DateTime.local(2025, 3, 3, 23, 0)), { text: 'Terlambat 7 hari', urgent: true }],
    ['today', debt(DateTime.local(2025, 3, 10, 0, 0)), { text: 'Jatuh tempo hari ini', urgent: true }],
    ['tomorrow', debt(DateTime.local(2025, 3, 11, 0, 0)), { text: 'Jatuh tempo 11 Mar', urgent: false }],
    // Stored in UTC: 10 March 17:00 UTC is already 11 March in Jakarta.
    ['a UTC text', debt(DateTime.utc(2025, 3, 10, 17, 0)), { text: 'Jatuh tempo 11 Mar', urgent: false }],
    ['a service order', debt(DateTime.local(2025, 3, 1), { orderType: 'service' }), null],
    ['a rental', debt(DateTime.local(2025, 3, 1), { orderType: 'rental' }), null],
    ['a paid sale', debt(DateTime.local(2025, 3, 1), { status: 'paid' }), null],
    ['no due date', debt(null, { status: 'partial' }), null],
  ])('%s', (_, sale, label) => {
    expect(saleDueLabel(sale, now)).toEqual(label);
  });
});

describe('groupSalesByDay', () => {
  it('puts a day before the first sale of each local day', () => {
    const rows = [
      saleRow({ id: 'a', paidAt: DateTime.utc(2025, 3, 3, 18, 0) }), // 4 March, 01:00 local
      saleRow({ id: 'b', paidAt: DateTime.utc(2025, 3, 3, 16, 59) }), // 3 March, 23:59 local
      saleRow({ id: 'c', paidAt: DateTime.utc(2025, 3, 3, 1, 0) }),
    ];
    // Sale c is at 08:00 local on 3 March, the same day as b, so no third heading appears.
    expect(groupSalesByDay(rows).map((i) => (i.kind === 'day' ? `day ${i.day.day}` : i.sale.id))).toEqual([
      'day 4',
      'a',
      'day 3',
      'b',
      'c',
    ]);
  });
});

describe('historyListItems', () => {
  const today = [
    saleRow({ id: 'a', paidAt: DateTime.utc(2025, 3, 3, 8, 0) }),
    saleRow({ id: 'b', paidAt: DateTime.utc(2025, 3, 3, 2, 0) }),
  ];
  const items = (debtsTab: boolean) =>
    historyListItems(today, debtsTab).map((i) => (i.kind === 'day' ? `day ${i.day.day}` : i.sale.id));
  it.each([
    ['heads rows of one day with their day', false, ['day 3', 'a', 'b']],
    ['leaves the debts tab ungrouped', true, ['a', 'b']],
  ])('%s', (_, debtsTab, expected) => {
    expect(items(debtsTab)).toEqual(expected);
  });
});

describe('historyCustomerName', () => {
  // "c-gone" is missing from the map, which makes the name kept on the sale the answer.
  const names = new Map([['c-1', 'Bu Rina']]);
  it.each([
    [{ customerId: 'c-1', customerName: 'Rina lama' }, 'Bu Rina'],
    [{ customerId: 'c-gone', customerName: 'Andi' }, 'Andi'],
    [{ customerId: null, customerName: '' }, null],
  ])('%o reads %s', (sale, name) => {
    expect(historyCustomerName(sale, names)).toBe(name);
  });
});
