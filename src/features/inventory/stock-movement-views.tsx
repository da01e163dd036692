// The movement tile, the hub's latest movements, and "/inventori/gerakan": every movement of the
// outlet by day, filtered by period, kind and item name, in growing pages.
import { useState, type ReactNode } from 'react';
import type { StockMovement } from '../../core/db/tables/inventory-tables';
import { PagedList } from '../../core/state';
import { usePagedWatch, useWatch } from '../../core/state/react';
import {
  AppButton,
  EmptyStatePanel,
  Glyph,
  Icon,
  SearchField,
  showOptionPicker,
  Spinner,
  TextLinkButton,
  usePageNavigator,
  useTextController,
  useTextValue,
  useViewContext,
  type ViewContext,
  WholeFigures,
} from '../../core/ui';
import { pickDatePeriod } from '../../core/ui/period-picker';
import { dateOnly, formatDatePattern } from '../../core/util/calendar';
import { dayHeaderLabel } from '../../core/util/dates';
import { datePeriodLabel, type DatePeriod } from '../../core/util/date-period';
import { trustedNow } from '../../core/util/trusted-clock';
import { popOrGo } from '../account';
import { productsProvider } from '../catalog';
import { currentOutletNameProvider } from '../account';
import { employeeNameProvider } from '../account';
import {
  materialKey,
  productKey,
  stockItemKeyText,
  stockMoveGroups,
  type StockMoveGroup,
} from './inventory-enums';
import { InventoryScaffold } from './inventory-kit';
import { showMaterialHistorySheet } from './material-stock-dialogs';
import {
  HISTORY_PAGE,
  recentStockMovementsProvider,
  stockMovementHistoryProvider,
  type MovementHistoryQuery,
} from './stock-movement-history';
import { stockItemsByKeyProvider } from './stock-items';
import { productStockRowsProvider } from './stock-providers';
import {
  movementTone,
  showStockHistorySheet,
  signedQuantityText,
  stockMovementKindLabel,
} from './stock-views';
import styles from './stock-documents.module.css';
import { stockDocumentTexts } from '../../core/l10n/stock-document-texts';

const t = stockDocumentTexts;

export const movementGlyph = 0xe1f5;

/** The label of a kind filter. */
export function movementKindLabel(group: StockMoveGroup): string {
  const labels: Record<StockMoveGroup, string> = {
    all: t.groupAll,
    stockIn: t.groupStockIn,
    sale: t.groupSale,
    refund: t.groupRefund,
    adjust: t.groupAdjust,
    transfer: t.groupTransfer,
    opname: t.groupOpname,
  };
  return labels[group];
}

const movementKeyOf = (m: StockMovement) =>
  m.rawMaterialId ? materialKey(m.rawMaterialId) : productKey(m.productId ?? '', m.variantId);

export function StockMovementTile({ movement, detailed }: { movement: StockMovement; detailed: boolean }) {
  const ctx = useViewContext();
  const items = useWatch(stockItemsByKeyProvider);
  const products = useWatch(productsProvider).value;
  const rows = useWatch(productStockRowsProvider).value;
  const employee = useWatch(employeeNameProvider(movement.employeeId));
  const item = items.get(stockItemKeyText(movementKeyOf(movement))) ?? null;
  const product =
    movement.productId === null ? null : (products?.find((p) => p.id === movement.productId) ?? null);
  const title =
    item?.name ?? product?.name ?? (movement.rawMaterialId ? t.deletedMaterial : t.deletedProduct);
  const parts = [
    stockMovementKindLabel(movement.type),
    formatDatePattern(movement.occurredAt.toLocal(), detailed ? 'HH.mm' : 'd MMM · HH.mm'),
  ];
  if (detailed && employee !== '' && employee !== '—') parts.push(employee);
  if (detailed && movement.note.trim() !== '') parts.push(movement.note.trim());
  const unit = item?.unit ?? product?.unit ?? null;
  const row =
    movement.rawMaterialId === null && product !== null
      ? (rows?.find((r) => r.product.id === product.id && (r.variant?.id ?? null) === movement.variantId) ??
        rows?.find((r) => r.product.id === product.id) ??
        null)
      : null;
  const open =
    item !== null && item.key.kind === 'material'
      ? () => void showMaterialHistorySheet(ctx, item)
      : row !== null
        ? () => void showStockHistorySheet(ctx, row)
        : undefined;
  return (
    <button type="button" className={styles.movementTile} onClick={open} disabled={open === undefined}>
      <span className={styles.texts}>
        <span className={styles.title}>
          <WholeFigures text={title} />
        </span>
        <span className={styles.muted}>
          <WholeFigures text={parts.join(' · ')} />
        </span>
      </span>
      <span className={styles.qty} data-tone={movementTone(movement.type, movement.qtyDelta)}>
        {signedQuantityText(movement.qtyDelta, unit).trim()}
      </span>
    </button>
  );
}

