/*
 * Checks the rules and texts of service orders without rendering anything: templates, status
 * steps, balances, search, sorting, labels and the day's summary. Orders are built as stored sale
 * rows, with their lines and service data as JSON, and read back through serviceOrderView, so the
 * parsing is exercised along with the rule. Times are Jakarta wall-clock times on 10 June 2025
 * unless a day is given, and "now" is passed in, which keeps results independent of the machine's
 * clock.
 */
import { describe, expect, it } from 'vitest';
import type { Sale } from '../../core/db/tables/sales-tables';
import { DateTime } from '../../core/util/date-time';
import {
  serviceOrderInfoToJson,
  type ServiceOrderInfo,
  type ServiceStatus,
} from '../settings/service-order-info';
import { paymentRow, saleRow } from '../shift/testing/shift-fixtures';
import {
  computeServiceSummary,
  estimatedFinishLabel,
  overdueLabel,
  serviceAttentionRows,
  serviceCardActionLabel,
  serviceLinesSummary,
  serviceNotifyText,
  serviceOrderSubtitle,
  serviceOrderTitle,
  servicePaymentLabel,
  serviceProgressSteps,
  serviceStatusBanner,
} from './service-labels';
import {
  isServiceOrderOverdue,
  nextServiceStatus,
  serviceOrderBalance,
  serviceOrderMatchesSearch,
  serviceOrderView,
  sortServiceOrders,
  type ServiceOrderView,
} from './service-orders';
import {
  filterServiceFieldInput,
  serviceFieldDisplayText,
  serviceFieldRows,
  serviceTemplateFor,
} from '../settings/service-templates';

// Jakarta is UTC+7: local 09.00 on 10 June 2025 is 02.00 UTC.
const local = (h: number, m = 0, day = 10) =>
  DateTime.utc(2025, 6, day, 0, m).addMicros((h - 7) * 3_600_000_000);
/**
 * One minute in microseconds, the unit addMicros takes.
 */
const MIN = 60_000_000;

const info = (over: Partial<ServiceOrderInfo> = {}): ServiceOrderInfo => ({
  category: 'bengkel',
  phone: '+6281234567890',
  technicianId: null,
  technicianName: '',
  fields: [],
  history: [],
  ...over,
});

/**
 * Shared by the whole run so that no two orders get the same id or receipt number; the sorting
 * test compares ids, and the summary test ties payments to orders by them.
 */
let n = 0;
/**
 * Builds an unpaid, just received order taken at 08.00. The total stays 100.000 however many lines
 * are given, so a test that cares about money sets total and paidTotal itself. Sale overrides are
 * spread last and win over the defaults, while service data goes through the second argument
 * because it is stored inside customFieldsJson.
 */
function order(
  over: Partial<Sale> = {},
  data: Partial<ServiceOrderInfo> = {},
  lines: string[] = ['Ganti oli'],
): ServiceOrderView {
  n += 1;
  return serviceOrderView(
    saleRow({
      id: `svc-${n}`,
      receiptNo: `R-${n}`,
      orderType: 'service',
      status: 'unpaid',
      fulfillmentStatus: 'received',
      paidAt: local(8),
      total: 100_000,
      itemsJson: JSON.stringify(
        lines.map((name) => ({ name, unit_price: 50_000, quantity: 1, line_id: name, is_custom: true })),
      ),
      customFieldsJson: JSON.stringify(serviceOrderInfoToJson(info(data))),
      ...over,
    }),
  );
}

