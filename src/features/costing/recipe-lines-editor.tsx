// The recipe section the catalogue's editors embed: the raw materials one portion uses, entered
// per portion or as the net amounts of one cooking, and the cost of goods they give. It never
// writes; every change goes back to the host, which stores it on its own save.
import { useState } from 'react';
import type { RawMaterial } from '../../core/db/tables/inventory-tables';
import { l10n } from '../../core/l10n/app-localizations';
import type { ProviderContainer } from '../../core/state';
import { useContainer, useWatch } from '../../core/state/react';
import {
  AppButton,
  AppTextField,
  CheckboxRow,
  ChoiceChips,
  FormScope,
  Glyph,
  Icon,
  InfoBanner,
  SheetBody,
  showAdaptiveSheet,
  showInfoDialog,
  showOptionPicker,
  SquareIconButton,
  useIsLargeTextScale,
  useEnclosingRoute,
  useFormKey,
  useTextController,
  useTextValue,
  useViewContext,
  type ViewContext,
  WholeFigures,
} from '../../core/ui';
import { validateFormAndReveal } from '../../core/util/form-reveal';
import {
  formatHundredths,
  formatQuantityMilli,
  formatRupiah,
  groupThousands,
  parseQuantityMilli,
} from '../../core/util/money';
import { multiplyMilliRounded } from '../../core/util/rounding';
import {
  formatQtyWithUnit,
  inventoryRepositoryProvider,
  showRawMaterialEditor,
  stockGlyphs,
} from '../inventory';
import { rawMaterialsProvider } from '../catalog';
import { lineUnitsFor, recipeLineCost, recipeSummaryLine } from './recipe-lines';
import {
  computeRecipeCost,
  convertRecipeQty,
  formatMarginPercent,
  perPortionItems,
  perPortionQty,
  validateRecipeBatch,
  type RecipeBatch,
  type RecipeBatchItem,
  type RecipeBatchIssue,
  type RecipeItem,
} from '../catalog';
import {
  batchItemRoundingBp,
  batchNetFromPortion,
  copyRecipeBatch,
  grossFromNet,
  netFromGross,
  recipeItemRoundingBp,
  roundingPercent,
  roundingWorthWarning,
} from '../inventory';
import styles from './recipe-lines-editor.module.css';
import { costingTexts } from '../../core/l10n/costing-texts';
import { recipeTargetKey, type RecipeEditorProps } from '../catalog';

const t = costingTexts;
export type RecipeLinesEditorProps = RecipeEditorProps;

/**
 * Reads a yield in thousandths of a portion and accepts 1 to 1000 portions. "10" gives 10000,
 * while "0,5" gives 500 and so null, as does text that is no number.
 */
const yieldOf = (text: string): number | null => {
  const v = parseQuantityMilli(text);
  return v !== undefined && v >= 1000 && v <= 1_000_000 ? v : null;
};
/** A yield that survives being written and read back, else none. */
const usableYield = (y: number | undefined): number | null =>
  y !== undefined && y > 0 ? yieldOf(formatQuantityMilli(y)) : null;

/**
 * `line` is the short text shown under a recipe row; `explanation` is what the row's info dialog
 * shows when that text is tapped.
 */
export interface RoundingWarning {
  readonly line: string;
  readonly explanation: string;
}

/** "Dibulatkan dari …": `more` when stock takes more than the exact amount. */
export const roundingLabelText = (amountText: string, more: boolean, percent: number): string =>
  t.roundingLine(amountText, more ? 'lebih' : 'kurang', percent);

/** Why a material kept in kg or l rounds a small portion, and which unit to choose instead. */
export const roundingExplanationText = (
  materialName: string,
  materialUnit: string,
  more: boolean,
  percent: number,
): string => roundingWarningExplanation(materialName, materialUnit, more ? 'lebih' : 'kurang', percent);

/**
 * Shown on a batch row when the material's waste now differs from the one saved with the item.
 */
export const wasteChangedNote = (percentText: string): string => t.wasteChanged(percentText);

export function roundingWarningLine(qtyText: string, direction: 'lebih' | 'kurang', n: number): string {
  return t.roundingLine(qtyText, direction, n);
}

export function roundingWarningExplanation(
  name: string,
  unit: string,
  direction: 'lebih' | 'kurang',
  n: number,
): string {
  // Any unit other than "l" is worded as kg with g as the alternative, so callers must pass "kg"
  // or "l". `roundingWarningOf` checks this before it calls.
  return t.roundingExplanation(name, unit === 'l' ? 'liter' : 'kg', unit === 'l' ? 'ml' : 'g', direction, n);
}

/**
 * Turns a signed rounding error into the texts of a warning, or null when it is not worth one.
 * `qtyText` is the amount as entered or worked out, before stock rounds it.
 */
