/*
 * Renders the cards of the home page: today's tiles, sales per hour, money per payment method and
 * the shortcuts. The three figure cards watch the same sales summary, which is null until loaded
 * and is then shown as a dash instead of a zero. For the tiles, useHomeOpsStatus gathers the live
 * order, kitchen and attendance state, homeTiles turns it with the summary into plain specs, and
 * TodaySummaryCard lays these out and carries out their taps. Keeping homeTiles free of hooks lets
 * its rules be tested without rendering.
 */
import type { CSSProperties } from 'react';
import { useAppLocalizations } from '../../core/l10n/use-app-localizations';
import { useContainer, useWatch } from '../../core/state/react';
import { Icon, useMeasuredWidth } from '../../core/ui';
import { colorVar, kitColors, tokenColors } from '../../core/ui/palette';
import { useScreenMetrics } from '../../core/ui/screen';
import { useIsLargeTextScale, useIsWideLayout, useViewContext } from '../../core/ui/view-context';
import { activeKitchenTicketsProvider, readyKitchenTicketsProvider } from '../../features/orders';
import { unpaidOpenOrderCount, watchOpenBills } from '../../features/orders';
import {
  grossProfitOrNull,
  roundedAverage,
  type PeriodTotals,
  type SalesSummary,
} from '../../features/reports';
import { DashboardTile, paymentMethodLabel } from '../../features/settings';
import { effectiveFeaturesProvider } from '../navigation/navigation-providers';
import { shellSeamsProvider } from '../shell/shell-seams';
import { attendanceTodayProvider, type AttendanceToday } from './attendance-today';
import { DayChangePill, homeGlyphs } from './home-small-views';
import { bindRupiah, formatRupiah, groupThousands } from '../../core/util/money';
import { actingEmployeeProvider } from '../../features/account';
import { canSeeExpectedCashProvider } from '../../features/shift';
import { isRentalBusinessProvider, isServiceBusinessProvider } from '../app-wiring';
import { goToLocation } from '../navigation/app-destination';
import { appGlyphs } from '../navigation/app-glyphs';
import { hiddenDestinationsProvider } from '../navigation/navigation-providers';
import { useRouter } from '../router';
import {
  foldPaymentMethods,
  hourBars,
  hourlyAmounts,
  joinWithSlash,
  layoutTileGrid,
  tileGridRoom,
  peakHour,
  percentChange,
  shownMethodEntries,
  twoDigits,
  type MethodEntryKind,
} from './home-figures';
import { homeShortcuts } from './home-shortcuts';
import { loadedSummary, todaySalesSummaryProvider } from './today-sales';
import styles from './home.module.css';
import { homeTexts } from '../../core/l10n/home-texts';

/**
 * Shared by the bar segments and the legend dots, so both match. The Record type makes a newly
 * added method kind fail to compile until it has a colour here.
 */
const methodColors: Readonly<Record<MethodEntryKind, string>> = {
  cash: colorVar(tokenColors.primary),
  qris: colorVar(tokenColors.primaryDark),
  card: colorVar(tokenColors.info),
  transfer: colorVar(tokenColors.warning),
  // Money under a method this version does not know: neutral, never the cash colour.
  other: colorVar(tokenColors.textMuted),
};

/**
 * Null and zero differ here: openOrders and readyToServe are null until their source has loaded,
 * and the tile then shows a dash. The two plain counts beside them are 0 in that state, and
 * homeTiles does not print them while their partner is null.
 */
export interface HomeOpsStatus {
  readonly activeKitchenTickets: number;
  readonly kitchenDisplayOn: boolean;
  readonly openOrders: number | null;
  readonly ordersVisible: boolean;
  /**
   * Null for everyone except the owner, which removes the attendance tile.
   */
  readonly attendance: AttendanceToday | null;
  readonly readyToServe: number | null;
  readonly unpaidOpenOrders: number;
}

/**
 * Names of targets, not addresses. TodaySummaryCard turns them into navigation or opens a sheet,
 * so homeTiles needs no router.
 */
type TileTap = 'reports' | 'history' | 'orders' | 'kitchen' | 'readySheet' | 'attendance' | 'costing';

