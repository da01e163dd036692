// The sale history leaves the device: every matching sale as a CSV made here, or, for an owner,
// the server's sales PDF for the same filter.
import { ApiErrorKind, ApiException } from '../../../core/api/api-exception';
import { callApi, describeError } from '../../../core/api/api-errors';
import { ReportsApi, reportsClientOf } from '../../../core/api/reports-api';
import type { Sale } from '../../../core/db/tables/sales-tables';
import { provider, type ProviderContainer } from '../../../core/state';
import { outboxRepositoryProvider } from '../../../core/sync/outbox-provider';
import { apiClientProvider } from '../../../core/sync/engine/controller-services';
import { syncControllerProvider } from '../../../core/sync/engine/sync-controller';
import { isOnlineProvider } from '../../../core/sync/engine/sync-providers';
import {
  showConfirmDialog,
  showErrorToast,
  showOptionPicker,
  type ViewContext,
  tellFileHandOver,
} from '../../../core/ui';
import { localDateOnly, localDateTime } from '../../../core/util/calendar';
import { buildCsv, csvFileName } from '../../../core/util/csv';
import { datePeriodLastDay } from '../../../core/util/date-period';
import type { DateTime } from '../../../core/util/date-time';
import { formatIsoDate } from '../../../core/util/dates';
import type { ScreenRect } from '../../../core/util/global-rect';
import { PlainModel } from '../../../core/util/equality';
import { handOverCsv, handOverFile } from '../../../core/util/share';
import { trustedNow } from '../../../core/util/trusted-clock';
import { isUnpaidOrPartial, orderTypeFromWire, orderTypeLabel } from '../../settings';
import { saleOutstanding } from '../../../core/sync/sale-owed';
import { historyMethodLabel } from './history-labels';
import { saleLabel } from '../../settings';
import { salesHistoryQueriesProvider, type SalesHistoryFilter } from './sales-history';
import { historyTexts } from '../../../core/l10n/history-texts';

const t = historyTexts;

/** The filter as the server's report takes it; keys in the order they are written. */
export class ReportPdfQuery extends PlainModel {
  /**
   * Null, or an empty string for q, means the key is not sent; from and to are always sent.
   */
  constructor(
    readonly from: DateTime,
    readonly to: DateTime,
    readonly outletId: string | null,
    readonly status: string | null,
    readonly method: string | null,
    readonly cashierId: string | null,
    readonly q: string,
  ) {
    super();
  }
  protected readonly typeName = 'ReportPdfQuery';
  /**
   * Taken from the JSON form, so two queries are equal when they would ask the server for the same
   * report.
   */
  protected fields() {
    return Object.entries(this.toJson());
  }

  toJson(): Record<string, string> {
    // String keys keep the order they are added in, so the order of these statements is the order
    // in the address.
    const json: Record<string, string> = { from: formatIsoDate(this.from), to: formatIsoDate(this.to) };
    if (this.outletId !== null) json['outlet_id'] = this.outletId;
    if (this.status !== null) json['status'] = this.status;
    if (this.method !== null) json['method'] = this.method;
    if (this.cashierId !== null) json['cashier_id'] = this.cashierId;
    if (this.q !== '') json['q'] = this.q;
    return json;
  }

  override toString(): string {
    return `ReportPdfQuery(${JSON.stringify(this.toJson())})`;
  }
}

/**
 * Indexed by the filter's tab. A tab may stand for two server statuses, joined by a comma, and
 * null for 'all' leaves the status key out.
 */
const pdfStatus = { all: null, unpaid: 'unpaid,partial', paid: 'paid', cancelled: 'void,refunded' } as const;

/** The debts tab asks for the last 92 days (today included); the others for the filter's days. */
export function reportPdfQueryOf(
  filter: SalesHistoryFilter,
  outletId: string | null,
  now: DateTime,
): ReportPdfQuery {
  const today = localDateOnly(now);
  const debts = filter.tab === 'unpaid';
  // The day may run below 1 and rolls back over months and years: 10 March 2025 gives day -81,
  // which is 9 December 2024. Counting today, 91 days back makes 92 days.
  const from = debts ? localDateTime(today.year, today.month, today.day - 91) : filter.period.start;
  // Both ends are included in the report, so this is the period's last day and not the start of
  // the next one: "today" sends the same date twice.
  const to = debts ? today : datePeriodLastDay(filter.period);
  // The search is trimmed before it is cut, so leading spaces do not use up the 60 characters and
  // a search of spaces becomes empty and is not sent.
  return new ReportPdfQuery(
    from,
    to,
    outletId,
    pdfStatus[filter.tab],
    filter.paymentMethod,
    filter.cashierId,
    filter.search.trim().slice(0, 60),
  );
}

