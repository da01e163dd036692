// "Shift tetap · <name>": pick shifts and days, apply, and see the week the employee works every
// week until it is changed.
import { useState, useSyncExternalStore } from 'react';
import { fixedShiftTexts as t } from '../../core/l10n/schedule-texts';
import type { ProviderContainer } from '../../core/state';
import {
  AppButton,
  Glyph,
  Icon,
  PickerGlyph,
  SaveButton,
  SheetBody,
  showAdaptiveSheet,
  showConfirmDialog,
  showErrorToast,
  showToast,
  TextLinkButton,
  UnsavedChangesGuard,
  useEnclosingRoute,
  useIsLargeTextScale,
  useMeasuredWidth,
  useScreenMetrics,
  useViewContext,
  type ViewContext,
  WholeFigures,
} from '../../core/ui';
import { l10n } from '../../core/l10n/app-localizations';
import { weekdayNameOf } from '../../core/util/calendar';
import { type BusinessSettings, businessSettingsProvider, settingsRepositoryProvider } from '../settings';
import {
  applyButtonLabel,
  fixedShiftTitle,
  FixedShiftSheetState,
  shiftOptionColumns,
  weekdays,
} from './fixed-shifts';
import { SectionHeadingWithLink } from './section-heading';
import styles from './workforce.module.css';
import { workforceGlyphs } from './workforce-glyphs';

/** A template to choose: its name (two lines at most), its hours, a check mark when chosen. */
export function ShiftTemplateOption({
  id,
  name,
  range,
  selected,
  onTap,
}: {
  id: string;
  name: string;
  range: string;
  selected: boolean;
  onTap: () => void;
}) {
  // The label joins name and hours into one spoken phrase, and aria-pressed tells the choice that
  // sighted users read from the check mark.
  return (
    <button
      type="button"
      data-key={`shift-card-${id}`}
      className={selected ? `${styles.option} ${styles.optionChosen}` : styles.option}
      aria-pressed={selected}
      aria-label={`${name} ${range}`}
      onClick={onTap}
    >
      <span className={styles.optionMark}>
        {selected ? (
          <Icon glyph={Glyph.check} size={16} />
        ) : (
          <Icon glyph={workforceGlyphs.circle} size={16} />
        )}
      </span>
      <span className={styles.optionText}>
        <span className={styles.optionName}>{name}</span>
        <span className={styles.optionRange}>{range}</span>
      </span>
    </button>
  );
}

/** A weekday's short name as a chip. */
export function WeekdayChip({
  label,
  selected,
  onTap,
}: {
  label: string;
  selected: boolean;
  onTap: () => void;
}) {
  return (
    <button
      type="button"
      className={selected ? `${styles.dayChip} ${styles.dayChipChosen}` : styles.dayChip}
      aria-pressed={selected}
      onClick={onTap}
    >
      {label}
    </button>
  );
}

/** One weekday of the week: its full name, its value, and "Jadikan libur" where it has shifts. */
export function WeeklyShiftRow({
  name,
  value,
  emphasis,
  off,
  onMakeOff,
}: {
  name: string;
  value: string;
  emphasis: boolean;
  off: boolean;
  /**
   * Left out where there is nothing to turn into a day off; a blank of its own class then stands
   * in the button's place.
   */
  onMakeOff?: (() => void) | undefined;
}) {
  // With large text the row switches to its stacked style, as name, value and button may no longer
  // fit side by side.
  const largeText = useIsLargeTextScale();
  return (
    <div className={largeText ? styles.weekRowStacked : styles.weekRow} role="group" aria-label={name}>
      <span className={styles.weekDay}>{name}</span>
      <span className={off ? styles.weekOff : emphasis ? styles.weekShifts : styles.weekValue}>
        <WholeFigures text={value} />
      </span>
      {onMakeOff ? (
        <button
          type="button"
          className={styles.makeOff}
          title={t.makeOff}
          aria-label={t.makeOff}
          onClick={onMakeOff}
        >
          <Icon glyph={workforceGlyphs.calendarOff} size={18} />
        </button>
      ) : (
        <span className={styles.makeOffBlank} aria-hidden />
      )}
    </div>
  );
}

