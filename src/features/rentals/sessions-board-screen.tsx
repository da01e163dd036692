// "/sesi", "Sesi berjalan": every active unit of the outlet as a card, redrawn every second, from
// which the cashier starts, extends, stops and bills or cancels sessions, lets booked guests in
// and takes payment of a unit's unpaid bill.
import { Fragment, useState } from 'react';
import type { Booking, RentalSession, RentalUnit } from '../../core/db/tables/rental-tables';
import type { Sale } from '../../core/db/tables/sales-tables';
import { l10n } from '../../core/l10n/app-localizations';
import { sessionTexts } from '../../core/l10n/session-texts';
import { useContainer, useWatch } from '../../core/state/react';
import {
  AppButton,
  CompactButton,
  CutText,
  FitText,
  Icon,
  InfoBanner,
  SelectableChip,
  SquareIconButton,
  StatusBadge,
  usePageNavigator,
  useIsWideLayout,
  useMeasuredWidth,
  useScreenMetrics,
  useViewContext,
  type BadgeTone,
} from '../../core/ui';
import { localDateOnly } from '../../core/util/calendar';
import { formatClockTime } from '../../core/util/dates';
import type { DateTime } from '../../core/util/date-time';
import { formatRupiah } from '../../core/util/money';
import { nowFunctionProvider } from '../../core/util/trusted-clock';
import { isOwnerProvider } from '../account';
import { useCashierFlows } from '../cashier';
import { outletSalesProvider } from '../reports';
import { checkInAction } from './booking-actions';
import { bookingGlyphs } from './booking-glyphs';
import { bookingClashMessage } from './booking-rules';
import { rentalRateAt, sessionUsedMinutes, type SessionCharge } from './rental-pricing';
import {
  bookingsOfDayProvider,
  peakRateRulesProvider,
  rentalBoardClockProvider,
  rentalSessionsProvider,
  sessionBookingsByIdProvider,
} from './rental-lists';
import { rentalUnitsProvider } from './rental-units';
import { readUnitPackages, type PeakRateRule } from './rental-vocabulary';
import {
  cancelSessionFlow,
  extendSessionFlow,
  openSessionOrder,
  payUnitBill,
  showSessionActionsSheet,
  startSessionFlow,
  stopAndBillFlow,
  type SessionCashier,
} from './session-actions';
import { EmptyStateView } from './schedule-screen';
import {
  boardColumns,
  boardFilterMatches,
  boardFilters,
  clockRunsBehind,
  deriveUnitBoardEntries,
  formatClockDuration,
  isSessionOvertime,
  minutesUntilStart,
  runningEntryCharge,
  saleOrderItemsSummary,
  sessionElapsedAndRemaining,
  sessionProgress,
  type BoardFilter,
  type UnitBoardEntry,
} from './unit-board-state';
import styles from './sessions-board.module.css';

const t = sessionTexts;
const duration = (m: number) => l10n.formatDurationMinutes(m);

export const sessionsBoardRoute = '/sesi';

/**
 * Counts units whose state is 'running'; booked and unpaid units add to the total but not to the
 * used figure. The screen passes the whole board, so picking a filter chip leaves this label
 * unchanged.
 */
export const usedUnitsLabel = (entries: readonly UnitBoardEntry[]): string =>
  t.usedUnits(entries.filter((e) => e.state === 'running').length, entries.length);

/** What one card shows and which buttons it has, at `now`. */
export interface UnitCardModel {
  readonly badge: { text: string; tone: BadgeTone };
  readonly figure: string;
  readonly figureLook: 'zero' | 'booked' | 'overtime' | 'plain';
  /**
   * Lines are drawn in array order, so the order of the pushes in unitCardModel is the order on
   * the card.
   */
  readonly details: readonly {
    text: string;
    look: 'rate' | 'detail' | 'items' | 'overtime' | 'unpaid';
    /** The plan's line: the progress bar stands right above it. */
    plan?: true;
  }[];
  /** The filled share of the plan, for a planned running session. */
  readonly progress: number | null;
  readonly overtime: boolean;
  /**
   * The action also serves as the React key of the button, so one card must not carry two buttons
   * with the same action.
   */
  readonly buttons: readonly { label: string; look: 'plain' | 'primary' | 'dark'; action: CardAction }[];
  /**
   * Set for a running session whose charge could be worked out. Without it the card has no "more"
   * button and the stop action does nothing.
   */
  readonly charge: SessionCharge | null;
}

/**
 * Actions are plain names, which keeps unitCardModel free of side effects; run in
 * SessionsBoardScreen turns a name into the matching flow.
 */
