// A raw material's new shrinkage carried into the batch recipes that use it: the preview the
// owner confirms in the recompute dialog, and the write inside the material's save.
import type { AppDatabase } from '../../core/db/app-database';
import type { QueryExecutor, Transaction } from '../../core/db/access/executor';
import type { RawMaterial, Recipe } from '../../core/db/tables/inventory-tables';
import { l10n } from '../../core/l10n/app-localizations';
import {
  AppButton,
  AppDialog,
  showAppDialogRoute,
  useEnclosingRoute,
  type ViewContext,
  WholeFigures,
} from '../../core/ui';
import { formatHundredths, formatRupiah } from '../../core/util/money';
import { stockGlyphs } from './stock-glyphs';
import { itemKey } from '../../core/util/item-key';
import type { RecipeRepository } from '../catalog';
import { recipeCostByItem, resolveCostPrice } from '../catalog';
import {
  recalcRecipesForMaterial,
  type RecipeRecalcEntry,
  type RecipeRecalcResult,
} from './recipe-shrinkage';
import styles from './material-waste.module.css';
import { costingTexts } from '../../core/l10n/costing-texts';

const t = costingTexts;

/** Shrinkage is kept within 0..90 %. */
export function checkWasteBp(wasteBp: number): void {
  if (!Number.isInteger(wasteBp) || wasteBp < 0 || wasteBp > 9000) {
    throw new RangeError(`waste_bp ${wasteBp} outside 0..9000`);
  }
}

/**
 * What a new shrinkage would do to the batch recipes of a material, with the unit the editor
 * shows put in; each entry says whether its recipe is the cost of goods in use. Reads only.
 */
export async function previewWasteRecalc(
  db: AppDatabase | QueryExecutor,
  materialId: string,
  wasteBp: number,
  unit: string,
): Promise<RecipeRecalcResult> {
  checkWasteBp(wasteBp);
  const tables = db as AppDatabase;
  const exec = db as QueryExecutor;
  const [materials, recipes, products, variants] = await Promise.all([
    exec.select(tables.rawMaterials).get(),
    exec.select(tables.recipes).get(),
    exec.select(tables.products).get(),
    exec.select(tables.productVariants).get(),
  ]);
  const edited = materials.map((m): RawMaterial => (m.id === materialId ? m.copyWith({ unit }) : m));
  const costs = recipeCostByItem(recipes, edited);
  const productById = new Map(products.map((p) => [p.id, p]));
  const variantById = new Map(variants.map((v) => [v.id, v]));
  const setsCost = (recipe: Recipe): boolean => {
    const product = productById.get(recipe.productId);
    if (product === undefined) return false;
    const variant = recipe.variantId === null ? null : variantById.get(recipe.variantId);
    if (variant === undefined) return false;
    return resolveCostPrice(costs, product, variant)?.origin === 'recipe';
  };
  return recalcRecipesForMaterial(
    recipes,
    new Map(edited.map((m) => [m.id, m])),
    materialId,
    wasteBp,
    setsCost,
  );
}

/**
 * Stores every batch recipe of the material recomputed for its new shrinkage (already saved on
 * the material row), inside the caller's transaction. Batches that would fail their checks keep
 * what they have. Gives the number of recipes saved.
 */
export async function recalcRecipesForWaste(
  tx: Transaction,
  store: RecipeRepository,
  materialId: string,
  wasteBp: number,
): Promise<number> {
  const [materials, recipes] = await Promise.all([
    tx.select(store.db.rawMaterials).get(),
    tx.select(store.db.recipes).get(),
  ]);
  const result = recalcRecipesForMaterial(
    recipes,
    new Map(materials.map((m) => [m.id, m])),
    materialId,
    wasteBp,
  );
  let saved = 0;
  for (const entry of result.entries) {
    if (entry.problems.length > 0) continue;
    const r = entry.recipe;
    await store.saveRecipe(tx, entry.batch, r.businessId, r.productId, r.variantId);
    saved++;
  }
  return saved;
}

