// The product editor's values: loading from the stored rows, the values map that is both the
// unsaved-changes baseline and a stored draft, the cost and recipe rules, and what a save hands to
// the repository. No views here: the screen only shows this state and calls it.
import { productUnits } from '../../core/l10n/count-words';
import { isJsonObject } from '../../core/util/json';
import { v4 as uuidv4 } from 'uuid';
import type { BusinessType } from '../../core/api/auth-models';
import {
  decodeStringList,
  productBarcodes,
  productExtraBarcodes,
  variantExtraBarcodes,
} from '../../core/db/queries/json-lists';
import type { Category, ModifierGroup, Product, ProductVariant } from '../../core/db/tables/catalogue-tables';
import type { Recipe } from '../../core/db/tables/inventory-tables';
import { TextController } from '../../core/ui/text-controller';
import {
  formatAmountOrEmpty,
  formatQuantityMilli,
  groupThousands,
  parseQuantityMilli,
  parseRupiahInput,
} from '../../core/util/money';
import {
  parseRecipeBatchJson,
  parseRecipeItemsJson,
  recipeBatchToJson,
  recipeFromJson,
  recipeItemsEqual,
  recipeBatchesEqual,
  recipeItemsFromList,
  recipeItemToJson,
  recipeLinesChanged,
  type CostMode,
  type RecipeBatch,
  type RecipeItem,
} from './recipe-model';
import { kitchenStationFromName, type KitchenStation } from './kitchen-station';
import type { VariantFormEffects } from './variant-section';
import {
  emptyVariantSection,
  loadVariantSection,
  lowestVariantPrice,
  productVariantTemplate,
  variantSectionForSave,
  variantSectionFromJson,
  variantSectionToJson,
  type VariantSectionState,
  type VariantTemplate,
} from './variant-model';
import {
  bundleItemsFromJson,
  bundleItemsOf,
  bundleItemToJson,
  modifierGroupIdsOf,
  variantDraftFromJson,
  variantOptionsOf,
  variantOptionValuesFromJson,
  type BundleItem,
  type ProductDraft,
  type VariantDraft,
  type VariantOption,
} from './catalog-records';
import { productEditorTexts } from '../../core/l10n/product-editor-texts';

/** The product itself in the per-item maps; any other key is a variant id. */
export type ItemKey = string | null;

type JsonMap = Record<string, unknown>;

/** Sections folded on narrow layouts. */
export type ProductFold = 'unitStock' | 'codes' | 'sales' | 'modifiers' | 'bundle';
/**
 * Builds one string per fold, such as product-fold-codes for 'codes'. A changed name gives a
 * different key, so anything stored or looked up under the old one no longer matches.
 */
export const productFoldKey = (fold: ProductFold) => `product-fold-${fold}`;

export const productUnitChoices = productUnits;

/** "l" is shown as "L"; every other unit as stored. */
export const displayUnit = (unit: string) => (unit === 'l' ? 'L' : unit);

/**
 * JSON object keys are strings, so the product's null key needs a string form before a map can go
 * into the values map. fromMapKey is the exact reverse; the two must change together, or a resumed
 * draft would file the product's own recipe under a wrong key.
 */
const mapKey = (k: ItemKey) => k ?? '';
const fromMapKey = (k: string): ItemKey => (k === '' ? null : k);

/**
 * Facts about the shop that the form does not own. They are passed into the methods that need them
 * and not stored in the state, so they stay out of the values map and cannot count as unsaved
 * edits.
 */
export interface ProductFormEnv {
  readonly businessType: BusinessType | null;
  readonly rawMaterialsExist: boolean;
  /** The outlet's kitchen switch. */
  readonly kitchenOn: boolean;
}

/**
 * What recipeChangesToSave returns. A key is in at most one of the two maps: under batches when a
 * batch is to be written, otherwise under lines. An empty line list is a real entry here, meaning
 * that the item no longer has a recipe.
 */
export interface RecipeChanges {
  readonly batches: Map<ItemKey, RecipeBatch>;
  readonly lines: Map<ItemKey, RecipeItem[]>;
}

/**
 * Mutable state behind one open editor. Both load methods must run before finishLoad takes the
 * baseline, and a stored draft belongs after that, since a draft applied earlier would become part
 * of the baseline and no longer show as unsaved. The per-item maps share one key scheme: null for
 * the product itself, otherwise a variant id.
 */
export class ProductFormState {
  readonly nameText = new TextController();
  readonly priceText = new TextController();
  readonly costText = new TextController();
  readonly skuText = new TextController();
  readonly barcodeText = new TextController();
  readonly minStockText = new TextController();
  readonly initialStockText = new TextController();
  readonly durationText = new TextController();

