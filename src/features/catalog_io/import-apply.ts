// Writes an analysed import into the local catalogue in one transaction: the raw materials and
// option groups the file brings, then every chosen row with its category, option groups, variants,
// opening stock and recipes. Every write queues its outbox entry as it is made.
import { v4 as uuidv4 } from 'uuid';
import type { Transaction } from '../../core/db/access/executor';
import { productExtraBarcodes } from '../../core/db/queries/json-lists';
import type { Product } from '../../core/db/tables/catalogue-tables';
import { shiftTexts } from '../../core/l10n/shift-texts';
import type { ActiveEmployee } from '../account';
import {
  type CatalogRepository,
  kitchenStationFromName,
  modifierGroupIdsOf,
  type ModifierOption,
  type ProductDraft,
  type VariantDraft,
  variantOptionsOf,
} from '../catalog';
import type { RecipeBatch, RecipeItem } from '../costing';
import { InventoryRepository } from '../inventory';
import {
  effectivePackContent,
  groupRecipeLines,
  isRowImportable,
  matchKey,
  newMaterialsOf,
  newOptionGroupsOf,
  type ImportAnalysis,
  type ImportRecipeGroup,
} from './import-analysis';
import type { ImportRow } from './import-model';

export interface ImportResult {
  readonly newProducts: number;
  readonly updatedProducts: number;
  readonly variants: number;
  readonly recipes: number;
  readonly newMaterials: number;
  readonly newOptionGroups: number;
  /**
   * The names, in file order, of the chosen rows left alone because their product changed on this
   * device or by sync after the file was read (counted among the skipped rows too).
   */
  readonly changedSinceRead: readonly string[];
}

/** The acting person is not the owner: nothing was written. */
export class ImportNotAllowed extends Error {
  constructor() {
    super(shiftTexts.failures.ownerOnly);
    this.name = 'ImportNotAllowed';
  }
}

/** What the apply knows of a material: lower-case name → its id, unit and waste. */
export type ImportMaterialMap = ReadonlyMap<
  string,
  { readonly id: string; readonly unit: string; readonly wasteBp: number }
>;

export interface ApplyImportOptions {
  /** Ids of new materials, options and variants (recipes need those before the save); random by default. */
  readonly newId?: () => string;
}

const variantOption = 'Varian';

const splitBarcodes = (codes: readonly string[]) => ({ barcode: codes[0] ?? null, extra: codes.slice(1) });

/** A product that does not exist yet, with its variants. */
export function newProductInput(
  row: ImportRow,
  categoryId: string | null,
  optionGroupIds: readonly string[],
  newId: () => string = uuidv4,
): ProductDraft {
  const variantHasStock = row.variants.some((v) => v.initialStock !== null || v.minStock !== null);
  const trackStock =
    row.trackStock ?? (row.initialStock !== null || row.minStock !== null || variantHasStock);
  const { barcode, extra } = splitBarcodes(row.barcodes);
  const variants = row.variants.map((v): VariantDraft => {
    const codes = splitBarcodes(v.barcodes);
    return {
      id: newId(),
      name: v.name,
      price: v.price,
      isActive: true,
      costPrice: v.cost,
      minStock: trackStock ? v.minStock : null,
      sku: v.sku,
      barcode: codes.barcode,
      barcodes: codes.extra,
      initialStock: trackStock ? v.initialStock : null,
      options: { [variantOption]: v.name },
      imageUrl: null,
    };
  });
  return {
    id: null,
    name: row.name,
    price: row.price ?? 0,
    categoryId,
    imageUrl: null,
    description: row.description ?? '',
    sku: row.sku,
    barcode,
    isActive: true,
    variants,
    variantOptions: variants.length > 0 ? [{ name: variantOption, values: variants.map((v) => v.name) }] : [],
    costPrice: row.cost,
    trackStock,
    minStock: trackStock ? (row.minStock ?? 0) : 0,
    unit: row.unit ?? 'pcs',
    isTaxable: row.taxable ?? true,
    isCookable: true,
    station: 'kitchen',
    extraBarcodes: extra,
    modifierGroupIds: optionGroupIds,
    initialStock: trackStock ? (row.initialStock ?? 0) : 0,
    durationMin: row.durationMin,
    bundleItems: null,
  };
}

