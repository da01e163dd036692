// Two small views of the cost fields: the choice between a typed cost and a recipe's, and the
// profit line under a price and its cost.
import { ChoiceChips, colorVar, Glyph, Icon, kitColors as k, WholeFigures } from '../../core/ui';
import { formatRupiah } from '../../core/util/money';
import { formatMarginPercent, type CostMode } from './recipe-model';
import styles from './cost-views.module.css';
import { catalogPageTexts } from '../../core/l10n/catalog-page-texts';

export interface CostModeChoiceProps {
  mode: CostMode;
  onChanged: (mode: CostMode) => void;
}

export function CostModeChoice({ mode, onChanged }: CostModeChoiceProps) {
  const t = catalogPageTexts;
  return (
    <ChoiceChips<CostMode>
      options={[
        { value: 'manual', label: t.costModeManual },
        { value: 'recipe', label: t.costModeRecipe },
      ]}
      selected={mode}
      onChanged={onChanged}
    />
  );
}

/** The line's text and whether it warns (a cost above the price). */
export function marginHintLine(
  price: number,
  cost: number,
  unit: string,
): { warning: boolean; text: string } {
  const t = catalogPageTexts;
  if (price < cost) return { warning: true, text: t.costAboveSellingPrice };
  return {
    warning: false,
    text: t.marginHintText(formatRupiah(price - cost), unit, formatMarginPercent(price, cost)),
  };
}

export interface MarginHintProps {
  price: number;
  cost: number;
  unit: string;
}

export function MarginHint({ price, cost, unit }: MarginHintProps) {
  const line = marginHintLine(price, cost, unit);
  const color = colorVar(line.warning ? k.dangerColor : k.successColor);
  return (
    <p className={styles.marginHint} style={{ color }} data-warning={line.warning}>
      <Icon glyph={line.warning ? Glyph.alertTriangle : Glyph.check} size={14} />
      <span>
        <WholeFigures text={line.text} />
      </span>
    </p>
  );
}