  /**
   * The stored row, kept because productDraftFor copies the description from it. It stays null for
   * a new product and also when the given id is not among the loaded rows.
   */
  product: Product | null = null;
  categoryId: string | null = null;
  unit = 'pcs';
  isActive = true;
  isTaxable = true;
  isCookable = true;
  station: KitchenStation = 'kitchen';
  trackStock = false;
  hasVariants = false;
  variantSection: VariantSectionState = emptyVariantSection;
  /**
   * Ids of the variants found in storage at load. Editing the variant panel does not change this
   * set, which lets needsOldStockQuestion tell a product's first variants from later ones.
   */
  savedVariantIds = new Set<string>();
  activeSavedVariantIds = new Set<string>();
  extraBarcodes: string[] = [];
  modifierGroupIds: string[] = [];
  bundleItems: BundleItem[] = [];
  imageUrl: string | null = null;
  photoBusy = false;
  recipeLines = new Map<ItemKey, RecipeItem[]>();
  /**
   * The recipe lines as storage held them. Edits and the move in spreadProductCostToVariants touch
   * recipeLines but not this map, so recipeChangesToSave can compare the two.
   */
  loadedRecipeLines = new Map<ItemKey, RecipeItem[]>();
  batches = new Map<ItemKey, RecipeBatch>();
  loadedBatches = new Map<ItemKey, RecipeBatch>();
  /**
   * Keys whose stored batch no longer works out to the stored per-portion lines. For these the
   * lines are used and the batch is left out of batches.
   */
  staleBatchKeys = new Set<ItemKey>();
  /**
   * Holds explicit choices. A missing key does not mean manual: effectiveCostMode then works the
   * mode out from the manual cost and the lines.
   */
  costModes = new Map<ItemKey, CostMode>();
  openFolds = new Set<ProductFold>();
  showCodeFields = false;
  countFinishedStock = false;
  bothStocksAcknowledged = false;
  showVariantIssues = false;
  loaded = false;
  recipesLoaded = false;
  saving = false;
  /**
   * The baseline as JSON text, null until finishLoad has run. Being text, it cannot be changed by
   * later edits to the live arrays and maps.
   */
  savedValues: string | null = null;
  draftResumed = false;
  leavePromptOpen = false;

  /**
   * The id source is a parameter so that a caller can supply predictable ids. It is handed to the
   * variant section loaders, both for stored rows and for drafts.
   */
  constructor(
    /** The edited product's id; none for a new product. */
    readonly productId: string | null,
    private readonly newId: () => string = uuidv4,
  ) {}

  get isNew(): boolean {
    return this.productId === null;
  }

  // Loading -------------------------------------------------------------------------------------

  loadFormFromProduct(products: readonly Product[], variants: readonly ProductVariant[]): void {
    // Set before the early returns, because a new product or an id that is not found must also let
    // finishLoad go ahead. In both cases the fields keep their defaults.
    this.loaded = true;
    if (this.productId === null) return;
    const p = products.find((x) => x.id === this.productId);
    if (p === undefined) return;
    this.product = p;
    this.nameText.setText(p.name);
    this.priceText.setText(formatAmountOrEmpty(p.price));
    // Tested for null and not for zero: a null cost means none was entered, while a stored cost of
    // 0 is still a cost and goes through the formatter.
    this.costText.setText(p.costPrice === null ? '' : groupThousands(p.costPrice));
    this.skuText.setText(p.sku ?? '');
    this.barcodeText.setText(p.barcode ?? '');
    // Quantities are held in thousandths, so 2500 stands for 2.5 units. A minimum of 0 is shown as
    // a blank field, and productDraftFor falls back to 0 when the field holds nothing it can
    // parse.
    this.minStockText.setText(p.minStock === 0 ? '' : formatQuantityMilli(p.minStock));
    this.durationText.setText(p.durationMin === null ? '' : String(p.durationMin));
    this.categoryId = p.categoryId;
    this.unit = p.unit;
    this.isActive = p.isActive;
    this.isTaxable = p.isTaxable;
    this.isCookable = p.isCookable;
    this.station = kitchenStationFromName(p.station);
    this.trackStock = p.trackStock;
    this.extraBarcodes = [...productExtraBarcodes(p)];
    this.modifierGroupIds = [...modifierGroupIdsOf(p)];
    this.bundleItems = bundleItemsOf(p);
    this.imageUrl = p.imageUrl;
    // The filter makes a new array, so the sort leaves the caller's read-only list alone. Rows
    // with equal sortOrder fall back to name: (1, M), (0, S), (1, L) becomes S, L, M.
    const own = variants
      .filter((v) => v.productId === p.id)
      .sort((a, b) => a.sortOrder - b.sortOrder || a.name.localeCompare(b.name));
    this.variantSection = loadVariantSection(own.map(variantDraftOfRow), variantOptionsOf(p), {
      newId: this.newId,
    });
    this.hasVariants = own.length > 0;
    this.savedVariantIds = new Set(own.map((v) => v.id));
    this.activeSavedVariantIds = new Set(own.filter((v) => v.isActive).map((v) => v.id));
  }