/** Saves the week (or removes it) and closes with the toast to show; a failure keeps the sheet. */
async function saveFixedShifts(
  ctx: ViewContext,
  state: FixedShiftSheetState,
  container: ProviderContainer,
  close: (message: string) => void,
  remove = false,
): Promise<void> {
  // The state decides whether to write, ask or give up; this call only lends it the repository and
  // the dialog. The confirmation also counts as refused when the screen has gone while the dialog
  // was open, so nothing is written on behalf of a closed sheet.
  const outcome = await state.save(
    (employeeId, entry) => container.read(settingsRepositoryProvider).writeShiftPattern(employeeId, entry),
    async () => (await showConfirmDialog(ctx, l10n.saveLabel, t.allOffMessage, t.allOffTitle)) && ctx.mounted,
    remove,
  );
  // The write may outlast the sheet, and neither closing nor a toast makes sense once it has gone.
  if (!ctx.mounted) return;
  // A cancelled outcome falls through both branches: the sheet stays open with its edits and says
  // nothing.
  if (outcome.kind === 'saved') close(outcome.message);
  else if (outcome.kind === 'failed') showErrorToast(ctx, l10n.outletSettingsSaveFailed);
}

/**
 * Draws the sheet from a FixedShiftSheetState that holds the choices and the week. Taps call
 * methods on that object, its version changes, and the component renders again from it. Picking
 * and applying stay in memory until Save or the remove link goes through saveFixedShifts. Without
 * loaded settings the sheet still opens, but Save is disabled.
 */
