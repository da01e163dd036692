// The close report of one shift on screen, with its print, its share and the owner's correction.
import { useState, type CSSProperties } from 'react';
import type { Shift } from '../../core/db/tables/shift-kitchen-tables';
import type { ContainerApi } from '../../core/state/provider-types';
import { useContainer, useWatch } from '../../core/state/react';
import {
  AppButton,
  Glyph,
  Icon,
  InfoBanner,
  SheetBody,
  Spinner,
  showAdaptiveSheet,
  showErrorToast,
  showToast,
  useIsLargeTextScale,
  useIsWideLayout,
  useViewContext,
  type ViewContext,
} from '../../core/ui';
import { globalRectOf } from '../../core/util/global-rect';
import { formatRupiah } from '../../core/util/money';
import { isOwnerProvider, sessionControllerProvider } from '../account';
import { showPrintFailure, showReceiptPreview } from '../printing';
import { currentOutletProvider } from '../settings';
import { showCashCorrectionDialog } from './cash-correction-dialog';
import { lateTakingsText, shiftCloserName } from './closed-elsewhere';
import { DailySalesCard } from './daily-sales-card';
import { shiftNetReceived, type ShiftSummary } from './shift-figures';
import { cashDifferenceLabel, formatLongDate, shiftPeriodLabel } from './shift-formats';
import {
  canSeeExpectedCashProvider,
  dailyShiftTotalsProvider,
  lateTakingsByIdProvider,
  shiftByIdProvider,
  shiftDetailProvider,
  shiftSummaryByIdProvider,
} from './shift-providers';
import { employeeNameProvider, employeeNamesProvider } from '../account';
import {
  buildShiftReportData,
  closedByName,
  reportExpectedCash,
  shareShiftReport,
  shiftReportPrintServiceProvider,
  type ShiftReportData,
} from './shift-report';
import {
  DrawerCashBreakdown,
  FigureRow,
  SectionDivider,
  ShiftDetailSections,
  ShiftSectionTitle,
  StatBox,
} from './shift-views';
import { shiftGlyphs } from './shift-glyphs';
import { figureTilesPerLine } from './shift-view-rules';
import styles from './shift-views.module.css';
import { shiftTexts } from '../../core/l10n/shift-texts';

const t = shiftTexts;

/** The report's data as the screen last built it, with the business, outlet and detail read now. */
function reportDataNow(
  container: Pick<ContainerApi, 'read'>,
  shift: Shift,
  summary: ShiftSummary,
  cashierName: string,
): ShiftReportData {
  // A session that has not loaded leaves the business name null, so the report is built without it
  // and does not wait.
  const session = container.read(sessionControllerProvider).value ?? null;
  // Missing daily totals become null here, as do the detail and late takings below. One null check
  // then covers every optional part.
  const daily = container.read(dailyShiftTotalsProvider(shift.id)).value ?? null;
  // The cash permission is read here with the rest, so a print or share goes by the right held at
  // that moment, not the one from the last render. Only shift, summary and cashier name come from
  // the caller.
  return buildShiftReportData({
    shift,
    summary,
    detail: container.read(shiftDetailProvider(shift.id)).value ?? null,
    cashierName,
    employeeNames: container.read(employeeNamesProvider),
    cashVisible: container.read(canSeeExpectedCashProvider),
    dailyTotals: daily,
    late: container.read(lateTakingsByIdProvider(shift.id)).value ?? null,
    businessName: session?.business.name ?? null,
    outletName: container.read(currentOutletProvider).value?.name ?? null,
  });
}

/**
 * Only the shift and its summary are needed to show the report. Detail, daily totals and late
 * takings stay null until they have a value, and their sections are left out until then.
 */