describe('service templates', () => {
  it('give the workshop its fields, role and summary', () => {
    const t = serviceTemplateFor('bengkel');
    expect(t.fields.map((f) => f.key)).toEqual(['plate', 'odometer', 'vehicle', 'complaint']);
    expect([t.staffRole, t.summaryKeys]).toEqual(['technician', ['vehicle', 'plate']]);
  });

  // The lookup is exact: "Bengkel" with a capital is as unknown as "restoran", and an empty, null
  // or undefined category also falls back to the general template instead of failing.
  it.each([['Bengkel'], ['restoran'], [''], [null], [undefined]])('give %j the general template', (c) => {
    const t = serviceTemplateFor(c);
    expect([t.key, t.fields.map((f) => [f.key, f.kind])]).toEqual([
      'jasa_lainnya',
      [['details', 'multiline']],
    ]);
  });

  // On a wide layout plate and odometer share a row, while vehicle and complaint keep their own.
  // Order is preserved, and a narrow layout puts one field on each row.
  it('pair short fields on wide layouts only, never a choice', () => {
    const keys = (rows: { key: string }[][]) => rows.map((r) => r.map((f) => f.key));
    const shop = serviceTemplateFor('bengkel').fields;
    expect(keys(serviceFieldRows(shop, true))).toEqual([['plate', 'odometer'], ['vehicle'], ['complaint']]);
    expect(keys(serviceFieldRows(shop, false))).toEqual([
      ['plate'],
      ['odometer'],
      ['vehicle'],
      ['complaint'],
    ]);
    // The speed choice sits between weight and perfume, so neither short neighbour may be paired
    // with it, and reordering the fields to make a pair is not allowed either.
    expect(keys(serviceFieldRows(serviceTemplateFor('laundry').fields, true))).toEqual([
      ['weight'],
      ['speed'],
      ['perfume'],
    ]);
  });

  // Filtering comes before cutting to length. The plate is upper-cased and cut to 15 characters;
  // the odometer first loses its letter and separators, giving 12345678, and then keeps 7 digits.
  // Cutting first would leave 12a.345 and so only 12345.
  it.each([
    ['plate', 'bm 1234 abcdefghijk', 'BM 1234 ABCDEFG'],
    ['odometer', '12a.345,678', '1234567'],
  ])('filter what is typed into %s', (key, typed, kept) => {
    const f = serviceTemplateFor('bengkel').fields.find((x) => x.key === key)!;
    expect(filterServiceFieldInput(f, typed)).toBe(kept);
  });

  // The stored value of a choice is its key, here "express", so it must be translated for display.
  // A plain value gets its unit only when the field has one, which is why the plate comes back
  // unchanged.
  it('show a choice by its label and a value with its unit', () => {
    expect(serviceFieldDisplayText(serviceTemplateFor('laundry'), 'speed', 'express')).toBe('Kilat');
    expect(serviceFieldDisplayText(serviceTemplateFor('bengkel'), 'odometer', '12000')).toBe('12000 km');
    expect(serviceFieldDisplayText(serviceTemplateFor('bengkel'), 'plate', 'B 1')).toBe('B 1');
  });
});

