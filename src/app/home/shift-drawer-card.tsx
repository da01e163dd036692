// The phone home's card of the day's money: sales, who opened the shift and the drawer cash.
import { useContainer, useWatch } from '../../core/state/react';
import { FitText } from '../../core/ui/fit-text';
import { Icon } from '../../core/ui/icons';
import { colorVar, kitColors } from '../../core/ui/palette';
import { useIsLargeTextScale, useViewContext } from '../../core/ui/view-context';
import { formatRupiah } from '../../core/util/money';
import { lockAvailableProvider } from '../../features/account';
import { grossProfitOrNull, type SalesSummary } from '../../features/reports';
import {
  canSeeExpectedCashProvider,
  currentShiftSummaryProvider,
  expectedDrawerCash,
  openShiftPanelFlow,
} from '../../features/shift';
import { currentShiftProvider } from '../../features/account';
import { employeeNameProvider } from '../../features/account';
import { switchEmployee } from '../shell/shell-actions';
import { percentChange } from './home-figures';
import { DayChangePill, homeGlyphs, ShiftCardActionButton } from './home-small-views';
import { loadedSummary, todaySalesSummaryProvider } from './today-sales';
import styles from './shift-drawer-card.module.css';
import { homeTexts } from '../../core/l10n/home-texts';
import { WholeFigures } from '../../core/ui/whole-figures';

/** Full while a shift is open, the summary is loading, or something sold today; else compact. */
export const shiftDrawerFull = (shiftOpen: boolean, summary: SalesSummary | null): boolean =>
  shiftOpen || summary === null || summary.transactions !== 0 || summary.revenue !== 0;

/** The parts of the line under the revenue: gross profit when known and sold, then the count. */
export function shiftDrawerLine(summary: SalesSummary): string[] {
  const t = homeTexts;
  // With a known profit and two sales the result has two parts, profit then count. With no
  // transactions the profit is left out even when known, and the single part is the no-sales text.
  // The card joins the parts with a dot.
  const parts: string[] = [];
  const profit = grossProfitOrNull(summary);
  if (profit !== null && summary.transactions > 0) parts.push(t.grossProfit(formatRupiah(profit)));
  parts.push(summary.transactions !== 0 ? t.transactionCount(summary.transactions) : t.noSalesYet);
  return parts;
}

/**
 * A component of its own because the name lookup is a hook that needs a cashier id. The card
 * renders it only while a shift exists, which a hook called in the card itself could not do
 * conditionally.
 */
function OpenedBy({ cashierId }: { cashierId: string }) {
  const t = homeTexts;
  return (
    <span className={styles.openedBy}>{t.cashierOpenedBy(useWatch(employeeNameProvider(cashierId)))}</span>
  );
}

/**
 * Has three looks: a compact row for a day without shift or sales, a full card with the drawer
 * figures, and a full card with action buttons in place of the figures. Which one appears follows
 * from the shift, the summary and the right to see expected cash.
 */
export function ShiftDrawerCard() {
  const t = homeTexts;
  const ctx = useViewContext();
  const container = useContainer();
  const large = useIsLargeTextScale();
  // Null stands for a summary that has not loaded. It keeps the card full and shows a placeholder
  // amount, so a slow load is not mistaken for a day without sales.
  const summary = loadedSummary(useWatch(todaySalesSummaryProvider));
  // Loading and no open shift both become null here, so the parts about the shift wait until one
  // is known.
  const shift = useWatch(currentShiftProvider).value ?? null;
  const figures = useWatch(currentShiftSummaryProvider).value ?? null;
  const showsCash = useWatch(canSeeExpectedCashProvider);
  // The strict comparison treats an answer that is still loading as no, which keeps the lock
  // buttons away until it is known.
  const pinHolder = useWatch(lockAvailableProvider).value === true;
  // This early return has to stay below all the hooks above, since React needs the same hooks in
  // the same order on each render.
  if (!shiftDrawerFull(shift !== null, summary)) {
    return (
      <div className={styles.compact} data-key="home-sales-compact">
        <Icon glyph={homeGlyphs.banknote} size={18} color={colorVar(kitColors.mutedColor)} />
        <span className={styles.compactLabel}>{t.salesToday}</span>
        <span className={styles.compactNote}>{t.noSalesYet}</span>
      </div>
    );
  }
  // Because this is a const built from null checks, TypeScript also narrows figures wherever
  // drawerShown is tested, which the expected cash call below relies on.
  const drawerShown = shift !== null && showsCash && figures !== null;
  // Null means there is no change to show, and the pill is then left out.
  const change = summary === null ? null : percentChange(summary);
  // void drops the returned promise on purpose: the click handler has nothing to do with the
  // result.
  const lock = () => void switchEmployee(ctx, container);
  const openPanel = () => void openShiftPanelFlow(ctx, container);
  // The lock button has two possible spots, the head row when the drawer figures are shown and the
  // action row when they are not. The conditions exclude each other, so it appears once at most.
  return (
    <section className={styles.full} aria-label={t.salesToday}>
      {shift !== null && (
        <div className={styles.headRow}>
          <OpenedBy cashierId={shift.cashierId} />
          {pinHolder && drawerShown && (
            <button
              type="button"
              className={styles.iconButton}
              title={t.lockCashier}
              aria-label={t.lockCashier}
              onClick={lock}
            >
              <Icon glyph={homeGlyphs.lock} size={18} />
            </button>
          )}
        </div>
      )}
      <span className={styles.label}>{t.salesToday}</span>
      <div className={styles.amountRow} data-large={large}>
        <span className={styles.amount}>
          <FitText>{summary === null ? t.noValue : formatRupiah(summary.revenue)}</FitText>
        </span>
        {change !== null && <DayChangePill percent={change} onDark />}
      </div>
      {summary !== null && (
        <span className={styles.line}>
          <WholeFigures text={shiftDrawerLine(summary).join(' · ')} />
        </span>
      )}
      {shift !== null && !drawerShown && (
        <div className={styles.actions}>
          <ShiftCardActionButton label={t.shiftAndClose} icon={homeGlyphs.banknote} onTap={openPanel} />
          {pinHolder && <ShiftCardActionButton label={t.lockCashier} icon={homeGlyphs.lock} onTap={lock} />}
        </div>
      )}
      {drawerShown && (
        <div className={styles.drawer} data-large={large}>
          <span className={styles.drawerFigures}>
            <span className={styles.label}>{t.expectedDrawer}</span>
            <span className={styles.drawerAmount}>
              <FitText>{formatRupiah(expectedDrawerCash(figures))}</FitText>
            </span>
          </span>
          <ShiftCardActionButton label={t.shiftAndClose} icon={homeGlyphs.banknote} onTap={openPanel} />
        </div>
      )}
    </section>
  );
}