  loadFormRecipes(recipes: readonly Recipe[]): void {
    // Set before the return for the same reason as loaded: a new product has no recipes to read
    // but must still reach finishLoad.
    this.recipesLoaded = true;
    if (this.productId === null) return;
    for (const r of recipes) {
      if (r.productId !== this.productId) continue;
      // A recipe row without a variant id belongs to the product itself, which is just what a null
      // ItemKey means, so the column serves as the key unchanged.
      const key = r.variantId;
      const lines = parseRecipeItemsJson(r.itemsJson);
      this.recipeLines.set(key, lines);
      // A separate array, so adding or removing lines in the form cannot alter the loaded side of
      // the comparison made at save time.
      this.loadedRecipeLines.set(key, [...lines]);
      const batch = parseRecipeBatchJson(r.batchJson);
      if (batch === null) continue;
      // Recorded even when the batch turns out to be stale. The key is then missing from batches
      // but present here, so recipeChangesToSave compares no batch with the stored one and can
      // replace it with the lines.
      this.loadedBatches.set(key, batch);
      if (recipeLinesChanged(batch, lines)) this.staleBatchKeys.add(key);
      else this.batches.set(key, batch);
    }
  }

  /** Runs once both loads are done: moves product-level cost down, opens sections, takes the baseline. */
  finishLoad(env: ProductFormEnv): boolean {
    // The baseline is taken once: a call before both loads, or after the first success, changes
    // nothing and returns false. The order below matters, because costs move to the variants
    // before the values are captured. Taken the other way round, that move would look like an
    // unsaved edit as soon as the product opened.
    if (!this.loaded || !this.recipesLoaded || this.savedValues !== null) return false;
    this.spreadProductCostToVariants();
    this.initialOpenFolds(env);
    this.savedValues = JSON.stringify(this.productFormValues());
    return true;
  }

  /** A product stored before it got variants: its recipe and manual cost go to the variants. */
  spreadProductCostToVariants(): void {
    // Fills gaps without overwriting what a variant already has. Suppose the product has recipe
    // lines and a cost of 4000. A variant with neither gets both, one with its own lines keeps
    // them and gets no cost, and one with a cost of 3000 but no lines gets the lines and keeps
    // 3000.
    if (this.productId === null || this.variantSection.variants.length === 0) return;
    const productLines = this.recipeLines.get(null) ?? [];
    const cost = parseRupiahInput(this.costText.text) ?? null;
    if (productLines.length === 0 && cost === null) return;
    const productBatch = this.batches.get(null);
    const rows = this.variantSection.variants.map((row) => {
      // The assertion relies on the loaded rows all carrying an id, as those made by
      // variantDraftOfRow do.
      const id = row.id!;
      const ownLines = this.recipeLines.get(id) ?? [];
      // ownLines keeps the value read before this step. The cost test below therefore still sees a
      // variant that has just inherited lines as one without its own, and gives it the product's
      // cost as well.
      if (ownLines.length === 0 && productLines.length > 0) {
        this.recipeLines.set(id, [...productLines]);
        if (productBatch !== undefined) this.batches.set(id, productBatch);
      }
      return row.costPrice === null && ownLines.length === 0 && cost !== null
        ? { ...row, costPrice: cost }
        : row;
    });
    this.variantSection = { ...this.variantSection, variants: rows };
    // The product level is emptied so that the same cost does not live in two places. The loaded
    // maps are left as they were, which is how a later save finds out that the recipes have moved.
    this.recipeLines.set(null, []);
    this.batches.delete(null);
    this.costText.setText('');
  }

