import { describe, expect, it } from 'vitest';
import { DiscountsTable, type MasterDiscount } from '../../core/db/tables/catalogue-tables';
import { rowWithDefaults } from '../../core/db/testing/table-fixtures';
import { DateTime } from '../../core/util/date-time';
import { promotionFromDiscountRow } from './promotion';

const row = (fields: Partial<MasterDiscount> = {}) =>
  rowWithDefaults(DiscountsTable, {
    id: 'd-1',
    businessId: 'b-1',
    name: 'Promo',
    type: 'percent',
    value: 1000,
    ...fields,
  });

describe('promotionFromDiscountRow', () => {
  it('carries the row over', () => {
    const starts = DateTime.utc(2025, 3, 1);
    const p = promotionFromDiscountRow(
      row({
        scope: 'product',
        targetIdsJson: '["p-1","",3,"p-2"]',
        minPurchase: 50000,
        startsAt: starts,
        isActive: false,
      }),
    );
    expect(p).toMatchObject({
      id: 'd-1',
      name: 'Promo',
      kind: 'percent',
      value: 1000,
      scope: 'product',
      minPurchase: 50000,
    });
    expect([...p.targetIds]).toEqual(['p-1', 'p-2']);
    expect([p.startsAt, p.endsAt, p.isActive]).toEqual([starts, null, false]);
  });

  it.each([
    ['0, 3, 8 and a text keep weekday 3', '[0, 3, 8, "5"]', [3]],
    ['every weekday read', '[7, 1, 1]', [7, 1]],
    ['an empty list is every day', '[]', []],
    ['unreadable text is every day', '[1, 2', []],
  ])('days: %s', (_, daysJson, days) => {
    expect([...promotionFromDiscountRow(row({ daysJson })).days]).toEqual(days);
  });

  it.each([
    ['"15:00" and "17:00"', '15:00', '17:00', 900, 1020],
    ['a stored "9.30"', '9.30', '22:00', 570, 1320],
    ['times that are no clock time', '24:00', '9:5', null, null],
    ['no window', null, null, null, null],
  ])('time window %s', (_, timeStart, timeEnd, start, end) => {
    const p = promotionFromDiscountRow(row({ timeStart, timeEnd }));
    expect([p.timeStart, p.timeEnd]).toEqual([start, end]);
  });

  it.each([
    ['automatic without a code', true, null, true],
    ['a voucher code turns automatic use off', true, 'HEMAT10', false],
    ['chosen by the cashier', false, null, false],
  ])('%s', (_, autoApply, code, expected) => {
    const p = promotionFromDiscountRow(row({ autoApply, code }));
    expect([p.autoApply, p.code]).toEqual([expected, code]);
  });

  it.each([
    ['percent', 'cart', 'percent', 'cart'],
    ['fixed', 'category', 'fixed', 'category'],
    ['PERCENT', 'everything', 'fixed', 'cart'],
  ])('type %s and scope %s read as %s, %s', (type, scope, kind, readScope) => {
    const p = promotionFromDiscountRow(row({ type, scope }));
    expect([p.kind, p.scope]).toEqual([kind, readScope]);
  });
});
