// "Ekspor CSV" of the profit and loss page: every figure on the page, the cost groups and a few
// counts, as one file made on the device.
import { profitLossCsvTexts } from '../../core/l10n/profit-loss-texts';
import { reportTexts } from '../../core/l10n/report-texts';
import { tellFileHandOver, type ViewContext } from '../../core/ui';
import { buildCsv, csvFileName } from '../../core/util/csv';
import { datePeriodDays } from '../../core/util/date-period';
import type { ScreenRect } from '../../core/util/global-rect';
import { handOverCsv, platformFileDownload, platformShareSheet } from '../../core/util/share';
import { trustedNow } from '../../core/util/trusted-clock';
import type { FileDownload } from '../../platform/file-download';
import type { ShareSheet } from '../../platform/share-sheet';
import {
  grossMarginPermille,
  grossProfit,
  monthlyCostTotal,
  netMarginPermille,
  netProfit,
  otherIncome,
  periodRevenue,
  spreadCostTotal,
  type ProfitLossReport,
} from './profit-loss';
import type { CsvCellValue } from './sales-report-csv';

const c = profitLossCsvTexts;

/** A margin in tenths of a percent as a number (125 → 12.5, 120 → 12, −35 → −3.5), or blank. */
const percentCell = (permille: number | null): CsvCellValue => (permille === null ? '' : permille / 10);

const orBlank = (v: number | null): CsvCellValue => v ?? '';

/** The rows of the file, in order; an empty row is an empty line. Deductions are negative numbers. */
export function buildProfitLossRows(
  r: ProfitLossReport,
  outletLabel: string,
  periodRangeLabel: string,
): CsvCellValue[][] {
  const s = r.summary;
  const b = r.operatingCosts;
  const monthly = monthlyCostTotal(b);
  const spread = spreadCostTotal(b);
  return [
    [c.title, periodRangeLabel, outletLabel],
    [],
    [...c.summary],
    [c.revenue, s.revenue],
    [c.tax, -s.taxTotal],
    [c.income, periodRevenue(r)],
    [c.costedSales, r.costedSales],
    [c.uncostedSales, r.uncostedSales],
    [c.depositIncome, r.depositIncome],
    [c.serviceFee, s.serviceFee],
    [c.rounding, s.rounding],
    [c.costOfGoods, -r.costOfGoods],
    [c.grossProfit, orBlank(grossProfit(r))],
    [c.grossMargin, percentCell(grossMarginPermille(r))],
    [c.otherIncome, otherIncome(r)],
    [c.operatingCosts, monthly > 0 ? -spread : ''],
    [c.netProfit, orBlank(netProfit(r))],
    [c.netMargin, percentCell(netMarginPermille(r))],
    ...(r.previous === null ? [] : [[c.previousNetProfit, orBlank(r.previous.netProfit)]]),
    [],
    [...c.groups],
    ...b.groups.map((g) => [g.name, g.monthly, g.spread]),
    [c.groupsTotal, monthly, spread],
    [c.periodDays, datePeriodDays(s.period)],
    [],
    [c.notes],
    [c.uncostedLines, r.uncostedLineCount],
    [c.cancelled, s.cancelledCount, s.cancelledAmount],
  ];
}

export const buildProfitLossCsv = (r: ProfitLossReport, outletLabel: string, periodRangeLabel: string) =>
  buildCsv(buildProfitLossRows(r, outletLabel, periodRangeLabel));

/** "laba-rugi-yyyyMMdd-HHmm.csv" at the local time given. */
export const profitLossFileName = (now = trustedNow()) => csvFileName('laba-rugi', now.toLocal());

/**
 * Shares the statement as a CSV file, downloaded without a share sheet; while the page shows, a
 * download names its file and a failure says the device cannot share.
 */
export async function exportProfitLossCsv(
  ctx: ViewContext,
  report: ProfitLossReport,
  outletLabel: string,
  periodRangeLabel: string,
  anchor: ScreenRect | undefined,
  sheet: ShareSheet = platformShareSheet(),
  downloads: FileDownload = platformFileDownload(),
): Promise<void> {
  const csv = buildProfitLossCsv(report, outletLabel, periodRangeLabel);
  const fileName = profitLossFileName();
  const outcome = await handOverCsv(csv, fileName, anchor, c.subject, sheet, downloads);
  tellFileHandOver(ctx, outcome, fileName, reportTexts.shareFailed);
}