/** The file over a catalogue product without variants: empty cells keep what the product had. */
export function updatedProductInput(
  product: Product,
  row: ImportRow,
  categoryId: string | null,
  optionGroupIds: readonly string[],
): ProductDraft {
  const codes =
    row.barcodes.length > 0
      ? splitBarcodes(row.barcodes)
      : { barcode: product.barcode, extra: [...productExtraBarcodes(product)] };
  const groups = [...modifierGroupIdsOf(product)];
  for (const id of optionGroupIds) if (!groups.includes(id)) groups.push(id);
  return {
    id: product.id,
    name: row.name,
    price: row.price ?? product.price,
    categoryId: row.category !== null ? categoryId : product.categoryId,
    imageUrl: product.imageUrl,
    description: row.description ?? product.description,
    sku: row.sku ?? product.sku,
    barcode: codes.barcode,
    isActive: product.isActive,
    variants: [],
    variantOptions: variantOptionsOf(product),
    costPrice: row.cost ?? product.costPrice,
    trackStock: row.trackStock ?? product.trackStock,
    minStock: row.minStock ?? product.minStock,
    unit: row.unit ?? product.unit,
    isTaxable: row.taxable ?? product.isTaxable,
    isCookable: product.isCookable,
    station: kitchenStationFromName(product.station),
    extraBarcodes: codes.extra,
    modifierGroupIds: groups,
    initialStock: 0,
    durationMin: row.durationMin ?? product.durationMin,
    bundleItems: null,
  };
}

/** A group's batch over the materials the apply knows; none when no line's material is known. */
export function buildImportBatch(group: ImportRecipeGroup, materials: ImportMaterialMap): RecipeBatch | null {
  if (group.yieldPortions === null) return null;
  const items = group.lines.flatMap((l) => {
    const m = materials.get(matchKey(l.materialName));
    return m === undefined
      ? []
      : [{ rawMaterialId: m.id, qty: l.quantity, unit: l.unit, wasteBp: m.wasteBp }];
  });
  return items.length === 0 ? null : { yieldQty: group.yieldPortions, items };
}

/** The recipes of a row by variant id (null for the product itself): batches, else plain lines. */
export function recipesForImportRow(
  row: ImportRow,
  input: ProductDraft,
  materials: ImportMaterialMap,
): { batches: Map<string | null, RecipeBatch>; items: Map<string | null, RecipeItem[]> } {
  const variantIds = new Map<string, string>();
  for (const v of input.variants) if (v.id !== null) variantIds.set(v.name.toLowerCase(), v.id);
  const batches = new Map<string | null, RecipeBatch>();
  const items = new Map<string | null, RecipeItem[]>();
  for (const group of groupRecipeLines(row.recipeLines)) {
    let key: string | null = null;
    if (group.variantName !== null) {
      const id = variantIds.get(group.variantName.toLowerCase());
      if (id === undefined) continue;
      key = id;
    }
    const batch = buildImportBatch(group, materials);
    if (batch !== null) {
      batches.set(key, batch);
      continue;
    }
    const lines = group.lines.flatMap((l) => {
      const m = materials.get(matchKey(l.materialName));
      return m === undefined ? [] : [{ rawMaterialId: m.id, qty: l.quantity, unit: l.unit }];
    });
    if (lines.length > 0) items.set(key, lines);
  }
  return { batches, items };
}

/** Rupiah per unit of a pack price: (price × 1000 + pack / 2) / pack, whole rupiah. */
export const averageCostPerUnit = (price: number | null, packContent: number): number =>
  Math.floor(((price ?? 0) * 1000 + Math.floor(packContent / 2)) / packContent);

