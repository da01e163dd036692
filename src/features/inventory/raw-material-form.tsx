// "Bahan baku baru" / "Ubah bahan baku": the raw material form with its unit picker, the way out
// of a locked unit and the save with its opening stock.
import { useEffect, useState } from 'react';
import { sessionStateProvider } from '../../core/api/session-state';
import type { RawMaterial } from '../../core/db/tables/inventory-tables';
import { deepEquals } from '../../core/util/equality';
import { useContainer } from '../../core/state/react';
import {
  AppTextField,
  FormScope,
  PickerField,
  showAdaptiveSheet,
  showOptionPicker,
  showToast,
  TextLinkButton,
  useEnclosingRoute,
  useFormKey,
  useTextController,
  useTextValue,
  useViewContext,
  type ViewContext,
  SwitchRow,
} from '../../core/ui';
import { InventoryFormSheet } from './inventory-kit';
import { validateFormAndReveal } from '../../core/util/form-reveal';
import { AmountInputFormatter } from '../../core/util/input-formatters';
import { formatQuantityMilli, parseQuantityMilli, parseRupiahInput } from '../../core/util/money';
import { inventoryWriteContext } from './inventory-actions';
import { InventoryException, inventoryFailureMessage, type MaterialHistory } from './inventory-enums';
import {
  inventoryRepositoryProvider,
  materialUnitLabel,
  materialUnits,
  rawMaterialUsageQuery,
} from './inventory-repository';
import { MAX_PRICE } from './purchase-lines';
import { QuantityField } from './stock-views';
import { confirmWasteRecalc, loadRecipeLabel, previewWasteRecalc } from './recipe-recalc';
import { MaterialWasteField } from './material-waste-field';
import styles from './product-stock-dialogs.module.css';
import { purchasingTexts } from '../../core/l10n/purchasing-texts';

const t = purchasingTexts;
/**
 * Built once for the module, so each render hands the price field the same formatter array.
 * MAX_PRICE is the limit shared with the purchase lines.
 */
const priceFormatters = [new AmountInputFormatter(MAX_PRICE)];

/** The form's values, compared to tell unsaved changes. */
export interface RawMaterialFormValues {
  /**
   * The text fields hold what was typed, not parsed numbers, so the comparison with the starting
   * values needs no parsing. Quantities and price are read into numbers in save.
   */
  readonly name: string;
  readonly unit: string;
  readonly minimum: string;
  readonly opening: string;
  readonly price: string;
  readonly sku: string;
  readonly active: boolean;
  /** Basis points. */
  readonly waste: number;
}

/**
 * A stored minimum of 0 becomes an empty field, and save turns a minimum it cannot read back into
 * 0. Opening stock and price start empty for an existing material too, since they belong to
 * creation and are not stored on the row. Without a material the form starts with unit g, active,
 * and no waste.
 */
export function initialMaterialValues(material: RawMaterial | null): RawMaterialFormValues {
  return {
    name: material?.name ?? '',
    unit: material?.unit ?? 'g',
    minimum: material === null || material.minStock === 0 ? '' : formatQuantityMilli(material.minStock),
    opening: '',
    price: '',
    sku: material?.sku ?? '',
    active: material?.isActive ?? true,
    waste: material?.wasteBp ?? 0,
  };
}

/** The toast after a save, by how many recipes were recomputed, skipped or kept per portion. */
export function materialSavedMessage(
  name: string,
  recomputed: number,
  skipped: number,
  kept: number,
): string {
  // The order of the checks decides which count is told. With 3 recomputed, 1 skipped and 2 kept,
  // the skipped text wins and names 3 and 1, and the kept recipes go unmentioned. With 0, 0 and 2
  // the kept text is shown, and with all three at 0 the plain one.
  if (skipped >= 1) return t.materialSavedSkipped(name, recomputed, skipped);
  if (recomputed >= 1) return t.materialSavedRecomputed(name, recomputed);
  if (kept >= 1) return t.materialSavedKept(name, kept);
  return t.materialSaved(name);
}

/**
 * Text lives in controllers, while unit, active and waste live in state. Both are gathered into
 * one values object at each render, which feeds the check for unsaved changes and save. Compact
 * leaves out opening stock, SKU and the active switch.
 */
