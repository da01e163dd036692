/*
 * Draws bottom-sheet pickers whose values are turned on wheels: a date, a number from a list, a
 * number digit by digit, and a time of day. Each picker works out its starting rows once, on its
 * first render, and hands them to the wheels as fixed initial positions, while a second state
 * follows what the wheels report. The value to close with is derived from that second state on
 * each render, shown as the sheet's subtitle and given to `usePickerActions` through a callback,
 * so the subtitle and the result come from the same state. Props that give rows their meaning must
 * therefore stay the same while a picker is mounted.
 */
import { useState } from 'react';
import type { ReactNode } from 'react';
import { useAppLocalizations } from '../l10n/use-app-localizations';
import { formatDatePattern, localDateTime } from '../util/calendar';
import type { DateTime } from '../util/date-time';
import { SheetBody } from './dialog-parts';
import type { GlyphCode } from './icons';
import { tokenColors } from './palette';
import { usePickerActions } from './picker-actions';
import { PickerGlyph } from './picker-glyphs';
import { PickerWheel, WHEEL_VISIBLE_ROWS } from './picker-wheel';
import { showAdaptiveSheet } from './popups';
import { appTextStyle, headingStyle } from './text-styles';
import type { ViewContext } from './view-context';
import {
  dateWheelChosen,
  dateWheelStart,
  dateWheelYearRows,
  dateWheelYearStartRow,
  digitWheelChoice,
  digitWheelCount,
  digitWheelStart,
  nearestValueIndex,
  padTwo,
  timeWheelStart,
} from './wheel-rules';
import styles from './wheel-pickers.module.css';

/** Row height of every wheel sheet, in design units (h). */
export const WHEEL_ROW_EXTENT = 48;

/**
 * Built once at module load and shared by all renders. `Headings` spreads this one into a new
 * object before adding `flexGrow`, so the shared style is never changed.
 */
const headingText = appTextStyle(600, tokenColors.ink, 13);
const unitText = appTextStyle(800, tokenColors.ink, 18);
const noteText = appTextStyle(500, tokenColors.textMuted, 12);

/** The wheels over the selection band: one row high across the middle of five. */
function WheelArea({ children, className }: { children: ReactNode; className?: string }) {
  // A CSS length, so the rows follow `--sy` without a new render. With five visible rows and
  // `--sy` at 1, the area is 5 × 48 = 240px tall and the band starts at (5 − 1) / 2 × 48 = 96px.
  // An odd number of visible rows is needed for the band to cover exactly one of them.
  const extent = `calc(${WHEEL_ROW_EXTENT}px * var(--sy, 1))`;
  return (
    <div
      className={className ? `${styles.area} ${className}` : styles.area}
      style={{ height: `calc(${WHEEL_VISIBLE_ROWS} * ${extent})` }}
    >
      <div
        className={styles.band}
        style={{ height: extent, top: `calc(${(WHEEL_VISIBLE_ROWS - 1) / 2} * ${extent})` }}
      />
      {children}
    </div>
  );
}

/**
 * A row of column titles over the wheels. The labels serve as React keys, so they must differ from
 * each other; a column without an entry in `flexes` grows by 1.
 */
function Headings({ labels, flexes }: { labels: readonly string[]; flexes?: readonly number[] }) {
  return (
    <div className={styles.headings}>
      {labels.map((label, i) => (
        <div key={label} className={styles.heading} style={{ ...headingText, flexGrow: flexes?.[i] ?? 1 }}>
          {label}
        </div>
      ))}
    </div>
  );
}

export interface DateWheelPickerProps {
  /** The upper bound and the base of the default. */
  latest: DateTime;
  /**
   * Read on the first render only: a later value does not move the wheels.
   */
  initial?: DateTime;
  title: string;
  /**
   * The year on row 0 of the year wheel; row `i` reads `firstYear + i`.
   */
  firstYear: number;
}

