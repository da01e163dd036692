// The calculator's recipe lines: each material's cost on the chosen price basis, and the choice
// between the average cost and the last purchase price once some material has been bought.
import { Fragment } from 'react';
import { ChoiceChips, Divider } from '../../core/ui';
import { displayUnit, formatHundredths, formatQuantityMilli, formatRupiah } from '../../core/util/money';
import type { MenuCostRow } from './costing-data';
import { CostNoteBanner, MetricRow } from './calculator-views';
import {
  hasImpreciseSmallUnitPrice,
  hasLastPurchasePrice,
  recipeCostBreakdown,
  type CostBasis,
  type RecipeCostLine,
} from './price-engine';
import { formatQtyWithUnit } from '../inventory';
import styles from './hpp-screen.module.css';
import { costingTexts } from '../../core/l10n/costing-texts';

const t = costingTexts.recipeCost;

/** The hint lines under one costed line, in the order the owner reads them. */
export function recipeCostLineHints(line: RecipeCostLine, basis: CostBasis): string[] {
  const unit = displayUnit(line.materialUnit ?? line.unit);
  const hints: string[] = [];
  if (line.materialMissing) hints.push(t.materialGone);
  else if (line.convertedQty === null) hints.push(t.unitMismatch);
  else if (line.unitPrice > 0)
    hints.push(t.perUnit(formatQtyWithUnit(line.qty, line.unit), formatRupiah(line.unitPrice), unit));
  else hints.push(t.noPrice);
  if (line.batchQty !== null)
    hints.push(
      t.batchQty(formatQtyWithUnit(line.batchQty, line.unit)) +
        (line.batchWasteBp >= 1 ? t.batchWaste(formatHundredths(line.batchWasteBp)) : ''),
    );
  if (basis === 'average' && line.lastPurchasePrice !== null)
    hints.push(t.lastPrice(formatRupiah(line.lastPurchasePrice), unit));
  if (line.noPurchaseFallback) hints.push(t.neverBought);
  return hints;
}

export function RecipeCostLines({
  row,
  basis,
  onBasisChanged,
}: {
  row: MenuCostRow;
  basis: CostBasis;
  onBasisChanged: (basis: CostBasis) => void;
}) {
  const breakdown = recipeCostBreakdown(
    row.recipeLines,
    row.rawMaterialsById,
    basis,
    row.batch,
    row.lastPurchaseCostByMaterial,
  );
  return (
    <div className={styles.lineHints} data-key="hpp-recipe-lines">
      {hasLastPurchasePrice(breakdown) && (
        <>
          <ChoiceChips<CostBasis>
            options={[
              { value: 'average', label: t.average },
              { value: 'lastPurchase', label: t.lastPurchase },
            ]}
            selected={basis}
            onChanged={onBasisChanged}
          />
          {basis === 'lastPurchase' && <p className={styles.note}>{t.simulation}</p>}
        </>
      )}
      {breakdown.batchYield !== null && (
        <p className={styles.note}>{t.batch(formatQuantityMilli(breakdown.batchYield))}</p>
      )}
      {breakdown.lines.map((line, i) => (
        <Fragment key={i}>
          <Divider />
          <MetricRow
            label={line.materialName ?? t.materialGone}
            value={formatRupiah(line.cost)}
            warning={line.materialMissing || line.convertedQty === null || line.unitPrice < 1}
            hint={recipeCostLineHints(line, basis).join('\n')}
          />
        </Fragment>
      ))}
      {hasImpreciseSmallUnitPrice(breakdown) && (
        <CostNoteBanner tone="warning" text={t.imprecise} viewKey="hpp-imprecise-price" />
      )}
    </div>
  );
}