  initialOpenFolds(env: Pick<ProductFormEnv, 'kitchenOn'>): void {
    // Opens each section that holds something other than its defaults, so set values are not
    // hidden behind a fold. The new set replaces openFolds entirely, so running it later would
    // undo folds the user has opened or closed.
    const open = new Set<ProductFold>();
    if (this.trackStock) open.add('unitStock');
    if (
      this.skuText.text.trim() !== '' ||
      this.barcodeText.text.trim() !== '' ||
      this.extraBarcodes.length > 0
    )
      open.add('codes');
    // Cookable and station count here only while the kitchen switch is on. With it off, a product
    // at the bar station does not open this section by that alone.
    if (
      !this.isActive ||
      !this.isTaxable ||
      (env.kitchenOn && (!this.isCookable || this.station === 'bar')) ||
      this.durationText.text.trim() !== ''
    )
      open.add('sales');
    if (this.modifierGroupIds.length > 0) open.add('modifiers');
    if (this.bundleItems.length > 0) open.add('bundle');
    this.openFolds = open;
  }

  // The values map ------------------------------------------------------------------------------

  productFormValues(): JsonMap {
    // Turns a per-item map into a plain object, since JSON.stringify would write a Map as an empty
    // object and lose its entries.
    const byKey = <T>(m: ReadonlyMap<ItemKey, T>, f: (v: T) => unknown) =>
      Object.fromEntries([...m].map(([k, v]) => [mapKey(k), f(v)]));
    // Text fields go in exactly as typed, so 5000 and 5.000 count as different values. Folds, busy
    // flags and prompts are left out because they are not product data. A field added here must
    // also be read in applyProductDraft, or it would count as a change but be lost when a draft is
    // resumed.
    return {
      v: 2,
      name: this.nameText.text,
      category_id: this.categoryId,
      price: this.priceText.text,
      cost: this.costText.text,
      sku: this.skuText.text,
      barcode: this.barcodeText.text,
      unit: this.unit,
      min_stock: this.minStockText.text,
      initial_stock: this.initialStockText.text,
      duration: this.durationText.text,
      is_active: this.isActive,
      is_taxable: this.isTaxable,
      is_cookable: this.isCookable,
      station: this.station,
      track_stock: this.trackStock,
      barcodes: [...this.extraBarcodes],
      modifier_group_ids: [...this.modifierGroupIds],
      bundle: this.bundleItems.map(bundleItemToJson),
      has_variants: this.hasVariants,
      variant_editor: variantSectionToJson(this.variantSection),
      cost_modes: byKey(this.costModes, (m) => m),
      image_url: this.imageUrl,
      recipes: byKey(this.recipeLines, (lines) => lines.map(recipeItemToJson)),
      batches: byKey(this.batches, recipeBatchToJson),
    };
  }

  /**
   * Compares whole JSON texts, so typing a new name and then restoring the old one counts as no
   * change again. Before the baseline exists the answer is false, and a form that is still loading
   * does not ask about lost edits.
   */
  hasUnsavedChanges(): boolean {
    return this.savedValues !== null && JSON.stringify(this.productFormValues()) !== this.savedValues;
  }