/** The menu name of each recipe: the product, with " · " and the variant for a variant's recipe. */
export async function loadRecipeLabel(db: AppDatabase): Promise<(recipe: Recipe) => string> {
  const [products, variants] = await Promise.all([
    db.select(db.products).get(),
    db.select(db.productVariants).get(),
  ]);
  const names = new Map(products.map((p) => [p.id, p.name]));
  const variantNames = new Map(variants.map((v) => [itemKey(v.productId, v.id), v.name]));
  return (recipe) => {
    const product = names.get(recipe.productId);
    if (product === undefined) return t.missingMaterial;
    const variant =
      recipe.variantId === null ? undefined : variantNames.get(itemKey(recipe.productId, recipe.variantId));
    return variant === undefined ? product : `${product} · ${variant}`;
  };
}

const movesCost = (e: RecipeRecalcEntry) => e.problems.length === 0 && e.countsForCost;

/** Recipes the owner would see get dearer: no problems, setting the cost, new above old. */
export const costRisesCount = (result: RecipeRecalcResult): number =>
  result.entries.filter((e) => movesCost(e) && e.costAfter > e.costBefore).length;
export const costFallsCount = (result: RecipeRecalcResult): number =>
  result.entries.filter((e) => movesCost(e) && e.costAfter < e.costBefore).length;

export function recomputeHeadline(result: RecipeRecalcResult): string {
  const rises = costRisesCount(result);
  const falls = costFallsCount(result);
  const parts = [...(rises > 0 ? [t.recalcRises(rises)] : []), ...(falls > 0 ? [t.recalcFalls(falls)] : [])];
  return parts.length === 0 ? t.recalcNoChange : parts.join(' · ');
}

export interface RecomputeRecipesDialogProps {
  readonly materialName: string;
  readonly wasteBp: number;
  readonly result: RecipeRecalcResult;
  readonly recipeLabel: (recipe: Recipe) => string;
}

export function RecomputeImpactList({
  result,
  recipeLabel,
}: Omit<RecomputeRecipesDialogProps, 'materialName' | 'wasteBp'>) {
  return (
    <div className={styles.stack}>
      <p className={styles.headline}>{recomputeHeadline(result)}</p>
      {result.entries.map((e) => (
        <div key={e.recipe.id} className={styles.tight} data-key="waste-impact-item">
          <div className={styles.row}>
            <span>{recipeLabel(e.recipe)}</span>
            {e.problems.length === 0 && (
              <span className={e.costAfter > e.costBefore ? styles.rise : styles.plain}>
                <WholeFigures text={`${formatRupiah(e.costBefore)} → ${formatRupiah(e.costAfter)}`} />
              </span>
            )}
          </div>
          {e.problems.length > 0 ? (
            <p className={styles.danger}>{t.recalcTooSmall}</p>
          ) : (
            !e.countsForCost && <p className={styles.note}>{t.recalcManualCost}</p>
          )}
        </div>
      ))}
      <p className={styles.note}>{t.recalcBatchNote}</p>
      {result.unchangedCount > 0 && <p className={styles.note}>{t.recalcUnchanged(result.unchangedCount)}</p>}
    </div>
  );
}

export function RecomputeRecipesDialog(props: RecomputeRecipesDialogProps) {
  const route = useEnclosingRoute();
  return (
    <div data-key="waste-impact-dialog">
      <AppDialog
        title={t.recalcTitle}
        message={t.recalcMessage(props.materialName, formatHundredths(props.wasteBp))}
        icon={stockGlyphs.calculator}
        content={<RecomputeImpactList result={props.result} recipeLabel={props.recipeLabel} />}
        actions={[
          <AppButton
            key="cancel"
            label={l10n.cancelLabel}
            variant="outline"
            onPressed={() => route?.pop(false)}
          />,
          <AppButton key="ok" label={t.recalcConfirm} onPressed={() => route?.pop(true)} />,
        ]}
      />
    </div>
  );
}

/** Asks before a new shrinkage rewrites batch recipes; true only for "Simpan & hitung ulang". */
export async function confirmWasteRecalc(
  ctx: ViewContext,
  materialName: string,
  recipeLabel: (recipe: Recipe) => string,
  result: RecipeRecalcResult,
  wasteBp: number,
): Promise<boolean> {
  const answer = await showAppDialogRoute<boolean>(ctx, () => (
    <RecomputeRecipesDialog
      materialName={materialName}
      wasteBp={wasteBp}
      result={result}
      recipeLabel={recipeLabel}
    />
  ));
  return answer === true;
}

export const showRecomputeRecipesDialog = confirmWasteRecalc;