export function roundingWarningOf(
  errorBp: number | null,
  qtyText: string,
  material: Pick<RawMaterial, 'name' | 'unit'>,
): RoundingWarning | null {
  // This also rules out a null error, so the lines below can treat it as a number.
  if (!roundingWorthWarning(errorBp)) return null;
  const n = roundingPercent(errorBp);
  // The sign alone picks the word: above zero stock takes more than the amount, below zero it
  // takes less. The percentage comes separately from `roundingPercent`.
  const direction = errorBp >= 1 ? 'lebih' : 'kurang';
  return {
    line: roundingWarningLine(qtyText, direction, n),
    explanation:
      material.unit === 'kg' || material.unit === 'l'
        ? roundingWarningExplanation(material.name, material.unit, direction, n)
        : t.roundingSmall(direction, n),
  };
}

/**
 * Holds no recipe of its own: the lines and batches come from the host, keyed by target, and
 * changes go back as new maps. A batch stored under the selected key puts the editor in
 * per-cooking mode, and its per-portion lines are then derived from that batch. Kept locally are
 * just the chosen target and the materials created from here.
 */
export function RecipeEditor({
  items,
  lines,
  onLinesChanged,
  batches,
  onBatchesChanged,
  changedElsewhere,
}: RecipeEditorProps) {
  const ctx = useViewContext();
  const container = useContainer();
  // Counts as empty while the list has no value yet, which shows the panel for creating a first
  // material.
  const all = useWatch(rawMaterialsProvider).value ?? [];
  // Materials created from here until the live list brings them.
  const [created, setCreated] = useState<readonly RawMaterial[]>([]);
  // For a repeated id the later entry wins, so the live row replaces the copy kept from creation
  // as soon as the list brings it.
  const materials = new Map([...created, ...all].map((m) => [m.id, m]));
  const [selectedId, setSelectedId] = useState<string | null>(null);
  // Falls back to the first item when nothing is chosen yet or when the chosen target is no longer
  // among the items.
  const selected = items.find((i) => recipeTargetKey(i.id) === selectedId) ?? items[0];
  // Hooks have to run in the same order on every render, so any new hook belongs above this early
  // return.
  if (selected === undefined) return null;
  const key = recipeTargetKey(selected.id);
  // Without a batch callback the host cannot store batches, so the mode choice is hidden and any
  // batches passed in are ignored.
  const batchOffered = onBatchesChanged !== undefined;
  // The presence of an entry is what decides the mode; an entry with no items still means per
  // cooking.
  const batch = batchOffered ? (batches?.get(key) ?? null) : null;
  const current = lines.get(key) ?? [];
  // Costed from the per-portion lines in both modes, so in batch mode it depends on those lines
  // having been derived from the batch.
  const cost = computeRecipeCost(current, materials);
  const hasContent = batch !== null ? batch.items.length > 0 : current.length > 0;

  // Replaces the lines of the selected target in a copy of the map, which leaves the host's map
  // untouched and the lines of the other variants as they were.
  const setRecipeLines = (next: readonly RecipeItem[]) => {
    const copy = new Map(lines);
    copy.set(key, next);
    onLinesChanged(copy);
  };
  // The one path by which a batch is stored. It refreshes each item's waste, reports the batch and
  // then reports the per-portion lines worked out from it. Storing a batch without the second
  // report would leave the cost and the line counts on old amounts.
  const setRecipeBatch = (next: RecipeBatch) => {
    const refreshed = copyRecipeBatch(next, {
      items: next.items.map((i) => {
        // An item whose material is not known in this render keeps the waste it came with.
        const m = materials.get(i.rawMaterialId);
        return m ? { ...i, wasteBp: m.wasteBp } : i;
      }),
    });
    const copy = new Map(batches ?? []);
    copy.set(key, refreshed);
    onBatchesChanged?.(copy);
    setRecipeLines(perPortionItems(refreshed));
  };

  // To batch, each gross portion amount becomes a net amount for a cooking of one portion. Back
  // again, each net amount is spread over the yield with its waste added, and the batch entry is
  // removed.
  const switchRecipeEntryMode = (toBatch: boolean) => {
    // Choosing the current mode again must do nothing: it would otherwise reset a batch's yield to
    // one portion, or read a batch that is not there.
    if (toBatch === (batch !== null)) return;
    if (toBatch) {
      // A yield of 1000 is one portion, so the recipe keeps its size on switching. The zero waste
      // given to the items is replaced by the material's own in `setRecipeBatch`.
      setRecipeBatch({
        yieldQty: 1000,
        items: current
          .filter((l) => l.qty >= 1)
          .map((l) => ({
            rawMaterialId: l.rawMaterialId,
            qty: batchNetFromPortion(l.qty, materials.get(l.rawMaterialId)?.wasteBp ?? 0),
            unit: l.unit,
            wasteBp: 0,
          })),
      });
      return;
    }
    // Items with no amount are dropped, but one that would come to 0 per portion is kept at 1
    // thousandth of its unit, so the material is not lost by switching.
    const next = batch!.items
      .filter((i) => i.qty > 0)
      .map((i) => ({
        rawMaterialId: i.rawMaterialId,
        qty: Math.max(1, perPortionQty(i.qty, i.wasteBp, batch!.yieldQty)),
        unit: i.unit,
      }));
    const copy = new Map(batches ?? []);
    // The entry has to be deleted and not just emptied, because its presence alone keeps the
    // editor in batch mode.
    copy.delete(key);
    onBatchesChanged?.(copy);
    setRecipeLines(next.filter((l) => l.qty >= 1));
  };

  // Asks for the amount and then adds the material to whichever form the recipe has: a batch item
  // with its waste, or a plain per-portion line.
  const appendRecipeLine = async (material: RawMaterial) => {
    // Materials kept in kg or l open in g or ml, so 25 g is typed as 25 and not as 0,025. Other
    // units are used as they are.
    const unit = material.unit === 'kg' ? 'g' : material.unit === 'l' ? 'ml' : material.unit;
    const entered = await openRecipeLineDialog(ctx, material, 0, unit, batch?.yieldQty ?? null);
    // No entry means the dialog was dismissed. The screen can also go away while the dialog is
    // open, and then nothing may be written to it.
    if (entered === undefined || !ctx.mounted) return;
    // A material just created may not be in the live list yet; without this its row would read as
    // a deleted material.
    if (!materials.has(material.id)) setCreated((c) => [...c, material]);
    if (batch !== null) {
      // The waste is set here because `materials` in this render may not hold a new material, and
      // `setRecipeBatch` leaves the waste of unknown ones alone.
      setRecipeBatch(
        copyRecipeBatch(batch, {
          items: [...batch.items, { rawMaterialId: material.id, ...entered, wasteBp: material.wasteBp }],
        }),
      );
    } else setRecipeLines([...current, { rawMaterialId: material.id, ...entered }]);
  };

  // Goes from the saved material directly to its amount dialog. Cancelling there adds no line, but
  // the material itself stays saved.
  const createRecipeMaterial = async () => {
    const material = await createMaterialForRecipe(ctx, container);
    if (material !== undefined && ctx.mounted) await appendRecipeLine(material);
  };

  const addRecipeMaterial = async () => {
    // Both forms are gathered so that a material already in the recipe is not offered a second
    // time.
    const used = new Set([
      ...(batch?.items ?? []).map((i) => i.rawMaterialId),
      ...current.map((l) => l.rawMaterialId),
    ]);
    const chosen = await pickRecipeMaterial(
      ctx,
      all.filter((m) => m.isActive && !used.has(m.id)),
    );
    if (chosen === undefined || !ctx.mounted) return;
    // Must come before the lookup, since this value is no material id and the map would answer
    // nothing.
    if (chosen === NEW_MATERIAL_CHOICE) return createRecipeMaterial();
    const material = materials.get(chosen);
    if (material !== undefined) await appendRecipeLine(material);
  };

  // Lines are replaced by position, not by material, so two lines of the same material are edited
  // independently. The null yield opens the dialog for per-portion amounts.
  const editRecipeLine = async (index: number, material: RawMaterial) => {
    const line = current[index]!;
    const entered = await openRecipeLineDialog(ctx, material, line.qty, line.unit, null);
    if (entered === undefined) return;
    setRecipeLines(current.map((l, i) => (i === index ? { rawMaterialId: l.rawMaterialId, ...entered } : l)));
  };
  const editBatchRecipeLine = async (index: number, material: RawMaterial) => {
    if (batch === null) return;
    const item = batch.items[index]!;
    // Passing the yield makes the dialog take a net amount for the whole cooking and preview what
    // one portion deducts.
    const entered = await openRecipeLineDialog(ctx, material, item.qty, item.unit, batch.yieldQty);
    if (entered === undefined || index >= batch.items.length) return;
    setRecipeBatch(
      copyRecipeBatch(batch, { items: batch.items.map((x, i) => (i === index ? { ...x, ...entered } : x)) }),
    );
  };

  // A row has room for one problem, so the first issue found for a material is kept. Issues tied
  // to no material are not shown on a row.
  const problems = new Map<string, RecipeBatchIssue>();
  if (batch !== null)
    for (const p of validateRecipeBatch(batch, materials))
      if (p.rawMaterialId !== null && !problems.has(p.rawMaterialId)) problems.set(p.rawMaterialId, p.issue);
  // A number in thousandths despite its name, or null when the batch's yield is outside 1 to 1000
  // portions. With null the summary gives just the portion cost. Otherwise it also gives the
  // total, rounded to whole rupiah: Rp 500 at 10000 is (500 × 10000 + 500) / 1000, cut to 5000.
  const yieldText = batch === null ? null : usableYield(batch.yieldQty);

  return (
    <div className={styles.editor}>
      {items.length > 1 && (
        <>
          <ChoiceChips<string>
            options={items.map((i) => ({
              value: recipeTargetKey(i.id),
              label: `${i.name} (${(lines.get(recipeTargetKey(i.id)) ?? []).length})`,
            }))}
            selected={key}
            onChanged={setSelectedId}
          />
          <p className={styles.empty}>{t.variantsNote}</p>
        </>
      )}
      {all.length > 0 ? (
        <>
          {batchOffered && (
            <div className={styles.form} data-key="recipe-mode">
              <span className={styles.tileQty}>{t.entryMode}</span>
              <ChoiceChips<boolean>
                options={[
                  { value: false, label: t.perPortion },
                  { value: true, label: t.perBatch },
                ]}
                selected={batch !== null}
                onChanged={switchRecipeEntryMode}
              />
            </div>
          )}
          {batch === null && changedElsewhere?.has(key) && (
            <InfoBanner tone="warning" text={t.changedElsewhere} />
          )}
          {batch === null ? (
            current.length === 0 ? (
              <p className={styles.empty}>{t.noLines}</p>
            ) : (
              <ul className={styles.lines}>
                {current.map((line, i) => {
                  // May be undefined for a deleted material. The row then cannot be edited, but it
                  // can still be removed.
                  const material = materials.get(line.rawMaterialId);
                  return (
                    <RecipeLineTile
                      key={`${line.rawMaterialId}-${i}`}
                      line={line}
                      material={material}
                      onEdit={material ? () => void editRecipeLine(i, material) : undefined}
                      onRemove={() => setRecipeLines(current.filter((_, j) => j !== i))}
                    />
                  );
                })}
              </ul>
            )
          ) : (
            <div className={styles.form}>
              <BatchYieldField
                key={`recipe-yield-${key}`}
                yieldQty={batch.yieldQty}
                onChanged={(y) => setRecipeBatch(copyRecipeBatch(batch, { yieldQty: y }))}
              />
              <p className={styles.empty}>{t.batchNote}</p>
              {batch.items.length === 0 ? (
                <p className={styles.empty}>{t.noBatchLines}</p>
              ) : (
                <ul className={styles.lines}>
                  {batch.items.map((item, i) => {
                    const material = materials.get(item.rawMaterialId);
                    return (
                      <RecipeBatchLineTile
                        key={`recipe-batch-item-${key}-${item.rawMaterialId}`}
                        item={item}
                        yieldQty={yieldText}
                        material={material}
                        problem={problems.get(item.rawMaterialId) ?? null}
                        onEdit={material ? () => void editBatchRecipeLine(i, material) : undefined}
                        onRemove={() =>
                          setRecipeBatch(
                            copyRecipeBatch(batch, { items: batch.items.filter((_, j) => j !== i) }),
                          )
                        }
                      />
                    );
                  })}
                </ul>
              )}
            </div>
          )}
          <AppButton
            label={t.addMaterial}
            variant="outline"
            expand
            leading={<Icon glyph={Glyph.plus} size={16} />}
            onPressed={() => void addRecipeMaterial()}
          />
        </>
      ) : (
        <div className={styles.form} data-key="recipe-no-materials">
          <p className={styles.empty}>{t.noMaterials}</p>
          <AppButton
            label={t.createMaterial}
            variant="outline"
            leading={<Icon glyph={Glyph.plus} size={16} />}
            onPressed={() => void createRecipeMaterial()}
          />
        </div>
      )}
      {hasContent && (
        <div className={styles.summary} data-key="recipe-summary">
          {batch === null ? (
            <strong>
              <WholeFigures text={recipeSummaryLine(t, cost, selected.price)} />
            </strong>
          ) : (
            <>
              <strong>
                <WholeFigures
                  text={
                    yieldText !== null
                      ? t.batchSummary(
                          formatRupiah(cost),
                          formatQuantityMilli(yieldText),
                          formatRupiah(Math.trunc((cost * yieldText + 500) / 1000)),
                        )
                      : t.portionCost(formatRupiah(cost))
                  }
                />
              </strong>
              {selected.price !== null && selected.price > 0 && (
                <span>{t.batchMargin(formatMarginPercent(selected.price, cost))}</span>
              )}
            </>
          )}
          <span>{selected.id === null && items.length > 1 ? t.usedByVariants : t.usedAsCost}</span>
        </div>
      )}
    </div>
  );
}

