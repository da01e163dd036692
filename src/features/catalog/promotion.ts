import { decodeStringList } from '../../core/db/queries/json-lists';
import type { MasterDiscount } from '../../core/db/tables/catalogue-tables';
import type { DateTime } from '../../core/util/date-time';
import { parseClockMinutes } from '../../core/util/dates';
import { decodeIntList, discountScopeFromWire, type DiscountScope } from './catalog-records';

/** How a discount's value reads: basis points or whole rupiah. */
export type AmountKind = 'percent' | 'fixed';

/** A discounts row as the cart evaluates it. */
export interface Promotion {
  readonly id: string;
  readonly name: string;
  readonly kind: AmountKind;
  /** Basis points for percent, rupiah for fixed. */
  readonly value: number;
  readonly scope: DiscountScope;
  /** Category ids or product ids, by scope. */
  readonly targetIds: ReadonlySet<string>;
  readonly minPurchase: number;
  readonly startsAt: DateTime | null;
  readonly endsAt: DateTime | null;
  /** Only a discount without a voucher code applies itself. */
  readonly autoApply: boolean;
  readonly isActive: boolean;
  /** Weekdays 1 (Monday) to 7 (Sunday); empty is every day. */
  readonly days: ReadonlySet<number>;
  /** Minutes after midnight; an end before the start runs past midnight. */
  readonly timeStart: number | null;
  readonly timeEnd: number | null;
  readonly code: string | null;
}

export const isValidWeekday = (n: number): boolean => Number.isInteger(n) && n >= 1 && n <= 7;

export function promotionFromDiscountRow(row: MasterDiscount): Promotion {
  return {
    id: row.id,
    name: row.name,
    kind: row.type === 'percent' ? 'percent' : 'fixed',
    value: row.value,
    scope: discountScopeFromWire(row.scope),
    targetIds: new Set(decodeStringList(row.targetIdsJson)),
    minPurchase: row.minPurchase,
    startsAt: row.startsAt,
    endsAt: row.endsAt,
    autoApply: row.autoApply && row.code === null,
    isActive: row.isActive,
    days: new Set(decodeIntList(row.daysJson).filter(isValidWeekday)),
    timeStart: parseClockMinutes(row.timeStart) ?? null,
    timeEnd: parseClockMinutes(row.timeEnd) ?? null,
    code: row.code,
  };
}
