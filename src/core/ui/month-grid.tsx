/*
 * Draws the parts of a date and time picker: a month of day buttons, a grid of two-digit numbers,
 * and a bar for changing month. None of them keeps state: the shown month and the selection come
 * in as props, and a press only calls back, so the parent must pass new values for anything to
 * change. Which days are marked and which months can be reached is decided by the calendar rules;
 * the code here turns those answers into colours, disabled buttons and labels.
 */
import type { CSSProperties } from 'react';
import { useAppLocalizations } from '../l10n/use-app-localizations';
import { dateOnly, formatDatePattern, localDateTime } from '../util/calendar';
import type { DateTime } from '../util/date-time';
import { trustedNow } from '../util/trusted-clock';
import {
  addMonths,
  canShowNextMonth,
  canShowPreviousMonth,
  dayMarks,
  monthGridCells,
  twoDigitGridRows,
  weekdayHeaders,
} from './calendar-rules';
import type { DayMarks } from './calendar-rules';
import { FitText } from './fit-text';
import { Icon } from './icons';
import type { GlyphCode } from './icons';
import { colorVar, kitColors } from './palette';
import { PickerGlyph } from './picker-glyphs';
import { appTextStyle } from './text-styles';
import { padTwo } from './wheel-rules';
import styles from './month-grid.module.css';

const k = kitColors;

/** Fill and number of a day cell. */
export function dayCellLook(marks: DayMarks): CSSProperties {
  // Tested first, so an end of the range keeps its solid fill even when it is also today or cannot
  // be picked.
  if (marks.endpoint)
    return { background: colorVar(k.brandColor), color: colorVar(k.whiteColor), fontWeight: 800 };
  // Worked out before the remaining cases so that disabled days and today keep the range's tint;
  // undefined sets no inline background.
  const background = marks.inRange ? colorVar(k.brandTintColor) : undefined;
  // A disabled today keeps the heavy weight but not its own colour, so it still reads as out of
  // reach.
  if (!marks.enabled)
    return { background, color: colorVar(k.borderColor), fontWeight: marks.today ? 800 : 500 };
  if (marks.today) return { background, color: colorVar(k.brandDeepColor), fontWeight: 800 };
  return { background, color: colorVar(k.inkColor), fontWeight: 500 };
}

export interface MonthDayGridProps {
  /** Any day of the month to show. */
  month: DateTime;
  firstDate: DateTime;
  lastDate: DateTime;
  rangeStart?: DateTime | undefined;
  rangeEnd?: DateTime | undefined;
  /**
   * Receives a day built from the year and month of `month` and the number pressed.
   */
  onPick: (day: DateTime) => void;
}

/** One month, weeks from Monday; days outside the bounds do not react. */
export function MonthDayGrid({
  month,
  firstDate,
  lastDate,
  rangeStart,
  rangeEnd,
  onPick,
}: MonthDayGridProps) {
  const { cells } = monthGridCells(month);
  // Read anew on each render, so after midnight the mark for today moves only once the grid
  // renders again.
  const today = dateOnly(trustedNow());
  const bounds = { firstDate, lastDate, rangeStart, rangeEnd, today };
  return (
    <div className={styles.grid} data-month={formatDatePattern(month, 'yyyy-MM')}>
      {weekdayHeaders().map((name) => (
        <div key={name} className={styles.weekday} aria-hidden="true">
          <FitText>{name}</FitText>
        </div>
      ))}
      {cells.map((d, i) => {
        // Blank cells hold their place in the week. The "e" prefix keeps their keys apart from the
        // day numbers used as keys below: a blank at index 1 is "e1", the first day is "1".
        if (d === null) return <div key={`e${i}`} />;
        const day = localDateTime(month.year, month.month, d);
        const marks = dayMarks(day, bounds);
        return (
          <button
            key={d}
            type="button"
            className={styles.day}
            style={dayCellLook(marks)}
            disabled={!marks.enabled}
            aria-label={formatDatePattern(day, 'd MMMM yyyy')}
            aria-pressed={marks.endpoint || marks.inRange}
            onClick={() => onPick(day)}
          >
            <FitText>{d}</FitText>
          </button>
        );
      })}
    </div>
  );
}

