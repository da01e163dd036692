// "Tambah jam ramai" / "Ubah jam ramai": on the chosen weekdays between two times, the units of the
// rule (one or all) pay a raised or fixed hourly rate; the preview shows each unit's peak rate.
import { useState } from 'react';
import type { RentalRate, RentalUnit } from '../../core/db/tables/rental-tables';
import { rentalTexts } from '../../core/l10n/rental-texts';
import { useContainer, useWatch } from '../../core/state/react';
import {
  AppTextField,
  ChoiceChips,
  ChoicePill,
  FieldAffixText,
  FormScope,
  InfoBanner,
  StatusBadge,
  showAdaptiveSheet,
  showConfirmDialog,
  useFormKey,
  useTextController,
  useTextValue,
  type ViewContext,
} from '../../core/ui';
import { validateFormAndReveal } from '../../core/util/form-reveal';
import { DigitsOnlyInputFormatter } from '../../core/util/input-formatters';
import { groupThousands } from '../../core/util/money';
import { validatePrice } from '../../core/util/validators';
import {
  MinutePair,
  RentalEditorFrame,
  ShownPicker,
  amountFormatter,
  rupiahPrefix,
  useEditorWrite,
} from './rental-form-parts';
import { pickPeakEndMinute, pickPeakRuleUnit, pickPeakStartMinute } from './rental-pickers';
import { rentalRepositoryProvider } from './rental-repository';
import { rentalUnitsProvider } from './rental-units';
import { peakWarningLabel, shortWeekdayName, type RentalRateMode } from './rental-vocabulary';
import {
  dayPresets,
  peakEditorBaseline,
  peakEditorChanged,
  peakEditorProblem,
  peakEditorValues,
  peakInputOf,
  percentValidator,
  presetChosen,
  previewLines,
  previewPeakRule,
  previewUnits,
  toggleDay,
  type PeakEditorValues,
} from './peak-rate-editor-state';
import styles from './rentals.module.css';

const t = rentalTexts;
/**
 * Together with the field's limit of three characters this still lets 901 be typed, so
 * `percentValidator` has to enforce the upper bound of 900.
 */
const percentFormatter = [DigitsOnlyInputFormatter];
/**
 * The order in which the mode chips appear; the first is also the mode of a new rule.
 */
const modes: readonly RentalRateMode[] = ['percent', 'amount', 'fixed'];
/**
 * Typed as a record over the modes, so a mode added to the type does not compile until it has a
 * note here.
 */
const modeNotes: Readonly<Record<RentalRateMode, string>> = {
  amount: t.amountModeNote,
  percent: t.percentModeNote,
  fixed: t.fixedModeNote,
};

/**
 * Keeps the picked values in `choices` and the typed ones in three text controllers, and merges
 * both into `values` on every render. The preview, the check for changes and the save all read
 * that one merged object, so they cannot disagree about what is entered.
 */