/** Day, month and year wheels; "Terapkan" closes with the date (or the latest date itself). */
export function DateWheelPicker({ latest, initial, title, firstYear }: DateWheelPickerProps) {
  const l10n = useAppLocalizations();
  // The state holds a year row, not a year, so another `firstYear` while the sheet is open would
  // make the same row mean another year.
  const yearRows = dateWheelYearRows(latest, firstYear);
  // A year outside the wheel starts on its nearest row, and counts as that row's year.
  const [start] = useState(() => {
    const s = dateWheelStart(initial, latest, firstYear);
    return { ...s, year: dateWheelYearStartRow(s.year, yearRows) };
  });
  // Rows count from 0: with `firstYear` 2020, 17 August 2024 stands at day 16, month 7, year 4.
  // The wheels keep getting `start` as their initial row, not these live rows, so a turn is not
  // fed back to them as a new starting point.
  const [indexes, setIndexes] = useState(start);
  // The day wheel has 31 rows whatever the month, so rows such as 31 February can be reached.
  // Subtitle and result therefore both use this date, never the raw rows.
  const chosen = dateWheelChosen(indexes, firstYear, latest);
  const actions = usePickerActions(() => chosen);
  // Must match the `flex` values of the three wheel columns below, or the headings no longer stand
  // over their wheels.
  const flexes = [2, 3, 3];
  return (
    <SheetBody
      title={title}
      subtitle={formatDatePattern(chosen, 'd MMMM yyyy')}
      icon={PickerGlyph.calendar}
      body={
        <>
          <Headings
            labels={[l10n.wheelDayHeading, l10n.wheelMonthHeading, l10n.wheelYearHeading]}
            flexes={flexes}
          />
          <WheelArea>
            <div style={{ flex: '2 1 0', minWidth: 0, display: 'flex' }}>
              <PickerWheel
                itemCount={31}
                initialIndex={start.day}
                onSelected={(day) => setIndexes((s) => ({ ...s, day }))}
                itemExtent={WHEEL_ROW_EXTENT}
                label={l10n.wheelDayHeading}
                rowLabel={(i) => String(i + 1)}
                looping
                wheelKey="day-wheel"
              />
            </div>
            <div style={{ flex: '3 1 0', minWidth: 0, display: 'flex' }}>
              <PickerWheel
                itemCount={12}
                initialIndex={start.month}
                onSelected={(month) => setIndexes((s) => ({ ...s, month }))}
                itemExtent={WHEEL_ROW_EXTENT}
                label={l10n.wheelMonthHeading}
                rowLabel={(i) => formatDatePattern(localDateTime(2000, i + 1, 1), 'MMMM')}
                looping
                wheelKey="month-wheel"
              />
            </div>
            <div style={{ flex: '3 1 0', minWidth: 0, display: 'flex' }}>
              <PickerWheel
                itemCount={yearRows}
                initialIndex={start.year}
                onSelected={(year) => setIndexes((s) => ({ ...s, year }))}
                itemExtent={WHEEL_ROW_EXTENT}
                label={l10n.wheelYearHeading}
                rowLabel={(i) => String(firstYear + i)}
                wheelKey="year-wheel"
              />
            </div>
          </WheelArea>
        </>
      }
      actions={actions}
    />
  );
}

export interface NumberWheelPickerProps {
  title: string;
  /** At least one, in the order shown. */
  values: readonly number[];
  /**
   * Turned into a starting row by `nearestValueIndex` on the first render, and not read after
   * that.
   */
  initial: number;
  /**
   * Labels the wheel's rows and the subtitle alike.
   */
  rowLabel: (value: number) => string;
  icon?: GlyphCode;
}

/** One wheel over a list of numbers; "Terapkan" closes with the chosen one. */
export function NumberWheelPicker({ title, values, initial, rowLabel, icon }: NumberWheelPickerProps) {
  const [start] = useState(() => nearestValueIndex(values, initial));
  // A position in `values`, not a value: with 5, 10, 15 and index 1 the result is 10. An empty
  // list would leave `values[index]` undefined for the subtitle too.
  const [index, setIndex] = useState(start);
  const actions = usePickerActions(() => values[index]);
  return (
    <SheetBody
      title={title}
      subtitle={rowLabel(values[index]!)}
      icon={icon}
      body={
        <WheelArea>
          <PickerWheel
            itemCount={values.length}
            initialIndex={start}
            onSelected={setIndex}
            itemExtent={WHEEL_ROW_EXTENT}
            label={title}
            rowLabel={(i) => rowLabel(values[i]!)}
            wheelKey="number-wheel"
          />
        </WheelArea>
      }
      actions={actions}
    />
  );
}

export interface DigitWheelPickerProps {
  title: string;
  initial: number;
  minimum: number;
  /**
   * Also decides how many digit wheels there are.
   */
  maximum: number;
  /**
   * Used for the subtitle only; the wheels show bare digits.
   */
  valueLabel: (value: number) => string;
  unit: string;
  icon?: GlyphCode;
}

