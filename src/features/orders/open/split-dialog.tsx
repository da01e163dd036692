// Which portions of an open bill move to a new bill, with what each bill then costs. Writes nothing:
// it gives back the portions per line id; the split itself is the order service's.
import { useState } from 'react';
import type { Sale } from '../../../core/db/tables/sales-tables';
import { readSaleLines, type SaleLine } from '../../../core/sync/sale-lines';
import {
  AppButton,
  FitText,
  InfoBanner,
  QuantityStepper,
  SheetBody,
  showAdaptiveSheet,
  useEnclosingRoute,
  useIsLargeTextScale,
  type ViewContext,
  WholeFigures,
} from '../../../core/ui';
import { bindRupiah, formatRupiah } from '../../../core/util/money';
import { itemCountLabel, type OutletSettings } from '../../settings';
import { splitHalves, splitLines } from '../data/split-lines';
import { lineModifiersTotal } from '../../../core/sync/sale-content';
import { movedPortions, splitPreviewTotal, totalPortions } from './split-preview';
import { orderGlyphs } from './order-glyphs';
import styles from './split-dialog.module.css';
import { orderSplitTexts } from '../../../core/l10n/order-undo-texts';

const t = orderSplitTexts;

export const portionsLabel = (quantity: number, amountText: string): string =>
  `${quantity} porsi · ${amountText}`;
export const depositStaysLabel = (amountText: string): string => `DP ${amountText} tetap di sini`;

export interface SplitLineRowProps {
  readonly line: SaleLine;
  readonly moved: number;
  readonly onChanged: (value: number) => void;
}

/**
 * One bill line with two ways to set its moved portions: the name block moves all or none, the
 * stepper goes one at a time. The row keeps no state; both report the new absolute count through
 * `onChanged`, and the dialog passes it back as `moved`.
 */
export function SplitLineRow({ line, moved, onChanged }: SplitLineRowProps) {
  // Turns the name block from "move all" into "undo". With 3 portions, 0 to 2 moved make a press
  // send 3, and 3 moved make it send 0.
  const all = moved >= line.quantity;
  // The price of the whole line, whatever has been moved: modifiers count once per portion, the
  // line discount once for the line. Three portions at 10,000 with modifiers of 2,000 and a
  // discount of 1,000 give 3 × 12,000 − 1,000 = 35,000.
  const amount = line.quantity * (line.unitPrice + lineModifiersTotal(line)) - line.discount;
  return (
    <div className={styles.row}>
      <button
        type="button"
        className={styles.nameBlock}
        aria-label={all ? t.undoMove : t.moveAll}
        onClick={() => onChanged(all ? 0 : line.quantity)}
      >
        <span className={moved >= 1 ? `${styles.name} ${styles.accent}` : styles.name}>
          {line.variantName ? `${line.name} · ${line.variantName}` : line.name}
        </span>
        <span className={styles.muted}>
          <WholeFigures text={portionsLabel(line.quantity, formatRupiah(amount))} />
        </span>
      </button>
      <QuantityStepper
        value={moved}
        min={0}
        max={line.quantity}
        decreaseLabel={t.stepDown}
        increaseLabel={t.stepUp}
        onChanged={onChanged}
      />
    </div>
  );
}

/**
 * The label is also the accessible name of the group, so the two boxes can be told apart without
 * seeing them.
 */
function SplitPreviewBox(props: {
  label: string;
  amount: number;
  highlighted: boolean;
  note: string | null;
}) {
  return (
    <div
      className={props.highlighted ? `${styles.box} ${styles.highlighted}` : styles.box}
      role="group"
      aria-label={props.label}
    >
      <span className={styles.muted}>{props.label}</span>
      <FitText className={styles.amount}>{formatRupiah(props.amount)}</FitText>
      {props.note !== null && <span className={styles.muted}>{props.note}</span>}
    </div>
  );
}

/**
 * Shows the two resulting bills side by side. The deposit is only mentioned, in the source box and
 * from 1 rupiah up; it is not subtracted from the amount.
 */
export function SplitPreview(props: {
  sourceTotal: number;
  newTotal: number;
  movedPortions: number;
  deposit: number;
}) {
  return (
    <div className={styles.preview}>
      <SplitPreviewBox
        label={t.source}
        amount={props.sourceTotal}
        highlighted={false}
        note={props.deposit >= 1 ? bindRupiah(depositStaysLabel(formatRupiah(props.deposit))) : null}
      />
      <SplitPreviewBox
        label={t.fresh}
        amount={props.newTotal}
        highlighted
        note={itemCountLabel(props.movedPortions)}
      />
    </div>
  );
}