export function ShiftCloseReportScreen({ shiftId }: { shiftId: string }) {
  const container = useContainer();
  const ctx = useViewContext();
  const shift = useWatch(shiftByIdProvider(shiftId)).value ?? null;
  const summary = useWatch(shiftSummaryByIdProvider(shiftId)).value ?? null;
  const detail = useWatch(shiftDetailProvider(shiftId)).value ?? null;
  const daily = useWatch(dailyShiftTotalsProvider(shiftId)).value ?? null;
  const late = useWatch(lateTakingsByIdProvider(shiftId)).value ?? null;
  const names = useWatch(employeeNamesProvider);
  // Ownership decides only whether the correction button shows; what cash figures can be seen
  // hangs on cashVisible below.
  const isOwner = useWatch(isOwnerProvider);
  const cashVisible = useWatch(canSeeExpectedCashProvider);
  // A hook has to run on every render, so it cannot wait for the shift. Until the shift is there
  // it is called with a fallback id.
  const cashierName = useWatch(employeeNameProvider(shift?.cashierId ?? ''));
  // True while a print is running. It blocks a second print and puts the print button in its
  // loading state; sharing does not look at it.
  const [busy, setBusy] = useState(false);
  const largeText = useIsLargeTextScale();
  const wide = useIsWideLayout();

  // Hands itself to showPrintFailure as the retry. That closure captured busy as false when it got
  // past the guard, so the retry gets past it too, with the same shift and summary.
  const print = async () => {
    if (shift === null || summary === null || busy) return;
    setBusy(true);
    // The service receives a function, not finished data, so outlet, session and detail are read
    // when it calls the function and not at the tap.
    const outcome = await container
      .read(shiftReportPrintServiceProvider)
      .printShiftReport(() => reportDataNow(container, shift, summary, cashierName));
    // The sheet may have been closed during the wait. Then neither state nor a toast or dialog may
    // be touched through it.
    if (!ctx.mounted) return;
    // Cleared before the preview or failure dialog is awaited, or the button would keep loading
    // for as long as that dialog stays open.
    setBusy(false);
    if (outcome.kind === 'preview')
      await showReceiptPreview(ctx, t.report.previewTitle, outcome.document, { noPrinter: true });
    else if (outcome.kind === 'sent') showToast(ctx, t.report.sentToPrinter);
    // A printer the browser forgot is offered to connect, and the report prints once it is picked.
    else await showPrintFailure(ctx, outcome.error, print);
  };

  // The tapped button holds the focus, so the share sheet can point at it.
  const share = async () => {
    // The null checks also narrow both constants for the code below. The button has no handler
    // before both are there, so this is a second guard.
    if (shift === null || summary === null) return;
    // Built before the share starts, so unlike a print the report is fixed at the tap.
    const data = reportDataNow(container, shift, summary, cashierName);
    // The focused element is measured while the arguments are evaluated, before any wait could let
    // the focus move elsewhere.
    const shared = await shareShiftReport(data, globalRectOf(document.activeElement));
    if (!shared && ctx.mounted) showErrorToast(ctx, t.report.shareUnavailable);
  };

  // Decides both the spinner in the body and whether the two buttons have a handler.
  const ready = shift !== null && summary !== null;
  // Needs only the shift, so the date and cashier can show while the summary is still loading.
  const subtitle = shift !== null ? `${formatLongDate(shift.openedAt)} · ${cashierName}` : undefined;
  const body = () => {
    if (!ready)
      return (
        <div style={{ height: 120, display: 'grid', placeItems: 'center' }}>
          <Spinner size={28} stroke={2.4} />
        </div>
      );
    const expected = reportExpectedCash(shift, summary);
    // Counted minus expected, null when no count was stored. A count of 95,000 against 100,000
    // gives -5,000 and a red tile; 0 is green and a surplus amber.
    const difference = shift.closingCash !== null ? shift.closingCash - expected : null;
    const closer = closedByName(shift, names);
    // Notes of spaces alone trim to nothing and hide the whole section.
    const notes = (shift.notes ?? '').trim();
    // Repeats the condition of the difference tile below. The two must change together, or the row
    // reserves a column for a tile that is not drawn.
    const shownTiles = cashVisible && difference !== null ? 3 : 2;
    // The layout's limit is capped by the tiles there are: two tiles where three would fit still
    // give 2 columns, with no gap at the end.
    const tiles = Math.min(shownTiles, figureTilesPerLine('report', wide, largeText));
    // Without the cash permission the first tile shows non-cash sales in place of all sales, and
    // the expected cash, difference and late takings are left out. The correction needs an owner,
    // a closed shift and a stored count.
    return (
      <div className={styles.stack}>
        <div className={styles.statRow} style={{ '--tiles': tiles } as CSSProperties}>
          {cashVisible ? (
            <StatBox label={t.report.sales} value={formatRupiah(shiftNetReceived(summary))} />
          ) : (
            <StatBox
              label={t.report.nonCashSales}
              value={formatRupiah(summary.nonCashNet)}
              dataKey="shift-report-non-cash"
            />
          )}
          <StatBox label={t.report.transactions} value={String(summary.transactionCount)} />
          {cashVisible && difference !== null && (
            <StatBox
              label={t.differenceTile}
              value={cashDifferenceLabel(difference)}
              tone={difference === 0 ? 'green' : difference < 0 ? 'red' : 'amber'}
            />
          )}
        </div>
        <FigureRow label={t.periodLine} value={shiftPeriodLabel(shift.openedAt, shift.closedAt)} />
        {closer !== null && <FigureRow label={t.report.closedBy} value={closer} />}
        {detail !== null && (
          <ShiftDetailSections
            detail={detail}
            summary={summary}
            hideCash={!cashVisible}
            parts={['sales', 'methods', 'movements', 'items']}
          />
        )}
        <SectionDivider />
        <ShiftSectionTitle icon={shiftGlyphs.cash} title={t.report.cash} />
        <DrawerCashBreakdown
          summary={summary}
          showExpected={cashVisible}
          showNonCash={false}
          label={t.expectedLine}
        />
        {shift.closingCash !== null && (
          <FigureRow label={t.report.countedCash} value={formatRupiah(shift.closingCash)} emphasis />
        )}
        {cashVisible && late !== null && (
          <InfoBanner tone="warning" text={`${lateTakingsText(late, shiftCloserName(shift, names))}.`} />
        )}
        {isOwner && shift.status === 'closed' && shift.closingCash !== null && (
          <AppButton
            label={t.correctButton}
            variant="text"
            leading={<Icon glyph={Glyph.fileText} size={18} />}
            onPressed={() => void showCashCorrectionDialog(ctx, shift)}
          />
        )}
        {daily !== null && daily.shifts.length >= 2 && (
          <DailySalesCard totals={daily} viewedShiftId={shift.id} />
        )}
        {notes !== '' && (
          <section aria-label={t.notesHeading}>
            <h3 className={styles.sectionTitle}>{t.notesHeading}</h3>
            <p>{notes}</p>
          </section>
        )}
      </div>
    );
  };
  // The subtitle property is left out, not passed as undefined, while there is no shift. A button
  // whose onPressed is undefined has nothing to run.
  return (
    <SheetBody
      title={t.reportSheetTitle}
      icon={Glyph.fileText}
      {...(subtitle !== undefined ? { subtitle } : {})}
      body={body()}
      actions={[
        <AppButton
          key="share"
          label={t.shareButton}
          variant="outline"
          leading={<Icon glyph={shiftGlyphs.share} size={18} />}
          onPressed={ready ? () => share() : undefined}
        />,
        <AppButton
          key="print"
          label={t.printButton}
          loading={busy}
          leading={<Icon glyph={shiftGlyphs.printer} size={18} />}
          onPressed={ready ? () => print() : undefined}
        />,
      ]}
    />
  );
}

/** Opens the report of a shift; completes when it is closed. */
export async function showShiftCloseReport(ctx: ViewContext, shiftId: string): Promise<void> {
  // Only the id is handed over. The screen watches the rows itself, so it is not tied to a
  // snapshot taken when the sheet opened.
  await showAdaptiveSheet<void>(ctx, () => <ShiftCloseReportScreen shiftId={shiftId} />, { maxWidth: 480 });
}