export const RecipeLinesEditor = RecipeEditor;

/**
 * Any issue besides the two named here reads as an invalid amount, and so would a kind added later
 * until it gets its own text.
 */
const problemText = (issue: RecipeBatchIssue): string =>
  issue === 'tooSmall' ? t.tooSmall : issue === 'unitMismatch' ? t.unitMismatch : t.amountInvalid;

/**
 * The whole box is a button that opens the explanation; the row shows just the short line, so it
 * stays compact.
 */
function WarningBox({ warning }: { warning: RoundingWarning }) {
  const ctx = useViewContext();
  return (
    <button
      type="button"
      className={styles.warning}
      data-key="recipe-rounding-warning"
      onClick={() => void showInfoDialog(ctx, warning.explanation, t.whyRounded)}
    >
      <span>{warning.line}</span>
      <span className={styles.whyLink}>
        <Icon glyph={Glyph.info} size={14} />
        <span className={styles.why}>{t.whyRounded}</span>
      </span>
    </button>
  );
}

export interface RecipeLineTileProps {
  readonly line: RecipeItem;
  /**
   * Undefined when the line's material is no longer found; the row then shows the replacement name
   * and no cost.
   */
  readonly material: RawMaterial | undefined;
  /**
   * Undefined disables the edit button while leaving the row and its remove button in place.
   */
  readonly onEdit: (() => void) | undefined;
  readonly onRemove: () => void;
}

