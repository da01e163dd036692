/*
 * Two picker sheets and the fading chip row one of them uses. Each sheet keeps two pieces of
 * state, the selection and the month on show, and passes every tap through the pure functions of
 * calendar-rules to get the next selection. Whether that selection may be applied is worked out
 * again on each render; the sheet hands usePickerActions a function giving the result when it may,
 * and undefined when it may not. A choice that breaks a rule therefore stays visible with a
 * message instead of being refused at the tap.
 */
import { useEffect, useId, useRef, useState } from 'react';
import type { ReactNode } from 'react';
import { useAppLocalizations } from '../l10n/use-app-localizations';
import { dateOnly } from '../util/calendar';
import type { DateTime } from '../util/date-time';
import { trustedNow } from '../util/trusted-clock';
import { InfoBanner } from './badges';
import {
  dateShortcuts,
  dateTimeInitialSelection,
  dateTimeSubtitle,
  firstOfMonth,
  hourEnabled,
  isDateTimeValid,
  minuteChoice,
  QUARTER_MINUTES,
  rangeAfterTap,
  rangeCanApply,
  rangeInitialMonth,
  rangeResult,
  rangeSubtitle,
  rangeTooLong,
  selectionAtHour,
  selectionAtMinute,
  selectionOnDay,
} from './calendar-rules';
import type { DayRange, RangeSelection } from './calendar-rules';
import { SheetBody } from './dialog-parts';
import { MonthDayGrid, MonthNavigation, TwoDigitGrid } from './month-grid';
import { colorVar, kitColors, tokenColors } from './palette';
import { usePickerActions } from './picker-actions';
import { PickerGlyph } from './picker-glyphs';
import { ChoiceChips, ChoicePill } from './selection-controls';
import { appTextStyle } from './text-styles';
import { padTwo } from './wheel-rules';
import styles from './calendar-pickers.module.css';

const Gap = () => <div className={styles.gap} />;
const headingText = appTextStyle(600, tokenColors.ink, 13);
const warningText = appTextStyle(500, tokenColors.dangerText, 12);

export interface DateRangePickerProps {
  /** Only their days count. */
  firstDate: DateTime;
  lastDate: DateTime;
  /**
   * Read only when the sheet mounts; a later change of this prop does not alter the selection.
   */
  initialRange?: DayRange | undefined;
  /** Longest span in days, both ends counted. */
  maxDays?: number | undefined;
  /**
   * Left out, the localized default title is used.
   */
  title?: string | undefined;
}

/** Picks a range of whole days; "Terapkan" closes with it (a lone start as one day). */
export function DateRangePicker({ firstDate, lastDate, initialRange, maxDays, title }: DateRangePickerProps) {
  const l10n = useAppLocalizations();
  // Both bounds are cut to midnight because days compare with them as instants: a lower bound of
  // 09:30 would disable its own day, whose cell stands at 00:00.
  const lower = dateOnly(firstDate);
  const upper = dateOnly(lastDate);
  // The ends are cut to midnight too, so that they match the day cells exactly. Without an initial
  // range both stay undefined and the first tap sets the start.
  const [selection, setSelection] = useState<RangeSelection>(() => ({
    start: initialRange && dateOnly(initialRange.start),
    end: initialRange && dateOnly(initialRange.end),
  }));
  // Worked out once from the first selection. Later taps leave the month alone, since a tapped day
  // is already on show; only the navigation changes it.
  const [shown, setShown] = useState(() =>
    rangeInitialMonth(selection, dateOnly(trustedNow()), firstDate, lastDate),
  );
  // A range over the limit is kept with its warning. As both its ends are set, the next tap starts
  // a new range and clears the warning.
  const tooLong = rangeTooLong(selection, maxDays);
  // rangeCanApply demands a start, so rangeResult cannot give undefined inside this callback.
  const actions = usePickerActions(
    rangeCanApply(selection, maxDays) ? () => rangeResult(selection) : undefined,
  );
  return (
    <SheetBody
      title={title ?? l10n.dateRangePickerTitle}
      subtitle={rangeSubtitle(selection, l10n)}
      icon={PickerGlyph.calendarRange}
      body={
        <div className={styles.content}>
          <MonthNavigation shown={shown} lower={lower} upper={upper} onShow={setShown} />
          <Gap />
          <MonthDayGrid
            month={shown}
            firstDate={lower}
            lastDate={upper}
            rangeStart={selection.start}
            rangeEnd={selection.end}
            onPick={(d) => setSelection((s) => rangeAfterTap(s, d))}
          />
          {tooLong && maxDays !== undefined && (
            <>
              <Gap />
              <InfoBanner tone="warning" text={l10n.dateRangeTooLong(maxDays)} />
            </>
          )}
        </div>
      }
      actions={actions}
    />
  );
}

export interface DateTimePickerProps {
  /** The earliest allowed moment. */
  first: DateTime;
  /** Only its day counts. */
  last: DateTime;
  /**
   * The starting choice, read only on mount; without it the sheet starts from `first`.
   */
  initial?: DateTime | undefined;
  title: string;
  /**
   * Renamed when the props are unpacked, because under its own name it would hide the imported
   * dateOnly function the component calls.
   */
  dateOnly?: boolean;
}