export function RecentStockMovementsCard() {
  const pages = usePageNavigator();
  const movements = useWatch(recentStockMovementsProvider).value ?? [];
  return (
    <section className={styles.card} aria-label={t.recentTitle}>
      <div className={styles.cardHeader}>
        <h2 className={styles.cardTitle}>{t.recentTitle}</h2>
        {movements.length > 0 && (
          <TextLinkButton label={t.seeAll} onPressed={() => void pages?.push('/inventori/gerakan')} />
        )}
      </div>
      <p className={styles.muted}>{movements.length > 0 ? t.recentHint : t.recentEmpty}</p>
      <div className={styles.recentList}>
        {movements.map((m) => (
          <StockMovementTile key={m.id} movement={m} detailed={false} />
        ))}
      </div>
    </section>
  );
}

/** "Jenis gerakan": the seven kinds, the current one selected; a choice while still shown. */
export async function chooseMovementKind(
  ctx: ViewContext,
  current: StockMoveGroup,
  apply: (group: StockMoveGroup) => void,
): Promise<void> {
  const picked = await showOptionPicker(
    ctx,
    stockMoveGroups.map((g) => ({ value: g, label: movementKindLabel(g) })),
    t.kindTitle,
    { selected: current },
  );
  if (picked !== undefined && ctx.mounted) apply(picked);
}

/** The period, or "Semua tanggal"; a choice while still shown. */
export async function chooseMovementPeriod(
  ctx: ViewContext,
  current: DatePeriod | null,
  apply: (period: DatePeriod | null) => void,
): Promise<void> {
  const picked = await pickDatePeriod(ctx, current ?? undefined, { allTimeLabel: t.allDates });
  if (picked !== undefined && ctx.mounted) apply(picked.period ?? null);
}

/** Consecutive movements of one local day. */
export function groupMovementsByDay(
  rows: readonly StockMovement[],
): { day: string; rows: StockMovement[] }[] {
  const groups: { day: string; rows: StockMovement[] }[] = [];
  for (const m of rows) {
    const day = formatDatePattern(m.occurredAt.toLocal(), 'yyyy-MM-dd');
    const last = groups.at(-1);
    if (last?.day === day) last.rows.push(m);
    else groups.push({ day, rows: [m] });
  }
  return groups;
}

/** The history's kind, period and item name: one list, whatever its length. */
type MovementList = Omit<MovementHistoryQuery, 'limit'>;

/** The history in growing pages: the rows shown stay while "Muat lagi" loads the next. */
const movementHistoryPages = new PagedList(
  HISTORY_PAGE,
  (list: MovementList, limit) => stockMovementHistoryProvider({ ...list, limit }),
  'movementHistoryPages',
);

