// What the rest of the app may use of inventory; every other file here is its own.
export { materialHistoryFromName, materialKey, stockItemKeyText } from './inventory-enums';
export type { MaterialHistory, StockItemKey } from './inventory-enums';
export { InventoryHubScreen } from './inventory-hub';
export { InventoryEmptyState, InventoryListTile, InventoryScaffold, SummaryLine } from './inventory-kit';
export { inventoryModuleOnProvider } from './inventory-module-on';
export { InventoryRepository, inventoryRepositoryProvider, materialUnits } from './inventory-repository';
export { daysOfCover, isLowMargin } from './low-stock-rules';
export { LowStockScreen } from './low-stock-screen';
export { OpnameListScreen, OpnameSessionScreen } from './opname-screens';
export { showStockAdjustDialog, showStockInDialog } from './product-stock-dialogs';
export { MOVEMENT_HISTORY_LIMIT } from './product-stock-repository';
export { ProductStockScreen } from './product-stock-screen';
export type { LastPurchase } from './purchase-lines';
export { PurchaseOrderEditorScreen } from './purchase-order-editor';
export { PurchaseOrderDetailPage, PurchaseOrderListScreen } from './purchase-order-screens';
export { PurchaseSuggestionsCard } from './purchase-suggestion-views';
export { lastPurchaseByItemProvider } from './purchasing-providers';
export { showRawMaterialEditor } from './raw-material-form';
export { materialTabOfQuery } from './raw-materials-model';
export { RawMaterialsScreen } from './raw-materials-screen';
export { reconcileSaleStock, saleStockStatements } from './sale-stock';
export { formatQtyWithUnit } from './stock-items';
export { marginPermilleFloor } from './stock-margin';
export { itemMovementsProvider } from './stock-movement-history';
export { StockMovementHistoryScreen } from './stock-movement-views';
export { StockMovementService } from './stock-movements';
export {
  stockItemInfoOf,
  stockItemInfoProvider,
  stockOutAllOutletsProvider,
  stockOutDailyRowsProvider,
  StockOutKindFilter,
  stockOutScopeProvider,
} from './stock-out-data';
export type { DailyMovementRow, StockItemInfo } from './stock-out-data';
export {
  lowMaterialItemsProvider,
  materialsRunningLowProvider,
  materialsToBuyProvider,
} from './stock-providers';
export type { LowMaterial, StockItem } from './stock-providers';
export { ItemMovementRow, QuantityField } from './stock-views';
export { SupplierListScreen } from './supplier-screens';
export { TransferListScreen } from './transfer-screens';
export { parseStockDemandLines } from './stock-needs';
export type { StockNeed, StockOptionKey } from './stock-needs';
export {
  cartLinesToStockNeeds,
  catalogueFor,
  emptyModifierRecipeIndex,
  emptyStockChecker,
  expandBundleNeeds,
  findModifierRecipe,
  findRecipe,
  indexHasRecipes,
  loadStockChecker,
  materialsWithIds,
  modifierIndexFor,
  optionMaterialIds,
  optionsToStockKeys,
  orderLinesToStockNeeds,
  productOfKey,
  productsWithIds,
  saleLineStockNeeds,
  StockChecker,
  stockShortageToString,
  unitsByProductVariant,
  variantOfKey,
} from './stock-checker';
export { stockCheckMessage } from './stock-checker';
export type {
  AddToCartStockCheck,
  CatalogueSlice,
  ModifierRecipeIndex,
  StockShortage,
} from './stock-checker';
export { loadUnitCosts, modifierMaterialUsage, unitCostKey } from './stock-usage';
export { loadModifierIngredients } from './modifier-ingredients';
export {
  batchItemRoundingBp,
  batchNetFromPortion,
  copyRecipeBatch,
  grossFromNet,
  netFromGross,
  recipeItemRoundingBp,
  roundingPercent,
  roundingWorthWarning,
} from './recipe-shrinkage';
export { PercentField } from './percent-field';
export { stockGlyphs } from './stock-glyphs';