  /** Puts a stored draft into the form; unknown ids of categories and groups are dropped. */
  applyProductDraft(d: JsonMap, categories: readonly Category[], groups: readonly ModifierGroup[]): void {
    // A draft is untyped JSON. A missing or wrongly typed entry becomes a blank field here, or the
    // given default in flag, so one bad entry does not stop the rest from loading.
    const text = (k: string) => (typeof d[k] === 'string' ? (d[k] as string) : '');
    const flag = (k: string, fallback: boolean) => (typeof d[k] === 'boolean' ? (d[k] as boolean) : fallback);
    const category = d['category_id'];
    this.categoryId =
      typeof category === 'string' && categories.some((c) => c.id === category) ? category : null;
    this.nameText.setText(text('name'));
    this.priceText.setText(text('price'));
    this.costText.setText(text('cost'));
    this.skuText.setText(text('sku'));
    this.barcodeText.setText(text('barcode'));
    this.minStockText.setText(text('min_stock'));
    this.initialStockText.setText(text('initial_stock'));
    this.durationText.setText(text('duration'));
    this.unit = typeof d['unit'] === 'string' ? d['unit'] : 'pcs';
    this.isActive = flag('is_active', true);
    this.isTaxable = flag('is_taxable', true);
    this.isCookable = flag('is_cookable', true);
    this.trackStock = flag('track_stock', false);
    this.station = kitchenStationFromName(typeof d['station'] === 'string' ? d['station'] : null);
    const texts = (v: unknown) =>
      Array.isArray(v) ? v.filter((x): x is string => typeof x === 'string') : [];
    this.extraBarcodes = texts(d['barcodes']);
    const groupIds = new Set(groups.map((g) => g.id));
    this.modifierGroupIds = texts(d['modifier_group_ids']).filter((id) => groupIds.has(id));
    // The parser takes JSON text, so the already parsed list is turned back into text. Anything
    // but an array is treated as an empty bundle.
    this.bundleItems = bundleItemsFromJson(JSON.stringify(Array.isArray(d['bundle']) ? d['bundle'] : []));
    const editor = d['variant_editor'];
    // A draft with an editor object restores rows and dimensions together. Without one, a plain
    // variants list is accepted, and its rows are loaded with no dimensions.
    if (isJsonObject(editor)) {
      this.variantSection = variantSectionFromJson(editor, { newId: this.newId });
    } else {
      const rows = (Array.isArray(d['variants']) ? d['variants'] : [])
        .filter(isJsonObject)
        .map(variantDraftFromJson);
      this.variantSection = loadVariantSection(rows, [], { newId: this.newId });
    }
    // Read after the section is rebuilt because the fallback depends on it: a draft without this
    // flag counts as having variants when it brought any rows.
    this.hasVariants = flag('has_variants', this.variantSection.variants.length > 0);
    // The three per-item maps are replaced and not merged, so keys from the loaded product that
    // the draft lacks do not survive. Modes other than the two known words are skipped.
    this.costModes = new Map();
    const modes = d['cost_modes'];
    if (isJsonObject(modes))
      for (const [k, v] of Object.entries(modes))
        if (v === 'manual' || v === 'recipe') this.costModes.set(fromMapKey(k), v);
    this.imageUrl = typeof d['image_url'] === 'string' ? d['image_url'] : null;
    this.recipeLines = new Map();
    const recipes = d['recipes'];
    if (isJsonObject(recipes))
      for (const [k, v] of Object.entries(recipes))
        this.recipeLines.set(fromMapKey(k), recipeItemsFromList(v));
    this.batches = new Map();
    const batches = d['batches'];
    if (isJsonObject(batches))
      for (const [k, v] of Object.entries(batches)) {
        // A batch that cannot be read is dropped by itself. The lines under the same key were
        // restored above and still hold the recipe.
        const batch = recipeFromJson(v);
        if (batch !== null) this.batches.set(fromMapKey(k), batch);
      }
    // The baseline is left alone on purpose of comparison: a resumed draft shows as unsaved
    // wherever it differs from the stored product.
    this.draftResumed = true;
  }

  // Cost and recipe rules -----------------------------------------------------------------------

  effectiveCostMode(key: ItemKey, manualCost: number | null): CostMode {
    // The first rule that applies wins: an explicit choice, then a manual cost, then existing
    // lines. Without a choice, a cost of 3000 plus lines gives manual, no cost plus lines gives
    // recipe, and neither gives manual.
    const chosen = this.costModes.get(key);
    if (chosen !== undefined) return chosen;
    if (manualCost !== null) return 'manual';
    return (this.recipeLines.get(key) ?? []).length > 0 ? 'recipe' : 'manual';
  }

  /** The product's own mode, its manual cost being the typed "Harga modal". */
  productCostMode(): CostMode {
    return this.effectiveCostMode(null, parseRupiahInput(this.costText.text) ?? null);
  }

  /**
   * Checks the explicit choice and not effectiveCostMode. A product that merely has both a cost
   * and lines therefore keeps its lines on save; they are held back only once manual has been
   * chosen. They also stay in the map, so switching back to recipe brings them back.
   */
  recipeLinesFor(key: ItemKey): RecipeItem[] {
    if (this.costModes.get(key) === 'manual') return [];
    return this.recipeLines.get(key) ?? [];
  }

  usesRecipe(): boolean {
    if (this.hasVariants)
      return this.variantSection.variants.some((v) => this.recipeLinesFor(v.id).length > 0);
    return this.recipeLinesFor(null).length > 0;
  }

  /**
   * A service business is not offered recipes, and an unknown business type is treated like one
   * that uses them. Retail gets them once raw materials exist or the form already holds lines, so
   * existing recipes stay reachable.
   */
  recipesOffered(env: Pick<ProductFormEnv, 'businessType' | 'rawMaterialsExist'>): boolean {
    if (env.businessType === 'service') return false;
    if (env.businessType !== 'retail') return true;
    return env.rawMaterialsExist || [...this.recipeLines.values()].some((l) => l.length > 0);
  }

