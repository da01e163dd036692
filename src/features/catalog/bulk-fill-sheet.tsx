// "Isi massal": price, manual cost, initial stock of new variants and minimum stock for every
// variant matching a choice of option values, with a preview of each change before it is
// applied. Gives the changed drafts; the form puts them into the section.
import { useState } from 'react';
import {
  AppButton,
  AppTextField,
  ChoicePill,
  FormScope,
  SheetBody,
  showAdaptiveSheet,
  useEnclosingRoute,
  useFormKey,
  useTextController,
  type ViewContext,
  CancelButton,
  WholeFigures,
} from '../../core/ui';
import { validateFormAndReveal } from '../../core/util/form-reveal';
import { AmountInputFormatter } from '../../core/util/input-formatters';
import { formatRupiah } from '../../core/util/money';
import { countWithUnitLabel } from './quantity-label';
import type { VariantDraft, VariantOption } from './catalog-records';
import {
  optionalAmount,
  optionalPriceFieldIssue,
  optionalQuantity,
  quantityFieldIssue,
} from './variant-dialog-rules';
import {
  bulkFillRowFields,
  bulkFillTargets,
  previewBulkFill,
  toggleBulkFillValue,
  type BulkFillChoice,
  type BulkFillRow,
  type BulkFillValues,
} from './variant-model';
import styles from './variant-section.module.css';
import { variantTexts } from '../../core/l10n/variant-texts';

const t = variantTexts;
const amountFormatter = [new AmountInputFormatter()];

export interface BulkFillInputs {
  readonly dimensions: readonly VariantOption[];
  readonly variants: readonly VariantDraft[];
  readonly unpricedIds: ReadonlySet<string>;
  readonly trackStock: boolean;
  readonly unit: string;
  readonly hasRecipe: (v: VariantDraft) => boolean;
  readonly isNew: (v: VariantDraft) => boolean;
}

export interface BulkFillResult {
  /** A price was given: the rows leave the unpriced set. */
  readonly priced: boolean;
  readonly rows: readonly VariantDraft[];
}

export function showBulkFillSheet(
  ctx: ViewContext,
  inputs: BulkFillInputs,
): Promise<BulkFillResult | undefined> {
  return showAdaptiveSheet<BulkFillResult>(ctx, () => <BulkFillSheet {...inputs} />, {
    maxWidth: 560,
    blocking: true,
  });
}

/** The lines of one preview row, in their order. */
export function bulkFillRowLines(row: BulkFillRow, unpriced: boolean, unit: string): string[] {
  const money = (n: number | null) => (n === null ? t.none : formatRupiah(n));
  const qty = (n: number | null) => (n === null ? t.none : countWithUnitLabel(n, unit));
  const { before: b, after: a } = row;
  return bulkFillRowFields(row, unpriced).map((f) => {
    switch (f) {
      case 'price':
        return t.priceLine(unpriced ? t.noPrice : formatRupiah(b.price), formatRupiah(a.price));
      case 'costPrice':
        return t.costLine(money(b.costPrice), money(a.costPrice));
      case 'initialStock':
        return t.initialStockLine(qty(b.initialStock), qty(a.initialStock));
      case 'minStock':
        return t.minStockLine(qty(b.minStock), qty(a.minStock));
    }
  });
}

