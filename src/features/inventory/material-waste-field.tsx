// The shrinkage of a raw material in its editor, with what a sample purchase leaves after cleaning.
import { formatHundredths } from '../../core/util/money';
import { PercentField } from './percent-field';
import { formatQtyWithUnit } from './stock-items';
import { convertRecipeQty } from '../catalog';
import { netFromGross } from './recipe-shrinkage';
import styles from './material-waste.module.css';
import { costingTexts } from '../../core/l10n/costing-texts';

const t = costingTexts;

/** The sample bought for the example and the unit its usable part is shown in. */
function wasteSample(unit: string): { qty: number; display: string } {
  switch (unit) {
    case 'kg':
      return { qty: 1000, display: 'g' };
    case 'l':
      return { qty: 1000, display: 'ml' };
    case 'g':
    case 'ml':
      return { qty: 1_000_000, display: unit };
    default:
      return { qty: 10_000, display: unit };
  }
}

/** "Beli 1 kg → terpakai ± 800 g (susut 20%)". */
export function wasteExampleText(unit: string, wasteBp: number): string {
  const { qty, display } = wasteSample(unit);
  const used = convertRecipeQty(netFromGross(qty, wasteBp), unit, display) ?? 0;
  return t.wasteExample(
    formatQtyWithUnit(qty, unit),
    formatQtyWithUnit(used, display),
    formatHundredths(wasteBp),
  );
}

export const wasteCheck = (bp: number): string | null => (bp > 9000 ? t.wasteTooHigh : null);

export interface MaterialWasteFieldProps {
  readonly unit: string;
  readonly storedWasteBp: number;
  /** The value the host keeps now, for the example. */
  readonly wasteBp: number | null;
  readonly onChanged: (wasteBp: number | null) => void;
}

export function MaterialWasteField({ unit, storedWasteBp, wasteBp, onChanged }: MaterialWasteFieldProps) {
  return (
    <div className={styles.stack}>
      <PercentField
        label={t.wasteLabel}
        value={storedWasteBp === 0 ? null : storedWasteBp}
        onChanged={onChanged}
        maximumBp={10000}
        emptyValue={0}
        inputAction="next"
        extraCheck={wasteCheck}
        viewKey="raw-waste"
      />
      <p className={styles.note}>{t.wasteNote}</p>
      {wasteBp !== null && wasteBp >= 1 && (
        <p className={styles.note} data-key="raw-waste-preview">
          {wasteExampleText(unit, wasteBp)}
        </p>
      )}
    </div>
  );
}
