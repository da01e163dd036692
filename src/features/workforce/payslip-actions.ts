// What the payslip's buttons do: issue or reissue after asking, mark paid (optionally as cash out of
// this device's drawer), print or preview on the receipt printer's paper, and share as text.
import { appDatabaseProvider } from '../../core/db/queries/providers';
import { busyKeysProvider, firstValue, provider, type ProviderContainer } from '../../core/state';
import { showConfirmDialog, showErrorToast, showToast, type ViewContext } from '../../core/ui';
import type { DateTime } from '../../core/util/date-time';
import { formatRupiah } from '../../core/util/money';
import type { ScreenRect } from '../../core/util/global-rect';
import { shareText } from '../../core/util/share';
import { actingEmployeeProvider, teamErrorMessage } from '../account';
import {
  currentOutletProvider,
  defaultOutletSettings,
  hardwareRepositoryProvider,
  outletSettingsOfRow,
  type PaperWidth,
  paperWidthForPrinting,
  receiptPaperWidth,
} from '../settings';
import { localSettingsProvider, settingKeys } from '../../core/db/queries/local-settings-store';
import {
  businessNameProvider,
  indentedLinesText,
  layoutDocument,
  printDocument,
  printerDispatcherProvider,
  printerFailureMessage,
  type ReceiptDocument,
  showReceiptPreview,
} from '../printing';
import { currentShiftSummaryProvider, expectedDrawerCash } from '../shift';
import { currentShiftProvider } from '../account';
import { showPayslipPaidDialog } from './payslip-paid-dialog';
import { buildPayslipDocument, type PayslipPrintData } from './payslip-document';
import type { PayslipCashOut } from './payslip-transactions';
import { computedNet, monthPeriod, payslipLinesFromPayLines, type PayrollRow } from './payslips';
import { staffRecordsProvider } from './staff-records';

type Reader = Pick<ProviderContainer, 'read'>;

/** How long the paid dialog waits for this device's shift and its drawer to be read. */
const drawerWaitMs = 10_000;

/** The payslip view's state the actions keep: shown, busy, and the month. */
export interface PayslipViewState {
  readonly ctx: ViewContext;
  readonly container: Pick<ProviderContainer, 'read' | 'listen'>;
  readonly month: DateTime;
  /** Read at the moment of the tap: a second tap can come before the view shows the first as busy. */
  isBusy(): boolean;
  setBusy(busy: boolean): void;
}

/** Runs an action with the view busy; a tap while any action runs does nothing. */
async function whileBusy(view: PayslipViewState, run: () => Promise<void>): Promise<void> {
  if (view.isBusy()) return;
  view.setBusy(true);
  try {
    await run();
  } finally {
    if (view.ctx.mounted) view.setBusy(false);
  }
}

export class PayslipPrintService {
  constructor(private readonly container: Reader) {}

  private async outletPaper(): Promise<PaperWidth> {
    const db = this.container.read(appDatabaseProvider);
    const id = await this.container.read(localSettingsProvider).get(settingKeys.selectedOutletId);
    const outlet =
      id === null
        ? null
        : await db
            .select(db.outlets)
            .where((o) => o.id.eq(id))
            .getSingleOrNull();
    return receiptPaperWidth((outlet === null ? defaultOutletSettings : outletSettingsOfRow(outlet)).receipt);
  }

  async buildPayslipDocument(data: PayslipPrintData): Promise<ReceiptDocument> {
    const settings = await this.container.read(hardwareRepositoryProvider).loadHardwareSettings();
    return buildPayslipDocument(data, paperWidthForPrinting(settings, await this.outletPaper()));
  }

  async printPayslip(data: PayslipPrintData): Promise<void> {
    const settings = await this.container.read(hardwareRepositoryProvider).loadHardwareSettings();
    const document = buildPayslipDocument(data, paperWidthForPrinting(settings, await this.outletPaper()));
    await printDocument(this.container.read(printerDispatcherProvider), settings, document);
  }
}

export const payslipPrintServiceProvider = provider((ref) => new PayslipPrintService(ref), {
  name: 'payslipPrintServiceProvider',
  keepAlive: true,
});

/** The name at the top of printed documents: the business's, else the outlet's; "" when neither. */
export const documentHeaderNameProvider = provider<string>(
  (ref) => ref.watch(businessNameProvider) ?? ref.watch(currentOutletProvider).value?.name ?? '',
  { name: 'documentHeaderNameProvider' },
);

// One employee's slip of one month takes one action at a time, from the first tap: the question,
// the paid sheet and the drawer read come before the view shows busy, and a panel closed and opened
// again starts with a fresh view.
const onePayslipAction = (view: PayslipViewState, row: PayrollRow, run: () => Promise<void>) =>
  view.container
    .read(busyKeysProvider.notifier)
    .run(`payslip:${row.employee.id}:${view.month.toIsoString().slice(0, 7)}`, run);

export function confirmAndIssuePayslip(
  view: PayslipViewState,
  row: PayrollRow,
  options: { reissue?: boolean } = {},
): Promise<void> {
  return onePayslipAction(view, row, () => issuePayslipOnce(view, row, options));
}