export interface TileSpec {
  readonly key: 'sales' | 'transactions' | 'orders' | 'ready' | 'attendance';
  readonly value: string;
  readonly label: string;
  readonly subtitle: string | null;
  readonly subtitleColor?: string;
  /**
   * A second target for the subtitle alone, next to the tap of the whole tile. When it is absent
   * the subtitle is not tappable.
   */
  readonly subtitleTap?: TileTap;
  /**
   * Percent against yesterday; null draws no pill. Only the sales tile ever sets a value.
   */
  readonly change: number | null;
  readonly tap: TileTap;
  readonly compact: boolean;
}

const bodyInk = colorVar(kitColors.bodyInkColor);
const success = colorVar(kitColors.successColor);
const warning = colorVar(kitColors.warningColor);

/** Yesterday's totals when it sold anything: a day without sales gives no "Kemarin" line. */
const hadSales = (p: PeriodTotals | null): p is PeriodTotals =>
  p !== null && (p.transactions > 0 || p.revenue !== 0);

/** The tiles of today in order; a tile whose condition fails is left out. */
export function homeTiles(i: {
  wide: boolean;
  role: string | null;
  summary: SalesSummary | null;
  ops: HomeOpsStatus;
  kitchenHidden: boolean;
}): TileSpec[] {
  const t = homeTexts;
  const out: TileSpec[] = [];
  const s = i.summary;
  const owner = i.role === 'owner';
  // Narrow layouts leave out both money tiles for every role, the owner included.
  if (i.wide) {
    // Null has two causes, a summary that is not loaded or a gross profit that cannot be given.
    // The subtitle below therefore tests the summary first, then a day without sales, and only
    // then reads null as missing cost prices. The link to the costing page repeats these
    // conditions and adds the owner role.
    const profit = s === null ? null : grossProfitOrNull(s);
    out.push({
      key: 'sales',
      value: s === null ? t.noValue : formatRupiah(s.revenue),
      label: t.salesToday,
      subtitle:
        s === null
          ? null
          : s.transactions === 0
            ? t.noSalesYet
            : profit === null
              ? t.fillCostPrices
              : t.grossProfit(formatRupiah(profit)),
      subtitleTap: s !== null && s.transactions !== 0 && profit === null && owner ? 'costing' : undefined,
      change: s === null ? null : percentChange(s),
      tap: owner ? 'reports' : 'history',
      compact: false,
    });
    // The average is computed only from one transaction up, so it never divides by zero: 100000
    // over 3 sales gives 33333. Before the first sale, yesterday's count takes its place if there
    // were sales then, otherwise the subtitle stays empty.
    out.push({
      key: 'transactions',
      value: s === null ? t.noValue : String(s.transactions),
      label: t.transactions,
      subtitle:
        s === null
          ? null
          : s.transactions < 1
            ? hadSales(s.previousTotals)
              ? t.yesterdayCount(s.previousTotals.transactions)
              : null
            : t.averageOf(formatRupiah(roundedAverage(s))),
      change: null,
      tap: 'history',
      compact: false,
    });
  }
  const o = i.ops;
  // Depends on whether the orders page is visible and not on the count, so zero open orders still
  // gives a tile with its own text.
  if (o.ordersVisible) {
    out.push({
      key: 'orders',
      value: o.openOrders === null ? t.noValue : String(o.openOrders),
      label: t.runningOrders,
      subtitle:
        o.openOrders === null
          ? null
          : o.openOrders === 0
            ? t.noOrdersYet
            : t.unpaidOrders(o.unpaidOpenOrders),
      change: null,
      tap: 'orders',
      compact: !i.wide,
    });
  }
  if (o.kitchenDisplayOn) {
    // The role alone is not enough: when the kitchen page is hidden, an owner is sent to the ready
    // sheet as well.
    const mayOpenKitchen = (i.role === 'owner' || i.role === 'kitchen') && !i.kitchenHidden;
    // The number counts ready tickets while the subtitle covers those still being worked on, so
    // two ready with none cooking shows 2 and an empty kitchen. Any ready ticket makes the tap
    // open the sheet; with none, or while the count is unknown, those who may open the kitchen go
    // there.
    out.push({
      key: 'ready',
      value: o.readyToServe === null ? t.noValue : String(o.readyToServe),
      label: t.readyToServe,
      subtitle:
        o.readyToServe === null
          ? null
          : o.activeKitchenTickets === 0
            ? t.kitchenEmpty
            : t.stillInKitchen(o.activeKitchenTickets),
      subtitleColor: o.readyToServe !== null && o.activeKitchenTickets === 0 ? success : bodyInk,
      change: null,
      tap: (o.readyToServe ?? 0) === 0 && mayOpenKitchen ? 'kitchen' : 'readySheet',
      compact: !i.wide,
    });
  }
  const a = o.attendance;
  // With nobody expected there is nothing to compare against, so the tile is dropped instead of
  // showing 0/0.
  if (a !== null && a.expected > 0) {
    // More people can be present than expected, so the difference is held between 0 and expected:
    // 2 of 3 gives 1 missing, 4 of 3 gives 0 instead of -1.
    const missing = Math.min(a.expected, Math.max(0, a.expected - a.present));
    // Until attendance has loaded, the value is a dash and the subtitle keeps the neutral colour,
    // so unfinished data gives neither a success nor a warning.
    out.push({
      key: 'attendance',
      value: a.loaded ? joinWithSlash(String(a.present), String(a.expected)) : t.noValue,
      label: t.staffPresent,
      subtitle: missing === 0 ? t.allClockedIn : t.notClockedIn(missing),
      subtitleColor: !a.loaded ? bodyInk : missing === 0 ? success : warning,
      change: null,
      tap: 'attendance',
      compact: !i.wide,
    });
  }
  return out;
}

