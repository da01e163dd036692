// "Tambah meja" / "Ubah meja": a page on phones, a side panel on wide layouts. A table's name, its
// seats, its area (one can be made on the spot) and whether it is in use.
import { useEffect, useRef, useState, type ReactNode } from 'react';
import { sessionStateProvider } from '../../core/api/session-state';
import type { DiningTable } from '../../core/db/tables/floor-tables';
import { l10n } from '../../core/l10n/app-localizations';
import { busyKeysProvider } from '../../core/state';
import { useContainer, useWatch } from '../../core/state/react';
import {
  AppBackButton,
  AppButton,
  AppTextField,
  FormScope,
  isWideLayout,
  PickerField,
  showConfirmDialog,
  showErrorToast,
  showNamePromptDialog,
  showOptionPicker,
  showSidePanel,
  UnsavedChangesGuard,
  useCloseOrGo,
  useEnclosingRoute,
  useFormKey,
  useTextController,
  useTextValue,
  useViewContext,
  type PageNavigator,
  type PickerOption,
  type ViewContext,
  SwitchRow,
} from '../../core/ui';
import { validateFormAndReveal } from '../../core/util/form-reveal';
import { selectedOutletIdProvider } from '../account';
import { floorRepositoryProvider, outletAreasProvider, outletTablesProvider } from '../settings';
import { parseTableCapacity, takenTableNames, validateTableCapacity, validateTableName } from './floor-rules';
import { tableGlyphs } from './table-glyphs';
import styles from './tables.module.css';
import { tableTexts } from '../../core/l10n/table-texts';

const t = tableTexts;
/** No area id can hold this text. */
const NEW_AREA = '\u0000new-area';

export const newTableRoute = '/meja/baru';
export const tableRoute = (id: string) => `/meja/${encodeURIComponent(id)}`;

type FormValues = readonly [string, string, string | null, boolean];
const sameValues = (a: FormValues, b: FormValues) => a.every((v, i) => v === b[i]);

/** Closes the form with `result`; a page opened on its own goes back to the tables. */
const useCloseForm = (): ((result?: string) => void) => useCloseOrGo('/meja');

export function TableFormScreen({ tableId }: { tableId: string | null }) {
  const tables = useWatch(outletTablesProvider).value;
  const close = useCloseForm();
  const route = useEnclosingRoute();
  if (tables === undefined)
    return (
      <Frame
        tableId={tableId}
        onBack={() => (route?.canPop ? route.maybePop() : close())}
        footer={<AppButton label={t.save} expand />}
      >
        {null}
      </Frame>
    );
  return <TableForm tableId={tableId} tables={tables} onClose={close} />;
}

function Frame({
  tableId,
  onBack,
  footer,
  children,
}: {
  tableId: string | null;
  onBack: () => void;
  footer: ReactNode;
  children: ReactNode;
}) {
  return (
    <div className={styles.frame}>
      <div className={styles.frameHead}>
        <AppBackButton onTap={onBack} />
        <h1 className={styles.frameTitle}>{tableId === null ? t.tableFormNew : t.tableFormEdit}</h1>
      </div>
      <div className={styles.frameBody}>{children}</div>
      <div className={styles.frameFoot}>{footer}</div>
    </div>
  );
}