/** One per-portion line: the material, the amount, what it costs and how stock rounds it. */
export function RecipeLineTile({ line, material, onEdit, onRemove }: RecipeLineTileProps) {
  const name = material?.name ?? t.missingMaterial;
  const cost = recipeLineCost(line, material);
  // The cost is null both for a deleted material and for a unit that cannot be converted. This
  // keeps the second case apart, since only there does the row say that the units do not match.
  const mismatch = material !== undefined && cost === null;
  const qty = formatQtyWithUnit(line.qty, line.unit);
  let warning: RoundingWarning | null = null;
  let deduction: string | null = null;
  if (material !== undefined && cost !== null) {
    // Measures how far the line's amount moves once it is held in the material's own unit. The
    // text passed along is the exact amount the warning says was rounded.
    warning = roundingWarningOf(recipeItemRoundingBp(line.qty, line.unit, material.unit), qty, material);
    if (warning) {
      // A cost was found, so the units convert and the result cannot be null. A material in kg is
      // counted in thousandths of a kg, which are whole grams: 2400 (2,4 g) becomes 2.
      const c = convertRecipeQty(line.qty, line.unit, material.unit)!;
      // Converted back so the deduction reads in the line's unit: those 2 thousandths of a kg show
      // as 2 g. If there is no way back, the material's unit is shown.
      const back = convertRecipeQty(c, material.unit, line.unit);
      deduction = t.deducted(
        back === null ? formatQtyWithUnit(c, material.unit) : formatQtyWithUnit(back, line.unit),
      );
    }
  }
  return (
    <RecipeLineRow
      name={name}
      subtitle={mismatch ? `${qty} · ${t.unitMismatch}` : qty}
      deduction={deduction}
      cost={cost}
      warning={warning}
      onEdit={onEdit}
      onRemove={onRemove}
    />
  );
}
export const PortionRecipeLineRow = RecipeLineTile;