/** One 0–9 wheel per digit of the maximum; "Terapkan" closes with the value within the bounds. */
export function DigitWheelPicker({
  title,
  initial,
  minimum,
  maximum,
  valueLabel,
  unit,
  icon,
}: DigitWheelPickerProps) {
  const l10n = useAppLocalizations();
  const [start] = useState(() => digitWheelStart(initial, minimum, maximum));
  // Needs one entry per wheel, in the order drawn: a turn replaces the entry at its own position
  // by mapping over those present, so a wheel without an entry would turn without changing the
  // value.
  const [digits, setDigits] = useState(start);
  // Each wheel offers all ten digits, so the wheels can show numbers out of bounds: with a maximum
  // of 250 they reach 999. `composed` differs from `chosen` then, which brings up the note with
  // the range.
  const { composed, chosen } = digitWheelChoice(digits, minimum, maximum);
  const actions = usePickerActions(() => chosen);
  const count = digitWheelCount(maximum);
  return (
    <SheetBody
      title={title}
      subtitle={valueLabel(chosen)}
      icon={icon}
      body={
        <>
          <WheelArea className={styles.digits}>
            {Array.from({ length: count }, (_, position) => (
              <div key={position} className={styles.digit} style={{ width: `calc(64px * var(--sx, 1))` }}>
                <PickerWheel
                  itemCount={10}
                  initialIndex={start[position] ?? 0}
                  onSelected={(d) => setDigits((old) => old.map((v, i) => (i === position ? d : v)))}
                  itemExtent={WHEEL_ROW_EXTENT}
                  label={title}
                  rowLabel={String}
                  looping
                  wheelKey={`digit-wheel-${position}`}
                />
              </div>
            ))}
            <span className={styles.unit} style={unitText}>
              {unit}
            </span>
          </WheelArea>
          {composed !== chosen && (
            <div className={styles.note} style={noteText}>
              {l10n.digitWheelRangeNote(minimum, maximum, unit)}
            </div>
          )}
        </>
      }
      actions={actions}
    />
  );
}

export interface TimeWheelPickerProps {
  /** Minutes after midnight; 08:00 without one. */
  initial?: number | undefined;
  title: string;
}

/** Hour and minute wheels; "Terapkan" closes with hour × 60 + minute. */
export function TimeWheelPicker({ initial, title }: TimeWheelPickerProps) {
  const l10n = useAppLocalizations();
  const [start] = useState(() => timeWheelStart(initial));
  // Rows and values are the same here, as hours and minutes start at 0; no offset is needed,
  // unlike for days and months.
  const [time, setTime] = useState(start);
  // 13:45 gives 13 × 60 + 45 = 825. With 24 and 60 rows the result runs from 0 to 1439.
  const actions = usePickerActions(() => time.hour * 60 + time.minute);
  return (
    <SheetBody
      title={title}
      subtitle={`${padTwo(time.hour)}:${padTwo(time.minute)}`}
      icon={PickerGlyph.clock}
      body={
        <>
          <Headings labels={[l10n.wheelHourHeading, l10n.wheelMinuteHeading]} />
          <WheelArea>
            <PickerWheel
              itemCount={24}
              initialIndex={start.hour}
              onSelected={(hour) => setTime((t) => ({ ...t, hour }))}
              itemExtent={WHEEL_ROW_EXTENT}
              label={l10n.wheelHourHeading}
              looping
              wheelKey="hour-wheel"
            />
            <span className={styles.colon} style={headingStyle}>
              :
            </span>
            <PickerWheel
              itemCount={60}
              initialIndex={start.minute}
              onSelected={(minute) => setTime((t) => ({ ...t, minute }))}
              itemExtent={WHEEL_ROW_EXTENT}
              label={l10n.wheelMinuteHeading}
              looping
              wheelKey="minute-wheel"
            />
          </WheelArea>
        </>
      }
      actions={actions}
    />
  );
}

/** The time sheet of time fields: minutes after midnight, or nothing when closed without a choice. */
export function showTimePickerSheet(
  ctx: ViewContext,
  initialMinutes: number | undefined,
  title: string,
): Promise<number | undefined> {
  // Midnight resolves to 0, so callers must compare with `undefined` rather than test for a falsy
  // value.
  return showAdaptiveSheet<number>(ctx, () => <TimeWheelPicker initial={initialMinutes} title={title} />, {
    maxWidth: 400,
  });
}
