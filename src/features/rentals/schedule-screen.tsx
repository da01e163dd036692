// "/jadwal", "Jadwal": one day of rental bookings. Wide layouts show every active unit on the hourly
// chart with the day's figures; phones show one unit's bookings and free gaps. A free spot books
// with one tap; a booking opens its actions.
import { useState } from 'react';
import type { Booking, RentalSession, RentalUnit } from '../../core/db/tables/rental-tables';
import { bookingTexts } from '../../core/l10n/booking-texts';
import { rentalTexts } from '../../core/l10n/rental-texts';
import { useContainer, useWatch } from '../../core/state/react';
import {
  AppButton,
  colorVar,
  EmptyStatePanel,
  FilterDropdown,
  Icon,
  kitColors,
  SquareIconButton,
  StatusBadge,
  TextLinkButton,
  showToast,
  useIsWideLayout,
  usePageNavigator,
  useViewContext,
  type EmptyStatePanelProps,
} from '../../core/ui';
import { formatDatePattern, localDateOnly } from '../../core/util/calendar';
import type { DateTime } from '../../core/util/date-time';
import { formatIsoDate, parseIsoDate } from '../../core/util/dates';
import { nowFunctionProvider } from '../../core/util/trusted-clock';
import { isOwnerProvider } from '../account';
import { showBookingActions } from './booking-actions';
import { bookingGlyphs } from './booking-glyphs';
import { buildUnitDayEntries, formatTimeRange, freeGapLabel, type UnitDayEntry } from './booking-rules';
import { openBookingSheet } from './booking-sheet';
import { DayFiguresView, RentalListTile } from './day-figures-view';
import { bookingBlockStatus, bookingStatusColors, bookingToneOf } from './hourly-chart-rules';
import { HourlyUnitChart } from './hourly-unit-chart';
import { computeRentalDayFigures } from './rental-day-figures';
import {
  bookingsOfDayProvider,
  peakRateRulesProvider,
  rentalClockProvider,
  rentalSessionsProvider,
} from './rental-lists';
import { pickScheduleDate } from './rental-pickers';
import { activeRentalUnitsProvider } from './rental-units';
import { bookingPayStateLabel } from './rental-vocabulary';
import { openRentalUnitEditor } from './unit-editor';
import {
  clashesOnDay,
  clashLabelsByBooking,
  findUnitClashes,
  holdBooking,
  holdName,
  type UnitClash,
  type UnitHold,
} from './unit-clashes';
import styles from './schedule.module.css';

const t = bookingTexts;
/**
 * One day in microseconds, the unit addMicros takes: 24 × 60 × 60 × 1,000,000.
 */
const DAY = 86_400_000_000;

export const scheduleRoute = '/jadwal';

/** The schedule opened on a day, showing a unit on phones: "/jadwal?tanggal=2025-04-02&unit=…". */
export const scheduleRouteFor = (day: DateTime, unitId: string): string =>
  `${scheduleRoute}?${new URLSearchParams({ tanggal: formatIsoDate(localDateOnly(day)), unit: unitId })}`;

/** The day and unit a schedule route asks for; none for what is missing or no date. */
export function scheduleQuery(query: Readonly<Record<string, string>>): {
  day: DateTime | null;
  unitId: string | null;
} {
  // A bare "unit=" counts as no unit, the same as leaving it out, so the screen falls back to the
  // first unit and does not look for an empty id.
  const unit = query['unit'] ?? '';
  return { day: parseIsoDate(query['tanggal'] ?? '') ?? null, unitId: unit === '' ? null : unit };
}

/** The calendar day a day button moves to. */
export const shiftScheduleDay = (day: DateTime, by: 1 | -1): DateTime =>
  localDateOnly(day.addMicros(by * DAY));

/** "Rabu, 2 Apr 2025". */
export const scheduleDayText = (day: DateTime): string => formatDatePattern(day, 'EEEE, d MMM yyyy');

/** The five days of the phone strip: two before the selected day to two after. */
export const scheduleStripDays = (day: DateTime): DateTime[] =>
  [-2, -1, 0, 1, 2].map((d) => localDateOnly(day.addMicros(d * DAY)));

/**
 * The day "Booking baru" opens on: the day picked on the schedule, or today when that day has
 * passed (a booking is made for today or later).
 */
export const newBookingDay = (selected: DateTime, now: DateTime): DateTime => {
  // Both sides are compared as calendar days. With now at 2 April 12.00, a selected 1 April gives
  // 2 April, and a selected 5 April stays.
  const today = localDateOnly(now);
  return selected.isBefore(today) ? today : localDateOnly(selected);
};

