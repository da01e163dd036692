// The recipe section the catalogue's editors embed: the raw materials one portion uses and the
// cost of goods they give. It never writes; every change goes back to the host, which stores it
// on its own save, so leaving the host drops the edits.
import { useState } from 'react';
import type { RawMaterial } from '../../core/db/tables/inventory-tables';
import { l10n } from '../../core/l10n/app-localizations';
import { useWatch } from '../../core/state/react';
import {
  AppButton,
  AppTextField,
  ChoiceChips,
  FormScope,
  Glyph,
  Icon,
  InfoBanner,
  SheetBody,
  showAdaptiveSheet,
  SquareIconButton,
  useEnclosingRoute,
  useFormKey,
  useTextController,
  useTextValue,
  useViewContext,
  type ViewContext,
} from '../../core/ui';
import { validateFormAndReveal } from '../../core/util/form-reveal';
import { formatQuantityMilli, formatRupiah, parseQuantityMilli } from '../../core/util/money';
import { rawMaterialsProvider } from '../inventory/inventory-providers';
import { formatQtyWithUnit, lineUnitsFor, recipeLineCost, recipeSummaryLine } from './recipe-lines';
import { computeRecipeCost, type RecipeBatch, type RecipeItem } from './recipe-model';
import styles from './recipe-lines-editor.module.css';

const t = l10n.costing;

export interface RecipeTarget {
  readonly id: string | null;
  readonly name: string;
  readonly price: number | null;
}

/** The lines map key of a target; the product-level recipe has no id. */
export const recipeTargetKey = (id: string | null): string => id ?? '';

export interface RecipeLinesEditorProps {
  readonly items: readonly RecipeTarget[];
  readonly lines: ReadonlyMap<string, readonly RecipeItem[]>;
  readonly onLinesChanged: (lines: ReadonlyMap<string, readonly RecipeItem[]>) => void;
  readonly batches?: ReadonlyMap<string, RecipeBatch>;
  /** Without it no batch entry is offered. */
  readonly onBatchesChanged?: (batches: ReadonlyMap<string, RecipeBatch>) => void;
  readonly changedElsewhere?: ReadonlySet<string>;
}

export function RecipeLinesEditor({
  items,
  lines,
  onLinesChanged,
  changedElsewhere,
}: RecipeLinesEditorProps) {
  const ctx = useViewContext();
  const all = useWatch(rawMaterialsProvider).value ?? [];
  const materials = new Map(all.map((m) => [m.id, m]));
  const [selectedId, setSelectedId] = useState<string | null>(null);
  const selected = items.find((i) => recipeTargetKey(i.id) === selectedId) ?? items[0];
  if (selected === undefined) return null;
  const key = recipeTargetKey(selected.id);
  const current = lines.get(key) ?? [];
  const cost = computeRecipeCost(current, materials);

  const setLines = (next: readonly RecipeItem[]) => {
    const copy = new Map(lines);
    copy.set(key, next);
    onLinesChanged(copy);
  };

  const add = async () => {
    const material = await pickRecipeMaterial(
      ctx,
      all.filter((m) => m.isActive),
    );
    if (material === undefined) return;
    const entered = await openRecipeLineDialog(ctx, material, 0, material.unit);
    if (entered === undefined) return;
    setLines([...current, { rawMaterialId: material.id, ...entered }]);
  };

  const edit = async (index: number, material: RawMaterial) => {
    const line = current[index]!;
    const entered = await openRecipeLineDialog(ctx, material, line.qty, line.unit);
    if (entered === undefined) return;
    setLines(current.map((l, i) => (i === index ? { rawMaterialId: l.rawMaterialId, ...entered } : l)));
  };

  return (
    <div className={styles.editor}>
      {items.length > 1 && (
        <ChoiceChips<string>
          options={items.map((i) => ({
            value: recipeTargetKey(i.id),
            label: `${i.name} (${(lines.get(recipeTargetKey(i.id)) ?? []).length})`,
          }))}
          selected={key}
          onChanged={setSelectedId}
        />
      )}
      {all.length > 0 ? (
        <>
          {changedElsewhere?.has(key) && <InfoBanner tone="warning" text={t.changedElsewhere} />}
          {current.length === 0 ? (
            <p className={styles.empty}>{t.noLines}</p>
          ) : (
            <ul className={styles.lines}>
              {current.map((line, i) => {
                const material = materials.get(line.rawMaterialId);
                return (
                  <RecipeLineTile
                    key={`${line.rawMaterialId}-${i}`}
                    line={line}
                    material={material}
                    onEdit={material ? () => void edit(i, material) : undefined}
                    onRemove={() => setLines(current.filter((_, j) => j !== i))}
                  />
                );
              })}
            </ul>
          )}
          <AppButton
            label={t.addMaterial}
            variant="outline"
            expand
            leading={<Icon glyph={Glyph.plus} size={16} />}
            onPressed={() => void add()}
          />
        </>
      ) : (
        <p className={styles.empty}>{t.noMaterials}</p>
      )}
      {current.length > 0 && (
        <div className={styles.summary} data-key="recipe-summary">
          <strong>{recipeSummaryLine(t, cost, selected.price)}</strong>
          <span>{t.usedAsCost}</span>
        </div>
      )}
    </div>
  );
}

