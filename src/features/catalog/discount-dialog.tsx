// The discount editor "Tambah diskon" / "Ubah diskon": promotions the cart applies by itself and
// vouchers the cashier types in.
import { useLayoutEffect, useRef, useState } from 'react';
import type { MasterDiscount } from '../../core/db/tables/catalogue-tables';
import type { ContainerApi } from '../../core/state/provider-types';
import { useContainer } from '../../core/state/react';
import {
  AppTextField,
  ChoiceChips,
  ChoicePill,
  PercentField,
  PickerField,
  PriceField,
  SheetBody,
  showAdaptiveSheet,
  showDateRangeSheet,
  showMultiSelectDialog,
  TextLinkButton,
  TimeField,
  UnsavedChangesGuard,
  useEnclosingRoute,
  useFormKey,
  FormScope,
  useTextController,
  useTextValue,
  useViewContext,
  type ViewContext,
  CancelButton,
  SaveButton,
  SwitchRow,
} from '../../core/ui';
import { customDatePeriod, datePeriodRangeLabel } from '../../core/util/date-period';
import { DateTime } from '../../core/util/date-time';
import { deepEquals } from '../../core/util/equality';
import { revealElement, validateFormAndReveal } from '../../core/util/form-reveal';
import { nowFunctionProvider } from '../../core/util/trusted-clock';
import type { DiscountScope } from './catalog-records';
import { categoriesProvider, catalogRepositoryProvider, productsProvider } from './catalog-providers';
import { catalogBusinessIdProvider } from './catalog-session';
import { FieldBlock, InlineErrorText, Note } from './catalog-dialog-parts';
import { createCategoryFromDialog } from './category-name-dialog';
import {
  discountEditorStart,
  discountFormValues,
  discountPeriodText,
  toggleWeekday,
  validateDiscountEndTime,
  validateDiscountStartTime,
  weekdayShortLabel,
} from './discount-form';
import {
  discountDraftFromEditor,
  discountEditorErrors,
  discountPeriodOfRange,
  normalizedVoucherCode,
  validateVoucherCode,
  type DiscountEditorValues,
} from './editor-saves';
import styles from './catalog-dialogs.module.css';
import { catalogPageTexts } from '../../core/l10n/catalog-page-texts';

const t = catalogPageTexts;
const requiredName = (text: string) => (text.trim() === '' ? t.required : undefined);

