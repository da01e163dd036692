// "/laporan": the owner's sales report of a period and outlet scope, in tabs, with its CSV export.
import { useRef, useState } from 'react';
import { reportTexts } from '../../core/l10n/report-texts';
import type { ProviderContainer } from '../../core/state';
import { useContainer, useWatch } from '../../core/state/react';
import {
  AppButton,
  ChoiceChips,
  pickDatePeriodValue,
  SelectChip,
  showOptionPicker,
  useIsLargeTextScale,
  useIsWideLayout,
  useViewContext,
  type ViewContext,
} from '../../core/ui';
import { datePeriodLabel, datePeriodRangeLabel, type DatePeriod } from '../../core/util/date-period';
import { globalRectOf } from '../../core/util/global-rect';
import { allOutletsProvider, isOwnerProvider } from '../account';
import { PageHeader } from '../catalog';
import { currentOutletProvider } from '../settings';
import { busyHoursTexts } from '../../core/l10n/report-tab-texts';
import { BusiestHoursTab } from './busiest-hours-tab';
import { CashierRankingTab } from './cashier-tab';
import { ProductRankingView } from './products-tab';
import {
  periodPaymentsProvider,
  presetPeriodProvider,
  periodSalesProvider,
  reportAllOutletsProvider,
  reportOutletIdProvider,
  reportPeriodProvider,
  salesSummaryProvider,
  SalesSummaryKey,
} from './report-holders';
import { reportGlyphs } from './report-views';
import { exportSalesReportCsv } from './sales-report-csv';
import type { SalesSummary } from './sales-summary';
import { ReportSummaryTab } from './summary-tab';
import styles from './sales-report-screen.module.css';

const t = reportTexts;

/**
 * Each value equals its key because the value is also used to look up the tab's label in the text
 * tables.
 */
export const ReportTab = {
  summary: 'summary',
  products: 'products',
  hours: 'hours',
  cashiers: 'cashiers',
} as const;
/**
 * The union of the four values, under the same name as the object, so one import serves both as
 * value and as type.
 */
export type ReportTab = (typeof ReportTab)[keyof typeof ReportTab];

/** The tabs of the page, in their order. */
export const shownReportTabs = [
  ReportTab.summary,
  ReportTab.products,
  ReportTab.hours,
  ReportTab.cashiers,
] as const;
/**
 * Taken from the list above, so a tab dropped from the list is also refused as a selected tab.
 */
type ShownTab = (typeof shownReportTabs)[number];

/**
 * Both tables need an entry for each shown tab; the shorter phone labels are used unless the
 * layout is wide.
 */
const tabLabel = (tab: ShownTab, wide: boolean): string => (wide ? t.tabs : t.phoneTabs)[tab];

/** The outlet chip: only for an owner of a business with two outlets or more. */
export const showsOutletChip = (owner: boolean, outletCount: number): boolean => owner && outletCount >= 2;

/** The period picker with the month options; a choice is kept while the page is still shown. */
export async function chooseReportPeriod(ctx: ViewContext, container: Pick<ProviderContainer, 'read'>) {
  // Read once on opening, so the picker starts from the period in force at that moment.
  const picked = await pickDatePeriodValue(ctx, container.read(reportPeriodProvider), {
    includeMonths: true,
  });
  // The picker may stay open for long, so the page can be gone by the time it answers; undefined
  // means nothing was chosen and leaves the period alone.
  if (picked !== undefined && ctx.mounted) container.read(reportPeriodProvider.notifier).choose(picked);
}

/** "Outlet laporan": this device's outlet or every outlet of the business. */
export async function chooseReportOutletScope(
  ctx: ViewContext,
  container: Pick<ProviderContainer, 'read'>,
  outletName: string,
) {
  // The options are booleans: true for every outlet, false for this device's own. A null report
  // outlet id stands for every outlet, so it marks the second option as selected.
  const picked = await showOptionPicker(
    ctx,
    [
      { value: false, label: outletName, description: t.activeOutletHint, icon: reportGlyphs.store },
      { value: true, label: t.allOutlets, description: t.allOutletsHint, icon: reportGlyphs.allOutlets },
    ],
    t.outletPickerTitle,
    { selected: container.read(reportOutletIdProvider) === null },
  );
  // Compared with undefined and not tested for truth, since false is a real choice: it brings the
  // report back to the one outlet.
  if (picked !== undefined && ctx.mounted) container.read(reportAllOutletsProvider.notifier).state = picked;
}

/** Builds the summary of the current period and scope again, its reads of sales and payments too. */
export function retrySalesSummary(container: Pick<ProviderContainer, 'read' | 'invalidate'>) {
  // The key has to hold the same outlet and period the page watches, or the retry would renew an
  // entry that is not on screen.
  const key = new SalesSummaryKey(
    container.read(reportOutletIdProvider),
    container.read(reportPeriodProvider),
  );
  // The two reads are dropped as well as the summary: a summary built again over a read that has
  // already failed could only meet the same error.
  container.invalidate(periodSalesProvider(key));
  container.invalidate(periodPaymentsProvider(key));
  container.invalidate(salesSummaryProvider(key));
}