/** The shared empty state of the rental screens. */
export function EmptyStateView(props: EmptyStatePanelProps) {
  return <EmptyStatePanel {...props} />;
}

/**
 * Holds two pieces of state, the selected day and the chosen unit; lists, clashes and figures are
 * worked out again from the watched providers on each render. Both layouts share the state and the
 * handlers below, so a day or unit picked in one is still picked when the width changes. Child
 * views get data and callbacks and report taps back here.
 */
export function ScheduleScreen({
  initialDay = null,
  initialUnitId = null,
}: {
  /** The day to open on; today when none. */
  initialDay?: DateTime | null;
  /**
   * The unit a phone shows first. An id that is not among the active units is harmless: the first
   * unit is shown instead.
   */
  initialUnitId?: string | null;
} = {}) {
  const container = useContainer();
  const ctx = useViewContext();
  const pages = usePageNavigator();
  const wide = useIsWideLayout();
  // Worked out once, on the first render: a later change of initialDay does not move the screen.
  // The clock is read and not watched, so the selected day stays put when midnight passes. The day
  // is kept as local midnight, because the phone strip finds the selected chip by comparing exact
  // moments.
  const [day, setDay] = useState(() => localDateOnly(initialDay ?? container.read(nowFunctionProvider)()));
  // Null until a unit is chosen by route, dropdown or clash name. The id can outlive its unit, so
  // lists use the resolved unit below and not this id directly.
  const [unitId, setUnitId] = useState<string | null>(initialUnitId);
  // Watched, so gaps, clashes and figures are worked out again when the clock gives a new value.
  // The handlers read the time function at the moment of the tap instead.
  const now = useWatch(rentalClockProvider);
  const unitsValue = useWatch(activeRentalUnitsProvider);
  // Empty both while loading and when there are no units; the body tells the two apart with
  // hasValue.
  const units = unitsValue.value ?? [];
  // Changing the day watches another day's list, which counts as empty until it has a value.
  const bookings = useWatch(bookingsOfDayProvider(day)).value ?? [];
  const rules = useWatch(peakRateRulesProvider);
  const sessions = useWatch(rentalSessionsProvider).value ?? [];
  const owner = useWatch(isOwnerProvider);
  const figures = computeRentalDayFigures(bookings, day, now, [], units);
  // Falls back to the first unit when nothing is chosen or the chosen one is no longer active.
  // Undefined only when there are no units, which the phone layout checks before drawing the list.
  const shown = units.find((u) => u.id === unitId) ?? units[0];
  // The sessions are not limited to the selected day here, so the clashes found are narrowed to
  // it. A walk-in overlapping a booking on 2 April must not show on 3 April.
  const clashes = clashesOnDay(findUnitClashes(bookings, sessions, now), day);
  // Keyed by booking id, with texts such as "Bentrok dgn Sinta". The chart and the phone list take
  // the same map, so both layouts mark the same bookings.
  const clashLabels = clashLabelsByBooking(clashes);

  // A tapped gap or chart slot passes its unit and start; "Booking baru" passes a null start,
  // leaving the time open. The day goes through newBookingDay with the time of the tap, so a sheet
  // opened while looking at a past day starts on today.
  const openBookingSheetFor = (forUnit: string | null, start: DateTime | null) =>
    void openBookingSheet(ctx, {
      unitId: forUnit ?? unitId,
      start,
      day: newBookingDay(day, container.read(nowFunctionProvider)()),
    });
  const openBookingActions = (booking: Booking) => void showBookingActions(ctx, container, booking, pages);
  // Without a page navigator this does nothing, as pages may be missing.
  const openSessions = () => void pages?.go('/sesi');
  const openHold = (hold: UnitHold) => {
    // A phone's list then shows the unit of what was tapped.
    setUnitId(hold.unitId);
    // Null means the unit is held by a playing walk-in, which has no booking to act on, so the tap
    // goes to the sessions board.
    const booking = holdBooking(hold);
    if (booking !== null) openBookingActions(booking);
    else openSessions();
  };
  // Built once and placed in both layouts, above the chart or the phone list. A tap on a name goes
  // through openHold, so the unit and the actions belong to the same hold.
  const clashList = (
    <ScheduleClashList clashes={clashes} unitName={(id) => unitName(units, id)} onHold={openHold} />
  );
  // A booking needs a unit. With none, the owner is taken straight to creating one, while other
  // roles get a message that the owner has to do it.
  const newBooking = () => {
    if (units.length > 0) openBookingSheetFor(unitId, null);
    else if (owner) void openRentalUnitEditor(ctx);
    else showToast(ctx, t.noUnitsOther);
  };
  // The picker gets the time function itself, not a value. An undefined result leaves the day as
  // it is, and the mounted check covers a screen that was left while the picker was open.
  const pickDay = async () => {
    const picked = await pickScheduleDate(ctx, day, container.read(nowFunctionProvider));
    if (picked !== undefined && ctx.mounted) setDay(picked);
  };
  // Reads the clock at the tap, so a screen left open past midnight moves to the new day.
  const today = () => setDay(localDateOnly(container.read(nowFunctionProvider)()));

  const header = (
    <header className={styles.header}>
      <div className={styles.titleBlock}>
        <h1 className={styles.title}>{t.scheduleTitle}</h1>
        {!wide && <p className={styles.subtitle}>{scheduleDayText(day)}</p>}
      </div>
      <div className={styles.headerActions}>
        {wide && owner && (
          <SquareIconButton
            icon={bookingGlyphs.rates}
            tooltip={t.ratesAndUnits}
            onPressed={() => void pages?.push('/sesi/tarif')}
          />
        )}
        <AppButton
          label={t.newBooking}
          leading={<Icon glyph={bookingGlyphs.plus} size={18} color={colorVar(kitColors.whiteColor)} />}
          onPressed={newBooking}
        />
      </div>
    </header>
  );

  // One of three bodies: no units, wide, or phone. The empty case is tested first, so it looks the
  // same at both widths.
  let body;
  // Waits for hasValue; testing the length alone would flash "no units" on each opening while the
  // list is still loading.
  if (unitsValue.hasValue && units.length === 0) {
    body = (
      <EmptyStateView
        icon={bookingGlyphs.court}
        title={t.noUnitsTitle}
        message={owner ? rentalTexts.noUnits : t.noUnitsOther}
        {...(owner
          ? { actionLabel: t.addUnit, onAction: () => void openRentalUnitEditor(ctx), primary: true }
          : {})}
      />
    );
  } else if (wide) {
    // The day header and figures stand even before the units have loaded; the chart waits for at
    // least one unit. A chart slot passes its own unit, while a session tap leads to the board
    // whichever session it was.
    body = (
      <>
        <ScheduleDayHeader
          day={day}
          onPrevious={() => setDay(shiftScheduleDay(day, -1))}
          onNext={() => setDay(shiftScheduleDay(day, 1))}
          onToday={today}
          onPick={() => void pickDay()}
        />
        {clashList}
        {units.length > 0 && (
          <HourlyUnitChart
            day={day}
            units={units}
            bookings={bookings}
            rules={rules}
            now={now}
            onSlotTap={(u, start) => openBookingSheetFor(u.id, start)}
            onBookingTap={openBookingActions}
            sessions={sessions}
            onSessionTap={openSessions}
            clashLabels={clashLabels}
          />
        )}
        <DayFiguresView figures={figures} />
      </>
    );
  } else {
    // Turns the unit's day into one ordered run of bookings, walk-ins and free gaps. Without a
    // unit the list is left out altogether, so loading does not show as "closed".
    const entries = shown === undefined ? [] : buildUnitDayEntries(shown, day, bookings, now, sessions);
    // The strip's today comes from the watched clock and its selected day from state, so the two
    // can differ. The dropdown shows the resolved unit, which keeps its label right when the
    // stored id is null or stale.
    body = (
      <>
        <ScheduleDayStrip day={day} today={localDateOnly(now)} onDay={setDay} onPick={() => void pickDay()} />
        {clashList}
        {shown !== undefined && (
          <FilterDropdown<string>
            label={t.unitLabel}
            icon={bookingGlyphs.court}
            options={units.map((u) => ({ value: u.id, label: u.name }))}
            selected={shown.id}
            onChanged={setUnitId}
          />
        )}
        {shown !== undefined && (
          <UnitDayList
            unit={shown}
            entries={entries}
            clashLabels={clashLabels}
            onBooking={openBookingActions}
            onSession={openSessions}
            onGap={(start) => openBookingSheetFor(shown.id, start)}
          />
        )}
      </>
    );
  }
  return (
    <div className={styles.screen}>
      {header}
      <div className={styles.body}>{body}</div>
    </div>
  );
}