export type CardAction = 'pickPackage' | 'start' | 'guestArrived' | 'extend' | 'stop' | 'orders' | 'pay';

/** What the bill still owes. */
const owed = (sale: Pick<Sale, 'total' | 'paidTotal'>) => formatRupiah(sale.total - sale.paidTotal);

/**
 * Tests the states in the order running, unpaid, booked, and ends with the free card. Each test
 * also wants the row it draws from, so an entry without that row falls through to the free card
 * instead of failing on null. Nothing is read from a clock here: the same entry, charge, time and
 * rules give the same card.
 */
export function unitCardModel(
  entry: UnitBoardEntry,
  charge: SessionCharge | null,
  now: DateTime,
  rules: readonly PeakRateRule[] = [],
): UnitCardModel {
  const b = t.buttons;
  const { unit } = entry;
  const next = entry.nextBooking;
  if (entry.state === 'running' && entry.runningSession !== null) {
    const session = entry.runningSession;
    const timing = sessionElapsedAndRemaining(session, now);
    const overtime = isSessionOvertime(timing);
    const planned = session.plannedMinutes;
    const details: UnitCardModel['details'][number][] = [];
    if (charge !== null)
      details.push({
        text: `${formatRupiah(charge.amount)} · ${formatRupiah(charge.rateAtStart)}${t.perHour}`,
        look: 'detail',
      });
    // A metered session has no plan, so it gets neither a plan line nor a progress bar.
    if (planned !== null) {
      if (overtime) {
        // In overtime the remaining seconds are negative, so the sign is flipped before dividing.
        // With -754 seconds left this gives 754 / 60 = 12.57, cut to 12 full minutes; the first
        // minute over shows as 0.
        const over = Math.trunc(-(timing.remainingSeconds ?? 0) / 60);
        details.push({ text: t.overtime(duration(over)), look: 'overtime', plan: true });
      } else {
        // The package name stands in for the planned length when the charge has one. The clock
        // text is cut to its first five characters, so a text like "01:23:45" would read "01:23";
        // the seconds stay visible in the large figure.
        const what = charge?.packageName ?? duration(planned);
        details.push({
          text: t.remaining(what, formatClockDuration(timing.remainingSeconds ?? 0).slice(0, 5)),
          look: 'detail',
          plan: true,
        });
      }
    }
    const items = saleOrderItemsSummary(entry.sale);
    if (items.count > 0)
      details.push({ text: t.orderItems(items.count, formatRupiah(items.amount)), look: 'items' });
    if (entry.clash !== null) details.push({ text: bookingClashMessage(entry.clash), look: 'overtime' });
    const bill = entry.unpaidSale;
    if (bill !== null) details.push({ text: t.unpaidBill(owed(bill)), look: 'unpaid' });
    // Holds zero or one button, so spreading it below puts the pay button between the other two
    // without a second copy of each list.
    const pay = bill === null ? [] : [{ label: b.pay, look: 'plain' as const, action: 'pay' as const }];
    // The figure counts down while a plan has time left. For a metered session, and once a plan
    // has run over, it shows the elapsed time instead. Overtime also swaps the orders button for
    // extend; orders then remains reachable through the "more" sheet.
    return {
      badge: overtime
        ? { text: t.badges.overtime, tone: 'warning' }
        : { text: planned === null ? t.badges.metered : t.badges.planned, tone: 'info' },
      figure: formatClockDuration(
        planned === null || overtime ? timing.elapsedSeconds : (timing.remainingSeconds ?? 0),
      ),
      figureLook: overtime ? 'overtime' : 'plain',
      details,
      progress: planned === null ? null : sessionProgress(timing, planned),
      overtime,
      buttons: overtime
        ? [
            { label: b.extend, look: 'plain', action: 'extend' },
            ...pay,
            { label: b.stop, look: 'dark', action: 'stop' },
          ]
        : [
            { label: b.orders, look: 'plain', action: 'orders' },
            ...pay,
            { label: b.stop, look: 'dark', action: 'stop' },
          ],
      charge,
    };
  }
  // Shared by the cards without a running session. The null charge is what hides their "more"
  // button, since that sheet needs a session.
  const base = { progress: null, overtime: false, charge: null };
  if (entry.state === 'unpaid' && entry.sale !== null) {
    const billed = entry.billedSession;
    // With no billed session at hand, the line falls back to the present time and 0 minutes used,
    // so the card can still show the amount owed.
    const end = billed?.endedAt ?? billed?.startedAt ?? now;
    const used = billed === null ? 0 : sessionUsedMinutes(billed.startedAt, billed.endedAt ?? now);
    return {
      ...base,
      badge: { text: t.badges.unpaid, tone: 'danger' },
      figure: owed(entry.sale),
      figureLook: 'plain',
      details: [{ text: t.finished(formatClockTime(end.toLocal()), duration(used)), look: 'detail' }],
      buttons: [
        { label: b.start, look: 'plain', action: 'start' },
        { label: b.pay, look: 'primary', action: 'pay' },
      ],
    };
  }
  // A booked unit offers just the guest's arrival, not a plain start, so the session goes through
  // the booking's check-in.
  if (entry.state === 'booked' && next !== null) {
    // Less than one minute covers bookings whose start has already passed, because their minutes
    // are negative: 12 reads as a countdown, while 0 and -5 both read as time to play.
    const until = minutesUntilStart(next, now);
    return {
      ...base,
      badge: { text: t.badges.booked, tone: 'neutral' },
      figure: `${formatClockTime(next.startsAt.toLocal())} · ${next.customerName}`,
      figureLook: 'booked',
      details: [{ text: until < 1 ? t.timeToPlay : t.startsIn(duration(until)), look: 'detail' }],
      buttons: [{ label: b.guestArrived, look: 'primary', action: 'guestArrived' }],
    };
  }
  // The rate of this minute, peak included: what a session started now is charged from.
  const rate = rentalRateAt(unit.id, unit.hourlyRate, rules, now).rate;
  const details: UnitCardModel['details'][number][] = [
    { text: `${formatRupiah(rate)}${t.perHour}`, look: 'rate' },
  ];
  // A unit can be free and still have a later booking; the line warns the cashier before a walk-in
  // guest is put on it.
  if (next !== null)
    details.push({
      text: t.nextBooking(formatClockTime(next.startsAt.toLocal()), next.customerName),
      look: 'detail',
    });
  // The package button appears only if the unit's JSON yields at least one package. Start stays
  // the primary button either way.
  const hasPackages = readUnitPackages(unit.packagesJson).length > 0;
  return {
    ...base,
    badge: { text: t.badges.free, tone: 'neutral' },
    figure: formatClockDuration(0),
    figureLook: 'zero',
    details,
    buttons: hasPackages
      ? [
          { label: b.pickPackage, look: 'plain', action: 'pickPackage' },
          { label: b.start, look: 'primary', action: 'start' },
        ]
      : [{ label: b.start, look: 'primary', action: 'start' }],
  };
}