/** The outlet scope and period chips the sales report and the profit and loss share. */
export function ReportScopeChips(p: {
  /**
   * The caller decides on both chips: the outlet chip follows the role and outlet count, the
   * period chip is left out where the period has no effect.
   */
  outletChip: boolean;
  periodChip: boolean;
  /**
   * Null means every outlet and changes both the icon and the label of the chip.
   */
  outletId: string | null;
  /**
   * The name of this device's outlet, needed even while every outlet is chosen, because the picker
   * offers it as the way back.
   */
  outletName: string;
  period: DatePeriod;
}) {
  const container = useContainer();
  const ctx = useViewContext();
  // Half a phone's row would break a large outlet name a word a line: each chip takes the row.
  const large = useIsLargeTextScale();
  const wide = useIsWideLayout();
  // Large text alone is no reason to stack the chips: a wide layout still has room for them side
  // by side.
  const rowEach = large && !wide;
  const chip = rowEach ? styles.rowChip : styles.chip;
  return (
    <div className={styles.chips}>
      {p.outletChip && (
        <div className={chip}>
          <SelectChip
            icon={p.outletId === null ? reportGlyphs.allOutlets : reportGlyphs.store}
            label={p.outletId === null ? t.allOutlets : p.outletName}
            onTap={() => void chooseReportOutletScope(ctx, container, p.outletName)}
          />
        </div>
      )}
      {p.periodChip && (
        <div className={chip}>
          <SelectChip
            icon={reportGlyphs.calendar}
            label={datePeriodLabel(p.period)}
            onTap={() => void chooseReportPeriod(ctx, container)}
          />
        </div>
      )}
    </div>
  );
}

/**
 * The chosen outlet and period form the key of the summary that is watched; a change of either
 * moves the page to another entry. That one summary feeds three of the tabs and the export, so
 * they agree on the figures. The hours tab stands apart, with its own range of 30 days and no
 * summary passed to it.
 */
export function SalesReportScreen() {
  const container = useContainer();
  const ctx = useViewContext();
  const wide = useIsWideLayout();
  // Held by the page itself, so a newly mounted page starts on the summary again.
  const [tab, setTab] = useState<ShownTab>(ReportTab.summary);
  const period = useWatch(reportPeriodProvider);
  const outletId = useWatch(reportOutletIdProvider);
  const value = useWatch(salesSummaryProvider(new SalesSummaryKey(outletId, period)));
  // While the outlets are loading the list counts as empty, which hides the outlet chip even from
  // an owner.
  const outlets = useWatch(allOutletsProvider).value ?? [];
  const owner = useWatch(isOwnerProvider);
  const outletName = useWatch(currentOutletProvider).value?.name ?? '';
  // Watched on every tab although only the hours tab shows it: a hook may not be called on some
  // renders and skipped on others.
  const last30 = useWatch(presetPeriodProvider('last30'));
  const hoursTab = tab === ReportTab.hours;
  const outletChip = showsOutletChip(owner, outlets.length);
  // Wraps the export button so that its place on screen can be passed to the share sheet as the
  // anchor.
  const exportAnchor = useRef<HTMLDivElement>(null);
  // Null until there is a first value, which turns the export off and makes the tabs show their
  // empty state. The error is tested apart from this, so the alert does not by itself take the
  // figures away.
  const summary: SalesSummary | null = value.hasValue ? value.value! : null;

  // The promise is returned, not dropped, so the button can stay busy until the file is handed
  // over. Summary and period label come from the same render and therefore belong together; the
  // anchor is measured at the tap, when the layout is current.
  const runExport = (s: SalesSummary) =>
    exportSalesReportCsv(ctx, container, s, datePeriodLabel(period), globalRectOf(exportAnchor.current));

  return (
    <div className={styles.screen}>
      <div className={styles.page} data-key="reports-page">
        <PageHeader
          title={t.title}
          subtitle={
            hoursTab
              ? busyHoursTexts.pageSubtitle(datePeriodRangeLabel(last30))
              : datePeriodRangeLabel(period)
          }
          actions={[
            <div key="export" ref={exportAnchor} data-key="reports-export">
              <AppButton
                label={t.exportCsv}
                variant="outline"
                onPressed={summary === null ? undefined : () => runExport(summary)}
              />
            </div>,
          ]}
        />
        {(outletChip || !hoursTab) && (
          <ReportScopeChips
            outletChip={outletChip}
            periodChip={!hoursTab}
            outletId={outletId}
            outletName={outletName}
            period={period}
          />
        )}
        <ChoiceChips<ShownTab>
          options={shownReportTabs.map((value) => ({ value, label: tabLabel(value, wide) }))}
          selected={tab}
          onChanged={setTab}
          thumbSized
        />
        {value.hasError && (
          <div className={styles.error} role="alert">
            <span>{t.loadFailed}</span>
            <AppButton label={t.retry} variant="outline" onPressed={() => retrySalesSummary(container)} />
          </div>
        )}
        {tab === ReportTab.summary ? (
          <ReportSummaryTab summary={summary} />
        ) : tab === ReportTab.products ? (
          <ProductRankingView summary={summary} />
        ) : hoursTab ? (
          <BusiestHoursTab />
        ) : (
          <CashierRankingTab summary={summary} />
        )}
      </div>
    </div>
  );
}