/**
 * Each first item is also a key of bookingStatusColors, so a swatch takes the colour of the blocks
 * it explains. The "as const" keeps those keys as literal types; as plain strings they would not
 * index the colour table.
 */
const legend = [
  ['paid', bookingPayStateLabel('paid')],
  ['deposit', bookingPayStateLabel('deposit')],
  ['unpaid', bookingPayStateLabel('unpaid')],
  ['playing', t.playing],
] as const;

/**
 * Wide layouts' day bar: it keeps no state and reports taps, and the screen decides which day
 * follows. The legend sits here beside the chart it explains. Peak hours are not a booking tone,
 * so their swatch gets its look from a style class and not from the colour table.
 */
export function ScheduleDayHeader({
  day,
  onPrevious,
  onNext,
  onToday,
  onPick,
}: {
  day: DateTime;
  onPrevious: () => void;
  onNext: () => void;
  onToday: () => void;
  onPick: () => void;
}) {
  return (
    <div className={styles.dayHeader}>
      <SquareIconButton icon={bookingGlyphs.chevronLeft} tooltip={t.previousDay} onPressed={onPrevious} />
      <button type="button" className={styles.dayButton} onClick={onPick}>
        <Icon glyph={bookingGlyphs.calendar} size={16} />
        <span>{scheduleDayText(day)}</span>
      </button>
      <SquareIconButton icon={bookingGlyphs.chevronRight} tooltip={t.nextDay} onPressed={onNext} />
      <TextLinkButton label={t.today} onPressed={onToday} />
      <div className={styles.legend}>
        {legend.map(([tone, label]) => (
          <span key={tone} className={styles.legendItem}>
            <span className={styles.swatch} style={{ background: bookingStatusColors[tone].accent }} />
            {label}
          </span>
        ))}
        <span className={styles.legendItem}>
          <span className={`${styles.swatch} ${styles.cellPeak}`} />
          {t.legendPeak}
        </span>
      </div>
    </div>
  );
}

