// "Tambah unit" / "Ubah unit": a rental unit's name, kind, regular rate, opening hours, booking
// step, how a walk-in session is billed, its rounding and minimum, its packages and whether it is
// in use; and the package dialog "Tambah paket" / "Ubah paket".
import { useState } from 'react';
import type { RentalUnit } from '../../core/db/tables/rental-tables';
import { l10n } from '../../core/l10n/app-localizations';
import { rentalTexts } from '../../core/l10n/rental-texts';
import { useContainer } from '../../core/state/react';
import {
  AppTextField,
  ChoiceChips,
  FormScope,
  Glyph,
  SaveButton,
  SheetBody,
  SquareIconButton,
  TextLinkButton,
  UnsavedChangesGuard,
  showAdaptiveSheet,
  showConfirmDialog,
  useEnclosingRoute,
  useFormKey,
  useTextController,
  useTextValue,
  useViewContext,
  type ViewContext,
  SwitchRow,
} from '../../core/ui';
import { validateFormAndReveal } from '../../core/util/form-reveal';
import { formatRupiah, parseRupiahInput } from '../../core/util/money';
import { validatePrice } from '../../core/util/validators';
import {
  MinutePair,
  RentalEditorFrame,
  ShownPicker,
  amountFormatter,
  rupiahPrefix,
  useEditorWrite,
} from './rental-form-parts';
import {
  minimumLabel,
  pickCloseMinute,
  pickMinMinutes,
  pickOpenMinute,
  pickPackageMinutes,
  pickRentalUnitKind,
  pickRoundMinutes,
  roundLabel,
} from './rental-pickers';
import { rentalPackageFormValues, rentalPackageStartValues, SavedFormValues } from '../settings';
import { rentalRepositoryProvider } from './rental-repository';
import {
  rentalModeLabel,
  rentalUnitKindLabel,
  type RentalMode,
  type RentalPackage,
} from './rental-vocabulary';
import {
  mergePackage,
  newPackageId,
  packageNameValidator,
  slotChoices,
  unitDescriptionValidator,
  unitEditorBaseline,
  unitEditorChanged,
  unitEditorProblem,
  unitEditorValues,
  unitInputOf,
  unitNameValidator,
  type UnitEditorValues,
} from './unit-editor-state';
import styles from './rentals.module.css';

const t = rentalTexts;
/**
 * Used for step chips, package rows and the package dialog alike, so one length reads the same in
 * each.
 */
const duration = (minutes: number) => l10n.formatDurationMinutes(minutes);

/**
 * Plain text without a tie to the controls below it; the surrounding group repeats the same words
 * as its `aria-label`, which is what names the group for assistive technology.
 */
function Heading({ text }: { text: string }) {
  return <p className={styles.formLabel}>{text}</p>;
}

/**
 * Edits the given unit, or a new one when `unit` is null. The three texts live in controllers and
 * the remaining values in `choices`; `values` joins the two on each render and is what the checks,
 * the save and the change test read. Nothing is written before the save or the delete, package
 * edits included.
 */