/** The board's figures of one tick: entries, their charges and their card models. */
export function buildSessionsBoard(input: {
  units: Parameters<typeof deriveUnitBoardEntries>[0];
  sessions: Parameters<typeof deriveUnitBoardEntries>[1];
  bookings: readonly Booking[];
  bookingsById: ReadonlyMap<string, Booking>;
  sales: ReadonlyMap<string, Sale>;
  rules: Parameters<typeof runningEntryCharge>[2];
  /**
   * One instant serves the entries, charges, cards and clock check, so figures on the same board
   * can't disagree by a second.
   */
  now: DateTime;
}) {
  const entries = deriveUnitBoardEntries(input.units, input.sessions, input.bookings, input.sales, input.now);
  // Cards stand at the same index as their entries, and the screen pairs the two lists by that
  // index. Keep both in the same order and length.
  const cards = entries.map((e) =>
    unitCardModel(
      e,
      runningEntryCharge(e, input.bookingsById, input.rules, input.now),
      input.now,
      input.rules,
    ),
  );
  return { entries, cards, clockBehind: clockRunsBehind(input.sessions, input.now) };
}

/**
 * Each tick of the board clock renders the screen again and rebuilds the whole board from the
 * watched lists; the filter is the only state held here. A tapped button travels from UnitCard
 * through run to a session flow, and changed rows come back through the watched providers.
 */
