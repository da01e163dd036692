// Views several stock screens share: the quantity field, the item card of a stock dialog, the
// movement labels and colours, one movement's row, the movement list with its period chip, and
// the "Riwayat stok" sheet of one product.
import { useState, type ReactNode } from 'react';
import type { StockMovement } from '../../core/db/tables/inventory-tables';
import type { AsyncValue } from '../../core/state';
import { useWatch } from '../../core/state/react';
import {
  AppTextField,
  Glyph,
  Icon,
  SheetBody,
  showAdaptiveSheet,
  Spinner,
  useViewContext,
  VirtualList,
  type InputAction,
  type TextController,
  type ViewContext,
  WholeFigures,
} from '../../core/ui';
import { pickDatePeriod } from '../../core/ui/period-picker';
import { formatDatePattern } from '../../core/util/calendar';
import { datePeriodLabel, type DatePeriod } from '../../core/util/date-period';
import type { TextInputFormatter } from '../../core/util/input-formatters';
import { displayUnit, formatRupiah, parseQuantityMilli } from '../../core/util/money';
import { type ProductStockRow, productVariantsProvider, stockItemLabel } from '../catalog';
import { employeeNameProvider } from '../account';
import { stockQuantityText } from '../catalog';
import { productMovementsProvider } from './stock-providers';
import styles from './stock-views.module.css';
import { inventoryTexts } from '../../core/l10n/inventory-texts';
import { stockGlyphs } from './stock-glyphs';

const t = inventoryTexts;

export { stockGlyphs };

/** The label of a movement type; any other type reads as itself. */
export function stockMovementKindLabel(type: string): string {
  const labels: Record<string, string> = {
    in: t.kindIn,
    out: t.kindOut,
    sale: t.kindSale,
    refund: t.kindRefund,
    adjust: t.kindAdjust,
    opname: t.kindOpname,
    transfer: t.kindTransfer,
  };
  // The index type promises a string, but an unlisted type gives `undefined` at run time; the
  // fallback keeps such a movement readable, so "waste" shows as "waste".
  return labels[type] ?? type;
}

/**
 * `ItemMovementRow` writes this value into `data-tone`, so a renamed tone must also be changed
 * wherever that attribute is selected on.
 */
export type MovementTone = 'danger' | 'success' | 'normal';

/** Losses and counted shortfalls in red, stock in in green, every other movement plain. */
export function movementTone(type: string, qtyDelta: number): MovementTone {
  // Sales and transfers are left out on purpose of this test: a sale of -2000 stays "normal" and
  // shows its loss by the minus alone.
  if (qtyDelta < 0 && (type === 'out' || type === 'adjust' || type === 'opname')) return 'danger';
  if (qtyDelta > 0 && type === 'in') return 'success';
  return 'normal';
}

/** "+" before a gain; a loss carries its own minus. */
export const signedQuantityText = (qtyDelta: number, unit: string | null): string =>
  `${qtyDelta >= 1 ? '+' : ''}${stockQuantityText(qtyDelta, unit)}`;

/** The check of a quantity field: empty is "Wajib diisi" when required; unreadable, or 0 when not allowed, is refused. */
export function quantityFieldIssue(
  text: string,
  required: boolean,
  zeroAllowed: boolean,
): string | undefined {
  const trimmed = text.trim();
  // Comes before parsing so that an optional field left blank, or holding only spaces, passes
  // instead of being refused as unreadable.
  if (trimmed === '') return required ? t.quantityRequired : undefined;
  const q = parseQuantityMilli(trimmed);
  // `undefined` from the parser means unreadable and is kept apart from a real 0, which
  // `zeroAllowed` may let through. Returning `undefined` here means the field has no issue.
  return q === undefined || (q === 0 && !zeroAllowed) ? t.quantityInvalid : undefined;
}

/** Lets only digits, "." and "," through. */
export const quantityCharacters: TextInputFormatter = {
  // A refused edit restores the whole old value, so pasting "12 kg" changes nothing rather than
  // leaving "12". The empty text matches too, which lets the user clear the field. Text such as
  // "1,,2" passes here and is left to the validator.
  formatEditUpdate: (oldValue, newValue) => (/^[0-9.,]*$/.test(newValue.text) ? newValue : oldValue),
};

/**
 * Guards the input twice: the formatter limits the characters while typing, and
 * `quantityFieldIssue` judges the text as a whole. The text stays in the caller's controller, so
 * the caller parses it into a quantity itself.
 */