export function RentalUnitEditor({ unit }: { unit: RentalUnit | null }) {
  const container = useContainer();
  const formKey = useFormKey();
  const { ctx, saving, error, setError, run, pick, isBusy } = useEditorWrite();
  // Computed once per mount, so a later change of the `unit` prop does not overwrite what the user
  // has entered.
  const [start] = useState(() => unitEditorValues(unit));
  const nameField = useTextController(start.name);
  const descriptionField = useTextController(start.description);
  const rateField = useTextController(start.rateText);
  // Reading the text through the hook renders the editor again as the user types, which keeps
  // `values` current.
  const name = useTextValue(nameField).text;
  const description = useTextValue(descriptionField).text;
  const rateText = useTextValue(rateField).text;
  // Starts from all of `start`, so it also carries the opening name, description and rate. Those
  // three copies go stale with the first keystroke and must not be read from here.
  const [choices, setChoices] = useState(start);
  // Fixed at opening and compared by content, with the texts trimmed. A space typed after the name
  // is no change, and a package set from 60 to 90 minutes and back to 60 is none either.
  const [baseline] = useState(() => unitEditorBaseline(start));
  // The order matters: the live texts come after the spread so that they replace the stale copies
  // in `choices`.
  const values: UnitEditorValues = { ...choices, name, description, rateText };
  // Merges into the latest state, not the state of this render, because a picker answers some time
  // after it was opened and other choices may have changed by then.
  const set = (change: Partial<UnitEditorValues>) => setChoices((v) => ({ ...v, ...change }));
  const repository = () => container.read(rentalRepositoryProvider);

  // Null opens the dialog for a new package. The returned one goes through `mergePackage`: a known
  // id is replaced where it stands, an unknown one is added at the end. The list changes only in
  // the editor's state until the unit is saved.
  const editPackage = (pkg: RentalPackage | null) =>
    pick(
      () => openRentalPackageDialog(ctx, pkg),
      (returned) => setChoices((v) => ({ ...v, packages: mergePackage(v.packages, returned) })),
    );

  const save = async () => {
    // Cleared before any check, so the message of an earlier attempt does not stay beside new
    // field errors.
    setError(null);
    // Validation stands first so that field errors show even while a write is running; the busy
    // check then keeps a second tap from starting another write.
    if (!validateFormAndReveal(formKey) || isBusy()) return;
    // These checks compare values across fields, which no single field's validator can do, and run
    // only once the fields pass. Opening at 1320 and closing at 1320 stops here with the message
    // about hours.
    const problem = unitEditorProblem(values);
    if (problem !== null) {
      setError(problem);
      return;
    }
    // A null id marks a new unit. The input takes its sort order from the opened unit, so an edit
    // keeps its place, while a new unit gets 0; a rate that does not parse counts as 0.
    await run(() => repository().saveRentalUnit(unitInputOf(values, unit), unit?.id ?? null));
  };

  // Works on the unit as it was opened: the question names its stored name, and unsaved edits play
  // no part in the delete.
  const remove = async (stored: RentalUnit) => {
    if (isBusy()) return;
    const yes = await showConfirmDialog(
      ctx,
      t.deleteLabel,
      t.deleteUnitMessage(stored.name),
      t.deleteUnitTitle,
      {
        destructive: true,
      },
    );
    // Checked again because the wait for the answer leaves time for the editor to be closed or
    // another write to begin. Without a yes nothing happens, and an error already shown stays.
    if (!yes || !ctx.mounted || isBusy()) return;
    setError(null);
    await run(() => repository().deleteRentalUnit(stored));
  };

  const body = (
    <FormScope formKey={formKey}>
      <div className={styles.form}>
        <AppTextField
          label={t.unitNameLabel}
          hint={t.unitNameHint}
          controller={nameField}
          capitalization="words"
          maxLength={60}
          validator={unitNameValidator}
        />
        <AppTextField
          label={t.descriptionLabel}
          hint={t.descriptionHint}
          controller={descriptionField}
          capitalization="sentences"
          maxLength={60}
          validator={unitDescriptionValidator}
        />
        <ShownPicker
          label={t.kindLabel}
          text={rentalUnitKindLabel(values.kind)}
          onTap={() =>
            void pick(
              () => pickRentalUnitKind(ctx, values.kind),
              (kind) => set({ kind }),
            )
          }
        />
        <AppTextField
          label={t.regularRateLabel}
          hint="0"
          controller={rateField}
          prefix={rupiahPrefix}
          keyboardType="number"
          inputFormatters={amountFormatter}
          validator={validatePrice}
        />
        <MinutePair
          first={{
            label: t.openLabel,
            minute: values.openMinute,
            // Opening and closing are picked independently, and neither choice corrects the other.
            // An opening at or after the closing can stand here for a while, which lets the user
            // move both in either order; the save refuses it.
            pick: () =>
              void pick(
                () => pickOpenMinute(ctx, values.openMinute),
                (openMinute) => set({ openMinute }),
              ),
          }}
          second={{
            label: t.closeLabel,
            minute: values.closeMinute,
            // Minutes count from midnight and the end of the day is 1440, so a unit open until
            // 24.00 still closes after it opens.
            pick: () =>
              void pick(
                () => pickCloseMinute(ctx, values.closeMinute),
                (closeMinute) => set({ closeMinute }),
              ),
          }}
        />
        <div className={styles.block} role="group" aria-label={t.slotHeading}>
          <Heading text={t.slotHeading} />
          <ChoiceChips<number>
            options={slotChoices.map((m) => ({ value: m, label: duration(m) }))}
            selected={values.slotMinutes}
            onChanged={(slotMinutes) => set({ slotMinutes })}
          />
        </div>
        <div className={styles.block} role="group" aria-label={t.billingHeading}>
          <Heading text={t.billingHeading} />
          <ChoiceChips<RentalMode>
            options={(['meter', 'package'] as const).map((m) => ({ value: m, label: rentalModeLabel(m) }))}
            selected={values.billingMode}
            onChanged={(billingMode) => set({ billingMode })}
          />
          <p className={styles.note}>{values.billingMode === 'meter' ? t.meterNote : t.packageNote}</p>
        </div>
        <div className={styles.pair}>
          <ShownPicker
            label={t.roundLabel}
            text={roundLabel(values.roundMinutes)}
            onTap={() =>
              void pick(
                () => pickRoundMinutes(ctx, values.roundMinutes),
                (roundMinutes) => set({ roundMinutes }),
              )
            }
          />
          <ShownPicker
            label={t.minimumLabel}
            text={minimumLabel(values.minMinutes)}
            onTap={() =>
              void pick(
                () => pickMinMinutes(ctx, values.minMinutes),
                (minMinutes) => set({ minMinutes }),
              )
            }
          />
        </div>
        <div className={styles.block} role="group" aria-label={t.packagesHeading}>
          <div className={styles.headingRow}>
            <Heading text={t.packagesHeading} />
            <TextLinkButton label={t.addPackage} onPressed={() => void editPackage(null)} />
          </div>
          {values.packages.length === 0 ? (
            <p className={styles.note}>{t.noPackages}</p>
          ) : (
            values.packages.map((p, i) => (
              <RentalPackageRow
                key={`${p.id}:${i}`}
                pkg={p}
                onTap={() => void editPackage(p)}
                onRemove={() =>
                  setChoices((v) => ({ ...v, packages: v.packages.filter((_, at) => at !== i) }))
                }
              />
            ))
          )}
        </div>
        <SwitchRow
          title={t.activeLabel}
          value={values.isActive}
          onChanged={(isActive) => set({ isActive })}
        />
      </div>
    </FormScope>
  );

  // `hasChanges` is a function, so the comparison runs when the frame asks, against the values of
  // the latest render. A null `onDelete` stands for a unit not stored yet, which has nothing to
  // delete.
  return (
    <RentalEditorFrame
      title={unit === null ? t.newUnitTitle : t.editUnitTitle}
      body={body}
      saving={saving}
      error={error}
      hasChanges={() => unitEditorChanged(baseline, values)}
      onDelete={unit === null ? null : () => remove(unit)}
      onSave={() => save()}
    />
  );
}