describe('service order values', () => {
  // Picked up and cancelled are end states: null tells callers there is nothing to advance to.
  it.each<[ServiceStatus, ServiceStatus | null]>([
    ['received', 'processing'],
    ['processing', 'completed'],
    ['completed', 'pickedUp'],
    ['pickedUp', null],
    ['canceled', null],
  ])('the step after %s is %s', (from, to) => expect(nextServiceStatus(from)).toBe(to));

  // The balance is total minus paid, never below zero: 100.000 with 120.000 paid would give
  // -20.000 but owes 0. A void order owes nothing even though its whole total is unpaid.
  it.each<[string, number, number, number]>([
    ['partial', 100_000, 30_000, 70_000],
    ['paid', 100_000, 100_000, 0],
    ['unpaid', 100_000, 120_000, 0],
    ['void', 100_000, 0, 0],
  ])('a %s order of %i with %i paid owes %i', (status, total, paidTotal, owed) => {
    expect(serviceOrderBalance(order({ status: status as Sale['status'], total, paidTotal }))).toBe(owed);
  });

  // The comparison is strict: at exactly 14.00 the order is still on time, a minute later it is
  // late. Once completed it is no longer late, even six hours past the estimate.
  it('is late only after its estimate while not yet completed', () => {
    const due = local(14);
    expect(isServiceOrderOverdue(order({ dueAt: due }), due)).toBe(false);
    expect(isServiceOrderOverdue(order({ dueAt: due }), due.addMicros(MIN))).toBe(true);
    expect(isServiceOrderOverdue(order({ dueAt: due, fulfillmentStatus: 'completed' }), local(20))).toBe(
      false,
    );
  });

  // A phone typed with a leading 0 must match the stored +62 form, so 0812345 finds
  // +6281234567890, yet 812 does not match although those digits occur in it. Plates ignore spaces
  // and case, line names ignore case, and an empty query matches so that an unfiltered list stays
  // whole.
  it.each<[string, boolean]>([
    ['812', false],
    ['0812345', true],
    ['b 1234 xy', true],
    ['ganti OLI', true],
    ['', true],
    ['0899999', false],
  ])('search %j matches: %s', (q, match) => {
    const o = order(
      { customerName: 'Budi' },
      { fields: [{ key: 'plate', label: 'Plat', value: 'B1234XY', print: true }] },
    );
    expect(serviceOrderMatchesSearch(o, q)).toBe(match);
  });

  // The order has no phone of its own here, so the match can only come from the third argument,
  // again with 0 read as +62.
  it('finds the linked customer phone as an extra phone', () => {
    expect(serviceOrderMatchesSearch(order({}, { phone: null }), '08777666', '+628777666555')).toBe(true);
  });

  // The times taken run against the estimates on purpose: the order due at 10.00 was taken at
  // 07.00 and the one due at 11.00 at 06.00, so sorting by age alone would swap them. Age decides
  // only between the two orders without an estimate.
  it('sort late first, then by estimate, then those without one, oldest first', () => {
    const ten = order({ dueAt: local(10), paidAt: local(7) });
    const eleven = order({ dueAt: local(11), paidAt: local(6) });
    const none = order({ paidAt: local(5) });
    const noneLater = order({ paidAt: local(6) });
    const yesterday = order({ dueAt: local(16, 0, 9) });
    const ids = (now: DateTime) =>
      sortServiceOrders([none, noneLater, eleven, ten, yesterday], now).map((o) => o.sale.id);
    expect(ids(local(9))).toEqual([yesterday, ten, eleven, none, noneLater].map((o) => o.sale.id));
    // By 10.30 the 10.00 order is late as well, but it stays behind yesterday's because late
    // orders are still ranked by estimate.
    expect(ids(local(10, 30))).toEqual([yesterday, ten, eleven, none, noneLater].map((o) => o.sale.id));
  });
});