/**
 * Built from the query's own dates, so a debts file carries its 92-day range and not the period
 * picked on the screen.
 */
export const salesReportPdfFileName = (query: ReportPdfQuery): string =>
  `${t.pdfPrefix}${formatIsoDate(query.from)}-${formatIsoDate(query.to)}.pdf`;

/** What a failed download tells the user. */
export function pdfFailureMessage(error: ApiException): string {
  if (error.kind === ApiErrorKind.network) return t.pdfNeedsInternet;
  if (error.kind === ApiErrorKind.timeout) return t.serverSlow;
  // One status covers two situations, and the server's wording is what separates them, so this
  // depends on the word "lambat" in its message. An empty or unreadable message counts as busy. It
  // has to stand before describeError, which would otherwise answer for the 503.
  if (error.status === 503) return error.message.includes('lambat') ? t.serverSlow : t.serverBusy;
  return describeError(error);
}

/**
 * Uses a client derived from the app's own, with its interceptors but a longer wait for the
 * answer. Because the app client is watched, a new one also gives a new reports API.
 */
export const reportsApiProvider = provider(
  (ref) => new ReportsApi(reportsClientOf(ref.watch(apiClientProvider))),
  { name: 'reportsApiProvider' },
);

/**
 * callApi turns a failed request into an ApiException, the type the export flow catches to choose
 * its message.
 */
export const fetchSalesReportPdf = (api: ReportsApi, query: ReportPdfQuery): Promise<Uint8Array> =>
  callApi(() => api.downloadSalesReportPdf(query.toJson()));

/** One row per sale under the header; amounts as plain whole rupiah. */
export function salesHistoryCsv(
  rows: readonly Sale[],
  customerNames: ReadonlyMap<string, string>,
  cashierNames: ReadonlyMap<string, string>,
): string {
  // The cells pushed below must stay in the order of this header; nothing else ties a value to its
  // column.
  const out: unknown[][] = [[...t.csvHeader]];
  for (const s of rows) {
    const local = s.paidAt.toLocal();
    const type = orderTypeFromWire(s.orderType);
    // The customer's current name wins over the one stored on the sale, while an unknown cashier
    // leaves an empty cell. The outstanding debt is worked out only for unpaid and partly paid
    // sales; a void sale with nothing paid gets 0 and not its total.
    out.push([
      s.receiptNo,
      // Plain fields rather than a date pattern: the export may hold tens of thousands of rows.
      formatIsoDate(local),
      `${String(local.hour).padStart(2, '0')}:${String(local.minute).padStart(2, '0')}`,
      saleLabel(s),
      type === null ? '' : orderTypeLabel(type),
      (s.customerId !== null ? customerNames.get(s.customerId) : undefined) ?? s.customerName,
      cashierNames.get(s.cashierId) ?? '',
      s.subtotal,
      s.discountTotal,
      s.serviceFee,
      s.taxTotal,
      s.rounding,
      s.total,
      s.paidTotal,
      isUnpaidOrPartial(s.status) ? saleOutstanding(s) : 0,
      historyMethodLabel(s),
    ]);
  }
  // Quoting and the guard against formulas happen here, so the rows above hold raw values.
  return buildCsv(out);
}

type Reader = Pick<ProviderContainer, 'read'>;

/**
 * What both exports need from the screen, gathered before the choice is made. The PDF path uses
 * only the filter, the outlet and the anchor; the name maps serve the CSV.
 */
export interface HistoryExportInput {
  readonly filter: SalesHistoryFilter;
  readonly outletId: string | null;
  readonly customerNames: ReadonlyMap<string, string>;
  readonly cashierNames: ReadonlyMap<string, string>;
  readonly anchor: ScreenRect | undefined;
}