export function QuantityField({
  label,
  controller,
  unit,
  hint = '0',
  required = true,
  zeroAllowed = false,
  autofocus = false,
  inputAction,
  onSubmitted,
  enabled = true,
}: {
  label: string;
  controller: TextController;
  /**
   * The unit as stored; `displayUnit` turns it into the suffix, and a null or empty unit shows
   * none.
   */
  unit?: string | null | undefined;
  hint?: string;
  required?: boolean;
  zeroAllowed?: boolean;
  autofocus?: boolean;
  /**
   * When not given, this and `onSubmitted` are left out of the props for `AppTextField` altogether
   * rather than passed as `undefined`.
   */
  inputAction?: InputAction;
  onSubmitted?: () => void;
  enabled?: boolean;
}) {
  return (
    <AppTextField
      label={label}
      hint={hint}
      controller={controller}
      keyboardType="decimal"
      suffix={unit ? displayUnit(unit) : undefined}
      autofocus={autofocus}
      inputFormatters={[quantityCharacters]}
      validator={(v) => quantityFieldIssue(v, required, zeroAllowed)}
      enabled={enabled}
      {...(inputAction !== undefined ? { inputAction } : {})}
      {...(onSubmitted !== undefined ? { onSubmitted: () => onSubmitted() } : {})}
    />
  );
}

/**
 * Takes the stock as finished text, so the product and material cards can each format their own
 * amount and share one layout.
 */
function ItemCard({ name, stock }: { name: string; stock: string }) {
  return (
    <div className={styles.itemCard}>
      <span className={styles.itemCardName}>{name}</span>
      <span className={styles.itemCardStock}>
        <WholeFigures text={t.stockWithUnit(stock)} />
      </span>
    </div>
  );
}

/** The item a product stock dialog acts on and its stock now. */
export const StockItemCard = ({ row }: { row: ProductStockRow }) => (
  <ItemCard name={stockItemLabel(row)} stock={stockQuantityText(row.stock, row.product.unit)} />
);

/** The raw material a dialog acts on and its stock now. */
export const MaterialItemCard = ({ name, unit, stock }: { name: string; unit: string; stock: number }) => (
  <ItemCard name={name} stock={stockQuantityText(stock, unit)} />
);

/** One movement of a known item: kind, when, variant, who, the cost, the note and the signed amount. */
export function ItemMovementRow({
  movement,
  unit,
  variantName,
}: {
  movement: StockMovement;
  unit: string | null;
  /**
   * Null, undefined and empty all leave the variant out of the subtitle.
   */
  variantName?: string | null | undefined;
}) {
  // Watched by employee id, so the row is drawn again when the name arrives or changes.
  const employee = useWatch(employeeNameProvider(movement.employeeId));
  // The parts are joined in the order they are pushed: time, variant, employee, cost. The time is
  // converted to local first, so a movement late in the UTC day can show the next date.
  const parts = [formatDatePattern(movement.occurredAt.toLocal(), 'd MMM yyyy · HH.mm')];
  if (variantName) parts.push(variantName);
  parts.push(employee);
  // Tests for null and not for a falsy value, so a cost of 0 is still shown.
  if (movement.unitCost !== null) parts.push(t.bought(formatRupiah(movement.unitCost)));
  const tone = movementTone(movement.type, movement.qtyDelta);
  return (
    <div className={styles.movementRow} data-movement={movement.id}>
      <div className={styles.movementTexts}>
        <span className={styles.movementTitle}>{stockMovementKindLabel(movement.type)}</span>
        <span className={styles.movementSubtitle}>
          <WholeFigures text={parts.join(' · ')} />
        </span>
        {movement.note !== '' && <span className={styles.movementNote}>{movement.note}</span>}
      </div>
      <span className={styles.movementQty} data-tone={tone}>
        {signedQuantityText(movement.qtyDelta, unit)}
      </span>
    </div>
  );
}

/** Asks for a period; calls back only with a choice that differs from the current one. */
export async function pickMovementListPeriod(
  ctx: ViewContext,
  current: DatePeriod | null,
  onChanged: (period: DatePeriod | null) => void,
): Promise<void> {
  // The picker takes `undefined` for all dates where the list uses null, so the value is converted
  // on the way in and again on the way out.
  const picked = await pickDatePeriod(ctx, current ?? undefined, { allTimeLabel: t.allDates });
  // Must come before `period` is read: a dismissed picker gives no result at all, while choosing
  // all dates gives a result whose `period` is undefined.
  if (picked === undefined) return;
  const next = picked.period ?? null;
  // `equals` needs a period on both sides. If either is null, identity decides: null against null
  // is the same, null against a period is a change. Two separate objects for the same choice count
  // as equal, so picking the current period again does not call back.
  const same = next === null || current === null ? next === current : next.equals(current);
  if (!same) onChanged(next);
}