export function BulkFillSheet(inputs: BulkFillInputs) {
  const { dimensions, variants, unpricedIds, trackStock, unit } = inputs;
  const route = useEnclosingRoute();
  const formKey = useFormKey();
  const price = useTextController();
  const cost = useTextController();
  const initialStock = useTextController();
  const minStock = useTextController();
  const [choice, setChoice] = useState<BulkFillChoice>(() => new Map());
  const [preview, setPreview] = useState<readonly BulkFillRow[] | null>(null);
  const [error, setError] = useState<string | null>(null);
  const targets = bulkFillTargets(variants, choice);
  const anyNew = variants.some(inputs.isNew);

  const values = (): BulkFillValues => ({
    price: optionalAmount(price.text),
    costPrice: optionalAmount(cost.text),
    initialStock: trackStock && anyNew ? optionalQuantity(initialStock.text) : null,
    minStock: trackStock ? optionalQuantity(minStock.text) : null,
  });

  const showPreview = () => {
    if (!validateFormAndReveal(formKey)) return;
    const p = previewBulkFill(variants, choice, values(), unpricedIds, inputs.isNew);
    if (p.kind === 'nothingGiven') setError(t.fillNothingGiven);
    else if (p.kind === 'nothingChanged') setError(t.fillNothingChanged);
    else {
      setError(null);
      setPreview(p.rows);
    }
  };

  if (preview !== null) {
    const recipeNote = values().costPrice !== null && preview.some((r) => inputs.hasRecipe(r.before));
    return (
      <>
        <SheetBody
          title={t.previewTitle}
          subtitle={t.previewSubtitle(preview.length)}
          body={
            <div className={styles.form}>
              {recipeNote && <p className={styles.warnNote}>{t.recipeNote}</p>}
              <div role="list">
                {preview.map((r) => (
                  <div key={r.before.id ?? r.before.name} role="listitem" className={styles.previewRow}>
                    <span className={styles.cardName}>{r.before.name}</span>
                    {bulkFillRowLines(r, r.before.id !== null && unpricedIds.has(r.before.id), unit).map(
                      (line) => (
                        <span key={line} className={styles.line}>
                          <WholeFigures text={line} />
                        </span>
                      ),
                    )}
                  </div>
                ))}
              </div>
            </div>
          }
          actions={[
            <AppButton
              key="back"
              label={t.backToEdit}
              variant="outline"
              onPressed={() => setPreview(null)}
            />,
            <AppButton
              key="apply"
              label={t.applyRows(preview.length)}
              onPressed={() =>
                route?.pop({
                  priced: values().price !== null,
                  rows: preview.map((r) => r.after),
                } satisfies BulkFillResult)
              }
            />,
          ]}
        />
      </>
    );
  }

  return (
    <>
      <SheetBody
        title={t.bulkFill}
        subtitle={t.bulkFillSubtitle}
        body={
          <FormScope formKey={formKey}>
            <div className={styles.form}>
              <div>
                <p className={styles.heading}>{t.applyTo}</p>
                <p className={styles.note}>{t.targetCount(targets.length, variants.length)}</p>
              </div>
              {dimensions.map((d) => {
                const chosen = choice.get(d.name) ?? new Set<string>();
                return (
                  <div key={d.name} role="group" aria-label={d.name} className={styles.form}>
                    <span className={styles.heading}>{d.name}</span>
                    <div className={styles.chips}>
                      <ChoicePill
                        label={t.all}
                        selected={chosen.size === 0}
                        onTap={() => setChoice(new Map(choice).set(d.name, new Set()))}
                      />
                      {d.values.map((v) => (
                        <ChoicePill
                          key={v}
                          label={v}
                          selected={chosen.has(v)}
                          onTap={() => setChoice(toggleBulkFillValue(choice, d.name, v))}
                        />
                      ))}
                    </div>
                  </div>
                );
              })}
              <p className={styles.note}>{t.emptyFieldsNote}</p>
              <AppTextField
                label={t.price}
                hint={t.unchangedHint}
                controller={price}
                keyboardType="number"
                inputAction="next"
                inputFormatters={amountFormatter}
                validator={optionalPriceFieldIssue}
                onChanged={() => setError(null)}
              />
              <AppTextField
                label={t.manualCostField}
                hint={t.unchangedHint}
                controller={cost}
                keyboardType="number"
                inputAction="next"
                inputFormatters={amountFormatter}
                validator={optionalPriceFieldIssue}
                onChanged={() => setError(null)}
              />
              {trackStock && anyNew && (
                <AppTextField
                  label={t.newInitialStockField}
                  hint={t.unchangedHint}
                  controller={initialStock}
                  keyboardType="decimal"
                  suffix={unit}
                  validator={quantityFieldIssue}
                  onChanged={() => setError(null)}
                />
              )}
              {trackStock && (
                <AppTextField
                  label={t.minStockField}
                  hint={t.unchangedHint}
                  controller={minStock}
                  keyboardType="decimal"
                  suffix={unit}
                  validator={quantityFieldIssue}
                  onChanged={() => setError(null)}
                />
              )}
            </div>
          </FormScope>
        }
        actions={[
          <CancelButton key="cancel" onPressed={() => route?.pop()} />,
          <AppButton
            key="preview"
            label={t.showPreview}
            onPressed={targets.length > 0 ? showPreview : undefined}
          />,
        ]}
        {...(error !== null ? { errorText: error } : {})}
      />
    </>
  );
}
