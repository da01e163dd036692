// The goods-out report's controls (outlets, period, CSV) and the detail panel of one item.
import type { StockMovement } from '../../core/db/tables/inventory-tables';
import type { ProviderContainer } from '../../core/state';
import { useWatch } from '../../core/state/react';
import {
  Glyph,
  SheetBody,
  showOptionPicker,
  Spinner,
  type ViewContext,
  tellFileHandOver,
} from '../../core/ui';
import { pickDatePeriodValue } from '../../core/ui/period-picker';
import { formatDatePattern } from '../../core/util/calendar';
import { csvFileName } from '../../core/util/csv';
import { datePeriodDays, type DatePeriod } from '../../core/util/date-period';
import type { ScreenRect } from '../../core/util/global-rect';
import { displayUnit, formatRupiah } from '../../core/util/money';
import { platformShareSheet, handOverCsv, type FileHandOver } from '../../core/util/share';
import type { ShareSheet } from '../../platform/share-sheet';
import { trustedNow } from '../../core/util/trusted-clock';
import {
  formatQtyWithUnit,
  ItemMovementRow,
  itemMovementsProvider,
  MOVEMENT_HISTORY_LIMIT,
  type StockItemInfo,
  stockItemInfoOf,
  stockItemInfoProvider,
  stockOutScopeProvider,
  SummaryLine,
} from '../inventory';
import {
  buildStockOutCsv,
  stockOutRowMatches,
  stockOutTotal,
  usedSoldNet,
  type StockOutBreakdown,
  type StockOutItem,
  type StockOutReport,
} from './stock-out';
import styles from './stock-out-views.module.css';
import { stockDocumentTexts } from '../../core/l10n/stock-document-texts';

const t = stockDocumentTexts;

/** "Outlet barang keluar": this outlet or every outlet; a choice while still shown. */

export async function chooseStockOutScope(
  ctx: ViewContext,
  container: Pick<ProviderContainer, 'read'>,
  current: boolean,
  activeOutletText: string,
): Promise<void> {
  // Resolves to undefined if nothing is picked. The options' values are booleans, and false is a
  // real answer: the active outlet only.
  const picked = await showOptionPicker(
    ctx,
    [
      { value: false, label: t.scopeActive, description: activeOutletText },
      { value: true, label: t.scopeAllOutlets, description: t.scopeAllHint },
    ],
    t.scopeTitle,
    { selected: current },
  );
  // Compared with undefined and not tested for truth, or going back to one outlet would be
  // ignored. The view may have gone while the picker was open, hence the check on ctx after the
  // wait.
  if (picked !== undefined && ctx.mounted) container.read(stockOutScopeProvider.notifier).state = picked;
}

/** A period without "all dates"; a choice replaces the report's period. */
export async function chooseStockOutPeriod(
  ctx: ViewContext,
  current: DatePeriod,
  apply: (period: DatePeriod) => void,
): Promise<void> {
  // The current period is handed in as the picker's starting point; leaving without a choice gives
  // undefined and the report stays as it is.
  const picked = await pickDatePeriodValue(ctx, current);
  if (picked !== undefined && ctx.mounted) apply(picked);
}

/** "barang-keluar-yyyyMMdd-HHmm.csv" at the local time given. */
export const stockOutFileName = (now = trustedNow()) => csvFileName('barang-keluar', now.toLocal());

/** Shares the report as CSV with the item names as they are now; a device that cannot share says so. */
export async function exportStockOutCsv(
  ctx: ViewContext,
  container: Pick<ProviderContainer, 'read'>,
  report: StockOutReport,
  rangeLabel: string,
  anchor: ScreenRect | undefined,
  sheet: ShareSheet = platformShareSheet(),
): Promise<void> {
  // Read once before the file is built, so every row takes its name and unit from the same state.
  const infos = container.read(stockItemInfoProvider);
  const fileName = stockOutFileName();
  let outcome: FileHandOver;
  // The CSV is built inside the try as well, so an error while building it ends like a failed
  // hand-over instead of escaping to the caller.
  try {
    outcome = await handOverCsv(
      buildStockOutCsv(report, (key) => stockItemInfoOf(infos, key), rangeLabel),
      fileName,
      anchor,
      t.goodsOut,
      sheet,
    );
  } catch {
    outcome = 'failed';
  }
  // Every outcome passes through here, including 'failed' from the catch, so an export never ends
  // in silence.
  tellFileHandOver(ctx, outcome, fileName, t.shareFailed);
}

/**
 * One quantity line before formatting. It keeps the raw number and how to show it apart, so the
 * sheet decides on sign, unit and colour in one place.
 */
export interface StockOutAmountLine {
  readonly label: string;
  /**
   * In thousandths of a unit and without a sign; direction is carried by minus.
   */
  readonly qty: number;
  /**
   * Asks for a minus sign, which amountText still leaves out when the quantity is zero.
   */
  readonly minus: boolean;
  /**
   * Marks a side note to the line above; the sheet writes its quantity into the label and leaves
   * the value column empty.
   */
  readonly indented?: boolean;
  /**
   * Marks the total, which the sheet also colours.
   */
  readonly emphasis?: boolean;
}