export function SessionsBoardScreen() {
  const container = useContainer();
  const ctx = useViewContext();
  const pages = usePageNavigator();
  const wide = useIsWideLayout();
  const metrics = useScreenMetrics();
  const [gridRef, gridWidth] = useMeasuredWidth<HTMLDivElement>();
  const flows = useCashierFlows();
  const [filter, setFilter] = useState<BoardFilter>('all');
  // Until the clock has delivered its first tick, the time is read directly, so the first render
  // already has a usable instant.
  const tick = useWatch(rentalBoardClockProvider).value;
  const now = tick ?? container.read(nowFunctionProvider)();
  // The day is the key of the booking providers below. When the local date changes at midnight,
  // the next render watches the new day's bookings.
  const day = localDateOnly(now);
  // Kept whole rather than unwrapped at once: hasValue later tells an outlet without units from a
  // list that has not loaded.
  const unitsValue = useWatch(rentalUnitsProvider);
  const units = unitsValue.value ?? [];
  const sessions = useWatch(rentalSessionsProvider).value ?? [];
  const bookings = useWatch(bookingsOfDayProvider(day)).value ?? [];
  const bookingsById = useWatch(sessionBookingsByIdProvider(day));
  const rules = useWatch(peakRateRulesProvider);
  const salesList = useWatch(outletSalesProvider).value ?? [];
  const owner = useWatch(isOwnerProvider);
  const sales = new Map(salesList.map((s) => [s.id, s]));
  const board = buildSessionsBoard({ units, sessions, bookings, bookingsById, sales, rules, now });
  const cashier: SessionCashier = { openBillInCashier: (sale, pay) => flows.openBillInCashier(sale, pay) };
  // Reads the time at the moment of the call. The cancel flow gets this function instead of now,
  // which would stay fixed at the render in which the sheet was opened.
  const clock = () => container.read(nowFunctionProvider)();

  // Gathers what the start and extend flows need besides the unit. A new session passes null and
  // gets no booking; a session whose booking is not in the map gets null as well.
  const around = (session: RentalSession | null) => ({
    bookings,
    rules,
    booking: session?.bookingId == null ? null : (bookingsById.get(session.bookingId) ?? null),
  });
  // Carries out a card's action on the entry and model of the render that drew the button. The
  // null checks repeat what the card already implies, because the types allow null in every state.
  // The flows are not awaited, so the board keeps ticking while a dialog is open.
  const run = (entry: UnitBoardEntry, model: UnitCardModel, action: CardAction) => {
    const session = entry.runningSession;
    switch (action) {
      case 'start':
        return void startSessionFlow(ctx, container, entry.unit, undefined, around(null));
      case 'pickPackage':
        return void startSessionFlow(ctx, container, entry.unit, 'package', around(null));
      case 'guestArrived':
        if (entry.nextBooking !== null) void checkInAction(ctx, container, entry.nextBooking, pages);
        return;
      // A running card keeps its open bill in unpaidSale, while an unpaid card prints the amount
      // of entry.sale. Trying them in this order serves both cards with one action.
      case 'pay': {
        const bill = entry.unpaidSale ?? entry.sale;
        if (bill !== null) void payUnitBill(ctx, container, bill, cashier);
        return;
      }
      case 'orders':
        if (session !== null) void openSessionOrder(ctx, container, session, cashier);
        return;
      case 'extend':
        if (session !== null) void extendSessionFlow(ctx, container, session, entry.unit, around(session));
        return;
      // Hands over the charge from the model, the same one whose amount the card prints. A session
      // without a charge can't be stopped from here.
      case 'stop':
        if (session !== null && model.charge !== null)
          void stopAndBillFlow(ctx, container, session, model.charge, entry.unit, cashier);
        return;
    }
  };
  // Orders and extend go back through run, so the sheet and the card's buttons share the same
  // checks. Cancel has no card button and calls its flow directly.
  const more = (entry: UnitBoardEntry, model: UnitCardModel) => {
    const session = entry.runningSession;
    if (session === null) return;
    void showSessionActionsSheet(ctx, entry.unit, session, {
      orders: () => run(entry, model, 'orders'),
      extend: () => run(entry, model, 'extend'),
      cancel: () => void cancelSessionFlow(ctx, container, session, clock),
    });
  };

  // Pairing must come before filtering, because the index refers to the unfiltered list. Were
  // entries 0 and 2 filtered first, the second would sit at index 1 and get the card of another
  // unit.
  const shown = board.entries
    .map((entry, i) => ({ entry, model: board.cards[i]! }))
    .filter(({ entry }) => boardFilterMatches(filter, entry));
  let body;
  // Tests the unfiltered board, so this message means the outlet has no units at all. Just the
  // owner gets the button that leads to adding one.
  if (unitsValue.hasValue && board.entries.length === 0) {
    body = (
      <EmptyStateView
        icon={bookingGlyphs.court}
        title={t.noUnitsTitle}
        message={owner ? t.noUnitsOwner : t.noUnitsOther}
        {...(owner
          ? { actionLabel: t.addUnit, onAction: () => void pages?.push('/sesi/tarif'), primary: true }
          : {})}
      />
    );
  } else if (shown.length === 0) {
    body = <EmptyStateView icon={bookingGlyphs.court} title={t.noneInFilter} />;
  } else {
    // The width is null until the grid has been measured and then counts as 0; a zero scale factor
    // is replaced by 1 to avoid dividing by zero. The minimum of 0 in minmax lets a column shrink
    // below its content, so a long name can't widen the grid.
    body = (
      <div
        ref={gridRef}
        className={styles.grid}
        style={{
          gridTemplateColumns: `repeat(${boardColumns((gridWidth ?? 0) / (metrics.fw || 1), wide, metrics.textScale)}, minmax(0, 1fr))`,
        }}
      >
        {shown.map(({ entry, model }) => (
          <UnitCard
            key={entry.unit.id}
            unit={entry.unit}
            model={model}
            onAction={(a) => run(entry, model, a)}
            onMore={() => more(entry, model)}
          />
        ))}
      </div>
    );
  }

  // The chip counts run over the full board, not the filtered cards, so each chip tells how many
  // units it would show whichever one is selected.
  return (
    <div className={styles.screen}>
      <header className={styles.header}>
        <div>
          <h1 className={styles.title}>{t.boardTitle}</h1>
          <p className={styles.subtitle}>{usedUnitsLabel(board.entries)}</p>
        </div>
        {owner && (
          <AppButton
            label={t.ratesAndUnits}
            variant="outline"
            leading={<Icon glyph={bookingGlyphs.rates} size={18} />}
            onPressed={() => void pages?.push('/sesi/tarif')}
          />
        )}
      </header>
      <div className={styles.chips} role="group">
        {boardFilters.map((f) => (
          <SelectableChip
            key={f}
            label={t.filters[f]}
            extra={String(board.entries.filter((e) => boardFilterMatches(f, e)).length)}
            selected={filter === f}
            onTap={() => setFilter(f)}
          />
        ))}
      </div>
      {board.clockBehind && <InfoBanner tone="warning" text={t.clockWarning} />}
      {body}
    </div>
  );
}

