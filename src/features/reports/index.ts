// What the rest of the app may use of reports; every other file here is its own.
export { outletSalesProvider } from './outlet-sales';
export { ProfitLossScreen } from './profit-loss-screen';
export { SalesSummaryKey, salesSummaryProvider, unpaidSalesSummaryProvider } from './report-holders';
export type { ChartBar } from './report-layout';
export { ReportBarChart, reportTones, StatTile, StatTileGrid } from './report-views';
export { SalesReportScreen } from './sales-report-screen';
export { grossProfitOrNull, percentChange, roundedAverage } from './sales-summary';
export type { OpenDebtsSummary, PeriodTotals, ProductSalesRow, SalesSummary } from './sales-summary';
export { StockOutReportScreen } from './stock-out-screen';