export interface TwoDigitGridProps {
  values: readonly number[];
  /**
   * A number that is not among `values` simply leaves no button pressed.
   */
  selected: number;
  onPick: (value: number) => void;
  /**
   * Asked for each number on every render, so it should be quick and free of side effects.
   */
  isEnabled: (value: number) => boolean;
}

/** Numbers as two digits in rows of six (the hours of the date-and-time picker). */
export function TwoDigitGrid({ values, selected, onPick, isEnabled }: TwoDigitGridProps) {
  return (
    <div className={styles.hours}>
      {twoDigitGridRows(values).map((row, r) => (
        <div key={r} className={styles.hourRow}>
          {row.map((v, c) => {
            // Compared with null rather than tested for truth, because 0 is a valid number and
            // must still get its button.
            if (v === null) return <div key={`e${c}`} className={styles.hourCell} />;
            const enabled = isEnabled(v);
            // Selected and enabled are independent: a selected number that is not enabled keeps
            // the solid fill, yet its button cannot be pressed.
            const isSelected = v === selected;
            // Both looks carry a border of 1px, so selecting a number does not change the size of
            // its button.
            const look: CSSProperties = isSelected
              ? {
                  background: colorVar(k.brandColor),
                  border: `1px solid ${colorVar(k.brandColor)}`,
                  color: colorVar(k.whiteColor),
                }
              : {
                  background: colorVar(k.whiteColor),
                  border: `1px solid ${colorVar(k.dividerColor)}`,
                  color: colorVar(enabled ? k.inkColor : k.borderColor),
                };
            return (
              <div key={v} className={styles.hourCell}>
                <button
                  type="button"
                  className={styles.hour}
                  style={look}
                  disabled={!enabled}
                  aria-pressed={isSelected}
                  onClick={() => onPick(v)}
                >
                  <FitText>{padTwo(v)}</FitText>
                </button>
              </div>
            );
          })}
        </div>
      ))}
    </div>
  );
}

export interface CalendarNavButtonProps {
  icon: GlyphCode;
  tooltip: string;
  /** None greys the button and it does nothing. */
  onTap?: (() => void) | undefined;
}

export function CalendarNavButton({ icon, tooltip, onTap }: CalendarNavButtonProps) {
  // The one optional callback decides the disabled state, the click and the icon's colour, so
  // these cannot disagree.
  return (
    <button
      type="button"
      className={styles.navButton}
      title={tooltip}
      aria-label={tooltip}
      disabled={!onTap}
      onClick={onTap}
    >
      <Icon glyph={icon} size={18} color={colorVar(onTap ? k.inkColor : k.borderColor)} />
    </button>
  );
}

const monthTitleText = appTextStyle(600, k.inkColor, 14);

export interface MonthNavigationProps {
  shown: DateTime;
  /** The earliest and latest days that may be picked. */
  lower: DateTime;
  upper: DateTime;
  /**
   * Gets the neighbouring month; the title changes only when the parent hands it back as `shown`.
   */
  onShow: (month: DateTime) => void;
}

/** Previous month, the month's name, next month; never past the months of the bounds. */
export function MonthNavigation({ shown, lower, upper, onShow }: MonthNavigationProps) {
  const l10n = useAppLocalizations();
  // At a bound the callback is left undefined rather than made to do nothing, since that is what
  // greys the arrow. With `upper` in the shown month, for example, the next arrow is disabled
  // while the previous one still depends on `lower` alone.
  return (
    <div className={styles.nav}>
      <CalendarNavButton
        icon={PickerGlyph.chevronLeft}
        tooltip={l10n.previousMonthTooltip}
        onTap={canShowPreviousMonth(shown, lower) ? () => onShow(addMonths(shown, -1)) : undefined}
      />
      <div className={styles.navTitle} style={monthTitleText} aria-live="polite">
        {formatDatePattern(shown, 'MMMM yyyy')}
      </div>
      <CalendarNavButton
        icon={PickerGlyph.chevronRight}
        tooltip={l10n.nextMonthTooltip}
        onTap={canShowNextMonth(shown, upper) ? () => onShow(addMonths(shown, 1)) : undefined}
      />
    </div>
  );
}
