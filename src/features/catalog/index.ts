// What the rest of the app may use of catalog; every other file here is its own.
export { ManagedListPage } from './catalog-list-page';
export { modifierGroupRuleLabel } from './catalog-list-rows';
export {
  catalogRepositoryProvider,
  categoriesProvider,
  discountsProvider,
  lowStockItemsProvider,
  modifierGroupsProvider,
  outletPriceRepositoryProvider,
  productsProvider,
  productVariantsProvider,
  restockRowsProvider,
  stockItemRowsProvider,
  stockRowsProvider,
} from './catalog-providers';
export {
  bundleItemsFromJson,
  modifierGroupIdsOf,
  modifierOptionsOf,
  variantOptionsOf,
  variantOptionValuesFromJson,
} from './catalog-records';
export type { BundleItem, ModifierOption, ProductDraft, VariantDraft } from './catalog-records';
export { CatalogRepository } from './catalog-repository';
export { catalogBusinessIdProvider } from './catalog-session';
export { showCategoryNameDialog } from './category-name-dialog';
export { CollapsibleRowsCard } from './collapsible-rows-card';
export { kitchenStationFromName, parseKitchenStation } from './kitchen-station';
export type { KitchenStation } from './kitchen-station';
export { CategoryListScreen, DiscountListScreen, ModifierGroupListScreen } from './master-list-screens';
export { ModifierGroupsSection } from './modifier-group-picker';
export { PageHeader } from './page-header';
export { ProductForm } from './product-form';
export type { ProductEditorParts } from './product-form';
export { ProductListScreen } from './product-list-screen';
export { imagePickerProvider } from './product-photo-field';
export { priceLabel, summarizeProductPrice } from './product-price';
export { promotionFromDiscountRow } from './promotion';
export type { Promotion } from './promotion';
export { countWithUnitLabel } from './quantity-label';
export { restockRows, stockItemLabel, stockLevelByProduct, stockRowStatus } from './stock-rows';
export type { ProductStockRow, ProductStockSummary } from './stock-rows';
export {
  computeRecipeCost,
  convertRecipeQty,
  formatMarginPercent,
  formatTenths,
  marginPermille,
  parseRecipeBatchJson,
  parseRecipeItemsJson,
  recipeBatchesEqual,
  recipeBatchToJson,
  recipeCostByItem,
  recipeFromJson,
  recipeItemFromJson,
  recipeItemsEqual,
  recipeItemsFromList,
  recipeItemToJson,
  recipeLinesChanged,
  resolveCostPrice,
  unitDimension,
  validateRecipeBatch,
} from './recipe-model';
export type { CostMode, RecipeBatch, RecipeItem } from './recipe-model';
export {
  RecipeBatchException,
  perPortionItems,
  perPortionQty,
  recipeBatchJsonText,
  recipeBatchOf,
  recipeItemsJsonText,
  recipeItemsOf,
  unitFactor,
} from './recipe-model';
export type { CostOrigin, RecipeBatchIssue, RecipeBatchItem, RecipeBatchProblem } from './recipe-model';
export { isWorseStatus, stockLevelOf, stockStatuses } from './stock-status';
export type { StockStatus } from './stock-status';
export { StockLevelBadge, stockBadgeText, stockBadgeWidth, stockQuantityText } from './stock-badge';
export { RecipeRepository } from './recipe-repository';
export { productLevelStock, watchProductStockLevels } from './product-stock-levels';
export { productStockLevelsProvider } from './product-stock-levels';
export { rawMaterialsProvider, recipeCostsProvider, recipesProvider } from './recipe-providers';
export { costCalculatorLocation } from './cost-calculator-location';
export { recipeEditorSlotProvider, recipeTargetKey } from './recipe-editor-slot';
export type { RecipeEditorProps, RecipeTarget } from './recipe-editor-slot';
export { longestTexts, tableColumnsTemplate, tableMinWidth, unbreakablePieces } from './table-columns';
export type { TableColumn } from './table-columns';
export { useTextWidth, widestPiece, widestText } from './use-text-width';
export type { TextWidth } from './use-text-width';