async function issuePayslipOnce(
  view: PayslipViewState,
  row: PayrollRow,
  { reissue = false }: { reissue?: boolean },
): Promise<void> {
  const { ctx } = view;
  if (view.isBusy()) return;
  const net = formatRupiah(computedNet(row));
  const name = row.employee.name;
  const confirmed = reissue
    ? await showConfirmDialog(
        ctx,
        `Terbitkan ulang (${net})`,
        `Slip ${name} diganti dengan hitungan terbaru ${net} (nomor slip tetap). Karyawan melihat slip yang baru.`,
        'Terbitkan ulang slip gaji?',
      )
    : await showConfirmDialog(
        ctx,
        'Terbitkan slip',
        `Slip ${name} sebesar ${net} akan dibekukan. Perubahan kehadiran setelah ini tidak mengubah slip.`,
        'Terbitkan slip gaji?',
      );
  if (!confirmed || !ctx.mounted || row.config === null) return;
  const { start, end } = monthPeriod(view.month);
  view.setBusy(true);
  try {
    await view.container
      .read(staffRecordsProvider)
      .issuePayslip(
        row.employee.id,
        end,
        payslipLinesFromPayLines(row.pay, row.config.type),
        start,
        view.container.read(actingEmployeeProvider)?.id ?? null,
      );
  } catch (error) {
    if (ctx.mounted) showErrorToast(ctx, teamErrorMessage(error));
  } finally {
    if (ctx.mounted) view.setBusy(false);
  }
}
export const issuePayslipFlow = confirmAndIssuePayslip;

/** The paid dialog's content: the stored net, the name, whether the drawer is offered and its cash. */
export function buildMarkPaidSheet(
  row: PayrollRow,
  openShift: { id: string } | null,
  drawerCash: number | null = null,
): { netPay: number; employeeName: string; shiftOpenHere: boolean; drawerCash: number | null } {
  return {
    netPay: row.payslip?.net ?? 0,
    employeeName: row.employee.name,
    shiftOpenHere: openShift !== null,
    drawerCash: openShift === null ? null : drawerCash,
  };
}

/** A value read once it is there; none when it does not come in time or fails. */
const readOrNone = <T>(wait: Promise<T>): Promise<T | null> => wait.catch(() => null);

export const payslipCashOutReason = (name: string, monthLabel: string) => `Gaji ${name} · ${monthLabel}`;

export function markPayslipPaidAction(view: PayslipViewState, row: PayrollRow, monthLabel: string) {
  return onePayslipAction(view, row, () => markPaidOnce(view, row, monthLabel));
}

async function markPaidOnce(view: PayslipViewState, row: PayrollRow, monthLabel: string): Promise<void> {
  const { ctx, container } = view;
  if (row.payslip === null || view.isBusy()) return;
  const [shift, summary] = await Promise.all([
    readOrNone(firstValue(container, currentShiftProvider, drawerWaitMs)),
    readOrNone(firstValue(container, currentShiftSummaryProvider, drawerWaitMs)),
  ]);
  if (!ctx.mounted) return;
  const acting = container.read(actingEmployeeProvider);
  const drawer = summary === null ? null : expectedDrawerCash(summary);
  const fromDrawer = await showPayslipPaidDialog(ctx, buildMarkPaidSheet(row, shift, drawer));
  if (fromDrawer === undefined || !ctx.mounted) return;
  view.setBusy(true);
  const cashOut: PayslipCashOut | null =
    fromDrawer && shift !== null && acting !== null
      ? {
          shiftId: shift.id,
          cashierId: acting.id,
          reason: payslipCashOutReason(row.employee.name, monthLabel),
        }
      : null;
  try {
    await container.read(staffRecordsProvider).markPayslipPaid(row.payslip.id, cashOut, acting?.id ?? null);
    if (ctx.mounted) showToast(ctx, 'Slip gaji ditandai sudah dibayar.');
  } catch (error) {
    if (ctx.mounted) showErrorToast(ctx, teamErrorMessage(error));
  } finally {
    if (ctx.mounted) view.setBusy(false);
  }
}

export async function printOrPreviewPayslip(
  view: PayslipViewState,
  data: PayslipPrintData,
  preview: boolean,
): Promise<void> {
  const { ctx } = view;
  const service = view.container.read(payslipPrintServiceProvider);
  await whileBusy(view, async () => {
    try {
      if (preview) {
        const document = await service.buildPayslipDocument(data);
        if (ctx.mounted) await showReceiptPreview(ctx, 'Pratinjau slip gaji', document);
      } else {
        await service.printPayslip(data);
        if (ctx.mounted) showToast(ctx, 'Slip gaji dikirim ke printer.');
      }
    } catch (error) {
      if (ctx.mounted) showErrorToast(ctx, printerFailureMessage(error));
    }
  });
}

export async function sharePayslip(
  view: PayslipViewState,
  data: PayslipPrintData,
  anchor?: ScreenRect,
): Promise<void> {
  await whileBusy(view, async () => {
    const document = await view.container.read(payslipPrintServiceProvider).buildPayslipDocument(data);
    const text = indentedLinesText(layoutDocument(document));
    const shared = await shareText(anchor, text, `Slip gaji ${data.periodLabel}`);
    if (!shared && view.ctx.mounted) showErrorToast(view.ctx, 'Menu bagikan tidak bisa dibuka di HP ini.');
  });
}
