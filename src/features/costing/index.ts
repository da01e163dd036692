// What the rest of the app may use of costing; every other file here is its own.
export { CostNoteBanner, MetricRow } from './calculator-views';
export { costRiseProvider, operatingCostsByOutletProvider } from './costing-providers';
export { HppScreen, hppTabOfQuery } from './hpp-screen';
export type { OperatingCostsByOutlet } from './operating-costs';
export { PriceCalculatorPage } from './price-calculator';
export { RecipeEditor, RecipeLinesEditor } from './recipe-lines-editor';
export { loadRecipeEditor } from './lazy/recipe-editor';