/** Every matching sale, not only the loaded pages, handed to the share sheet. */
export async function exportSalesHistoryCsv(ctx: ViewContext, container: Reader, input: HistoryExportInput) {
  let rows: Sale[];
  try {
    // Queries the database again with the same filter, since the screen may have loaded only its
    // first pages.
    rows = await container.read(salesHistoryQueriesProvider).loadSalesHistory(input.filter, input.outletId);
  } catch {
    // A failed read would otherwise look like an export that did nothing.
    if (ctx.mounted) showErrorToast(ctx, t.readFailed);
    return;
  }
  // The read may outlast the screen; without this check the share sheet would open over whatever
  // came next.
  if (!ctx.mounted) return;
  const csv = salesHistoryCsv(rows, input.customerNames, input.cashierNames);
  const fileName = csvFileName(t.csvPrefix, trustedNow().toLocal());
  const outcome = await handOverCsv(csv, fileName, input.anchor, t.csvSubject);
  tellFileHandOver(ctx, outcome, fileName, t.cannotShare);
}

/** Checks the connection and what is not on the server yet, then fetches and shares the PDF. */
export async function exportSalesHistoryPdf(
  ctx: ViewContext,
  container: Reader,
  query: ReportPdfQuery,
  anchor: ScreenRect | undefined,
): Promise<void> {
  // Compared with false on purpose: while the state is still unknown the value is undefined and
  // the export goes on. If there is no connection after all, the download fails with the same
  // message.
  if (container.read(isOnlineProvider).value === false) {
    showErrorToast(ctx, t.pdfNeedsInternet);
    return;
  }
  // The server can report only on what it has received, so local changes are sent first. The count
  // has to come after this, or it would warn about changes that were just delivered.
  await container.read(syncControllerProvider.notifier).syncNow();
  const pending = await container.read(outboxRepositoryProvider).pendingOutboxCountQuery().first();
  if (!ctx.mounted) return;
  // Changes still waiting do not block the report; the user sees how many there are and decides.
  // The dialog is one more wait, so the screen is checked again after it.
  if (pending > 0) {
    const go = await showConfirmDialog(ctx, t.proceed, t.pendingChangesWarning(pending), t.pendingTitle);
    if (!go || !ctx.mounted) return;
  }
  let bytes: Uint8Array;
  try {
    bytes = await fetchSalesReportPdf(container.read(reportsApiProvider), query);
  } catch (e) {
    // Anything but a failed request is passed on to the caller rather than shown as a download
    // problem.
    if (!(e instanceof ApiException)) throw e;
    if (ctx.mounted) showErrorToast(ctx, pdfFailureMessage(e));
    return;
  }
  if (!ctx.mounted) return;
  const fileName = salesReportPdfFileName(query);
  const outcome = await handOverFile(bytes, fileName, 'application/pdf', anchor, t.pdfSubject);
  tellFileHandOver(ctx, outcome, fileName, t.cannotShare);
}

/** The owner's choice between the server's PDF and the CSV. */
export async function chooseHistoryExport(
  ctx: ViewContext,
  container: Reader,
  input: HistoryExportInput,
  setExporting: (busy: boolean) => void,
): Promise<void> {
  // On this tab the PDF covers its fixed 92 days whatever period is chosen, so the option's
  // description gets an extra line.
  const debts = input.filter.tab === 'unpaid';
  const choice = await showOptionPicker<'pdf' | 'csv'>(
    ctx,
    [
      {
        value: 'pdf',
        label: t.pdfOption,
        description: debts ? `${t.pdfDebtsTabLine}\n${t.pdfOptionSubtitle}` : t.pdfOptionSubtitle,
      },
      { value: 'csv', label: t.csvOption, description: t.csvOptionSubtitle },
    ],
    t.exportTitle,
  );
  // Undefined means the picker was closed without a choice.
  if (choice === undefined || !ctx.mounted) return;
  if (choice === 'csv') {
    // Returns before setExporting, so the busy state belongs to the PDF path alone.
    await exportSalesHistoryCsv(ctx, container, input);
    return;
  }
  setExporting(true);
  // The PDF flow can end early in several ways: offline, declined, failed or thrown. The finally
  // block clears the busy state after each of them, unless the screen is gone.
  try {
    await exportSalesHistoryPdf(
      ctx,
      container,
      reportPdfQueryOf(input.filter, input.outletId, trustedNow()),
      input.anchor,
    );
  } finally {
    if (ctx.mounted) setExporting(false);
  }
}