/**
 * Shows five days centred on the selected one, so each pick slides the window: from 2 April it
 * spans 31 March to 4 April, and tapping 31 March moves it to 29 March to 2 April. Days outside
 * the window are reached step by step or through the calendar button.
 */
export function ScheduleDayStrip({
  day,
  today,
  onDay,
  onPick,
}: {
  /**
   * Must be local midnight, as the chips are; with a time of day in it no chip would count as
   * selected.
   */
  day: DateTime;
  today: DateTime;
  onDay: (day: DateTime) => void;
  onPick: () => void;
}) {
  return (
    <div className={styles.strip}>
      {scheduleStripDays(day).map((d) => {
        // Compares moments, not dates, which works because both sides have been cut to the start
        // of the day.
        const selected = d.isAtSameMomentAs(day);
        // The today mark is dropped while today is selected, so a chip carries one emphasis at a
        // time.
        const isToday = !selected && d.isAtSameMomentAs(today);
        // The key is the day itself, so chips that stay in the window are kept as it slides. The
        // visible text is just weekday and number, hence the full date as label for screen
        // readers.
        return (
          <button
            key={d.epochMicros}
            type="button"
            className={styles.dayChip}
            aria-pressed={selected}
            aria-label={scheduleDayText(d)}
            onClick={() => onDay(d)}
          >
            <span className={isToday ? `${styles.weekday} ${styles.today}` : styles.weekday}>
              {formatDatePattern(d, 'E')}
            </span>
            <span className={styles.dayNumber}>{d.day}</span>
          </button>
        );
      })}
      <SquareIconButton icon={bookingGlyphs.calendar} tooltip={t.dateLabel} onPressed={onPick} />
    </div>
  );
}

/**
 * Empty when the id is not among the active units, so a clash on such a unit still gets a row,
 * without a name.
 */
const unitName = (units: readonly RentalUnit[], id: string) => units.find((u) => u.id === id)?.name ?? '';

/**
 * The day's units held twice: each unit and the time both hold it, and the two by name, each
 * leading to its actions (a playing guest to the sessions board). Nothing when there is none.
 */
export function ScheduleClashList({
  clashes,
  unitName: nameOf,
  onHold,
}: {
  clashes: readonly UnitClash[];
  unitName: (unitId: string) => string;
  /**
   * Gets the tapped hold whole, so the caller can tell a booking from a walk-in and knows the
   * unit.
   */
  onHold: (hold: UnitHold) => void;
}) {
  // Returns nothing at all, so a day without clashes has no empty region for screen readers to
  // announce.
  if (clashes.length === 0) return null;
  return (
    <section className={styles.clashes} aria-label={t.clashesTitle}>
      <h2 className={styles.clashesTitle}>
        <Icon glyph={bookingGlyphs.calendar} size={16} />
        {t.clashesTitle}
      </h2>
      <p className={styles.clashesHint}>{t.clashesHint}</p>
      <ul className={styles.clashRows}>
        {clashes.map((c) => (
          <li
            key={`${c.unitId} ${c.first.from.epochMicros} ${c.second.from.epochMicros}`}
            className={styles.clashRow}
          >
            <span className={styles.clashWhen}>
              {t.clashAt(nameOf(c.unitId), formatTimeRange(c.from, c.to))}
            </span>
            <span className={styles.clashHolds}>
              {[c.first, c.second].map((h, i) => (
                <TextLinkButton key={i} label={holdName(h)} onPressed={() => onHold(h)} />
              ))}
            </span>
          </li>
        ))}
      </ul>
    </section>
  );
}