  /** The recipe lines and batches a save must write: only keys that differ from what was loaded. */
  recipeChangesToSave(rows: readonly VariantDraft[]): RecipeChanges {
    // Looks at the product and the given rows, so a loaded variant that is not among the rows
    // produces no entry. With variants the product's own lines count as empty, which clears a
    // recipe it had before.
    const current = new Map<ItemKey, RecipeItem[]>();
    current.set(null, this.hasVariants ? [] : this.recipeLinesFor(null));
    for (const r of rows) current.set(r.id, this.recipeLinesFor(r.id));
    const out: RecipeChanges = { batches: new Map(), lines: new Map() };
    for (const [key, lines] of current) {
      const manual = this.costModes.get(key) === 'manual';
      const wanted = this.batches.get(key);
      // A batch is ignored under a manual cost, on a product that now has variants, and when it
      // has no ingredients. The item is then compared and written by its lines.
      const batch =
        manual || (key === null && this.hasVariants) || wanted === undefined || wanted.items.length === 0
          ? null
          : wanted;
      const changed =
        !recipeItemsEqual(lines, this.loadedRecipeLines.get(key) ?? []) ||
        !recipeBatchesEqual(batch, this.loadedBatches.get(key) ?? null);
      if (!changed) continue;
      // The batch takes precedence, as the lines follow from it. If a stored batch was given up
      // for edited lines, batch is null here while the loaded one is not, so the key goes out
      // under lines.
      if (batch !== null) out.batches.set(key, batch);
      else out.lines.set(key, lines);
    }
    return out;
  }

  // Codes and checks ----------------------------------------------------------------------------

  /**
   * Who else holds a code: another product, another product's variant, or (for a row of this form)
   * this product or another of its rows. Codes compare trimmed and in lower case.
   */
  barcodeInUseBy(
    code: string,
    products: readonly Product[],
    variants: readonly ProductVariant[],
    rowId: string | null = null,
  ): string | null {
    // The result is null when the code is free. A product without a name can yield an empty owner,
    // so callers must test for null and not for an empty text. A blank code is free by definition.
    const c = code.trim().toLowerCase();
    if (c === '') return null;
    const same = (x: string | null) => x !== null && x.trim().toLowerCase() === c;
    for (const p of products) if (p.id !== this.productId && productBarcodes(p).some(same)) return p.name;
    for (const v of variants) {
      // This product's stored variants are skipped because the form may have changed them since.
      // Their current codes are checked from the form's own rows below.
      if (v.productId === this.productId) continue;
      if (same(v.barcode) || variantExtraBarcodes(v).some(same)) {
        const owner = products.find((p) => p.id === v.productId)?.name ?? '';
        return `${owner} · ${v.name}`;
      }
    }
    // Runs only for a check made on behalf of a variant row. That row is left out of the search,
    // or its own code would always be reported as taken.
    if (rowId !== null) {
      const name = this.nameText.text.trim();
      if (same(this.barcodeText.text) || this.extraBarcodes.some(same)) return name;
      for (const r of this.variantSection.variants)
        if (r.id !== rowId && (same(r.barcode) || r.barcodes.some(same))) return `${name} · ${r.name}`;
    }
    return null;
  }

  /** The owner check of the extra barcode list: the main barcode field names this product. */
  extraBarcodeOwner(
    code: string,
    products: readonly Product[],
    variants: readonly ProductVariant[],
  ): string | null {
    // barcodeInUseBy without a row id skips this product altogether, so a clash with its main
    // barcode field has to be found here first.
    const c = code.trim().toLowerCase();
    if (c !== '' && this.barcodeText.text.trim().toLowerCase() === c) return this.nameText.text.trim();
    return this.barcodeInUseBy(code, products, variants);
  }

  /** Sections that hold a failing field and are folded; they are opened before the checks run. */
  foldsToOpenForErrors(products: readonly Product[], variants: readonly ProductVariant[]): ProductFold[] {
    const need: ProductFold[] = [];
    // These checks look at fields inside folded sections, where a message would not be seen.
    // Sections already open are filtered out, so the result lists just those still to be opened.
    if (this.barcodeInUseBy(this.barcodeText.text, products, variants) !== null) need.push('codes');
    if (validateDuration(this.durationText.text) !== undefined) need.push('sales');
    return need.filter((f) => !this.openFolds.has(f));
  }

  // The save ------------------------------------------------------------------------------------

  /** The rows and dimensions to save; recipe-costed rows carry no manual cost. */
  variantsForSave(): { rows: VariantDraft[]; dims: VariantOption[] } {
    if (!this.hasVariants) return { rows: [], dims: [] };
    const { dimensions, variants } = variantSectionForSave(this.variantSection);
    // Only an explicit recipe choice drops the cost. A row whose mode was never chosen keeps its
    // manual cost, in line with effectiveCostMode.
    const rows = variants.map((v) => (this.costModes.get(v.id) === 'recipe' ? { ...v, costPrice: null } : v));
    return { rows, dims: [...dimensions] };
  }