/**
 * Keyed by the tile key, so a new kind of tile does not compile until it has an icon.
 */
const tileIcons: Readonly<Record<TileSpec['key'], number>> = {
  sales: homeGlyphs.banknote,
  transactions: homeGlyphs.receipt,
  orders: appGlyphs.orders,
  ready: homeGlyphs.handPlatter,
  attendance: homeGlyphs.userCheck,
};

/**
 * Collects the watched values behind the operational tiles into one object. Each watch runs on
 * every render whatever the role, since hooks must not be called conditionally; the role only
 * decides what is handed on.
 */
function useHomeOpsStatus(role: string | null): HomeOpsStatus {
  const tickets = useWatch(activeKitchenTicketsProvider);
  const open = useWatch(watchOpenBills);
  const features = useWatch(effectiveFeaturesProvider);
  const hidden = useWatch(hiddenDestinationsProvider);
  // This list carries no loading state of its own, so an empty one could also mean that tickets
  // have not arrived. That is why readyToServe below asks the ticket feed whether it has a value
  // before using the length.
  const ready = useWatch(readyKitchenTicketsProvider);
  const attendance = useWatch(attendanceTodayProvider);
  // Only new and cooking tickets count as active; ready ones are left out because the tile already
  // shows them as its main number.
  return {
    activeKitchenTickets: tickets.hasValue
      ? tickets.value!.filter((k) => k.status === 'new' || k.status === 'cooking').length
      : 0,
    kitchenDisplayOn: features.kitchenDisplay,
    openOrders: open.hasValue ? open.value!.length : null,
    ordersVisible: !hidden.has('orders'),
    attendance: role === 'owner' ? attendance : null,
    readyToServe: tickets.hasValue ? ready.length : null,
    unpaidOpenOrders: open.hasValue ? unpaidOpenOrderCount(open.value!) : 0,
  };
}