/**
 * Draws the prepared entries in the order given, choosing the row by kind. Rows pass back what
 * they stand for: a booking, a session, or the start of a gap, so tapping 15.00–16.00 offers
 * 15.00.
 */
function UnitDayList({
  unit,
  entries,
  clashLabels,
  onBooking,
  onSession,
  onGap,
}: {
  unit: RentalUnit;
  entries: readonly UnitDayEntry[];
  /**
   * Looked up by booking id; a booking without an entry gets no badge.
   */
  clashLabels: ReadonlyMap<string, string>;
  onBooking: (booking: Booking) => void;
  onSession: (session: RentalSession) => void;
  onGap: (start: DateTime) => void;
}) {
  // A day with bookable time has at least a gap, so no entries means nothing can be booked or
  // shown, as on a past day without bookings.
  if (entries.length === 0) return <p className={styles.closed}>{t.unitClosedOnDay}</p>;
  // Keys come from the booking or session id, and for a gap from its start. When the first gap of
  // today begins at now, its key changes as time moves on and the row is made anew; it holds no
  // state, so nothing is lost.
  return (
    <div className={styles.list} aria-label={unit.name}>
      {entries.map((e) =>
        e.kind === 'booking' ? (
          <BookingRow
            key={e.booking.id}
            booking={e.booking}
            clash={clashLabels.get(e.booking.id) ?? null}
            onTap={() => onBooking(e.booking)}
          />
        ) : e.kind === 'session' ? (
          <SessionRow key={e.session.id} start={e.start} end={e.end} onTap={() => onSession(e.session)} />
        ) : (
          <FreeGapRow key={e.from.epochMicros} from={e.from} to={e.to} onTap={() => onGap(e.from)} />
        ),
      )}
    </div>
  );
}

/** A booking of the shown unit; one that shares its time with another says with whom. */
export function BookingRow({
  booking,
  clash = null,
  onTap,
}: {
  booking: Booking;
  /**
   * The ready text, such as "Bentrok dgn Sinta". Null leaves out the badge and keeps the payment
   * status alone on the right.
   */
  clash?: string | null;
  onTap: () => void;
}) {
  // One tone gives both the left border and the status text their colour, so the two cannot
  // disagree.
  const colors = bookingStatusColors[bookingToneOf(booking)];
  return (
    <RentalListTile
      className={styles.listRow}
      style={{ borderLeftColor: colors.accent }}
      title={booking.customerName}
      subtitle={formatTimeRange(booking.startsAt, booking.endsAt)}
      trailing={
        <>
          {clash !== null && <StatusBadge text={clash} tone="warning" />}
          <span className={styles.listSide} style={{ color: colors.text }}>
            {bookingBlockStatus(booking)}
          </span>
        </>
      }
      onTap={onTap}
    />
  );
}

/** A walk-in playing on the unit, in the playing colour; it leads to the sessions board. */
export function SessionRow({ start, end, onTap }: { start: DateTime; end: DateTime; onTap: () => void }) {
  // The tone is fixed, as a walk-in has no payment state to show. It takes no clash text either:
  // an overlap is marked on the booking's row and in the clash list.
  const colors = bookingStatusColors.playing;
  return (
    <RentalListTile
      className={styles.listRow}
      style={{ borderLeftColor: colors.accent }}
      title={t.walkIn}
      subtitle={formatTimeRange(start, end)}
      trailing={
        <span className={styles.listSide} style={{ color: colors.text }}>
          {t.playing}
        </span>
      }
      onTap={onTap}
    />
  );
}

/**
 * The whole row is the button, and the plus is just a sign. The length is worked out from the two
 * ends, so 17.00–22.00 reads "Kosong · 5 j".
 */
export function FreeGapRow({ from, to, onTap }: { from: DateTime; to: DateTime; onTap: () => void }) {
  return (
    <RentalListTile
      className={`${styles.listRow} ${styles.gapRow}`}
      title={formatTimeRange(from, to)}
      trailing={
        <>
          <span className={styles.listSide}>{freeGapLabel(from, to)}</span>
          <Icon glyph={bookingGlyphs.plus} size={18} />
        </>
      }
      onTap={onTap}
    />
  );
}