/** The steps of the import inside the caller's transaction. */
export async function applyImport(
  tx: Transaction,
  repository: CatalogRepository,
  analysis: ImportAnalysis,
  businessId: string,
  employeeId: string | null,
  packContents: ReadonlyMap<string, number>,
  outletId: string | null,
  selection: ReadonlySet<number>,
  options: ApplyImportOptions = {},
): Promise<ImportResult> {
  const newId = options.newId ?? uuidv4;
  const categories = new Map(analysis.categoryIdsByName);
  const materials = new Map<string, { id: string; unit: string; wasteBp: number }>();
  for (const [key, m] of analysis.materialsByName)
    materials.set(key, { id: m.id, unit: m.unit, wasteBp: m.wasteBp });
  const inventory = new InventoryRepository(repository.db, repository.outbox, options.newId ? { newId } : {});

  const newMaterials = newMaterialsOf(analysis);
  for (const m of newMaterials) {
    const key = m.name.toLowerCase();
    const pack = packContents.get(key) ?? effectivePackContent(m);
    const id = await inventory.saveRawMaterial(
      tx,
      {
        name: m.name,
        unit: m.unit,
        sku: m.sku ?? '',
        minStock: m.minStock,
        isActive: true,
        wasteBp: m.wasteBp,
      },
      businessId,
      averageCostPerUnit(m.purchasePrice, pack),
      {},
    );
    materials.set(key, { id, unit: m.unit, wasteBp: m.wasteBp });
  }

  const groups = new Map<string, string>();
  for (const [key, g] of analysis.optionGroupsByName) groups.set(key, g.id);
  const newGroups = newOptionGroupsOf(analysis);
  for (const g of newGroups) {
    const modifierOptions: ModifierOption[] = g.options.map((o) => ({
      id: newId(),
      name: o.name,
      price: o.price,
      costPrice: null,
      recipe: [],
    }));
    const max = g.singleChoice === true ? 1 : Math.min(g.options.length, 20);
    const id = await repository.saveModifierGroupIn(tx, businessId, max, 0, g.name, modifierOptions);
    groups.set(matchKey(g.name), id);
  }

  let newProducts = 0;
  let updatedProducts = 0;
  let variants = 0;
  let recipes = 0;
  const changedSinceRead: string[] = [];
  for (const row of analysis.rows) {
    if (!selection.has(row.rowNumber) || !isRowImportable(analysis, row.rowNumber)) continue;
    const match = analysis.matches.get(row.rowNumber);
    // The analysis is as old as the file's reading: a product changed since, or given variants
    // since, would lose that change (or its variants) to the file's values. It is left alone.
    if (match !== undefined && !(await stillAsRead(tx, repository, match.product))) {
      changedSinceRead.push(row.name);
      continue;
    }
    let categoryId: string | null = null;
    if (row.category !== null) {
      const key = matchKey(row.category);
      categoryId = categories.get(key) ?? null;
      if (categoryId === null) {
        categoryId = await repository.saveCategoryIn(tx, businessId, row.category);
        categories.set(key, categoryId);
      }
    }
    const optionGroupIds = row.optionGroupNames.flatMap((n) => {
      const id = groups.get(matchKey(n));
      return id === undefined ? [] : [id];
    });
    const input =
      match !== undefined
        ? updatedProductInput(match.product, row, categoryId, optionGroupIds)
        : newProductInput(row, categoryId, optionGroupIds, newId);
    const recipe = recipesForImportRow(row, input, materials);
    await repository.saveProduct(tx, businessId, input, employeeId, outletId, {
      recipeBatches: recipe.batches,
      recipeItems: recipe.items,
      stockMoveNote: '',
      stockMoveTargetVariantId: null,
    });
    if (match === undefined) {
      newProducts++;
      variants += input.variants.length;
    } else {
      updatedProducts++;
    }
    recipes += recipe.batches.size + recipe.items.size;
  }
  return {
    newProducts,
    updatedProducts,
    variants,
    recipes,
    newMaterials: newMaterials.length,
    newOptionGroups: newGroups.length,
    changedSinceRead,
  };
}

async function stillAsRead(tx: Transaction, repository: CatalogRepository, read: Product): Promise<boolean> {
  const now = await repository.productById(read.id, tx);
  if (now === null || !now.equals(read)) return false;
  const variants = await tx
    .select(repository.db.productVariants)
    .where((t) => t.productId.eq(read.id))
    .get();
  return variants.length === 0;
}

/**
 * The whole import in one transaction: all of it is written, or nothing. Only the owner may
 * import (the server refuses anyone else's catalogue changes); anyone else is refused first.
 */
export async function applyImportInTransaction(
  repository: CatalogRepository,
  analysis: ImportAnalysis,
  businessId: string,
  acting: Pick<ActiveEmployee, 'id' | 'role'> | null,
  packContents: ReadonlyMap<string, number>,
  outletId: string | null,
  selection: ReadonlySet<number>,
  options: ApplyImportOptions = {},
): Promise<ImportResult> {
  if (acting?.role !== 'owner') throw new ImportNotAllowed();
  return repository.db.transaction((tx) =>
    applyImport(tx, repository, analysis, businessId, acting.id, packContents, outletId, selection, options),
  );
}