/**
 * Layout shared by the per-portion and the batch rows. It calculates nothing: the callers pass
 * finished texts, and null leaves the matching part out.
 */
export function RecipeLineRow({
  name,
  subtitle,
  deduction,
  cost,
  warning,
  error,
  onEdit,
  onRemove,
}: {
  name: string;
  subtitle: string;
  deduction: string | null;
  /**
   * Null hides the cost, while 0 is shown as Rp 0.
   */
  cost: number | null;
  warning: RoundingWarning | null;
  error?: string | null;
  onEdit: (() => void) | undefined;
  onRemove: () => void;
}) {
  // Under a large text scale the cost becomes the last line of the texts, so the name keeps its width.
  const large = useIsLargeTextScale();
  // Built once and placed in one of two spots below, so the two layouts cannot show different
  // figures. A null cost yields false, which React renders as nothing.
  const costText = cost !== null && (
    <span className={styles.tileCost}>
      <WholeFigures text={formatRupiah(cost)} />
    </span>
  );
  // The remove button and the warning are siblings of the edit button, not children, because HTML
  // does not allow a button inside a button.
  return (
    <li className={styles.tileBlock}>
      <div className={styles.tile}>
        <span className={styles.tileIcon} aria-hidden="true">
          <Icon glyph={stockGlyphs.material} size={18} />
        </span>
        <button
          type="button"
          className={styles.tileMain}
          disabled={onEdit === undefined}
          aria-label={t.editLine(name)}
          onClick={onEdit}
        >
          <span className={styles.tileName}>{name}</span>
          <span className={styles.tileQty}>{subtitle}</span>
          {deduction && <span className={styles.tileNote}>{deduction}</span>}
          {error && <span className={styles.error}>{error}</span>}
          {large && costText}
        </button>
        {!large && costText}
        <SquareIconButton icon={Glyph.trash} tooltip={t.removeLine(name)} onPressed={onRemove} />
      </div>
      {warning && <WarningBox warning={warning} />}
    </li>
  );
}

