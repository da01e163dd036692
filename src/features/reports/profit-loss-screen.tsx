// "/laporan/laba-rugi": the profit and loss of the sales report's period and outlet scope, with
// ways to the costing screens when costs are missing and its CSV export. It writes nothing.
import { useRef, type ReactNode } from 'react';
import { profitLossTexts } from '../../core/l10n/profit-loss-texts';
import { reportTexts } from '../../core/l10n/report-texts';
import type { ProviderContainer } from '../../core/state';
import { useContainer, useWatch } from '../../core/state/react';
import {
  AppBackButton,
  AppButton,
  bottomActionBarHeightOf,
  CompactButton,
  Glyph,
  Icon,
  Spinner,
  SquareIconButton,
  useIsLargeTextScale,
  useIsWideLayout,
  useMeasuredWidth,
  usePageNavigator,
  useScreenMetrics,
  useViewContext,
  WholeFigures,
} from '../../core/ui';
import { datePeriodRangeLabel } from '../../core/util/date-period';
import { formatRupiah } from '../../core/util/money';
import { globalRectOf } from '../../core/util/global-rect';
import { allOutletsProvider, isOwnerProvider, popOrGo } from '../account';
import { currentOutletProvider } from '../settings';
import {
  NetProfitCard,
  OperatingCostsCard,
  ProfitLossBreakdownCard,
  ProfitLossNotes,
  ProfitLossTiles,
  SalesToIncomeCard,
  type CostingActions,
} from './profit-loss-cards';
import { exportProfitLossCsv } from './profit-loss-csv';
import {
  grossProfitKnown,
  monthlyCostTotal,
  operatingCostsMissing,
  type ProfitLossReport,
} from './profit-loss';
import { operatingCostsProvider, profitLossProvider } from './profit-loss-holder';
import {
  periodSalesProvider,
  reportOutletIdProvider,
  reportPeriodProvider,
  SalesSummaryKey,
} from './report-holders';
import { reportGlyphs } from './report-views';
import { ReportScopeChips } from './sales-report-screen';
import styles from './profit-loss-screen.module.css';

const t = profitLossTexts;

/** The width from which the statement and the costs stand side by side. */
const WIDE_BODY_FROM = 720;

/**
 * The first two keys come from opposite branches of profitLossNotices, so they cannot appear
 * together; the third is independent of both. Each doubles as the React list key and the data-key
 * of its notice, so a key must stay unique within one report.
 */
export type ProfitLossNoticeKey = 'pl-alert-uncosted' | 'pl-alert-cost' | 'pl-alert-costs';

/**
 * Plain data with no callback in it, which keeps profitLossNotices usable without React.
 * ProfitLossNotice turns the action into a button label and one of the CostingActions.
 */
export interface ProfitLossNoticeSpec {
  readonly key: ProfitLossNoticeKey;
  readonly text: string;
  readonly action: 'menuCosts' | 'operatingCosts';
}

/** The notices of a report: at most one about menu costs, and one when operating costs are missing. */
export function profitLossNotices(r: ProfitLossReport): ProfitLossNoticeSpec[] {
  const notices: ProfitLossNoticeSpec[] = [];
  // A period without sales has no uncosted line, so its gross profit counts as known (0) and no
  // menu cost notice appears. With a known profit and 3 uncosted lines, the notice names the 3
  // lines and their sales.
  if (grossProfitKnown(r)) {
    if (r.uncostedLineCount > 0)
      notices.push({
        key: 'pl-alert-uncosted',
        text: t.uncostedLinesNotice(r.uncostedLineCount, formatRupiah(r.uncostedSales)),
        action: 'menuCosts',
      });
  } else {
    // Reached only when no cost is known and at least one line lacks one. The profit is null here,
    // so the text speaks of the missing profit's cause instead of counting lines.
    notices.push({ key: 'pl-alert-cost', text: t.noMenuCostNotice, action: 'menuCosts' });
  }
  // Missing means that the grouped monthly amounts add up to less than 1, whatever the period's
  // length.
  if (operatingCostsMissing(r))
    notices.push({ key: 'pl-alert-costs', text: t.noOperatingCostsNotice, action: 'operatingCosts' });
  return notices;
}