/** The quantity lines of the detail sheet, in order. */
export function stockOutAmountLines(b: StockOutBreakdown): StockOutAmountLine[] {
  // This amount is already net of refunds, so the refund line that follows explains it and must
  // not be subtracted again. With 1000 used, 3000 returned and 500 shrinkage the lines read 0, 3,
  // 0.5, 0 for transfers and 0.5 in total.
  const lines: StockOutAmountLine[] = [{ label: t.usedSold, qty: usedSoldNet(b), minus: true }];
  // Added straight after the use line because array order is display order; without refunds it is
  // left out.
  if (b.returned.qty > 0)
    lines.push({ label: t.refundedBack, qty: b.returned.qty, minus: false, indented: true });
  // These three are listed even at zero, so the sheet keeps the same shape from item to item.
  lines.push(
    { label: t.shrinkage, qty: b.shrinkage.qty, minus: true },
    { label: t.transferOut, qty: b.transferOut.qty, minus: true },
    { label: t.totalOut, qty: stockOutTotal(b), minus: true, emphasis: true },
  );
  return lines;
}

/**
 * Zero gets no sign: 500 bottles' thousandths give "−0,5 botol", 0 gives "0 botol".
 */
const amountText = (l: StockOutAmountLine, unit: string | null) =>
  `${l.minus && l.qty > 0 ? '−' : ''}${formatQtyWithUnit(l.qty, unit)}`;

/** "Menampilkan 200 gerakan terbaru." once the panel lists the most it reads. */
export const movementLimitNote = (movements: readonly StockMovement[]) =>
  movements.length >= MOVEMENT_HISTORY_LIMIT ? t.latest200 : null;

/** One goods-out item: its parts, value, current cost, days (newest first) and movements in the period. */
export function StockOutItemDetailSheet({
  item,
  info,
  period,
  rangeLabel,
}: {
  item: StockOutItem;
  info: StockItemInfo | null;
  period: DatePeriod;
  rangeLabel: string;
}) {
  // Looked up for this item and period separately from the report, so the summary shows at once
  // while the movements may still be loading.
  const movements = useWatch(itemMovementsProvider([item.key, period]));
  const unit = info?.unit ?? null;
  const b = item.breakdown;
  // Collected as parts and joined later, giving "Rp 1.250 · Modal saat ini Rp 2.500/botol". An
  // item with no price and no current cost shows the no-price text alone.
  const value = [stockOutRowMatches(b, item.unitCost) ? formatRupiah(item.value) : t.noPrice];
  // Tested against null, so a current cost of zero is still shown. Without a unit the text gets an
  // empty string in its place.
  if (item.unitCost !== null)
    value.push(t.costNow(formatRupiah(item.unitCost), unit ? displayUnit(unit) : ''));
  // Stays null while the movements load, as their number is not known yet.
  const note = movements.value ? movementLimitNote(movements.value) : null;
  // The days are copied before reversing, since reverse works in place and would turn round the
  // array held by the report's item. The daily block needs both a period of more than one day and
  // at least one day with an entry. Labels serve as keys for the quantity lines, so two lines must
  // not share one.
  return (
    <SheetBody
      title={info?.name ?? t.deletedProduct}
      subtitle={rangeLabel}
      icon={Glyph.package}
      body={
        <div className={styles.form}>
          {stockOutAmountLines(b).map((l) => (
            <SummaryLine
              key={l.label}
              label={l.indented ? `${l.label}: ${formatQtyWithUnit(l.qty, unit)}` : l.label}
              value={l.indented ? '' : amountText(l, unit)}
              indented={l.indented ?? false}
              emphasis={l.emphasis ?? false}
              valueColor={l.emphasis ? 'var(--c-danger-text)' : undefined}
            />
          ))}
          <p className={styles.muted}>{value.join(' · ')}</p>
          <p className={styles.muted}>{t.valueNote}</p>
          {b.qtyIn > 0 && <SummaryLine label={t.qtyIn} value={formatQtyWithUnit(b.qtyIn, unit)} />}
          {datePeriodDays(period) > 1 && item.days.length > 0 && (
            <>
              <strong>{t.outPerDay}</strong>
              {[...item.days].reverse().map((d) => (
                <SummaryLine
                  key={d.day.epochMicros}
                  label={formatDatePattern(d.day, 'EEE, d MMM')}
                  value={`${d.qty > 0 ? '−' : ''}${formatQtyWithUnit(d.qty, unit)}`}
                />
              ))}
            </>
          )}
          <strong>{t.movementsInPeriod}</strong>
          {!movements.hasValue ? (
            <Spinner size={20} stroke={3} />
          ) : (
            <div className={styles.movementList}>
              {movements.value!.map((m) => (
                <div key={m.id} className={styles.divided}>
                  <ItemMovementRow movement={m} unit={unit} />
                </div>
              ))}
              {note !== null && <p className={styles.muted}>{note}</p>}
            </div>
          )}
        </div>
      }
    />
  );
}
