// Which payments are a reservation's deposit, the badge a reservation row shows for its bill, the
// quick amounts and suggestions of a deposit, and the figures of the deposits needing a decision.
import type { TableReservation } from '../../core/db/tables/floor-tables';
import type { Sale, SalePayment } from '../../core/db/tables/sales-tables';
import type { BadgeTone } from '../../core/ui/badges';
import { parseSaleLines } from '../../core/sync/sale-lines';
import { formatRupiah } from '../../core/util/money';
import { isForfeitedDepositSale } from '../checkout';
import type { ReservationDepositState } from '../orders';
import { tableTexts } from '../../core/l10n/table-texts';

const t = tableTexts;

/** One reservation's sale as the deposit decisions see it. */
export interface ReservationDepositInfo {
  readonly sale: Sale;
  readonly reservation: TableReservation | null;
  /** Null: nothing to decide. */
  readonly state: ReservationDepositState | null;
  readonly payments: readonly SalePayment[];
}

export type DepositActionList = readonly ReservationDepositInfo[];

export const MAX_DEPOSIT = 1_000_000_000;

export function depositPaymentsOf(info: Pick<ReservationDepositInfo, 'payments'>): SalePayment[] {
  const deposits = info.payments.filter((p) => p.amount >= 1 && p.purpose === 'deposit');
  if (deposits.length > 0) return deposits;
  return info.payments.filter((p) => p.amount >= 1 && (p.purpose === null || p.purpose === ''));
}

export const hasNoDeposit = (info: Pick<ReservationDepositInfo, 'sale' | 'payments'>): boolean =>
  info.sale.paidTotal <= 0 && depositPaymentsOf(info).length === 0;

export const isUnseatedPreorder = (
  sale: Pick<Sale, 'reservationId' | 'status' | 'tableId' | 'itemsJson'>,
): boolean =>
  sale.reservationId !== null &&
  sale.status === 'open' &&
  sale.tableId === null &&
  parseSaleLines(sale.itemsJson).length > 0;

export { isForfeitedDepositSale };

export interface DepositBadge {
  readonly text: string;
  readonly tone: BadgeTone;
}

export function depositBadgeFor(info: ReservationDepositInfo | undefined): DepositBadge | null {
  if (info === undefined) return null;
  const preorder = isUnseatedPreorder(info.sale);
  const empty = hasNoDeposit(info);
  if (empty && !preorder) return null;
  if (info.state === 'needsAction')
    return { text: empty ? t.badgePreorderRemove : t.badgeDepositAction, tone: 'warning' };
  if (preorder) return { text: empty ? t.badgePreorder : t.badgeDepositPreorder, tone: 'info' };
  return { text: t.badgeDeposit, tone: 'info' };
}

/** Entries whose state needs a decision and whose sale holds money or is an unseated pre-order. */
export function depositActionList(infos: readonly ReservationDepositInfo[]): DepositActionList {
  return infos.filter(
    (i) => i.state === 'needsAction' && (i.sale.paidTotal >= 1 || isUnseatedPreorder(i.sale)),
  );
}

export function depositActionFigures(list: DepositActionList) {
  const holdingMoney = list.filter((i) => i.sale.paidTotal >= 1).length;
  return {
    entries: list.length,
    holdingMoney,
    withoutMoney: list.length - holdingMoney,
    moneyHeld: list.reduce((sum, i) => sum + i.sale.paidTotal, 0),
  };
}

const baseQuickAmounts = [50_000, 100_000, 200_000] as const;

/** The form's chips: the three standard amounts and, when it differs, 50.000 per guest. */
export function formDepositChips(partySize: number): { amount: number; label: string }[] {
  const chips: { amount: number; label: string }[] = baseQuickAmounts.map((amount) => ({
    amount,
    label: formatRupiah(amount),
  }));
  const perGuest = partySize * 50_000;
  if (partySize > 1 && !(baseQuickAmounts as readonly number[]).includes(perGuest))
    chips.push({ amount: perGuest, label: t.perGuest(formatRupiah(50_000), partySize) });
  return chips;
}

export interface DepositSuggestion {
  readonly amount: number;
  readonly label: string;
}

/** The receive sheet's quick amounts, up to the ceiling, each once, ascending. */
export function depositQuickAmounts(
  partySize: number,
  ceiling: number | null,
  suggestions: readonly DepositSuggestion[],
): number[] {
  const amounts: number[] = [...baseQuickAmounts];
  if (partySize > 1) amounts.push(partySize * 50_000);
  const top = ceiling ?? (suggestions.length > 0 ? Math.max(...suggestions.map((s) => s.amount)) : null);
  return [...new Set(amounts.filter((a) => top === null || a <= top))].sort((a, b) => a - b);
}

const roundUpThousand = (n: number) => Math.ceil(n / 1000) * 1000;

/** What is left of a pre-order's estimate, offered as half and whole; the ceiling is the whole. */
export function depositSuggestionsFor(
  estimateTotal: number,
  paidTotal: number,
): { suggestions: DepositSuggestion[]; ceiling: number | null } {
  const rest = estimateTotal - paidTotal;
  if (rest < 1) return { suggestions: [], ceiling: null };
  const whole = roundUpThousand(rest);
  const half = roundUpThousand(rest / 2);
  const paid = paidTotal >= 1;
  const suggestions: DepositSuggestion[] = [];
  if (half < whole)
    suggestions.push({
      amount: half,
      label: (paid ? t.suggestionHalfRest : t.suggestionHalf) + formatRupiah(half),
    });
  suggestions.push({
    amount: whole,
    label: (paid ? t.suggestionWholeRest : t.suggestionWhole) + formatRupiah(whole),
  });
  return { suggestions, ceiling: whole };
}