  /** What a first dimension's rows start from: the single-price fields. */
  variantTemplate(): VariantTemplate | null {
    return productVariantTemplate({
      price: this.priceText.text,
      cost: this.costText.text,
      minStock: this.minStockText.text,
      manualCost: this.costModes.get(null) !== 'recipe',
    });
  }

  /** A change of the variant panel, with the recipes and cost modes it carries to new rows. */
  applyVariantChange(next: VariantSectionState, effects: VariantFormEffects): void {
    // The order sets the priority: inherited values first, then modes chosen in the panel, then
    // the recipe edited for one variant, so a direct edit replaces what was inherited. Line arrays
    // are copied so that the new row and its source can be edited apart.
    for (const [created, from] of effects.inheritFrom) {
      const lines = this.recipeLines.get(from);
      if (lines !== undefined && lines.length > 0) this.recipeLines.set(created, [...lines]);
      const batch = this.batches.get(from);
      if (batch !== undefined) this.batches.set(created, batch);
      const mode = this.costModes.get(from);
      if (mode !== undefined) this.costModes.set(created, mode);
    }
    for (const [id, mode] of effects.costModes) this.costModes.set(id, mode);
    if (effects.recipe !== null) {
      const { variantId, lines, batch } = effects.recipe;
      this.recipeLines.set(variantId, [...lines]);
      // The old batch must go when plain lines replace it. If it stayed, recipeChangesToSave would
      // prefer it and the newly edited lines would not be written.
      if (batch === null) this.batches.delete(variantId);
      else this.batches.set(variantId, batch);
    }
    this.variantSection = next;
  }

  productDraftFor(rows: readonly VariantDraft[], dims: readonly VariantOption[]): ProductDraft {
    const trimmedOrNull = (c: TextController) => (c.text.trim() === '' ? null : c.text.trim());
    const barcode = trimmedOrNull(this.barcodeText);
    const duration = this.durationText.text.trim();
    const bundle = this.hasVariants ? [] : this.bundleItems;
    // Variants move several values off the product: price comes from lowestVariantPrice, cost is
    // null and the opening stock is 0. Stock is not tracked for a single-price product with bundle
    // contents. The description comes from the stored row. An extra barcode equal to the main one
    // in another case, such as abc beside ABC, is dropped. A duration that is not all digits
    // becomes null.
    return {
      id: this.productId,
      name: this.nameText.text.trim(),
      price: this.hasVariants
        ? (lowestVariantPrice(rows) ?? 0)
        : (parseRupiahInput(this.priceText.text) ?? 0),
      categoryId: this.categoryId,
      imageUrl: this.imageUrl,
      description: this.product?.description ?? '',
      sku: trimmedOrNull(this.skuText),
      barcode,
      isActive: this.isActive,
      variants: [...rows],
      variantOptions: [...dims],
      costPrice:
        this.hasVariants || this.costModes.get(null) === 'recipe'
          ? null
          : (parseRupiahInput(this.costText.text) ?? null),
      trackStock: this.trackStock && (this.hasVariants || bundle.length === 0),
      minStock: parseQuantityMilli(this.minStockText.text) ?? 0,
      unit: this.unit,
      isTaxable: this.isTaxable,
      isCookable: this.isCookable,
      station: this.station,
      extraBarcodes: this.extraBarcodes.filter(
        (b) => barcode === null || b.trim().toLowerCase() !== barcode.toLowerCase(),
      ),
      modifierGroupIds: [...this.modifierGroupIds],
      initialStock:
        this.isNew && !this.hasVariants ? (parseQuantityMilli(this.initialStockText.text) ?? 0) : 0,
      durationMin: /^\d+$/.test(duration) ? Number(duration) : null,
      // None with variants: the stored contents are left as they are.
      bundleItems: this.hasVariants ? null : [...bundle],
    };
  }

  /** Whether the save must ask where the product's old stock goes (first variants of a stored product). */
  needsOldStockQuestion(): boolean {
    // True only while storage held no variants at load and the form now has some. A product that
    // already had variants, or a new one, has no product-level stock to move.
    return (
      !this.isNew &&
      this.savedVariantIds.size === 0 &&
      this.hasVariants &&
      this.variantSection.variants.length > 0
    );
  }