/** "Rp" and its number never part at a line's end. */
const wholeAmounts = (text: string) => text.replaceAll('Rp ', 'Rp\u00a0');

/**
 * Draws the model as it stands and decides nothing about the session itself. The progress bar goes
 * right above the detail marked as the plan's line, so a model with progress but no such detail
 * shows no bar. Button looks pass straight through as tones except 'plain', which becomes
 * 'outline'.
 */
export function UnitCard({
  unit,
  model,
  onAction,
  onMore,
}: {
  unit: RentalUnit;
  model: UnitCardModel;
  onAction: (action: CardAction) => void;
  onMore: () => void;
}) {
  const figureClass = {
    zero: styles.zero,
    booked: styles.bookedFigure,
    overtime: styles.orange,
    plain: '',
  }[model.figureLook];
  return (
    <article
      className={`${styles.card} ${model.overtime ? styles.overtimeCard : ''}`}
      aria-label={unit.name}
      data-state={model.badge.text}
    >
      <div className={styles.cardHead}>
        <CutText className={styles.unitName} text={unit.name} lines={2} />
        <StatusBadge text={model.badge.text} tone={model.badge.tone} />
        {model.charge !== null && (
          <SquareIconButton icon={bookingGlyphs.more} tooltip={t.moreActions} onPressed={onMore} />
        )}
      </div>
      <FitText className={`${styles.figure} ${figureClass}`}>{model.figure}</FitText>
      {model.details.map((d, i) => (
        <Fragment key={i}>
          {d.plan && model.progress !== null && <ProgressBar share={model.progress} over={model.overtime} />}
          <p
            className={
              d.look === 'rate'
                ? styles.rate
                : d.look === 'overtime'
                  ? styles.overtimeLine
                  : d.look === 'unpaid'
                    ? styles.unpaidLine
                    : d.look === 'items'
                      ? `${styles.detail} ${styles.itemsLine}`
                      : styles.detail
            }
          >
            {d.look === 'items' && <Icon glyph={bookingGlyphs.orderItems} size={14} />}
            {wholeAmounts(d.text)}
          </p>
        </Fragment>
      ))}
      <div className={styles.buttons}>
        {model.buttons.map((b) => (
          <div key={b.action}>
            <CompactButton
              label={b.label}
              tone={b.look === 'plain' ? 'outline' : b.look}
              fullWidth
              onPressed={() => onAction(b.action)}
            />
          </div>
        ))}
      </div>
    </article>
  );
}

/**
 * Takes the share as a fraction, not a percentage, and does not clamp it. A share of 0.375 fills
 * 37.5% of the width and is announced as 38.
 */
function ProgressBar({ share, over }: { share: number; over: boolean }) {
  return (
    <div className={styles.bar} role="progressbar" aria-valuenow={Math.round(share * 100)}>
      <div
        className={`${styles.barFill} ${over ? styles.barOver : ''}`}
        style={{ width: `${share * 100}%` }}
      />
    </div>
  );
}
