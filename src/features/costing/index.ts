// What the rest of the app may use of costing; every other file here is its own.
export { CostNoteBanner, MetricRow } from './calculator-views';
export { costCalculatorLocation } from './costing-locations';
export { costRiseProvider, operatingCostsByOutletProvider } from './costing-providers';
export { HppScreen, hppTabOfQuery } from './hpp-screen';
export { itemKey } from './item-key';
export { MaterialWasteField } from './material-waste-field';
export type { OperatingCostsByOutlet } from './operating-costs';
export { PriceCalculatorPage } from './price-calculator';
export { RecipeEditor, RecipeLinesEditor, recipeTargetKey } from './recipe-lines-editor';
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
  checkWasteBp,
  confirmWasteRecalc,
  loadRecipeLabel,
  previewWasteRecalc,
  recalcRecipesForWaste,
} from './recipe-recalc';
export { RecipeRepository } from './recipe-repository';