export function DiscountDialog({ row }: { row: MasterDiscount | null }) {
  const container = useContainer();
  const ctx = useViewContext();
  const route = useEnclosingRoute();
  const formKey = useFormKey();
  const [start] = useState(() => discountEditorStart(row));
  const nameField = useTextController(start.name);
  const codeField = useTextController(start.codeText);
  const startField = useTextController(start.timeStartText);
  const endField = useTextController(start.timeEndText);
  const name = useTextValue(nameField).text;
  const codeText = useTextValue(codeField).text;
  const timeStartText = useTextValue(startField).text;
  const timeEndText = useTextValue(endField).text;
  const [percent, setPercent] = useState(start.percent);
  const [value, setValue] = useState(start.value);
  const [scope, setScope] = useState<DiscountScope>(start.scope);
  const [targetIds, setTargetIds] = useState<readonly string[]>(start.targetIds);
  const [minPurchase, setMinPurchase] = useState(start.minPurchase);
  const [startsAt, setStartsAt] = useState(start.startsAt);
  const [endsAt, setEndsAt] = useState(start.endsAt);
  const [autoApply, setAutoApply] = useState(start.autoApply);
  const [isActive, setActive] = useState(start.isActive);
  const [days, setDays] = useState<readonly number[]>([...start.days]);
  const [timeWindow, setTimeWindow] = useState(start.timeWindow);
  const [valueError, setValueError] = useState<string | null>(null);
  const [targetsError, setTargetsError] = useState<string | null>(null);
  const [saveError, setSaveError] = useState<string | null>(null);
  const [busy, setBusy] = useState(false);
  const valueBlock = useRef<HTMLDivElement>(null);
  const targetBlock = useRef<HTMLDivElement>(null);

  const values: DiscountEditorValues = {
    id: start.id,
    name,
    percent,
    value,
    scope,
    targetIds,
    minPurchase,
    startsAt,
    endsAt,
    autoApply,
    isActive,
    days,
    timeWindow,
    timeStartText,
    timeEndText,
    codeText,
  };
  const [baseline] = useState(() => discountFormValues(start));
  const hasCode = normalizedVoucherCode(codeText) !== null;

  const pickTargets = async () => {
    const picked = await pickDiscountTargets(ctx, container, scope, targetIds);
    if (picked === undefined || !ctx.mounted) return;
    setTargetIds(picked);
    if (picked.length > 0) setTargetsError(null);
  };

  const pickPeriod = async () => {
    const period = await pickDiscountPeriod(ctx, container, startsAt, endsAt);
    if (period === undefined || !ctx.mounted) return;
    setStartsAt(period.startsAt);
    setEndsAt(period.endsAt);
  };

  const save = async () => {
    if (busy || !validateFormAndReveal(formKey)) return;
    const errors = discountEditorErrors(values);
    setValueError(errors.valueError);
    setTargetsError(errors.targetsError);
    if (errors.valueError !== null || errors.targetsError !== null) {
      const block = errors.valueError !== null ? valueBlock.current : targetBlock.current;
      if (block) revealElement(block);
      return;
    }
    const businessId = container.read(catalogBusinessIdProvider);
    if (businessId === null) return;
    setBusy(true);
    setSaveError(null);
    try {
      await container
        .read(catalogRepositoryProvider)
        .saveDiscount(businessId, discountDraftFromEditor(values));
      if (ctx.mounted) route?.pop();
    } catch {
      // The dialog stays open with what was typed, and "Simpan" can be tried again.
      if (ctx.mounted) setSaveError(t.saveFailed);
    } finally {
      if (ctx.mounted) setBusy(false);
    }
  };

  const periodText = discountPeriodText(startsAt, endsAt, (a, b) =>
    datePeriodRangeLabel(customDatePeriod(a, b)),
  );

  const body = (
    <FormScope formKey={formKey}>
      <div className={styles.form}>
        <AppTextField
          label={t.discountNameLabel}
          hint={t.discountNameHint}
          controller={nameField}
          capitalization="sentences"
          maxLength={60}
          validator={requiredName}
        />
        <ChoiceChips<boolean>
          options={[
            { value: true, label: t.kindPercent },
            { value: false, label: t.kindFixed },
          ]}
          selected={percent}
          onChanged={(p) => {
            if (p === percent) return;
            setPercent(p);
            setValue(0);
          }}
        />
        <div ref={valueBlock}>
          {percent ? (
            <PercentField
              key="percent"
              label={t.discountValueLabel}
              hint={t.discountValueHint}
              valueBp={value}
              allowEmpty
              onChanged={(v) => {
                setValue(v);
                if (v > 0) setValueError(null);
              }}
            />
          ) : (
            <PriceField
              key="fixed"
              label={t.discountValueLabel}
              value={value}
              onChanged={(v) => {
                setValue(v);
                if (v > 0) setValueError(null);
              }}
            />
          )}
          {valueError !== null && <InlineErrorText message={valueError} />}
        </div>
        <FieldBlock label={t.appliesToLabel}>
          <ChoiceChips<DiscountScope>
            options={(['cart', 'category', 'product'] as const).map((s) => ({
              value: s,
              label: t.scopeLabels[s],
            }))}
            selected={scope}
            onChanged={(s) => {
              if (s === scope) return;
              setScope(s);
              setTargetIds([]);
              setTargetsError(null);
            }}
          />
        </FieldBlock>
        {scope !== 'cart' && (
          <div ref={targetBlock}>
            <TargetField
              label={scope === 'category' ? t.pickCategories : t.pickProducts}
              text={
                targetIds.length === 0
                  ? scope === 'category'
                    ? t.pickCategories
                    : t.pickProducts
                  : t.selectedCount(targetIds.length)
              }
              onTap={() => void pickTargets()}
            />
            {targetsError !== null && <InlineErrorText message={targetsError} />}
          </div>
        )}
        <div>
          <PriceField label={t.minimumPurchaseLabel} value={minPurchase} onChanged={setMinPurchase} />
          <Note text={t.minimumPurchaseNote} />
        </div>
        <div>
          <TargetField label={t.periodLabel} text={periodText} onTap={() => void pickPeriod()} />
          {startsAt !== null && endsAt !== null && (
            <TextLinkButton
              label={t.clearPeriod}
              onPressed={() => {
                setStartsAt(null);
                setEndsAt(null);
              }}
            />
          )}
        </div>
        <FieldBlock label={t.daysLabel}>
          <div className={styles.chips}>
            <ChoicePill label={t.everyDay} selected={days.length === 0} onTap={() => setDays([])} />
            {[1, 2, 3, 4, 5, 6, 7].map((d) => (
              <ChoicePill
                key={d}
                label={weekdayShortLabel(d)}
                selected={days.includes(d)}
                onTap={() => setDays(toggleWeekday(days, d))}
              />
            ))}
          </div>
        </FieldBlock>
        <SwitchRow
          title={t.timeWindowLabel}
          subtitle={t.timeWindowNote}
          value={timeWindow}
          onChanged={setTimeWindow}
        />
        {timeWindow && (
          <div className={styles.pair}>
            <TimeField
              label={t.startTimeLabel}
              controller={startField}
              defaultMinutes={15 * 60}
              validator={validateDiscountStartTime}
            />
            <TimeField
              label={t.endTimeLabel}
              controller={endField}
              defaultMinutes={17 * 60}
              validator={(text) => validateDiscountEndTime(text, startField.text)}
            />
          </div>
        )}
        <AppTextField
          label={t.voucherCodeLabel}
          hint={t.voucherCodeHint}
          controller={codeField}
          capitalization="characters"
          maxLength={20}
          validator={validateVoucherCode}
        />
        <SwitchRow
          title={t.autoApplyLabel}
          subtitle={hasCode ? t.autoApplyVoucherNote : t.autoApplyNote}
          value={hasCode ? false : autoApply}
          onChanged={hasCode ? undefined : setAutoApply}
        />
        <SwitchRow title={t.activeLabel} value={isActive} onChanged={setActive} />
      </div>
    </FormScope>
  );

  return (
    <UnsavedChangesGuard hasChanges={() => !deepEquals(discountFormValues(values), baseline)} busy={busy}>
      <SheetBody
        title={row === null ? t.addDiscount : t.editDiscount}
        body={body}
        actions={[
          <CancelButton key="cancel" onPressed={() => route?.maybePop()} />,
          <SaveButton key="save" busy={busy} onPressed={save} />,
        ]}
        {...(saveError !== null ? { errorText: saveError } : {})}
      />
    </UnsavedChangesGuard>
  );
}