export function RentalRateEditor({ rule }: { rule: RentalRate | null }) {
  const container = useContainer();
  const formKey = useFormKey();
  // `saving` is the value of one render, while `isBusy()` is asked at the moment of use. The
  // handlers below use the function because they can go on after an await, when their captured
  // `saving` would be out of date.
  const { ctx, saving, error, setError, run, pick, isBusy } = useEditorWrite();
  // Until the units have a value the list is empty, and the preview then shows its note for no
  // units.
  const units = useWatch(rentalUnitsProvider).value ?? [];
  // Computed once when the editor mounts. A later change of `rule` does not reset what the user
  // has entered.
  const [start] = useState(() => peakEditorValues(rule));
  // One controller per mode, so switching from 201 % to an amount and back finds 201 still there.
  // Only the current mode's text is read for the preview and the save.
  const fixedField = useTextController(start.fixedText);
  const amountField = useTextController(start.amountText);
  const percentField = useTextController(start.percentText);
  const fixedText = useTextValue(fixedField).text;
  const amountText = useTextValue(amountField).text;
  const percentText = useTextValue(percentField).text;
  const [choices, setChoices] = useState(start);
  // Fixed at opening, so changing a value and then restoring it counts as no change.
  const [baseline] = useState(() => peakEditorBaseline(start));
  // The live texts must come after the spread: `choices` still carries the texts the editor opened
  // with, and they would otherwise win.
  const values: PeakEditorValues = { ...choices, fixedText, amountText, percentText };
  // Merges into the latest state rather than the rendered one, because a picker answers later and
  // must not undo a choice made in between.
  const set = (change: Partial<PeakEditorValues>) => setChoices((v) => ({ ...v, ...change }));
  const unitName = units.find((u) => u.id === values.unitId)?.name ?? t.allUnits;
  const repository = () => container.read(rentalRepositoryProvider);

  // Clears the old message first, so it does not linger beside a field error. The form's
  // validators then run, and only if they pass are the days and times checked. Any failure leaves
  // the sheet open with nothing written.
  const save = async () => {
    setError(null);
    if (!validateFormAndReveal(formKey) || isBusy()) return;
    const problem = peakEditorProblem(values);
    if (problem !== null) {
      setError(problem);
      return;
    }
    // A null id stands for a new rule. Saved untouched, a new rule hands over days 1 to 5, minutes
    // 1020 to 1320, mode "percent", value 50 and an `hourlyRate` of 0.
    await run(() => repository().saveRentalRate(peakInputOf(values), rule?.id ?? null));
  };

  const remove = async (stored: RentalRate) => {
    if (isBusy()) return;
    const yes = await showConfirmDialog(ctx, t.deleteLabel, t.deletePeakMessage, t.deletePeakTitle, {
      destructive: true,
    });
    // The question may stay open for a while, so the state is checked again: the editor may have
    // been unmounted or another write begun since the first check.
    if (!yes || !ctx.mounted || isBusy()) return;
    setError(null);
    await run(() => repository().deleteRentalRate(stored));
  };

  // Only the field of the current mode is mounted, so a bad text left in another mode cannot block
  // the save. The distinct keys make React mount a fresh field on a switch instead of reusing one
  // instance with a different controller.
  const valueField = {
    amount: (
      <AppTextField
        key="amount"
        label={t.amountLabel}
        hint="0"
        controller={amountField}
        prefix={rupiahPrefix}
        keyboardType="number"
        inputFormatters={amountFormatter}
        validator={validatePrice}
      />
    ),
    percent: (
      <AppTextField
        key="percent"
        label={t.percentLabel}
        controller={percentField}
        suffix={<FieldAffixText text="%" />}
        keyboardType="number"
        inputFormatters={percentFormatter}
        maxLength={3}
        validator={percentValidator}
      />
    ),
    fixed: (
      <AppTextField
        key="fixed"
        label={t.fixedLabel}
        hint="0"
        controller={fixedField}
        prefix={rupiahPrefix}
        keyboardType="number"
        inputFormatters={amountFormatter}
        validator={validatePrice}
      />
    ),
  }[values.mode];

  // Pickers and chips write to `choices`, the text field to its controller. A preset sets the
  // whole list of days, while a day chip toggles one day in the latest state, so quick taps on
  // several chips all count. For the unit, null is a real choice meaning all units.
  const body = (
    <FormScope formKey={formKey}>
      <div className={styles.form}>
        <ShownPicker
          label={t.appliesToLabel}
          text={unitName}
          onTap={() =>
            void pick(
              () => pickPeakRuleUnit(ctx, units, values.unitId),
              (unitId) => set({ unitId }),
            )
          }
        />
        <div className={styles.block} role="group" aria-label={t.daysHeading}>
          <p className={styles.formLabel}>{t.daysHeading}</p>
          <div className={styles.chips}>
            {dayPresets.map((p) => (
              <ChoicePill
                key={p.label}
                label={p.label}
                selected={presetChosen(values.days, p)}
                onTap={() => set({ days: p.days })}
              />
            ))}
          </div>
          <div className={styles.chips}>
            {[1, 2, 3, 4, 5, 6, 7].map((d) => (
              <ChoicePill
                key={d}
                label={shortWeekdayName(d)}
                selected={values.days.includes(d)}
                onTap={() => setChoices((v) => ({ ...v, days: toggleDay(v.days, d) }))}
              />
            ))}
          </div>
        </div>
        <MinutePair
          first={{
            label: t.startLabel,
            minute: values.startMinute,
            // The order of the two times is not checked here but on saving. Moving 08.00–10.00 to
            // 12.00–14.00 start first passes through 12.00–10.00, which has to be allowed for a
            // moment.
            pick: () =>
              void pick(
                () => pickPeakStartMinute(ctx, values.startMinute),
                (startMinute) => set({ startMinute }),
              ),
          }}
          second={{
            label: t.endLabel,
            minute: values.endMinute,
            // A range over midnight, such as 22.00–02.00 (1320 to 120), can be entered but is
            // refused on saving, so a saved rule stays within one day.
            pick: () =>
              void pick(
                () => pickPeakEndMinute(ctx, values.endMinute),
                (endMinute) => set({ endMinute }),
              ),
          }}
        />
        <div className={styles.block} role="group" aria-label={t.rateModeHeading}>
          <p className={styles.formLabel}>{t.rateModeHeading}</p>
          <ChoiceChips<RentalRateMode>
            options={modes.map((m) => ({ value: m, label: t.rateModeChoices[m] }))}
            selected={values.mode}
            onChanged={(mode) => set({ mode })}
          />
          <p className={styles.note}>{modeNotes[values.mode]}</p>
        </div>
        {valueField}
        <PeakRatePreview values={values} units={units} />
      </div>
    </FormScope>
  );

  // A new rule has nothing stored to remove, so it gets null in place of a delete handler.
  return (
    <RentalEditorFrame
      title={rule === null ? t.newPeakTitle : t.editPeakTitle}
      subtitle={t.peakSectionNote}
      body={body}
      saving={saving}
      error={error}
      hasChanges={() => peakEditorChanged(baseline, values)}
      onDelete={rule === null ? null : () => remove(rule)}
      onSave={() => save()}
    />
  );
}
export const PeakRateEditor = RentalRateEditor;