/** One package of the editor: its name, its length and price, and its delete button. */
export function RentalPackageRow({
  pkg,
  onTap,
  onRemove,
}: {
  pkg: RentalPackage;
  /**
   * Opens the package for editing in the editor's use of this row.
   */
  onTap: () => void;
  /**
   * The editor removes by position, not by id, so if two packages share an id only the tapped row
   * goes. An edit differs: `mergePackage` replaces every package with the returned id.
   */
  onRemove: () => void;
}) {
  // The delete button sits beside the main button, not inside it, so a tap on it does not also
  // open the package.
  return (
    <div className={styles.packageRow}>
      <button type="button" className={styles.packageMain} onClick={onTap}>
        <span className={styles.rowTitle}>{pkg.name}</span>
        <span className={styles.rowNote}>
          {t.packageLine(duration(pkg.minutes), formatRupiah(pkg.price))}
        </span>
      </button>
      <SquareIconButton icon={Glyph.trash} tooltip={t.removePackage} onPressed={onRemove} />
    </div>
  );
}

/** The package dialog: a given package changes in place and keeps its id; a new one gets an id of 8 characters. */
export function RentalPackageDialog({ pkg }: { pkg: RentalPackage | null }) {
  // The dialog's own route, through which `save` returns the package to whoever opened it.
  const route = useEnclosingRoute();
  const ctx = useViewContext();
  const formKey = useFormKey();
  // Held from the first render, so the fields and the change test below start from the same
  // values.
  const [start] = useState(() => rentalPackageStartValues(pkg));
  const nameField = useTextController(start.name);
  const priceField = useTextController(start.price);
  const name = useTextValue(nameField).text;
  const priceText = useTextValue(priceField).text;
  // The length is picked, not typed, so it is plain state and has no validator; it has a value
  // from the start.
  const [minutes, setMinutes] = useState(start.minutes);
  // Taken once, as the dialog opens.
  const [saved] = useState(() => {
    // Takes the starting values in the same form that `changed` builds later, so the two can be
    // compared field by field.
    const s = new SavedFormValues();
    s.take(rentalPackageFormValues(start));
    return s;
  });

  // Writes nothing to the database: the package goes back to the editor, which stores it with the
  // unit. Also runs when the price field is submitted from the keyboard.
  const save = () => {
    if (!validateFormAndReveal(formKey)) return;
    // Keeping the given id is what lets the editor replace the package instead of adding a second
    // one: "p1" changed from 60 to 90 minutes returns as "p1" and lands in its old position. This
    // `saved` hides the outer one, which holds the starting values.
    const saved: RentalPackage = {
      id: pkg?.id ?? newPackageId(),
      name: name.trim(),
      minutes,
      price: parseRupiahInput(priceText) ?? 0,
    };
    route?.pop(saved);
  };

  // Reads the raw texts and the current length at the moment the guard asks, and compares them
  // with the values taken at opening.
  const changed = () => saved.hasChanges(rentalPackageFormValues({ name, price: priceText, minutes }));
  return (
    <UnsavedChangesGuard hasChanges={changed}>
      <SheetBody
        title={pkg === null ? t.newPackageTitle : t.editPackageTitle}
        body={
          <FormScope formKey={formKey}>
            <div className={styles.form}>
              <AppTextField
                label={t.packageNameLabel}
                hint={t.packageNameHint}
                controller={nameField}
                capitalization="sentences"
                maxLength={60}
                validator={packageNameValidator}
              />
              <ShownPicker
                label={t.durationLabel}
                text={duration(minutes)}
                onTap={() =>
                  void pickPackageMinutes(ctx, minutes).then((m) => {
                    // Undefined means no length was chosen, and the current one stays. The mounted
                    // check covers a dialog that was closed while the picker was open.
                    if (m !== undefined && ctx.mounted) setMinutes(m);
                  })
                }
              />
              <AppTextField
                label={t.packagePriceLabel}
                hint="0"
                controller={priceField}
                prefix={rupiahPrefix}
                keyboardType="number"
                inputFormatters={amountFormatter}
                validator={validatePrice}
                inputAction="done"
                onSubmitted={save}
              />
            </div>
          </FormScope>
        }
        actions={[<SaveButton key="save" onPressed={save} />]}
      />
    </UnsavedChangesGuard>
  );
}

/** Opens the package dialog for a new or a given package; the package it returns, or none. */
export function openRentalPackageDialog(ctx: ViewContext, pkg: RentalPackage | null = null) {
  // The type argument has to match what the dialog's `save` pops, since the editor merges this
  // result straight into its list.
  return showAdaptiveSheet<RentalPackage>(ctx, () => <RentalPackageDialog pkg={pkg} />, {
    maxWidth: 440,
    blocking: true,
  });
}

/** Opens the unit editor for a new or a given unit; it writes through the repository and closes. */
export async function openRentalUnitEditor(ctx: ViewContext, unit: RentalUnit | null = null): Promise<void> {
  // Resolves once the sheet has closed and drops its result, so a caller that needs the outcome
  // has to read the unit again.
  await showAdaptiveSheet(ctx, () => <RentalUnitEditor unit={unit} />, { maxWidth: 560, blocking: true });
}
/**
 * A second name for the same function; both open the same sheet.
 */
export const openUnitEditor = openRentalUnitEditor;