function TableForm({
  tableId,
  tables,
  onClose,
}: {
  tableId: string | null;
  tables: readonly DiningTable[];
  onClose: (result?: string) => void;
}) {
  const container = useContainer();
  const ctx = useViewContext();
  const route = useEnclosingRoute();
  const formKey = useFormKey();
  const areas = useWatch(outletAreasProvider).value ?? [];
  const [loaded] = useState(() => (tableId === null ? undefined : tables.find((x) => x.id === tableId)));
  const nameField = useTextController(loaded?.name ?? '');
  const capacityField = useTextController(loaded !== undefined ? String(loaded.capacity) : '4');
  const name = useTextValue(nameField).text;
  const capacity = useTextValue(capacityField).text;
  const [areaId, setAreaId] = useState<string | null>(loaded?.areaId ?? null);
  const [active, setActive] = useState(loaded?.isActive ?? true);
  const [saved, setSaved] = useState<FormValues>(() => [
    (loaded?.name ?? '').trim(),
    loaded !== undefined ? String(loaded.capacity) : '4',
    loaded?.areaId ?? null,
    loaded?.isActive ?? true,
  ]);
  const [saving, setSaving] = useState(false);
  const savingNow = useRef(false);
  const current: FormValues = [name.trim(), capacity.trim(), areaId, active];
  const taken = takenTableNames(tables, tableId);
  const areaText = areas.find((a) => a.id === areaId)?.name ?? t.noArea;
  const areaField = useTextController(areaText);
  useEffect(() => {
    if (areaField.text !== areaText) areaField.setText(areaText);
  }, [areaField, areaText]);

  const ids = () => {
    const businessId = container.read(sessionStateProvider).value?.business.id ?? null;
    const outletId = loaded?.outletId ?? container.read(selectedOutletIdProvider);
    return businessId && outletId ? { businessId, outletId } : null;
  };

  const save = async () => {
    if (savingNow.current || !validateFormAndReveal(formKey)) return;
    const where = ids();
    if (where === null) return;
    savingNow.current = true;
    setSaving(true);
    try {
      const id = await container.read(floorRepositoryProvider).saveDiningTable({
        ...where,
        areaId,
        name: name.trim(),
        capacity: parseTableCapacity(capacity)!,
        active,
        id: tableId,
      });
      setSaved(current);
      if (ctx.mounted) onClose(id);
    } catch {
      // Nothing was written; the form stays open with its values.
      if (ctx.mounted) showErrorToast(ctx, l10n.unexpectedErrorMessage);
    } finally {
      savingNow.current = false;
      if (ctx.mounted) setSaving(false);
    }
  };

  const remove = async () => {
    if (tableId === null || savingNow.current) return;
    const shown = loaded?.name ?? name;
    const yes = await showConfirmDialog(ctx, t.deleteTable, t.deleteTableMessage(shown), t.deleteTableTitle, {
      destructive: true,
    });
    if (!yes || !ctx.mounted) return;
    try {
      await container.read(floorRepositoryProvider).deleteDiningTable(tableId);
      setSaved(current);
      if (ctx.mounted) onClose();
    } catch {
      if (ctx.mounted) showErrorToast(ctx, l10n.unexpectedErrorMessage);
    }
  };

  const pickArea = async () => {
    const options: PickerOption<string>[] = [
      { value: '', label: t.noArea, icon: tableGlyphs.noArea },
      ...areas.map((a) => ({ value: a.id, label: a.name })),
      {
        value: NEW_AREA,
        label: t.newArea,
        icon: tableGlyphs.plus,
        isAction: true,
        ...(areas.length === 0 ? { description: t.newAreaFirst } : {}),
      },
    ];
    const chosen = await showOptionPicker(ctx, options, t.areaLabel, { selected: areaId ?? '' });
    if (chosen === undefined || !ctx.mounted) return;
    if (chosen !== NEW_AREA) {
      setAreaId(chosen === '' ? null : chosen);
      return;
    }
    const where = ids();
    if (where === null) return;
    const areaName = await showNamePromptDialog(ctx, {
      title: t.newAreaTitle,
      label: t.areaNameLabel,
      hint: t.areaNameHint,
      existingNames: new Set(
        areas.filter((a) => a.outletId === where.outletId).map((a) => a.name.toLowerCase()),
      ),
      duplicateMessage: t.areaNameTaken,
    });
    if (areaName === undefined || !ctx.mounted) return;
    try {
      const id = await container
        .read(floorRepositoryProvider)
        .saveArea(where.businessId, areaName, where.outletId);
      if (ctx.mounted) setAreaId(id);
    } catch {
      // No area was written; the form keeps what was typed.
      if (ctx.mounted) showErrorToast(ctx, l10n.unexpectedErrorMessage);
    }
  };

  return (
    <UnsavedChangesGuard
      hasChanges={() => !sameValues(current, saved)}
      busy={saving}
      message={t.tableDiscard}
    >
      <Frame
        tableId={tableId}
        onBack={() => (route?.canPop ? route.maybePop() : onClose())}
        footer={<AppButton label={t.save} expand loading={saving} onPressed={save} />}
      >
        <FormScope formKey={formKey}>
          <div className={styles.form}>
            <AppTextField
              label={t.tableName}
              hint={t.tableNameHint}
              controller={nameField}
              capitalization="words"
              inputAction="next"
              validator={(text) => validateTableName(text, taken) ?? undefined}
            />
            <AppTextField
              label={t.capacityLabel}
              hint={t.capacityHint}
              controller={capacityField}
              keyboardType="number"
              inputAction="done"
              validator={(text) => validateTableCapacity(text) ?? undefined}
            />
            <PickerField
              label={t.areaLabel}
              controller={areaField}
              leadingIcon={tableGlyphs.area}
              // One area question at a time, as on the areas page: a new area is written once.
              onTap={() => void container.read(busyKeysProvider.notifier).run('areas', pickArea)}
            />
            <SwitchRow title={t.tableActive} value={active} onChanged={setActive} />
            {tableId !== null && (
              <AppButton
                label={t.deleteTable}
                variant="danger"
                expand
                onPressed={saving ? undefined : remove}
              />
            )}
          </div>
        </FormScope>
      </Frame>
    </UnsavedChangesGuard>
  );
}

/** The table form as a side panel on wide layouts, else its page; the saved table's id or none. */
export async function openTableForm(
  ctx: ViewContext,
  pages: PageNavigator | null,
  tableId: string | null,
): Promise<string | null> {
  const result = isWideLayout(ctx)
    ? await showSidePanel<string>(ctx, <TableFormScreen tableId={tableId} />, { maxWidth: 440 })
    : await pages?.push<string>(tableId === null ? newTableRoute : tableRoute(tableId));
  return typeof result === 'string' ? result : null;
}
