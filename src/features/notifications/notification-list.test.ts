import { afterEach, describe, expect, it, vi } from 'vitest';
import { DateTime } from '../../core/util/date-time';
import { noticeKindFromWire, noticeKinds, noticeKindWire, type NoticeKind } from './notice-kinds';
import {
  compareNotifications,
  noticeToneOf,
  noticeVisibleToRole,
  notificationParams,
  sortNotifications,
} from './notification-list';
import { noticeRowOf } from './testing/feed-fixtures';

const T = DateTime.local(2025, 3, 14, 10, 0);
const HOUR = 3_600_000_000;

afterEach(() => vi.restoreAllMocks());

describe('noticeKindFromWire', () => {
  it('finds every kind by its wire value and nothing for other texts', () => {
    for (const k of noticeKinds) expect(noticeKindFromWire(noticeKindWire(k))).toBe(k);
    expect(noticeKindFromWire('deposit_held')).toBe('depositHeld');
    expect(noticeKindFromWire('')).toBeNull();
    expect(noticeKindFromWire('low stock')).toBeNull();
  });
});

describe('noticeVisibleToRole', () => {
  const roles = ['owner', 'cashier', 'staff', 'kitchen', 'waiter', 'manager'] as const;
  it.each<[NoticeKind, string]>([
    ['lowStock', 'Y....'],
    ['materialLow', 'Y....'],
    ['syncRejected', 'YYYYYY'],
    ['orderReady', 'YYY.Y.'],
    ['creditDue', 'YYY...'],
    ['shiftLong', 'YYY...'],
    ['depositRefundedTwice', 'YYY...'],
  ])('%s for owner, cashier, staff, kitchen, waiter and an unknown role: %s', (kind, marks) => {
    expect(roles.map((r) => (noticeVisibleToRole(kind, r) ? 'Y' : '.')).join('')).toBe(marks.padEnd(6, '.'));
  });
});

describe('notificationParams', () => {
  it('turns every value into text', () => {
    const row = noticeRowOf('n1', 'low_stock', T, {
      paramsJson: '{"qty":4,"out":true,"x":null,"o":{"a":1}}',
    });
    expect(notificationParams(row)).toEqual({ qty: '4', out: 'true', x: 'null', o: '{"a":1}' });
  });

  it('reads a JSON list as empty quietly, and text that is no JSON as empty with a log line', () => {
    const log = vi.spyOn(console, 'debug').mockImplementation(() => {});
    expect(notificationParams(noticeRowOf('n-list', 'low_stock', T, { paramsJson: '["a"]' }))).toEqual({});
    expect(log).not.toHaveBeenCalled();
    expect(notificationParams(noticeRowOf('n-bad', 'low_stock', T, { paramsJson: '{oops' }))).toEqual({});
    expect(log).toHaveBeenCalledTimes(1);
    expect(String(log.mock.calls[0]![0])).toMatch(/^notifikasi n-bad: /);
  });
});

describe('noticeToneOf', () => {
  it.each<[string, string, string]>([
    ['sync_rejected', '{}', 'danger'],
    ['service_overdue', '{}', 'danger'],
    ['deposit_held', '{}', 'danger'],
    ['material_low', '{"out":"1"}', 'danger'],
    ['material_low', '{"out":"0"}', 'warning'],
    ['credit_due', '{"overdue":"1"}', 'danger'],
    ['credit_due', '{"overdue":"0"}', 'warning'],
    ['low_stock', '{}', 'warning'],
    ['shift_long', '{}', 'warning'],
    ['order_ready', '{}', 'brand'],
    ['self_order', '{}', 'brand'],
    ['booking_soon', '{}', 'neutral'],
    ['reservation_soon', '{}', 'neutral'],
    ['from_a_newer_build', '{}', 'neutral'],
  ])('%s %s is %s', (kind, params, tone) => {
    expect(noticeToneOf(noticeRowOf('n', kind, T, { paramsJson: params }))).toBe(tone);
  });
});

describe('the order of the list', () => {
  const r = (id: string, kind: string, at: DateTime, fields: Parameters<typeof noticeRowOf>[3] = {}) =>
    noticeRowOf(id, kind, at, fields);

  it('puts newer days first, then unread, then danger, then newer', () => {
    const rows = [
      r('yesterday-danger', 'sync_rejected', T.addMicros(-24 * HOUR)),
      r('today-read', 'order_ready', T.addMicros(HOUR), { readAt: T }),
      r('today-brand', 'order_ready', T.addMicros(2 * HOUR)),
      r('today-out', 'material_low', T, { paramsJson: '{"out":"1"}' }),
      r('today-warning', 'low_stock', T.addMicros(3 * HOUR)),
      r('today-neutral', 'booking_soon', T.addMicros(-HOUR)),
    ];
    const expected = [
      'today-out',
      'today-warning',
      'today-brand',
      'today-neutral',
      'today-read',
      'yesterday-danger',
    ];
    expect(sortNotifications(rows).map((x) => x.id)).toEqual(expected);
    expect([...rows].sort(compareNotifications).map((x) => x.id)).toEqual(expected);
  });

  it('keeps a held row among the unread once read, and the other read rows after them', () => {
    const rows = [
      r('older', 'low_stock', T),
      r('held', 'low_stock', T.addMicros(HOUR), { readAt: T.addMicros(2 * HOUR) }),
      r('read', 'low_stock', T.addMicros(3 * HOUR), { readAt: T.addMicros(3 * HOUR) }),
      r('newer', 'low_stock', T.addMicros(2 * HOUR)),
    ];
    expect(sortNotifications(rows, new Set(['held'])).map((x) => x.id)).toEqual([
      'newer',
      'held',
      'older',
      'read',
    ]);
    expect(sortNotifications(rows).map((x) => x.id)).toEqual(['newer', 'older', 'read', 'held']);
  });
});
