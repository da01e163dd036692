// The rental business's home: today's figures, the units in use, the next bookings, what needs
// attention and, on wide screens, the running sessions and the bookings per hour. It only reads;
// every row leads to the sessions board, the schedule or the booking's action sheet.
import type { ReactNode } from 'react';
import { rentalDashboardTexts } from '../../core/l10n/rental-dashboard-texts';
import { useContainer, useWatch } from '../../core/state/react';
import {
  AppButton,
  AppCard,
  colorVar,
  kitColors,
  StatusBadge,
  useIsLargeTextScale,
  useIsWideLayout,
  usePageNavigator,
  useViewContext,
} from '../../core/ui';
import { ReportBarChart, StatTile, StatTileGrid, reportTones } from '../reports';
import { showBookingActions } from './booking-actions';
import { bookingGlyphs } from './booking-glyphs';
import { sessionsBoardRoute } from './sessions-board-screen';
import { scheduleRouteFor } from './schedule-screen';
import type { DashboardTone } from './rental-dashboard-model';
import { rentalDashboardModelProvider } from './rental-dashboard-state';
import { bookingPayStateLabel, bookingPayStateTone } from './rental-vocabulary';
import styles from './rental-dashboard.module.css';

const t = rentalDashboardTexts;
const scheduleRoute = '/jadwal';

/** One row the dashboard hands to the attention card. */
export interface RentalAttentionEntry {
  readonly icon: number;
  readonly title: string;
  readonly detail: string;
  readonly tone: 'warning' | 'accent';
  readonly onTap: () => void;
}

/** The attention card is the app's: the home passes it in. */
export type RentalAttentionSlot = (items: readonly RentalAttentionEntry[], emptyText: string) => ReactNode;

// Read when drawn: the reports' tones come through their face, which may still be loading now.
const toneColor = (tone: DashboardTone): string =>
  ({
    neutral: reportTones.muted,
    accent: colorVar(kitColors.brandDeepColor),
    warning: reportTones.warning,
    info: reportTones.muted,
  })[tone];

export function RentalDashboard({ attention }: { attention: RentalAttentionSlot }) {
  const container = useContainer();
  const ctx = useViewContext();
  const pages = usePageNavigator();
  const wide = useIsWideLayout();
  const largeText = useIsLargeTextScale();
  const model = useWatch(rentalDashboardModelProvider);

  const toSessions = () => void pages?.go(sessionsBoardRoute);
  const openBooking = (b: Parameters<typeof showBookingActions>[2]) =>
    void showBookingActions(ctx, container, b, pages);

  const grid = (
    <StatTileGrid
      // A phone at a large text has room for one grown figure a row: two would shrink them.
      mostColumns={wide ? 4 : largeText ? 1 : 2}
      tiles={model.tiles.map((tile) => (
        <StatTile
          key={tile.label}
          label={tile.label}
          value={tile.value}
          caption={tile.caption}
          captionColor={tile.captionTone === null ? null : toneColor(tile.captionTone)}
          valueColor={tile.valueTone === null ? null : toneColor(tile.valueTone)}
        />
      ))}
    />
  );

  const header = (title: string, link: string, onLink: () => void) => (
    <div className={styles.head}>
      <h2 className={styles.title}>{title}</h2>
      <AppButton label={link} variant="text" onPressed={onLink} />
    </div>
  );

  const next = (
    <section className={styles.section} aria-label={t.next}>
      {header(t.next, t.scheduleLink, () => void pages?.go(scheduleRoute))}
      {model.next.length === 0 ? (
        <p className={styles.empty}>{t.noNext}</p>
      ) : (
        <ul className={styles.rows}>
          {model.next.map((r) => (
            <li key={r.booking.id}>
              <button type="button" className={styles.row} onClick={() => openBooking(r.booking)}>
                <span className={styles.time}>{r.time}</span>
                <span className={styles.rowText}>{r.title}</span>
                <StatusBadge text={bookingPayStateLabel(r.payState)} tone={bookingPayStateTone(r.payState)} />
              </button>
            </li>
          ))}
        </ul>
      )}
    </section>
  );

  const running = (
    <section className={styles.section} aria-label={t.running}>
      {header(t.running, t.sessionsLink, toSessions)}
      {model.running.length === 0 ? (
        <p className={styles.empty}>{t.noRunning}</p>
      ) : (
        <ul className={styles.rows}>
          {model.running.map((r) => (
            <li key={r.session.id}>
              <button type="button" className={styles.row} onClick={toSessions}>
                <span className={styles.rowText}>
                  <span className={styles.rowTitle}>{r.title}</span>
                  <span className={styles.rowSubtitle}>{r.subtitle}</span>
                </span>
                <StatusBadge text={r.badge.text} tone={r.badge.tone} />
              </button>
            </li>
          ))}
        </ul>
      )}
    </section>
  );

  const attentionCard = attention(
    model.attention.map((row) => {
      const base = { title: row.title, detail: row.detail };
      switch (row.kind) {
        case 'unpaid':
          return {
            ...base,
            icon: bookingGlyphs.wallet,
            tone: 'warning' as const,
            onTap: () => openBooking(row.booking),
          };
        case 'bookingClash':
          return {
            ...base,
            icon: bookingGlyphs.calendar,
            tone: 'warning' as const,
            onTap: () => void pages?.go(scheduleRouteFor(row.clash.from, row.clash.unitId)),
          };
        case 'unpaidBill':
          return { ...base, icon: bookingGlyphs.wallet, tone: 'warning' as const, onTap: toSessions };
        case 'clash':
          return { ...base, icon: bookingGlyphs.calendar, tone: 'accent' as const, onTap: toSessions };
        case 'overtime':
          return { ...base, icon: bookingGlyphs.play, tone: 'accent' as const, onTap: toSessions };
      }
    }),
    t.attentionEmpty,
  );

  if (!wide)
    return (
      <div className={styles.dashboard}>
        {grid}
        <AppCard inset={16}>{next}</AppCard>
        {attentionCard}
      </div>
    );
  return (
    <div className={styles.dashboard}>
      {grid}
      <div className={styles.wideRow}>
        <div className={styles.wideLeft}>
          <AppCard inset={16}>
            {running}
            <div className={styles.sectionGap} />
            {next}
          </AppCard>
        </div>
        <div className={styles.wideRight}>{attentionCard}</div>
      </div>
      <AppCard inset={16}>
        <div className={styles.chartHead}>
          <h2 className={styles.title}>{t.hourly}</h2>
          <span className={styles.caption}>{t.ofUnits(model.figures.activeUnits)}</span>
        </div>
        <ReportBarChart bars={model.hourBars} accessibilityLabel={t.hourly} height={140} showValues={false} />
      </AppCard>
    </div>
  );
}