export interface RecipeLineTileProps {
  readonly line: RecipeItem;
  readonly material: RawMaterial | undefined;
  readonly onEdit: (() => void) | undefined;
  readonly onRemove: () => void;
}

/** One per-portion line: the material, the amount and what it costs. */
export function RecipeLineTile({ line, material, onEdit, onRemove }: RecipeLineTileProps) {
  const name = material?.name ?? t.missingMaterial;
  const cost = recipeLineCost(line, material);
  const mismatch = material !== undefined && cost === null;
  const qty = formatQtyWithUnit(line.qty, line.unit);
  return (
    <li className={styles.tile}>
      <button
        type="button"
        className={styles.tileMain}
        disabled={onEdit === undefined}
        aria-label={t.editLine(name)}
        onClick={onEdit}
      >
        <span className={styles.tileName}>{name}</span>
        <span className={styles.tileQty}>{mismatch ? `${qty} · ${t.unitMismatch}` : qty}</span>
      </button>
      {cost !== null && <span className={styles.tileCost}>{formatRupiah(cost)}</span>}
      <SquareIconButton icon={Glyph.delete} tooltip={t.removeLine(name)} onPressed={onRemove} />
    </li>
  );
}

/** Asks for one raw material of the list; the chosen one, or none. */
export function pickRecipeMaterial(
  ctx: ViewContext,
  materials: readonly RawMaterial[],
): Promise<RawMaterial | undefined> {
  return showAdaptiveSheet<RawMaterial>(ctx, () => <MaterialPicker materials={materials} />, {
    maxWidth: 440,
  });
}

function MaterialPicker({ materials }: { materials: readonly RawMaterial[] }) {
  const route = useEnclosingRoute();
  return (
    <SheetBody
      title={t.pickMaterialTitle}
      body={
        <ul className={styles.lines}>
          {materials.map((m) => (
            <li key={m.id}>
              <button type="button" className={styles.pick} onClick={() => route?.pop(m)}>
                {m.name}
              </button>
            </li>
          ))}
        </ul>
      }
    />
  );
}

export interface RecipeLineEntry {
  readonly qty: number;
  readonly unit: string;
}

/** How much of the material one portion takes: the (quantity, unit) typed, or none. */
export function openRecipeLineDialog(
  ctx: ViewContext,
  material: RawMaterial,
  qty: number,
  unit: string,
): Promise<RecipeLineEntry | undefined> {
  return showAdaptiveSheet<RecipeLineEntry>(
    ctx,
    () => <RecipeLineDialog material={material} qty={qty} unit={unit} />,
    { maxWidth: 440 },
  );
}

export function recipeAmountIssue(text: string): string | undefined {
  if (text.trim() === '') return t.amountRequired;
  const qty = parseQuantityMilli(text);
  return qty === undefined || qty === 0 ? t.amountInvalid : undefined;
}

function RecipeLineDialog({ material, qty, unit }: { material: RawMaterial; qty: number; unit: string }) {
  const route = useEnclosingRoute();
  const formKey = useFormKey();
  const amount = useTextController(qty > 0 ? formatQuantityMilli(qty) : '');
  const text = useTextValue(amount).text;
  const [chosen, setChosen] = useState(unit);
  const units = lineUnitsFor(material.unit);

  const save = () => {
    if (!validateFormAndReveal(formKey)) return;
    const value = parseQuantityMilli(text);
    if (value === undefined || value <= 0) return;
    route?.pop({ qty: value, unit: chosen });
  };

  return (
    <SheetBody
      title={t.lineDialogTitle}
      subtitle={material.name}
      body={
        <FormScope formKey={formKey}>
          <div className={styles.form}>
            {units.length > 1 && (
              <ChoiceChips<string>
                options={units.map((u) => ({ value: u, label: t.unitLabel(u) }))}
                selected={chosen}
                onChanged={setChosen}
              />
            )}
            <AppTextField
              label={t.amountLabel}
              controller={amount}
              keyboardType="number"
              suffix={t.unitLabel(chosen)}
              validator={recipeAmountIssue}
              autofocus
              onSubmitted={save}
            />
          </div>
        </FormScope>
      }
      actions={[
        <AppButton key="cancel" label={l10n.cancelLabel} variant="outline" onPressed={() => route?.pop()} />,
        <AppButton key="save" label={l10n.saveLabel} onPressed={save} />,
      ]}
    />
  );
}