/** Each previewed unit's regular and peak rate with its warning; the warnings never block the save. */
export function PeakRatePreview({
  values,
  units,
}: {
  values: PeakEditorValues;
  units: readonly RentalUnit[];
}) {
  // Null while the current text does not read, for example when it is empty. The range 1 to 900 is
  // not applied here, so 901 % is still previewed although it cannot be saved.
  const rule = previewPeakRule(values);
  // A chosen unit that is inactive or no longer exists gives way to all active units.
  const shown = previewUnits(units, values.unitId);
  const lines = rule === null ? [] : previewLines(rule, shown);
  // One flagged unit is enough to show the banner below the whole list.
  const warned = lines.some((l) => l.warning !== 'none');
  // The note depends on the units alone. With units but an unreadable value only the heading
  // remains, and the rows return once the text reads again.
  return (
    <div className={styles.preview} role="group" aria-label={t.previewHeading}>
      <p className={styles.formLabel}>{t.previewHeading}</p>
      {shown.length === 0 ? (
        <p className={styles.note}>{t.previewNoUnits}</p>
      ) : (
        lines.map((l) => (
          <div key={l.unitId} className={styles.previewRow}>
            <span className={styles.previewName}>{l.name}</span>
            <span className={styles.previewRates}>
              {t.previewLine(groupThousands(l.regular), groupThousands(l.peak))}
            </span>
            {l.warning !== 'none' && <StatusBadge text={peakWarningLabel(l.warning)} tone="warning" />}
          </div>
        ))
      )}
      {warned && <InfoBanner text={t.previewWarning} tone="warning" />}
    </div>
  );
}

/** Opens the rule editor for a new or a given rule; it writes through the repository and closes. */
export async function openPeakRateEditor(ctx: ViewContext, rule: RentalRate | null = null): Promise<void> {
  // Whether `rule` is null decides the title, the opening values, the delete button and whether
  // the save creates or updates.
  await showAdaptiveSheet(ctx, () => <RentalRateEditor rule={rule} />, { maxWidth: 520, blocking: true });
}