  /** A price the calculator stored: set in the form and in the baseline, so it is no unsaved change. */
  takeCalculatedPrice(price: number, variantId: string | null): void {
    // The baseline is parsed and patched in this one value instead of being taken again from the
    // form. Taking it again would mark every other pending edit as saved.
    const saved = this.savedValues === null ? null : (JSON.parse(this.savedValues) as JsonMap);
    if (variantId === null) {
      this.priceText.setText(formatAmountOrEmpty(price));
      if (saved) saved['price'] = this.priceText.text;
    } else {
      const s = this.variantSection;
      this.variantSection = {
        ...s,
        variants: s.variants.map((v) => (v.id === variantId ? { ...v, price } : v)),
        unpricedIds: new Set([...s.unpricedIds].filter((id) => id !== variantId)),
      };
      const editor = saved?.['variant_editor'];
      // The same row is patched inside the parsed baseline. Overwriting an existing property keeps
      // its place in the object, which matters because the baseline is compared as text.
      if (isJsonObject(editor) && Array.isArray(editor['variants']))
        for (const v of editor['variants']) if (isJsonObject(v) && v['id'] === variantId) v['price'] = price;
    }
    if (saved) this.savedValues = JSON.stringify(saved);
  }

  /** Tries to switch the price type; with rows, turning variants off needs `confirmed`. */
  setPriceType(toVariants: boolean, confirmed: boolean): boolean {
    // False means one thing: rows would be lost and the caller has not confirmed yet. Nothing has
    // changed at that point, so the caller can ask and call again.
    if (toVariants === this.hasVariants) return true;
    if (!toVariants && this.variantSection.variants.length > 0) {
      if (!confirmed) return false;
      // Read before the section is cleared, since the rows are gone afterwards. It fills the
      // single price only when that field is blank, so a price typed earlier wins.
      const lowest = lowestVariantPrice(this.variantSection.variants);
      if (this.priceText.text.trim() === '' && lowest !== null)
        this.priceText.setText(formatAmountOrEmpty(lowest));
      this.variantSection = emptyVariantSection;
    }
    this.hasVariants = toVariants;
    return true;
  }

  /**
   * Lists the text fields for code that has to treat them all alike. A controller added to the
   * class must be added here too, or such code would pass over it.
   */
  get textControllers(): TextController[] {
    return [
      this.nameText,
      this.priceText,
      this.costText,
      this.skuText,
      this.barcodeText,
      this.minStockText,
      this.initialStockText,
      this.durationText,
    ];
  }
}

/**
 * Maps a stored row to the shape the variant editor works on. The opening stock is null because it
 * is an entry made in the form, not a column copied from the row.
 */
export function variantDraftOfRow(v: ProductVariant): VariantDraft {
  return {
    id: v.id,
    name: v.name,
    price: v.price,
    isActive: v.isActive,
    costPrice: v.costPrice,
    minStock: v.minStock,
    sku: v.sku,
    barcode: v.barcode,
    barcodes: [...decodeStringList(v.barcodesJson)],
    initialStock: null,
    options: variantOptionValuesFromJson(v.optionsJson),
    imageUrl: v.imageUrl,
  };
}

// Field checks -----------------------------------------------------------------------------------

const maxPrice = 1_000_000_000;

export function validatePrice(text: string, required: string, invalid: string): string | undefined {
  if (text.trim() === '') return required;
  const n = parseRupiahInput(text);
  return n === undefined || n < 0 || n > maxPrice ? invalid : undefined;
}

/**
 * Blank is accepted before validatePrice is reached, so its message for a required field cannot
 * appear; the same text is passed for both.
 */
export function validateOptionalPrice(text: string, invalid: string): string | undefined {
  return text.trim() === '' ? undefined : validatePrice(text, invalid, invalid);
}

export function validateDuration(text: string): string | undefined {
  const t = text.trim();
  if (t === '') return undefined;
  // Text that is not all digits is turned into 0 so that the range test rejects it too. Thus 90
  // passes, while 0, -5, 1.5 and 10081 all give the message.
  const n = /^\d+$/.test(t) ? Number(t) : 0;
  return n < 1 || n > 10080 ? productEditorTexts.durationInvalid : undefined;
}

export function validateQuantity(text: string, invalid: string): string | undefined {
  return text.trim() === '' || parseQuantityMilli(text) !== undefined ? undefined : invalid;
}

/** A unit typed under "Satuan lain": trimmed, lower case; none when blank. */
export function customUnitOf(text: string | undefined): string | null {
  // Lower case lets a typed unit match the stored form: " KG " becomes kg, which is not added a
  // second time by unitOptions if the list has it.
  const t = (text ?? '').trim().toLowerCase();
  return t === '' ? null : t;
}

/** The units offered by the unit picker: the fixed list, then the current unit when it is another. */
export function unitOptions(current: string): string[] {
  // Copied before the push, because the fixed list is shared and would otherwise grow with each
  // unusual unit. A current unit of "ikat" that is not in the list is added at the end.
  const list: string[] = [...productUnitChoices];
  if (!list.includes(current)) list.push(current);
  return list;
}
