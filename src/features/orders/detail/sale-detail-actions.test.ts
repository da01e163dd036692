/*
 * Checks the pure decisions behind a sale's bottom bar: which menu entries a sale gets, how the
 * debt reminder reads and which days the due date picker offers. The tables feed plain rows and
 * flags straight into the functions, so no database or screen is involved. The date cases mix UTC
 * and local values and hold only when the tests run in Jakarta time, seven hours ahead of UTC.
 */
import { describe, expect, it } from 'vitest';
import { DateTime } from '../../../core/util/date-time';
import { saleRow } from '../../shift/testing/shift-fixtures';
import {
  debtReminderText,
  dueDateChoices,
  saleMenuActions,
  type SaleMenuConditions,
} from './sale-detail-actions';

describe('saleMenuActions', () => {
  const all: SaleMenuConditions = {
    receiptPrinter: true,
    merchantCopy: true,
    kitchenPrinters: true,
    hasKitchenTickets: true,
    ownerOrCashier: true,
  };
  const none: SaleMenuConditions = {
    receiptPrinter: false,
    merchantCopy: false,
    kitchenPrinters: false,
    hasKitchenTickets: false,
    ownerOrCashier: false,
  };
  // Expected lists are compared in order, so moving an entry in the menu fails here as well as
  // adding or dropping one. The paid rows lack 'reprint' because the bar's main button already
  // does that for a sale without debt.
  it.each([
    ['open', null, all, ['viewReceipt', 'kitchenTickets']],
    ['open', null, none, []],
    [
      'unpaid',
      'takeaway',
      all,
      ['whatsApp', 'viewReceipt', 'reprint', 'storeCopy', 'kitchenTickets', 'setDueDate', 'reorder'],
    ],
    ['partial', null, none, ['whatsApp', 'reprint', 'setDueDate']],
    ['unpaid', 'rental', none, ['whatsApp', 'reprint']],
    ['partial', 'service', none, ['whatsApp', 'reprint']],
    ['paid', 'dine_in', all, ['whatsApp', 'viewReceipt', 'storeCopy', 'kitchenTickets', 'reorder']],
    ['paid', null, { ...none, ownerOrCashier: true }, ['whatsApp', 'reorder']],
    ['void', null, { ...all, hasKitchenTickets: false }, ['whatsApp', 'viewReceipt', 'storeCopy', 'reorder']],
    [
      'refunded',
      null,
      { ...none, kitchenPrinters: true, hasKitchenTickets: true },
      ['whatsApp', 'kitchenTickets'],
    ],
  ] as const)('%s (%s)', (status, orderType, conditions, actions) => {
    expect(saleMenuActions({ status, orderType }, conditions)).toEqual(actions);
  });
});

describe('debtReminderText', () => {
  // 50.000 less 12.500 paid leaves the Rp 37.500 in the text, and 18:00 UTC on 3 March is 01:00 on
  // 4 March in Jakarta.
  const sale = saleRow({
    receiptNo: 'KS-0007',
    paidAt: DateTime.utc(2025, 3, 3, 18, 0), // 4 March in Jakarta
    total: 50_000,
    paidTotal: 12_500,
    customerName: '',
  });
  it.each([
    ['the customer', 'Bu Rina', sale, 'Halo Bu Rina'],
    ['the typed name', null, saleRow({ ...sale, customerName: 'Andi' }), 'Halo Andi'],
    ['nobody', null, sale, 'Halo Pelanggan'],
  ])('greets %s', (_, customer, s, greeting) => {
    expect(debtReminderText(s, customer, 'Kopi Senja')).toBe(
      `${greeting}, kami dari Kopi Senja ingin mengingatkan tagihan KS-0007 tanggal 04/03/2025 yang masih tersisa Rp 37.500. Terima kasih.`,
    );
  });
});

describe('dueDateChoices', () => {
  const now = DateTime.local(2025, 3, 10, 21, 30);
  it.each([
    ['no due date: a week ahead', null, DateTime.local(2025, 3, 17)],
    ['a past due date: a week ahead', DateTime.local(2025, 3, 2), DateTime.local(2025, 3, 17)],
    ['today', DateTime.local(2025, 3, 10, 0, 0), DateTime.local(2025, 3, 10)],
    ['a later one', DateTime.utc(2025, 4, 1, 17, 0), DateTime.local(2025, 4, 2)],
  ])('%s', (_, dueAt, initial) => {
    const c = dueDateChoices({ dueAt }, now);
    expect(c.first.equals(DateTime.local(2025, 3, 10))).toBe(true);
    // Day 10 plus 366 runs past the month and lands on 11 March 2026.
    expect(c.last.equals(DateTime.local(2026, 3, 11))).toBe(true);
    expect(c.initial.epochMicros).toBe(initial.epochMicros);
  });
});