export interface SplitOrderDialogProps {
  readonly sale: Sale;
  readonly settings: OutletSettings;
  readonly subtitle: string;
  /**
   * The total a bill will store, priced as the split will price it (its promotions chosen anew);
   * asked on each change of the portions. Without it the stored discounts are carried over.
   */
  readonly price?: (bill: Sale) => number;
}

/**
 * `moves` is the one source of truth: the split lines, the portion count, the state of the split
 * button and the result are all derived from it. Totals come from `price` when it is given, and
 * otherwise from `splitPreviewTotal` on each render.
 */
export function SplitOrderDialog({ sale, settings, subtitle, price }: SplitOrderDialogProps) {
  const route = useEnclosingRoute();
  const large = useIsLargeTextScale();
  // Parsed once, on the first render. The rows and totals keep to this set of lines for as long as
  // the dialog is open, even if a later render brings another sale.
  const [lines] = useState(() => readSaleLines(sale.itemsJson));
  // Portions to move, by line id. A line not yet touched has no entry, and one set back stays in
  // the map with 0, so readers must treat both alike.
  const [moves, setMoves] = useState<ReadonlyMap<string, number>>(new Map());
  // Used only when `price` is given. Before the first change nothing moves, so the stored total
  // stands for the source and 0 for the new bill.
  const [priced, setPriced] = useState({ source: sale.total, fresh: 0 });
  const { moved, kept } = splitLines(lines, moves, () => '');
  const count = movedPortions(moves);
  // Both bills need at least one portion. With lines of 3 and 1 portions the split is open for 1
  // to 3 moved and closed for 0 and 4.
  const canSplit = count >= 1 && count < totalPortions(lines);
  const change = (lineId: string, value: number) => {
    // A copy, because React skips the update when it gets the same map object back.
    const next = new Map(moves).set(lineId, value);
    setMoves(next);
    if (price === undefined) return;
    // Splits again from `next`: the `moved` and `kept` of this render still belong to the portions
    // before the change.
    const parts = splitLines(lines, next, () => '');
    const halves = splitHalves(sale, parts.kept, parts.moved);
    // A side without lines costs 0 and is not handed to `price`, so the callback never sees an
    // empty bill from here.
    setPriced({
      source: parts.kept.length > 0 ? price(halves.kept) : 0,
      fresh: parts.moved.length > 0 ? price(halves.moved) : 0,
    });
  };
  // Built once and placed in one of two spots: fixed in the footer, or at a large text size inside
  // the scrolling body, where it does not take room from the lines.
  const preview = (
    <SplitPreview
      sourceTotal={price ? priced.source : splitPreviewTotal(kept, sale, settings, true)}
      newTotal={price ? priced.fresh : splitPreviewTotal(moved, sale, settings, false)}
      movedPortions={count}
      deposit={sale.paidTotal}
    />
  );
  // Drops the zero entries, so the caller gets only lines that really move. For Kopi 1 and Teh 0
  // the result holds Kopi alone.
  const submit = () => route?.pop(new Map([...moves].filter(([, v]) => v !== 0)));
  return (
    <SheetBody
      title={t.title}
      subtitle={subtitle}
      icon={orderGlyphs.split}
      body={
        <div className={styles.body}>
          <span className={styles.muted}>{t.hint}</span>
          {lines.map((l) => (
            <SplitLineRow
              key={l.lineId}
              line={l}
              moved={moves.get(l.lineId) ?? 0}
              onChanged={(v) => change(l.lineId, v)}
            />
          ))}
          {large && preview}
          <InfoBanner text={t.recomputed} />
        </div>
      }
      footer={large ? undefined : preview}
      actions={[
        <AppButton key="cancel" label={t.cancel} variant="outline" onPressed={() => route?.pop()} />,
        <AppButton key="split" label={t.split} onPressed={canSplit ? submit : undefined} />,
      ]}
    />
  );
}

/**
 * Resolves to the moved portions once the split is confirmed. Cancel closes the route without a
 * value, which gives `undefined`, so callers must tell that apart from a map.
 */
export function showSplitDialog(
  ctx: ViewContext,
  props: SplitOrderDialogProps,
): Promise<ReadonlyMap<string, number> | undefined> {
  return showAdaptiveSheet<ReadonlyMap<string, number>>(ctx, () => <SplitOrderDialog {...props} />, {
    maxWidth: 640,
  });
}