/** One batch item as a field: what a portion takes from stock, its cost and its problem. */
export function RecipeBatchLineTile({
  item,
  yieldQty,
  material,
  problem,
  onEdit,
  onRemove,
}: {
  item: RecipeBatchItem;
  /**
   * Null when the yield is unusable; the row then shows just the net amount, any problem and a
   * changed waste.
   */
  yieldQty: number | null;
  material: RawMaterial | undefined;
  problem: RecipeBatchIssue | null;
  onEdit: (() => void) | undefined;
  onRemove: () => void;
}) {
  const name = material?.name ?? t.missingMaterial;
  const error = problem === null ? null : problemText(problem);
  let deduction: string | null = null;
  let cost: number | null = null;
  let warning: RoundingWarning | null = null;
  // Everything about a portion depends on dividing by the yield, so without one the deduction, the
  // cost and the warning stay null.
  if (yieldQty !== null) {
    // Adds the item's waste to the net amount and shares it over the portions: 1000 g for 10
    // portions without waste is 100 g each.
    const portion = perPortionQty(item.qty, item.wasteBp, yieldQty);
    const portionText = formatQtyWithUnit(portion, item.unit);
    // Null for a deleted material or a unit that does not convert; both leave the row without a
    // cost.
    const inMaterial = material === undefined ? null : convertRecipeQty(portion, item.unit, material.unit);
    if (material !== undefined && inMaterial !== null) {
      // The average cost is per unit of the material and the amount is in thousandths: 100 g is
      // 100 thousandths of a kg, which at Rp 20.000 per kg costs Rp 2.000.
      cost = multiplyMilliRounded(inMaterial, material.avgCost);
      // A row that already shows a problem gets no rounding warning on top of it.
      if (error === null)
        warning = roundingWarningOf(
          batchItemRoundingBp(item, yieldQty, material.unit),
          portionText,
          material,
        );
    }
    // A portion that rounds to 0 takes nothing from stock, so there is no deduction to state.
    if (portion >= 1) {
      // With a warning the line shows what stock really takes, back in the line's unit.
      let shown = portionText;
      if (warning !== null && material !== undefined && inMaterial !== null) {
        const back = convertRecipeQty(inMaterial, material.unit, item.unit);
        shown =
          back === null ? formatQtyWithUnit(inMaterial, material.unit) : formatQtyWithUnit(back, item.unit);
      }
      // Uses the waste saved with the item, because that is the one the portion above was worked
      // out with.
      deduction =
        item.wasteBp >= 1 ? t.deductedWaste(shown, formatHundredths(item.wasteBp)) : t.deducted(shown);
    }
  }
  // The saved waste stays in force until the next change to the batch, when `setRecipeBatch` takes
  // over the material's. Until then this note tells that the two differ.
  const wasteNote =
    material !== undefined && material.wasteBp !== item.wasteBp
      ? wasteChangedNote(formatHundredths(material.wasteBp))
      : null;
  // The deduction and the waste note share one field, a line each, and an empty result becomes
  // null so that no blank note is drawn. The cost is held back while the item has a problem.
  return (
    <RecipeLineRow
      name={name}
      subtitle={t.netQty(formatQtyWithUnit(item.qty, item.unit))}
      deduction={[deduction, wasteNote].filter(Boolean).join('\n') || null}
      cost={error === null ? cost : null}
      warning={warning}
      error={error}
      onEdit={onEdit}
      onRemove={onRemove}
    />
  );
}
export const BatchRecipeLineRow = RecipeBatchLineTile;

/** The portions one cooking yields, with a step either way. */
export function BatchYieldField({
  yieldQty,
  onChanged,
}: {
  /**
   * In thousandths of a portion, so 10000 is ten portions; 0 or less starts the field empty.
   */
  yieldQty: number;
  /**
   * Receives only yields from 1000 to 1000000; text that reads as no valid yield is not reported.
   */
  onChanged: (y: number) => void;
}) {
  const controller = useTextController(yieldQty > 0 ? formatQuantityMilli(yieldQty) : '');
  const text = useTextValue(controller).text;
  // Set by the first typing or step, so an empty or invalid start value does not show an error
  // straight away.
  const [touched, setTouched] = useState(false);
  // The yield last taken from the host, kept to notice when the prop changes.
  const [shown, setShown] = useState(yieldQty);
  // Adjusting state during render makes React render again at once, and the comparison stops it
  // from looping.
  if (yieldQty !== shown) {
    setShown(yieldQty);
    // The text is rewritten only when it means a different yield. After typing "2,0" the host
    // sends back 2000, which the text already says, so it stays as typed.
    if (yieldQty > 0 && yieldOf(text) !== yieldQty) controller.setText(formatQuantityMilli(yieldQty));
  }
  const large = useIsLargeTextScale();
  const valid = yieldOf(text);
  const step = (delta: number) => {
    // Counts from the typed yield, or from one portion when the text is invalid, and stays within
    // the limits: 1,5 portions less one would be 500 and becomes 1000.
    const next = Math.min(1_000_000, Math.max(1000, (valid ?? 1000) + delta));
    controller.setText(formatQuantityMilli(next));
    setTouched(true);
    onChanged(next);
  };
  return (
    <div className={large ? styles.yield : `${styles.yield} ${styles.yieldBeside}`}>
      <span className={styles.tileName} aria-hidden="true">
        {t.yieldLabel}
      </span>
      <div className={styles.yieldRow}>
        <SquareIconButton
          icon={Glyph.minus}
          tooltip={t.yieldMinus}
          onPressed={valid === null || valid > 1000 ? () => step(-1000) : undefined}
        />
        <div className={styles.yieldInput} data-key="recipe-yield-field">
          <AppTextField
            label={t.yieldLabel}
            hint="10"
            controller={controller}
            keyboardType="decimal"
            inputFormatters={[{ formatEditUpdate: (o, n) => (/^[0-9.,]*$/.test(n.text) ? n : o) }]}
            validator={(v) => (yieldOf(v) === null ? t.yieldInvalid : undefined)}
            onChanged={(v) => {
              setTouched(true);
              const y = yieldOf(v);
              // While the text is invalid the host keeps the last valid yield, and the field shows
              // the error.
              if (y !== null) onChanged(y);
            }}
            {...(touched && valid === null ? { errorText: t.yieldInvalid } : {})}
          />
        </div>
        <SquareIconButton
          icon={Glyph.plus}
          tooltip={t.yieldPlus}
          onPressed={valid === null || valid < 1_000_000 ? () => step(1000) : undefined}
        />
        <span>{t.portions}</span>
      </div>
    </div>
  );
}