export function RawMaterialForm({ material, compact }: { material: RawMaterial | null; compact: boolean }) {
  const container = useContainer();
  const ctx = useViewContext();
  const route = useEnclosingRoute();
  const formKey = useFormKey();
  // Computed at mount and then kept, so a material that changes while the form is open does not
  // move the baseline for unsaved changes.
  const [initial] = useState(() => initialMaterialValues(material));
  const name = useTextController(initial.name);
  const minimum = useTextController(initial.minimum);
  const opening = useTextController(initial.opening);
  const price = useTextController(initial.price);
  const sku = useTextController(initial.sku);
  // The picker field shows this label while the unit state holds the stored code. Whoever sets one
  // must set the other, or the field would show a different unit from the one saved.
  const unitText = useTextController(materialUnitLabel(initial.unit));
  const [unit, setUnit] = useState(initial.unit);
  const [active, setActive] = useState(initial.active);
  // null while the field holds something it cannot read; the check shows it then.
  const [waste, setWaste] = useState<number | null>(material?.wasteBp ?? 0);
  const [saving, setSaving] = useState(false);
  const [error, setError] = useState<string | null>(null);
  // Null means either that the material has no history that locks its unit or that the lookup has
  // not answered yet.
  const [lock, setLock] = useState<MaterialHistory | null>(null);
  // An unreadable waste is entered as -1, which differs from a starting waste of 0 or more, so the
  // form counts as changed while the field holds such text.
  const values: RawMaterialFormValues = {
    name: useTextValue(name).text,
    unit,
    minimum: useTextValue(minimum).text,
    opening: useTextValue(opening).text,
    price: useTextValue(price).text,
    sku: useTextValue(sku).text,
    active,
    waste: waste ?? -1,
  };
  // Compared by content, so typing a value and then restoring it counts as no change.
  const changed = !deepEquals(values, initial);
  const isNew = material === null;

  // A new material has no history and skips the lookup. For an existing one the answer arrives
  // after the first render, so the picker can be used for a moment before the lock is set.
  useEffect(() => {
    if (material === null) return;
    let open = true;
    void rawMaterialUsageQuery(container.read(inventoryRepositoryProvider).db, material.id).then((reason) => {
      if (!open || reason === null) return;
      setLock(reason);
      // A unit picked before the lock was known goes back to the stored one.
      setUnit(material.unit);
      unitText.setText(materialUnitLabel(material.unit));
    });
    // Clearing the flag makes an answer that arrives after unmounting, or after a change of
    // material, do nothing.
    return () => {
      open = false;
    };
  }, [container, material, unitText]);

  const pickUnit = async () => {
    if (lock !== null || saving) return;
    const picked = await showOptionPicker<string>(
      ctx,
      materialUnits.map((u) => ({ value: u, label: materialUnitLabel(u) })),
      t.unitLabel,
      { selected: unit },
    );
    // An undefined answer means nothing was picked and leaves the unit alone. The form may also
    // have gone while the picker was open.
    if (picked === undefined || !ctx.mounted) return;
    setUnit(picked);
    unitText.setText(materialUnitLabel(picked));
  };

  // The way out of a locked unit: a second editor creates a separate material. Once that one is
  // saved, this form closes if it has no edits of its own; otherwise it stays so that they are not
  // lost.
  const createInstead = async () => {
    const id = await showRawMaterialEditor(ctx, null, compact);
    if (id === undefined || !ctx.mounted) return;
    if (!changed) route?.pop();
  };

  const save = async () => {
    if (saving || !validateFormAndReveal(formKey)) return;
    // Without a business in the session the save ends here, before saving is set, so the fields
    // stay usable.
    const businessId = container.read(sessionStateProvider).value?.business.id ?? null;
    if (!businessId) return;
    const wasteBp = waste ?? 0;
    setSaving(true);
    setError(null);
    try {
      const repo = container.read(inventoryRepositoryProvider);
      // These stay 0 for a new material or an unchanged waste, which leads to the plain toast.
      let recomputed = 0;
      let skipped = 0;
      let kept = 0;
      if (material !== null && wasteBp !== material.wasteBp) {
        // The preview writes nothing yet. It takes the unit as it stands in the form.
        const result = await previewWasteRecalc(repo.db, material.id, wasteBp, unit);
        if (!ctx.mounted) return;
        // Taken before the check for entries, so recipes that keep their amounts still reach the
        // toast when there is nothing to confirm.
        kept = result.unchangedCount;
        if (result.entries.length > 0) {
          const label = await loadRecipeLabel(repo.db);
          const ok = await confirmWasteRecalc(ctx, values.name.trim(), label, result, wasteBp);
          if (!ctx.mounted) return;
          // Declining cancels the whole save, not just the recipe changes. The form stays open
          // with its values.
          if (!ok) {
            setSaving(false);
            return;
          }
          // An entry with at least one problem counts as skipped. Of 5 entries with 2 in trouble,
          // skipped is 2 and recomputed 3.
          skipped = result.entries.filter((e) => e.problems.length > 0).length;
          recomputed = result.entries.length - skipped;
        }
      }
      // A null existingId creates a material. Price and opening stock are passed for creation
      // alone, and compact forces the opening stock to 0 because its field is not shown. For the
      // same reason compact takes the active flag from the stored row, or true for a new one,
      // rather than from the hidden switch.
      const id = await repo.runSaveRawMaterial(
        {
          name: values.name,
          unit,
          sku: values.sku,
          minStock: parseQuantityMilli(values.minimum) ?? 0,
          isActive: compact ? (material?.isActive ?? true) : active,
          wasteBp,
        },
        businessId,
        isNew ? (parseRupiahInput(values.price) ?? null) : null,
        {
          recomputeRecipes: recomputed >= 1,
          writeContext: inventoryWriteContext(container),
          openingStock: isNew && !compact ? (parseQuantityMilli(values.opening) ?? 0) : 0,
          existingId: material?.id ?? null,
        },
      );
      // The material is already stored at this point; a form that has gone just skips the toast
      // and the closing.
      if (!ctx.mounted) return;
      showToast(ctx, materialSavedMessage(values.name.trim(), recomputed, skipped, kept));
      // The id becomes the answer of showRawMaterialEditor, which is how createInstead tells a
      // save from a dismissal. Saving is left on, since the sheet is closing.
      route?.pop(id);
    } catch (e) {
      if (!ctx.mounted) return;
      // An unexpected failure must not leave the form stuck on "saving": the values stay.
      setError(e instanceof InventoryException ? inventoryFailureMessage(e.failure) : t.unexpectedError);
      setSaving(false);
    }
  };

  const unitName = materialUnitLabel(unit);
  const body = (
    <FormScope formKey={formKey}>
      <div className={styles.form}>
        <AppTextField
          label={t.materialName}
          hint={t.materialNameHint}
          controller={name}
          autofocus={isNew}
          capitalization="words"
          maxLength={80}
          enabled={!saving}
          validator={(text) => (text.trim() === '' ? t.nameRequired : undefined)}
        />
        <PickerField
          label={t.unitLabel}
          controller={unitText}
          onTap={() => void pickUnit()}
          enabled={!saving && lock === null}
        />
        <p className={styles.note}>{t.unitCaption}</p>
        {lock !== null && (
          <div>
            <p className={styles.note}>{t.unitLockMessages[lock]}</p>
            <TextLinkButton label={t.createMaterial} onPressed={() => void createInstead()} />
          </div>
        )}
        <QuantityField
          label={t.minStockLabel}
          controller={minimum}
          unit={unit}
          required={false}
          zeroAllowed
          enabled={!saving}
        />
        <MaterialWasteField
          unit={unit}
          storedWasteBp={material?.wasteBp ?? 0}
          wasteBp={waste}
          onChanged={setWaste}
        />
        {isNew && !compact && (
          <QuantityField
            label={t.openingStock}
            controller={opening}
            unit={unit}
            required={false}
            zeroAllowed
            enabled={!saving}
          />
        )}
        {isNew && (
          <AppTextField
            label={t.purchasePricePer(unitName)}
            hint={t.optional}
            controller={price}
            prefix="Rp "
            keyboardType="number"
            inputFormatters={priceFormatters}
            enabled={!saving}
          />
        )}
        {!compact && <AppTextField label={t.skuLabel} controller={sku} maxLength={40} enabled={!saving} />}
        {!compact && (
          <SwitchRow
            title={t.activeLabel}
            subtitle={t.activeCaption}
            value={active}
            onChanged={saving ? undefined : setActive}
          />
        )}
      </div>
    </FormScope>
  );

  return (
    <InventoryFormSheet
      title={isNew ? t.newMaterialTitle : t.editMaterialTitle}
      body={body}
      error={error}
      hasChanges={() => changed}
      busy={saving}
      onSave={() => save()}
    />
  );
}

/** Opens the form; answers the saved material's id, or nothing when closed. */
export function showRawMaterialEditor(
  ctx: ViewContext,
  material: RawMaterial | null,
  compact = false,
): Promise<string | undefined> {
  // The type argument matches the id that save pops with. Closing without a save resolves to
  // undefined.
  return showAdaptiveSheet<string>(ctx, () => <RawMaterialForm material={material} compact={compact} />, {
    maxWidth: compact ? 440 : 520,
    blocking: true,
  });
}
