// The best sellers of today and the latest closed sales of the outlet.
import type { Sale } from '../../core/db/tables/sales-tables';
import { useWatch } from '../../core/state/react';
import { StatusBadge } from '../../core/ui/badges';
import { TextLinkButton } from '../../core/ui/buttons';
import { CutText } from '../../core/ui/cut-text';
import { useIsLargeTextScale } from '../../core/ui/view-context';
import { WholeFigures } from '../../core/ui/whole-figures';
import { formatMinutesAsClock } from '../../core/util/dates';
import { formatRupiah } from '../../core/util/money';
import { actingEmployeeProvider } from '../../features/account';
import { outletSalesProvider, type ProductSalesRow } from '../../features/reports';
import { selectedOutletIdStreamProvider } from '../../features/settings';
import { goToLocation } from '../navigation/app-destination';
import { useRouter } from '../router';
import { saleLabel, saleTone } from '../../features/settings';
import { loadedSummary, todaySalesSummaryProvider } from './today-sales';
import styles from './sales-lists.module.css';
import { homeTexts } from '../../core/l10n/home-texts';

/** "-" before a negative amount, then "Rp " and the absolute amount grouped. */

export const productRowName = (r: Pick<ProductSalesRow, 'name' | 'variantName'>): string =>
  r.variantName ? `${r.name} · ${r.variantName}` : r.name;

/** Closed sales of the stored outlet (all while it is unknown), first five in the stream's order. */
export function recentClosedSales(sales: readonly Sale[], outletId: string | null): Sale[] {
  // The filter has to run before the cut; the other way round, open bills at the head of the
  // stream would use up places in the five. Every status but open passes, so unpaid, partial, void
  // and refunded sales are listed too. Nothing is sorted here: the latest sales come first only if
  // the stream delivers them so.
  return sales
    .filter((s) => s.status !== 'open' && (outletId === null || s.outletId === outletId))
    .slice(0, 5);
}

/** The receipt number, then " · " and the trimmed customer name when there is one. */
export function recentSaleTitle(sale: Pick<Sale, 'receiptNo' | 'customerName'>): string {
  // Trimming comes before the emptiness test, so a name of two spaces yields just R-1, while "
  // Budi " yields "R-1 · Budi".
  const name = sale.customerName.trim();
  return name === '' ? sale.receiptNo : `${sale.receiptNo} · ${name}`;
}

/**
 * Shows up to five products in the order the summary holds them; the rank is simply the position
 * plus one, so whoever builds the summary decides the ranking. Positions also serve as keys,
 * because names can repeat: one product may appear once per variant.
 */
export function TopProductsCard() {
  const t = homeTexts;
  const router = useRouter();
  // Watched rather than read once, so the link to the report comes and goes when the acting
  // employee changes. With nobody acting the optional access gives undefined and the link stays
  // away.
  const acting = useWatch(actingEmployeeProvider);
  // Null stands for figures that are not there yet. It is kept apart from an empty product list,
  // because the empty state below shows a dash for the first and a sentence for the second.
  const summary = loadedSummary(useWatch(todaySalesSummaryProvider));
  // Both a missing summary and one without products end as an empty array, so the markup needs a
  // single length check.
  const rows = summary?.products.slice(0, 5) ?? [];
  return (
    <section className={styles.card} aria-label={t.topProducts}>
      <div className={styles.head}>
        <h2 className={styles.title}>{t.topProducts}</h2>
        {acting?.role === 'owner' && (
          <TextLinkButton label={t.seeAll} onPressed={() => void router.go('/laporan')} />
        )}
      </div>
      {rows.length === 0 ? (
        <p className={styles.empty}>{summary === null ? t.noValue : t.noProductsToday}</p>
      ) : (
        <ol className={styles.list}>
          {rows.map((r, i) => (
            <li key={i} className={styles.row}>
              <span className={styles.rank}>{i + 1}</span>
              <span className={styles.text}>
                <CutText className={styles.name} text={productRowName(r)} />
                <span className={styles.sub}>
                  <WholeFigures text={t.soldLine(r.quantity, formatRupiah(r.grossRevenue))} />
                </span>
              </span>
            </li>
          ))}
        </ol>
      )}
    </section>
  );
}

/**
 * Joins two watched values, the sales and the selected outlet, and re-renders when either changes.
 * Unlike the product card, its link to the full list is shown to every role.
 */
export function RecentSalesCard() {
  const t = homeTexts;
  const router = useRouter();
  // Decides only where the badge goes and whether the title may wrap; the rows and what a tap does
  // are the same in both layouts.
  const large = useIsLargeTextScale();
  const sales = useWatch(outletSalesProvider);
  const outlet = useWatch(selectedOutletIdStreamProvider);
  // The hasValue check is what makes the non-null assertion on the sales valid. An outlet id that
  // is still loading becomes null, which recentClosedSales takes as no outlet filter, so the list
  // can fill before the outlet is known and narrow afterwards.
  const rows = sales.hasValue ? recentClosedSales(sales.value!, outlet.value || null) : [];
  return (
    <section className={styles.card} aria-label={t.recentSales}>
      <div className={styles.head}>
        <h2 className={styles.title}>{t.recentSales}</h2>
        <TextLinkButton label={t.seeAll} onPressed={() => void router.go('/riwayat')} />
      </div>
      {rows.length === 0 ? (
        <p className={styles.empty}>{sales.hasValue ? t.noSalesToday : t.noValue}</p>
      ) : (
        <ul className={styles.list}>
          {rows.map((s) => {
            // The hour and minute must come from the local time, since they are folded into
            // minutes of the day: 09:05 gives 9 × 60 + 5 = 545, which is formatted back as a
            // clock.
            const local = s.paidAt.toLocal();
            // Built once and placed by either layout below, so the time and the amount cannot
            // differ between them.
            const sub = (
              <span className={styles.sub}>
                {formatMinutesAsClock(local.hour * 60 + local.minute)} ·{' '}
                <WholeFigures text={formatRupiah(s.total)} />
              </span>
            );
            // In the large layout the badge shares a line with the time and amount; otherwise it
            // stands beside the text column, outside it.
            const badge = <StatusBadge text={saleLabel(s)} tone={saleTone(s)} />;
            // The sale id is both the key and the last part of the location a tap opens, so a row
            // stays tied to its sale when a new one moves the list down.
            return (
              <li key={s.id}>
                <button
                  type="button"
                  className={styles.saleRow}
                  onClick={() => goToLocation(router, `/riwayat/${s.id}`)}
                >
                  {large ? (
                    // A receipt number is a figure: the title wraps around it over the row's whole
                    // width, and the badge follows the time and amount.
                    <span className={styles.text}>
                      <span className={styles.wrappedName}>
                        <WholeFigures text={recentSaleTitle(s)} also={[s.receiptNo]} />
                      </span>
                      <span className={styles.subRow}>
                        {sub}
                        {badge}
                      </span>
                    </span>
                  ) : (
                    <>
                      <span className={styles.text}>
                        <CutText className={styles.name} text={recentSaleTitle(s)} />
                        {sub}
                      </span>
                      {badge}
                    </>
                  )}
                </button>
              </li>
            );
          })}
        </ul>
      )}
    </section>
  );
}