/** Today's figures of the selected outlet as a grid of tiles; takes no space without a tile. */
export function TodaySummaryCard() {
  const router = useRouter();
  const ctx = useViewContext();
  const container = useContainer();
  const wide = useIsWideLayout();
  const screen = useScreenMetrics();
  const acting = useWatch(actingEmployeeProvider);
  const summary = loadedSummary(useWatch(todaySalesSummaryProvider));
  const ops = useHomeOpsStatus(acting?.role ?? null);
  const kitchenHidden = useWatch(hiddenDestinationsProvider).has('kitchen');
  // Null until the grid has been measured, which needs the ref on a rendered element; the first
  // layout therefore works with an estimate.
  const [gridRef, measured] = useMeasuredWidth<HTMLDivElement>();
  const tiles = homeTiles({ wide, role: acting?.role ?? null, summary, ops, kitchenHidden });
  // Has to stay below all hooks: returning earlier would change how many run between renders,
  // which React does not allow.
  if (tiles.length === 0) return null;
  // Carries out the targets chosen by homeTiles. The ready sheet is opened through a function read
  // from the container at the moment of the tap; if none is registered, the optional call does
  // nothing.
  const run = (tap: TileTap) => {
    switch (tap) {
      case 'reports':
        return goToLocation(router, '/laporan');
      case 'history':
        return goToLocation(router, '/riwayat');
      case 'orders':
        return goToLocation(router, '/pesanan');
      case 'kitchen':
        return goToLocation(router, '/dapur');
      case 'attendance':
        return goToLocation(router, '/tim?tab=kehadiran');
      case 'costing':
        return goToLocation(router, '/inventori/hpp');
      case 'readySheet':
        return container.read(shellSeamsProvider).openReadyToServeSheet?.(ctx);
    }
  };
  // The room the grid really has, beside the rail; estimated until the grid is first measured.
  const grid = layoutTileGrid(tiles, {
    availableWidth: measured ?? tileGridRoom({ screenWidth: screen.width, widthFactor: screen.fw, wide }),
    wide,
    widthFactor: screen.fw,
    textScale: screen.textScale,
  });
  // A cell without a tile still renders its flex box, which keeps the tiles next to it at their
  // planned width. Subtitles pass through bindRupiah here so that a line break cannot separate the
  // currency sign from its amount.
  return (
    <div
      ref={gridRef}
      className={styles.tileGrid}
      style={{ gap: grid.gap }}
      data-testid="today-summary"
      data-columns={grid.rows[0]?.length}
    >
      {grid.rows.map((row, r) => (
        <div key={r} className={styles.tileRow} style={{ gap: grid.gap }}>
          {row.map((cell, i) => (
            <div key={i} className={styles.tileCell} style={{ flex: cell.flex }}>
              {cell.tile ? (
                <DashboardTile
                  icon={tileIcons[cell.tile.key]}
                  value={cell.tile.value}
                  label={cell.tile.label}
                  subtitle={cell.tile.subtitle === null ? null : bindRupiah(cell.tile.subtitle)}
                  subtitleColor={cell.tile.subtitleColor}
                  onSubtitle={cell.tile.subtitleTap ? () => run(cell.tile!.subtitleTap!) : null}
                  pill={cell.tile.change === null ? undefined : <DayChangePill percent={cell.tile.change} />}
                  onTap={() => run(cell.tile!.tap)}
                  compact={cell.tile.compact}
                />
              ) : null}
            </div>
          ))}
        </div>
      ))}
    </div>
  );
}

/** One bar per hour of today, the peak hour named and drawn bright. */
export function SalesPerHourCard() {
  const t = homeTexts;
  const summary = loadedSummary(useWatch(todaySalesSummaryProvider));
  // The sentence and the bars both come from this one map, so the named hour and the chart rest on
  // the same amounts.
  const amounts = hourlyAmounts(summary);
  const peak = peakHour(amounts);
  // A loaded day without a peak reads as no sales yet, while an unloaded one reads as a dash. The
  // lookup by peak relies on peakHour returning a key of this same map.
  const line =
    summary === null
      ? t.noValue
      : peak === null
        ? t.noSalesYet
        : t.peakAt(twoDigits(peak), formatRupiah(amounts.get(peak)!));
  // Each fraction becomes a height in percent of the slot, so 0.5 fills half of it. The labels
  // below come from the same array, which keeps one label per bar.
  const bars = hourBars(amounts);
  return (
    <section className={styles.card} aria-label={t.salesPerHour}>
      <h2 className={styles.cardTitle}>{t.salesPerHour}</h2>
      <p className={styles.cardLine}>{line}</p>
      <div className={styles.chart}>
        {bars.map((b) => (
          <div key={b.hour} className={styles.barSlot}>
            <div
              className={styles.bar}
              data-peak={b.isPeak}
              style={{ height: `${b.fraction * 100}%` } as CSSProperties}
            />
          </div>
        ))}
      </div>
      <div className={styles.hourLabels}>
        {bars.map((b) => (
          <span key={b.hour}>{b.label}</span>
        ))}
      </div>
    </section>
  );
}

