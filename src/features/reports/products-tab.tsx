// "Produk": the period's products ranked by the order the owner picks, at most 50, each with its
// sales, cost, profit and margin, under a card with the period's gross profit.
import { useState } from 'react';
import { productRankingTexts } from '../../core/l10n/report-tab-texts';
import {
  bottomActionBarHeightOf,
  Icon,
  SelectChip,
  showOptionPicker,
  StatusBadge,
  useIsLargeTextScale,
  useIsWideLayout,
  useScreenMetrics,
  useViewContext,
  type ViewContext,
  WholeFigures,
} from '../../core/ui';
import { formatRupiah } from '../../core/util/money';
import { formatTenths } from '../catalog';
import { isLowMargin, marginPermilleFloor } from '../inventory';
import {
  hasUncostedPortions,
  lacksCostedPortions,
  productMarginPermille,
  productProfit,
  productRankRows,
  productRowLabel,
  productSorts,
  type ProductRankRow,
  type ProductSort,
  type RankingTone,
} from './product-ranking';
import { ReportEmptyState, reportTones, ShareBar } from './report-views';
import { grossProfitOrNull, type ProductSalesRow, type SalesSummary } from './sales-summary';
import styles from './products-tab.module.css';

const t = productRankingTexts;

/**
 * Each entry of the sort texts is a pair: the short label first, then the explanation shown in the
 * picker.
 */
export const productSortLabel = (sort: ProductSort): string => t.sorts[sort][0];
export const productSortDescription = (sort: ProductSort): string => t.sorts[sort][1];

/**
 * The tone stays a name here and becomes a colour through reportTones only at rendering, so the
 * text builders can be tested without any view.
 */
export interface ToneText {
  readonly text: string;
  readonly tone: RankingTone;
}

/** The row's cost, profit and margin, or why there are none, in its tone. */
export function productRankCaption(r: ProductSalesRow): ToneText {
  // Null means that fewer than one costed portion was sold. Past the early return, cost and profit
  // are therefore known figures, though the margin may still be missing.
  const profit = productProfit(r);
  if (profit === null) {
    // A typed-in item stays muted, in line with lacksCostedPortions, which does not count it as
    // missing a cost; a menu item gets the warning tone.
    return r.isCustom
      ? { text: t.customWithoutCost, tone: 'muted' }
      : { text: t.costMissing, tone: 'warning' };
  }
  const cost = formatRupiah(r.cost);
  const gain = formatRupiah(profit);
  const partly = hasUncostedPortions(r);
  // Reaches the text only when some portions had a cost and some did not: 10 sold with 4 costed
  // gives 6.
  const uncosted = r.quantity - r.costedQuantity;
  let text: string;
  // Portions given away have a cost but no costed revenue to divide by, so there is a profit
  // without a margin. The ranking margin serves only as this test; the printed figure is computed
  // separately below.
  if (productMarginPermille(r) === null) {
    text = partly ? t.costProfitUncostedText(cost, gain, uncosted) : t.costProfitText(cost, gain);
  } else {
    // The floor keeps a margin just below a limit from reading as if it had reached it: 996 on
    // 10000 is 99.6 permille and prints as 9,9%, not 10%.
    const margin = formatTenths(marginPermilleFloor(r.costedRevenue, r.cost));
    text = partly
      ? t.costProfitMarginUncostedText(cost, gain, margin, uncosted)
      : t.costProfitMarginText(cost, gain, margin);
  }
  // A loss is tested first, so it takes the negative tone whatever the low-margin check would say.
  // The profit in the text and this tone rest on the costed portions alone.
  const tone: RankingTone =
    profit < 0 ? 'negative' : isLowMargin(r.costedRevenue, r.cost) ? 'warning' : 'muted';
  return { text, tone };
}

export interface ProfitCardLines {
  readonly title: string;
  /** The title in the loss tone, or none. */
  readonly titleTone: RankingTone | null;
  /**
   * Unlike the title tone this one is set in each case: warning without a profit figure, muted at
   * exactly 0, otherwise negative or positive.
   */
  readonly iconTone: RankingTone;
  /**
   * The revenue the profit was reckoned from, or null when there is no gross profit to explain.
   */
  readonly basis: string | null;
  /**
   * How many menus still lack a cost, or null when there are none, so that the card drops the line
   * instead of showing a 0.
   */
  readonly missing: string | null;
}

/** The period's gross profit and margin over the menus that had a cost. */
export function productsProfitCard(s: SalesSummary): ProfitCardLines {
  const g = grossProfitOrNull(s);
  // Costed revenue is the divisor, so below 1 there is no margin. Items given away at a cost of
  // 3000 still show a gross loss, only without a percentage.
  const m = s.costedRevenue >= 1 ? marginPermilleFloor(s.costedRevenue, s.costOfGoods) : null;
  // Counts product rows rather than sale lines, and leaves typed-in items out. A row with even one
  // costed portion is not counted; its own caption names the portions without cost.
  const withoutCost = s.products.filter(lacksCostedPortions).length;
  const amount = g === null ? '' : formatRupiah(g);
  // The missing profit is decided before the missing margin, so the title falls back from profit
  // with margin, to profit alone, to the notice that cost prices are missing.
  return {
    title:
      g === null
        ? t.costPricesMissing
        : m === null
          ? t.grossProfitLabel(amount)
          : t.grossProfitMarginText(amount, formatTenths(m)),
    titleTone: g !== null && g < 0 ? 'negative' : null,
    iconTone: g === null ? 'warning' : g < 0 ? 'negative' : g === 0 ? 'muted' : 'positive',
    basis: g === null ? null : t.costedBasisText(formatRupiah(s.costedRevenue)),
    missing: withoutCost > 0 ? t.menusWithoutCostText(withoutCost) : null,
  };
}