describe('service order texts', () => {
  const shop = serviceTemplateFor('bengkel');
  const plate = { key: 'plate', label: 'Plat nomor', value: 'B 1234 XY', print: true };
  const vehicle = { key: 'vehicle', label: 'Merek & tipe', value: 'Honda Beat', print: true };

  // The template's summaryKeys set the order of the title, so the vehicle leads even though the
  // plate is listed first in the data. When the fields supply the title, the services move to the
  // subtitle.
  it('title by the summary fields, else the services, else the receipt number', () => {
    const o = order({ customerName: 'Budi' }, { fields: [plate, vehicle] }, ['A', 'B']);
    expect([serviceOrderTitle(o, shop), serviceOrderSubtitle(o, shop)]).toEqual([
      'Honda Beat · B 1234 XY',
      'Budi · A, B',
    ]);
    const salon = serviceTemplateFor('salon_barbershop');
    // Without summary values the title names two services and counts the rest: three lines give
    // "A, B +1". With no lines left to name, the receipt number is the last resort.
    expect(serviceOrderTitle(order({}, {}, ['A', 'B', 'C']), salon)).toBe('A, B +1');
    expect(serviceLinesSummary(order({}, {}, ['A', 'B']))).toBe('A, B');
    expect(serviceOrderTitle(order({ receiptNo: 'R-77' }, {}, []), salon)).toBe('R-77');
  });

  // Lateness is cut down to whole units, so 25 hours read as 1 day and 3 hours plus 5 µs as 3
  // hours. The exception is anything under a minute: 20 seconds show as 1 minute, never as 0.
  it.each([
    [59 * MIN, 'Terlambat 59 mnt'],
    [20_000_000, 'Terlambat 1 mnt'],
    [3 * 60 * MIN + 5, 'Terlambat 3 jam'],
    [25 * 60 * MIN, 'Terlambat 1 hari'],
  ])('late by %i µs reads %s', (late, text) => {
    expect(overdueLabel(local(10), local(10).addMicros(late))).toBe(text);
  });

  it('show the estimate with the day only when it is not today', () => {
    expect(estimatedFinishLabel(local(14, 30), local(9))).toBe('Est. 14.30');
    expect(estimatedFinishLabel(local(14, 30, 11), local(9))).toBe('Est. Rab 11 Jun 14.30');
  });

  // A ready order with money owing has payment in its button, here 150.000 - 50.000 = 100.000
  // left, while a paid one is simply handed over.
  it('name the payment and the card button', () => {
    const done = { fulfillmentStatus: 'completed' };
    const partial = order({ ...done, status: 'partial', total: 150_000, paidTotal: 50_000 });
    expect(servicePaymentLabel(partial)).toBe('DP Rp 50.000 · Sisa Rp 100.000');
    expect(serviceCardActionLabel(partial)).toBe('Bayar & serahkan');
    expect(serviceCardActionLabel(order({ ...done, status: 'paid', paidTotal: 100_000 }))).toBe('Serahkan');
    expect(serviceCardActionLabel(order())).toBe('Kerjakan');
    // The sale row stores this status as "picked_up", whereas ServiceStatus and the history use
    // "pickedUp". With no next step there is no button label.
    expect(serviceCardActionLabel(order({ fulfillmentStatus: 'picked_up', status: 'paid' }))).toBeNull();
    expect(servicePaymentLabel(order())).toBe('Belum bayar');
  });

  // Only the completed step is in the history. The first step takes its time from paidAt (08.00),
  // the skipped one counts as done but has no time to show, and the current step is not itself
  // done. nextReached tells whether the following step has been reached, so it turns false from
  // the current step on.
  it('mark a step skipped straight to ready as done without a time', () => {
    const o = order(
      { fulfillmentStatus: 'completed' },
      { history: [{ status: 'completed', at: local(9, 5), by: null }] },
    );
    const steps = serviceProgressSteps(o, local(10));
    expect(steps.map((s) => [s.done, s.current, s.time, s.nextReached])).toEqual([
      [true, false, '08.00', true],
      [true, false, null, true],
      [false, true, '09.05', false],
      [false, false, null, false],
    ]);
    // A void sale overrides its fulfillment status, which is still "received" here, so no step is
    // marked.
    const canceled = serviceProgressSteps(order({ status: 'void' }), local(10));
    expect(canceled.some((s) => s.done || s.current)).toBe(false);
  });

  it('give the banner of a cancelled, a picked-up and a late order', () => {
    expect(serviceStatusBanner(order({ status: 'void', voidReason: 'salah input' }), local(9))?.text).toBe(
      'Order dibatalkan: salah input',
    );
    // A refunded sale reads as cancelled too, and without a reason the colon is dropped.
    expect(serviceStatusBanner(order({ status: 'refunded' }), local(9))?.text).toBe('Order dibatalkan');
    expect(
      serviceStatusBanner(order({ fulfillmentStatus: 'picked_up', status: 'paid' }), local(9))?.text,
    ).toBe('Sudah diambil pelanggan .');
    expect(serviceStatusBanner(order({ dueAt: local(8) }), local(9))?.text).toBe('Terlambat 1 jam');
    expect(serviceStatusBanner(order({ dueAt: local(10) }), local(9))).toBeNull();
  });

  // A missing customer name becomes "Pelanggan", and the remaining payment is 70.000 - 50.000 =
  // 20.000.
  it('tell the customer where the order stands', () => {
    const ready = order({
      fulfillmentStatus: 'completed',
      status: 'partial',
      total: 70_000,
      paidTotal: 50_000,
    });
    expect(serviceNotifyText(ready, serviceTemplateFor('salon_barbershop'), 'Bengkel Jaya')).toBe(
      'Halo Pelanggan, Ganti oli (nota ' +
        ready.sale.receiptNo +
        ') sudah selesai dan siap diambil di Bengkel Jaya. Sisa pembayaran Rp 20.000. Terima kasih.',
    );
    const paid = order({ fulfillmentStatus: 'completed', status: 'paid', customerName: 'Ani' });
    // The anchored pattern proves that a paid order has no sentence about money between the shop's
    // name and the thanks.
    expect(serviceNotifyText(paid, serviceTemplateFor(null), 'Jaya')).toMatch(/di Jaya\. Terima kasih\.$/);
    expect(serviceNotifyText(order({ customerName: 'Ani' }), serviceTemplateFor(null), 'Jaya')).toContain(
      'saat ini berstatus "Diterima". Kami kabari lagi saat siap diambil.',
    );
  });
});

