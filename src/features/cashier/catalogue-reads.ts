// The catalogue reads the cashier needs, kept here until the catalogue's own readers land.
import { appDatabaseProvider } from '../../core/db/queries/providers';
import type { MasterDiscount, Product } from '../../core/db/tables/catalogue-tables';
import { streamProvider } from '../../core/state';
import type { DateTime } from '../../core/util/date-time';
import type { AmountKind } from '../settings/outlet-settings';

export const discountScopes = ['cart', 'category', 'product'] as const;
export type DiscountScope = (typeof discountScopes)[number];

/** A catalogue discount as the cart's rules see it. */
export interface Promotion {
  readonly id: string;
  readonly name: string;
  readonly kind: AmountKind;
  /** Basis points for percent, rupiah for fixed. */
  readonly value: number;
  readonly scope: DiscountScope;
  /** Product ids (product scope) or category ids (category scope). */
  readonly targetIds: ReadonlySet<string>;
  readonly minPurchase: number;
  readonly startsAt: DateTime | null;
  readonly endsAt: DateTime | null;
  /** Applied by itself: asked for by the row, and the row has no code. */
  readonly autoApply: boolean;
  readonly isActive: boolean;
  /** Weekdays 1 (Monday) .. 7 (Sunday); empty means every day. */
  readonly days: ReadonlySet<number>;
  /** Minutes of the day. */
  readonly timeStart: number | null;
  readonly timeEnd: number | null;
  readonly code: string | null;
}

function parseJson(text: string | null | undefined): unknown {
  if (!text) return undefined;
  try {
    return JSON.parse(text) as unknown;
  } catch {
    return undefined;
  }
}

/** The non-empty texts of a JSON list; anything that is not a list gives none. */
export function decodeStringList(text: string | null | undefined): string[] {
  const value = parseJson(text);
  return Array.isArray(value) ? value.filter((v): v is string => typeof v === 'string' && v !== '') : [];
}

/** "9:05", "09.05" or "23:59" as minutes of the day; none for anything else. */
export function parseTimeOfDay(text: string | null | undefined): number | null {
  const m = /^(\d{1,2})[:.](\d{2})$/.exec(text ?? '');
  if (m === null) return null;
  const hours = Number(m[1]);
  const minutes = Number(m[2]);
  return hours <= 23 && minutes < 60 ? hours * 60 + minutes : null;
}

function weekdays(text: string): Set<number> {
  const value = parseJson(text);
  const days = new Set<number>();
  if (Array.isArray(value)) {
    for (const d of value) if (typeof d === 'number' && Number.isInteger(d) && d >= 1 && d <= 7) days.add(d);
  }
  return days;
}

export function promotionFromDiscountRow(row: MasterDiscount): Promotion {
  const code = row.code !== null && row.code.trim() !== '' ? row.code : null;
  return {
    id: row.id,
    name: row.name,
    kind: row.type === 'percent' ? 'percent' : 'fixed',
    value: row.value,
    scope: (discountScopes as readonly string[]).includes(row.scope) ? (row.scope as DiscountScope) : 'cart',
    targetIds: new Set(decodeStringList(row.targetIdsJson)),
    minPurchase: row.minPurchase,
    startsAt: row.startsAt,
    endsAt: row.endsAt,
    autoApply: row.autoApply && code === null,
    isActive: row.isActive,
    days: weekdays(row.daysJson),
    timeStart: parseTimeOfDay(row.timeStart),
    timeEnd: parseTimeOfDay(row.timeEnd),
    code,
  };
}

/** The business's products rows by name, live. */
export const productsProvider = streamProvider<Product[]>(
  (ref) => {
    const db = ref.watch(appDatabaseProvider);
    return db
      .select(db.products)
      .orderBy((t) => t.name.asc())
      .watch();
  },
  { name: 'productsProvider' },
);