/** Picks a day and, unless date only, an hour and a quarter; "Terapkan" needs a valid choice. */
export function DateTimePicker({
  first,
  last,
  initial,
  title,
  dateOnly: dateOnlyPick = false,
}: DateTimePickerProps) {
  const l10n = useAppLocalizations();
  // Prefix for the heading ids that label the hour and minute groups, unique for each picker on
  // the page.
  const id = useId();
  // With a time the start is rounded up to a quarter, 10:07 to 10:15, so that it agrees with a
  // minute chip; a date only is cut to midnight.
  const [selection, setSelection] = useState(() => dateTimeInitialSelection(initial, first, dateOnlyPick));
  // Taken from the rounded selection, not from `initial`, so the grid opens on the month that
  // holds the selected day.
  const [shown, setShown] = useState(() => firstOfMonth(selection));
  const today = dateOnly(trustedNow());
  // Can turn false after a tap: an hour stays enabled while its last quarter is valid, so 10:00
  // can be chosen when only 10:15 onwards is allowed.
  const valid = isDateTimeValid(selection, first, last, dateOnlyPick);
  const actions = usePickerActions(valid ? () => selection : undefined);
  const selectedDay = dateOnly(selection);
  // Shared by the shortcut chips and the grid. The month has to follow the day, since a shortcut
  // may leave the month on show: on 31 March the chip for tomorrow leads to April.
  const pickDay = (d: DateTime) => {
    setSelection(selectionOnDay(selection, d));
    setShown(firstOfMonth(d));
  };
  return (
    <SheetBody
      title={title}
      subtitle={dateTimeSubtitle(selection, dateOnlyPick)}
      icon={dateOnlyPick ? PickerGlyph.calendar : PickerGlyph.calendarClock}
      body={
        <div className={styles.content}>
          <FadingChipRow>
            {dateShortcuts(today, last, l10n).map((s) => (
              <ChoicePill
                key={s.label}
                label={s.label}
                selected={selectedDay.isAtSameMomentAs(s.day)}
                onTap={() => pickDay(s.day)}
              />
            ))}
          </FadingChipRow>
          <Gap />
          <MonthNavigation shown={shown} lower={first} upper={last} onShow={setShown} />
          <Gap />
          <MonthDayGrid
            month={shown}
            firstDate={dateOnly(first)}
            lastDate={dateOnly(last)}
            rangeStart={selectedDay}
            rangeEnd={selectedDay}
            onPick={pickDay}
          />
          {!dateOnlyPick && (
            <>
              <Gap />
              <div role="group" aria-labelledby={`${id}-hours`}>
                <div id={`${id}-hours`} className={styles.heading} style={headingText}>
                  {l10n.wheelHourHeading}
                </div>
                <TwoDigitGrid
                  values={HOURS}
                  selected={selection.hour}
                  isEnabled={(h) => hourEnabled(selection, h, first, last)}
                  onPick={(h) => setSelection(selectionAtHour(selection, h))}
                />
              </div>
              <Gap />
              <div role="group" aria-labelledby={`${id}-minutes`}>
                <div id={`${id}-minutes`} className={styles.heading} style={headingText}>
                  {l10n.wheelMinuteHeading}
                </div>
                <ChoiceChips
                  options={QUARTER_MINUTES.map((m) => ({ value: m, label: padTwo(m) }))}
                  selected={minuteChoice(selection)}
                  onChanged={(m) => setSelection(selectionAtMinute(selection, m))}
                  background={kitColors.surfaceMutedColor}
                />
              </div>
            </>
          )}
          {!valid && (
            <>
              <Gap />
              <div style={warningText} role="alert">
                {l10n.timeAlreadyPassed}
              </div>
            </>
          )}
        </div>
      }
      actions={actions}
    />
  );
}

/**
 * Stands below the component that reads it, which works because rendering starts after the module
 * has been evaluated.
 */
const HOURS = Array.from({ length: 24 }, (_, h) => h);

/**
 * A row of chips that scrolls sideways; while more lies to the right, the last 12 % of its width
 * fades out.
 */
export function FadingChipRow({ children }: { children: ReactNode }) {
  const ref = useRef<HTMLDivElement>(null);
  const [more, setMore] = useState(false);
  // Runs on each scroll and in the frame after each render.
  const evaluate = () => {
    const el = ref.current;
    // The ref is empty once the row is unmounted.
    if (!el) return;
    // One pixel of slack, as scrollLeft can be fractional while the two widths are rounded. With a
    // width of 500 in a view of 300, the fade ends at 199 rather than 200.
    const next = el.scrollWidth - el.clientWidth - 1 > el.scrollLeft;
    // Giving back the old value changes no state, so the effect that follows every render does not
    // keep causing new ones.
    setMore((old) => (old === next ? old : next));
  };
  // After every update the children may have changed the width: look again after the frame.
  useEffect(() => {
    const frame = requestAnimationFrame(evaluate);
    // Drops a frame still pending when the next render or the unmount comes first.
    return () => cancelAnimationFrame(frame);
  });
  // A mask reads only the alpha: opaque keeps the row, transparent fades its end.
  const opaque = colorVar(kitColors.blackColor);
  // With nothing more to the right all stops are opaque, and the mask leaves the row as it is.
  const mask = `linear-gradient(to right, ${opaque} 0%, ${opaque} 88%, ${more ? 'transparent' : opaque} 100%)`;
  return (
    <div
      ref={ref}
      className={styles.fadeRow}
      style={{ maskImage: mask, WebkitMaskImage: mask }}
      data-fades={more || undefined}
      onScroll={evaluate}
    >
      <div className={styles.fadeItems}>{children}</div>
    </div>
  );
}