describe('the service day on the home screen', () => {
  // New today are takenToday and dueLate; the order cancelled on the same day is left out. Only
  // dueLate is past its estimate, and ready still owes 100.000 - 80.000 = 20.000.
  it('counts new, late, ready unpaid and picked-up orders and the day’s money', () => {
    const now = local(14);
    const takenToday = order({ paidAt: local(9) });
    const dueLate = order({ paidAt: local(9), dueAt: local(13), fulfillmentStatus: 'processing' });
    const ready = order({
      paidAt: local(9, 0, 9),
      fulfillmentStatus: 'completed',
      status: 'partial',
      paidTotal: 80_000,
    });
    const cancelledToday = order({ paidAt: local(9), status: 'void' });
    const cancelledOld = order({ paidAt: local(9, 0, 9), status: 'void' });
    // Taken two days earlier, so it counts as picked up today only through the history entry at
    // 11.00.
    const picked = order(
      { paidAt: local(9, 0, 8), fulfillmentStatus: 'picked_up', status: 'paid' },
      { history: [{ status: 'pickedUp', at: local(11), by: null }] },
    );
    // Revenue follows the payment's own date, not the order's: 30.000 - 25.000 = 5.000. The refund
    // counts although its order is void, p3 was paid yesterday, and p4 belongs to no order in the
    // list.
    const payments = [
      paymentRow({ id: 'p1', saleId: ready.sale.id, amount: 30_000, paidAt: local(10) }),
      paymentRow({ id: 'p2', saleId: cancelledOld.sale.id, amount: -25_000, paidAt: local(10) }),
      paymentRow({ id: 'p3', saleId: ready.sale.id, amount: 50_000, paidAt: local(9, 0, 9) }),
      paymentRow({ id: 'p4', saleId: 'not-a-service-sale', amount: 99_000, paidAt: local(10) }),
    ];
    const s = computeServiceSummary(
      [takenToday, dueLate, ready, cancelledToday, cancelledOld, picked],
      payments,
      now,
    );
    expect(s).toEqual({
      received: 1,
      processing: 1,
      completed: 1,
      newToday: 2,
      overdue: 1,
      readyUnpaid: 1,
      revenueToday: 5_000,
      pickedUpToday: 1,
    });
  });

  // This order also has no technician, yet yields a single row: due today hides unassigned, and a
  // minute after 15.00 late replaces due today.
  it('lists what needs attention with the first reason, due today before unassigned', () => {
    const dueAtThree = order({ dueAt: local(15) });
    const rows = (now: DateTime) => serviceAttentionRows([dueAtThree], now).map((r) => r.text);
    expect(rows(local(14))).toEqual(['Selesai hari ini · Est. 15.00']);
    expect(rows(local(15, 1))).toEqual(['Terlambat 1 mnt']);
    const ready = order({ fulfillmentStatus: 'completed', total: 20_000 });
    // Paid and ready needs no attention, even though nobody is assigned to it.
    const paidReady = order({ fulfillmentStatus: 'completed', status: 'paid' });
    const assigned = order({}, { technicianName: 'Joko' });
    expect(
      serviceAttentionRows([ready, paidReady, assigned, order()], local(14)).map((r) => r.reason),
    ).toEqual(['readyUnpaid', 'unassigned']);
  });
});