/**
 * Holds no state of its own: the caller owns the period and must supply movements that match it.
 * The chip and the clear button only report a wish through `onPeriodChanged`, and the list changes
 * when the caller passes new props.
 */
export function StockMovementList({
  movements,
  period,
  onPeriodChanged,
  emptyText,
  row,
}: {
  movements: AsyncValue<readonly StockMovement[]>;
  period: DatePeriod | null;
  onPeriodChanged: (period: DatePeriod | null) => void;
  /**
   * Shown only when no period is set; an empty list under a period gets a text that says so
   * instead.
   */
  emptyText: string;
  /**
   * Draws the content of one movement; the list itself adds the divider, on every row but the
   * first.
   */
  row: (movement: StockMovement) => ReactNode;
}) {
  const ctx = useViewContext();
  let body: ReactNode;
  // Waiting for a value keeps "no movements" from showing before the list is known.
  if (!movements.hasValue) body = <Spinner size={24} stroke={3} />;
  else if (movements.value!.length === 0)
    body = <p className={styles.empty}>{period === null ? emptyText : t.noMovementsInPeriod}</p>;
  else
    body = (
      // A busy item's movements run to thousands: only those in view are built, scrolled by the sheet.
      <VirtualList
        count={movements.value!.length}
        estimate={64}
        rowKey={(i) => movements.value![i]!.id}
        resetKey={period === null ? null : period.toString()}
        inParentScroll
        row={(i) => <div className={i === 0 ? undefined : styles.divided}>{row(movements.value![i]!)}</div>}
      />
    );
  return (
    <div className={styles.listFrame}>
      <div className={styles.periodRow}>
        <button
          type="button"
          className={styles.periodChip}
          data-placeholder={period === null ? 'true' : undefined}
          onClick={() => void pickMovementListPeriod(ctx, period, onPeriodChanged)}
        >
          <Icon glyph={Glyph.calendarDays} size={16} />
          <span>{period === null ? t.allDates : datePeriodLabel(period)}</span>
        </button>
        {period !== null && (
          <button
            type="button"
            className={styles.iconButton}
            aria-label={t.clearDateFilter}
            title={t.clearDateFilter}
            onClick={() => onPeriodChanged(null)}
          >
            <Icon glyph={Glyph.x} size={18} />
          </button>
        )}
      </div>
      {body}
    </div>
  );
}

/**
 * Ties the list to live data: the chosen period is part of the key of `productMovementsProvider`,
 * so a change of period makes the sheet watch another stream. It opens with null, which stands for
 * all dates in the chip and for the latest 200 movements in the provider.
 */
export function StockHistorySheet({ row }: { row: ProductStockRow }) {
  const [period, setPeriod] = useState<DatePeriod | null>(null);
  const movements = useWatch(productMovementsProvider([row.product.id, period]));
  const variants = useWatch(productVariantsProvider);
  // Maps variant ids to names once per render, so rows need not search the list. Until the
  // variants are loaded the map is empty, and the rows appear without a variant name instead of
  // waiting.
  const names = new Map(
    (variants.value ?? []).filter((v) => v.productId === row.product.id).map((v) => [v.id, v.name]),
  );
  return (
    <SheetBody
      title={t.historyTitle}
      subtitle={row.product.name}
      icon={stockGlyphs.history}
      body={
        <StockMovementList
          movements={movements}
          period={period}
          onPeriodChanged={setPeriod}
          emptyText={t.noMovementsHere}
          row={(m) => (
            <ItemMovementRow
              movement={m}
              unit={row.product.unit}
              variantName={m.variantId === null ? null : (names.get(m.variantId) ?? null)}
            />
          )}
        />
      }
    />
  );
}

/**
 * The sheet keeps the `row` it was opened with for its title and unit, while the movements inside
 * follow the database.
 */
export async function showStockHistorySheet(ctx: ViewContext, row: ProductStockRow): Promise<void> {
  await showAdaptiveSheet<void>(ctx, () => <StockHistorySheet row={row} />, { maxWidth: 560 });
}