/** "Urutkan produk": the current order marked; a choice counts while the tab is still shown. */
export async function chooseProductSort(
  ctx: ViewContext,
  current: ProductSort,
  choose: (sort: ProductSort) => void,
): Promise<void> {
  // The options follow the key order of ProductSort, so reordering that object reorders the picker
  // too.
  const picked = await showOptionPicker(
    ctx,
    productSorts.map((value) => ({
      value,
      label: productSortLabel(value),
      description: productSortDescription(value),
    })),
    t.sortTitle,
    { selected: current },
  );
  // The tab can be gone by the time the picker resolves, so mounted is read after the await. An
  // undefined result leaves the current order as it was.
  if (picked !== undefined && ctx.mounted) choose(picked);
}

const SORT_GLYPH = 0xe37d;
const PROFIT_GLYPH = 0xe5b8;

/**
 * Rendered only above a list with at least one row, so a period without sales shows the empty
 * state and no card.
 */
function ProductsProfitCard({ summary }: { summary: SalesSummary }) {
  const card = productsProfitCard(summary);
  return (
    <div className={styles.profitCard} data-key="report-products-profit">
      <span className={styles.profitIcon} style={{ color: reportTones[card.iconTone] }}>
        <Icon glyph={PROFIT_GLYPH} size={20} />
      </span>
      <span className={styles.profitText}>
        <span
          className={styles.profitTitle}
          style={card.titleTone ? { color: reportTones[card.titleTone] } : undefined}
        >
          <WholeFigures text={card.title} />
        </span>
        {card.basis !== null && (
          <span className={styles.muted}>
            <WholeFigures text={card.basis} />
          </span>
        )}
        {card.missing !== null && (
          <span className={styles.muted} style={{ color: reportTones.warning }}>
            <WholeFigures text={card.missing} />
          </span>
        )}
      </span>
    </div>
  );
}

/**
 * The caption works from the row alone, while the bar length depends on the other shown rows and
 * so arrives ready-made from productRankRows.
 */
function ProductRankRowView({ ranked }: { ranked: ProductRankRow<ProductSalesRow> }) {
  const { rank, row, fraction } = ranked;
  const caption = productRankCaption(row);
  return (
    <li className={styles.row}>
      <span className={styles.rank}>{rank}</span>
      <span className={styles.rowBody}>
        <span className={styles.rowTop}>
          <span className={styles.name}>
            <span className={styles.nameText}>{productRowLabel(row)}</span>
            {row.isCustom && <StatusBadge text={t.quickItem} tone="neutral" />}
          </span>
          <span className={styles.figures}>
            <span className={styles.muted}>{t.soldCountText(row.quantity)}</span>
            <span className={styles.amount}>{formatRupiah(row.netRevenue)}</span>
          </span>
        </span>
        <span className={styles.caption} style={{ color: reportTones[caption.tone] }}>
          <WholeFigures text={caption.text} />
        </span>
        <ShareBar fraction={fraction} />
      </span>
    </li>
  );
}

export function ProductRankingView({ summary }: { summary: SalesSummary | null }) {
  const ctx = useViewContext();
  const wide = useIsWideLayout();
  const largeText = useIsLargeTextScale();
  const metrics = useScreenMetrics();
  // The choice lives in this component: it survives a new summary while the tab stays mounted and
  // returns to best-selling after a remount.
  const [sort, setSort] = useState<ProductSort>('bestSelling');
  // This return must stay below the hooks above, because React needs the same hooks to run in the
  // same order on each render, with or without a summary.
  if (summary === null) return null;
  // Works on a sorted copy, so the summary's own product list keeps its order for whoever else
  // reads it.
  const ranked = productRankRows(summary.products, sort);
  // A spacer as tall as the bottom action bar, placed at the end of both branches so that the last
  // content can scroll clear of it.
  const bottom = <div style={{ height: bottomActionBarHeightOf(metrics) }} />;
  return (
    <div className={styles.tab} data-key="report-products">
      <div
        className={wide && !largeText ? styles.sortNarrow : styles.sortFull}
        data-key="report-products-sort"
      >
        <SelectChip
          icon={SORT_GLYPH}
          label={productSortLabel(sort)}
          onTap={() => void chooseProductSort(ctx, sort, setSort)}
        />
      </div>
      {ranked.length === 0 ? (
        <>
          <ReportEmptyState />
          {bottom}
        </>
      ) : (
        <div className={styles.list} data-key="report-products-list">
          <ProductsProfitCard summary={summary} />
          <ol className={styles.rows} aria-label={productSortLabel(sort)}>
            {ranked.map((r) => (
              <ProductRankRowView key={`${r.row.name}/${r.row.variantName ?? ''}/${r.rank}`} ranked={r} />
            ))}
          </ol>
          {bottom}
        </div>
      )}
    </div>
  );
}