/** A picker field whose shown text follows the dialog's state. */
function TargetField({ label, text, onTap }: { label: string; text: string; onTap: () => void }) {
  const controller = useTextController(text);
  useLayoutEffect(() => {
    if (controller.text !== text) controller.setText(text);
  }, [controller, text]);
  return <PickerField label={label} controller={controller} onTap={onTap} />;
}

/** Opens the discount editor; resolves once it is closed. */
export async function showDiscountEditor(ctx: ViewContext, row: MasterDiscount | null = null): Promise<void> {
  await showAdaptiveSheet<void>(ctx, () => <DiscountDialog row={row} />, { maxWidth: 560, blocking: true });
}

/** The categories or products to choose from; the new category of "Buat kategori baru" joins them. */
export async function pickDiscountTargets(
  ctx: ViewContext,
  container: Pick<ContainerApi, 'read'>,
  scope: DiscountScope,
  chosen: readonly string[],
): Promise<string[] | undefined> {
  const categories = scope === 'category';
  const rows = categories
    ? (container.read(categoriesProvider).value ?? [])
    : (container.read(productsProvider).value ?? []);
  return showMultiSelectDialog(ctx, {
    title: categories ? t.pickCategories : t.pickProducts,
    items: rows.map((r) => ({ id: r.id, name: r.name })),
    initialSelected: chosen,
    emptyText: categories ? t.noCategoriesToPick : t.noProductsToPick,
    ...(categories
      ? {
          createLabel: t.createCategory,
          onCreate: async () => {
            const created = await createCategoryFromDialog(ctx, container);
            return created === null ? undefined : { id: created.id, name: created.name };
          },
        }
      : {}),
  });
}

/** The picked days as the first midnight and 23:59:59 of the last day; none when dismissed. */
export async function pickDiscountPeriod(
  ctx: ViewContext,
  container: Pick<ContainerApi, 'read'>,
  startsAt: DateTime | null,
  endsAt: DateTime | null,
): Promise<{ startsAt: DateTime; endsAt: DateTime } | undefined> {
  const year = container.read(nowFunctionProvider)().toLocal().year;
  const range = await showDateRangeSheet(
    ctx,
    DateTime.local(year - 1, 1, 1),
    startsAt !== null && endsAt !== null ? { start: startsAt, end: endsAt } : undefined,
    DateTime.local(year + 2, 12, 31),
    { title: t.periodLabel },
  );
  return range === undefined ? undefined : discountPeriodOfRange(range.start, range.end);
}
