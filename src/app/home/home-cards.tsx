import type { CSSProperties, ReactNode } from 'react';
import { useAppLocalizations } from '../../core/l10n/use-app-localizations';
import { useWatch } from '../../core/state/react';
import { Icon } from '../../core/ui';
import { useScreenMetrics } from '../../core/ui/screen';
import { useIsLargeTextScale, useIsWideLayout } from '../../core/ui/view-context';
import { formatRupiah, groupThousands } from '../../core/util/money';
import { actingEmployeeProvider } from '../../features/account/session-controller';
import { paymentMethodLabel } from '../../features/checkout/payment-method';
import { canSeeExpectedCashProvider } from '../../features/shift/shift-providers';
import { isRentalBusinessProvider, isServiceBusinessProvider } from '../app-wiring';
import { goToLocation } from '../navigation/app-destination';
import { appGlyphs } from '../navigation/app-glyphs';
import { hiddenDestinationsProvider } from '../navigation/navigation-providers';
import { useRouter } from '../router';
import {
  foldPaymentMethods,
  hourBars,
  hourlyAmounts,
  layoutTileGrid,
  peakHour,
  percentChange,
  shownMethodEntries,
  twoDigits,
  type MethodEntryKind,
} from './home-figures';
import { homeShortcuts } from './home-shortcuts';
import { loadedSummary, todaySalesSummaryProvider } from './today-sales';
import styles from './home.module.css';

const methodColors: Readonly<Record<MethodEntryKind, string>> = {
  cash: '#F1702C',
  qris: '#C75417',
  card: '#2F6FEB',
  transfer: '#A86F00',
  // Money under a method this version does not know: neutral, never the cash colour.
  other: '#717684',
};

interface TileProps {
  icon: number;
  value: string;
  label: string;
  subtitle?: string | null;
  pill?: ReactNode;
  onTap: () => void;
}

function SummaryTile({ icon, value, label, subtitle, pill, onTap }: TileProps) {
  const spoken = `${label}: ${value}${subtitle ? `. ${subtitle}` : ''}`;
  return (
    <button type="button" className={styles.tile} aria-label={spoken} onClick={onTap}>
      <span className={styles.tileTop}>
        <span className={styles.tileIcon}>
          <Icon glyph={icon} size={18} />
        </span>
        {pill}
      </span>
      <span className={styles.tileValue}>{value}</span>
      <span className={styles.tileLabel}>{label}</span>
      {subtitle ? <span className={styles.tileSubtitle}>{subtitle}</span> : null}
    </button>
  );
}

export function DayChangePill({ percent }: { percent: number }) {
  const t = useAppLocalizations().home;
  const tone = percent > 0 ? 'up' : percent < 0 ? 'down' : 'flat';
  return (
    <span className={styles.pill} data-tone={tone}>
      {t.dayChange(percent)}
    </span>
  );
}

/** Today's figures of the selected outlet as a grid of tiles; takes no space without a tile. */
export function TodaySummaryCard() {
  const t = useAppLocalizations().home;
  const router = useRouter();
  const wide = useIsWideLayout();
  const screen = useScreenMetrics();
  const acting = useWatch(actingEmployeeProvider);
  const summary = loadedSummary(useWatch(todaySalesSummaryProvider));
  const tiles: TileProps[] = [];
  if (wide) {
    const change = summary === null ? null : percentChange(summary);
    tiles.push({
      icon: appGlyphs.wallet,
      value: summary === null ? t.noValue : formatRupiah(summary.revenue),
      label: t.salesToday,
      subtitle: summary === null ? null : summary.transactionCount === 0 ? t.noSalesYet : null,
      pill: change === null ? undefined : <DayChangePill percent={change} />,
      onTap: () => goToLocation(router, acting?.role === 'owner' ? '/laporan' : '/riwayat'),
    });
    tiles.push({
      icon: appGlyphs.history,
      value: summary === null ? t.noValue : String(summary.transactionCount),
      label: t.transactions,
      subtitle:
        summary === null
          ? null
          : summary.transactionCount < 1
            ? summary.previous === null
              ? null
              : t.yesterdayCount(summary.previous.transactionCount)
            : t.averageOf(formatRupiah(summary.average)),
      onTap: () => goToLocation(router, '/riwayat'),
    });
  }
  if (tiles.length === 0) return null;
  // The page's inner width: the screen less the page insets of both sides.
  const grid = layoutTileGrid(tiles, {
    availableWidth: screen.width - 2 * 24 * screen.fw,
    wide,
    widthFactor: screen.fw,
    textScale: screen.textScale,
  });
  return (
    <div className={styles.tileGrid} style={{ gap: grid.gap }} data-testid="today-summary">
      {grid.rows.map((row, r) => (
        <div key={r} className={styles.tileRow} style={{ gap: grid.gap }}>
          {row.map((cell, i) => (
            <div key={i} className={styles.tileCell} style={{ flex: cell.flex }}>
              {cell.tile ? <SummaryTile {...cell.tile} /> : null}
            </div>
          ))}
        </div>
      ))}
    </div>
  );
}

/** One bar per hour of today, the peak hour named and drawn bright. */
export function SalesPerHourCard() {
  const t = useAppLocalizations().home;
  const summary = loadedSummary(useWatch(todaySalesSummaryProvider));
  const amounts = hourlyAmounts(summary);
  const peak = peakHour(amounts);
  const line =
    summary === null
      ? t.noValue
      : peak === null
        ? t.noSalesYet
        : t.peakAt(twoDigits(peak), formatRupiah(amounts.get(peak)!));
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
  const t = useAppLocalizations().home;
  const summary = loadedSummary(useWatch(todaySalesSummaryProvider));
  const showsCash = useWatch(canSeeExpectedCashProvider);
  const folded = foldPaymentMethods(summary?.paymentsByMethod ?? new Map());
  const entries = shownMethodEntries(folded, showsCash);
  const sum = entries.reduce((s, e) => s + e.total, 0);
  const label = (kind: MethodEntryKind) => (kind === 'other' ? t.otherMethod : paymentMethodLabel(kind));
  let empty: string;
  if (summary === null) empty = t.noValue;
  else if (showsCash || !folded.has('cash')) empty = t.noSalesYet;
  else empty = t.cashHidden;
  return (
    <section className={styles.card} aria-label={t.moneyToday}>
      <div className={styles.cardHead}>
        <h2 className={styles.cardTitle}>{t.moneyToday}</h2>
        <span className={styles.cardLine}>
          {summary === null ? t.noValue : t.transactionCount(summary.transactionCount)}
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
  if (shortcuts.length === 0) return null;
  if (wide) {
    return (
      <nav className={styles.chips} aria-label={l10n.home.shortcuts}>
        <span className={styles.chipsLabel}>{l10n.home.shortcuts}</span>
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
  return (
    <nav className={styles.shortcutGrid} data-columns={large ? 2 : 4} aria-label={l10n.home.shortcuts}>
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