export function StockMovementHistoryScreen() {
  const ctx = useViewContext();
  const pages = usePageNavigator();
  const outletName = useWatch(currentOutletNameProvider).value ?? null;
  const searchField = useTextController();
  const search = useTextValue(searchField).text;
  const [state, setState] = useState<{ group: StockMoveGroup; period: DatePeriod | null }>({
    group: 'all',
    period: null,
  });
  // Another kind, period or name is another list, from its first page.
  const [value, loadMore] = usePagedWatch(movementHistoryPages, {
    group: state.group,
    period: state.period,
    search: search.trim(),
  });
  const busy = value.isLoading;
  // Another filter's first page comes in place of the rows shown, not after a spinner.
  const [shownList, setShownList] = useState(value.value);
  if (value.value !== undefined && value.value !== shownList) setShownList(value.value);

  const filtered = state.period !== null || state.group !== 'all' || search.trim() !== '';
  const clearFilters = () => {
    searchField.clear();
    setState({ group: 'all', period: null });
  };

  let body: ReactNode;
  const list = value.value ?? shownList;
  if (list === undefined) body = <Spinner size={28} stroke={3} />;
  else if (list.rows.length === 0)
    body = filtered ? (
      <EmptyStatePanel
        icon={movementGlyph}
        title={t.noMatchTitle}
        message={t.noMatchMessage}
        actionLabel={t.clearFilter}
        onAction={clearFilters}
      />
    ) : (
      <EmptyStatePanel icon={movementGlyph} title={t.noHistoryTitle} message={t.noHistoryMessage} />
    );
  else {
    // One row past the page tells that more exist.
    const more = list.rows.length > list.limit;
    const shown = more ? list.rows.slice(0, list.limit) : list.rows;
    const now = trustedNow().toLocal();
    body = (
      <div className={styles.dayGroups}>
        {groupMovementsByDay(shown).map((g) => (
          <section
            key={g.day}
            className={styles.dayGroup}
            aria-label={dayHeaderLabel(dateOnly(g.rows[0]!.occurredAt.toLocal()), now)}
          >
            <h2 className={styles.dayHeader}>
              {dayHeaderLabel(dateOnly(g.rows[0]!.occurredAt.toLocal()), now)}
            </h2>
            <div className={styles.card}>
              {g.rows.map((m) => (
                <div key={m.id} className={styles.divided}>
                  <StockMovementTile movement={m} detailed />
                </div>
              ))}
            </div>
          </section>
        ))}
        <p className={styles.muted}>{t.shown(shown.length)}</p>
        {more && <AppButton label={t.loadMore} variant="outline" onPressed={busy ? undefined : loadMore} />}
      </div>
    );
  }

  return (
    <InventoryScaffold
      title={t.historyTitle}
      subtitle={outletName}
      onBack={() => pages && popOrGo(pages, '/inventori')}
      search={
        <div className={styles.filterRow}>
          <button
            type="button"
            className={styles.pickerChip}
            data-placeholder={state.period === null ? 'true' : undefined}
            onClick={() =>
              void chooseMovementPeriod(ctx, state.period, (period) => setState((s) => ({ ...s, period })))
            }
          >
            <Icon glyph={Glyph.calendarDays} size={16} />
            <span>{state.period === null ? t.allDates : datePeriodLabel(state.period)}</span>
          </button>
          <button
            type="button"
            className={styles.pickerChip}
            data-placeholder={state.group === 'all' ? 'true' : undefined}
            aria-label={`${t.kindTitle}: ${movementKindLabel(state.group)}`}
            onClick={() =>
              void chooseMovementKind(ctx, state.group, (group) => setState((s) => ({ ...s, group })))
            }
          >
            <Icon glyph={Glyph.listChecks} size={16} />
            <span>{movementKindLabel(state.group)}</span>
          </button>
          <div className={styles.grow}>
            <SearchField
              controller={searchField}
              hint={t.searchItem}
              clearTooltip={t.clearSearch}
              onChanged={() => {}}
            />
          </div>
        </div>
      }
      body={body}
    />
  );
}