/** Asks for one raw material of the list; the chosen one, or none. */
/** The picker's value of "Buat bahan baku baru": no material id can equal it. */
export const NEW_MATERIAL_CHOICE = '\u0000new';

/** What the picker shows under a material: its average price per unit, or the unit alone. */
export const recipeMaterialSubtitle = (m: Pick<RawMaterial, 'avgCost' | 'unit'>): string =>
  m.avgCost < 1 ? t.unitLabel(m.unit) : t.materialAverage(groupThousands(m.avgCost), t.unitLabel(m.unit));

/**
 * Offers the given materials and, last, "Buat bahan baku baru"; answers the chosen material id,
 * `NEW_MATERIAL_CHOICE`, or nothing when dismissed.
 */
export function pickRecipeMaterial(
  ctx: ViewContext,
  materials: readonly RawMaterial[],
): Promise<string | undefined> {
  // The entry for a new material always comes last, even with no materials to offer. Callers must
  // compare the answer with `NEW_MATERIAL_CHOICE` before treating it as an id.
  return showOptionPicker<string>(
    ctx,
    [
      ...materials.map((m) => ({
        value: m.id,
        label: m.name,
        description: recipeMaterialSubtitle(m),
        icon: stockGlyphs.material,
      })),
      { value: NEW_MATERIAL_CHOICE, label: t.createMaterial, icon: Glyph.plus, isAction: true },
    ],
    t.addMaterial,
  );
}

/** The compact raw material form for a new material; answers the saved material, or nothing. */
export async function createMaterialForRecipe(
  ctx: ViewContext,
  container: ProviderContainer,
): Promise<RawMaterial | undefined> {
  const id = await showRawMaterialEditor(ctx, null, true);
  // No id means the form was closed without a saved material.
  if (id === undefined || !ctx.mounted) return undefined;
  // Read from the repository and not from the watched list, which may not have the new row yet.
  const material = await container.read(inventoryRepositoryProvider).getRawMaterial(id);
  return material ?? undefined;
}

/**
 * What the amount dialog answers, and what is spread into a line or a batch item.
 */
export interface RecipeLineEntry {
  /**
   * Thousandths of `unit`, above zero. It is gross for a per-portion line and net for a batch
   * item.
   */
  readonly qty: number;
  readonly unit: string;
}

/**
 * How much of the material a line takes: per portion (gross), or net for one cooking when a
 * batch yield is given. The (quantity, unit) typed, or none.
 */
export function openRecipeLineDialog(
  ctx: ViewContext,
  material: RawMaterial,
  qty: number,
  unit: string,
  batchYield: number | null = null,
): Promise<RecipeLineEntry | undefined> {
  // Resolves with what the dialog passes to its route on save, or with undefined when it is
  // cancelled or dismissed.
  return showAdaptiveSheet<RecipeLineEntry>(
    ctx,
    () => <RecipeLineDialog material={material} qty={qty} unit={unit} batchYield={batchYield} />,
    { maxWidth: 440 },
  );
}

/**
 * Gives the message for an amount that cannot be saved, or undefined when it can. Blank text asks
 * for an entry; "0" and unreadable text ask for a correct one.
 */
export function recipeAmountIssue(text: string): string | undefined {
  if (text.trim() === '') return t.amountRequired;
  const qty = parseQuantityMilli(text);
  return qty === undefined || qty === 0 ? t.amountInvalid : undefined;
}

/**
 * One dialog for two meanings of the figure. With a batch yield it is the net amount of a whole
 * cooking, and waste enters only the preview. Without one it is the gross amount of a portion,
 * unless the net box is ticked, in which case saving converts it to gross.
 */
