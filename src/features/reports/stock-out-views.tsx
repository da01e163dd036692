// The goods-out report's controls (outlets, period, CSV) and the detail panel of one item.
import type { StockMovement } from '../../core/db/tables/inventory-tables';
import type { ProviderContainer } from '../../core/state';
import { useWatch } from '../../core/state/react';
import { Glyph, SheetBody, showErrorToast, showOptionPicker, Spinner, type ViewContext } from '../../core/ui';
import { pickDatePeriodValue } from '../../core/ui/period-picker';
import { formatDatePattern, localDateTime } from '../../core/util/calendar';
import { csvFileName } from '../../core/util/csv';
import { datePeriodDays, type DatePeriod } from '../../core/util/date-period';
import type { ScreenRect } from '../../core/util/global-rect';
import { displayUnit, formatRupiah } from '../../core/util/money';
import { platformShareSheet, shareCsv } from '../../core/util/share';
import type { ShareSheet } from '../../platform/share-sheet';
import { trustedNow } from '../../core/util/trusted-clock';
import type { StockItemKey } from '../inventory/inventory-enums';
import { SummaryLine } from '../inventory/inventory-kit';
import { itemMovementsProvider } from '../inventory/stock-movement-history';
import { formatQtyWithUnit } from '../inventory/stock-items';
import { ItemMovementRow } from '../inventory/stock-views';
import { MOVEMENT_HISTORY_LIMIT } from '../inventory/product-stock-repository';
import {
  buildStockOutCsv,
  stockOutRowMatches,
  stockOutScopeProvider,
  stockOutTotal,
  usedSoldNet,
  type StockOutCsvItem,
  type StockOutReport,
  type StockOutRow,
} from './stock-out';
import styles from '../inventory/stock-documents.module.css';
import { stockDocumentTexts } from '../../core/l10n/stock-document-texts';

const t = stockDocumentTexts;

/** "Outlet barang keluar": this outlet or every outlet; a choice while still shown. */
export async function chooseStockOutScope(
  ctx: ViewContext,
  container: Pick<ProviderContainer, 'read'>,
  current: boolean,
  activeOutletText: string,
): Promise<void> {
  const picked = await showOptionPicker(
    ctx,
    [
      { value: false, label: t.scopeActive, description: activeOutletText },
      { value: true, label: t.scopeAllOutlets, description: t.scopeAllHint },
    ],
    t.scopeTitle,
    { selected: current },
  );
  if (picked !== undefined && ctx.mounted) container.read(stockOutScopeProvider.notifier).state = picked;
}

/** A period without "all dates"; a choice replaces the report's period. */
export async function chooseStockOutPeriod(
  ctx: ViewContext,
  current: DatePeriod,
  apply: (period: DatePeriod) => void,
): Promise<void> {
  const picked = await pickDatePeriodValue(ctx, current);
  if (picked !== undefined && ctx.mounted) apply(picked);
}

/** "barang-keluar-yyyyMMdd-HHmm.csv" at the local time given. */
export const stockOutFileName = (now = trustedNow()) => csvFileName('barang-keluar', now.toLocal());

/** Shares the report as CSV; a device that cannot share says so. */
export async function exportStockOutCsv(
  ctx: ViewContext,
  report: StockOutReport,
  items: (key: StockItemKey) => StockOutCsvItem | null,
  periodLabel: string,
  anchor: ScreenRect | undefined,
  sheet: ShareSheet = platformShareSheet(),
): Promise<void> {
  let shared: boolean;
  try {
    shared = await shareCsv(
      buildStockOutCsv(report, items, periodLabel),
      stockOutFileName(),
      anchor,
      t.goodsOut,
      sheet,
    );
  } catch {
    shared = false;
  }
  if (!shared && ctx.mounted) showErrorToast(ctx, t.shareFailed);
}

export interface StockOutAmountLine {
  readonly label: string;
  readonly qty: number;
  readonly minus: boolean;
  readonly indented?: boolean;
  readonly emphasis?: boolean;
}

/** The quantity lines of the panel, in order. */
export function stockOutAmountLines(row: StockOutRow): StockOutAmountLine[] {
  const lines: StockOutAmountLine[] = [{ label: t.usedSold, qty: usedSoldNet(row), minus: true }];
  if (row.refunded.qty > 0)
    lines.push({ label: t.refundedBack, qty: row.refunded.qty, minus: false, indented: true });
  lines.push(
    { label: t.shrinkage, qty: row.shrinkage.qty, minus: true },
    { label: t.transferOut, qty: row.transferOut.qty, minus: true },
    { label: t.totalOut, qty: stockOutTotal(row), minus: true, emphasis: true },
  );
  return lines;
}

const amountText = (l: StockOutAmountLine, unit: string | null) =>
  `${l.minus && l.qty > 0 ? '−' : ''}${formatQtyWithUnit(l.qty, unit)}`;

/** "Menampilkan 200 gerakan terbaru." once the panel lists the most it reads. */
export const movementLimitNote = (movements: readonly StockMovement[]) =>
  movements.length >= MOVEMENT_HISTORY_LIMIT ? t.latest200 : null;

export function StockOutItemPanel({
  row,
  name,
  unit,
  period,
  subtitle,
}: {
  row: StockOutRow;
  name: string | null;
  unit: string | null;
  period: DatePeriod;
  subtitle: string;
}) {
  const movements = useWatch(itemMovementsProvider([row.key, period]));
  const value = [stockOutRowMatches(row) ? formatRupiah(row.value) : t.noPrice];
  if (row.unitCost !== null) value.push(t.costNow(formatRupiah(row.unitCost), unit ? displayUnit(unit) : ''));
  const note = movements.value ? movementLimitNote(movements.value) : null;
  return (
    <SheetBody
      title={name ?? t.deletedProduct}
      subtitle={subtitle}
      icon={Glyph.package}
      body={
        <div className={styles.form}>
          {stockOutAmountLines(row).map((l) => (
            <SummaryLine
              key={l.label}
              label={l.indented ? `  ${l.label}: ${formatQtyWithUnit(l.qty, unit)}` : l.label}
              value={l.indented ? '' : amountText(l, unit)}
              emphasis={l.emphasis ?? false}
              valueColor={l.emphasis ? 'var(--c-danger-text)' : undefined}
            />
          ))}
          <p className={styles.muted}>{value.join(' · ')}</p>
          <p className={styles.muted}>{t.valueNote}</p>
          {row.qtyIn > 0 && <SummaryLine label={t.qtyIn} value={formatQtyWithUnit(row.qtyIn, unit)} />}
          {datePeriodDays(period) > 1 && row.perDay.length > 0 && (
            <>
              <strong>{t.outPerDay}</strong>
              {row.perDay.map(([day, qty]) => (
                <SummaryLine
                  key={day}
                  label={formatDatePattern(dayOf(day), 'EEE, d MMM')}
                  value={`${qty > 0 ? '−' : ''}${formatQtyWithUnit(qty, unit)}`}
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

function dayOf(day: string) {
  const [y, m, d] = day.split('-').map(Number);
  return localDateTime(y!, m!, d!);
}