/** "Coba lagi": the period's sales and the operating costs are read again. */
export function retryProfitLoss(container: Pick<ProviderContainer, 'read' | 'invalidate'>) {
  // Takes outlet and period from the same two providers the screen watches, so the invalidated key
  // matches the one on show. They are read at the moment of the tap, which picks up a scope
  // changed since the last render.
  const key = new SalesSummaryKey(
    container.read(reportOutletIdProvider),
    container.read(reportPeriodProvider),
  );
  // The two inputs are invalidated, not profitLossProvider itself; both are needed, because either
  // read may be the one that failed.
  container.invalidate(periodSalesProvider(key));
  container.invalidate(operatingCostsProvider);
}

/**
 * One notice with the button that leads to the screen where the gap can be filled.
 */
function ProfitLossNotice({ spec, actions }: { spec: ProfitLossNoticeSpec; actions: CostingActions }) {
  // A two-way choice: whatever is not 'menuCosts' gets the operating costs label and callback. A
  // third action added to the spec would land there without a type error.
  const menu = spec.action === 'menuCosts';
  return (
    <div className={styles.notice} data-key={spec.key} role="note">
      <Icon glyph={Glyph.alertTriangle} size={18} />
      <span className={styles.noticeText}>
        <WholeFigures text={spec.text} />
      </span>
      <CompactButton
        tone="soft"
        label={menu ? t.fillMenuCosts : t.fillCosts}
        onPressed={menu ? actions.openCostOfGoods : actions.openOperatingCostsEditor}
      />
    </div>
  );
}

/**
 * Lays out a loaded report; it derives everything from the report and reads no provider. The
 * arrangement follows the measured width of its own element, not the screen's wide flag, so the
 * header and the body can switch at different widths.
 */
export function ProfitLossBody({ report, actions }: { report: ProfitLossReport; actions: CostingActions }) {
  const metrics = useScreenMetrics();
  const largeText = useIsLargeTextScale();
  const [ref, width] = useMeasuredWidth<HTMLDivElement>();
  // Until the element has been measured the screen width stands in. The width is divided by
  // metrics.fw before the comparison: 900 at an fw of 1.25 gives exactly 720, which already counts
  // as wide. Large text keeps the single column at every width.
  const wide = !largeText && (width ?? metrics.width) / metrics.fw >= WIDE_BODY_FROM;
  // Groups built by groupOperatingCosts hold only items of at least 1, so this is the opposite of
  // operatingCostsMissing: the reader gets either the costs card or the notice that costs are
  // missing.
  const hasCosts = monthlyCostTotal(report.operatingCosts) > 0;
  const top: ReactNode = (
    <>
      <NetProfitCard report={report} actions={actions} />
      <ProfitLossTiles report={report} />
      {report.summary.transactions === 0 && (
        <p className={styles.emptyLine}>
          <Icon glyph={Glyph.info} size={16} />
          <span>{t.noSales}</span>
        </p>
      )}
      {profitLossNotices(report).map((n) => (
        <ProfitLossNotice key={n.key} spec={n} actions={actions} />
      ))}
    </>
  );
  // Built once and placed in either arrangement; null leaves no gap element behind.
  const costs = hasCosts ? (
    <OperatingCostsCard report={report} onEdit={actions.openOperatingCostsEditor} />
  ) : null;
  // The ref must stay on this outer element, since its width decides the arrangement inside it.
  // The reading order differs too: narrow puts the sales card first and the notes last, wide
  // starts with the breakdown and its notes.
  return (
    <div ref={ref} className={styles.body} data-key="pl-body" data-arrangement={wide ? 'wide' : 'narrow'}>
      {top}
      {wide ? (
        <div className={styles.columns}>
          <div className={styles.leftColumn}>
            <ProfitLossBreakdownCard report={report} />
            <ProfitLossNotes report={report} />
          </div>
          <div className={styles.rightColumn}>
            <SalesToIncomeCard report={report} />
            {costs}
          </div>
        </div>
      ) : (
        <>
          <SalesToIncomeCard report={report} />
          <ProfitLossBreakdownCard report={report} />
          {costs}
          <ProfitLossNotes report={report} />
        </>
      )}
      <div style={{ height: bottomActionBarHeightOf(metrics), flex: 'none' }} />
    </div>
  );
}