/** How today's money came in, per payment method, as one stacked bar with a legend. */
export function MoneyPerMethodCard() {
  const t = homeTexts;
  const summary = loadedSummary(useWatch(todaySalesSummaryProvider));
  const showsCash = useWatch(canSeeExpectedCashProvider);
  // An unloaded summary is folded as an empty map, so the code below needs no separate loading
  // path; only the texts tell the two apart.
  const folded = foldPaymentMethods(summary?.paymentMethods ?? new Map());
  // Cash is removed here for viewers who may not see the expected cash, before anything is summed
  // or drawn.
  const entries = shownMethodEntries(folded, showsCash);
  // Adds up only the entries shown, so the bar is always filled and does not betray hidden cash by
  // a gap. With 30000, 20000 and 10000 the sum is 60000 and the shares are 1/2, 1/3 and 1/6; with
  // cash hidden and only 7000 in QRIS, that segment takes the whole bar. Without entries the
  // division is never reached.
  const sum = entries.reduce((s, e) => s + e.total, 0);
  const label = (kind: MethodEntryKind) => (kind === 'other' ? t.otherMethod : paymentMethodLabel(kind));
  // Used only when there is no entry to draw. The folded map still knows about cash after it was
  // filtered out, so a viewer without access is told that cash is hidden, but only if there is
  // any; otherwise the line says that nothing was sold.
  let empty: string;
  if (summary === null) empty = t.noValue;
  else if (showsCash || !folded.has('cash')) empty = t.noSalesYet;
  else empty = t.cashHidden;
  return (
    <section className={styles.card} aria-label={t.moneyToday}>
      <div className={styles.cardHead}>
        <h2 className={styles.cardTitle}>{t.moneyToday}</h2>
        <span className={styles.cardLine}>
          {summary === null ? t.noValue : t.transactionCount(summary.transactions)}
        </span>
      </div>
      <p className={styles.cardNote}>{t.perMethodNote}</p>
      {entries.length === 0 ? (
        <p className={styles.cardNote}>{empty}</p>
      ) : (
        <>
          <div className={styles.stack}>
            {entries.map((e) => (
              <span key={e.kind} style={{ flex: e.total / sum, background: methodColors[e.kind] }} />
            ))}
          </div>
          <ul className={styles.legend}>
            {entries.map((e) => (
              <li key={e.kind} data-method={e.kind}>
                <span className={styles.dot} style={{ background: methodColors[e.kind] }} />
                <span className={styles.legendText}>
                  <span className={styles.legendLabel}>{label(e.kind)}</span>
                  <span className={styles.legendAmount}>Rp {groupThousands(e.total)}</span>
                </span>
              </li>
            ))}
          </ul>
        </>
      )}
    </section>
  );
}

/** The last card: one tap into the main pages of the business type, and "Absen". */
export function HomeShortcutsCard() {
  const l10n = useAppLocalizations();
  const router = useRouter();
  const wide = useIsWideLayout();
  const large = useIsLargeTextScale();
  const acting = useWatch(actingEmployeeProvider);
  // The watches inside this argument run on every render in the same order, so they count as
  // ordinary hook calls. Moving one behind a condition, or below the early return, would break
  // React's hook order.
  const shortcuts = homeShortcuts(
    {
      role: acting?.role ?? null,
      serviceBusiness: useWatch(isServiceBusinessProvider),
      rentalBusiness: useWatch(isRentalBusinessProvider),
      hidden: useWatch(hiddenDestinationsProvider),
      wide,
    },
    l10n,
  );
  // Without a shortcut for this role and business the card disappears entirely, heading included.
  if (shortcuts.length === 0) return null;
  // Wide screens get one row of small chips with a visible heading; narrow ones get an icon grid
  // whose heading exists only as the accessible name. In both, the location is the React key, so
  // no two shortcuts may share one.
  if (wide) {
    return (
      <nav className={styles.chips} aria-label={homeTexts.shortcuts}>
        <span className={styles.chipsLabel}>{homeTexts.shortcuts}</span>
        {shortcuts.map((s) => (
          <button
            key={s.location}
            type="button"
            className={styles.chip}
            onClick={() => goToLocation(router, s.location)}
          >
            <span className={styles.chipIcon}>
              <Icon glyph={s.icon} size={14} />
            </span>
            {s.label}
          </button>
        ))}
      </nav>
    );
  }
  // Large text halves the columns from four to two, which gives each label twice the share of the
  // width.
  return (
    <nav className={styles.shortcutGrid} data-columns={large ? 2 : 4} aria-label={homeTexts.shortcuts}>
      {shortcuts.map((s) => (
        <button
          key={s.location}
          type="button"
          className={styles.shortcut}
          aria-label={s.label}
          onClick={() => goToLocation(router, s.location)}
        >
          <span className={styles.shortcutIcon}>
            <Icon glyph={s.icon} size={22} />
          </span>
          <span className={styles.shortcutLabel}>{s.label}</span>
        </button>
      ))}
    </nav>
  );
}