export function RecipeLineDialog({
  material,
  qty,
  unit,
  batchYield,
}: {
  material: RawMaterial;
  qty: number;
  unit: string;
  batchYield: number | null;
}) {
  const route = useEnclosingRoute();
  const formKey = useFormKey();
  // A quantity of 0 marks a new line and opens an empty field, so the user does not have to delete
  // a zero first.
  const amount = useTextController(qty > 0 ? formatQuantityMilli(qty) : '');
  const text = useTextValue(amount).text;
  const [chosen, setChosen] = useState(unit);
  // Starts off because a stored per-portion amount is gross, which is how the field first shows
  // it.
  const [net, setNet] = useState(false);
  const units = lineUnitsFor(material.unit);
  const batchEntry = batchYield !== null;
  // The material's present waste, not the one saved with a batch item; storing the batch then
  // gives the item this same waste.
  const waste = material.wasteBp;
  const typed = parseQuantityMilli(text) ?? null;
  const yieldOk = usableYield(batchYield ?? undefined);
  // Null means there is nothing to preview, while 0 means the amount is too small to reach a
  // portion. The dialog shows an error text for 0, so the two must stay distinct.
  const portion =
    batchEntry && typed !== null && typed > 0 && yieldOk !== null
      ? perPortionQty(typed, waste, yieldOk)
      : null;

  let preview: string | null = null;
  if (portion !== null && portion > 0) {
    let shownQty = formatQtyWithUnit(portion, chosen);
    // The typed amount and the yield are both known here, since the portion could not have been
    // worked out without them.
    const error = batchItemRoundingBp({ qty: typed!, unit: chosen, wasteBp: waste }, yieldOk!, material.unit);
    const inMaterial = convertRecipeQty(portion, chosen, material.unit);
    // When rounding is worth a warning, the preview shows what stock would really take, converted
    // to the material's unit and back, as the batch row does after saving.
    if (roundingWorthWarning(error) && inMaterial !== null) {
      const back = convertRecipeQty(inMaterial, material.unit, chosen);
      if (back !== null) shownQty = formatQtyWithUnit(back, chosen);
    }
    preview = waste < 1 ? t.deducted(shownQty) : t.deductedWaste(shownQty, formatHundredths(waste));
  }

  // Ticking or unticking rewrites the figure so that it still means about the same amount from
  // stock, now read as net or as gross. An empty or zero field is left alone.
  const toggleNet = (on: boolean) => {
    if (typed !== null && typed > 0)
      amount.setText(formatQuantityMilli(on ? netFromGross(typed, waste) : grossFromNet(typed, waste)));
    setNet(on);
  };

  // Each early return leaves the dialog open with the typed text intact.
  const save = () => {
    if (!validateFormAndReveal(formKey)) return;
    // The form accepts any amount above zero, so a batch amount whose portion comes to 0 has to be
    // stopped here; the preview already shows why.
    if (batchEntry && portion === 0) return;
    const value = parseQuantityMilli(text);
    if (value === undefined) return;
    // A batch amount is stored as the net figure typed, since its waste is added when the portion
    // is worked out. A per-portion amount entered as net becomes gross here, because those lines
    // have no waste of their own.
    const stored = batchEntry || !net ? value : grossFromNet(value, waste);
    if (stored <= 0) return;
    // The unit goes with the amount, because the chips may have changed it from the one the dialog
    // opened with.
    route?.pop({ qty: stored, unit: chosen });
  };

  return (
    <SheetBody
      title={batchEntry ? t.batchDialogTitle : t.lineDialogTitle}
      subtitle={material.name}
      body={
        <FormScope formKey={formKey}>
          <div className={styles.form}>
            {units.length > 1 && (
              <ChoiceChips<string>
                options={units.map((u) => ({ value: u, label: t.unitLabel(u) }))}
                selected={chosen}
                onChanged={setChosen}
              />
            )}
            <AppTextField
              label={batchEntry ? t.netAmount : net ? t.netWeight : t.amountLabel}
              controller={amount}
              keyboardType="decimal"
              suffix={t.unitLabel(chosen)}
              inputFormatters={[{ formatEditUpdate: (o, n) => (/^[0-9.,]*$/.test(n.text) ? n : o) }]}
              validator={recipeAmountIssue}
              autofocus
              onSubmitted={save}
            />
            {portion !== null && (
              <p className={portion === 0 ? styles.error : styles.empty} data-key="recipe-qty-preview">
                {portion === 0 ? t.tooSmall : preview}
              </p>
            )}
            {!batchEntry && waste >= 1 && (
              <div className={styles.form} data-key="recipe-net-helper">
                <CheckboxRow value={net} onChanged={toggleNet} label={t.netToggle(formatHundredths(waste))} />
                {net && typed !== null && typed > 0 && (
                  <p className={styles.empty} data-key="recipe-net-result">
                    {t.storedGross(formatQtyWithUnit(grossFromNet(typed, waste), chosen))}
                  </p>
                )}
              </div>
            )}
          </div>
        </FormScope>
      }
      actions={[
        <AppButton key="cancel" label={l10n.cancelLabel} variant="outline" onPressed={() => route?.pop()} />,
        <AppButton key="save" label={l10n.saveLabel} onPressed={save} />,
      ]}
    />
  );
}