export function FixedShiftSheet({
  employee,
  settings,
  container,
}: {
  employee: { id: string; name: string };
  settings: BusinessSettings | undefined;
  container: ProviderContainer;
}) {
  const ctx = useViewContext();
  const route = useEnclosingRoute();
  // Built once, on the first render. Settings that change later do not rebuild it, so they cannot
  // overwrite edits in progress.
  const [state] = useState(() => new FixedShiftSheetState(employee, settings));
  // The state object is mutable and keeps its identity, so React compares a version instead. Both
  // functions are passed detached from the object and must work without being called on it.
  useSyncExternalStore(state.subscribe, state.getVersion, state.getVersion);
  // Two widths are measured because they answer different questions: the frame decides whether the
  // sheet has one or two columns, the panel whether the shift cards do. In a wide sheet the panel
  // is only part of the frame.
  const [frameRef, width] = useMeasuredWidth<HTMLDivElement>();
  const [panelRef, panelWidth] = useMeasuredWidth<HTMLDivElement>();
  const metrics = useScreenMetrics();
  // An unmeasured width counts as 0, so the sheet starts in one column and widens once the
  // measurement arrives.
  const twoColumns = (width ?? 0) >= 640;
  // The message is the result of the sheet's route; openFixedShiftSheet receives it and shows the
  // toast after the sheet has closed.
  const close = (message: string) => route?.pop(message);
  const save = (remove = false) => saveFixedShifts(ctx, state, container, close, remove);
  const chosenDays = state.chosenDays.size;

  // The choosing panel. Its button passes the chosen shifts on to the chosen days only while
  // canApply holds, and is disabled otherwise; with no day chosen its label drops the count. The
  // link beside the days changes from choosing every day to clearing them once all are chosen.
  const choice = (
    <div ref={panelRef} className={styles.panel}>
      <SectionHeadingWithLink title={t.pickShifts} note={t.pickShiftsHint} />
      <div
        className={styles.options}
        style={{
          gridTemplateColumns:
            shiftOptionColumns(panelWidth ?? 0, metrics.textScale) === 2 ? '1fr 1fr' : '1fr',
        }}
      >
        {state.rules.templates.map((template) => (
          <ShiftTemplateOption
            key={template.id}
            id={template.id}
            name={template.name}
            range={`${template.start}\u2013${template.end}`}
            selected={state.chosenShifts.has(template.id)}
            onTap={() => state.toggleShift(template.id)}
          />
        ))}
      </div>
      <SectionHeadingWithLink
        title={t.forDays}
        link={{ label: state.allDaysChosen ? t.clearDays : t.everyDay, action: () => state.everyDayOrNone() }}
      />
      <div className={styles.dayChips}>
        {weekdays.map((day) => (
          <WeekdayChip
            key={day}
            label={weekdayNameOf(day, 'EEE')}
            selected={state.chosenDays.has(day)}
            onTap={() => state.toggleDay(day)}
          />
        ))}
      </div>
      <AppButton
        label={chosenDays === 0 ? t.applyToChosen : applyButtonLabel(chosenDays)}
        variant="outline"
        leading={<Icon glyph={Glyph.check} size={18} />}
        expand
        onPressed={state.canApply ? () => state.applyChosenShifts() : undefined}
      />
    </div>
  );
  const week = (
    <div className={styles.panel}>
      <SectionHeadingWithLink title={t.weekly} />
      {weekdays.map((day) => {
        // The row is worked out anew at each render, so applying shifts or making a day off shows
        // at once. hasShifts also holds for a day whose stored templates have been deleted, which
        // keeps the day-off button there.
        const row = state.rowView(day);
        return (
          <WeeklyShiftRow
            key={day}
            name={weekdayNameOf(day, 'EEEE')}
            value={row.value}
            emphasis={row.hasShifts}
            off={row.off}
            onMakeOff={row.hasShifts ? () => state.makeOff(day) : undefined}
          />
        );
      })}
    </div>
  );
  // Removing is offered only for an employee who has a stored entry, and is disabled during a save
  // so that a second write cannot start. It differs from saving an empty week: removal leaves no
  // entry, and the employee follows the business's work hours again.
  const notes = (
    <div className={styles.panel}>
      <p className={styles.note}>{t.notes}</p>
      {state.hadPattern && (
        <TextLinkButton
          label={t.remove}
          tone="danger"
          onPressed={state.saving ? undefined : () => save(true)}
        />
      )}
    </div>
  );
  // The guard takes a function, so it can read dirty when it needs it instead of relying on the
  // value of the last render. The wide layout puts the notes under the choices, the narrow one
  // after the week. Crossing the width limit mounts the panels afresh under other parents, which
  // loses nothing because choices and edits live in the state object.
  return (
    <UnsavedChangesGuard hasChanges={() => state.dirty} busy={state.saving}>
      <SheetBody
        title={fixedShiftTitle(employee.name)}
        subtitle={t.subtitle}
        icon={PickerGlyph.calendarRange}
        body={
          <div
            ref={frameRef}
            data-key="fixed-shift-sheet"
            className={twoColumns ? styles.sheetWide : styles.sheetNarrow}
          >
            {twoColumns ? (
              <>
                <div className={styles.column}>
                  {choice}
                  {notes}
                </div>
                <div className={styles.divider} />
                <div className={styles.column}>{week}</div>
              </>
            ) : (
              <>
                {choice}
                {week}
                {notes}
              </>
            )}
          </div>
        }
        actions={[
          <SaveButton
            key="save"
            busy={state.saving}
            onPressed={settings === undefined ? undefined : () => save()}
          />,
        ]}
      />
    </UnsavedChangesGuard>
  );
}

/** The fixed-shift sheet of an employee, 880 wide at most, not closed by a tap outside. */
export async function openFixedShiftSheet(
  ctx: ViewContext,
  container: ProviderContainer,
  employee: { id: string; name: string },
): Promise<void> {
  // Read once at opening, not watched: the sheet edits the week as it stood at that moment. While
  // the settings are loading or have failed without a value, undefined is passed on.
  const loaded = container.read(businessSettingsProvider);
  const settings = loaded.hasValue ? loaded.requireValue : undefined;
  const message = await showAdaptiveSheet<string>(
    ctx,
    () => <FixedShiftSheet employee={employee} settings={settings} container={container} />,
    { maxWidth: 880, blocking: true },
  );
  // No message means the sheet was closed without saving. The toast uses the opener's context,
  // which must itself still be on screen after the wait.
  if (message !== undefined && ctx.mounted) showToast(ctx, message);
}