/**
 * Connects the report to the page: the watched outlet and period form the key of
 * profitLossProvider, and the resulting value decides between body, error banner and spinner.
 * Changing either chip changes the key and so the report watched.
 */
export function ProfitLossScreen() {
  const container = useContainer();
  const ctx = useViewContext();
  const pages = usePageNavigator();
  const wide = useIsWideLayout();
  const period = useWatch(reportPeriodProvider);
  const outletId = useWatch(reportOutletIdProvider);
  const value = useWatch(profitLossProvider(new SalesSummaryKey(outletId, period)));
  const outlets = useWatch(allOutletsProvider).value ?? [];
  const owner = useWatch(isOwnerProvider);
  const outletName = useWatch(currentOutletProvider).value?.name ?? '';
  const exportAnchor = useRef<HTMLDivElement>(null);
  // A null outlet id stands for all outlets. The label follows from it, because the current
  // outlet's name would be wrong for that scope.
  const all = outletId === null;
  const outletLabel = all ? reportTexts.allOutlets : outletName;
  const rangeLabel = datePeriodRangeLabel(period);
  // A value can still be held while the kind is 'error' or a reload runs. The body then stays on
  // screen, under the error banner if the read failed; the spinner shows only with neither a
  // report nor an error.
  const report = value.hasValue ? value.value! : null;
  const failed = value.kind === 'error';

  // Both routes open the same page, the first on its operating costs tab. Without a page navigator
  // the taps do nothing.
  const actions: CostingActions = {
    openOperatingCostsEditor: () => void pages?.push('/inventori/hpp?tab=biaya-usaha'),
    openCostOfGoods: () => void pages?.push('/inventori/hpp'),
  };
  // Only a complete, current report is exported.
  const runExport =
    report === null || value.kind !== 'data'
      ? undefined
      : () => exportProfitLossCsv(ctx, report, outletLabel, rangeLabel, globalRectOf(exportAnchor.current));

  // The outlet chip shows for an owner with two or more outlets, and also whenever the scope is
  // all outlets, so that scope stays visible while the outlet list is still empty. The export
  // anchor wraps both button forms, and its rectangle is measured on the tap, not during render.
  return (
    <div className={styles.screen}>
      <div className={styles.page} data-key="pl-page" data-wide={wide ? 'true' : undefined}>
        <header className={styles.header}>
          <AppBackButton onTap={() => pages && popOrGo(pages, '/laporan')} />
          <div className={styles.titleBlock}>
            <h1 className={styles.title}>{t.title}</h1>
            <p className={styles.subtitle}>{rangeLabel}</p>
          </div>
          <div ref={exportAnchor} data-key="pl-export">
            {wide ? (
              <AppButton
                label={t.exportCsv}
                variant="outline"
                leading={<Icon glyph={reportGlyphs.download} size={18} />}
                onPressed={runExport}
              />
            ) : (
              <SquareIconButton icon={reportGlyphs.download} tooltip={t.exportCsv} onPressed={runExport} />
            )}
          </div>
        </header>
        <ReportScopeChips
          outletChip={(owner && outlets.length >= 2) || all}
          periodChip
          outletId={outletId}
          outletName={outletName}
          period={period}
        />
        {failed && (
          <div className={styles.error} role="alert">
            <span>{t.loadFailed}</span>
            <AppButton
              label={t.retry}
              variant="outline"
              leading={<Icon glyph={reportGlyphs.refresh} size={16} />}
              onPressed={() => retryProfitLoss(container)}
            />
          </div>
        )}
        {report !== null ? (
          <ProfitLossBody report={report} actions={actions} />
        ) : failed ? null : (
          <div className={styles.centred} data-key="pl-loading">
            <Spinner size={28} stroke={3} />
          </div>
        )}
      </div>
    </div>
  );
}
